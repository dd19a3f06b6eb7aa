/**
 * Windowing of a long list in a scroll container: rows far outside the visible part (the margin,
 * 10000 px by default) are not drawn; each run of them above and below the drawn rows is one
 * spacer of their summed heights. Heights are remembered per row key; a row never measured counts
 * the mean measured height as of the last `updateMean` (the estimate before). Pure: the caller
 * measures and redraws.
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
  /** The remembered height of a row, or the height that rows never measured count. */
  heightOf(key: K): number
  /**
   * Rows never measured count the mean of the measured ones from now on. Kept apart from
   * `measure`, so that a measurement during the scrolling moves no row above it (a change of the
   * mean would move every unmeasured row at once).
   */
  updateMean(): void
  /** Whether the row was ever measured. */
  has(key: K): boolean
  /** The rows to draw for a scroll position and a visible height. */
  window(keys: readonly K[], scrollTop: number, viewHeight: number): ListWindow
  /** Whether the row at `index` is drawn for that position: the test of one row. */
  isVisible(keys: readonly K[], index: number, scrollTop: number, viewHeight: number): boolean
  /** The top of the row at `index` (the offset and the heights of the rows above it). */
  topOf(keys: readonly K[], index: number): number
  /** The row at a position (the last row for a position past the end). */
  rowAt(keys: readonly K[], y: number): number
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
  let unmeasured = estimate
  const heightOf = (key: K) => heights.get(key) ?? unmeasured

  // The heights of the rows of the last list, index for index, in a Fenwick tree of their sums:
  // a measured row updates it and a position is found in it in log time, whatever the length.
  let rowsOf: readonly K[] | null = null
  let count = -1
  let first: K | undefined
  let last: K | undefined
  let index = new Map<K, number>()
  let row = new Float64Array(0)
  let tree = new Float64Array(1)
  let high = 0
  let stale = true

  function build(keys: readonly K[]): void {
    const n = keys.length
    rowsOf = keys
    count = n
    first = keys[0]
    last = keys[n - 1]
    index = new Map()
    for (let i = 0; i < n; i++) index.set(keys[i], i)
    row = new Float64Array(n)
    refill(0)
  }

  function ensure(keys: readonly K[]): void {
    const n = keys.length
    if (!stale && rowsOf === keys && count === n && first === keys[0] && last === keys[n - 1]) return
    // Rows added at the end of the same rows (an older page): only they are indexed anew.
    if (rowsOf && count > 0 && n > count && keys[0] === first && keys[count - 1] === last && index.get(last as K) === count - 1) {
      grow(keys)
      return
    }
    build(keys)
  }

  /** Appends the rows past the known ones; a stale tree is rebuilt from the heights, the index kept. */
  function grow(keys: readonly K[]): void {
    const n = keys.length
    const old = count
    const rows = new Float64Array(n)
    rows.set(row.subarray(0, old))
    row = rows
    for (let i = old; i < n; i++) index.set(keys[i], i)
    rowsOf = keys
    count = n
    last = keys[n - 1]
    refill(stale ? 0 : old)
  }

  /** Heights from `from` on read again, and the tree summed again from the rows. */
  function refill(from: number): void {
    const keys = rowsOf!
    for (let i = from; i < count; i++) row[i] = heightOf(keys[i])
    tree = new Float64Array(count + 1)
    for (let i = 0; i < count; i++) {
      tree[i + 1] += row[i]
      const parent = i + 1 + ((i + 1) & -(i + 1))
      if (parent <= count) tree[parent] += tree[i + 1]
    }
    high = 1
    while (high * 2 <= count) high *= 2
    stale = false
  }

  /** The summed height of the first `p` rows. */
  function sum(p: number): number {
    let s = 0
    for (let i = p; i > 0; i -= i & -i) s += tree[i]
    return s
  }

  /** The largest p whose first p rows sum below `target` (up to it, unless `strict`). */
  function largest(target: number, strict: boolean): number {
    let pos = 0
    let acc = 0
    for (let step = high; step > 0; step >>= 1) {
      const next = pos + step
      if (next <= count && (strict ? acc + tree[next] < target : acc + tree[next] <= target)) {
        pos = next
        acc += tree[next]
      }
    }
    return pos
  }

  return {
    measure(key, height) {
      const h = height + gap
      const old = heights.get(key)
      if (old === h) return false
      if (old === undefined) total += h
      else total += h - old
      heights.set(key, h)
      const i = index.get(key)
      if (!stale && i !== undefined) {
        const delta = h - row[i]
        row[i] = h
        for (let j = i + 1; j <= count; j += j & -j) tree[j] += delta
      }
      return true
    },
    heightOf,
    updateMean() {
      const next = heights.size ? total / heights.size : estimate
      if (next !== unmeasured) {
        unmeasured = next
        stale = true
      }
    },
    has: (key) => heights.has(key),
    window(keys, scrollTop, viewHeight) {
      const n = keys.length
      if (n === 0) return { start: 0, end: 0, before: 0, after: 0 }
      ensure(keys)
      const from = scrollTop - margin - offset
      const to = scrollTop + viewHeight + margin - offset
      // A row is drawn when it reaches into the range: its bottom at or below its start, its top
      // at or above its end; a row spanning the whole range counts too.
      const start = largest(from, true)
      const end = Math.min(n, Math.max(start, largest(to, false) + 1))
      const before = sum(start)
      return { start, end, before, after: sum(n) - sum(end) }
    },
    isVisible(keys, i, scrollTop, viewHeight) {
      if (i < 0 || i >= keys.length) return false
      ensure(keys)
      const top = offset + sum(i)
      const bottom = top + row[i]
      const from = scrollTop - margin
      const to = scrollTop + viewHeight + margin
      const inside = (y: number) => y >= from && y <= to
      return inside(top) || inside(bottom) || (top <= from && bottom >= to)
    },
    topOf(keys, i) {
      if (keys.length === 0) return offset
      ensure(keys)
      return offset + sum(Math.max(0, Math.min(i, keys.length)))
    },
    rowAt(keys, y) {
      if (keys.length === 0) return 0
      ensure(keys)
      return Math.min(keys.length - 1, largest(y - offset, false))
    },
    clear() {
      heights = new Map()
      total = 0
      unmeasured = estimate
      stale = true
    },
  }
}

export interface RowRange {
  start: number
  end: number
}

/**
 * The rows to draw now on the way from the rows drawn before to the rows wanted: at most `step`
 * new rows on each side, the nearest to what is drawn first. When the two do not meet (a jump),
 * drawing starts again around `near` (the row at the top of the visible part). Rows far from the
 * visible part thus come a few at a time, over the following frames.
 */
export function growTowards(drawn: RowRange | null, wanted: RowRange, near: number, step: number): RowRange {
  if (wanted.end <= wanted.start) return { start: wanted.start, end: wanted.start }
  let from: RowRange
  if (drawn && drawn.end > drawn.start && drawn.start < wanted.end && drawn.end > wanted.start) {
    from = { start: Math.max(drawn.start, wanted.start), end: Math.min(drawn.end, wanted.end) }
  } else {
    const at = Math.min(Math.max(near, wanted.start), wanted.end - 1)
    from = { start: at, end: at }
  }
  return { start: Math.max(wanted.start, from.start - step), end: Math.min(wanted.end, from.end + step) }
}

export interface DrawnRange extends ListWindow {
  /** Whether rows wanted are still left to draw on the following frames. */
  growing: boolean
}

/**
 * The rows of a measured list to draw now, from the rows drawn before (`drawn`) towards the rows
 * the position wants: at most `step` new rows on each side per call, the nearest to the view first.
 * Rows drawn before stay drawn while they lie within `hold` px beyond the margin, so that a small
 * move (a new row at the end followed to the bottom) drops no row. The spacers hold the rows left
 * out, at their remembered heights.
 */
export function drawnRange<K>(windowing: Windowing<K>, keys: readonly K[], scrollTop: number, viewHeight: number, drawn: RowRange | null, step: number, hold = 0): DrawnRange {
  const n = keys.length
  const wanted = windowing.window(keys, scrollTop, viewHeight)
  let kept = drawn
  if (drawn && hold > 0 && drawn.end > drawn.start) {
    const held = windowing.window(keys, scrollTop - hold, viewHeight + 2 * hold)
    const start = Math.max(drawn.start, held.start)
    const end = Math.min(drawn.end, held.end, n)
    // Held rows only while they still join the rows wanted.
    kept = start < end && start <= wanted.end && end >= wanted.start ? { start, end } : drawn
  }
  const grown = growTowards(kept, wanted, windowing.rowAt(keys, scrollTop), step)
  const range =
    kept !== drawn && kept && grown.end > grown.start
      ? { start: Math.min(grown.start, kept.start), end: Math.max(grown.end, kept.end) }
      : grown
  const growing = grown.start !== wanted.start || grown.end !== wanted.end
  if (range.end <= range.start) return { ...range, before: wanted.before, after: wanted.after, growing }
  const top = windowing.topOf(keys, 0)
  const before = windowing.topOf(keys, range.start) - top
  const after = windowing.topOf(keys, n) - windowing.topOf(keys, range.end)
  return { start: range.start, end: range.end, before, after, growing }
}

export interface FixedGeometry {
  count: number
  /** From the top of one row to the top of the next, px; rows are all drawn while it is unknown (0). */
  pitch: number
  /** The view's top measured from the list's top (negative while the list starts lower). */
  top: number
  /** Height of the visible part, px. */
  height: number
  /** Items side by side in one row (a grid of tiles). */
  perRow?: number
  /** Px beyond each edge of the visible part within which rows are drawn. */
  margin?: number
  /** Rows drawn beyond that, on each side. */
  overscan?: number
  /**
   * The list ends its scroll container: a position past its end (a list that got shorter while
   * scrolled far down) counts as its last rows, as the container clamps its position.
   */
  endsView?: boolean
}

/** The drawn part of a list of rows of one height: the rows near the view, the rest as two spacers. */
export function fixedWindow({ count, pitch, top, height, perRow = 1, margin = 0, overscan = 0, endsView = false }: FixedGeometry): ListWindow {
  const total = Math.max(0, count)
  const rows = Math.ceil(total / Math.max(1, perRow))
  if (rows === 0 || !(pitch > 0)) return { start: 0, end: total, before: 0, after: 0 }
  const view = Math.max(0, height)
  if (endsView) top = Math.min(top, Math.max(0, rows * pitch - view))
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
  const first = clamp(Math.floor((top - margin) / pitch) - overscan, 0, rows)
  const last = clamp(Math.ceil((top + view + margin) / pitch) + overscan, first, rows)
  return { start: first * perRow, end: Math.min(total, last * perRow), before: first * pitch, after: (rows - last) * pitch }
}

export interface Span {
  top: number
  bottom: number
}

/** Whether a placed row lies more than `margin` px above or below the visible part. */
export const isFar = (row: Span | null | undefined, view: Span, margin: number): boolean =>
  !!row && (row.bottom < view.top - margin || row.top > view.bottom + margin)
