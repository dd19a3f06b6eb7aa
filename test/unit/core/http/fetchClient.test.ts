/*
 * Pins the fetch-based API client together with the request and response hooks it shares with the
 * rest of the HTTP layer. A call is prepared by the hooks, encoded into a query or a JSON body,
 * sent through a fake fetch that records it, and its parsed answer is passed back through the
 * hooks. Failures split in two: an answer with a readable body goes through the error hook, while
 * a lost connection or an unreadable body rejects directly. The last cases check the query
 * encoding alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFetchClient, encodeQuery } from '../../../../src/core/http/fetchClient'
import { ENDPOINT, setup, type SetupOptions } from '../../fakes/http'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/**
 * Joins the client to the shared fake setup, so that alerts, published events and root state can
 * be read beside the requests sent. The reply is the same for every request of one client.
 */
function client(o: SetupOptions = {}, reply: { status?: number; body?: string } = {}) {
  const s = setup(o)
  const sent: Sent[] = []
  const fetchFn = vi.fn(async (url: string, init: any) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body })
    // A response body can be read once, so every call gets a new Response. The version 9.9.9 does
    // not fit the 0.4.x the client is set to, and is there so that a version check would raise an
    // alert.
    return new Response(reply.body ?? '{"ok":true}', { status: reply.status ?? 200, headers: { 'Api-Version': '9.9.9' } })
  })
  const api = createFetchClient({ tools: s.tools, endpoint: () => s.vesk.constants.api.endpoint, fetch: fetchFn as any })
  return { ...s, api, sent }
}

/**
 * Gives a list of pairs and not a record, because a record would merge repeated keys such as ids
 * and hide their order.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()]

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'trace').mockImplementation(() => {})
})

describe('fetch client', () => {
  it('sends a GET without parameters with the common fields alone in its query', async () => {
    const c = client()
    await expect(c.api.get('rooms')).resolves.toEqual({ ok: true })
    const [req] = c.sent
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect(req.url.startsWith(ENDPOINT + '/rooms?')).toBe(true)
    // Neither token nor geo appears, as this setup has no user logged in and no position. The
    // order of the names is checked too.
    expect(query(req.url).map(([k]) => k)).toEqual(['preferred_lang', 'api-version', 'local-time', 'device-version', 'device-platform', 'device-model'])
    expect(req.headers).toEqual({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' })
  })

  it('gives one workplace pair, the current one replacing the caller\'s', async () => {
    const on = client({ defaults: { enable_workplaces: true }, workplace: 'w1', self: { id: 'u', token: 't', workplaces: ['w1'] } })
    await on.api.get('rooms', { workplace: 'other' })
    // A repeated pair would show up here as two entries, so this checks replacement and not just
    // presence.
    expect(query(on.sent[0].url).filter(([k]) => k === 'workplace')).toEqual([['workplace', 'w1']])
    const off = client()
    await off.api.get('rooms', { workplace: 'mine' })
    expect(query(off.sent[0].url).filter(([k]) => k === 'workplace')).toEqual([['workplace', 'mine']])
  })

  it('gives one pair per list value under the same key and leaves nulls out', async () => {
    const c = client({ gps: [2.35, 48.85] })
    await c.api.get('items', { ids: ['a', 'b', 'c'], none: null, q: 'a b&c' })
    const pairs = query(c.sent[0].url)
    expect(pairs.filter(([k]) => k === 'ids')).toEqual([['ids', 'a'], ['ids', 'b'], ['ids', 'c']])
    // The position is one of the common fields and is written like a caller's list: two pairs
    // under one key, longitude first.
    expect(pairs.filter(([k]) => k === 'geo')).toEqual([['geo', '2.35'], ['geo', '48.85']])
    expect(pairs.some(([k]) => k === 'none')).toBe(false)
    expect(pairs).toContainEqual(['q', 'a b&c'])
  })

  it('sends a DELETE with the common fields alone in a JSON body', async () => {
    const c = client({ self: { id: 'u', token: 'tok' } })
    await c.api.delete('bookings/0123456789abcdef01234567')
    const [req] = c.sent
    // The exact address shows that nothing was put into the query. The call passes no body of its
    // own, so the client has to supply one for the fields to land in.
    expect(req).toMatchObject({ method: 'DELETE', url: ENDPOINT + '/bookings/0123456789abcdef01234567' })
    expect(Object.keys(JSON.parse(req.body!))).toEqual(['token', 'preferred_lang', 'api-version', 'local-time', 'device-version', 'device-platform', 'device-model'])
  })

  it.each([
    ['put', 'users/me', { name: 'x' }],
    ['post', 'logs', { page: 'p' }],
  ] as const)('%s sends its body as JSON with the fields, leaving the caller\'s record as it was', async (op, path, body) => {
    const c = client()
    // A copy is sent and then compared with the table's record, since fields written into the
    // caller's own object would otherwise turn up in its next use.
    const callerBody = { ...body }
    await c.api[op](path, callerBody)
    expect(JSON.parse(c.sent[0].body!)).toMatchObject({ ...body, 'api-version': '0.4.x' })
    expect(c.sent[0].url).toBe(ENDPOINT + '/' + path)
    expect(callerBody).toEqual(body)
  })

  it('never version-tests its answers but still picks a workplace', async () => {
    const c = client({ defaults: { enable_workplaces: true }, workplace: null }, { body: '{"self":{"workplaces":["w2"]}}' })
    await c.api.get('rooms')
    // The fake answers with version 9.9.9, so an empty list means the check was skipped, not that
    // it passed. The workplace below shows that the rest of the response hook still ran.
    expect(c.alerts).toEqual([])
    expect(c.rootState.workplace).toBe('w2')
  })

  it('rejects an empty answer with the parse error, without running the hooks', async () => {
    const c = client({ workplace: null, defaults: { enable_workplaces: true } }, { body: '' })
    // An empty text is not valid JSON, so even a status of 200 rejects. The HTML page below fails
    // in the same way, and its status of 500 is not reported.
    await expect(c.api.get('rooms')).rejects.toBeInstanceOf(SyntaxError)
    const e = client({}, { status: 500, body: '<html>oops</html>' })
    await expect(e.api.post('logs')).rejects.toBeInstanceOf(SyntaxError)
    // The error hook logs failures through console.warn, so silence shows it was not reached.
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('rejects with the connection error itself when nothing answers, without running the hooks', async () => {
    const s = setup({ self: { id: 'u', token: 'tok' } })
    const offline = new TypeError('Failed to fetch')
    const api = createFetchClient({ tools: s.tools, endpoint: () => s.vesk.constants.api.endpoint, fetch: (async () => { throw offline }) as any })
    // The very same error object has to come out, so that a caller can recognise a lost connection
    // by its type.
    await expect(api.get('rooms')).rejects.toBe(offline)
    expect(s.alerts).toEqual([])
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('on TOKEN_EXPIRED shows the session alert and rejects with request and body', async () => {
    const c = client({ self: { id: 'u', token: 'tok' } }, { status: 401, body: '{"message":"TOKEN_EXPIRED"}' })
    const failure: any = await c.api.get('rooms', { a: 1 }).catch((f) => f)
    expect(failure.data).toEqual({ message: 'TOKEN_EXPIRED' })
    // The request is reported before encoding: the address has no query, and the token sits in
    // params beside the caller's own. Whoever handles the failure should know that the token is in
    // it.
    expect(failure.config).toMatchObject({ method: 'GET', url: ENDPOINT + '/rooms', params: { a: 1, token: 'tok' } })
    expect(failure).not.toHaveProperty('status')
    expect(c.alerts.map((a) => a.title)).toEqual(['Session Expired'])
    c.alerts[0].close()
    expect(c.published).toEqual(['engine logout'])
    // All logged arguments are joined into one text, so the token would be found whichever
    // argument it was in.
    const logged = vi.mocked(console.warn).mock.calls.flat().map(String).join('\n')
    expect(logged).not.toContain('tok&')
    expect(logged).not.toMatch(/token=/)
  })

  it('passes its init options to the request hooks', async () => {
    const c = client()
    const alert = vi.fn()
    // The hooks now use this alert in place of the one from setup, which is why c.alerts stays
    // empty below.
    c.api.init({ apiVersion: '0.4.x', nativeAlert: { alert }, rootState: c.rootState, engine: {} })
    // The response hook is called directly because the client itself skips the version check.
    c.tools.inspectResponse({ data: {}, headers: { 'Api-Version': '1.0.0' } })
    expect(alert).toHaveBeenCalledTimes(1)
    expect(c.alerts).toEqual([])
  })
})

describe('query encoding', () => {
  it.each([
    [{ a: 1, b: true, c: 'x y/z' }, 'a=1&b=true&c=x%20y%2Fz'],
    [{ geo: [7.5, 43.2] }, 'geo=7.5&geo=43.2'],
    [{ rec: { x: 1, y: [2, 3] } }, 'rec=1&rec=2&rec=3'],
    [{ n: null, u: undefined, e: '' }, 'e='],
    [{}, ''],
  ])('%j gives %s', (params, expected) => {
    // Values of a nested record are flattened under the outer key and their own names are lost: x
    // and y both end up as rec. Null and undefined leave no pair, but an empty text keeps its key.
    expect(encodeQuery(params)).toBe(expected)
  })
})
