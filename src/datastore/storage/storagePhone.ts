/** Adapts the phone's secure storage and SQL database plug-ins (callback style globals) to the storage's promise shapes. */
import type { PhoneBridge } from '../../core/bridge/types'
import type { SecureStoragePlugin, SqlDatabase, SqlDatabasePlugin, SqlStatement } from './localStorage'

const isFn = (f: unknown): f is (...args: unknown[]) => unknown => typeof f === 'function'

/** Longest wait for one plug-in call; a call still unanswered then fails, so no read or write waits for good. */
export const phoneStorageWaitMs = 5000

/** The name of the app's entries in the secure storage. */
export const secureStorageName = 'vesk'

function within<T>(ms: number, what: string, call: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + ': no answer')), ms)
    const ok = (v: T) => {
      clearTimeout(timer)
      resolve(v)
    }
    const fail = (e: unknown) => {
      clearTimeout(timer)
      reject(e instanceof Error ? e : new Error(what + ': ' + String((e as { message?: unknown } | null)?.message ?? e)))
    }
    try {
      call(ok, fail)
    } catch (err) {
      fail(err)
    }
  })
}

/**
 * The secure storage, opened once; every call fails while it cannot be opened (on Android, a device
 * without a screen lock), and the storage then keeps the token with the user record.
 */
function secureOf(Secure: any, ms: number): SecureStoragePlugin {
  let opened: Promise<any> | null = null
  const open = () => {
    opened ??= within<any>(ms, 'secure storage', (ok, fail) => {
      // The plug-in may answer before its constructor returns.
      let store: any = null
      store = new Secure(() => void Promise.resolve().then(() => ok(store)), fail, secureStorageName)
    })
    // A failed opening is tried again at the next call.
    opened.catch(() => {
      opened = null
    })
    return opened
  }
  return {
    get: (key) =>
      open().then((s) =>
        within<string | null>(ms, 'secure storage', (ok, fail) =>
          s.get(
            (v: unknown) => ok(typeof v === 'string' && v !== '' ? v : null),
            // A key never written is an error of the plug-in, not of the storage.
            (e: any) => (/not found|does not exist|nil/i.test(String(e?.message ?? e)) ? ok(null) : fail(e)),
            key,
          ),
        ),
      ),
    set: (key, value) => open().then((s) => within<void>(ms, 'secure storage', (ok, fail) => s.set(() => ok(), fail, key, value))),
    remove: (key) =>
      open().then((s) => within<void>(ms, 'secure storage', (ok, fail) => s.remove(() => ok(), (e: unknown) => (/not found/i.test(String((e as { message?: unknown } | null)?.message ?? e)) ? ok() : fail(e)), key))),
  }
}

function rowsOf(result: any): Array<Record<string, unknown>> {
  const rows = result?.rows
  if (!rows) return []
  const out: Array<Record<string, unknown>> = []
  for (let i = 0; i < (rows.length ?? 0); i++) out.push(isFn(rows.item) ? rows.item(i) : rows[i])
  return out
}

function databaseOf(db: any, ms: number): SqlDatabase {
  return {
    transaction: (statements: SqlStatement[]) =>
      within(ms, 'database', (ok, fail) => {
        const results: Array<Array<Record<string, unknown>>> = statements.map(() => [])
        db.transaction(
          (tx: any) => {
            statements.forEach((st, i) =>
              tx.executeSql(st.sql, st.params ?? [], (_tx: unknown, rs: unknown) => {
                results[i] = rowsOf(rs)
              }),
            )
          },
          fail,
          () => ok(results),
        )
      }),
  }
}

/** Fills the bridge's secure storage and SQL database from the phone's globals, where they exist and none is set yet. */
export function attachPhoneStorage(bridge: PhoneBridge, win: any = globalThis, ms = phoneStorageWaitMs): void {
  const plugins = bridge.plugins
  const Secure = win.cordova?.plugins?.SecureStorage
  if (!plugins.secureStorage && isFn(Secure)) plugins.secureStorage = secureOf(Secure, ms)

  const sqlite = win.sqlitePlugin
  if (!plugins.sqlDatabase && sqlite && isFn(sqlite.openDatabase)) {
    plugins.sqlDatabase = {
      openDatabase: ({ name, location }) =>
        within<SqlDatabase>(ms, 'database', (ok, fail) => {
          // The library folder, not the documents folder.
          const options = { name, location: 'default', iosDatabaseLocation: location === 'library' ? 'Library' : 'Documents' }
          sqlite.openDatabase(options, (db: any) => ok(databaseOf(db, ms)), fail)
        }),
    } satisfies SqlDatabasePlugin
  }
}
