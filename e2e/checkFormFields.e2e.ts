/*
 * Drives two test forms in a browser and checks which error text the banner shows, when that text
 * goes away and what is finally sent. Expected texts are looked up by key in the running page, so
 * the tests hold no wording of their own for them. Sent logins are read back from the request log
 * behind h.control.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, useBrowser } from './helpers'

const text = (page: import('playwright-core').Page, key: string) => page.evaluate((k) => (window as any).veskApp.get('translate')(k) as string, key)

const logins = async (h: ReturnType<typeof useBrowser>) =>
  ((await h.control('/requests')) as { method: string; path: string; body: any }[]).filter((r) => r.path === '/echo/forms/login')

describe('a member is told what a form field lacks', () => {
  const h = useBrowser()

  it('names only the first failing field, hides it on focus, and sends once every field passes', async () => {
    const page = await openTestScreen(h, 'forms/login')
    const logIn = page.getByRole('button', { name: 'Log in' })
    const banner = page.locator('.awesome-error')
    // Two characters fail the length rule from the start, as the later tap shows. That the banner
    // stays silent about them at first proves that the order of the fields decides.
    await page.getByPlaceholder('*Password').fill('ab')
    await logIn.tap()
    // The empty first field's text shows, whatever the second holds.
    const required = await text(page, 'username_or_email_REQUIRED')
    await banner.getByText(required).waitFor()
    expect(await banner.textContent()).not.toContain('Password')
    await page.getByPlaceholder('*Email or username').focus()
    await banner.getByText(required).waitFor({ state: 'hidden' })

    await page.getByPlaceholder('*Email or username').fill('  alice  ')
    await page.waitForTimeout(300)
    await logIn.tap()
    await banner.getByText(await text(page, 'password_LENGTH_PATTERN')).waitFor()
    await page.getByPlaceholder('*Password').fill(' pw1 ')
    await page.waitForTimeout(300)
    await logIn.tap()
    // Polled, since the tap can return before the request is logged. Anything sent by the two
    // refused taps would add to this count.
    await expect.poll(async () => (await logins(h)).length).toBe(1)
    const [sent] = await logins(h)
    // Text is trimmed, a password is not.
    expect(sent.body).toMatchObject({ username_or_email: 'alice', password: ' pw1 ', 'log-in': true })
  })

  it('checks a plain field on blur, and shows nothing for an empty one', async () => {
    const page = await openTestScreen(h, 'forms/field')
    const email = page.getByLabel('Email', { exact: true })
    await email.focus()
    await email.blur()
    expect((await page.locator('.awesome-error').textContent())?.trim()).toBe('')
    // Without an @ sign, but no longer empty, so this blur does check the value.
    await email.fill('nobody.example.org')
    await email.blur()
    const invalid = await text(page, 'email_INVALID')
    await page.locator('.awesome-error').getByText(invalid).waitFor()
    // The corrected value alone hides the text; no further blur comes first.
    await email.fill('nobody@example.org')
    await page.locator('.awesome-error').getByText(invalid).waitFor({ state: 'hidden' })
  })
})
