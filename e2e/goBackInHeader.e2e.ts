/*
 * Drives the main screen in a real browser to check that titles and file names from outside appear
 * in the header as plain text, and that the back arrow returns to the tab the member came from.
 * Each test logs in through openMain, then publishes app events on window.vesk and polls the
 * current page's name, because navigation finishes some time after the event.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()
const hostile = '<img src=x onerror="window.__hit=1">'

async function openMain(): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, 'alice')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
  return page
}

const topHeader = (page: Page) => page.locator('.main-view > .tabs-header')
const current = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)

describe('the header of the main screen', () => {
  it('shows a group\'s title as text and its back arrow goes back to the previous tab', async () => {
    const page = await openMain()
    await page.locator('#chats-btn').click()
    await expect.poll(() => current(page)).toBe('chats')
    // The group must be in the engine's map and chosen as the filter before the event, since the
    // shouts header takes its title from it.
    await page.evaluate((title) => {
      const w = window as any
      w.veskApp.get('groupEngine').get()['a0a0a0a0a0a0a0a0a0a0ffff'] = { id: 'a0a0a0a0a0a0a0a0a0a0ffff', title, icon: 'users', color: '#054433' }
      w.veskApp.get('filterManager').set('group', 'a0a0a0a0a0a0a0a0a0a0ffff')
      w.vesk.events.publish('go to shouts')
    }, hostile)
    await expect.poll(() => current(page)).toBe('shouts')
    const title = topHeader(page).getByRole('heading')
    // Parsed as markup, the title would leave an img element and no such text, so finding the
    // literal string shows it was escaped.
    await expect.poll(() => title.textContent()).toContain(hostile)
    expect(await topHeader(page).locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()

    await topHeader(page).getByRole('button', { name: 'back' }).click()
    await expect.poll(() => current(page)).toBe('chats')
  })

  it('shows a linked file\'s name as text', async () => {
    const page = await openMain()
    await page.evaluate((name) => (window as any).vesk.events.publish('go to pdf viewer', { path: 'https://files.example.org/docs/' + name + '.pdf?x=1' }), hostile)
    await expect.poll(() => current(page)).toBe('pdf-viewer')
    // Just a fragment is expected, which leaves open how the path is cut down to a name.
    await expect.poll(() => topHeader(page).getByRole('heading').textContent()).toContain('onerror')
    expect(await topHeader(page).locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })
})
