/*
 * Adds the shared fields (token, workplace, language, versions, device) to requests bound for the
 * API endpoint, and reads answers and failures for signs that the app must change state. Both
 * directions share the workplace in the root state: the request side settles or clears it, and the
 * response side fills it again when it is null. Failure codes become alerts, route changes or bus
 * topics, while the answer or error itself still reaches the caller. The same work is offered as
 * promise hooks and as synchronous calls, and the axios installation uses the synchronous ones.
 */
import { busTopics } from '../topicNames'
import type { AxiosError, InternalAxiosRequestConfig, AxiosResponse } from 'axios'
import { describeFailure, pathOnly } from '../failures'
import type { PersistentStore, RootState, Vesk } from '../namespace'
import type { HttpClient } from './lazyHttp'

/** A request as the hooks see it. */
export interface HookRequest {
  url: string
  method: string
  params?: Record<string, any>
  data?: any
  [k: string]: any
}

export interface HookAnswer {
  data?: any
  config?: Partial<HookRequest>
  headers?: any
  [k: string]: any
}

export interface HookFailure extends HookAnswer {
  status?: number
}

export interface AlertService {
  alert(message: string, title?: string, buttonLabel?: string, onClose?: () => void): void
}

export interface InterceptorOptions {
  apiVersion?: string
  nativeAlert?: AlertService
  rootState?: RootState
  geoStorageService?: { fromGPS(pair?: unknown): boolean }
  geoService?: { getGeo(): [number, number] | unknown }
  [k: string]: unknown
}

export interface InterceptorTools {
  init(options: InterceptorOptions): void
  request<T extends HookRequest>(config: T): Promise<T & HookRequest>
  response<T extends HookAnswer>(answer: T): Promise<T>
  responseError<T extends HookFailure>(failure: T): Promise<never>
  handleEmailNotVerified(): void
  /** The request hook's work, done before it returns. */
  prepareRequest<T extends HookRequest>(config: T): T & HookRequest
  inspectResponse(answer: HookAnswer): void
  inspectFailure(failure: HookFailure): void
}

/**
 * The hooks' collaborators, looked up when a hook needs them: the configuration stage installs the
 * hooks before these services exist. Those given to `init` come first.
 */
export interface InterceptorServices {
  apiVersion: () => string | undefined
  nativeAlert: () => AlertService | undefined
  rootState: () => RootState | undefined
  geoStorageService: () => InterceptorOptions['geoStorageService']
  geoService: () => InterceptorOptions['geoService']
  router: () => { push(path: string): Promise<unknown> } | undefined
}

export interface InterceptorEnv {
  vesk: Vesk
  services: InterceptorServices
  /** Sets the address fragment to the route path; defaults to the router, else the page address. */
  navigate?: (path: string) => void
  /** The current route path; defaults to the page's address fragment. */
  currentPath?: () => string
}

/**
 * These names limit both what `init` keeps and what `collaborator` can look up; other option keys
 * are ignored.
 */
const COLLABORATORS = ['apiVersion', 'nativeAlert', 'rootState', 'geoStorageService', 'geoService'] as const

/** Whether the address lies under the endpoint (the endpoint itself, or it followed by "/" or "?"). */
export function isUnderEndpoint(url: string, endpoint: string): boolean {
  // A bare prefix match is not enough: with an endpoint ending in "/api", "/api/users" passes but
  // "/api2/users" fails on the character after the prefix. An empty endpoint matches nothing.
  if (!endpoint || !url.startsWith(endpoint)) return false
  if (url.length === endpoint.length || endpoint.endsWith('/')) return true
  const next = url.charAt(endpoint.length)
  return next === '/' || next === '?' || next === '#'
}

/** Reads one answer header without regard to case (plain records, AxiosHeaders, fetch Headers). */
/** Answer headers: a plain record, or an object with a `get` (AxiosHeaders, fetch Headers). */
type HeaderSource = { get?(name: string): unknown; [name: string]: unknown }

export function readHeader(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined
  const headers = source as HeaderSource
  if (typeof headers.get === 'function') {
    const v = headers.get(name)
    // A `get` that yields undefined, null or false falls through to the key scan below; an empty
    // string counts as a present header.
    if (v !== undefined && v !== null && v !== false) return String(v)
  }
  const wanted = name.toLowerCase()
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted && headers[key] !== undefined && headers[key] !== null) return String(headers[key])
  }
  return undefined
}

/** The PIN e-mail request ("users/email_pin"), with or without a trailing slash or a query. */
const isPinEmailRequest = (url: string) => /(^|\/)users\/email_pin\/*$/.test(pathOnly(url))

export function createInterceptorTools(env: InterceptorEnv): InterceptorTools {
  const { vesk, services } = env
  let options: InterceptorOptions = {}

  function collaborator<T>(name: (typeof COLLABORATORS)[number]): T | undefined {
    // Only undefined falls through to the service lookup, so a null or empty value given to `init`
    // still wins.
    if (options[name] !== undefined) return options[name] as T
    return services[name]() as T | undefined
  }
  // The fallback is a new throwaway record at each call: nobody is logged in on it, and what a
  // hook writes to it is lost.
  const rootState = () => collaborator<RootState>('rootState') ?? ({ init: {} } as RootState)
  const apiVersion = () => String(collaborator<string>('apiVersion') ?? '')
  const defaults = () => vesk.constants.defaults
  const endpoint = () => vesk.constants.api.endpoint
  const translate = (key: string) => vesk.filters.translate(key)
  const storage = () => vesk.store.localStorage as PersistentStore | undefined

  function alert(message: string, title: string, onClose: () => void) {
    const service = collaborator<AlertService>('nativeAlert')
    // Without a service `onClose` does not run either, so the follow-up placed there (log-out
    // topic, route change) does not happen.
    if (!service) {
      console.warn('no alert service for ' + message)
      return
    }
    service.alert(translate(message), translate(title), translate('Ok'), onClose)
  }

  function currentPath(): string {
    if (env.currentPath) return env.currentPath()
    return typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '')
  }

  function navigate(path: string) {
    if (env.navigate) return env.navigate(path)
    const router = services.router()
    if (router) {
      // The push is not awaited; a rejected route change is only logged and does not reach the
      // hook.
      router.push(path).catch((err: unknown) => console.warn('route change to ' + path + ' failed', err))
    } else if (typeof location !== 'undefined') {
      location.hash = '#' + path
    }
  }

  type SelfRecord = NonNullable<ReturnType<RootState['self']>>

  function loggedInUser(rs: RootState): SelfRecord | null {
    // A root state without the `isLoggedIn` method counts as logged out, so requests then go out
    // without token and workplace.
    if (typeof rs.isLoggedIn !== 'function' || !rs.isLoggedIn()) return null
    const self = rs.self()
    return self && typeof self === 'object' ? self : null
  }

  const isSuperAdmin = (self: SelfRecord) =>
    typeof self.isSuperAdmin === 'function' ? !!self.isSuperAdmin() : !!self.admin

  // Settles `rs.workplace` before a request reads it. Undefined means not decided yet, null means
  // decided as none. Example: with workplace "b" and a list of ["a", "c"], a member who is no
  // super admin gets null, and the next suitable answer lets `pickWorkplace` choose "a".
  function decideWorkplace(rs: RootState, self: SelfRecord) {
    const workplaces: unknown[] | undefined = Array.isArray(self.workplaces) ? self.workplaces : undefined
    if (!defaults().enable_workplaces) {
      rs.workplace = null
    } else if (rs.workplace === undefined) {
      const stored = storage()?.get<string | null>('workplace')
      // The stored value is a first guess; for a member who is no super admin, the first entry of
      // a non-empty list replaces it on the next line.
      if (stored !== undefined) rs.workplace = stored
      if (!isSuperAdmin(self) && workplaces && workplaces.length > 0) rs.workplace = workplaces[0] as string
    } else if (!isSuperAdmin(self) && workplaces && !workplaces.includes(rs.workplace)) {
      rs.workplace = null
    }
  }

  // Changes `config` in place and returns the same object. The address is settled first, because
  // the endpoint check that decides about the common fields reads the rewritten one.
  function prepareRequest<T extends HookRequest>(config: T): T {
    const url = String(config.url ?? '')
    const current = endpoint()
    // Addresses built for an earlier endpoint go to the current one.
    if (url.includes('http') && !url.includes(current)) {
      // Splitting on "/" puts the scheme, an empty piece, the host and the first path segment in
      // places 0 to 3, so `slice(4)` drops them: a path of "/v1/users/7" on the old host becomes
      // the current endpoint plus "/users/7".
      config.url = current + '/' + url.split('/').slice(4).join('/')
    } else {
      config.url = url
    }
    const method = String(config.method ?? 'GET').toUpperCase()
    // The empty records give the common fields somewhere to go: the query for GET and DELETE, the
    // body for PUT and POST.
    if ((method === 'GET' || method === 'DELETE') && !config.params) config.params = {}
    if ((method === 'PUT' || method === 'POST') && !config.data) config.data = {}

    // The common fields go only to the endpoint, never to an address that merely mentions it.
    if (!isUnderEndpoint(config.url, current)) return config
    // A body that is not an object, such as a string, cannot take fields, so they go to the query
    // instead.
    if (!config.data || typeof config.data !== 'object') config.params = config.params ?? {}
    const target: Record<string, any> = config.data && typeof config.data === 'object' ? config.data : config.params!
    const rs = rootState()

    const geoStore = collaborator<InterceptorOptions['geoStorageService']>('geoStorageService')
    const geo = collaborator<InterceptorOptions['geoService']>('geoService')
    if (geoStore && geo && geoStore.fromGPS()) target.geo = geo.getGeo()

    const self = loggedInUser(rs)
    if (self && self.token) target.token = self.token
    if (self) {
      // Must run before the next line, which would otherwise send a workplace the member no longer
      // has.
      decideWorkplace(rs, self)
      if (defaults().enable_workplaces && rs.workplace) target.workplace = rs.workplace
    }
    target.preferred_lang = defaults().language
    target['api-version'] = apiVersion()
    // Minutes from local time to UTC, so a zone two hours ahead of UTC sends -120.
    target['local-time'] = new Date().getTimezoneOffset()
    if (rs.clientVersion) target['client-version'] = rs.clientVersion
    target['device-version'] = 'web'
    target['device-platform'] = 'web'
    target['device-model'] = 'web'
    // Each device field replaces its "web" default separately, so a partial record keeps "web" for
    // what it lacks.
    const device = rs.device
    if (device && typeof device === 'object') {
      if (device.version) target['device-version'] = device.version
      if (device.platform) target['device-platform'] = device.platform
      if (device.model) target['device-model'] = device.model
    }
    return config
  }

  // Acts only when the workplace is null; undefined is left for `decideWorkplace` to settle at the
  // next request.
  function pickWorkplace(answer: HookAnswer) {
    const body = answer.data
    if (!defaults().enable_workplaces || !body || typeof body !== 'object') return
    let user: { workplaces?: unknown } | null = null
    if (body.self && !body.self.admin) user = body.self
    else if (String(answer.config?.url ?? '').includes('users/login') && body.admin) user = body
    const rs = rootState()
    if (user && rs.workplace === null && Array.isArray(user.workplaces) && user.workplaces.length > 0) {
      const first = user.workplaces[0]
      // Set before the reset is published, so subscribers already read the new workplace.
      rs.workplace = first
      storage()?.set('workplace', first)
      vesk.events.publish(busTopics.engineReset)
    }
  }

  // Compares the header with the client's version less its last part: for "1.4.2" the prefix is
  // "1.4", so "1.4.9" passes and "1.5.0" raises the alert. An answer without the header is not
  // checked, and a version without a dot gives an empty prefix, which every header matches.
  function checkVersion(answer: HookAnswer) {
    const header = readHeader(answer.headers, 'Api-Version')
    if (header === undefined) return
    const version = apiVersion()
    const wanted = version.slice(0, Math.max(0, version.lastIndexOf('.')))
    if (header.startsWith(wanted)) return
    alert('DEPRECATED_CLIENT', 'Version update', () => {
      // Looked up again at closing time, since the alert may stay open long after the answer came.
      const rs = rootState()
      if (rs.init) rs.init.failState = 'api'
      if (currentPath() !== '/') navigate('/')
    })
  }

  /** Runs one step of a hook; a throwing collaborator (alert, topic handler) must not change the answer. */
  function guarded(step: string, run: () => void) {
    try {
      run()
    } catch (err) {
      console.warn('request hook: ' + step + ' failed', err instanceof Error ? err.message : typeof err)
    }
  }

  function inspectResponse(answer: HookAnswer) {
    if (!answer) return
    // Each step has its own guard, so a failed workplace pick does not skip the version check.
    guarded('workplace pick', () => pickWorkplace(answer))
    guarded('version check', () => checkVersion(answer))
  }

  function handleEmailNotVerified() {
    alert('Verify email alert', 'Please verify email', () => {
      const rs = rootState()
      if (rs.init) rs.init.failState = false
      rs.newUser = true
      navigate('/verify_pin')
    })
  }

  function inspectFailure(failure: HookFailure) {
    guarded('account codes', () => handleFailure(failure))
  }

  function handleFailure(failure: HookFailure) {
    const body = failure?.data
    const url = String(failure?.config?.url ?? '')
    const code = body && typeof body === 'object' ? body.message : undefined
    // Status, path and code only: queries and bodies carry the token.
    console.warn('request failed: ' + describeFailure(failure))
    // Failures without a text code are logged and otherwise left to the caller.
    if (typeof code !== 'string') return
    const rs = rootState()
    // An invalid token counts as an expired one, except from the log-out itself.
    if (code === 'INVALID_TOKEN' && url.includes('logout')) return
    switch (code === 'INVALID_TOKEN' ? 'TOKEN_EXPIRED' : code) {
      case 'TOKEN_EXPIRED':
        alert('TOKEN_EXPIRED', 'Session Expired', () => vesk.events.publish(busTopics.engineLogout))
        return
      case 'EMAIL_NOT_VERIFIED':
        handleEmailNotVerified()
        return
      case 'PENDING_APPROVAL': {
        const self = loggedInUser(rs)
        // A refusal of the member's own record, or of the PIN e-mail request below, leaves the
        // screen where it is.
        if (self && self.id && url.includes('users/' + self.id)) return
        if (isPinEmailRequest(url)) return
        rs.newUser = true
        navigate('/pending_approval')
        return
      }
      case 'ACCESS_DENIED':
        navigate('/pending_approval')
        return
    }
  }

  return {
    init(next) {
      // Starts from an empty record, so a second `init` drops earlier options and names it omits
      // go back to the service lookup.
      options = {}
      for (const name of COLLABORATORS) if (next && next[name] !== undefined) (options as Record<string, unknown>)[name] = next[name]
    },
    prepareRequest,
    inspectResponse,
    inspectFailure,
    handleEmailNotVerified,
    request(config) {
      return Promise.resolve(prepareRequest(config))
    },
    response(answer) {
      inspectResponse(answer)
      return Promise.resolve(answer)
    },
    responseError(failure) {
      inspectFailure(failure)
      // Rejects with the same failure object, so the caller's own error handling still runs.
      return Promise.reject(failure)
    },
  }
}

/** Joins the hooks to an axios instance; axios method names reach the hooks in upper case. */
export function installInterceptor(http: Pick<HttpClient, 'interceptors'>, tools: InterceptorTools): void {
  // The hook works on a separate view, so the address, query and body must be copied back; a
  // change to the view's method would not reach axios. Axios serializes the body after the request
  // interceptors, so fields added here are still sent.
  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const view: HookRequest = {
      url: config.url ?? '',
      method: String(config.method ?? 'get').toUpperCase(),
      params: config.params,
      data: config.data,
    }
    tools.prepareRequest(view)
    config.url = view.url
    config.params = view.params
    config.data = view.data
    return config
  })
  http.interceptors.response.use(
    (res: AxiosResponse) => {
      // The address goes along because `pickWorkplace` recognizes a login answer by it.
      tools.inspectResponse({ data: res.data, headers: res.headers, config: { url: res.config?.url ?? '' } })
      return res
    },
    (err: AxiosError) => {
      // An error without a response, such as a network failure, has no code to read and goes
      // straight on to the caller.
      if (err && err.response) {
        tools.inspectFailure({
          data: err.response.data,
          status: err.response.status,
          config: { url: err.config?.url ?? '', method: String(err.config?.method ?? '').toUpperCase() },
        })
      }
      return Promise.reject(err)
    },
  )
}
