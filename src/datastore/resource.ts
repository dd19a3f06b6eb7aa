import type { AxiosInstance, AxiosRequestConfig } from 'axios'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * A slot source or fixed parameter: a plain value is literal; a text starting with "@" names a
 * field of the request body ("@id").
 */
export type ParamSource = string | number | boolean

export interface ActionDef {
  method: HttpMethod
  /** Fixed parameters: a slot's value (or body field reference), or a query field. */
  params?: Record<string, ParamSource>
  /** The answer is a JSON array. */
  isArray?: boolean
}

export interface ResourceDef {
  /** Path after the endpoint with named slots, such as "/users/:verb/:prop". */
  path: string
  /** Default slot sources. */
  defaults?: Record<string, ParamSource>
  actions?: Record<string, ActionDef>
}

/** The failure every action hands to its caller: the HTTP status and the JSON error body. */
export interface HttpFailure {
  status: number
  statusText?: string
  /** The server's error body; its `message` is the error code. */
  data: unknown
  headers?: Record<string, unknown>
  config?: AxiosRequestConfig
  /** Set when the failure came from the client itself (wrong kind of answer, no connection). */
  reason?: string
}

export type Success<T = unknown> = (answer: T) => void
export type Failure = (failure: HttpFailure) => void

/** One action: the caller's record, then optional success and failure callbacks; also a promise. */
export type ActionFn = <T = unknown>(record?: Record<string, unknown> | null, success?: Success<T>, failure?: Failure) => Promise<T>

export type Resource = Record<string, ActionFn>

const SLOT = /:([A-Za-z_][A-Za-z0-9_]*)/g

function slotNames(path: string): string[] {
  return [...path.matchAll(SLOT)].map((m) => m[1])
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function resolveSource(source: ParamSource | undefined, body: Record<string, unknown> | undefined): unknown {
  if (typeof source === 'string' && source.charAt(0) === '@') {
    return body ? body[source.slice(1)] : undefined
  }
  return source
}

export interface BuiltRequest {
  method: HttpMethod
  url: string
  params?: Record<string, unknown>
  data?: Record<string, unknown>
}

/**
 * Builds an action's request. Slots take, in order: the caller's parameter (GET and DELETE),
 * the action's fixed parameter, the resource's default source. An empty slot goes with the slash
 * before it; slot values are percent-encoded. The endpoint is kept literally (ports included).
 */
export function buildRequest(endpoint: string, def: ResourceDef, action: ActionDef, record?: Record<string, unknown> | null): BuiltRequest {
  const hasBody = action.method === 'POST' || action.method === 'PUT'
  const callerParams: Record<string, unknown> = !hasBody && record ? { ...record } : {}
  const body: Record<string, unknown> | undefined = hasBody ? (record ?? {}) : undefined
  const fixed = action.params ?? {}
  const slots = slotNames(def.path)
  const values: Record<string, unknown> = {}
  for (const name of slots) {
    let value: unknown
    if (!hasBody && present(callerParams[name])) value = callerParams[name]
    else if (name in fixed) value = resolveSource(fixed[name], body)
    else if (def.defaults && name in def.defaults) value = resolveSource(def.defaults[name], body)
    values[name] = value
    delete callerParams[name]
  }
  let path = def.path.replace(/\/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const value = values[name]
    return present(value) ? '/' + encodeURIComponent(String(value)) : ''
  })
  path = path.replace(/\/+$/, '')
  const query: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fixed)) {
    if (!slots.includes(key)) query[key] = resolveSource(value, body)
  }
  Object.assign(query, callerParams)
  for (const key of Object.keys(query)) if (query[key] === undefined) delete query[key]
  const request: BuiltRequest = { method: action.method, url: endpoint.replace(/\/+$/, '') + path }
  if (Object.keys(query).length > 0) request.params = query
  if (hasBody) request.data = body
  return request
}

/** Turns whatever the HTTP client rejected with into the failure record callers receive. */
/** What a rejection of the HTTP client may carry. */
interface Rejection {
  response?: { status?: number; statusText?: string; data?: unknown; headers?: Record<string, unknown>; config?: AxiosRequestConfig }
  config?: AxiosRequestConfig
  isAxiosError?: boolean
  message?: string
}

export function toFailure(thrown: unknown): HttpFailure {
  if (thrown && typeof thrown === 'object') {
    const err = thrown as Rejection
    if (err.response && typeof err.response === 'object') {
      const r = err.response
      return { status: r.status ?? 0, statusText: r.statusText, data: r.data ?? null, headers: r.headers, config: err.config ?? r.config }
    }
    if ('status' in err && 'data' in err && !(thrown instanceof Error)) return err as HttpFailure
    if (err.isAxiosError || thrown instanceof Error) {
      return { status: 0, data: null, config: err.config, reason: err.message }
    }
    if ('data' in err) return { status: 0, ...err } as HttpFailure
  }
  return { status: 0, data: null, reason: String(thrown) }
}

function wrongKind(answer: unknown, isArray: boolean): boolean {
  if (isArray) return !Array.isArray(answer)
  return answer === null || typeof answer !== 'object' || Array.isArray(answer)
}

/**
 * Creates a resource over the HTTP client (so every request passes its interceptors). The
 * endpoint is read once, on the first call of any action.
 */
export function createResource(http: AxiosInstance, endpoint: () => string, def: ResourceDef): Resource {
  let base: string | undefined
  const resource: Resource = {}
  for (const [name, action] of Object.entries(def.actions ?? {})) {
    resource[name] = (<T>(record?: Record<string, unknown> | null, success?: Success<T>, failure?: Failure): Promise<T> => {
      const promise = (async () => {
        let response
        try {
          if (base === undefined) base = endpoint()
          const req = buildRequest(base, def, action, record)
          response = await http.request({ method: req.method, url: req.url, params: req.params, data: req.data })
        } catch (err) {
          throw toFailure(err)
        }
        if (wrongKind(response.data, !!action.isArray)) {
          const f: HttpFailure = {
            status: response.status,
            statusText: response.statusText,
            data: response.data,
            headers: response.headers as Record<string, unknown>,
            config: response.config,
            reason: action.isArray ? 'expected a list' : 'expected an object',
          }
          throw f
        }
        return response.data as T
      })()
      promise.then(
        (answer) => success?.(answer),
        (f: HttpFailure) => failure?.(f),
      )
      // Callers using callbacks only must not see an unhandled rejection.
      if (success || failure) promise.catch(() => {})
      return promise
    }) as ActionFn
  }
  return resource
}
