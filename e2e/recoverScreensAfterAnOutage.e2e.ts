/*
 * Simulates a failed download of a screen's code by aborting its asset requests, then checks that
 * the app says so and recovers. Recovery is tried in three ways: by the browser's online event, by
 * opening the screen again and by the "Try again" button. Each test blocks the assets before the
 * first opening and lifts the block before the recovery, because a module that has once loaded is
 * not fetched again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

async function openMain(): Promise<Page> {
  // Playwright's tap works only in a context with touch turned on.
  const page = await h.open('/', { touch: true })
  await logIn(page, 'alice')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  // Until the splash screen is gone it could cover the tabs and take the taps.
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
  return page
}

const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' })
/** The screen's code, as the build names its chunk and style sheet. */
const chunkOf = (name: string) => '**/assets/' + name + '-*'

describe('screens whose code could not be fetched', () => {
  it('say so with a way to try again, and come up by themselves once the network is back', async () => {
    const page = await openMain()
    await page.context().route(chunkOf('EventsScreen'), (route) => route.abort('internetdisconnected'))
    await page.locator('#events-btn').tap()
    await tryAgain(page).waitFor()
    expect(await banner(page).textContent()).toContain('We are unable to contact the server')
    // Lifting the block tells the page nothing, and the browser itself never went offline, so the
    // online event has to be dispatched by hand.
    await page.context().unroute(chunkOf('EventsScreen'))
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.getByText('Spring assembly').waitFor()
    expect(await tryAgain(page).count()).toBe(0)
  })

  it('are fetched again at their next opening', async () => {
    const page = await openMain()
    await page.context().route(chunkOf('PeopleScreen'), (route) => route.abort())
    await page.locator('#people-btn').tap()
    await tryAgain(page).waitFor()
    await page.context().unroute(chunkOf('PeopleScreen'))
    // Going to another tab and back makes a new opening; no online event is sent here, so that
    // alone must bring the fetch about.
    await page.locator('#chats-btn').tap()
    await page.locator('#people-btn').tap()
    await page.getByPlaceholder('Search members').waitFor()
    expect(await tryAgain(page).count()).toBe(0)
  })

  it('are fetched again with the button, and again say so while the fault lasts', async () => {
    const page = await openMain()
    await page.context().route(chunkOf('LinksScreen'), (route) => route.abort())
    await page.locator('#links-btn').tap()
    // The block is still on during this tap, so it makes the second attempt fail too.
    await tryAgain(page).tap()
    // Still failing: the button stays, the banner says it again.
    await banner(page).waitFor()
    await tryAgain(page).waitFor()
    await page.context().unroute(chunkOf('LinksScreen'))
    await tryAgain(page).tap()
    await page.getByRole('link', { name: 'Collective agreement' }).waitFor()
    expect(await tryAgain(page).count()).toBe(0)
    // The screen's style sheet, which failed with its code, is in place too.
    expect(await page.evaluate(() => Array.from(document.styleSheets).some((sheet) => !!sheet.href?.includes('/assets/LinksScreen-')))).toBe(true)
  })

  it('a full-screen route says so, and comes up by itself once the network is back', async () => {
    // Starts logged out on the landing screen, which is why openMain is not used.
    const page = await h.open('/', { touch: true })
    await page.context().route(chunkOf('LogInScreen'), (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
    await banner(page).waitFor()
    expect(await banner(page).textContent()).toContain('We are unable to contact the server')
    // The landing screen stays, usable.
    expect(await page.getByRole('button', { name: 'Join', exact: true }).isVisible()).toBe(true)
    await page.context().unroute(chunkOf('LogInScreen'))
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.locator('input[type="password"]').waitFor()
    // The failure went with it (the log-in screen's own banner strip stays empty).
    expect(await page.locator('.awesome-error-error').filter({ visible: true }).count()).toBe(0)
  })
})
