// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createRootState } from '../../../../src/core/namespace'
import { createAutocompletion } from '../../../../src/datastore/autocompletion'
import type { FormElement } from '../../../../src/toolkit/forms/types'
import { fillSlot, setupForms } from '../../fakes/forms'

// Some tests switch to fake timers or add containers to the body. Without this clean-up a later
// test could hang on a stopped clock or find a field with the same id left over from an earlier
// one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('augment', () => {
  it('gives every element an id of key, kind and a number from 10 to 99', () => {
    // Both ends of the random source are tried: 0 gives 10 and 0.999 gives 99. Tests that pass no
    // random function get ids ending in 55.
    const ids = [0, 0.999].map((r) => setupForms({ random: () => r }).page('p', [{ key: 'title', type: 'input' }]).ui[0].id)
    expect(ids).toEqual(['title-input-10', 'title-input-99'])
  })

  it('prepares a page once', () => {
    const t = setupForms()
    const init = vi.fn()
    const page = t.page('p', [{ key: 'kind', type: 'dropdown', init }])
    // The page helper has already prepared the page, so this is the second time; init must not run
    // again.
    t.ui.augment(page)
    expect(init).toHaveBeenCalledTimes(1)
  })

  // A range is listed from its highest number down and stands in place of what init sets. When
  // start equals end, no range is listed and the options from init remain.
  it.each<[string, Partial<FormElement>, unknown[]]>([
    ['a range from 1 to 5', { start: 1, end: 5 }, [[5, 5], [4, 4], [3, 3], [2, 2], [1, 1]]],
    ['a range of one number', { start: 3, end: 3 }, [['from init', 'i']]],
    ['no range', {}, [['from init', 'i']]],
  ])('lists a dropdown with %s', (_name, range, options) => {
    const t = setupForms()
    // A plain function is needed here, since init reaches its element through this.
    const init = function (this: FormElement) {
      this.options = [['from init', 'i']]
    }
    const page = t.page('p', [{ key: 'n', type: 'dropdown', init, ...range }])
    expect(page.ui[0].options).toEqual(options)
  })

  it('lists the watched ids: the placeholders, then the mandatory fields and dropdowns in page order', () => {
    const t = setupForms()
    const page = t.page('p', [
      { key: 'a', type: 'input', mandatory: true },
      { key: 'b', type: 'checkbox', mandatory: true },
      { key: 'c', type: 'dropdown', mandatory: true },
      { key: 'd', type: 'textarea' },
      { key: 'save', type: 'spinner-button', 'element-placeholders': 'extra-1' },
    ])
    // The mandatory checkbox b is left out, and so is the optional textarea d. The result is one
    // text of ids parted by blanks, with the configured placeholder in front.
    expect(page.ui[4].elements!()).toBe('extra-1 a-input-55 c-dropdown-55')
  })

  it('maps the upload buttons under files, file and their image key', () => {
    const t = setupForms()
    const page = t.page('p', [
      { key: 'b1', type: 'spinner-button-with-upload-files', maxFilesUpload: 2 },
      { key: 'b2', type: 'spinner-button-with-upload-file' },
      { key: 'b3', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' },
    ])
    const map = page.getElMap()
    expect([map.files, map.file, map.image_url].map((e) => e.key)).toEqual(['b1', 'b2', 'b3'])
  })

  it('refuses upload elements on a page without its scope', () => {
    const t = setupForms()
    // Here augment is called directly, without the page scope that the helper supplies.
    expect(() => t.ui.augment({ key: 'p', ui: [{ key: 'doc', type: 'upload-secure-file' }] })).toThrow(/needs the page scope/)
  })
})

describe('the apply guard', () => {
  it("runs the screen's action once for two quick taps, and again once it has called back", () => {
    const t = setupForms()
    const calls: Array<() => void> = []
    // The action stores its done callback instead of calling it, so the test decides when the
    // action counts as finished.
    const page = t.page('p', [{ key: 'save', type: 'spinner-button', apply: (done) => void calls.push(done) }])
    const button = page.ui[0]
    button.apply!(() => {})
    button.apply!(() => {})
    expect(calls).toHaveLength(1)
    expect(t.log).toHaveBeenCalledWith('action of save is already running')
    // Calling done releases the guard, and the next tap reaches the action again.
    calls[0]()
    button.apply!(() => {})
    expect(calls).toHaveLength(2)
  })

  it('keeps one guard over the action when the record is prepared for a second page', () => {
    const t = setupForms()
    const action = vi.fn()
    // The same element object goes into both pages, so the second preparation meets an apply that
    // is already guarded. The action never calls done, which is why the second tap has to find it
    // still running.
    const shared: FormElement = { key: 'save', type: 'spinner-button', apply: action }
    t.page('create', [shared])
    const update = t.page('update', [shared])
    update.ui[0].apply!(() => {})
    update.ui[0].apply!(() => {})
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('opens again when the action throws', () => {
    const t = setupForms()
    let fail = true
    const action = vi.fn(() => {
      if (fail) throw new Error('boom')
    })
    const page = t.page('p', [{ key: 'save', type: 'spinner-button', apply: action }])
    // The error still reaches the caller, but the guard is released. Otherwise the button would
    // stay dead, because an action that threw never calls done.
    expect(() => page.ui[0].apply!(() => {})).toThrow('boom')
    fail = false
    page.ui[0].apply!(() => {})
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('upload slots', () => {
  // The upload button comes after any extra elements, so helpers can find it as the last one on
  // the page.
  const filesPage = (t: ReturnType<typeof setupForms>, extra: FormElement[] = []) =>
    t.page('p', [...extra, { key: 'save', type: 'spinner-button-with-upload-files', maxFilesUpload: 4 }])

  it('shows the first slot only; each finished upload shows the next, counts it and refreshes the button', () => {
    const t = setupForms()
    const page = filesPage(t, [{ key: 'title', type: 'input', mandatory: true }])
    const el = page.ui[1]
    const slots = el.fileScopes!
    // maxFilesUpload of 4 creates all four slots at once; show decides which of them are visible.
    expect(slots.map((s) => [s.index, s.show])).toEqual([[0, true], [1, false], [2, false], [3, false]])
    slots[0].start()
    expect(t.sent).toEqual(['spinner-button disabled force'])
    fillSlot(slots[0], { path: 'a', type: 'text/plain' })
    slots[0].end()
    expect(el.numFiles).toBe(1)
    expect(slots[1].show).toBe(true)
    // The mandatory title is still empty, so the finished upload ends with a plain update. Once
    // the title is filled, the next finished upload enables the button.
    expect(t.sent.at(-1)).toBe('spinner-button update')
    t.inputs.setInputValue({ page: 'p', model: page.ui[0].id }, 'Title')
    fillSlot(slots[1], { path: 'b', type: 'text/plain' })
    slots[1].end()
    expect(t.sent.at(-1)).toBe('spinner-button enabled force')
  })

  // Fills and finishes the first n slots in order, as real uploads would, so numFiles and the
  // visible slots move along with them.
  const upload = (page: any, n: number) => {
    const slots = page.ui.at(-1).fileScopes
    for (let i = 0; i < n; i++) {
      fillSlot(slots[i], { path: 'f' + i, type: 'text/plain' })
      slots[i].end()
    }
    return slots
  }
  // The file's fields are cleared before the event goes out, so the slot is already empty when its
  // page hears of the removal. The event starts at the slot's own node and carries the slot.
  const remove = (t: ReturnType<typeof setupForms>, slot: any) => {
    for (const f of ['filePath', 'type', 'name', 'size', 'imgPath', 'previewImgPath']) delete slot[f]
    slot.node.emit('remove upload', { scope: slot })
  }

  it('moves a removed slot last, hidden, while another free slot shows', () => {
    const t = setupForms()
    const page = filesPage(t)
    // Needed before the removal: the page listens for it only from its first reset on.
    page.reset()
    const slots = upload(page, 3)
    // Kept by reference, because the slot changes its position when it is removed.
    const second = slots[1]
    remove(t, second)
    const el = page.ui[0]
    expect(el.numFiles).toBe(2)
    // From f0, f1, f2 and a free slot, removing f1 leaves f0, f2 and two free ones. The old free
    // slot moves to index 2 and stays visible; the removed one goes to index 3, hidden, so only
    // one free slot is offered.
    expect(el.fileScopes!.map((s) => s.filePath)).toEqual(['f0', 'f2', undefined, undefined])
    expect(el.fileScopes![3]).toBe(second)
    expect(el.fileScopes!.map((s) => [s.index, s.show])).toEqual([[0, true], [1, true], [2, true], [3, false]])
  })

  it('shows the removed slot when it is the one free slot', () => {
    const t = setupForms()
    const page = filesPage(t)
    page.reset()
    const slots = upload(page, 4)
    // All four slots are filled here, so the removed one is the only free slot and must be
    // visible, or no further file could be added.
    remove(t, slots[0])
    expect(page.ui[0].numFiles).toBe(3)
    expect(page.ui[0].fileScopes!.at(-1)!.show).toBe(true)
  })

  it('listens once, from the first reset on', () => {
    const t = setupForms()
    const page = filesPage(t)
    const slots = upload(page, 2)
    remove(t, slots[0])
    // No reset has happened yet, so the removal goes unheard and the count stays at 2.
    expect(page.ui[0].numFiles).toBe(2)
    page.reset()
    page.reset()
    upload(page, 2)
    remove(t, page.ui[0].fileScopes![0])
    // One removal takes one off the two new uploads, even after two resets. A listener added by
    // each reset could count the same removal twice.
    expect(page.ui[0].numFiles).toBe(1)
  })

  it("stops the emitting slot's progress on an upload error and shows it", () => {
    const t = setupForms()
    const page = t.page('p', [
      { key: 'secure_file', type: 'upload-secure-file' },
      { key: 'save', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' },
    ])
    page.reset()
    const slot = page.ui[1].uploadScope!
    Object.assign(slot.fileUpload, { loading: 40, uploading: true })
    slot.imgPath = 'earlier.png'
    // The event comes from the node of the image button's slot, so that slot's progress is
    // cleared. The image uploaded earlier must survive the failure.
    slot.node.emit('file upload error', 'Unable to upload')
    expect(t.banners.error).toHaveBeenCalledWith('Unable to upload', false, false)
    expect(slot.fileUpload).toMatchObject({ loading: 0, uploading: false })
    expect(slot.imgPath).toBe('earlier.png')
    expect(t.log).toHaveBeenCalledWith('->file upload error')
  })

  it('leaves an error from another upload element to that element', () => {
    const t = setupForms()
    const page = t.page('p', [
      { key: 'a', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' },
      { key: 'b', type: 'spinner-button-with-upload-files', maxFilesUpload: 2 },
    ])
    page.reset()
    const mine = page.ui[0].uploadScope!
    mine.fileUpload.uploading = true
    // The second slot is still hidden, yet its error has to be matched to it. Two upload elements
    // share the page, so one banner proves that only the owner answered.
    const other = page.ui[1].fileScopes![1]
    other.fileUpload.uploading = true
    other.node.emit('file upload error', 'TOO_MANY_FILES')
    expect(t.banners.error).toHaveBeenCalledTimes(1)
    expect(mine.fileUpload.uploading).toBe(true)
    expect(other.fileUpload.uploading).toBe(false)
  })

  it('answers a refused document of its own: banner, progress stopped, the page no longer busy, the button tested again', () => {
    const t = setupForms()
    const page = t.page('create-link', [
      { key: 'title', type: 'input', mandatory: true },
      { key: 'secure_file', type: 'upload-secure-file' },
      { key: 'create', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' },
    ])
    const doc = page.ui[1].uploadScope!
    Object.assign(doc.fileUpload, { loading: 95, uploading: true })
    expect(page.isBusy()).toBe(true)
    // No reset comes before this: the document field answers upload errors as soon as its page is
    // prepared. Clearing its uploading flag is also what ends the page's busy state.
    doc.node.emit('file upload error', 'INVALID_FILE')
    expect(t.banners.error).toHaveBeenCalledTimes(1)
    expect(t.banners.error).toHaveBeenCalledWith('INVALID_FILE', false, false)
    expect(doc.fileUpload).toEqual({ loading: 0, uploading: false })
    expect(page.isBusy()).toBe(false)
    expect(t.sent).toContain('spinner-button update')
  })

  it('two pages on one scope: each error is answered once, by the page of its slot', () => {
    const t = setupForms()
    const make = (key: string) =>
      t.page(key, [
        { key: 'secure_file', type: 'upload-secure-file' },
        { key: 'save', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' },
      ])
    const create = make('create-link')
    const update = make('update-link')
    create.reset()
    update.reset()
    const mine = update.ui[0].uploadScope!
    const theirs = create.ui[0].uploadScope!
    // Both slots are marked as uploading, so a slot stopped by mistake would show. The pages share
    // one scope, and only the page owning the emitting slot may react.
    mine.fileUpload.uploading = true
    theirs.fileUpload.uploading = true
    mine.node.emit('file upload error', 'Unable to upload')
    expect(t.banners.error).toHaveBeenCalledTimes(1)
    expect(mine.fileUpload.uploading).toBe(false)
    expect(theirs.fileUpload.uploading).toBe(true)
    // From a node that is no form slot: one banner, no slot touched.
    t.scope.child().emit('file upload error', 'MEDIA_PICKER_ERROR')
    // One more banner, not one per page, although the error belongs to neither of them.
    expect(t.banners.error).toHaveBeenCalledTimes(2)
    expect(theirs.fileUpload.uploading).toBe(true)
  })

  it('is busy while any slot uploads', () => {
    const t = setupForms()
    const page = filesPage(t)
    expect(page.isBusy()).toBe(false)
    // The third slot is not visible yet, which shows that all slots count and not just the shown
    // ones.
    page.ui[0].fileScopes![2].fileUpload.uploading = true
    expect(page.isBusy()).toBe(true)
  })
})

describe('the member search', () => {
  // Runs the real autocompletion service over a fake engine whose answers are looked up by the
  // query text; a query without an entry finds nobody.
  function searchSetup(answers: Record<string, any[]>) {
    const engine = {
      searchUsers: vi.fn(async (params: any) => ({ results: answers[params.query] ?? [] })),
      addUsers: vi.fn(),
    }
    const search = createAutocompletion({
      rootState: createRootState(),
      currentPage: { getName: () => 'create-event' },
      filterManager: () => undefined,
      engine: () => engine,
    })
    const t = setupForms({ search })
    const page = t.page('p', [{ key: 'members', type: 'username-autocompletion', multiple: true }])
    const el = page.ui[0]
    // Acts as a user typing: the field's text is set first, then the input handler runs. The
    // search is delayed, so 200 ms of fake time are let pass, and the async variant also lets the
    // engine's promise settle. Callers must have switched to fake timers before.
    const type = async (text: string) => {
      t.inputs.setInputValue({ page: 'p', model: el.id }, text)
      el.searchInput!()
      await vi.advanceTimersByTimeAsync(200)
    }
    return { t, page, el, type, engine }
  }

  it('keeps the chosen members when a name finds nobody and when the field is emptied', async () => {
    vi.useFakeTimers()
    const ann = { id: 'u1', username: 'ann' }
    const bob = { id: 'u2', username: 'bob' }
    const { t, page, el, type, engine } = searchSetup({ an: [ann], bo: [bob] })
    page.reset()
    await type('an')
    expect(el.results).toEqual([ann])
    el.select!(el.results![0])
    await type('@bo')
    // The leading @ is dropped from the query, and the member already chosen is excluded from the
    // search.
    expect(engine.searchUsers.mock.calls[1][0]).toMatchObject({ query: 'bo', exclude_users: 'u1' })
    el.select!(el.results![0])
    // Choosing a member empties the field for the next name.
    expect(t.inputs.text('p', el.id!)).toBe('')
    await type('zzz')
    // A name that finds nobody is cleared from the field, but the chosen members stay.
    expect(t.inputs.text('p', el.id!)).toBe('')
    await type('')
    expect(el.recipients!.map((m) => m.username)).toEqual(['ann', 'bob'])
    // With multiple set, the value is the list of member ids.
    expect(page.getValueFromEl(el)).toEqual(['u1', 'u2'])
    // The caret row and the page's reset still drop them.
    el.reset!()
    expect(el.recipients).toEqual([])
  })

  it('drops an answer that arrives after the field was emptied', async () => {
    vi.useFakeTimers()
    let answer!: (v: any) => void
    const { el, type, engine } = searchSetup({})
    // The promise is held open, so the answer can be given after the field has been emptied.
    engine.searchUsers.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    el.reset!()
    await type('an')
    await type('')
    answer({ results: [{ id: 'u1', username: 'ann' }] })
    // Advancing by 0 ms moves no clock but lets the late answer's callbacks run; they must leave
    // the results empty.
    await vi.advanceTimersByTimeAsync(0)
    expect(el.results).toEqual([])
  })

  it('puts a single chosen member into the field', () => {
    const t = setupForms()
    const page = t.page('p', [{ key: 'organiser', type: 'username-autocompletion' }])
    const el = page.ui[0]
    el.results = [{ id: 'u3', username: 'cyd' }]
    el.select!(el.results[0])
    expect(el.user).toEqual({ id: 'u3', username: 'cyd' })
    expect(t.inputs.text('p', el.id!)).toBe('cyd')
    expect(el.results).toEqual([])
    // A single choice gives the username, not the id as in a list of several members.
    expect(page.getValueFromEl(el)).toBe('cyd')
  })

  it('shows a failed search and runs the hooks around it', async () => {
    vi.useFakeTimers()
    const failing = { users: vi.fn((_q: string, _s: unknown, _n: number, done?: (e?: unknown) => void) => done?.({ message: 'NOPE' })) }
    const t = setupForms({ search: failing })
    const before = vi.fn()
    const after = vi.fn()
    const page = t.page('p', [{ key: 'm', type: 'username-autocompletion', beforeSuggest: before, afterSuggest: after, lookahead: 5 }])
    page.reset()
    page.ui[0].searchInput!()
    // The second input comes before the delay has passed, so both end in one search and each hook
    // runs once.
    page.ui[0].searchInput!()
    await vi.advanceTimersByTimeAsync(200)
    expect(failing.users).toHaveBeenCalledTimes(1)
    // The third argument is the number of suggestions asked for, taken from lookahead.
    expect(failing.users.mock.calls[0][2]).toBe(5)
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([1, 1])
    expect(t.banners.error).toHaveBeenCalledWith({ message: 'NOPE' }, false, false)
  })
})

describe('field listeners', () => {
  function twoForms() {
    // Two pages of the main screen with the same keys: their ids can be equal.
    const containers = [0, 1].map(() => {
      const c = document.createElement('div')
      c.innerHTML = '<div><input id="title-input-55"></div>'
      document.body.appendChild(c)
      return c
    })
    const t = setupForms({ platform: { ios: true } })
    // Each page gets its own container. Both fields have the id title-input-55, so a lookup in the
    // whole document would find the first container's field for both pages.
    const pages = containers.map((c, i) => t.page('event' + i, [{ key: 'title', type: 'input' }], { scrollDomEl: c }))
    return { t, containers, pages }
  }

  it("binds each page's listeners to its own field, once however often it resets", () => {
    const { containers, pages } = twoForms()
    // The spies are set before the reset because that is when the listeners are added.
    const spies = containers.map((c) => vi.spyOn(c.querySelector('input')!, 'addEventListener'))
    pages[1].reset()
    pages[1].reset()
    expect(spies[0]).not.toHaveBeenCalled()
    // Two resets leave one listener of each kind on the second field and none on the first.
    expect(spies[1].mock.calls.map((c) => c[0])).toEqual(['input', 'focus'])
  })

  it('scrolls the own container after a focus, and drops the listeners when detached', () => {
    vi.useFakeTimers()
    const { containers, pages } = twoForms()
    const field = containers[1].querySelector('input')!
    pages[1].reset()
    const writes: number[] = []
    let top = 0
    // The accessor records every write to scrollTop, so a movement that ends where it began can
    // still be seen.
    Object.defineProperty(containers[1], 'scrollTop', { get: () => top, set: (v) => writes.push((top = v)) })
    field.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(500)
    // The container is moved by one pixel and back: 0, 1, 0.
    expect(writes).toEqual([0, 1, 0])
    pages[1].dettach()
    field.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(500)
    // After dettach another focus writes nothing, so the count stays at three.
    expect(writes).toHaveLength(3)
  })

  it('binds nothing in a browser', () => {
    const t = setupForms({ platform: { web: true } })
    const c = document.createElement('div')
    c.innerHTML = '<input id="title-input-55">'
    const spy = vi.spyOn(c.querySelector('input')!, 'addEventListener')
    t.page('p', [{ key: 'title', type: 'input' }], { scrollDomEl: c }).reset()
    // The field is there and has the right id; the web platform alone keeps the listeners away.
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('switching pages and sections', () => {
  it('detaches the page shown before when another key comes', () => {
    const t = setupForms()
    const a = t.page('create-room', [])
    const b = t.page('update-room', [])
    const holder = reactive<{ page?: any }>({})
    t.ui.switchPage(holder, a)
    const spy = vi.spyOn(a, 'dettach')
    // Handing over the page already shown must not detach it, or it would lose its listeners while
    // still in use.
    t.ui.switchPage(holder, a)
    expect(spy).not.toHaveBeenCalled()
    t.ui.switchPage(holder, b)
    expect(spy).toHaveBeenCalled()
    expect(holder.page.key).toBe('update-room')
  })

  it('opens and closes a section, running its hook on opening only', () => {
    const t = setupForms()
    const toggleFn = vi.fn()
    const page = t.page('p', [{ key: 'where', type: 'input', toggled: false, toggleFn }, { key: 'plain', type: 'input' }])
    // The first call opens the section and runs the hook, the second closes it without the hook.
    // The element without a toggled value is no section and stays undefined.
    page.toggle(page.ui[0])
    page.toggle(page.ui[0])
    page.toggle(page.ui[1])
    expect(toggleFn).toHaveBeenCalledTimes(1)
    expect(page.ui[0].toggled).toBe(false)
    expect(page.ui[1].toggled).toBeUndefined()
  })

  it('shows banners and scrolls the form up', () => {
    const t = setupForms()
    // A plain object is enough, as only its scrollTop is looked at; it goes from 90 to 0.
    const container = { scrollTop: 90 } as unknown as HTMLElement
    const page = t.page('p', [], { scrollDomEl: container })
    page.showSuccessMsg('Saved')
    expect(t.banners.success).toHaveBeenCalledWith('Saved', false)
    expect(container.scrollTop).toBe(0)
  })
})

describe('the ui service', () => {
  it('is created once from its dependencies and registered under its name on first use', async () => {
    const { createRegistry } = await import('../../../../src/core/registry')
    const { uiOf } = await import('../../../../src/toolkit/forms/useUi')
    const t = setupForms()
    const registry = createRegistry().value('uiDeps', { inputs: () => t.inputs, banners: () => t.banners, search: () => ({ users: vi.fn() }), platform: () => ({ web: true }), defaults: {} })
    // Only the dependencies are registered so far; the first uiOf call creates the service, and
    // later calls and a direct get return the same object.
    expect(registry.has('ui')).toBe(false)
    const ui = uiOf(registry)
    expect(uiOf(registry)).toBe(ui)
    expect(registry.get('ui')).toBe(ui)
  })
})
