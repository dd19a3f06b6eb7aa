import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { logIn, type Harness } from './helpers'

/** The stand-in's fixed ids, as it builds them. */
export const fixedId = (kind: string, n: number) => (Buffer.from(kind).toString('hex').padEnd(8, '0').slice(0, 8) + n.toString(16).padStart(16, '0')).slice(0, 24)
export const staffRoom = fixedId('group', 1)
export const science = fixedId('group', 2)
export const unionCouncil = fixedId('group', 3)
export const memberId = (n: number) => fixedId('user', n)

/** Logs the member in, opens the main screen and then the feed of a group ("0": the organisation-wide one, or a member id). */
export async function openFeed(h: Harness, username: string, conversation: { group?: string; user?: string } = {}, init?: string): Promise<Page> {
  const page = await h.open('/', { touch: true, ...(init ? { init } : {}) })
  await logIn(page, username)
  await page.evaluate(async () => {
    await (window as any).veskApp.get('router').push('/main')
  })
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '', undefined, { timeout: 10000 })
  await page.waitForFunction(() => !!document.querySelector('[data-screen="shout-input"]') || !!(window as any).__composerGone, undefined, { timeout: 10000 }).catch(() => {})
  await page.evaluate((c) => {
    const w = window as any
    const fm = w.veskApp.get('filterManager')
    if (c.group) fm.set('group', c.group)
    else if (c.user) fm.set('user', c.user)
    else fm.set('group', null)
    w.vesk.events.publish('go to shouts')
  }, conversation)
  await page.locator('#shouts-page:not(.hidden)').waitFor()
  // The splash screen covers the main screen for its first 2.5 s.
  await page.locator('[data-testid="splashscreen"].gone').waitFor({ state: 'attached' })
  return page
}

/** The drawn card of the post whose text holds `text`. */
export const card = (page: Page, text: string | RegExp): Locator => page.locator('#shouts-page article.shout').filter({ has: page.locator('.shout-text', { hasText: text }) })

/** The texts of the drawn cards, in order. */
export const cardTexts = (page: Page) => page.locator('#shouts-page article.shout .shout-text').allTextContents()

/** Holds a press on the element for `ms`, through the touch screen. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await target.boundingBox())!
  const x = box.x + Math.min(20, box.width / 2)
  const y = box.y + Math.min(20, box.height / 2)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The feed's scroll container. */
export const scroller = (page: Page) => page.locator('#shouts-scroll-container')

/** Scrolls the feed to its end, as a member's fling does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** The stand-in's recorded requests of one method and path. */
export async function requests(h: Harness, method: string, path: string | RegExp): Promise<Array<{ method: string; path: string; query: any; body: any }>> {
  const all = (await h.control('/requests')) as Array<{ method: string; path: string; query: any; body: any }>
  return all.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))
}

/** The web dialog's button (the browser build's dialogs). */
export const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })

/** `expect.poll` with room for a busy machine: browser files run side by side. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 5000 })
