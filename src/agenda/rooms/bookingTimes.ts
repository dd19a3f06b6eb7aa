/**
 * Booking times are the room's wall-clock readings written as UTC instants: 10:00 booked on the
 * device's clock travels as 10:00Z of that day. Every conversion between the two lives here.
 */

export const HALF_HOUR = 1_800_000
const HOUR = 3_600_000

type Instant = Date | number | string

const ms = (value: Instant): number => (value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value))

/** The local instant whose clock reads what the received instant reads in UTC (cut to whole seconds). */
export function toLocal(value: Instant): Date {
  const d = new Date(Math.floor(ms(value) / 1000) * 1000)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds())
}

/** The instant sent for a local instant: its local clock reading, written as UTC. */
export function toWire(local: Date | number): number {
  const d = new Date(ms(local))
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
}

/** Local midnight of the day of an instant. */
export function midnightOf(value: Date | number): Date {
  const d = new Date(ms(value))
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The local instant of a day at a clock offset from its midnight (wall clock, also on offset changes). */
export function atClock(day: Date, offsetMs: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, offsetMs)
}

export type SlotState = 'free' | 'past' | 'booked' | 'past-booked' | 'new'

/** One entry of the grid: start offset from midnight, its time text, hour label, state, booking. */
export type BookingSlot = [offset: number, time: string, label: string, state: SlotState, booking: Record<string, any> | null]

export interface GridHours {
  start_hour?: number
  end_hour?: number
}

/** The grid's boundaries from `start_hour` to `end_hour` (8 and 19 when absent or 0), both included. */
export function buildGrid(hours: GridHours | undefined, timeText: (offsetMs: number) => string): BookingSlot[] {
  const start = Number(hours?.start_hour) || 8
  const end = Number(hours?.end_hour) || 19
  const slots: BookingSlot[] = []
  for (let o = start * HOUR; o <= end * HOUR; o += HALF_HOUR) {
    const text = timeText(o)
    slots.push([o, text, o % HOUR === 0 ? text.slice(0, -3) : '', 'free', null])
  }
  return slots
}

export interface BookingLike {
  id?: string
  from: Instant
  to: Instant
  user?: unknown
  [k: string]: unknown
}

/**
 * Sets every slot's state for the chosen day: past once its end has gone, booked where a booking
 * overlaps it (a booking over midnight marks both of its days).
 */
export function markGrid(
  slots: BookingSlot[],
  day: Date,
  bookings: BookingLike[],
  now: number,
  copyOf: (booking: BookingLike) => Record<string, any>,
): void {
  const starts = slots.map((s) => atClock(day, s[0]).getTime())
  for (let i = 0; i < slots.length - 1; i++) {
    slots[i][3] = now > starts[i + 1] ? 'past' : 'free'
    slots[i][4] = null
  }
  const first = starts[0]
  const last = starts[starts.length - 1]
  for (const booking of bookings) {
    const f = toLocal(booking.from).getTime()
    const t = toLocal(booking.to).getTime()
    // Most bookings lie on other days.
    if (t <= first || f >= last) continue
    let copy: Record<string, any> | null = null
    for (let i = 0; i < slots.length - 1; i++) {
      if (starts[i] < t && starts[i + 1] > f) {
        copy = copy ?? copyOf(booking)
        slots[i][3] = slots[i][3] === 'past' ? 'past-booked' : 'booked'
        slots[i][4] = copy
      }
    }
  }
}

/** Whether a room is free over the chosen range: no booking overlaps it (touching ends do not). */
export function isAvailable(bookings: BookingLike[] | undefined, start: Date | null, end: Date | null): boolean {
  if (!start || !end) return true
  const s = start.getTime()
  const e = end.getTime()
  return !(bookings ?? []).some((b) => s < toLocal(b.to).getTime() && e > toLocal(b.from).getTime())
}

const lacks = (v: unknown) => !v

/** Orders rooms by the fields of `sort_by`: rooms lacking a field go after; two lacking it are equal. */
export function compareRooms(fields: string[], collate: (a: string, b: string) => number) {
  return (a: Record<string, any>, b: Record<string, any>): number => {
    for (const f of fields) {
      const la = lacks(a[f])
      const lb = lacks(b[f])
      if (la && !lb) return 1
      if (!la && lb) return -1
      if (la && lb) return 0
      if (a[f] !== b[f]) return collate(String(a[f]), String(b[f]))
    }
    return 0
  }
}

/** The days the room form shows for stored hours. */
export function daysOf(hours: unknown): number | undefined {
  const n = Number(hours)
  if (hours === undefined || hours === null || hours === '' || !Number.isFinite(n)) return undefined
  return Math.floor(n / 24)
}

export type DelayAnswer = { ok: true; hours: number } | { ok: false }

/**
 * The hours sent for the day field: the stored hours while the field holds what it was filled
 * with; else 24 times the integer part of a number of 0 or more.
 */
export function hoursToSend(entered: unknown, filledWith: number | undefined, storedHours: unknown): DelayAnswer {
  const text = String(entered ?? '').trim()
  if (filledWith !== undefined && text === String(filledWith) && Number.isFinite(Number(storedHours))) {
    return { ok: true, hours: Number(storedHours) }
  }
  if (!/^\d+(\.\d*)?$/.test(text)) return { ok: false }
  return { ok: true, hours: 24 * parseInt(text, 10) }
}
