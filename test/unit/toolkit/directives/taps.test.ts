// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, resolveDirective, withDirectives, type VNode } from 'vue'
import { installTapDirectives, type TapKind } from '../../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'

/**
 * Describes one element of a nested tree. kind and long can be combined, and the name serves both
 * as the element's id and as the prefix of its recorded calls.
 */
type Node = { kind?: TapKind; long?: boolean; attrs?: Record<string, string>; children?: Node[]; name: string }

/** Mounts nested elements carrying the named directives; handlers record their names. */
function mount(tree: Node, options: { wait?: number } = {}) {
  const calls: string[] = []
  const env = {
    family: pointerFamily,
    // Read through a function, so the wait belongs to the environment and not to a single
    // directive.
    debounceWait: () => options.wait ?? 250,
    vibrate: vi.fn(),
    hideKeyboard: vi.fn(),
  }
  const names: Record<TapKind, string> = {
    clickLocal: 'click-local',
    clickDebounceLocal: 'click-debounce-local',
    clickDebouncePropagate: 'click-debounce-propagate',
    clickDebounceHideKeyboardLocal: 'click-debounce-hide-keyboard-local',
  }
  // Runs inside render because resolveDirective works only there. It calls itself for the
  // children, so nested entries become nested elements with their own directives.
  const draw = (s: Node): VNode => {
    const dirs: any[] = []
    // Records the event type with the name, so a test can tell a tap by pointer ("b:pointerup")
    // from one by keyboard ("b:click").
    if (s.kind) dirs.push([resolveDirective(names[s.kind]), (e: Event) => calls.push(s.name + ':' + e.type)])
    if (s.long) dirs.push([resolveDirective('click-long-local'), (e: Event) => calls.push(s.name + ' long:' + e.type)])
    return withDirectives(h('div', { id: s.name, ...s.attrs }, (s.children ?? []).map(draw)), dirs)
  }
  const app = createApp(defineComponent({ render: () => draw(tree) }))
  // Has to come before mount, since the first render already looks the directives up by name.
  installTapDirectives(app, env)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  const el = (name: string) => host.querySelector('#' + name)!
  return { calls, env, el, app, host }
}

const fire = (el: Element, type: string, x = 0, y = 0) => {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y })
  el.dispatchEvent(e)
  return e
}

/** A press at (0,0), held for `ms`, released at (dx, 0). */
function press(el: Element, ms: number, dx = 0) {
  fire(el, 'pointerdown')
  vi.advanceTimersByTime(ms)
  return fire(el, 'pointerup', dx, 0)
}

describe('tap directives', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [700, 11, true],
    [700, 12, false],
    [760, 0, false],
  ])('a press held %i ms released %i px away is a tap: %s', (ms, dx, isTap) => {
    const { calls, el } = mount({ name: 'b', kind: 'clickLocal' })
    press(el('b'), ms, dx)
    expect(calls).toEqual(isTap ? ['b:pointerup'] : [])
  })

  it('runs the long press at 750 ms with a 250 ms vibration, and no tap on the release', () => {
    const { calls, el, env } = mount({ name: 'b', kind: 'clickLocal', long: true })
    fire(el('b'), 'pointerdown')
    // Stops one millisecond short of the limit, so the next step shows the handler firing at
    // exactly 750 ms while the pointer is still down.
    vi.advanceTimersByTime(749)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['b long:pointerdown'])
    expect(env.vibrate).toHaveBeenCalledWith(250)
    vi.advanceTimersByTime(10)
    // The release comes after 760 ms, when the long press has already run; the tap handler on the
    // same element must stay silent.
    fire(el('b'), 'pointerup')
    expect(calls).toEqual(['b long:pointerdown'])
  })

  it.each([
    [12, 1],
    [13, 0],
  ])('a move of %i px leaves %i long press', (dx, expected) => {
    const { calls, el } = mount({ name: 'b', long: true })
    fire(el('b'), 'pointerdown')
    fire(el('b'), 'pointermove', dx, 0)
    vi.advanceTimersByTime(800)
    expect(calls.filter((c) => c.includes('long'))).toHaveLength(expected)
  })

  it('nested long presses: only the inner one fires, a quick tap fires none', () => {
    const { calls, el } = mount({ name: 'outer', long: true, children: [{ name: 'inner', long: true }] })
    press(el('inner'), 100)
    // Runs far past 750 ms after the quick release, which shows that the waiting long presses of
    // both elements were dropped.
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual([])
    // The press bubbles through the outer element too, but once the inner element has claimed it,
    // the outer handler must not run.
    fire(el('inner'), 'pointerdown')
    vi.advanceTimersByTime(760)
    fire(el('inner'), 'pointerup')
    expect(calls).toEqual(['inner long:pointerdown'])
  })

  it.each([
    [250, 100, 1],
    [250, 300, 2],
    [600, 400, 1],
  ])('debounce wait %i: two taps %i ms apart run the handler %i times', (wait, gap, times) => {
    const { calls, el } = mount({ name: 'b', kind: 'clickDebounceLocal' }, { wait })
    press(el('b'), 10)
    vi.advanceTimersByTime(gap)
    press(el('b'), 10)
    expect(calls).toHaveLength(times)
  })

  it('click-local runs on every tap, however close', () => {
    const { calls, el } = mount({ name: 'b', kind: 'clickLocal' })
    // Three taps 10 ms apart would count as one under a debounce of 250 ms.
    for (let i = 0; i < 3; i++) press(el('b'), 10)
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['', 0],
    ['disabled', 0],
    ['false', 1],
  ])('disabled="%s": the handler runs %i times, the pressed element still loses focus', (value, times) => {
    const { calls, el } = mount({ name: 'b', kind: 'clickLocal', attrs: { disabled: value, tabindex: '0' } })
    const b = el('b') as HTMLElement
    // The tabindex makes the div focusable. Without the focus check that follows, the final
    // assertion could pass on an element that never had focus.
    b.focus()
    expect(document.activeElement).toBe(b)
    press(b, 10)
    expect(calls).toHaveLength(times)
    expect(document.activeElement).not.toBe(b)
  })

  it('a debounced tap inside a tappable row runs only the inner handler, also when a second tap is dropped', () => {
    const { calls, el } = mount({ name: 'row', kind: 'clickLocal', children: [{ name: 'inner', kind: 'clickDebounceLocal' }] })
    press(el('inner'), 10)
    // Falls within the 250 ms wait, so its handler is dropped. The event must still be stopped, or
    // the row would take the dropped tap as its own.
    press(el('inner'), 10)
    expect(calls).toEqual(['inner:pointerup'])
    expect(el('row').classList.contains('click-active')).toBe(false)
  })

  it.each([
    ['https://x.org', []],
    ['#/edit_email', ['row:pointerup']],
  ])('a tap on a link to %j inside a tappable row reaches the row: %j', (href, expected) => {
    const { calls, el } = mount({ name: 'row', kind: 'clickLocal', children: [{ name: 'text' }] })
    // Added by hand after mounting, so the link has no directive. The difference between the rows
    // of the table comes from its href alone.
    const a = document.createElement('a')
    a.setAttribute('href', href)
    el('text').appendChild(a)
    press(a, 10)
    expect(calls).toEqual(expected)
  })

  it('click-local and click-debounce-propagate let the tap reach the enclosing row', () => {
    const { calls, el } = mount({
      name: 'row',
      kind: 'clickLocal',
      children: [{ name: 'inner', kind: 'clickDebouncePropagate' }],
    })
    press(el('inner'), 10)
    // The inner handler runs first because the release bubbles from the target outwards.
    expect(calls).toEqual(['inner:pointerup', 'row:pointerup'])
  })

  it('the hide-keyboard tap blurs inputs but not text areas, hides the keyboard on the next turn and travels on', () => {
    const { calls, el, env, host } = mount({ name: 'row', kind: 'clickLocal', children: [{ name: 'send', kind: 'clickDebounceHideKeyboardLocal' }] })
    const input = document.createElement('input')
    const area = document.createElement('textarea')
    host.append(input, area)
    input.focus()
    press(el('send'), 10)
    expect(document.activeElement).not.toBe(input)
    expect(env.hideKeyboard).not.toHaveBeenCalled()
    // Runs timers that are due at once. The check before it shows that the keyboard is not hidden
    // within the release event itself.
    vi.advanceTimersByTime(0)
    expect(env.hideKeyboard).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['send:pointerup', 'row:pointerup'])
    area.focus()
    // Lets the 250 ms debounce expire; otherwise the second tap would be dropped and the text area
    // would keep its focus for the wrong reason.
    vi.advanceTimersByTime(300)
    press(el('send'), 10)
    expect(document.activeElement).toBe(area)
  })

  it('marks the pressed element with "click-active" until the release, and stops the compatibility events', () => {
    const { el } = mount({ name: 'b', kind: 'clickLocal' })
    fire(el('b'), 'pointerdown')
    expect(el('b').classList.contains('click-active')).toBe(true)
    // A mouse event that follows the pointer events must not start or repeat a tap. It is
    // cancelled, and it also clears the pressed mark.
    const compat = fire(el('b'), 'mouseup')
    expect(compat.defaultPrevented).toBe(true)
    expect(el('b').classList.contains('click-active')).toBe(false)
  })

  it('a cancelled pointer (the web view took over to scroll) ends the press and its long press', () => {
    const { calls, el } = mount({ name: 'b', kind: 'clickLocal', long: true })
    fire(el('b'), 'pointerdown')
    // No release follows a pointercancel, so the cancel itself has to clear both the mark and the
    // waiting long press.
    fire(el('b'), 'pointercancel')
    vi.advanceTimersByTime(800)
    expect(calls).toEqual([])
    expect(el('b').classList.contains('click-active')).toBe(false)
  })

  it('a keyboard click (no press count) is a tap', () => {
    const { calls, el } = mount({ name: 'b', kind: 'clickDebounceLocal' })
    el('b').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    // Detail 1 means a click that came from a press. Pointer events already handle such presses,
    // so counting it would run the handler twice for one tap.
    el('b').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(calls).toEqual(['b:click'])
  })

  it('refuses a value that is not a function, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = createApp(defineComponent({ render: () => withDirectives(h('div', { id: 'x' }), [[resolveDirective('click-local')!, 'alert(1)']]) }))
    installTapDirectives(app, { family: pointerFamily, debounceWait: () => 250, vibrate: () => {}, hideKeyboard: () => {} })
    const host = document.createElement('div')
    app.mount(host)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('v-click-local takes a function'))
    // The element stays mounted and harmless to press: the refused value is not called, so there
    // is no error about a string that is not a function.
    expect(() => press(host.querySelector('#x')!, 10)).not.toThrow()
  })
})
