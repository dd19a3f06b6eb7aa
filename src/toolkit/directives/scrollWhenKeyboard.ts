/**
 * `v-scroll-when-keyboard="'container-id'"` on an input: on a phone, a tap on it scrolls that
 * container 300 ms later (once the keyboard is up) so that the input's top stands 104 px
 * (header 50 + tabs 44 + 10) below the top of the screen. Nothing in a browser.
 */
import type { Directive } from 'vue'

export const keyboardScrollDelayMs = 300
export const keyboardScrollMarginPx = 104

export interface ScrollWhenKeyboardEnv {
  /** Whether the app runs in a plain browser. */
  isWeb(): boolean
  document?: Document
}

/** Where the container must scroll for the element's top to stand at the margin below the screen's top. */
export function keyboardScrollTarget(el: Element, container: Element): number {
  return container.scrollTop + el.getBoundingClientRect().top - keyboardScrollMarginPx
}

const listeners = new WeakMap<Element, { onClick: () => void; id: string | undefined }>()

export function createScrollWhenKeyboard(env: ScrollWhenKeyboardEnv): Directive<HTMLElement, string> {
  return {
    mounted(el, binding) {
      const state = {
        id: binding.value as string | undefined,
        onClick: () => {
          if (env.isWeb() || !state.id) return
          const doc = env.document ?? el.ownerDocument
          const container = doc.getElementById(state.id)
          if (!container) return
          // Measured at the tap, as the page stands before the keyboard moves it.
          const target = keyboardScrollTarget(el, container)
          setTimeout(() => {
            container.scrollTop = target
          }, keyboardScrollDelayMs)
        },
      }
      listeners.set(el, state)
      el.addEventListener('click', state.onClick)
    },
    updated(el, binding) {
      const state = listeners.get(el)
      if (state) state.id = binding.value
    },
    unmounted(el) {
      const state = listeners.get(el)
      if (state) el.removeEventListener('click', state.onClick)
      listeners.delete(el)
    },
  }
}
