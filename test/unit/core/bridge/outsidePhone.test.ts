/*
 * Attaches phone plug-in adapters to a fake bridge and checks that calls made through
 * bridge.plugins reach the matching globals of a fake phone window. A case builds its window and
 * bridge first, runs attachPhoneOutsidePlugins, then calls the adapter and looks at the spies on
 * the window or at the values that came back. The last case turns this round: it passes a nearly
 * empty window and a plug-in set beforehand, to see what attaching leaves alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { attachPhoneOutsidePlugins } from '../../../../src/core/bridge/outsidePhone'

/**
 * Builds new spies and a new listener map per call, so calls recorded in one case cannot show up
 * in another.
 */
function phoneGlobals() {
  const listeners = new Map<string, Set<() => void>>()
  const win: any = {
    cordova: {
      plugins: {
        clipboard: { copy: vi.fn(), paste: vi.fn((ok: (t: string) => void) => ok('0123 is your PIN')) },
        fileOpener2: { open: vi.fn((_p: string, _m: string, cb: { success(): void }) => cb.success()) },
      },
      InAppBrowser: { open: vi.fn(() => ({ close: vi.fn() })) },
    },
    navigator: { app: { exitApp: vi.fn() } },
    Keyboard: { hide: vi.fn(), show: vi.fn(), isVisible: false, shrinkView: vi.fn(), hideFormAccessoryBar: vi.fn() },
    PushNotification: { init: vi.fn(() => ({ on: vi.fn() })), hasPermission: vi.fn((cb: (a: { isEnabled: boolean }) => void) => cb({ isEnabled: true })) },
    plugins: { streamingMedia: { playVideo: vi.fn() } },
    // Creates the set for a name on first use. Being a Set, it holds a function added twice just
    // once.
    addEventListener: (name: string, fn: () => void) => (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn),
    // Removal works by identity: the adapter has to pass the very function it added, not a new
    // wrapper.
    removeEventListener: (name: string, fn: () => void) => listeners.get(name)?.delete(fn),
    fire: (name: string) => listeners.get(name)?.forEach((fn) => fn()),
  }
  return win
}

/**
 * Starts from an empty plugins object, so what is found there later was put there by attaching or
 * by the case itself.
 */
const bare = () => {
  const bridge = createFakeBridge()
  bridge.plugins = {}
  return bridge
}

describe('the phone adapters of the outside plug-ins', () => {
  it('reads and writes the phone clipboard', async () => {
    const win = phoneGlobals()
    const bridge = bare()
    attachPhoneOutsidePlugins(bridge, win)
    bridge.plugins.clipboard!.copy('hello')
    expect(win.cordova.plugins.clipboard.copy).toHaveBeenCalledWith('hello')
    const text = await new Promise<string>((ok, fail) => bridge.plugins.clipboard!.paste!(ok, fail))
    expect(text).toBe('0123 is your PIN')
  })

  it('opens windows and files, plays videos and leaves the app through the phone', async () => {
    const win = phoneGlobals()
    const bridge = bare()
    attachPhoneOutsidePlugins(bridge, win)
    expect(bridge.plugins.inAppBrowser!.open('https://example.org', '_blank', 'location=no')).not.toBeNull()
    expect(win.cordova.InAppBrowser.open).toHaveBeenCalledWith('https://example.org', '_blank', 'location=no')
    // The fake reports success through the callback object in its third argument, so the adapter
    // must supply one with a success function.
    await bridge.plugins.fileOpener!.open('file:///a.pdf', 'application/pdf')
    bridge.plugins.streamingMedia!.playVideo('https://example.org/v.mp4')
    expect(win.plugins.streamingMedia.playVideo).toHaveBeenCalledWith('https://example.org/v.mp4')
    bridge.plugins.app!.exitApp()
    expect(win.navigator.app.exitApp).toHaveBeenCalled()
  })

  it('turns the keyboard window events into show and hide handlers that can be removed', () => {
    const win = phoneGlobals()
    const bridge = bare()
    attachPhoneOutsidePlugins(bridge, win)
    const seen: string[] = []
    // The returned function takes off this show handler; the hide handler stays subscribed.
    const off = bridge.plugins.keyboard!.on('show', () => seen.push('show'))
    bridge.plugins.keyboard!.on('hide', () => seen.push('hide'))
    win.fire('keyboardDidShow')
    win.fire('keyboardDidHide')
    off()
    // With the handler gone this second show adds nothing, so seen keeps its two entries.
    win.fire('keyboardDidShow')
    expect(seen).toEqual(['show', 'hide'])
    // Changed after attaching, so the adapter must read isVisible from the phone at the time of
    // asking instead of keeping a copy.
    win.Keyboard.isVisible = true
    expect(bridge.plugins.keyboard!.isVisible).toBe(true)
  })

  it('hands push registration to the phone and asks its permission', () => {
    const win = phoneGlobals()
    const bridge = bare()
    attachPhoneOutsidePlugins(bridge, win)
    const answers: boolean[] = []
    bridge.plugins.push!.hasPermission((a) => answers.push(a.isEnabled))
    expect(answers).toEqual([true])
    bridge.plugins.push!.init({ android: { forceShow: true, clearBadge: 'true' }, ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } })
    expect(win.PushNotification.init).toHaveBeenCalled()
  })

  it('leaves out what the phone lacks and keeps a plug-in already there', () => {
    const bridge = bare()
    const own = { copy: vi.fn() }
    bridge.plugins.clipboard = own
    // This window has no addEventListener either, so attaching must cope without it when there is
    // no Keyboard.
    attachPhoneOutsidePlugins(bridge, { navigator: {} })
    expect(bridge.plugins.clipboard).toBe(own)
    expect(bridge.plugins.push).toBeUndefined()
    expect(bridge.plugins.keyboard).toBeUndefined()
    expect(bridge.plugins.inAppBrowser).toBeUndefined()
  })
})
