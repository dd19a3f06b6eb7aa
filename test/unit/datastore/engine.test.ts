/*
 * Tests the engine that merges user records, keeps the logged-in self record and carries out reset
 * and log-out. Each test calls setup, which builds a fresh runtime, a storage held in a Map, stub
 * services and an in-process axios adapter, and hands them back so the test can see what the
 * engine did to them. Records go in through addUsers or self and come out through getUserFromId,
 * getDirectory and self; Vue effects with a sync flush count what a merge reruns. Answers from the
 * User resource or http arrive in promises, so those tests await flush before looking at the
 * outcome.
 */
import { topicFrom } from '../../../src/core/topicNames'
import axios, { type AxiosAdapter } from 'axios'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime, type Runtime } from '../../../src/core/namespace'
import { createEngine, type Engine } from '../../../src/datastore/engine'
import { engineServices } from '../../../src/datastore/register'
import type { Resource } from '../../../src/datastore/resource'
import { flush } from '../fakes/flush'
import { isReactive, watchEffect } from 'vue'

/**
 * Repeated calls of one stub resolve to the same answer object, so whatever the engine writes into
 * it shows up in the next answer too.
 */
const ok = (answer: any = {}) => vi.fn(() => Promise.resolve(answer))
/**
 * The rejected promise is made at call time, not when the stub is made, so no unhandled rejection
 * can occur before the engine has had a chance to attach its handler.
 */
const fail = (failure: any) => vi.fn(() => Promise.reject(failure))

/**
 * Stands in for a resource without listing its actions: reading a name that was not given creates
 * a resolving stub and stores it. The engine's call and the test's later assertion therefore reach
 * the same mock. The log-out tests rely on this when they check User.logout without having
 * supplied one.
 */
function fakeResource(actions: Record<string, any> = {}): Resource {
  return new Proxy(actions, {
    // The lookup also answers for "then", so a resource that is awaited or returned from an async
    // function is taken for a promise and never settles. Pass it around inside an object, as setup
    // does.
    get: (target, name: string) => (target[name] ??= ok()),
  }) as Resource
}

/**
 * Reads answer at once while set and clear return promises, although the Map has already changed
 * by the time they return. The Map itself is exposed so a test can look at stored values without
 * adding a call to the get mock.
 */
function memoryStorage(initial: Record<string, unknown> = {}) {
  const m = new Map(Object.entries(initial))
  return {
    map: m,
    get: vi.fn((k: string) => m.get(k)),
    set: vi.fn((k: string, v: unknown) => {
      // The JSON round trip stores a copy, so later changes to a live record do not reach the
      // stored one, and a Date comes back as ISO text. Storing undefined throws here, because its
      // JSON form is not text that can be parsed; null is fine.
      m.set(k, JSON.parse(JSON.stringify(v)))
      return Promise.resolve()
    }),
    clear: vi.fn(() => {
      m.clear()
      return Promise.resolve()
    }),
  }
}

/**
 * These are the live objects the engine was built with, not snapshots: a test may change a service
 * after setup and the engine sees it. The sent list holds the axios config of the requests, in
 * order.
 */
interface Setup {
  rt: Runtime
  engine: Engine
  User: Resource
  Shout: Resource
  storage: ReturnType<typeof memoryStorage>
  services: Record<string, any>
  goHome: ReturnType<typeof vi.fn>
  sent: any[]
}

/**
 * Defaults and stored values are in place before createEngine runs, so a test describes the
 * starting state through opts instead of patching it later. Without a reply function, http
 * requests get status 200 and an empty object.
 */
function setup(opts: { User?: Record<string, any>; Shout?: Record<string, any>; stored?: Record<string, unknown>; reply?: (c: any) => { status: number; data: any } | 'offline'; defaults?: Record<string, any> } = {}): Setup {
  const rt = createRuntime({} as any, { apiDomain: 'http://127.0.0.1:1', apiPathPrefix: 'vesk' })
  // The overlay is shallow, and a key given as undefined still overwrites the default. The
  // loadUsers test uses this to turn people_abc_tab off.
  Object.assign(rt.defaults, opts.defaults ?? {})
  rt.vesk.debug = false
  const storage = memoryStorage(opts.stored)
  Object.assign(rt.vesk.store, { localStorage: storage })
  rt.vesk.currentPage.reset = vi.fn()
  const log: string[] = []
  // The reset stubs push their names onto the one log array, which lets the reset test check order
  // across services. The geo stubs read fix at call time, so a test can set a position after setup
  // and before log-in.
  const services: Record<string, any> = {
    log,
    geoStorageService: { fix: false as boolean | [number, number], fromGPS: vi.fn(function (this: any) { return !!services.geoStorageService.fix }), getGeo: vi.fn(() => services.geoStorageService.fix) },
    geoService: { get: vi.fn() },
    distanceCalc: { dist: vi.fn((pair: [number, number]) => Math.round(Math.abs(pair[0] ?? 0) + Math.abs(pair[1] ?? 0))) },
    fileEngine: { reset: vi.fn(() => log.push('fileEngine')), setFileNewReceipts: vi.fn() },
    eventEngine: { reset: vi.fn(() => log.push('eventEngine')), setEventNewReceipts: vi.fn() },
    sponsorEngine: { reset: vi.fn(() => log.push('sponsorEngine')), setSponsorNewReceipts: vi.fn() },
    groupEngine: { reset: vi.fn(() => log.push('groupEngine')) },
    filterEngine: { reset: vi.fn(() => log.push('filterEngine')), updateFromArray: vi.fn(), getGroup: vi.fn() },
    shoutEngine: { reset: vi.fn(() => log.push('shoutEngine')), addShouts: vi.fn(), getContextFromTopicId: vi.fn((id: string) => ['thread of', id]) },
    workplaceEngine: { get: vi.fn((id: string) => (id === 'w1' ? { id: 'w1', title: 'North', image_url: 'n.png' } : undefined)) },
  }
  const sent: any[] = []
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the reply is worked out, so a request that ends offline or with an error
    // status can be inspected as well.
    sent.push(config)
    const r = opts.reply ? opts.reply(config) : { status: 200, data: {} }
    // An error without a response is how axios reports that no answer came; the status errors
    // below carry one. The engine's callers see the difference as status 0 against, say, 404.
    if (r === 'offline') throw Object.assign(new Error('Network Error'), { isAxiosError: true, config })
    const response = { status: r.status, statusText: '', data: r.data, headers: {}, config }
    // A custom adapter replaces the step in which axios turns a bad status into a rejection, so it
    // is done by hand: 400 and above reject, while anything lower resolves.
    if (r.status >= 400) throw Object.assign(new Error('failed'), { isAxiosError: true, config, response })
    return response
  }
  const User = fakeResource(opts.User)
  const Shout = fakeResource(opts.Shout)
  const goHome = vi.fn()
  const engine = createEngine({
    vesk: rt.vesk,
    rootState: rt.rootState,
    defaults: rt.defaults,
    rootScope: rt.rootScope,
    http: axios.create({ adapter }),
    User,
    Shout,
    // The prefix makes translation visible in results: "T:Everybody" went through translate,
    // whereas the workplace title "North" did not.
    translate: (k) => 'T:' + k,
    services: engineServices({ get: (name: string) => services[name], find: (name: string) => services[name] }),
    goHome,
  })
  return { rt, engine, User, Shout, storage, services, goHome, sent }
}

/**
 * Both samples are functions so that every use gets a new object and a merge in one place cannot
 * change another's input. The two users have exactly one group in common, g2, which the
 * shared-group tests depend on.
 */
const alice = () => ({ id: 'a'.repeat(24), username: 'alice', token: 'tok-a', groups: ['g1', 'g2'], geo: [2.35, 48.85] })
const bruno = () => ({ id: 'b'.repeat(24), username: 'bruno', groups: ['g2', 'g3'], admin: true, badge: 'editor', profile_image: 'b.png', last_activity: '2024-05-01T10:00:00Z', geo: [1, 2] })

// Silences the console but keeps recording the calls, which the failure tests read to check the
// wording of a log line and that no password or token got into it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('merging user records', () => {
  it('drops the flags and lists a newer record lacks, keeps the other fields, and keeps the same object', () => {
    const { engine } = setup()
    engine.addUsers([{ ...bruno(), email_verified: true, pending: false, blocked_you: true, read_only_groups: ['g3'] }])
    const cached = engine.getUserFromId(bruno().id)!
    // This record brings only an id and a name. Flags and lists it lacks count as withdrawn,
    // because a server that leaves out "admin" means the user is none; plain fields such as
    // profile_image count as merely not sent.
    engine.addUsers([{ id: bruno().id, fullname: 'Bruno C' }])
    const again = engine.getUserFromId(bruno().id)!
    // Identity matters as much as content: the directory, the self record and running effects hold
    // on to this object, so a merge has to write into it rather than replace it.
    expect(again).toBe(cached)
    for (const key of ['admin', 'email_verified', 'pending', 'blocked_you', 'badge', 'groups', 'read_only_groups']) expect(again).not.toHaveProperty(key)
    expect(again.profile_image).toBe('b.png')
    expect(again.fullname).toBe('Bruno C')
    expect(again.username).toBe('bruno')
  })

  it('turns last_activity into a time, invalid when absent', () => {
    const { engine } = setup()
    engine.addUsers([bruno(), { id: 'c'.repeat(24) }])
    expect(engine.getUserFromId(bruno().id)!.last_activity!.getTime()).toBe(Date.parse('2024-05-01T10:00:00Z'))
    // An absent time gives an invalid Date rather than undefined, so callers can call getTime
    // without a check. This applies to a user not seen before; a later record without the field
    // keeps the time already known, as a test further down shows.
    expect(Number.isNaN(engine.getUserFromId('c'.repeat(24))!.last_activity!.getTime())).toBe(true)
  })

  it('gives a record without geo the default position and its distance from there', () => {
    const { engine, rt, services } = setup()
    engine.addUsers([{ id: 'c'.repeat(24) }])
    const u = engine.getUserFromId('c'.repeat(24))!
    // Positions are pairs with longitude first and latitude second. Swapping them would still
    // produce a plausible distance, so the order is asserted here and in the call to dist.
    expect(u.geo).toEqual([rt.defaults.geo.lon, rt.defaults.geo.lat])
    expect(services.distanceCalc.dist).toHaveBeenLastCalledWith([rt.defaults.geo.lon, rt.defaults.geo.lat])
    expect(u.dist).toBe(Math.round(Math.abs(rt.defaults.geo.lon) + Math.abs(rt.defaults.geo.lat)))
  })

  it('lists users in the directory only with the flag', () => {
    const { engine } = setup()
    engine.addUsers([bruno()])
    expect(engine.getDirectory()[bruno().id]).toBeUndefined()
    // An id is enough to list a cached user: the flag adds the same object to the directory, not a
    // second copy.
    engine.addUsers([{ id: bruno().id }], true)
    expect(engine.getDirectory()[bruno().id]).toBe(engine.getUserFromId(bruno().id))
  })

  it.each([
    ['a list', (recs: any[]) => recs],
    ['a map from user id to record', (recs: any[]) => Object.fromEntries(recs.map((r) => [r.id, r]))],
  ])('merges the records of %s into the store and, with the flag, the directory', (_form, shape) => {
    const { engine } = setup()
    // The ids are deliberately not in alphabetical order, so the key check below shows that the
    // directory keeps the order of the answer.
    const ids = ['e'.repeat(24), 'c'.repeat(24), 'd'.repeat(24)]
    engine.addUsers(shape(ids.map((id, i) => ({ id, username: 'u' + i }))), true)
    expect(ids.map((id) => engine.getUserFromId(id)?.username)).toEqual(['u0', 'u1', 'u2'])
    expect(Object.keys(engine.getDirectory())).toEqual(ids)
  })

  it('ignores a "__proto__" field instead of changing the record prototype', () => {
    const { engine } = setup()
    // JSON.parse creates an own field called "__proto__", which an object literal would not.
    // Copying it with a plain assignment would set the prototype of the cached record, and admin
    // would then read as true through inheritance.
    engine.addUsers([JSON.parse('{"id":"' + 'c'.repeat(24) + '","__proto__":{"admin":true}}')])
    const u = engine.getUserFromId('c'.repeat(24))!
    expect(Object.getPrototypeOf(u)).toBe(Object.prototype)
    expect(engine.isSuperAdmin(u)).toBe(false)
  })

  it('badges a workplace admin "admin" and drops it after a switch to a workplace outside his acl', () => {
    const { engine, rt } = setup({ defaults: { enable_workplaces: true } })
    rt.rootState.workplace = 'w1'
    const rec = { id: 'd'.repeat(24), acl: [{ title: 'workplace_admin', resources: ['w1'] }] }
    engine.addUsers([rec])
    expect(engine.getUserFromId(rec.id)!.badge).toBe('admin')
    expect(engine.isWorkplaceAdmin(engine.getUserFromId(rec.id))).toBe(true)
    // Changing the workplace is followed by another merge of the same record, and the badge is
    // checked after that merge. With w1 in the acl the badge is "admin" in w1 and gone in w2.
    rt.rootState.workplace = 'w2'
    engine.addUsers([{ ...rec }])
    expect(engine.getUserFromId(rec.id)!.badge).toBeUndefined()
    expect(engine.isWorkplaceAdmin(engine.getUserFromId(rec.id))).toBe(false)
  })
})

describe('merging a directory answer again', () => {
  it('reruns nothing that reads a user when the same record comes again, and what reads a changed field once', () => {
    const { engine } = setup()
    engine.addUsers([bruno(), { id: 'c'.repeat(24), username: 'chloe', groups: ['g1'] }], true)
    const b = engine.getUserFromId('b'.repeat(24))!
    // Both counters reach 1 as soon as the effects are created. The sync flush reruns an effect
    // inside the write that triggers it, so needless writes are counted instead of being folded
    // into one later run.
    const runs = { whole: 0, job: 0 }
    watchEffect(() => {
      runs.whole++
      // Joining the lists and calling getTime reads the contents as well as the fields, so the
      // effect would notice a list replaced by an equal one and also a list changed in place.
      void [b.username, b.groups?.join(), b.last_activity?.getTime(), b.geo?.join(), b.dist, b.badge, b.profile_image]
    }, { flush: 'sync' })
    watchEffect(() => {
      runs.job++
      void b.job
    }, { flush: 'sync' })
    // New objects for the same values: a new list of groups, a new time text, a new position.
    engine.addUsers([bruno(), { id: 'c'.repeat(24), username: 'chloe', groups: ['g1'] }], true)
    expect(runs).toEqual({ whole: 1, job: 1 })
    engine.addUsers([{ ...bruno(), job: 'Nurse', groups: ['g2'] }], true)
    // The record changes two fields, but each effect reads only one of them: groups reruns the
    // first, job the second. A count of 3 would mean that some unchanged field had been written
    // too.
    expect(runs).toEqual({ whole: 2, job: 2 })
    expect(b.job).toBe('Nurse')
    expect(b.groups).toEqual(['g2'])
    expect(b.last_activity).toEqual(new Date('2024-05-01T10:00:00Z'))
  })

  // The number in each row counts the effect's runs including its first, so 1 means the merge
  // wrote nothing and 2 means one change was told. Text, Date and milliseconds for the same
  // instant must all count as equal.
  it.each([
    ['the same time as text', '2024-05-01T10:00:00Z', 1, '2024-05-01T10:00:00.000Z'],
    ['the same time as a date', new Date('2024-05-01T10:00:00Z'), 1, '2024-05-01T10:00:00.000Z'],
    ['the same time as milliseconds', Date.parse('2024-05-01T10:00:00Z'), 1, '2024-05-01T10:00:00.000Z'],
    ['a later time as text', '2024-05-02T08:30:00Z', 2, '2024-05-02T08:30:00.000Z'],
    ['a later time as a date', new Date('2024-05-02T08:30:00Z'), 2, '2024-05-02T08:30:00.000Z'],
    ['no time', null, 2, 'Invalid Date'],
  ])('a last activity of %s reaches what reads it only when the time changes, always as a date', (_case, time, runs, shown) => {
    const { engine } = setup()
    engine.addUsers([bruno()])
    const b = engine.getUserFromId(bruno().id)!
    let seen = 0
    watchEffect(() => void (seen++, b.last_activity), { flush: 'sync' })
    engine.addUsers([{ ...bruno(), last_activity: time }])
    expect(seen).toBe(runs)
    expect(b.last_activity).toBeInstanceOf(Date)
    const at = b.last_activity as Date
    // toISOString throws on an invalid date, so that case is turned into a word first.
    expect(Number.isNaN(at.getTime()) ? 'Invalid Date' : at.toISOString()).toBe(shown)
    // The same answer again writes nothing.
    engine.addUsers([{ ...bruno(), last_activity: time }])
    // For the row with no time this requires two invalid dates to count as the same, although
    // their NaN values are not equal to each other. A plain comparison would write again on every
    // merge.
    expect(seen).toBe(runs)
  })

  it('tells what lists the directory of each member it gains or loses, and of nothing when the answer lists the same members', () => {
    const { engine, rt } = setup()
    const chloe = () => ({ id: 'c'.repeat(24), username: 'chloe', last_activity: '2024-05-02T08:00:00Z' })
    const listed = { value: '' }
    let runs = 0
    // Object.keys makes the effect depend on which members exist, not on their fields. That is why
    // chloe's new job below causes no run, while her joining the directory does.
    watchEffect(() => {
      runs++
      listed.value = Object.keys(engine.getDirectory()).sort().join()
    }, { flush: 'sync' })
    engine.addUsers([bruno()], true)
    expect([runs, listed.value]).toEqual([2, bruno().id])
    engine.addUsers([bruno()], true)
    // Seen elsewhere only: not listed.
    engine.addUsers([chloe()])
    // Covers two merges at once: bruno repeated with the flag, and chloe merged without it.
    // Neither changes the list of members.
    expect(runs).toBe(2)
    engine.addUsers([bruno(), chloe()], true)
    expect([runs, listed.value]).toEqual([3, [bruno().id, chloe().id].join()])
    engine.addUsers([{ ...chloe(), job: 'Nurse' }], true)
    expect(runs).toBe(3)
    rt.vesk.events.publish(topicFrom('engine reset'))
    // Two members disappear but the effect runs once, from 3 to 4, so the reset has to empty the
    // directory as a single change.
    expect([runs, listed.value]).toEqual([4, ''])
  })

  it('tells what looked for a user of the one added later, and what found its user only of that user', async () => {
    const { engine } = setup({ User: { networkSafeDestroy: ok({}) } })
    const chloe = { id: 'c'.repeat(24), username: 'chloe' }
    engine.addUsers([bruno()])
    const seen = { chloe: [] as unknown[], byName: [] as unknown[], bruno: 0, list: [] as number[] }
    // These effects first look for a user who does not exist yet. The failed lookup must still be
    // tracked, or the effect would never learn that chloe has arrived.
    watchEffect(() => void seen.chloe.push(engine.getUserFromId(chloe.id)?.username), { flush: 'sync' })
    watchEffect(() => void seen.byName.push(engine.getUserFromName('chloe')?.id), { flush: 'sync' })
    watchEffect(() => void (seen.bruno++, engine.getUserFromId(bruno().id)), { flush: 'sync' })
    watchEffect(() => void seen.list.push(Object.keys(engine.getUsersList()).length), { flush: 'sync' })
    engine.addUsers([chloe, { id: 'd'.repeat(24), username: 'dora' }])
    // Two users are added in one call, yet the list goes from 1 straight to 3, so readers of the
    // whole list never see a half-merged answer. The effect that reads bruno stays at one run
    // because his entry was not touched.
    expect(seen).toEqual({ chloe: [undefined, 'chloe'], byName: [undefined, chloe.id], bruno: 1, list: [1, 3] })
    // The same answer again adds nothing.
    engine.addUsers([chloe, bruno()])
    expect(seen.list).toEqual([1, 3])
    // Called without a callback, which the engine has to accept. Removing bruno reruns the effect
    // that had found him, and the list shrinks from 3 to 2.
    engine.networkSafeTerminateUser(bruno().id)
    await flush()
    expect([seen.bruno, engine.getUserFromId(bruno().id), seen.list]).toEqual([2, undefined, [1, 3, 2]])
  })

  it('reads a time text it has seen as the same time, and a new text for the same time writes nothing', () => {
    const { engine } = setup()
    engine.addUsers([bruno()])
    const b = engine.getUserFromId(bruno().id)!
    const first = b.last_activity
    let seen = 0
    watchEffect(() => void (seen++, b.last_activity), { flush: 'sync' })
    // The three texts name one instant: 12:00 at +02:00 is 10:00 UTC. Differing text alone must
    // not count as a change.
    for (const time of ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', '2024-05-01T12:00:00+02:00']) engine.addUsers([{ ...bruno(), last_activity: time }])
    expect([seen, b.last_activity]).toEqual([1, first])
    // Back to a text seen before, after a change: the change and the way back are both told.
    engine.addUsers([{ ...bruno(), last_activity: '2024-05-03T10:00:00Z' }])
    engine.addUsers([bruno()])
    // One first run, one for 3 May and one for the return to 1 May. Recognising a text from an
    // earlier merge must not be mistaken for the value being unchanged now.
    expect(seen).toBe(3)
    expect((b.last_activity as Date).toISOString()).toBe('2024-05-01T10:00:00.000Z')
  })

  it('still drops a flag the newer record lacks and keeps the time it does not bring', () => {
    const { engine } = setup()
    engine.addUsers([bruno()])
    // Destructuring leaves the keys out altogether instead of setting them to undefined, which is
    // the case under test: a missing flag is removed as a key, a missing time is kept.
    const { admin: _a, last_activity: _l, ...rest } = bruno()
    engine.addUsers([rest])
    const b = engine.getUserFromId('b'.repeat(24))!
    expect('admin' in b).toBe(false)
    expect(b.last_activity).toEqual(new Date('2024-05-01T10:00:00Z'))
    expect(isReactive(b)).toBe(true)
  })
})

describe('the self record', () => {
  it('tells what watches isLoggedIn of a log-in made while nobody was logged in, and of the log-out', async () => {
    const { engine } = setup()
    const seen: boolean[] = []
    // The effect starts while there is no self record at all, so isLoggedIn must read something
    // reactive even then; otherwise the later log-in would go unnoticed.
    watchEffect(() => void seen.push(engine.isLoggedIn()), { flush: 'sync' })
    engine.self(alice())
    expect(seen).toEqual([false, true])
    await engine.logout()
    expect(seen[seen.length - 1]).toBe(false)
  })

  it('merges a log-in record, lists it with dist 0 and online, and stores it without its tests', () => {
    const { engine, rt, storage } = setup()
    // Given a record, self merges it and returns the live object; without an argument it only
    // returns it. Both rootState and the engine lead to that one object, as do the user map and
    // the directory.
    const self = rt.rootState.self(alice())!
    expect(self).toBe(engine.self())
    expect(engine.getUserFromId(alice().id)).toBe(self)
    expect(engine.getDirectory()[alice().id]).toBe(self)
    // The dist stub would turn alice's position into 51 (2.35 + 48.85, rounded), so 0 shows that
    // self does not get the distance worked out for other users.
    expect(self.dist).toBe(0)
    expect(self.online).toBe(true)
    expect(rt.rootState.isLoggedIn()).toBe(true)
    const stored = storage.map.get('user') as any
    expect(stored.id).toBe(alice().id)
    expect(Object.values(stored).some((v) => typeof v === 'function')).toBe(false)
    expect(typeof self.isPartOfGroup).toBe('function')
  })

  it('routes a self record arriving through addUsers into the self record and stores it again', () => {
    const { engine, storage } = setup()
    const self = engine.self(alice())!
    // Forgets the write made by the log-in, so the assertion below can only be met by the one that
    // addUsers causes.
    storage.set.mockClear()
    engine.addUsers([{ id: alice().id, fullname: 'Alice M', groups: ['g9'] }])
    expect(self.fullname).toBe('Alice M')
    expect(self.groups).toEqual(['g9'])
    // The merge rules for other users hold for self too: groups are replaced by the newer list,
    // while a token the record does not bring survives. Losing it here would break the session on
    // an ordinary directory answer.
    expect(self.token).toBe('tok-a')
    expect(storage.set).toHaveBeenCalledWith('user', expect.objectContaining({ fullname: 'Alice M' }))
  })

  it('restores the stored user once, and leaves nobody logged in for a stored record without id', () => {
    const restored = setup({ stored: { user: alice() } })
    expect(restored.rt.rootState.isLoggedIn()).toBe(true)
    expect(restored.engine.self()!.username).toBe('alice')
    // A token and a name are not enough to be logged in; the stored record needs an id.
    const broken = setup({ stored: { user: { username: 'x', token: 't' } } })
    expect(broken.rt.rootState.isLoggedIn()).toBe(false)
    expect(broken.engine.self()).toBeUndefined()
  })

  it('replaces geo by the device position after a fix, else seeds the device position from the record', () => {
    const a = setup()
    a.engine.self(alice())
    expect(a.services.geoStorageService.fromGPS).toHaveBeenCalledWith([2.35, 48.85])
    expect(a.engine.self()!.geo).toEqual([2.35, 48.85])
    const b = setup()
    // With a fix, the device position wins over the one in the record. Without one, as in the
    // first half, the record's position stays and is passed to fromGPS.
    b.services.geoStorageService.fix = [7, 8]
    b.engine.self(alice())
    expect(b.engine.self()!.geo).toEqual([7, 8])
  })

  it('hands out the receipts and publishes the events badge of the current workplace', () => {
    const { engine, rt, services } = setup({ defaults: { enable_workplaces: true, classifieds_tab: { receipts: true } } })
    const classifieds = { setClassifiedNewReceipts: vi.fn() }
    Object.assign(rt.vesk.store, { classifieds })
    rt.rootState.workplace = 'w1'
    const badges: unknown[] = []
    rt.vesk.events.subscribe('set badge for events', (p) => badges.push(p))
    // Two of the three events belong to w1, so the badge shows 2, yet the event engine receives
    // the full list. Sponsor receipts are narrowed to the current workplace before they are handed
    // over, and file receipts arrive as an empty list when the record has none.
    const ev = [{ id: 'e1', workplace: 'w1' }, { id: 'e2', workplace: 'w2' }, { id: 'e3', workplace: 'w1' }]
    const sp = [{ id: 's1', workplace: 'w1', namespace: '0' }, { id: 's2', workplace: 'w2', namespace: '0' }]
    engine.self({ ...alice(), event_new_receipts: ev, sponsor_new_receipts: sp, classified_new_receipts: [{ id: 'c1' }] })
    expect(services.fileEngine.setFileNewReceipts).toHaveBeenCalledWith([])
    expect(services.eventEngine.setEventNewReceipts).toHaveBeenCalledWith(ev)
    expect(badges).toEqual([{ badgeNumber: 2 }])
    expect(services.sponsorEngine.setSponsorNewReceipts).toHaveBeenCalledWith([sp[0]])
    expect(classifieds.setClassifiedNewReceipts).toHaveBeenCalledWith([{ id: 'c1' }])
  })

  it('chooses the stored workplace, else the first of a non-admin user', () => {
    const withStored = setup({ defaults: { enable_workplaces: true }, stored: { user: { ...alice(), workplaces: ['w1', 'w2'] }, workplace: 'w2' } })
    withStored.engine.self()
    expect(withStored.rt.rootState.workplace).toBe('w2')
    const first = setup({ defaults: { enable_workplaces: true }, stored: { user: { ...alice(), workplaces: ['w1', 'w2'] } } })
    first.engine.self()
    expect(first.rt.rootState.workplace).toBe('w1')
    expect(first.storage.map.get('workplace')).toBe('w1')
    // An admin is not put into the first workplace of his list: with nothing stored, the choice
    // stays null. For the ordinary user above, the first workplace is chosen and also written to
    // storage.
    const admin = setup({ defaults: { enable_workplaces: true }, stored: { user: { ...alice(), admin: true, workplaces: ['w1'] } } })
    admin.engine.self()
    expect(admin.rt.rootState.workplace).toBeNull()
  })
})

describe('role tests', () => {
  // A null group and "0" both stand for everybody, so membership is true although neither is in
  // alice's list of g1 and g2.
  it.each([
    [null, true],
    ['0', true],
    ['g1', true],
    ['g3', false],
  ])('isPartOfGroup(%s) is %s', (gid, expected) => {
    const { engine } = setup()
    expect(engine.self(alice())!.isPartOfGroup(gid)).toBe(expected)
  })

  it('tells read-only groups, super admins and shared groups', () => {
    const { engine } = setup()
    const self = engine.self({ ...alice(), read_only_groups: ['g2'] })!
    expect(self.isReadOnlyGroup('g2')).toBe(true)
    expect(self.isReadOnlyGroup('g1')).toBe(false)
    expect(self.isReadOnlyGroup(null)).toBe(false)
    expect(self.isSuperAdmin()).toBe(false)
    expect(engine.isSuperAdmin(bruno())).toBe(true)
    expect(self.sharesSomeGroupWith(bruno())).toBe(true)
    // A user without groups is given an empty list by the test itself, so sharesSomeGroupWith
    // changes the record passed to it.
    const loner: any = { id: 'e'.repeat(24) }
    expect(self.sharesSomeGroupWith(loner)).toBe(false)
    expect(loner.groups).toEqual([])
  })

  it('shares a group with an owner only when a shared group lists him or self as owner', () => {
    const { engine, services } = setup()
    const self = engine.self(alice())!
    // Only g2 is common to both users, so its owners decide the result: "x" gives false, bruno
    // gives true, and so does alice herself. Owners may be plain ids or objects with an id, and
    // both forms must match.
    const groups: Record<string, any> = { g2: { id: 'g2', owners: ['x'] } }
    services.filterEngine.getGroup.mockImplementation((id: string) => groups[id])
    expect(self.sharesSomeGroupWithOwner(bruno())).toBe(false)
    groups.g2.owners = [bruno().id]
    expect(self.sharesSomeGroupWithOwner(bruno())).toBe(true)
    groups.g2.owners = [{ id: alice().id }]
    expect(self.sharesSomeGroupWithOwner(bruno())).toBe(true)
  })

  // An unknown workplace id yields "..." and no choice at all yields its own label. With
  // single_everybody_label the label ignores the workplace, but the picture asserted below still
  // follows it.
  it.each([
    [undefined, undefined, 'T:Everybody'],
    [{ single_everybody_label: true }, 'w1', 'T:Everybody'],
    [true, 'w1', 'North'],
    [true, 'w9', '...'],
    [true, null, 'T:No workplace'],
  ])('everybody label with workplaces %j and workplace %s', (setting, wid, label) => {
    const { engine, rt } = setup({ defaults: setting === undefined ? {} : { enable_workplaces: setting } })
    rt.rootState.workplace = wid
    expect(engine.getEverybodyLabel()).toBe(label)
    expect(engine.getEverybodyImageUrl()).toBe(setting && wid === 'w1' ? 'n.png' : './images/icon_transparent.png')
  })
})

describe('user actions', () => {
  it('loads the directory page by distance or alphabet, keeping the total only without a group', async () => {
    const answer = { users: [bruno()], total_users: 42, filters: [{ id: 'g2', title: 'G' }] }
    const { engine, User, services } = setup({ User: { queryClosest: ok(answer), queryAbc: ok(answer) }, defaults: { people_abc_tab: undefined } })
    const done = vi.fn()
    engine.loadUsers({ page: 2, count: 20, group: 'g2' }, done)
    await flush()
    expect(services.geoService.get).toHaveBeenCalled()
    expect(User.queryClosest).toHaveBeenCalledWith({ count: 20, page: 2, group: 'g2' })
    // The answer says 42, but it counts for group g2 only, so the engine's total stays at 1. The
    // load without a group below is the one that sets it to 42.
    expect(engine.getTotalUsers()).toBe(1)
    expect(engine.getDirectory()[bruno().id]).toBeDefined()
    expect(services.filterEngine.updateFromArray).toHaveBeenCalledWith(answer.filters)
    expect(done).toHaveBeenCalledWith(null, answer)
    engine.loadUsers({ page: 1, count: 20 }, vi.fn())
    await flush()
    expect(engine.getTotalUsers()).toBe(42)

    // This setup leaves people_abc_tab at its default and so takes the alphabetical route. There
    // the request goes out within the call itself, which is why nothing is awaited before the
    // assertion.
    const abc = setup({ User: { queryAbc: ok(answer) } })
    abc.engine.loadUsers({ page: 1, count: 5 }, vi.fn())
    expect(abc.User.queryAbc).toHaveBeenCalledWith({ count: 5, page: 1 })
  })

  it('passes a failure on unchanged and changes nothing', async () => {
    const failure = { status: 500, data: { message: 'UNKNOWN_ERROR' } }
    const { engine } = setup({ User: { networkSafeDestroy: fail(failure), block: fail(failure) } })
    engine.addUsers([bruno()], true)
    const done = vi.fn()
    engine.networkSafeTerminateUser(bruno().id, done)
    engine.blockUser(bruno().id, done)
    await flush()
    // The callback gets the very failure the resource rejected with as its only argument. The two
    // calls share one callback, so their order here follows the order in which they were made.
    expect(done).toHaveBeenNthCalledWith(1, failure)
    expect(done).toHaveBeenNthCalledWith(2, failure)
    expect(engine.getUserFromId(bruno().id)).toBeDefined()
    expect(console.log).toHaveBeenCalledWith('engine.blockUser err: 500 - UNKNOWN_ERROR')
  })

  it('terminateUser deletes the account with the password and drops it from both maps, logging no password', async () => {
    const { engine, User } = setup({ User: { destroy: ok() } })
    engine.self(alice())
    engine.addUsers([bruno()], true)
    const done = vi.fn()
    engine.terminateUser({ verb: alice().id, password: 's3cret-pw' }, done)
    await flush()
    expect(User.destroy).toHaveBeenCalledWith({ verb: alice().id, password: 's3cret-pw' })
    // Deleting the own account removes self from the user map and the directory like any other
    // user.
    expect(engine.getUserFromId(alice().id)).toBeUndefined()
    expect(engine.getDirectory()[alice().id]).toBeUndefined()
    expect(done).toHaveBeenCalledWith()
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('s3cret-pw')
  })

  it('merges the self and filter records of a mute answer', async () => {
    // "muted" has two shapes: a list of ids on the self record and a flag on the other user's
    // record. Both records are merged from the same answer.
    const answer = { self: { id: alice().id, muted: ['b'] }, filter: { id: bruno().id, username: 'bruno', muted: true } }
    const { engine, User } = setup({ User: { mute: ok(answer) } })
    const self = engine.self(alice())!
    const done = vi.fn()
    engine.mute({ id: bruno().id, mute: true }, done)
    await flush()
    expect(User.mute).toHaveBeenCalledWith({ id: bruno().id, mute: true })
    expect(self.muted).toEqual(['b'])
    expect(engine.getUserFromId(bruno().id)!.muted).toBe(true)
    expect(done).toHaveBeenCalledWith(null, answer)
  })

  // The key comes from the topic: its group if it has one, "0" without group or recipients, and
  // otherwise the other party. That is the author when someone else wrote it, or the recipient
  // when self did. The author may be an id or an object with an id.
  it.each([
    ['a group thread', { id: 't1', group: 'g7', user: 'b'.repeat(24) }, 'g7'],
    ['an organisation-wide thread', { id: 't1', user: 'b'.repeat(24) }, '0'],
    ['a private thread from another member', { id: 't1', user: { id: 'b'.repeat(24) }, recipients: ['a'.repeat(24)] }, 'b'.repeat(24)],
    ['a private thread of self', { id: 't1', user: 'a'.repeat(24), recipients: ['c'.repeat(24)] }, 'c'.repeat(24)],
  ])('loadContext files %s under its conversation', async (_label, topic, key) => {
    // The topic stands second on purpose, so the engine has to find it by the requested id t1.
    // Taking the first entry would pick a comment that has neither group nor recipients.
    const thread = [{ id: 'c1' }, topic]
    const { engine, services, sent } = setup({ reply: () => ({ status: 200, data: { shouts: thread, users: [bruno()], filters: [] } }) })
    engine.self(alice())
    const done = vi.fn()
    engine.loadContext('t1', done)
    await flush()
    await flush()
    expect(sent[0].url).toBe('http://127.0.0.1:1/vesk/shouts/t1')
    expect(String(sent[0].headers.Accept)).toMatch(/^application\/json/)
    // addShouts takes a list of threads, hence the extra brackets around this single one.
    expect(services.shoutEngine.addShouts).toHaveBeenCalledWith([thread], key)
    expect(engine.getUserFromId(bruno().id)).toBeDefined()
    // Authors met in a thread are merged so they can be shown, but being in a thread does not make
    // them part of the directory.
    expect(engine.getDirectory()[bruno().id]).toBeUndefined()
    expect(done).toHaveBeenCalledWith(null, ['thread of', 't1'])
  })

  // The callback gets error, thread and status. The error is the server's body when it has
  // content; an empty or null body falls back to an error object carrying the status, so callers
  // can test the first argument alone. Without an answer it is a fixed text and status 0.
  it.each([
    ['no answer', 'offline' as const, 0],
    ['an error body', { status: 404, data: { message: 'NOT_FOUND' } }, 404],
    ['an empty error body', { status: 500, data: '' }, 500],
    ['a null error body', { status: 502, data: null }, 502],
  ])('loadContext after %s fails with an error and stores nothing', async (_label, reply, status) => {
    const { engine, services } = setup({ reply: () => reply })
    const done = vi.fn()
    engine.loadContext('t1', done)
    await flush()
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    const [err, thread, st] = done.mock.calls[0]
    expect(err).toBeTruthy()
    if (reply === 'offline') expect(err).toBe('Internet disconnected')
    else if (reply.data) expect(err).toEqual(reply.data)
    else expect(err).toMatchObject({ status })
    expect(thread).toBeNull()
    expect(st).toBe(status)
    expect(services.shoutEngine.addShouts).not.toHaveBeenCalled()
  })

  it.each([
    ['no answer', 'offline' as const, 'Internet disconnected', 0],
    ['an error status', { status: 400, data: { message: 'INVALID_EMAILS' } }, { message: 'INVALID_EMAILS' }, 400],
    ['an error status with an empty body', { status: 500, data: '' }, expect.objectContaining({ status: 500 }), 500],
  ])('sendInvitation after %s', async (_label, reply, error, status) => {
    const { engine, sent } = setup({ reply: () => reply })
    const done = vi.fn()
    engine.sendInvitation(['x@example.org'], done)
    await flush()
    await flush()
    expect(sent[0].method).toBe('post')
    // The addresses travel as JSON text in the query parameters of the post, not in its body.
    expect(sent[0].params).toEqual({ emails: '["x@example.org"]' })
    expect(done).toHaveBeenCalledWith(error, null, status)
  })
  it('retrieveMe merges the answer into the same self record; a failure leaves it as it was', async () => {
    const me = ok({ id: alice().id, fullname: 'Alice Me', groups: ['g5'] })
    const { engine, User } = setup({ User: { me } })
    const self = engine.self(alice())!
    const done = vi.fn()
    engine.retrieveMe({}, done)
    await flush()
    expect(User.me).toHaveBeenCalledWith({})
    expect(engine.self()).toBe(self)
    expect(self).toMatchObject({ fullname: 'Alice Me', groups: ['g5'], token: 'tok-a' })
    expect(done).toHaveBeenCalledWith()
    const failure = { status: 500, data: { message: 'UNKNOWN_ERROR' } }
    // Swaps the behaviour of the stub the engine already holds, so the second call fails against
    // the same self record. The groups must still be g5 from the first answer.
    me.mockImplementation(() => Promise.reject(failure))
    const failed = vi.fn()
    engine.retrieveMe(undefined, failed)
    await flush()
    expect(failed).toHaveBeenCalledWith(failure)
    expect(self.groups).toEqual(['g5'])
  })

  it('updateUser merges the answer into both maps and hands it back', async () => {
    const answer = { id: bruno().id, fullname: 'Bruno New' }
    const { engine, User } = setup({ User: { update: ok(answer) } })
    // Added without the flag, bruno starts outside the directory; it is the update that lists him,
    // using the object that was already cached.
    engine.addUsers([bruno()])
    const cached = engine.getUserFromId(bruno().id)
    const done = vi.fn()
    engine.updateUser({ verb: bruno().id, fullname: 'Bruno New' }, done)
    await flush()
    expect(User.update).toHaveBeenCalledWith({ verb: bruno().id, fullname: 'Bruno New' })
    expect(engine.getUserFromId(bruno().id)).toBe(cached)
    expect(engine.getDirectory()[bruno().id]).toBe(cached)
    expect(cached!.fullname).toBe('Bruno New')
    expect(done).toHaveBeenCalledWith(null, answer)
  })
})

describe('reset and logout', () => {
  it('reset clears every store in order, keeps self out of the maps, subscribes again and goes home', () => {
    const { engine, rt, services, goHome } = setup()
    const self = engine.self(alice())!
    engine.addUsers([bruno()], true)
    rt.vesk.pages.chats = { lazyLoaded: true }
    rt.rootState.notif = { name: 'Shout', id: 'x' }
    rt.rootState.init.failState = 'conn'
    const onOther = vi.fn()
    rt.vesk.events.subscribe(topicFrom('some topic'), onOther)
    rt.vesk.events.publish('engine reset')
    expect(services.log).toEqual(['groupEngine', 'filterEngine', 'sponsorEngine', 'eventEngine', 'shoutEngine', 'fileEngine'])
    expect(rt.vesk.pages.chats.lazyLoaded).toBe(false)
    expect(engine.getTotalUsers()).toBe(1)
    // Both maps are emptied, and self is not put back into them, while engine.self() still returns
    // the same record. Reset alone does not log out.
    expect(engine.getUserFromId(alice().id)).toBeUndefined()
    expect(engine.getUserFromId(bruno().id)).toBeUndefined()
    expect(engine.self()).toBe(self)
    expect(rt.rootState.notif).toBe(false)
    expect(rt.rootState.init).toMatchObject({ data: 'init', failState: false })
    expect(rt.vesk.currentPage.reset).toHaveBeenCalled()
    expect(goHome).toHaveBeenCalledTimes(1)
    // publish tells whether anyone was listening. The reset drops the subscriptions made by
    // others, and the engine then has to subscribe to its own topics again, or a second reset
    // would go unheard.
    expect(rt.vesk.events.publish(topicFrom('some topic'))).toBe(false)
    // This publish performs another reset, so it has to come after the check that goHome was
    // called once.
    expect(rt.vesk.events.publish('engine reset')).toBe(true)
  })

  it('logout announces, awaits the storage clearing, resets, drops self and sends the old token', async () => {
    const order: string[] = []
    const { engine, rt, User, storage } = setup({ User: { logout: vi.fn(() => { order.push('request'); return Promise.resolve({}) }) } })
    engine.self(alice())
    rt.rootScope.on('logout', () => order.push('view event'))
    storage.clear.mockImplementation(() => {
      order.push('clear')
      // The delay separates the start of clearing from its end. Were the clearing not awaited,
      // "reset" would land between "clear" and "cleared" in the recorded order.
      return new Promise((r) => setTimeout(() => { storage.map.clear(); order.push('cleared'); r(undefined) }, 5))
    })
    rt.vesk.currentPage.reset = vi.fn(() => order.push('reset'))
    await engine.logout()
    expect(order).toEqual(['view event', 'clear', 'cleared', 'reset', 'request'])
    // The request is the last step, yet it needs the token of the record that log-out discards, so
    // the token has to be kept aside.
    expect(User.logout).toHaveBeenCalledWith({ token: 'tok-a' })
    expect(engine.self()).toBeUndefined()
    expect(rt.rootState.isLoggedIn()).toBe(false)
  })

  it.each([
    ['a self record without token', { ...alice(), token: undefined }, false],
    ['a storage whose clearing fails', alice(), true],
  ])('logout with %s still resets and drops self', async (label, record, clearFails) => {
    const { engine, User, storage, goHome } = setup()
    engine.self(record as any)
    // Memory is emptied first; only the write-through may fail.
    storage.clear.mockImplementation(() => {
      storage.map.clear()
      return clearFails ? Promise.reject(new Error('quota')) : Promise.resolve()
    })
    // The await also checks that a rejected clearing does not escape from logout; it would fail
    // the test here.
    await engine.logout()
    expect(goHome).toHaveBeenCalledTimes(1)
    expect(engine.self()).toBeUndefined()
    // Without a token there is no session to end on the server, so no request is made, though the
    // local steps still run.
    expect(User.logout).toHaveBeenCalledTimes(record.token ? 1 : 0)
    if (label.includes('fails')) expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-a')
  })

  it('"engine logout" logs out; a failed server log-out is logged without the token', async () => {
    // The failure carries the request config, token included, as an axios error does. Logging the
    // whole object would reveal it, so the line may hold only status and message.
    const { engine, rt } = setup({ User: { logout: fail({ status: 401, data: { message: 'INVALID_TOKEN' }, config: { params: { token: 'tok-a' } } }) } })
    engine.self(alice())
    // Publishing does not hand back the promise of the log-out, so the test waits with flush
    // instead of awaiting logout directly.
    rt.vesk.events.publish('engine logout')
    await flush()
    await flush()
    expect(engine.self()).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('engine.logout err: 401 - INVALID_TOKEN')
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-a')
  })
})
