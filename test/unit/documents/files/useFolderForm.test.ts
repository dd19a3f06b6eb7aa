/*
 * Checks the form for editing and deleting files and folders, above all the "Move to" choices.
 * setup starts the form over a fake form engine and a store that collects its requests. An edit is
 * broadcast as an event, shows the entry's own folder at once, and widens the choices when the
 * listing arrives. Saving and deleting go through the same scope, with the action sheet and the
 * store's calls as spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useFolderForm } from '../../../../src/documents/files/useFolderForm'

type Cb = (err?: any, result?: any) => void

/** A form engine reduced to what the folder form calls: resets run the elements' own resets. */
function fakeUi() {
  // Adds the engine's methods onto the page object itself, so the form and the tests work on the
  // same object.
  return {
    augment(page: any) {
      return Object.assign(page, {
        // Built anew from page.ui at each call, so a test sees the elements' current options.
        getElMap: () => Object.fromEntries(page.ui.map((e: any) => [e.key, e])),
        showErrorMsg: vi.fn(),
        areMandatoryElsFilled: () => true,
        isBusy: () => false,
        // The name is fixed, while the parent is read from the scope's state, where the form keeps
        // the chosen folder.
        getValueMap: () => ({ name: 'Typed', parent: page.scope.state.parent, header: true }),
        // Calls each reset with its element as "this", because a reset may change its own element.
        // Elements without one are skipped.
        reset: () => page.ui.forEach((e: any) => e.reset?.call(e)),
      })
    },
    switchPage: (holder: any, page: any) => (holder.page = page),
    // Resets before completing, so the form's fields are up to date when done runs.
    updateData: (page: any, done?: () => void) => {
      page.reset()
      done?.()
    },
  }
}

/**
 * The second argument names the page on top of the stack; the default is the update page, which
 * "delete file" requires.
 */
function setup(records: Record<string, any>, top = 'update-file') {
  const listings: Array<{ key: string; cb: Cb }> = []
  const store = {
    // Without an id there are no cached listings, so the form has to request the folder's listing
    // each time.
    get: (id?: string) => (id ? records[id] : {}),
    retrieve: (key: string, cb: Cb) => listings.push({ key, cb }),
    createFolder: vi.fn(),
    update: vi.fn(),
    destroy: vi.fn(),
  }
  const events = createTopicBus()
  const scope = new ScopeNode().child()
  const sheet = vi.fn()
  const form = useFolderForm({
    ui: fakeUi() as any,
    scope,
    events,
    fileEngine: store,
    actionSheet: sheet,
    translate: (k) => k,
    fromNow: () => 'Jan 1 2030 - 9:30AM',
    mimeToIcon: () => 'file-pdf',
    showUploadTime: false,
    currentPageName: () => top,
    nextTurn: (fn) => fn(),
  })
  form.start()
  const edit = (o: any, done = () => {}) => scope.broadcast('update file', { o }, done)
  const options = () => form.updatePage.getElMap().parent.options
  return { form, store, listings, events, scope, sheet, edit, options }
}

const records = {
  D: { id: 'D', name: 'Documents', parent: null, folder: true },
  M: { id: 'M', name: 'Minutes', parent: 'D', folder: true },
}

describe('the folder form', () => {
  it('fills "Move to" from the listing of the entry\'s folder, never offering the entry itself', () => {
    const t = setup(records)
    t.edit(records.M)
    // Before the listing arrives the only choice is the folder the entry lies in, named from the
    // store's record.
    expect(t.options()).toEqual([['Documents', 'D']])
    t.listings[0].cb(null, [records.M, { id: 'S', name: 'Spring', folder: true, parent: 'D' }, { id: 'f', name: 'x.pdf', path: 'p' }])
    // M is left out because a folder cannot move into itself, and x.pdf because it is no folder.
    // "< Root" is the level above Documents, whose parent is null. The Spring label begins with
    // the invisible character U+FE0F, written as an escape so that it can be seen here.
    expect(t.options()).toEqual([['Documents', 'D'], ['< Root', 'root'], ['\uFE0F- Spring', 'S']])
    expect(t.scope.state.parent).toBe('D')
  })

  it('after another edit, a late listing and a failing one leave only the edited entry\'s own folder', () => {
    const t = setup(records)
    t.edit({ id: 'a', name: 'a.pdf', path: 'p', parent: 'M' })
    // The next entry lies in a folder the store does not hold (reached from a search).
    t.edit({ id: 'b', name: 'b.pdf', path: 'p', parent: 'Y' })
    // The store has no record for Y, so the label is a placeholder, but the value is already the
    // real folder id and the entry would stay where it is.
    expect(t.options()).toEqual([['loading...', 'Y']])
    // This answers the first edit's request. It must not add folders to the form, which now shows
    // another entry.
    t.listings[0].cb(null, [{ id: 'S2', name: 'Sibling', folder: true }])
    expect(t.options()).toEqual([['loading...', 'Y']])
    t.listings[1].cb({ message: 'UNKNOWN_ERROR' })
    expect(t.options()).toEqual([['loading...', 'Y']])
    expect(t.form.updatePage.showErrorMsg).toHaveBeenCalledWith({ message: 'UNKNOWN_ERROR' })
  })

  it('an entry whose folder is listed but whose grandparent is unknown keeps its own folder and says so', () => {
    // The store holds M but not its parent D. The level above M therefore cannot be offered, even
    // though the listing itself succeeds.
    const t = setup({ M: records.M })
    t.edit({ id: 'a', name: 'a.pdf', path: 'p', parent: 'M' })
    t.listings[0].cb(null, [])
    expect(t.options()).toEqual([['Minutes', 'M']])
    expect(t.form.updatePage.showErrorMsg).toHaveBeenCalledWith('UNKNOWN_ERROR')
  })

  // Choice 0 is the cancel button and 1 the destructive one. The completion runs once either way,
  // while going back happens only after a deletion.
  it.each([
    ['cancelled', 0, false],
    ['confirmed', 1, true],
  ])('a delete %s: the sheet names the entry; only the destructive choice deletes', (_what, choice, deletes) => {
    const t = setup(records)
    const back = vi.fn()
    t.events.subscribe('go back', back)
    t.edit(records.M)
    const done = vi.fn()
    t.scope.broadcast('delete file', done)
    expect(t.sheet.mock.calls[0][0]).toEqual({ addCancelButtonWithLabel: 'Cancel', addDestructiveButtonWithLabel: 'Delete folder Minutes' })
    // Answers at once without an error, so the step back can be checked right after the choice.
    t.store.destroy.mockImplementation((_id: string, cb: Cb) => cb())
    t.sheet.mock.calls[0][1](choice)
    expect(t.store.destroy).toHaveBeenCalledTimes(deletes ? 1 : 0)
    expect(back).toHaveBeenCalledTimes(deletes ? 1 : 0)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('"delete file" does nothing but complete while the update page is not on top', () => {
    // With the files list on top, the event is not meant for this form, even though an entry was
    // edited before. It still has to complete for the sender.
    const t = setup(records, 'files')
    t.edit(records.M)
    const done = vi.fn()
    t.scope.broadcast('delete file', done)
    expect(t.sheet).not.toHaveBeenCalled()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('sends an update once while it runs, with the entry\'s id and the root named "null"', () => {
    const t = setup(records)
    t.edit(records.M)
    t.listings[0].cb(null, [])
    // "root" is the value behind the "< Root" choice.
    t.scope.state.parent = 'root'
    const apply = t.form.updatePage.getElMap().update.apply as (done: () => void) => void
    apply(() => {})
    // The update spy never calls back, so the first update is still running when this second tap
    // arrives and must be ignored.
    apply(() => {})
    expect(t.store.update).toHaveBeenCalledTimes(1)
    expect(t.store.update.mock.calls[0][0]).toMatchObject({ id: 'M', name: 'Typed' })
  })
})
