/*
 * Checks what a press of the Android back button does: close the in-app browser, hide a shown
 * image, run the back function of the current page, leave the app, or nothing. `setup` fixes the
 * address hash and the page stack and registers two back functions; the tests then fire the bridge
 * event and look at which mock ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeRuntime } from '../../fakes/outside'

describe('back button', () => {
  afterEach(() => vi.unstubAllGlobals())

  function setup(hash: string, stackDepth: number) {
    const f = makeRuntime('android')
    vi.stubGlobal('location', { hash })
    // Depth counts the current page, so 1 means that there is no previous page.
    f.vesk.currentPage.getPrev = () => (stackDepth > 1 ? { name: 'shouts' } : null)
    const exitApp = vi.fn()
    f.bridge.plugins.app = { exitApp }
    const back = f.registry.get('backButton')
    // Registering hands back the mock itself, so its calls can be read later.
    const main = back.registerBackFunction('main', vi.fn())
    const group = back.registerBackFunction('group', vi.fn())
    return { f, back, exitApp, main, group }
  }

  // Leaving the app takes the main page or an empty hash, with no page before it. `group` at the
  // same depth still runs its own function.
  it.each([
    ['#/main', 2, 'main'],
    ['#/main', 1, 'exit'],
    ['', 1, 'exit'],
    ['#/group', 1, 'group'],
    ['#/landing', 2, 'nothing'],
  ])('on %s with %i stack entries: %s', (hash, depth, expected) => {
    const t = setup(hash, depth)
    t.f.bridge.fire('backbutton')
    const ran = [t.main.mock.calls.length && 'main', t.group.mock.calls.length && 'group', t.exitApp.mock.calls.length && 'exit'].filter(Boolean)
    expect(ran).toEqual(expected === 'nothing' ? [] : [expected])
  })

  it('closes the in-app browser first, then hides an image, before any back function', () => {
    const t = setup('#/main', 2)
    const close = vi.fn()
    t.f.registry.value('inAppBrowser', { close })
    t.f.rootState.isInAppBrowserOpen = true
    t.f.bridge.fire('backbutton')
    expect(close).toHaveBeenCalled()
    t.f.rootState.isInAppBrowserOpen = false
    const hidden = vi.fn()
    // Publishing this topic is what marks an image as shown. One press hides it and clears the
    // mark, so the next press reaches `main`.
    t.f.vesk.events.publish('display image')
    t.f.vesk.events.subscribe('hide image', hidden)
    t.f.bridge.fire('backbutton')
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(t.main).not.toHaveBeenCalled()
    t.f.bridge.fire('backbutton')
    expect(t.main).toHaveBeenCalledTimes(1)
  })

  it('follows the image viewer again after a reset once a back function is registered', () => {
    const t = setup('#/main', 2)
    // A reset empties the bus, including the subscription that follows the image viewer; the
    // registration below renews it.
    t.f.vesk.reset()
    t.back.registerBackFunction('main', t.main)
    t.f.vesk.events.publish('display image')
    t.f.bridge.fire('backbutton')
    expect(t.main).not.toHaveBeenCalled()
  })
})
