/** Texts and ids taken from e-mail links and the clipboard, checked before they are used. */

/** A record id as the server writes it: 24 hexadecimal digits. Anything else never reaches a path. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/i.test(value)
}

/** The digits a text starts with (leading blanks skipped), kept as text so leading zeros stay. */
export function leadingDigits(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(\d+)/.exec(text)
  return match ? match[1] : null
}

/** A route parameter as one text (a repeated parameter is not a valid link). */
export function routeParam(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Leading-edge debounce: the first call runs, calls within `wait` ms after it do nothing. */
export function leadingEdge<A extends unknown[]>(fn: (...args: A) => void, wait: number, now: () => number = Date.now) {
  let last = -Infinity
  return (...args: A): void => {
    const t = now()
    if (t - last < wait) return
    last = t
    fn(...args)
  }
}
