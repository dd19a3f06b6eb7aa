/*
 * Tests the tab footer of the main screen: its order, badges, selection, long press and behaviour
 * with the Android keyboard. openMain logs in, changes the defaults and only then opens the
 * screen, and the small helpers below it read or publish from the test process. Badges are driven
 * by publishing topics, as the stores do, after the page's own first counts have arrived where
 * these could interfere. Results that depend on drawing or on a request are polled rather than
 * read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, touchScreen, useBrowser } from './helpers'

const h = useBrowser()

/** Logs a member in, lays the given configuration over the defaults and opens the main screen. */
async function openMain(config: Record<string, unknown> = {}, username = 'alice'): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, username)
  await page.evaluate(async (over) => {
    const w = window as any
    // The defaults are changed in place before the route is opened, so the screen finds them when
    // it is first drawn. The merge is shallow: a tab given here replaces the whole default entry
    // for that tab.
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, config)
  await page.locator('.tabs-footer').waitFor()
  return page
}

const footerIds = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.tabs-footer button')).map((b) => b.id))
/**
 * The topic and payload go in as one array, since evaluate accepts a single argument. The const
 * assertion keeps it a tuple, so the topic is still typed as a string in the page.
 */
const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)
const badge = (page: Page, id: string) => page.locator('#' + id + ' .tabs-footer-badge')

describe('switching tabs in the footer', () => {
  it('shows the splash screen first, then the footer in its configured order', async () => {
    const page = await openMain({ sponsors_tab: { namespace: '0' }, sponsors_page_tab: { title: 'Bulletins', namespace: 'bulletins' }, files_tab: {} })
    const splash = page.getByTestId('splashscreen')
    expect(await splash.isVisible()).toBe(true)
    expect(await splash.locator('img').getAttribute('src')).toBe('./images/splashscreen.png')
    // The splash screen must leave by itself within five seconds; nothing is tapped to dismiss it.
    await splash.waitFor({ state: 'hidden', timeout: 5000 })
    expect(await footerIds(page)).toEqual(['home-btn', 'chats-btn', 'events-btn', 'people-btn', 'sponsors-btn', 'sponsors-page-btn', 'files-btn', 'links-btn', 'user-profile-btn'])
    // The ids above come from the document whether or not the footer can be seen, so its
    // visibility needs a check of its own.
    await expect.poll(() => page.locator('.tabs-footer').isVisible()).toBe(true)
    expect(await page.locator('#sponsors-page-btn').textContent()).toContain('Bulletins')
  })

  it('shows the current workplace\'s picture on the splash screen once the workplace list has arrived', async () => {
    const page = await h.open('/', { touch: true })
    await logIn(page)
    await page.evaluate(async () => {
      const w = window as any
      w.vesk.constants.defaults.enable_workplaces = true
      // The current workplace is chosen before the main screen opens, so the splash screen can
      // look up its picture as soon as the list is there.
      w.veskApp.get('rootState').workplace = 'a0a0a0a0a0a0a0a0a0a00002'
      await w.veskApp.get('router').push('/main')
    })
    const image = page.getByTestId('splashscreen').locator('img')
    // The list is fetched, so another picture may show at first and the source is polled until it
    // changes.
    await expect.poll(() => image.getAttribute('src')).toBe('./images/icon_transparent.png')
  })

  it('draws the badges the stores publish: numbers, ":D" from 80, the home dot, a second section', async () => {
    const page = await openMain({ sponsors_tab: { namespace: '0' }, sponsors_page_tab: { title: 'Bulletins', namespace: 'bulletins' } })
    // The first page's chats data publishes the member's own count first; the test's counts come after it.
    await expect.poll(() => badge(page, 'chats-btn').count()).toBe(1)
    await publish(page, 'set badge for chats', { badgeNumber: 1 })
    await publish(page, 'set badge for events', { badgeNumber: 79 })
    // 79 and 80 sit on either side of the limit: the first is still drawn as a number, the second
    // as ":D".
    await publish(page, 'set badge for sponsors', { badgeNumber: 80 })
    // The second section listens under its configured namespace, so the topic ends in "bulletins"
    // while the button keeps the id sponsors-page-btn.
    await publish(page, 'set badge for bulletins', { badgeNumber: 4 })
    await publish(page, 'set badge for home', { badgeNumber: 12 })
    await expect.poll(() => badge(page, 'chats-btn').textContent()).toBe('1')
    expect(await badge(page, 'events-btn').textContent()).toBe('79')
    expect(await badge(page, 'sponsors-btn').textContent()).toBe(':D')
    expect(await badge(page, 'sponsors-page-btn').textContent()).toBe('4')
    // Home shows a dot without text whatever the number, so the 12 must not appear.
    expect(await badge(page, 'home-btn').textContent()).toBe('')
    expect(await page.locator('#home-btn .tabs-footer-badge.dot').count()).toBe(1)
    await publish(page, 'set badge for chats', { badgeNumber: 0 })
    // A count of zero removes the badge element altogether instead of drawing a 0.
    await expect.poll(() => badge(page, 'chats-btn').count()).toBe(0)
  })

  it('shows a hostile count as nothing and runs nothing', async () => {
    const page = await openMain()
    // The first page's fetches publish the member's own counts first.
    await page.waitForLoadState('networkidle')
    await publish(page, 'set badge for chats', { badgeNumber: '<img src=x onerror="window.__hit=1">' })
    await publish(page, 'set badge for events', { badgeNumber: 'javascript:alert(1)' })
    // An image that fails to load reports its error later, so a handler that did get into the page
    // is given time to run before the checks.
    await page.waitForTimeout(200)
    expect(await page.locator('.tabs-footer').innerHTML()).not.toContain('onerror')
    expect(await page.locator('.tabs-footer img[src="x"]').count()).toBe(0)
    // A text that is not a number gives no badge at all, not even an empty one.
    expect(await badge(page, 'events-btn').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })

  it('opens a tab on a tap and marks its button selected', async () => {
    const page = await openMain()
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
    await page.locator('#chats-btn').click()
    // Selection is read from aria-current, which the chosen button carries with the value "page"
    // and the home button no longer has.
    await expect.poll(() => page.locator('#chats-btn').getAttribute('aria-current')).toBe('page')
    await expect.poll(() => page.evaluate(() => !document.getElementById('chats-page')?.classList.contains('hidden'))).toBe(true)
    expect(await page.locator('#home-btn').getAttribute('aria-current')).toBeNull()
    await page.locator('#events-btn').click()
    // The page stack must follow the tap too, not only the look of the footer.
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('events')
  })

  // Each row gives a label, the answer to the question, the topics expected afterwards and the
  // number of read requests. Confirming gives one topic and one PUT; cancelling gives neither.
  it.each([
    ['confirmed', true, ['read chats'], 1],
    ['cancelled', false, [], 0],
  ])('a long press on a badged tab, %s, asks "Mark all as read"', async (_label, accept, expected, requests) => {
    const page = await openMain()
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
    await page.evaluate(() => {
      const w = window as any
      // The subscription is made before the press, so the topic cannot be published unnoticed.
      w.__read = []
      w.vesk.events.subscribe('read chats', () => w.__read.push('read chats'))
    })
    await publish(page, 'set badge for chats', { badgeNumber: 3 })
    const touch = await touchScreen(page)
    const at = await touch.centre(page.locator('#chats-btn'))
    await touch.press(at.x, at.y)
    // The finger rests for 900 ms without moving, which makes it a long press and not a tap.
    await page.waitForTimeout(900)
    await touch.release(at.x, at.y)
    const sheet = page.getByRole('dialog')
    await sheet.getByText('Mark all as read').waitFor()
    await sheet.getByRole('button', { name: accept ? 'Ok' : 'Cancel' }).click()
    // The sheet has to be gone from the document, not just hidden, before the results are
    // examined.
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => (window as any).__read)).toEqual(expected)
    // The server's request log is filtered by method and by the end of the path, so the prefix in
    // front of it does not matter.
    const reads = async () => (await h.control('/requests')).filter((r: any) => r.method === 'PUT' && r.path.endsWith('/filters/read')).length
    await expect.poll(reads).toBe(requests)
  })

  it('a long press on a tab without unread items opens nothing', async () => {
    const page = await openMain()
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
    // Publishing zero clears whatever count the page's own data may have set, so the tab has no
    // unread items when it is pressed.
    await publish(page, 'set badge for chats', { badgeNumber: 0 })
    const touch = await touchScreen(page)
    const at = await touch.centre(page.locator('#chats-btn'))
    await touch.press(at.x, at.y)
    // The hold is as long as in the test with a badge, so the missing count is the only thing that
    // can keep the sheet away.
    await page.waitForTimeout(900)
    await touch.release(at.x, at.y)
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('on Android, the keyboard hides the footer while it is open', async () => {
    const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }
    const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' } }, touch: true })
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    // Both flags are needed before logging in: one reports that start-up has finished, the other
    // that the stores are loaded.
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    await logIn(page)
    await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
    const footer = page.locator('.tabs-footer')
    await expect.poll(() => footer.isVisible()).toBe(true)
    // No real keyboard opens in this browser. The window events that announce one are dispatched
    // by hand, and the footer has to react to them alone.
    await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardshow')))
    await expect.poll(() => footer.isVisible()).toBe(false)
    await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardhide')))
    // The footer must come back by itself once the closing event arrives.
    await expect.poll(() => footer.isVisible()).toBe(true)
  })
})
