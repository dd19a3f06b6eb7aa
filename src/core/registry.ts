export type Factory<T = any> = (...deps: any[]) => T

/**
 * The type of each registered name, declared beside the name's registration (`declare module`), so
 * that `get('engine')` answers the user store's type; a lookup takes no type argument, so no caller
 * can replace the declared type. A name declared nowhere (a computed one) answers `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ServiceTypes {}

export type ServiceName = keyof ServiceTypes

interface Registration {
  deps: string[]
  factory: Factory
}

export interface Registry {
  /** Registers a service created on first demand from the named dependencies. */
  register<T>(name: string, deps: string[], factory: Factory<T>): Registry
  /** Registers a minimal stand-in, used only while no fuller service is registered under the name. */
  fallback<T>(name: string, deps: string[], factory: Factory<T>): Registry
  /** Registers a ready value (constant, filter, resource instance). */
  value<T>(name: string, value: T): Registry
  get<K extends ServiceName>(name: K): ServiceTypes[K]
  get(name: string): unknown
  /** The service when one is registered under the name, else undefined (for lookups at call time). */
  find<K extends ServiceName>(name: K): ServiceTypes[K] | undefined
  find(name: string): unknown
  has(name: string): boolean
  /** Whether the service has been created already. */
  created(name: string): boolean
  names(): string[]
}

/** The service registry: every name is created once, on first demand. */
export function createRegistry(): Registry {
  const registrations = new Map<string, Registration>()
  const instances = new Map<string, unknown>()
  const creating: string[] = []
  const fallbacks = new Set<string>()

  const registry: Registry = {
    register(name, deps, factory) {
      if (registrations.has(name) && !fallbacks.has(name)) {
        throw new Error('Service registered twice: ' + name)
      }
      instances.delete(name)
      registrations.set(name, { deps, factory })
      fallbacks.delete(name)
      return registry
    },
    fallback(name, deps, factory) {
      if (!registrations.has(name) && !instances.has(name)) {
        registrations.set(name, { deps, factory })
        fallbacks.add(name)
      }
      return registry
    },
    value(name, value) {
      fallbacks.delete(name)
      registrations.delete(name)
      instances.set(name, value)
      return registry
    },
    get(name: string): any {
      if (instances.has(name)) return instances.get(name)
      const reg = registrations.get(name)
      if (!reg) throw new Error('Unknown service: ' + name)
      if (creating.includes(name)) {
        throw new Error('Circular dependency: ' + [...creating, name].join(' -> '))
      }
      creating.push(name)
      try {
        const deps = reg.deps.map((d) => registry.get(d))
        const instance = reg.factory(...deps)
        instances.set(name, instance)
        return instance
      } finally {
        creating.pop()
      }
    },
    find(name: string): any {
      return registry.has(name) ? registry.get(name) : undefined
    },
    has: (name) => registrations.has(name) || instances.has(name),
    created: (name) => instances.has(name),
    names: () => [...new Set([...registrations.keys(), ...instances.keys()])],
  }
  registry.value('veskApp', registry)
  return registry
}

/** What a late handle looks services up in: the registry, or a small fake in tests. */
export interface Lookup {
  get<K extends ServiceName>(name: K): ServiceTypes[K]
  get(name: string): unknown
  find<K extends ServiceName>(name: K): ServiceTypes[K] | undefined
  find(name: string): unknown
}

/**
 * A late handle on a service, looked up when first called: it breaks creation cycles (the user store
 * and the post store need each other) and reaches services registered after this one (the stores,
 * which load after start-up). A required handle throws while the name is unknown and keeps the
 * service once found; an optional one answers undefined while nobody registered the name, and looks
 * again at every call.
 */
export function lazy<K extends ServiceName>(registry: Lookup, name: K): () => ServiceTypes[K]
export function lazy<K extends ServiceName>(registry: Lookup, name: K, options: { optional: true }): () => ServiceTypes[K] | undefined
export function lazy(registry: Lookup, name: string, options?: { optional: true }): () => unknown
export function lazy(registry: Lookup, name: string, options?: { optional: true }): () => unknown {
  if (options?.optional) return () => registry.find(name)
  let cached: unknown
  return () => {
    if (cached === undefined) cached = registry.get(name)
    return cached
  }
}

/** Optional late handles on the named services, each under its service's name. */
export function optionalLookups<K extends ServiceName>(registry: Lookup, names: readonly K[]): { [N in K]: () => ServiceTypes[N] | undefined } {
  return Object.fromEntries(names.map((name) => [name, lazy(registry, name, { optional: true })])) as { [N in K]: () => ServiceTypes[N] | undefined }
}
