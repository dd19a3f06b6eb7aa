/*
 * Wires the date, file, calendar and HTTP helpers into the shared `vesk` object and the registry
 * in one synchronous pass. The date utilities are built first because the filters take them as
 * input. One set of interceptor tools serves both the fetch client and the `httpInterceptor`
 * service. The bridge, the translate filter and the API endpoint are passed as functions, so they
 * are not read during registration.
 */
import type { AxiosInstance } from 'axios'
import type { Runtime } from './namespace'
import type { PhoneBridge } from './bridge/types'
import { createDateUtils } from './date/dateUtils'
import { createDateFilters, dateFilterNames } from './date/dateFilters'
import { mimeToIcon, reverseSanitizeFilePathUrl, sanitizeFilePathUrl } from './files'
import { createSetupCalendarPerm } from './calendar'
import { createInterceptorTools, installInterceptor, type InterceptorOptions } from './http/interceptor'
import { createFetchClient } from './http/fetchClient'

/** Date utilities and filters, file functions, the request hooks and the fetch client. */
export function registerRuntimeTools({ vesk, registry, defaults }: Runtime): void {
  const env = { translate: (key: string) => vesk.filters.translate(key), defaults }
  const date = createDateUtils(env)
  vesk.utils.date = date
  const filters = createDateFilters(env, date)
  for (const name of dateFilterNames) registry.value(name, filters[name])

  vesk.filters.sanitizeFilePathUrl = sanitizeFilePathUrl
  vesk.filters.reverseSanitizeFilePathUrl = reverseSanitizeFilePathUrl
  vesk.utils.mimeToIcon = mimeToIcon
  // An existing `ui` object is kept, so members put there earlier survive.
  vesk.utils.ui = vesk.utils.ui ?? {}
  vesk.utils.ui.setupCalendarPerm = createSetupCalendarPerm({
    bridge: () => registry.find<PhoneBridge>('bridge') ?? null,
    platform: vesk.platform,
    events: vesk.events,
  })

  const tools = createInterceptorTools({ vesk, registry })
  Object.assign(vesk.interceptorTools, tools)
  vesk.store.api = createFetchClient({ tools, endpoint: () => vesk.constants.api.endpoint })

  // Collaborators not yet registered at the configuration stage are looked up when a hook needs them.
  registry.register('httpInterceptor', ['apiVersion', 'rootState'], (apiVersion: string, rootState: unknown) => {
    // Runs with the factory, not at registration, and hands the version and root state to the same
    // `tools` object that the fetch client holds.
    tools.init({ apiVersion, rootState: rootState as InterceptorOptions['rootState'] })
    return {
      request: tools.request,
      response: tools.response,
      responseError: tools.responseError,
      install: (http: AxiosInstance) => installInterceptor(http, tools),
    }
  })
}
