/*
 * Drives the rooms tab against a fake store and a fixed clock, and reads the booking list, the
 * free rooms, the cancel flow and the row texts from what comes back. A test builds its own deps
 * and scope with setup, then calls open, which broadcasts the 'rooms' event and waits until the
 * load has reached the state. Tests that read the lists have to open first; formatting a row needs
 * no load. Outcomes are checked on the state and on the spies in deps and store.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useRooms, type RoomsDeps } from '../../../../src/agenda/rooms/useRooms'
import type { RoomsTab } from '../../../../src/agenda/rooms/types'

/**
 * A zero timeout runs after the promise callbacks already queued, so a resolved or rejected store
 * call has been handled by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const NOW = new Date(2026, 11, 28, 10, 10).getTime()
/**
 * Writes the wanted clock time as UTC digits, whatever zone the tests run in. The first test
 * expects getHours() to be 9 for wall(0, 9, 30), so the code under test must take those digits as
 * local time, the same way NOW is built.
 */
const wall = (days: number, h: number, m = 0) => new Date(Date.UTC(2026, 11, 28 + days, h, m)).toISOString()
const me = { id: 'me', company: 'Acme', fullname: 'Me' }
/**
 * The member 'me' is absent from this table on purpose of the lookup tests: getUserFromId('me')
 * gives undefined, and own bookings must still be listed.
 */
const users: Record<string, any> = { col: { id: 'col', company: 'Acme', fullname: 'Colleague, Carl' }, out: { id: 'out', company: 'Other', username: 'olga' } }

/**
 * Values in `over` win over the defaults because they are spread last. The default action sheet
 * answers 1 at once, inside the call, and translate returns the key itself, so expected texts are
 * keys.
 */
function setup(roomsList: any[], tab: RoomsTab = {}, over: Partial<RoomsDeps> = {}) {
  const root = new ScopeNode()
  const scope = root.child()
  const store = {
    init: vi.fn(),
    get: vi.fn(),
    retrieve: vi.fn(() => Promise.resolve(roomsList)),
    retrieveById: vi.fn(),
    create: vi.fn(),
    update: vi.fn(),
    delete: vi.fn(),
    createBooking: vi.fn(),
    destroyBooking: vi.fn(() => Promise.resolve()),
  }
  const deps: RoomsDeps = {
    rooms: store,
    engine: { getUserFromId: (id: string) => users[id] },
    groupEngine: {},
    self: () => me,
    isWorkplaceAdmin: () => false,
    tab: () => tab,
    translate: (k) => k,
    banners: { error: vi.fn(), success: vi.fn() },
    scope,
    publish: vi.fn(),
    actionSheet: vi.fn((_o, cb) => cb(1)),
    openExternalLink: vi.fn(),
    now: () => NOW,
    ...over,
  }
  const rooms = useRooms(deps)
  // goBack travels as an extra broadcast argument; it is the only thing that tells a return to the
  // tab from a fresh opening.
  return { deps, store, scope, rooms, open: async (goBack = false) => (scope.broadcast('rooms', {}, goBack), await flush()) }
}

const room = (id: string, bookings: any[] = [], extra: Record<string, any> = {}) => ({ id, title: 'Room ' + id, bookings, ...extra })
const b = (id: string, user: string, from: string, to: string, extra: Record<string, any> = {}) => ({ id, user, from, to, ...extra })

describe('the rooms tab', () => {
  it('lists the own upcoming bookings by start, ended ones left out, one in progress kept; three until "View more"', async () => {
    const t = setup([
      room('a', [b('1', 'me', wall(0, 14), wall(0, 15)), b('2', 'me', wall(-1, 9), wall(-1, 10)), b('3', 'col', wall(0, 11), wall(0, 12))]),
      room('c', [b('4', 'me', wall(0, 9, 30), wall(0, 10, 30)), b('5', 'me', wall(2, 9), wall(2, 10)), b('6', 'me', wall(1, 9), wall(1, 10))]),
    ])
    await t.open()
    // At 10:10, booking 4 (9:30 to 10:30) is still running, 2 ended yesterday and 3 belongs to a
    // colleague. The rest sort across rooms: today 9:30, today 14:00, tomorrow, the day after.
    expect(t.rooms.state.myBookings.map((x) => x.id)).toEqual(['4', '1', '6', '5'])
    expect(t.rooms.state.myBookings[0]).toMatchObject({ own: true, room: { id: 'c' } })
    expect(t.rooms.state.myBookings[0].from.getHours()).toBe(9)
    expect(t.rooms.shownBookings.value).toHaveLength(3)
    t.rooms.showMore()
    expect(t.rooms.shownBookings.value).toHaveLength(4)
    // With four bookings a second call folds the list back to three instead of growing it.
    t.rooms.showMore()
    expect(t.rooms.shownBookings.value).toHaveLength(3)
    expect(t.deps.publish).toHaveBeenCalledWith('date-time-picker reload')
  })

  it('with my_bookings_filter lists colleagues too; a booker the user store lacks counts only when own', async () => {
    const t = setup(
      [room('a', [b('1', 'col', wall(0, 14), wall(0, 15)), b('2', 'out', wall(0, 15), wall(0, 16)), b('3', 'ghost', wall(0, 16), wall(0, 17)), b('4', 'me', wall(0, 12), wall(0, 13))])],
      { my_bookings_filter: 'company' },
    )
    await t.open()
    // Booking 2 drops out because its booker has another company, and 3 because 'ghost' cannot be
    // looked up.
    expect(t.rooms.state.myBookings.map((x) => [x.id, x.own])).toEqual([
      ['4', true],
      ['1', false],
    ])
    expect(t.rooms.state.myBookings[1].user).toEqual(users.col)
  })

  it('a failed load shows the banner and keeps the lists; the overlay keeps "Loading"', async () => {
    const failure = { data: { message: 'NETWORK' } }
    const t = setup([])
    t.store.retrieve.mockImplementationOnce(() => Promise.reject(failure))
    await t.open()
    expect(t.deps.banners.error).toHaveBeenCalledWith(failure)
    expect(t.rooms.state.firstLoad).toBe(true)
  })

  it('going back keeps the range; a fresh opening asks the picker to clear it', async () => {
    const t = setup([room('a')])
    await t.open(true)
    // Has to be checked before the second opening, since the spy keeps its calls for the whole
    // test.
    expect(t.deps.publish).not.toHaveBeenCalledWith('date-time-picker reload')
    await t.open(false)
    expect(t.deps.publish).toHaveBeenCalledWith('date-time-picker reload')
  })

  it('hides a room for an overlapping range only', async () => {
    const t = setup([room('a', [b('1', 'col', wall(0, 10), wall(0, 11))]), room('b')])
    await t.open()
    t.rooms.state.start = new Date(2026, 11, 28, 10, 30)
    t.rooms.state.end = new Date(2026, 11, 28, 11, 30)
    expect(t.rooms.availableRooms.value.map((r) => r.id)).toEqual(['b'])
    // The booking runs from 10:00 to 11:00, so a range starting at 11:00 only touches its end.
    // Ends are exclusive: back-to-back bookings do not clash.
    t.rooms.state.start = new Date(2026, 11, 28, 11)
    t.rooms.state.end = new Date(2026, 11, 28, 12)
    expect(t.rooms.availableRooms.value.map((r) => r.id)).toEqual(['a', 'b'])
  })

  // Only 0 takes the cross away. The booking starts 3 h 50 min after NOW, yet a delay of 72 still
  // offers it, so cancellable does not weigh the delay against the time left.
  it.each([
    [0, false],
    [-1, true],
    [72, true],
    [undefined, true],
  ])('a room with cancellation delay %s offers the cross: %s', async (delay, offered) => {
    const t = setup([room('a', [b('1', 'me', wall(0, 14), wall(0, 15))], { cancellation_delay: delay })])
    await t.open()
    expect(t.rooms.cancellable(t.rooms.state.myBookings[0])).toBe(offered)
  })

  it.each([
    ['Cancel', 0, null, 0],
    ['Delete, refused', 1, { data: { message: 'FORBIDDEN' } }, 1],
    ['Delete, failed', 1, { data: { message: 'NETWORK' } }, 1],
    ['Delete', 1, null, 1],
  ])('a cancellation answered %s', async (_name, choice, failure, sent) => {
    const t = setup([room('a', [b('1', 'me', wall(0, 14), wall(0, 15))])], {}, { actionSheet: vi.fn((_o, cb) => cb(choice)) })
    if (failure) t.store.destroyBooking.mockImplementationOnce(() => Promise.reject(failure))
    await t.open()
    // The entry is taken before the deletion, because the loading flag is checked on this very
    // object after the list has been fetched again.
    const entry = t.rooms.state.myBookings[0]
    t.rooms.deleteBooking(entry)
    await flush()
    // One turn lets the deletion settle, the second the reload that follows it.
    await flush()
    expect(t.store.destroyBooking).toHaveBeenCalledTimes(sent)
    expect(entry.loading).toBe(false)
    // A FORBIDDEN answer is replaced by a text of its own; other failures reach the banner as they
    // came.
    if (failure) expect(t.deps.banners.error).toHaveBeenCalledWith(failure.data.message === 'FORBIDDEN' ? 'Cancellation forbidden' : failure)
    // The opening accounts for one load. A deletion that was sent adds another even when it
    // failed, so the list matches the store again.
    expect(t.store.retrieve).toHaveBeenCalledTimes(sent ? 2 : 1)
  })

  // The second case, with one name in the first row and three in the second, gives the same lines
  // as no setting at all. Two names each are honoured, and 'price', which the room lacks, leaves
  // no stray comma.
  it.each([
    [undefined, ['Room a (Montreal)', '12, Projector']],
    [{ first_row: ['title'], second_row: ['city', 'capacity', 'x'] }, ['Room a (Montreal)', '12, Projector']],
    [{ first_row: ['city', 'title'], second_row: ['equipment', 'price'] }, ['Montreal (Room a)', 'Projector']],
  ])('row lines with %j', async (tab, lines) => {
    const t = setup([], (tab ?? {}) as RoomsTab)
    expect(t.rooms.rowLines(room('a', [], { city: 'Montreal', capacity: 12, equipment: 'Projector' }))).toEqual(lines)
  })

  it('sorts by sort_by and opens a room row on the chosen start', async () => {
    const t = setup([room('z', [], { building: 'B' }), room('y'), room('x', [], { building: 'A' })], { sort_by: ['building'] })
    await t.open()
    // Room y has no building and goes last, behind A and B.
    expect(t.rooms.rooms.map((r) => r.id)).toEqual(['x', 'z', 'y'])
    t.rooms.goToRoom(t.rooms.rooms[0])
    expect(t.deps.publish).toHaveBeenCalledWith('go to room', { room: t.rooms.rooms[0], booking: { from: null } })
  })
})
