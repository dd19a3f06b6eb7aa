// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { guardDocumentLinks } from '../../../../src/documents/pdf/documentLinks'

/** A viewer container inside the app's root, whose link handling records what reaches it. */
function setup() {
  // The viewer lies inside the root, so an event bubbling up from a link passes the container
  // before the root can see it.
  document.body.innerHTML = '<div id="root"><div id="viewer"><a id="out" href="https://example.org/doc" target="_blank">out</a><a id="in" href="#page=2">in</a></div></div>'
  const root = document.getElementById('root')!
  const container = document.getElementById('viewer')!
  const reachedRoot: string[] = []
  // These listen in the bubbling phase, so a name is recorded only when nothing below the root
  // stopped the event.
  for (const name of ['pointerup', 'mouseup', 'click']) root.addEventListener(name, () => reachedRoot.push(name))
  const opened = vi.fn()
  const stop = guardDocumentLinks(container, opened)
  return { root, container, reachedRoot, opened, stop }
}

describe('links inside a shown document', () => {
  it('a web address leaves through the link opener, and nothing reaches the app', () => {
    const t = setup()
    const a = document.getElementById('out')!
    // A tap brings more than a click, so the pointer event is sent too: holding back the click
    // alone would still leave 'pointerup' in the list.
    a.dispatchEvent(new Event('pointerup', { bubbles: true }))
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(click)
    expect(t.opened).toHaveBeenCalledWith('https://example.org/doc')
    expect(click.defaultPrevented).toBe(true)
    expect(t.reachedRoot).toEqual([])
  })

  it('a destination of the document stays with the viewer: its own handler runs, the app sees nothing', () => {
    const t = setup()
    const a = document.getElementById('in')!
    // This handler sits on the link itself. Stopping the event on its way down to the link would
    // silence it, so the guard has to let the event arrive first.
    const own = vi.fn()
    a.addEventListener('click', own)
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(own).toHaveBeenCalledTimes(1)
    expect(t.opened).not.toHaveBeenCalled()
    expect(t.reachedRoot).toEqual([])
  })

  it('a tap outside any link still reaches the app; after the guard is removed links do too', () => {
    const t = setup()
    t.container.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(t.reachedRoot).toEqual(['click'])
    t.stop()
    document.getElementById('out')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The list is never cleared: the first 'click' is the tap on the container, the second the
    // link's click after stop().
    expect(t.reachedRoot).toEqual(['click', 'click'])
  })
})
