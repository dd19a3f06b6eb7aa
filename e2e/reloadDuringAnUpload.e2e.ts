/*
 * Checks what becomes of an uploaded file when the page is reloaded before or after the post is
 * sent. Both tests attach a PDF in the composer, reload, and then read the server's request log
 * for deletions of temporary files. That log outlives the page, so counts add up over reloads
 * within a test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { openFeed, staffRoom } from './feedSteps'

const h = useBrowser()

const composer = (page: Page) => page.locator('[data-screen="shout-input"]')
const pdf = { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 minutes') }

interface Request {
  method: string
  path: string
  query: Record<string, string>
}
const requests = async () => (await h.control('/requests')) as Request[]
/**
 * A deletion of a temporary upload reaches the server as a GET whose query says method=delete and
 * temp=true, so filtering by the DELETE method would find nothing.
 */
const tempDeletions = async () => (await requests()).filter((r) => r.method === 'GET' && r.query.method === 'delete' && r.query.temp === 'true').map((r) => r.path)

async function attach(page: Page): Promise<void> {
  // The wait for the file chooser starts before the click, because an event fired before anyone
  // listens would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), composer(page).getByRole('button', { name: 'Choose' }).click()])
  await chooser.setFiles(pdf)
  // The button named after the file is the sign that the composer has taken the upload. Reloading
  // earlier would test something else.
  await composer(page).getByRole('button', { name: 'minutes.pdf' }).waitFor()
}

describe('a reload while the composer holds an upload', () => {
  it('deletes the upload it no longer holds at the next start, once', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await attach(page)
    const uploads = (await requests()).filter((r) => r.method === 'POST' && r.path === '/files')
    expect(uploads).toHaveLength(1)
    expect(await tempDeletions()).toEqual([])

    await page.reload()
    await page.waitForFunction(() => !!document.querySelector('[data-screen="shout-input"]'), undefined, { timeout: 15000 })
    // The deletion is sent some time after start-up, so it is polled for.
    await expect.poll(tempDeletions, { timeout: 10000 }).toHaveLength(1)
    // The next start has nothing left to delete.
    await page.reload()
    await page.waitForFunction(() => !!document.querySelector('[data-screen="shout-input"]'), undefined, { timeout: 15000 })
    // The stores must be loaded before the count means anything; read too early, it would be 1
    // whatever this start goes on to do.
    await page.waitForFunction(() => (window as any).__veskStoresLoaded === true)
    // The one entry is the deletion from the first reload, so the second start added none.
    expect(await tempDeletions()).toHaveLength(1)
  })

  it('leaves alone the upload of a post that was sent', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await attach(page)
    await composer(page).getByRole('textbox').fill('With the minutes')
    await composer(page).locator('.shout-input-send').click()
    await page.locator('#shouts-page article.shout', { hasText: 'With the minutes' }).waitFor()
    // The post must have reached the server before the reload, or this would be the unsent case of
    // the test above.
    await expect.poll(async () => (await requests()).filter((r) => r.method === 'POST' && r.path === '/shouts').length).toBe(1)
    await page.reload()
    await page.waitForFunction(() => !!document.querySelector('[data-screen="shout-input"]'), undefined, { timeout: 15000 })
    await page.waitForFunction(() => (window as any).__veskStoresLoaded === true)
    expect(await tempDeletions()).toEqual([])
  })
})
