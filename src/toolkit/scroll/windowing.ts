/**
 * Windowing of a long list in a scroll container: rows far outside the visible part (the margin,
 * 10000 px by default) are not drawn; each run of them above and below the drawn rows is one
 * spacer of their summed heights. Heights are remembered per row key; a row never measured counts
 * the mean measured height (or the estimate while nothing is measured). Pure: the caller measures
 * and redraws.
 */

export interface WindowingOptions {
  /** Px above the first row (a reload zone, a header). */
  offset?: number
  /** Px beyond each edge of the visible part within which rows are drawn. */
  margin?: number
  /** Height of a row while no row has been measured. */
  estimate?: number
  /** Added to every measured height (the gap between rows). */
  gap?: number
}

export interface ListWindow {
  /** First drawn index. */
  start: number
  /** One past the last drawn index. */
  end: number
  /** Height of the spacer standing for the rows before `start`. */
  before: number
  /** Height of the spacer standing for the rows from `end` on. */
  after: number
}

export interface Windowing<K> {
  /** Remembers a row's measured height (the gap added); answers whether it changed. */
  measure(key: K, height: number): boolean
  /** The remembered height of a row, or the mean for a row never measured. */
  heightOf(key: K): number
  /** Whether the row was ever measured. */
  has(key: K): boolean
  /** The rows to draw for a scroll position and a visible height. */
  window(keys: readonly K[], scrollTop: number, viewHeight: number): ListWindow
  /** Whether the row at `index` is drawn for that position: the test of one row. */
  isVisible(keys: readonly K[], index: number, scrollTop: number, viewHeight: number): boolean
  /** The top of the row at `index` (the offset and the heights of the rows above it). */
  topOf(keys: readonly K[], index: number): number
  /** Forgets every height. */
  clear(): void
}

export function createWindowing<K>(options: WindowingOptions = {}): Windowing<K> {
  const offset = options.offset ?? 0
  const margin = options.margin ?? 10000
  const estimate = options.estimate ?? 100
  const gap = options.gap ?? 0
  let heights = new Map<K, number>()
  let total = 0

  const mean = () => (heights.size ? total / heights.size : estimate)
  const heightOf = (key: K) => heights.get(key) ?? mean()

  // Tops of every row, kept for the keys they were computed for and rebuilt when a height or the
  // list changed; rows are found in it by binary search.
  let tops = new Float64Array(0)
  let topsFor: readonly K[] | null = null
  let topsLength = -1
  let topsFirst: K | undefined
  let topsLast: K | undefined
  let stale = true

  function prefix(keys: readonly K[]): Float64Array {
    const n = keys.length
    if (!stale && topsFor === keys && topsLength === n && topsFirst === keys[0] && topsLast === keys[n - 1]) return tops
    if (tops.length < n + 1) tops = new Float64Array(Math.max(n + 1, tops.length * 2))
    const m = mean()
    let at = offset
    for (let i = 0; i < n; i++) {
      tops[i] = at
      at += heights.get(keys[i]) ?? m
    }
    tops[n] = at
    topsFor = keys
    topsLength = n
    topsFirst = keys[0]
    topsLast = keys[n - 1]
    stale = false
    return tops
  }

  /** First index in [lo, hi) whose top is at least `y` (strictly above it when `strict`), else `hi`. */
  function search(t: Float64Array, lo: number, hi: number, y: number, strict: boolean): number {
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (strict ? t[mid] > y : t[mid] >= y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  return {
    measure(key, height) {
      const h = height + gap
      const old = heights.get(key)
      if (old === h) return false
      if (old === undefined) total += h
      else total += h - old
      heights.set(key, h)
      stale = true
      return true
    },
    heightOf,
    has: (key) => heights.has(key),
    window(keys, scrollTop, viewHeight) {
      const n = keys.length
      if (n === 0) return { start: 0, end: 0, before: 0, after: 0 }
      const t = prefix(keys)
      const from = scrollTop - margin
      const to = scrollTop + viewHeight + margin
      // A row is drawn when it reaches into [from, to]: its bottom at or below `from`, its top at
      // or above `to`; a row spanning the whole range counts too.
      const start = search(t, 1, n + 1, from, false) - 1
      const end = Math.max(start, search(t, start, n, to, true))
      return { start, end, before: t[start] - offset, after: t[n] - t[end] }
    },
    isVisible(keys, index, scrollTop, viewHeight) {
      const t = prefix(keys)
      if (index < 0 || index >= keys.length) return false
      const top = t[index]
      const bottom = t[index + 1]
      const from = scrollTop - margin
      const to = scrollTop + viewHeight + margin
      const inside = (y: number) => y >= from && y <= to
      return inside(top) || inside(bottom) || (top <= from && bottom >= to)
    },
    topOf(keys, index) {
      const t = prefix(keys)
      return t[Math.max(0, Math.min(index, keys.length))]
    },
    clear() {
      heights = new Map()
      total = 0
      stale = true
    },
  }
}
