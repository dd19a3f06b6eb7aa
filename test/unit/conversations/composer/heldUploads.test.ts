/*
 * Checks which uploads are remembered across a reload and how the remembered ones are deleted at
 * the next start. A Map plays the browser storage. The deletion case drives one shared slot by
 * hand: clean records the id it finds there, and the next id follows only after the test empties
 * the slot and calls cleared.
 */
import { describe, expect, it } from 'vitest'
import { cleanLeftUploads, heldIds, heldUploadsKey, readHeld, writeHeld } from '../../../../src/conversations/composer/heldUploads'

function memoryStore(initial?: string) {
  const data = new Map<string, string>(initial === undefined ? [] : [[heldUploadsKey, initial]])
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) }
}

describe('uploads the composer holds across a reload', () => {
  it('are the filled slots with a temporary id, none while a post is being sent', () => {
    // An id without a path ('picking') and a path without an id ('/no-id') both fail to count;
    // only t1 and t2 have the two together.
    const slots = [{ id: 't1', filePath: '/f1' }, { id: 't2', imgPath: '/i2' }, { id: 'picking' }, { filePath: '/no-id' }, {}]
    expect(heldIds(slots, false)).toEqual(['t1', 't2'])
    expect(heldIds(slots, true)).toEqual([])
  })

  it('reads nothing from a damaged entry, and an empty list leaves no entry', () => {
    expect(readHeld(memoryStore('{not json'))).toEqual([])
    expect(readHeld(memoryStore('[1, "t1", ""]'))).toEqual(['t1'])
    const store = memoryStore('["t1"]')
    writeHeld(store, [])
    expect(store.data.has(heldUploadsKey)).toBe(false)
  })

  it('are deleted one at a time through the slot; the ones not reached stay for the next start', () => {
    const store = memoryStore('["t1","t2","t3"]')
    const slot: { id?: unknown } = {}
    const cleaned: unknown[] = []
    let cleared: (() => void) | undefined
    cleanLeftUploads({ store, slot, clean: () => cleaned.push(slot.id), whenCleared: (then) => (cleared = then) })
    expect(cleaned).toEqual(['t1'])
    expect(readHeld(store)).toEqual(['t1', 't2', 't3'])
    // Emptying the slot and then calling cleared plays the end of a deletion. Only now does t1
    // leave the store, which is why all three ids were still there above.
    delete slot.id
    cleared!()
    expect(cleaned).toEqual(['t1', 't2'])
    // The deletion of t2 never ends (a reload again): t2 and t3 are still there for the next start.
    expect(readHeld(store)).toEqual(['t2', 't3'])
    delete slot.id
    cleared!()
    delete slot.id
    cleared!()
    expect(cleaned).toEqual(['t1', 't2', 't3'])
    expect(store.data.has(heldUploadsKey)).toBe(false)
  })
})
