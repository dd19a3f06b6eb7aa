/*
 * Boots a runtime with a fake alert, router and network adapter, and checks what the registration
 * and configuration steps have put in place. A request goes through a real axios instance and its
 * hooks and ends in the adapter, which stores the final config and answers with the current reply.
 * The tests read the outgoing side from seen, and the effects of an answer from alerts, the init
 * state and the event bus.
 */
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { createLazyHttp } from '../../../src/core/http/lazyHttp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerFoundation, registerRuntimeTools } from '../../../src/core/register'
import { configure } from '../../../src/core/configure'
import { createRuntime } from '../../../src/core/namespace'
import { dateFilterNames } from '../../../src/core/date/dateFilters'
import { ENDPOINT, table } from '../fakes/http'

function boot() {
  const runtime = createRuntime(table() as any, { apiDomain: 'https://api.example.com', apiPathPrefix: 'v2' })
  runtime.defaults.language = 'en'
  registerFoundation(runtime)
  registerRuntimeTools(runtime)
  const alerts: string[] = []
  // Calls close at once, so code that waits for the alert to be closed goes on without a user.
  runtime.registry.register('nativeAlert', [], () => ({ alert: (m: string, _t: string, _b: string, close: () => void) => { alerts.push(m); close() } }))
  runtime.registry.value('router', { push: vi.fn(async () => {}) })
  const seen: InternalAxiosRequestConfig[] = []
  let reply: (config: InternalAxiosRequestConfig) => Promise<any> = async (config) => ({
    data: { ok: true },
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'api-version': '0.4.2' }),
    config,
  })
  // reply is looked up on each request, so setReply also works after the client has been created.
  const adapter = (config: InternalAxiosRequestConfig) => {
    seen.push(config)
    return reply(config)
  }
  // The client is put in the registry before configure runs, because the hooks are installed into
  // it at that stage.
  runtime.registry.value('http', createLazyHttp(async () => axios.create({ adapter })))
  configure(runtime.registry)
  const http = runtime.registry.get('http')
  return { ...runtime, http, seen, alerts, setReply: (r: typeof reply) => (reply = r) }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'trace').mockImplementation(() => {})
})

describe('registration', () => {
  it('fills the namespace and registers the date filters by name', () => {
    const { vesk, registry } = boot()
    for (const name of dateFilterNames) expect(typeof registry.get(name)).toBe('function')
    expect(registry.get('eventWhen')('')).toBe('Unknown error')
    expect(typeof vesk.utils.date.isAllDayEvent).toBe('function')
    expect(vesk.filters.sanitizeFilePathUrl('a+b')).toBe('a%2Bb')
    expect(vesk.utils.mimeToIcon('image/png')).toBe('file-image')
    expect(typeof vesk.utils.ui.setupCalendarPerm).toBe('function')
    expect(typeof vesk.store.api.get).toBe('function')
    expect(typeof vesk.interceptorTools.handleEmailNotVerified).toBe('function')
  })

  it('installs the hooks into the HTTP client at the configuration stage', async () => {
    const b = boot()
    await b.http.get('https://old.example.com/v1/users/me')
    await b.http.post(ENDPOINT + '/users/login', { username: 'alice' })
    // Host and version prefix of the old address are both replaced: /v1/users/me on the old host
    // goes out as /users/me under ENDPOINT.
    expect(b.seen[0].url).toBe(ENDPOINT + '/users/me')
    expect(b.seen[0].params).toMatchObject({ 'api-version': '0.4.x', preferred_lang: 'en' })
    // The adapter sees the body after axios has turned it into a JSON string, hence the parse.
    expect(JSON.parse(b.seen[1].data)).toMatchObject({ username: 'alice', 'api-version': '0.4.x' })
    expect(b.seen[1].method).toBe('post')
    expect(String(b.seen[1].headers['Content-Type'])).toContain('application/json')
    // The default reply carries version 0.4.2, which fits the requested 0.4.x and so raises no
    // alert.
    expect(b.alerts).toEqual([])
  })

  it.each([
    ['a DELETE without a body, into its query', 'delete', 'params'],
    ['a PUT without a body, into a JSON body', 'put', 'data'],
    ['a POST without a body, into a JSON body', 'post', 'data'],
  ] as const)('puts the common fields of %s', async (_name, method, target) => {
    const b = boot()
    await b.http.request({ url: ENDPOINT + '/bookings/1', method })
    const [config] = b.seen
    const fields = target === 'params' ? config.params : JSON.parse(config.data)
    expect(fields).toMatchObject({ 'api-version': '0.4.x', preferred_lang: 'en', 'device-model': 'web' })
    // The fields go to one place only; a write must leave the query empty.
    if (target === 'data') expect(config.params ?? {}).toEqual({})
  })

  it('checks the API version of HTTP answers and handles the account codes of failures', async () => {
    const b = boot()
    // 0.5.0 lies outside 0.4.x and so asks for an update. The header is capitalised here, unlike
    // in the default reply, since header names ignore case.
    b.setReply(async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: new AxiosHeaders({ 'Api-Version': '0.5.0' }), config }))
    await b.http.get(ENDPOINT + '/status')
    expect(b.alerts).toEqual(['Please update the app'])
    expect(b.rootState.init.failState).toBe('api')

    const seen: string[] = []
    b.vesk.events.subscribe('engine logout', () => seen.push('logout'), false)
    b.setReply(async (config) => {
      const response = { data: { message: 'TOKEN_EXPIRED' }, status: 401, statusText: '', headers: new AxiosHeaders(), config }
      // A custom adapter has to reject by itself, since axios applies its status check inside the
      // built-in adapters.
      throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response as any)
    })
    // The hooks act on the account code but still pass the failure on, so the caller gets the
    // AxiosError in addition to the logout event.
    const err = await b.http.get(ENDPOINT + '/shouts').catch((e) => e)
    expect(err).toBeInstanceOf(AxiosError)
    expect(err.response.status).toBe(401)
    expect(b.alerts).toEqual(['Please update the app', 'Your session has expired'])
    expect(seen).toEqual(['logout'])
  })
})
