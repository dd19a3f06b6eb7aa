import { inject, type App, type InjectionKey } from 'vue'
import type { Registry, ServiceName, ServiceTypes } from './registry'

export const registryKey: InjectionKey<Registry> = Symbol('service registry')

/** Done once at boot: every component of the app reaches the registry through injection. */
export function provideRegistry(app: App, registry: Registry): void {
  app.provide(registryKey, registry)
}

/** What the app provided under the key, for a component's setup; `missing` is thrown when nothing was. */
export function injectProvided<T>(key: InjectionKey<T>, missing: string): T {
  const value = inject(key, null)
  if (!value) throw new Error(missing)
  return value
}

/** The registry provided to the app (tests provide a fresh one). */
export function useRegistry(): Registry {
  return injectProvided(registryKey, 'No service registry was provided to the app')
}

/** A registered service, for a component's setup or a composable called from it. */
export function useService<K extends ServiceName>(name: K): ServiceTypes[K]
export function useService(name: string): unknown
export function useService(name: string): unknown {
  return useRegistry().get(name)
}
