/*
 * Checks the two member lists that open over the main screen: who liked a post and who attends an
 * event. Likes are written straight to the server with other members' tokens, then a broadcast
 * from rootScope asks the main screen to show the list. Likers are fetched, so tests hold or fail
 * that request with page.route to see the states in between. Attendees come with the broadcast
 * itself and must cause no request for events.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
// @ts-ignore the stand-in's helpers are a plain JavaScript module
import * as context from '../server/context.mjs'
import { logIn, useBrowser } from './helpers'

/**
 * The two modules are plain JavaScript, so the casts give the helpers types that the compiler
 * can't check against them.
 */
const { demoToken, userId } = demo as { demoToken(n: number): string; userId(n: number): string }
const { fixedId } = context as { fixedId(kind: string, n: number): string }

const h = useBrowser()
/** "Announcement 1" and "Announcement 4" (which chloe likes) of the demo feed. */
const post1 = fixedId('shout', 1)
const post4 = fixedId('shout', 4)

/**
 * Sends the like from the test process and not from the page, so the page doesn't learn of it and
 * no route set on the page can hold it back. A refused like fails here instead of showing up later
 * as a wrong list.
 */
async function like(post: string, member: number): Promise<void> {
  const res = await fetch(h.baseUrl + '/vesk/shouts/' + post + '/like', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: demoToken(member) }),
  })
  expect(res.ok).toBe(true)
}

async function openMain(): Promise<Page> {
  const page = await h.open('/', { touch: true })
  await logIn(page, 'alice')
  await page.evaluate(async () => {
    await (window as any).veskApp.get('router').push('/main')
  })
  // A broadcast reaches only listeners that exist already, so the tests must not send one until
  // the main screen has been drawn.
  await page.locator('.tabs-footer').waitFor()
  return page
}

/** Sends a request down the screen tree, as "go back" does, so the main screen hears it. */
const request = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => (window as any).veskApp.get('rootScope').broadcast(n, p), [name, payload] as const)

const likers = (page: Page) => page.locator('#likers-page')
const names = (page: Page, id: string) => page.locator('#' + id + ' .user-row-name').allTextContents()

describe('seeing who liked a post and who attends an event', () => {
  it('lists the likers of a post under the header, from the store', async () => {
    await like(post1, 2)
    await like(post1, 5)
    const page = await openMain()
    await request(page, 'go to likers', { shout: { id: post1 } })
    // Polls because the names appear after the fetch. The exact lists in these tests need likes
    // from earlier tests to be gone.
    await expect.poll(() => names(page, 'likers-page')).toEqual(['Costa, Bruno', 'Okafor, Esther'])
    expect(await page.locator('.tabs-header').textContent()).toContain('Likers')
    expect(await likers(page).locator('.member-list-intro').textContent()).toContain('Members who liked this Shout')
    expect(await likers(page).locator('.people-bucket-heading').allTextContents()).toEqual(['C', 'O'])
    // Looks up the likers by id in the user store, which shows that the fetched members were put
    // there and not just drawn.
    const records = await page.evaluate((ids) => ids.map((id) => !!(window as any).veskApp.get('engine').getUserFromId(id)), [userId(2), userId(5)])
    expect(records).toEqual([true, true])
  })

  it('shows the old list at once for the same post, and the loading dots for another one', async () => {
    await like(post1, 2)
    const page = await openMain()
    await request(page, 'go to likers', { shout: { id: post1 } })
    await expect.poll(() => names(page, 'likers-page')).toEqual(['Costa, Bruno'])

    let release!: () => void
    // The promise callback runs at once, so release is set before it is used. The "!" in its
    // declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/shouts/*/like**', async (route) => {
      await held
      await route.continue()
    })
    // This like gets through while the page's own requests are held, so the server already has two
    // likers and the page still shows one.
    await like(post1, 6)
    await request(page, 'go to likers', { shout: { id: post1 } })
    // The request is still held, so these two checks see the screen before any answer: the old
    // name and no loading dots.
    expect(await likers(page).locator('.member-list-loading').count()).toBe(0)
    expect(await names(page, 'likers-page')).toEqual(['Costa, Bruno'])
    release()
    await expect.poll(() => names(page, 'likers-page')).toEqual(['Costa, Bruno', 'Haddad, Farid'])

    await page.unroute('**/shouts/*/like**')
    let second!: () => void
    // A resolved promise can't hold anything again, so the second part needs a new one and a new
    // route.
    const heldAgain = new Promise<void>((r) => (second = r))
    await page.route('**/shouts/*/like**', async (route) => {
      await heldAgain
      await route.continue()
    })
    await request(page, 'go to likers', { shout: { id: post4 } })
    await likers(page).locator('.member-list-loading').waitFor()
    // Bruno and Farid liked the other post, so their names must be gone while the likers of this
    // one are loading.
    expect(await names(page, 'likers-page')).toEqual([])
    second()
    await expect.poll(() => names(page, 'likers-page')).toEqual(['Nguyen, Chloe'])
  })

  it('keeps a banner up when the likers cannot be fetched', async () => {
    const page = await openMain()
    await page.route('**/shouts/*/like**', (route) => route.fulfill({ status: 404, json: { message: 'SHOUT_NOT_FOUND' } }))
    await request(page, 'go to likers', { shout: { id: post1 } })
    const banner = page.locator('.awesome-error-error')
    await banner.waitFor()
    expect(await likers(page).locator('.member-list-loading').count()).toBe(0)
    // Longer than the 4 seconds after which an ordinary error banner goes away.
    await page.waitForTimeout(4500)
    expect(await banner.isVisible()).toBe(true)
  })

  it('lists an event\'s attendees without asking the server, hostile names as text', async () => {
    const page = await openMain()
    // Counts the logged requests for events, so that equal numbers before and after prove that the
    // list came from the payload alone.
    const asked = async () => ((await h.control('/requests')) as any[]).filter((r) => r.path.startsWith('/events')).length
    const before = await asked()
    const hostile = { id: '5f00000000000000000000bb', username: 'h', fullname: '<img src=x onerror="window.__pwned=1">', job: 'javascript:alert(1)' }
    const chloe = { id: userId(3), username: 'chloe', fullname: 'Nguyen, Chloe' }
    // Chloe is passed first but expected second, which shows that the list is sorted and not drawn
    // in the order received.
    await request(page, 'go to attendees', { event: { id: 'e1', attendees: [chloe, hostile] } })
    // The name that starts with a sign goes to the first bucket, "OTHERS".
    await expect.poll(() => names(page, 'attendees-page')).toEqual([hostile.fullname, 'Nguyen, Chloe'])
    expect(await page.locator('.tabs-header').textContent()).toContain('Attendees')
    expect(await page.locator('#attendees-page .member-list-intro').textContent()).toContain('Event attendees')
    expect(await page.locator('#attendees-page img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await asked()).toBe(before)
  })
})
