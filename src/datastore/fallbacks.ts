import type { AxiosInstance } from 'axios'
import type { Registry } from '../core/registry'
import type { RootState } from '../core/namespace'

/**
 * Minimal stand-ins, used only while the full services are not registered: exactly the
 * operations the user store calls, so it runs (and its browser tests run) on its own.
 */
export function registerStoreFallbacks(registry: Registry): void {
  const resettable = () => ({ reset() {} })
  registry.fallback('groupEngine', [], resettable)
  registry.fallback('sponsorEngine', [], () => ({ reset() {}, setSponsorNewReceipts(_r: unknown[] = []) {} }))
  registry.fallback('eventEngine', [], () => ({ reset() {}, setEventNewReceipts(_r: unknown[] = []) {} }))
  registry.fallback('fileEngine', [], () => ({ reset() {}, setFileNewReceipts(_r: unknown[] = []) {} }))
  registry.fallback('workplaceEngine', [], () => {
    const byId = new Map<string, any>()
    const list: any[] = []
    return {
      getAll: () => list,
      get: (id: string) => byId.get(id),
      updateFromArray(workplaces?: any[]) {
        if (!Array.isArray(workplaces)) return
        list.splice(0, list.length, ...workplaces)
        byId.clear()
        for (const w of workplaces) byId.set(w.id, w)
      },
      reset() {
        list.length = 0
        byId.clear()
      },
    }
  })
  registry.fallback('filterEngine', [], () => {
    let groups: any[] = []
    return {
      updateFromArray(list?: any[]) {
        if (!Array.isArray(list)) return
        groups = list.filter((f) => f && !f.username)
      },
      getGroup: (id: string) => groups.find((g) => g.id === id),
      reset() {
        groups = []
      },
    }
  })
  registry.fallback('shoutEngine', [], () => {
    const byTopic = new Map<string, any[]>()
    const lists = new Map<string, any[][]>()
    return {
      addShouts(threads: any[][], key = '0') {
        const list = lists.get(key) ?? []
        lists.set(key, list)
        for (const thread of threads ?? []) {
          const topic = thread[thread.length - 1]
          if (!topic) continue
          const known = byTopic.get(topic.id)
          if (known) known.splice(0, known.length, ...thread)
          else {
            byTopic.set(topic.id, thread)
            list.push(thread)
          }
        }
      },
      getContextFromTopicId: (id: string) => byTopic.get(id) ?? null,
      getContexts: (key = '0') => lists.get(key) ?? [],
      reset() {
        byTopic.clear()
        lists.clear()
      },
    }
  })
  registry.fallback('localStorage', [], () => createBrowserStorage())
  registry.fallback('httpInterceptor', ['rootState'], (rootState: RootState) => ({
    install(http: AxiosInstance) {
      http.interceptors.request.use((config) => {
        const self = typeof rootState.isLoggedIn === 'function' && rootState.isLoggedIn() ? rootState.self() : undefined
        if (self && self.token) {
          const method = String(config.method ?? 'get').toUpperCase()
          if (method === 'GET' || method === 'DELETE') config.params = { ...(config.params ?? {}), token: self.token }
          else config.data = { ...(config.data ?? {}), token: self.token }
        }
        return config
      })
    },
  }))
}

/** Key-value storage over the browser's storage (memory only where there is none). */
export function createBrowserStorage() {
  const memory = new Map<string, unknown>()
  const web: Storage | undefined = typeof window !== 'undefined' ? window.localStorage : undefined
  const prefix = 'vesk.'
  let warmed: Promise<void> | undefined
  return {
    warmUp(): Promise<void> {
      warmed ??= Promise.resolve().then(() => {
        if (!web) return
        for (let i = 0; i < web.length; i++) {
          const key = web.key(i)
          if (!key || !key.startsWith(prefix)) continue
          try {
            memory.set(key.slice(prefix.length), JSON.parse(web.getItem(key) as string))
          } catch {
            // a value that is not JSON is left out
          }
        }
      })
      return warmed
    },
    get: (key: string) => memory.get(key),
    set(key: string, value: unknown): Promise<void> {
      memory.set(key, value)
      web?.setItem(prefix + key, JSON.stringify(value))
      return Promise.resolve()
    },
    remove(key: string): Promise<void> {
      memory.delete(key)
      web?.removeItem(prefix + key)
      return Promise.resolve()
    },
    clear(): Promise<void> {
      memory.clear()
      if (web) for (const key of Object.keys(web)) if (key.startsWith(prefix)) web.removeItem(key)
      return Promise.resolve()
    },
  }
}
