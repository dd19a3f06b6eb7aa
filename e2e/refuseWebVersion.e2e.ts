/*
 * Checks that with the web version turned off a member gets only a refusal, while an administrator
 * still reaches the main screen. The helper logs in, sets the switch in the running page and only
 * then goes to /main, so the switch is already on when that route opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

async function openMainInBrowser(username: string): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, username)
  await page.evaluate(async () => {
    const w = window as any
    w.vesk.constants.defaults.disable_web_version = true
    await w.veskApp.get('router').push('/main')
  })
  return page
}

describe('the web version turned off', () => {
  it('refuses a member: only the refusal text and "Log out", which logs out', async () => {
    const page = await openMainInBrowser('bruno')
    const refusal = page.locator('#disabled-web-version-page')
    await refusal.waitFor()
    // Counted after the refusal shows; earlier, zero could just mean nothing was drawn yet.
    expect(await page.locator('.tabs-footer').count()).toBe(0)
    expect(await page.locator('.main-view .tabs-header').count()).toBe(0)
    expect(await page.locator('.page-container').count()).toBe(0)
    await refusal.getByRole('button', { name: 'Log out' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('main')
  })

  it('opens the main screen to an administrator', async () => {
    const page = await openMainInBrowser('alice')
    // Attached is enough: the footer need not be visible.
    await page.locator('.tabs-footer').waitFor({ state: 'attached' })
    expect(await page.locator('#disabled-web-version-page').count()).toBe(0)
  })
})
