import { boot } from './boot'
import { build } from './core/config/build'
import { createLocaleColumns } from './core/config/localeColumns'
import { _initLangMap, matchLanguage } from './core/startup/language'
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
    if (options.dateTime) {
      // The phone's date and time dialogs, answering what the test sets in `dateTime.script`.
      const { createFakeDateTime } = await import('./core/bridge/dateTimeFake')
      const dialogs = createFakeDateTime(fake.calls, options.dateTime)
      Object.assign(fake.plugins, dialogs.plugins)
      ;(fake as any).dateTime = dialogs
    }
    w.veskFakeBridge = fake
    return fake
  }
  return w.cordova ? createPhoneBridge() : createBrowserBridge()
}

/**
 * A multilingual build loads the texts of the browser's language before the app starts, so the
 * first screens already find them; start-up still decides from the device's own preference.
 */
function preloadLanguage(): Promise<unknown> {
  if (!build.multilingual) return Promise.resolve()
  const language = matchLanguage(navigator.language || '', _initLangMap(build.defaultLanguage), build.defaultLanguage)
  return createLocaleColumns({ table: () => (window as any).locale })
    .load(language)
    .catch((err) => console.error('language texts not preloaded', String(err)))
}

Promise.all([chooseBridge(), preloadLanguage()]).then(([bridge]) => {
  const { runtime } = boot((window as any).locale, bridge)
  const started = () => {
    performance.mark('vesk-started')
    ;(window as any).__veskStarted = true
  }
  runtime.registry.get('storesLoaded').then(() => {
    ;(window as any).__veskStoresLoaded = true
  })
  // Start-up has run once the device-ready sequence is done.
  if (runtime.registry.has('startupDone')) runtime.registry.get('startupDone').then(started)
  else bridge.on('deviceready', started)
})
