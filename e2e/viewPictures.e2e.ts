/*
 * Exercises the full-screen picture viewer with raw touch sequences and reads the result from the
 * inline style of .image-display-zoom. Its transform carries the offset and the scale, and its
 * background image tells which picture is shown. Each test opens the pictures test page, taps a
 * thumbnail and waits for the dialog before it measures, because gestures are placed relative to
 * the viewer's box. Slow pictures are used to check the order in which loads finish.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { fingers, openWidgetsTestPage } from './widgetsTestPage'

const transformOf = (page: Page) => page.locator('.image-display-zoom').evaluate((el) => (el as HTMLElement).style.transform)
const backgroundOf = (page: Page) => page.locator('.image-display-zoom').evaluate((el) => (el as HTMLElement).style.backgroundImage)

describe('viewing pictures full screen', () => {
  const h = useBrowser()

  // f sends touches to this very page, so the two are made and returned together.
  async function openPictures() {
    const page = await openWidgetsTestPage(h, 'pictures')
    return { page, f: await fingers(page) }
  }

  it('opens a thumbnail, shows the full picture, pinches, pans to the edges and closes by a flick', async () => {
    const { page, f } = await openPictures()
    const viewer = page.getByRole('dialog', { name: 'Image' })
    await f.tap(page.getByRole('button', { name: 'Harbour' }))
    await viewer.waitFor()
    // The dialog can be open before the full picture has replaced the thumbnail, so the address is
    // waited for separately.
    await page.waitForFunction(() => /harbour\.svg/.test((document.querySelector('.image-display-zoom') as HTMLElement).style.backgroundImage))
    expect(await backgroundOf(page)).not.toMatch(/_thumb/)
    expect(await viewer.getByRole('status').count()).toBe(0)

    // Two fingers moving apart: the scale grows, never past 5.
    const box = (await viewer.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    await f.touch('touchStart', [{ x: cx - 20, y: cy }, { x: cx + 20, y: cy }])
    // The fingers go from 40 px apart to 1800 px, 45 times the distance, which is far more than
    // needed to reach the limit of 5.
    for (let d = 30; d <= 900; d += 30) await f.touch('touchMove', [{ x: cx - d, y: cy }, { x: cx + d, y: cy }])
    await f.touch('touchEnd', [])
    const scaled = await transformOf(page)
    expect(scaled).toMatch(/scale3d\(5, 5, 1\)/)

    // A long pan to the right stops at the picture's left edge.
    await f.drag({ x: cx, y: cy }, Array.from({ length: 40 }, (_, i) => ({ x: cx + (i + 1) * 40, y: cy })))
    // The finger moved 40 steps of 40 px, 1600 px in all, and the offset read here is the x part
    // of translate3d. A viewer 400 px wide would stop at 800.
    const x = Number(/translate3d\((-?[\d.]+)px/.exec(await transformOf(page))![1])
    // At scale 5 a picture fitted to the width is 5 widths wide: the offset stops at 2 widths.
    expect(x).toBeCloseTo(2 * box.width, 0)
    // At this scale a drag pans the picture; it must not count as the flick that closes the
    // viewer.
    await expect(viewer.isVisible()).resolves.toBe(true)

    // Fingers closing in bring the scale back, never below 1.
    for (let i = 0; i < 3; i++) {
      // From 760 px apart to 40 px is a factor of about 0.05, so one round would already take 5
      // well below 1. The further rounds press against the lower limit.
      await f.touch('touchStart', [{ x: cx, y: cy - 380 }, { x: cx, y: cy + 380 }])
      for (let d = 350; d >= 20; d -= 30) await f.touch('touchMove', [{ x: cx, y: cy - d }, { x: cx, y: cy + d }])
      await f.touch('touchEnd', [])
    }
    expect(await transformOf(page)).toMatch(/scale3d\(1, 1, 1\)/)
    // The subscription starts only now, so the count covers nothing but the closing flick below.
    const hides = await page.evaluate(() => {
      const w = window as any
      w.__hides = 0
      w.vesk.events.subscribe('hide image', () => w.__hides++)
      return 0
    })
    expect(hides).toBe(0)
    // Sixty pixels in two moves is a flick. The slow drag in the next test goes further, 100 px,
    // but in twenty moves, so distance alone does not close the viewer.
    await f.drag({ x: cx, y: cy }, [{ x: cx, y: cy + 10 }, { x: cx, y: cy + 60 }])
    await viewer.waitFor({ state: 'hidden' })
    // Exactly one event: closing must not be announced twice.
    expect(await page.evaluate(() => (window as any).__hides)).toBe(1)
  })

  it('a slow drag at scale 1 keeps the viewer open; a tap closes it', async () => {
    const { page, f } = await openPictures()
    const viewer = page.getByRole('dialog', { name: 'Image' })
    await f.tap(page.getByRole('button', { name: 'Tower' }))
    await viewer.waitFor()
    const box = (await viewer.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    await f.drag({ x: cx, y: cy }, Array.from({ length: 20 }, (_, i) => ({ x: cx, y: cy + (i + 1) * 5 })))
    await page.waitForTimeout(100)
    expect(await viewer.isVisible()).toBe(true)
    // At scale 1 the picture has no hidden part to pan to, so the offset is back at zero after the
    // drag.
    expect(await transformOf(page)).toMatch(/translate3d\(0px, 0px, 0px\)/)
    await f.tap(viewer)
    await viewer.waitFor({ state: 'hidden' })
  })

  it('shows a slow picture when it arrives; a second picture tapped while the first loads wins', async () => {
    const { page, f } = await openPictures()
    const viewer = page.getByRole('dialog', { name: 'Image' })
    await f.tap(page.getByRole('button', { name: 'Slow meadow' }))
    // Past the last show check the picture is still on its way.
    await page.waitForTimeout(500)
    // The viewer must not open empty while the picture is loading; it appears with the picture,
    // within the next 5 seconds.
    expect(await viewer.isVisible()).toBe(false)
    await viewer.waitFor({ timeout: 5000 })
    await page.waitForFunction(() => /slow\.svg/.test((document.querySelector('.image-display-zoom') as HTMLElement).style.backgroundImage))
    await f.tap(viewer)
    await viewer.waitFor({ state: 'hidden' })

    // The viewer was closed, but the slow picture has been loaded once before on this page. The
    // second tap follows at once, while the first request is meant to be still open.
    await f.tap(page.getByRole('button', { name: 'Slow meadow' }))
    await f.tap(page.getByRole('button', { name: 'Harbour' }))
    await viewer.waitFor()
    // The slow picture arrives after the harbour and must not replace it.
    await page.waitForTimeout(1500)
    // Checked after the wait, since right after opening the harbour would be shown even if the
    // late picture replaced it afterwards.
    expect(await backgroundOf(page)).toMatch(/harbour\.svg/)
  })

  it('opens the second address of a gallery', async () => {
    const { page, f } = await openPictures()
    await f.tap(page.getByRole('button', { name: 'Second of the gallery' }))
    await page.getByRole('dialog', { name: 'Image' }).waitFor()
    // The tower is the gallery's second address, so its file name shows that the tapped position
    // was used and not the first entry.
    await page.waitForFunction(() => /tower\.svg/.test((document.querySelector('.image-display-zoom') as HTMLElement).style.backgroundImage))
  })
})
