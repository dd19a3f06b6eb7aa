/*
 * Passes published arguments to the handlers subscribed under a topic name, within the publishing
 * call itself. The shared state is one map from topic to its list of entries, whose ids let an
 * unsubscribe find its own entry. A topic's key outlives its handlers, and the retrying publish
 * waits for that key, not for a present handler.
 */
import type { Topic } from './topicNames'

export type Handler = (...args: any[]) => void

interface Entry {
  id: number
  handler: Handler
}

/** The topic bus; its topics are the names of `topicNames.ts` (a test may take any string). */
export interface TopicBus<T extends string = Topic> {
  subscribe(topic: T, handler: Handler, log?: boolean): () => void
  subscribeOnce(topic: T, handler: Handler): void
  publish(topic: T, ...args: unknown[]): boolean
  autoRetryPublish(topic: T, ...args: unknown[]): void
  isTopic(topic: T): boolean
  reset(): void
}

/** The topic bus: synchronous delivery in subscription order; topics stay known once subscribed. */
export function createTopicBus<T extends string = Topic>(isDebug: () => boolean = () => false): TopicBus<T> {
  const topics = new Map<string, Entry[]>()
  let nextId = 1

  function subscribe(topic: string, handler: Handler, log = true): () => void {
    let list = topics.get(topic)
    if (!list) {
      list = []
      topics.set(topic, list)
    }
    const entry: Entry = { id: nextId++, handler }
    list.push(entry)
    if (isDebug() && log) {
      console.log('new subscription: "' + topic + '" ' + entry.id + ', total subscriptions: ' + list.length)
    }
    // Looks the list up again because `reset` replaces it with a new one. Calling this twice does
    // no harm, as the id is no longer found.
    return () => {
      const current = topics.get(topic)
      if (!current) return
      const idx = current.findIndex((e) => e.id === entry.id)
      if (idx >= 0) current.splice(idx, 1)
    }
  }

  function subscribeOnce(topic: string, handler: Handler): void {
    const off = subscribe(topic, (...args: unknown[]) => {
      // Unsubscribes first, so a handler that publishes the same topic again is not run a second
      // time.
      off()
      handler(...args)
    })
  }

  function publish(topic: string, ...args: unknown[]): boolean {
    const list = topics.get(topic)
    if (!list || list.length === 0) {
      console.warn('❌ Warning no topic subscribed for: ' + topic)
      return false
    }
    // Handlers added during this delivery are not in the copy and wait for the next publish.
    const snapshot = list.slice()
    for (const entry of snapshot) {
      // Skip handlers removed during this delivery (by an unsubscribe or a reset).
      const current = topics.get(topic)
      if (!current || !current.includes(entry)) continue
      if (isDebug()) console.log('[' + topic + ']')
      entry.handler(...args)
    }
    return true
  }

  function autoRetryPublish(topic: string, ...args: unknown[]): void {
    // Waits 100 ms, then 200, up to 900, about 4.5 seconds in all. The tenth attempt publishes
    // regardless, which only logs a warning if nobody has subscribed.
    const attempt = (n: number) => {
      console.log('auto retry publish', topic, n)
      if (topics.has(topic) || n >= 10) {
        publish(topic, ...args)
      } else {
        setTimeout(() => attempt(n + 1), 100 * n)
      }
    }
    attempt(1)
  }

  return {
    subscribe,
    subscribeOnce,
    publish,
    autoRetryPublish,
    isTopic: (topic) => topics.has(topic),
    reset() {
      // Empties the lists but keeps the keys, so `isTopic` stays true after a reset.
      for (const key of topics.keys()) topics.set(key, [])
    },
  }
}
