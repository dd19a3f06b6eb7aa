import { reactive, readonly } from 'vue'

/** The shared state of the main view's loading bar: shown and hidden by the reload strips. */
export interface LoadingBar {
  readonly state: { readonly shown: boolean }
  show(): void
  hide(): void
}

export function createLoadingBar(): LoadingBar {
  const state = reactive({ shown: false })
  return {
    state: readonly(state),
    show: () => void (state.shown = true),
    hide: () => void (state.shown = false),
  }
}
