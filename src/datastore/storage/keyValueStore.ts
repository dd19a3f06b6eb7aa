import type { KeyValueStore } from './localStorage'

/** Store name of the persistent key-value store; its database is named after the API path prefix. */
export const storageStoreName = 'orvik'

type LocalForage = typeof import('localforage')

/**
 * The key-value store, with its library loaded on first use (it is not needed for start-up).
 * The names set at the configuration stage apply when it loads.
 */
export function createLazyKeyValueStore(load: () => Promise<LocalForage>, names: () => { name: string; storeName: string }): KeyValueStore {
  let instance: LocalForage | undefined
  let loading: Promise<LocalForage> | undefined
  const get = () =>
    (loading ??= load().then((lf) => {
      lf.config(names())
      instance = lf
      return lf
    }))
  return {
    ready: async () => {
      await (await get()).ready()
    },
    driver: () => (instance ? instance.driver() : null),
    getItem: async <T>(key: string) => (await get()).getItem<T>(key),
    setItem: async <T>(key: string, value: T) => (await get()).setItem<T>(key, value),
    removeItem: async (key: string) => (await get()).removeItem(key),
    clear: async () => (await get()).clear(),
  }
}

/** The web view's simple storage, when the page may use it. */
export function simpleStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage
  } catch {
    return undefined
  }
}

export async function loadLocalForage(): Promise<LocalForage> {
  const m = await import('localforage')
  return (m.default ?? m) as LocalForage
}
