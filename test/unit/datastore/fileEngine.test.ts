/*
 * Tests the file store made by createFileEngine on a real runtime namespace, with a fake resource
 * whose answers come from a handler given by the test. Many tests list the root folder first,
 * because marks, moves and deletions act on entries already held. They then check the list of each
 * folder, the marks on its entries and the badge numbers published on the bus. Store methods take
 * callbacks, which a small helper turns into awaitable results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFileEngine } from '../../../src/datastore/fileEngine'
import { createRuntime } from '../../../src/core/namespace'

type Answer = any

/** A `File` resource answering by callbacks from a handler. */
function fakeFile(handler: (action: string, record: any) => Answer) {
  const calls: { action: string; record: any }[] = []
  const resource: Record<string, any> = {}
  for (const action of ['retrieve', 'search', 'createFolder', 'update', 'read', 'readAll', 'networkSafeDestroy']) {
    resource[action] = (record: any, ok: (a: any) => void, fail: (f: any) => void) => {
      calls.push({ action, record })
      // The handler runs at the time of the call, so it sees the store as it is before the answer.
      // Only the delivery waits for a timer, and a `__fail` field sends it to the failure
      // callback.
      const answer = handler(action, record)
      setTimeout(() => (answer && answer.__fail ? fail(answer.__fail) : ok(answer)), 0)
    }
  }
  return { resource, calls }
}

function setup(handler: (action: string, record: any) => Answer = () => ({}), sortBy?: string) {
  const runtime = createRuntime({})
  // Has to be in place before the store works with a listing. Left out, the store uses its own
  // default order.
  if (sortBy) runtime.vesk.constants.defaults.files_tab = { sort_by: sortBy }
  // The type may be missing, as in entries made without one, and then gives the plain 'file' icon.
  runtime.vesk.utils.mimeToIcon = (type) => (type?.startsWith('image') ? 'file-image' : 'file')
  const file = fakeFile(handler)
  const engine = { addUsers: vi.fn() }
  const badges: any[] = []
  runtime.vesk.events.subscribe('set badge for files', (p: any) => badges.push(p.badgeNumber), false)
  const store = createFileEngine({ vesk: runtime.vesk, rootState: runtime.rootState, resource: () => file.resource, engine: () => engine })
  // Resolves even when the store reports an error, so a test can inspect both callback arguments
  // and needs no try block.
  const call = <T>(fn: (cb: (err: any, r?: T) => void) => void) =>
    new Promise<{ err: any; result?: T }>((resolve) => fn((err, result) => resolve({ err, result })))
  return { ...runtime, store, file, engine, badges, call }
}

/**
 * An entry at the root has a null parent, while the store keeps and requests the root list under
 * the text 'null'.
 */
const entry = (id: string, name: string, extra: Record<string, any> = {}) => ({ id, name, parent: null, ...extra })

describe('fileEngine', () => {
  it.each([
    ['folder', ['alpha-dir', 'zeta', 'alpha', 'beta']],
    ['created', ['beta', 'alpha', 'zeta', 'alpha-dir']],
    ['name', ['alpha', 'alpha-dir', 'beta', 'zeta']],
  ])('sorts a folder by %s', async (sortBy, names) => {
    const files = [
      entry('1', 'beta', { created: '2024-01-01' }),
      entry('2', 'zeta', { folder: true, created: '2024-03-01' }),
      entry('3', 'alpha', { created: '2024-02-01' }),
      entry('4', 'alpha-dir', { folder: true, created: '2024-04-01' }),
    ]
    // The 'folder' row passes no setting and so checks the default: folders first, then names.
    // Under 'created' the oldest comes first, and under 'name' folders are mixed in with files.
    const s = setup(() => ({ files }), sortBy === 'folder' ? undefined : sortBy)
    const { result } = await s.call<any[]>((cb) => s.store.retrieve('null', cb))
    expect(result!.map((e) => e.name)).toEqual(names)
  })

  it('sets icons and merges users', async () => {
    const s = setup(() => ({ files: [entry('f', 'dir', { folder: true }), entry('p', 'pic', { type: 'image/png' })], users: [{ id: 'u' }] }))
    const { result } = await s.call<any[]>((cb) => s.store.retrieve('null', cb))
    // The folder flag decides the first icon, since that entry has no type at all.
    expect(result!.map((e) => e.icon)).toEqual(['folder', 'file-image'])
    expect(s.engine.addUsers).toHaveBeenCalledWith([{ id: 'u' }])
  })

  it('removes exactly the entries that vanished on the server', async () => {
    let files = ['a', 'b', 'c', 'd'].map((n) => entry(n, n))
    const s = setup(() => ({ files }))
    await s.call((cb) => s.store.retrieve('null', cb))
    // The two vanished entries are neighbours on purpose: a loop that removes while walking
    // forward would skip 'c' after taking out 'b'.
    files = [files[0], files[3]]
    const { result } = await s.call<any[]>((cb) => s.store.retrieve('null', cb))
    expect(result!.map((e) => e.id)).toEqual(['a', 'd'])
    expect(s.store.get('b')).toBeUndefined()
    expect(s.store.get('c')).toBeUndefined()
  })

  it('calls back with no list for a folder that never held an entry', async () => {
    const s = setup(() => ({ files: [] }))
    const { err, result } = await s.call((cb) => s.store.retrieve('f1', cb))
    expect(err).toBeNull()
    // Callers must expect undefined here, not an empty array. A list that once held entries stays
    // as an empty array after its last one is deleted.
    expect(result).toBeUndefined()
  })

  it('caps a folder badge at 99, counts only the current workplace, and clears marks on read', async () => {
    const s = setup((action) =>
      action === 'retrieve' ? { files: [entry('dir', 'dir', { folder: true }), entry('sub', 'sub', { folder: true }), entry('x', 'x')] } : {},
    )
    await s.call((cb) => s.store.retrieve('null', cb))
    s.vesk.constants.defaults.enable_workplaces = true
    s.rootState.workplace = 'W'
    const many = Array.from({ length: 120 }, (_, i) => ({ id: 'r' + i, workplace: 'W', parents: ['dir'] }))
    // 'dir' gets 120 receipts, shown as 99. 'sub' gets two, one of them from the other workplace
    // 'V'.
    s.store.setFileNewReceipts([...many, { id: 'x', workplace: 'W', parents: ['sub'] }, { id: 'y', workplace: 'V', parents: ['sub'] }])
    expect(s.store.get('dir')).toMatchObject({ new: true, badge: 99 })
    expect(s.store.get('x').new).toBe(true)
    // A folder's badge counts receipts of every workplace, hence 2. The published total leaves out
    // 'V' and is not capped: 120 + 1 = 121.
    expect(s.store.get('sub')).toMatchObject({ new: true, badge: 2 })
    expect(s.badges.at(-1)).toBe(121)
    await s.call((cb) => s.store.read({ id: 'x' }, cb))
    expect(s.store.get('x').new).toBe(false)
    // Reading 'x' leaves 'y' under 'sub', so the folder stays marked with 1 while the total falls
    // to 120.
    expect(s.store.get('sub')).toMatchObject({ new: true, badge: 1 })
    expect(s.badges.at(-1)).toBe(120)
    // 'y' was never listed as an entry, yet reading it still has to remove its receipt and clear
    // the folder.
    await s.call((cb) => s.store.read({ id: 'y' }, cb))
    expect(s.store.get('sub')).toMatchObject({ new: false, badge: 0 })
  })

  it('re-sorts on a rename, not on another change, and moves entries between folders', async () => {
    const s = setup((action, record) => {
      if (action === 'retrieve') return { files: [entry('a', 'apple'), entry('b', 'banana'), entry('d', 'dir', { folder: true })] }
      // Echoes the held entry with the requested changes laid over it, as a server would answer an
      // update.
      return { file: { ...s.store.get(record.id), ...record } }
    })
    await s.call((cb) => s.store.retrieve('null', cb))
    const names = () => s.store.get()['null'].map((e: any) => e.id)
    expect(names()).toEqual(['d', 'a', 'b'])
    await s.call((cb) => s.store.update({ id: 'a', note: 'x' }, cb))
    expect(names()).toEqual(['d', 'a', 'b'])
    await s.call((cb) => s.store.update({ id: 'a', name: 'cherry' }, cb))
    // 'cherry' now sorts after 'banana', while the folder keeps its place in front.
    expect(names()).toEqual(['d', 'b', 'a'])
    const { result } = await s.call<any>((cb) => s.store.update({ id: 'b', parent: 'd' }, cb))
    expect(names()).toEqual(['d', 'a'])
    // Folder 'd' was never listed, so the move has to create its list.
    expect(s.store.get()['d'].map((e: any) => e.id)).toEqual(['b'])
    expect(result.icon).toBe('file')
  })

  it('moves a file into a folder that holds entries, in order', async () => {
    const s = setup((action, record) => {
      if (action === 'retrieve' && record.parent === 'null') return { files: [entry('m', 'mango'), entry('d', 'dir', { folder: true })] }
      if (action === 'retrieve') return { files: [entry('a', 'apple', { parent: 'd' }), entry('z', 'zucchini', { parent: 'd' })] }
      return { file: { ...s.store.get(record.id), ...record } }
    })
    await s.call((cb) => s.store.retrieve('null', cb))
    await s.call((cb) => s.store.retrieve('d', cb))
    await s.call((cb) => s.store.update({ id: 'm', parent: 'd' }, cb))
    expect(s.store.get()['null'].map((e: any) => e.id)).toEqual(['d'])
    // 'mango' is placed between 'apple' and 'zucchini'; appending it at the end would break the
    // folder's order.
    expect(s.store.get()['d'].map((e: any) => e.id)).toEqual(['a', 'm', 'z'])
    expect(s.store.get('m').parent).toBe('d')
  })

  it('clears the marks of fetched entries until the next receipts', async () => {
    const s = setup(() => ({ files: [entry('dir', 'dir', { folder: true }), entry('x', 'x')] }))
    await s.call((cb) => s.store.retrieve('null', cb))
    s.store.setFileNewReceipts([{ id: 'x', workplace: null, parents: ['dir'] }])
    expect(s.store.get('dir')).toMatchObject({ new: true, badge: 1 })
    // The second listing brings entries without marks, and the store clears theirs even though no
    // read took place.
    await s.call((cb) => s.store.retrieve('null', cb))
    expect(s.store.get('dir')).toMatchObject({ new: false, badge: 0 })
    expect(s.store.get('x').new).toBe(false)
    // The same receipts mark the entries again, so marks are recomputed from each set of receipts
    // handed in.
    s.store.setFileNewReceipts([{ id: 'x', workplace: null, parents: ['dir'] }])
    expect(s.store.get('dir')).toMatchObject({ new: true, badge: 1 })
    expect(s.store.get('x').new).toBe(true)
  })

  it('deleting a new file lowers its folder badge and publishes the count', async () => {
    const s = setup((action) =>
      action === 'retrieve' ? { files: [entry('dir', 'dir', { folder: true }), entry('x', 'x', { parent: 'dir' })] } : {},
    )
    await s.call((cb) => s.store.retrieve('null', cb))
    // The `parents` of a receipt decide which folders are marked, so 'y' counts for 'dir' without
    // being held.
    s.store.setFileNewReceipts([{ id: 'x', workplace: null, parents: ['dir'] }, { id: 'y', workplace: null, parents: ['dir'] }])
    expect(s.badges.at(-1)).toBe(2)
    await s.call((cb) => s.store.destroy('x', cb))
    expect(s.store.get('x')).toBeUndefined()
    // One of two receipts is gone, so the folder keeps its mark and shows 1.
    expect(s.store.get('dir')).toMatchObject({ new: true, badge: 1 })
    expect(s.badges.at(-1)).toBe(1)
  })

  it('creates a folder at the root with the workplace when set', async () => {
    const s = setup((_a, record) => ({ id: 'n', folder: true, ...record }))
    s.rootState.workplace = 'W'
    const { result } = await s.call<any>((cb) => s.store.createFolder({ name: 'New' }, cb))
    // Without a given parent the root is sent as the text 'null'. The workplace is added because
    // one is current.
    expect(s.file.calls[0].record).toEqual({ name: 'New', parent: 'null', workplace: 'W' })
    expect(s.store.get()['null'].map((e: any) => e.id)).toEqual(['n'])
    expect(result.icon).toBe('folder')
  })

  it('deletes temporary uploads without touching the store, and real entries from it', async () => {
    const s = setup((action) => (action === 'retrieve' ? { files: [entry('a', 'a')] } : {}))
    await s.call((cb) => s.store.retrieve('null', cb))
    await s.call((cb) => s.store.destroyTemp('t', cb))
    await s.call((cb) => s.store.destroy('a', cb))
    // The first call, the listing, is skipped. `temp` is what separates a temporary upload from a
    // stored entry in the request.
    expect(s.file.calls.slice(1).map((c) => c.record)).toEqual([{ prop: 't', temp: true }, { prop: 'a' }])
    expect(s.store.get('a')).toBeUndefined()
    expect(s.store.get()['null']).toEqual([])
  })

  it('logs a failure without the request and passes it on unchanged', async () => {
    // The token sits where a request configuration would carry it, so logging the failure object
    // whole would reveal it.
    const failure = { status: 500, config: { params: { token: 'tok-secret' } }, data: { message: 'BOOM' } }
    const s = setup(() => ({ __fail: failure }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { err } = await s.call((cb) => s.store.search('q', cb))
    // The caller gets the very same object, request details included; only the log is reduced.
    expect(err).toBe(failure)
    expect(log.mock.calls[0][0]).toMatch(/^fileEngine\.retrieve err:/)
    expect(JSON.stringify(log.mock.calls)).toContain('BOOM')
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret')
  })

  it('works with a resource that answers by promise', async () => {
    const s = setup()
    const resource = { search: () => Promise.resolve({ files: [entry('a', 'a')] }) }
    // The answer has no users and the engine is null, so the store must not need an engine for
    // such a listing.
    const store = createFileEngine({ vesk: s.vesk, rootState: s.rootState, resource: () => resource, engine: () => null })
    const { result } = await s.call<any[]>((cb) => store.search('a', cb))
    expect(result!.map((e) => e.id)).toEqual(['a'])
  })

  it('reset empties both maps and publishes a files badge of 0', async () => {
    const s = setup(() => ({ files: [entry('a', 'a')] }))
    await s.call((cb) => s.store.retrieve('null', cb))
    s.store.reset()
    expect(s.store.get()).toEqual({})
    expect(s.badges.at(-1)).toBe(0)
  })
  it('a listing seen by a watcher: its entries arrive sorted in one change, and a later listing adds in place', async () => {
    let answer: any = { files: [entry('b', 'beta.pdf', { path: 'p' }), entry('a', 'alpha', { folder: true }), entry('c', 'gamma.pdf', { path: 'p' })], users: [] }
    const s = setup(() => answer)
    const seen: string[][] = []
    const { watch, nextTick } = await import('vue')
    // The fallback covers the time before the first listing, when the folder has no list. The
    // callback runs only on later changes, so `seen` starts empty.
    const stop = watch(
      () => (s.store.get()['null'] ?? []).map((e: any) => e.name),
      (names) => seen.push(names),
    )
    await s.call((cb) => s.store.retrieve('null', cb))
    // Lets the watcher report the first listing. Without this wait both listings could be merged
    // into one report.
    await nextTick()
    answer = { files: [...answer.files, entry('d', 'delta.pdf', { path: 'p' })], users: [] }
    const { result } = await s.call<any[]>((cb) => s.store.retrieve('null', cb))
    await nextTick()
    stop()
    // One report per listing: an entry added before sorting in a separate change would show up as
    // an extra, unsorted one.
    expect(seen).toEqual([
      ['alpha', 'beta.pdf', 'gamma.pdf'],
      ['alpha', 'beta.pdf', 'delta.pdf', 'gamma.pdf'],
    ])
    // The callback hands out the store's own list, so a caller that keeps it sees later additions.
    expect(result).toBe(s.store.get()['null'])
  })
})
