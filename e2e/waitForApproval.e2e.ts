/*
 * Browser tests of the screen that member hana sees while the membership awaits an administrator's
 * approval. Each test logs in, moves to the pending route and then acts through the page's
 * buttons. Two probes judge the outcome: the location hash tells which route the app is on, and
 * the token held by the app's engine tells whether the member is still logged in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { goTo, logInAs, requestsTo, translate } from './accountSteps'

const h = useBrowser()
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Asks the running app, not the screen. A missing user and a missing token both give false, so the
 * check can be polled while a log-out is in progress.
 */
const loggedIn = (page: Page) => page.evaluate(() => !!(window as any).veskApp.get('engine').self()?.token)

describe('waiting for an administrator to approve the membership', () => {
  it('a reload while still pending comes back to the waiting screen', async () => {
    const page = await h.open()
    await logInAs(page, 'hana')
    await goTo(page, '/pending_approval')
    await page.getByRole('heading', { name: (await translate(page, 'Your membership is pending')) + '.' }).waitFor()
    await page.getByRole('button', { name: /reload/i }).click()
    // The button itself leads to the main screen; only the answer to a later request brings the
    // member back.
    await expect.poll(() => hash(page)).toBe('#/main')
    // The first request of the main screen's pages answers that the membership is still pending.
    await page.evaluate(() => (window as any).veskApp.get('User').me({}).catch(() => {}))
    // A single answered request has to be enough to cause the return.
    expect((await requestsTo(h, /users\/me$/)).length).toBe(1)
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pending_approval')
    await page.getByRole('heading', { name: (await translate(page, 'Your membership is pending')) + '.' }).waitFor()
    expect(await loggedIn(page)).toBe(true)
  })

  it('the log-out link asks first: cancel keeps the member logged in, confirming logs out', async () => {
    const page = await h.open()
    await logInAs(page, 'hana')
    await goTo(page, '/pending_approval')
    const logOut = page.getByRole('button', { name: await translate(page, 'Log out') })
    await logOut.click()
    let dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: await translate(page, 'Cancel') }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await loggedIn(page)).toBe(true)
    expect(await hash(page)).toBe('#/pending_approval')
    await page.waitForTimeout(300)
    await logOut.click()
    dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: await translate(page, 'Ok') }).click()
    await expect.poll(() => loggedIn(page)).toBe(false)
  })
})
