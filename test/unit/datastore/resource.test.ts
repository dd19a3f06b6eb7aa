/*
 * Drives createResource over an axios client whose adapter records requests instead of sending
 * them. The first group of tests checks how an action and a caller's record become method,
 * address, query and body. The second checks how answers and failures reach the callbacks and the
 * promise. Action definitions come from the real resourceDefs, so a changed definition shows up
 * here as a different request.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { createResource, type Resource } from '../../../src/datastore/resource'
import { resourceDefs } from '../../../src/datastore/resources'

/**
 * One request as it reached the adapter. The query stays apart in params, because axios joins it
 * to the address inside its built-in adapters, which are replaced here.
 */
interface Sent {
  method: string
  url: string
  params?: Record<string, any>
  data?: any
}

/** An HTTP client whose adapter records the request and answers with `reply`. */
function fakeHttp(reply: (c: InternalAxiosRequestConfig) => { status: number; data: any } = () => ({ status: 200, data: {} })) {
  const sent: Sent[] = []
  const adapter: AxiosAdapter = async (config) => {
    // Axios has already turned an object body into JSON text when it calls the adapter, so the
    // text is parsed back for comparison. A request without a body keeps undefined. Recording
    // happens before the reply is made, so refused requests are listed as well.
    sent.push({
      method: String(config.method).toUpperCase(),
      url: String(config.url),
      params: config.params,
      data: config.data === undefined ? undefined : JSON.parse(config.data),
    })
    const r = reply(config)
    const response = { status: r.status, statusText: '', data: r.data, headers: {}, config, request: {} }
    // Axios checks the status inside its built-in adapters, so a custom one has to throw by
    // itself. The error gets the fields an axios error carries: isAxiosError, config and response.
    if (r.status >= 400) {
      const err: any = new Error('Request failed with status code ' + r.status)
      err.isAxiosError = true
      err.config = config
      err.response = response
      throw err
    }
    return response
  }
  return { http: axios.create({ adapter }), sent }
}

/**
 * The port follows a colon, which is also how path slots are commonly written, so an address
 * damaged by slot filling would fail the comparisons below.
 */
const ENDPOINT = 'http://127.0.0.1:4794/vesk'

/**
 * Builds one named resource on a fresh fake client and returns it with the list of requests it
 * will fill.
 */
function resource(name: string, reply?: Parameters<typeof fakeHttp>[0], endpoint = ENDPOINT): { r: Resource; sent: Sent[] } {
  const { http, sent } = fakeHttp(reply)
  return { r: createResource(http, () => endpoint, resourceDefs[name]), sent }
}

describe('resource requests', () => {
  // Columns are resource, action, record, then the expected method, path, query and body. For GET
  // and DELETE a value used in the path leaves the query: { verb: 'u1', password: 'pw' } gives
  // /users/u1 with password alone. PUT and POST send the full record, ids included. The
  // networkSafe actions travel as GET with method 'delete' in the query, while destroy is a real
  // DELETE.
  it.each([
    ['User', 'networkSafeDestroy', { verb: 'u1' }, 'GET', '/users/u1', { method: 'delete' }, undefined],
    ['User', 'logout', { token: 't' }, 'GET', '/users/logout', { method: 'put', token: 't' }, undefined],
    ['User', 'me', {}, 'GET', '/users/me', undefined, undefined],
    ['User', 'queryClosest', { count: 20, page: 1, group: 'g1' }, 'GET', '/users/closest', { count: 20, page: 1, group: 'g1' }, undefined],
    ['User', 'update', { verb: 'u1', fullname: 'A' }, 'PUT', '/users/u1', undefined, { verb: 'u1', fullname: 'A' }],
    ['User', 'report', { id: 'u1' }, 'POST', '/users/u1/report', undefined, { id: 'u1' }],
    ['User', 'mute', { id: 'u1', mute: true }, 'PUT', '/users/u1/mute', undefined, { id: 'u1', mute: true }],
    ['User', 'destroy', { verb: 'u1', password: 'pw' }, 'DELETE', '/users/u1', { password: 'pw' }, undefined],
    ['User', 'grant', { verb: 'u1', admin_token: 'a' }, 'PUT', '/users/u1/grant', undefined, { verb: 'u1', admin_token: 'a' }],
    ['User', 'create', { username: 'x' }, 'POST', '/users', undefined, { username: 'x' }],
    ['Shout', 'unlike', { id: 's1' }, 'GET', '/shouts/s1/like', { method: 'delete' }, undefined],
    ['Shout', 'like', { id: 's1' }, 'PUT', '/shouts/s1/like', undefined, { id: 's1' }],
    ['Shout', 'create', { shout: 'hi' }, 'POST', '/shouts', undefined, { shout: 'hi' }],
    ['Shout', 'loadShouts', { filter: '0', count: 10 }, 'GET', '/shouts', { filter: '0', count: 10 }, undefined],
    ['Event', 'networkSafeDeleteComment', { verb: 'e1', sub: 'c1' }, 'GET', '/events/e1/comments/c1', { method: 'delete' }, undefined],
    ['Event', 'updateComment', { verb: 'e1', sub: 'c1', comment: 'x' }, 'PUT', '/events/e1/comments/c1', undefined, { verb: 'e1', sub: 'c1', comment: 'x' }],
    ['Event', 'rate', { id: 'e1', rating: 4 }, 'POST', '/events/e1/ratings', undefined, { id: 'e1', rating: 4 }],
    ['Sponsor', 'readAll', { namespace: 'benefits' }, 'PUT', '/sponsors/read_all', undefined, { namespace: 'benefits' }],
    ['File', 'readAll', {}, 'PUT', '/files/read_all', undefined, {}],
    ['File', 'networkSafeDestroy', { prop: 'f1', temp: true }, 'GET', '/files/f1', { method: 'delete', temp: true }, undefined],
    ['Group', 'addToGroup', { id: 'g1', uid: 'u2' }, 'PUT', '/groups/g1/add/u2', undefined, { id: 'g1', uid: 'u2' }],
    ['Group', 'createDeepLink', { id: 'g1' }, 'PUT', '/groups/g1/add/deep_link', undefined, { id: 'g1' }],
    ['Group', 'acceptGroupRequest', { group_id: 'g1', user: 'u1' }, 'PUT', '/groups/g1/accept_request', undefined, { group_id: 'g1', user: 'u1' }],
    ['DeepLink', 'retrieve', { id: 'abc' }, 'GET', '/deep_links/abc', undefined, undefined],
    ['Device', 'update', { device: { device_id: 'd' } }, 'PUT', '/users/register_device', undefined, { device: { device_id: 'd' } }],
    ['Feedback', 'create', { msg: 'm' }, 'PUT', '/feedbacks', undefined, { msg: 'm' }],
    ['FilterModel', 'search', { query: 'q' }, 'GET', '/filters/search', { query: 'q' }, undefined],
  ])('%s.%s', async (name, action, record, method, path, params, data) => {
    const answer = action === 'queryLikers' ? [] : {}
    const { r, sent } = resource(name, () => ({ status: 200, data: answer }))
    await r[action](record)
    // Exactly one entry rules out a repeated or additional request.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(ENDPOINT + path)
    // Undefined in the table means that no query object was passed; an empty object would not
    // match.
    expect(sent[0].params).toEqual(params)
    expect(sent[0].data).toEqual(data)
  })

  // This table has no body column, since the expected body follows from the method. The text
  // 'null' given as parent is an ordinary value and has to arrive in the query unchanged.
  it.each([
    ['Shout', 'getViews', { id: 's1' }, 'GET', '/shouts/s1/views', undefined],
    ['Shout', 'networkSafeDestroy', { id: 's1' }, 'GET', '/shouts/s1', { method: 'delete' }],
    ['Group', 'retrieveById', { verb: 'g1', page: 0, count: 60 }, 'GET', '/groups/g1', { page: 0, count: 60 }],
    ['Group', 'readOnly', { id: 'g1', uid: 'u2', read_only: true }, 'PUT', '/groups/g1/read_only/u2', undefined],
    ['Sponsor', 'read', { id: 'n1', namespace: 'benefits' }, 'PUT', '/sponsors/n1/read', undefined],
    ['Sponsor', 'createComment', { verb: 'n1', comment: 'c' }, 'POST', '/sponsors/n1/comments', undefined],
    ['Event', 'join', { verb: 'e1' }, 'PUT', '/events/e1/join', undefined],
    ['Event', 'read', {}, 'PUT', '/events/read', undefined],
    ['File', 'read', { id: 'f1' }, 'PUT', '/files/f1/read', undefined],
    ['File', 'retrieve', { parent: 'null' }, 'GET', '/files', { parent: 'null' }],
    ['Workplace', 'retrieve', {}, 'GET', '/workplaces', undefined],
    ['FilterModel', 'retrieve', { archive: true }, 'GET', '/filters', { archive: true }],
  ])('%s.%s fills its slots from the caller and keeps the port of the endpoint', async (name, action, record, method, path, params) => {
    const { r, sent } = resource(name, () => ({ status: 200, data: {} }))
    await r[action](record)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(ENDPOINT + path)
    expect(sent[0].params).toEqual(params)
    // The body equals the full record even where one of its values also filled a path slot.
    if (method === 'PUT' || method === 'POST') expect(sent[0].data).toEqual(record)
    else expect(sent[0].data).toBeUndefined()
  })

  it('loses a body-sourced segment the body lacks instead of leaving it empty', async () => {
    const { r, sent } = resource('Shout')
    // The id slot is filled from the record. Without an id the segment goes together with its
    // slash, giving /shouts and not /shouts/.
    await r.update({ shout: 'no id' })
    expect(sent[0].url).toBe(ENDPOINT + '/shouts')
  })

  it('percent-encodes slot values as path segments', async () => {
    const { r, sent } = resource('User')
    await r.queryUser({ verb: 'a/b c?' })
    // An unencoded slash would split the value into two segments and an unencoded question mark
    // would start the query.
    expect(sent[0].url).toBe(ENDPOINT + '/users/a%2Fb%20c%3F')
  })

  it('keeps the port of the endpoint literally and reads the endpoint once', async () => {
    let endpoint = 'http://host:8080/p'
    const { http, sent } = fakeHttp()
    const r = createResource(http, () => endpoint, resourceDefs.User)
    await r.me({})
    // The getter would now give another host. The second request must still go to host:8080, so
    // the address is not read again after first use.
    endpoint = 'http://other/p'
    await r.queryUser({ verb: 'u1' })
    expect(sent.map((s) => s.url)).toEqual(['http://host:8080/p/users/me', 'http://host:8080/p/users/u1'])
  })

  it('the caller parameter beats the fixed one for GET slots', async () => {
    const { r, sent } = resource('User')
    // With an empty record this action goes to /users/me, as the first table shows; a verb from
    // the caller takes over that slot.
    await r.me({ verb: 'u9' })
    expect(sent[0].url).toBe(ENDPOINT + '/users/u9')
  })
})

describe('resource answers', () => {
  it('hands an object to the callback and the promise', async () => {
    const { r } = resource('User', () => ({ status: 200, data: { id: 'u1' } }))
    const success = vi.fn()
    await expect(r.me({}, success)).resolves.toEqual({ id: 'u1' })
    expect(success).toHaveBeenCalledWith({ id: 'u1' })
  })

  // These answers have status 200 and fail on their shape alone: queryLikers needs a list, me
  // needs an object. That is why the rejection below still carries status 200.
  it.each([
    ['a list action answered with an object', 'Shout', 'queryLikers', { users: [] }],
    ['an object action answered with a list', 'User', 'me', [{ id: 'u1' }]],
    ['an object action answered with a text', 'User', 'me', 'ok'],
  ])('fails %s', async (_label, name, action, data) => {
    const { r } = resource(name, () => ({ status: 200, data }))
    const failure = vi.fn()
    const success = vi.fn()
    await expect(r[action]({ id: 's1' }, success, failure)).rejects.toMatchObject({ status: 200 })
    expect(success).not.toHaveBeenCalled()
    // The callback fires once although the promise rejects too, so a caller using both hears of
    // the failure in both ways.
    expect(failure).toHaveBeenCalledTimes(1)
  })

  it('passes an HTTP failure with status and error body, never throwing', async () => {
    const { r } = resource('User', () => ({ status: 401, data: { message: 'USERNAME_OR_PASSWORD_NOT_CORRECT' } }))
    const failure = vi.fn()
    // undefined holds the place of the success callback. The call stands outside any try block, so
    // a synchronous throw would fail the test.
    const result = r.login({ username_or_email: 'x', password: 'y' }, undefined, failure)
    // Absorbs the rejection, which would otherwise end the test before the callback is examined.
    await result.catch(() => {})
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status: 401, data: { message: 'USERNAME_OR_PASSWORD_NOT_CORRECT' } }))
  })

  it('reports a lost connection as status 0', async () => {
    const http = axios.create({
      adapter: async () => {
        // The error has no response, which is how axios reports a request that got no answer. The
        // resource must turn that into status 0 and null data.
        throw Object.assign(new Error('Network Error'), { isAxiosError: true })
      },
    })
    const r = createResource(http, () => ENDPOINT, resourceDefs.User)
    await expect(r.me({})).rejects.toMatchObject({ status: 0, data: null })
  })

  it('passes every request through the client interceptors', async () => {
    const { http, sent } = fakeHttp()
    http.interceptors.request.use((c) => {
      c.params = { ...(c.params ?? {}), token: 'T' }
      return c
    })
    const r = createResource(http, () => ENDPOINT, resourceDefs.User)
    await r.me({})
    // With an empty record me sends no query of its own, so the token can come from the
    // interceptor alone.
    expect(sent[0].params).toEqual({ token: 'T' })
  })
})
