/*
 * Uploads small PDFs through the files page and compares the rows on screen with the requests the
 * server recorded. A test opens the main screen, publishes the event that leads to a folder and
 * waits for that folder before it picks files, since an upload goes into the folder that is open.
 * The last test compares one member under two configurations.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { ids, openMain, publish, requestsTo, rowNames, showsFolder } from './filesSteps'

const h = useBrowser()
/**
 * The name is part of the content, so files picked together differ in their bytes too.
 */
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ' + name) })

/** Picks files through the files page's upload button, as the member does. */
async function choose(page: Page, names: string[]) {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.files-uploads').getByRole('button', { name: 'Choose' }).first().click()])
  await chooser.setFiles(names.map(pdf))
}

describe('a member uploads files into the open folder', () => {
  it('uploads three files picked at once one after another, each followed by a reload of the folder', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files', { parent: ids.documents })
    await showsFolder(page, ids.documents, ['Minutes', 'Agreement 2030.pdf'])
    await choose(page, ['Budget a.pdf', 'Budget b.pdf', 'Budget c.pdf'])
    await expect.poll(() => rowNames(page), { timeout: 8000 }).toEqual(['Minutes', 'Agreement 2030.pdf', 'Budget a.pdf', 'Budget b.pdf', 'Budget c.pdf'])
    const all: Array<{ method: string; path: string; query: any }> = await h.control('/requests')
    // Requests before the first upload are cut off. With no upload at all, findIndex gives -1 and
    // slice keeps just the last request, so the length check of 3 still fails.
    const firstUpload = all.findIndex((r) => r.method === 'POST' && r.path === '/files')
    const after = all.slice(firstUpload)
    expect(after.filter((r) => r.method === 'POST' && r.path === '/files')).toHaveLength(3)
    // Four listings are the least that fits: one when the folder opened and one after each of the
    // three uploads.
    await expect
      .poll(async () => (await requestsTo(h, /^\/files$/, 'GET')).filter((r) => r.query.parent === ids.documents).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(4)
    // Every slot is free again: one upload button shows on top.
    await expect.poll(() => page.locator('.files-uploads .upload-progress').count()).toBe(0)
    expect(await page.locator('.files-uploads').getByRole('button', { name: 'Choose' }).count()).toBeGreaterThan(0)
  })

  it('a refused upload shows the error and leaves the slot ready for another file', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files', { parent: ids.documents })
    await showsFolder(page, ids.documents)
    await choose(page, ['reject-me.pdf'])
    await expect.poll(() => page.locator('.awesome-error-error').isVisible()).toBe(true)
    // No progress bar may remain, or the refused file would still hold its slot when the next one
    // is picked.
    await expect.poll(() => page.locator('.files-uploads .upload-progress').count()).toBe(0)
    await page.waitForTimeout(300)
    await choose(page, ['Accepted.pdf'])
    await expect.poll(() => rowNames(page), { timeout: 8000 }).toContain('Accepted.pdf')
  })

  it('offers no uploads or new folders to members who may not add, unless the files tab lets everybody', async () => {
    const page = await openMain(h, { user: 'chloe' })
    await publish(page, 'go to files')
    await showsFolder(page, 'null')
    // A visible row proves that the list has been drawn; the two zero counts below would also hold
    // on a page that is still empty.
    await expect.poll(() => page.locator('#files-page .file-row').first().isVisible()).toBe(true)
    expect(await page.locator('.files-uploads').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'New folder' }).count()).toBe(0)
    // The same member opens the page again with only the configuration changed, so the button can
    // come from nothing but everybody_can_create.
    const open = await openMain(h, { user: 'chloe', config: { files_tab: { everybody_can_create: true } } })
    await publish(open, 'go to files')
    await showsFolder(open, 'null')
    await expect.poll(() => open.getByRole('button', { name: 'New folder' }).count()).toBe(1)
  })
})
