// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { createTextFilters } from '../../../src/core/filters'
import { pointerFamily } from '../../../src/toolkit/directives/pointer'
import { createVeskBind, sanitizeMarkup } from '../../../src/toolkit/veskBind'

const { escapeHTML } = createTextFilters(() => ({}), () => 'en')
const vBind = createVeskBind(() => pointerFamily)

/**
 * The render function reads the `markup` ref, so assigning a new value re-renders and hands the
 * directive an updated binding. `taps` maps a class name to the handler that receives the tapped
 * element's dataset.
 */
function mount(initial: string, taps: Record<string, (d: DOMStringMap) => void> = {}) {
  const markup = ref(initial)
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(defineComponent({ render: () => withDirectives(h('p', { id: 'post' }), [[vBind, { markup: markup.value, taps }]]) })).mount(host)
  return { markup, el: host.querySelector('#post')! }
}

/**
 * The event bubbles so that a listener above the target can see it, and is cancelable so that
 * `defaultPrevented` tells whether a handler stopped it.
 */
const fire = (el: Element, type: string) => {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}
/**
 * Returns the release event, the one whose default the tests inspect.
 */
const tap = (el: Element) => {
  fire(el, 'pointerdown')
  return fire(el, 'pointerup')
}

/**
 * Each entry would set `window.__ran` or change the shown text if it were treated as markup, an
 * attribute to evaluate or a template. The template entry would show 1337 instead of its braces.
 */
const hostile = [
  '<img src=x onerror="window.__ran=1">',
  '<a href="javascript:window.__ran=1">go</a>',
  '<span click-local="window.__ran=1">x</span>',
  '{{ 7*191 }}',
  '<script>window.__ran=1</script>',
]

describe('v-vesk-bind', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    // The flag lives on the shared window, so it is dropped before each test to keep one case from
    // failing the next.
    delete (window as any).__ran
  })

  it.each(hostile)('member text %j shows as typed, inside the app\'s own markup', async (text) => {
    const { el } = mount(escapeHTML(text) + ' <span class="clickable" data-id="u1">@alice</span>')
    // The escaped text must end up as one text node in front of the span, trailing space included,
    // which proves it was not parsed into elements.
    expect(el.childNodes[0].textContent).toBe(text + ' ')
    expect(el.querySelectorAll('img, script, a')).toHaveLength(0)
    // Gives a deferred handler, such as an image's `onerror`, time to run before the flag is
    // checked.
    await new Promise((r) => setTimeout(r, 10))
    expect((window as any).__ran).toBeUndefined()
  })

  // Without any element of the app in the string, entities such as `&amp;` and `&quot;` must still
  // be decoded, or the user would see them literally.
  it.each(hostile)('escaped text %j alone (no markup of the app) shows as typed and runs nothing', async (text) => {
    const { el } = mount(escapeHTML(text + ' & "q"'))
    expect(el.textContent).toBe(text + ' & "q"')
    expect(el.children).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 10))
    expect((window as any).__ran).toBeUndefined()
  })

  // Disallowed attributes are dropped while the element stays, so a link with a script address
  // becomes a plain `<a>`. A disallowed `div` is unwrapped and keeps its text, but `svg` goes with
  // its content, which leaves just "b". A relative `src` is kept, a `content:` one is removed.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="https://x.org" onclick="alert(1)" style="color:red" target="_blank">go</a>', '<a href="https://x.org">go</a>'],
    ['<span click-local="alert(1)" data-id="7" class="clickable">x</span>', '<span data-id="7" class="clickable">x</span>'],
    ['<div><svg><script>alert(1)</script></svg>b</div>', 'b'],
    ['<img src="content://media/1" alt="a">', '<img alt="a">'],
    ['<b>bold</b><br><em>e</em>', '<b>bold</b><br><em>e</em>'],
  ])('raw markup %j passes DOMPurify as %j', (markup, kept) => {
    const host = document.createElement('div')
    host.appendChild(sanitizeMarkup(markup))
    expect(host.innerHTML).toBe(kept)
  })

  it('replaces the content when the markup changes, and empties it for an empty value', async () => {
    const { markup, el } = mount('<b>one</b>')
    markup.value = '<i>two</i>'
    // The directive updates with the component's next render, so the DOM still holds the old
    // content until this tick has passed.
    await nextTick()
    expect(el.innerHTML).toBe('<i>two</i>')
    markup.value = ''
    await nextTick()
    expect(el.innerHTML).toBe('')
  })

  describe('taps', () => {
    // Fake timers let the debounce interval pass without real waiting.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('calls the class\'s handler with the dataset on a debounced tap and keeps the tap to itself', () => {
      const got: DOMStringMap[] = []
      const { el } = mount('text <span class="clickable" data-id="u1">@alice</span>', { clickable: (d) => got.push(d) })
      const span = el.querySelector('span')!
      const release = tap(span)
      // This second tap follows with no time between, so the debounce swallows it and `got` keeps
      // one entry. After 300 ms another tap counts again.
      tap(span)
      expect(got).toEqual([{ id: 'u1' }])
      expect(release.defaultPrevented).toBe(true)
      vi.advanceTimersByTime(300)
      tap(span)
      expect(got).toHaveLength(2)
    })

    // The handler for `url` runs, yet the release is not prevented, so the link can still be
    // followed. The tap on the paragraph itself hits no element with a known class and adds
    // nothing to `got`.
    it('a tapped link goes on to the link behaviour; plain text runs nothing', () => {
      const got: string[] = []
      const { el } = mount('see <a class="url" href="https://x.org" data-id="l1">x</a>', { url: (d) => got.push(d.id!) })
      expect(tap(el.querySelector('a')!).defaultPrevented).toBe(false)
      tap(el)
      expect(got).toEqual(['l1'])
    })
  })
})
