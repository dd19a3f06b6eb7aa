import { containerOf } from './containers'
import type { PageHost } from './pages'

/** The main view's side of the page registry: which containers hold a mounted screen. */
export interface ContainerHost extends PageHost {
  /** Called by a container once its screen has mounted (or found none to hold). */
  markReady(page: string): void
  /** Called when a container is removed (an engine reset drops them all). */
  markGone(page: string): void
  /**
   * Called by a container whose screen could not be loaded: the opening waiting for it goes on,
   * and the page's next opening asks the container to load it again (`retry`) and waits for it.
   */
  markFailed(page: string, retry: () => void): void
}

interface Slot {
  promise: Promise<void>
  resolve: () => void
  done: boolean
}

export function createContainerHost(): ContainerHost {
  const slots = new Map<string, Slot>()
  const failed = new Map<string, () => void>()
  const slot = (page: string): Slot => {
    let s = slots.get(page)
    if (!s) {
      let resolve!: () => void
      const promise = new Promise<void>((r) => (resolve = r))
      s = { promise, resolve, done: false }
      slots.set(page, s)
    }
    return s
  }
  return {
    // A page without a container of its own has nothing to wait for.
    rendered: (page) => {
      if (!containerOf(page)) return Promise.resolve()
      const waiting = slot(page).promise
      const retry = failed.get(page)
      failed.delete(page)
      retry?.()
      return waiting
    },
    isRendered: (page) => (containerOf(page) ? !!slots.get(page)?.done : true),
    markReady(page) {
      failed.delete(page)
      const s = slot(page)
      s.done = true
      s.resolve()
    },
    markGone(page) {
      slots.delete(page)
      failed.delete(page)
    },
    markFailed(page, retry) {
      slots.get(page)?.resolve()
      slots.delete(page)
      failed.set(page, retry)
    },
  }
}
