import type { Page } from 'playwright-core'
import { logIn, type Harness } from './helpers'

/** Opens the test page that hosts every upload widget, as a logged-in member. */
export async function openUploadsTestPage(h: Harness): Promise<Page> {
  const page = await h.open('/', { init: 'window.__VESK_TEST_SCREENS__ = true' })
  await logIn(page)
  // The first route settles before the next navigation, so it cannot replace it.
  await page.waitForFunction(() => (window as any).veskApp.get('router').currentRoute.value.matched.length > 0)
  await page.evaluate(() => (window as any).veskApp.get('router').push('/test/uploads'))
  await page.getByRole('heading', { name: 'Seven attachments' }).waitFor()
  return page
}
