/*
 * Tests what a conversation's feed shows before, without and after an answer from the server. The
 * shared opener logs in, optionally intercepts the feed's requests, chooses a conversation and
 * opens the feed through the app's event bus. The tests then compare three signs on the page: the
 * loading spinner, the error banner and the notice of an empty conversation. That notice may
 * appear only when the server really answered with no posts.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { card, memberId, staffRoom } from './feedSteps'

const h = useBrowser()

/**
 * Compares the path alone, so a query string on the request makes no difference.
 */
const isFeedLoad = (url: URL) => url.pathname.endsWith('/shouts')

/** The feed of a conversation opened with its loads answered by `answer`. */
async function openFeedWith(conversation: { group?: string; user?: string }, answer?: (route: Route) => unknown): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, 'bruno')
  // Installed before the main screen opens, so that the first feed load already meets the
  // interception. Without an answer function the requests go to the server as usual.
  if (answer) await page.context().route(isFeedLoad, answer)
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.locator('[data-testid="splashscreen"].gone').waitFor({ state: 'attached', timeout: 10000 })
  // The callback runs inside the page and cannot see variables of the test, so the conversation is
  // passed as an argument. The filter is set before the event, because the event names no
  // conversation itself.
  await page.evaluate((c) => {
    const w = window as any
    const fm = w.veskApp.get('filterManager')
    if (c.group) fm.set('group', c.group)
    else fm.set('user', c.user)
    w.vesk.events.publish('go to shouts')
  }, conversation)
  await page.locator('#shouts-page:not(.hidden)').waitFor()
  return page
}

const emptyNotice = (page: Page) => page.locator('#shouts-page').getByText('Be the first to shout')
const spinner = (page: Page) => page.locator('#shouts-page .shouts-loading')
const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')

describe('a feed before its first answer', () => {
  it('shows that it is loading while the answer is late, never the empty notice, then the posts', async () => {
    let release!: () => void
    // The route handler waits on this promise, which holds the answer back until the test calls
    // release.
    const late = new Promise<void>((resolve) => (release = resolve))
    const page = await openFeedWith({ group: staffRoom }, async (route) => {
      await late
      await route.continue()
    })
    await spinner(page).waitFor()
    // Counting does not wait, so this check means something only after the spinner has been seen.
    expect(await emptyNotice(page).count()).toBe(0)
    release()
    await card(page, 'Budget 5').waitFor()
    expect(await emptyNotice(page).count()).toBe(0)
  })

  it('offline, says the server cannot be reached without calling the conversation empty, and fills once it can', async () => {
    const page = await openFeedWith({ group: staffRoom }, (route) => route.abort('internetdisconnected'))
    await banner(page).filter({ hasText: 'We are unable to contact the server' }).waitFor()
    await spinner(page).waitFor({ state: 'detached' })
    expect(await emptyNotice(page).count()).toBe(0)
    // Removing the interception needs the same function object that was registered.
    await page.context().unroute(isFeedLoad)
    await page.evaluate(() => (window as any).vesk.events.publish('go to shouts'))
    await card(page, 'Budget 5').waitFor()
  })

  it('keeps what it holds when a later reload fails', async () => {
    const page = await openFeedWith({ group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    // Starts failing only after the posts are on the page, so the first load succeeds and the
    // reload does not.
    await page.context().route(isFeedLoad, (route) => route.abort('internetdisconnected'))
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    // A hidden element never becomes visible, so the wait is for its presence in the document.
    await page.locator('#shouts-page.hidden').waitFor({ state: 'attached' })
    // The chats list cleared the feed's conversation: the member opens the staff room again.
    await page.evaluate((group) => {
      const w = window as any
      w.veskApp.get('filterManager').set('group', group)
      w.vesk.events.publish('go to shouts')
    }, staffRoom)
    await banner(page).filter({ hasText: 'We are unable to contact the server' }).waitFor()
    expect(await card(page, 'Budget 5').isVisible()).toBe(true)
    expect(await emptyNotice(page).count()).toBe(0)
  })

  it('shows the empty notice for a conversation the server answered empty', async () => {
    const page = await openFeedWith({ user: memberId(6) })
    await emptyNotice(page).waitFor()
    expect(await spinner(page).count()).toBe(0)
  })
})
