/*
 * Checks how the page stack is repaired when a folder opens, so that going back climbs through the
 * folder's parents. Each case builds a real page stack, calls rebuildFilesStack with the opened
 * folder's record, and reads the stack from the top down. The last test repeats the repair after
 * each step back, as happens when a user climbs out of a deep folder.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack } from '../../../../src/core/pageStack'
import { rebuildFilesStack } from '../../../../src/documents/files/fileStack'

/** A page stack with a files page that stacks entries with different parameters. */
function stackOf(entries: Array<[string, any?]>) {
  // Stacking is allowed for files so that several entries of that page, one per folder, can lie on
  // top of each other.
  const stack = createPageStack({ publish: () => true }, () => ({ files: { allowStacking: true } }))
  // Entries are written top first, as they are read in the table, while set puts each new entry on
  // top; hence the reversal.
  for (const [name, params] of [...entries].reverse()) stack.set(name, params)
  return stack
}
/**
 * Empties the stack while reading it, so it must come last in a test. An entry without parameters
 * shows as its bare name. A null parent would print "?", so "files:null" means the parent is the
 * text "null".
 */
const names = (stack: ReturnType<typeof stackOf>) => {
  const out: string[] = []
  const copy: any[] = []
  for (let e = stack.back(); e; e = stack.back()) copy.push(e)
  for (const e of copy) out.push(e.name + (e.params === undefined ? '' : ':' + (e.params?.parent ?? '?')))
  return out
}

describe('the page stack below an open folder', () => {
  // Columns: the stack before, top first; the opened folder's record; the stack after. The parent
  // is inserted directly below the top entry unless it is already there. For a top-level folder, a
  // files entry without parameters counts as the root.
  it.each([
    ['a folder opened from its parent keeps the stack', [['files', { parent: 'B' }], ['files', { parent: 'A' }], ['chats']], { parent: 'A' }, ['files:B', 'files:A', 'chats']],
    ['a folder reached directly gains its parent below it', [['files', { parent: 'C' }], ['chats']], { parent: 'B' }, ['files:C', 'files:B', 'chats']],
    ['a top-level folder over the footer root entry (no parameters) gains no second root', [['files', { parent: 'A' }], ['files'], ['home']], { parent: null }, ['files:A', 'files', 'home']],
    ['a top-level folder over a root entry with parameters keeps it', [['files', { parent: 'A' }], ['files', { parent: 'null' }], ['home']], { parent: null }, ['files:A', 'files:null', 'home']],
    ['a top-level folder reached directly gains the root', [['files', { parent: 'A' }], ['events']], { parent: null }, ['files:A', 'files:null', 'events']],
    ['a folder over another folder that is not its parent gets its parent between', [['files', { parent: 'C' }], ['files', { parent: 'X' }]], { parent: 'B' }, ['files:C', 'files:B', 'files:X']],
  ])('%s', (_what, entries, folder, expected) => {
    const stack = stackOf(entries as Array<[string, any?]>)
    rebuildFilesStack(stack, folder)
    expect(names(stack)).toEqual(expected)
  })

  it('going back one level at a time climbs to the root, then leaves', () => {
    // A notification opened C (in B, in A, at the root) over the chats.
    const tree: Record<string, string | null> = { C: 'B', B: 'A', A: null }
    const stack = stackOf([['files', { parent: 'C' }], ['chats']])
    const visited: string[] = []
    let folder: string = 'C'
    rebuildFilesStack(stack, { parent: tree[folder] })
    // Each round removes the top entry and looks at the one below. From C over chats the stack
    // becomes C, B, chats; going back to B inserts A, and going back to A inserts the root.
    for (;;) {
      stack.back()
      const top = stack.get()!
      if (top.name !== 'files') {
        visited.push(top.name)
        break
      }
      folder = top.params?.parent ?? 'null'
      visited.push(folder)
      // The root has no parent to insert, so the next step back reaches the chats and ends the
      // loop.
      if (folder !== 'null') rebuildFilesStack(stack, { parent: tree[folder] })
    }
    expect(visited).toEqual(['B', 'A', 'null', 'chats'])
  })
})
