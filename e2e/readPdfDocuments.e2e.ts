/*
 * Drives the PDF viewer in a real browser and checks both what the member sees and what the
 * toolbar and the viewer publish to each other. A test opens the app, publishes the topic that
 * opens a document, and waits for a drawn page canvas before it uses the toolbar. Published topics
 * are collected in an array inside the page, so the order of deliveries can be compared and not
 * just the final state. Checks that nothing happened wait a fixed time first, because polling
 * would succeed at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { headerTitle, openMain, publish } from './filesSteps'

const h = useBrowser()

const viewerPage = (page: Page) => page.locator('#pdf-viewer-page')
const pageField = (page: Page) => viewerPage(page).getByRole('spinbutton', { name: 'Page' })
const findField = (page: Page) => viewerPage(page).getByRole('searchbox', { name: 'Search document' })
/**
 * `exact` switches off Playwright's substring match, so the name must be the button's whole name.
 * The 80 ms pause applies to repeated taps; a single tap returns right after the click, and the
 * caller has to wait for its effect.
 */
const tap = async (page: Page, name: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    await viewerPage(page).getByRole('button', { name, exact: true }).click()
    if (times > 1) await page.waitForTimeout(80)
  }
}
/** The viewer's scale, read from the page area's scale factor (CSS pixels per PDF unit: 96 / 72). */
const scale = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('#pdf-viewer-page .pdfViewer') as HTMLElement
    // A factor of 1.46667 gives 1.46667 * 7200 / 96 = 110, so 1.1. Rounding to two decimals lets
    // the tests compare with `toBe` despite floating-point remainders.
    return Math.round((parseFloat(getComputedStyle(area).getPropertyValue('--scale-factor')) * 72 * 100) / 96) / 100
  })
/**
 * The address takes the origin the app itself was loaded from, and the name is encoded so that it
 * stays one path segment.
 */
const media = (page: Page, name: string) => new URL(page.url()).origin + '/vesk/media/' + encodeURIComponent(name)
/**
 * Compared with the banner's whole text, so the spelling has to stay exactly as the app shows it.
 */
const UNKNOWN = 'Sorry, an unknown error has occured. Please, try again later.'
const drawnPages = (page: Page) => viewerPage(page).locator('.page canvas').count()

/** Records what the topics carry, in the page. */
const record = (page: Page, topics: string[]) =>
  page.evaluate((list) => {
    const w = window as any
    // Starts an empty list, but handlers from an earlier call stay subscribed and push into the
    // new one: record a topic once per page. A topic without a value is stored as null, which the
    // expected lists rely on.
    w.__topics = []
    for (const t of list) w.vesk.events.subscribe(t, (v: unknown) => w.__topics.push([t, v ?? null]), false)
  }, topics)
const recorded = (page: Page): Promise<Array<[string, unknown]>> => page.evaluate(() => (window as any).__topics)

async function openDocument(page: Page, name: string) {
  await publish(page, 'go to pdf viewer', { path: media(page, name) })
  // Waits for the viewer page, not for the document. When the viewer is already open this passes
  // at once, so callers poll for the drawn pages or the topics themselves.
  await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('pdf-viewer')
}

describe('a member reads a PDF inside the app', () => {
  it('shows its file name as title and pages through it by the toolbar and by the page field', async () => {
    const page = await openMain(h)
    await openDocument(page, 'Report.pdf')
    await expect.poll(() => headerTitle(page)).toBe('Report.pdf')
    await expect.poll(() => drawnPages(page), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await pageField(page).inputValue()).toBe('1')
    expect(await page.locator('.tabs-footer').isVisible()).toBe(false)

    // Page 1 is the lower bound: the tap must leave the field as it is.
    await tap(page, 'Previous page')
    await page.waitForTimeout(200)
    expect(await pageField(page).inputValue()).toBe('1')
    await tap(page, 'Next page')
    await expect.poll(() => pageField(page).inputValue()).toBe('2')
    // The document ends at page 2, so this second tap has nowhere to go.
    await tap(page, 'Next page')
    await page.waitForTimeout(200)
    expect(await pageField(page).inputValue()).toBe('2')
    await tap(page, 'Previous page')
    await expect.poll(() => pageField(page).inputValue()).toBe('1')

    // Recording starts after the button taps, so the list holds just what the page field causes.
    // The typed 2.7 goes out as 2: the fraction is dropped, not rounded up to 3.
    await record(page, ['pdf-toolbar update-current-page', 'pdf-viewer update-current-page'])
    await pageField(page).fill('2.7')
    await pageField(page).press('Enter')
    // The viewer answers while the toolbar's topic is still being delivered, so its report comes first.
    await expect.poll(() => recorded(page)).toEqual([
      ['pdf-viewer update-current-page', 2],
      ['pdf-toolbar update-current-page', 2],
    ])
    // Past the last page: sent as typed, and the viewer keeps its page.
    await pageField(page).fill('9')
    await pageField(page).press('Enter')
    await expect.poll(async () => (await recorded(page)).length).toBe(3)
    // Leaves time for a late report from the viewer; the length staying 3 shows that it did not
    // answer the 9.
    await page.waitForTimeout(300)
    expect((await recorded(page))[2]).toEqual(['pdf-toolbar update-current-page', 9])
    expect(await recorded(page)).toHaveLength(3)
  })

  it('zooms one step at a time and stops at both limits', async () => {
    const page = await openMain(h)
    await openDocument(page, 'Report.pdf')
    await expect.poll(() => drawnPages(page), { timeout: 10000 }).toBeGreaterThan(0)
    const seen: number[] = []
    // The count of 40 merely ends the loop if the limit is never reached. The expected steps fit a
    // factor of 1.1 rounded up to a tenth: 1.1 becomes 1.21, so 1.3, and 9.4 becomes 10.34, which
    // is held at 10.
    for (let i = 0; i < 40 && (await scale(page)) < 10; i++) {
      await tap(page, 'Zoom in')
      seen.push(await scale(page))
    }
    // From 1 up, the steps of one tap each.
    expect(seen.filter((s) => s > 1)).toEqual([1.1, 1.3, 1.5, 1.7, 1.9, 2.1, 2.4, 2.7, 3, 3.3, 3.7, 4.1, 4.6, 5.1, 5.7, 6.3, 7, 7.7, 8.5, 9.4, 10])
    await tap(page, 'Zoom in')
    await page.waitForTimeout(200)
    expect(await scale(page)).toBe(10)
    await tap(page, 'Zoom out')
    // Downwards the step divides and rounds down: 10 / 1.1 is 9.09, so 9.
    await expect.poll(() => scale(page)).toBe(9)
    for (let i = 0; i < 40 && (await scale(page)) > 0.25; i++) await tap(page, 'Zoom out')
    // One tap more at the lower limit, which must change nothing.
    await tap(page, 'Zoom out')
    await page.waitForTimeout(200)
    await expect.poll(() => scale(page)).toBe(0.25)
  })

  it('publishes a search once, finds it, and the next opening clears the toolbar', async () => {
    const page = await openMain(h)
    await openDocument(page, 'Report.pdf')
    await expect.poll(() => drawnPages(page), { timeout: 10000 }).toBeGreaterThan(0)
    await record(page, ['pdf-toolbar search', 'pdf-toolbar reload'])
    // Typed quickly, corrected and completed: the single recorded search shows that keystrokes are
    // gathered, since "budgex" is never published.
    await findField(page).pressSequentially('budgex', { delay: 20 })
    await findField(page).press('Backspace')
    await findField(page).pressSequentially('t', { delay: 20 })
    await expect.poll(() => recorded(page)).toEqual([['pdf-toolbar search', 'budget']])
    await expect.poll(() => viewerPage(page).locator('.textLayer .highlight').count(), { timeout: 8000 }).toBeGreaterThan(0)
    // The match lies on page 2, so finding it moves the page field as well.
    await expect.poll(() => pageField(page).inputValue()).toBe('2')
    await tap(page, 'Next match')
    await tap(page, 'Previous match')
    // Stepping between matches must not publish the search again.
    await page.waitForTimeout(300)
    expect(await recorded(page)).toEqual([['pdf-toolbar search', 'budget']])

    await openDocument(page, 'Report.pdf')
    // The toolbar clears itself while "pdf-toolbar reload" is being delivered: its search comes first.
    await expect.poll(() => recorded(page)).toEqual([
      ['pdf-toolbar search', 'budget'],
      ['pdf-toolbar search', ''],
      ['pdf-toolbar reload', null],
    ])
    expect(await findField(page).inputValue()).toBe('')
    expect(await pageField(page).inputValue()).toBe('1')
  })

  it.each([
    ['a broken document', 'Broken.pdf', 'Invalid or corrupted PDF file.'],
    ['a missing document', 'Missing.pdf', 'Missing PDF file.'],
  ])('shows the failure of %s translated, then its details in its place, and a second opening clears the failed load', async (_what, name, text) => {
    const page = await openMain(h)
    // What the viewer hands to the banner service, which translates it.
    await page.evaluate(() => {
      const w = window as any
      const banners = w.veskApp.get('showError')
      // The original method is kept bound to its service and still called, so the banner appears
      // as usual while its arguments are noted. This has to be in place before the document is
      // opened.
      const error = banners.error.bind(banners)
      w.__banners = []
      banners.error = (shown: unknown, ...rest: unknown[]) => {
        w.__banners.push(shown)
        return error(shown, ...rest)
      }
    })
    await openDocument(page, name)
    const handed = () => page.evaluate(() => (window as any).__banners as string[])
    await expect.poll(handed, { timeout: 10000 }).toHaveLength(2)
    const [first, details] = await handed()
    expect(first).toBe(text)
    // Any version and build will do, but the message after them must not be empty.
    expect(details).toMatch(/^PDF\.js v\S+ \(build: \S+\)\nMessage: \S/)
    // The table holds neither text: the member reads the unknown-error text.
    expect(await page.locator('.awesome-error-error .awesome-error-text').textContent()).toBe(UNKNOWN)
    expect(await drawnPages(page)).toBe(0)
    // Started after the failure, so the list can only hold what the second opening publishes.
    await record(page, ['pdf-toolbar reload'])
    await openDocument(page, 'Report.pdf')
    await expect.poll(() => recorded(page)).toEqual([['pdf-toolbar reload', null]])
    await expect.poll(() => drawnPages(page), { timeout: 10000 }).toBeGreaterThan(0)
  })

  it('never runs a script a document carries, nor an address that is no web address', async () => {
    // Replaces `alert` and `print` with recorders; they must exist before the document opens, or a
    // call would go unnoticed.
    const spy = 'window.__ran = []; window.alert = (m) => window.__ran.push("alert " + m); window.print = () => window.__ran.push("print")'
    const page = await openMain(h, { init: spy })
    await openDocument(page, 'Script.pdf')
    await expect.poll(() => drawnPages(page), { timeout: 10000 }).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__ran)).toEqual([])

    // Published directly, because `openDocument` would turn the text into a media address of the
    // app's own origin.
    await publish(page, 'go to pdf viewer', { path: 'javascript:alert(1)//x.pdf' })
    await expect.poll(() => page.locator('.awesome-error-error .awesome-error-text').textContent()).toBe(UNKNOWN)
    expect(await page.evaluate(() => (window as any).__ran)).toEqual([])
  })
})
