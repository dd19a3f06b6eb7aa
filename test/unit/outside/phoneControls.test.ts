/*
 * Checks the services that deal with the phone itself: the Android back button, the on-screen
 * keyboard, and the hand-over of mail, phone, web and map addresses. makeRuntime builds a runtime
 * for one platform, the tests put fake plugins on its bridge, and the services are then fetched
 * from its registry. Events fired on the fakes play the part of the device. Browser globals are
 * stubbed where a service reads or writes them, and are removed again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BackButton } from '../../../src/core/outside/backButton'
import type { Keyboard } from '../../../src/core/outside/keyboard'
import { mailtoAddress, telAddress, type OpenClient } from '../../../src/core/outside/openClient'
import { makeRuntime, type Kind } from './fixture'

/**
 * A keyboard plugin whose isVisible changes as soon as show or hide is called, while its events
 * come only when a test calls fire. That gap lets a test look at the moment between asking the
 * keyboard to close and its having closed.
 */
function fakeKeyboard(visible = false) {
  const handlers: Record<string, Array<() => void>> = { show: [], hide: [] }
  const kb = {
    isVisible: visible,
    show: vi.fn(() => (kb.isVisible = true)),
    hide: vi.fn(() => (kb.isVisible = false)),
    shrinkView: vi.fn(),
    hideFormAccessoryBar: vi.fn(),
    on: (e: 'show' | 'hide', h: () => void) => {
      handlers[e].push(h)
      return () => (handlers[e] = handlers[e].filter((x) => x !== h))
    },
  }
  const fire = (e: 'show' | 'hide') => [...handlers[e]].forEach((h) => h())
  return { kb, fire }
}

describe('back button', () => {
  afterEach(() => vi.unstubAllGlobals())

  function setup(hash: string, stackDepth: number) {
    const f = makeRuntime('android')
    vi.stubGlobal('location', { hash })
    // A previous page exists just when the stack holds more than one entry, which is what decides
    // between going back and leaving the app.
    f.vesk.currentPage.getPrev = () => (stackDepth > 1 ? { name: 'shouts' } : null)
    const exitApp = vi.fn()
    f.bridge.plugins.app = { exitApp }
    const back = f.registry.get<BackButton>('backButton')
    const main = back.registerBackFunction('main', vi.fn())
    const group = back.registerBackFunction('group', vi.fn())
    return { f, back, exitApp, main, group }
  }

  // The part of the address after "#/" picks the back function. On main it runs only with a page
  // to go back to; at depth 1, or with an empty hash, the app exits. Group runs its function even
  // at depth 1, and landing, which has none registered, does nothing.
  it.each([
    ['#/main', 2, 'main'],
    ['#/main', 1, 'exit'],
    ['', 1, 'exit'],
    ['#/group', 1, 'group'],
    ['#/landing', 2, 'nothing'],
  ])('on %s with %i stack entries: %s', (hash, depth, expected) => {
    const t = setup(hash, depth)
    t.f.bridge.fire('backbutton')
    // A count of 0 is dropped by the filter, so what remains names each action that ran and also
    // shows that no second one did.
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
    // The flag is cleared by hand because the fake close does not touch it; otherwise the next
    // press would go to the browser again.
    t.f.rootState.isInAppBrowserOpen = false
    const hidden = vi.fn()
    t.f.vesk.events.publish('display image')
    t.f.vesk.events.subscribe('hide image', hidden)
    t.f.bridge.fire('backbutton')
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(t.main).not.toHaveBeenCalled()
    // The image was hidden by the press before, so this one reaches the page's own back function.
    t.f.bridge.fire('backbutton')
    expect(t.main).toHaveBeenCalledTimes(1)
  })

  it('follows the image viewer again after a reset once a back function is registered', () => {
    const t = setup('#/main', 2)
    // After the reset, registering a back function has to bring back the subscription to the image
    // topics. If it did not, the press below would run main while an image is displayed.
    t.f.vesk.reset()
    t.back.registerBackFunction('main', t.main)
    t.f.vesk.events.publish('display image')
    t.f.bridge.fire('backbutton')
    expect(t.main).not.toHaveBeenCalled()
  })
})

describe('keyboard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  function setup(kind: Kind, visible = false) {
    const f = makeRuntime(kind)
    const fake = fakeKeyboard(visible)
    // In a browser there is no keyboard plugin, and the service has to cope without it.
    if (kind !== 'web') f.bridge.plugins.keyboard = fake.kb
    return { f, ...fake, keyboard: f.registry.get<Keyboard>('keyboard') }
  }

  it('publishes the facility events as topics', () => {
    const t = setup('android')
    const seen: string[] = []
    t.f.vesk.events.subscribe('keyboard did show', () => seen.push('show'))
    t.f.vesk.events.subscribe('keyboard did hide', () => seen.push('hide'))
    t.fire('show')
    t.fire('hide')
    expect(seen).toEqual(['show', 'hide'])
  })

  it('on Android calls back from hide only once the keyboard has closed', () => {
    const t = setup('android', true)
    const cb = vi.fn()
    t.keyboard.hide(cb)
    expect(t.kb.hide).toHaveBeenCalled()
    expect(cb).not.toHaveBeenCalled()
    t.fire('hide')
    // A second hide event checks that the callback was released after its first use.
    t.fire('hide')
    expect(cb).toHaveBeenCalledTimes(1)
    const at = vi.fn()
    // The fake already reports the keyboard as closed and no further event will come, so waiting
    // for one would leave this callback hanging; it has to run at once.
    t.keyboard.hide(at)
    expect(at).toHaveBeenCalledTimes(1)
  })

  it('calls back at once in a browser and scrolls to the top on iOS when the keyboard hides', () => {
    const web = setup('web')
    const cb = vi.fn()
    web.keyboard.hide(cb)
    expect(cb).toHaveBeenCalled()
    expect(web.keyboard.androidIsShowing()).toBe(false)
    const ios = setup('ios')
    const scrollTo = vi.fn()
    vi.stubGlobal('window', { scrollTo })
    ios.keyboard.init()
    // The scroll is a reaction to the keyboard's own hide event, not to a call of the service's
    // hide.
    ios.fire('hide')
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
  })

  // Android shows the keyboard explicitly and a browser does not. The caret is moved except on
  // Android's e-mail input; the browser row does attempt it there, and the error thrown by the
  // fake must not escape.
  it.each<[Kind, string, boolean, boolean]>([
    ['android', 'email', true, false],
    ['android', 'text', true, true],
    ['web', 'email', false, true],
  ])('focusOnInput on %s of a %s input after 500 ms (keyboard %s, caret moved %s)', async (kind, type, shown, moved) => {
    const t = setup(kind)
    // Like a browser's input: an e-mail input has no caret position and refuses a selection range.
    const setSelectionRange = vi.fn(() => {
      if (type === 'email') throw new Error('InvalidStateError')
    })
    const input = { type, focus: vi.fn(), value: 'abc', setSelectionRange } as any
    t.keyboard.focusOnInput(input)
    // Stops one millisecond short of 500 to pin down the delay. The async form of advancing also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(input.focus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(input.focus).toHaveBeenCalled()
    expect(t.kb.show.mock.calls.length > 0).toBe(shown)
    expect(setSelectionRange.mock.calls.length > 0).toBe(moved)
    // The caret goes behind the text: "abc" has length 3, so start and end are both 3.
    if (moved && type === 'text') expect(setSelectionRange).toHaveBeenCalledWith(3, 3)
  })

  it('does nothing on iOS for focusOnInput', async () => {
    const t = setup('ios')
    const input = { type: 'text', focus: vi.fn() } as any
    t.keyboard.focusOnInput(input)
    await vi.advanceTimersByTimeAsync(1000)
    expect(input.focus).not.toHaveBeenCalled()
  })
})

describe('outside clients', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('builds the mail address with subject, body and signature', () => {
    // The body opens with three line breaks, each encoded as %0D%0A, which leaves room to write
    // above the signature.
    expect(mailtoAddress('ann@example.org', 'Ardenmoor Union')).toBe(
      'mailto:ann@example.org?subject=Hello&body=%0D%0A%0D%0A%0D%0ASent from Ardenmoor Union App.',
    )
  })

  it('encodes "?", "&", "#" and "%" so an address cannot add recipients or a body', () => {
    const out = mailtoAddress('a@b.org?cc=evil@x.org&body=pay#x%20', 'App')
    // The percent sign is encoded as well, so "%20" in the input becomes "%2520" and is not read
    // as a blank later. "@" and "=" stay as they are.
    expect(out.startsWith('mailto:a@b.org%3Fcc=evil@x.org%26body=pay%23x%2520?subject=Hello&')).toBe(true)
    // Two pieces mean a single "?", the one that starts the subject and body added by
    // mailtoAddress.
    expect(out.split('?')).toHaveLength(2)
  })

  it('removes every blank of a phone number', () => {
    expect(telAddress(' +1 555\t123 4567 ')).toBe('tel:+15551234567')
  })

  it('sets the page address in a browser, hands over to the system on iOS, stops the tap event', () => {
    const web = makeRuntime('web')
    // A plain object takes the place of the location, so setting href can be read back without any
    // navigation.
    const loc = { href: '' }
    vi.stubGlobal('location', loc)
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() }
    web.registry.get<OpenClient>('openClient').tel('555 12', event)
    expect(loc.href).toBe('tel:55512')
    expect(event.stopPropagation).toHaveBeenCalled()
    const ios = makeRuntime('ios')
    const open = vi.fn()
    ios.bridge.plugins.inAppBrowser = { open }
    // No event is passed here, so the client has to work without one.
    ios.registry.get<OpenClient>('openClient').email('a@b.org')
    expect(open.mock.calls[0][0]).toMatch(/^mailto:a@b\.org\?subject=Hello/)
    expect(open.mock.calls[0][1]).toBe('_system')
  })

  it('opens web addresses and map searches through the in-app browser, refusing other schemes', () => {
    const f = makeRuntime('android')
    const open = vi.fn()
    f.registry.value('inAppBrowser', { open })
    // Keeps the warning about the refused address out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const client = f.registry.get<OpenClient>('openClient')
    client.url('https://example.org')
    client.url('javascript:alert(1)')
    client.map([1, 2], '1 Main St')
    // Comparing the full list of calls shows that the script address never got through. A map
    // search passes null in place of an address and describes the route in the second argument.
    expect(open.mock.calls).toEqual([['https://example.org'], [null, { name: 'map', start: [1, 2], end: '1 Main St' }]])
  })
})
