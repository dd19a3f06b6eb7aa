/*
 * Drives the app in a browser through the tiles that the shared tab configuration turns on. Each
 * test opens its own main screen with that configuration and clicks the hamburger button before
 * touching a tile. The checks then cover the tiles' order, size and accessible name, or the page a
 * tile leads to.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'
import { currentPage, onMain } from './moreSteps'

const h = useBrowser()
const tab = {
  hamburger_tab: {
    pages: [{ namespace: 'benefits', title: 'Benefits', icon: 'heart', type: 'sponsor', labels: { pn_item: 'New benefit' } }],
    enable_people: true,
    enable_links: true,
    enable_settings: true,
  },
}

describe('the more tab', () => {
  it('shows its tiles in order as two 172 px squares a row on a 375 px window', async () => {
    // The getter makes the page read 375 whatever the real window measures. The expected size
    // depends on it: two squares of 172 px take 344 px and leave 31 px for the gaps.
    const page = await onMain(h, 'alice', tab, { init: 'Object.defineProperty(window, "innerWidth", { get: () => 375 })' })
    await page.locator('#hamburger-btn').click()
    const tiles = page.locator('#hamburger-page .hamburger-tile')
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.id))).toEqual(['benefits-sponsor', 'people-link', 'links-link', 'settings-link'])
    const box = (await tiles.first().boundingBox())!
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([172, 172])
    expect(await page.locator('#hamburger-page').getByRole('button', { name: 'Benefits' }).count()).toBe(1)
  })

  it('opens the people directory from its tile with a header and a back arrow; the footer has no people button', async () => {
    const page = await onMain(h, 'alice', tab)
    expect(await page.locator('#people-btn').count()).toBe(0)
    await page.locator('#hamburger-btn').click()
    await page.locator('#people-link').click()
    await expect.poll(() => currentPage(page)).toBe('people')
    await page.locator('.tabs-header:visible').getByRole('button', { name: 'back' }).waitFor()
  })

  it('a section tile opens its section, and the settings tile the settings page', async () => {
    const page = await onMain(h, 'alice', tab)
    await page.locator('#hamburger-btn').click()
    await page.locator('#benefits-sponsor').click()
    await expect.poll(() => currentPage(page)).toBe('sponsors')
    // The settings tile sits on the more page, so this event returns there before the second
    // click.
    await page.evaluate(() => (window as any).vesk.events.publish('go to hamburger'))
    await page.locator('#settings-link').click()
    await expect.poll(() => currentPage(page)).toBe('settings')
  })
})
