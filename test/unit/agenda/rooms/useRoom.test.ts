/*
 * Drives the room page through useRoom with a stubbed store, clock, banners and timer queue. Each
 * test opens a room first, except the one for the cancellation text, then taps slots by label and
 * reads the page state or the calls made on the stubs. Taps start, extend or clear a selection,
 * open a profile or cancel a booking, depending on the slot's state and the user's role. Work that
 * is not awaited needs flush, and delayed work needs runLater, before its effects can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useRoom, type RoomDeps } from '../../../../src/agenda/rooms/useRoom'

/**
 * A zero timeout fires after the promise callbacks already queued, so settled store calls have
 * been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Days count from 28 December 2026, the day the fake clock starts on, so wall(0, 11) is 11:00 on
 * the page's today.
 */
const wall = (days: number, h: number, m = 0) => new Date(Date.UTC(2026, 11, 28 + days, h, m)).toISOString()
const text = (o: number) => {
  const h = Math.floor(o / 3600000)
  const m = (o % 3600000) / 60000
  return h + ':' + (m < 10 ? '0' : '') + m
}
const me = { id: 'me' }
const users: Record<string, any> = { me, col: { id: 'col', fullname: 'Colleague' } }

/**
 * The default time, 10:10, falls inside the 10:00 slot, which leaves that slot selectable. Tests
 * that need an earlier slot pass their own time.
 */
function setup(room: Record<string, any>, over: Partial<RoomDeps> = {}, now = new Date(2026, 11, 28, 10, 10).getTime()) {
  const scope = new ScopeNode().child()
  const later: Array<() => void> = []
  const store = {
    init: vi.fn(),
    get: vi.fn(() => undefined),
    retrieve: vi.fn(),
    retrieveById: vi.fn(() => Promise.resolve(room)),
    create: vi.fn(),
    update: vi.fn(),
    delete: vi.fn(),
    createBooking: vi.fn(() => Promise.resolve({ id: 'new' })),
    destroyBooking: vi.fn(() => Promise.resolve()),
  }
  const deps: RoomDeps = {
    rooms: store,
    engine: { getUserFromId: (id: string) => users[id] },
    groupEngine: { get: () => ({ g1: { id: 'g1', title: 'Staff', owner: 'owner' } }) },
    self: () => me,
    isWorkplaceAdmin: () => false,
    tab: () => ({}),
    translate: (k) => (k === 'Cancellation delay text' ? 'Cancel up to XXX days before' : k),
    timeText: text,
    monthName: (i) => ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][i],
    banners: { error: vi.fn(), success: vi.fn() },
    scope,
    publish: vi.fn(),
    actionSheet: vi.fn((_o, cb) => cb(1)),
    appName: 'Union',
    now: () => now,
    later: (fn) => void later.push(fn),
    ...over,
  }
  const page = useRoom(deps)
  const at = (time: string) => page.slots.value.findIndex((s) => s[1] === time)
  const states = () => page.slots.value.slice(0, -1).map((s) => s[3])
  // splice empties the queue before the callbacks run, so whatever they queue waits for the next
  // runLater.
  return { deps, store, page, at, states, later, runLater: () => later.splice(0).forEach((fn) => fn()) }
}

const room = (extra: Record<string, any> = {}) => ({ id: 'r1', title: 'Room A', bookings: [], ...extra })

describe('the room page', () => {
  it('opens on today with the earlier slots past and the day text', async () => {
    const t = setup(room())
    await t.page.open({ room: room() })
    // 22 half-hour slots plus the closing entry.
    expect(t.page.slots.value).toHaveLength(23)
    expect(t.states().slice(3, 6)).toEqual(['past', 'free', 'free'])
    expect(t.page.state.d.str).toBe('28 Dec 2026')
  })

  it('selects 10:00 then 11:00 as 10:00 to 11:30; 9:30 after 10:00 clears; 10:00 twice clears', async () => {
    // At 7:00 no slot has ended yet, which lets the test tap 9:30.
    const t = setup(room(), {}, new Date(2026, 11, 28, 7).getTime())
    await t.page.open({ room: room() })
    t.page.selectSlot(t.at('10:00'))
    t.page.selectSlot(t.at('11:00'))
    // The second tap names the last slot to include, not the end time: 10:00, 10:30 and 11:00 are
    // taken, so the booking ends at 11:30.
    expect([t.page.state.bookingFromTime, t.page.state.bookingToTime, t.page.state.bookBtnFlag]).toEqual(['10:00', '11:30', true])
    expect(t.states().filter((s) => s === 'new')).toHaveLength(3)
    // A tap before the start clears the selection instead of extending it backwards, so the next
    // tap on 10:00 starts afresh.
    t.page.selectSlot(t.at('9:30'))
    expect(t.page.state.bookBtnFlag).toBe(false)
    t.page.selectSlot(t.at('10:00'))
    t.page.selectSlot(t.at('10:00'))
    expect(t.states().includes('new')).toBe(false)
  })

  it('extending over a booked slot clears the selection; another member\'s slot opens the profile', async () => {
    const r = room({ bookings: [{ id: 'b', user: 'col', from: wall(0, 11), to: wall(0, 11, 30) }] })
    const t = setup(r)
    await t.page.open({ room: r })
    t.page.selectSlot(t.at('10:00'))
    // 10:00 to 12:00 would run across the booking at 11:00, so the whole selection is dropped and
    // not shortened.
    t.page.selectSlot(t.at('12:00'))
    expect(t.page.state.bookBtnFlag).toBe(false)
    t.page.selectSlot(t.at('11:00'))
    expect(t.deps.publish).toHaveBeenCalledWith('go to profile', { uid: 'col' })
  })

  it('books the wall-clock times once for two taps, goes back, then offers the calendar and confirms', async () => {
    const calendar = { offer: () => true, add: vi.fn() }
    const r = room({ admin_confirmation_required: true })
    const t = setup(r, { calendar })
    await t.page.open({ room: r })
    t.page.selectSlot(t.at('10:00'))
    t.page.selectSlot(t.at('10:30'))
    t.page.state.comment = '  Chess  '
    // Neither call is awaited, so the second arrives while the first is still running and must not
    // send another booking.
    void t.page.book()
    void t.page.book()
    await flush()
    expect(t.store.createBooking).toHaveBeenCalledTimes(1)
    // The times go out as UTC readings of the chosen clock times, ending at 11:00 because the
    // 10:30 slot is included. The comment is trimmed.
    expect(t.store.createBooking).toHaveBeenCalledWith(r, Date.UTC(2026, 11, 28, 10), Date.UTC(2026, 11, 28, 11), 'Chess')
    expect(t.deps.publish).toHaveBeenCalledWith('go back')
    expect(t.page.state.lockedFlag).toBe(false)
    // The calendar entry and the confirmation are both delayed, so nothing is expected of them
    // until the queue is run.
    t.runLater()
    expect(calendar.add).toHaveBeenCalledWith(expect.objectContaining({ title: 'Union Booking: Room A', notes: 'Chess' }))
    t.runLater()
    expect(t.deps.banners.success).toHaveBeenCalledWith('Booking request success')
  })

  it('a refused booking shows the failure, clears the selection and stays', async () => {
    const failure = { data: { message: 'ROOM_NOT_AVAILABLE' } }
    const t = setup(room())
    // Only the next call is refused; the stub then goes back to succeeding.
    t.store.createBooking.mockImplementationOnce(() => Promise.reject(failure))
    await t.page.open({ room: room() })
    t.page.selectSlot(t.at('12:00'))
    await t.page.book()
    // The failure object reaches the banner as it came, unlike a forbidden cancellation, which
    // gets its own text.
    expect(t.deps.banners.error).toHaveBeenCalledWith(failure)
    expect(t.page.state.bookBtnFlag).toBe(false)
    expect(t.deps.publish).not.toHaveBeenCalledWith('go back')
  })

  // Each row grants the right to cancel in one way only: own booking, administrator, or owner of
  // the room's group. Where no owner is given, the group belongs to someone else.
  it.each([
    ['the booker by a tap', 'me', false, null, 'tap'],
    ['an administrator by a long press', 'col', true, null, 'long'],
    ['the group owner by a long press', 'col', false, 'me', 'long'],
  ])('%s cancels; FORBIDDEN shows "Cancellation forbidden"', async (_name, booker, admin, owner, how) => {
    const r = room({ group: 'g1', bookings: [{ id: 'b', user: booker, from: wall(0, 14), to: wall(0, 15) }] })
    const t = setup(r, {
      isWorkplaceAdmin: () => admin,
      groupEngine: { get: () => ({ g1: { id: 'g1', owner: owner ?? 'someone' } }) },
    })
    t.store.destroyBooking.mockImplementationOnce(() => Promise.reject({ data: { message: 'FORBIDDEN' } }))
    await t.page.open({ room: r })
    if (how === 'tap') t.page.selectSlot(t.at('14:00'))
    else t.page.longPressSlot(t.at('14:00'))
    await flush()
    expect(t.store.destroyBooking).toHaveBeenCalledWith('b')
    expect(t.deps.banners.error).toHaveBeenCalledWith('Cancellation forbidden')
  })

  // This user is neither booker nor administrator, and the room has no group, so no cancel choice
  // may appear.
  it('a long press of a member on another\'s booking opens the profile instead', async () => {
    const r = room({ bookings: [{ id: 'b', user: 'col', from: wall(0, 14), to: wall(0, 15) }] })
    const t = setup(r)
    await t.page.open({ room: r })
    t.page.longPressSlot(t.at('14:00'))
    expect(t.deps.actionSheet).not.toHaveBeenCalled()
    expect(t.deps.publish).toHaveBeenCalledWith('go to profile', { uid: 'col' })
  })

  it('the previous day does nothing on today; the next day always moves; a past day is all past', async () => {
    const r = room()
    const t = setup(r)
    await t.page.open({ room: r })
    t.page.prevDay()
    expect(t.page.state.d.date).toBe(28)
    t.page.nextDay()
    // The new day is read only after pending updates have run.
    await flush()
    expect(t.page.state.d.date).toBe(29)
    // Writing the date directly moves the page as well. 1 December lies wholly before the fake
    // clock, so every slot is past.
    t.page.state.dateTime = new Date(2026, 11, 1).getTime()
    await flush()
    expect(new Set(t.states())).toEqual(new Set(['past']))
  })

  // Hours are cut to whole days, so 72 reads as 3 and 23 as 0. Zero and -1 have texts of their
  // own, and any other negative value such as -2 gets none.
  it.each([
    [72, 'Cancel up to 3 days before'],
    [23, 'Cancel up to 0 days before'],
    [0, 'No cancellation'],
    [-1, 'Cancellation anytime'],
    [-2, undefined],
  ])('a cancellation delay of %i reads %j', (delay, text) => {
    const t = setup(room())
    const r: Record<string, any> = room({ cancellation_delay: delay })
    // The text is written onto the room object passed in, so the test reads it from there.
    t.page.textStep(r)
    expect(r.cancellationText).toBe(text)
  })

  it('an id the store lacks is fetched, then shown on the booking day', async () => {
    const r = room({ group: 'g1' })
    const t = setup(r)
    // The booking's start picks the day shown, the 30th and not today. The group comes from
    // looking up the fetched room's group id.
    await t.page.open({ room: 'r1', booking: { from: new Date(2026, 11, 30, 9) } })
    expect(t.store.retrieveById).toHaveBeenCalledWith('r1')
    expect(t.page.state.d.date).toBe(30)
    expect(t.page.state.group).toMatchObject({ title: 'Staff' })
  })
})
