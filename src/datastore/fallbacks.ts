/*
 * Registers in-memory replacements under the engine names. The filter and shout ones keep enough
 * state in their closures to answer lookups, and their reset empties it; the others only accept
 * calls and do nothing.
 */
import type { Registry } from '../core/registry'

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
  registry.fallback('filterEngine', [], () => {
    let groups: any[] = []
    return {
      updateFromArray(list?: any[]) {
        if (!Array.isArray(list)) return
        // Entries with a username are dropped, so getGroup can't find them; a call without an
        // array keeps the earlier groups.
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
          // The last element of a thread is its topic and gives the key; an empty thread has none
          // and is skipped.
          const topic = thread[thread.length - 1]
          if (!topic) continue
          const known = byTopic.get(topic.id)
          // Refills the known array in place, so the list that holds it shows the new content
          // without a second entry.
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
}
