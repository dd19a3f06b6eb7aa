/**
 * Windowing of a long list of rows of one height inside a scroll container: rows more than
 * `margin` px above or below the visible part are not drawn; one spacer on each side keeps their
 * place. The range follows the scrolling at most every 100 ms once it moved by more than 5 px.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, nextTick, type Ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'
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

export function useRowWindow(options: RowWindowOptions) {
  const margin = options.margin ?? windowMarginPx
  const rowHeight = options.rowHeight
  const initial = () => ({ start: 0, end: Math.min(options.count(), Math.ceil((margin + (options.initialViewPx ?? 1000)) / rowHeight)) })
  const range = shallowRef<RowRange>(initial())
  const scroller = shallowRef<HTMLElement | null>(null)
  let lastTop = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure(): void {
    const list = options.list.value
    const el = scroller.value
    const count = options.count()
    if (!list || !el || el.clientHeight === 0) {
      // Hidden or not placed: the rows of the first screens, until it can be measured.
      const r = initial()
      if (r.end > range.value.end || r.end < range.value.start || range.value.end > count) range.value = r
      return
    }
    lastTop = el.scrollTop
    const listTop = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    const next = rowRange(count, rowHeight, listTop, el.scrollTop, el.clientHeight, margin)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  function onScroll(): void {
    const el = scroller.value
    if (!el || timer !== null || Math.abs(el.scrollTop - lastTop) <= visibilityStepPx) return
    timer = setTimeout(() => {
      timer = null
      measure()
    }, visibilityDelayMs)
  }

  onMounted(() => {
    scroller.value = scrollParent(options.list.value, options.window)
    scroller.value?.addEventListener('scroll', onScroll, { passive: true })
    measure()
  })
  // Shown again after being hidden, or resized.
  useResizeObserver(scroller, () => measure())
  watch(options.count, () => void nextTick(measure))
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    if (timer !== null) clearTimeout(timer)
  })

  const before = computed(() => range.value.start * rowHeight)
  const after = computed(() => Math.max(0, options.count() - range.value.end) * rowHeight)
  return { range, before, after, measure }
}
