import type { Runtime } from '../namespace'
import { lazy } from '../registry'
import type { DeepLinkRecord } from '../startup/plugins'
import type { DeepLinkHandler } from './deepLinkHandler'

/**
 * The deep-link handler that start-up hands to both link plug-ins. Its code loads with the first
 * link, not at start-up; the stores are looked up when a link needs them.
 */
export function registerDeepLinks({ registry, vesk, rootState }: Runtime): void {
  const make = () =>
    import('./deepLinkHandler').then(({ createDeepLinkHandler }) =>
      createDeepLinkHandler({
        events: vesk.events,
        rootState,
        storesLoaded: () => (registry.has('storesLoaded') ? registry.get('storesLoaded') : Promise.resolve()),
        filterManager: lazy(registry, 'filterManager'),
        groupEngine: lazy(registry, 'groupEngine'),
        DeepLink: lazy(registry, 'DeepLink'),
        custom: () => vesk.constants.custom,
        openRoute: (fragment) => {
          // Through the router, so that a navigation still pending at start-up cannot put its own address back.
          const router = registry.find('router')
          if (!router) {
            location.hash = fragment
            return
          }
          router.push(fragment.slice(1)).catch((err) => console.error('deep link route not opened', String(err)))
        },
      }),
    )
  registry.register('deepLinkHandler', [], () => {
    let handler: Promise<DeepLinkHandler> | undefined
    // Links keep their order: each waits for the same loaded handler.
    return (record: DeepLinkRecord) => {
      handler ??= make()
      handler.then(
        (handle) => handle(record),
        (err) => console.error('deep link not handled: the handler did not load', String(err)),
      )
    }
  })
}
