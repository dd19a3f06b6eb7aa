import type { HookRequest, InterceptorOptions, InterceptorTools } from './interceptor'

export interface FetchRequest extends HookRequest {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE'
  headers: Record<string, string>
}

/** What a failed call rejects with when the server answered with JSON. */
export interface FetchFailure {
  config: FetchRequest
  data: any
}

export interface FetchClient {
  init(options: InterceptorOptions): void
  get(path: string, params?: Record<string, unknown>): Promise<any>
  put(path: string, body?: Record<string, unknown>): Promise<any>
  post(path: string, body?: Record<string, unknown>): Promise<any>
  delete(path: string, body?: Record<string, unknown>): Promise<any>
}

export interface FetchEnv {
  tools: InterceptorTools
  endpoint: () => string
  fetch?: typeof fetch
}

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === null || value === undefined) return
  if (typeof value === 'object') {
    for (const inner of Object.values(value as Record<string, unknown>)) pairs(key, inner, out)
    return
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    out.push(key + '=' + encodeURIComponent(String(value)))
  }
}

/** Query text: one pair per plain value, nested values flattened under their top-level key, nulls left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  const out: string[] = []
  for (const key of Object.keys(params)) pairs(key, params[key], out)
  return out.join('&')
}

/** The JSON client of the endpoint on the platform's fetch; every call passes the request hooks. */
export function createFetchClient(env: FetchEnv): FetchClient {
  const { tools } = env

  async function call(method: FetchRequest['method'], path: string, payload: Record<string, unknown> | undefined) {
    const config: FetchRequest = {
      method,
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
      url: env.endpoint() + '/' + path,
    }
    // A copy: the common fields must not stay in the caller's record.
    const fields = payload === undefined ? undefined : { ...payload }
    if (method === 'GET') config.params = fields
    else config.data = fields
    // The hook's changes are made before it returns.
    void tools.request(config)

    let address = config.url
    let body: string | undefined
    if (method === 'GET') {
      const query = encodeQuery(config.params ?? {})
      if (query) address += '?' + query
    } else {
      body = JSON.stringify(config.data ?? {})
    }
    const fetchFn = env.fetch ?? globalThis.fetch.bind(globalThis)
    const res = await fetchFn(address, { method, headers: config.headers, body })
    const data = JSON.parse(await res.text())
    if (res.status < 200 || res.status > 299) {
      const failure: FetchFailure = { config, data }
      await tools.responseError(failure).catch(() => undefined)
      throw failure
    }
    await tools.response({ config, data })
    return data
  }

  return {
    init: (options) => tools.init(options),
    get: (path, params = {}) => call('GET', path, params),
    put: (path, body) => call('PUT', path, body),
    post: (path, body = {}) => call('POST', path, body),
    delete: (path, body = {}) => call('DELETE', path, body),
  }
}
