/**
 * `v-visibility` on a scroll container: once the scroll position has moved by more than 5 px, the
 * screen redraws 100 ms after the last such move, so long lists draw only the rows in view in full.
 * The value, when given, is the redraw: a function called with the container.
 */
import type { Directive } from 'vue'

export const visibilityStepPx = 5
export const visibilityDelayMs = 100

interface VisibilityState {
  last: number
  timer: ReturnType<typeof setTimeout> | null
  redraw?: (el: Element) => void
  onScroll: (e: Event) => void
}

const states = new WeakMap<Element, VisibilityState>()

export const vVisibility: Directive<HTMLElement, ((el: Element) => void) | undefined> = {
  mounted(el, binding) {
    const state: VisibilityState = {
      last: el.scrollTop,
      timer: null,
      redraw: typeof binding.value === 'function' ? binding.value : undefined,
      onScroll: (e) => {
        e.stopPropagation()
        if (Math.abs(el.scrollTop - state.last) <= visibilityStepPx) return
        state.last = el.scrollTop
        if (state.timer !== null) clearTimeout(state.timer)
        state.timer = setTimeout(() => {
          state.timer = null
          state.redraw?.(el)
        }, visibilityDelayMs)
      },
    }
    states.set(el, state)
    el.addEventListener('scroll', state.onScroll)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.redraw = typeof binding.value === 'function' ? binding.value : undefined
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    el.removeEventListener('scroll', state.onScroll)
    if (state.timer !== null) clearTimeout(state.timer)
    states.delete(el)
  },
}
