/** The start-up run block, the device-ready sequence and the lifecycle handlers. */
import { busTopics } from '../topicNames'
import type { DeviceRecord, PhoneBridge } from '../bridge/types'
import type { Defaults } from '../config/defaults'
import type { LocaleColumns } from '../config/localeColumns'
import type { RootState, Vesk } from '../namespace'
import { describeFailure } from '../failures'
import { decodeHtml } from '../utils/functions'
import type { AppConfig } from './appConfig'
import { _initLangMap, langMapFromSettings, languageTag, matchLanguage } from './language'
import { initPlatform, withComparisons } from './platform'
import type { DeepLinkRecord } from './plugins'

export const neverOnlineText = 'We are unable to contact the server. Please try again later'
export const offlineText = 'The app is offline'
/** Where the built page lies, relative to the project's top folder. */
export const builtPagePath = 'dist/'

export interface StartupEnv {
  location: Location
  history: History
  document: Document
  navigator: { language?: string }
}

export interface StartupDeps {
  vesk: Vesk
  rootState: RootState
  defaults: Defaults
  bridge: PhoneBridge
  services: StartupServices
  env?: StartupEnv
  /** Loads a language's texts into the table; without it every language counts as loaded. */
  localeColumns?: LocaleColumns
}

/**
 * The services start-up reaches, looked up when the run block runs: most are optional, and a
 * minimal stand-in takes the place of one that is missing or fails to be created.
 */
export interface StartupServices {
  nativeAlert: () => { toast(message?: string): void } | undefined
  keyboard: () => { init?(): void } | undefined
  deviceRegistration: () => { reset?(): void; transmit?(): void } | undefined
  appConfig: () => AppConfig
  appName: () => string | undefined
  deepLinkHandler: () => ((record: DeepLinkRecord) => void) | undefined
  /** Resolves once the stores have loaded; absent outside the app's boot. */
  storesLoaded: () => Promise<void> | undefined
  router: () => { isReady(): Promise<void>; push(to: string): Promise<unknown> } | undefined
  /** Services created at the run block, so that they exist before the first screen. */
  early: Record<string, () => unknown>
}

export interface Startup {
  runBlock(): void
  /** Resolves once the device-ready sequence has finished. */
  done: Promise<void>
  _runCommon(rootState: RootState, appConfig: AppConfig, appName: string): Promise<void>
}

interface Services {
  nativeAlert: { toast(message?: string): void }
  keyboard: { init?(): void }
  deviceRegistration: { reset?(): void; transmit?(): void }
  appConfig: AppConfig
  appName: string
}

/** Loads a script into the head, checked against its integrity digest; resolves once it has loaded. */
export function loadExternalScript(url: string, integrity: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = url
    script.integrity = integrity
    script.crossOrigin = 'anonymous'
    script.onload = () => resolve()
    script.onerror = () => reject(new Error('script not loaded: ' + url))
    doc.head.appendChild(script)
  })
}

const everyColumnLoaded: LocaleColumns = { has: () => true, load: () => Promise.resolve() }

export function createStartup({ vesk, rootState, defaults, bridge, services: lookups, env, localeColumns = everyColumnLoaded }: StartupDeps): Startup {
  const win: StartupEnv = env ?? (globalThis as any)
  let armed = false
  let services: Services | null = null
  let markDone: () => void = () => {}
  const done = new Promise<void>((resolve) => (markDone = resolve))

  // The record holds comparisons from the start: a browser keeps its first version record.
  withComparisons(vesk.platform.platformVersion)
  vesk.platform.init = (device: DeviceRecord) => initPlatform(vesk.platform, device, (t) => vesk.events.publish(t))

  const optional = <T>(name: string, lookup: () => T | undefined, fallback: T): T => {
    try {
      return lookup() ?? fallback
    } catch (err) {
      console.error('service not created at start', name, String(err))
      return fallback
    }
  }

  function networkPasses(): boolean {
    const type = bridge.network()?.type
    if (!type || type === 'none') return false
    // A browser knows only whether it is online, never the connection kind.
    if (type === 'unknown') return !!vesk.platform.web
    return true
  }

  function onOnline(): void {
    console.log('online', bridge.network()?.type)
    rootState.init.failState = false
    rootState.init.conn = 'success'
  }

  function onOffline(): void {
    console.log('offline', bridge.network()?.type)
    services?.nativeAlert.toast(rootState.init.conn === 'init' ? neverOnlineText : offlineText)
    rootState.init.conn = 'error'
    rootState.init.failState = 'conn'
  }

  function onPause(): void {
    console.log('pause')
    armed = true
  }

  function readShareIntent(): void {
    if (rootState.device?.platform !== 'Android') return
    const intent = bridge.plugins.intent
    if (!intent) return
    intent.getExtraText().then(
      (text) => {
        if (!text) return
        console.log('shared text received', text)
        rootState.sharingMode = true
        rootState.sharingText = text
      },
      () => {},
    )
  }

  function onResume(): void {
    if (!armed) return
    armed = false
    console.log('resume')
    readShareIntent()
    vesk.events.publish(busTopics.resume)
    setTimeout(() => {
      if (networkPasses()) {
        services?.deviceRegistration.reset?.()
        services?.deviceRegistration.transmit?.()
        onOnline()
      } else {
        onOffline()
      }
    }, 0)
  }

  function switchToBuiltPage(): void {
    const href = win.location.href
    if (!href.includes('www/')) {
      console.log('no device record; the page is not under www/, nothing to switch')
      return
    }
    const target = href.replace('www/', builtPagePath)
    // The address is not logged: it may still hold an access token.
    console.log('no device record; switching to the built page')
    if (target !== href) win.location.href = target
  }

  function setStatusBar(): void {
    const bar = bridge.plugins.statusBar
    const p = vesk.platform
    if (bar && (p.ios || (p.android && p.platformVersion.lt(15, 0)))) {
      bar.overlaysWebView(false)
      bar.backgroundColorByHexString(defaults.color_notch || defaults.color2)
      bar.show()
    } else {
      console.log('status bar left alone')
    }
  }

  /** Chooses the language from the device's tag; waits only when its texts must be loaded first. */
  function chooseLanguage(tag: string): Promise<void> | undefined {
    const defaultLanguage = defaults.language || 'en'
    const settings = defaults.multilingual
    const map = Array.isArray(settings?.lang_map) ? langMapFromSettings(settings.lang_map) : _initLangMap(defaultLanguage)
    const language = matchLanguage(tag, map, defaultLanguage)
    console.log('language tag', tag, 'default', defaultLanguage, 'chosen', language)
    if (language !== defaultLanguage && !localeColumns.has(language)) {
      // Like a failed language lookup, texts that cannot be loaded leave the build's language.
      return localeColumns.load(language).then(
        () => applyLanguage(language, defaultLanguage),
        (err) => console.error('language texts not loaded', language, String(err)),
      )
    }
    applyLanguage(language, defaultLanguage)
    return undefined
  }

  function applyLanguage(language: string, defaultLanguage: string): void {
    if (language !== defaultLanguage) {
      defaults.language = language
      console.log('language changes to ' + language + ' without a restart')
    }
    const root = win.document.documentElement
    root.setAttribute('dir', defaults.language === 'ar' ? 'rtl' : 'ltr')
    root.setAttribute('lang', languageTag(defaults.language))
  }

  /** Reads the access token from the address, then takes it out of the address and the history. */
  function takeAccessToken(): { token: string; page: string | null } | null {
    let url: URL
    try {
      url = new URL(win.location.href)
    } catch {
      return null
    }
    const token = url.searchParams.get('accessToken')
    if (!token) return null
    const page = url.searchParams.get('page')
    url.searchParams.delete('accessToken')
    try {
      win.history.replaceState(win.history.state, '', url.toString())
    } catch (err) {
      console.error('address not cleaned', String(err))
    }
    return { token, page }
  }

  /**
   * Changes the route through the router once its first navigation has finished: that navigation
   * would otherwise write its own address over an earlier change. Without a router, the fragment.
   */
  function goTo(path: string): void {
    const router = lookups.router()
    if (!router) {
      win.location.hash = '#' + path
      return
    }
    router
      .isReady()
      .then(() => router.push(path))
      .catch((err) => console.warn('route change to ' + path + ' failed', String(err)))
  }

  async function embeddedMode(token: string, page: string | null): Promise<void> {
    const jwtSettings = defaults.enable_jwt_auth || {}
    defaults.jwt = true
    const container = win.document.getElementById('main-container')
    container?.classList.add('jwt')
    if (page) defaults.page = page
    if (jwtSettings.hide_footer === true) container?.classList.add('hide-footer')
    try {
      const user = await vesk.store.api.get('users/me_jwt', { jwt: token })
      // The user store loads once the device-ready sequence has run; the hand-over waits for it.
      await lookups.storesLoaded()
      if (typeof rootState.self !== 'function') throw new Error('no user store')
      rootState.self(user)
    } catch (err) {
      console.error('embedded log-in failed', describeFailure(err))
      goTo('/landing')
      return
    }
    const scripts: any[] = Array.isArray(jwtSettings.load_scripts) ? jwtSettings.load_scripts : []
    for (const entry of scripts) {
      const url = entry?.url
      if (!url || !entry.callback || !entry.integrity || !/^https:\/\//i.test(String(url))) {
        console.log('script entry skipped', url)
        continue
      }
      console.log('loading script', url)
      try {
        await loadExternalScript(url, entry.integrity, win.document)
        console.log('script loaded', url)
        const cb = vesk.constants.custom[entry.callback]
        if (typeof cb === 'function') await cb()
      } catch (err) {
        console.log('failed loading script', url, String(err))
      }
    }
    goTo('/main')
  }

  async function _runCommon(state: RootState, appConfig: AppConfig, appName: string): Promise<void> {
    // 1. Language
    if (defaults.multilingual) {
      const glob = bridge.plugins.globalization
      let tag: string | undefined
      if (glob) {
        try {
          tag = await glob.getPreferredLanguage()
        } catch (err) {
          console.error('preferred language not read', String(err))
        }
      } else {
        tag = win.navigator?.language
      }
      const choosing = tag ? chooseLanguage(tag) : undefined
      if (choosing) await choosing
    }
    // 2. Build configuration, not waited for yet
    const config = appConfig.getConfig()
    // 3. Embedded mode
    if (defaults.enable_jwt_auth) {
      const found = takeAccessToken()
      if (found) await embeddedMode(found.token, found.page)
    }
    // 4. Title
    win.document.title = decodeHtml(appName)
    // 5. Client version
    const record = await config
    if (record && record.version) {
      state.clientVersion = 'v' + record.version
      defaults.clientVersion = state.clientVersion
    }
  }

  function deepLinkHandler(): (record: DeepLinkRecord) => void {
    // The address is not logged: an e-mail link may carry a token.
    return optional('deepLinkHandler', lookups.deepLinkHandler, (_record: DeepLinkRecord) => console.log('deep link not handled'))
  }

  function onDeviceReady(): void {
    const device = bridge.device()
    if (!device) {
      switchToBuiltPage()
      return
    }
    const s = services!
    vesk.platform.init(device)
    _runCommon(rootState, s.appConfig, s.appName).catch((err) => console.error('start-up routine failed', String(err)))
    s.keyboard.init?.()
    setStatusBar()
    rootState.platformString = 'web'
    if (vesk.platform.android) rootState.platformString = 'android'
    else if (vesk.platform.ios) rootState.platformString = 'ios'
    win.document.getElementById('main-container')?.classList.add(rootState.platformString)
    const links = bridge.plugins
    if (links.dynamicLinks) links.dynamicLinks.onDynamicLink(deepLinkHandler())
    if (links.universalLinks) links.universalLinks.onDeepLink(deepLinkHandler())
    // A browser's record says "browser"; requests then send "web" for its device fields.
    rootState.device = device.platform === 'browser' ? { ...device, platform: 'web', version: 'web', model: 'web' } : device
    readShareIntent()
    if (networkPasses()) onOnline()
    s.deviceRegistration.reset?.()
    rootState.init.device = 'success'
    bridge.on('online', onOnline)
    bridge.on('offline', onOffline)
    bridge.on('pause', onPause)
    bridge.on('resume', onResume)
    markDone()
  }

  function runBlock(): void {
    const noop = {}
    services = {
      nativeAlert: optional('nativeAlert', lookups.nativeAlert, { toast: (m?: string) => console.log('toast', m) }),
      keyboard: optional('keyboard', lookups.keyboard, noop),
      deviceRegistration: optional('deviceRegistration', lookups.deviceRegistration, noop),
      appConfig: lookups.appConfig(),
      appName: optional('appName', lookups.appName, ''),
    }
    for (const [name, lookup] of Object.entries(lookups.early)) optional(name, lookup, null)
    rootState.isInAppBrowserOpen = false
    rootState.firstTimeInCommentInput = false
    Object.assign(rootState.init, { device: 'init', conn: 'init', failState: false })
    armed = true
    bridge.on('deviceready', onDeviceReady)
  }

  return { runBlock, done, _runCommon }
}
