import type { Locator, Page } from 'playwright-core'
import { logIn, touchScreen, type Harness } from './helpers'

/** The classifieds configuration of these journeys: three categories and a validity of 2 to 60 days. */
export const classifiedsTab = {
  categories: [
    { key: 'sale', icon: 'tag' },
    { key: 'wanted', icon: 'search' },
    { key: 'free', icon: 'heart' },
  ],
  lifetime: { min: 2, max: 60, default: 14 },
  everybody_can_create: true,
  receipts: true,
}

/** Records the topics and the opened windows, and gives the category keys their texts. */
const recorder = `
  window.__opened = []
  window.open = (url) => { window.__opened.push(String(url)); return null }
  navigator.vibrate = () => true
`

export interface ClassifiedsOptions {
  username?: string
  /** Laid over the journeys' classifieds configuration. */
  tab?: Record<string, unknown>
  /** Laid over the defaults. */
  defaults?: Record<string, unknown>
}

/** Logs a member in, configures the classifieds, opens the main screen and then the classifieds page. */
export async function openClassifieds(h: Harness, options: ClassifiedsOptions = {}): Promise<Page> {
  const page = await h.open('/', { touch: true, init: recorder })
  await page.evaluate(
    ({ tab, defaults }) => {
      const w = window as any
      Object.assign(w.locale, { sale: { en: 'For sale' }, wanted: { en: 'Wanted' }, free: { en: 'Free' } })
      Object.assign(w.vesk.constants.defaults, defaults, { classifieds_tab: tab })
    },
    { tab: { ...classifiedsTab, ...options.tab }, defaults: options.defaults ?? {} },
  )
  await logIn(page, options.username ?? 'esther')
  await page.evaluate(async () => {
    const w = window as any
    w.__topics = []
    for (const topic of ['go to profile', 'go to shouts', 'display image'])
      w.vesk.events.subscribe(topic, (payload: unknown) => w.__topics.push([topic, payload ?? null]))
    await w.veskApp.get('router').push('/main')
  })
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
  await goToClassifieds(page)
  return page
}

/** Opens the page with its footer button, and waits for its rows. */
export async function goToClassifieds(page: Page): Promise<void> {
  await page.locator('#classifieds-btn').tap()
  await page.locator('#classifieds-page .classified').first().waitFor()
}

export const rows = (page: Page) => page.locator('#classifieds-page .classified')
export const titles = (page: Page) => page.locator('#classifieds-page .classified-title').allTextContents()
export const card = (page: Page, title: string | RegExp) => rows(page).filter({ has: page.locator('.classified-title', { hasText: title }) })
export const cell = (page: Page, name: string) => page.locator('#classifieds-page').getByRole('button', { name, exact: true })
/** Taps a grid cell, as far from the last tap as a member's taps are (a quicker one is the same tap). */
export async function tapCell(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await cell(page, name).tap()
}
export const topics = (page: Page) => page.evaluate(() => (window as any).__topics as Array<[string, unknown]>)
export const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])
export const pwned = (page: Page) => page.evaluate(() => (window as any).__pwned)

/** The requests of one kind the stand-in has received. */
export async function requests(h: Harness, method: string, path: RegExp): Promise<Array<{ method: string; path: string; body: any; query: any }>> {
  const all = (await h.control('/requests')) as Array<{ method: string; path: string; body: any; query: any }>
  return all.filter((r) => r.method === method && path.test(r.path))
}

/** Holds a finger on the element past the long-press time. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const t = await touchScreen(page)
  const at = await t.centre(target)
  await t.press(at.x, at.y)
  await page.waitForTimeout(900)
  await t.release(at.x, at.y)
}
