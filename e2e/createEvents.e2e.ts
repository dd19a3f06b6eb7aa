/*
 * Drives the event form in a browser: its proposed times, its refusals, and the creating and
 * editing of events. A test opens the events tab as a member, opens the form, and compares what
 * the form shows with the body the server logged. Several tests create their event through the
 * app's store instead, without the form. The page runs in a fixed time zone that can differ from
 * the test runner's, so local times are worked out inside the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser, type Harness } from './helpers'
import { poll, requests, unionCouncil } from './feedSteps'

const TZ = 'America/New_York'
/**
 * New and existing events share this page, so the helpers below serve both. They look inside the
 * form only while it is not hidden.
 */
const form = (page: Page) => page.locator('#create-update-event-page:not(.hidden)')
/**
 * Date and time are separate inputs that carry the same title, so 'When' reaches both halves of
 * the start and 'End date' both halves of the end.
 */
const timeOf = (page: Page, title: string) => form(page).locator(`input[type="time"][aria-label="${title}"]`)
const dateOf = (page: Page, title: string) => form(page).locator(`input[type="date"][aria-label="${title}"]`)
/**
 * The label switches its section: one tap opens it, the next closes it. Closing a filled section
 * is how a field gets removed from an event.
 */
const section = (page: Page, title: string) => form(page).locator('label.create-title', { hasText: title })
const field = (page: Page, placeholder: string) => form(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, name: 'Create' | 'Update') => form(page).getByRole('button', { name, exact: true })
const errorBanner = (page: Page, text: string) => page.locator('.awesome-error').getByText(text)
const pageName = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)
const hostile = '<img src=x onerror="window.__pwned=1">'

/**
 * Logs the member in and opens the main screen, on the events tab; with `at1402` the local clock
 * is set to 14:02 today first (and runs on), so that the events tab is built at that time.
 */
async function openEventsTab(h: Harness, username = 'alice', options: { at1402?: boolean } = {}): Promise<Page> {
  const page = await h.open('/', { touch: true, timezoneId: TZ })
  await logIn(page, username)
  if (options.at1402) {
    // Worked out in the page, so that 14:02 is meant in the page's time zone.
    const at = await page.evaluate(() => {
      const d = new Date()
      d.setHours(14, 2, 0, 0)
      return d.getTime()
    })
    await page.clock.install({ time: at })
  }
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  // An empty name means that no page is in front yet. The request for the events tab is sent only
  // after this and after the splash screen has gone.
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '', undefined, { timeout: 10000 })
  // The default wait is for a visible element, which a splash screen that has gone may no longer
  // be. The attached state asks only for the class.
  await page.locator('[data-testid="splashscreen"].gone').waitFor({ state: 'attached' })
  await page.evaluate(() => (window as any).vesk.events.publish('go to events'))
  await poll(() => pageName(page)).toBe('events')
  return page
}

/** The events tab's own screen, when it is there (its month arrows). */
const hasCalendar = async (page: Page) => (await page.locator('#events-page .events-arrow').count()) > 0

/** The add button of the events tab, or the request it sends when the tab has no screen of its own. */
async function openCreate(page: Page): Promise<void> {
  const add = page.locator('#events-page:not(.hidden) .add-button[aria-label="New event"]')
  // The count is taken once, without waiting, so the tab must already be drawn. Both ways end at
  // the same heading.
  if (await add.count()) await add.tap()
  else await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('go to create event', {}))
  await form(page).getByRole('heading', { name: 'New event' }).waitFor()
}

async function openUpdate(page: Page, id: string): Promise<void> {
  // getEvent answers at once from this page's store, so an event made in another session has to be
  // loaded there beforehand.
  await page.evaluate((eid) => {
    const app = (window as any).veskApp
    app.get('rootScope').broadcast('go to update event', { event: app.get('eventEngine').getEvent(eid) })
  }, id)
  await form(page).getByRole('heading', { name: 'Event' }).waitFor()
  // The heading can stand before the fields are filled. Waiting for the title keeps a test from
  // typing into a form that is still being filled.
  await poll(() => field(page, 'E.g: Birthday Party').inputValue()).not.toBe('')
}

/** Creates an event through the store, as a member of the page's session. */
async function createThroughStore(page: Page, fields: Record<string, unknown>): Promise<string> {
  // The store reports through a callback. Wrapped in a promise, a refusal rejects with the
  // server's message, such as INVALID_ORGANIZER, and a success gives the new event's id.
  return page.evaluate(
    (f) =>
      new Promise<string>((resolve, reject) =>
        (window as any).veskApp.get('eventEngine').create(f, (err: any, e: any) => (err ? reject(new Error(err?.data?.message ?? String(err))) : resolve(e.id))),
      ),
    fields,
  )
}

/**
 * Reads the log anew on each call, so tests can poll it until the request of a tap has arrived.
 */
const created = async (h: Harness) => (await requests(h, 'POST', '/events')).map((r) => r.body)
const localText = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t)
    const p = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1. Padding gives the fixed shape the tests compare with,
    // such as 2031-05-04 20:30.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  }, ms)

describe('a member creates and edits events', () => {
  const h = useBrowser()

  it('starts a new event at 17:10 when opened at 14:02, and its end an hour after the start', async () => {
    const page = await openEventsTab(h, 'alice', { at1402: true })
    await openCreate(page)
    // toISOString gives the day in UTC. At 14:02 in New York it is 18:02 or 19:02 there, still the
    // same day; late in the evening the two days would differ.
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10))
    expect(await timeOf(page, 'When').inputValue()).toBe('17:10')
    expect(await dateOf(page, 'When').inputValue()).toBe(today)
    await section(page, 'End date').tap()
    expect(await timeOf(page, 'End date').inputValue()).toBe('18:10')
    await field(page, 'E.g: Birthday Party').fill('Evening talk')
    await button(page, 'Create').tap()
    await poll(async () => (await created(h)).length).toBe(1)
    const [body] = await created(h)
    expect(await localText(page, body.when)).toBe(today + ' 17:10')
    // Both times are sent in milliseconds, and 18:10 minus 17:10 is 3600000 of them.
    expect(body.end - body.when).toBe(3600000)
  })

  it('takes the start the events view gives for a later month: its first day at 00:00', async () => {
    const page = await openEventsTab(h)
    // The month view, stepped two months ahead, answers with that month's first day.
    const period = page.locator('#events-page .events-period')
    for (let i = 0; i < 2; i++) {
      // The text is kept from before the tap, so the poll can tell when the next month is drawn.
      // Tapping again earlier could miss the step.
      const shown = await period.textContent()
      await page.locator('#events-page .events-arrow').nth(1).tap()
      await poll(() => period.textContent()).not.toBe(shown)
      await page.waitForTimeout(300)
    }
    await openCreate(page)
    const first = await page.evaluate(() => {
      const d = new Date()
      // Date carries a month past December into the next year: in November, month 10 + 2 is 12,
      // which gives 1 January.
      const f = new Date(d.getFullYear(), d.getMonth() + 2, 1)
      return `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-01`
    })
    // A start given by the calendar comes with midnight, not with a time derived from the clock.
    expect([await dateOf(page, 'When').inputValue(), await timeOf(page, 'When').inputValue()]).toEqual([first, '00:00'])
  })

  it('refuses a past start without an end and an end before now, and saves a past start with a later end', async () => {
    const page = await openEventsTab(h, 'alice', { at1402: true })
    await openCreate(page)
    await field(page, 'E.g: Birthday Party').fill('Lunch')
    // The clock was set to 14:02, so 13:00 is already past, and no end has been given yet.
    await timeOf(page, 'When').fill('13:00')
    await button(page, 'Create').tap()
    await errorBanner(page, 'Please enter a valid start date').waitFor()
    await section(page, 'End date').tap()
    // Opening the section proposes the start plus one hour. 14:00 is still before 14:02, so the
    // next tap is refused because of the end.
    expect(await timeOf(page, 'End date').inputValue()).toBe('14:00')
    // A second tap within the button's debounce time counts as the same burst.
    await page.waitForTimeout(300)
    await button(page, 'Create').tap()
    await errorBanner(page, 'Please enter a valid end date').waitFor()
    expect(await created(h)).toEqual([])
    // 15:00 lies after the present time. The event is then still going on, and its past start is
    // accepted.
    await timeOf(page, 'End date').fill('15:00')
    await page.waitForTimeout(300)
    await button(page, 'Create').tap()
    await poll(async () => (await created(h)).length).toBe(1)
  })

  it('opens with the configured venue as the place, and sends it', async () => {
    const page = await openEventsTab(h)
    // Set before the form opens, because the place is expected to be filled in as soon as the form
    // is there.
    await page.evaluate(() => ((window as any).defaults.venue = 'Main hall, 2nd floor'))
    await openCreate(page)
    expect(await field(page, 'Where').inputValue()).toBe('Main hall, 2nd floor')
    await section(page, 'Color').tap()
    expect(await form(page).locator('select option').allTextContents()).toEqual(['default', 'Red', 'Blue', 'Green', 'Yellow', 'Purple'])
    await section(page, 'Color').tap()
    await field(page, 'E.g: Birthday Party').fill('Assembly')
    await button(page, 'Create').tap()
    // Until the request is logged the first entry is undefined, and the poll simply goes on.
    await poll(async () => (await created(h))[0]?.where).toBe('Main hall, 2nd floor')
  })

  it('keeps every field after a group is picked, and sends the group', async () => {
    const page = await openEventsTab(h)
    await openCreate(page)
    await field(page, 'E.g: Birthday Party').fill('Science night')
    await section(page, 'Details').tap()
    await field(page, 'Description').fill('Telescopes on the roof')
    // A day and time far from any proposal: a form built anew after the group picker would show
    // its own start instead.
    await dateOf(page, 'When').fill('2031-05-04')
    await timeOf(page, 'When').fill('20:30')
    await form(page).locator('.select-group').tap()
    // Picking a group leads to another page and back to the form, which is where typed values
    // could get lost.
    const picker = page.locator('#filters-page:not(.hidden)')
    await picker.locator('.group-picker-row', { hasText: 'Union council' }).tap()
    await form(page).locator('.select-group-title', { hasText: 'Union council' }).waitFor()
    expect(await field(page, 'E.g: Birthday Party').inputValue()).toBe('Science night')
    expect(await field(page, 'Description').inputValue()).toBe('Telescopes on the roof')
    expect([await dateOf(page, 'When').inputValue(), await timeOf(page, 'When').inputValue()]).toEqual(['2031-05-04', '20:30'])
    await button(page, 'Create').tap()
    await poll(async () => (await created(h)).length).toBe(1)
    const [body] = await created(h)
    expect(body).toMatchObject({ title: 'Science night', desc: 'Telescopes on the roof', group: unionCouncil })
    expect(await localText(page, body.when)).toBe('2031-05-04 20:30')
  })

  it('opens the saved event, and going back leads to the events tab, whose store holds it', async () => {
    const page = await openEventsTab(h)
    await openCreate(page)
    await field(page, 'E.g: Birthday Party').fill('Book club')
    await section(page, 'Organizer').tap()
    // Sent key by key, as a member types, so the search sees each keystroke. Three letters are
    // enough to offer bruno.
    await field(page, 'Search member').pressSequentially('bru')
    await form(page).getByText('bruno', { exact: true }).tap()
    await button(page, 'Create').tap()
    await poll(() => pageName(page)).toBe('event-comment')
    await page.locator('#event-comment-page:not(.hidden)').waitFor()
    // Asks the store and not the screen. An event that is not there gives null, which fails the
    // next check.
    const saved = await page.evaluate(() => {
      const list = (window as any).veskApp.get('eventEngine').get()
      const e = list.find((x: any) => x.title === 'Book club')
      const now = new Date()
      const when = new Date(e?.when)
      return e ? { id: e.id as string, organizer: e.organizer?.username, thisMonth: when.getMonth() === now.getMonth() && when.getFullYear() === now.getFullYear() } : null
    })
    expect(saved).toMatchObject({ organizer: 'bruno' })
    expect((await created(h))[0]).toMatchObject({ title: 'Book club', organizer: 'bruno' })
    // Going back from the saved event must skip the form it was created with and end at the events
    // tab.
    await page.evaluate(() => (window as any).vesk.events.publish('go back'))
    await poll(() => pageName(page)).toBe('events')
    // Asks only for the page without its hidden class, not for visible content, since the tab may
    // have no screen of its own.
    await page.locator('#events-page:not(.hidden)').waitFor({ state: 'attached' })
    // The month view shows the new event when it falls in the month shown.
    if ((await hasCalendar(page)) && saved!.thisMonth) await page.locator(`#events-page [id="${saved!.id}"]`).waitFor()
  })

  it('names the closed description in remove_fields and the event loses it', async () => {
    const page = await openEventsTab(h)
    // Three days ahead in milliseconds. A past start without an end would be refused by the form.
    const when = Date.now() + 3 * 86400000
    const id = await createThroughStore(page, { title: 'Choir practice', when, desc: 'Bring the scores', where: 'Music room', color: '#123456' })
    await openUpdate(page, id)
    expect(await field(page, 'Description').inputValue()).toBe('Bring the scores')
    // The event has a description, so its section is open from the start and this tap closes it.
    await section(page, 'Details').tap()
    await button(page, 'Update').tap()
    await poll(async () => (await requests(h, 'PUT', '/events/' + id)).length).toBe(1)
    const [sent] = await requests(h, 'PUT', '/events/' + id)
    // remove_fields travels as JSON text inside the body and has to be parsed before it is
    // searched.
    expect(JSON.parse(sent.body.remove_fields)).toContain('desc')
    // A colour that none of the options carries stays as it was.
    expect(sent.body).toMatchObject({ id, title: 'Choir practice', where: 'Music room', color: '#123456' })
    expect(JSON.parse(sent.body.remove_fields)).not.toContain('color')
    // A removed field is only named in the list; it is not sent with a value as well.
    expect(sent.body).not.toHaveProperty('desc')
    await poll(() => pageName(page)).toBe('event-comment')
    const stored = await page.evaluate((eid) => (window as any).veskApp.get('eventEngine').getEvent(eid), id)
    expect(stored.desc).toBeUndefined()
    // Closing one section must not touch the others: the place is still stored.
    expect(stored.where).toBe('Music room')
  })

  it('an event without a colour takes the theme colour on its page, and the form opened from there keeps it', async () => {
    const page = await openEventsTab(h)
    const id = await createThroughStore(page, { title: 'Garden day', when: Date.now() + 3 * 86400000 })
    const eventCard = page.locator('#event-comment-page:not(.hidden) article.event-card')
    // The form is reached from the event's own page here, through the edit button of its card,
    // instead of being handed an event directly.
    await page.evaluate((data) => (window as any).veskApp.get('rootScope').broadcast('go to event comment', { data, type: 'view comments' }), id)
    await eventCard.waitFor()
    await eventCard.getByRole('button', { name: 'edit', exact: true }).tap()
    await form(page).getByRole('heading', { name: 'Event' }).waitFor()
    await button(page, 'Update').tap()
    await poll(async () => (await requests(h, 'PUT', '/events/' + id)).length).toBe(1)
    const [sent] = await requests(h, 'PUT', '/events/' + id)
    const color3 = await page.evaluate(() => (window as any).vesk.constants.defaults.color3)
    // The event was created without a colour, yet the update sends the theme's color3.
    expect(sent.body.color).toBe(color3)
    // The list can be absent when nothing is removed, and is then read as empty.
    expect(JSON.parse(sent.body.remove_fields ?? '[]')).not.toContain('color')
  })

  it('shows the server refusals: another member may not edit, an unknown organiser is refused', async () => {
    const alice = await openEventsTab(h)
    const id = await createThroughStore(alice, { title: 'Staff lunch', when: Date.now() + 86400000 })
    // A second page with a session of its own. Alice's page stays logged in and is used again at
    // the end.
    const bruno = await openEventsTab(h, 'bruno')
    // The event was created in the store of Alice's page. Bruno's store has to fetch it before
    // openUpdate can read it there.
    await bruno.evaluate(
      (eid) =>
        new Promise((resolve) => (window as any).veskApp.get('eventEngine').loadEvent(eid, resolve)),
      id,
    )
    await openUpdate(bruno, id)
    await field(bruno, 'E.g: Birthday Party').fill('Staff lunch (moved)')
    await button(bruno, 'Update').tap()
    await errorBanner(bruno, 'You are not allowed to edit this event').waitFor()
    // After the refusal the form stays open instead of moving on to the event's page.
    expect(await pageName(bruno)).toBe('update-event')
    // Goes through the store, so the refusal arrives as a rejected promise with the server's code
    // as its message.
    await expect(createThroughStore(alice, { title: 'Guest talk', when: Date.now() + 86400000, organizer: 'nobody-here' })).rejects.toThrow('INVALID_ORGANIZER')
  })

  it('keeps hostile text as text in every field, and runs none of it', async () => {
    const page = await openEventsTab(h)
    await openCreate(page)
    await field(page, 'E.g: Birthday Party').fill(hostile)
    // Each entry names the section to open, the placeholder of its field and the text to type. The
    // numbers from 1 to 4 would tell which text had run.
    for (const [title, placeholder, text] of [
      ['Venue', 'Where', '<b onmouseover="window.__pwned=2">Hall</b>'],
      ['Details', 'Description', 'javascript:window.__pwned=3'],
      ['Registration link', 'Registration link', 'javascript:window.__pwned=4'],
    ] as const) {
      await section(page, title).tap()
      await field(page, placeholder).fill(text)
    }
    // A registration link of another scheme than http or https is refused, and nothing is sent.
    await button(page, 'Create').tap()
    await errorBanner(page, 'The registration link must be a web address starting with http:// or https://').waitFor()
    // The form stops the save itself: the server has received no new event.
    expect(await created(h)).toHaveLength(0)
    expect(await pageName(page)).toBe('create-event')
    // An accepted scheme with markup in its query. The link must come back from the saved event
    // exactly as typed.
    const link = 'https://example.org/register?next=<b>x</b>'
    await field(page, 'Registration link').fill(link)
    // Past the button's tap burst.
    await page.waitForTimeout(300)
    await button(page, 'Create').tap()
    await poll(() => pageName(page)).toBe('event-comment')
    // The saved event is found by its title, so no other event in the store may carry the same
    // one.
    const id = await page.evaluate((t) => (window as any).veskApp.get('eventEngine').get().find((e: any) => e.title === t)?.id, hostile)
    await openUpdate(page, id)
    expect(await field(page, 'E.g: Birthday Party').inputValue()).toBe(hostile)
    expect(await field(page, 'Where').inputValue()).toBe('<b onmouseover="window.__pwned=2">Hall</b>')
    expect(await field(page, 'Description').inputValue()).toBe('javascript:window.__pwned=3')
    expect(await field(page, 'Registration link').inputValue()).toBe(link)
    // Counts the elements that the typed tags would have become. None may exist, as the inputs
    // hold the tags as plain text.
    expect(await form(page).locator('img[src="x"], b[onmouseover]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
