export type Factory<T = any> = (...deps: any[]) => T

/**
 * The type of each registered name, declared beside the name's registration (`declare module`), so
 * that `get('engine')` answers the user store's type without a type argument. A name declared
 * nowhere is looked up with the type its caller gives.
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
  get<T = any>(name: string): T
  /** The service when one is registered under the name, else undefined (for lookups at call time). */
  find<K extends ServiceName>(name: K): ServiceTypes[K] | undefined
  find<T = any>(name: string): T | undefined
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
    get<T>(name: string): T {
      if (instances.has(name)) return instances.get(name) as T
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
        return instance as T
      } finally {
        creating.pop()
      }
    },
    find<T>(name: string): T | undefined {
      return registry.has(name) ? registry.get<T>(name) : undefined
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
  get<T = any>(name: string): T
  find<T = any>(name: string): T | undefined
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
export function lazy<T>(registry: Lookup, name: string): () => T
export function lazy<T>(registry: Lookup, name: string, options: { optional: true }): () => T | undefined
export function lazy<T>(registry: Lookup, name: string, options?: { optional: true }): () => T | undefined {
  if (options?.optional) return () => registry.find<T>(name)
  let cached: T | undefined
  return () => {
    if (cached === undefined) cached = registry.get<T>(name)
    return cached
  }
}
