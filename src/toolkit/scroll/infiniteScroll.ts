/**
 * `v-infinite-scroll`: on a scroll container holding a wrapper of class "wrapper", runs its function
 * once scrolling has settled at the bottom. Attributes: `threshold` (px, 0 when absent or unreadable)
 * and `can-load` (the text "true" enables it).
 */
import type { Directive } from 'vue'
import { settle } from './settle'

export const infiniteSettleMs = 300
const tallEnoughPx = 100

export type LoadMore = () => unknown

interface Bound {
  fn: LoadMore | null
  off: () => void
}

const bound = new WeakMap<HTMLElement, Bound>()

const nextTurn = (fn: () => void) => void setTimeout(fn, 0)

/** The checks of a settled scroll; true when more rows should be asked for. */
export function wantsMore(el: HTMLElement): boolean {
  const parsed = parseInt(el.getAttribute('threshold') ?? '', 10)
  const threshold = Number.isNaN(parsed) ? 0 : parsed
  const offset = Math.ceil(el.scrollTop)
  const visible = el.clientHeight
  const total = el.scrollHeight
  const atBottom = offset + visible >= total - threshold && offset !== 0 && visible !== 0 && total !== 0
  const wrapper = el.querySelector(':scope > .wrapper') as HTMLElement | null
  const tall = !!wrapper && visible + tallEnoughPx <= wrapper.offsetHeight
  return el.getAttribute('can-load') === 'true' && tall && atBottom
}

export const vInfiniteScroll: Directive<HTMLElement, LoadMore | null | undefined> = {
  mounted(el, binding) {
    const entry: Bound = { fn: typeof binding.value === 'function' ? binding.value : null, off: () => {} }
    const check = settle(() => {
      const fn = entry.fn
      if (fn && wantsMore(el)) nextTurn(() => void fn())
    }, infiniteSettleMs)
    el.addEventListener('scroll', check, { passive: true })
    entry.off = () => {
      check.cancel()
      el.removeEventListener('scroll', check)
    }
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.fn = typeof binding.value === 'function' ? binding.value : null
  },
  unmounted(el) {
    bound.get(el)?.off()
    bound.delete(el)
  },
}
