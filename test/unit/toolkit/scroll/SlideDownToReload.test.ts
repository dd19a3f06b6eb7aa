// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { createTopicBus } from '../../../../src/core/bus'
import { scopeKey } from '../../../../src/core/useScope'
import { ScopeNode } from '../../../../src/core/viewEvents'
import SlideDownToReload from '../../../../src/toolkit/scroll/SlideDownToReload.vue'
import { widgetKitKey } from '../../../../src/toolkit/widgets/kit'
import { createLoadingBar } from '../../../../src/toolkit/widgets/loadingBar'

// Installed before each mount, because the strip's wait after a scroll and the setTimeout inside
// nextTurn must both run on the fake clock. Otherwise the checks at 249 ms and 250 ms would depend
// on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The feed's own scroll container, its wrapper holding the strip first. */
function mountInFeed() {
  document.body.innerHTML = '<div id="shouts-scroller"><div class="wrapper"><div id="strip"></div><div class="rows"></div></div></div>'
  const scroller = document.getElementById('shouts-scroller')!
  const wrapper = scroller.querySelector('.wrapper') as HTMLElement
  let top = 300
  // The offset lives in `top`, so what the component writes to scrollTop can be read back, and
  // scrollTo can move the container without firing a scroll event. It starts at 300, outside the
  // zone.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v) => (top = v) })
  // jsdom does no layout and would report sizes of 0. With 3000 px of content over a 600 px area
  // there is room to scroll back to 100 once a reload ends.
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  Object.defineProperty(wrapper, 'offsetHeight', { value: 3000 })
  const root = new ScopeNode()
  const asked: Array<{ done: () => void; id: string }> = []
  // Keeping each done instead of calling it leaves the cycle open until the test ends it.
  root.on('reload', (_e, done: () => void, id: string) => asked.push({ done, id }))
  const bar = createLoadingBar()
  const app = createApp({ render: () => h(SlideDownToReload, { scrollerId: 'shouts-scroller', tab: 'shouts' }) })
  app.provide(scopeKey, root)
  app.provide(widgetKitKey, {
    events: createTopicBus(),
    platform: () => ({ web: true, platformVersion: { major: 1 } }),
    conversationKey: () => 'g1',
    loadingBar: bar,
    devicePixelRatio: () => 1,
    nextTurn: (fn: () => void) => void setTimeout(fn, 0),
    log: () => {},
  } as never)
  app.mount(document.getElementById('strip')!)
  return { app, root, scroller, asked, bar, scrollTo: (v: number) => (top = v) }
}

describe('slide down to reload', () => {
  it('draws its strip and reloads on a settled scroll into the zone of its container', async () => {
    const s = mountInFeed()
    expect(document.querySelectorAll('.reload-strip')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.scrollTo(30)
    s.scroller.dispatchEvent(new Event('scroll'))
    // The wait after the last scroll event is 250 ms: nothing is asked at 249, and the next
    // millisecond asks once.
    await vi.advanceTimersByTimeAsync(249)
    expect(s.asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked.map((a) => a.id)).toEqual(['shouts'])
    s.asked[0].done()
    expect(s.scroller.scrollTop).toBe(100)
    s.app.unmount()
  })

  it('answers "shouts slide down to reload" and shows the bar from its second cycle', async () => {
    const s = mountInFeed()
    await vi.advanceTimersByTimeAsync(1)
    s.root.broadcast('shouts slide down to reload')
    // Sent while the first cycle is still open, so it is dropped and only one reload is asked.
    s.root.broadcast('shouts slide down to reload')
    expect(s.asked).toHaveLength(1)
    s.asked[0].done()
    s.root.broadcast('shouts slide down to reload')
    expect(s.bar.state.shown).toBe(true)
    s.asked[1].done()
    expect(s.bar.state.shown).toBe(false)
    s.app.unmount()
  })
})
