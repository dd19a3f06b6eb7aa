/*
 * Builds the one object through which widgets reach the app's services. Most members call their
 * getter at the moment of use, so a service that registers after the kit was made is still found,
 * and optional ones fall back to null or an empty text until then. The loading bar is created
 * along with the kit, so everyone holding the same kit shares its state.
 */
import type { PhoneBridge } from '../../core/bridge/types'
import type { FilterManager } from '../../core/filterManager'
import type { Vesk } from '../../core/namespace'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { ScopeNode } from '../../core/viewEvents'
import type { IdleModelManager } from '../idleModelManager'
import { createSwipe, type Swipe } from '../swipe'
import type { WidgetKit } from './kit'
import { createLoadingBar } from './loadingBar'

export interface WidgetKitDeps {
  vesk: Vesk
  bridge: () => PhoneBridge
  filterManager: () => FilterManager | undefined
  eventWhen: () => ((value: any, at?: boolean) => string) | undefined
  /** The in-app browser; it loads with the stores. */
  inAppBrowser: () => Promise<{ openExternalLink(attributes: LinkAttributes, scope?: ScopeNode | null): void }>
  inputs: () => IdleModelManager | undefined
  log?: (...args: unknown[]) => void
}

export function createWidgetKit(deps: WidgetKitDeps): WidgetKit {
  const { vesk } = deps
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  let ownSwipe: Swipe | undefined
  return {
    events: vesk.events,
    platform: () => vesk.platform,
    conversationKey() {
      // The group wins when both are set. `||` also skips an empty id, so the result is a
      // non-empty key or null.
      const filter = deps.filterManager()
      return filter?.get('group') || filter?.get('user') || null
    },
    translate: (key) => vesk.filters.translate(key),
    date: () => vesk.utils.date,
    eventWhen: (value, at) => deps.eventWhen()?.(value, at) ?? '',
    openExternalLink(attributes, scope) {
      // Returns before the browser has loaded; a failed load reaches only the log, not the caller.
      deps.inAppBrowser().then(
        (browser) => browser.openExternalLink(attributes, scope),
        (err) => log('link not opened', err instanceof Error ? err.message : String(err)),
      )
    },
    loadingBar: createLoadingBar(),
    bridge: deps.bridge,
    // The toolkit's own, also before the stores' registrations have set it on `utils`.
    swipe: () => vesk.utils.ui?.swipe ?? (ownSwipe ??= createSwipe(vesk.events)),
    inputs: deps.inputs,
    // Falls back to 1 without a window, and also when the ratio is 0 or undefined.
    devicePixelRatio: () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1),
    nextTurn: (fn) => void setTimeout(fn, 0),
    log,
  }
}
