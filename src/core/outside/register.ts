/*
 * Puts factories for the browser, navigation, outside-client and payment services into the
 * registry, and hangs the auth store and the copy function straight on `vesk`. The factories run
 * only when a name is first looked up, and the registry creates the names in a dependency array
 * beforehand. Services reached through `lazy` are not created along with their user, which lets
 * them refer to each other or arrive later.
 */
import { createCardPayments, type CardPayments } from '../bridge/cardPayments'
import type { PhoneBridge } from '../bridge/types'
import { build } from '../config/build'
import type { RootState, Runtime, Vesk } from '../namespace'
import { lazy } from '../registry'
import { createBackButton, type BackButton } from './backButton'
import { createCopyToClipboard } from './clipboard'
import { createInAppBrowser, createThirdPartyAuthStore, type InAppBrowser } from './inAppBrowser'
import { createOpenClient, type OpenClient } from './openClient'

declare module '../registry' {
  interface ServiceTypes {
    inAppBrowser: InAppBrowser
    backButton: BackButton
    openClient: OpenClient
    cardPayments: CardPayments
  }
}

/**
 * The in-app browser, the back button, the clipboard, the outside clients and the card-payment
 * provider, loaded with the stores.
 * The push registration and the keyboard, which start-up needs, register with start-up.
 */
export function registerOutsideServices({ registry, vesk }: Runtime): void {
  // The names in each array are handed to the factory by position, so array and parameters must
  // keep the same order. `register` throws for a name that already has a full registration, so
  // this function can run only once per registry.
  registry
    .register('inAppBrowser', ['vesk', 'rootState', 'bridge'], (v: Vesk, rootState: RootState, bridge: PhoneBridge) =>
      createInAppBrowser({
        vesk: v,
        rootState,
        bridge,
        engine: lazy(registry, 'engine', { optional: true }),
        deviceRegistration: lazy(registry, 'deviceRegistration', { optional: true }),
        router: lazy(registry, 'router', { optional: true }),
      }),
    )
    .register('backButton', ['vesk', 'rootState', 'bridge'], (v: Vesk, rootState: RootState, bridge: PhoneBridge) =>
      createBackButton({ vesk: v, rootState, bridge, inAppBrowser: lazy(registry, 'inAppBrowser', { optional: true }) }),
    )
    .register('openClient', ['vesk', 'bridge', 'appName'], (v: Vesk, bridge: PhoneBridge, appName: string) =>
      createOpenClient({ vesk: v, bridge, appName, inAppBrowser: lazy(registry, 'inAppBrowser') }),
    )
    .register('cardPayments', ['vesk'], (v: Vesk) =>
      createCardPayments({
        publishableKey: v.constants.stripePubKey,
        scriptUrl: build.stripeScriptUrl,
        // Wrapped in an arrow so that the loader is read from `v.utils` at the call and keeps
        // `v.utils` as its `this`.
        loadExternalScript: (id, src) => v.utils.loadExternalScript(id, src),
        global: () => (typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)),
      }),
    )

  // Runs right away, unlike the factories above.
  vesk.store.thirdPartyAuth = createThirdPartyAuthStore(vesk)
  let copy: ((text: string) => void | Promise<void>) | undefined
  const bridge = lazy(registry, 'bridge')
  // The bridge is registered just before the registrations run; look it up on first copy.
  vesk.utils.copyToClipboard = (text: string) => {
    // If the bridge is still unknown, `bridge()` throws before the assignment; `copy` stays unset
    // and the next call tries again.
    copy ??= createCopyToClipboard(bridge())
    return copy(text)
  }
}
