/** Steps shared by the more-tab, web-page and settings journeys. */
import type { Page } from 'playwright-core'
import { logIn, type Harness, type OpenOptions } from './helpers'

/** A member on the main screen, the build's configuration first changed by `config`. */
export async function onMain(h: Harness, user = 'alice', config: Record<string, unknown> = {}, options: OpenOptions = {}): Promise<Page> {
  const page = await h.open('/loading', options)
  page.setDefaultTimeout(8000)
  await logIn(page, user)
  await page.evaluate(async (over) => {
    const w = window as any
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, config)
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

export const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)

export const currentPage = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)
