/*
 * Checks the helpers that stores use to convert dates, merge records and run server actions, then
 * checks the merging again through the stores themselves. For the latter, a factory per store
 * hides how a record gets in and returns one function that merges it and yields the held object. A
 * single test body then sends two records with the same id through each factory and inspects the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRaw, watchEffect } from 'vue'
import { mimeToIcon } from '../../../src/core/files'
import { createRuntime } from '../../../src/core/namespace'
import { createClassifiedStore } from '../../../src/datastore/classifieds'
import { createEngine } from '../../../src/datastore/engine'
import { engineServices } from '../../../src/datastore/register'
import { createEventEngine } from '../../../src/datastore/eventEngine'
import { createFileEngine } from '../../../src/datastore/fileEngine'
import { createGroupEngine } from '../../../src/datastore/groupEngine'
import { createSponsorEngine } from '../../../src/datastore/sponsorEngine'
import { assignChanged, assignFields, createActionRunner, createRecordMap, mirror, sameValue, timeOf, toDate } from '../../../src/datastore/storeTools'
import { fakeBus } from '../fakes/bus'
import { flush } from '../fakes/flush'
import { fakeResource } from '../fakes/resource'
import { fakeEngine, fakeFileUtils, hex } from '../fakes/store'
import { setup as sectionSetup } from '../fakes/store'

// Restores the console.log spy, so a muted console does not leak into later tests.
afterEach(() => vi.restoreAllMocks())

describe('toDate', () => {
  const at = '2024-05-01T10:00:00Z'
  // Text and number name the same instant and give equal dates. The three empty forms give
  // undefined, not the 1970 date that new Date(null) would produce.
  it.each([
    ['a text', at, new Date(at)],
    ['a number', Date.parse(at), new Date(at)],
    ['"" (no time)', '', undefined],
    ['null (no time)', null, undefined],
    ['undefined (no time)', undefined, undefined],
  ])('%s', (_what, value, expected) => {
    expect(toDate(value)).toEqual(expected)
  })

  it('keeps a date as the same object, and makes an invalid date of a text that spells none', () => {
    const d = new Date(at)
    expect(toDate(d)).toBe(d)
    // Unreadable text still yields a Date object, so callers must test getTime for NaN rather than
    // check for undefined.
    expect(Number.isNaN(toDate('soon').getTime())).toBe(true)
  })

  it.each([
    ['an object', { day: 1 }],
    ['a boolean', true],
    ['a list', [2024, 5]],
  ])('passes %s unchanged, so nothing is lost', (_what, value) => {
    expect(toDate(value)).toBe(value)
  })

  // Missing and unreadable times both become 0. A comparator that subtracts them therefore gets a
  // number, where NaN would leave the sort order undefined.
  it.each([
    [undefined, 0],
    [null, 0],
    ['soon', 0],
    [at, Date.parse(at)],
    [new Date(at), Date.parse(at)],
  ])('timeOf(%j) sorts as %d', (value, time) => {
    expect(timeOf(value)).toBe(time)
  })
})

describe('assignFields and mirror', () => {
  it('copies own fields like Object.assign, minus the keys that reach the prototype and those skipped', () => {
    const target: Record<string, any> = { a: 1, users: ['x'] }
    // The source comes from JSON.parse because that makes "__proto__" an own key; in an object
    // literal the same key would set the prototype instead. The callback skips users, so the
    // target keeps ['x'] although the source brings an empty list.
    assignFields(target, JSON.parse('{"a":2,"b":3,"users":[],"__proto__":{"p":1},"constructor":{"p":1},"prototype":{"p":1}}'), (k) => k === 'users')
    expect(target).toEqual({ a: 2, b: 3, users: ['x'] })
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype)
    // Existing keys keep their place and new ones are appended: a is overwritten where it stood,
    // and b comes last.
    expect(Object.keys(target)).toEqual(['a', 'users', 'b'])
  })

  it('mirror drops the held fields the answer lacks, even those named like inherited members', () => {
    // The answer inherits toString from Object.prototype, so an "in" test would wrongly find it
    // there. Only an own-key test drops the held field. The hidden field is absent from the answer
    // too, but survives because it is in the keep list.
    const held: Record<string, any> = { id: '1', gone: true, toString: 'field', hidden: true }
    mirror(held, { id: '1', title: 't' }, ['hidden'])
    expect(held).toEqual({ id: '1', title: 't', hidden: true })
  })
})

describe('createActionRunner', () => {
  it('hands the answer to ok, and a failure, logged under its label without the request, to done', async () => {
    const Model = fakeResource({ retrieve: { items: [] } })
    // The last argument maps an action to the name used in the log, so networkSafeDestroy appears
    // as demoStore.destroy.
    const runner = createActionRunner('demoStore', () => Model.resource, { networkSafeDestroy: 'destroy' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const ok = vi.fn()
    const done = vi.fn()
    runner.run('retrieve', { page: 1 }, done, ok)
    Model.fail.add('networkSafeDestroy')
    runner.run('networkSafeDestroy', { verb: 'x' }, done, ok)
    await flush()
    expect(ok).toHaveBeenCalledWith({ items: [] })
    // One call for two runs: the successful run goes to ok alone, and only the failed one reaches
    // done.
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: 400 }))
    expect(log).toHaveBeenCalledWith('demoStore.destroy err: 400 - BAD')
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
    // Unlike run, call passes the failure on to its caller as a rejection, yet still logs it; that
    // makes the second log entry.
    await expect(runner.call('networkSafeDestroy', {})).rejects.toMatchObject({ status: 400 })
    expect(log).toHaveBeenCalledTimes(2)
  })
})

// Every store that merges a server record into one it holds: the answer's text can hold
// "__proto__", "constructor" and "prototype" as plain keys (JSON.parse keeps them as own fields).
const hostile = (id: string, title: string, extra = '') =>
  JSON.parse(
    `{"id":"${id}","title":"${title}"${extra},"__proto__":{"polluted":"yes"},"constructor":{"polluted":"yes"},"prototype":{"polluted":"yes"}}`,
  )

/**
 * Sends one server record through a store and resolves with the object the store holds, not a
 * copy, since the test compares identities across calls. Each factory creates its store once,
 * outside the returned function, so successive records meet in the same store.
 */
type Merge = (record: Record<string, any>) => Promise<Record<string, any>>

function groupStore(): Merge {
  const store = createGroupEngine({
    Group: () => fakeResource().resource,
    engine: () => fakeEngine(),
    filterEngine: () => undefined,
    shoutEngine: () => undefined,
    rootState: { self: () => ({ id: 'me', groups: [] }) },
  })
  // addGroup returns the held group directly, so no lookup by id is needed.
  return async (record) => store.addGroup(record as any)!
}

function eventStore(): Merge {
  const store = createEventEngine({
    Event: () => fakeResource().resource,
    engine: () => fakeEngine(),
    groupEngine: () => ({ updateFromArray: () => {}, addGroup: () => undefined }),
    workplaceEngine: () => undefined,
    events: fakeBus().bus,
    rootScope: { broadcast: () => {} },
    defaults: {},
    rootState: { self: () => ({ id: 'me' }) },
    utils: { processComments: () => {}, files: fakeFileUtils(), date: { isAllDayEvent: () => false } },
  })
  // The id is forced to text and a fixed start time is added, while the remaining fields pass
  // through untouched.
  return async (record) => store.addEventLocally({ ...record, id: String(record.id), when: '2024-05-01T10:00:00Z' })
}

function fileStore(): Merge {
  const rt = createRuntime({})
  rt.vesk.utils.mimeToIcon = mimeToIcon
  let answer: any
  const store = createFileEngine({
    vesk: rt.vesk,
    rootState: rt.rootState,
    // Reads answer when the search runs, so each merge must set it before searching.
    resource: () => ({ search: () => Promise.resolve(answer) }),
    engine: () => null,
  })
  return (record) =>
    new Promise((resolve) => {
      // The record is spread first, so name and parent override whatever it brought along.
      answer = { files: [{ ...record, name: record.title, parent: null }] }
      // Prefers the object held under the id and falls back to the first search result when the
      // store has none.
      store.search('q', (_err, list) => resolve(store.get(String(record.id)) ?? list![0]))
    })
}

function newsItemStore(): Merge {
  const Sponsor = fakeResource()
  const store = createSponsorEngine({
    Sponsor: () => Sponsor.resource,
    engine: () => fakeEngine(),
    groupEngine: () => ({ updateFromArray: () => {} }),
    workplaceEngine: () => undefined,
    events: fakeBus().bus,
    defaults: {},
    rootState: { self: () => ({ id: 'me' }) },
    utils: { processComments: () => {}, files: fakeFileUtils() },
  })
  return (record) =>
    new Promise((resolve) => {
      // The answer is replaced before each retrieval, and the held item is read by id once the
      // callback reports that the retrieval has finished.
      Sponsor.answers.retrieveById = { sponsor: record, users: [] }
      store.retrieveById(String(record.id), '0', () => resolve(store.get(String(record.id))!))
    })
}

/**
 * The shortest path of all: upsert merges and returns the held record, with no server answer
 * involved.
 */
function sectionRecordMap(): Merge {
  const records = createRecordMap()
  return async (record) => records.upsert(record)
}

function classifiedStore(): Merge {
  let answer: any
  const s = sectionSetup(() => answer, ['classifieds'])
  const store = createClassifiedStore(s.vesk)
  store.init({ id: 'me' }, null, undefined)
  return async (record) => {
    // The setup's answer function returns this variable, so it has to be filled before retrieve is
    // awaited. The record is wrapped in a list and given a creation date.
    answer = { classifieds: [{ ...record, created: '2024-05-01' }] }
    await store.retrieve()
    return store.get(String(record.id))
  }
}

/**
 * Runtime for the two engine-based factories, with debug off and a handler that does nothing on
 * the badge topic, so that topic has a subscriber.
 */
function quietRuntime() {
  const rt = createRuntime({})
  rt.vesk.debug = false
  rt.vesk.events.subscribe('set badge for events', () => {}, false)
  return rt
}

/**
 * Covers members other than the own user. The http, User and Shout parts are empty objects,
 * because addUsers takes the record directly and the result is then read back by id.
 */
function userStore(): Merge {
  const rt = quietRuntime()
  const store = createEngine({
    vesk: rt.vesk,
    rootState: rt.rootState,
    defaults: rt.defaults,
    rootScope: rt.rootScope,
    http: {} as any,
    User: {} as any,
    Shout: {} as any,
    translate: (k) => k,
    services: engineServices({ get: () => undefined, find: () => undefined } as any),
    goHome: () => {},
  })
  return async (record) => {
    store.addUsers([record])
    return store.getUserFromId(String(record.id))!
  }
}

function ownRecord(): Merge {
  const rt = quietRuntime()
  // Put in place before the engine is created. Its get finds nothing, so no earlier member is
  // restored, and its set and clear store nothing.
  Object.assign(rt.vesk.store, { localStorage: { get: () => undefined, set: () => undefined, clear: () => undefined } })
  const store = createEngine({
    vesk: rt.vesk,
    rootState: rt.rootState,
    defaults: rt.defaults,
    rootScope: rt.rootScope,
    http: {} as any,
    User: {} as any,
    Shout: {} as any,
    translate: (k) => k,
    services: engineServices({ get: () => undefined, find: () => undefined } as any),
    goHome: () => {},
  })
  // Here self acts as a setter: it takes the record with a token added and returns the held own
  // record.
  return async (record) => store.self({ ...record, token: 'tok' } as any)!
}

describe('merging a record that holds "__proto__", "constructor" and "prototype"', () => {
  it.each([
    ['the group store', groupStore],
    ['the event store', eventStore],
    ['the file store', fileStore],
    ['the news-item store', newsItemStore],
    ["the section stores' record map", sectionRecordMap],
    ['the classified store', classifiedStore],
    ['the user store (other members)', userStore],
    ['the user store (the own record)', ownRecord],
  ])('%s keeps the keys out on a first and a second merge', async (_store, make) => {
    const merge = make()
    // The same id serves both rounds, which makes the first an insert and the second a merge into
    // the held record.
    const id = hex(7)
    const clean = (held: Record<string, any>, title: string) => {
      // Prototype and own keys are checked on the raw object beneath a possible Vue proxy, while
      // the plain reads below go through the object as callers see it.
      const raw = toRaw(held)
      expect(Object.getPrototypeOf(raw)).toBe(Object.prototype)
      expect(held.polluted).toBeUndefined()
      for (const key of ['__proto__', 'constructor', 'prototype']) expect(Object.prototype.hasOwnProperty.call(raw, key)).toBe(false)
      // Reading constructor must fall through to the inherited Object; a copied key would return
      // the record's own value instead.
      expect(held.constructor).toBe(Object)
      expect(held.title).toBe(title)
    }
    const first = await merge(hostile(id, 'first'))
    clean(first, 'first')
    const second = await merge(hostile(id, 'second'))
    // The second merge must update the first object in place, or views and callers holding it
    // would keep showing the old title.
    expect(toRaw(second)).toBe(toRaw(first))
    clean(second, 'second')
    // A fresh object shows whether a merge wrote to the shared Object.prototype, which checking
    // the record alone could miss.
    expect(({} as any).polluted).toBeUndefined()
  })
})

describe('merging only what changes', () => {
  const d = (t: string) => new Date(t)
  // Dates compare by time, and two invalid ones count as equal, as NaN does with NaN. Lists
  // compare item by item in order, but objects, inside a list or not, compare by identity, so two
  // separate { id: 1 } objects differ. A date never equals the text that spells it.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    ['a', 'b', false],
    [d('2024-01-01T00:00:00Z'), d('2024-01-01T00:00:00Z'), true],
    [d('2024-01-01T00:00:00Z'), d('2024-01-02T00:00:00Z'), false],
    [d('nope'), d('nope'), true],
    [['g1', 'g2'], ['g1', 'g2'], true],
    [['g1', 'g2'], ['g2', 'g1'], false],
    [['g1'], ['g1', 'g2'], false],
    [[{ id: 1 }], [{ id: 1 }], false],
    [{ a: 1 }, { a: 1 }, false],
    [d('2024-01-01T00:00:00Z'), '2024-01-01T00:00:00Z', false],
  ])('%o and %o: the same value %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })

  it('writes through the reactive record only the fields that change, and adds new ones', () => {
    const held = reactive<Record<string, any>>({ id: 'x', title: 'A', tags: ['t'], when: d('2024-01-01T00:00:00Z') })
    const seen: string[] = []
    // The effect runs once on creation, and sync flush reruns it at every write to a field it
    // reads, so the length of seen counts the writes that got through.
    watchEffect(() => void seen.push(held.title + '|' + held.tags.join() + '|' + held.when.getTime()), { flush: 'sync' })
    const tags = held.tags
    assignChanged(held, { title: 'A', tags: ['t'], when: d('2024-01-01T00:00:00Z') })
    expect(seen).toHaveLength(1)
    // The equal list was not swapped in: the held array is still the same one, so nothing
    // depending on it is triggered.
    expect(held.tags).toBe(tags)
    assignChanged(held, { title: 'B', extra: undefined, __proto__x: 1, constructor: 'no' })
    // Just one more run, caused by title. The effect does not read extra, so adding that field
    // leaves the count alone.
    expect(seen).toHaveLength(2)
    expect(held.title).toBe('B')
    // A new key is added even when its value is undefined. Comparing values alone would miss it,
    // since reading an absent field gives undefined as well.
    expect('extra' in held).toBe(true)
    expect(Object.prototype.hasOwnProperty.call(toRaw(held), 'constructor')).toBe(false)
  })
})
