// Figures of the room screens' logic: the rooms tab over a large answer with a range chosen, and a
// room page's grid rebuild. Measured in Node; the grid figure is scaled by 4 for a phone's CPU.
import { ScopeNode } from '../../src/core/viewEvents'
import { buildGrid, markGrid } from '../../src/agenda/rooms/bookingTimes'
import { useRooms } from '../../src/agenda/rooms/useRooms'

/**
 * Booking times step by five hours and repeat after 30: booking 0 runs 08:00–09:00 UTC on 28
 * December (month 11 counts from zero), booking 1 13:00–14:00, and booking 30 falls on booking 0's
 * hour again.
 */
const HOUR = 3600000
const day = Date.UTC(2026, 11, 28)
const bookings = (n: number, user: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => ({
    id: 'b' + i,
    user: user(i),
    from: new Date(day + (i % 30) * HOUR * 5 + 8 * HOUR).toISOString(),
    to: new Date(day + (i % 30) * HOUR * 5 + 9 * HOUR).toISOString(),
  }))

async function roomsTabTime(): Promise<number> {
  // 200 rooms with 50 bookings make 10,000 bookings. In each room the indexes 0, 10, 20, 30 and 40
  // belong to 'me', the id that `self` returns below, so 1,000 of them are the member's own.
  const rooms = Array.from({ length: 200 }, (_, r) => ({ id: 'r' + r, title: 'Room ' + r, city: 'City ' + (r % 9), bookings: bookings(50, (i) => (i % 10 === 0 ? 'me' : 'u' + i)) }))
  const tab = useRooms({
    rooms: { init() {}, get() {}, retrieve: () => Promise.resolve(rooms), retrieveById: async () => undefined, create: async () => ({}), update: async () => undefined, delete: async () => {}, createBooking: async () => undefined, destroyBooking: async () => {} },
    engine: { getUserFromId: () => undefined },
    groupEngine: {},
    self: () => ({ id: 'me' }),
    isWorkplaceAdmin: () => false,
    tab: () => ({ sort_by: ['city', 'title'] }),
    translate: (k) => k,
    banners: { error() {}, success() {} },
    scope: new ScopeNode(),
    publish() {},
    actionSheet() {},
    openExternalLink() {},
    now: () => day,
  })
  // The clock starts after the rooms and the tab exist, so building the test data stays out of the
  // figure.
  const start = performance.now()
  await tab.load(true)
  // 10:00–11:00 UTC lies in the gap between the first day's 08:00 and 13:00 bookings, so the
  // chosen range overlaps none of them.
  tab.state.start = new Date(day + 10 * HOUR)
  tab.state.end = new Date(day + 11 * HOUR)
  // Reading the computed lists is what a redraw does.
  void (tab.availableRooms.value.length + tab.shownBookings.value.length)
  return performance.now() - start
}

function gridTime(): number {
  const slots = buildGrid(undefined, (o) => String(o))
  const list = bookings(500, (i) => 'u' + (i % 7))
  // The slots and the 500 bookings are made anew before the clock starts, so a run never marks a
  // grid already marked by an earlier one.
  const start = performance.now()
  markGrid(slots, new Date(2026, 11, 28), list, day, (b) => ({ ...b }))
  return performance.now() - start
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d
const line = (name: string, value: number, unit: string, budget?: number) =>
  console.log(JSON.stringify(budget === undefined ? { name, value, unit } : { name, value, unit, budget }))

for (let i = 0; i < 20; i++) gridTime()
const tabTimes: number[] = []
// Each run is awaited before the next starts; overlapping runs would count each other's work.
for (let i = 0; i < 7; i++) tabTimes.push(await roomsTabTime())
line('rooms: tab of 200 rooms x 50 bookings, range chosen, lists computed (Node)', round(median(tabTimes), 1), 'ms', 300)
// The median is rounded before the scaling: 0.314 ms becomes 0.31 and is printed as 1.24, so the
// figure moves in steps of 0.04 ms.
line('rooms: grid rebuild, 500 bookings (Node time x 4)', round(median(Array.from({ length: 21 }, gridTime)) * 4, 2), 'ms', 5)
