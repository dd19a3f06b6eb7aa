/*
 * Covers the PIN page as gary, whose address is to be verified. Each test logs in, goes to
 * /verify_pin and finds the field by its translated placeholder, then checks one thing the page
 * must not do: send twice, read the clipboard or treat an address as markup. Since these are
 * things that do not happen, a short wait comes before the counts that a late action could still
 * change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { HOSTILE, answerDialog, bannerText, goTo, logInAs, requestsTo, translate } from './accountSteps'

/** The app goes to the background and comes back. */
const leaveAndReturn = (page: Page) =>
  page.evaluate(() => {
    const bridge = (window as any).veskFakeBridge
    bridge.fire('pause')
    bridge.fire('resume')
  })

describe('verifying the e-mail address with the PIN', () => {
  const h = useBrowser()

  it('a second tap within the debounce sends one request', async () => {
    const page = await h.open()
    await logInAs(page, 'gary')
    await goTo(page, '/verify_pin')
    const pin = page.getByPlaceholder(await translate(page, 'PIN placeholder'))
    await pin.fill('9999')
    await page.evaluate(() => {
      // Both clicks run within one script in the page, closer together than two separate taps from
      // the test could be.
      const b = document.querySelector<HTMLButtonElement>('.verify-pin .spinner-button')!
      b.click()
      b.click()
    })
    // Time for a delayed second request to reach the server before the count is taken.
    await page.waitForTimeout(400)
    expect((await requestsTo(h, /verify_pin$/)).length).toBe(1)
  })

  it('never reads the clipboard in a web page', async () => {
    // The replaced readText counts each read and answers 1234, so a read would show in the counter
    // and could also fill the field. The && skips this where the browser offers no clipboard
    // object.
    const page = await h.open('/', { init: 'window.__reads = 0; navigator.clipboard && (navigator.clipboard.readText = () => { window.__reads++; return Promise.resolve("1234") })' })
    await logInAs(page, 'gary')
    await goTo(page, '/verify_pin')
    const pin = page.getByPlaceholder(await translate(page, 'PIN placeholder'))
    await pin.waitFor()
    await page.waitForTimeout(200)
    expect(await pin.inputValue()).toBe('')
    expect(await page.evaluate(() => (window as any).__reads)).toBe(0)
  })

  it('shows a hostile address of the self record as text', async () => {
    const page = await h.open()
    await logInAs(page, 'gary')
    await page.evaluate((email) => {
      const engine = (window as any).veskApp.get('engine')
      // Spreading the current record changes the address alone and keeps the member logged in with
      // all other fields.
      engine.self({ ...engine.self(), email })
    }, HOSTILE)
    await goTo(page, '/verify_pin')
    // The link's name must hold the address letter for letter, followed by the translated word for
    // editing in brackets.
    await page.getByRole('link', { name: HOSTILE + ' (' + (await translate(page, 'edit')) + ')' }).waitFor()
    expect(await page.locator('.verify-pin img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
