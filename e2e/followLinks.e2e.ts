/*
 * Checks what tapping links and mentions in a post does, and that typed markup stays text.
 * `recordOpener` swaps the app's link opener for a recorder, so a test can read the addresses that
 * would have been opened; it has to run before the tap. The other tests watch the page itself: its
 * text, its globals and its address hash.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openTestScreen, useBrowser } from './helpers'

/** Records what reaches the link opener instead of opening windows. */
async function recordOpener(page: Page) {
  await page.evaluate(async () => {
    const w = window as any
    // The opener is taken from the registry only after the stores have loaded. Replacing the
    // method on that shared object catches calls made through it.
    await w.veskApp.get('storesLoaded')
    const browser = w.veskApp.get('inAppBrowser')
    w.__opened = []
    browser.openExternalLink = (attrs: any) => w.__opened.push(attrs.href)
  })
}

describe('a member follows links in a post', () => {
  const h = useBrowser()

  it('a link in bound markup reaches the opener; a mention runs its handler', async () => {
    const page = await openTestScreen(h, 'toolkit')
    await recordOpener(page)
    const post = page.getByTestId('post')
    await post.getByRole('link', { name: 'agenda' }).tap()
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://example.org/agenda'])
    expect(await page.getByTestId('link-taps').textContent()).toBe('1')
    await post.getByText('@alice').tap()
    expect(await page.getByTestId('mention').textContent()).toBe('u-alice')
  })

  it('a hostile post text shows as typed and runs nothing', async () => {
    const page = await openTestScreen(h, 'toolkit')
    const hostile = '<img src=x onerror="window.__ran=1"> <a href="javascript:window.__ran=2">x</a> <span click-local="window.__ran=3">y</span> {{ 7*191 }}'
    await page.getByLabel('Post text').fill(hostile)
    const post = page.getByTestId('post')
    expect(await post.textContent()).toContain(hostile)
    // 7 × 191 is 1337, so that number would appear if the braces were evaluated as an expression.
    expect(await post.textContent()).not.toContain('1337')
    expect(await post.locator('img').count()).toBe(0)
    await post.getByText(hostile).tap()
    // Leaves time for a handler to set `__ran` before it is read.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  })

  it('"#/edit_email" switches the full screen', async () => {
    const page = await openTestScreen(h, 'toolkit')
    await page.getByTestId('post').getByRole('link', { name: 'change e-mail' }).tap()
    await page.waitForFunction(() => location.hash === '#/edit_email')
    await page.locator('[data-screen="edit_email"] .awesome-error').waitFor({ state: 'attached' })
  })
})
