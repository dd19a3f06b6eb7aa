/*
 * Checks the thread lists that are kept newest first, each with its items, its set of topic ids
 * and a map of threads waiting to be put back in order. A test builds a list by inserting threads,
 * changes the time of some, and then looks at the order, the membership and what is still marked.
 * The order of calls matters: markMoved comes before the change, because it notes the time by
 * which the thread stands in the list. The marks stay until sort or insert puts the threads back
 * in place.
 */
import { describe, expect, it } from 'vitest'
import { createThreadLists, insertionIndex, timeOfThread, topicIdOf, type ConversationList } from '../../../src/datastore/threadList'
import type { Thread } from '../../../src/datastore/storeTools'

const T0 = Date.UTC(2024, 0, 1)
/** A thread of one topic created `minutes` after T0. */
const thread = (id: string, minutes: number): Thread => [{ id, created: new Date(T0 + minutes * 60000) }]
/** A comment `minutes` after T0 on top of the thread: the thread's time becomes that of the comment. */
const comment = (t: Thread, id: string, minutes: number) => t.unshift({ id, created: new Date(T0 + minutes * 60000), in_reply_to: topicIdOf(t) })
const ids = (l: ConversationList) => l.items.map(topicIdOf)
const minutesOf = (l: ConversationList) => l.items.map((t) => (timeOfThread(t) - T0) / 60000)
/**
 * Equal neighbours pass, so this checks that times never rise from front to back, not that they
 * differ.
 */
const ordered = (l: ConversationList) => l.items.every((t, i) => i === 0 || timeOfThread(l.items[i - 1]) >= timeOfThread(t))

/**
 * Inserts the threads one by one, so the list is built by the code under test. The ids follow the
 * order of `minutes`: for strictly falling minutes threads[i] also stands at l.items[i], which the
 * tests below rely on when they pick a thread by index.
 */
function listOf(minutes: number[]) {
  const lists = createThreadLists()
  const l = lists.listFor('0')
  const threads = minutes.map((m, i) => thread('t' + i, m))
  for (const t of threads) lists.insert(l, t)
  return { lists, l, threads }
}

describe('insertion', () => {
  // Each row holds the minutes already listed, the minute of the new thread and the index it must
  // get. In the last row the new 3 goes to index 1, ahead of both older 3s: 5, new, 3, 3, 1.
  it.each([
    ['an empty list', [], 2, 0],
    ['newest of all', [5, 3, 1], 6, 0],
    ['between two', [5, 3, 1], 4, 1],
    ['oldest of all', [5, 3, 1], 0, 3],
    ['beside equal times: before them', [5, 3, 3, 1], 3, 1],
  ])('%s goes to index %#', (_what, minutes, time, at) => {
    const { lists, l } = listOf(minutes)
    const t = thread('new', time)
    expect(insertionIndex(l.items, timeOfThread(t))).toBe(at)
    expect(lists.insert(l, t)).toBe(true)
    expect(l.items.indexOf(t)).toBe(at)
    expect(ordered(l)).toBe(true)
    expect(l.topics.has('new')).toBe(true)
  })

  it('lists a topic once: a second copy of the thread changes nothing', () => {
    const { lists, l } = listOf([5, 3])
    // The copy is another array with the same topic id and a newer time. Had it been accepted, it
    // would stand at the front, so the unchanged order shows that the topic id decides.
    expect(lists.insert(l, thread('t1', 9))).toBe(false)
    expect(ids(l)).toEqual(['t0', 't1'])
  })

  it('puts the moved threads back in place before it looks for the place of a new one', () => {
    const { lists, l, threads } = listOf([50, 40, 30, 20, 10, 5, 4, 3, 2, 1])
    // Thread t4 stands at minute 10 when it is marked and gets a comment at minute 60. Until it is
    // moved the items are out of order and a search by time could go astray. After the insert of
    // minute 45 the front reads 60, 50, 45.
    lists.markMoved(threads[4], timeOfThread(threads[4]))
    comment(threads[4], 'c', 60)
    lists.insert(l, thread('new', 45))
    expect(ids(l).slice(0, 3)).toEqual(['t4', 't0', 'new'])
    expect(ordered(l)).toBe(true)
    expect(l.dirty.size).toBe(0)
  })
})

describe('sorting the moved threads', () => {
  // Small lists take the full sort, large ones re-place only the moved threads.
  it.each([
    ['a new comment bumps a thread to the front', 10, [[6, 99]]],
    ['a new comment lifts a thread into the middle', 200, [[150, 120.5]]],
    ['deleting a comment drops a thread back', 200, [[3, -5]]],
    ['several threads move at once', 200, [[10, 500], [20, 400], [150, 120.5], [199, 300]]],
    ['a thread moves onto an equal time', 200, [[120, 150]]],
    ['many threads move: the full sort', 40, [[1, 0], [2, 1], [3, 2], [4, 3], [5, 4], [6, 5]]],
  ])('%s (%i threads)', (_what, size, moves) => {
    const { lists, l, threads } = listOf(Array.from({ length: size }, (_, i) => size - i))
    for (const [index, minutes] of moves) {
      const t = threads[index]
      lists.markMoved(t, timeOfThread(t))
      // Newer: a comment arrives; older: the topic alone, re-dated (as when its comments go).
      if (minutes > (timeOfThread(t) - T0) / 60000) comment(t, 'c' + index, minutes)
      else t[0].created = new Date(T0 + minutes * 60000)
    }
    lists.sort('0')
    expect(ordered(l)).toBe(true)
    // The set shows that no thread was lost or swapped for another, and the length below that none
    // is listed twice.
    expect(new Set(l.items)).toEqual(new Set(threads))
    expect(l.items).toHaveLength(size)
    expect(l.dirty.size).toBe(0)
    for (const [, minutes] of moves) expect(minutesOf(l)).toContain(minutes)
  })

  it('keeps the order over rounds of moves, with threads moved again, kept in place and removed', () => {
    const size = 300
    const { lists, l, threads } = listOf(Array.from({ length: size }, (_, i) => size - i))
    const live = new Set(threads)
    let minute = size
    for (let round = 0; round < 40; round++) {
      for (let k = 0; k < 4; k++) {
        // The steps of 37 and 101 spread the picks over the list: round 0 takes 0, 101, 202 and 3.
        // Removed threads stay in `threads`, hence the check against `live`.
        const t = threads[(round * 37 + k * 101) % size]
        if (!live.has(t)) continue
        lists.markMoved(t, timeOfThread(t))
        // Mostly a new comment; now and then a nudge that keeps the thread between its neighbours.
        if (k === 3) t[0].created = new Date(timeOfThread(t) + 1)
        else comment(t, 'c' + round + '-' + k, ++minute)
      }
      lists.sort('0')
      expect(l.dirty.size).toBe(0)
      expect(ordered(l)).toBe(true)
      // Rounds 4, 9, 14 and so on take out one thread after the sort, so removal also runs on a
      // list that has been rearranged many times.
      if (round % 5 === 4) {
        const gone = l.items[(round * 13) % l.items.length]
        lists.remove(l, gone)
        live.delete(gone)
      }
      expect(new Set(l.items)).toEqual(live)
    }
    const fresh = thread('fresh', minute + 0.5)
    lists.insert(l, fresh)
    expect(l.items[0]).toBe(fresh)
    expect(ordered(l)).toBe(true)
  })

  it('a moved thread is marked once per list that holds it, with the time it was placed by', () => {
    const lists = createThreadLists()
    const a = lists.listFor('a')
    const b = lists.listFor('b')
    const c = lists.listFor('c')
    const t = thread('t', 5)
    lists.insert(a, t)
    lists.insert(b, t)
    lists.markMoved(t, timeOfThread(t))
    comment(t, 'c1', 8)
    // The thread's time is now minute 8, but both lists still have it where minute 5 put it. The
    // second mark must not overwrite the first, or the thread could no longer be found by its old
    // time.
    lists.markMoved(t, timeOfThread(t))
    expect([a.dirty.get(t), b.dirty.get(t), c.dirty.has(t)]).toEqual([T0 + 5 * 60000, T0 + 5 * 60000, false])
    // Without a key, sort settles the marks of both lists.
    lists.sort()
    expect([a.dirty.size, b.dirty.size]).toEqual([0, 0])
  })
})

describe('placing in front, removing and renaming', () => {
  // Minute 9 is newer than 5 and 3, so the front is its right place and no mark is needed. Minute
  // 0 belongs at the end, so the thread is marked and the next sort moves it there.
  it.each([
    ['newer than the list: stands in order', 9, false],
    ['older than the list: marked until sorted', 0, true],
  ])('putFirst with a thread %s', (_what, minutes, marked) => {
    const { lists, l } = listOf([5, 3])
    const own = thread('own', minutes)
    lists.putFirst(l, own, 'own')
    expect(l.items[0]).toBe(own)
    expect(l.topics.has('own')).toBe(true)
    expect(l.dirty.has(own)).toBe(marked)
    lists.sort('0')
    expect(ordered(l)).toBe(true)
  })

  it('a placeholder put first without a topic is not listed under one', () => {
    const { lists, l } = listOf([5, 3])
    const ad = thread('ad', 4)
    // Without the third argument the thread is in the items but not in the topics, so a lookup by
    // topic passes it over. It is still sorted by time: 4 lands between 5 and 3.
    lists.putFirst(l, ad)
    expect(l.topics.has('ad')).toBe(false)
    expect(lists.holding('ad')).toEqual([])
    lists.sort('0')
    expect(ids(l)).toEqual(['t0', 'ad', 't1'])
  })

  // In the first row three threads share minute 3, so the time only leads to the group and the
  // thread itself must be matched. In the second, the thread of minute 3 has a comment at minute 7
  // but still stands at its old place.
  it.each([
    ['a settled thread among equal times', [5, 3, 3, 3, 1], 3, false],
    ['a moved thread, found by the time it was placed by', [5, 4, 3, 2, 1], 2, true],
  ])('remove takes out %s', (_what, minutes, index, moved) => {
    const { lists, l, threads } = listOf(minutes)
    const t = threads[index]
    if (moved) {
      lists.markMoved(t, timeOfThread(t))
      comment(t, 'c', 7)
    }
    lists.remove(l, t)
    expect(l.items).not.toContain(t)
    expect(l.items).toHaveLength(minutes.length - 1)
    expect(l.topics.has(topicIdOf(t))).toBe(false)
    expect(l.dirty.has(t)).toBe(false)
  })

  it('renameTopic moves the membership to the new id in every list that held it', () => {
    const lists = createThreadLists()
    const t = thread('tmp', 1)
    lists.putFirst(lists.listFor('0'), t, 'tmp')
    lists.putFirst(lists.listFor('g1'), t, 'tmp')
    // Only the membership changes here; the message inside the thread keeps the id it was made
    // with.
    lists.renameTopic('tmp', 'real')
    expect(lists.holding('tmp')).toEqual([])
    expect(lists.holding('real').map((l) => l.key)).toEqual(['0', 'g1'])
  })

  it('replace gives the key a new empty list, leaving the old items to whoever holds them', () => {
    const { lists, l } = listOf([5, 3])
    const held = l.items
    const fresh = lists.replace('0')
    expect(fresh).not.toBe(l)
    expect(lists.listFor('0')).toBe(fresh)
    expect(fresh.items).toEqual([])
    expect(held).toHaveLength(2)
    expect(l.topics.size).toBe(0)
  })

  it('empty clears a list in place; clear forgets every list', () => {
    const { lists, l } = listOf([5, 3])
    // Holding the array itself shows that empty cuts it down in place, so other holders see the
    // change too. With replace, the old array keeps its two threads.
    const items = l.items
    lists.empty(l)
    expect(items).toEqual([])
    expect(lists.listFor('0')).toBe(l)
    lists.insert(l, thread('x', 1))
    lists.clear()
    expect(lists.get('0')).toBeUndefined()
    expect(lists.listFor('0').items).toEqual([])
  })
})
