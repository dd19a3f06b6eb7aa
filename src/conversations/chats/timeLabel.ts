/**
 * The refresh schedule of a row's time label: the first refresh after half the post's age, each
 * later one after twice the previous delay. Every delay stays between 1 s and the longest delay a
 * timer takes (2^31 - 1 ms): a longer one would fire at once, over and over.
 */

export const minDelayMs = 1000
export const maxDelayMs = 2 ** 31 - 1

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export const clampDelay = (ms: number) => Math.min(maxDelayMs, Math.max(minDelayMs, Number.isFinite(ms) ? ms : minDelayMs))

/** A date from the text, number or date a post carries (an unreadable one gives null). */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value)
    return Number.isNaN(d.getTime()) ? null : d
  }
  return null
}

export interface TimeSchedule {
  /** Writes the label on the next turn, then at each refresh. */
  start(created: Date, write: () => void): void
  stop(): void
}

export function createTimeSchedule(timers: Timers = browserTimers): TimeSchedule {
  let handle: unknown = null
  const stop = () => {
    if (handle !== null) timers.clearTimeout(handle)
    handle = null
  }
  return {
    start(created, write) {
      stop()
      let delay = (timers.now() - created.getTime()) / 2
      const next = () => {
        delay = clampDelay(delay)
        handle = timers.setTimeout(() => {
          write()
          delay *= 2
          next()
        }, delay)
      }
      handle = timers.setTimeout(() => {
        write()
        next()
      }, 0)
    },
    stop,
  }
}
