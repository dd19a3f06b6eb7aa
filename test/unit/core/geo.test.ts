/*
 * Pins how a device position is obtained, kept and measured from. A fix or a seeded pair goes into
 * the geo storage service, which writes it to storage as a lat/lon record; the geo service asks
 * the geolocation plugin and hands fixes on; the distance calculator reads the position through
 * the geo service. Pairs are longitude first throughout, while fixes name their coordinates. The
 * cases share one wiring, in which both services see the same storage, so a position or refusal
 * stored by an earlier run can be played by filling that storage beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../src/core/bridge/fake'
import { createDistanceCalc, createGeoService, createGeoStorageService, roundDistance, type GeolocationPlugin } from '../../../src/core/geo'
import { ScopeNode } from '../../../src/core/viewEvents'

/**
 * The map is handed out as well, so a case can read what was stored or change it without passing
 * through the set spy, whose calls are counted.
 */
function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k: string) => data.get(k) as any,
    set: vi.fn((k: string, v: unknown) => {
      data.set(k, v)
    }),
  }
}

/**
 * Builds the real services around a fake bridge. Whatever is passed as stored is in place before
 * the services exist, as it would be after an earlier run. No geolocation plugin is set here; the
 * cases that call get() put their own on the bridge.
 */
function setup(options: { defaults?: Record<string, any>; stored?: Record<string, unknown>; android?: boolean } = {}) {
  const storage = memoryStorage(options.stored)
  const bridge = createFakeBridge()
  const rootScope = new ScopeNode()
  const log = vi.fn()
  const geoStorage = createGeoStorageService({ storage: () => storage, log })
  const defaults = { miles: false, ...options.defaults }
  const geoService = createGeoService({
    geoStorageService: geoStorage,
    storage: () => storage,
    defaults,
    platform: () => ({ platformVersion: { major: 1 }, android: options.android }),
    bridge,
    rootScope,
    log,
  })
  const calc = createDistanceCalc({ geoService, defaults })
  return { storage, bridge, rootScope, geoStorage, geoService, calc, defaults, log }
}

/**
 * Takes latitude first, the reverse of the pairs: fix(48.85, 2.35) is answered as [2.35, 48.85].
 */
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } })

describe('distanceCalc', () => {
  it.each([
    [false, 111000],
    [true, 69000],
  ])('measures one degree of latitude from a device at 0,0 (miles %s) as %i', (miles, expected) => {
    const { geoStorage, calc } = setup({ defaults: { miles } })
    expect(geoStorage.savePosition(fix(0, 0))).toBe(true)
    // The pair [0, 1] is longitude 0, latitude 1. One degree is about 111.2 km or 69.1 miles; the
    // result counts thousandths of the unit and is cut to whole thousands, hence 111000 and 69000.
    expect(calc.dist([0, 1])).toBe(expected)
  })

  // Longitude 0 and latitude 0 are valid coordinates, so whether a position is known can't be
  // decided by testing the numbers for truth.
  it('also measures from a device seeded at 0,0 rather than obtained', () => {
    const { geoStorage, calc } = setup()
    geoStorage.fromGPS([0, 0])
    expect(calc.dist([0, 1])).toBe(111000)
  })

  it.each([
    [999.5, 1000],
    [999.4, 999],
    [1000.7, 1000],
    [1999, 1000],
    [0.4, 0],
    [2500, 2000],
  ])('rounds %f to %i', (d, expected) => {
    // Below a thousand the value is rounded to the nearest whole number, and from a thousand on it
    // is cut down to a full thousand. So 999.5 first becomes 1000 and stays there, while 1999
    // drops to 1000.
    expect(roundDistance(d)).toBe(expected)
  })

  it.each([
    ['a device position never obtained nor seeded', undefined, [2.35, 48.85]],
    ['a member without a position pair', fix(48.85, 2.35), undefined],
    ['a member with an empty pair', fix(48.85, 2.35), []],
  ])('gives 0 for %s', (_label, position, pair) => {
    const { geoStorage, calc } = setup()
    if (position) geoStorage.savePosition(position)
    // 0 stands both for no distance and for an unknown one, so a caller can't tell the two apart
    // from the result.
    expect(calc.dist(pair)).toBe(0)
  })

  it('measures from the position stored in an earlier run', () => {
    const { calc } = setup({ stored: { geo: { lat: 0, lon: 0 } } })
    // On the equator a degree of longitude is as long as a degree of latitude, so the figure is
    // the same as for [0, 1].
    expect(calc.dist([1, 0])).toBe(111000)
  })
})

describe('geoStorageService', () => {
  it('saves a fix, answers it longitude first and stores it under "geo"', () => {
    const { geoStorage, storage } = setup()
    // Taken before the fix on purpose: the later check on loc shows that saving fills the record
    // already handed out and does not put a new one in its place.
    const loc = geoStorage.getLoc()
    expect(geoStorage.savePosition(fix(48.85, 2.35))).toBe(true)
    expect(geoStorage.getGeo()).toEqual([2.35, 48.85])
    expect(loc).toEqual({ lat: 48.85, lon: 2.35 })
    expect(storage.data.get('geo')).toEqual({ lat: 48.85, lon: 2.35 })
  })

  // Both coordinates must be present. A latitude of null is refused just like a missing one, and a
  // refused position neither reaches storage nor replaces the old one in memory.
  it.each([[undefined], [{}], [{ coords: { latitude: 3 } }], [{ coords: { longitude: 3, latitude: null } }]])(
    'refuses a position of the wrong form %j and keeps the stored one',
    (position) => {
      const { geoStorage, storage, log } = setup({ stored: { geo: { lat: 1, lon: 2 } } })
      expect(geoStorage.savePosition(position)).toBe(false)
      expect(log.mock.calls[0][0]).toMatch(/^geo storage: unable to save position, wrong format /)
      expect(storage.set).not.toHaveBeenCalled()
      expect(geoStorage.getGeo()).toEqual([2, 1])
    },
  )

  it('seeds from a text pair before any fix, and ignores pairs after one', () => {
    const { geoStorage, storage } = setup()
    // The result tells whether a real fix exists, not whether the pair was taken: false here
    // although the seed is stored, and true below although the pair is ignored.
    expect(geoStorage.fromGPS('7.5,43.2')).toBe(false)
    expect(storage.data.get('geo')).toEqual({ lat: 43.2, lon: 7.5 })
    geoStorage.savePosition(fix(10, 20))
    storage.set.mockClear()
    expect(geoStorage.fromGPS('7.5,43.2')).toBe(true)
    expect(storage.set).not.toHaveBeenCalled()
    expect(geoStorage.getLoc()).toEqual({ lat: 10, lon: 20 })
  })

  it('does not count a seeded position as a fix', () => {
    const { geoStorage } = setup()
    geoStorage.fromGPS([1, 2])
    // Called without a pair, fromGPS changes nothing in this case and serves as a question: has
    // there been a fix yet?
    expect(geoStorage.fromGPS()).toBe(false)
  })
})

describe('geoService', () => {
  // Each request takes the next answer in the list and gets it synchronously. Once the list is
  // used up a request stays unanswered, so an unexpected extra one shows only in calls.
  function fakeGeolocation(...answers: Array<{ ok: ReturnType<typeof fix> } | { code: number }>) {
    const calls: any[] = []
    const plugin: GeolocationPlugin = {
      getCurrentPosition(success, error, options) {
        calls.push(options)
        const answer = answers.shift()
        if (!answer) return
        if ('ok' in answer) success(answer.ok)
        else error({ code: answer.code })
      },
    }
    return { plugin, calls }
  }

  it('saves a fix and broadcasts "bucket users"', () => {
    const { bridge, geoService, rootScope } = setup({ defaults: { people_abc_tab: undefined, disable_distances: false } })
    const geo = fakeGeolocation({ ok: fix(5, 6) })
    bridge.plugins.geolocation = geo.plugin
    const heard = vi.fn()
    // Listening on a child scope proves that the event travels down from the root; a listener on
    // the root itself would not show that.
    rootScope.child().on('bucket users', heard)
    geoService.get()
    expect(geo.calls).toEqual([{ enableHighAccuracy: true, maximumAge: 60000 }])
    expect(geoService.getGeo()).toEqual([6, 5])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('asks again with low accuracy after a failure other than a refusal; Android times out at 10 s', () => {
    const { bridge, geoService } = setup({ android: true })
    // Code 3 is a timeout in the geolocation standard and code 1 a refused permission. Only the
    // refusal is final, so the timeout leads to the second, low-accuracy request.
    const geo = fakeGeolocation({ code: 3 }, { ok: fix(1, 1) })
    bridge.plugins.geolocation = geo.plugin
    geoService.get()
    expect(geo.calls).toEqual([
      { enableHighAccuracy: true, maximumAge: 60000, timeout: 10000 },
      { enableHighAccuracy: false, maximumAge: 60000, timeout: 10000 },
    ])
    expect(geoService.getGeo()).toEqual([1, 1])
  })

  it('remembers a refusal and never asks again', () => {
    const { bridge, geoService, storage } = setup()
    const geo = fakeGeolocation({ code: 3 }, { code: 1 })
    bridge.plugins.geolocation = geo.plugin
    geoService.get()
    expect(storage.data.get('geo_permission_denied')).toBe(true)
    geoService.get()
    // Both requests belong to the first get(): high accuracy fails with 3, low accuracy is refused
    // with 1. The second get() adds none because the stored flag stops it.
    expect(geo.calls).toHaveLength(2)
  })

  it('does not ask when an earlier run stored the refusal', () => {
    const { bridge, geoService } = setup({ stored: { geo_permission_denied: true } })
    const geo = fakeGeolocation({ ok: fix(1, 1) })
    bridge.plugins.geolocation = geo.plugin
    geoService.get()
    expect(geo.calls).toHaveLength(0)
  })

  it.each([{ people_abc_tab: { sort_by: 'fullname' } }, { disable_distances: true }])('never asks with %j', (defaults) => {
    const { bridge, geoService } = setup({ defaults })
    const geo = fakeGeolocation({ ok: fix(1, 1) })
    bridge.plugins.geolocation = geo.plugin
    geoService.get()
    expect(geo.calls).toHaveLength(0)
  })
})

describe('geo, further cases', () => {
  it.each([
    [1, true, 0],
    [2, false, 1],
  ])('a low-accuracy failure with code %i: refusal stored %s, logged %i times, never a third request', (code, refused, logged) => {
    const { bridge, geoService, storage, log } = setup()
    const calls: boolean[] = []
    bridge.plugins.geolocation = {
      getCurrentPosition: (_ok, error, options) => {
        calls.push(options.enableHighAccuracy)
        // The request has already been pushed, so a length of 1 means the high-accuracy one. It
        // fails with 3 to force the retry, and the retry then fails with the code under test.
        error({ code: calls.length === 1 ? 3 : code })
      },
    }
    geoService.get()
    expect(calls).toEqual([true, false])
    expect(storage.data.get('geo_permission_denied') === true).toBe(refused)
    expect(log).toHaveBeenCalledTimes(logged)
  })

  it.each([['7.5'], [''], ['a,b'], [[]]])('fromGPS of %j seeds nothing', (pair) => {
    const { geoStorage, storage, calc } = setup()
    expect(geoStorage.fromGPS(pair)).toBe(false)
    expect(storage.set).not.toHaveBeenCalled()
    // The distance of 0 shows that no position is held in memory either; a seed at 0,0 would have
    // given 111000.
    expect(calc.dist([0, 1])).toBe(0)
  })

  it('getLoc picks up a position stored after its first call, in the same record', () => {
    const { geoStorage, storage } = setup()
    const loc = geoStorage.getLoc()
    expect(loc).toEqual({ lat: 0, lon: 0 })
    // The persistent store warms up later in the run.
    storage.data.set('geo', { lat: 43.2, lon: 7.5 })
    // Identity matters here: code that holds the record from the first call sees the stored
    // position without asking again.
    expect(geoStorage.getLoc()).toBe(loc)
    expect(loc).toEqual({ lat: 43.2, lon: 7.5 })
  })

  it('the last of two overlapping fixes wins', () => {
    const { bridge, geoService } = setup()
    const pending: Array<(p: ReturnType<typeof fix>) => void> = []
    // The callbacks are held back so that the case can choose the order of the answers; void drops
    // the number that push returns.
    bridge.plugins.geolocation = { getCurrentPosition: (ok) => void pending.push(ok) }
    geoService.get()
    geoService.get()
    pending[1](fix(2, 2))
    // The older request answers last and still wins, so arrival counts, not the order of asking.
    pending[0](fix(1, 1))
    expect(geoService.getGeo()).toEqual([1, 1])
  })
})
