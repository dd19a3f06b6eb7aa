/**
 * The windowing of `windowing.ts` over a scroll container: the lists of one container share one
 * scroll listener; a list's range follows the scrolling at most every 100 ms once it moved by more
 * than 5 px. `useRowWindow` for rows of one height, `useMeasuredWindow` for rows measured once
 * drawn.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, shallowRef, watch, type Ref } from 'vue'
import { visibilityDelayMs, visibilityStepPx } from '../directives/visibility'
import { createWindowing, drawnRange, fixedWindow, type RowRange } from './windowing'

export const windowMarginPx = 10000
/** Px drawn beyond the view in a list of measured rows: rows that cost more, a closer window. */
export const measuredMarginPx = 3000

/** The nearest ancestor that scrolls vertically. */
export function scrollParent(el: HTMLElement | null, view: Window | undefined = typeof window === 'undefined' ? undefined : window): HTMLElement | null {
  // A scroll area names itself, without a style lookup.
  const area = el?.closest<HTMLElement>('.scrollarea')
  if (area) return area
  let node = el?.parentElement ?? null
  while (node && view) {
    const overflow = view.getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
    node = node.parentElement
  }
  return null
}

export interface RowWindowOptions {
  count: () => number
  rowHeight: number
  /** The element holding the rows. */
  list: Ref<HTMLElement | null>
  margin?: number
  /** Rows drawn before the first measure (the view's height is not known yet). */
  initialViewPx?: number
  window?: Window
}

/** One windowed list of a scroll container. */
interface Member {
  /** Reads the list's position (no writes), and answers how to apply the new range. */
  read(el: HTMLElement): (() => void) | null
}

/**
 * The lists of one scroll container share one scroll listener and one timer: all of them read
 * their positions first and then change their ranges, so a redraw lays the page out once.
 */
interface Group {
  members: Set<Member>
  lastTop: number
  timer: ReturnType<typeof setTimeout> | null
  onScroll: () => void
  resize: ResizeObserver | null
  /** A measure is due once the DOM is updated. */
  due: boolean
}

const groups = new WeakMap<HTMLElement, Group>()

function measureGroup(el: HTMLElement, group: Group): void {
  group.lastTop = el.scrollTop
  const writes: Array<() => void> = []
  for (const m of group.members) {
    const w = m.read(el)
    if (w) writes.push(w)
  }
  for (const w of writes) w()
}

function join(el: HTMLElement, member: Member): () => void {
  let group = groups.get(el)
  if (!group) {
    const g: Group = {
      members: new Set(),
      lastTop: el.scrollTop,
      timer: null,
      onScroll: () => {
        if (g.timer !== null || Math.abs(el.scrollTop - g.lastTop) <= visibilityStepPx) return
        g.timer = setTimeout(() => {
          g.timer = null
          measureGroup(el, g)
        }, visibilityDelayMs)
      },
      // Shown again after being hidden, or resized.
      resize: typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measureGroup(el, g)),
      due: false,
    }
    el.addEventListener('scroll', g.onScroll, { passive: true })
    g.resize?.observe(el)
    groups.set(el, g)
    group = g
  }
  group.members.add(member)
  const joined = group
  return () => {
    joined.members.delete(member)
    if (joined.members.size > 0) return
    el.removeEventListener('scroll', joined.onScroll)
    joined.resize?.disconnect()
    if (joined.timer !== null) clearTimeout(joined.timer)
    groups.delete(el)
  }
}

/**
 * The lists of a container read again once the DOM is updated: a list that got longer or shorter
 * moves the lists below it, which no scroll step tells them.
 */
function measureAfterUpdate(el: HTMLElement): void {
  const group = groups.get(el)
  if (!group || group.due) return
  group.due = true
  void nextTick(() => {
    group.due = false
    if (groups.get(el) === group) measureGroup(el, group)
  })
}

/** Where a list stood when last measured: its top in the container, the view's top and height. */
interface Geometry {
  listTop: number
  viewTop: number
  viewHeight: number
  /** The list's length when measured; none before the first measure. */
  count?: number
}

/**
 * The list's place in its scroll container, read at mount, after a scroll step, on a resize and,
 * given its length, once the DOM is updated after a list of the container got longer or shorter.
 */
function useListGeometry(list: Ref<HTMLElement | null>, initialView: number, view: Window | undefined, count?: () => number) {
  // Until measured, the rows of the first screens; new rows are drawn at once from the last measure.
  const geometry = shallowRef<Geometry>({ listTop: 0, viewTop: 0, viewHeight: initialView })
  let scroller: HTMLElement | null = null
  let leave: (() => void) | null = null

  const member: Member = {
    read(el) {
      const holder = list.value
      // Hidden or not placed: the range stays as it was.
      if (!holder || el.clientHeight === 0) return null
      const next: Geometry = {
        listTop: holder.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop,
        viewTop: el.scrollTop,
        viewHeight: el.clientHeight,
        count: count?.(),
      }
      const g = geometry.value
      if (next.listTop === g.listTop && next.viewTop === g.viewTop && next.viewHeight === g.viewHeight && next.count === g.count) return null
      return () => (geometry.value = next)
    },
  }

  function measure(): void {
    if (!scroller) return
    member.read(scroller)?.()
  }

  onMounted(() => {
    scroller = scrollParent(list.value, view)
    if (scroller) leave = join(scroller, member)
    measure()
  })
  onBeforeUnmount(() => leave?.())
  if (count) watch(count, () => scroller && measureAfterUpdate(scroller), { flush: 'post' })
  return { geometry, measure }
}

export function useRowWindow(options: RowWindowOptions) {
  const margin = options.margin ?? windowMarginPx
  const rowHeight = options.rowHeight
  const { geometry, measure } = useListGeometry(options.list, options.initialViewPx ?? 1000, options.window, options.count)
  const range = computed<RowRange>((previous) => {
    const g = geometry.value
    const count = options.count()
    // Measured at another length, the list's place is not known until the DOM is updated and
    // measured again: until then the rows drawn stay (those still in it), and no others are drawn
    // from where the list stood before.
    const next =
      previous && g.count !== undefined && g.count !== count
        ? { start: Math.min(previous.start, count), end: Math.min(previous.end, count) }
        : fixedWindow({ count, pitch: rowHeight, top: g.viewTop - g.listTop, height: g.viewHeight, margin })
    return previous && previous.start === next.start && previous.end === next.end ? previous : { start: next.start, end: next.end }
  })
  const before = computed(() => range.value.start * rowHeight)
  const after = computed(() => Math.max(0, options.count() - range.value.end) * rowHeight)
  return { range, before, after, measure }
}

export interface MeasuredWindowOptions<T> {
  items: () => readonly T[]
  /** A row's key: its remembered height goes with it. */
  key: (item: T) => string
  /** The element holding the rows; each drawn row is a child of it with `data-key`. */
  list: Ref<HTMLElement | null>
  /** Height of a row never measured while no row has been measured. */
  estimate: number
  margin?: number
  /** At most this many rows added to the drawn ones per frame (all at once by default). */
  step?: number
  /** Items side by side in one row of a grid (1 by default); a row counts its first item's height. */
  perRow?: () => number
  /** Px under each row not in its box (its bottom margin), counted in its height. */
  gap?: number
  /** Drawn rows stay drawn while within this many px beyond the margin. */
  hold?: number
  initialViewPx?: number
  window?: Window
}

export interface MeasuredRow<T> {
  item: T
  index: number
  key: string
}

/**
 * A list of rows of their own heights: the rows near the view are drawn and measured after each
 * drawing; the others stand as two spacers of their remembered (or the mean) heights. The mean is
 * taken again only when rows come or go, so a measurement moves no row but its own followers.
 */
export function useMeasuredWindow<T>(options: MeasuredWindowOptions<T>) {
  const margin = options.margin ?? measuredMarginPx
  const step = options.step ?? Infinity
  const windowing = createWindowing<string>({ margin, estimate: options.estimate, gap: options.gap ?? 0 })
  const { geometry, measure: place } = useListGeometry(options.list, options.initialViewPx ?? 1000, options.window)
  // Bumped by a measured height that changed, and by a frame that draws the next few rows.
  const heights = shallowRef(0)
  let keyed: { items: readonly T[]; count: number; perRow: number; keys: string[]; rowKeys: string[]; rowOf: Set<string> } | null = null
  let last: RowRange | null = null
  let filling = false
  const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16))

  const drawn = computed(() => {
    void heights.value
    const items = options.items()
    const perRow = Math.max(1, Math.floor(options.perRow?.() ?? 1))
    if (!keyed || keyed.items !== items || keyed.count !== items.length || keyed.perRow !== perRow) {
      const keys = items.map(options.key)
      const same = !!keyed && keyed.perRow === perRow && keyed.keys.length === keys.length && keyed.keys.every((k, i) => k === keys[i])
      if (!same) {
        // A grid row goes by the key of its first item.
        const rowKeys = perRow === 1 ? keys : keys.filter((_k, i) => i % perRow === 0)
        keyed = { items, count: items.length, perRow, keys, rowKeys, rowOf: new Set(rowKeys) }
        windowing.updateMean()
      } else keyed!.items = items
    }
    const k = keyed!
    const g = geometry.value
    const range = drawnRange(windowing, k.rowKeys, g.viewTop - g.listTop, g.viewHeight, last, step, options.hold ?? 0)
    if (range.growing && !filling) {
      filling = true
      frame(() => {
        filling = false
        heights.value++
      })
    }
    last = { start: range.start, end: range.end }
    const rows: MeasuredRow<T>[] = []
    const end = Math.min(items.length, range.end * perRow)
    for (let i = range.start * perRow; i < end; i++) rows.push({ item: items[i]!, index: i, key: k.keys[i]! })
    return { rows, before: range.before, after: range.after, start: range.start * perRow, end }
  })

  /** Remembers a drawn row's height; answers whether it changed. */
  function remember(el: Element, height: number): boolean {
    const key = (el as HTMLElement).dataset?.key
    return !!key && !!keyed && keyed.rowOf.has(key) && height > 0 && windowing.measure(key, height)
  }

  /** Remembers the heights of the drawn rows at once (laying the page out); a change draws the window again. */
  function measure(): void {
    const holder = options.list.value
    if (!holder || !keyed || holder.getClientRects().length === 0) return
    let changed = false
    for (const el of Array.from(holder.children)) if (remember(el, el.getBoundingClientRect().height)) changed = true
    if (changed) heights.value++
  }

  // Where the browser reports sizes, the rows are measured once laid out, as they are painted:
  // no layout of its own, and a row that grows later (a picture, an opened card) is measured again.
  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const box = entry.borderBoxSize?.[0]
            if (remember(entry.target, box ? box.blockSize : entry.target.getBoundingClientRect().height)) changed = true
          }
          if (changed) heights.value++
        })
  const observed = new Set<Element>()
  function observe(): void {
    const holder = options.list.value
    if (!sizes || !holder) return
    for (const el of observed) {
      if (el.parentNode !== holder) {
        sizes.unobserve(el)
        observed.delete(el)
      }
    }
    for (const el of Array.from(holder.children)) {
      if (observed.has(el) || !(el as HTMLElement).dataset?.key) continue
      sizes.observe(el)
      observed.add(el)
    }
  }
  const settle = sizes ? observe : measure
  onMounted(settle)
  onUpdated(settle)
  onBeforeUnmount(() => sizes?.disconnect())

  return { drawn, measure, place }
}
