/*
 * Drives the carousels of the widgets test page with simulated fingers and checks where the slides
 * end up. The helpers at the top turn the drawn page into plain values: slide offsets in pixels
 * and the label of the selected bullet. A swipe is followed by reading those values, or by waiting
 * for the bullet to change. The carousels are told apart by their position on the page, the first
 * being the one with three slides.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { fingers, openWidgetsTestPage, type Fingers } from './widgetsTestPage'

/**
 * Positions are taken relative to the parent, so the place of the carousel on the page drops out,
 * and rounded to hide fractions of a pixel.
 */
const offsets = (carousel: Locator) =>
  carousel.locator('.carousel-slide').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left)))
const selected = (carousel: Locator) => carousel.locator('.carousel-bullet.selected').getAttribute('aria-label')

/**
 * The finger starts 20 px inside the right edge at half height and moves in ten equal steps: for
 * 300 px it goes to -30, -60 and so on down to -300. Small steps make it a drag rather than a
 * jump.
 */
async function swipeLeft(f: Fingers, carousel: Locator, px: number) {
  const box = (await carousel.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  await f.drag({ x, y }, Array.from({ length: 10 }, (_, i) => ({ x: x - ((i + 1) * px) / 10, y })))
}

describe('swiping through carousels', () => {
  const h = useBrowser()

  async function open(): Promise<{ page: Page; f: Fingers; three: Locator }> {
    const page = await openWidgetsTestPage(h, 'carousel')
    const f = await fingers(page)
    const three = page.locator('.carousel').first()
    // The slides are drawn after the page opens, and measuring earlier would find none.
    await page.waitForFunction(() => document.querySelectorAll('.carousel-slide').length >= 3)
    return { page, f, three }
  }

  it('swipes three slides, stops at the last, and picks one by its bullet', async () => {
    const { page, f, three } = await open()
    // The width is rounded like the offsets, otherwise a fractional width would never equal them.
    const width = Math.round((await three.boundingBox())!.width)
    expect(await offsets(three)).toEqual([0, width, 2 * width])
    expect(await selected(three)).toBe('1')
    // A third of the width is enough for one step. With a width of 300, the offsets go from 0,
    // 300, 600 to -300, 0, 300.
    await swipeLeft(f, three, width / 3)
    await page.waitForFunction(() => document.querySelector('.carousel .carousel-bullet.selected')?.getAttribute('aria-label') === '2')
    expect(await offsets(three)).toEqual([-width, 0, width])
    // A long swipe cannot go past the last slide.
    await swipeLeft(f, three, width * 1.5)
    // The previous swipe has already reached slide 3, so this one starts at the end and must leave
    // the offsets as they are.
    await swipeLeft(f, three, width * 1.5)
    expect(await offsets(three)).toEqual([-2 * width, -width, 0])
    expect(await selected(three)).toBe('3')
    // A short one snaps back.
    const box = (await three.boundingBox())!
    // The finger moves only 20 px to the right, from 40 to 60, which is too little to leave slide
    // 3.
    await f.drag({ x: box.x + 40, y: box.y + 50 }, [{ x: box.x + 50, y: box.y + 50 }, { x: box.x + 60, y: box.y + 50 }])
    expect(await offsets(three)).toEqual([-2 * width, -width, 0])
    await f.tap(three.getByRole('button', { name: '1' }))
    await page.waitForFunction(() => document.querySelector('.carousel .carousel-bullet.selected')?.getAttribute('aria-label') === '1')
    expect(await offsets(three)).toEqual([0, width, 2 * width])
  })

  it('a tap goes to the screen first; the slide\'s link opens only when the screen leaves it', async () => {
    const { page, f, three } = await open()
    const opened: string[] = []
    // The exposed function runs in the test process, so addresses opened in the page are collected
    // in the array above.
    await page.exposeFunction('__opened', (href: string) => opened.push(href))
    await page.evaluate(() => {
      const w = window as any
      const browser = w.veskApp.get('inAppBrowser')
      // The method is replaced on the registered object itself, so the address is recorded and no
      // browser window is opened.
      browser.openExternalLink = (attributes: { href: string }) => w.__opened(attributes.href)
    })
    const width = (await three.boundingBox())!.width
    // The first slide: the screen answers true, nothing opens.
    await f.tap(three)
    await page.getByText('Screen taps: 0').waitFor()
    await swipeLeft(f, three, width / 3)
    await f.tap(three)
    await page.getByText('Screen taps: 0, 1').waitFor()
    // The call from the page to the test process is asynchronous, so the array is given a moment
    // to fill.
    await page.waitForTimeout(100)
    expect(opened).toEqual(['https://example.org/tower'])
  })

  it('"carousel reload" reads the slides again and shows the first', async () => {
    const { page, f, three } = await open()
    // Leaving the first slide beforehand is what makes the return to it visible after the reload.
    await swipeLeft(f, three, (await three.boundingBox())!.width / 3)
    await page.getByRole('button', { name: 'New slides' }).click()
    await page.waitForFunction(() => /quay/.test(document.querySelector('.carousel .carousel-slide img')?.getAttribute('src') ?? ''))
    expect(await selected(three)).toBe('1')
    expect((await offsets(three))[0]).toBe(0)
  })

  it('draws blocks with a play mark for a video still and keeps odd addresses inside their background', async () => {
    const { page } = await open()
    const blocks = page.locator('.carousel-div')
    expect(await blocks.locator('.carousel-play').count()).toBe(1)
    const backgrounds = await blocks.locator('.carousel-block').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage))
    expect(backgrounds[0]).toMatch(/video_thumb\.svg/)
    // The quote inside the address is escaped, so the rest of the text stays part of the address
    // and does not become a second declaration. The computed style below confirms that the browser
    // parses it that way.
    expect(backgrounds[2]).toContain('\\"); background-image: url(//x')
    expect(await blocks.evaluate((el) => getComputedStyle(el.querySelectorAll('.carousel-block')[2]).backgroundImage)).not.toMatch(/^url\("?\/\/x/)
    // A slide whose link is a script address opens nothing.
    const f = await fingers(page)
    const before = page.url()
    await f.tap(blocks.getByRole('button', { name: '2' }))
    // The tap on the bullet only brings the second slide into view; this one lands on the slide
    // and would follow its link.
    await f.tap(blocks)
    await page.waitForTimeout(300)
    expect(page.url()).toBe(before)
    // The unchanged address rules out navigation in this page, and the page count rules out a new
    // window.
    expect(page.context().pages()).toHaveLength(1)
  })

  it('a lone picture has no bullets and does not swipe', async () => {
    const { page, f } = await open()
    const lone = page.locator('.carousel').nth(2)
    expect(await lone.locator('.carousel-bullet').count()).toBe(0)
    const img = lone.locator('img')
    expect(await img.evaluate((el) => (el as HTMLElement).style.maxWidth)).toBe('50%')
    const before = (await img.boundingBox())!.x
    await swipeLeft(f, lone, 150)
    // The position is compared exactly, without rounding, so even a slight movement during the
    // swipe would fail.
    expect((await img.boundingBox())!.x).toBe(before)
  })
})
