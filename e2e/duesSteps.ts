// Steps shared by the dues journeys: a stub of the card-payment provider installed before the app
// starts, and the dues page opened for a member.
import type { Page } from 'playwright-core'
import { installFakeCardProvider, type FakeCardScript } from '../src/core/bridge/cardPaymentsFake'
import { logIn, type Harness } from './helpers'

export const dueIds = [1, 2, 3, 4, 5, 6].map((n) => (Buffer.from('due').toString('hex').padEnd(8, '0').slice(0, 8) + n.toString(16).padStart(16, '0')).slice(0, 24))
export const SOUTH = 'a0a0a0a0a0a0a0a0a0a00002'
export const NORTH = 'a0a0a0a0a0a0a0a0a0a00001'

/** The provider stub as a page script; the global is fixed, so a real script arriving late changes nothing. */
export function providerStub(script: FakeCardScript = {}): string {
  return (
    '(' + installFakeCardProvider.toString() + ')(window, ' + JSON.stringify(script) + ');' +
    "Object.defineProperty(window, 'Stripe', { value: window.Stripe, writable: false, configurable: false });"
  )
}

export interface DuesOptions {
  username?: string
  /** The provider stub's script; false: no provider at all. */
  provider?: FakeCardScript | false
  config?: Record<string, unknown>
  workplace?: string | null
  payload?: Record<string, unknown>
}

/** Logs a member in, opens the main screen and then the dues page. */
export async function openDues(h: Harness, o: DuesOptions = {}): Promise<Page> {
  const page = await h.open('/', { touch: true, init: o.provider === false ? undefined : providerStub(o.provider ?? {}) })
  await logIn(page, o.username ?? 'alice')
  await page.evaluate(
    async ({ config, workplace }) => {
      const w = window as any
      Object.assign(w.vesk.constants.defaults, config)
      if (workplace !== undefined) w.veskApp.get('rootState').workplace = workplace
      await w.veskApp.get('router').push('/main')
    },
    { config: o.config ?? {}, workplace: o.workplace },
  )
  await page.locator('.tabs-footer').waitFor()
  // Until the splash screen is gone it takes the taps: a tap that waits meanwhile scrolls the list
  // about, into the reload strip too.
  await page.locator('[data-testid="splashscreen"].gone').waitFor({ state: 'attached' })
  // A member's workplaces come with the own record the main screen fetches; a workplace the member is
  // not in is dropped by the requests.
  if (o.workplace) await page.waitForFunction(() => ((window as any).veskApp.get('rootState').self().workplaces ?? []).length > 0)
  await goToDues(page, o.payload)
  return page
}

export async function goToDues(page: Page, payload?: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (window as any).vesk.events.publish('go to dues', p), payload)
  await page.locator('#dues-page').waitFor()
  // The opening's reload has answered and the list rests below the reload strip: a scroll into the
  // strip from here on is a new reload, which empties the list.
  await page.locator('#dues-page .due-card, #dues-page .dues-empty').first().waitFor()
  await page.waitForFunction(() => (document.getElementById('dues')?.scrollTop ?? 0) >= 100)
}

/** The recorded provider calls. */
export const provider = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).__fakeCardProvider
    return { clients: r.clients, calls: r.calls, secrets: r.secrets, cardsPassed: r.cardsPassed }
  })

export const card = (page: Page, title: string) => page.locator('.due-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

/** Taps go through debounced handlers: the first of a burst within 250 ms counts, so a second tap waits. */
export const pause = (page: Page) => page.waitForTimeout(300)

/** Closes the web dialog that shows a toast, answering its text. */
export async function toastText(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog')
  await dialog.waitFor()
  const text = (await dialog.locator('.web-dialog-text').textContent()) ?? ''
  await dialog.getByRole('button', { name: 'Ok' }).click()
  await dialog.waitFor({ state: 'detached' })
  await pause(page)
  return text
}
