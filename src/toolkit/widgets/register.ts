import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import { vDateTimeCapture } from '../pickers/dateTimeCapture'
import { vInfiniteScroll } from '../scroll/infiniteScroll'
import { createWidgetKit } from './createKit'
import { widgetKitKey, type WidgetKit } from './kit'

declare module '../../core/registry' {
  interface ServiceTypes {
    widgetKit: WidgetKit
  }
}

/** Path of the test screen of the widgets (only with `__VESK_TEST_SCREENS__` set). */
export const widgetsTestPath = '/test/widgets'

/**
 * The widgets' kit, handed to them by injection, the directives `v-infinite-scroll` and
 * `v-date-time-capture`, and on a phone the adapters of its date and time dialogs.
 */
export function registerWidgets({ vesk, registry }: Runtime): void {
  registry.register('widgetKit', [], () =>
    createWidgetKit({
      vesk,
      bridge: lazy(registry, 'bridge'),
      filterManager: lazy(registry, 'filterManager', { optional: true }),
      eventWhen: lazy(registry, 'eventWhen', { optional: true }),
      inputs: lazy(registry, 'idleModelManager', { optional: true }),
      // The in-app browser registers with the stores.
      inAppBrowser: () => registry.get('storesLoaded').then(() => registry.get('inAppBrowser')),
    }),
  )
  const bridge = registry.find('bridge')
  if (bridge?.kind === 'phone') void import('../../core/bridge/dateTimePhone').then((m) => m.attachPhoneDateTime(bridge))

  registry.get('runBlocks').push(() => {
    const app = registry.find('vueApp')
    if (app) {
      app.provide(widgetKitKey, registry.get('widgetKit'))
      app.directive('infinite-scroll', vInfiniteScroll)
      app.directive('date-time-capture', vDateTimeCapture)
    }
    const router = registry.find('router')
    if (router && (globalThis as { __VESK_TEST_SCREENS__?: boolean }).__VESK_TEST_SCREENS__) {
      router.addRoute({ path: widgetsTestPath + '/:part?', component: () => import('./demo/WidgetsTestScreen.vue') })
    }
  })
}
