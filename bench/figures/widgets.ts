// Figures of the widgets: the time spent in the toolkit's handlers during a fling over a long scroll
// area with endless scroll, and over many pan events of the image viewer.
import { JSDOM } from 'jsdom'

const dom = new JSDOM('<!doctype html><html><body><div id="app"></div></body></html>', { pretendToBeVisual: true })
const g = globalThis as any
// The DOM globals must be in place before the toolkit modules are loaded, as a module may read
// `window` or `HTMLElement` while it is evaluated.
for (const k of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'Event', 'SVGElement', 'getComputedStyle']) {
  g[k] = k === 'window' ? dom.window : (dom.window as any)[k]
}

/** Time spent inside timer callbacks: the debounced steps run there. */
let inTimers = 0
/**
 * The original timer is kept for two uses: the wrapper below calls it without calling itself, and
 * `sleep` uses it so that the benchmark's own waits are not counted in `inTimers`.
 */
const realSetTimeout = setTimeout
g.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => {
    const t = performance.now()
    fn(...args)
    inTimers += performance.now() - t
  }, ms)) as typeof setTimeout
// Code that calls `window.setTimeout` gets the same timed wrapper as code that calls the global
// one.
dom.window.setTimeout = g.setTimeout

/**
 * These imports are dynamic because static ones are evaluated before the module's body, and so
 * before the globals and the timed `setTimeout` are set.
 */
const { createReloadStrip, scrollSettleMs } = await import('../../src/toolkit/scroll/reloadStrip')
const { vInfiniteScroll } = await import('../../src/toolkit/scroll/infiniteScroll')
const { settle } = await import('../../src/toolkit/scroll/settle')
const { createImageViewer } = await import('../../src/toolkit/media/viewer')

const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms))
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d
const line = (name: string, value: number, unit: string, budget?: number) =>
  console.log(JSON.stringify(budget === undefined ? { name, value, unit } : { name, value, unit, budget }))

async function fling(): Promise<{ ms: number; asked: number }> {
  let asked = 0
  // A scroll area as the component wires it: the reload strip's settled steps and endless scroll.
  const host = document.getElementById('app')!
  // Replacing the host's content gives each run a new element, without the listeners and
  // overridden properties of the run before.
  host.innerHTML = '<div id="bench" can-load="true" threshold="0"><div class="wrapper"></div></div>'
  const inner = host.querySelector('.wrapper')!
  for (let i = 0; i < 1000; i++) {
    const row = document.createElement('div')
    row.textContent = 'Row ' + i
    inner.appendChild(row)
  }
  const el = document.getElementById('bench')!
  const wrapper = el.querySelector('.wrapper') as HTMLElement
  // jsdom does no layout, so the sizes are set by hand: 1,000 rows of 48 pixels and 164 more make
  // 48,164.
  const total = 1000 * 48 + 164
  let top = 100
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v) => (top = v), configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 700 })
  Object.defineProperty(el, 'scrollHeight', { value: total })
  Object.defineProperty(wrapper, 'offsetHeight', { value: total })
  // The handlers' own time, without the DOM's dispatch around them.
  let inEvents = 0
  // The bound original is taken before `addEventListener` is replaced, or the replacement would
  // call itself. The replacement must stand before the strip and the endless scroll are set up,
  // since listeners added earlier would go untimed.
  const add = el.addEventListener.bind(el)
  el.addEventListener = ((type: string, fn: EventListener, options?: AddEventListenerOptions) =>
    add(type, (e: Event) => {
      const t = performance.now()
      fn(e)
      inEvents += performance.now() - t
    }, options)) as typeof el.addEventListener
  const strip = createReloadStrip({
    id: 'bench',
    zone: 100,
    scroller: () => el,
    wrapper: () => wrapper,
    conversationKey: () => null,
    askReload: (done) => done(),
    loadingBar: { show() {}, hide() {} },
    platform: () => ({ web: true, platformVersion: { major: 1 } }),
    devicePixelRatio: () => 2,
    nextTurn: (fn) => void setTimeout(fn, 0),
  })
  const settled = settle(() => strip.settled(), scrollSettleMs)
  el.addEventListener('scroll', () => settled(), { passive: true })
  vInfiniteScroll.mounted!(el, { value: () => asked++ } as never, null as never, null as never)
  // `inTimers` is shared by the whole module, so it is set back here; neither the set-up nor an
  // earlier run then counts in this fling.
  inTimers = 0
  inEvents = 0
  // Three seconds of a fling easing out to the bottom, one scroll event per frame.
  const frames = 180
  for (let i = 1; i <= frames; i++) {
    const p = i / frames
    // A cubic ease-out from 100 to 47,464, which is the height less the 700 visible pixels.
    // Halfway through the frames, 1 - 0.5³ = 0.875 of the way is done, so `top` is 41,543.5; the
    // last frame lands on the bottom.
    top = 100 + (total - 700 - 100) * (1 - (1 - p) ** 3)
    el.dispatchEvent(new dom.window.Event('scroll'))
    await sleep(16)
  }
  // Gives the debounced steps of the last scroll events time to run before their time is read and
  // the directive is unmounted.
  await sleep(400)
  vInfiniteScroll.unmounted!(el, null as never, null as never, null as never)
  return { ms: inEvents + inTimers, asked }
}

function pans(n: number): number {
  const layer = document.createElement('div')
  const viewer = createImageViewer({
    load: () => Promise.resolve({ width: 1600, height: 1000 }),
    viewerSize: () => ({ width: 390, height: 844 }),
    windowSize: () => ({ width: 390, height: 844 }),
    allowed: () => true,
    paint: {
      transform: (v) => void (layer.style.transform = v),
      background: () => {},
    },
    changed: () => {},
    requestClose: () => {},
  })
  viewer.display('https://x.org/a_thumb.jpg')
  ;(viewer.state as { visible: boolean }).visible = true
  viewer.pinch(844) // scale 3
  const t = performance.now()
  // The steps change direction but don't cancel out: six events move by 6 horizontally and 4
  // vertically, so the image drifts slowly.
  for (let i = 0; i < n; i++) viewer.pan(i % 2 ? 7 : -5, i % 3 ? 3 : -4)
  return performance.now() - t
}

const runs = [await fling(), await fling(), await fling()]
const second = runs[1]
// The fastest of the three runs is the one least disturbed by other work on the machine.
line('widgets: toolkit handlers over a 3 s fling of 1,000 rows', round(Math.min(...runs.map((r) => r.ms)), 1), 'ms', 10)
line('widgets: requests for more rows during that fling', second.asked, '')
pans(1000) // warm-up
line('widgets: 1,000 pan events in the image viewer', round(Math.min(pans(1000), pans(1000), pans(1000)), 1), 'ms', 20)
// Ends the process outright, since timers left in the jsdom window could keep it alive and a
// caller waiting for its end would hang.
process.exit(0)
