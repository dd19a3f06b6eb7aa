import type { PhoneBridge } from '../bridge/types'
import type { Runtime } from '../namespace'
import type { Registry } from '../registry'
import { createBackButton } from './backButton'
import { createCopyToClipboard } from './clipboard'
import { createInAppBrowser, createThirdPartyAuthStore } from './inAppBrowser'
import { createOpenClient } from './openClient'

/** The in-app browser, the back button, the clipboard and the outside clients. */
export function registerOutsideServices({ registry, vesk }: Runtime): void {
  registry
    .register('inAppBrowser', ['veskApp'], (app: Registry) => createInAppBrowser(app))
    .register('backButton', ['veskApp'], (app: Registry) => createBackButton(app))
    .register('openClient', ['veskApp'], (app: Registry) => createOpenClient(app))

  vesk.store.thirdPartyAuth = createThirdPartyAuthStore(vesk)
  let copy: ((text: string) => void | Promise<void>) | undefined
  // The bridge is registered just before the registrations run; look it up on first copy.
  vesk.utils.copyToClipboard = (text: string) => {
    copy ??= createCopyToClipboard(registry.get<PhoneBridge>('bridge'))
    return copy(text)
  }
}
