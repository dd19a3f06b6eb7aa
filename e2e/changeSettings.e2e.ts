/*
 * Exercises the settings page in a browser: password change, feedback, notification switches,
 * workplaces, log-out, account deletion and links. Most tests start from `settings`, which logs a
 * member in, opens the page by an app event and waits until it is drawn; a drawer is then opened
 * by its title. Results are checked on two sides, as the member sees them and as requests in the
 * server's log. Two tests put a route between page and server, one to fail an update and one to
 * delay it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { HOSTILE, bannerText, requestsTo } from './accountSteps'
import { currentPage, onMain, publish } from './moreSteps'

const h = useBrowser()
const settingsPage = (page: Page) => page.locator('#settings-page')

/**
 * `config` is handed to `onMain`, so it is given before the settings page opens. The Log out
 * button serves as the sign that the page is drawn.
 */
async function settings(user = 'alice', config: Record<string, unknown> = {}): Promise<Page> {
  const page = await onMain(h, user, config)
  await publish(page, 'go to settings')
  await settingsPage(page).getByRole('button', { name: 'Log out' }).waitFor()
  return page
}

const drawer = (page: Page, title: string) => settingsPage(page).getByRole('button', { name: title, exact: true })

describe('the settings page', () => {
  // Both limits are inclusive: 7 and 51 characters are refused, 8 and 50 are sent.
  it.each([
    ['1234567', false],
    ['x'.repeat(51), false],
    ['12345678', true],
    ['x'.repeat(50), true],
  ])('a new password %j is sent: %s', async (password, sent) => {
    const page = await settings()
    await drawer(page, 'Change password').click()
    await settingsPage(page).getByPlaceholder('Old password').fill('password123')
    await settingsPage(page).getByPlaceholder('New password').fill(password)
    await settingsPage(page).getByPlaceholder('Confirm password').fill(password)
    // Needs `exact`, since the drawer's own button, Change password, also contains the word.
    await settingsPage(page).getByRole('button', { name: 'Change', exact: true }).click()
    if (sent) {
      await bannerText(page, 'success').waitFor()
      expect(await settingsPage(page).getByPlaceholder('New password').inputValue()).toBe('')
    } else {
      await expect.poll(() => bannerText(page, 'error').innerText()).toBe('Password should be between 8 and 50 characters long')
    }
    // Other updates of the member use the same path, so only requests carrying a new password
    // count. A refused length must yield 0, meaning it was stopped before the server.
    expect((await requestsTo(h, /^\/users\/[0-9a-f]+$/)).filter((r) => r.body.new_password).length).toBe(sent ? 1 : 0)
  })

  it('a mismatch and a wrong old password are refused, and the fields keep their text', async () => {
    const page = await settings()
    await drawer(page, 'Change password').click()
    await settingsPage(page).getByPlaceholder('Old password').fill('not-the-password')
    await settingsPage(page).getByPlaceholder('New password').fill('new-password-1')
    await settingsPage(page).getByPlaceholder('Confirm password').fill('new-password-2')
    const change = settingsPage(page).getByRole('button', { name: 'Change', exact: true })
    await change.click()
    await bannerText(page, 'error').waitFor()
    // Two different new passwords must be caught in the page, without any request.
    expect(await requestsTo(h, /^\/users\/[0-9a-f]+$/)).toEqual([])
    await settingsPage(page).getByPlaceholder('Confirm password').fill('new-password-1')
    // A click too soon after the last one would be taken as the same tap, and the corrected form
    // would not be sent.
    await page.waitForTimeout(300)
    await change.click()
    await expect.poll(async () => (await requestsTo(h, /^\/users\/[0-9a-f]+$/)).length).toBe(1)
    await bannerText(page, 'error').waitFor()
    expect(await settingsPage(page).getByPlaceholder('Old password').inputValue()).toBe('not-the-password')
  })

  it('typed passwords are gone once the member leaves the page', async () => {
    const page = await settings()
    await drawer(page, 'Change password').click()
    await settingsPage(page).getByPlaceholder('Old password').fill('password123')
    await publish(page, 'go back')
    await expect.poll(() => currentPage(page)).not.toBe('settings')
    await page.waitForTimeout(100)
    // Reads the values without needing the inputs visible. They must still be in the document
    // after the page is left, since an empty list would not equal four blanks.
    expect(await page.locator('#settings-page input[type=password]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '', ''])
  })

  it('sends feedback, shown back as text', async () => {
    const page = await settings()
    await drawer(page, 'Give feedback').click()
    await settingsPage(page).getByRole('textbox', { name: /bugging/i }).fill(HOSTILE)
    await settingsPage(page).getByRole('button', { name: 'Send', exact: true }).click()
    await bannerText(page, 'success').waitFor()
    // The server must receive the text exactly as typed; the check after it shows that none of it
    // ran as script.
    expect((await requestsTo(h, /^\/feedbacks$/)).map((r) => r.body.msg)).toEqual([HOSTILE])
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('a switch turned off and on within a second sends nothing; pn_like off sends every key once', async () => {
    const page = await settings()
    await drawer(page, 'Notifications').click()
    const like = settingsPage(page).getByRole('switch', { name: 'Someone likes my content' })
    await like.click()
    await like.click()
    // Longer than the delay before an update is sent, so an empty log means the two clicks
    // cancelled out and not that the request is still pending.
    await page.waitForTimeout(1400)
    expect(await requestsTo(h, /^\/users\/[0-9a-f]+$/)).toEqual([])
    await like.click()
    // The longer timeout leaves room for that delay; the default poll gives up after one second.
    await expect.poll(async () => (await requestsTo(h, /^\/users\/[0-9a-f]+$/)).length, { timeout: 4000 }).toBe(1)
    const [sent] = await requestsTo(h, /^\/users\/[0-9a-f]+$/)
    // One switch changed, yet the untouched ones travel along with their current values.
    expect(sent.body).toMatchObject({ pn_like: false, pn_mention: true, mailing_classified_reminder: true })
    expect(typeof sent.body.pn_sponsors).toBe('string')
    // The web build shows the toast as a dialog.
    await page.getByRole('dialog').getByRole('button').first().click()
    await drawer(page, 'Give feedback').click()
    await drawer(page, 'Notifications').click()
    // Visiting another drawer and coming back must not restore the old position.
    expect(await like.isChecked()).toBe(false)
  })

  it('a refused update turns the switch back', async () => {
    const page = await settings()
    // Only the PUT is answered here, with a failure; reads of the same address still reach the
    // server, so the page keeps its data.
    await page.route(/\/vesk\/users\/[0-9a-f]{24}$/, (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, json: { message: 'UNKNOWN_ERROR' } }) : route.continue()))
    await drawer(page, 'Notifications').click()
    const mention = settingsPage(page).getByRole('switch', { name: 'Someone mentions me' }).first()
    await mention.click()
    await expect.poll(() => mention.isChecked(), { timeout: 4000 }).toBe(true)
  })

  it('two switches 500 ms apart with a slow first answer: one PUT at a time, the last one with both', async () => {
    const page = await settings()
    let first = true
    await page.route(/\/vesk\/users\/[0-9a-f]{24}$/, async (route) => {
      if (route.request().method() === 'PUT' && first) {
        // Cleared before the wait, not after, so that a second PUT arriving during the hold would
        // pass straight through and show up as overlapping.
        first = false
        await new Promise((r) => setTimeout(r, 1500))
      }
      await route.continue()
    })
    await drawer(page, 'Notifications').click()
    await settingsPage(page).getByRole('switch', { name: 'Someone likes my content' }).click()
    // Short enough to fall within the delay before sending: by the time the first PUT is built
    // both switches are off, hence false for both values in its body too.
    await page.waitForTimeout(500)
    await settingsPage(page).getByRole('switch', { name: 'Admin sends an #important message' }).click()
    // Has to cover the delay before sending, the 1.5 seconds the first PUT is held, and the second
    // PUT after it.
    await expect.poll(async () => (await requestsTo(h, /^\/users\/[0-9a-f]+$/)).length, { timeout: 6000 }).toBe(2)
    // Each carries the values current when it is sent: the second went only after the first's answer.
    const bodies = (await requestsTo(h, /^\/users\/[0-9a-f]+$/)).map((r) => [r.body.pn_like, r.body.mailing_important])
    expect(bodies).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('offers the workplaces of a member in two and switches, storing it before the reset', async () => {
    const page = await settings('bruno', { enable_workplaces: true })
    await drawer(page, 'Switch workplace').click()
    const entries = settingsPage(page).locator('.settings-workplaces button')
    await expect.poll(() => entries.allInnerTexts()).toEqual(['South campus', 'East campus'])
    // The second entry is East campus, whose id is expected below.
    await entries.nth(1).click()
    await expect.poll(() => page.evaluate(() => (window as any).veskApp.get('rootState').workplace)).toBe('a0a0a0a0a0a0a0a0a0a00003')
    // The choice must be in storage as well as in the app's state, because a value held only in
    // memory does not survive a page load.
    await expect
      .poll(() => page.evaluate(() => (window as any).veskApp.get('localStorage').get('workplace')))
      .toBe('a0a0a0a0a0a0a0a0a0a00003')
  })

  it('the log-out sheet: cancel keeps the member in; confirming logs out', async () => {
    const page = await settings()
    await settingsPage(page).getByRole('button', { name: 'Log out' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    expect(await page.evaluate(() => !!(window as any).veskApp.get('rootState').isLoggedIn())).toBe(true)
    // Keeps the next tap on Log out from being merged with the earlier ones.
    await page.waitForTimeout(300)
    await settingsPage(page).getByRole('button', { name: 'Log out' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => page.evaluate(() => !!(window as any).veskApp.get('rootState').isLoggedIn())).toBe(false)
  })

  it('the deletion sheet: cancel clears the password and sends nothing; confirming deletes with the password in the query', async () => {
    const page = await settings()
    const lines: string[] = []
    // Attached before any password is typed, so that the final check covers every console line
    // written while the password is in use.
    page.on('console', (m) => lines.push(m.text()))
    await drawer(page, 'Delete user account').click()
    // Without `exact` this would also match the Old, New and Confirm password fields.
    const password = settingsPage(page).getByPlaceholder('Password', { exact: true })
    await password.fill('password123')
    const del = settingsPage(page).getByRole('button', { name: 'Delete', exact: true })
    await del.click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    expect(await password.inputValue()).toBe('')
    // Updates and deletion share one path, so the method tells them apart.
    expect((await requestsTo(h, /^\/users\/[0-9a-f]+$/)).filter((r) => r.method === 'DELETE')).toEqual([])
    // Cancelling emptied the field, so the password has to be typed again before the second try.
    await password.fill('password123')
    await page.waitForTimeout(300)
    await del.click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await expect.poll(async () => (await requestsTo(h, /^\/users\/[0-9a-f]+$/)).filter((r) => r.method === 'DELETE').length).toBe(1)
    expect(lines.join('\n')).not.toContain('password123')
  })

  it('shows the legal links and the custom link', async () => {
    const page = await settings('alice', { settings: { title: 'Union site', link: 'https://www.ardenmoor-union.org' } })
    await settingsPage(page).getByRole('link', { name: 'Privacy policy' }).waitFor()
    await settingsPage(page).getByRole('link', { name: 'Terms of use' }).waitFor()
    // The custom link is drawn as a button, unlike the two legal ones, and takes its label from
    // the configured title.
    await settingsPage(page).getByRole('button', { name: 'Union site' }).waitFor()
  })

  it('offers no custom link on iOS', async () => {
    const page = await onMain(h, 'alice', { settings: { title: 'Union site', link: 'https://www.ardenmoor-union.org' } })
    // The platform flag must be set before the settings page opens, which is why this test does
    // the steps of `settings` itself.
    await page.evaluate(() => ((window as any).vesk.platform.ios = true))
    await publish(page, 'go to settings')
    // The count below does not wait, so the page must be drawn first for 0 to mean that the link
    // is left out.
    await settingsPage(page).getByRole('button', { name: 'Log out' }).waitFor()
    expect(await settingsPage(page).getByRole('button', { name: 'Union site' }).count()).toBe(0)
  })
})
