/*
 * Reloads the page at the moment a log-in leads to the main screen and checks that the member is
 * still logged in. SLOW_WRITES widens the gap in which data could be lost: after a put it keeps
 * issuing count requests on the same store, which holds the transaction open for 300 ms.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

// A slow disk: each write to the app's database commits only 300 ms after it was asked for.
const SLOW_WRITES = `(() => {
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args)
    const store = this
    const until = Date.now() + 300
    const hold = () => {
      if (Date.now() < until) store.count().onsuccess = hold
    }
    hold()
    return request
  }
})()`

describe('a member who reloads the moment the log-in answers', () => {
  const h = useBrowser()

  it('comes back logged in, twenty times in a row', { timeout: 180000 }, async () => {
    // A race may go well by chance, so it is run twenty times, with a page of its own per round.
    for (let round = 0; round < 20; round++) {
      const page = await h.open('/', { touch: true, init: SLOW_WRITES })
      await page.getByRole('button', { name: 'Login' }).tap()
      await page.getByPlaceholder('or username').fill('bruno')
      await page.getByPlaceholder('Password').fill('password123')
      // The reload comes in the very turn the address shows the main screen.
      await page.evaluate(() => {
        ;(window as any).veskApp.get('router').afterEach((to: { path: string }) => {
          if (to.path === '/main') location.reload()
        })
      })
      // The wait is set up before the tap, since the load event could otherwise pass unseen.
      const reloaded = page.waitForEvent('load')
      await page.getByRole('button', { name: 'Login', exact: true }).tap()
      await reloaded
      await page.locator('.tabs-footer').waitFor()
      expect(await page.evaluate(() => location.hash), 'round ' + round).toBe('#/main')
      // The address alone could be right for a logged-out page, so the log-in button must be gone
      // too.
      expect(await page.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0)
      await page.context().close()
    }
  })
})
