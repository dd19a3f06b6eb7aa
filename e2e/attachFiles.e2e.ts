import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { openUploadsTestPage } from './uploadsTestPage'

/**
 * The name is written into the content too, so files with different names differ in their bytes.
 */
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ' + name) })

describe('attaching files from a browser', () => {
  const h = useBrowser()

  const openTestPage = () => openUploadsTestPage(h)

  /** Chooses files through the add button of a widget area, as the member does. */
  async function choose(page: Page, area: Locator, files: ReturnType<typeof pdf>[], button = 'Choose') {
    // The wait starts together with the click. Awaiting the click first could miss the chooser's
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), area.getByRole('button', { name: button }).click()])
    await chooser.setFiles(files)
  }

  // The query is a field of its own, so patterns can be anchored at the end of the path even where
  // a request carries parameters.
  const requests = async (method: string, path: RegExp) =>
    ((await h.control('/requests')) as { method: string; path: string; query: Record<string, string> }[]).filter((r) => r.method === method && path.test(r.path))

  it('puts three files into the two free slots of seven and refuses the third', async () => {
    const page = await openTestPage()
    const seven = page.getByRole('region', { name: 'Seven attachments' })
    await choose(page, seven, ['a', 'b', 'c', 'd', 'e'].map((n) => pdf(n + '.pdf')))
    await seven.getByText('Attached: 5').waitFor()
    // Five of seven slots are taken, so two are free: f and g go in, and h is left over.
    await choose(page, seven, ['f', 'g', 'h'].map((n) => pdf(n + '.pdf')))
    await seven.getByText('Attached: 7').waitFor()
    await page.getByRole('status').getByText('Too many files. Only the ones displayed will be uploaded.').waitFor()
    for (const n of ['a', 'e', 'f', 'g']) await seven.getByRole('button', { name: n + '.pdf' }).waitFor()
    expect(await seven.getByRole('button', { name: 'h.pdf' }).count()).toBe(0)
    // With all slots full the add button is gone, not merely disabled.
    expect(await seven.getByRole('button', { name: 'Choose' }).count()).toBe(0)
    // Five and two uploads: the refused file was never sent.
    expect(await requests('POST', /^\/files$/)).toHaveLength(7)

    // The same files can be chosen again once the run ended.
    await seven.getByRole('button', { name: 'Delete file' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await seven.getByText('Attached: 6').waitFor()
    // The deletion brought seven down to six, so one slot is free for the file refused before.
    await choose(page, seven, [pdf('h.pdf')])
    await seven.getByRole('button', { name: 'h.pdf' }).waitFor()
  })

  it('a list of five slots never shows a sixth or seventh widget, and sends the folder', async () => {
    const page = await openTestPage()
    const five = page.getByRole('region', { name: 'Folder files' })
    await choose(page, five, ['1', '2', '3', '4', '5', '6'].map((n) => pdf('doc' + n + '.pdf')))
    await five.getByText('In folder: 5').waitFor()
    expect(await five.locator('.upload-file').count()).toBe(5)
    expect(await five.getByRole('button', { name: 'doc6.pdf' }).count()).toBe(0)
    const uploads = (await (await fetch(h.baseUrl + '/vesk/uploads')).json()) as { order: string[] }[]
    // The parts of each upload must arrive in this order, with the file last. Five equal entries
    // also show that the sixth file was not uploaded.
    expect(uploads.map((u) => u.order)).toEqual(Array(5).fill(['parent', 'token', 'file']))
  })

  it('shows the percentage while a document goes up, then its name', async () => {
    const page = await openTestPage()
    const doc = page.getByRole('region', { name: 'Document', exact: true })
    await choose(page, doc, [pdf('slow-minutes.pdf')], 'Add a document')
    // One or two digits only: "7%" and "42%" match, "100%" does not, so a value from the middle of
    // the upload has to be seen.
    await doc.getByRole('status').filter({ hasText: /^\d{1,2}%$/ }).waitFor()
    await doc.getByText('slow-minutes.pdf').waitFor({ timeout: 8000 })
    expect(await doc.getByRole('status').count()).toBe(0)
  })

  it('"Delete file" deletes the temporary upload; a failing deletion keeps the file', async () => {
    const page = await openTestPage()
    const seven = page.getByRole('region', { name: 'Seven attachments' })
    await choose(page, seven, [pdf('minutes.pdf')])
    await seven.getByRole('button', { name: 'minutes.pdf' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await page.getByText('Removed: 1').waitFor()
    expect(await seven.getByRole('button', { name: 'minutes.pdf' }).count()).toBe(0)
    // A deletion travels as a GET on the file's id of 24 hex digits; the query, checked next, is
    // what makes it one.
    const [deletion] = await requests('GET', /^\/files\/[0-9a-f]{24}$/)
    expect(deletion.query).toMatchObject({ method: 'delete', temp: 'true' })

    await choose(page, seven, [pdf('undeletable.pdf')])
    await seven.getByRole('button', { name: 'Delete file' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await page.getByRole('status').getByText('Sorry, an unknown error has occured. Please, try again later.').waitFor()
    // The file is still on the page at this point, so the next wait would pass at once. The pause
    // gives a wrong removal time to show.
    await page.waitForTimeout(200)
    await seven.getByRole('button', { name: 'undeletable.pdf' }).waitFor()
    // The counter still stands at the first deletion, although the log holds two requests: the
    // failing one was sent but not counted.
    expect(await page.getByText('Removed: 1').count()).toBe(1)
    expect(await requests('GET', /^\/files\/[0-9a-f]{24}$/)).toHaveLength(2)
  })

  it('a video shows its thumbnail with a play mark', async () => {
    const page = await openTestPage()
    const seven = page.getByRole('region', { name: 'Seven attachments' })
    // Four bytes that are no real video, so the play mark cannot depend on decoding the content.
    await choose(page, seven, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('0000') }])
    await seven.getByRole('button', { name: 'clip.mp4' }).waitFor()
    expect(await seven.locator('.upload-play').count()).toBe(1)
  })

  it('shows a hostile file name as text and runs nothing', async () => {
    const page = await openTestPage()
    const doc = page.getByRole('region', { name: 'Document', exact: true })
    const name = '<img src=x onerror=window.__hit=1>.pdf'
    await choose(page, doc, [pdf(name)], 'Add a document')
    // The exact match asks for the whole name, tags included, as visible text. Once it is there,
    // the two checks below can look for traces of parsed markup.
    await doc.getByText(name, { exact: true }).waitFor()
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    expect(await doc.locator('img').count()).toBe(0)
  })
})
