/*
 * Drives the comment threads of events and news items: listing, adding, editing, deleting,
 * reporting and saving a picture. A test opens the feed as a member, asks the app for a thread
 * through a broadcast on its root scope, acts on the screen and compares what is drawn with the
 * requests the server logged. A new comment is drawn before its answer arrives, so the screen and
 * the log are polled separately. Refusals are ordered in advance through h.control and meet the
 * next comment sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bannerText } from './accountSteps'
import { useBrowser } from './helpers'
import { dialogButton, fixedId, longPress, openFeed, poll, requests } from './feedSteps'

/**
 * Both ids must exist in the data the server starts with, since the tests expect comments in these
 * threads before any is written.
 */
const assembly = fixedId('evnt', 40)
const bikeScheme = fixedId('spon', 8)

/**
 * Both thread locators skip a page that carries the hidden class, so a covered thread cannot
 * answer for the one on screen.
 */
const eventThread = (page: Page) => page.locator('#event-comment-page:not(.hidden)')
const newsThread = (page: Page) => page.locator('#sponsor-comment-page:not(.hidden)')
/**
 * Reads the rows present at that moment without waiting for any, so callers that expect a change
 * poll it.
 */
const texts = (thread: ReturnType<typeof eventThread>) => thread.locator('.comment-row .comment-text').allTextContents()
/**
 * The text matches as a part of the comment and regardless of case, so a test needs wording that
 * no other row contains.
 */
const row = (thread: ReturnType<typeof eventThread>, text: string) => thread.locator('.comment-row').filter({ has: thread.page().locator('.comment-text', { hasText: text }) })
const commentBox = (page: Page) => page.getByRole('textbox', { name: 'Type a comment' })
const submit = (page: Page) => page.locator('[data-screen="shout-input"]').getByRole('button', { name: 'Submit' })

/**
 * The data is the id of an event or of one of its comments; either one opens the event's thread.
 */
async function openEvent(page: Page, data: unknown): Promise<void> {
  await page.evaluate((d) => (window as any).veskApp.get('rootScope').broadcast('go to event comment', { data: d, state: 'loading' }), data)
}
/**
 * A news item needs its section next to its id, because a report sends both.
 */
async function openNewsItem(page: Page, data: unknown): Promise<void> {
  await page.evaluate((d) => (window as any).veskApp.get('rootScope').broadcast('go to sponsor comment', { data: d, state: 'loading' }), data)
}

/** A long press on the member's last comment, once the thread rests at its end above the composer. */
async function pressAtEnd(page: Page, text: string): Promise<void> {
  const target = row(eventThread(page), text).locator('.comment-text')
  await poll(async () => {
    // Rows drawn at the end can change its height: scrolled there again until the row rests.
    await eventThread(page).locator('#event-comment').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(100)
    const box = await target.boundingBox()
    // The row must start below 60 and end above 774 (844 - 70). At y 700 with a height of 40 it
    // ends at 740 and passes; at y 750 it ends at 790, too close to the composer.
    return !!box && box.y > 60 && box.y + box.height < 844 - 70
  }).toBe(true)
  await longPress(page, target)
  await page.getByRole('dialog').waitFor()
  // The sheet slides in before its buttons take a tap.
  await page.waitForTimeout(300)
}

/**
 * Shown as text, this reads back character for character. Parsed as markup, the tag would vanish
 * from the text and its handler would set window.__hostile.
 */
const hostileComment = '<img src=x onerror="window.__hostile=21"> javascript:alert(1) {{ 7*7 }}'

describe('a member comments on an event', () => {
  const h = useBrowser()

  it('lists the comments in stored order under the synced mark; a comment shows at once, a refused one goes and the composer keeps its text', async () => {
    const page = await openFeed(h, 'alice')
    await openEvent(page, assembly)
    await poll(() => texts(eventThread(page))).toEqual(['The poster for the hall', 'A sketch of the stage', 'I will bring the microphones', hostileComment])
    // Its author is an administrator: the event came from an outside calendar.
    expect(await eventThread(page).locator('.comment-page-synced').count()).toBe(1)
    expect(await eventThread(page).locator('.comment-text img').count()).toBe(0)

    // The answer waits: the comment is on screen before it.
    let release!: () => void
    // Only release settles this promise, so a request to the routed address stays open until the
    // test has seen the comment drawn.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/events/' + assembly + '/comments', async (route) => {
      await held
      await route.continue()
    })
    await commentBox(page).fill('Count me in <img src=x onerror="window.__hostile=22">')
    await submit(page).tap()
    await poll(() => texts(eventThread(page)).then((t) => t.at(-1))).toBe('Count me in <img src=x onerror="window.__hostile=22">')
    // The request may go on only now. A comment drawn from the server's answer alone could not
    // have passed the poll above.
    release()
    await poll(async () => (await requests(h, 'POST', '/events/' + assembly + '/comments')).length).toBe(1)
    await page.unroute('**/events/' + assembly + '/comments')

    // Has to be set before the tap, as it applies to the next comment sent.
    await h.control('/comments/fail-next', { code: 'NOT_AUTHORIZED' })
    await commentBox(page).fill('Refused words')
    await submit(page).tap()
    await poll(() => bannerText(page, 'error').count()).toBeGreaterThan(0)
    // The row may already be drawn when the refusal comes back, so its removal is polled.
    await poll(() => row(eventThread(page), 'Refused words').count()).toBe(0)
    expect(await commentBox(page).inputValue()).toBe('Refused words')
    expect(await texts(eventThread(page)).then((t) => t.at(-1))).toBe('Count me in <img src=x onerror="window.__hostile=22">')
    // Still unset only if no handler ran. The number would tell which text it came from: 21 is the
    // stored comment, 22 the typed one.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it("edits the member's new comment in the window, then deletes it at once", async () => {
    const page = await openFeed(h, 'bruno')
    await openEvent(page, assembly)
    await poll(() => texts(eventThread(page)).then((t) => t.length)).toBe(4)
    // Not its author nor an administrator: no synced mark.
    expect(await eventThread(page).locator('.comment-page-synced').count()).toBe(0)
    await commentBox(page).fill('See you at six')
    await submit(page).tap()
    await poll(async () => (await requests(h, 'POST', '/events/' + assembly + '/comments')).length).toBe(1)
    // The row appears before the server has answered, so the test waits until it carries the
    // comment's id. A missing row or attribute gives null after at most a second, and the poll
    // tries again.
    await poll(() => row(eventThread(page), 'See you at six').getAttribute('data-comment', { timeout: 1000 }).catch(() => null)).toBeTruthy()

    await pressAtEnd(page, 'See you at six')
    await dialogButton(page, 'Edit').tap()
    await poll(() => commentBox(page).inputValue()).toBe('See you at six')
    await commentBox(page).fill('See you at seven')
    await submit(page).tap()
    await poll(() => row(eventThread(page), 'See you at seven').count()).toBe(1)
    // A function, so that each poll reads the log afresh. The path must hold two ids of 24 hex
    // digits, the event's and the comment's.
    const edited = () => requests(h, 'PUT', /^\/events\/[0-9a-f]{24}\/comments\/[0-9a-f]{24}$/)
    await poll(async () => (await edited()).map((r) => r.body.comment)).toEqual(['See you at seven'])
    // The composer has left its edit mode.
    await poll(() => commentBox(page).inputValue()).toBe('')

    await pressAtEnd(page, 'See you at seven')
    await dialogButton(page, 'Delete comment').tap()
    await poll(() => row(eventThread(page), 'See you at seven').count()).toBe(0)
    // A deletion travels as a GET with method=delete in its query. The path alone would also match
    // a plain read of the comment.
    const deletes = (await requests(h, 'GET', /^\/events\/[0-9a-f]{24}\/comments\/[0-9a-f]{24}$/)).filter((r) => r.query.method === 'delete')
    expect(deletes).toHaveLength(1)
  })

  it('opens through the id of one of its comments', async () => {
    const page = await openFeed(h, 'bruno')
    await openEvent(page, fixedId('ecom', 2))
    await poll(() => texts(eventThread(page)).then((t) => t.slice(0, 2))).toEqual(['The poster for the hall', 'A sketch of the stage'])
    // The comment's id is asked for under /events/ like an event's own id, and the thread of its
    // event is what opens.
    expect((await requests(h, 'GET', '/events/' + fixedId('ecom', 2))).length).toBeGreaterThan(0)
    await commentBox(page).waitFor()
  })

  it('a long press on a picture downloads its file; a picture without a file does nothing', async () => {
    const page = await openFeed(h, 'bruno')
    await openEvent(page, assembly)
    const poster = row(eventThread(page), 'The poster for the hall').locator('.comment-pictures')
    await poster.locator('img').waitFor()
    await poster.scrollIntoViewIfNeeded()
    await longPress(page, poster)
    // The wait starts together with the tap; begun afterwards, it could miss a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), dialogButton(page, 'Share / Save').tap()])
    expect(download.suggestedFilename()).toBe('Assembly poster.jpg')
    expect((await requests(h, 'GET', /\/uploads\/upload_e1\/poster\.jpg$/)).length).toBe(1)

    let downloads = 0
    // Added after the poster's download was announced, so that one is not counted.
    page.on('download', () => downloads++)
    const sketch = row(eventThread(page), 'A sketch of the stage').locator('.comment-pictures')
    // The event's card above the comments can push this row below the screen.
    await sketch.scrollIntoViewIfNeeded()
    await longPress(page, sketch)
    await dialogButton(page, 'Share / Save').tap()
    // Nothing signals that a download will not come, so it gets 800 ms to appear.
    await page.waitForTimeout(800)
    expect(downloads).toBe(0)
    // Drawing the row can load the sketch's thumbnail. Those requests are taken out before the
    // list has to be empty.
    expect((await requests(h, 'GET', /\/uploads\/upload_e2\/sketch\./)).filter((r) => !r.path.endsWith('_thumb.jpg'))).toEqual([])
  })
})

describe('a member comments on a news item', () => {
  const h = useBrowser()

  it("reports another member's comment as the news item with its section", async () => {
    const page = await openFeed(h, 'chloe')
    await openNewsItem(page, { id: bikeScheme, namespace: 'benefits' })
    await poll(() => texts(newsThread(page))).toEqual(['Comment 1', 'Comment 2', 'Comment 3'])
    expect(await newsThread(page).locator('.comment-author').allTextContents()).toEqual(['Martin, Alice', 'Costa, Bruno', 'Nguyen, Chloe'])
    await longPress(page, row(newsThread(page), 'Comment 1').locator('.comment-text'))
    // A long press on another member's comment leads to a report, where one on the member's own
    // offers editing and deleting.
    await page.locator('.web-dialog').filter({ hasText: 'Report content' }).getByRole('button', { name: 'Ok' }).tap()
    await poll(async () => (await requests(h, 'POST', '/sponsors/' + bikeScheme + '/report')).length).toBe(1)
    const [report] = await requests(h, 'POST', '/sponsors/' + bikeScheme + '/report')
    // The report names the news item and its section. The comment itself stays on screen, as the
    // last check shows.
    expect(report.body).toMatchObject({ id: bikeScheme, namespace: 'benefits' })
    await poll(() => bannerText(page, 'success').count()).toBeGreaterThan(0)
    expect(await row(newsThread(page), 'Comment 1').count()).toBe(1)
  })

  it('a comment shows at once as typed, and a refused one goes with the text kept', async () => {
    const page = await openFeed(h, 'chloe')
    await openNewsItem(page, { id: bikeScheme, namespace: 'benefits' })
    await poll(() => texts(newsThread(page)).then((t) => t.length)).toBe(3)
    await commentBox(page).fill('<img src=x onerror="window.__hostile=23"> [link](javascript:alert(1))')
    await submit(page).tap()
    await poll(() => texts(newsThread(page)).then((t) => t.at(-1))).toBe('<img src=x onerror="window.__hostile=23"> [link](javascript:alert(1))')
    await poll(async () => (await requests(h, 'POST', '/sponsors/' + bikeScheme + '/comments')).length).toBe(1)

    await h.control('/comments/fail-next', {})
    await commentBox(page).fill('Second thoughts')
    await submit(page).tap()
    await poll(() => bannerText(page, 'error').count()).toBeGreaterThan(0)
    await poll(() => row(newsThread(page), 'Second thoughts').count()).toBe(0)
    expect(await commentBox(page).inputValue()).toBe('Second thoughts')
    // Looks for both things the typed text could have turned into: an image from the tag and a
    // link from the bracket notation.
    expect(await newsThread(page).locator('.comment-text img, .comment-text a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })
})
