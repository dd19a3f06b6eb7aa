import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { PhoneBridge } from '../../core/bridge/types'
import type { FilterManager } from '../../core/filterManager'
import type { Runtime } from '../../core/namespace'
import type { InAppBrowser } from '../../core/outside/inAppBrowser'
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
      bridge: lazy<PhoneBridge>(registry, 'bridge'),
      filterManager: lazy<FilterManager>(registry, 'filterManager', { optional: true }),
      eventWhen: lazy(registry, 'eventWhen', { optional: true }),
      inputs: lazy(registry, 'idleModelManager', { optional: true }),
      // The in-app browser registers with the stores.
      inAppBrowser: () => registry.get<Promise<void>>('storesLoaded').then(() => registry.get<InAppBrowser>('inAppBrowser')),
    }),
  )
  const bridge = registry.find<PhoneBridge>('bridge')
  if (bridge?.kind === 'phone') void import('../../core/bridge/dateTimePhone').then((m) => m.attachPhoneDateTime(bridge))

  registry.get<Array<() => void>>('runBlocks').push(() => {
    const app = registry.find<App>('vueApp')
    if (app) {
      app.provide(widgetKitKey, registry.get('widgetKit'))
      app.directive('infinite-scroll', vInfiniteScroll)
      app.directive('date-time-capture', vDateTimeCapture)
    }
    const router = registry.find<Router>('router')
    if (router && (globalThis as { __VESK_TEST_SCREENS__?: boolean }).__VESK_TEST_SCREENS__) {
      router.addRoute({ path: widgetsTestPath + '/:part?', component: () => import('./demo/WidgetsTestPage.vue') })
    }
  })
}
