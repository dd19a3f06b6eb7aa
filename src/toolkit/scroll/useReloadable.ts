import { tryOnScopeDispose } from '@vueuse/core'
import { viewEventsOf } from '../../core/viewEventNames'
import type { ViewEventHandler } from '../../core/viewEvents'

/** What a page's reload strip hands on: called once the page has its fresh content. */
export type ReloadDone = (...args: any[]) => void

const noop: ReloadDone = () => {}

/** The node the page listens on (a view-event node, or a page's own stand-in). */
export interface ReloadScope {
  on(name: string, handler: ViewEventHandler): () => void
}

/**
 * Answers "<page> reload", the request the page's reload strip sends through the main screen:
 * `load` runs with the request's completion, always a function (a request without one gets a
 * no-op), and calls it when the fresh content is in, after a failure too. Returns the
 * unsubscribe. For plain factories that end their own listeners.
 */
export function onReload(scope: ReloadScope, page: string, load: (done: ReloadDone) => unknown): () => void {
  return scope.on(viewEventsOf.reload(page), (_e, done?: unknown) => {
    void load(typeof done === 'function' ? (done as ReloadDone) : noop)
  })
}

/** `onReload` in a component or effect scope: the listener also ends with the scope. */
export function useReloadable(scope: ReloadScope, page: string, load: (done: ReloadDone) => unknown): () => void {
  const off = onReload(scope, page, load)
  tryOnScopeDispose(off)
  return off
}
