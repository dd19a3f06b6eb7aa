import localforage from 'localforage'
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

/** Persistent storage, route table, dialogs and sharing, geolocation and distance. */
export function registerRuntimeServices({ registry, vesk }: Runtime): void {
  const bridge = registry.get<PhoneBridge>('bridge')

  registry.value('configureStorage', () => {
    localforage.config({ name: vesk.constants.api.pathPrefix, storeName: storageStoreName })
  })

  const storage = createLocalStorage({
    kv: () => localforage as unknown as KeyValueStore,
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
