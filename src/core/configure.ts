import type { HttpClient } from './http/lazyHttp'
import type { Registry } from './registry'

export interface RequestHook {
  install(http: Pick<HttpClient, 'interceptors'>): void
}

/** Configuration stage: runs before any service exists. */
export function configure(registry: Registry): void {
  // 1. The request hook joins the HTTP client's interceptors, when one is registered.
  const http = registry.get('http')
  if (registry.has('httpInterceptor')) {
    registry.get('httpInterceptor').install(http)
  }
  // 1b. The persistent store's names, when the storage is registered.
  if (registry.has('configureStorage')) registry.get('configureStorage')()
}
