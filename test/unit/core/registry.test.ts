import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createRegistry, lazy, optionalLookups } from '../../../src/core/registry'

describe('service registry', () => {
  it('creates a service once, on first demand, from its dependencies', () => {
    const r = createRegistry()
    const make = vi.fn((n: number) => ({ n }))
    r.value('n', 3).register('svc', ['n'], make)
    expect(make).not.toHaveBeenCalled()
    expect(r.get('svc')).toEqual({ n: 3 })
    expect(r.get('svc')).toBe(r.get('svc'))
    expect(make).toHaveBeenCalledTimes(1)
    // The registry offers itself as veskApp, which is how a factory gets hold of it for late
    // lookups.
    expect(r.get('veskApp')).toBe(r)
  })

  it('breaks a cycle with a lookup on first use', () => {
    const r = createRegistry()
    r.register('shoutEngine', ['veskApp'], (app) => {
      // lazy only builds a function, so engine is not requested while shoutEngine is still being
      // made; a direct lookup here would end in a circular dependency.
      const engine = lazy(app, 'engine') as unknown as () => { name: string }
      return { engineName: () => engine().name }
    })
    r.register('engine', ['shoutEngine'], (shouts) => ({ name: 'engine', shouts }))
    const shouts = r.get('shoutEngine') as any
    expect(r.created('engine')).toBe(false)
    // This first use creates engine, whose own dependency shoutEngine exists by now, so both sides
    // end up linked.
    expect(shouts.engineName()).toBe('engine')
    expect((r.get('engine') as any).shouts).toBe(shouts)
  })

  it('names unknown and circular services', () => {
    const r = createRegistry()
    expect(() => r.get('nope')).toThrow('Unknown service: nope')
    r.register('a', ['b'], () => 1).register('b', ['a'], () => 2)
    // The path starts at the name asked for and ends at the name that closes the circle.
    expect(() => r.get('a')).toThrow('Circular dependency: a -> b -> a')
  })
})

describe('fallback registrations', () => {
  it('a fallback serves until the full service registers, in either order', () => {
    const early = createRegistry()
    early.fallback('svc', [], () => 'minimal').register('svc', [], () => 'full')
    expect(early.get('svc')).toBe('full')
    const late = createRegistry()
    late.register('svc', [], () => 'full').fallback('svc', [], () => 'minimal')
    expect(late.get('svc')).toBe('full')
    const alone = createRegistry()
    alone.fallback('svc', [], () => 'minimal')
    expect(alone.get('svc')).toBe('minimal')
  })

  it('refuses a second full registration of one name', () => {
    const r = createRegistry()
    r.register('svc', [], () => 1)
    // The refusal comes from register itself, not from a later get.
    expect(() => r.register('svc', [], () => 2)).toThrow('Service registered twice: svc')
  })
})

describe('the app module', () => {
  const subsystemNames = [
    'filterManager', 'appConfig', 'deviceRegistration', 'nativeAlert', 'sharing', 'geoStorageService', 'geoService',
    'distanceCalc', 'keyboard', 'backButton', 'openClient', 'inAppBrowser', 'httpInterceptor', 'dateFormat', 'timeFormat',
    'eventMonth', 'eventHours', 'eventDay', 'eventMMYY', 'eventMMY', 'eventWhen', 'fromNow', 'appName', 'apiVersion',
    'commonRoutes', 'specificRoutes', 'User', 'Shout', 'Event', 'Sponsor', 'Group', 'File', 'Device', 'Feedback', 'Link',
    'FilterModel', 'Workplace', 'Booking', 'DeepLink', 'Filter', 'engine', 'shoutEngine', 'sponsorEngine',
    'workplaceEngine', 'autocompletion', 'groupEngine', 'eventEngine', 'filterEngine', 'fileEngine', 'io', 'fileUploader', 'uiDeps', 'idleModelManager',
  ]

  it('hands out every service of the runtime core and the stores by name; shoutEngine comes before engine', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The app modules are imported inside the test, so the other cases can run without loading
    // them.
    const { createRequire } = await import('node:module')
    const { createRuntime } = await import('../../../src/core/namespace')
    const { registrations } = await import('../../../src/registrations')
    const { storeRegistrations } = await import('../../../src/storeRegistrations')
    const { createFakeBridge } = await import('../../../src/core/bridge/fake')
    const runtime = createRuntime(createRequire(import.meta.url)('../../../src/locale/locale.js'))
    ;(globalThis as any).vesk = runtime.vesk
    runtime.registry.value('bridge', createFakeBridge({}))
    for (const register of [...registrations, ...storeRegistrations]) register(runtime)
    const r = runtime.registry
    expect(r.get('shoutEngine')).toBeTruthy()
    // An engine that already exists here would mean that shoutEngine asked for it while being
    // built.
    expect(r.created('engine')).toBe(false)
    // Filtering reports the missing names together in one failure instead of stopping at the
    // first.
    expect(subsystemNames.filter((name) => !r.has(name))).toEqual([])
    for (const name of subsystemNames) expect(() => r.get(name), name).not.toThrow()
    delete (globalThis as any).vesk
    // Loads the whole app's modules: slow on a busy machine.
  }, 30000)
})

describe('lookups at call time', () => {
  it('find answers the service, or undefined while nobody registered it', () => {
    const r = createRegistry()
    expect(r.find('later')).toBeUndefined()
    r.fallback('later', [], () => 'minimal')
    expect(r.find('later')).toBe('minimal')
    // find has already handed out the fallback's result, and registering the full service must
    // still replace it for later lookups.
    r.register('later', [], () => 'full')
    expect(r.find('later')).toBe('full')
  })
})

describe('typed lookups', () => {
  it('answers a declared name with its declared type, and an undeclared one with unknown', () => {
    const r = createRegistry().value('appName', 'Vesk').value('later', 3)
    expectTypeOf(r.get('appName')).toEqualTypeOf<string>()
    expectTypeOf(lazy(r, 'appName')).toEqualTypeOf<() => string>()
    expectTypeOf(lazy(r, 'appName', { optional: true })).toEqualTypeOf<() => string | undefined>()
    expectTypeOf(r.get('later')).toEqualTypeOf<unknown>()
    expect(r.get('appName')).toBe('Vesk')
  })

  it('takes no type argument, so no caller replaces the declared type', () => {
    // The names need values because the lines below also run, and get throws on an unknown name.
    const r = createRegistry().value('appName', 'Vesk').value('groupEngine', {}).value('later', 3)
    // @ts-expect-error a declared name keeps its declared type
    r.get<{ noSuchMember(): void }>('groupEngine')
    // @ts-expect-error
    r.find<number>('appName')
    // @ts-expect-error
    lazy<{ noSuchMember(): void }>(r, 'groupEngine')
    // @ts-expect-error an undeclared name takes none either
    r.get<number>('later')
    expect(r.get('appName')).toBe('Vesk')
  })

  it('an optional late handle answers undefined until the name is registered, a required one throws', () => {
    const r = createRegistry()
    const optional = lazy(r, 'later', { optional: true })
    const required = lazy(r, 'later')
    expect(optional()).toBeUndefined()
    // Making the handle raised no error; the lookup, and with it the failure, happens at the call,
    // so the same handle works once the name is registered.
    expect(() => required()).toThrow('Unknown service: later')
    r.value('later', 'here')
    expect(optional()).toBe('here')
    expect(required()).toBe('here')
  })

  it('optional handles by name each look their own service up at every call, typed as declared', () => {
    const r = createRegistry().value('appName', 'Vesk')
    const handles = optionalLookups(r, ['appName', 'router'])
    expectTypeOf(handles.appName).toEqualTypeOf<() => string | undefined>()
    expect(Object.keys(handles)).toEqual(['appName', 'router'])
    expect(handles.appName()).toBe('Vesk')
    expect(handles.router()).toBeUndefined()
    const router = { name: 'router' }
    r.value('router', router)
    expect(handles.router()).toBe(router)
    r.value('appName', 'Other')
    expect(handles.appName()).toBe('Other')
  })
})
