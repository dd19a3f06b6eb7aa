/*
 * Puts the comment helpers on the shared `utils` object at once and registers a factory for the
 * post store, which gets its services through getters.
 */
import type { Runtime } from '../core/namespace'
import { lazy, type Registry } from '../core/registry'
import { createItemComment, createProcessComments } from './comments'
import { createShoutEngine, type ChatsStoreLike, type UserStoreLike } from './shoutEngine'

function optional<T>(registry: Registry, name: string): () => T | undefined {
  // Keeps the first service found. A miss leaves this undefined, so the next call searches again
  // and can find a service registered in the meantime.
  let cached: T | undefined
  return () => {
    if (cached === undefined) cached = registry.find<T>(name)
    return cached
  }
}

/** The post and thread store, and the comment helpers of `utils` that the item stores share. */
export function registerShouts({ registry, vesk }: Runtime): void {
  const utils = vesk.utils
  utils.processComments = createProcessComments(utils)
  // Each level is created before the next one is read, and existing objects are kept along with
  // their other entries.
  utils.ui = utils.ui ?? {}
  utils.ui.items = utils.ui.items ?? {}
  utils.ui.items.comments = utils.ui.items.comments ?? {}
  utils.ui.items.comments.create = createItemComment

  registry.register('shoutEngine', ['vesk', 'defaults', 'rootState', 'veskApp'], (v, defaults, rootState, reg: Registry) =>
    createShoutEngine({
      vesk: v,
      defaults,
      rootState,
      Shout: lazy(reg, 'Shout'),
      engine: lazy<UserStoreLike>(reg, 'engine'),
      filterEngine: optional<ChatsStoreLike>(reg, 'filterEngine'),
    }),
  )
}
