/*
 * Fills the registry and the `vesk` namespace of one runtime with the core's services, tools and
 * request hooks. Plain values are stored at once, while a service with dependencies is registered
 * as a factory beside the names it needs. The persistent store, which another registration
 * supplies, is reached through functions called at the time of use, so it may be filled in after
 * these registrations have run. One set of interceptor tools serves both the fetch client and the
 * hooks installed on an HTTP client.
 */
import type { PhoneBridge } from './bridge/types'
import { createSetupCalendarPerm } from './calendar'
import { createChunkStyles, type ChunkStyles } from './chunkStyles'
import { createDateFilters, dateFilterNames, type DateFilters } from './date/dateFilters'
import { createDateUtils } from './date/dateUtils'
import { createNativeAlert, type NativeAlert } from './dialogs/nativeAlert'
import { mimeToIcon, reverseSanitizeFilePathUrl, sanitizeFilePathUrl } from './files'
import {
  createDistanceCalc,
  createGeoService,
  createGeoStorageService,
  type DistanceCalc,
  type GeoService,
  type GeoStorageService,
} from './geo'
import { createFetchClient } from './http/fetchClient'
import {
  createInterceptorTools,
  installInterceptor,
  type InterceptorOptions,
  type InterceptorTools,
  type InterceptorServices,
} from './http/interceptor'
import { createLazyHttp, type HttpClient } from './http/lazyHttp'
import type { Runtime } from './namespace'
import { lazy, optionalLookups, type Lookup } from './registry'
import type { RouteTable } from './routes'
import { createCommonRoutes, standInFor } from './routes/commonRoutes'
import { createSharing, type Sharing } from './sharing'
import type { ScopeNode } from './viewEvents'
import type { RequestHook } from './configure'

/**
 * Types only: a name declared here still needs its own registration at run time. Extending
 * `DateFilters` makes each date filter a service under its own name, matched by the loop in
 * `registerRuntimeTools`.
 */
declare module './registry' {
  interface ServiceTypes extends DateFilters {
    http: HttpClient
    commonRoutes: RouteTable
    specificRoutes: RouteTable
    runBlocks: Array<() => void>
    nativeAlert: NativeAlert
    sharing: Sharing
    geoStorageService: GeoStorageService
    geoService: GeoService
    distanceCalc: DistanceCalc
    httpInterceptor: RequestHook & Pick<InterceptorTools, 'request' | 'response' | 'responseError'>
    chunkStyles: ChunkStyles
  }
}

/** Services every later feature stands on, and minimal stand-ins until a feature registers its own. */
export function registerFoundation({ registry }: Runtime): void {
  // Listens from the start: the first screen chunk may already fail.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') registry.value('chunkStyles', createChunkStyles(window))
  // A list in the query gives one pair per value under its key (geo=lon&geo=lat), as the server reads it.
  registry.value(
    'http',
    createLazyHttp(() => import('axios').then((m) => m.default.create({ paramsSerializer: { indexes: null } }))),
  )
  const routes: RouteTable = {
    '/': { component: standInFor(lazy(registry, 'standInScreens', { optional: true }), 'landing') },
  }
  registry.fallback('commonRoutes', [], () => routes)
  // An empty table here and an empty list below let readers loop over them without a separate case
  // for "none registered".
  registry.fallback('specificRoutes', [], () => ({}) as RouteTable)
  registry.fallback('runBlocks', [], () => [] as Array<() => void>)
}

/** Route table, dialogs and sharing, geolocation and distance. */
export function registerRuntimeServices({ registry, vesk }: Runtime): void {
  const storage = lazy(registry, 'localStorage')
  registry.value(
    'commonRoutes',
    createCommonRoutes({
      screens: registry,
      standIns: lazy(registry, 'standInScreens', { optional: true }),
      // The store is looked up inside the arrow, at warm-up; passing `storage().warmUp` itself
      // would look it up now and detach the method from its store.
      warmUp: () => storage().warmUp(),
    }),
  )
  registry.value('specificRoutes', {} as RouteTable)

  // Names and factory parameters pair up by position, so a new dependency goes at the same place
  // in both lists. The platform is read through a function, so a record assigned to
  // `vesk.platform` later is still seen.
  registry.register('nativeAlert', ['bridge', 'defaults', 'translate'], (b: PhoneBridge, defaults, translate) =>
    createNativeAlert({ bridge: b, platform: () => vesk.platform, defaults, translate }),
  )
  registry.register('sharing', ['appName', 'bridge', 'translate', 'defaults'], (appName: string, b: PhoneBridge, translate, defaults) =>
    createSharing({ appName, bridge: b, translate, defaults }),
  )

  // `vesk.store` starts as an empty object, so reading `localStorage` here directly could capture
  // undefined for good.
  registry.register('geoStorageService', [], () => createGeoStorageService({ storage: () => vesk.store.localStorage }))
  registry.register(
    'geoService',
    ['geoStorageService', 'defaults', 'bridge', 'rootScope'],
    (geoStorageService: GeoStorageService, defaults, b: PhoneBridge, rootScope: ScopeNode) =>
      createGeoService({
        geoStorageService,
        storage: () => vesk.store.localStorage,
        defaults,
        platform: () => vesk.platform,
        bridge: b,
        rootScope,
      }),
  )
  registry.register('distanceCalc', ['geoService', 'defaults'], (geoService: GeoService, defaults) =>
    createDistanceCalc({ geoService, defaults }),
  )
}

/** What the request hooks look up when they run. */
export function interceptorServices(registry: Lookup): InterceptorServices {
  return optionalLookups(registry, ['apiVersion', 'nativeAlert', 'rootState', 'geoStorageService', 'geoService', 'router'])
}

/** Date utilities and filters, file functions, the request hooks and the fetch client. */
export function registerRuntimeTools({ vesk, registry, defaults }: Runtime): void {
  // Looking up `translate` on each call picks up a filter replaced later.
  const env = { translate: (key: string) => vesk.filters.translate(key), defaults }
  const date = createDateUtils(env)
  vesk.utils.date = date
  const filters = createDateFilters(env, date)
  for (const name of dateFilterNames) registry.value(name, filters[name])

  vesk.filters.sanitizeFilePathUrl = sanitizeFilePathUrl
  vesk.filters.reverseSanitizeFilePathUrl = reverseSanitizeFilePathUrl
  vesk.utils.mimeToIcon = mimeToIcon
  // `utils` starts empty, so `ui` may not exist yet; an existing one is kept because other
  // registrations may have put members on it.
  vesk.utils.ui = vesk.utils.ui ?? {}
  const bridge = lazy(registry, 'bridge', { optional: true })
  vesk.utils.ui.setupCalendarPerm = createSetupCalendarPerm({
    bridge: () => bridge() ?? null,
    platform: vesk.platform,
    events: vesk.events,
  })

  const tools = createInterceptorTools({ vesk, services: interceptorServices(registry) })
  // Copied into the existing object, so references already held to `vesk.interceptorTools` see the
  // hooks.
  Object.assign(vesk.interceptorTools, tools)
  // The endpoint is read for each call, so a changed address applies from the next request.
  vesk.store.api = createFetchClient({ tools, endpoint: () => vesk.constants.api.endpoint })

  // Collaborators not yet registered at the configuration stage are looked up when a hook needs them.
  registry.register('httpInterceptor', ['apiVersion', 'rootState'], (apiVersion: string, rootState: unknown) => {
    // Runs when the service is built, and sets up the same tools that the fetch client calls
    // directly.
    tools.init({ apiVersion, rootState: rootState as InterceptorOptions['rootState'] })
    return {
      request: tools.request,
      response: tools.response,
      responseError: tools.responseError,
      // Needs only `interceptors`, so it also accepts the lazy client, which queues the hooks
      // until its library loads.
      install: (http: Pick<HttpClient, 'interceptors'>) => installInterceptor(http, tools),
    }
  })
}
