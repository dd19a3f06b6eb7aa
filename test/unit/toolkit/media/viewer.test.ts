// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImageViewer, fullAddress, requestedAddress, type LoadedPicture } from '../../../../src/toolkit/media/viewer'
import { cssUrl } from '../../../../src/toolkit/media/cssUrl'

interface Pending {
  address: string
  resolve(p: LoadedPicture): void
  reject(): void
}

/**
 * Builds a viewer on a fake host whose loads stay pending until a test settles them, and whose
 * paint calls are recorded in order. Viewer and window share one size, 400 x 800 by default, so
 * fitting to either gives the same numbers.
 */
function setup(size = { width: 400, height: 800 }) {
  const loads: Pending[] = []
  const painted: { transform: string[]; background: Array<string | null> } = { transform: [], background: [] }
  let closes = 0
  const viewer = createImageViewer({
    load: (address) =>
      new Promise<LoadedPicture>((resolve, reject) => loads.push({ address, resolve, reject: () => reject(new Error('x')) })),
    viewerSize: () => size,
    windowSize: () => size,
    allowed: (a) => a.startsWith('https://'),
    paint: {
      transform: (t) => painted.transform.push(t),
      background: (a) => painted.background.push(a),
    },
    changed: () => {},
    // Counts the request and then closes the viewer, as a host has to: the request and the closed
    // state can then be checked apart. `viewer` is assigned by the time a gesture gets here.
    requestClose: () => {
      closes++
      viewer.close()
    },
  })
  // Settles the first recorded request for the address, and throws when the viewer has not asked
  // for it, so a load out of order fails the test. Advancing by 0 ms lets the promise callbacks
  // run without moving the fake clock.
  const load = async (address: string, picture: LoadedPicture = { width: 800, height: 400 }) => {
    const p = loads.find((l) => l.address === address)
    if (!p) throw new Error('not requested: ' + address)
    p.resolve(picture)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { viewer, loads, painted, load, closes: () => closes }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const thumb = 'https://x.org/p/sea_thumb.jpg'

describe('image viewer', () => {
  // Just one `_thumb` goes, even when the name has two; an address without it comes back
  // unchanged.
  it.each([
    ['https://x.org/a_thumb_thumb.jpg', 'https://x.org/a_thumb.jpg'],
    ['https://x.org/a.jpg', 'https://x.org/a.jpg'],
  ])('the full picture of %s is %s', (small, full) => expect(fullAddress(small)).toBe(full))

  // An index past the end gives null. So does a plain string in place of the list, where indexing
  // would otherwise yield its first character, "h".
  it.each([
    ['https://x.org/a.jpg', 'https://x.org/a.jpg'],
    [{ imageUrls: ['https://x.org/1.jpg', 'https://x.org/2.jpg'], idx: 1 }, 'https://x.org/2.jpg'],
    [{ imageUrls: ['https://x.org/1.jpg'], idx: 4 }, null],
    [{ imageUrls: 'https://x.org/1.jpg', idx: 0 }, null],
  ])('a request %j names %s', (request, address) => expect(requestedAddress(request as never)).toBe(address))

  it('shows the small picture at the first check after it loaded, then the full one', async () => {
    const { viewer, load, painted } = setup()
    viewer.display(thumb)
    await vi.advanceTimersByTimeAsync(60)
    expect(viewer.state.visible).toBe(false)
    await load(thumb)
    expect(painted.background).toEqual([thumb])
    // The background was painted as soon as the small picture arrived, but `visible` waits for a
    // timed check. `loading` stays true because the full picture is still pending.
    await vi.advanceTimersByTimeAsync(100)
    expect(viewer.state.visible).toBe(true)
    expect(viewer.state.loading).toBe(true)
    await load('https://x.org/p/sea.jpg')
    expect(painted.background).toEqual([thumb, 'https://x.org/p/sea.jpg'])
    expect(viewer.state.loading).toBe(false)
  })

  it('shows a small picture that arrives after the last check, if its display is still current', async () => {
    const { viewer, load } = setup()
    viewer.display(thumb)
    // After 2000 ms no check is left to reveal the picture, so the arrival itself has to do it:
    // `load` moves the clock by 0 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(viewer.state.visible).toBe(false)
    await load(thumb)
    expect(viewer.state.visible).toBe(true)
  })

  it('drops the loads of an earlier display', async () => {
    const { viewer, load, painted } = setup()
    viewer.display(thumb)
    viewer.display('https://x.org/p/hill_thumb.jpg')
    await load('https://x.org/p/hill_thumb.jpg')
    // The first display's picture arrives last, the order in which a stale load would paint over
    // the current one.
    await load(thumb)
    await vi.advanceTimersByTimeAsync(400)
    expect(painted.background).toEqual(['https://x.org/p/hill_thumb.jpg'])
    expect(viewer.state.visible).toBe(true)
  })

  it('"hide image" before the small picture loaded: the viewer never shows', async () => {
    const { viewer, load } = setup()
    viewer.display(thumb)
    viewer.close()
    // The load still settles after the close; neither its arrival nor a remaining check may bring
    // the viewer back.
    await load(thumb)
    await vi.advanceTimersByTimeAsync(2000)
    expect(viewer.state.visible).toBe(false)
  })

  it('ignores addresses it does not show', async () => {
    const { viewer, loads } = setup()
    // `allowed` accepts https addresses alone, so both the plain form and the list form must be
    // refused before `load` is called.
    viewer.display('javascript:alert(1)')
    viewer.display({ imageUrls: ['data:text/html,<b>'], idx: 0 })
    expect(loads).toHaveLength(0)
  })

  async function shown() {
    const s = setup()
    s.viewer.display(thumb)
    // 800 x 400 in a 400 x 800 viewer: fitted to the width, 400 x 200.
    await s.load(thumb)
    await vi.advanceTimersByTimeAsync(60)
    return s
  }

  it('at scale 1 a pan of 21 px down in one event closes and asks for "hide image"; slow steps do not', async () => {
    const s = await shown()
    // Twenty steps of 5 px add up to 100 px, far beyond 21, yet nothing closes: the distance
    // counts per event, not as a sum. `y` stays 0 because a picture 200 px high has no room to pan
    // in 800 px.
    for (let i = 0; i < 20; i++) s.viewer.pan(0, 5)
    expect(s.viewer.state.visible).toBe(true)
    expect(s.viewer.state.y).toBe(0)
    s.viewer.pan(0, 21)
    expect(s.closes()).toBe(1)
    expect(s.viewer.state.visible).toBe(false)
  })

  it('a tap asks for the close', async () => {
    const s = await shown()
    s.viewer.tap()
    expect(s.closes()).toBe(1)
  })

  it('keeps the scale between 1 and 5', async () => {
    const s = await shown()
    // 1 - 2 × 300 / 800 would be 0.25, held at 1. The next pinch starts from that held value: 1 +
    // 1 = 2, where starting from 0.25 would give 1.25.
    s.viewer.pinch(-300)
    expect(s.viewer.state.scale).toBe(1)
    s.viewer.pinch(400) // + 2 × 400 / 800
    expect(s.viewer.state.scale).toBe(2)
    // 2 + 2 × 10000 / 800 would be 27, held at 5.
    s.viewer.pinch(10000)
    expect(s.viewer.state.scale).toBe(5)
    expect(s.painted.transform.at(-1)).toBe('translate3d(0px, 0px, 0px) scale3d(5, 5, 1)')
  })

  it('after a pinch to scale 3 the picture pans up to its edges and no further', async () => {
    const s = await shown()
    s.viewer.pinch(800) // scale 3: 1200 x 600 in 400 x 800
    expect(s.viewer.state.scale).toBe(3)
    s.viewer.pan(1000, 0)
    // Its left edge stops at the viewer's left edge: 600 - 200.
    expect(s.viewer.state.x).toBe(400)
    // The mirrored limit: half of the 800 px by which the picture exceeds the viewer, so `x` runs
    // from -400 to 400.
    s.viewer.pan(-5000, 0)
    expect(s.viewer.state.x).toBe(-400)
    // Shorter than the viewer: it stays centred vertically.
    s.viewer.pan(0, 300)
    expect(s.viewer.state.y).toBe(0)
  })

  // Height over width is 4 for the picture and 2 for the window, so the height decides: 200 x 800.
  // `left` and `top` are minus half of that size, and the tiny pinch leaves the scale practically
  // at 1.
  it('a picture relatively taller than the window fits to the height', async () => {
    const s = setup()
    s.viewer.display(thumb)
    await s.load(thumb, { width: 100, height: 400 })
    await vi.advanceTimersByTimeAsync(60)
    s.viewer.pinch(0.0001)
    expect([s.viewer.state.left, s.viewer.state.top, s.viewer.state.size]).toEqual([-100, -400, ['auto', '100%']])
  })
})

describe('cssUrl', () => {
  // A quote and a backslash each get a backslash, so the address can't end the CSS string early.
  // The line break becomes `\a ` with a space, which ends the hex escape and keeps the characters
  // after it out of the code. Schemes such as `content:` give `none`.
  it.each([
    ['https://x.org/a.png', 'url("https://x.org/a.png")'],
    ['https://x.org/a.png"); background:url(//x', 'url("https://x.org/a.png\\"); background:url(//x")'],
    ['https://x.org/a\\b\n.png', 'url("https://x.org/a\\\\b\\a .png")'],
    ['javascript:alert(1)', 'none'],
    ['content://media/1', 'none'],
  ])('%s', (address, css) => expect(cssUrl(address)).toBe(css))

  // The same relative text resolves differently as the base changes, so an earlier result can't be
  // reused on the address text alone.
  it('checks a relative address again under another page address, and a non-text one is none', () => {
    const base = document.createElement('base')
    document.head.appendChild(base)
    try {
      base.href = 'https://app.example/'
      expect(cssUrl('images/a.png')).toBe('url("images/a.png")')
      base.href = 'content://app/'
      expect(cssUrl('images/a.png')).toBe('none')
      base.href = 'https://app.example/'
      expect(cssUrl('images/a.png')).toBe('url("images/a.png")')
    } finally {
      // A base left in the head would change how later tests resolve relative addresses.
      base.remove()
    }
    // An object is not turned into text, even when its `toString` gives an acceptable address.
    expect([cssUrl(undefined), cssUrl({ toString: () => 'https://x.org/a.png' })]).toEqual(['none', 'none'])
  })

  // The escaped value ends in `//evil")`, with the quote before the bracket; `//evil)` could
  // appear only if the address had broken out of its string.
  it('keeps an escaped address inside one background value', () => {
    const el = document.createElement('div')
    el.style.backgroundImage = cssUrl('https://x.org/a.png"); background:url(//evil')
    el.style.backgroundSize = '100% auto'
    expect(el.style.backgroundSize).toBe('100% auto')
    expect(el.style.background).not.toContain('//evil)')
  })
})
