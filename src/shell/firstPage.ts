import type { Defaults } from '../core/config/defaults'
import type { RootState } from '../core/namespace'
import { containerOf } from './containers'

/**
 * The page that the first opening shows when nothing is waiting for the member (no new profile,
 * no shared text): the configured page, else the chats. Its code can load ahead of the opening.
 */
export function configuredFirstPage(ctx: { defaults: Defaults; rootState: RootState }): string | undefined {
  const { defaults, rootState } = ctx
  if (rootState.newUser || (rootState.sharingMode && rootState.sharingText)) return undefined
  const first = defaults.page
  if (typeof first === 'string') return first
  if (first && typeof first === 'object') return typeof first.name === 'string' ? first.name : undefined
  return 'chats'
}

/** Starts loading the screen of a page's container, when it is a loader not called yet. */
export function preloadPage(page: string | undefined, find: (name: string) => unknown): void {
  const holds = page ? containerOf(page.replace(/ /g, '-'))?.holds : undefined
  const loader = holds ? find(holds) : undefined
  if (typeof loader === 'function') Promise.resolve((loader as () => Promise<unknown>)()).catch(() => {})
}
