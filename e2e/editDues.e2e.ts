/*
 * Runs the create, update and delete journeys for dues in a browser and compares what the page
 * shows with what the server received. Tests open the dues page through openDues, reach the form
 * by openCreate or openUpdate, and then read the server's request log with sent. Amounts are typed
 * in currency units but sent in cents, so several tests follow one amount in both directions. The
 * exact request counts hold only if the log carries no dues requests over from an earlier test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { card, dueIds, openDues, pause } from './duesSteps'

const h = useBrowser()

/**
 * Reads the log afresh on each call, in recorded order. The path patterns matter: /^\/dues$/
 * matches a create only, while /^\/dues\// matches requests that name one due.
 */
const sent = async (method: string, path: RegExp) =>
  ((await h.control('/requests')) as Array<{ method: string; path: string; body: any }>).filter((r) => r.method === method && path.test(r.path))
const form = (page: Page) => page.locator('#create-update-due-page')
const field = (page: Page, placeholder: string) => form(page).getByPlaceholder(placeholder, { exact: true })

/**
 * The pay button of a known due shows that the list has been drawn; only then is the form opened.
 */
async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
  await page.getByRole('button', { name: 'New due' }).tap()
  await form(page).getByRole('heading', { name: 'New due' }).waitFor()
}

/**
 * The title must match the card's heading exactly. Polling the title field waits until the form
 * holds this due's values, so callers can read the other fields at once.
 */
async function openUpdate(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Update' }).tap()
  await expect.poll(() => field(page, 'Title').inputValue()).toBe(title)
}

describe('administrators create, edit and delete dues', () => {
  it('keeps "Create" disabled until a title and an amount are entered; 50 sends 5000 cents and the list shows it', async () => {
    const page = await openDues(h)
    await openCreate(page)
    const create = form(page).getByRole('button', { name: 'Create' })
    expect(await create.getAttribute('aria-disabled')).toBe('true')
    await field(page, 'Title').fill('Book fund')
    // The button is already disabled here, so a poll would pass immediately. The fixed wait gives
    // a wrong enabling time to appear.
    await page.waitForTimeout(200)
    expect(await create.getAttribute('aria-disabled')).toBe('true')
    await field(page, 'Value').fill('50')
    await expect.poll(() => create.getAttribute('aria-disabled')).toBe('false')
    await create.tap()
    await card(page, 'Book fund').getByRole('button', { name: 'Pay 50.00 USD' }).waitFor()
    const [post] = await sent('POST', /^\/dues$/)
    expect(post.body).toMatchObject({ title: 'Book fund', amount: 5000 })
    // toMatchObject ignores extra keys, so keys that must stay out of the request need checks of
    // their own.
    expect(post.body).not.toHaveProperty('header')
    expect(post.body).not.toHaveProperty('create')
  })

  it('sends 19.99 as 1999 whole cents', async () => {
    const page = await openDues(h)
    await openCreate(page)
    await field(page, 'Title').fill('Locker')
    // In floating point 19.99 * 100 is 1998.9999999999998: cutting off the fraction would send
    // 1998, and sending it unrounded would fail the exact comparison too.
    await field(page, 'Value').fill('19.99')
    await pause(page)
    await form(page).getByRole('button', { name: 'Create' }).tap()
    // The tap can return before the server has logged the request, so the count is polled before
    // the body is read.
    await expect.poll(async () => (await sent('POST', /^\/dues$/)).length).toBe(1)
    expect((await sent('POST', /^\/dues$/))[0].body.amount).toBe(1999)
  })

  it('refuses an amount of 0 with a message, sends nothing and keeps what was typed', async () => {
    const page = await openDues(h)
    await openCreate(page)
    await field(page, 'Title').fill('Nothing')
    await field(page, 'Value').fill('0')
    await pause(page)
    await form(page).getByRole('button', { name: 'Create' }).tap()
    // Waiting for the message first proves that the tap was handled, which gives the empty request
    // log its meaning.
    await page.locator('.awesome-error').getByText('Invalid value').waitFor()
    expect(await sent('POST', /^\/dues$/)).toHaveLength(0)
    expect(await field(page, 'Title').inputValue()).toBe('Nothing')
  })

  it('opens a due of 12000 cents with 120 and one of 1999 with 19.99; an unchanged save sends 1999', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    await openUpdate(page, 'Union dues')
    expect(await field(page, 'Value').inputValue()).toBe('120')
    await form(page).getByRole('button', { name: /back/i }).first().tap()
    await card(page, 'Union dues').getByRole('button', { name: 'Pay 120.00 CAD' }).waitFor()
    // The second opening shows that the first left the due unchanged. Had 12000 been turned into
    // 120 on the due itself, the form would now show 1.2 and the card 1.20.
    await pause(page)
    await openUpdate(page, 'Union dues')
    expect(await field(page, 'Value').inputValue()).toBe('120')
    await form(page).getByRole('button', { name: /back/i }).first().tap()
    await card(page, 'Union dues').getByRole('button', { name: 'Pay 120.00 CAD' }).waitFor()
    // The pencil's tap stays with the pencil: no card opened for payment.
    expect(await sent('POST', /payment_intents$/)).toHaveLength(0)
    await pause(page)
    await openUpdate(page, 'Annual membership')
    expect(await field(page, 'Value').inputValue()).toBe('19.99')
    // Nothing has been edited, yet the button must become enabled, because a filled title and
    // amount are enough.
    await expect.poll(() => form(page).getByRole('button', { name: 'Update' }).getAttribute('aria-disabled')).toBe('false')
    await pause(page)
    await form(page).getByRole('button', { name: 'Update' }).tap()
    await card(page, 'Annual membership').getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    const [put] = await sent('PUT', /^\/dues\//)
    expect(put.path).toBe('/dues/' + dueIds[0])
    expect(put.body).toMatchObject({ id: dueIds[0], title: 'Annual membership', desc: 'Membership for the school year', amount: 1999 })
    // With no field emptied, the request must not carry the key at all.
    expect(put.body.remove_fields).toBeUndefined()
  })

  it('names an emptied description in remove_fields', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    await openUpdate(page, 'Coffee fund')
    await form(page).getByPlaceholder('Description').fill('')
    await pause(page)
    await form(page).getByRole('button', { name: 'Update' }).tap()
    await expect.poll(async () => (await sent('PUT', /^\/dues\//)).length).toBe(1)
    const [put] = await sent('PUT', /^\/dues\//)
    // remove_fields travels as JSON text inside the body, hence the parse before comparing.
    expect(JSON.parse(put.body.remove_fields)).toEqual(['desc'])
    // A due of 5 cents has to survive the trip through the form as 5, although only the
    // description was touched.
    expect(put.body.amount).toBe(5)
    await card(page, 'Coffee fund').waitFor()
    await expect.poll(() => card(page, 'Coffee fund').locator('.due-desc').count()).toBe(0)
  })

  it('shows a title with markup as text in the form and its header, running nothing', async () => {
    const page = await openDues(h)
    const title = 'Gala <img src=x onerror="window.__pwned=1">'
    await card(page, title).waitFor()
    await openUpdate(page, title)
    await form(page).getByRole('heading', { name: title }).waitFor()
    // Matching on src="x" counts only an image made from the title, not other images in the form.
    expect(await form(page).locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('deletes a due after the confirmation and returns to the dues, reloaded without it', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    await openUpdate(page, 'Union dues')
    await form(page).getByRole('button', { name: /trash|delete/i }).tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Delete due').waitFor()
    await dialog.getByRole('button', { name: 'Ok' }).click()
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    // The old card may stay until the reload has answered, so its absence is polled.
    await expect.poll(() => card(page, 'Union dues').count()).toBe(0)
    expect(await sent('DELETE', /^\/dues\//)).toHaveLength(1)
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('dues')
  })
})
