/**
 * Windowing of a long list of rows of one height inside a scroll container: rows more than
 * `margin` px above or below the visible part are not drawn; one spacer on each side keeps their
 * place. The range follows the scrolling at most every 100 ms once it moved by more than 5 px.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { visibilityDelayMs, visibilityStepPx } from '../directives/visibility'

export const windowMarginPx = 10000

export interface RowRange {
  start: number
  /** One past the last row drawn. */
  end: number
}

/** The rows of a list starting at `listTop` that lie within `margin` px of the view. */
export function rowRange(count: number, rowHeight: number, listTop: number, viewTop: number, viewHeight: number, margin = windowMarginPx): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const from = viewTop - margin - listTop
  const to = viewTop + viewHeight + margin - listTop
  const start = Math.min(count, Math.max(0, Math.floor(from / rowHeight)))
  const end = Math.min(count, Math.max(start, Math.ceil(to / rowHeight)))
  return { start, end }
}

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

/** Where a list stood when last measured: its top in the container, the view's top and height. */
interface Geometry {
  listTop: number
  viewTop: number
  viewHeight: number
}

export function useRowWindow(options: RowWindowOptions) {
  const margin = options.margin ?? windowMarginPx
  const rowHeight = options.rowHeight
  const initialView = options.initialViewPx ?? 1000
  // Until measured, the rows of the first screens; new rows are drawn at once from the last measure.
  const geometry = shallowRef<Geometry>({ listTop: 0, viewTop: 0, viewHeight: initialView })
  const range = computed<RowRange>((previous) => {
    const g = geometry.value
    const next = rowRange(options.count(), rowHeight, g.listTop, g.viewTop, g.viewHeight, margin)
    return previous && previous.start === next.start && previous.end === next.end ? previous : next
  })
  let scroller: HTMLElement | null = null
  let leave: (() => void) | null = null

  const member: Member = {
    read(el) {
      const list = options.list.value
      // Hidden or not placed: the range stays as it was.
      if (!list || el.clientHeight === 0) return null
      const next: Geometry = {
        listTop: list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop,
        viewTop: el.scrollTop,
        viewHeight: el.clientHeight,
      }
      const g = geometry.value
      if (next.listTop === g.listTop && next.viewTop === g.viewTop && next.viewHeight === g.viewHeight) return null
      return () => (geometry.value = next)
    },
  }

  function measure(): void {
    if (!scroller) return
    member.read(scroller)?.()
  }

  onMounted(() => {
    scroller = scrollParent(options.list.value, options.window)
    if (scroller) leave = join(scroller, member)
    measure()
  })
  onBeforeUnmount(() => leave?.())

  const before = computed(() => range.value.start * rowHeight)
  const after = computed(() => Math.max(0, options.count() - range.value.end) * rowHeight)
  return { range, before, after, measure }
}
