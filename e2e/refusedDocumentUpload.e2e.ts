/*
 * Chooses two documents in the new-link form: the first upload is refused, the second goes through
 * and ends up in the created link. A route handler answers the first upload itself with a 422 and
 * passes later ones on, so the test can check the error message and the freed slot before it reads
 * the creation request from the log.
 */
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

interface Request {
  method: string
  path: string
  body: Record<string, any>
}
/**
 * Patterns passed here must not have the g flag, as test() would then remember its position from
 * one path to the next and miss matches.
 */
const requests = async (method: string, path: RegExp) =>
  ((await h.control('/requests')) as Request[]).filter((r) => r.method === method && path.test(r.path))

describe('a refused document in the link form', () => {
  it('says why, frees the slot, and a second document is uploaded and created', async () => {
    const page = await h.open('/', { touch: true })
    // The server refuses the first document.
    let refused = false
    await page.route(/\/vesk\/files$/, (route) => {
      // Only a POST uses up the single refusal; any other request to this path passes through.
      if (route.request().method() === 'POST' && !refused) {
        refused = true
        return route.fulfill({ status: 422, contentType: 'application/json', headers: { 'Api-Version': '0.4.0' }, body: JSON.stringify({ message: 'INVALID_FILE' }) })
      }
      return route.fallback()
    })
    await logIn(page, 'alice')
    await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
    await page.locator('#links-btn').tap()
    await page.getByRole('link', { name: 'Collective agreement' }).waitFor()
    await page.getByRole('button', { name: 'New link' }).tap()
    const f = page.locator('[data-screen="create-update-link"]')
    await f.getByRole('heading', { name: 'New link' }).waitFor()

    const choose = async (name: string) => {
      // The wait for the chooser starts together with the click, since an event fired before
      // anyone listens would be lost.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), f.getByRole('button', { name: 'Select document' }).click()])
      await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ' + name) })
    }
    await choose('broken.pdf')
    await expect.poll(() => page.locator('.awesome-error-error .awesome-error-text').textContent()).toBe('Invalid file')
    // The slot is free again: no percentage left over, the button to choose a document is back.
    await f.getByRole('button', { name: 'Select document' }).waitFor()
    expect(await f.locator('.upload-progress').count()).toBe(0)

    // The name contains markup; finding the button by that exact name shows it was kept as text.
    await choose('<img src=x onerror=alert(1)>.pdf')
    await f.getByRole('button', { name: '<img src=x onerror=alert(1)>.pdf' }).waitFor()
    await f.getByPlaceholder('Title').fill('Council minutes')
    await f.getByRole('button', { name: 'Create' }).tap()
    await page.getByRole('link', { name: 'Council minutes' }).waitFor()
    const created = await requests('POST', /^\/links$/)
    expect(created).toHaveLength(1)
    expect(created[0].body).toMatchObject({ title: 'Council minutes', secure_file: { name: '<img src=x onerror=alert(1)>.pdf', type: 'application/pdf' } })
  })
})
