/*
 * Exercises a single upload slot and the ordered list of slots built on it. A list keeps files in
 * front and free slots behind, numbers the slots by position and shows one free slot after the
 * files while there is room. Filling a slot and running its `end` hook reveals the next one;
 * removing a file moves its slot to the end. Slots report through their own scope nodes, which the
 * list listens to from the owner.
 */
import { describe, expect, it } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createUploadSlot, createUploadSlotList, isFree, type UploadSlot } from '../../../../src/toolkit/uploads/slot'

const fill = (slot: UploadSlot, name: string) => {
  slot.filePath = '/uploads/' + name
  slot.name = name
}

/** A list of `size` slots with the first `filled` uploaded through the end hook. */
function listWith(size: number, filled: number) {
  const owner = new ScopeNode()
  // The hook refers to `list` before it is assigned, which works because `end` runs only later,
  // when a slot has been filled.
  const list = createUploadSlotList(owner, { size, end: () => list.fillNext() })
  for (let i = 0; i < filled; i++) {
    const slot = list.slots.find((s) => isFree(s))!
    // The file goes in before `end` runs, as a real upload would do it. `filled` must not exceed
    // `size`, or no free slot is found and the helper throws.
    fill(slot, 'f' + i)
    slot.end!()
  }
  return { owner, list, names: () => list.slots.map((s) => s.name ?? '-'), shown: () => list.slots.map((s) => !!s.show) }
}

describe('upload slots', () => {
  it('gives each slot its own child node of the owner, so the owner knows the slot by the event target', () => {
    const owner = new ScopeNode()
    const slot = createUploadSlot(owner)
    let target: ScopeNode | null = null
    owner.on('file upload error', (e) => (target = e.targetScope))
    slot.node.emit('file upload error', 'X')
    expect(target).toBe(slot.node)
    expect(slot.fileUpload).toEqual({ loading: 0, uploading: false })
  })

  it('shows the first slot only, and the next free one as each fills', () => {
    const { list, shown } = listWith(4, 2)
    expect(shown()).toEqual([true, true, true, false])
    expect(list.count).toBe(2)
    expect(list.slots.map((s) => s.index)).toEqual([0, 1, 2, 3])
  })

  // Traced: f0, f1, f2, free becomes f0, f2, free, emptied slot. The old fourth slot moves to
  // index 2 and stays visible, so the emptied one must be hidden or two free slots would show.
  it('removing the second of three files on four slots moves it last and hidden, the free third stays shown', () => {
    const { list, names, shown } = listWith(4, 3)
    const second = list.slots[1]
    delete second.filePath
    delete second.name
    list.moveToEnd(second)
    expect(names()).toEqual(['f0', 'f2', '-', '-'])
    expect(list.slots.map((s) => s.index)).toEqual([0, 1, 2, 3])
    expect(list.count).toBe(2)
    expect(shown()).toEqual([true, true, true, false])
  })

  // With four full slots there is no other free one, so the emptied slot stays visible at index 3.
  // Hiding it would leave the user nowhere to add a file.
  it('removing one of four files on four full slots shows the moved slot, the only free one', () => {
    const { list, names, shown } = listWith(4, 4)
    const first = list.slots[0]
    delete first.filePath
    delete first.name
    list.moveToEnd(first)
    expect(names()).toEqual(['f1', 'f2', 'f3', '-'])
    expect(shown()).toEqual([true, true, true, true])
    expect(list.count).toBe(3)
  })

  // A slot counts as removed once its file fields are gone, which is why the other tests delete
  // `filePath` and `name` before calling `moveToEnd`.
  it('never moves or hides a slot that still holds a file', () => {
    const { list, names, shown } = listWith(4, 2)
    list.moveToEnd(list.slots[0])
    expect(names()).toEqual(['f0', 'f1', '-', '-'])
    expect(shown()).toEqual([true, true, true, false])
    expect(list.count).toBe(2)
  })

  it('answers "file upload error" by resetting the emitting slot and "remove upload" by the move', () => {
    const { owner, list, names } = listWith(3, 2)
    const errors: unknown[] = []
    const removed: UploadSlot[] = []
    list.listen({ onError: (code, slot) => errors.push([code, slot?.index]), onRemove: (s) => removed.push(s) })
    const third = list.slots[2]
    third.fileUpload.uploading = true
    third.fileUpload.loading = 40
    // The error is emitted on the slot's node and the list finds the slot from it, passing index 2
    // to `onError`. The progress of 40 must drop to 0 so the slot can be used again.
    third.node.emit('file upload error', 'Unable to upload')
    expect(third.fileUpload).toEqual({ loading: 0, uploading: false })
    expect(errors).toEqual([['Unable to upload', 2]])

    const first = list.slots[0]
    delete first.filePath
    delete first.name
    // This event comes from an unrelated child of the owner, so the list must take the slot from
    // the `scope` argument and not from the event's target.
    owner.child().emit('remove upload', { scope: first })
    expect(names()).toEqual(['f1', '-', '-'])
    expect(removed).toEqual([first])
    expect(list.count).toBe(1)
  })

  it('clears every slot and shows only the first', () => {
    const { list, shown } = listWith(3, 3)
    // Clearing must also lift this lock, otherwise a reused slot would keep the restriction of its
    // former file.
    list.slots[1].disableModification = true
    list.clear()
    expect(list.filled()).toEqual([])
    expect(shown()).toEqual([true, false, false])
    expect(list.count).toBe(0)
    expect(list.slots.some((s) => s.disableModification)).toBe(false)
  })
})
