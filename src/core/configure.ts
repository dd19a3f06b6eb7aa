import type { AxiosInstance } from 'axios'
import type { Registry } from './registry'

export interface RequestHook {
  install(http: AxiosInstance): void
}

/** Configuration stage: runs before any service exists. */
export function configure(registry: Registry): void {
  // 1. The request hook joins the HTTP client's interceptors, when one is registered.
  const http = registry.get<AxiosInstance>('http')
  if (registry.has('httpInterceptor')) {
    registry.get<RequestHook>('httpInterceptor').install(http)
  }
  // 1b. The persistent store's names, when the storage is registered.
  if (registry.has('configureStorage')) registry.get<() => void>('configureStorage')()
}
