import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as directory from '../server/data/directory.mjs'
import { logIn, useBrowser } from './helpers'

const { demoToken, userId } = demo as { demoToken(n: number): string; userId(n: number): string }
const { directoryId, blockerNumber } = directory as { directoryId(n: number): string; blockerNumber: number }

const h = useBrowser()

/** Logs alice in with a directory of `size` generated members, lays `config` over the defaults and opens the people tab. */
async function openPeople(config: Record<string, unknown> = {}, size?: number, username = 'alice'): Promise<Page> {
  if (size !== undefined) await h.control('/directory', { size })
  const page = await h.open('/', { touch: true })
  await logIn(page, username)
  await page.evaluate(async (over) => {
    const w = window as any
    // The overrides go in after the log-in and before the main screen is opened, so that screen
    // starts with them. A key given as undefined still overwrites the default, which is how a test
    // switches a setting off.
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, config)
  await page.locator('#people-btn').waitFor()
  await page.locator('#people-btn').tap()
  await page.locator('#people-page .user-row').first().waitFor()
  return page
}

const people = (page: Page) => page.locator('#people-page')
const countLine = (page: Page) => people(page).locator('.people-count')
/**
 * Reads each heading as the texts of its child elements, trimmed and joined by a space, with empty
 * ones dropped: "nearby" and "less than 10 mi." give "nearby less than 10 mi.", while a heading
 * with one text stays as it is. It doesn't wait: with no heading drawn yet it gives an empty list,
 * so callers poll it or wait for content first.
 */
const headings = (page: Page) =>
  people(page)
    .locator('.people-bucket-heading')
    .evaluateAll((els) => els.map((e) => Array.from(e.children, (c) => c.textContent!.trim()).filter(Boolean).join(' ')))
/** The members listed, drawn or not (rows far out of view are left out of the page). */
const listed = (page: Page) =>
  people(page)
    .locator('.user-row-list')
    .evaluateAll((els) => els.reduce((n, e) => n + Number(e.getAttribute('data-rows')), 0))
/**
 * Lists the page and count of each request to exactly this path, in the log's order. The tests
 * compare whole lists, so they depend on a log that holds no requests from an earlier test.
 */
const pagesAsked = async (path: string) =>
  ((await h.control('/requests')) as any[]).filter((r) => r.path === path).map((r) => ({ page: Number(r.query.page), count: Number(r.query.count) }))

/** Scrolls the directory to its end and lets the infinite scroll settle. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.getElementById('people')!
    el.scrollTop = el.scrollHeight
  })
  // A fixed pause, because a scroll at the end of the list may rightly cause no request at all,
  // and then there is no event to wait for.
  await page.waitForTimeout(500)
}

/**
 * Scrolls to the end until nine pages were asked. A scroll asks the next page only once the one
 * before is drawn: under load that takes longer than a scroll's pause.
 */
async function scrollUntilNinePages(page: Page): Promise<void> {
  // The polled function does the scrolling itself, so each retry is another scroll of at least 500
  // ms. Nine pages can't fit in the default polling time, hence the longer timeout.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page)
        return (await pagesAsked('/users/abc')).length
      },
      { timeout: 20000 },
    )
    .toBeGreaterThan(8)
}

describe('browsing the directory', () => {
  it('shows the count line, the alphabet buckets in order and three lines per row', async () => {
    const page = await openPeople({}, 200)
    await expect.poll(() => countLine(page).textContent()).toBe('206 members')
    const shown = await headings(page)
    const order = ['OTHERS', ...'0123456789', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']
    expect(shown.length).toBeGreaterThan(3)
    // Each heading becomes its place in the expected order (OTHERS 0, "0" 1, "A" 11), and the
    // places must already be ascending. An unknown heading would be -1 and could pass this at the
    // front, so the next check requires each heading to be a known one.
    expect(shown.map((t) => order.indexOf(t))).toEqual([...shown.map((t) => order.indexOf(t))].sort((a, b) => a - b))
    expect(shown.every((t) => order.includes(t))).toBe(true)
    const alice = people(page).locator('.user-row', { hasText: 'Martin, Alice' })
    await alice.waitFor()
    expect(await alice.locator('.user-row-line').allTextContents()).toEqual(['Martin, Alice', 'Staff room, Union council', 'Mathematics'])
    expect(await pagesAsked('/users/abc')).toEqual([{ page: 0, count: 60 }])
  })

  it('groups by distance in miles under a configuration without the alphabet', async () => {
    // Clearing people_abc_tab moves the page from the alphabet to distance buckets, which are
    // loaded from another path, as the request check below shows.
    const page = await openPeople({ people_abc_tab: undefined, disable_distances: false, miles: true }, 50)
    await expect.poll(() => headings(page)).toEqual([
      'right here less than 0.5 mi.',
      'a short walk away less than 1.5 mi.',
      'nearby less than 10 mi.',
      'in the area less than 40 mi.',
      'far far away',
    ])
    expect(await pagesAsked('/users/closest')).toEqual([{ page: 0, count: 60 }])
    // Own row first: the member's own record at distance 0.
    expect(await people(page).locator('.people-bucket').first().locator('.user-row-name').first().textContent()).toBe('Martin, Alice')
  })

  it('asks pages 1 and 2 of 60 while scrolling and stops at the total', async () => {
    const page = await openPeople({}, 150)
    for (let i = 0; i < 5; i++) await scrollToEnd(page)
    // 156 members in pages of 60 are 60, 60 and 36, so page 2 is the last one with members. The
    // log is expected to show that page twice; the further scroll below must add nothing to these
    // four requests.
    await expect.poll(async () => (await pagesAsked('/users/abc')).map((p) => p.page)).toEqual([0, 1, 2, 2])
    await people(page).locator('.people-end-icon').waitFor()
    await scrollToEnd(page)
    expect((await pagesAsked('/users/abc')).length).toBe(4)
    expect(await listed(page)).toBe(156)
  })

  it('asks for no page past a failed one while the page lives, a reload included', async () => {
    const page = await openPeople({}, 300)
    // Set once the first page is drawn, so page 0 has succeeded and the failure meets the first
    // request made by scrolling.
    await h.control('/fail-page', { path: '/users/abc', page: 1, status: 500, code: 'SERVER_DOWN' })
    await scrollToEnd(page)
    await page.locator('.awesome-error-error').waitFor()
    await expect.poll(async () => (await pagesAsked('/users/abc')).map((p) => p.page)).toEqual([0, 1])
    await scrollToEnd(page)
    // A plain check is enough: scrollToEnd has already paused, and a poll would pass at once
    // without showing that no request follows.
    expect((await pagesAsked('/users/abc')).map((p) => p.page)).toEqual([0, 1])
    // Pull to reload: the first page again, and still no next page.
    await page.evaluate(() => (document.getElementById('people')!.scrollTop = 0))
    await expect.poll(async () => (await pagesAsked('/users/abc')).map((p) => p.page)).toEqual([0, 1, 0])
    // The reload is over when the list has moved back down to an offset of at least 100, the
    // resting position that the double tap test also expects. Scrolling earlier could get mixed up
    // with the reload.
    await page.waitForFunction(() => document.getElementById('people')!.scrollTop >= 100)
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect((await pagesAsked('/users/abc')).map((p) => p.page)).toEqual([0, 1, 0])
  })

  it('searches by name, tells how many were found, and brings the directory back when cleared', async () => {
    const page = await openPeople()
    const expected = await (await fetch(h.baseUrl + '/vesk/users/search?query=ann&page=0&count=1&token=' + demoToken(1))).json()
    const box = page.getByPlaceholder('Search members')
    await box.fill('ann')
    await expect.poll(() => countLine(page).textContent()).toBe('Found ' + expected.total_users + ' members')
    const names = await people(page).locator('.user-row-name').allTextContents()
    // Needed before the next check, since every() is true for an empty list.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.toLowerCase().includes('ann'))).toBe(true)
    await box.fill('zzqx-nobody')
    await expect.poll(() => countLine(page).textContent()).toBe('No member found')
    expect(await people(page).locator('.user-row').count()).toBe(0)
    await page.getByRole('button', { name: 'Cancel' }).tap()
    await expect.poll(() => countLine(page).textContent()).toBe('3006 members')
    expect(await people(page).locator('.user-row').count()).toBeGreaterThan(0)
  })

  it('lets a search typed while a page loads win', async () => {
    const page = await openPeople({}, 400)
    // The promise runs its function at once, so release is set before anything can call it; the
    // compiler can't see that, hence the "!".
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The second page's request is held on its way; the search is typed only once it is asked.
    let secondAsked = false
    await page.route('**/users/abc**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '1') {
        secondAsked = true
        await held
      }
      await route.continue()
    })
    await scrollToEnd(page)
    await expect.poll(() => secondAsked).toBe(true)
    await expect.poll(async () => (await pagesAsked('/users/abc')).length).toBe(1)
    await page.getByPlaceholder('Search members').fill('bea.quist')
    await expect.poll(() => countLine(page).textContent()).toBe('Found 1 member')
    release()
    await expect.poll(async () => (await pagesAsked('/users/abc')).length).toBe(2)
    // Gives the late answer time to be handled, so that the checks below would notice if it
    // replaced the search result.
    await page.waitForTimeout(300)
    expect(await people(page).locator('.user-row-name').allTextContents()).toEqual(['Quist, Bea'])
    expect(await countLine(page).textContent()).toBe('Found 1 member')
  })

  it('scrolls up and reloads on a double tap of its footer button', async () => {
    const page = await openPeople({}, 300)
    await scrollToEnd(page)
    await page.evaluate(() => (document.getElementById('people')!.scrollTop = 3000))
    // Counts only requests for page 0, because scrolling may have asked for later pages. Exactly
    // one more is expected, so the two taps together must cause a single reload.
    const before = (await pagesAsked('/users/abc')).filter((p) => p.page === 0).length
    await page.locator('#people-btn').tap()
    await page.locator('#people-btn').tap()
    await expect.poll(async () => (await pagesAsked('/users/abc')).filter((p) => p.page === 0).length).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => document.getElementById('people')!.scrollTop)).toBe(100)
  })

  it('opens the conversation or the profile by the messaging policy', async () => {
    const page = await openPeople({ direct_messages_enabled: true })
    const box = page.getByPlaceholder('Search members')
    await box.fill('bruno')
    const bruno = people(page).locator('.user-row', { hasText: 'Costa, Bruno' })
    // The avatar opens the profile, whatever the policy.
    await bruno.locator('.user-row-avatar').tap()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('profile/' + userId(2))
    // Going back keeps the search: bruno's row is tapped again below without filling the box a
    // second time.
    await page.evaluate(() => (window as any).vesk.events.publish('go to people'))
    // Taps on one list within 250 ms are one burst: the first counts.
    await page.waitForTimeout(300)
    await bruno.tap()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('shouts')
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('user'))).toBe(userId(2))

    await page.evaluate(() => (window as any).vesk.events.publish('go to people'))
    await box.fill('bea.quist')
    const blocker = people(page).locator('.user-row', { hasText: 'Quist, Bea' })
    await blocker.waitFor()
    // The member blocked alice: the profile opens instead of the conversation.
    await blocker.tap()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('profile/' + directoryId(blockerNumber))
  })

  it('shows hostile names, fields and pictures as text and runs nothing', async () => {
    const hostile = {
      id: '5f00000000000000000000ba',
      username: 'x',
      fullname: '<img src=x onerror="window.__pwned=1">',
      job: 'javascript:alert(1)',
      groups: [],
      profile_image: 'javascript:window.__pwned=2',
      online: true,
    }
    const page = await openPeople()
    await page.route('**/users/search**', (route) => route.fulfill({ json: { results: { [hostile.id]: hostile }, total_users: 1 } }))
    await page.getByPlaceholder('Search members').fill('evil')
    const row = people(page).locator('.user-row', { hasText: hostile.fullname })
    await row.waitFor()
    // The middle line is empty because the member has no groups; the job appears letter for
    // letter.
    expect(await row.locator('.user-row-line').allTextContents()).toEqual([hostile.fullname, '', 'javascript:alert(1)'])
    // The picture element exists but has no src, so the script address never reaches it.
    expect(await row.locator('img').getAttribute('src')).toBeNull()
    expect(await people(page).locator('img[src="x"]').count()).toBe(0)
    // The name would set this to 1 and the picture to 2, so undefined shows that neither ran.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('offers the invitation, unless the build keeps it for administrators', async () => {
    const page = await openPeople({}, 10)
    await page.locator('#invite-btn').tap()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('invite')
    // Each call opens a page of its own with its own configuration, so the override doesn't carry
    // over from one member to the next.
    const member = await openPeople({ disable_invite_button_for_users: true }, 10, 'bruno')
    expect(await member.locator('#invite-btn').count()).toBe(0)
    const admin = await openPeople({ disable_invite_button_for_users: true }, 10, 'alice')
    expect(await admin.locator('#invite-btn').count()).toBe(1)
  })

  it('keeps the rows far out of view out of the page', async () => {
    const page = await openPeople()
    await scrollUntilNinePages(page)
    const drawn = await people(page).locator('.user-row').count()
    // Nine requests of 60 stand for up to 540 members, far more than may be drawn. The lower bound
    // below makes sure the list hasn't simply lost its rows.
    expect(drawn).toBeLessThanOrEqual(300)
    expect(drawn).toBeGreaterThan(100)
  })

  it('draws only the rows near the view when a search is cleared', async () => {
    const page = await openPeople()
    await scrollUntilNinePages(page)
    const all = await listed(page)
    const box = page.getByPlaceholder('Search members')
    // A narrow search, a wider one (buckets the first had not), then the directory again.
    await box.fill('ann')
    await expect.poll(() => countLine(page).textContent()).toMatch(/^Found/)
    await box.fill('a')
    // The count line and the number of rows are joined so that one poll waits for both: "Found 80
    // members 60" passes, "Found 80 members 0" does not, as its last number starts with a zero.
    await expect.poll(async () => (await countLine(page).textContent()) + ' ' + (await people(page).locator('.user-row').count())).toMatch(/^Found \d+ members [1-9]/)
    await page.waitForTimeout(300)
    await box.fill('')
    await expect.poll(() => countLine(page).textContent()).toBe('3006 members')
    // The directory again, with the members the searches added to it.
    await expect.poll(() => listed(page)).toBeGreaterThanOrEqual(all)
    await page.waitForTimeout(300)
    const rows = await people(page)
      .locator('.user-row')
      .evaluateAll((els) => {
        const view = document.getElementById('people')!.getBoundingClientRect()
        // A row counts as in view when any part of it overlaps the list's visible box, so rows cut
        // off at the top or bottom edge are included.
        const inView = els.filter((e) => {
          const r = e.getBoundingClientRect()
          return r.bottom > view.top && r.top < view.bottom
        })
        return { count: els.length, inView: inView.length }
      })
    expect(rows.count).toBeLessThanOrEqual(300)
    // A low total alone could also mean a blank view, so some of the drawn rows must be where the
    // member is looking.
    expect(rows.inView).toBeGreaterThan(3)
  })
})
