// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAllowedLink } from '../../../../src/core/outside/links'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { bindElementScope, installLinkBehaviour } from '../../../../src/toolkit/directives/links'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'

function setup(html: string) {
  document.body.innerHTML = '<div id="app">' + html + '</div>'
  const root = document.getElementById('app')!
  const opened: Array<{ href: string; scope: ScopeNode | null; attrs: any }> = []
  const refused: string[] = []
  const fragments: string[] = []
  // Listens from the root, so links inside need no directive of their own.
  const remove = installLinkBehaviour(root, {
    family: pointerFamily,
    // The opener's own check: only http, https, mailto and tel leave the app.
    openExternalLink: (attrs, scope) => (isAllowedLink(attrs.href) ? opened.push({ href: attrs.href!, scope, attrs }) : refused.push(attrs.href!)),
    setFragment: (f) => fragments.push(f),
  })
  return { root, opened, refused, fragments, remove }
}

/**
 * A MouseEvent under a pointer event's name still carries clientX, which is what the distance
 * check needs. The event is returned so that a test can read defaultPrevented.
 */
const fire = (el: Element, type: string, x = 0) => {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 0 })
  el.dispatchEvent(e)
  return e
}
/**
 * Presses at x = 0, lets the faked clock run for ms and releases at x = dx. The returned event is
 * the release, not the press.
 */
const tap = (el: Element, ms = 10, dx = 0) => {
  fire(el, 'pointerdown')
  vi.advanceTimersByTime(ms)
  return fire(el, 'pointerup', dx)
}

describe('link behaviour', () => {
  // The fake timers replace Date as well as the timeouts, so advancing them lengthens a press
  // however it is measured.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['JaVaScRiPt:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['tel:+15145550100', 'opened'],
    ['mailto:office@example.org', 'opened'],
    ['https://example.org/a', 'opened'],
    ['#/edit_email', 'fragment /edit_email'],
    ['#/grant/a:b/c', 'fragment /grant/a:b/c'],
    ['main', 'fragment main'],
    ['', 'nothing'],
    ['#', 'nothing'],
  ])('a tap on href %j: %s', (href, outcome) => {
    const { root, opened, refused, fragments } = setup('<a id="l">link</a>')
    const a = root.querySelector('#l')!
    // Set as an attribute instead of being written into the HTML, so that values with markup or a
    // leading space arrive unchanged.
    a.setAttribute('href', href)
    const release = tap(a)
    // Reduces the three lists to one word. A fragment is reported without its leading "#", and
    // "main" shows that a plain name counts as a fragment too.
    const got = opened.length ? 'opened' : refused.length ? 'refused' : fragments.length ? 'fragment ' + fragments[0] : 'nothing'
    expect(got).toBe(outcome)
    // Only an outside address stops the event there.
    expect(release.defaultPrevented).toBe(outcome === 'opened' || outcome === 'refused')
  })

  it('never changes the page address for an outside address, and cancels the web view\'s own click', () => {
    const { root, fragments } = setup('<a id="l" href="javascript:location.href=1">x</a>')
    const before = location.href
    tap(root.querySelector('#l')!)
    // Cancelling the release does not hold back the click that follows it, and that click would
    // follow the href by itself. It therefore has to be cancelled separately.
    const click = fire(root.querySelector('#l')!, 'click')
    expect(click.defaultPrevented).toBe(true)
    expect(location.href).toBe(before)
    expect(fragments).toEqual([])
  })

  it('hands the opener the presence markers and the screen of the element', () => {
    const { root, opened } = setup('<div id="screen"><a id="l" href="https://x.org/f.pdf" download-and-open in-app><b>file</b></a></div>')
    const scope = new ScopeNode()
    bindElementScope(root.querySelector('#screen')!, scope)
    // The tap lands on the b inside the link, so both the link and the scope bound to #screen have
    // to be found by walking up from the target.
    tap(root.querySelector('b')!)
    // Markers without a value arrive as empty strings under camel-case names. A check for presence
    // must compare with undefined, as an empty string is falsy.
    expect(opened[0].attrs).toEqual({ href: 'https://x.org/f.pdf', downloadAndOpen: '', inApp: '' })
    expect(opened[0].scope).toBe(scope)
  })

  it.each([
    ['a long press', 760, 0],
    ['a drag', 10, 12],
  ])('%s opens nothing', (_n, ms, dx) => {
    const { root, opened } = setup('<a id="l" href="https://x.org">x</a>')
    // The first row fails on time alone (760 ms, no movement), the second on distance alone (10
    // ms, 12 px).
    tap(root.querySelector('#l')!, ms, dx)
    expect(opened).toEqual([])
  })

  it('an element that stops the release keeps the link closed', () => {
    const { root, opened } = setup('<a id="l" href="https://x.org">x</a>')
    const a = root.querySelector('#l')!
    // This listener sits on the link and runs before the event bubbles, so the root does not get
    // to see the release.
    a.addEventListener('pointerup', (e) => e.stopPropagation())
    tap(a)
    expect(opened).toEqual([])
  })

  it('a keyboard click follows the link', () => {
    const { root, fragments } = setup('<a id="l" href="#/edit_email">x</a>')
    // A click with detail 0 did not come from a pointer press. No pointerdown precedes it here, so
    // the link must be followed from the click itself.
    root.querySelector('#l')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }))
    expect(fragments).toEqual(['/edit_email'])
  })
})
