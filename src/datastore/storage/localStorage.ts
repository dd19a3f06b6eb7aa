import type { PhoneBridge } from '../../core/bridge/types'
import type { Platform } from '../../core/namespace'
import { describeFailure } from '../../core/failures'

/** The only keys the app keeps between runs, in this order. */
export const storageKeys = ['user', 'geo', 'geo_permission_denied', 'workplace', 'hideFooter'] as const
export type StorageKey = (typeof storageKeys)[number]

/** The persistent key-value store (localforage's interface, reduced to what is used). */
export interface KeyValueStore {
  ready(): Promise<void>
  driver(): string | null
  getItem<T = unknown>(key: string): Promise<T | null>
  setItem<T>(key: string, value: T): Promise<T>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

/** One statement of a mirror transaction. */
export interface SqlStatement {
  sql: string
  params?: unknown[]
}

export interface SqlDatabase {
  /** Runs the statements in one transaction; resolves with each statement's rows. */
  transaction(statements: SqlStatement[]): Promise<Array<Array<Record<string, unknown>>>>
}

/** The phone's embedded SQL database facility. */
export interface SqlDatabasePlugin {
  openDatabase(options: { name: string; location: 'library' }): Promise<SqlDatabase>
}

/** The platform's secure credential storage. */
export interface SecureStoragePlugin {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

declare module '../../core/bridge/types' {
  interface BridgePlugins {
    sqlDatabase?: SqlDatabasePlugin
    secureStorage?: SecureStoragePlugin
  }
}

export interface LocalStorage {
  warmUp(): Promise<void>
  get<T = any>(key: StorageKey | string): T | undefined
  set(key: StorageKey | string, value: unknown): Promise<void>
  clear(): Promise<void>
  /** Completes once every write and clear asked for so far has reached the key-value store (and the mirror). */
  written(): Promise<void>
  /** Opens the iOS mirror (device ready) and creates every key's table. */
  openMirror(): Promise<void>
}

export interface LocalStorageDeps {
  kv: () => KeyValueStore
  bridge: PhoneBridge
  platform: () => Platform
  /** The web view's simple storage; absent outside a browser. */
  simpleStorage?: () => Storage | undefined
  log?: (...args: unknown[]) => void
  /** Longest wait for device ready before a stored user's token is looked up. */
  deviceReadyWaitMs?: number
  /** Wait between checks for the mirror database. */
  mirrorPollMs?: number
}

export const mirrorFileName = 'orvik.db'
/** Name of the access token in the secure credential storage. */
export const tokenCredentialKey = 'user.token'

const LEGACY_DRIVER = 'localStorageWrapper'

function tableOf(key: string): string {
  // Table names come only from the fixed key list.
  if (!(storageKeys as readonly string[]).includes(key)) throw new Error('unknown storage key')
  return '"' + key + '"'
}

/** An error's message; any other failure by status, path and code, never its whole record. */
function describe(err: unknown): string {
  return err instanceof Error ? err.message : describeFailure(err)
}

/** The app's persistent memory: synchronous reads from memory, writes through to the key-value store and the iOS mirror. */
export function createLocalStorage(deps: LocalStorageDeps): LocalStorage {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const pollMs = deps.mirrorPollMs ?? 10
  const memory = new Map<string, unknown>()
  // Keys written or cleared since start: a warm-up still reading must not bring their old values back.
  const touched = new Set<string>()
  // Writes and clears reach the key-value store in the order they were asked for.
  let writes: Promise<unknown> = Promise.resolve()
  const inOrder = (op: () => Promise<void>): Promise<void> => {
    const next = writes.then(op, op)
    writes = next
    return next
  }
  let warming: Promise<void> | null = null
  let db: SqlDatabase | null = null
  let opening: Promise<void> | null = null
  // The open attempt ended without a database: the mirror steps are skipped from then on.
  let openFailed = false

  const plugins = () => deps.bridge.plugins
  const isKey = (key: string): key is StorageKey => (storageKeys as readonly string[]).includes(key)

  /** The open mirror, waited for once the platform is iOS; null when the mirror does not apply. */
  function mirror(): Promise<SqlDatabase | null> {
    if (!deps.platform().ios || !plugins().sqlDatabase) return Promise.resolve(null)
    if (db) return Promise.resolve(db)
    if (openFailed) return Promise.resolve(null)
    return new Promise((resolve) => {
      const check = () => {
        if (db) resolve(db)
        else if (openFailed || !plugins().sqlDatabase) resolve(null)
        else setTimeout(check, pollMs)
      }
      setTimeout(check, pollMs)
    })
  }

  /** Device ready, or the wait given up after a while (the landing screen reports a device that never gets ready). */
  function deviceReady(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, deps.deviceReadyWaitMs ?? 5000)
      deps.bridge.on('deviceready', () => {
        clearTimeout(timer)
        resolve()
      })
    })
  }

  /** The record as kept on the device: without its token where a secure store holds it. */
  async function outgoing(key: string, value: unknown): Promise<unknown> {
    const secure = plugins().secureStorage
    if (key !== 'user' || !secure || !value || typeof value !== 'object') return value
    const record = value as Record<string, unknown>
    if (typeof record.token !== 'string' || record.token === '') return value
    try {
      await secure.set(tokenCredentialKey, record.token)
    } catch (err) {
      // Losing the token would log the member out: it stays with the record, as without a secure store.
      log('secure storage unavailable, the token stays with the user record:', describe(err))
      return value
    }
    const { token: _token, ...rest } = record
    return rest
  }

  /** Joins the token back into a restored user record. */
  async function incoming(key: string, value: unknown): Promise<unknown> {
    if (key !== 'user' || !value || typeof value !== 'object') return value
    const record = value as Record<string, unknown>
    if (record.token) return value
    let secure = plugins().secureStorage
    if (!secure && deps.bridge.kind !== 'browser') {
      // The phone's facilities may arrive with device ready.
      await deviceReady()
      secure = plugins().secureStorage
    }
    if (!secure) return value
    let token: string | null = null
    try {
      token = await secure.get(tokenCredentialKey)
    } catch (err) {
      log('secure storage unavailable, the user record is read without its token:', describe(err))
    }
    return token ? { ...record, token } : value
  }

  async function copyLegacy(kv: KeyValueStore): Promise<void> {
    await kv.ready()
    if (kv.driver() === LEGACY_DRIVER) return
    const simple = deps.simpleStorage?.()
    if (!simple) return
    const found: string[] = []
    for (const key of storageKeys) {
      const raw = simple.getItem(key)
      if (raw === null) continue
      await kv.setItem(key, raw)
      found.push(key)
    }
    // Only our own keys: other data of the same origin stays.
    for (const key of found) simple.removeItem(key)
  }

  async function loadMemory(kv: KeyValueStore): Promise<void> {
    for (const key of storageKeys) {
      if (memory.has(key)) continue
      const raw = await kv.getItem<string>(key)
      if (raw === null || raw === undefined) continue
      const value = await incoming(key, typeof raw === 'string' ? JSON.parse(raw) : raw)
      if (!memory.has(key) && !touched.has(key)) memory.set(key, value)
    }
  }

  async function mirrorStep(kv: KeyValueStore): Promise<void> {
    const database = await mirror()
    if (!database) return
    if (!memory.has('user')) {
      for (const key of storageKeys) {
        let rows: Array<Record<string, unknown>> = []
        try {
          ;[rows] = await database.transaction([{ sql: 'SELECT data FROM ' + tableOf(key) }])
        } catch (err) {
          log('localStorage warmup err:', describe(err))
          continue
        }
        const text = rows?.[0]?.data
        if (typeof text !== 'string') continue
        const value = await incoming(key, JSON.parse(text))
        // A key set or cleared meanwhile keeps its newer state, in memory and in the key-value store.
        if (touched.has(key)) continue
        memory.set(key, value)
        try {
          await kv.setItem(key, text)
        } catch (err) {
          log('localStorage warmup err:', describe(err))
          return
        }
      }
      return
    }
    const statements: SqlStatement[] = []
    for (const key of storageKeys) {
      if (!memory.has(key)) continue
      const text = JSON.stringify(await outgoing(key, memory.get(key)))
      statements.push(...rewrite(key, text))
    }
    if (statements.length) await database.transaction(statements)
  }

  function rewrite(key: string, text: string): SqlStatement[] {
    const table = tableOf(key)
    return [
      { sql: 'DROP TABLE IF EXISTS ' + table },
      { sql: 'CREATE TABLE IF NOT EXISTS ' + table + ' (id INTEGER PRIMARY KEY, data TEXT)' },
      { sql: 'INSERT INTO ' + table + ' (data) VALUES (?)', params: [text] },
    ]
  }

  const storage: LocalStorage = {
    warmUp() {
      if (warming) return warming
      warming = (async () => {
        let kv: KeyValueStore
        try {
          kv = deps.kv()
          await copyLegacy(kv)
          await loadMemory(kv)
        } catch (err) {
          log('localStorage warmup err:', describe(err))
          return
        }
        log('🙌 local storage warm up')
        try {
          await mirrorStep(kv)
        } catch (err) {
          log('localStorage warmup err:', describe(err))
        }
      })()
      return warming
    },

    get(key) {
      return memory.get(key) as any
    },

    async set(key, value) {
      if (!isKey(key)) {
        log('localStorage set err:', 'unknown key ' + key)
        return
      }
      touched.add(key)
      memory.set(key, value)
      return inOrder(async () => {
        let text: string
        try {
          text = JSON.stringify(await outgoing(key, value)) ?? 'null'
          await deps.kv().setItem(key, text)
        } catch (err) {
          log('localStorage set err:', describe(err))
          return
        }
        try {
          const database = await mirror()
          // A later set of the same key has already been written; its own write follows.
          if (database) await database.transaction(rewrite(key, text))
        } catch (err) {
          log('localStorage set err:', describe(err))
        }
      })
    },

    async clear() {
      for (const key of storageKeys) touched.add(key)
      memory.clear()
      return inOrder(async () => {
        // Each store is emptied on its own: one failing must not leave the others holding the user.
        const attempt = async (step: () => Promise<unknown> | undefined) => {
          try {
            await step()
          } catch (err) {
            log('localStorage clear err:', describe(err))
          }
        }
        await attempt(() => deps.kv().clear())
        await attempt(() => plugins().secureStorage?.remove(tokenCredentialKey))
        const database = await mirror()
        if (database) void attempt(() => database.transaction(storageKeys.map((key) => ({ sql: 'DROP TABLE IF EXISTS ' + tableOf(key) }))))
      })
    },

    written() {
      return writes.then(
        () => undefined,
        () => undefined,
      )
    },

    openMirror() {
      if (opening) return opening
      const facility = plugins().sqlDatabase
      if (!facility) return Promise.resolve()
      opening = (async () => {
        try {
          const database = await facility.openDatabase({ name: mirrorFileName, location: 'library' })
          await database.transaction(
            storageKeys.map((key) => ({ sql: 'CREATE TABLE IF NOT EXISTS ' + tableOf(key) + ' (id INTEGER PRIMARY KEY, data TEXT)' })),
          )
          db = database
        } catch (err) {
          openFailed = true
          log('localStorage mirror err:', describe(err))
        }
      })()
      return opening
    },
  }
  return storage
}
