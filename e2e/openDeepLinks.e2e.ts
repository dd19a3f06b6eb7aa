/*
 * Feeds links to the app through a fake phone bridge and checks which screen opens, which group is
 * selected, what is sent to the server and what is logged. openApp starts the app and returns the
 * tools the tests share. startMain stands in for the main screen by listening to the navigation
 * topics, so a test calls it before it expects a navigation. newRequests keeps a moving mark, and
 * calling it just before a link limits the next reading to what that link caused.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

// The stand-in's demo ids: fixedId('group', 1) and one no group has.
const STAFF_ROOM = '67726f750000000000000001'
const UNKNOWN_GROUP = 'abcdefabcdefabcdefabcdef'
const USER_ID = '757365720000000000000003'
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'u', isVirtual: false }

interface Opened {
  page: Page
  lines: string[]
  /** Delivers a link through the fake link plug-in. */
  openLink(link: string): Promise<void>
  /** What the stand-in received since the last call. */
  newRequests(): Promise<Array<{ method: string; path: string; query: Record<string, string> }>>
  /** Stands in for the main screen: records the navigation topics with the selected group. */
  startMain(): Promise<void>
  navigations(): Promise<Array<[string, string | null]>>
}

describe('opening the app from a link', () => {
  const h = useBrowser()

  // "/loading" does nothing on a log-in (the landing screen would open the main screen, which
  // startMain stands in for).
  async function openApp(path = '/loading'): Promise<Opened> {
    const page = await h.open(path, { fakeBridge: { device: android, network: { type: 'wifi' }, linkPlugins: true } })
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    // The bridge and the app object must both exist before "deviceready" is fired, and both start
    // flags must be set before a link is delivered or requests are counted.
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    // Start-up requests are left out from the beginning by taking the current length as the mark.
    let seen = (await h.control('/requests')).length
    return {
      page,
      lines,
      openLink: (link) => page.evaluate((l) => (window as any).veskFakeBridge.openLink(l), link),
      async newRequests() {
        // Returns what lies past the mark and moves the mark to the end: with 12 requests seen and
        // 15 recorded, it returns the last three and remembers 15. A second call right after it
        // returns an empty list.
        const all = await h.control('/requests')
        const fresh = all.slice(seen)
        seen = all.length
        return fresh
      },
      startMain: () =>
        page.evaluate(() => {
          const w = window as any
          w.__navigations = []
          for (const topic of ['go to shouts', 'go to classifieds', 'go to rooms', 'go to custom']) {
            // The group is read at the moment the topic is published, so a link has to select its
            // group before it navigates for the recorded pair to hold it.
            w.vesk.events.subscribe(topic, () => w.__navigations.push([topic, w.veskApp.get('filterManager').get('group')]))
          }
        }),
      navigations: () => page.evaluate(() => (window as any).__navigations ?? []),
    }
  }

  it('an invitation for a group not held fetches it and, even when that fails, opens its feed', async () => {
    const app = await openApp()
    await logIn(app.page, 'alice')
    await app.startMain()
    // Drops the requests of the log-in, so that the list read below starts at the link.
    await app.newRequests()
    await app.openLink('https://www.ardenmoor-union.org/?group_invite=' + UNKNOWN_GROUP)
    await app.page.waitForFunction(() => (window as any).__navigations.length > 0)
    expect(await app.navigations()).toEqual([['go to shouts', UNKNOWN_GROUP]])
    const groupRequests = (await app.newRequests()).filter((r) => r.path.startsWith('/groups'))
    // One request for the group's first page, 60 entries, and no retry: the fetch finds no such
    // group, yet the navigation above has already been recorded with its id.
    expect(groupRequests.map((r) => [r.method, r.path, r.query.page, r.query.count])).toEqual([['GET', '/groups/' + UNKNOWN_GROUP, '0', '60']])
  })

  it('an invitation for a held group sends nothing and wins over the path', async () => {
    const app = await openApp()
    await logIn(app.page, 'alice')
    // Loads the groups first, which is what makes the staff room a held group. The requests this
    // causes are then skipped by newRequests.
    await app.page.evaluate(() => new Promise((resolve) => (window as any).veskApp.get('groupEngine').retrieve(resolve)))
    await app.startMain()
    await app.newRequests()
    await app.openLink('https://www.ardenmoor-union.org/rooms?group_invite=' + STAFF_ROOM)
    await app.page.waitForFunction(() => (window as any).__navigations.length > 0)
    // Leaves time for a second navigation, such as the one "/rooms" in the path would give, or for
    // a late request; without the pause both checks could pass too early.
    await app.page.waitForTimeout(300)
    expect(await app.navigations()).toEqual([['go to shouts', STAFF_ROOM]])
    expect(await app.newRequests()).toEqual([])
  })

  it('with no member logged in within 2 s nothing opens', async () => {
    const app = await openApp()
    await app.startMain()
    await app.newRequests()
    await app.openLink('https://www.ardenmoor-union.org/?group_invite=' + STAFF_ROOM)
    // 2300 ms outlasts the 2 s wait, so the log-in that follows comes too late and must not revive
    // the link.
    await app.page.waitForTimeout(2300)
    await logIn(app.page, 'alice')
    await app.page.waitForTimeout(300)
    expect(await app.navigations()).toEqual([])
    expect((await app.newRequests()).filter((r) => r.path.startsWith('/groups'))).toEqual([])
  })

  it('a short link waits for the main screen and the log-in, then opens its group', async () => {
    const app = await openApp()
    await app.openLink('https://www.ardenmoor-union.org/staffroom')
    // For 400 ms the link has neither a member nor a main screen. Log-in and startMain then supply
    // them one after the other, and only with both may the group open.
    await app.page.waitForTimeout(400)
    await logIn(app.page, 'alice')
    await app.startMain()
    await app.page.waitForFunction(() => (window as any).__navigations.length > 0)
    expect(await app.navigations()).toEqual([['go to shouts', STAFF_ROOM]])
    const paths = (await app.newRequests()).map((r) => r.method + ' ' + r.path)
    expect(paths).toContain('GET /deep_links/staffroom')
  })

  it.each([
    ['everybody', 'go to shouts'],
    ['market', 'go to classifieds'],
    ['rooms', 'go to rooms'],
  ])('the short link "%s" opens %s', async (code, topic) => {
    const app = await openApp()
    await logIn(app.page, 'alice')
    await app.startMain()
    // Selects a group beforehand to make a change visible: if nothing were selected, "everybody"
    // would report null even without clearing anything.
    await app.page.evaluate((g) => (window as any).veskApp.get('filterManager').set('group', g), STAFF_ROOM)
    await app.openLink('https://www.ardenmoor-union.org/' + code)
    await app.page.waitForFunction(() => (window as any).__navigations.length > 0)
    const [[seenTopic, group]] = await app.navigations()
    expect(seenTopic).toBe(topic)
    // Only "everybody" changes the selection: it clears the group.
    expect(group).toBe(code === 'everybody' ? null : STAFF_ROOM)
  })

  it.each([
    ['#/grant/' + USER_ID + '/admin-token-1', '/grant/' + USER_ID + '/admin-token-1'],
    ['#/reset_password/reset-token-1', '/reset_password/reset-token-1'],
  ])('the app link %s opens its screen without a member', async (fragment, path) => {
    const app = await openApp()
    await app.openLink('https://www.ardenmoor-union.org/app.html' + fragment)
    // No log-in and no startMain here: these screens are reached through the router itself, so its
    // current path is the thing to wait for.
    await app.page.waitForFunction((p) => (window as any).veskApp.get('router').currentRoute.value.path === p, path)
    expect(await app.page.evaluate(() => location.hash)).toBe(fragment)
  })

  it('bad ids, codes and fragments send nothing, open nothing, and no line holds a token', async () => {
    const app = await openApp()
    await logIn(app.page, 'alice')
    await app.startMain()
    await app.newRequests()
    // Each link fails in its own way: a screen that is not offered to links, ids that are not ids,
    // "..", an encoded slash, or a token in the path or query instead of the fragment.
    for (const link of [
      'https://www.ardenmoor-union.org/app.html#/main',
      'https://www.ardenmoor-union.org/app.html#/grant/a/b',
      'https://www.ardenmoor-union.org/app.html#/reset_password/..',
      'https://www.ardenmoor-union.org/app.html?token=query-secret#/unsubscribe/secret-mailing',
      'https://www.ardenmoor-union.org/?group_invite=../users/me',
      'https://www.ardenmoor-union.org/a%2F..%2Fusers',
      'https://www.ardenmoor-union.org/reset_password/path-secret',
    ]) {
      await app.openLink(link)
    }
    // One well-formed link closes the series. It shows that links were still being handled after
    // the refused ones, and it puts a token in play for the log check below.
    await app.openLink('https://www.ardenmoor-union.org/app.html#/reset_password/fragment-secret')
    await app.page.waitForTimeout(2300)
    expect(await app.navigations()).toEqual([])
    // Only the reset screen's own check of its token, which travels in the body alone.
    const requests: any[] = await app.newRequests()
    // The exact list doubles as proof that the refused links sent nothing, and the empty query
    // shows that the token did not travel in the address.
    expect(requests.map((r) => [r.method, r.path, r.query, r.body.password_token])).toEqual([
      ['PUT', '/users/validate_password_token', {}, 'fragment-secret'],
    ])
    expect(await app.page.evaluate(() => location.hash)).toBe('#/reset_password/fragment-secret')
    // Seven links were refused above and at least six such lines are required, so one of them may
    // be turned down without this wording.
    expect(app.lines.filter((l) => l.includes('unrecognized deep link path')).length).toBeGreaterThanOrEqual(6)
    // The secret words from path, query and fragment are searched for in the whole console output,
    // not just in the refusal lines.
    expect(app.lines.join('\n')).not.toMatch(/secret|token=/)
  })

  it('an unknown short code is only logged, by status and code', async () => {
    const app = await openApp()
    await logIn(app.page, 'alice')
    await app.startMain()
    await app.openLink('https://www.ardenmoor-union.org/nosuchcode?token=query-secret')
    await app.page.waitForTimeout(300)
    expect(await app.navigations()).toEqual([])
    const line = app.lines.find((l) => l.startsWith('❌ unrecognized deep link path: '))
    // The logged address ends at the short code: the link's query is cut off before the line is
    // written, while status 404 and the code NOT_FOUND remain to explain the failure.
    expect(line).toMatch(/^❌ unrecognized deep link path: https:\/\/www\.ardenmoor-union\.org\/nosuchcode short: nosuchcode err: 404 \S+\/deep_links\/nosuchcode NOT_FOUND$/)
    expect(app.lines.join('\n')).not.toMatch(/demo-token|query-secret/)
  })
})
