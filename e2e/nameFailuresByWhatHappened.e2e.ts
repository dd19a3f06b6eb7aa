/*
 * Checks that the sentence a member reads depends on whether an answer came back: status 431 gives
 * the unknown-error text, a dropped connection the unreachable-server text. Both tests replace the
 * answer for one address, let the app send the request itself, then wait for the sentence where
 * that screen shows it: the error banner or the form's error row.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser } from './helpers'
import { openFeed, staffRoom } from './feedSteps'

const h = useBrowser()

const NO_ANSWER = 'We are unable to contact the server'
const UNKNOWN = 'Sorry, an unknown error has occured'

/** An answer with a status and no code of the server's, with the server's other headers. */
async function answerWithStatus(route: Route, status: number) {
  // The request still goes to the server first, because the reply borrows its headers; status,
  // type and body are then replaced, so nothing but the status is left to read.
  const real = await route.fetch()
  await route.fulfill({ status, headers: real.headers(), contentType: 'text/plain', body: '' })
}

const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')

describe('a failed request says what happened', () => {
  it('an answer with a status reads as an unknown error, no answer as a server out of reach', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await page.locator('#shouts-page article.shout').first().waitFor()
    const feedLoads = (url: URL) => url.pathname.endsWith('/shouts')
    // Set only after the first posts are drawn: the opening load succeeds and the failure hits the
    // load that "go to shouts" starts.
    await page.context().route(feedLoads, (route) => answerWithStatus(route, 431))
    await page.evaluate(() => (window as any).vesk.events.publish('go to shouts'))
    await banner(page).filter({ hasText: UNKNOWN }).waitFor()
    expect(await banner(page).textContent()).not.toContain(NO_ANSWER)

    await page.context().unroute(feedLoads)
    await page.context().route(feedLoads, (route) => route.abort('internetdisconnected'))
    await page.evaluate(() => (window as any).vesk.events.publish('go to shouts'))
    await banner(page).filter({ hasText: NO_ANSWER }).waitFor()
  })

  it('on the log-in form too', async () => {
    const page = await h.open('/login', { touch: true })
    await page.context().route((url) => url.pathname.endsWith('/users/login'), (route) => answerWithStatus(route, 431))
    await page.getByPlaceholder('or username').fill('bruno')
    await page.getByPlaceholder('Password').fill('password123')
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
    await page.locator('[data-row="error"]').filter({ hasText: UNKNOWN }).waitFor()
    expect(await page.locator('[data-row="error"]').filter({ hasText: NO_ANSWER }).count()).toBe(0)
  })
})
