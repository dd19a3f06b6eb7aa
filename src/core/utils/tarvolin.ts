/** The maker's small utility record: call once, asynchronous for-each, time stamps. */

export interface FormattedTime {
  hrs: number | string
  mins: number | string
  meridian: '' | ' AM' | ' PM'
}

export function once<F extends (...args: never[]) => unknown>(fn: F, thisArg?: unknown): (...args: Parameters<F>) => ReturnType<F> {
  let called = false
  let result: ReturnType<F>
  return function (this: unknown, ...args: Parameters<F>) {
    if (!called) {
      called = true
      result = fn.apply(thisArg === undefined ? this : thisArg, args) as ReturnType<F>
    }
    return result
  }
}

/** Awaits `asyncFn` for each element in order, one at a time; the first failure ends the loop. */
export async function asyncForEach<T>(array: readonly T[], asyncFn: (item: T, index: number, array: readonly T[]) => unknown): Promise<void> {
  for (let i = 0; i < array.length; i++) {
    await asyncFn(array[i], i, array)
  }
}

/** The local offset at `ms` in milliseconds, positive west of UTC. */
export function getLocalUTCOffset(ms: number = Date.now()): number {
  return new Date(ms).getTimezoneOffset() * 60000
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

export function getFormattedTime(ms: number, padHours = false, padMinutes = false, h24 = true): FormattedTime {
  const d = new Date(ms)
  let hours = d.getHours()
  const minutes = d.getMinutes()
  let meridian: FormattedTime['meridian'] = ''
  if (!h24) {
    meridian = hours < 12 ? ' AM' : ' PM'
    hours = hours % 12 === 0 ? 12 : hours % 12
  }
  return {
    hrs: padHours ? pad2(hours) : hours,
    mins: padMinutes ? pad2(minutes) : minutes,
    meridian,
  }
}

/** Fills the global `tarvolin` record in place. */
export function fillTarvolin(tarvolin: Record<string, any>): Record<string, any> {
  tarvolin.once = once
  tarvolin.asyncForEach = asyncForEach
  tarvolin.timestamp = Object.assign(tarvolin.timestamp ?? {}, { getLocalUTCOffset, getFormattedTime })
  return tarvolin
}
