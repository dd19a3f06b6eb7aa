/*
 * Checks the PIN page in a browser and on an Android phone with a scripted clipboard: a wrong and
 * a right PIN, filling the field from the clipboard, and sending a PIN to a changed address. The
 * member gary is logged in before the page is opened. On the phone the app has to be started
 * first, in a fixed order: bridge and app present, deviceready fired, stores loaded, then the
 * log-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { answerDialog, bannerText, goTo, logInAs, requestsTo, translate } from './accountSteps'

const h = useBrowser()
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }

/** An Android phone whose clipboard holds `clipboard`, started and with the unverified member logged in. */
async function phoneWithClipboard(clipboard: string): Promise<Page> {
  const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' }, clipboard }, touch: true })
  // The event below is fired through the bridge, so the bridge must exist first, and the app must
  // be there to receive it.
  await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
  await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logInAs(page, 'gary')
  return page
}

/**
 * Asynchronous because the placeholder's text is looked up in the page. The locator it gives
 * searches only when used, so it can be taken before the field is drawn.
 */
const pinField = async (page: Page) => page.getByPlaceholder(await translate(page, 'PIN placeholder'))
const hash = (page: Page) => page.evaluate(() => location.hash)

describe('confirming the e-mail address with the PIN', () => {
  it('a wrong PIN shows the refusal; the right one thanks the member and goes on to the main screen', async () => {
    const page = await h.open()
    await logInAs(page, 'gary')
    await goTo(page, '/verify_pin')
    const pin = await pinField(page)
    const verify = page.getByRole('button', { name: await translate(page, 'Verify') })
    await pin.fill('9999')
    await verify.click()
    await bannerText(page, 'error').waitFor()
    await pin.fill('1234')
    // Keeps the second tap out of the first one's debounce time, in which it could be dropped.
    await page.waitForTimeout(300)
    await verify.click()
    await answerDialog(page, await translate(page, 'Email verified'))
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/main')
    const sent = await requestsTo(h, /verify_pin$/)
    // The log must hold exactly these two tries in this order; a tap sent twice would add an
    // entry.
    expect(sent.map((r) => r.body.pin)).toEqual(['9999', '1234'])
  })

  it('takes the PIN at the head of the phone clipboard at opening and again on coming back, and focuses the field', async () => {
    const page = await phoneWithClipboard('0123 is your PIN')
    const lines: string[] = []
    // Attached before the PIN page opens, so that lines written while the clipboard is first read
    // are caught too.
    page.on('console', (m) => lines.push(m.text()))
    await goTo(page, '/verify_pin')
    const pin = await pinField(page)
    // The leading zero must survive: handled as a number, 0123 would turn into 123.
    await expect.poll(() => pin.inputValue()).toBe('0123')
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('pin')
    await page.evaluate(() => {
      const bridge = (window as any).veskFakeBridge
      // The clipboard changes before the app is paused and resumed, so the new text is there when
      // the member comes back.
      bridge.setClipboard('5678 from the new mail')
      bridge.fire('pause')
      bridge.fire('resume')
    })
    // The new PIN replaces the 0123 already in the field.
    await expect.poll(() => pin.inputValue()).toBe('5678')
    expect(lines.join('\n')).not.toMatch(/0123|5678/)
  })

  it('a clipboard without leading digits leaves the field empty', async () => {
    const page = await phoneWithClipboard('Your PIN is 4321')
    await goTo(page, '/verify_pin')
    const pin = await pinField(page)
    await pin.waitFor()
    // Gives a late fill time to show; an immediate look would find the field empty in any case.
    await page.waitForTimeout(200)
    expect(await pin.inputValue()).toBe('')
  })

  it('"Resend PIN" changes the address and asks for a PIN sent to the new one', async () => {
    const page = await h.open()
    await logInAs(page, 'gary')
    await goTo(page, '/verify_pin')
    await (await pinField(page)).waitFor()
    await page.getByRole('link', { name: await translate(page, 'Resend PIN') }).click()
    const email = page.getByPlaceholder(await translate(page, 'Email'))
    await email.fill('not an address')
    const sendPin = page.getByRole('button', { name: await translate(page, 'Send PIN') })
    await sendPin.click()
    await bannerText(page, 'error').waitFor()
    // The malformed address is stopped in the page: the member's record has received no request so
    // far.
    expect(await requestsTo(h, /^\/users\/acc0+a1$/)).toEqual([])
    await email.fill('gary.lund@example.org')
    // Past the tap's debounce.
    await page.waitForTimeout(300)
    await sendPin.click()
    await expect.poll(() => hash(page)).toBe('#/verify_pin')
    await page.getByRole('link', { name: 'gary.lund@example.org (' + (await translate(page, 'edit')) + ')' }).waitFor()
    const updates = await requestsTo(h, /^\/users\/acc0+a1$/)
    expect(updates.map((r) => [r.method, r.body.email])).toEqual([['PUT', 'gary.lund@example.org']])
    await expect.poll(async () => (await requestsTo(h, /email_pin$/)).length).toBe(2)
  })
})
