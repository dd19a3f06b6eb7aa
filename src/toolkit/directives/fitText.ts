/**
 * `v-fit-text` on a label of fixed room: a text that overflows its box (a word too wide, or more
 * lines than the box holds) is drawn smaller, half a pixel at a time, down to the bound value in px
 * (8 when none is given); a word still too wide then breaks. It fits again when its box gets a new width or its component redraws.
 */
import type { Directive } from 'vue'

const defaultMinPx = 8

interface FitState {
  min: number
  observer: ResizeObserver | null
}

const states = new WeakMap<HTMLElement, FitState>()

const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5

/** Draws the text at its own size, then smaller while it overflows; a box not laid out is left alone. */
export function fitText(el: HTMLElement, min = defaultMinPx): void {
  el.style.fontSize = ''
  el.style.overflowWrap = ''
  if (el.clientWidth === 0) return
  let size = parseFloat(getComputedStyle(el).fontSize)
  while (size - 0.5 >= min && overflows(el)) {
    size -= 0.5
    el.style.fontSize = size + 'px'
  }
  // Still too wide at the smallest size: the word breaks rather than being cut.
  if (overflows(el)) el.style.overflowWrap = 'anywhere'
}

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    const state: FitState = { min: binding.value ?? defaultMinPx, observer: null }
    states.set(el, state)
    fitText(el, state.min)
    if (typeof ResizeObserver === 'function') {
      let width = el.clientWidth
      // Only a new width counts: the text's own size changes the height.
      state.observer = new ResizeObserver(() => {
        if (el.clientWidth === width) return
        width = el.clientWidth
        fitText(el, state.min)
      })
      state.observer.observe(el)
    }
  },
  // A new text or a bolder selected label: measured again.
  updated(el, binding) {
    const state = states.get(el)
    if (!state) return
    state.min = binding.value ?? defaultMinPx
    fitText(el, state.min)
  },
  unmounted(el) {
    states.get(el)?.observer?.disconnect()
    states.delete(el)
  },
}
