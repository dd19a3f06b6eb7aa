/*
 * Walks a member through creating, correcting, editing and deleting classified ads, and checks the
 * list, the form and the requests the server logged. Each test opens its own classifieds page and
 * goes through the one form that serves both new and existing ads. Requests are polled for,
 * because they may arrive after a tap has returned. The last test follows a text full of markup
 * from the form to the list and back, to see that it stays plain text.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { card, openClassifieds, pwned, requests, titles } from './classifiedsSteps'
import { useBrowser } from './helpers'

const form = (page: Page) => page.locator('#create-update-classified-page')

async function openCreate(page: Page) {
  await page.locator('#classifieds-page .add-button').tap()
  await form(page).getByRole('heading', { name: 'New classified' }).waitFor()
}

/**
 * Leaves the validity alone, so an ad keeps the default of 14 days unless the test changes that
 * field itself. The category is chosen by its visible label, not by its key.
 */
async function fill(page: Page, title: string, desc: string, category: string) {
  await form(page).getByPlaceholder('Title').fill(title)
  await form(page).getByPlaceholder('Description').fill(desc)
  await form(page).getByRole('combobox').selectOption({ label: category })
}

describe('a member posts, edits and deletes classifieds', () => {
  const h = useBrowser()

  it('creates an ad: the button enabled once the fields are filled, the default validity, the category key and the lifetime as text', async () => {
    const page = await openClassifieds(h)
    await openCreate(page)
    const create = form(page).getByRole('button', { name: 'Create' })
    // Read before anything is typed, so this is the form's own default.
    expect(await form(page).getByPlaceholder('Validity (in days)').inputValue()).toBe('14')
    expect(await create.isDisabled()).toBe(true)
    await fill(page, 'Garden chairs', 'Four of them, wooden', 'Free')
    await expect.poll(() => create.isDisabled()).toBe(false)
    await create.tap()
    await expect.poll(async () => (await requests(h, 'POST', /^\/classifieds$/)).length).toBe(1)
    const [sent] = await requests(h, 'POST', /^\/classifieds$/)
    // The label Free is sent as the key free, and the lifetime stays the text '14' instead of
    // becoming a number.
    expect(sent.body).toMatchObject({ title: 'Garden chairs', desc: 'Four of them, wooden', category: 'free', lifetime: '14' })
    // These keys must not travel with a new ad. The id in particular belongs to an update, where
    // the edit test expects it in the body.
    for (const key of ['header', 'create', 'image_urls', 'files', 'id']) expect(sent.body).not.toHaveProperty(key)
    // Back on the list, reloaded, with the new ad first.
    await page.locator('#classifieds-page').waitFor()
    await expect.poll(async () => (await titles(page))[0]).toBe('Garden chairs')
    // The form is empty again for the next ad.
    await openCreate(page)
    expect(await form(page).getByPlaceholder('Title').inputValue()).toBe('')
    expect(await form(page).getByPlaceholder('Validity (in days)').inputValue()).toBe('14')
  })

  it('names the bounds when the server refuses the validity, keeps the form, and sends one request per tap', async () => {
    const page = await openClassifieds(h)
    await openCreate(page)
    await fill(page, 'Snow tyres', 'Barely used', 'For sale')
    await form(page).getByPlaceholder('Validity (in days)').fill('365')
    const create = form(page).getByRole('button', { name: 'Create' })
    await create.tap()
    // 365 lies outside the 2 to 60 days that the message names.
    await page.locator('.awesome-error').getByText('Please, enter a validity duration between 2 and 60 days').waitFor()
    // A refusal must not cost the member the text already typed.
    expect(await form(page).getByPlaceholder('Title').inputValue()).toBe('Snow tyres')
    expect((await requests(h, 'POST', /^\/classifieds$/)).map((r) => r.body.lifetime)).toEqual(['365'])
    // A second tap while the request runs sends nothing more.
    await form(page).getByPlaceholder('Validity (in days)').fill('30')
    await page.evaluate(() => {
      const w = window as any
      const api = w.vesk.store.api
      const post = api.post.bind(api)
      // Holds the post back for 800 ms. The second tap follows about 300 ms after the first and so
      // lands while the request is still pending.
      api.post = (path: string, body: unknown) => new Promise((r) => setTimeout(r, 800)).then(() => post(path, body))
    })
    await create.tap()
    await page.waitForTimeout(300)
    await create.tap()
    await page.locator('#classifieds-page').waitFor()
    await expect.poll(async () => (await titles(page))[0]).toBe('Snow tyres')
    // One refused request with 365 and one accepted with 30 make two; a tap that was not ignored
    // would make three.
    expect((await requests(h, 'POST', /^\/classifieds$/)).length).toBe(2)
  })

  it('edits an own ad from its pencil and returns to the list without the form on the stack', async () => {
    const page = await openClassifieds(h)
    const desk = card(page, 'Standing desk')
    await desk.getByRole('button', { name: 'Edit' }).tap()
    // For an existing ad the heading is its title, not New classified.
    await form(page).getByRole('heading', { name: 'Standing desk' }).waitFor()
    expect(await form(page).getByPlaceholder('Title').inputValue()).toBe('Standing desk')
    expect(await form(page).getByRole('combobox').inputValue()).toBe('sale')
    // 30 comes from the stored ad; the default of 14 here would mean that the form was not filled
    // from it.
    expect(await form(page).getByPlaceholder('Validity (in days)').inputValue()).toBe('30')
    await form(page).getByPlaceholder('Title').fill('Standing desk, adjustable')
    await form(page).getByRole('button', { name: 'Update' }).tap()
    await expect.poll(async () => (await requests(h, 'PUT', /^\/classifieds\/[0-9a-f]{24}$/)).length).toBe(1)
    const [sent] = await requests(h, 'PUT', /^\/classifieds\/[0-9a-f]{24}$/)
    // Splitting a path such as /classifieds/abc at the slashes gives an empty string, classifieds
    // and abc, so index 2 is the id. The body must name the same ad as the address.
    expect(sent.body).toMatchObject({ title: 'Standing desk, adjustable', category: 'sale', lifetime: '30', id: sent.path.split('/')[2] })
    await page.locator('#classifieds-page').waitFor()
    await expect.poll(async () => (await titles(page))[0]).toBe('Standing desk, adjustable')
    expect(await page.evaluate(() => (window as any).vesk.currentPage.get()?.name)).toBe('classifieds')
  })

  it('deletes an ad only once confirmed', async () => {
    const page = await openClassifieds(h)
    const desk = card(page, 'Standing desk')
    await desk.getByRole('button', { name: 'Edit' }).tap()
    await form(page).getByRole('heading', { name: 'Standing desk' }).waitFor()
    const trash = form(page).getByRole('button', { name: 'Delete', exact: true })
    await trash.tap()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete classified' })
    await dialog.getByRole('button', { name: 'Cancel' }).tap()
    // Polling for zero would pass immediately, so the test waits a moment for an unwanted request
    // before it counts.
    await page.waitForTimeout(300)
    expect((await requests(h, 'DELETE', /^\/classifieds\//)).length).toBe(0)
    expect(await form(page).isVisible()).toBe(true)
    await trash.tap()
    // Cancel closed the first dialog, so this one comes from the second tap on the trash button.
    await page.getByRole('dialog').filter({ hasText: 'Delete classified' }).getByRole('button', { name: 'Ok' }).tap()
    await expect.poll(async () => (await requests(h, 'DELETE', /^\/classifieds\//)).length).toBe(1)
    await page.locator('#classifieds-page').waitFor()
    await expect.poll(async () => (await titles(page)).includes('Standing desk')).toBe(false)
    expect(await page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('classifieds')
  })

  it('keeps hostile texts as typed, as text, on the list and in the form', async () => {
    const page = await openClassifieds(h)
    await openCreate(page)
    // Combines markup with a handler, an emoji code and a script address. The two numbers differ,
    // so a value left in the page would tell which part had run.
    const hostile = '<img src=x onerror="window.__pwned=7"> :smile: javascript:window.__pwned=8'
    await fill(page, hostile, hostile, 'Wanted')
    await form(page).getByRole('button', { name: 'Create' }).tap()
    await page.locator('#classifieds-page').waitFor()
    const row = card(page, /__pwned=7/)
    await row.waitFor()
    // Finding the tag in textContent means it was shown as characters; a parsed element would not
    // appear there.
    expect(await row.locator('.classified-title').textContent()).toContain('<img src=x onerror="window.__pwned=7">')
    await row.locator('.classified-line').tap()
    expect(await row.locator('.classified-desc').textContent()).toContain('javascript:window.__pwned=8')
    // The script address must not have been turned into a link.
    expect(await row.locator('.classified-desc a, .classified-desc .url').count()).toBe(0)
    await row.getByRole('button', { name: 'Edit' }).tap()
    await form(page).getByPlaceholder('Title').waitFor()
    // The form has to return exactly what was typed, without character references, or saving again
    // would change the text.
    await expect.poll(() => form(page).getByPlaceholder('Title').inputValue()).toBe(hostile)
    expect(await pwned(page)).toBeUndefined()
  })
})
