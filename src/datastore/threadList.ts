// The post store's ordered thread lists: one per conversation, newest thread first (by the time
// of its newest element), kept in order by binary insertion and by re-placing only the threads
// that may have moved (the dirty set) when the list is next sorted.
import { timeOf, type Post, type Thread } from './storeTools'

/** The topic of a thread: its last element. */
export const topicOf = (thread: Thread): Post => thread[thread.length - 1]
export const topicIdOf = (thread: Thread): string => topicOf(thread)?.id
/** The time a thread is ordered by: that of its newest element (the first). */
export function timeOfThread(thread: Thread): number {
  const created = thread[0]?.created
  // The hot path of every search and sort: a stored post's time is a date already.
  return created instanceof Date ? created.getTime() : timeOf(created)
}

/** One conversation's list, with its membership and the threads that may stand out of order. */
export interface ConversationList {
  readonly key: string
  readonly items: Thread[]
  /** The topic ids of the listed threads. */
  readonly topics: Set<string>
  /** Threads that may stand out of order, with the time they were last placed by (when known). */
  readonly dirty: Map<Thread, number | undefined>
  /**
   * The time each listed thread was placed by, index for index: what the list is ordered by while
   * some threads wait to be re-placed, searched without reaching into the threads.
   */
  readonly placed: number[]
}

/** First index whose thread was created at `time` or earlier, for a list ordered newest first. */
export function insertionIndex(items: Thread[], time: number): number {
  let lo = 0
  let hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (timeOfThread(items[mid]) <= time) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** First index placed at `time` or earlier. */
function placedIndex(placed: number[], time: number): number {
  let lo = 0
  let hi = placed.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (placed[mid] <= time) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** Makes the placing times follow the items again, should the two have parted. */
function checkPlaced(l: ConversationList): void {
  if (l.placed.length === l.items.length) return
  l.placed.length = 0
  for (const thread of l.items) {
    const placedAt = l.dirty.get(thread)
    l.placed.push(placedAt === undefined ? timeOfThread(thread) : placedAt)
  }
}

/** Where a listed thread stands: found by the time it was placed by, else by a scan. */
function locate(l: ConversationList, thread: Thread): number {
  const items = l.items
  const placed = l.placed
  const placedAt = l.dirty.has(thread) ? l.dirty.get(thread) : timeOfThread(thread)
  if (placedAt !== undefined && placed.length === items.length) {
    for (let i = placedIndex(placed, placedAt); i < items.length && placed[i] === placedAt; i++) {
      if (items[i] === thread) return i
    }
  }
  return items.indexOf(thread)
}

/** Whether the thread at `i` stands in order between two neighbours that are themselves settled. */
function inPlace(l: ConversationList, i: number): boolean {
  const items = l.items
  const t = timeOfThread(items[i])
  const prev = items[i - 1]
  const next = items[i + 1]
  return (!prev || (!l.dirty.has(prev) && timeOfThread(prev) >= t)) && (!next || (!l.dirty.has(next) && timeOfThread(next) <= t))
}

/** Puts the threads that may stand out of order back in place. */
function sortList(l: ConversationList): void {
  if (l.dirty.size === 0) return
  const items = l.items
  const placed = l.placed
  if (l.dirty.size * 8 >= items.length || l.dirty.size > 4096) {
    items.sort((a, b) => timeOfThread(b) - timeOfThread(a))
    placed.length = 0
    for (const thread of items) placed.push(timeOfThread(thread))
  } else {
    checkPlaced(l)
    const moving: Thread[] = []
    for (const thread of [...l.dirty.keys()]) {
      const i = locate(l, thread)
      l.dirty.delete(thread)
      if (i < 0) continue
      if (inPlace(l, i)) placed[i] = timeOfThread(thread)
      else {
        items.splice(i, 1)
        placed.splice(i, 1)
        moving.push(thread)
      }
    }
    moving.sort((a, b) => timeOfThread(b) - timeOfThread(a))
    // The threads now newer than the whole list (a new post bumps its thread) go in front in one
    // move: every move to the front shifts the whole list.
    const newest = items.length ? timeOfThread(items[0]) : -Infinity
    let front = 0
    while (front < moving.length && timeOfThread(moving[front]) >= newest) front++
    for (let k = front; k < moving.length; k++) {
      const thread = moving[k]
      const time = timeOfThread(thread)
      const at = insertionIndex(items, time)
      items.splice(at, 0, thread)
      placed.splice(at, 0, time)
    }
    if (front) {
      items.unshift(...moving.slice(0, front))
      placed.unshift(...moving.slice(0, front).map(timeOfThread))
    }
  }
  l.dirty.clear()
}

const newList = (key: string): ConversationList => ({ key, items: [], topics: new Set(), dirty: new Map(), placed: [] })

export interface ThreadLists {
  /** The list of a conversation, when it has one. */
  get(key: string): ConversationList | undefined
  /** The list of a conversation, made (empty) on first use. */
  listFor(key: string): ConversationList
  /** The lists that hold the thread of this topic id (few: one per conversation opened). */
  holding(topicId: string): ConversationList[]
  /**
   * Lists the thread at its place by time (sorting the list first when it must), unless the list
   * holds its topic already. Gives whether it was added.
   */
  insert(l: ConversationList, thread: Thread): boolean
  /**
   * Puts a thread in front without looking for its place (a post just written, a placeholder),
   * under `topicId` when given; it stands marked when a newer thread follows it.
   */
  putFirst(l: ConversationList, thread: Thread, topicId?: string): void
  /**
   * A thread whose newest element is about to change may then stand out of order in its lists;
   * `placedAt` is the time its place in them follows until then.
   */
  markMoved(thread: Thread, placedAt: number): void
  /** Takes the thread out of the list. */
  remove(l: ConversationList, thread: Thread): void
  /** The lists that list a topic under `oldId` list it under `newId` from now on. */
  renameTopic(oldId: string, newId: string): void
  /** Empties the list in place. */
  empty(l: ConversationList): void
  /** Starts the conversation over with a new, empty list; a caller holding the old items keeps them. */
  replace(key: string): ConversationList
  /** Puts the threads that may stand out of order back in place: in one list, or in every list. */
  sort(key?: string): void
  /** Forgets every list. */
  clear(): void
}

export function createThreadLists(): ThreadLists {
  let lists = new Map<string, ConversationList>()

  function listFor(key: string): ConversationList {
    let l = lists.get(key)
    if (!l) {
      l = newList(key)
      lists.set(key, l)
    }
    return l
  }

  function holding(topicId: string): ConversationList[] {
    const out: ConversationList[] = []
    for (const l of lists.values()) if (l.topics.has(topicId)) out.push(l)
    return out
  }

  return {
    get: (key) => lists.get(key),
    listFor,
    holding,
    insert(l, thread) {
      const tid = topicIdOf(thread)
      if (l.topics.has(tid)) return false
      if (l.dirty.size) sortList(l)
      checkPlaced(l)
      const time = timeOfThread(thread)
      const at = insertionIndex(l.items, time)
      l.items.splice(at, 0, thread)
      l.placed.splice(at, 0, time)
      l.topics.add(tid)
      return true
    },
    putFirst(l, thread, topicId) {
      checkPlaced(l)
      l.items.unshift(thread)
      l.placed.unshift(timeOfThread(thread))
      if (topicId !== undefined) l.topics.add(topicId)
      if (l.items.length > 1 && timeOfThread(l.items[1]) > timeOfThread(thread)) l.dirty.set(thread, undefined)
    },
    markMoved(thread, placedAt) {
      const tid = topicIdOf(thread)
      for (const l of lists.values()) if (l.topics.has(tid) && !l.dirty.has(thread)) l.dirty.set(thread, placedAt)
    },
    remove(l, thread) {
      const i = locate(l, thread)
      if (i >= 0) {
        l.items.splice(i, 1)
        if (l.placed.length > i) l.placed.splice(i, 1)
      }
      l.topics.delete(topicIdOf(thread))
      l.dirty.delete(thread)
    },
    renameTopic(oldId, newId) {
      for (const l of holding(oldId)) {
        l.topics.delete(oldId)
        l.topics.add(newId)
      }
    },
    empty(l) {
      l.items.length = 0
      l.placed.length = 0
      l.topics.clear()
      l.dirty.clear()
    },
    replace(key) {
      const old = lists.get(key)
      if (old) {
        old.topics.clear()
        old.dirty.clear()
      }
      const l = newList(key)
      lists.set(key, l)
      return l
    },
    sort(key) {
      if (key === undefined) for (const l of lists.values()) sortList(l)
      else {
        const l = lists.get(key)
        if (l) sortList(l)
      }
    },
    clear() {
      lists = new Map()
    },
  }
}
