import type { Router } from 'vue-router'
import type { Runtime } from '../namespace'
import { lazy } from '../registry'
import type { FilterManager } from '../filterManager'
import { createDeepLinkHandler, type DeepLinkResource, type GroupLookup } from './deepLinkHandler'

/** The deep-link handler that start-up hands to both link plug-ins; the stores are looked up when a link needs them. */
export function registerDeepLinks({ registry, vesk, rootState }: Runtime): void {
  registry.register('deepLinkHandler', [], () =>
    createDeepLinkHandler({
      events: vesk.events,
      rootState,
      storesLoaded: () => (registry.has('storesLoaded') ? registry.get<Promise<void>>('storesLoaded') : Promise.resolve()),
      filterManager: lazy<FilterManager>(registry, 'filterManager'),
      groupEngine: lazy<GroupLookup>(registry, 'groupEngine'),
      DeepLink: lazy<DeepLinkResource>(registry, 'DeepLink'),
      custom: () => vesk.constants.custom,
      engine: () => registry.find('engine'),
      openRoute: (fragment) => {
        // Through the router, so that a navigation still pending at start-up cannot put its own address back.
        const router = registry.find<Router>('router')
        if (!router) {
          location.hash = fragment
          return
        }
        router.push(fragment.slice(1)).catch((err) => console.error('deep link route not opened', String(err)))
      },
    }),
  )
}
