/*
 * Checks the events tab in its month, day and list forms, with the browser's clock set to a fixed
 * afternoon so that past and upcoming are predictable. One opening step sets the clock, logs in,
 * hands the server a fixture with two unread events, merges the calendar settings and only then
 * shows the main screen and the tab. The tests step through periods with the header arrows and
 * compare the period name and row titles with the fixture. The server's request log shows which
 * time spans were fetched and what was marked read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { HOSTILE, requestsTo } from './accountSteps'

const h = useBrowser()
const DAY = 86400000
const SCRIPT_LINK = 'javascript:window.__pwned=2'
/**
 * In the order of the fixture, so the first title has id(1) and the last id(8). A row is named
 * after the first title its text contains, so a continued copy counts as its event.
 */
const TITLES = ['Spring fair', 'zumba', 'Aerobics', 'Founders day', HOSTILE, SCRIPT_LINK, 'Earlier', 'Summer']
/**
 * Four fixed characters and the number as 20 hexadecimal digits, 24 in all: id(10) ends in "0a".
 */
const id = (n: number) => 'ca1e' + n.toString(16).padStart(20, '0')

const eventsPage = (page: Page) => page.locator('#events-page')
const rowTexts = (page: Page) => eventsPage(page).locator('.events-row').allInnerTexts()
/** Which of the titles each row shows, in row order. */
const rowTitles = async (page: Page, titles: string[]) => (await rowTexts(page)).map((text) => titles.find((t) => text.includes(t)) ?? text)
/** One of the header's arrows; taps are debounced, so a pause follows. */
const tap = async (page: Page, arrow: 'Previous' | 'Next') => {
  // The two arrows share a class and are told apart by position, the previous one first.
  await eventsPage(page).locator('.events-arrow').nth(arrow === 'Previous' ? 0 : 1).click()
  await page.waitForTimeout(300)
}
const header = (page: Page) => eventsPage(page).locator('.events-period')
const current = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)

/**
 * Alice at 14:02 on Wednesday 10 March 2027 (local time), the stand-in holding the events of the
 * fixture, then the events tab with the given calendar settings.
 */
async function openEvents(timezoneId: string, config: Record<string, unknown> = {}): Promise<{ page: Page; now: number }> {
  const page = await h.open('/loading', { timezoneId })
  page.setDefaultTimeout(8000)
  // Computed in the page, because the browser has the requested time zone and the test process may
  // have another. Months count from 0, so 2 is March.
  const now = await page.evaluate(() => new Date(2027, 2, 10, 14, 2).getTime())
  // Comes before login, so the app's code that runs from there on already sees the fixed date.
  await page.clock.setSystemTime(now)
  const self = await logIn(page, 'alice')
  // Built in the page for the same reason: 17:00 on 5 March is 22:00 UTC in New York but 08:00 UTC
  // in Tokyo. The two special titles are passed in because a function run in the page cannot see
  // the test's variables.
  const events = await page.evaluate(
    ([hostile, link]) => {
      const at = (m: number, d: number, hh = 0, mm = 0) => new Date(2027, m, d, hh, mm).toISOString()
      return [
        ['Spring fair', at(2, 28, 10), at(4, 3, 18)],
        ['zumba', at(2, 5, 17), at(2, 5, 18)],
        ['Aerobics', at(2, 5, 17), at(2, 5, 18)],
        // All-day events come as UTC midnights.
        ['Founders day', '2027-04-01T00:00:00.000Z', '2027-04-02T00:00:00.000Z'],
        [hostile, at(2, 12, 9), at(2, 12, 10)],
        [link, at(2, 13, 9), at(2, 13, 10)],
        ['Earlier', at(1, 10, 9), at(1, 10, 10)],
        ['Summer', at(5, 20, 9), at(5, 20, 10)],
      ].map(([title, when, end], i) => ({ title, when, end, user: null, color: '#FFFFFF' }))
    },
    [HOSTILE, SCRIPT_LINK] as const,
  )
  // Ids follow the position counted from 1, which the receipts below and the tests rely on: zumba
  // is id(2), Aerobics id(3) and Summer id(8).
  const fixture = events.map((e, i) => ({ ...e, id: id(i + 1) }))
  // Unread: zumba (before today) and Summer (after March).
  await h.control('/events', { events: fixture, receipts: { [self.id]: [{ id: id(2), workplace: null }, { id: id(8), workplace: null }] } })
  await page.evaluate(async (settings) => {
    const w = window as any
    Object.assign(w.vesk.constants.defaults, settings)
    await w.veskApp.get('router').push('/main')
  }, config)
  // The request to show the events is published only once some page is current, that is, after the
  // main screen has come up.
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  await page.evaluate(() => (window as any).vesk.events.publish('go to events'))
  await eventsPage(page).locator('.events-view').waitFor()
  return { page, now }
}

// One zone behind UTC and one ahead. Midnight UTC on 1 April is 20:00 on 31 March in New York and
// 09:00 on 1 April in Tokyo, so reading an all-day event as a local time would put it in the wrong
// month in New York.
describe.each(['America/New_York', 'Asia/Tokyo'])('browsing the events in %s', (timezoneId) => {
  it('shows the month earliest first, equal starts by title, long events as copies that open the event itself', async () => {
    const { page } = await openEvents(timezoneId)
    await expect.poll(() => header(page).textContent()).toBe('Mar')
    // The fixture lists zumba before Aerobics with the same start, so their order here comes from
    // the title. The rest follow by start: the 12th, 13th and 28th.
    await expect.poll(() => rowTitles(page, TITLES)).toEqual(['Aerobics', 'zumba', HOSTILE, SCRIPT_LINK, 'Spring fair'])
    // Hostile titles show as text and run nothing.
    expect(await eventsPage(page).locator('img[src="x"]').count()).toBe(0)
    expect(await eventsPage(page).locator('a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // Rows are their events' elements, a white event shown in the organisation's colour, which its record takes.
    expect(await eventsPage(page).locator('.events-row').first().getAttribute('id')).toBe(id(3))
    // The fixture gave this event the colour #FFFFFF, so another value in the engine's record
    // shows that the record itself was changed and not just the row.
    const record = await page.evaluate((eid) => (window as any).veskApp.get('eventEngine').getEvent(eid).color, id(3))
    expect(record).toBe('#054433')

    // Each arrow is named after the period it shows.
    expect(await eventsPage(page).getByRole('button', { name: 'Apr', exact: true }).count()).toBe(1)
    expect(await eventsPage(page).getByRole('button', { name: 'Feb', exact: true }).count()).toBe(1)
    await tap(page, 'Next')
    await expect.poll(() => header(page).textContent()).toBe('Apr')
    // The all-day event of the 1st stands on the 1st, in April only.
    await expect.poll(() => rowTitles(page, TITLES)).toEqual(['Spring fair', 'Founders day'])
    // The fair runs from 28 March to 3 May, so in April it is a continued copy, placed on the 1st
    // ahead of the all-day event of that day.
    expect((await rowTexts(page))[0]).toContain("Spring fair (cont'd)")
    const copy = eventsPage(page).locator('.events-row').first()
    // The copy has the event's id with an underscore added, which keeps element ids distinct.
    expect(await copy.getAttribute('id')).toBe(id(1) + '_')
    expect(await copy.innerText()).toMatch(/^1\s/)
    await copy.getByText("Spring fair (cont'd)").click()
    await expect.poll(() => current(page)).toBe('event-comment')
    // The server knows no id with an underscore, so opening the copy must ask for the event by its
    // own id.
    expect((await requestsTo(h, /^\/events\//)).some((r) => r.path.includes('_'))).toBe(false)
  })

  it('marks read up to today, keeps the dot for later unread events, and says when a month is empty', async () => {
    const { page, now } = await openEvents(timezoneId)
    // Midnight in the page's zone: 05:00 UTC on the 10th for New York, 15:00 UTC on the 9th for
    // Tokyo.
    const midnight = await page.evaluate(() => new Date(2027, 2, 10).getTime())
    const reads = async () => (await requestsTo(h, /^\/events\/read$/)).map((r) => [r.method, Number(r.body.before_date)])
    // Other read requests may be in the log; one with exactly this limit is enough.
    await expect.poll(reads).toContainEqual(['PUT', midnight])
    // Summer, on 20 June, is later than the limit and stays unread, so the dot remains.
    await eventsPage(page).locator('.events-dot').waitFor()
    expect(now).toBeGreaterThan(midnight)

    await tap(page, 'Previous')
    await expect.poll(() => rowTitles(page, TITLES)).toEqual(['Earlier'])
    await tap(page, 'Previous')
    await expect.poll(() => header(page).textContent()).toBe('Jan')
    await eventsPage(page).getByText('No events this month').waitFor()
  })
})

describe('the events calendar at its edges and in its other forms', () => {
  it('stepping into the last month of the window fetches only the next slice', async () => {
    const { page, now } = await openEvents('America/New_York')
    await expect.poll(() => rowTitles(page, TITLES)).toHaveLength(5)
    const spans = async () => (await requestsTo(h, /^\/events\/span$/)).map((r) => [Number(r.query.from), Number(r.query.to)])
    await expect.poll(async () => (await spans()).length).toBeGreaterThan(0)
    const opening = await spans()
    // The window: 180 days either side of the instant the calendar was built.
    const [from, to] = opening[0]
    expect(to - from).toBe(360 * DAY)
    expect(Math.abs(from + 180 * DAY - now)).toBeLessThan(60000)
    // The opening may fetch more than once, but each request must cover the same window.
    expect(opening.every((s) => s[0] === from && s[1] === to)).toBe(true)
    // 180 days after 10 March is 6 September, so April to August lie wholly inside the window and
    // need no request.
    for (const month of ['Apr', 'May', 'Jun', 'Jul', 'Aug']) {
      await tap(page, 'Next')
      await expect.poll(() => header(page).textContent()).toBe(month)
    }
    expect(await spans()).toEqual(opening)
    await tap(page, 'Next')
    await expect.poll(() => header(page).textContent()).toBe('Sep')
    // September reaches past the end of the window. The one new request starts exactly where the
    // old span ended and covers 180 days, so nothing is fetched twice.
    await expect.poll(spans).toEqual([...opening, [to, to + 180 * DAY]])
    await eventsPage(page).getByText('No events this month').waitFor()
  })

  it('the day view opens on the next day with events and steps over empty days', async () => {
    const { page } = await openEvents('America/New_York', { calendar_day_granularity: true })
    // The 10th and 11th have no events, so the view moves on from today to the 12th.
    await expect.poll(() => header(page).textContent()).toBe('Fri, Mar 12')
    await expect.poll(() => rowTitles(page, TITLES)).toEqual([HOSTILE])
    await tap(page, 'Next')
    await expect.poll(() => header(page).textContent()).toBe('Sat, Mar 13')
    await tap(page, 'Next')
    // Sunday the 14th is empty: on to the Spring fair.
    await expect.poll(() => header(page).textContent()).toBe('Sun, Mar 28')
    await expect.poll(() => rowTitles(page, TITLES)).toEqual(['Spring fair'])
    expect(await eventsPage(page).locator('img[src="x"]').count()).toBe(0)
  })

  it('the list with separate_past: upcoming first, the past tab latest first', async () => {
    const { page } = await openEvents('America/New_York', { calendar_event_list: { separate_past: true } })
    // Ordered by start across months, and the fair appears once instead of as a copy for each
    // month it touches.
    await expect.poll(() => rowTitles(page, TITLES)).toEqual([
      HOSTILE,
      SCRIPT_LINK,
      'Spring fair',
      'Founders day',
      'Summer',
    ])
    await eventsPage(page).getByRole('tab', { name: 'Past' }).click()
    // The exact reverse of the ascending order, equal starts included: zumba now stands before
    // Aerobics.
    await expect.poll(() => rowTitles(page, TITLES)).toEqual(['zumba', 'Aerobics', 'Earlier'])
    expect(await eventsPage(page).getByRole('tab', { name: 'Past' }).getAttribute('aria-selected')).toBe('true')
    await eventsPage(page).getByRole('tab', { name: 'Upcoming' }).click()
    await expect.poll(() => rowTitles(page, TITLES)).toHaveLength(5)
    expect(await eventsPage(page).locator('.events-dot').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
