/** Steps shared by the files and document journeys: the main screen, rows, the header and the log. */
import type { Locator, Page } from 'playwright-core'
import { logIn, type Harness } from './helpers'

export const HOSTILE_FOLDER = '<img src=x onerror="window.__pwned=1">Notes'

/** Folder and file ids of the stand-in's tree. */
const fileId = (n: number) => (Buffer.from('file').toString('hex').padEnd(8, '0').slice(0, 8) + n.toString(16).padStart(16, '0')).slice(0, 24)
export const ids = {
  documents: fileId(1),
  minutes: fileId(2),
  welcome: fileId(3),
  agreement: fileId(4),
  sessions: fileId(7),
  southCampus: fileId(8),
  closed: fileId(9),
  spring: fileId(11),
  rapport: fileId(12),
  hostile: fileId(13),
  budget: fileId(14),
}

/** Logs a member in, lays the configuration over the defaults and opens the main screen. */
export async function openMain(h: Harness, options: { user?: string; config?: Record<string, unknown>; init?: string } = {}): Promise<Page> {
  const page = await h.open('/', { touch: true, timezoneId: 'UTC', init: options.init })
  await logIn(page, options.user ?? 'alice')
  await page.evaluate(async (over) => {
    const w = window as any
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, { files_tab: {}, ...(options.config ?? {}) })
  await page.locator('.tabs-footer').waitFor()
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

export const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)

/** The files page's container. */
export const filesPage = (page: Page): Locator => page.locator('#files-page')

/** The names of the rows on the files page, in order. */
export const rowNames = (page: Page): Promise<string[]> => filesPage(page).locator('.file-row-name').allTextContents()

/** The row of an entry by its exact name. */
export const row = (page: Page, name: string): Locator => filesPage(page).locator('.file-row').filter({ has: page.locator('.file-row-name', { hasText: name }) }).first()

/** The main header's title. */
export const headerTitle = (page: Page): Promise<string> => page.locator('.main-view > .tabs-header .tabs-header-title').innerText()

/** Taps the main header's back arrow, past the tap debounce of the previous tap. */
export async function back(page: Page): Promise<void> {
  await page.waitForTimeout(300)
  await page.locator('.main-view > .tabs-header .tabs-header-back').click()
}

export const stackNames = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const stack = (window as any).vesk.currentPage
    return stack.getName() + (stack.get()?.params?.parent ? ':' + stack.get().params.parent : '')
  })

/** The folder the files page shows: the page-stack top's parameter. */
export const openFolder = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const top = (window as any).vesk.currentPage.get()
    return top && top.name === 'files' ? (top.params?.parent ?? 'null') : undefined
  })

/** Waits for the files page to show the folder with these rows. */
export async function showsFolder(page: Page, folder: string, names?: string[]): Promise<void> {
  await page.waitForFunction((f) => {
    const top = (window as any).vesk.currentPage.get()
    return !!top && top.name === 'files' && String(top.params?.parent ?? 'null') === f
  }, folder)
  if (names) await page.waitForFunction((n) => JSON.stringify(Array.from(document.querySelectorAll('#files-page .file-row-name')).map((e) => e.textContent)) === JSON.stringify(n), names)
}

/** The stand-in's requests on paths matching the pattern. */
export async function requestsTo(h: Harness, pattern: RegExp, method?: string): Promise<Array<{ method: string; path: string; body: any; query: any }>> {
  const all: Array<{ method: string; path: string; body: any; query: any }> = await h.control('/requests')
  return all.filter((r) => pattern.test(r.path) && (!method || r.method === method))
}
