/*
 * Drives the app in a browser page and checks what survives a reload, where addresses lead and how
 * alerts and sheets answer. The page is steered from inside through the vesk and veskApp globals,
 * since page.evaluate runs its function there and brings back plain data. For a sheet, openSheet
 * starts it with a callback that writes window.__answer, the test clicks a button, and answer
 * waits for that value. The Android cases put a fake plugin in place of the web dialog but collect
 * the result through the same window.__answer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'

async function warm(page: Page) {
  await page.waitForSelector('.landing')
}

/** Opens a sheet in the page; its answer lands in window.__answer. */
async function openSheet(page: Page, options: Record<string, unknown>) {
  // The options cross into the page as serialised data. The callback cannot cross that way, so it
  // is created inside the page. Clearing __answer first keeps answer from returning the result of
  // an earlier sheet.
  await page.evaluate((opts) => {
    const w = window as any
    w.__answer = undefined
    w.veskApp.get('nativeAlert').actionSheet(opts, (n: number) => (w.__answer = n))
  }, options)
}

async function answer(page: Page): Promise<number> {
  // The test is against undefined and not for truthiness, because 0 is a real answer: a closed
  // sheet gives 0.
  await page.waitForFunction(() => (window as any).__answer !== undefined)
  return page.evaluate(() => (window as any).__answer)
}

describe('persistent storage, routes and dialogs in a browser', () => {
  const h = useBrowser()

  it('reads a stored value synchronously after the warm-up of the reloaded page', async () => {
    const page = await h.open()
    await warm(page)
    await page.evaluate(() => (window as any).vesk.store.localStorage.set('workplace', 'w-42'))
    await page.reload()
    await warm(page)
    // The function is async for indexedDB.databases() alone. The stored value is read without
    // await, so a get that returned a promise would fail the comparison with 'w-42'.
    const state = await page.evaluate(async () => ({
      workplace: (window as any).vesk.store.localStorage.get('workplace'),
      databases: (await indexedDB.databases()).map((d) => d.name),
    }))
    expect(state.workplace).toBe('w-42')
    expect(state.databases).toContain('vesk')
  })

  it('moves legacy values out of the simple storage and leaves other data of the origin', async () => {
    const page = await h.open()
    await warm(page)
    // These go straight into the browser's own localStorage, before the reload, so that the next
    // start finds them there. After it, geo is read from the app's store as a parsed object and
    // its old key is gone, while the key the app does not know stays.
    await page.evaluate(() => {
      localStorage.setItem('geo', '{"lat":1.5,"lon":2.5}')
      localStorage.setItem('other-app-data', 'keep')
    })
    await page.reload()
    await warm(page)
    const state = await page.evaluate(() => ({
      geo: (window as any).vesk.store.localStorage.get('geo'),
      legacyGeo: localStorage.getItem('geo'),
      other: localStorage.getItem('other-app-data'),
    }))
    expect(state).toEqual({ geo: { lat: 1.5, lon: 2.5 }, legacyGeo: null, other: 'keep' })
  })

  // '/grant/abc' has one segment too few: the grant route takes an id and a token, as
  // '/grant/abc/def' does in the next test.
  it.each(['/nowhere', '/landing', '/grant/abc'])('sends %s to "#/"', async (path) => {
    const page = await h.open(path)
    await page.waitForFunction(() => location.hash === '#/')
    await warm(page)
  })

  it('opens an e-mail link route with its parameters', async () => {
    const page = await h.open('/grant/abc/def')
    // State 'attached' asks for the element to be in the DOM and does not require it to be
    // visible.
    await page.waitForSelector('[data-screen="grant"]', { state: 'attached' })
    const route = await page.evaluate(() => {
      const r = (window as any).veskApp.get('router').currentRoute.value
      return { path: r.path, params: r.params, controller: r.meta.controller }
    })
    expect(route).toEqual({ path: '/grant/abc/def', params: { id: 'abc', token: 'def' }, controller: 'GrantController' })
  })

  it.each([
    ['/loading', '.loading-spinner'],
    ['/confirm/b1/t1', '.placeholder-view'],
    ['/reject/b1/t1', '.placeholder-view'],
  ])('%s shows its bare view and asks nothing of the server', async (path, selector) => {
    const page = await h.open(path)
    await page.waitForSelector(selector, { state: 'attached' })
    expect(await page.evaluate(() => location.hash)).toBe('#' + path)
    const requests: Array<{ path: string }> = await h.control('/requests')
    // The pattern is tried on the path and the serialised query together, so a request that
    // carried b1 as a parameter would be caught as well as one with it in the path.
    expect(requests.filter((r) => /booking|b1/.test(r.path + JSON.stringify((r as any).query ?? {})))).toEqual([])
  })

  // With a close button, cancel has its own number, 3, and closing gives 0. Without one, cancel
  // takes over the 0.
  it.each([
    ['.web-dialog-confirm', true, 1],
    ['.web-dialog-deny', true, 2],
    ['.web-dialog-cancel', true, 3],
    ['.web-dialog-close', true, 0],
    ['.web-dialog-cancel', false, 0],
  ])('the web sheet answers %s (close button %s) with %i', async (button, showCloseButton, expected) => {
    const page = await h.open()
    await warm(page)
    await openSheet(page, { title: 'Member', buttonLabels: ['A', 'B', 'D'], addCancelButtonWithLabel: 'C', showCloseButton })
    const labels = await page.locator('.web-dialog-actions button').allTextContents()
    // Of the three labels passed, 'D' is not shown: the sheet has room for two, and the cancel
    // label comes third. The close button is not among these buttons, as the list is the same with
    // and without it.
    expect(labels).toEqual(['A', 'B', 'C'])
    expect(await page.locator('.web-dialog').getAttribute('class')).toContain('web-action-sheet')
    await page.click(button)
    expect(await answer(page)).toBe(expected)
    // count() does not retry, so the dialog must have left the DOM by the time its answer can be
    // read.
    expect(await page.locator('.web-dialog').count()).toBe(0)
  })

  it('the web sheet with one label is a confirm of it', async () => {
    const page = await h.open()
    await warm(page)
    await openSheet(page, { buttonLabels: ['Log out'], addCancelButtonWithLabel: 'Cancel' })
    // A single label becomes the text of the dialog, and the confirm button stands for choosing
    // it, hence the answer 1.
    expect(await page.locator('.web-dialog-text').textContent()).toBe('Log out')
    await page.click('.web-dialog-confirm')
    expect(await answer(page)).toBe(1)
  })

  it('shows push texts as text in the web alert', async () => {
    const page = await h.open()
    await warm(page)
    await page.evaluate(() => (window as any).veskApp.get('nativeAlert').alert('<img src=x onerror="window.__pwned=1">New post'))
    await page.waitForSelector('.web-dialog')
    // Text content equal to the whole string, tags included, together with the absence of an img
    // element, shows that the message was not parsed as HTML.
    expect(await page.locator('.web-dialog-text').textContent()).toBe('<img src=x onerror="window.__pwned=1">New post')
    expect(await page.locator('.web-dialog img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  // The labels become [A, B, C]. Index 0 makes the plugin answer 1, which is passed on as 1. Index
  // 2 is the cancel entry: the plugin answers 3 and the caller gets 0. Index 5 gives 6, beyond the
  // entries, and also ends as 0.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [5, 0],
  ])('on Android the sheet [A, B] with cancel C answers the facility index %i as %i', async (index, expected) => {
    const page = await h.open('/', { fakeBridge: {} })
    await page.waitForFunction(() => !!(window as any).veskFakeBridge)
    const shown = await page.evaluate(
      ({ index }) => {
        const w = window as any
        const bridge = w.veskFakeBridge
        bridge.fire('deviceready')
        // The platform flags are switched after deviceready has been fired and before the sheet is
        // asked for, so that nativeAlert takes the Android path to the plugin.
        Object.assign(w.vesk.platform, { android: true })
        delete w.vesk.platform.web
        const seen: any[] = []
        // The facility numbers its entries from 1; a tap on the entry at `index` answers index + 1.
        bridge.plugins.actionSheet = {
          show(options: any, cb: (n: number) => void) {
            // The labels are copied at the moment of the call, so a later change to the array
            // cannot alter what was recorded.
            seen.push({ labels: [...options.buttonLabels], theme: options.androidTheme })
            // The answer comes in a later turn, after this function has returned seen to the test.
            // The test therefore fetches it through answer.
            setTimeout(() => cb(index + 1), 0)
          },
        }
        const options = { buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'C' }
        w.__answer = undefined
        w.veskApp.get('nativeAlert').actionSheet(options, (n: number) => (w.__answer = n))
        return { seen, callerLabels: options.buttonLabels }
      },
      { index },
    )
    expect(shown.seen).toEqual([{ labels: ['A', 'B', 'C'], theme: 'light' }])
    // The cancel label is added to the array the caller passed in, so the caller sees it there
    // too.
    expect(shown.callerLabels).toEqual(['A', 'B', 'C'])
    expect(await answer(page)).toBe(expected)
  })
})
