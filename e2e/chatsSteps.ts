/** Steps shared by the chats list journeys: a member on the chats page, its rows, a swipe. */
import type { Locator, Page } from 'playwright-core'
import { logIn, touchScreen, type Harness } from './helpers'

/** A member logged in and on the chats list, its first load drawn. */
export async function openChats(h: Harness, username: string): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, username)
  await page.evaluate(async () => {
    const w = window as any
    const router = w.veskApp.get('router')
    await router.isReady()
    await router.push('/main')
  })
  await page.waitForFunction(() => !!(window as any).vesk.pages?.chats)
  await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
  await page.locator('#chats-page:not(.hidden) #everybody-row, #chats-page:not(.hidden) .chats-empty').first().waitFor()
  // Fingers reach the rows once the splash screen is gone.
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 5000 })
  return page
}

/** The row of a conversation by its title. */
export const row = (page: Page, title: string | RegExp): Locator =>
  page.locator('#chats-page .chats-row-wrap').filter({ has: page.locator('.chat-row-title', { hasText: title }) })

export const subtitle = (r: Locator) => r.locator('.chat-row-subtitle')

/** The listed rows (the everybody row apart), in order. */
export const listedRows = (page: Page) => page.locator('#chats-page [id^="filter"]')

/** Swipes a row to the left with a finger, far enough to open its drawer. */
export async function swipeLeft(page: Page, r: Locator): Promise<void> {
  const t = await touchScreen(page)
  // Right after another gesture the browser may still hold the last one: a second try then.
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = (await r.boundingBox())!
    const y = box.y + box.height / 2
    const x = box.x + box.width - 40
    await t.press(x, y)
    for (let dx = 0; dx <= 140; dx += 20) await t.move(x - dx, y)
    await t.release(x - 140, y)
    const opened = await r
      .locator('.chat-row-open')
      .waitFor({ timeout: 1000 })
      .then(() => true, () => false)
    if (opened) return
  }
  throw new Error('the drawer did not open')
}

/** Confirms the dialog that names the action. */
export async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.web-dialog-confirm').click()
  await dialog.waitFor({ state: 'detached' })
}

export async function requests(h: Harness, method: string, pattern: RegExp): Promise<Array<{ path: string; body: any; query: any }>> {
  const all: Array<{ method: string; path: string; body: any; query: any }> = await h.control('/requests')
  return all.filter((r) => r.method === method && pattern.test(r.path))
}

/** The feed filter and the page shown. */
export const feedTarget = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    const f = w.veskApp.get('filterManager')
    return { group: f.get('group'), user: f.get('user'), page: w.vesk.currentPage.getName() }
  })
