/*
 * Checks a form that opens on an existing event record: how the record fills the inputs and file
 * slots, what the PUT carries after fields are emptied, and what a refused upload leaves behind.
 * Each test opens the same test screen, logs in and waits for the form's heading. The record can
 * arrive later than the heading, so a test first waits for one of its values before it reads or
 * edits the rest.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, useBrowser } from './helpers'

async function openUpdate(h: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await openTestScreen(h, 'forms/update')
  await logIn(page)
  await page.getByRole('heading', { name: 'Edit event' }).waitFor()
  return page
}

/**
 * Reads the log afresh on each call, so it can be polled. The path is matched by its start because
 * the rest varies with the record.
 */
const put = async (h: ReturnType<typeof useBrowser>) =>
  ((await h.control('/requests')) as { method: string; path: string; body: any }[]).filter((r) => r.method === 'PUT' && r.path.startsWith('/echo/forms/events/'))

describe('a member edits a record in an update form', () => {
  const h = useBrowser()

  it('finds the record in the form, its text as text, its files in their slots', async () => {
    const page = await openUpdate(h)
    // Only the title is polled; once it is there, the record has been laid into the form and the
    // other inputs are read directly.
    await expect.poll(() => page.getByPlaceholder('What is it about?').inputValue()).toBe('Board meeting <img src=x onerror="window.__pwned=2">')
    expect(await page.getByPlaceholder('A few words').inputValue()).toBe('Yearly accounts')
    // The record's location opens its section.
    expect(await page.getByPlaceholder('Where').inputValue()).toBe('Hall B')
    expect(await page.getByLabel('Members will be told').isChecked()).toBe(true)
    await page.getByRole('button', { name: 'agenda.pdf' }).waitFor()
    await page.getByRole('button', { name: 'room.png' }).waitFor()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('names the emptied field and the unchecked box in remove_fields and sends the files it holds', async () => {
    const page = await openUpdate(h)
    // Waits until the record is in the form; if it arrived after the edits, it could overwrite
    // them.
    await page.getByRole('button', { name: 'agenda.pdf' }).waitFor()
    await page.getByPlaceholder('A few words').fill('')
    await page.getByLabel('Members will be told').uncheck()
    await page.getByRole('button', { name: 'Update' }).tap()
    await expect.poll(async () => (await put(h)).length).toBe(1)
    const [sent] = await put(h)
    // Other keys may be present in the body, but both arrays must match in length and order. The
    // image appears twice, as a thumbnail address in `image_urls` and as a full entry in `files`.
    expect(sent.body).toMatchObject({
      title: 'Board meeting <img src=x onerror="window.__pwned=2">',
      location: 'Hall B',
      image_urls: ['uploads/demo/room_thumb.png'],
      files: [
        { path: 'uploads/demo/agenda.pdf', name: 'agenda.pdf', size: 1200, type: 'application/pdf' },
        { path: 'uploads/demo/room.png', name: 'room.png', size: 3400, type: 'image/png' },
      ],
    })
    // The exact comparison also fixes the order: the emptied text first, then the unchecked box.
    expect(sent.body.remove_fields).toEqual(['description', 'notify'])
  })

  it('shows a refused upload through the slot and leaves the filled slots as they were', async () => {
    const page = await openUpdate(h)
    await page.getByRole('button', { name: 'agenda.pdf' }).waitFor()
    // The wait for the chooser starts before the click, otherwise its event could be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Choose' }).click()])
    await chooser.setFiles({ name: 'reject-me.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') })
    await page.locator('.awesome-error').getByText('Sorry, an unknown error has occured. Please, try again later.').waitFor()
    // No progress figure such as '40%' may stay on the screen after the refusal.
    expect(await page.getByRole('status').filter({ hasText: /%$/ }).count()).toBe(0)
    await page.getByRole('button', { name: 'Choose' }).waitFor()
    expect(await page.getByRole('button', { name: 'reject-me.pdf' }).count()).toBe(0)
    await page.getByRole('button', { name: 'room.png' }).waitFor()
  })
})
