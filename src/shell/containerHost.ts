import { containerOf } from './containers'
import type { PageHost } from './pages'

/** The main view's side of the page registry: which containers hold a mounted screen. */
export interface ContainerHost extends PageHost {
  /** Called by a container once its screen has mounted (or found none to hold). */
  markReady(page: string): void
  /** Called when a container is removed (an engine reset drops them all). */
  markGone(page: string): void
}

interface Slot {
  promise: Promise<void>
  resolve: () => void
  done: boolean
}

export function createContainerHost(): ContainerHost {
  const slots = new Map<string, Slot>()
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
    rendered: (page) => (containerOf(page) ? slot(page).promise : Promise.resolve()),
    isRendered: (page) => (containerOf(page) ? !!slots.get(page)?.done : true),
    markReady(page) {
      const s = slot(page)
      s.done = true
      s.resolve()
    },
    markGone(page) {
      slots.delete(page)
    },
  }
}
