/*
 * Drives the uploads test page in a browser and compares what a region shows with the requests the
 * app sent. A file goes in through the region's Image button and the file chooser; the request log
 * is then read back through the harness and narrowed to file-related paths. The checks on that log
 * come after a wait for the control that marks the end of the step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { openUploadsTestPage } from './uploadsTestPage'

const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
})

describe('adding pictures from a browser', () => {
  const h = useBrowser()

  const openTestPage = () => openUploadsTestPage(h)

  async function choose(page: Page, region: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    const area = page.getByRole('region', { name: region, exact: true })
    // The wait starts before the click, because a chooser that opens with nobody listening would
    // be missed and the test would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), area.getByRole('button', { name: 'Image' }).click()])
    await chooser.setFiles(file)
    return area
  }

  // A prefix is enough to match: /profile_images is kept by /profile, and /links/image by /links.
  const fileRequests = async () =>
    ((await h.control('/requests')) as { method: string; path: string }[]).filter((r) => r.path.startsWith('/files') || r.path.startsWith('/links') || r.path.startsWith('/profile'))

  it.each([
    ['Link image', /^\/uploads\/[0-9a-f]{24}\/logo\.png$/, '/links/image'],
    ['Profile image', /^\/vesk\/uploads\/[0-9a-f]{24}\/logo_thumb\.jpg$/, '/profile_images'],
  ])('%s fills from its answer field, and removing it sends nothing', async (region, shown, path) => {
    const page = await openTestPage()
    const area = await choose(page, region, png('logo.png'))
    await area.getByRole('button', { name: 'Delete image' }).first().waitFor()
    const text = (await area.locator('p').textContent())!.trim()
    expect(text).toMatch(shown)
    expect((await fileRequests()).map((r) => [r.method, r.path])).toEqual([['POST', path]])

    await area.getByRole('button', { name: 'Delete image' }).last().click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await area.getByRole('button', { name: 'Image' }).waitFor()
    expect((await area.locator('p').textContent())!.trim()).toBe('')
    // Still the one POST of the upload, so the removal added no request.
    expect(await fileRequests()).toHaveLength(1)
  })

  it('a file that is not a picture shows "INVALID_FILE" and sends nothing', async () => {
    const page = await openTestPage()
    const area = await choose(page, 'Image', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') })
    await page.getByRole('status').getByText('Invalid file').waitFor()
    await area.getByRole('button', { name: 'Image' }).waitFor()
    expect(await fileRequests()).toEqual([])
  })
})
