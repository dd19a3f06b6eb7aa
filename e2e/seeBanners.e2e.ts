/*
 * Checks the banner that reports failures and successes: how long it stays, what replaces it, and
 * how it treats text that looks like markup. Most steps tap buttons of the "toolkit" test screen,
 * while the markup case calls the showError service directly. Console output is collected as well,
 * because a failure has to be logged without the member's token.
 */
import { describe, expect, it } from 'vitest'
import { logIn, openTestScreen, touchScreen, useBrowser } from './helpers'

describe('a member sees a failure or a success in the banner', () => {
  const h = useBrowser()

  it('shows a failed request\'s error for 4 seconds, without logging the token', async () => {
    const page = await openTestScreen(h, 'toolkit')
    const { token } = await logIn(page)
    const lines: string[] = []
    // Attached before the tap, since console messages sent earlier would not be collected.
    page.on('console', (m) => lines.push(m.text()))
    await page.getByRole('button', { name: 'Fail a request' }).tap()
    const banner = page.getByText('This resource was not found, we apologise for the inconvenience')
    await banner.waitFor()
    await page.waitForTimeout(3000)
    expect(await banner.isVisible()).toBe(true)
    // Visible after 3 seconds and hidden at most 2 seconds later: the two waits bracket the 4
    // seconds with room for a slow machine.
    await banner.waitFor({ state: 'hidden', timeout: 2000 })
    expect(lines.some((l) => l.includes('showError::error err: NOT_FOUND'))).toBe(true)
    expect(lines.join('\n')).not.toContain(token)
  })

  it('a success replaces the error at once; a sticky error stays', async () => {
    const page = await openTestScreen(h, 'toolkit')
    await page.getByRole('button', { name: 'Fail a request' }).tap()
    await page.getByText('This resource was not found', { exact: false }).waitFor()
    await page.getByRole('button', { name: 'Show success' }).tap()
    await page.getByText('Your changes were saved').waitFor()
    // isVisible answers at once without waiting, so the error must already be gone when the
    // success text appears.
    expect(await page.getByText('This resource was not found', { exact: false }).isVisible()).toBe(false)

    await page.getByRole('button', { name: 'Sticky error' }).tap()
    await page.getByText('Cancellation forbidden').waitFor()
    expect(await page.getByText('Your changes were saved').isVisible()).toBe(false)
    // Longer than the 4 seconds of an ordinary error, so a banner still visible now has no such
    // timer.
    await page.waitForTimeout(5000)
    expect(await page.getByText('Cancellation forbidden').isVisible()).toBe(true)
  })

  it('shows a hostile text as text and runs nothing', async () => {
    const page = await openTestScreen(h, 'toolkit')
    const hostile = '<img src=x onerror="window.__ran=1"> {{ 7*191 }}'
    await page.evaluate((text) => (window as any).veskApp.get('showError').error(text, true, true), hostile)
    const text = page.locator('.awesome-error-error .awesome-error-text')
    await text.waitFor()
    // The exact match also shows that the braces weren't evaluated, which would have put 1337 in
    // place of 7*191.
    expect(await text.textContent()).toBe(hostile)
    expect(await page.locator('.awesome-error img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    // A banner tap does nothing.
    const t = await touchScreen(page)
    const at = await t.centre(text)
    await t.press(at.x, at.y)
    await t.release()
    expect(await text.isVisible()).toBe(true)
  })
})
