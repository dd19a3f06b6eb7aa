import { boot } from './boot'
import { createBrowserBridge } from './core/bridge/browser'
import { createPhoneBridge } from './core/bridge/phone'
import type { PhoneBridge } from './core/bridge/types'
import { createFakeStartupPlugins } from './core/startup/plugins'
import './styles/app.css'

async function chooseBridge(): Promise<PhoneBridge> {
  const w = window as any
  if (w.__VESK_BRIDGE__ === 'fake') {
    // Test pages script the phone through a fake bridge, loaded only for them.
    const { createFakeBridge } = await import('./core/bridge/fake')
    const options = w.__VESK_FAKE_OPTIONS__ ?? {}
    const fake = createFakeBridge(options)
    if (options.linkPlugins) {
      // Both link plug-ins, whose links the test delivers with `openLink`.
      const links = createFakeStartupPlugins(fake.calls)
      fake.plugins.dynamicLinks = links.dynamicLinks
      ;(fake as any).openLink = links.openLink
    }
    w.veskFakeBridge = fake
    return fake
  }
  return w.cordova ? createPhoneBridge() : createBrowserBridge()
}

chooseBridge().then((bridge) => {
  const { runtime } = boot((window as any).locale, bridge)
  const started = () => {
    performance.mark('vesk-started')
    ;(window as any).__veskStarted = true
  }
  runtime.registry.get<Promise<void>>('storesLoaded').then(() => {
    ;(window as any).__veskStoresLoaded = true
  })
  // Start-up has run once the device-ready sequence is done.
  if (runtime.registry.has('startupDone')) runtime.registry.get<Promise<void>>('startupDone').then(started)
  else bridge.on('deviceready', started)
})
