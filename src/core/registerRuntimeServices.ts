/*
 * Stores the two route tables as ready values and registers factories for alerts, sharing and
 * location, which run on first lookup. Values that may change or arrive late, such as the platform
 * and the persistent store, are passed as functions and read when called.
 */
import type { PhoneBridge } from './bridge/types'
import type { Runtime } from './namespace'
import type { RootState } from './namespace'
import type { ScopeNode } from './viewEvents'
import { createCommonRoutes, type StandInScreens } from './routes/commonRoutes'
import type { RouteTable } from './routes'
import { createNativeAlert } from './dialogs/nativeAlert'
import { createSharing } from './sharing'
import { createDistanceCalc, createGeoService, createGeoStorageService, type GeoService, type GeoStorageService } from './geo'
import { lazy } from './registry'

/** Route table, dialogs and sharing, geolocation and distance. */
export function registerRuntimeServices({ registry, vesk }: Runtime): void {
  // Looked up at the first `warmUp` and kept from then on; throws if nothing is registered as
  // `localStorage` by then.
  const storage = lazy<{ warmUp(): Promise<void> }>(registry, 'localStorage')
  registry.value(
    'commonRoutes',
    createCommonRoutes({
      screens: registry,
      standIns: lazy<StandInScreens>(registry, 'standInScreens', { optional: true }),
      warmUp: () => storage().warmUp(),
    }),
  )
  // Starts empty, so when laid over the common routes it changes none of them.
  registry.value('specificRoutes', {} as RouteTable)

  registry.register('nativeAlert', ['bridge', 'defaults', 'translate'], (b: PhoneBridge, defaults, translate) =>
    createNativeAlert({ bridge: b, platform: () => vesk.platform, defaults, translate }),
  )
  registry.register('sharing', ['appName', 'bridge', 'translate', 'defaults'], (appName: string, b: PhoneBridge, translate, defaults) =>
    createSharing(appName, { bridge: b, translate, defaults }),
  )

  registry.register('geoStorageService', [], () => createGeoStorageService(() => vesk.store.localStorage))
  // The five names reach the factory by position, so a change to this array needs the same change
  // in the parameters below. Looking up `geoService` creates `geoStorageService` first.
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
  // The distance service receives the shared `geoService` instance, because the registry keeps
  // each service after creating it.
  registry.register('distanceCalc', ['geoService', 'defaults'], (geoService: GeoService, defaults) => createDistanceCalc(geoService, defaults))
}
