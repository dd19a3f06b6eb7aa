/*
 * Checks what the app adds to its requests and how it reacts to certain answers, for both of its
 * clients: the http service and vesk.store.api. Echo addresses on the test server send back the
 * method, path, query and body they received, which lets a test see a request as it arrived. Codes
 * addresses answer with a named error, and the test then watches the alert, the route and
 * rootState. The last test logs in for real to see how the workplace is chosen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'

/** Adds a blank screen for a route path that has none yet, so that route changes can be seen. */
async function ensureRoutes(page: Page, paths: string[]) {
  await page.evaluate((list) => {
    const router = (window as any).veskApp.get('router')
    for (const path of list) {
      // A path that resolves to some other record, or to none, gets the blank screen. A screen the
      // app already has for exactly this path is kept, and calling this twice adds nothing.
      if (router.resolve(path).matched[0]?.path !== path) router.addRoute({ path, component: { render: () => null } })
    }
  }, paths)
}

/** Closes the alert that shows the text, with its confirm button. */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button').first().click()
  // Waiting for the dialog to be gone lets the caller check what follows from the closing.
  await dialog.waitFor({ state: 'detached' })
}

/**
 * The expected texts come from the app's own translations, so a reworded message does not break a
 * test.
 */
const translate = (page: Page, key: string) => page.evaluate((k) => (window as any).vesk.filters.translate(k), key)

describe('request hooks in a browser', () => {
  const h = useBrowser()

  it('points an old-endpoint address at the current endpoint', async () => {
    const page = await h.open()
    const echo = await page.evaluate(async () => {
      const http = (window as any).veskApp.get('http')
      return (await http.get('http://old.example.com/oldprefix/echo/users/me')).data
    })
    // Both the host and 'oldprefix' have been replaced, and the rest of the path is kept.
    expect(echo).toMatchObject({ method: 'GET', path: '/echo/users/me' })
  })

  it('adds the common fields to a logged-out GET query and to a POST body', async () => {
    // Tokyo is nine hours ahead of UTC, and JavaScript counts that offset as negative minutes: 9 *
    // 60 gives -540. Fixing the zone makes local-time independent of the machine.
    const page = await h.open('/', { timezoneId: 'Asia/Tokyo' })
    // The client version is filled in during start-up. A request sent earlier would go out without
    // that field.
    await page.waitForFunction(() => !!(window as any).veskApp.get('rootState').clientVersion)
    const { get, post, device, clientVersion } = await page.evaluate(async () => {
      const w = window as any
      const http = w.veskApp.get('http')
      const endpoint = w.vesk.constants.api.endpoint
      return {
        get: (await http.get(endpoint + '/echo/status')).data,
        post: (await http.post(endpoint + '/echo/users/login', { username: 'alice' })).data,
        device: w.veskApp.get('rootState').device ?? {},
        clientVersion: w.veskApp.get('rootState').clientVersion as string | undefined,
      }
    })
    // The device fields read "web" until start-up has recorded the device.
    const common = {
      preferred_lang: 'en',
      'api-version': '0.4.x',
      'local-time': '-540',
      'device-version': device.version || 'web',
      'device-platform': device.platform || 'web',
      'device-model': device.model || 'web',
      // Read from the build configuration file once start-up has run.
      ...(clientVersion ? { 'client-version': clientVersion } : {}),
    }
    expect(clientVersion).toBe('v0.4.0')
    // Query values arrive as text, hence '-540' here, while the JSON body below keeps the number
    // -540.
    expect(get.query).toEqual(common)
    // A POST carries the common fields in its body and leaves the query empty.
    expect(post.query).toEqual({})
    expect(post.body).toEqual({ username: 'alice', ...common, 'local-time': -540 })
    expect(get.query).not.toHaveProperty('token')
  })

  it('gives the fetch client one pair per list value and leaves a null parameter out', async () => {
    const page = await h.open()
    const echo = await page.evaluate(() => (window as any).vesk.store.api.get('echo/list', { ids: ['a1', 'b2', 'c3'], gone: null, q: 'x&y' }))
    // The list travels as a repeated parameter, ids=a1&ids=b2&ids=c3, and the ampersand in q has
    // to be escaped, or the value would end at 'x'.
    expect(echo.query.ids).toEqual(['a1', 'b2', 'c3'])
    expect(echo.query.q).toBe('x&y')
    expect(echo.query).not.toHaveProperty('gone')
    expect(echo.query['api-version']).toBe('0.4.x')
    const deleted = await page.evaluate(() => (window as any).vesk.store.api.delete('echo/bookings/0123456789abcdef01234567'))
    // A DELETE is treated like a POST here: the common fields are in the body and not in the
    // query.
    expect(deleted).toMatchObject({ method: 'DELETE', query: {} })
    expect(deleted.body['api-version']).toBe('0.4.x')
  })

  it('shows the outdated-client alert for Api-Version 0.5.0 and ends on "#/"', async () => {
    const page = await h.open()
    // The page first moves away from '#/'. Starting there, the final check would pass without any
    // navigation.
    await ensureRoutes(page, ['/elsewhere'])
    await page.evaluate(() => (window as any).veskApp.get('router').push('/elsewhere'))
    await page.waitForFunction(() => location.hash === '#/elsewhere')
    // From here on the test server reports this version. The request itself still succeeds, so the
    // caller gets its data as well as the member getting the alert.
    await h.control('/api-version', { version: '0.5.0' })
    const reached = await page.evaluate(async () => {
      const w = window as any
      return (await w.veskApp.get('http').get(w.vesk.constants.api.endpoint + '/status')).data
    })
    expect(reached).toMatchObject({ status: 'ok' })
    await closeAlert(page, await translate(page, 'DEPRECATED_CLIENT'))
    await page.waitForFunction(() => location.hash === '#/')
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').init.failState)).toBe('api')
  })

  it('shows the TOKEN_EXPIRED message and publishes "engine logout" once the alert closes', async () => {
    const page = await h.open()
    const code = await page.evaluate(async () => {
      const w = window as any
      // The subscriber counts, so that the test can tell one logout from none and from several.
      w.__logouts = 0
      w.vesk.events.subscribe('engine logout', () => w.__logouts++)
      try {
        await w.veskApp.get('http').get(w.vesk.constants.api.endpoint + '/codes/TOKEN_EXPIRED')
        return 'resolved'
      } catch (err: any) {
        // The caller still gets the rejection with status and message, although the hook also
        // shows an alert for it.
        return err.response?.status + ' ' + err.response?.data?.message
      }
    })
    expect(code).toBe('401 TOKEN_EXPIRED')
    const text = await translate(page, 'TOKEN_EXPIRED')
    await page.getByRole('dialog').filter({ hasText: text }).waitFor()
    // While the alert is open nothing has been published; the logout follows from closing it.
    expect(await page.evaluate(() => (window as any).__logouts)).toBe(0)
    await closeAlert(page, text)
    expect(await page.evaluate(() => (window as any).__logouts)).toBe(1)
  })

  it('keeps a member waiting for approval on the screen when the PIN e-mail request answers PENDING_APPROVAL', async () => {
    const page = await h.open()
    await ensureRoutes(page, ['/pending_approval'])
    // The browser test answers these two requests itself, so they do not reach the server. The
    // ending of the pattern accepts a query string or the end of the address.
    await page.route(/\/users\/(email_pin|verify_pin)(\?|$)/, (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ message: 'PENDING_APPROVAL' }) }),
    )
    const askPin = await page.evaluate(() =>
      (window as any).veskApp.get('User').emailPin({}).then(() => 'resolved', (f: any) => f.data?.message),
    )
    expect(askPin).toBe('PENDING_APPROVAL')
    // There is no event to wait for when nothing should happen, so a wrong navigation is given 300
    // ms to show itself.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
    // Any other request under approval still leads to the pending screen.
    await page.evaluate(() => (window as any).veskApp.get('User').verifyPin({ pin: '1234' }).catch(() => null))
    await page.waitForFunction(() => location.hash === '#/pending_approval')
  })

  it('routes PENDING_APPROVAL to the pending screen and EMAIL_NOT_VERIFIED to the PIN screen', async () => {
    const page = await h.open()
    await ensureRoutes(page, ['/pending_approval', '/verify_pin'])
    const failure = await page.evaluate(() =>
      (window as any).vesk.store.api.get('codes/PENDING_APPROVAL').catch((f: any) => ({ message: f.data.message, path: f.config.url })),
    )
    expect(failure.message).toBe('PENDING_APPROVAL')
    await page.waitForFunction(() => location.hash === '#/pending_approval')
    // Besides changing the route, the hook marks the member as new in rootState.
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').newUser)).toBe(true)

    await page.evaluate(() => (window as any).vesk.store.api.post('codes/EMAIL_NOT_VERIFIED').catch(() => null))
    // The move to the PIN screen is checked after the alert has been closed, as this alert stands
    // in front of it.
    await closeAlert(page, await translate(page, 'Verify email alert'))
    await page.waitForFunction(() => location.hash === '#/verify_pin')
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
    // Null means decided, with no workplace, and undefined means not decided yet. Mixing them up
    // would make a member without a workplace be given the first one on the next request.
    expect(out.afterForeign).toBeNull()
    // With no workplace the parameter is left out altogether.
    expect(out.foreignSent).toBeUndefined()
    expect(out.after).toBe(out.first)
    // The caller passed 'someone-else', but the member's own first workplace was sent in its
    // place.
    expect(out.sent).toBe(out.first)
    expect(out.token).toBe(true)
  })
})
