/*
 * Helpers for browser tests that need the widgets' test screen or real touch input. One opens the
 * app with the test screens switched on, waits for it to start and moves to the requested part.
 * The other returns finger gestures that are sent over a DevTools session, so that the browser
 * produces the touch events itself.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { Harness, OpenOptions } from './helpers'

/** Opens a part of the widgets' test screen ("pictures", "list", "pickers", ...). */
export async function openWidgetsTestPage(h: Harness, part: string, options: OpenOptions = {}): Promise<Page> {
  // The flag is put before the caller's own script, so that script already finds it set.
  const init = 'window.__VESK_TEST_SCREENS__ = true;' + (options.init ?? '')
  const page = await h.open('/', { touch: true, ...options, init })
  // With the fake bridge the start hangs on the deviceready event: the bridge must exist before it
  // can fire, and the stores must be loaded before the test goes on.
  if (options.fakeBridge) {
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  }
  // The first route settles before the next navigation, so it cannot replace it.
  await page.waitForFunction(() => (window as any).veskApp.get('router').currentRoute.value.matched.length > 0)
  await page.evaluate((p) => (window as any).veskApp.get('router').push('/test/widgets/' + p), part)
  await page.locator('.widgets-test').waitFor()
  return page
}

export type Point = { x: number; y: number }

/** A finger on the touch screen, through the browser's own touch input (one or more fingers). */
export interface Fingers {
  cdp: CDPSession
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void>
  drag(from: Point, steps: Point[]): Promise<void>
  tap(target: Locator): Promise<void>
}

export async function fingers(page: Page): Promise<Fingers> {
  const cdp = await page.context().newCDPSession(page)
  const touch: Fingers['touch'] = async (type, points) => {
    // Ids follow the position in the list, so a finger keeps its identity between events only if
    // callers keep the order of the points.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })) })
  }
  return {
    cdp,
    touch,
    async drag(from, steps) {
      await touch('touchStart', [from])
      for (const p of steps) await touch('touchMove', [p])
      // The protocol wants an empty list of points when the last finger lifts.
      await touch('touchEnd', [])
    },
    async tap(target) {
      await target.scrollIntoViewIfNeeded()
      const box = (await target.boundingBox())!
      // Touches the centre: a box at x 10 with width 40 is touched at x 30. Scrolling comes first
      // because the box is measured relative to the viewport.
      const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await touch('touchStart', [p])
      await touch('touchEnd', [])
    },
  }
}
