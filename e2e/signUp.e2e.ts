/*
 * Takes a visitor through the sign-up form: a complete form that leads to the main screen, input
 * refused in the page, a user name that is taken, the links under the form, and a second opening.
 * Helpers open the form, fill it with valid values that a test can override, and submit it. The
 * outcome is read from the banner, the address and the server's log of sign-up requests.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

describe('a visitor joins', () => {
  const h = useBrowser()

  async function openSignUp(): Promise<Page> {
    const page = await h.open('/', { touch: true })
    await page.getByRole('button', { name: 'Join' }).tap()
    await page.locator('input[name="email"]').waitFor()
    // The group choices load with the form.
    await page.waitForFunction(() => (document.querySelector('select[name="groups"]') as HTMLSelectElement | null)?.options.length! > 1)
    return page
  }
  const banner = (page: Page) => page.locator('[data-row="error"]')
  // Reads the log anew at each call and keeps just the sign-up posts, so an empty list proves that
  // nothing was sent.
  const signups = async () => ((await h.control('/requests')) as Array<{ method: string; path: string; body: any }>).filter((r) => r.method === 'POST' && r.path === '/users')

  async function fillAll(page: Page, over: Record<string, string> = {}) {
    const text: Record<string, string> = {
      email: 'New.Member@Example.org',
      username: 'new_member',
      password: 'secret-pass-41',
      fullname: 'Nora Member',
      company: 'Ardenmoor High',
      phone: '555 0100',
      custom_field_0: '1990-05-01',
      custom_field_1: 'September 2020',
      ...over,
    }
    // A key is used as the name of an input, so an override replaces the valid value of that one
    // field and leaves the rest of the form valid.
    for (const [name, value] of Object.entries(text)) await page.locator(`input[name="${name}"]`).fill(value)
    await page.locator('textarea[name="address"]').fill(over.address ?? '1 Main Street')
    // Picks the second option by position, so the helper doesn't depend on the labels of the
    // choices.
    for (const name of ['groups', 'job', 'user_type', 'custom_field_2']) await page.locator(`select[name="${name}"]`).selectOption({ index: 1 })
  }
  // Without exact, the name would also match longer button labels that contain "Join".
  const submit = (page: Page) => page.getByRole('button', { name: 'Join', exact: true }).tap()

  it('sends the fixed and the extra fields and opens the main screen', async () => {
    const page = await openSignUp()
    await fillAll(page)
    await submit(page)
    await page.waitForFunction(() => location.hash === '#/main')
    const sent = await signups()
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    expect(body).toMatchObject({ email: 'new.member@example.org', username: 'new_member', fullname: 'Nora Member', company: 'Ardenmoor High', 'sign-up': true })
    // The form has a single group select, yet the group is sent as a list with one id of 24
    // hexadecimal digits.
    expect(Array.isArray(body.groups) && body.groups.length === 1 && /^[0-9a-f]{24}$/.test(body.groups[0])).toBe(true)
    expect(body.custom_field_0).toBe('1990-05-01')
  })

  it.each([
    ['a user name with a blank', { username: 'new member' }, ['username_INVALID_PATTERN']],
    ['a one-word full name', { fullname: 'Nora' }, ['fullname_INVALID_PATTERN']],
    ['a malformed address', { email: 'nora@example' }, ['email_INVALID', 'email_INVALID_PATTERN']],
    ['an address of the refused domain', { email: 'nora@ardenmoor-schools.org' }, ['email_INVALID_PATTERN']],
    ['markup as the user name', { username: '<img src=x onerror="window.__pwned=1">' }, ['username_INVALID_PATTERN']],
  ])('refuses %s before sending', async (_label, over, keys) => {
    const page = await openSignUp()
    // Translates the keys in the page, so the test compares with the wording the visitor sees in
    // the current language.
    const texts = await page.evaluate((ks) => ks.map((k) => (window as any).vesk.filters.translate(k)), keys)
    await fillAll(page, over)
    await submit(page)
    await banner(page).waitFor()
    // The banner has to match one of the listed texts. The malformed address lists two keys
    // because either check may report it.
    expect(texts).toContain((await banner(page).textContent())?.trim())
    expect(await signups()).toHaveLength(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('sends a full name of markup as typed and runs nothing', async () => {
    const page = await openSignUp()
    const name = 'Nora <img src=x onerror="window.__pwned=1">'
    await fillAll(page, { fullname: name })
    await submit(page)
    await page.waitForFunction(() => location.hash === '#/main')
    expect((await signups())[0].body.fullname).toBe(name)
    // A failed image reports its error asynchronously, so the page gets half a second in which a
    // handler could run.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('shows a refusal, keeps the values and logs no password', async () => {
    const page = await openSignUp()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await fillAll(page, { username: 'alice' })
    await submit(page)
    await banner(page).filter({ hasText: 'This username is already taken' }).waitFor()
    expect(await page.locator('input[name="username"]').inputValue()).toBe('alice')
    expect(await page.locator('input[name="password"]').inputValue()).toBe('secret-pass-41')
    // Compares the offending lines with an empty list, so a failure prints the line that held the
    // password.
    expect(lines.filter((l) => l.includes('secret-pass-41'))).toEqual([])
    expect(page.url()).toContain('#/signup')
  })

  it('links the privacy policy and the terms of use under the form', async () => {
    const page = await openSignUp()
    expect(await page.getByRole('link', { name: 'Privacy policy' }).getAttribute('href')).toBe('#/privacy')
    await page.getByRole('link', { name: 'Terms of use' }).tap()
    await page.waitForFunction(() => location.hash === '#/terms')
  })

  it('builds the same form on a second opening', async () => {
    const page = await openSignUp()
    // Collects the field names in document order, so a field that is missing, doubled or moved on
    // the second opening shows up.
    const names = () => page.locator('form[name="signupForm"] [name]').evaluateAll((els) => els.map((e) => e.getAttribute('name')))
    const first = await names()
    const groupOptions = await page.locator('select[name="groups"] option').count()
    await page.goBack()
    await page.getByRole('button', { name: 'Join' }).tap()
    await page.waitForFunction(() => (document.querySelector('select[name="groups"]') as HTMLSelectElement | null)?.options.length! > 1)
    expect(await names()).toEqual(first)
    // An equal count shows that the group options weren't added a second time to those of the
    // first opening.
    expect(await page.locator('select[name="groups"] option').count()).toBe(groupOptions)
  })
})
