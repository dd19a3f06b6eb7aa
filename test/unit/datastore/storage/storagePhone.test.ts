/*
 * Runs the local storage against fake phone globals, checking where a member's token and the SQL
 * copies of the keys end up. The phone helper wires one app run: it installs the globals, attaches
 * the phone storage to a fake bridge, fires deviceready and then creates the storage. A restart is
 * played by a second call that receives what survived the first run: the key-value data, the
 * globals or both.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import type { Platform } from '../../../../src/core/namespace'
import { createLocalStorage, tokenCredentialKey, type KeyValueStore } from '../../../../src/datastore/storage/localStorage'
import { attachPhoneStorage } from '../../../../src/datastore/storage/storagePhone'
import { installPhoneGlobals, type PhoneScript } from '../../fakes/phoneGlobals'

/**
 * Key-value store held in a Map, so a test can read the raw stored text or hand the same data to a
 * later run. Writes are also noted in order; reads and removals are not.
 */
function fakeKv(data = new Map<string, string>()) {
  const order: string[] = []
  const kv: KeyValueStore & { data: Map<string, string>; order: string[] } = {
    data,
    order,
    ready: async () => {},
    driver: () => 'asyncStorage',
    // A missing key answers null rather than undefined, which keeps it apart from a stored value.
    getItem: async (k) => (data.has(k) ? (data.get(k) as any) : null),
    setItem: async (k, v) => {
      order.push('kv ' + k + ' ' + String(v))
      data.set(k, v as any)
      return v
    },
    removeItem: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
  return kv
}

/**
 * The same short wait goes to the phone storage and to the device-ready wait, so cases where a
 * plugin never answers end quickly.
 */
const WAIT = 50

/**
 * Passing globals reuses an earlier run's window, secrets and tables, and script is then ignored
 * because nothing is installed again. Passing only kv keeps the key-value data but starts with a
 * fresh phone.
 */
function phone(script: PhoneScript, kv = fakeKv(), globals?: ReturnType<typeof installPhoneGlobals> & { win: any }) {
  const win: any = globals?.win ?? {}
  const fake = globals ?? { ...installPhoneGlobals(script, win), win }
  const bridge = createFakeBridge()
  bridge.plugins = {}
  attachPhoneStorage(bridge, win, WAIT)
  bridge.fire('deviceready')
  const platform: Platform = { ios: true, platformVersion: { major: 17 } }
  const log = vi.fn()
  const storage = createLocalStorage({ kv: () => kv, bridge, platform: () => platform, log, mirrorPollMs: 1, deviceReadyWaitMs: WAIT })
  return { storage, kv, log, bridge, ...fake }
}

const member = { _id: 'u1', username: 'alice', token: 'secret-jwt' }

describe('the phone secure storage', () => {
  it('keeps the token in the secure storage only, and joins it back in a later run', async () => {
    const first = phone({ sqlite: 'absent' })
    await first.storage.set('user', member)
    expect(first.secrets.get(tokenCredentialKey)).toBe('secret-jwt')
    expect(first.kv.data.get('user')).not.toContain('secret-jwt')

    // Both the key-value data and the globals carry over. The stored record has no token, so the
    // full member can only come back by joining in the secret.
    const later = phone({}, first.kv, first)
    await later.storage.warmUp()
    expect(later.storage.get('user')).toEqual(member)
  })

  it.each([
    ['locked (no screen lock)', 'locked'],
    ['never answering', 'silent'],
    ['throwing', 'throw'],
  ] as const)('%s: the member is kept with the token, and the log says so without the token', async (_what, secureStorage) => {
    const first = phone({ secureStorage, sqlite: 'absent' })
    await first.storage.set('user', member)
    // With no working secure storage the token has to stay inside the record, or the next run
    // would have a member without one.
    expect(JSON.parse(first.kv.data.get('user')!)).toEqual(member)
    const logged = JSON.stringify(first.log.mock.calls)
    expect(logged).toContain('secure storage unavailable')
    expect(logged).not.toContain('secret-jwt')

    // Only the key-value data is passed on, and the secure storage fails again, so the token must
    // be read from the record itself.
    const later = phone({ secureStorage, sqlite: 'absent' }, first.kv)
    await later.storage.warmUp()
    expect(later.storage.get('user')).toEqual(member)
  })

  it('without the global the token stays with the record', async () => {
    const { storage, kv, bridge } = phone({ secureStorage: 'absent', sqlite: 'absent' })
    expect(bridge.plugins.secureStorage).toBeUndefined()
    await storage.set('user', member)
    expect(JSON.parse(kv.data.get('user')!)).toEqual(member)
  })

  it('a log-out removes the token from the secure storage', async () => {
    const { storage, secrets } = phone({ sqlite: 'absent' })
    await storage.set('user', member)
    await storage.clear()
    expect(secrets.has(tokenCredentialKey)).toBe(false)
  })
})

describe('the phone SQL mirror', () => {
  it('opens the file in the library folder and writes each key after its key-value write, in order', async () => {
    const { storage, kv, calls, tables } = phone({ secureStorage: 'absent' })
    await storage.openMirror()
    expect(calls.find((c) => c.name === 'sqlite.openDatabase')!.args[0]).toMatchObject({ name: 'orvik.db', iosDatabaseLocation: 'Library' })
    const order: string[] = []
    // The first bound parameter of the INSERT is the value, not the key, which is why the expected
    // entries read like 'sql "w1"'.
    const executed = () => calls.filter((c) => c.name === 'sqlite.executeSql' && String(c.args[0]).startsWith('INSERT')).map((c) => 'sql ' + String((c.args[1] as string[])[0]))
    // The three writes start together without waiting for one another. They must still run in call
    // order, otherwise "w1" could land last and replace "w2".
    await Promise.all([storage.set('workplace', 'w1'), storage.set('workplace', 'w2'), storage.set('geo', { lat: 1, lon: 2 })])
    order.push(...kv.order)
    expect(order).toEqual(['kv workplace "w1"', 'kv workplace "w2"', 'kv geo {"lat":1,"lon":2}'])
    expect(executed()).toEqual(['sql "w1"', 'sql "w2"', 'sql {"lat":1,"lon":2}'])
    expect(tables.get('workplace')).toEqual(['"w2"'])
  })

  it('restores the member from the mirror when the web storage was lost', async () => {
    const first = phone({ secureStorage: 'absent' })
    await first.storage.openMirror()
    await first.storage.set('user', { _id: 'u1', username: 'alice' })
    // The reverse of the token restart: the key-value store is new and empty while the globals,
    // with their SQL tables, are kept.
    const later = phone({ secureStorage: 'absent' }, fakeKv(), first)
    await later.storage.openMirror()
    await later.storage.warmUp()
    expect(later.storage.get('user')).toEqual({ _id: 'u1', username: 'alice' })
    // Warming up also writes the restored record back to the key-value store, not just to memory.
    expect(later.kv.data.get('user')).toBe('{"_id":"u1","username":"alice"}')
  })

  it.each([
    ['never answering', 'silent'],
    ['throwing', 'throw'],
  ] as const)('a database %s leaves the key-value writes going on', async (_what, sqlite) => {
    const { storage, kv, log } = phone({ secureStorage: 'absent', sqlite })
    await storage.openMirror()
    await storage.set('workplace', 'w1')
    await storage.set('workplace', 'w2')
    expect(kv.data.get('workplace')).toBe('"w2"')
    expect(log).toHaveBeenCalledWith('localStorage mirror err:', expect.any(String))
  })
})
