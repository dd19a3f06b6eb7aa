/*
 * Runs the app's own stores and services inside the page, mostly through veskApp.get, and checks
 * their results together with the requests the server logged. It covers push registration,
 * workplaces, member search, embedded log-in with an access token, file paths and outside sign-in.
 * The tests that need a phone use a scripted bridge, which has to be set up before deviceready is
 * fired. Work inside page.evaluate returns plain values, because live objects do not survive the
 * trip back to the test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'

/**
 * The module is plain JavaScript, so the cast supplies the types of the two helpers used here.
 */
const { demoToken, userId } = demo as { demoToken(n: number): string; userId(n: number): string }

const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }

/** Starts the app on a scripted Android phone whose push facility hands out `token`. */
async function phoneWithPush(page: Page, token: string) {
  await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
  await page.evaluate((pushToken) => {
    const w = window as any
    // Keeps the listeners the app registers through on, one per event name, so that the test can
    // raise those events itself.
    const handlers: Record<string, (x: unknown) => void> = {}
    w.veskFakeBridge.plugins.push = {
      init: () => ({ on: (event: string, fn: (x: unknown) => void) => (handlers[event] = fn) }),
      hasPermission: (cb: (a: unknown) => void) => cb({ isEnabled: true }),
    }
    // The plugin is in place by now, so code that runs on deviceready can find it.
    w.veskFakeBridge.fire('deviceready')
    // This needs the app to have registered its listener while deviceready was being handled;
    // otherwise there is no handler to call and the step throws.
    handlers.registration({ registrationId: pushToken })
  }, token)
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
}


describe('push registration, workplaces and user search against the stand-in', () => {
  const h = useBrowser()

  it('registers the push token once the member logs in, through the Device resource with the common fields', async () => {
    const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' } } })
    const logs: string[] = []
    // Attached before the log-in, so the messages written while the token is in use are collected
    // for the last check.
    page.on('console', (m) => logs.push(m.text()))
    await phoneWithPush(page, 'push-token-1')
    // Logged out: the registration waits.
    await page.evaluate(() => (window as any).veskApp.get('deviceRegistration').transmit())
    // Gives a registration sent too early time to show up in the log, which must still be empty of
    // it.
    await page.waitForTimeout(700)
    expect((await h.control('/requests')).filter((r: any) => r.path === '/users/register_device')).toHaveLength(0)

    await logIn(page, 'alice')
    await page.waitForFunction(() => (window as any).veskApp.get('rootState').pushNotificationTokenTransmitted === true, null, { timeout: 5000 })
    const sent = (await h.control('/requests')).filter((r: any) => r.path === '/users/register_device')
    // The attempt made while logged out and the log-in together must lead to one request, not two.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('PUT')
    expect(sent[0].body).toMatchObject({
      device: { device_id: 'push-token-1', device_type: 'Android-uuid-8' },
      fcm: true,
      token: demoToken(1),
      'device-platform': 'Android',
    })
    expect(logs.join('\n')).not.toContain(demoToken(1))
  })

  it('retrieves the workplaces into the store and searches users through the user store', async () => {
    const page = await h.open()
    await logIn(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const workplaces = w.veskApp.get('workplaceEngine')
      // retrieve reports through a callback, so it is wrapped in a promise; only the error and the
      // length are handed back.
      const retrieved = await new Promise<any>((resolve) => workplaces.retrieve((err: unknown, list: any[]) => resolve({ err, n: list?.length })))
      const first = workplaces.getAll()[0]
      // Read at once: the app's own workplace list can land during the searches and replace the records.
      const byId = workplaces.get(first.id) === first
      const search = w.veskApp.get('autocompletion')
      // A minimal search state: the search fills in its fields, and reset is replaced by a
      // function that records the call.
      const state: any = { results: [], reset: () => (state.wasReset = true) }
      // The query has blanks around it and must be sent and remembered as "chl". With a limit of
      // 1, the single match fills the page, which is why possiblyMore is expected to be true.
      const err = await new Promise((resolve) => search.users('  chl ', state, 1, resolve))
      const engine = w.veskApp.get('engine')
      const none: any = { results: [], reset: () => (none.wasReset = true) }
      // A query without matches must call reset and still end with state set to true.
      await new Promise((resolve) => search.users('nobody-like-this', none, 5, resolve))
      // The identity comparisons are made here in the page, since the test receives copies and
      // could not tell one record from its double.
      return {
        retrieved,
        byId,
        title: first.title,
        err: err ?? null,
        state: state.state,
        lastQ: state.lastQ,
        ids: state.results.map((u: any) => u.id),
        cached: state.results[0] === engine.getUserFromId(state.results[0]?.id),
        possiblyMore: state.possiblyMore,
        noneState: none.state,
        noneReset: !!none.wasReset,
      }
    })
    expect(result).toMatchObject({
      retrieved: { err: null, n: 3 },
      byId: true,
      title: 'North campus',
      err: null,
      state: true,
      lastQ: 'chl',
      ids: [userId(3)],
      cached: true,
      possiblyMore: true,
      noneState: true,
      noneReset: true,
    })
    const search = (await h.control('/requests')).filter((r: any) => r.path === '/users/search')
    // The first logged search is the "chl" one. Page and count are compared as strings because
    // they travel in the query.
    expect(search[0].query).toMatchObject({ query: 'chl', page: '0', count: '1', token: demoToken(1) })
  })

  it('takes the member search answer, a map from id to record, in its order', async () => {
    const page = await h.open()
    await logIn(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const raw = await w.veskApp.get('engine').searchUsers({ query: 'a', page: 0, count: 10 })
      const state: any = { results: [], reset: () => {} }
      await new Promise((resolve) => w.veskApp.get('autocompletion').users('a', state, 10, resolve))
      // Object.keys gives string keys in the order they were added, so the ids sent can be
      // compared with the ids shown, position by position.
      return { isList: Array.isArray(raw.results), sent: Object.keys(raw.results), shown: state.results.map((u: any) => u.id) }
    })
    expect(result.isList).toBe(false)
    // With a single result the comparison of order would prove nothing.
    expect(result.sent.length).toBeGreaterThan(1)
    expect(result.shown).toEqual(result.sent)
  })

  it('embedded mode logs the member in with the access token, removes it from the address and opens the main screen', async () => {
    const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' } } })
    // The token is in the query, before the #, so this loads a new document and the waits for
    // bridge and app have to be done again.
    await page.goto(h.baseUrl + '/?accessToken=demo-jwt-bruno&page=events#/')
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => {
      const w = window as any
      // Set before deviceready, so the setting is there when the app starts up.
      w.vesk.constants.defaults.enable_jwt_auth = { load_scripts: [] }
      w.veskFakeBridge.fire('deviceready')
    })
    // Either screen ends the wait, so a failed log-in shows up as a wrong hash below and not as a
    // bare timeout.
    await page.waitForFunction(() => location.hash === '#/main' || location.hash === '#/landing', null, { timeout: 5000 })
    const state = await page.evaluate(() => {
      const w = window as any
      const root = w.veskApp.get('rootState')
      return { hash: location.hash, href: location.href, loggedIn: root.isLoggedIn(), id: root.self()?.id, page: w.vesk.constants.defaults.page }
    })
    expect(state).toMatchObject({ hash: '#/main', loggedIn: true, id: userId(2), page: 'events' })
    expect(state.href).not.toContain('accessToken')
    const lookup = (await h.control('/requests')).filter((r: any) => r.path === '/users/me_jwt')
    // One lookup only: the access token must not be exchanged twice during the start.
    expect(lookup).toHaveLength(1)
    expect(lookup[0].query.jwt).toBe('demo-jwt-bruno')
  })

  it('gives attached files their safe path and icon through the real file helpers', async () => {
    const page = await h.open()
    const file = await page.evaluate(() => {
      const w = window as any
      const files = [{ path: '/upload_1/a b+c#d.pdf', type: 'application/pdf' }]
      // process changes the records in place, which is why the same array is read afterwards.
      w.vesk.utils.files.process(files)
      return files[0] as any
    })
    // In "a b+c#d.pdf" the + becomes %2B and the # becomes %23, while the blank stays. An
    // unescaped # would cut the path off as the start of a fragment.
    expect(file.safeFilePath).toBe('/upload_1/a b%2Bc%23d.pdf')
    expect(typeof file.icon).toBe('string')
  })

  it('outside sign-in calls answer through the fetch client: the link, a refused and an accepted identity token', async () => {
    const page = await h.open()
    const result = await page.evaluate(async () => {
      const w = window as any
      const store = w.vesk.store.thirdPartyAuth
      const link = await store.getLink()
      // Turns the expected rejection into a value, so that evaluate does not throw; an accepted
      // token would give null and fail the comparison.
      const refused = await store.login('forged').then(() => null, (f: any) => ({ code: f?.data?.message, hasConfig: !!f?.config }))
      const user = await store.login('demo-jwt-chloe')
      // loggedIn is read after the accepted token and must still be false: the store call returns
      // the user and token but does not log the member in by itself.
      return { link: link.redirect_url, refused, username: user.username, hasToken: typeof user.token === 'string', loggedIn: w.veskApp.get('rootState').isLoggedIn() }
    })
    expect(result.link).toMatch(/^https:\/\//)
    expect(result).toMatchObject({ refused: { code: 'INVALID_JWT', hasConfig: true }, username: 'chloe', hasToken: true, loggedIn: false })
    const login = (await h.control('/requests')).filter((r: any) => r.path === '/third_party_auth/login')
    expect(login.map((r: any) => [r.method, r.body.jwt])).toEqual([
      ['PUT', 'forged'],
      ['PUT', 'demo-jwt-chloe'],
    ])
  })
})
