/*
 * Checks the picture slides on the landing screen with real touch input: swiping, bullets, slide
 * links and the fallback for an empty list. landing puts a carousel setting into the app's
 * constants before the screen is built, and offsets and selected then read the position from the
 * page, as distances in pixels and as the marked bullet.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { fingers } from './widgetsTestPage'

const h = useBrowser()

/** The landing screen with `carousel` laid over the defaults. */
async function landing(carousel: unknown): Promise<Page> {
  // Starts on another route so that the setting is in place when the landing screen is first
  // built.
  const page = await h.open('/loading', { touch: true })
  await page.evaluate((slides) => {
    const w = window as any
    const base = w.vesk.constants.api.endpoint + '/pictures/'
    // Bare file names get the endpoint's picture folder in front. In a pair of file and link the
    // link is left alone, so a script address reaches the app unchanged.
    w.vesk.constants.defaults.carousel = Array.isArray(slides) ? slides.map((s) => (Array.isArray(s) ? [base + s[0], s[1]] : base + s)) : slides
    w.veskApp.get('router').push('/')
  }, carousel)
  await page.getByRole('button', { name: 'Join' }).waitFor()
  return page
}

const offsets = (carousel: Locator) =>
  carousel.locator('.carousel-slide').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left)))
const selected = (carousel: Locator) => carousel.locator('.carousel-bullet.selected').getAttribute('aria-label')

describe('the slides of the landing screen', () => {
  it('three configured slides swipe, show their bullets, and leave the buttons clear', async () => {
    const page = await landing(['harbour.svg', ['tower.svg', 'javascript:alert(1)'], 'quay.svg'])
    const carousel = page.locator('.landing .carousel')
    await page.waitForFunction(() => document.querySelectorAll('.landing .carousel-slide').length === 3)
    expect(await carousel.locator('.carousel-bullet').count()).toBe(3)
    expect(await selected(carousel)).toBe('1')
    const box = (await carousel.boundingBox())!
    // The touch viewport is 844 high, so the slides must end at 712 and leave 132 pixels below
    // them for the buttons.
    expect(Math.round(box.y + box.height)).toBe(844 - 132)
    const width = Math.round(box.width)
    await expect.poll(() => offsets(carousel)).toEqual([0, width, 2 * width])

    const f = await fingers(page)
    const y = box.y + box.height / 2
    const x = box.x + box.width - 20
    // Ten moves of a thirtieth of the width each add up to a third of it: at 390 wide, 13 pixels a
    // step and 130 in all.
    await f.drag({ x, y }, Array.from({ length: 10 }, (_, i) => ({ x: x - ((i + 1) * width) / 30, y })))
    await expect.poll(() => selected(carousel)).toBe('2')
    expect(await offsets(carousel)).toEqual([-width, 0, width])
    // A slide whose link is a script address opens nothing.
    const before = page.url()
    await f.tap(carousel.locator('.carousel-slide').nth(1))
    // Nothing signals that a link did not open, so a fixed pause gives a navigation or a new
    // window time to show up.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(before)
    expect(page.context().pages()).toHaveLength(1)

    await f.tap(carousel.getByRole('button', { name: '3' }))
    await expect.poll(() => selected(carousel)).toBe('3')
    expect(await offsets(carousel)).toEqual([-2 * width, -width, 0])
  })

  it('an empty list falls back to the logo alone, without bullets', async () => {
    const page = await landing([])
    const carousel = page.locator('.landing .carousel')
    await carousel.locator('img[src$="images/logo.png"]').waitFor()
    expect(await carousel.locator('.carousel-bullet').count()).toBe(0)
  })
})
