/** Phone adapters of the facilities used to leave the app, push, the keyboard and the clipboard. */
import type { PhoneBridge } from './types'
import type {
  AppPlugin,
  BrowserWindow,
  ClipboardPlugin,
  FileOpenerPlugin,
  InAppBrowserPlugin,
  KeyboardPlugin,
  PushPlugin,
  StreamingMediaPlugin,
} from '../outside/plugins'

const isFn = (f: unknown): f is (...args: unknown[]) => unknown => typeof f === 'function'

/** Fills the bridge's plug-ins from the phone's globals, where they exist; a plug-in set already stays. */
export function attachPhoneOutsidePlugins(bridge: PhoneBridge, win: any = globalThis): void {
  // The globals are looked up once, during this call, so it has to run after the phone's plug-ins
  // are in place (Cordova has them by `deviceready`); one that appears later is not picked up.
  const plugins = bridge.plugins
  const cordova = win.cordova

  const clip = cordova?.plugins?.clipboard
  if (!plugins.clipboard && clip && isFn(clip.copy)) {
    // Calling through `clip` keeps it as `this`, which a detached method would lose.
    const clipboard: ClipboardPlugin = { copy: (text) => clip.copy(text) }
    // Paste stays absent when the phone lacks it, so callers can test for it.
    if (isFn(clip.paste)) clipboard.paste = (success, failure) => clip.paste(success, failure)
    plugins.clipboard = clipboard
  }

  const app = win.navigator?.app
  if (!plugins.app && app && isFn(app.exitApp)) {
    plugins.app = { exitApp: () => app.exitApp() } satisfies AppPlugin
  }

  const iab = cordova?.InAppBrowser
  if (!plugins.inAppBrowser && iab && isFn(iab.open)) {
    plugins.inAppBrowser = {
      // An undefined result becomes null, leaving callers one value to check.
      open: (url, target, options) => (iab.open(url, target, options) as BrowserWindow | null) ?? null,
    } satisfies InAppBrowserPlugin
  }

  const kb = win.Keyboard
  if (!plugins.keyboard && kb && isFn(kb.hide)) {
    // Maps the bridge's short event names to the window events: `on('show', f)` listens for
    // 'keyboardDidShow'.
    const names = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const
    plugins.keyboard = {
      // Only `hide` was required above, so the other methods do nothing where the phone lacks
      // them.
      show: () => (isFn(kb.show) ? kb.show() : undefined),
      hide: () => kb.hide(),
      // A getter, so each access reads the current state; a plain property would keep the value
      // from attachment time.
      get isVisible() {
        return Boolean(kb.isVisible)
      },
      shrinkView: (flag) => (isFn(kb.shrinkView) ? kb.shrinkView(flag) : undefined),
      hideFormAccessoryBar: (flag) => (isFn(kb.hideFormAccessoryBar) ? kb.hideFormAccessoryBar(flag) : undefined),
      on(event, handler) {
        const name = names[event]
        win.addEventListener(name, handler)
        // Removal works only with the same name and function that were registered, hence the
        // captured pair.
        return () => win.removeEventListener(name, handler)
      },
    } satisfies KeyboardPlugin
  }

  const push = win.PushNotification
  if (!plugins.push && push && isFn(push.init)) {
    plugins.push = {
      init: (options) => push.init(options),
      // Without a permission check, the callback is still answered, with "not enabled", so the
      // caller is not left waiting.
      hasPermission: (cb) => (isFn(push.hasPermission) ? push.hasPermission(cb) : cb({ isEnabled: false })),
    } satisfies PushPlugin
  }

  const media = win.plugins?.streamingMedia
  if (!plugins.streamingMedia && media && isFn(media.playVideo)) {
    plugins.streamingMedia = { playVideo: (url) => media.playVideo(url) } satisfies StreamingMediaPlugin
  }

  const opener = cordova?.plugins?.fileOpener2
  if (!plugins.fileOpener && opener && isFn(opener.open)) {
    plugins.fileOpener = {
      // The plug-in's error value is passed on as the rejection, and a throw from `open` itself
      // also rejects.
      open: (path, mimeType) =>
        new Promise<void>((resolve, reject) => opener.open(path, mimeType, { success: () => resolve(), error: reject })),
    } satisfies FileOpenerPlugin
  }
}
