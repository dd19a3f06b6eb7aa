/*
 * Pins the hooks that run around API calls. The request hook decides whether an address belongs to
 * the API, adds the common fields to its query or body and settles the current workplace; the
 * response hook checks the API version and may pick a workplace; the error hook turns error codes
 * into alerts, events and routes. All three work on one shared root state, so several cases check
 * state as well as results. Side effects that follow an alert wait until it is closed, which the
 * cases do by hand through the recorded alerts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRequest } from '../../../../src/datastore/resource'
import { resourceDefs } from '../../../../src/datastore/resources'
import type { RootState } from '../../../../src/core/namespace'
import { ENDPOINT, setup } from '../../fakes/http'

/** The address an action of `User` sends, as the resource builds it. */
const userAddress = (action: string, record: Record<string, any> = {}) =>
  buildRequest(ENDPOINT, resourceDefs.User, resourceDefs.User.actions![action], record).url

/**
 * The fields present for a logged-out user without a position, in the order they are written. The
 * order matters because the cases compare lists of keys.
 */
const COMMON = ['preferred_lang', 'api-version', 'local-time', 'device-version', 'device-platform', 'device-model']

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'trace').mockImplementation(() => {})
})

describe('request hook', () => {
  // A user is logged in here, so a token would appear if relative addresses were treated as calls
  // to the API.
  it('leaves a relative address alone and gives it no field', async () => {
    const { tools } = setup({ self: { id: 'u1', token: 'secret' } })
    const config = await tools.request({ url: 'config.gen.json', method: 'GET' })
    expect(config).toEqual({ url: 'config.gen.json', method: 'GET', params: {} })
  })

  it('points an old endpoint address at the current endpoint', () => {
    const { tools } = setup()
    const config = tools.prepareRequest({ url: 'https://old.example.com/v1/users/me', method: 'GET' })
    // Both the host and the version part give way to the current endpoint, and what follows them
    // is kept: /v1/users/me on the old host becomes /users/me under ENDPOINT.
    expect(config.url).toBe(ENDPOINT + '/users/me')
    expect(Object.keys(config.params!)).toEqual(COMMON)
  })

  // Fields include the token, so an address must really lie under the endpoint to receive them.
  // Finding the endpoint somewhere in the text is not enough, and neither is a shared beginning:
  // /v2evil must not count as /v2.
  it.each([
    ['an outside address naming the endpoint in its query', 'https://evil.example.org/collect?next=' + ENDPOINT + '/users'],
    ['a longer prefix on the same host', 'https://api.example.com/v2evil/users'],
  ])('gives no field to %s', (_name, url) => {
    const { tools } = setup({ self: { id: 'u1', token: 'secret' } })
    const config = tools.prepareRequest({ url, method: 'GET' })
    expect(config.url).toBe(url)
    expect(config.params).toEqual({})
  })

  it('writes the common fields of a logged-out GET into its query and of a POST into its body', () => {
    const { tools } = setup()
    const get = tools.prepareRequest({ url: ENDPOINT + '/status', method: 'GET' })
    const post = tools.prepareRequest({ url: ENDPOINT + '/users/login', method: 'POST', params: { keep: 1 } })
    const fields = {
      preferred_lang: 'en',
      'api-version': '0.4.x',
      'local-time': new Date().getTimezoneOffset(),
      'device-version': 'web',
      'device-platform': 'web',
      'device-model': 'web',
    }
    expect(get.params).toEqual(fields)
    expect(post.data).toEqual(fields)
    // The caller's query on a POST stays where it is; the common fields go to the body alone.
    expect(post.params).toEqual({ keep: 1 })
  })

  it('puts the fields of a DELETE with a body into the body, without one into the query', () => {
    const { tools } = setup()
    // An empty record already counts as a body. What decides is whether data is there, not whether
    // it holds anything.
    const withBody = tools.prepareRequest({ url: ENDPOINT + '/bookings/1', method: 'DELETE', data: {} })
    const without = tools.prepareRequest({ url: ENDPOINT + '/bookings/1', method: 'DELETE' })
    expect(Object.keys(withBody.data)).toEqual(COMMON)
    expect(withBody.params).toEqual({})
    expect(Object.keys(without.params!)).toEqual(COMMON)
  })

  it('adds token, position, client version and device fields when known, replacing the caller\'s', () => {
    const { tools, rootState } = setup({ self: { id: 'u1', token: 'tok' }, gps: [2.35, 48.85] })
    rootState.clientVersion = 'v1.2.3'
    // The empty model is deliberate: it falls back to web just as a missing one does, while
    // version and platform are taken from the device.
    rootState.device = { version: '14', platform: 'Android', model: '' } as RootState['device']
    const config = tools.prepareRequest({ url: ENDPOINT + '/users/me', method: 'PUT', data: { token: 'old', name: 'x' } })
    expect(config.data).toMatchObject({
      name: 'x',
      geo: [2.35, 48.85],
      token: 'tok',
      'client-version': 'v1.2.3',
      'device-version': '14',
      'device-platform': 'Android',
      'device-model': 'web',
    })
    // The caller's token was replaced in value, and the key is still the first one in the body.
    expect(Object.keys(config.data)[0]).toBe('token')
  })

  it('sends no position without a fix in this run', () => {
    const { tools } = setup({ gps: null })
    expect(tools.prepareRequest({ url: ENDPOINT + '/x', method: 'GET' }).params).not.toHaveProperty('geo')
  })

  // Undefined means that no workplace has been decided yet, and null that there is none. A stored
  // w9 is dropped for a member of w1 and w2, who gets w1, but is taken for a super admin. A
  // decided w3 that the member no longer has becomes null, whereas a super admin keeps it.
  it.each([
    ['undecided, stored one, a member of two', { workplace: undefined, stored: { workplace: 'w9' }, self: { workplaces: ['w1', 'w2'] } }, 'w1'],
    ['undecided, stored one, a super admin', { workplace: undefined, stored: { workplace: 'w9' }, self: { admin: true, isSuperAdmin: (): boolean => true, workplaces: ['w1'] } }, 'w9'],
    ['undecided, nothing stored, a super admin', { workplace: undefined, self: { isSuperAdmin: (): boolean => true } }, undefined],
    ['decided and no longer the member\'s', { workplace: 'w3', self: { workplaces: ['w1'] } }, null],
    ['decided and the member\'s', { workplace: 'w1', self: { workplaces: ['w1'] } }, 'w1'],
    ['decided, a super admin outside it', { workplace: 'w3', self: { isSuperAdmin: (): boolean => true, workplaces: ['w1'] } }, 'w3'],
  ])('with workplaces on, %s', (_name, o, expected) => {
    // The case's self is spread again last, so that it adds to the id and token and does not
    // replace them.
    const { tools, rootState } = setup({ defaults: { enable_workplaces: true }, ...o, self: { id: 'u1', token: 't', ...o.self } })
    const config = tools.prepareRequest({ url: ENDPOINT + '/x', method: 'GET', params: { workplace: 'caller' } })
    expect(rootState.workplace).toBe(expected)
    // With no workplace in effect the caller's own value passes through unchanged; otherwise the
    // current one overrides it.
    expect(config.params!.workplace).toBe(expected ? expected : 'caller')
  })

  it('drops the workplace when workplaces are off, and leaves it alone when logged out', () => {
    const off = setup({ workplace: 'w1', self: { id: 'u1', token: 't', workplaces: ['w1'] } })
    off.tools.prepareRequest({ url: ENDPOINT + '/x', method: 'GET' })
    // Being logged in is what triggers the drop. The logged-out setup below keeps w1 in the state
    // but does not send it.
    expect(off.rootState.workplace).toBeNull()
    const out = setup({ defaults: { enable_workplaces: true }, workplace: 'w1' })
    const config = out.tools.prepareRequest({ url: ENDPOINT + '/x', method: 'GET' })
    expect(out.rootState.workplace).toBe('w1')
    expect(config.params).not.toHaveProperty('workplace')
  })
})

describe('response hook', () => {
  // The expected version is 0.4.x. An older answer such as 0.3.9 raises the alert just as a newer
  // one does, and an answer without the header passes silently.
  it.each([
    ['0.4.7', false],
    ['0.40', false],
    [undefined, false],
    ['0.5.0', true],
    ['0.3.9', true],
  ])('Api-Version %s shows the update alert: %s', async (version, alerted) => {
    const { tools, alerts } = setup()
    const answer = { data: { ok: 1 }, config: { url: ENDPOINT + '/x' }, headers: version ? { 'api-version': version } : {} }
    // The same answer object is handed on, even when the alert is shown: a version mismatch
    // informs the user but does not fail the call.
    await expect(tools.response(answer)).resolves.toBe(answer)
    expect(alerts.length).toBe(alerted ? 1 : 0)
  })

  it('reads the header in any letter case, and through a get() of header records', () => {
    const { tools, alerts } = setup()
    tools.inspectResponse({ data: {}, headers: { 'API-VERSION': '0.5.0' } })
    // A Headers object has no plain property for the header, so it has to be read through get(),
    // which ignores letter case by itself.
    tools.inspectResponse({ data: {}, headers: new Headers({ 'Api-Version': '0.9.0' }) })
    expect(alerts).toHaveLength(2)
  })

  it('on closing the update alert sets the failure state and goes to "/" unless there already', () => {
    const { tools, alerts, routes, rootState } = setup({ path: '/main' })
    tools.inspectResponse({ data: {}, headers: { 'Api-Version': '0.5.0' } })
    // Two answers give two alerts. Closing the first moves from /main to the root route, and
    // closing the second finds the app there already, so one route is recorded.
    tools.inspectResponse({ data: {}, headers: { 'Api-Version': '0.5.0' } })
    expect(alerts[0]).toMatchObject({ message: 'Please update the app', title: 'Version update', button: 'OK!' })
    expect(routes).toEqual([])
    alerts[0].close()
    alerts[1].close()
    expect(rootState.init.failState).toBe('api')
    expect(routes).toEqual(['/'])
  })

  it('gives a member whose workplace became none the first of theirs, once', () => {
    const { tools, rootState, stored, published } = setup({ defaults: { enable_workplaces: true }, workplace: null })
    tools.inspectResponse({ data: { self: { id: 'u1', workplaces: ['w4', 'w5'] } }, config: { url: ENDPOINT + '/shouts' } })
    // By now the workplace is w4 and no longer null, so this answer changes nothing although w4 is
    // not in its list. One reset event confirms that the choice was made once.
    tools.inspectResponse({ data: { self: { id: 'u1', workplaces: ['w5'] } }, config: { url: ENDPOINT + '/shouts' } })
    expect(rootState.workplace).toBe('w4')
    expect(stored.get('workplace')).toBe('w4')
    expect(published).toEqual(['engine reset'])
  })

  // Each row breaks one condition of the pick: the workplace must be null and not undefined, the
  // self must not be an admin, and workplaces must be switched on.
  it.each([
    ['an undecided workplace', { workplace: undefined }, { self: { workplaces: ['w4'] } }, ENDPOINT + '/x'],
    ['an admin self', { workplace: null }, { self: { admin: true, workplaces: ['w4'] } }, ENDPOINT + '/x'],
    ['workplaces off', { workplace: null, defaults: {} }, { self: { workplaces: ['w4'] } }, ENDPOINT + '/x'],
  ])('picks nothing for %s', (_name, o, data, url) => {
    const s = setup({ defaults: { enable_workplaces: true }, ...o })
    s.tools.inspectResponse({ data, config: { url } })
    // The reset event accompanies a pick, so its absence shows that none was made.
    expect(s.published).toEqual([])
  })

  // The log-in answer has no self; the user is the body itself. Here an admin does get the first
  // workplace, unlike an admin who arrives as self in other answers.
  it('takes the log-in answer of an admin as the user', () => {
    const { tools, rootState } = setup({ defaults: { enable_workplaces: true }, workplace: null })
    tools.inspectResponse({ data: { admin: true, workplaces: ['w7'] }, config: { url: ENDPOINT + '/users/login' } })
    expect(rootState.workplace).toBe('w7')
  })
})

describe('error hook', () => {
  // Builds a new record on every call, which lets a case compare a failure after the hook with an
  // untouched twin.
  const fail = (message: string, url = ENDPOINT + '/shouts') => ({ data: { message }, config: { url }, status: 401 })

  it.each([
    ['TOKEN_EXPIRED', ENDPOINT + '/shouts'],
    ['INVALID_TOKEN', ENDPOINT + '/shouts'],
  ])('%s shows the session alert and publishes "engine logout" once it closes', async (code, url) => {
    const { tools, alerts, published } = setup()
    const failure = fail(code, url)
    await expect(tools.responseError(failure)).rejects.toBe(failure)
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatchObject({ message: 'Your session has expired', title: 'Session Expired', button: 'OK!' })
    // The log-out waits for the user to close the alert, so nothing may be published before that.
    expect(published).toEqual([])
    alerts[0].close()
    expect(published).toEqual(['engine logout'])
    // The hook must not write into the failure, because the caller receives this same object.
    expect(failure).toEqual(fail(code, url))
  })

  // Without this exception, the answer to a log-out with a stale token would show the session
  // alert and publish the log-out event again. The query on the address shows that the log-out is
  // recognised in spite of it.
  it('ignores INVALID_TOKEN from the log-out, still failing the call', async () => {
    const { tools, alerts, published } = setup()
    const failure = fail('INVALID_TOKEN', ENDPOINT + '/users/logout?method=put')
    await expect(tools.responseError(failure)).rejects.toBe(failure)
    expect(alerts).toEqual([])
    expect(published).toEqual([])
  })

  it('EMAIL_NOT_VERIFIED asks to verify, then opens the PIN screen', async () => {
    const { tools, alerts, routes, rootState } = setup()
    // Starts from a connection failure so that the reset to false on closing can be seen; with the
    // initial value the check might pass without any change.
    rootState.init.failState = 'conn'
    await tools.responseError(fail('EMAIL_NOT_VERIFIED')).catch(() => {})
    expect(alerts[0]).toMatchObject({ message: 'Please verify your e-mail', title: 'Please verify email' })
    expect(routes).toEqual([])
    alerts[0].close()
    expect(rootState.init.failState).toBe(false)
    expect(rootState.newUser).toBe(true)
    expect(routes).toEqual(['/verify_pin'])
  })

  // Expected routes and newUser mark, spread into the rows below. The const assertion keeps each
  // pair a tuple of fixed length, so that the spread fits the parameters of the case.
  const pending = [['/pending_approval'], true] as const
  const stays = [[], undefined] as const
  // Pending approval normally leads to the waiting screen and marks a new user. Reading or
  // updating the own record and asking for the PIN e-mail are exempt and leave the route alone. A
  // trailing slash or a query must not defeat that match, while the PIN check, though also about
  // the PIN, is not exempt.
  it.each([
    ['logged out (the log-in answer)', null, userAddress('login'), ...pending],
    ['another address', { id: 'abc' }, ENDPOINT + '/shouts', ...pending],
    ['the PIN check', { id: 'abc' }, userAddress('verifyPin', { pin: '1234' }), ...pending],
    ['the own user record', { id: 'abc' }, userAddress('queryUser', { verb: 'abc' }), ...stays],
    ['an update of the own user record', { id: 'abc' }, userAddress('update', { verb: 'abc', fullname: 'A' }), ...stays],
    ['the PIN e-mail request, logged out', null, userAddress('emailPin'), ...stays],
    ['the PIN e-mail request, logged in', { id: 'abc' }, userAddress('emailPin'), ...stays],
    ['the PIN e-mail request with a trailing slash', null, userAddress('emailPin') + '/', ...stays],
    ['the PIN e-mail request with a query', null, userAddress('emailPin') + '?token=t&preferred_lang=en', ...stays],
  ])('PENDING_APPROVAL from %s', async (_name, self, url, routesAfter, newUser) => {
    const s = setup({ self })
    await s.tools.responseError(fail('PENDING_APPROVAL', url)).catch(() => {})
    expect(s.routes).toEqual(routesAfter)
    expect(s.rootState.newUser).toBe(newUser)
  })

  it('ACCESS_DENIED routes to the pending screen without marking a new user', async () => {
    const s = setup()
    await s.tools.responseError(fail('ACCESS_DENIED')).catch(() => {})
    expect(s.routes).toEqual(['/pending_approval'])
    // This is the difference from PENDING_APPROVAL: the screen is the same, but the mark stays
    // unset.
    expect(s.rootState.newUser).toBeUndefined()
  })

  // The undefined row has no body at all, so the hook must cope with data being absent before it
  // looks for a code.
  it.each([['NOT_FOUND'], [undefined]])('does nothing else for %s', async (code) => {
    const s = setup()
    const failure = { data: code ? { message: code } : undefined, config: { url: ENDPOINT + '/x' } }
    await expect(s.tools.responseError(failure)).rejects.toBe(failure)
    expect(s.alerts).toEqual([])
    expect(s.routes).toEqual([])
  })

  it('logs a failure by status, path and code, never its query or body', async () => {
    const warn = vi.mocked(console.warn)
    const { tools } = setup()
    // The path ends in me_jwt and the query has a jwt field as well. The path must be logged whole
    // and the query dropped, so masking by the word jwt would fail one of the two checks.
    await tools
      .responseError({ data: { message: 'NOT_FOUND' }, status: 404, config: { url: ENDPOINT + '/users/me_jwt?token=secret-token&jwt=abc.def', data: { password: 'hunter2' } } })
      .catch(() => {})
    const lines = warn.mock.calls.map((c) => c.map(String).join(' ')).join('\n')
    expect(lines).toContain('404 ' + ENDPOINT + '/users/me_jwt NOT_FOUND')
    expect(lines).not.toMatch(/secret-token|abc\.def|hunter2/)
  })
})

describe('hooks whose collaborators throw', () => {
  // Stands in for a subscriber or an alert that fails. The hooks must contain such errors, since
  // the caller is waiting for the outcome of its request.
  const boom = () => {
    throw new Error('boom')
  }

  it('still hand a successful answer to the caller, the version check still running', async () => {
    const s = setup({ defaults: { enable_workplaces: true }, workplace: null })
    // The event is published when a workplace is picked, so this error strikes in the middle of
    // the response hook. The checks below show that w4 was already set and that the version alert
    // still appears.
    s.vesk.events.subscribe('engine reset', boom, false)
    const answer = { data: { self: { id: 'u1', workplaces: ['w4'] } }, config: { url: ENDPOINT + '/x' }, headers: { 'Api-Version': '0.5.0' } }
    await expect(s.tools.response(answer)).resolves.toBe(answer)
    expect(s.rootState.workplace).toBe('w4')
    expect(s.alerts).toHaveLength(1)
  })

  it('still reject with the failure itself', async () => {
    const s = setup()
    s.nativeAlert.alert = boom
    const failure = { data: { message: 'TOKEN_EXPIRED' }, config: { url: ENDPOINT + '/x' }, status: 401 }
    // The caller must see the TOKEN_EXPIRED failure and not the error thrown while showing the
    // alert, or it would lose the code and the status.
    await expect(s.tools.responseError(failure)).rejects.toBe(failure)
  })
})
