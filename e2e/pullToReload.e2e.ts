/*
 * Tests a list that reloads when it is pulled down and asks for more rows at its bottom, on a page
 * made for trying out widgets. openList waits until the list rests at scroll position 100, where
 * the reload strip is out of view, and returns a pull gesture made with a simulated finger.
 * Switching off automatic answers keeps a reload running until the test finishes it, so that
 * states in between can be checked. The counters shown on the page tell how many requests were
 * made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { fingers, openWidgetsTestPage } from './widgetsTestPage'

const scrollTop = (page: Page) => page.locator('#demo').evaluate((el) => el.scrollTop)

describe('pulling a list to reload it and scrolling for more', () => {
  const h = useBrowser()

  async function openList() {
    const page = await openWidgetsTestPage(h, 'list')
    const f = await fingers(page)
    // The box is measured and the list pulled only from this resting position; 0 would mean that
    // the strip is in view.
    await page.waitForFunction(() => document.getElementById('demo')?.scrollTop === 100)
    const box = (await page.locator('#demo').boundingBox())!
    /** Drags the list down by a finger until its top shows. */
    const pull = async () => {
      const x = box.x + box.width / 2
      const y = box.y + 40
      // Twelve steps of 20 pixels move the finger 240 pixels down, well over the 100 needed to
      // reach the top.
      await f.drag({ x, y }, Array.from({ length: 12 }, (_, i) => ({ x, y: y + (i + 1) * 20 })))
    }
    return { page, pull }
  }

  it('a pull into the zone reloads the page and then scrolls the strip away; a second pull meanwhile is ignored', async () => {
    const { page, pull } = await openList()
    expect(await page.locator('.reload-strip').count()).toBe(1)
    await page.getByLabel('Answer reloads').uncheck()
    await pull()
    await page.getByText('Reloads: 1').waitFor()
    // The strip stays in view for as long as the reload is unanswered.
    expect(await scrollTop(page)).toBe(0)
    await pull()
    // Leaves time for a second reload to be counted by mistake, since the text for one reload is
    // already on the page.
    await page.waitForTimeout(400)
    await page.getByText('Reloads: 1').waitFor()
    await page.getByRole('button', { name: 'Finish reloads' }).click()
    await page.waitForFunction(() => document.getElementById('demo')?.scrollTop === 100)
    // The bar never shows for pulls.
    expect(await page.locator('.loading-bar:not(.hidden)').count()).toBe(0)

    // A pull for another conversation is a new request.
    await pull()
    await page.getByText('Reloads: 2').waitFor()
    // The group changes while the second reload is still unanswered, which is what makes the next
    // request a new one and not a repeat.
    await page.getByLabel('Group').fill('a1b2')
    await page.getByLabel('Group').blur()
    // The strip of the running reload still shows: a small scroll inside the zone asks again.
    await page.locator('#demo').evaluate((el) => el.scrollTo(0, 30))
    await page.getByText('Reloads: 3').waitFor()
    await page.getByRole('button', { name: 'Finish reloads' }).click()
    await page.waitForFunction(() => document.getElementById('demo')?.scrollTop === 100)
  })

  it('shows the loading bar from the second reload the shell asks for', async () => {
    const { page } = await openList()
    const shell = page.getByRole('button', { name: 'Reload from the shell' })
    await page.getByLabel('Answer reloads').uncheck()
    await shell.click()
    await page.getByText('Reloads: 1').waitFor()
    // The first reload from the shell runs without the bar, so the bar seen below belongs to the
    // second.
    expect(await page.locator('.loading-bar:not(.hidden)').count()).toBe(0)
    await page.getByRole('button', { name: 'Finish reloads' }).click()
    await shell.click()
    await page.getByText('Reloads: 2').waitFor()
    await page.locator('.loading-bar:not(.hidden)').waitFor()
    await page.getByRole('button', { name: 'Finish reloads' }).click()
    await page.locator('.loading-bar:not(.hidden)').waitFor({ state: 'detached' })
  })

  it('a reload for a page that is not the current one ends at once', async () => {
    const { page, pull } = await openList()
    // Renames the current page, so the pull comes from a list that no longer belongs to it. The
    // list returns to 100 although nobody finishes a reload, and the counter stays at 0.
    await page.locator('.widgets-test-page').fill('elsewhere')
    await pull()
    await page.waitForFunction(() => document.getElementById('demo')?.scrollTop === 100)
    await page.getByText('Reloads: 0').waitFor()
  })

  it('asks for more rows at the bottom', async () => {
    const { page } = await openList()
    // scrollHeight exceeds the largest possible scroll position, so the browser stops at the very
    // bottom.
    await page.locator('#demo').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.getByText('Asked for more: 1').waitFor()
    // Each batch adds 30 rows, from 60 to 90. The second scroll must wait for this text, because
    // it reads the height that the new rows have extended.
    await page.getByText('Rows: 60').waitFor()
    // Further down again once the new rows are in.
    await page.locator('#demo').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.getByText('Rows: 90').waitFor()
  })
})
