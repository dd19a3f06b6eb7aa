/*
 * Drives the links page in a browser as a super administrator: creating, editing, deleting and
 * opening links. Each test opens the list, works through the create or edit form, then compares
 * what the page shows with what reached the server, read back through the harness's request log.
 * The checks often take the first logged match or an exact count, so they hold only while the log
 * carries no link requests over from another test. Fixed pauses between taps keep two of them from
 * being counted as one.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

/**
 * An entry of the server's request log. The path lacks the "/vesk" prefix the page uses: a create
 * sent to ".../vesk/links" is logged as "/links". Within this module the name hides the global
 * Request type.
 */
interface Request {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, any>
}
/**
 * Reads the whole log anew on each call, so an earlier result does not grow. The pattern must not
 * carry the "g" flag, as test() would then remember its position from one entry to the next.
 * Anchors matter too: /^\/links$/ matches the list and create address, /^\/links\// the address of
 * a single link.
 */
const requests = async (method: string, path: RegExp) =>
  ((await h.control('/requests')) as Request[]).filter((r) => r.method === method && path.test(r.path))

/** A super administrator on the links page. */
async function openLinks(): Promise<Page> {
  // Playwright's tap() throws in a context without touch support, so the steps below depend on
  // this option.
  const page = await h.open('/', { touch: true })
  await logIn(page, 'alice')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  // The "hidden" state is also met when the element is not in the document at all, so this passes
  // if the splash screen is already gone.
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
  await page.locator('#links-btn').tap()
  // This row stands for "the list has loaded". A test that renamed or deleted that link would take
  // away the sign waited for here.
  await page.getByRole('link', { name: 'Collective agreement' }).waitFor()
  return page
}

const form = (page: Page) => page.locator('[data-screen="create-update-link"]')
const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')
/**
 * A string name matches as a substring, ignoring case, so it must single out one row: Playwright's
 * waits and taps fail when several elements match.
 */
const row = (page: Page, name: string) => page.getByRole('link', { name })

async function openCreate(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New link' }).tap()
  const f = form(page)
  await f.getByRole('heading', { name: 'New link' }).waitFor()
  return f
}

/**
 * The form's heading carries the link's own name, so waiting for it shows that the form opened for
 * this link and not merely that a form is there.
 */
async function openEdit(page: Page, name: string): Promise<Locator> {
  await row(page, name).getByRole('button', { name: 'Edit' }).tap()
  const f = form(page)
  await f.getByRole('heading', { name }).waitFor()
  return f
}

describe('a super administrator manages the links', () => {
  it('create with nothing filled in shows "file_REQUIRED"; an address with a scheme a link may not open is refused', async () => {
    const page = await openLinks()
    const f = await openCreate(page)
    // The button looks disabled while nothing is filled in; the look does not block the tap.
    await f.getByRole('button', { name: 'Create' }).tap({ force: true })
    await expect.poll(() => banner(page).textContent()).toBe('Please, upload a file')
    await f.getByText('Upload document').tap()
    await f.getByText('Enter URL').waitFor()
    await f.getByPlaceholder('URL').fill('javascript:alert(1)')
    // A second tap within the debounce time of the first counts as the same tap.
    await page.waitForTimeout(300)
    await f.getByRole('button', { name: 'Create' }).tap()
    await expect.poll(() => banner(page).textContent()).toBe('Wrong URL format')
    // Both refusals happen in the page: a create that had been sent, by the first tap or the
    // second, would be in the log.
    expect(await requests('POST', /^\/links$/)).toEqual([])
  })

  it('a document upload, then URL mode: the temporary upload is deleted, no secure_file is sent, the new link is listed', async () => {
    const page = await openLinks()
    const f = await openCreate(page)
    // The wait for the chooser has to be set up before the click, since an event fired before
    // anyone listens is lost. Running both in Promise.all, with the wait first, gives that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), f.getByRole('button', { name: 'Select document' }).click()])
    await chooser.setFiles({ name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 minutes') })
    await f.getByRole('button', { name: 'minutes.pdf' }).waitFor()
    // The log is read once, without polling, so it counts on the file's button showing only after
    // the upload was logged.
    const [upload] = await requests('POST', /^\/files$/)
    expect(upload).toBeTruthy()
    await f.getByText('Upload document').tap()
    await f.getByPlaceholder('Title').fill('Council minutes')
    await f.getByPlaceholder('URL').fill('https://www.example.org/minutes')
    await f.getByRole('button', { name: 'Create' }).tap()
    await row(page, 'Council minutes').waitFor()
    // The deletion travels as a GET whose query holds method=delete and temp=true, so filtering on
    // DELETE would find nothing. Comparing the whole list also proves that a single deletion was
    // sent.
    const deletions = await requests('GET', /^\/files\/[0-9a-f]{24}$/)
    expect(deletions.map((r) => [r.query.method, r.query.temp])).toEqual([['delete', 'true']])
    const [created] = await requests('POST', /^\/links$/)
    expect(created.body).toMatchObject({ title: 'Council minutes', url: 'https://www.example.org/minutes' })
    // toMatchObject ignores extra fields, so each field that must be absent needs its own check.
    expect(created.body).not.toHaveProperty('secure_file')
    expect(created.body).not.toHaveProperty('image_url')
    expect(created.body).not.toHaveProperty('is-a-document')
    // Newest first.
    expect(await page.locator('.link-row').first().getAttribute('aria-label')).toBe('Council minutes')
  })

  it('edits a link with only the default picture: an empty picture slot, no image_url sent', async () => {
    const page = await openLinks()
    const f = await openEdit(page, 'Leave request form')
    expect(await f.getByRole('button', { name: 'leave-request.docx' }).count()).toBe(1)
    expect(await f.getByRole('button', { name: 'Image' }).count()).toBe(1)
    await f.getByPlaceholder('Title').fill('Leave request')
    await f.getByRole('button', { name: 'Update' }).tap()
    await row(page, 'Leave request').waitFor()
    const [put] = await requests('PUT', /^\/links\//)
    expect(put.body).not.toHaveProperty('image_url')
    expect(put.body).toMatchObject({ id: '6c696e6b0000000000000004', title: 'Leave request' })
    // The document was not touched in the form, yet the update carries its description along.
    expect(put.body.secure_file).toMatchObject({ name: 'leave-request.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' })
    expect(await row(page, 'Leave request').locator('.link-row-picture').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/images/icon_link.png')
  })

  it('"url_REQUIRED" on update stays until the address is given, then the update is sent', async () => {
    const page = await openLinks()
    const f = await openEdit(page, 'Union website :smile:')
    await f.getByPlaceholder('URL').fill('')
    await f.getByRole('button', { name: 'Update' }).tap()
    await expect.poll(() => banner(page).textContent()).toBe('Please enter a URL')
    // isVisible() looks once and does not wait. The pause comes first so that a banner closing by
    // itself within 4.5 seconds would fail the test.
    await page.waitForTimeout(4500)
    expect(await banner(page).isVisible()).toBe(true)
    expect(await requests('PUT', /^\/links\//)).toEqual([])
    await f.getByPlaceholder('URL').fill('https://www.ardenmoor-union.org/news')
    await f.getByRole('button', { name: 'Update' }).tap()
    await row(page, 'Union website :smile:').waitFor()
    const [put] = await requests('PUT', /^\/links\//)
    expect(put.body).toMatchObject({ url: 'https://www.ardenmoor-union.org/news' })
  })

  it('delete: cancelled keeps the link, confirmed deletes it and the list reloads', async () => {
    const page = await openLinks()
    const f = await openEdit(page, 'Pension calculator')
    // Without "exact" the name would match as a substring and could also hit a "Delete image"
    // button.
    await f.getByRole('button', { name: 'Delete', exact: true }).tap()
    await page.locator('.web-dialog-text').getByText('Delete link').waitFor()
    await page.locator('.web-dialog-cancel').click()
    await page.locator('.web-dialog').waitFor({ state: 'detached' })
    expect(await requests('DELETE', /^\/links\//)).toEqual([])
    // Taps less than the debounce time after the dialog's count as one burst.
    await page.waitForTimeout(400)
    await f.getByRole('button', { name: 'Delete', exact: true }).tap()
    await page.locator('.web-dialog-confirm').click()
    // A count of 0 proves nothing while the list is not on the page, so a neighbouring row has to
    // show before the deleted one is counted.
    await row(page, 'Collective agreement').waitFor()
    await expect.poll(() => row(page, 'Pension calculator').count()).toBe(0)
    expect((await requests('DELETE', /^\/links\//)).map((r) => r.path)).toEqual(['/links/6c696e6b0000000000000002'])
    // The first GET came from opening the page; a second one shows that the list was loaded again
    // after the deletion.
    await expect.poll(async () => (await requests('GET', /^\/links$/)).length).toBeGreaterThan(1)
  })

  it('URL mode sends the chosen picture and empties its slot: after a refusal the retry goes without it', async () => {
    const page = await openLinks()
    // The server refuses the first create.
    let refused: Record<string, any> | null = null
    await page.route(/\/vesk\/links$/, (route) => {
      // Holding the refused body doubles as the switch: once it is set, later creates fall through
      // to the server.
      if (route.request().method() === 'POST' && !refused) {
        refused = route.request().postDataJSON()
        return route.fulfill({ status: 422, contentType: 'application/json', headers: { 'Api-Version': '0.4.0' }, body: JSON.stringify({ message: 'LINK_REFUSED' }) })
      }
      return route.fallback()
    })
    const f = await openCreate(page)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), f.getByRole('button', { name: 'Image' }).click()])
    await chooser.setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await f.getByRole('button', { name: 'Delete image' }).first().waitFor()
    await f.getByText('Upload document').tap()
    await f.getByPlaceholder('URL').fill('https://www.example.org/harbour')
    await f.getByRole('button', { name: 'Create' }).tap()
    // A code the translation table does not hold shows the unknown-error text.
    await expect.poll(() => banner(page).textContent()).toBe('Sorry, an unknown error has occured. Please, try again later.')
    expect(refused!.image_url).toMatch(/^\/uploads\/[0-9a-f]{24}\/harbour\.png$/)
    // The picture must be chosen again; the address stays.
    await f.getByRole('button', { name: 'Image' }).waitFor()
    expect(await f.getByRole('button', { name: 'Delete image' }).count()).toBe(0)
    expect(await f.getByPlaceholder('URL').inputValue()).toBe('https://www.example.org/harbour')
    await page.waitForTimeout(300)
    await f.getByRole('button', { name: 'Create' }).tap()
    // The refused create was answered inside the browser and never reached the server, so the log
    // holds the retry alone: one entry, not two.
    await expect.poll(async () => (await requests('POST', /^\/links$/)).length).toBe(1)
    const [second] = await requests('POST', /^\/links$/)
    expect(second.body).toMatchObject({ url: 'https://www.example.org/harbour' })
    expect(second.body).not.toHaveProperty('image_url')
  })

  it('an address typed without a scheme is sent as typed, and the new link opens it as https', async () => {
    const page = await openLinks()
    // Replaces the browser opener with a recorder, so the tap on the new link leaves its address
    // in __opened instead of opening it. This must be in place before the row is tapped.
    await page.evaluate(() => {
      const w = window as any
      w.__opened = []
      w.veskApp.get('inAppBrowser').open = (address: string) => w.__opened.push(address)
    })
    const f = await openCreate(page)
    await f.getByText('Upload document').tap()
    await f.getByPlaceholder('Title').fill('Member portal')
    await f.getByPlaceholder('URL').fill('www.ardenmoor-union.org/portal')
    await f.getByRole('button', { name: 'Create' }).tap()
    await row(page, 'Member portal').waitFor()
    const [created] = await requests('POST', /^\/links$/)
    expect(created.body).toMatchObject({ title: 'Member portal', url: 'www.ardenmoor-union.org/portal' })
    await page.waitForTimeout(300)
    await row(page, 'Member portal').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual(['https://www.ardenmoor-union.org/portal'])
  })

  it('the server judges the address: its refusal shows "Wrong URL format" and the form keeps what was typed', async () => {
    const page = await openLinks()
    const f = await openCreate(page)
    await f.getByText('Upload document').tap()
    await f.getByPlaceholder('Title').fill('Portal')
    await f.getByPlaceholder('URL').fill('www.ardenmoor union.org')
    await f.getByRole('button', { name: 'Create' }).tap()
    await expect.poll(() => banner(page).textContent()).toBe('Wrong URL format')
    // One logged create shows that the page let this address through, space and all, and that the
    // refusal came from the server. The "javascript:" address in the first test never got that
    // far.
    expect(await requests('POST', /^\/links$/)).toHaveLength(1)
    expect(await f.getByPlaceholder('URL').inputValue()).toBe('www.ardenmoor union.org')
    expect(await f.getByPlaceholder('Title').inputValue()).toBe('Portal')
  })
})
