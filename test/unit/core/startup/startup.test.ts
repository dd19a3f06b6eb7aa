// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { androidDevice, createFakeBridge, iosDevice } from '../../../../src/core/bridge/fake'
import type { DeviceRecord, NetworkState } from '../../../../src/core/bridge/types'
import { createTopicBus } from '../../../../src/core/bus'
import { createRootState, type RootState } from '../../../../src/core/namespace'
import { createRegistry } from '../../../../src/core/registry'
import { createAppConfig } from '../../../../src/core/startup/appConfig'
import { createFakeStartupPlugins } from '../../../../src/core/startup/plugins'
import { startupServices } from '../../../../src/core/startup/register'
import { createStartup, loadExternalScript as loadCheckedScript, neverOnlineText, offlineText } from '../../../../src/core/startup/startup'
import { loadExternalScript } from '../../../../src/core/utils/utils'

/**
 * Leaving out device gives an Android phone, while an explicit null means that the bridge has no
 * device record.
 */
interface Options {
  device?: DeviceRecord | null
  network?: NetworkState
  defaults?: Record<string, any>
  plugins?: Record<string, any>
  href?: string
  language?: string
  web?: boolean
  columns?: import('../../../../src/core/config/localeColumns').LocaleColumns
}

/**
 * Builds a startup object with its surroundings faked and returns all the parts, without starting
 * anything. Tests may still change the registry, the store or the root state before calling
 * runBlock, so startup has to look these up when it runs and not when it is created.
 */
function setup(o: Options = {}) {
  // The comparison with undefined keeps null intact; a plain fallback with ?? would turn null into
  // the Android record.
  const bridge = createFakeBridge({ device: o.device === undefined ? androidDevice : o.device, network: o.network })
  Object.assign(bridge.plugins, o.plugins ?? {})
  const registry = createRegistry()
  const toasts: string[] = []
  const deviceRegistration = { reset: vi.fn(), transmit: vi.fn() }
  const keyboard = { init: vi.fn() }
  registry
    .value('nativeAlert', { toast: (m: string) => toasts.push(m) })
    .value('deviceRegistration', deviceRegistration)
    .value('keyboard', keyboard)
    .value('appConfig', { getConfig: () => Promise.resolve({ version: '2.0.200115' }) })
    .value('appName', 'Ardenmoor &amp; <b>Co</b>')
  const vesk: any = {
    platform: o.web === false ? { platformVersion: { major: 1, minor: 0 } } : { web: true, platformVersion: { major: 1, minor: 0 } },
    events: createTopicBus(() => false),
    store: {},
    constants: { custom: {}, api: { endpoint: 'http://api.test/vesk' } },
  }
  const topics: string[] = []
  // The bridge fires a resume event and startup passes it on as a bus topic; this list records
  // only the topic.
  vesk.events.subscribe('resume', () => topics.push('resume'))
  const rootState = createRootState()
  // The test's own defaults are spread last, so they win over the three basic values.
  const defaults: Record<string, any> = { color2: '#222222', color_notch: '#111111', language: 'en', ...o.defaults }
  const location = { href: o.href ?? 'http://app.test/index.html', hash: '' } as any
  // The fake writes the new address into the location object, so a test can read a rewritten
  // address from location.href without jsdom navigating.
  const history = {
    state: null,
    replaceState: vi.fn((_s: unknown, _t: string, url: string) => {
      location.href = url
    }),
  } as any
  // Only the document is the real jsdom one, so classes, title and dir are checked on it, while
  // address, history and language are plain objects made for each setup.
  const env = { location, history, document, navigator: { language: o.language } }
  const startup = createStartup({ vesk, rootState, defaults, bridge, services: startupServices(registry), env, localeColumns: o.columns })
  return { bridge, registry, toasts, deviceRegistration, keyboard, vesk, topics, rootState, defaults, location, history, startup }
}

/**
 * Runs a whole start: run block first, then deviceready. Advancing by 0 ms lets zero-delay timers
 * fire and pending promises settle, so what startup does asynchronously, such as reading the
 * configuration, is finished on return.
 */
async function started(o: Options = {}) {
  const s = setup(o)
  s.startup.runBlock()
  s.bridge.fire('deviceready')
  await vi.advanceTimersByTimeAsync(0)
  return s
}

// Title, dir and the container's classes sit on the shared jsdom document and would leak into the
// next test. The container must exist because startup writes the platform class on it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  document.documentElement.removeAttribute('dir')
  document.title = ''
  document.body.innerHTML = '<div id="main-container"></div>'
})
afterEach(() => vi.useRealTimers())

describe('device-ready sequence', () => {
  it('runs the run block and the whole sequence on an Android phone', async () => {
    const s = setup({ device: { ...androidDevice, isVirtual: true } })
    s.startup.runBlock()
    expect(s.rootState.init).toMatchObject({ device: 'init', conn: 'init', failState: false })
    expect(s.rootState.isInAppBrowserOpen).toBe(false)
    let done = false
    s.startup.done.then(() => (done = true))
    s.bridge.fire('deviceready')
    // This is read without waiting, so the device and network steps have to finish inside the
    // deviceready event itself.
    expect(s.rootState.init).toMatchObject({ device: 'success', conn: 'success', failState: false })
    expect(s.vesk.platform).toMatchObject({ android: true, simulator: true })
    expect(s.vesk.platform.web).toBeUndefined()
    expect(s.rootState.platformString).toBe('android')
    expect(document.getElementById('main-container')!.classList.contains('android')).toBe(true)
    expect(s.rootState.device!.model).toBe('Pixel 8')
    expect(s.keyboard.init).toHaveBeenCalledTimes(1)
    expect(s.deviceRegistration.reset).toHaveBeenCalledTimes(1)
    // The registered name is "Ardenmoor &amp; <b>Co</b>": for the title the entity is decoded and
    // the tags are dropped.
    expect(document.title).toBe('Ardenmoor & Co')
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    // The configuration arrives through a promise, so the version is checked only after the timers
    // were advanced. "2.0.200115" gets a "v" in front and goes to both the root state and the
    // defaults.
    expect(s.rootState.clientVersion).toBe('v2.0.200115')
    expect(s.defaults.clientVersion).toBe('v2.0.200115')
  })

  it('keeps web and passes the network check in a browser', async () => {
    // The type "unknown" has to count as connected here, or conn would not reach success.
    const s = await started({ device: { platform: 'browser', version: '', model: 'browser', uuid: null, isVirtual: false }, network: { type: 'unknown' } })
    expect(s.vesk.platform.web).toBe(true)
    expect(s.rootState.platformString).toBe('web')
    expect(document.getElementById('main-container')!.className).toBe('web')
    expect(s.rootState.init).toMatchObject({ device: 'success', conn: 'success' })
    // The fake record says "browser" and has no version, but the root state gets "web" in all
    // three members.
    expect(s.rootState.device).toMatchObject({ platform: 'web', version: 'web', model: 'web' })
    // The browser keeps its first version record, which compares like any other.
    expect(s.vesk.platform.platformVersion.lt(2, 0)).toBe(true)
    expect(s.vesk.platform.platformVersion.gteq(1, 0)).toBe(true)
  })

  it('offers init(device) on the platform record', () => {
    const s = setup()
    const ready: string[] = []
    s.vesk.events.subscribe('platform ready', () => ready.push('ready'))
    // Called directly, without run block or deviceready, so the record must carry a working init
    // as soon as startup is created.
    s.vesk.platform.init(iosDevice)
    expect(s.vesk.platform).toMatchObject({ ios: true, simulator: false })
    expect(s.vesk.platform.web).toBeUndefined()
    expect(s.vesk.platform.platformVersion.gteq(17, 0)).toBe(true)
    expect(ready).toEqual(['ready'])
  })

  // Both forms of Android 15 are listed because "15" has no minor part: gteq(15, 0) is false for
  // it, so a check written that way would miss it, whereas lt(15, 0) is false for "15" and "15.1"
  // alike and true for "14".
  it.each([
    ['Android 14', androidDevice, true],
    ['Android 15', { ...androidDevice, version: '15' }, false],
    ['iOS', iosDevice, true],
    ['Android 15.1', { ...androidDevice, version: '15.1' }, false],
    ['Windows Phone', { ...androidDevice, platform: 'Win32NT', version: '8.1' }, false],
  ])('%s: status bar coloured %s', async (_n, device, coloured) => {
    const calls: { name: string; args: unknown[] }[] = []
    await started({ device, plugins: { statusBar: createFakeStartupPlugins(calls).statusBar } })
    // The list compares order as well as names: overlaying is settled first, then the colour, then
    // the bar is shown. An empty list means that the plug-in is left alone altogether.
    expect(calls.map((c) => c.name)).toEqual(
      coloured ? ['statusBar.overlaysWebView', 'statusBar.backgroundColorByHexString', 'statusBar.show'] : [],
    )
    if (coloured) expect(calls[1].args).toEqual(['#111111'])
  })

  it('colours the status bar with color2 when the build has no notch colour', async () => {
    const calls: { name: string; args: unknown[] }[] = []
    await started({ device: iosDevice, defaults: { color_notch: '' }, plugins: { statusBar: createFakeStartupPlugins(calls).statusBar } })
    // The recorded calls are in plug-in order, so the first is overlaysWebView with false and the
    // second carries the colour.
    expect(calls[0].args).toEqual([false])
    expect(calls[1].args).toEqual(['#222222'])
  })

  it('without a device record switches to the built page once, only from a www/ address', async () => {
    // Only the www/ part becomes dist/, and the "#/" route stays. The new address no longer
    // contains www/, so loading it cannot trigger another switch. The device step stays at "init"
    // because there was no device to finish it.
    const s = await started({ device: null, href: 'file:///project/www/index.html#/' })
    expect(s.location.href).toBe('file:///project/dist/index.html#/')
    expect(s.rootState.init.device).toBe('init')
    const t = await started({ device: null, href: 'http://app.test/index.html' })
    expect(t.location.href).toBe('http://app.test/index.html')
  })

  it('hands the deep-link plug-ins the registered handler', async () => {
    const calls: { name: string; args: unknown[] }[] = []
    const fake = createFakeStartupPlugins(calls)
    const s = setup({ plugins: { dynamicLinks: fake.dynamicLinks } })
    const handler = vi.fn()
    // The handler is registered after startup was created but before it runs, and it is still
    // found.
    s.registry.value('deepLinkHandler', handler)
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    // Plays the plug-in's part by delivering a link; startup wraps the bare text in an object
    // before calling the handler.
    fake.openLink('https://l.test/abc')
    expect(handler).toHaveBeenCalledWith({ deepLink: 'https://l.test/abc' })
  })

  it('without a deep-link handler does not log the link, which may carry a token', async () => {
    const calls: { name: string; args: unknown[] }[] = []
    const fake = createFakeStartupPlugins(calls)
    await started({ plugins: { dynamicLinks: fake.dynamicLinks } })
    fake.openLink('https://l.test/reset_password/secret-token')
    // All log calls are turned into one text, so the token would be found in any argument, even
    // inside a nested object.
    expect(JSON.stringify((console.log as any).mock.calls)).not.toContain('secret-token')
  })
})

describe('network and lifecycle', () => {
  it('starting offline shows nothing until the offline event, which says the server is unreachable', async () => {
    const s = await started({ network: { type: 'none' } })
    // No network at the start is not yet a failure: conn waits at "init" until an event tells
    // more.
    expect(s.rootState.init).toMatchObject({ device: 'success', conn: 'init', failState: false })
    expect(s.toasts).toEqual([])
    s.bridge.fire('offline')
    // The text depends on whether the app has been online before. Here it never was, so the
    // message is neverOnlineText and not offlineText.
    expect(s.toasts).toEqual([neverOnlineText])
    expect(s.rootState.init).toMatchObject({ conn: 'error', failState: 'conn' })
  })

  it('going offline after being online says the app is offline; online clears any fail state', async () => {
    const s = await started()
    s.bridge.fire('offline')
    expect(s.toasts).toEqual([offlineText])
    // The fail state is set by hand to a value other than "conn", to show that the online event
    // clears it whatever caused it.
    s.rootState.init.failState = 'api'
    s.bridge.fire('online')
    expect(s.rootState.init).toMatchObject({ conn: 'success', failState: false })
  })

  it('handles one resume per pause, the first one even without a pause', async () => {
    const s = await started()
    // Two resumes in a row count as one, because no pause lies between them. The first is accepted
    // although nothing was paused yet.
    s.bridge.fire('resume')
    s.bridge.fire('resume')
    expect(s.topics).toEqual(['resume'])
    // The network check waits for the next turn, after the "resume" subscribers.
    expect(s.deviceRegistration.transmit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    // One reset comes from the start and one from the resume; transmit runs only on the resume.
    expect(s.deviceRegistration.reset).toHaveBeenCalledTimes(2)
    expect(s.deviceRegistration.transmit).toHaveBeenCalledTimes(1)
    s.bridge.fire('pause')
    // The network goes away while paused, so the topic is still published but the check that
    // follows fails: transmit stays at one call and conn turns to "error".
    s.bridge.setNetwork({ type: 'none' })
    s.bridge.fire('resume')
    expect(s.topics).toEqual(['resume', 'resume'])
    await vi.advanceTimersByTimeAsync(0)
    expect(s.deviceRegistration.transmit).toHaveBeenCalledTimes(1)
    expect(s.rootState.init).toMatchObject({ conn: 'error', failState: 'conn' })
  })

  it('reads the shared text on Android at start and on resume', async () => {
    const calls: { name: string; args: unknown[] }[] = []
    const s = await started({ plugins: { intent: createFakeStartupPlugins(calls, { extraText: 'look at this' }).intent } })
    expect(s.rootState).toMatchObject({ sharingMode: true, sharingText: 'look at this' })
    s.bridge.fire('resume')
    // One read belongs to the start and one to the resume, which is accepted without a pause
    // before it.
    expect(calls.filter((c) => c.name === 'intent.getExtraText')).toHaveLength(2)
    // The iOS start has the same plug-in with a text to offer, so an unset sharingMode shows that
    // the platform decides, not the plug-in's presence.
    const ios = await started({ device: iosDevice, plugins: { intent: createFakeStartupPlugins([], { extraText: 'x' }).intent } })
    expect(ios.rootState.sharingMode).toBeUndefined()
  })
})

describe('language', () => {
  // Each row has the device tag, the build language, the expected language and the text direction.
  // Chinese is settled by script or region: "zh-HK" gives zh-Hant, and a bare "zh" gives zh-Hans.
  // "fr-CA" gives fr-vs unless the build language is already fr. A tag without a match, such as
  // "sv-SE", keeps the build language but still gets a dir.
  it.each([
    ['pt-BR', 'en', 'pt_BR', 'ltr'],
    ['ar-EG', 'en', 'ar', 'rtl'],
    ['zh-Hant-TW', 'en', 'zh-Hant', 'ltr'],
    ['zh-Hans-CN', 'en', 'zh-Hans', 'ltr'],
    ['zh', 'en', 'zh-Hans', 'ltr'],
    ['zh-HK', 'en', 'zh-Hant', 'ltr'],
    ['EN-us', 'de', 'de', 'ltr'],
    ['fr-CA', 'en', 'fr-vs', 'ltr'],
    ['fr-CA', 'fr', 'fr', 'ltr'],
    ['sv-SE', 'en', 'en', 'ltr'],
  ])('device tag %s with default %s gives %s (%s)', async (tag, def, lang, dir) => {
    const s = await started({ language: tag, defaults: { multilingual: {}, language: def } })
    expect(s.defaults.language).toBe(lang)
    expect(document.documentElement.getAttribute('dir')).toBe(dir)
  })

  it('without the globalization service the language is chosen before the keyboard starts', () => {
    const s = setup({ language: 'ar-EG', defaults: { multilingual: {} } })
    const seen: unknown[] = []
    // The mock notes language and direction at the moment the keyboard starts. Reading them after
    // the event would not reveal a wrong order.
    s.keyboard.init.mockImplementation(() => seen.push(s.defaults.language, document.documentElement.getAttribute('dir')))
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    expect(seen).toEqual(['ar', 'rtl'])
  })

  it('without multilingual keeps the build language and sets no dir', async () => {
    const s = await started({ language: 'fr-FR' })
    expect(s.defaults.language).toBe('en')
    // No dir attribute at all is expected, not "ltr": without multilingual the page's direction is
    // not touched.
    expect(document.documentElement.hasAttribute('dir')).toBe(false)
  })

  it('asks the globalization service first; its failure changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = await started({
      language: 'de-DE',
      defaults: { multilingual: {} },
      plugins: { globalization: createFakeStartupPlugins([], { language: 'es-MX' }).globalization },
    })
    // The service answers "es-MX" while the navigator says "de-DE", so "es" can only come from the
    // service.
    expect(ok.defaults.language).toBe('es')
    // The first start has set dir on the shared document; without removing it the last check would
    // see that value.
    document.documentElement.removeAttribute('dir')
    const failed = await started({
      language: 'de-DE',
      defaults: { multilingual: {} },
      plugins: { globalization: createFakeStartupPlugins([], { language: new Error('no') }).globalization },
    })
    // After a failed answer the navigator's "de-DE" is not used as a second choice, so the build
    // language stays.
    expect(failed.defaults.language).toBe('en')
    expect(document.documentElement.hasAttribute('dir')).toBe(false)
  })

  it('loads the texts of a language that is not loaded yet, then switches to it', async () => {
    const loaded = new Set<string>()
    // Loading takes 50 ms of fake time and marks the language as loaded before the promise
    // resolves, which leaves a gap where the unswitched state can be checked.
    const load = vi.fn((l: string) => new Promise<void>((resolve) => setTimeout(() => (loaded.add(l), resolve()), 50)))
    const s = await started({ language: 'ar-EG', defaults: { multilingual: {} }, columns: { has: (l) => loaded.has(l), load } })
    expect(load).toHaveBeenCalledWith('ar')
    // Until the texts are there, neither language nor direction may change, or the page would show
    // a language without texts.
    expect(s.defaults.language).toBe('en')
    expect(document.documentElement.hasAttribute('dir')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(s.defaults.language).toBe('ar')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(document.documentElement.getAttribute('lang')).toBe('ar')
  })

  it('keeps the build language and sets no dir when the texts cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    const s = await started({ language: 'de-AT', defaults: { multilingual: {} }, columns: { has: () => false, load } })
    expect(load).toHaveBeenCalledWith('de')
    expect(s.defaults.language).toBe('en')
    expect(document.documentElement.hasAttribute('dir')).toBe(false)
    // The error is logged as text and not as an object.
    expect(console.error).toHaveBeenCalledWith('language texts not loaded', 'de', 'Error: offline')
  })

  it('uses the build language map when it has one', async () => {
    // The pattern "^nl" matches "nl-BE" and points to de, a result that can only come from the
    // build's own map.
    const s = await started({ language: 'nl-BE', defaults: { multilingual: { lang_map: [{ regExp: '^nl', lang: 'de' }] } } })
    expect(s.defaults.language).toBe('de')
  })
})

describe('embedded mode', () => {
  // The address carries a token to be removed, a page parameter to be kept and a route behind the
  // hash.
  const href = 'http://app.test/index.html?accessToken=secret-token&page=events#/'

  // Replaces head.appendChild, so no script is really attached or fetched, and returns the list of
  // elements that startup tried to add, in order.
  function withScripts(s: ReturnType<typeof setup>) {
    const appended: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => {
      appended.push(el)
      // The answer comes in a later timer turn, so handlers set after the append are still called.
      // An address containing "bad" fails; the others load.
      setTimeout(() => (el.src.includes('bad') ? el.onerror?.(new Event('error')) : el.onload?.(new Event('load'))), 0)
      return el
    })
    return appended
  }

  it('logs in with the token, removes it from the address, loads the checked scripts and opens the main screen', async () => {
    const s = setup({
      href,
      defaults: {
        enable_jwt_auth: {
          hide_footer: true,
          load_scripts: [
            { url: 'https://cdn.test/bad.js', callback: 'first', integrity: 'sha384-a' },
            { url: 'http://cdn.test/plain.js', callback: 'plain', integrity: 'sha384-b' },
            { url: 'https://cdn.test/nodigest.js', callback: 'nod' },
            { url: 'https://cdn.test/good.js', callback: 'second', integrity: 'sha384-c' },
          ],
        },
      },
    })
    const get = vi.fn().mockResolvedValue({ id: 'u1', token: 't' })
    s.vesk.store.api = { get }
    s.rootState.self = vi.fn()
    const second = vi.fn()
    s.vesk.constants.custom.second = second
    const appended = withScripts(s)
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    // The page parameter of the address is copied into the defaults, next to the jwt flag.
    expect(s.defaults).toMatchObject({ jwt: true, page: 'events' })
    // The exact string also fixes the order: the embedded-mode classes are added before the
    // platform class.
    expect(document.getElementById('main-container')!.className).toBe('jwt hide-footer android')
    // The token leaves the address at once, before any waiting, while the other parameter stays.
    expect(s.location.href).not.toContain('secret-token')
    expect(s.location.href).toContain('page=events')
    // Scripts and their callbacks run on zero-delay timers and promises, so 10 ms of fake time
    // covers the whole chain.
    await vi.advanceTimersByTimeAsync(10)
    expect(get).toHaveBeenCalledWith('users/me_jwt', { jwt: 'secret-token' })
    expect(s.rootState.self).toHaveBeenCalledWith({ id: 'u1', token: 't' })
    // Two of the four entries are not even tried: plain.js has no https address and nodigest.js
    // has no integrity value. The failure of bad.js does not stop good.js from loading.
    expect(appended.map((e) => e.src)).toEqual(['https://cdn.test/bad.js', 'https://cdn.test/good.js'])
    expect(appended[1].integrity).toBe('sha384-c')
    expect(appended[1].crossOrigin).toBe('anonymous')
    expect(second).toHaveBeenCalledTimes(1)
    // No router is registered in this test, so the screen is opened by setting the hash.
    expect(s.location.hash).toBe('#/main')
  })

  it.each([
    ['the lookup succeeds', () => Promise.resolve({ id: 'u1' }), '/main'],
    ['the lookup fails', () => Promise.reject({ data: { message: 'INVALID_TOKEN' } }), '/landing'],
  ])('when %s, the route changes through the router only after its first navigation', async (_n, answer, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = setup({ href, defaults: { enable_jwt_auth: { load_scripts: [] } } })
    s.vesk.store.api = { get: vi.fn(answer) }
    s.rootState.self = vi.fn()
    let firstNavigationDone: () => void = () => {}
    const push = vi.fn().mockResolvedValue(undefined)
    // isReady stays pending until the test calls the captured resolver, which stands for the
    // router's first navigation.
    s.registry.value('router', { isReady: () => new Promise<void>((r) => (firstNavigationDone = r)), push })
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    await vi.advanceTimersByTimeAsync(10)
    // Lookup and scripts are done by now, so only the pending isReady can hold back the push.
    // Pushing earlier would compete with the first navigation.
    expect(push).not.toHaveBeenCalled()
    firstNavigationDone()
    await vi.advanceTimersByTimeAsync(0)
    expect(push).toHaveBeenCalledWith(path)
    // With a router the hash is left alone, so the route is not changed twice.
    expect(s.location.hash).toBe('')
  })

  it('a failed user lookup opens the landing screen and logs no token', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = setup({ href, defaults: { enable_jwt_auth: { load_scripts: [] } } })
    // The rejection looks like an HTTP error that still holds its request, token included. Logging
    // the whole object would expose the token; the server's message may be logged.
    s.vesk.store.api = { get: vi.fn().mockRejectedValue({ status: 401, data: { message: 'INVALID_TOKEN' }, config: { params: { jwt: 'secret-token' } } }) }
    s.rootState.self = vi.fn()
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.location.hash).toBe('#/landing')
    const logged = JSON.stringify([...errors.mock.calls, ...(console.log as any).mock.calls])
    expect(logged).toContain('INVALID_TOKEN')
    expect(logged).not.toContain('secret-token')
  })

  // The login can fail in two places: in the request, or after a good answer when self throws.
  // Both must end the same way.
  it.each([
    ['the request fails', () => Promise.reject({ data: { message: 'INVALID_TOKEN' } }), () => {}],
    ['the hand-over to self fails', () => Promise.resolve({ id: 'u1' }), () => {
      throw new Error('bad user')
    }],
  ])('when %s: landing screen, no scripts, no main screen', async (_n, answer, self) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = setup({ href, defaults: { enable_jwt_auth: { load_scripts: [{ url: 'https://cdn.test/good.js', callback: 'cb', integrity: 'sha384-c' }] } } })
    s.vesk.store.api = { get: vi.fn(answer) }
    s.rootState.self = vi.fn(self) as unknown as RootState['self']
    const appended = withScripts(s)
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.location.hash).toBe('#/landing')
    // No element was appended, although the entry has an https address and an integrity value:
    // scripts load only after a completed login.
    expect(appended).toEqual([])
  })

  it('a failing script callback is logged and the next entry still loads', async () => {
    const s = setup({
      href,
      defaults: {
        enable_jwt_auth: {
          load_scripts: [
            { url: 'https://cdn.test/one.js', callback: 'first', integrity: 'sha384-a' },
            { url: 'https://cdn.test/two.js', callback: 'second', integrity: 'sha384-b' },
          ],
        },
      },
    })
    s.vesk.store.api = { get: vi.fn().mockResolvedValue({ id: 'u1' }) }
    s.rootState.self = vi.fn()
    // The script itself loads, but its callback returns a rejected promise, so startup has to
    // await the callback to notice the failure.
    s.vesk.constants.custom.first = () => Promise.reject(new Error('callback broke'))
    const second = vi.fn()
    s.vesk.constants.custom.second = second
    const appended = withScripts(s)
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    await vi.advanceTimersByTimeAsync(10)
    expect(appended.map((e) => e.src)).toEqual(['https://cdn.test/one.js', 'https://cdn.test/two.js'])
    expect(second).toHaveBeenCalledTimes(1)
    expect(JSON.stringify((console.log as any).mock.calls)).toContain('failed loading script')
    // A broken callback does not count as a failed login, so the main screen still opens.
    expect(s.location.hash).toBe('#/main')
  })

  it('without the build switch the token is ignored', async () => {
    const s = await started({ href })
    expect(s.defaults.jwt).toBeUndefined()
    // The address stays exactly as it was: the token is neither read nor removed unless
    // enable_jwt_auth is set.
    expect(s.location.href).toBe(href)
  })
})

describe('appConfig', () => {
  it.each([
    [true, '/config.gen.json'],
    [false, './config.gen.json'],
  ])('web %s reads %s and keeps a good answer', async (web, url) => {
    // The mock answers every call alike, so only the call count below shows that the second result
    // came from memory.
    const get = vi.fn().mockResolvedValue({ data: { version: '1.2' } })
    const config = createAppConfig({ http: { get } as any, platform: web ? { web: true, platformVersion: { major: 1 } } : { platformVersion: { major: 1 } } })
    expect(await config.getConfig()).toEqual({ version: '1.2' })
    expect(await config.getConfig()).toEqual({ version: '1.2' })
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith(url)
  })

  it('a failed or empty read gives null and is tried again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Three answers in turn: a rejection, an object without a version and a good one. Neither of
    // the first two may be kept, or the third call would not reach the request.
    const get = vi
      .fn()
      .mockRejectedValueOnce(new Error('404'))
      .mockResolvedValueOnce({ data: {} })
      .mockResolvedValueOnce({ data: { version: '3' } })
    const config = createAppConfig({ http: { get } as any, platform: { web: true, platformVersion: { major: 1 } } })
    expect(await config.getConfig()).toBeNull()
    expect(await config.getConfig()).toBeNull()
    expect(await config.getConfig()).toEqual({ version: '3' })
  })

  it('a start without a readable configuration leaves the client version unset', async () => {
    const s = setup()
    // Replaces the configuration that setup registered; startup must cope with null without
    // failing.
    s.registry.value('appConfig', { getConfig: () => Promise.resolve(null) })
    s.startup.runBlock()
    s.bridge.fire('deviceready')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.rootState.clientVersion).toBeUndefined()
  })
})

describe('script loaders', () => {
  // This runs after the file's outer hook, so it undoes the fake timers and removes the main
  // container, leaving both head and body empty.
  beforeEach(() => {
    vi.useRealTimers()
    document.head.innerHTML = ''
    document.body.innerHTML = ''
  })

  describe('loadExternalScript of utils', () => {
    it('appends one script per id to the body and returns at once', () => {
      expect(loadExternalScript('pay', 'https://pay.test/a.js')).toBeUndefined()
      // Same id with a new address: the first script wins and its src is not updated.
      loadExternalScript('pay', 'https://pay.test/b.js')
      const scripts = document.body.querySelectorAll('script')
      expect(scripts).toHaveLength(1)
      expect(scripts[0].id).toBe('pay')
      expect(scripts[0].src).toBe('https://pay.test/a.js')
    })

    it('leaves an existing element of that id alone', () => {
      document.body.innerHTML = '<div id="pay"></div>'
      loadExternalScript('pay', 'https://pay.test/a.js')
      expect(document.querySelectorAll('script')).toHaveLength(0)
    })
  })

  describe('loadExternalScript of the embedded mode', () => {
    it.each([
      ['load', 'resolves'],
      ['error', 'rejects'],
    ])('on %s %s', async (event, outcome) => {
      const p = loadCheckedScript('https://cdn.test/x.js', 'sha384-abc')
      // Found without waiting, so the element is in the head before the promise settles. The
      // checked loader uses the head, while the one of utils uses the body.
      const script = document.head.querySelector('script')!
      expect([script.src, script.integrity, script.crossOrigin]).toEqual(['https://cdn.test/x.js', 'sha384-abc', 'anonymous'])
      // The dispatched event decides the outcome: "load" resolves with no value, and "error"
      // rejects with a message that names the script.
      script.dispatchEvent(new Event(event))
      if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
      else await expect(p).rejects.toThrow('x.js')
    })
  })
})
