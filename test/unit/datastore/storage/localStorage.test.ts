/*
 * Exercises createLocalStorage, which answers reads synchronously from memory and persists values
 * as JSON text in a key-value store. Where available, a secure store takes the user's token and,
 * on iOS, an SQL database mirrors the values. setup wires the fakes together, and a later run is
 * imitated by a second setup over the same backing maps, since its memory starts empty until
 * warmUp. Mirror tests put the plugin on the bridge before calling openMirror. The later groups
 * hold promises open by hand to force an order between writes, warm-up and clear, or make one
 * store fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import type { Platform } from '../../../../src/core/namespace'
import {
  createLocalStorage,
  tokenCredentialKey,
  type KeyValueStore,
  type SqlDatabase,
  type SqlStatement,
} from '../../../../src/datastore/storage/localStorage'

/**
 * The map is exposed so tests can seed and inspect the raw stored text. The driver name matters to
 * one test, where it tells the storage that the key-value store sits on the simple storage itself.
 */
function fakeKv(initial: Record<string, string> = {}, driver = 'asyncStorage') {
  const data = new Map(Object.entries(initial))
  const kv: KeyValueStore & { data: Map<string, string>; failSet?: boolean } = {
    data,
    ready: async () => {},
    driver: () => driver,
    // An absent key reads as null, not undefined.
    getItem: async (k) => (data.has(k) ? (data.get(k) as any) : null),
    setItem: async (k, v) => {
      // Thrown before the map is touched, so a failed write leaves the earlier value. The flag is
      // read from kv at each call, so a test can switch it midway, even through a spread copy that
      // delegates to kv.setItem.
      if (kv.failSet) throw new Error('quota')
      data.set(k, v as any)
      return v
    },
    removeItem: async (k) => {
      data.delete(k)
    },
    clear: async () => data.clear(),
  }
  return kv
}

/** An SQL mirror of one-row tables, understanding the statements the storage sends. */
function fakeSql(tables: Record<string, string> = {}) {
  // Each storage key has a table of its own, held here as table name to the text of its single
  // row.
  const data = new Map(Object.entries(tables))
  // Records the statements in order, including the CREATE ones that otherwise have no effect here.
  const log: string[] = []
  const db: SqlDatabase = {
    async transaction(statements: SqlStatement[]) {
      return statements.map(({ sql, params }) => {
        log.push(sql)
        // The first quoted name is taken as the table. A statement without one would make exec
        // return null and throw, so new statements must keep the quotes.
        const table = /"([a-zA-Z_]+)"/.exec(sql)![1]
        // A missing table answers with no rows instead of an error, so it looks the same as one
        // that was created but never filled.
        if (sql.startsWith('SELECT')) return data.has(table) ? [{ data: data.get(table) }] : []
        if (sql.startsWith('DROP')) data.delete(table)
        if (sql.startsWith('INSERT')) data.set(table, params![0] as string)
        return []
      })
    },
  }
  // openDatabase is a spy so that the name and location passed to it can be checked.
  return { data, log, db, plugin: { openDatabase: vi.fn(async () => db) } }
}

function simple(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    storage: {
      getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
      removeItem: (k: string) => data.delete(k),
    } as unknown as Storage,
  }
}

function setup(options: { kv?: ReturnType<typeof fakeKv>; ios?: boolean; simpleStorage?: Storage; secure?: Map<string, string> } = {}) {
  const kv = options.kv ?? fakeKv()
  const bridge = createFakeBridge()
  // Fired before the storage is created, so work that waits for the device can proceed at once.
  // Tests about what happens earlier build their own bridge.
  bridge.fire('deviceready')
  const platform: Platform = options.ios ? { ios: true, platformVersion: { major: 17 } } : { web: true, platformVersion: { major: 1 } }
  if (options.secure) {
    const secure = options.secure
    // The plugin works on the caller's map, which lets a test pass the same map to a second setup
    // and find the token again.
    bridge.plugins.secureStorage = {
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
    }
  }
  const log = vi.fn()
  // Polling for the mirror each millisecond keeps the tests that wait for it short.
  const storage = createLocalStorage({ kv: () => kv, bridge, platform: () => platform, simpleStorage: () => options.simpleStorage, log, mirrorPollMs: 1 })
  return { kv, bridge, storage, log, platform }
}

describe('localStorage', () => {
  it('reads synchronously after set and after a warm-up in a later run', async () => {
    const first = setup()
    const done = first.storage.set('workplace', 'w1')
    // Checked before the write is awaited: the value has to be in memory as soon as set returns.
    expect(first.storage.get('workplace')).toBe('w1')
    await done
    expect(first.kv.data.get('workplace')).toBe('"w1"')

    const later = setup({ kv: first.kv })
    // The new storage shares the stored data but not the memory, so a read before the warm-up
    // gives undefined.
    expect(later.storage.get('workplace')).toBeUndefined()
    await later.storage.warmUp()
    expect(later.storage.get('workplace')).toBe('w1')
    expect(later.log).toHaveBeenCalledWith('🙌 local storage warm up')
  })

  it('runs the warm-up once per run', async () => {
    const { storage, kv } = setup({ kv: fakeKv({ geo: '{"lat":1,"lon":2}' }) })
    const spy = vi.spyOn(kv, 'getItem')
    const a = storage.warmUp()
    // Compared by identity: a call during the warm-up gets the promise already running instead of
    // starting a second one.
    expect(storage.warmUp()).toBe(a)
    await a
    await storage.warmUp()
    // One read for each of the five keys: user, geo, geo_permission_denied, workplace and
    // hideFooter. A repeated warm-up would make it ten.
    expect(spy).toHaveBeenCalledTimes(5)
  })

  it('moves legacy values out of the simple storage, leaving other data of the origin alone', async () => {
    // The legacy values are JSON text already and are copied as they stand. 'other' is not a key
    // of this storage and so has to survive.
    const legacy = simple({ user: '{"_id":"u1"}', workplace: '"w9"', other: 'keep me' })
    const { storage, kv } = setup({ simpleStorage: legacy.storage })
    await storage.warmUp()
    expect(storage.get('user')).toEqual({ _id: 'u1' })
    expect(kv.data.get('workplace')).toBe('"w9"')
    expect([...legacy.data.keys()]).toEqual(['other'])
  })

  it('skips the legacy copy when the key-value store is itself the simple storage', async () => {
    const legacy = simple({ workplace: '"w9"' })
    // With this driver, source and target of the copy are the same storage, so removing the value
    // after copying it would lose it.
    const { storage } = setup({ kv: fakeKv({}, 'localStorageWrapper'), simpleStorage: legacy.storage })
    await storage.warmUp()
    expect(legacy.data.get('workplace')).toBe('"w9"')
  })

  it('keeps the value in memory when the write fails, and never fails the caller', async () => {
    const { storage, kv, log } = setup()
    kv.failSet = true
    // The caller sees a normal completion; the failure shows up in the log alone.
    await expect(storage.set('geo', { lat: 1, lon: 1 })).resolves.toBeUndefined()
    expect(storage.get('geo')).toEqual({ lat: 1, lon: 1 })
    expect(log.mock.calls[0][0]).toBe('localStorage set err:')
  })

  it('completes a warm-up whose load fails, keeping what was loaded', async () => {
    // The text of geo cannot be parsed, which must cost neither the user value nor the completion
    // of the warm-up.
    const kv = fakeKv({ user: '{"_id":"u1"}', geo: 'not json' })
    const { storage, log } = setup({ kv })
    await expect(storage.warmUp()).resolves.toBeUndefined()
    expect(storage.get('user')).toEqual({ _id: 'u1' })
    expect(log.mock.calls[0][0]).toBe('localStorage warmup err:')
  })

  it('clear leaves every key absent', async () => {
    const { storage, kv } = setup({ kv: fakeKv({ user: '{"_id":"u1"}', workplace: '"w"' }) })
    await storage.warmUp()
    await storage.clear()
    expect(['user', 'geo', 'geo_permission_denied', 'workplace', 'hideFooter'].map((k) => storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(kv.data.size).toBe(0)
  })

  describe('token', () => {
    const user = { _id: 'u1', token: 'secret-token' }

    it('keeps the token inside "user" without a secure store', async () => {
      const { storage, kv } = setup()
      await storage.set('user', user)
      expect(JSON.parse(kv.data.get('user')!)).toEqual(user)
    })

    it('keeps the token in the secure store and joins it back on reading', async () => {
      const secure = new Map<string, string>()
      const first = setup({ secure })
      await first.storage.set('user', user)
      // The record written to the key-value store has the token taken out, while reading from
      // memory still gives the whole user.
      expect(first.kv.data.get('user')).not.toContain('secret-token')
      expect(secure.get(tokenCredentialKey)).toBe('secret-token')
      expect(first.storage.get('user')).toEqual(user)

      // Memory is empty again, so the user below can only be put together from the two stores.
      const later = setup({ kv: first.kv, secure })
      await later.storage.warmUp()
      expect(later.storage.get('user')).toEqual(user)
    })

    it('reads a legacy record with the token inside and moves it at the next write', async () => {
      const secure = new Map<string, string>()
      // The secure store starts empty and the token sits in the record, the state left by a run
      // without a secure store.
      const { storage, kv } = setup({ kv: fakeKv({ user: JSON.stringify(user) }), secure })
      await storage.warmUp()
      expect(storage.get('user')).toEqual(user)
      // Writing back exactly what was read is enough to split the record: the token goes to the
      // secure store and the rest stays.
      await storage.set('user', storage.get('user'))
      expect(JSON.parse(kv.data.get('user')!)).toEqual({ _id: 'u1' })
      expect(secure.get(tokenCredentialKey)).toBe('secret-token')
    })

    it('clear removes the token from the secure store', async () => {
      const secure = new Map<string, string>()
      const { storage } = setup({ secure })
      await storage.set('user', user)
      await storage.clear()
      expect(secure.size).toBe(0)
    })
  })

  describe('iOS mirror', () => {
    it('restores every key from the mirror when the web view storage was lost', async () => {
      const sql = fakeSql({ user: '{"_id":"u1"}', workplace: '"w2"' })
      // The key-value store is empty while the mirror still has two tables, which is how lost web
      // view storage looks at the next start.
      const { storage, bridge, kv } = setup({ ios: true })
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      await storage.warmUp()
      expect(storage.get('user')).toEqual({ _id: 'u1' })
      expect(storage.get('workplace')).toBe('w2')
      // Restored values are also written back to the key-value store, not just kept in memory.
      expect(kv.data.get('user')).toBe('{"_id":"u1"}')
      expect(sql.plugin.openDatabase).toHaveBeenCalledWith({ name: 'orvik.db', location: 'library' })
    })

    it('rewrites the mirror from memory when both are intact', async () => {
      const sql = fakeSql({ user: '{"_id":"old"}' })
      // Both sides have a user, and the key-value store wins: 'old' is overwritten by 'u1', and
      // geo, absent from the mirror, is added.
      const { storage, bridge } = setup({ ios: true, kv: fakeKv({ user: '{"_id":"u1"}', geo: '{"lat":1,"lon":2}' }) })
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      await storage.warmUp()
      expect(Object.fromEntries(sql.data)).toEqual({ user: '{"_id":"u1"}', geo: '{"lat":1,"lon":2}' })
    })

    it('waits for the database opened at device ready', async () => {
      const sql = fakeSql({ geo: '{"lat":3,"lon":4}' })
      const { storage, bridge } = setup({ ios: true })
      bridge.plugins.sqlDatabase = sql.plugin
      const warm = storage.warmUp()
      // Many polling intervals pass, yet the warm-up must go on waiting for the database instead
      // of finishing with nothing restored.
      await new Promise((r) => setTimeout(r, 15))
      expect(storage.get('geo')).toBeUndefined()
      await storage.openMirror()
      await warm
      expect(storage.get('geo')).toEqual({ lat: 3, lon: 4 })
    })

    it('writes the mirror on set; the later of two sets wins', async () => {
      const sql = fakeSql()
      const { storage, bridge } = setup({ ios: true })
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      // Neither set waits for the other, so the storage itself has to keep the mirror writes in
      // the order of the calls.
      await Promise.all([storage.set('workplace', 'a'), storage.set('workplace', 'b')])
      expect(sql.data.get('workplace')).toBe('"b"')
    })

    it('keeps the token out of the mirror', async () => {
      const sql = fakeSql()
      const { storage, bridge } = setup({ ios: true, secure: new Map() })
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      await storage.set('user', { _id: 'u1', token: 'secret-token' })
      expect(sql.data.get('user')).toBe('{"_id":"u1"}')
    })

    it('drops every table on clear, so a later run restores nothing', async () => {
      const sql = fakeSql({ user: '{"_id":"u1"}' })
      const { storage, bridge } = setup({ ios: true })
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      await storage.clear()
      // Gives the DROP statements a turn to finish, so the check does not depend on clear having
      // awaited them.
      await new Promise((r) => setTimeout(r, 0))
      expect(sql.data.size).toBe(0)
    })

    it('writes only the key-value store before the platform is known to be iOS', async () => {
      const sql = fakeSql()
      // The plugin is present and openMirror is called, but the platform is not iOS, and that
      // alone must keep the mirror unwritten.
      const { storage, bridge, kv } = setup()
      bridge.plugins.sqlDatabase = sql.plugin
      await storage.openMirror()
      await storage.set('geo', { lat: 1, lon: 1 })
      expect(kv.data.has('geo')).toBe(true)
      expect(sql.data.has('geo')).toBe(false)
    })
  })
})

describe('localStorage on a phone whose facilities arrive at device ready', () => {
  it('joins the token from the secure store once the device is ready', async () => {
    const kv = fakeKv({ user: '{"_id":"u1"}' })
    const bridge = createFakeBridge()
    // Built by hand, because setup would fire deviceready at once. The platform has no web flag
    // either, so the warm-up has a device to wait for.
    const storage = createLocalStorage({ kv: () => kv, bridge, platform: () => ({ platformVersion: { major: 1 } }), log: () => {} })
    const warm = storage.warmUp()
    // The warm-up runs for a while with neither the plugin nor the event. Finishing here would
    // leave the user without the token.
    await new Promise((r) => setTimeout(r, 5))
    bridge.plugins.secureStorage = { get: async () => 'secret-token', set: async () => {}, remove: async () => {} }
    bridge.fire('deviceready')
    await warm
    expect(storage.get('user')).toEqual({ _id: 'u1', token: 'secret-token' })
  })
})

describe('localStorage writes racing a clear', () => {
  it('a clear during the warm-up does not bring the cleared values back', async () => {
    const kv = fakeKv({ user: JSON.stringify({ id: 'u1', token: 't' }) })
    let release!: () => void
    // The read has started (and found the value) before the clear; its answer arrives after it.
    const slow = {
      ...kv,
      // The value is looked up when the read starts, but the answer for 'user' is held until
      // release is called. It therefore delivers the old record after the clear.
      getItem: async (k: string) => {
        const found = kv.data.get(k) ?? null
        return k === 'user' ? new Promise<any>((r) => (release = () => r(found))) : found
      },
    }
    const { storage } = setup({ kv: slow as any })
    const warm = storage.warmUp()
    // Lets the warm-up reach the held read. Without this turn release could still be unassigned
    // when it is called.
    await new Promise((r) => setTimeout(r, 0))
    await storage.clear()
    release()
    await warm
    // The late answer has to be discarded, although the read began before the clear.
    expect(storage.get('user')).toBeUndefined()
  })

  it('a clear asked after a set leaves nothing stored, even when the set was still writing', async () => {
    const kv = fakeKv()
    let releaseSet!: () => void
    const slow = {
      ...kv,
      // The real write happens inside the release function, so the value reaches the map long
      // after set, and also clear, were called.
      setItem: (k: string, v: any) => new Promise<any>((r) => (releaseSet = () => r(kv.setItem(k, v)))),
    }
    const { storage } = setup({ kv: slow as any })
    const set = storage.set('workplace', 'w1')
    const clear = storage.clear()
    await new Promise((r) => setTimeout(r, 0))
    releaseSet()
    await Promise.all([set, clear])
    // Had the clear emptied the store without waiting for the pending write, '"w1"' would have
    // landed afterwards and stayed.
    expect(kv.data.size).toBe(0)
    expect(storage.get('workplace')).toBeUndefined()
  })
})

describe('localStorage written', () => {
  it('completes only once a set asked before it has reached the key-value store, even one that failed', async () => {
    const kv = fakeKv()
    // One release function per write, oldest first, so shift lets the writes through in the order
    // they were made.
    const releases: Array<() => void> = []
    const slow = {
      ...kv,
      setItem: (k: string, v: any) => new Promise<any>((r) => releases.push(() => r(kv.setItem(k, v)))),
    }
    const { storage } = setup({ kv: slow as any })
    void storage.set('user', { id: 'u1', token: 't' })
    let done = false
    const written = storage.written().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    releases.shift()!()
    await written
    expect(kv.data.get('user')).toContain('"u1"')
    // The next write rejects once it is released. written must resolve all the same, as it reports
    // that writes have ended, not that they succeeded.
    kv.failSet = true
    void storage.set('user', { id: 'u2' })
    await new Promise((r) => setTimeout(r, 0))
    releases.shift()!()
    await expect(storage.written()).resolves.toBeUndefined()
  })
})

describe('localStorage mirror faults', () => {
  it('keeps writing the key-value store when the mirror database cannot be opened', async () => {
    const { storage, bridge, kv, log } = setup({ ios: true })
    bridge.plugins.sqlDatabase = { openDatabase: async () => Promise.reject(new Error('disk I/O')) }
    await storage.openMirror()
    // Races the promise against a 100 ms timer, so a blocked write shows up as 'hanging' in the
    // assertion instead of running into the test's timeout.
    const settled = (p: Promise<void>) => Promise.race([p.then(() => 'done'), new Promise((r) => setTimeout(() => r('hanging'), 100))])
    expect(await settled(storage.set('workplace', 'w1'))).toBe('done')
    expect(await settled(storage.set('geo', { lat: 1, lon: 2 }))).toBe('done')
    // The warm-up must not poll without end for a database that will not open.
    expect(await settled(storage.warmUp())).toBe('done')
    expect(kv.data.get('workplace')).toBe('"w1"')
    expect(kv.data.get('geo')).toBe('{"lat":1,"lon":2}')
    expect(log).toHaveBeenCalledWith('localStorage mirror err:', 'disk I/O')
  })

  it('a log-out while the mirror is being restored does not bring the user back into the key-value store', async () => {
    const sql = fakeSql({ user: '{"_id":"u1"}' })
    let release!: () => void
    const gated: SqlDatabase = {
      transaction: (statements) => {
        // The statements run at once and just the answer is withheld, so the user row is read
        // before the clear drops its table. Other transactions pass straight through.
        const answer = sql.db.transaction(statements)
        if (!statements[0].sql.startsWith('SELECT data FROM "user"')) return answer
        return new Promise((r) => (release = () => r(answer)))
      },
    }
    const { storage, bridge, kv } = setup({ ios: true })
    bridge.plugins.sqlDatabase = { openDatabase: async () => gated }
    await storage.openMirror()
    const warm = storage.warmUp()
    // The held SELECT comes after the tables are created and the key-value store is read, so the
    // test waits for release to exist rather than for a fixed time.
    await vi.waitFor(() => expect(release).toBeDefined())
    await storage.clear()
    release()
    await warm
    expect(storage.get('user')).toBeUndefined()
    // A restore writes to memory and to the key-value store, so both must ignore the row that
    // arrives after the clear.
    expect(kv.data.has('user')).toBe(false)
  })
})

describe('localStorage clear with a failing store', () => {
  it.each(['key-value store', 'secure store'])('still empties the other stores when the %s fails', async (failing) => {
    const secure = new Map([[tokenCredentialKey, 'secret-token']])
    const sql = fakeSql({ user: '{"_id":"u1"}' })
    const kv = fakeKv({ user: '{"_id":"u1"}' })
    const { storage, bridge, log } = setup({ ios: true, kv, secure })
    bridge.plugins.sqlDatabase = sql.plugin
    // Replaced on the same objects the storage was given, so the failure takes effect although the
    // storage already exists.
    if (failing === 'key-value store') kv.clear = async () => Promise.reject(new Error('busy'))
    else bridge.plugins.secureStorage!.remove = async () => Promise.reject(new Error('locked'))
    await storage.openMirror()
    await expect(storage.clear()).resolves.toBeUndefined()
    await new Promise((r) => setTimeout(r, 0))
    // The failure is logged and clear still resolves, so a log-out is not held up by one store.
    expect(log.mock.calls[0][0]).toBe('localStorage clear err:')
    expect(sql.data.size).toBe(0)
    // Looks at the store that did not fail; the mirror was checked above for both cases.
    if (failing === 'key-value store') expect(secure.size).toBe(0)
    else expect(kv.data.size).toBe(0)
  })
})

describe('localStorage on iOS, further cases', () => {
  it('a fresh install finds empty mirror tables, restores nothing and writes nothing', async () => {
    const sql = fakeSql()
    const { storage, bridge, kv } = setup({ ios: true })
    bridge.plugins.sqlDatabase = sql.plugin
    await storage.openMirror()
    await storage.warmUp()
    expect(storage.get('user')).toBeUndefined()
    expect(kv.data.size).toBe(0)
    // One table per key. With nothing stored on either side, the warm-up must then leave the
    // mirror as it is, without INSERT or DROP.
    expect(sql.log.filter((s) => s.startsWith('CREATE'))).toHaveLength(5)
    expect(sql.log.filter((s) => /^(INSERT|DROP)/.test(s))).toEqual([])
  })

  it('a key set before device ready reaches the mirror at its next set after it', async () => {
    const sql = fakeSql()
    const kv = fakeKv()
    const bridge = createFakeBridge()
    // Kept as a mutable object and handed over through a function, so setting ios below is seen by
    // the storage already created.
    const platform: Platform = { platformVersion: { major: 1 } }
    bridge.plugins.sqlDatabase = sql.plugin
    const storage = createLocalStorage({ kv: () => kv, bridge, platform: () => platform, log: () => {}, mirrorPollMs: 1 })
    await storage.set('workplace', 'before')
    expect(kv.data.get('workplace')).toBe('"before"')
    expect(sql.data.has('workplace')).toBe(false)
    // Device ready: the platform is detected as iOS and the mirror opened.
    platform.ios = true
    bridge.fire('deviceready')
    await storage.openMirror()
    // The value 'before' is not relied on to reach the mirror by itself; this next set is what
    // carries the key there.
    await storage.set('workplace', 'after')
    expect(sql.data.get('workplace')).toBe('"after"')
  })

  it('restores the user from the mirror with the token joined back, keeping the token out of the key-value store', async () => {
    const sql = fakeSql({ user: '{"_id":"u1"}' })
    const secure = new Map([[tokenCredentialKey, 'secret-token']])
    const { storage, bridge, kv } = setup({ ios: true, secure })
    bridge.plugins.sqlDatabase = sql.plugin
    await storage.openMirror()
    await storage.warmUp()
    expect(storage.get('user')).toEqual({ _id: 'u1', token: 'secret-token' })
    // The token is joined in memory alone. The copy written back to the key-value store is the
    // mirror's text without it.
    expect(kv.data.get('user')).toBe('{"_id":"u1"}')
  })

  it('rewrites the mirror from a legacy record without its token', async () => {
    const sql = fakeSql()
    const secure = new Map<string, string>()
    // A legacy record with the token inside meets an empty mirror and an empty secure store. The
    // warm-up has to move the token first, or the rewrite would put it in the mirror.
    const { storage, bridge } = setup({ ios: true, secure, kv: fakeKv({ user: '{"_id":"u1","token":"secret-token"}' }) })
    bridge.plugins.sqlDatabase = sql.plugin
    await storage.openMirror()
    await storage.warmUp()
    expect(sql.data.get('user')).toBe('{"_id":"u1"}')
    expect(secure.get(tokenCredentialKey)).toBe('secret-token')
    expect(storage.get('user')).toEqual({ _id: 'u1', token: 'secret-token' })
  })

  it('completes with the keys restored so far when copying a restored value to the key-value store fails', async () => {
    const sql = fakeSql({ user: '{"_id":"u1"}', workplace: '"w2"' })
    const kv = fakeKv()
    const { storage, bridge, log } = setup({ ios: true, kv })
    bridge.plugins.sqlDatabase = sql.plugin
    await storage.openMirror()
    // Switched on after the mirror is open, so the first write to fail is the copy of a restored
    // value.
    kv.failSet = true
    await expect(storage.warmUp()).resolves.toBeUndefined()
    // The user is in memory before its copy fails. That failure ends the restore, so workplace,
    // which comes later, is not loaded.
    expect(storage.get('user')).toEqual({ _id: 'u1' })
    expect(storage.get('workplace')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('localStorage warmup err:', 'quota')
  })
})

describe('localStorage legacy copy failing', () => {
  it('logs, completes and skips the mirror step', async () => {
    const sql = fakeSql({ user: '{"_id":"u1"}' })
    const kv = fakeKv()
    // Writes fail from the start, so the very first step, copying the legacy workplace, already
    // breaks.
    kv.failSet = true
    const legacy = simple({ workplace: '"w9"' })
    const { storage, bridge, log } = setup({ ios: true, kv, simpleStorage: legacy.storage })
    bridge.plugins.sqlDatabase = sql.plugin
    await storage.openMirror()
    await expect(storage.warmUp()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('localStorage warmup err:', 'quota')
    expect(log).not.toHaveBeenCalledWith('🙌 local storage warm up')
    // The mirror has a user, but the restore is not reached after the failed copy, so the value
    // stays absent in this run.
    expect(storage.get('user')).toBeUndefined()
    // Nothing was copied, so the legacy value stays for the next run.
    expect(legacy.data.get('workplace')).toBe('"w9"')
  })
})
