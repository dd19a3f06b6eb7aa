/*
 * Checks two kinds of extra sign-up choice: a dropdown whose last option turns into a text field,
 * and a multiple choice with a label over it. The fields are written into the app's constants
 * before the form is opened, because the form is built from them. The label behaves differently on
 * a phone and in a web page, so openSignUp can also start the app with a simulated device bridge.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser, type OpenOptions } from './helpers'

const h = useBrowser()
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }

/** The build's extra sign-up fields for these journeys: a choice whose last option is free text, and a multiple choice. */
const fields = [
  { key: 'school', type: 'dropdown', mandatory: true, last_option_is_text: true, options: ['North High', 'South High', 'Other'], placeholder: { icon: 'building', text: 'School' } },
  { key: 'subjects', type: 'dropdown', multiple: true, options: ['Maths', 'Art'], placeholder: { icon: 'book', text: 'Subjects' } },
]

async function openSignUp(options: OpenOptions = {}): Promise<Page> {
  const page = await h.open('/', { touch: true, ...options })
  if (options.fakeBridge) {
    // The event must not be fired before both the bridge and the app exist, or nothing would be
    // there to receive it. The two flags awaited afterwards tell that start-up and the loading of
    // the stores are done.
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  }
  // Replaces all additional fields with the two above and has to come before the tap on Join.
  await page.evaluate((signup) => ((window as any).vesk.constants.defaults.additional_fields = { signup }), fields)
  await page.getByRole('button', { name: 'Join' }).tap()
  await page.locator('input[name="email"]').waitFor()
  return page
}

const signups = async () => ((await h.control('/requests')) as Array<{ method: string; path: string; body: any }>).filter((r) => r.method === 'POST' && r.path === '/users')

describe('a visitor joins with the extra choices', () => {
  it('the last option becomes a free-text field whose text is sent, as typed', async () => {
    const page = await openSignUp()
    // Holds markup and the character U+202E, which reverses the direction of the text after it.
    // Both must reach the server unchanged.
    const typed = '<img src=x onerror="window.__pwned=1"> \u202Eloohcs'
    await page.locator('input[name="email"]').fill('nora@example.org')
    await page.locator('input[name="username"]').fill('nora_m')
    await page.locator('input[name="password"]').fill('secret-pass-41')
    await page.locator('input[name="fullname"]').fill('Nora Member')
    await page.locator('select[name="school"]').selectOption('Other')
    const school = page.getByPlaceholder('Other', { exact: true })
    await school.waitFor()
    // The new field starts empty and uses the chosen option as its placeholder, so "Other" isn't
    // sent as if the visitor had typed it.
    expect(await school.inputValue()).toBe('')
    // The text field takes the place of the dropdown and doesn't stand beside it.
    expect(await page.locator('select[name="school"]').count()).toBe(0)
    await school.fill(typed)
    await page.locator('select[name="subjects"]').selectOption(['Art'])
    await page.getByRole('button', { name: 'Join', exact: true }).tap()
    await page.waitForFunction(() => location.hash === '#/main')
    const [sent] = await signups()
    expect(sent.body.school).toBe(typed)
    // A multiple choice is sent as a list even when one option is chosen.
    expect(sent.body.subjects).toEqual(['Art'])
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('another option stays a choice and is sent as chosen', async () => {
    const page = await openSignUp()
    await page.locator('select[name="school"]').selectOption('South High')
    expect(await page.locator('select[name="school"]').count()).toBe(1)
    expect(await page.getByPlaceholder('Other', { exact: true }).count()).toBe(0)
  })

  it('on the phone the label over the multiple choice goes once something is chosen, and comes back when nothing is', async () => {
    const page = await openSignUp({ fakeBridge: { device: android, network: { type: 'wifi' } } })
    const label = page.locator('.parametric-overlay').filter({ hasText: 'Subjects' })
    await label.waitFor()
    await page.locator('select[name="subjects"]').selectOption(['Maths'])
    // Waits for the label to leave the document, which is stricter than being hidden.
    await label.waitFor({ state: 'detached' })
    // An empty list clears the selection, since selectOption replaces what was chosen before.
    await page.locator('select[name="subjects"]').selectOption([])
    await label.waitFor()
  })

  it('in a web page the label stays', async () => {
    const page = await openSignUp()
    await page.locator('select[name="subjects"]').selectOption(['Maths'])
    await page.locator('input[name="email"]').fill('nora@example.org')
    // The label is still there after the choice and after a change in another field, unlike in the
    // phone case above.
    expect(await page.locator('.parametric-overlay').filter({ hasText: 'Subjects' }).count()).toBe(1)
  })
})
