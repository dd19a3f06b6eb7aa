/*
 * Checks the home tab: greeting, picture, message, featured event, and the grid of section buttons
 * with their badges. openHome logs in, runs an optional preparation and only then opens the main
 * screen, so data that the first load should see must be changed in that step or through h.control
 * beforehand. Badge counts are set by publishing the app's own events, and effects on the server
 * are read back from its request log.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, touchScreen, useBrowser } from './helpers'

const h = useBrowser()
const hostile = '<img src=x onerror="window.__pwned=1">'
const featuredId = '65766e740000000000000001'

/**
 * What a test may change about openHome; left out, the member is bruno and nothing is prepared.
 */
interface Before {
  /** Runs in the logged-in page before the main screen opens. */
  prepare?: (page: Page) => Promise<unknown>
  username?: string
}

/** A member's first page: the home tab, once its message or default message shows. */
async function openHome({ prepare, username = 'bruno' }: Before = {}): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, username)
  // Has to come between log-in and navigation: it needs the member's session, and the home tab
  // must not have loaded yet.
  if (prepare) await prepare(page)
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  // The default message satisfies this wait as well, so the function also returns when the load
  // fails.
  await page.locator('#home-page:not(.hidden) .home-message').waitFor()
  return page
}

/**
 * Topic and payload go over as one tuple because evaluate takes a single argument; as const keeps
 * their two types apart.
 */
const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)
const requests = async () => (await h.control('/requests')) as Array<{ method: string; path: string; query: any; body: any }>
const homeButton = (page: Page, name: string) => page.locator('.home-grid').getByRole('button', { name })

describe('the home tab', () => {
  it('greets the member by the given name and shows the picture, the message with its link and the featured event', async () => {
    const page = await openHome()
    await expect.poll(() => page.getByRole('heading', { level: 1, name: 'Hi Bruno!' }).isVisible()).toBe(true)
    expect(await page.locator('.home-picture').getAttribute('src')).toBe('vesk/pictures/harbour.svg')
    // The src attribute would look right even for a missing file; a natural width above 0 shows
    // that the picture loaded.
    await expect.poll(() => page.locator('.home-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The organisation's site, answered here.
    await page.context().route('https://www.ardenmoor-union.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Assembly</title>' }))
    const message = page.getByRole('link', { name: 'Join us in the hall' })
    expect(await message.locator('.home-message-more').count()).toBe(1)
    // The route above is set on the context and not on the page, so it also answers for the window
    // this click opens.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), message.click()])
    // A new window can still be blank when the event fires, so its address is read after it has
    // loaded.
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://www.ardenmoor-union.org/assembly')
    await opened.close()
    // The member is no administrator: no pencil.
    expect(await page.locator('.home-edit').count()).toBe(0)

    await page.getByText('Featured event').waitFor()
    await page.getByRole('button', { name: /Zero-length day/ }).click()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('event-comment')
    await expect.poll(() => page.evaluate(() => !document.getElementById('event-comment-page')?.classList.contains('hidden'))).toBe(true)
  })

  it('lays the nine buttons out in rows of five columns of 74 px on a 390 px window', async () => {
    const page = await openHome()
    // toJSON turns each rectangle into a plain object, which can be passed from the browser to the
    // test.
    const boxes = await page.locator('.home-grid .home-btn').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))
    expect(boxes).toHaveLength(9)
    // Buttons of one row share their rounded top edge, so the distinct values count the rows: nine
    // buttons give one row of five and one of four.
    const rows = [...new Set(boxes.map((b) => Math.round(b.top)))]
    expect(rows).toHaveLength(2)
    expect(boxes.filter((b) => Math.round(b.top) === rows[0])).toHaveLength(5)
    // Accepts widths between 73.6 and 74.6 px, as column widths need not be whole pixels.
    for (const b of boxes) expect(Math.abs(b.width - 74.1)).toBeLessThan(0.5)
    expect(await page.locator('.home-grid .home-btn-title').allTextContents()).toEqual([
      'News', 'Benefits', 'Contracts', 'Grievances', 'Training', 'Health and safety', 'Pension', 'Bargaining', 'AU',
    ])
  })

  it('shows a section\'s count on its button and the footer\'s home dot, both gone at 0', async () => {
    const page = await openHome()
    // The opening's own counts arrive first.
    await page.waitForLoadState('networkidle')
    const badge = homeButton(page, 'Benefits').locator('.home-btn-badge')
    // 80 and 79 lie on either side of the limit: from 80 the badge shows a face, below it the
    // number itself.
    await publish(page, 'set badge for benefits', { badgeNumber: 80 })
    await expect.poll(() => badge.textContent()).toBe(':D')
    await publish(page, 'set badge for benefits', { badgeNumber: 79 })
    await expect.poll(() => badge.textContent()).toBe('79')
    expect(await page.locator('#home-btn .tabs-footer-badge.dot').count()).toBe(1)
    // At 0 the badges are expected to leave the document, not to show a zero.
    await publish(page, 'set badge for benefits', { badgeNumber: 0 })
    await expect.poll(() => badge.count()).toBe(0)
    await expect.poll(() => page.locator('#home-btn .tabs-footer-badge').count()).toBe(0)
  })

  it('a confirmed long press on a counted section marks it read on the server', async () => {
    const page = await openHome({ username: 'alice' })
    // Alice holds one unread benefit.
    const badge = homeButton(page, 'Benefits').locator('.home-btn-badge')
    await expect.poll(() => badge.textContent()).toBe('1')
    // The touch goes to screen coordinates, so a splash screen still lying over the button would
    // receive it instead.
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
    const touch = await touchScreen(page)
    const at = await touch.centre(homeButton(page, 'Benefits'))
    await touch.press(at.x, at.y)
    // The finger stays down for 900 ms, which makes the touch a long press and not a tap.
    await page.waitForTimeout(900)
    await touch.release(at.x, at.y)
    const sheet = page.getByRole('dialog')
    await sheet.getByText('Mark all as read').waitFor()
    await sheet.getByRole('button', { name: 'Ok' }).click()
    // The namespace is accepted from the body or the query. Comparing the whole list also shows
    // that one request was sent, for this section alone.
    await expect
      .poll(async () => (await requests()).filter((r) => r.method === 'PUT' && r.path === '/sponsors/read_all').map((r) => r.body.namespace ?? r.query.namespace))
      .toEqual(['benefits'])
    await expect.poll(() => badge.count()).toBe(0)
  })

  it('a tap on a section opens it, titled in the header', async () => {
    const page = await openHome()
    await homeButton(page, 'Contracts').click()
    // The page name is the same for the item sections, so the header's title is what tells this
    // one apart.
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('sponsors')
    await expect.poll(() => page.locator('.tabs-header').getByRole('heading', { name: 'Contracts' }).isVisible()).toBe(true)
  })

  it('a failed load shows its banner and the default message', async () => {
    // Set before the page opens, because the items are requested while the home tab loads.
    await h.control('/items', { mode: 'fail' })
    const page = await openHome()
    await page.getByText('Sorry, an unknown error has occured').waitFor()
    expect(await page.locator('.home-message').textContent()).toBe('Nothing new today!')
    expect(await page.getByText('Featured event').count()).toBe(0)
  })

  it('shows markup in the greeting, the message, a button title and the event title as text and runs nothing', async () => {
    // The event's title as its creator stored it.
    await h.control('/event', { id: featuredId, fields: { title: 'Party ' + hostile } })
    const page = await openHome({
      prepare: (p) =>
        p.evaluate(
          async ([evil, eventId]) => {
            const w = window as any
            const api = w.vesk.store.api
            // Saved through the app's own client and awaited, so the server holds the new message
            // before the home tab asks for it.
            await api.put('items/6974656d0000000000000001', { description: 'Welcome ' + evil, url: 'javascript:window.__pwned=2', event: eventId })
            // The greeting takes the part after the comma, so the markup ends up as the given
            // name.
            w.veskApp.get('rootState').self({ fullname: 'Costa, ' + evil })
            // Joins the configured buttons before the grid is drawn. Its title is expected below
            // with a capital first letter.
            w.vesk.constants.defaults.home_tab.buttons.push({ title: 'extra ' + evil, icon: 'star', page: 'events' })
          },
          [hostile, featuredId] as const,
        ),
    })
    await page.getByText('Welcome ' + hostile).waitFor()
    await page.getByRole('heading', { level: 1, name: 'Hi ' + hostile + '!' }).waitFor()
    await page.getByText('Extra ' + hostile).waitFor()
    await page.getByText('Party ' + hostile).waitFor()
    // The script link leaves a plain message: no plus button, a tap opens nothing.
    expect(await page.locator('.home-message-more').count()).toBe(0)
    let windows = 0
    // Counting starts before the click, so a window that opens at once is not missed.
    page.context().on('page', () => windows++)
    await page.getByText('Welcome ' + hostile).click()
    // There is no event for "nothing opened", so a short fixed wait gives a window the time to
    // appear.
    await page.waitForTimeout(300)
    expect(windows).toBe(0)
    expect(await page.locator('#home-page img[src="x"]').count()).toBe(0)
    // 1 would come from the markup's handler and 2 from the message's link; undefined rules out
    // both.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
