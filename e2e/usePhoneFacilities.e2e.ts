/*
 * Runs the app as if inside a phone's web view, with fake plug-ins that record every call in
 * window.__phoneCalls. onPhone installs the fakes before the app starts, logs a member in and
 * opens the main screen; the test then works through the screens and reads the recorded calls
 * back. Results that the fakes answer, such as a button number or a position, are followed into
 * the app's own state. A count of web dialogs at the end shows that none was used instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { publish } from './moreSteps'
import { installPhoneGlobals, type PhoneCall } from '../test/unit/fakes/phoneGlobals'

const h = useBrowser()

/** The phone web view: its plug-in globals, an Android device, and device ready once the app listens. */
const phoneInit = `
  window.device = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'e2e-phone', isVirtual: false, manufacturer: 'Google' };
  const ready = setInterval(() => {
    document.dispatchEvent(new Event('deviceready'));
    if (window.__veskStarted) clearInterval(ready);
  }, 50);
`

/** Logs a member in on the phone and opens the main screen. */
async function onPhone(): Promise<Page> {
  // The function travels as source text and is called in the page with an empty object. It
  // therefore cannot use anything from its own module's scope, such as imports or outer constants.
  const init = '(' + installPhoneGlobals.toString() + ')({});' + phoneInit
  // open does not wait for the start here; the wait for __veskStarted below does, after the
  // default timeout has been set to 8 seconds.
  const page = await h.open('/loading', { waitStarted: false, touch: true, init })
  page.setDefaultTimeout(8000)
  await page.waitForFunction(() => (window as any).__veskStarted === true)
  await logIn(page, 'alice')
  await page.evaluate(async () => {
    const w = window as any
    // A directory sorted by distance, which asks for the position.
    Object.assign(w.vesk.constants.defaults, { people_abc_tab: undefined, disable_distances: false })
    await w.veskApp.get('router').push('/main')
  })
  // The page stack has an empty name until a page is on it, so a name means that the main screen
  // has been entered.
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

/**
 * Filters inside the page and returns copies of the matching calls in the order they were made, so
 * index 0 is the first.
 */
const calls = (page: Page, name: string) =>
  page.evaluate((n) => ((window as any).__phoneCalls as PhoneCall[]).filter((c) => c.name === n), name)

const webDialogs = (page: Page) => page.locator('.fade-in-down-big').count()

describe('a member on a phone', () => {
  it('gets the phone dialogs, action sheet, toast, share sheet and position, never the web dialog', async () => {
    const main = await onPhone()
    expect(await main.evaluate(() => (window as any).veskApp.get('bridge').kind)).toBe('phone')

    // A confirm answers the phone's button number.
    const answer = await main.evaluate(
      () => new Promise<number>((done) => (window as any).veskApp.get('nativeAlert').confirm('Leave?', 'Orvik', ['Stay', 'Leave'], done)),
    )
    // Button numbers count from 1, so 1 stands for 'Stay', the first label.
    expect(answer).toBe(1)
    expect((await calls(main, 'notification.confirm'))[0].args).toEqual(['Leave?', 'Orvik', ['Stay', 'Leave']])

    // The members tab asks the phone for the position and the share sheet invites, anchored at the button.
    await main.locator('#people-btn').tap()
    await main.locator('#people-page .user-row').first().waitFor()
    await expect.poll(async () => (await calls(main, 'geolocation.getCurrentPosition')).length).toBeGreaterThan(0)
    // The position has to get from the plug-in into the app's own storage, not merely be asked
    // for.
    await expect.poll(() => main.evaluate(() => (window as any).veskApp.get('localStorage').get('geo'))).toEqual({ lat: 48.85, lon: 2.35 })
    await main.locator('#invite-btn').tap()
    await expect.poll(async () => (await calls(main, 'socialsharing.shareWithOptions')).length).toBe(1)
    const shared = (await calls(main, 'socialsharing.shareWithOptions'))[0].args[0] as { message: string; iPadCoordinates: string }
    expect(shared.message.length).toBeGreaterThan(0)
    // The anchor is four numbers joined by commas, without spaces, signs or units.
    expect(shared.iPadCoordinates).toMatch(/^[\d.]+,[\d.]+,[\d.]+,[\d.]+$/)

    await publish(main, 'go to settings')
    await main.locator('#settings-page').getByRole('button', { name: 'Log out' }).tap()
    // Index 0 is read below, so the poll first waits until exactly one sheet has been recorded.
    await expect.poll(async () => (await calls(main, 'actionsheet.show')).length).toBe(1)
    const sheet = (await calls(main, 'actionsheet.show'))[0].args[0] as { buttonLabels: string[]; androidTheme: string }
    expect(sheet.buttonLabels).toEqual(['Log out', 'Cancel'])
    expect(sheet.androidTheme).toBe('light')
    // The fake sheet answers 1: the member is logged out.
    await expect.poll(() => main.evaluate(() => !!(window as any).veskApp.get('rootState').isLoggedIn())).toBe(false)

    await main.evaluate(() => (window as any).veskApp.get('nativeAlert').toast('Copied'))
    expect((await calls(main, 'toast.showWithOptions'))[0].args[0]).toMatchObject({ message: 'Copied', position: 'bottom', addPixelsY: -50, theme: 'light' })
    // Read last, so that it covers the confirm, the log-out sheet and the toast alike.
    expect(await webDialogs(main)).toBe(0)
  })
})
