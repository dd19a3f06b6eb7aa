/*
 * Drives the reload strip with plain objects in place of the scroller and its wrapper, so each
 * offset and size is set by hand. A cycle starts from a scroll that settled inside the zone or
 * from slideDown, asks for a reload, and stays open until the done it handed out is called. The
 * setup collects those dones, the loading bar calls and the deferred turns, which lets a test
 * decide when a cycle ends. Starting order matters, since a new request is weighed against the one
 * still running.
 */
import { describe, expect, it } from 'vitest'
import { createReloadStrip, type Done } from '../../../../src/toolkit/scroll/reloadStrip'

/** A scroller of the given visible height over a wrapper of the given height. */
function setup({ zone = 100, visible = 500, content = 2000, platform = { web: true, platformVersion: { major: 1 } } as any } = {}) {
  const scroller = { scrollTop: 100, clientHeight: visible, style: { overflowY: '' } } as unknown as HTMLElement
  const wrapper = { offsetHeight: content } as HTMLElement
  const asked: Array<{ done: Done; id: string }> = []
  const bar: string[] = []
  let key: string | null = null
  const turns: Array<() => void> = []
  const strip = createReloadStrip({
    id: 'chats',
    zone,
    scroller: () => scroller,
    wrapper: () => wrapper,
    conversationKey: () => key,
    askReload: (done, id) => asked.push({ done, id }),
    loadingBar: { show: () => bar.push('show'), hide: () => bar.push('hide') },
    platform: () => platform,
    devicePixelRatio: () => 2,
    // Deferred work is only collected here; it runs when a test calls the functions in `turns`.
    nextTurn: (fn) => turns.push(fn),
  })
  return { strip, scroller, wrapper, asked, bar, turns, setKey: (k: string | null) => (key = k) }
}

describe('reload strip', () => {
  it('a scroll settled inside the zone shows the whole strip and asks "reload" with its id', () => {
    const s = setup()
    s.scroller.scrollTop = 40
    s.strip.settled()
    // Offset 40 is inside the zone of 100, so the strip is pulled fully into view at 0. Ending the
    // cycle moves the scroller to 100, just past the strip.
    expect(s.scroller.scrollTop).toBe(0)
    expect(s.asked.map((a) => a.id)).toEqual(['chats'])
    s.asked[0].done()
    expect(s.scroller.scrollTop).toBe(100)
    expect(s.bar).toEqual([])
  })

  it.each([[100], [99.2]])('a scroll settled at %s px (rounded up) stays', (offset) => {
    const s = setup()
    s.scroller.scrollTop = offset
    s.strip.settled()
    // Both offsets expect no request: 99.2 rounds up to 100, and an offset equal to the zone is
    // already outside it.
    expect(s.asked).toHaveLength(offset >= 99.2 && Math.ceil(offset) >= 100 ? 0 : 1)
  })

  it('ignores a second pull for the same conversation while one runs; takes one for another', () => {
    const s = setup()
    s.scroller.scrollTop = 10
    s.strip.settled()
    // The first pull left the offset at 0, still inside the zone, so this one is refused only
    // because a cycle for the same key is running. The same holds for slideDown.
    s.strip.settled()
    s.strip.slideDown()
    expect(s.asked).toHaveLength(1)
    s.setKey('group-2')
    s.strip.settled()
    expect(s.asked).toHaveLength(2)
  })

  it('shows the loading bar from the second shell cycle on, never for pulls', () => {
    const s = setup()
    const shows = () => s.bar.filter((b) => b === 'show').length
    s.strip.slideDown()
    s.asked[0].done()
    expect(shows()).toBe(0)
    // A pull between two shell cycles neither shows the bar nor counts as a shell cycle, which is
    // why the count at the end is 2 after three reloads.
    s.scroller.scrollTop = 0
    s.strip.settled()
    s.asked[1].done()
    expect(shows()).toBe(0)
    s.strip.slideDown()
    expect(s.bar.at(-1)).toBe('show')
    s.asked[2].done()
    expect(s.bar.at(-1)).toBe('hide')
    expect(shows()).toBe(1)
    expect(s.strip.completedShellCycles).toBe(2)
  })

  it('a done called twice ends its cycle once', () => {
    const s = setup()
    s.strip.slideDown()
    s.asked[0].done()
    s.strip.slideDown()
    // This done belongs to the first cycle, which has already ended. It must not close the second
    // one, so the strip keeps running and the count stays at 1.
    s.asked[0].done()
    expect(s.strip.running).toBe(true)
    expect(s.strip.completedShellCycles).toBe(1)
  })

  it('content shorter than the area plus the zone stays where it is after the reload', () => {
    // The area plus the zone needs 500 + 100 = 600 px, and 550 px of content cannot be scrolled as
    // far as 100, so the offset is left at 0.
    const s = setup({ content: 550 })
    s.scroller.scrollTop = 0
    s.strip.settled()
    s.asked[0].done()
    expect(s.scroller.scrollTop).toBe(0)
  })

  it('with reload off nothing starts from scrolling', () => {
    // A zone of 0 means reload is off: even offset 0 is not inside it.
    const s = setup({ zone: 0 })
    s.scroller.scrollTop = 0
    s.strip.settled()
    expect(s.asked).toHaveLength(0)
  })

  it('"scroll to" sets the offset on the next turn; on Android below 4.4 with scrolling switched off meanwhile', () => {
    const s = setup({ platform: { android: true, platformVersion: { major: 4, minor: 3 } } })
    const seen: string[] = []
    // Notes the overflow style at the very moment the offset is written. Reading it afterwards
    // could not show the switch, because the style is back to empty by then.
    Object.defineProperty(s.scroller, 'scrollTop', { set: () => seen.push(s.scroller.style.overflowY), get: () => 0 })
    s.strip.scrollTo(340)
    expect(seen).toEqual([])
    s.turns.forEach((t) => t())
    expect(seen).toEqual(['hidden'])
    expect(s.scroller.style.overflowY).toBe('')
  })
})
