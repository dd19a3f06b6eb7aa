/*
 * Checks that a client made by `createLazyHttp` stays unloaded until its first request and then
 * behaves like a plain axios instance, and that the app's own client writes lists as repeated
 * query keys. In the first two tests an adapter function takes the place of the network, so
 * requests pass through the real axios interceptor chain and end in an answer built from their own
 * configuration. The last test takes its client from the runtime registry and just builds an
 * address.
 */
import axios from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { createLazyHttp } from '../../../../src/core/http/lazyHttp'

describe('lazily loaded HTTP client', () => {
  it('loads on the first request and installs the interceptors added before, as if added to the client itself', async () => {
    // Runs one script against both clients, so the plain axios instance supplies the expected
    // order. Axios runs request interceptors last added first: each request logs B, A, then its
    // response.
    const run = async (target: any, order: string[]) => {
      target.interceptors.request.use((c: any) => (order.push('A'), c))
      target.interceptors.request.use((c: any) => (order.push('B'), c))
      target.interceptors.response.use((r: any) => (order.push('response ' + r.data), r))
      await target.get('/a')
      await target.request({ url: '/b' })
    }
    const adapter = async (config: any) => ({ data: config.url, status: 200, statusText: 'OK', headers: {}, config })
    const direct: string[] = []
    await run(axios.create({ adapter }), direct)
    const lazyOrder: string[] = []
    const load = vi.fn(async () => axios.create({ adapter }))
    const http = createLazyHttp(load)
    expect(load).not.toHaveBeenCalled()
    await run(http, lazyOrder)
    // Two requests were made, so one call shows that the loaded instance is kept.
    expect(load).toHaveBeenCalledTimes(1)
    expect(lazyOrder).toEqual(direct)
    // Guards against two equal lists that both stop before the second request.
    expect(lazyOrder).toContain('response /b')
  })

  it('an interceptor added after loading applies to the next request; failures reach the caller', async () => {
    const adapter = vi.fn(async (config: any) => {
      if (config.url === '/fail') throw Object.assign(new Error('boom'), { response: { status: 500, data: { message: 'X' } } })
      return { data: config.headers['x-late'] ?? null, status: 200, statusText: 'OK', headers: {}, config }
    })
    const http = createLazyHttp(async () => axios.create({ adapter }))
    // No interceptor has set the header yet, so the adapter answers null.
    expect((await http.get('/one')).data).toBeNull()
    http.interceptors.request.use((c: any) => {
      c.headers['x-late'] = 'yes'
      return c
    })
    expect((await http.get('/two')).data).toBe('yes')
    await expect(http.get('/fail')).rejects.toMatchObject({ response: { status: 500 } })
  })
})

describe('the app HTTP client', () => {
  it('sends a list in the query as one pair per value under its key', async () => {
    const { createRuntime } = await import('../../../../src/core/namespace')
    const { registerFoundation } = await import('../../../../src/core/register')
    const { createRequire } = await import('node:module')
    const table = createRequire(import.meta.url)('../../../../src/locale/locale.js')
    const runtime = createRuntime(table)
    registerFoundation(runtime)
    const ax = await runtime.registry.get('http').instance()
    // Axios by default would write `geo[]=-73.5&geo[]=45.5`; the plain repeated key depends on the
    // client's own parameter settings. `getUri` sends nothing.
    expect(ax.getUri({ url: '/users/closest', params: { geo: [-73.5, 45.5], count: 2 } })).toBe('/users/closest?geo=-73.5&geo=45.5&count=2')
  })
})
