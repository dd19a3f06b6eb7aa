/*
 * Tests the 'keyboard' service of a fake runtime against a fake keyboard facility. Asking the fake
 * to show or hide only flips its isVisible flag; the matching event comes when the test fires it,
 * so the state between request and event can be examined. On 'web' the fake is built but not
 * attached, which leaves the service without a facility. Fake timers control the delay before an
 * input gets the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeRuntime, type Kind } from '../../fakes/outside'

function fakeKeyboard(visible = false) {
  const handlers: Record<string, Array<() => void>> = { show: [], hide: [] }
  const kb = {
    isVisible: visible,
    show: vi.fn(() => (kb.isVisible = true)),
    hide: vi.fn(() => (kb.isVisible = false)),
    shrinkView: vi.fn(),
    hideFormAccessoryBar: vi.fn(),
    // Returns the function that takes the handler off again, so a subscriber can end its own
    // subscription.
    on: (e: 'show' | 'hide', h: () => void) => {
      handlers[e].push(h)
      return () => (handlers[e] = handlers[e].filter((x) => x !== h))
    },
  }
  const fire = (e: 'show' | 'hide') => [...handlers[e]].forEach((h) => h())
  return { kb, fire }
}

describe('keyboard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  function setup(kind: Kind, visible = false) {
    const f = makeRuntime(kind)
    const fake = fakeKeyboard(visible)
    if (kind !== 'web') f.bridge.plugins.keyboard = fake.kb
    return { f, ...fake, keyboard: f.registry.get('keyboard') }
  }

  it('publishes the facility events as topics', () => {
    const t = setup('android')
    const seen: string[] = []
    t.f.vesk.events.subscribe('keyboard did show', () => seen.push('show'))
    t.f.vesk.events.subscribe('keyboard did hide', () => seen.push('hide'))
    // init has not been called here: getting the service is enough for the events to be passed on.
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
    // The second event proves that the callback is dropped after its first use; a later closing of
    // the keyboard must not run it again.
    t.fire('hide')
    expect(cb).toHaveBeenCalledTimes(1)
    const at = vi.fn()
    // The keyboard is already hidden, so no hide event would follow. Waiting for one would leave
    // this callback hanging, hence the call at once.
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
    ios.fire('hide')
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
  })

  // An e-mail input on Android gets the keyboard but no caret call. In a browser the call is made
  // and throws, which must not stop the focus or escape from the timer.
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
    await vi.advanceTimersByTimeAsync(499)
    expect(input.focus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(input.focus).toHaveBeenCalled()
    expect(t.kb.show.mock.calls.length > 0).toBe(shown)
    expect(setSelectionRange.mock.calls.length > 0).toBe(moved)
    // The caret goes behind the last character: 'abc' has length 3, so start and end are both 3.
    if (moved && type === 'text') expect(setSelectionRange).toHaveBeenCalledWith(3, 3)
  })

  it('does nothing on iOS for focusOnInput', async () => {
    const t = setup('ios')
    const input = { type: 'text', focus: vi.fn() } as any
    t.keyboard.focusOnInput(input)
    // Twice the 500 ms delay used on the other platforms, so a late focus would have shown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(input.focus).not.toHaveBeenCalled()
  })
})
