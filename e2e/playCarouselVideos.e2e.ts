/*
 * Checks that slides of one carousel take different routes: a video goes to the outside-link
 * opener with a stream attribute, a picture goes to the image viewer. Each test uploads a video
 * and a picture, opens the resulting card and taps both slides in turn. Two records kept in the
 * page, one of opener calls and one of viewer events, show that a tap used its own route and left
 * the other alone. They must be in place before the first slide is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { card, openClassifieds, topics } from './classifiedsSteps'
import { onMain } from './moreSteps'

const h = useBrowser()
/**
 * The uploads are small in-memory buffers with an explicit name and type, so the tests need no
 * files on disk.
 */
const video = { name: 'harbour-tour.mp4', mimeType: 'video/mp4', buffer: Buffer.from('00000018667479706d703432', 'hex') }
const picture = { name: 'quay.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }

/** Chooses the video, then the picture, in the form's upload slots, and waits for both. */
async function attach(page: Page, form: Locator): Promise<void> {
  for (const file of [video, picture]) {
    // The listener is set up together with the click, because a chooser that opened before anyone
    // waited for it would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: 'Choose' }).first().click()])
    await chooser.setFiles(file)
    // The slot's button takes the file's name once the file is in. Waiting for it keeps the order,
    // which the tests rely on: the video becomes slide 0 and the picture slide 1.
    await form.getByRole('button', { name: file.name }).waitFor()
  }
}

/** Records what the cards hand to the outside-link opener, and still opens it. */
const recordOpener = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    const browser = w.veskApp.get('inAppBrowser')
    // The bound original must be kept before the property is replaced; otherwise the wrapper would
    // call itself without end.
    const open = browser.openExternalLink.bind(browser)
    w.__external = []
    browser.openExternalLink = (attributes: any, scope: unknown) => {
      w.__external.push(attributes)
      return open(attributes, scope)
    }
  })
const external = (page: Page) => page.evaluate(() => (window as any).__external as Array<Record<string, unknown>>)

describe('a video in a carousel streams, its neighbouring picture opens in the viewer', () => {
  it('in an ad posted with a video and a picture', async () => {
    const page = await openClassifieds(h)
    await recordOpener(page)
    await page.locator('#classifieds-page .add-button').tap()
    const form = page.locator('#create-update-classified-page')
    await form.getByRole('heading', { name: 'New classified' }).waitFor()
    await form.getByPlaceholder('Title').fill('Harbour tour')
    await form.getByPlaceholder('Description').fill('A film of the quay')
    await form.getByRole('combobox').selectOption({ label: 'Free' })
    await attach(page, form)
    await form.getByRole('button', { name: 'Create' }).tap()
    const ad = card(page, 'Harbour tour')
    await ad.locator('.classified-line').tap()
    await expect.poll(() => ad.locator('.carousel-slide').count()).toBe(2)
    await ad.locator('.carousel-slide').first().tap()
    // Before the first call at(-1) is undefined and the poll retries. An ad passes stream as an
    // empty string, while the item in the next test passes true.
    await expect.poll(async () => (await external(page)).at(-1)).toMatchObject({ href: expect.stringMatching(/\/uploads\/[0-9a-f]{24}\/harbour-tour\.mp4$/), stream: '' })
    // The video must not have reached the viewer as well.
    expect((await topics(page)).filter(([t]) => t === 'display image')).toEqual([])
    // The link opener takes one address per half second.
    await page.waitForTimeout(600)
    await ad.locator('.carousel-slide').nth(1).tap()
    await expect.poll(async () => (await topics(page)).filter(([t]) => t === 'display image')).toEqual([['display image', expect.stringMatching(/\/quay_thumb\.jpg$/)]])
    // The count is still one, so the picture did not go through the link opener.
    expect(await external(page)).toHaveLength(1)
  })

  it('in an item created with a video and a picture', async () => {
    const page = await onMain(h)
    await recordOpener(page)
    await page.evaluate(() => {
      const w = window as any
      w.__shown = []
      // Subscribing comes before the slides are tapped, since events published earlier would not
      // be recorded.
      w.vesk.events.subscribe('display image', (address: string) => w.__shown.push(address))
      const button = w.vesk.constants.defaults.home_tab.buttons.find((b: any) => b.page?.namespace === 'benefits')
      w.vesk.events.publish('go to sponsors', button.page)
    })
    await page.locator('#sponsors-page .add-button').click()
    const form = page.locator('#create-update-sponsor-page')
    await form.getByPlaceholder('Name', { exact: true }).fill('Harbour tour')
    await attach(page, form)
    await form.getByRole('button', { name: 'Create' }).click()
    const item = page.locator('#sponsors-page .sponsor-card', { hasText: 'Harbour tour' })
    await item.locator('.sponsor-bar').click()
    await expect.poll(() => item.locator('.carousel-slide').count()).toBe(2)
    await item.locator('.carousel-slide').first().click()
    await expect.poll(async () => (await external(page)).at(-1)).toMatchObject({ href: expect.stringMatching(/harbour-tour\.mp4$/), stream: true })
    expect(await page.evaluate(() => (window as any).__shown)).toEqual([])
    // The same half-second limit of the link opener applies here, so a shorter wait could hide a
    // wrong second call.
    await page.waitForTimeout(600)
    await item.locator('.carousel-slide').nth(1).click()
    await expect.poll(() => page.evaluate(() => (window as any).__shown)).toEqual([expect.stringMatching(/\/quay_thumb\.jpg$/)])
    expect(await external(page)).toHaveLength(1)
  })
})
