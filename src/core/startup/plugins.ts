/** Phone facilities that start-up uses: status bar, preferred language, share intent, link plug-ins. */
import type { PhoneBridge } from '../bridge/types'

export interface StatusBarPlugin {
  overlaysWebView(overlays: boolean): void
  backgroundColorByHexString(color: string): void
  show(): void
}

export interface GlobalizationPlugin {
  /** The device's preferred language tag, such as "pt-BR". */
  getPreferredLanguage(): Promise<string>
}

export interface IntentPlugin {
  /** The extra text of the intent that started or resumed the app, if any. */
  getExtraText(): Promise<string | null | undefined>
}

export interface DeepLinkRecord {
  deepLink: string
}

export interface DynamicLinksPlugin {
  onDynamicLink(onSuccess: (record: DeepLinkRecord) => void, onError?: (err: unknown) => void): void
}

export interface UniversalLinksPlugin {
  onDeepLink(handler: (record: DeepLinkRecord) => void): void
}

/**
 * Merges these members into the bridge's plug-in type. All are optional, since a device may lack
 * any of them, so callers test for presence before use.
 */
declare module '../bridge/types' {
  interface BridgePlugins {
    statusBar?: StatusBarPlugin
    globalization?: GlobalizationPlugin
    intent?: IntentPlugin
    dynamicLinks?: DynamicLinksPlugin
    universalLinks?: UniversalLinksPlugin
  }
}

/** Fills the start-up facilities of the phone bridge from the phone's globals, where they exist. */
export function attachPhoneStartupPlugins(bridge: PhoneBridge, win: any = globalThis): void {
  const plugins = bridge.plugins
  const sb = win.StatusBar
  // A member already set is left alone, which lets start-up call this function again at
  // `deviceready` to fill only the gaps. Testing for a method as well as the object skips a global
  // that lacks the expected call.
  if (!plugins.statusBar && sb && typeof sb.backgroundColorByHexString === 'function') {
    plugins.statusBar = {
      // Calling through `sb` keeps it as `this`, which passing the bare method would lose.
      overlaysWebView: (o) => sb.overlaysWebView(o),
      backgroundColorByHexString: (c) => sb.backgroundColorByHexString(c),
      show: () => sb.show(),
    }
  }
  const glob = win.navigator?.globalization
  if (!plugins.globalization && glob && typeof glob.getPreferredLanguage === 'function') {
    plugins.globalization = {
      // Turns the callback pair into a promise and unwraps the result: `{ value: 'pt-BR' }`
      // resolves to "pt-BR". A failure rejects, and start-up then keeps the build's language.
      getPreferredLanguage: () =>
        new Promise((resolve, reject) => glob.getPreferredLanguage((l: { value: string }) => resolve(l.value), reject)),
    }
  }
  const webintent = win.plugins?.webintent
  if (!plugins.intent && webintent && typeof webintent.getExtra === 'function') {
    // Prefers the plug-in's own constant; the literal is Android's standard key for shared text.
    const extraText = webintent.EXTRA_TEXT ?? 'android.intent.extra.TEXT'
    plugins.intent = {
      getExtraText: () => new Promise((resolve, reject) => webintent.getExtra(extraText, resolve, reject)),
    }
  }
  const exec = win.cordova?.exec
  // Unlike the other checks, this one tests only Cordova's generic `exec`, not a global of the
  // plug-in itself. A set `dynamicLinks` therefore shows that Cordova is there, not that the
  // native service answers.
  if (!plugins.dynamicLinks && typeof exec === 'function') {
    plugins.dynamicLinks = {
      onDynamicLink: (onSuccess, onError) => exec(onSuccess, onError, 'DynamicLinks', 'onDynamicLink', []),
    }
  }
  const ul = win.universalLinks
  if (!plugins.universalLinks && ul && typeof ul.onDeepLink === 'function') {
    plugins.universalLinks = { onDeepLink: (h) => ul.onDeepLink(h) }
  }
}

/** Fakes for tests: each records its calls into `calls`. */
export function createFakeStartupPlugins(
  calls: { name: string; args: unknown[] }[],
  options: { language?: string | Error; extraText?: string | null } = {},
) {
  // Builds a recorder for one method name. All fakes push into the caller's single array, so a
  // test can also check the order of calls across facilities.
  const rec = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args })
  }
  const links: Array<(r: DeepLinkRecord) => void> = []
  return {
    statusBar: {
      overlaysWebView: rec('statusBar.overlaysWebView'),
      backgroundColorByHexString: rec('statusBar.backgroundColorByHexString'),
      show: rec('statusBar.show'),
    } as StatusBarPlugin,
    globalization: {
      // An `Error` as the language makes the lookup reject, which exercises the failure path;
      // leaving it out gives "en-US".
      getPreferredLanguage: () =>
        options.language instanceof Error ? Promise.reject(options.language) : Promise.resolve(options.language ?? 'en-US'),
    } as GlobalizationPlugin,
    intent: {
      getExtraText: () => {
        calls.push({ name: 'intent.getExtraText', args: [] })
        // When no text is given this resolves to undefined, which start-up treats as nothing
        // shared.
        return Promise.resolve(options.extraText)
      },
    } as IntentPlugin,
    dynamicLinks: {
      onDynamicLink: (ok) => {
        calls.push({ name: 'dynamicLinks.onDynamicLink', args: [] })
        // Keeps the handler so that `openLink` can call it later; a link opened before any handler
        // is registered reaches nobody and is not queued.
        links.push(ok)
      },
    } as DynamicLinksPlugin,
    /** Delivers a link to every handler the plug-in received. */
    openLink: (deepLink: string) => links.forEach((h) => h({ deepLink })),
  }
}
