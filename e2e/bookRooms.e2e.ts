/*
 * Exercises the rooms tab, the room page and the room form in a browser, and checks the requests
 * that booking, cancelling and editing send. rooms() freezes the browser clock at 10:10 on the
 * demo day before it logs in, and the expected slots, labels and ranges follow from that time. The
 * booking tests run in two time zones, because bookings are wall-clock times sent as UTC values:
 * 10:00 has to stay 10:00 wherever the browser is. The form tests need no fixed clock and use a
 * simpler start of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, touchScreen, useBrowser, type OpenOptions } from './helpers'
import { HOSTILE, answerDialog, bannerText, requestsTo } from './accountSteps'

const h = useBrowser()

/** The stand-in's demo bookings sit around today's UTC date, as wall-clock times. */
const today = () => {
  // The month stays zero-based, as both Date.UTC and the Date constructor take it. The fixed tuple
  // type lets callers unpack three numbers.
  const d = new Date()
  return [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] as const
}

const roomsPage = (page: Page) => page.locator('#rooms-page')
const roomPage = (page: Page) => page.locator('#room-page')
const current = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)
const slot = (page: Page, time: string) => roomPage(page).locator(`.room-slot[data-time="${time}"]`)

// One zone lies behind UTC and the other ahead, so a time wrongly treated as an instant would
// shift the slots one way in one run and the other way in the other.
describe.each(['America/New_York', 'Asia/Tokyo'])('booking rooms in %s', (timezoneId) => {
  /** Alice on the main screen at 10:10 on the demo day, then the rooms tab. */
  async function rooms(options: OpenOptions & { config?: Record<string, unknown> } = {}): Promise<Page> {
    const page = await h.open('/loading', { timezoneId, ...options })
    page.setDefaultTimeout(8000)
    if (options.fakeBridge) {
      await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
      await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
      await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    }
    // Built inside the page, so 10:10 is in the browser's zone and not in that of the test
    // process.
    const at = await page.evaluate(([y, m, d]) => new Date(y, m, d, 10, 10).getTime(), today())
    // Fixes what Date returns while timers keep running, so delays in the app still elapse. It
    // comes before the login, so the screens that follow read this time.
    await page.clock.setFixedTime(at)
    await logIn(page, 'alice')
    await page.evaluate(async (config) => {
      const w = window as any
      // Merged before the router opens the main screen, so the tab finds the settings when it is
      // drawn. An empty config leaves the defaults as they are.
      Object.assign((w.vesk.constants.defaults.rooms_tab ??= {}), config)
      await w.veskApp.get('router').push('/main')
    }, options.config ?? {})
    await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
    await page.evaluate(() => (window as any).vesk.events.publish('go to rooms'))
    await roomsPage(page).locator('.rooms-row').first().waitFor()
    return page
  }

  async function openRoom(page: Page, title: string): Promise<void> {
    await roomsPage(page).locator('.rooms-row', { hasText: title }).click()
    await roomPage(page).getByRole('heading', { name: title }).waitFor()
  }

  it('lists the own bookings by start with the filters\' texts, three, then "View more" and "View less"', async () => {
    const page = await rooms()
    const list = roomsPage(page).locator('.rooms-booking')
    await expect.poll(() => list.count()).toBe(3)
    // At 10:10 the 9:30 to 10:30 booking is still running and therefore listed first. The patterns
    // span line breaks with [\s\S]*, and the array fixes the order as well as the texts.
    expect(await list.allInnerTexts()).toEqual([
      expect.stringMatching(/Quiet room[\s\S]*Today, 9:30 AM[\s\S]*10:30 AM[\s\S]*Reading/),
      expect.stringMatching(/Meeting room A[\s\S]*Today, 2:00 PM[\s\S]*3:00 PM[\s\S]*Budget review/),
      expect.stringMatching(/Council chamber[\s\S]*Pending[\s\S]*Tomorrow, 9:00 AM[\s\S]*10:00 AM/),
    ])
    await roomsPage(page).getByRole('button', { name: 'View more' }).click()
    await expect.poll(() => list.count()).toBe(4)
    await roomsPage(page).getByRole('button', { name: 'View less' }).click()
    await expect.poll(() => list.count()).toBe(3)
    expect(await roomsPage(page).getByText('Yesterday').count()).toBe(0)
  })

  it('with my_bookings_filter, a colleague without the field shows by name, without a cross', async () => {
    const page = await rooms({ config: { my_bookings_filter: 'company' } })
    await roomsPage(page).getByRole('button', { name: 'View more' }).click()
    // A colleague's booking carries the owner's name, last name first, and no delete button is
    // offered on it.
    const theirs = roomsPage(page).locator('.rooms-booking', { hasText: 'Science meeting' })
    await expect.poll(() => theirs.innerText()).toMatch(/Meeting room A \(by Nguyen, Chloe\)/)
    expect(await theirs.getByRole('button', { name: 'Delete booking' }).count()).toBe(0)
  })

  it('a range of 10:30-11:30 hides the room booked 10:00-11:00; 11:00-12:00 shows it; a new opening clears the range', async () => {
    const page = await rooms()
    const rows = roomsPage(page).locator('.rooms-row')
    await expect.poll(() => rows.count()).toBe(3)
    const values = roomsPage(page).locator('.date-time-picker-value')
    // The first choice starts at the next half hour, for an hour.
    await values.first().click()
    await roomsPage(page).getByRole('button', { name: 'Ok', exact: true }).click()
    // From 10:10 the next half hour is 10:30, and one hour more gives 11:30. Meeting room A is
    // taken until 11:00, so the two ranges overlap for 30 minutes and its row disappears.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('Council chamber'), expect.stringContaining('Quiet room')])
    await values.first().click()
    await roomsPage(page).locator('#from-time-filter').fill(dateInput(today(), 11))
    await roomsPage(page).getByRole('button', { name: 'Ok', exact: true }).click()
    await values.nth(1).click()
    await roomsPage(page).locator('#to-time-filter').fill(dateInput(today(), 12))
    await roomsPage(page).getByRole('button', { name: 'Ok', exact: true }).click()
    // A booking that ends at 11:00 does not clash with a range that starts at 11:00, so the third
    // row returns.
    await expect.poll(() => rows.count()).toBe(3)
    // Leaving the tab and opening it again must drop the range; the start then reads Anytime.
    await page.evaluate(() => (window as any).vesk.events.publish('go to home'))
    await page.evaluate(() => (window as any).vesk.events.publish('go to rooms'))
    await expect.poll(() => values.first().innerText()).toMatch(/Anytime/)
  })

  it('a cancellation answered "Cancel" sends nothing; one inside the delay shows "Cancellation forbidden"', async () => {
    const page = await rooms()
    const entry = roomsPage(page).locator('.rooms-booking', { hasText: 'Council prep' })
    await entry.getByRole('button', { name: 'Delete booking' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click()
    // Leaves time for an unwanted request to reach the log before the empty list is taken as
    // proof.
    await page.waitForTimeout(300)
    expect(await requestsTo(h, /^\/bookings\//)).toEqual([])
    await entry.getByRole('button', { name: 'Delete booking' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok', exact: true }).click()
    await expect.poll(() => bannerText(page, 'error').innerText()).toBe('You are not allowed to delete this booking')
    expect((await requestsTo(h, /^\/bookings\//)).map((r) => r.method)).toEqual(['DELETE'])
    await expect.poll(() => entry.count()).toBe(1)
  })

  it('the room page: 22 slots, the earlier ones past; 10:00 then 11:00 selects to 11:30; booking sends the wall-clock times', async () => {
    const page = await rooms()
    await openRoom(page, 'Council chamber')
    const slots = roomPage(page).locator('.room-slot')
    await expect.poll(() => slots.count()).toBe(22)
    // A slot is past once it has ended. At 10:10 the 9:30 slot is over, since it ended at 10:00,
    // while the 10:00 slot runs to 10:30 and can still be booked.
    expect(await slot(page, '9:30 AM').getAttribute('data-state')).toBe('past')
    expect(await slot(page, '10:00 AM').getAttribute('data-state')).toBe('free')
    await slot(page, '10:00 AM').click()
    // A second tap extends the selection to the end of the tapped slot: 10:00, 10:30 and 11:00 are
    // chosen, so the booking ends at 11:30.
    await slot(page, '11:00 AM').click()
    const area = roomPage(page).getByRole('region', { name: 'Booking' })
    await expect.poll(() => area.innerText()).toMatch(/10:00 AM[\s\S]*11:30 AM/)
    await area.getByPlaceholder('Include (optional) comment').fill('Union meeting')
    await area.getByRole('button', { name: 'Book', exact: true }).click()
    await expect.poll(() => current(page)).toBe('rooms')
    await expect.poll(() => bannerText(page, 'success').innerText()).toBe('Booking request successful')
    const [sent] = await requestsTo(h, /^\/rooms\/[0-9a-f]+\/bookings$/)
    const [y, m, d] = today()
    // The wall-clock time is sent as if it were UTC. 10:00 becomes Date.UTC(y, m, d, 10) in New
    // York and Tokyo alike, not the instant at which that zone reads 10:00.
    expect(sent.body).toMatchObject({ from: Date.UTC(y, m, d, 10), to: Date.UTC(y, m, d, 11, 30), description: 'Union meeting' })
    // The new booking is pending, as the room asks for a confirmation.
    await roomsPage(page).getByRole('button', { name: 'View more' }).click()
    await expect.poll(() => roomsPage(page).locator('.rooms-booking', { hasText: 'Union meeting' }).innerText()).toMatch(/Pending/)
  })

  it('a booked slot in the way clears the selection; another member\'s slot opens the profile', async () => {
    const page = await rooms()
    await openRoom(page, 'Meeting room A')
    expect(await slot(page, '10:00 AM').getAttribute('data-state')).toBe('booked')
    await slot(page, '11:00 AM').click()
    await roomPage(page).getByRole('region', { name: 'Booking' }).waitFor()
    // Extending from 11:00 to 3:00 PM would cross the booking from 2:00 to 3:00 PM, so the
    // selection is dropped and the booking area leaves the page.
    await slot(page, '3:00 PM').click()
    await roomPage(page).getByRole('region', { name: 'Booking' }).waitFor({ state: 'detached' })
    // The 10:30 slot belongs to the other member's booking from 10:00 to 11:00; a tap on it leads
    // to that member.
    await slot(page, '10:30 AM').click()
    await expect.poll(() => current(page)).toMatch(/^profile\//)
  })

  it('an administrator cancels another member\'s booking with a long press', async () => {
    const page = await rooms({ touch: true })
    await openRoom(page, 'Meeting room A')
    const touch = await touchScreen(page)
    // The touch works with window coordinates, so the slot has to be in view before its centre is
    // measured.
    await slot(page, '10:00 AM').scrollIntoViewIfNeeded()
    const at = await touch.centre(slot(page, '10:00 AM'))
    await touch.press(at.x, at.y)
    // The finger stays down for 900 ms, which is long enough to count as a long press.
    await page.waitForTimeout(900)
    await touch.release(at.x, at.y)
    await answerDialog(page, 'Delete booking')
    await expect.poll(() => slot(page, '10:00 AM').getAttribute('data-state')).toBe('free')
    expect((await requestsTo(h, /^\/bookings\//)).map((r) => r.method)).toEqual(['DELETE'])
  })

  it('an overnight booking marks its evening and its next morning', async () => {
    const page = await rooms()
    await openRoom(page, 'Quiet room')
    expect(await slot(page, '6:30 PM').getAttribute('data-state')).toBe('booked')
    await roomPage(page).getByRole('button', { name: 'next day' }).click()
    await expect.poll(() => slot(page, '8:30 AM').getAttribute('data-state')).toBe('booked')
    expect(await slot(page, '9:00 AM').getAttribute('data-state')).toBe('free')
  })

  it('offers the phone calendar after a booking on the phone', async () => {
    const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }
    const page = await rooms({ fakeBridge: { device: android, network: { type: 'wifi' }, calendar: true } })
    await openRoom(page, 'Quiet room')
    await slot(page, '3:00 PM').click()
    await roomPage(page).getByRole('button', { name: 'Book', exact: true }).click()
    await answerDialog(page, 'Add to your calendar')
    await expect
      .poll(() => page.evaluate(() => (window as any).veskFakeBridge.calls.filter((c: any) => c.name === 'calendar.createEventInteractively').map((c: any) => c.args[0])))
      .toEqual(['Ardenmoor Union Booking: Quiet room'])
    // This room confirms a booking directly, where the council chamber answers with a request that
    // stays pending.
    await expect.poll(() => bannerText(page, 'success').innerText()).toBe('Booking confirmed')
  })

  it('shows hostile room fields, descriptions and names as text', async () => {
    const page = await rooms()
    // Renames the first room and the owner of its first booking with the session's own token, then
    // opens the tab anew so the changed values are shown.
    await page.evaluate(async (bad) => {
      const w = window as any
      const api = w.vesk.constants.api.endpoint
      const token = w.veskApp.get('rootState').self().token
      const [room] = await w.vesk.store.rooms.retrieve()
      await fetch(api + '/rooms/' + room.id, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, title: bad, equipment: bad }) })
      await fetch(api + '/users/' + w.vesk.store.rooms.get(room.id).bookings[0].user, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, fullname: bad }) })
      w.vesk.events.publish('go to rooms')
    }, HOSTILE)
    await roomsPage(page).getByText(HOSTILE + ' (Montreal)').waitFor()
    await roomsPage(page).getByRole('button', { name: 'View more' }).click()
    await roomsPage(page).locator('.rooms-row', { hasText: HOSTILE }).click()
    await roomPage(page).getByText('Projector').count()
    await roomPage(page).locator('[data-field="equipment"]', { hasText: HOSTILE }).waitFor()
    // Both pages are searched, after the texts are known to be drawn; an earlier count of zero
    // would prove nothing.
    expect(await page.locator('#rooms-page img[src="x"], #room-page img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

describe('the room form', () => {
  // Same path to the tab as in the booking tests, but with the running clock and the default zone,
  // as nothing in the form tests depends on the time.
  async function admin(): Promise<Page> {
    const page = await h.open('/loading')
    page.setDefaultTimeout(8000)
    await logIn(page, 'alice')
    await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
    await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
    await page.evaluate(() => (window as any).vesk.events.publish('go to rooms'))
    await page.locator('#rooms-page .rooms-row').first().waitFor()
    return page
  }
  const form = (page: Page) => page.locator('#create-update-room-page')

  it('"Create" stays disabled until a title; 2 days are sent as 48 hours; the tab lists the new room', async () => {
    const page = await admin()
    await page.locator('#rooms-page .add-button').click()
    const create = form(page).getByRole('button', { name: 'Create' })
    await create.waitFor()
    expect(await create.getAttribute('aria-disabled')).toBe('true')
    await form(page).getByPlaceholder('Title').fill('Studio')
    await form(page).getByText('Cancellation delay', { exact: true }).click()
    await form(page).getByPlaceholder('in days (0 = no cancellation)').fill('2')
    await expect.poll(() => create.getAttribute('aria-disabled')).toBe('false')
    await create.click()
    await expect.poll(() => current(page)).toBe('rooms')
    // The same path may also be logged for reading the list, so the POST is picked out by its
    // method.
    const [sent] = (await requestsTo(h, /^\/rooms$/)).filter((r) => r.method === 'POST')
    // The field takes days, the request carries hours: 2 × 24 = 48.
    expect(sent.body).toMatchObject({ title: 'Studio', cancellation_delay: 48 })
    await page.locator('#rooms-page .rooms-row', { hasText: 'Studio' }).waitFor()
  })

  it('an update keeps 72 hours untouched, shows the room page anew, and back leads to the tab', async () => {
    const page = await admin()
    await page.locator('#rooms-page .rooms-row', { hasText: 'Council chamber' }).click()
    await page.locator('#room-page').getByRole('heading', { name: 'Council chamber' }).waitFor()
    await page.locator('.tabs-header:visible').getByRole('button', { name: 'Edit', exact: true }).click()
    const update = form(page).getByRole('button', { name: 'Update' })
    await update.waitFor()
    // 72 hours show as 72 / 24 = 3 days. The field is left alone, and the update below must send
    // 72 again and not the bare 3.
    expect(await form(page).getByPlaceholder('in days (0 = no cancellation)').inputValue()).toBe('3')
    await form(page).getByPlaceholder('Title').fill('Council hall')
    await update.click()
    await page.locator('#room-page').getByRole('heading', { name: 'Council hall' }).waitFor()
    const [sent] = (await requestsTo(h, /^\/rooms\/[0-9a-f]+$/)).filter((r) => r.method === 'PUT')
    expect(sent.body).toMatchObject({ title: 'Council hall', cancellation_delay: 72 })
    // Back must skip the form that was just submitted and land on the tab.
    await page.evaluate(() => (window as any).vesk.events.publish('go back'))
    await expect.poll(() => current(page)).toBe('rooms')
  })

  it('a deletion returns to the tab without the room', async () => {
    const page = await admin()
    await page.locator('#rooms-page .rooms-row', { hasText: 'Quiet room' }).click()
    await page.locator('#room-page').getByRole('heading', { name: 'Quiet room' }).waitFor()
    await page.locator('.tabs-header:visible').getByRole('button', { name: 'Edit', exact: true }).click()
    await form(page).getByRole('button', { name: 'Update' }).waitFor()
    await page.locator('.tabs-header:visible').getByRole('button', { name: 'Delete', exact: true }).click()
    await answerDialog(page, 'Delete room and all bookings')
    await expect.poll(() => current(page)).toBe('rooms')
    // Polled, because the tab may be shown before the row is removed.
    await expect.poll(() => page.locator('#rooms-page .rooms-row', { hasText: 'Quiet room' }).count()).toBe(0)
  })
})

/** The text a datetime-local input takes for an hour of a day. */
function dateInput([y, m, d]: readonly [number, number, number], hour: number): string {
  // Months count from 0 and the input needs two digits, so month 0, day 5 and hour 9 end in
  // -01-05T09:00.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${y}-${p(m + 1)}-${p(d)}T${p(hour)}:00`
}
