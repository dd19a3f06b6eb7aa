/*
 * Walks through both halves of a password reset: asking for the link by e-mail, and setting a new
 * password with the token from the link. A test types into the form, presses Enter, waits for an
 * error or success banner and then looks in the server's request log for what was sent. Waiting
 * for the banner first matters, since an empty log proves nothing before the form has reacted.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'
import { bannerText, requestsTo, translate } from './accountSteps'

const h = useBrowser()

describe('asking for a new password and setting it', () => {
  it('enter on the empty field sends nothing; a known address is sent and the form goes', async () => {
    const page = await h.open('/send_password')
    const email = page.getByPlaceholder(await translate(page, 'Signup Email'))
    await email.press('Enter')
    await bannerText(page, 'error').waitFor()
    expect(await requestsTo(h, /send_reset_password_link$/)).toEqual([])
    await email.fill('alice@example.org')
    await email.press('Enter')
    await bannerText(page, 'success').waitFor()
    // On success the form is removed, while a refusal keeps it, as the next test shows.
    await email.waitFor({ state: 'detached' })
    const sent = await requestsTo(h, /send_reset_password_link$/)
    // One entry in the list also shows that the earlier Enter on the empty field was not sent
    // late.
    expect(sent.map((r) => r.body.email)).toEqual(['alice@example.org'])
  })

  it('an unknown address shows the refusal and keeps the form', async () => {
    const page = await h.open('/send_password')
    const email = page.getByPlaceholder(await translate(page, 'Signup Email'))
    await email.fill('nobody@example.org')
    await email.press('Enter')
    await bannerText(page, 'error').waitFor()
    // The typed address stays in the field, so the member can correct it.
    expect(await email.inputValue()).toBe('nobody@example.org')
  })

  it('a new password of 7 characters is refused on the spot; 8 are sent with the token in the body', async () => {
    const page = await h.open('/reset_password/demo-password-token')
    const password = page.getByPlaceholder(await translate(page, 'Password'))
    // 'short77' has 7 characters and 'longer88' has 8, one on either side of the limit.
    await password.fill('short77')
    await password.press('Enter')
    await bannerText(page, 'error').waitFor()
    expect(await requestsTo(h, /\/users\/reset_password$/)).toEqual([])
    await password.fill('longer88')
    await page.waitForTimeout(300)
    await password.press('Enter')
    await password.waitFor({ state: 'detached' })
    const sent = await requestsTo(h, /\/users\/reset_password$/)
    // The token must travel in the body; undefined in the last place shows that it is absent from
    // the query.
    expect(sent.map((r) => [r.body.password_token, r.body.password, r.query.password_token])).toEqual([['demo-password-token', 'longer88', undefined]])
  })

  it('a refused link token shows the error and offers no form', async () => {
    const page = await h.open('/reset_password/not-the-token')
    await bannerText(page, 'error').waitFor()
    // The count is taken after the error banner is up, when the screen has dealt with the token.
    expect(await page.locator('input[type=password]').count()).toBe(0)
  })
})
