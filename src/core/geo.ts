/*
 * Obtains the device's position, remembers it across runs and computes rounded distances to other
 * positions. The storage service holds one record, filled from the device, from a seed pair or
 * from the stored 'geo' entry. The geo service asks the device, hands the answer to the storage
 * service and announces a saved one by broadcast. The distance calculator reads that position back
 * through the geo service. Pairs are [longitude, latitude], the reverse of the record's field
 * order.
 */
import type { PhoneBridge } from './bridge/types'
import type { Platform } from './namespace'
import type { ScopeNode } from './viewEvents'
import { viewEvents } from './viewEventNames'
import type { Defaults } from './config/defaults'

/** The device position in decimal degrees. */
export interface GeoPosition {
  lat: number
  lon: number
}

/** A position pair as sent and stored on members: [longitude, latitude]. */
export type GeoPair = [number, number]

/** The position facility (the Geolocation standard's shape). */
export interface GeolocationPlugin {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error: (err: { code: number; message?: string }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout?: number },
  ): void
}

declare module './bridge/types' {
  interface BridgePlugins {
    geolocation?: GeolocationPlugin
  }
}

/** What the geo services need of the persistent storage. */
export interface GeoStorage {
  get<T = any>(key: string): T | undefined
  set(key: string, value: unknown): Promise<void> | void
}

export interface GeoStorageService {
  savePosition(position: any): boolean
  getLoc(): GeoPosition
  getGeo(): GeoPair
  fromGPS(pair?: unknown): boolean
  /** Whether a position was ever obtained or seeded (this run or stored). */
  hasPosition(): boolean
}

export interface GeoStorageServiceDeps {
  storage: () => GeoStorage
  log?: (...a: unknown[]) => void
}

export function createGeoStorageService({ storage, log = console.log }: GeoStorageServiceDeps): GeoStorageService {
  const record = { lat: 0, lon: 0 } as GeoPosition
  // known means the record holds a usable position from whatever source; fix means the device
  // itself gave one during this run.
  let known = false
  let fix = false

  const store = () => storage().set('geo', { lat: record.lat, lon: record.lon })

  // Reads storage until a position is known, then leaves it alone, so an older stored value cannot
  // replace a newer one in memory.
  function load(): void {
    if (known) return
    const stored = storage().get<GeoPosition>('geo')
    if (!stored || typeof stored !== 'object') return
    const lat = Number(stored.lat)
    const lon = Number(stored.lon)
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return
    record.lat = lat
    record.lon = lon
    known = true
  }

  // Number(null) and Number('') are 0, so without these tests a missing coordinate would be saved
  // as a real 0.
  const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))

  return {
    savePosition(position) {
      const coords = position?.coords
      if (!coords || !present(coords.latitude) || !present(coords.longitude)) {
        let text: string
        try {
          text = JSON.stringify(position)
        } catch {
          text = String(position)
        }
        log('geo storage: unable to save position, wrong format ' + text)
        return false
      }
      record.lat = Number(coords.latitude)
      record.lon = Number(coords.longitude)
      known = true
      fix = true
      store()
      return true
    },
    getLoc() {
      load()
      // The live record, not a copy: it changes with the next position, and a caller that writes
      // to it changes the shared state.
      return record
    },
    getGeo() {
      load()
      return [record.lon, record.lat]
    },
    // Seeds the position until the device has given one. True means a device fix already exists,
    // so even a successful seed answers false. Text and arrays both work: [12.5, 41.9] becomes
    // '12.5,41.9', giving lon 12.5 and lat 41.9.
    fromGPS(pair) {
      if (fix) return true
      if (pair === undefined || pair === null) return false
      const parts = String(pair).split(',')
      if (parts.length < 2) return false
      const lon = parseFloat(parts[0])
      const lat = parseFloat(parts[1])
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return false
      record.lon = lon
      record.lat = lat
      known = true
      store()
      return false
    },
    hasPosition() {
      load()
      return known
    },
  }
}

export interface GeoService {
  get(): void
  getLoc(): GeoPosition
  getGeo(): GeoPair
  hasPosition(): boolean
}

export interface GeoServiceDeps {
  geoStorageService: GeoStorageService
  storage: () => GeoStorage
  defaults: Defaults
  platform: () => Platform
  bridge: PhoneBridge
  rootScope: ScopeNode
  log?: (...a: unknown[]) => void
}

const PERMISSION_DENIED = 1

export function createGeoService(deps: GeoServiceDeps): GeoService {
  const { geoStorageService } = deps
  const log = deps.log ?? console.log
  // Stays undefined until the stored refusal is read, at the first get() or when the user refuses.
  let denied: boolean | undefined

  const facility = (): GeolocationPlugin | undefined =>
    deps.bridge.plugins.geolocation ?? (typeof navigator !== 'undefined' ? (navigator.geolocation as GeolocationPlugin | undefined) : undefined)

  function refuse(): void {
    denied = true
    deps.storage().set('geo_permission_denied', true)
  }

  // An error other than a refusal at high accuracy leads to a second try at low accuracy; a
  // failure of that one is only logged, which limits a request to two tries.
  function ask(highAccuracy: boolean): void {
    const geo = facility()
    if (!geo) return
    const options: { enableHighAccuracy: boolean; maximumAge: number; timeout?: number } = {
      enableHighAccuracy: highAccuracy,
      maximumAge: 60000,
    }
    // Without a timeout the request may wait endlessly for a position; on Android ten seconds
    // bring the error path and its low-accuracy try.
    if (deps.platform().android) options.timeout = 10000
    geo.getCurrentPosition(
      (position) => {
        if (geoStorageService.savePosition(position)) deps.rootScope.broadcast(viewEvents.bucketUsers)
      },
      (err) => {
        if (err?.code === PERMISSION_DENIED) refuse()
        else if (highAccuracy) ask(false)
        else log('geo: position unavailable', err?.code, err?.message)
      },
      options,
    )
  }

  return {
    get() {
      if (denied === undefined) denied = deps.storage().get('geo_permission_denied') === true
      if (denied || deps.defaults.disable_distances || deps.defaults.people_abc_tab) return
      ask(true)
    },
    getLoc: () => geoStorageService.getLoc(),
    getGeo: () => geoStorageService.getGeo(),
    hasPosition: () => geoStorageService.hasPosition(),
  }
}

/** Rounds a distance: halves up below 1000, whole thousands (cut down) from 1000 on. */
export function roundDistance(d: number): number {
  // 499.5 gives 500, 999.6 gives 1000, and 1999 also gives 1000.
  if (d < 1000) return Math.floor(d + 0.5)
  return Math.floor(d / 1000) * 1000
}

const EARTH_RADIUS_KM = 6371

/** Haversine distance in metres between two [lon, lat] pairs. */
export function haversine(from: GeoPair, to: GeoPair): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const phi1 = rad(from[1])
  const phi2 = rad(to[1])
  const dPhi = rad(to[1] - from[1])
  const dLambda = rad(to[0] - from[0])
  // The squared half-chord on a unit sphere; atan2 below turns it into half the central angle,
  // hence the factor 2, and the 1000 turns kilometres into metres.
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2)
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000
}

export interface DistanceCalc {
  dist(pair: unknown): number
}

export interface DistanceCalcDeps {
  geoService: GeoService
  defaults: Defaults
}

export function createDistanceCalc({ geoService, defaults }: DistanceCalcDeps): DistanceCalc {
  return {
    dist(pair) {
      // 0 also stands for an unknown distance: no own position, or a malformed pair.
      if (!geoService.hasPosition()) return 0
      if (!Array.isArray(pair) || pair.length < 2) return 0
      const lon = Number(pair[0])
      const lat = Number(pair[1])
      // null is tested by itself because Number(null) is 0 and would pass as a coordinate.
      if (pair[0] === null || pair[1] === null || !Number.isFinite(lon) || !Number.isFinite(lat)) return 0
      let d = haversine(geoService.getGeo(), [lon, lat])
      // Metres become thousandths of a mile: 5000 gives 3107, which is then cut to 3000.
      if (defaults.miles === true) d = 0.6214 * d
      return roundDistance(d)
    },
  }
}
