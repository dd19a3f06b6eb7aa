import type { PhoneBridge } from './bridge/types'
import type { Runtime } from './namespace'
import type { RootState } from './namespace'
import type { ScopeNode } from './viewEvents'
import { createLocalStorage, type KeyValueStore } from '../datastore/localStorage'
import { createCommonRoutes } from './routes/commonRoutes'
import type { RouteTable } from './routes'
import { createNativeAlert } from './dialogs/nativeAlert'
import { createSharing } from './sharing'
import { createDistanceCalc, createGeoService, createGeoStorageService, type GeoService, type GeoStorageService } from './geo'

/** Store name of the persistent key-value store; its database is named after the API path prefix. */
export const storageStoreName = 'orvik'

function simpleStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage
  } catch {
    return undefined
  }
}

type LocalForage = typeof import('localforage')

/**
 * The key-value store, with its library loaded on first use (it is not needed for start-up).
 * The names set at the configuration stage apply when it loads.
 */
export function createLazyKeyValueStore(load: () => Promise<LocalForage>, names: () => { name: string; storeName: string }): KeyValueStore {
  let instance: LocalForage | undefined
  let loading: Promise<LocalForage> | undefined
  const get = () =>
    (loading ??= load().then((lf) => {
      lf.config(names())
      instance = lf
      return lf
    }))
  return {
    ready: async () => {
      await (await get()).ready()
    },
    driver: () => (instance ? instance.driver() : null),
    getItem: async <T>(key: string) => (await get()).getItem<T>(key),
    setItem: async <T>(key: string, value: T) => (await get()).setItem<T>(key, value),
    removeItem: async (key: string) => (await get()).removeItem(key),
    clear: async () => (await get()).clear(),
  }
}

/** Persistent storage, route table, dialogs and sharing, geolocation and distance. */
export function registerRuntimeServices({ registry, vesk }: Runtime): void {
  const bridge = registry.get<PhoneBridge>('bridge')

  let names = { name: vesk.constants.api.pathPrefix, storeName: storageStoreName }
  registry.value('configureStorage', () => {
    names = { name: vesk.constants.api.pathPrefix, storeName: storageStoreName }
  })
  const kv = createLazyKeyValueStore(
    () => import('localforage').then((m) => (m.default ?? m) as LocalForage),
    () => names,
  )

  const storage = createLocalStorage({
    kv: () => kv,
    bridge,
    platform: () => vesk.platform,
    simpleStorage,
  })
  vesk.store.localStorage = storage
  registry.value('localStorage', storage)
  bridge.on('deviceready', () => {
    void storage.openMirror()
  })

  registry.value('commonRoutes', createCommonRoutes(registry, () => storage.warmUp()))
  registry.value('specificRoutes', {} as RouteTable)

  registry.register('nativeAlert', ['bridge', 'defaults', 'translate'], (b: PhoneBridge, defaults, translate) =>
    createNativeAlert({ bridge: b, platform: () => vesk.platform, defaults, translate }),
  )
  registry.register('sharing', ['appName', 'bridge', 'translate', 'defaults'], (appName: string, b: PhoneBridge, translate, defaults) =>
    createSharing(appName, { bridge: b, translate, defaults }),
  )

  registry.register('geoStorageService', [], () => createGeoStorageService(() => vesk.store.localStorage))
  registry.register(
    'geoService',
    ['rootState', 'geoStorageService', 'defaults', 'bridge', 'rootScope'],
    (rootState: RootState, geoStorageService: GeoStorageService, defaults, b: PhoneBridge, rootScope: ScopeNode) =>
      createGeoService(rootState, geoStorageService, {
        storage: () => vesk.store.localStorage,
        defaults,
        platform: () => vesk.platform,
        bridge: b,
        rootScope,
      }),
  )
  registry.register('distanceCalc', ['geoService', 'defaults'], (geoService: GeoService, defaults) => createDistanceCalc(geoService, defaults))
}
