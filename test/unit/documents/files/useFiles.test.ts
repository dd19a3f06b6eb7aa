/*
 * Runs the files page against a store whose answers the test releases by hand, which makes late
 * and reordered answers reproducible. The page is driven through scope events, bus topics and its
 * own methods, and is observed through its list, the header titles, the page stack and the spies.
 * An opened folder is first requested; only its answer leads on to the workplace check, the title
 * and the repair of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { createPageStack } from '../../../../src/core/pageStack'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useFiles } from '../../../../src/documents/files/useFiles'

type Cb = (err?: any, result?: any) => void

/** A files store whose answers the test hands out, in any order. */
function fakeStore(records: Record<string, any> = {}) {
  // Requests wait here in the order they were sent until a test answers them.
  const pending: Array<{ kind: 'retrieve' | 'search'; arg: string; cb: Cb }> = []
  // Cached listings by folder id, with the root under the key "null".
  const lists: Record<string, any[]> = {}
  return {
    pending,
    lists,
    // Called without an id it returns all cached listings; with an id, that one record, or
    // undefined if it is not held.
    get: (id?: string) => (id === undefined ? lists : records[id]),
    retrieve: (key: string, cb: Cb) => pending.push({ kind: 'retrieve', arg: key, cb }),
    search: (q: string, cb: Cb) => pending.push({ kind: 'search', arg: q, cb }),
    /** Answers the oldest request matching the argument. */
    answer(arg: string, err: any, result?: any) {
      // The argument has to match a request that is still waiting. The request is taken out before
      // its callback runs, so anything sent from the callback queues up normally.
      const at = pending.findIndex((p) => p.arg === arg)
      const [p] = pending.splice(at, 1)
      p.cb(err, result)
    },
  }
}

function setup(records: Record<string, any> = {}) {
  const events = createTopicBus()
  const store = fakeStore(records)
  const root = new ScopeNode()
  // The page lives on a child of the root. The title listener sits on the root, where events
  // emitted further down arrive.
  const scope = root.child()
  const stack = createPageStack({ publish: () => true }, () => ({ files: { allowStacking: true } }))
  const deps = {
    fileEngine: store,
    events,
    scope,
    rootScope: root,
    currentPage: stack,
    switchWorkplace: vi.fn(() => false),
    showError: vi.fn(),
    translate: (k: string) => k,
    swipe: vi.fn(() => ({ reset: vi.fn(), stop: vi.fn(), clickStep: vi.fn(), update: vi.fn(), step: 0 })),
    element: () => null,
    // Runs deferred work at once, so tests can check results without waiting a turn.
    nextTurn: (fn: () => void) => fn(),
  }
  const titles: unknown[] = []
  root.on('tabs header update title', (_e, t) => titles.push(t))
  const page = useFiles(deps)
  // The page must be started before the first event is broadcast, otherwise nobody listens for it.
  page.start()
  /** What the shell does for "go to files": the stack entry, then the opening event. */
  const go = (params?: any) => {
    // The stack entry comes first because the page inserts the parent folder below the entry on
    // top.
    stack.set('files', params)
    scope.broadcast('files', params, false)
  }
  return { page, store, deps, stack, titles, go, events, scope }
}

const docs = { id: 'D', name: 'Documents', parent: null, workplace: null }
const minutes = { id: 'M', name: 'Minutes', parent: 'D', workplace: null }

describe('the files page', () => {
  it('opening a folder lists it, then titles the header and puts its parent below it on the stack', () => {
    const t = setup({ M: minutes })
    t.stack.set('chats')
    t.go({ parent: 'M' })
    expect(t.store.pending.map((p) => p.arg)).toEqual(['M'])
    const list = [{ id: 'f1', name: 'a.pdf', path: 'x' }]
    t.store.answer('M', null, list)
    expect(t.page.files.value).toBe(list)
    expect(t.titles).toEqual(['Minutes'])
    expect(t.deps.switchWorkplace).toHaveBeenCalledWith(null)
    // back removes entries, so the array reads the stack from the top down: the folder, its
    // inserted parent D, then the chats that were there before.
    expect([t.stack.back()?.params, t.stack.back()?.params, t.stack.back()?.name]).toEqual([{ parent: 'M' }, { parent: 'D' }, 'chats'])
  })

  it.each([
    ['a failed listing', { message: 'UNKNOWN_ERROR' }, {}],
    ['a listing without the folder record', null, {}],
  ])('%s switches no workplace and changes neither the title nor the stack', (_what, err, records) => {
    const t = setup(records)
    t.stack.set('chats')
    t.go({ parent: 'M' })
    t.store.answer('M', err, [])
    expect(t.deps.switchWorkplace).not.toHaveBeenCalled()
    expect(t.titles).toEqual([])
    // With the folder's own entry removed, the chats are directly below: no parent was inserted.
    expect([t.stack.back()?.params, t.stack.get()?.name]).toEqual([{ parent: 'M' }, 'chats'])
    if (err) expect(t.deps.showError).toHaveBeenCalledWith(err)
  })

  it('a folder of another workplace starts the switch and goes no further', () => {
    const t = setup({ M: { ...minutes, workplace: 'W2' } })
    // True means a switch has started. The page then stops before the title, although the folder's
    // record is available.
    t.deps.switchWorkplace.mockReturnValue(true)
    t.go({ parent: 'M' })
    t.store.answer('M', null, [])
    expect(t.deps.switchWorkplace).toHaveBeenCalledWith('W2')
    expect(t.titles).toEqual([])
  })

  // The answers come in reverse order. The store holds both records, so a late answer for M could
  // change the list and the title if the page did not compare it with the folder now open.
  it('drops a listing that answers once another folder is open', () => {
    const t = setup({ M: minutes, D: docs })
    t.go({ parent: 'M' })
    t.go({ parent: 'D' })
    const forDocs = [{ id: 'M', name: 'Minutes', folder: true }]
    t.store.answer('D', null, forDocs)
    t.store.answer('M', null, [{ id: 'late' }])
    expect(t.page.files.value).toBe(forDocs)
    expect(t.titles).toEqual(['Documents'])
  })

  it('opening the folder already open sends nothing and shows the cached list', () => {
    const t = setup()
    t.store.lists.null = [{ id: 'a' }]
    // No parameters means the root, which the page already has open after its start, so the cached
    // listing is enough.
    t.go()
    expect(t.store.pending).toHaveLength(0)
    expect(t.page.files.value).toBe(t.store.lists.null)
  })

  it('shows only the answer to the newest search text; clearing the box lists the root', () => {
    const t = setup()
    const topics: string[] = []
    t.events.subscribe('files search loading', () => topics.push('loading'))
    t.events.subscribe('files search complete', () => topics.push('complete'))
    t.page.onQuery('min')
    t.page.onQuery('minutes')
    const newest = [{ id: 'M' }]
    t.store.answer('minutes', null, newest)
    t.store.answer('min', null, [{ id: 'older' }])
    expect(t.page.files.value).toBe(newest)
    // The outdated answer is dropped from the list but still publishes "complete", so each
    // "loading" gets its counterpart.
    expect(topics).toEqual(['loading', 'loading', 'complete', 'complete'])
    t.page.onQuery('')
    expect(t.store.pending.map((p) => [p.kind, p.arg])).toEqual([['retrieve', 'null']])
  })

  it('"files reload" repeats the search at the root and calls its completion, also after a failure', () => {
    const t = setup()
    t.page.onQuery('x')
    t.store.answer('x', null, [])
    const done = vi.fn()
    t.scope.broadcast('files reload', done)
    // The first search has been answered already, so this one entry is the repeated request.
    expect(t.store.pending.map((p) => p.kind)).toEqual(['search'])
    // The completion must also run on an error, or whoever asked for the reload would wait for
    // ever.
    t.store.answer('x', { message: 'Internet disconnected' })
    expect(done).toHaveBeenCalledTimes(1)
    expect(t.page.files.value).toEqual([])
  })

  it('"prep files" empties the list on screen', () => {
    const t = setup()
    // A cached row is put on screen first; otherwise an empty list would prove nothing.
    t.store.lists.null = [{ id: 'a' }]
    t.go()
    t.scope.broadcast('prep files')
    expect(t.page.files.value).toEqual([])
  })

  // The swipe counts as "go back" only inside a folder. Opening M is enough for that; its listing
  // is never answered here. The single call at the end belongs to the second swipe.
  it('a right swipe goes up one level from a folder, and does nothing at the root', () => {
    const t = setup()
    const back = vi.fn()
    t.events.subscribe('go back', back)
    t.go()
    t.events.publish('files swipe step right', { step: 1 })
    expect(back).not.toHaveBeenCalled()
    t.go({ parent: 'M' })
    t.events.publish('files swipe step right', { step: 1 })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a finished upload frees its slot, shows the next one and reloads the folder', () => {
    const t = setup()
    const reloads = vi.fn()
    // Listens on a child of the page's scope, so the reload event has to travel downwards to be
    // counted.
    t.scope.child().on('files slide down to reload', reloads)
    const [first, second] = t.page.fileScopes
    // There are five upload slots, of which only the first is visible at the start.
    expect(t.page.fileScopes.map((s) => s.show)).toEqual([true, false, false, false, false])
    Object.assign(first, { filePath: '/u/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 3 })
    // Stands for the end of the upload. The slot's file details are cleared so that it can take
    // another file, and the next slot becomes visible.
    first.end!()
    expect([first.filePath, first.name, first.type, first.size]).toEqual([null, null, null, null])
    expect([first.show, second.show]).toEqual([true, true])
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('a failed upload shows the error and readies its slot again', () => {
    const t = setup()
    const slot = t.page.fileScopes[2]
    slot.fileUpload.uploading = true
    slot.fileUpload.loading = 40
    // Emitted from a child of the slot's node, so the error bubbles up to the slot it belongs to.
    // That is how the right one of the five is reset.
    slot.node.child().emit('file upload error', 'TOO_MANY_FILES')
    expect(t.deps.showError).toHaveBeenCalledWith('TOO_MANY_FILES')
    expect(slot.fileUpload).toMatchObject({ uploading: false, loading: 0 })
  })
})
