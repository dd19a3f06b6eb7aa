/*
 * Opens files attached to a chat room and checks the address handed to window.open. roomWithFiles
 * logs in, writes the file list to the room through the API, and only then enters the main screen
 * and clicks through to the room. A stub installed at page opening records addresses in
 * window.__opened, so no real window appears and the tests can read what was requested.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { HOSTILE, bannerText } from './accountSteps'

const h = useBrowser()

/**
 * String(u) keeps a plain string even if a URL object is passed, so the list can be returned from
 * the page. The null result is what a browser gives when it blocks a popup.
 */
const recordOpen = 'window.__opened = []; window.open = (u) => { window.__opened.push(String(u)); return null }'
const roomPage = (page: Page) => page.locator('#room-page')
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])

/** Alice on the room page of the Quiet room, which holds these files. */
async function roomWithFiles(files: Array<Record<string, unknown>>): Promise<Page> {
  const page = await h.open('/loading', { init: recordOpen })
  page.setDefaultTimeout(8000)
  await logIn(page, 'alice')
  await page.evaluate(async (list) => {
    const w = window as any
    const api = w.vesk.constants.api.endpoint
    const token = w.veskApp.get('rootState').self().token
    const rooms = await w.vesk.store.rooms.retrieve()
    const quiet = rooms.find((r: any) => r.title === 'Quiet room')
    // The room is changed before /main is opened, so the file list is on the server by the time
    // the rooms page is visited.
    await fetch(api + '/rooms/' + quiet.id, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, files: list }) })
    await w.veskApp.get('router').push('/main')
  }, files)
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  await page.evaluate(() => (window as any).vesk.events.publish('go to rooms'))
  await page.locator('#rooms-page .rooms-row', { hasText: 'Quiet room' }).click()
  await roomPage(page).getByRole('heading', { name: 'Quiet room' }).waitFor()
  return page
}

describe('a member opens the files of a room', () => {
  it('a name with "#", blanks and an accent opens its whole address, which serves the document', async () => {
    const page = await roomWithFiles([{ path: '/vesk/media/Budget é #2.pdf', type: 'application/pdf', name: 'Budget é #2.pdf' }])
    await roomPage(page).getByRole('link', { name: 'Budget é #2.pdf' }).click()
    await expect.poll(() => opened(page)).toHaveLength(1)
    const [address] = await opened(page)
    // Each reserved or non-ASCII character must be escaped: a blank becomes %20, é becomes %C3%A9
    // and # becomes %23. A bare # would start the fragment, and the server would be asked for a
    // name that stops before "#2.pdf".
    expect(address).toBe(new URL(page.url()).origin + '/vesk/media/Budget%20%C3%A9%20%232.pdf')
    const served = await page.evaluate(async (a) => {
      const res = await fetch(a)
      return { status: res.status, type: res.headers.get('Content-Type') }
    }, address)
    expect(served).toEqual({ status: 200, type: 'application/pdf' })
    expect(await bannerText(page, 'error').count()).toBe(0)
  })

  it('a hostile name shows as typed; a file without a web address opens nothing and shows the download failure', async () => {
    const page = await roomWithFiles([{ path: 'javascript:window.__pwned=1', type: 'application/pdf', name: HOSTILE + ' \u202Eplan.pdf' }])
    // The name reads in the order it was typed: its direction control is not drawn.
    const row = roomPage(page).getByRole('link', { name: HOSTILE + ' plan.pdf', exact: true })
    await row.click()
    await expect.poll(() => bannerText(page, 'error').innerText()).toBe('Unable to download file')
    // The banner has been awaited by now, so the click is fully handled and an empty list means
    // that no window was requested.
    expect(await opened(page)).toEqual([])
    expect(await roomPage(page).locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
