/*
 * Checks the functions that lay a day out in half-hour slots, mark those slots, test a room for
 * overlaps, sort rooms and convert cancellation delays. A slot is a tuple: offset into the day,
 * label, hour label, state, booking. buildGrid makes the slots and markGrid writes states into
 * them in place, so a test marks first and reads the same array afterwards. Wire times are
 * instants whose UTC reading is the wall-clock time, with no zone offset applied.
 */
import { describe, expect, it } from 'vitest'
import { atClock, buildGrid, compareRooms, daysOf, hoursToSend, isAvailable, markGrid, toLocal, toWire } from '../../../../src/agenda/rooms/bookingTimes'

/**
 * Turns an offset in milliseconds into a label: 30600000 gives 8:30. Minutes are padded but hours
 * are not, so lookups use '9:00' and not '09:00'.
 */
const text = (o: number) => {
  const h = Math.floor(o / 3600000)
  const m = (o % 3600000) / 60000
  return h + ':' + (m < 10 ? '0' : '') + m
}
/**
 * Months count from zero, so 11 is December. Date.UTC makes the string read the given hour
 * whatever zone the tests run in.
 */
const wall = (y: number, m: number, d: number, h: number, min = 0) => new Date(Date.UTC(y, m, d, h, min)).toISOString()
/**
 * The grid holds one entry more than the day has slots, so the last one is dropped before states
 * are compared.
 */
const states = (slots: ReturnType<typeof buildGrid>) => slots.slice(0, -1).map((s) => s[3])
// The zone has a spring-forward and a fall-back day (America/Los_Angeles and America/New_York share them).
const hasDst = new Date(2026, 2, 7, 12).getTimezoneOffset() !== new Date(2026, 2, 9, 12).getTimezoneOffset()

describe('booking times as wall-clock readings', () => {
  it('shows a received instant at its UTC reading and sends a local one back the same way', () => {
    // The 900 ms are dropped, not rounded up to the next second.
    const local = toLocal('2026-12-28T10:00:00.900Z')
    expect([local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds()]).toEqual([10, 0, 0, 0])
    expect(toWire(new Date(2026, 11, 28, 10, 30))).toBe(Date.UTC(2026, 11, 28, 10, 30))
  })

  // Zero for both hours counts as no hours given and yields the default day: 8:00 to 19:00 is 11
  // hours, so 22 slots. The end hour is exclusive, so 7 to 9 gives 7:00, 7:30, 8:00 and 8:30.
  it.each([
    [undefined, 22, '8:00', '18:30'],
    [{ start_hour: 0, end_hour: 0 }, 22, '8:00', '18:30'],
    [{ start_hour: 7, end_hour: 9 }, 4, '7:00', '8:30'],
  ])('a grid of %j has %i slots from %s to %s, labels on whole hours', (hours, count, first, last) => {
    const slots = buildGrid(hours, text)
    expect(slots.length - 1).toBe(count)
    expect(slots[0][1]).toBe(first)
    expect(slots[slots.length - 2][1]).toBe(last)
    expect(slots[0][2]).toBe(first.slice(0, -3))
    expect(slots[1][2]).toBe('')
  })

  it('marks slots ended before now as past; the slot under way stays free', () => {
    const slots = buildGrid(undefined, text)
    const day = new Date(2026, 11, 28)
    // At 10:10 the 9:30 slot has ended, while the 10:00 slot runs until 10:30 and so can still be
    // booked.
    markGrid(slots, day, [], new Date(2026, 11, 28, 10, 10).getTime(), (b) => b)
    expect(states(slots).slice(0, 6)).toEqual(['past', 'past', 'past', 'past', 'free', 'free'])
  })

  it('an overnight booking marks its slots on both days', () => {
    const booking = { id: 'n', from: wall(2026, 11, 28, 18), to: wall(2026, 11, 29, 9), user: 'u' }
    const slots = buildGrid(undefined, text)
    // Passing 0 as the current time keeps every slot out of the past, so only the booking decides
    // the states.
    markGrid(slots, new Date(2026, 11, 28), [booking], 0, (b) => ({ ...b }))
    expect(states(slots).slice(-2)).toEqual(['booked', 'booked'])
    expect(states(slots).filter((s) => s === 'booked')).toHaveLength(2)
    // The same grid is marked again for the next day. The booking ends at 9:00, so 8:00 and 8:30
    // are taken and the slot starting at 9:00 is free.
    markGrid(slots, new Date(2026, 11, 29), [booking], 0, (b) => ({ ...b }))
    expect(states(slots).slice(0, 3)).toEqual(['booked', 'booked', 'free'])
    expect(slots[0][4]).toMatchObject({ id: 'n' })
  })

  it('a booked slot that has ended is past-booked', () => {
    const slots = buildGrid(undefined, text)
    markGrid(slots, new Date(2026, 11, 28), [{ from: wall(2026, 11, 28, 8), to: wall(2026, 11, 28, 9) }], new Date(2026, 11, 28, 12).getTime(), (b) => b)
    expect(states(slots).slice(0, 3)).toEqual(['past-booked', 'past-booked', 'past'])
  })

  // On these days midnight plus nine elapsed hours is 10:00 in spring and 8:00 in autumn. Offsets
  // must therefore be applied as clock readings, or labels and bookings would be an hour apart.
  it.runIf(hasDst).each([
    ['spring forward', new Date(2026, 2, 8)],
    ['fall back', new Date(2026, 10, 1)],
  ])('on the %s day, 9:00 is labelled and booked as 9:00', (_name, day) => {
    const slots = buildGrid(undefined, text)
    const nine = slots.findIndex((s) => s[1] === '9:00')
    expect(atClock(day, slots[nine][0]).getHours()).toBe(9)
    expect(toWire(atClock(day, slots[nine][0]))).toBe(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 9))
    markGrid(slots, day, [{ from: wall(day.getFullYear(), day.getMonth(), day.getDate(), 9), to: wall(day.getFullYear(), day.getMonth(), day.getDate(), 10) }], 0, (b) => b)
    expect(slots.filter((s) => s[3] === 'booked').map((s) => s[1])).toEqual(['9:00', '9:30'])
  })

  // Ranges that only touch don't collide: a stay may start at 11:00 when the other ends, or end at
  // 10:00 when it starts. The last row encloses the whole booking and must be refused too.
  it.each([
    [10, 30, 11, 30, false],
    [11, 0, 12, 0, true],
    [9, 0, 10, 0, true],
    [9, 30, 12, 0, false],
  ])('a room booked 10:00-11:00 for %i:%i-%i:%i is free: %s', (h1, m1, h2, m2, free) => {
    const bookings = [{ from: wall(2026, 11, 28, 10), to: wall(2026, 11, 28, 11) }]
    expect(isAvailable(bookings, new Date(2026, 11, 28, h1, m1), new Date(2026, 11, 28, h2, m2))).toBe(free)
  })

  it('every room passes while no range is chosen', () => {
    expect(isAvailable([{ from: wall(2026, 11, 28, 10), to: wall(2026, 11, 28, 11) }], null, null)).toBe(true)
  })

  it('sorts by building then title: rooms lacking a building go after and keep their order', () => {
    const rooms = [
      { id: 1, title: 'Zeta' },
      { id: 2, title: 'Beta', building: 'North' },
      { id: 3, title: 'Alpha' },
      { id: 4, title: 'Alpha', building: 'East' },
    ]
    // Rooms 1 and 3 both lack a building and must compare as equal, even though Alpha precedes
    // Zeta. The stable sort then keeps them in input order.
    const sorted = [...rooms].sort(compareRooms(['building', 'title'], (a, b) => a.localeCompare(b)))
    expect(sorted.map((r) => r.id)).toEqual([4, 2, 1, 3])
  })
})

describe('the cancellation delay in days', () => {
  // Part days round down, so 36 hours show as 1. The value -1 is passed through and not divided,
  // and undefined stays undefined.
  it.each([
    [72, 3],
    [36, 1],
    [-1, -1],
    [0, 0],
    [undefined, undefined],
  ])('%j hours show as %j days', (hours, days) => {
    expect(daysOf(hours)).toBe(days)
  })

  // When the entry still equals the filled-in value, the stored hours go back unchanged. Otherwise
  // 36 hours, shown as 1 day, would be saved as 24. A changed entry is cut to whole days, and a
  // negative one is accepted only if untouched.
  it.each([
    ['72 untouched', 3, 3, 72, { ok: true, hours: 72 }],
    ['36 untouched', 1, 1, 36, { ok: true, hours: 36 }],
    ['-1 untouched', -1, -1, -1, { ok: true, hours: -1 }],
    ['2 entered', '2', undefined, undefined, { ok: true, hours: 48 }],
    ['0 entered', '0', undefined, undefined, { ok: true, hours: 0 }],
    ['1.5 entered', '1.5', undefined, undefined, { ok: true, hours: 24 }],
    ['36 changed to 2', '2', 1, 36, { ok: true, hours: 48 }],
    ['"abc"', 'abc', undefined, undefined, { ok: false }],
    ['-2 entered', '-2', undefined, undefined, { ok: false }],
  ])('%s sends %j', (_name, entered, filled, stored, answer) => {
    expect(hoursToSend(entered, filled as number | undefined, stored)).toEqual(answer)
  })
})
