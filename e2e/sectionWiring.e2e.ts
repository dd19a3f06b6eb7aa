/*
 * Drives the running app in a browser page and checks that its section stores, request client and
 * date filters work together with the user, group and event stores. The tests reach these through
 * two window globals: veskApp.get for registered services, and vesk for stores, constants and
 * filters. A login puts its answer into rootState, and the requests that follow must carry its
 * token. What was sent is read back from the request log or from an echo answer. Code inside
 * page.evaluate runs in the browser and returns serialised copies, so object identity is compared
 * there and not in the test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'

/** Logs alice in through the real user store; the section pages get their stale flags. */
async function logIn(page: Page): Promise<string> {
  // The callback runs inside the page and can't see variables of this file. The login answer has
  // to reach rootState.self before a store is used, because that step makes the session the
  // current one.
  return page.evaluate(async () => {
    const w = window as any
    const answer = await w.veskApp.get('User').login({ username_or_email: 'alice', password: 'password123' })
    w.veskApp.get('rootState').self(answer)
    // Replaces the whole entry of these four pages, so anything a page had put there before is
    // dropped.
    for (const name of ['rooms', 'dues', 'classifieds', 'links']) w.vesk.pages[name] = { needsRefresh: false }
    return answer.token as string
  })
}

describe('section stores against the real user, group and event stores', () => {
  const h = useBrowser()

  it('sends the logged-in token with the fetch client and hands users and groups of rooms to their stores', async () => {
    const page = await h.open()
    const token = await logIn(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      const engine = w.veskApp.get('engine')
      const groups = w.veskApp.get('groupEngine')
      const { rooms } = w.vesk.store
      // The store gets the logged-in user first, then the user store and the group store that it
      // is to fill.
      rooms.init(engine.self(), engine, groups)
      const list = await rooms.retrieve()
      const [room] = list
      const updated = await rooms.update({
        id: room.id,
        files: [{ path: '/files/Plan été+1.pdf', type: 'application/pdf', name: 'Plan été+1.pdf' }],
        image_urls: [],
      })
      // A booking holds a user id and a room holds a group id. Both names can be found only if the
      // two stores know those records. The optional chaining turns a missing record into
      // undefined, which then fails the comparison below.
      return {
        chloe: engine.getUserFromId(room.bookings[0].user)?.username,
        group: groups.get()[room.group]?.title,
        file: { icon: updated.files[0].icon, safe: updated.files[0].safeFilePath, thumb: updated.files[0].hasThumb },
      }
    })
    // In the expected path é becomes %C3%A9 and + becomes %2B, while the space and the slashes
    // stay as they are. A PDF gets its own icon and no thumbnail.
    expect(out).toEqual({
      chloe: 'chloe',
      group: 'Staff room',
      file: { icon: 'file-pdf', safe: '/files/Plan %C3%A9t%C3%A9%2B1.pdf', thumb: false },
    })
    const requests = await h.control('/requests')
    const list = requests.find((r: any) => r.method === 'GET' && r.path.endsWith('/rooms'))
    const put = requests.find((r: any) => r.method === 'PUT' && r.path.includes('/rooms/'))
    // A GET carries the token in its query, a PUT in its body. The empty query of the PUT shows
    // that the token isn't sent twice.
    expect(list.query.token).toBe(token)
    expect(put.body.token).toBe(token)
    expect(put.query).toEqual({})
  })

  it('replaces a home item\'s event id by the event store\'s record', async () => {
    const page = await h.open()
    await logIn(page)
    const out = await page.evaluate(async () => {
      const w = window as any
      w.vesk.constants.defaults.home_tab.event = true
      const eventEngine = w.veskApp.get('eventEngine')
      // Reads the list straight through the client, where event is still an id. The store call
      // further down returns the same item with the record in its place.
      const raw = await w.vesk.store.api.get('items', { type: 'home' })
      const eventId = raw.items[0].event
      // The event has to be in the event store before items.retrieve runs, since getEvent is
      // compared with what the item then holds.
      const loaded = await eventEngine.loadEvent(eventId)
      const { items } = w.vesk.store
      items.init({ engine: w.veskApp.get('engine'), eventEngine })
      const [home] = await items.retrieve({ type: 'home' })
      // Strict equality proves that the item holds the store's own record and not a copy. After
      // the return only serialised values are left, so this can't be checked outside the page.
      return { same: home.event === eventEngine.getEvent(eventId), loaded: !!loaded, title: home.event?.title }
    })
    expect(out.loaded).toBe(true)
    expect(out.same).toBe(true)
    expect(typeof out.title).toBe('string')
  })

  it('rejects a store call with the request and error body, and an expired session ends in a log-out', async () => {
    const page = await h.open()
    await logIn(page)
    const failure = await page.evaluate(async () => {
      const { dues } = (window as any).vesk.store
      dues.init({}, undefined)
      try {
        await dues.pay('0123456789abcdef01234567')
        // Returned so that an unexpected success fails the comparison below with a readable value.
        return 'resolved'
      } catch (f: any) {
        // The pattern cuts everything before the last "/dues", so the expected address doesn't
        // depend on the server's host or base path.
        return { message: f.data?.message, url: String(f.config?.url).replace(/^.*\/dues/, '/dues'), status: f.status }
      }
    })
    expect(failure).toEqual({ message: 'NOT_FOUND', url: '/dues/0123456789abcdef01234567/payment_intents', status: undefined })

    const logs: string[] = []
    // Listens from here on, so the check at the end covers the expired request, the dialog and the
    // log-out, but not the login before them.
    page.on('console', (m) => logs.push(m.text()))
    const expired = await page.evaluate(async () => {
      const w = window as any
      try {
        await w.vesk.store.api.get('codes/TOKEN_EXPIRED')
        return 'resolved'
      } catch (f: any) {
        return f.data?.message
      }
    })
    expect(expired).toBe('TOKEN_EXPIRED')
    const text = await page.evaluate(() => (window as any).vesk.filters.translate('TOKEN_EXPIRED'))
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await dialog.waitFor()
    // The expired answer alone doesn't end the session: the member is still logged in while the
    // dialog is open, and pressing its first button logs out.
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').isLoggedIn())).toBe(true)
    await dialog.getByRole('button').first().click()
    await page.waitForFunction(() => !(window as any).veskApp.get('rootState').isLoggedIn())
    expect(logs.join('\n')).not.toContain('demo-token-')
  })
})

describe('workplace of the request hooks with the real user store', () => {
  const h = useBrowser()

  it('decides the workplace from the logged-in member\'s record, and the fetch client sends it', async () => {
    const page = await h.open()
    const out = await page.evaluate(async () => {
      const w = window as any
      w.vesk.constants.defaults.enable_workplaces = true
      const rootState = w.veskApp.get('rootState')
      const api = w.vesk.store.api
      const answer = await w.veskApp.get('User').login({ username_or_email: 'bruno', password: 'password123' })
      rootState.self(answer)
      // A workplace the member does not belong to becomes none.
      rootState.workplace = 'ffffffffffffffffffffffff'
      // The workplace is settled as part of sending, so rootState is read after the call. The echo
      // answer returns the query that arrived at the server.
      const foreign = await api.get('echo/dues')
      const afterForeign = rootState.workplace
      // Undecided: the member's first workplace, which replaces the caller's value.
      rootState.workplace = undefined
      const echo = await api.get('echo/dues', { workplace: 'someone-else' })
      return {
        afterForeign,
        foreignSent: foreign.query.workplace,
        after: rootState.workplace,
        first: answer.workplaces[0],
        sent: echo.query.workplace,
        token: echo.query.token === answer.token,
      }
    })
    // Null and undefined differ here: null means the choice was made and is none, undefined means
    // it is still open. With null no workplace is sent at all.
    expect(out.afterForeign).toBeNull()
    expect(out.foreignSent).toBeUndefined()
    expect(out.after).toBe(out.first)
    // The caller passed "someone-else", yet the member's first workplace was sent, so the decided
    // value wins over a parameter of the same name.
    expect(out.sent).toBe(out.first)
    expect(out.token).toBe(true)
  })
})

describe('date filters in views', () => {
  const h = useBrowser()

  it('are callable from a component rendered by the app, under their registered names', async () => {
    const page = await h.open()
    const expected = await page.evaluate(async () => {
      const w = window as any
      // Months count from 0, so 2 is March: 15 March 2023, 15:07 in the browser's own time zone.
      const march = new Date(2023, 2, 15, 15, 7).getTime()
      const router = w.veskApp.get('router')
      router.addRoute({
        path: '/date-filters',
        component: {
          // The same instance proxy a template reads its names from.
          render(this: any) {
            return [this.eventMMYY(march), this.eventDay(march), this.eventWhen('')].join('|')
          },
        },
      })
      // The route has to be added before the push, or the router would find no match for the path.
      await router.push('/date-filters')
      const names = ['eventWhen', 'fromNow', 'dateFormat', 'timeFormat', 'eventMonth', 'eventHours', 'eventDay', 'eventMMYY', 'eventMMY']
      const globals = w.veskApp.get('vueApp').config.globalProperties
      // The text is computed by calling the registered functions directly, and the rendered page
      // must later show the same. The identity check covers all nine names, including those the
      // component doesn't call.
      return {
        text: [w.veskApp.get('eventMMYY')(march), w.veskApp.get('eventDay')(march), w.veskApp.get('eventWhen')('')].join('|'),
        same: names.every((n) => globals[n] === w.veskApp.get(n)),
      }
    })
    expect(expected.same).toBe(true)
    // The month and day words are left open because no language is fixed here. Just the two-digit
    // year, 23 for 2023, is certain.
    expect(expected.text).toMatch(/^\S+ 23\|\S+\|\S+/)
    await page.waitForFunction((text) => document.body.textContent?.includes(text), expected.text)
  })
})
