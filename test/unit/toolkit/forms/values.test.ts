/*
 * Checks how a form page turns its elements into a request body, decides whether it is complete,
 * resets, fills itself from a record and reports validation errors. Pages come from setupForms,
 * whose fakes hold the state the tests share with the engine: input texts by page and model,
 * component state for dropdowns and bound values, and upload slots on the elements themselves. A
 * test arranges that state, calls one page method and reads the state back. Button messages
 * collect in `t.sent`, and postponed work waits until `t.flush()`, so what happens at once can be
 * told from what happens later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fillSlot, setupForms } from '../../fakes/forms'
import type { FormElement } from '../../../../src/toolkit/forms/types'

// One test replaces getTimezoneOffset on Date.prototype, which all dates share; without the
// restore, the false offset would leak into the tests after it.
afterEach(() => vi.restoreAllMocks())

describe('getValueMap', () => {
  it('gives the log-in body, with the password as typed and the button as true', () => {
    const t = setupForms()
    const page = t.page('loginForm', [
      { key: 'username_or_email', type: 'input' },
      { key: 'password', type: 'input', subtype: 'password' },
      { key: 'log-in', type: 'spinner-button' },
    ])
    // A parametric page's bound values live in its component state.
    t.inputs.fields.clear()
    // With the input fields cleared, these values can only be read from the component state. The
    // blanks around the password must survive, since trimming would change the password.
    Object.assign(t.scope.state, { username_or_email: 'alice', password: '  pa ss  ' })
    expect(page.getValueMap()).toEqual({ username_or_email: 'alice', password: '  pa ss  ', 'log-in': true })
  })

  // Each row arranges one element and gives the complete body expected with removals on. Emptiness
  // depends on the kind: an unchecked box, a dropdown on 0 and a closed section that still holds
  // text all end up in `remove_fields`. With `skipRemoveField`, an empty field is left out of the
  // body altogether.
  it.each<[string, FormElement, (t: ReturnType<typeof setupForms>, el: FormElement) => void, Record<string, unknown>]>([
    ['an unchecked check box', { key: 'notify', type: 'checkbox', checked: false }, () => {}, { remove_fields: ['notify'] }],
    ['a checked check box', { key: 'notify', type: 'checkbox', checked: true }, () => {}, { notify: true }],
    ['a dropdown on 0', { key: 'count', type: 'dropdown' }, (t) => (t.scope.state.count = 0), { remove_fields: ['count'] }],
    ['a dropdown on 2', { key: 'count', type: 'dropdown' }, (t) => (t.scope.state.count = 2), { count: 2 }],
    [
      'a closed section holding text',
      { key: 'location', type: 'input', toggled: false },
      (t, el) => t.inputs.setInputValue({ page: 'p', model: el.id }, 'Hall'),
      { remove_fields: ['location'] },
    ],
    [
      'an open section holding text',
      { key: 'location', type: 'input', toggled: true },
      (t, el) => t.inputs.setInputValue({ page: 'p', model: el.id }, 'Hall'),
      { location: 'Hall' },
    ],
    ['an emptied field', { key: 'title', type: 'input' }, () => {}, { remove_fields: ['title'] }],
    ['a field skipped for removal', { key: 'title', type: 'input', skipRemoveField: true }, () => {}, {}],
    [
      'a processed value',
      { key: 'price', type: 'input', processValue: (v: string) => Number(v) * 100 },
      (t, el) => t.inputs.setInputValue({ page: 'p', model: el.id }, '12'),
      { price: 1200 },
    ],
    [
      'a date of a date field',
      { key: 'birthday', type: 'input', subtype: 'date' },
      (t) => {
        t.inputs.fields.clear()
        // Month 2 is March, and the date is local midnight. The expected text therefore needs the
        // local calendar day: east of Greenwich the same instant is still 4 March in UTC.
        t.scope.state.birthday = new Date(2024, 2, 5)
      },
      { birthday: '2024-03-05' },
    ],
    [
      'several chosen members',
      { key: 'members', type: 'username-autocompletion', multiple: true },
      (_t, el) => el.recipients!.push({ id: 'u1' }, { id: 'u2' }),
      { members: ['u1', 'u2'] },
    ],
    ['a secure document', { key: 'doc', type: 'upload-secure-file' }, () => {}, { remove_fields: ['secure_file'] }],
    [
      'an uploaded secure document',
      { key: 'doc', type: 'upload-secure-file' },
      (_t, el) => fillSlot(el.uploadScope, { path: 'u/a.pdf', type: 'application/pdf', name: 'a.pdf', size: 9 }),
      { file: { path: 'u/a.pdf', type: 'application/pdf', name: 'a.pdf', size: 9 }, remove_fields: ['secure_file'] },
    ],
  ])('with removals: %s', (_name, element, arrange, expected) => {
    const t = setupForms()
    const page = t.page('p', [element])
    // Rows get the element from `page.ui`, not the literal, because the ids, recipients and upload
    // slots they work on are read from the prepared element.
    arrange(t, page.ui[0])
    expect(page.getValueMap(true)).toEqual(expected)
  })

  it('sends the images and every file of a several-files element, and names both when empty', () => {
    const t = setupForms()
    const el: FormElement = { key: 'save', type: 'spinner-button-with-upload-files', uploadImageKey: 'image_urls', maxFilesUpload: 4 }
    const page = t.page('p', [el])
    // Both keys are named for removal while the slots are empty: the configured image key and the
    // fixed key `files`. The element's own key, `save`, appears in neither list.
    expect(page.getValueMap(true)).toEqual({ remove_fields: ['image_urls', 'files'] })
    // Four slots exist and three are filled, so the fourth also shows that an empty slot adds
    // nothing to the lists.
    const [a, b, c] = page.ui[0].fileScopes!
    fillSlot(a, { path: 'u/a.jpg', type: 'image/jpeg', thumb: 'u/a_thumb.jpg' })
    fillSlot(b, { path: 'u/b.pdf', type: 'application/pdf' })
    fillSlot(c, { path: 'u/c.png', type: 'image/png', thumb: 'u/c_thumb.png' })
    const map = page.getValueMap(true)
    // Pictures are sent by their thumbs, and the PDF, having none, leaves no gap. `files` on the
    // next line carries the full paths of all three, pictures included.
    expect(map.image_urls).toEqual(['u/a_thumb.jpg', 'u/c_thumb.png'])
    expect(map.files.map((f: any) => f.path)).toEqual(['u/a.jpg', 'u/b.pdf', 'u/c.png'])
    expect(map.remove_fields).toBeUndefined()
  })

  it('sends a one-file element as file and its picture under its key', () => {
    const t = setupForms()
    const page = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-file', uploadImageKey: 'image_url' }])
    // One file uses the singular key `file`, whatever the element's key is, next to the configured
    // image key.
    expect(page.getValueMap(true)).toEqual({ remove_fields: ['image_url', 'file'] })
    fillSlot(page.ui[0].uploadScope, { path: 'u/p.png', type: 'image/png', thumb: 'u/p_thumb.png', name: 'p.png', size: 3 })
    // The thumb moves to `image_url` and is not repeated inside `file`.
    expect(page.getValueMap(true)).toEqual({ image_url: 'u/p_thumb.png', file: { path: 'u/p.png', type: 'image/png', name: 'p.png', size: 3 } })
  })

  it('sends the image of an image button under its key, and names it when empty', () => {
    const t = setupForms()
    const page = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' }])
    expect(page.getValueMap(true)).toEqual({ remove_fields: ['image_url'] })
    // An image button keeps its result in `imgPath` alone; no file path is set, and no `file`
    // entry is expected in the body.
    page.ui[0].uploadScope!.imgPath = 'u/logo.png'
    expect(page.getValueMap(true)).toEqual({ image_url: 'u/logo.png' })
  })

  it('sends a picked time as the same clock time in UTC when the calendar ignores time zones', () => {
    // A phone at UTC-5: the local offset is 300 minutes west.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300)
    const t = setupForms()
    const entered = Date.UTC(2024, 5, 1, 15, 0) // 10:00 on the phone's clock
    const page = t.page('p', [{ key: 'when', type: 'date-time-picker', dateTime: new Date(entered) }])
    expect(page.getValueMap()).toEqual({ when: entered })
    // The setting is switched on after the page was built and used once, so it has to be read on
    // each call. The offset is then taken off the instant: 15:00 UTC minus 300 minutes gives 10:00
    // UTC, the time seen on the phone.
    t.defaults.calendar_timezone_independent = true
    expect(page.getValueMap()).toEqual({ when: Date.UTC(2024, 5, 1, 10, 0) })
  })
})

describe('areMandatoryElsFilled', () => {
  // A random key keeps fields of the same shape apart when a row puts several on one page.
  const el = (over: Partial<FormElement>): FormElement => ({ key: 'f' + Math.random(), type: 'input', ...over })

  // Blanks count as filled, because the text is not trimmed. Normally a hidden mandatory field is
  // passed over. With `exclusive-elements` on the button, one filled mandatory field is enough for
  // the page, but a hidden one does not count towards it, as the last row shows.
  it.each<[string, Array<Partial<FormElement> & { text?: string }>, boolean]>([
    ['no mandatory element', [{}], true],
    ['a mandatory empty field', [{ mandatory: true }], false],
    ['a mandatory field of blanks', [{ mandatory: true, text: '  ' }], true],
    ['a mandatory filled field', [{ mandatory: true, text: 'x' }], true],
    ['a hidden mandatory empty field', [{ mandatory: true, hide: true }], true],
    ['a mandatory unchecked box', [{ type: 'checkbox', mandatory: true }], false],
    ['a mandatory header', [{ type: 'header', mandatory: true }], true],
    ['exclusive, one of two filled', [{ mandatory: true, text: 'x' }, { mandatory: true }, { type: 'spinner-button', 'exclusive-elements': true }], true],
    ['exclusive, none filled', [{ mandatory: true }, { mandatory: true }, { type: 'spinner-button', 'exclusive-elements': true }], false],
    ['exclusive, only a hidden one filled', [{ mandatory: true, hide: true, text: 'x' }, { mandatory: true }, { type: 'spinner-button', 'exclusive-elements': true }], false],
  ])('%s', (_name, fields, expected) => {
    const t = setupForms()
    // `text` belongs to the test table and is taken out, so that the engine sees only element
    // properties.
    const page = t.page('p', fields.map(({ text: _t, ...s }) => el(s)))
    // The index ties each row entry to its prepared element. Blank text is truthy and is still
    // entered; fields without text are left untouched.
    fields.forEach((s, i) => s.text && t.inputs.setInputValue({ page: 'p', model: page.ui[i].id }, s.text))
    expect(page.areMandatoryElsFilled()).toBe(expected)
  })
})

describe('reset', () => {
  // The elements differ on purpose: a closed section with a default, an open one without, a
  // dropdown, a preset time and a button with an initial state. Both tests on defaults build on
  // this page.
  const page = (t: ReturnType<typeof setupForms>) =>
    t.page('p', [
      { key: 'title', type: 'input', default: 'Meeting', toggled: false },
      { key: 'note', type: 'textarea', toggled: true },
      { key: 'kind', type: 'dropdown' },
      { key: 'when', type: 'date-time-picker', dateTime: 5 },
      { key: 'save', type: 'spinner-button', 'initial-state': 'disabled' },
    ])

  it('empties fields and dropdowns, closes sections, puts defaults back and opens their sections', () => {
    const t = setupForms()
    const p = page(t)
    t.inputs.setInputValue({ page: 'p', model: p.ui[1].id }, 'old note')
    t.scope.state.kind = 'x'
    p.reset()
    expect(t.inputs.text('p', p.ui[0].id!)).toBe('Meeting')
    // The section started closed and ends open because the default is put back after the emptying;
    // the note has no default, so its open section ends closed.
    expect(p.ui[0].toggled).toBe(true)
    expect(t.inputs.text('p', p.ui[1].id!)).toBe('')
    expect(p.ui[1].toggled).toBe(false)
    expect(t.scope.state.kind).toBeNull()
    expect(p.ui[3].dateTime).toBe(5)
    // A plain spinner button gets its initial state once, unlike the button with several files
    // further down.
    expect(t.sent).toEqual(['spinner-button disabled'])
  })

  it('leaves the defaults out with true', () => {
    const t = setupForms()
    const p = page(t)
    // Passing true stops after the emptying: the title stays blank although it has a default, and
    // its section remains closed.
    p.reset(true)
    expect(t.inputs.text('p', p.ui[0].id!)).toBe('')
    expect(p.ui[0].toggled).toBe(false)
  })

  it("runs the screen's hook of a kind the engine does not prepare, and scrolls up on the next turn", () => {
    const t = setupForms()
    // A regular function is needed here, since the hook changes its element through `this`, which
    // an arrow function would not receive.
    const hook = vi.fn(function (this: FormElement) {
      this.checked = false
    })
    const container = { scrollTop: 40 } as unknown as HTMLElement
    const p = t.page('p', [{ key: 'c', type: 'checkbox', checked: true, reset: hook }], { scrollDomEl: container })
    p.reset()
    expect(hook).toHaveBeenCalled()
    expect(p.ui[0].checked).toBe(false)
    // The scroll is postponed, so the position is still 40 right after the reset and becomes 0
    // only with the flush.
    expect(container.scrollTop).toBe(40)
    t.flush()
    expect(container.scrollTop).toBe(0)
  })

  it('empties the upload slots and sends the initial state twice', () => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-files', maxFilesUpload: 3, 'initial-state': 'enabled' }])
    const slots = p.ui[0].fileScopes!
    fillSlot(slots[0], { path: 'a', type: 'image/png', thumb: 'a_thumb' })
    slots[0].end()
    slots[0].disableModification = true
    // Messages sent while the page was built and filled are dropped, so that the final check
    // counts those of the reset alone.
    t.sent.length = 0
    p.reset()
    expect(p.ui[0].numFiles).toBe(0)
    // After a reset one empty slot is on show, ready for the next upload, and the others are
    // hidden. The lock set on the first slot must be lifted as well, or the emptied slot would
    // stay unchangeable.
    expect(slots.map((s) => [s.filePath, s.imgPath, s.show, s.disableModification])).toEqual([
      [undefined, undefined, true, false],
      [undefined, undefined, false, false],
      [undefined, undefined, false, false],
    ])
    expect(t.sent).toEqual(['spinner-button enabled', 'spinner-button enabled'])
  })
})

describe('populate', () => {
  it('fills every kind from the record and passes over unknown keys', () => {
    const t = setupForms()
    const change = vi.fn()
    const p = t.page('p', [
      { key: 'title', type: 'input' },
      { key: 'location', type: 'input', toggled: false },
      { key: 'color', type: 'color', toggled: false },
      { key: 'kind', type: 'dropdown' },
      { key: 'paid', type: 'checkbox', change },
      { key: 'organiser', type: 'username-autocompletion', toggled: false },
      { key: 'when', type: 'date-time-picker', toggled: false },
    ])
    // `stray` matches no element and must not disturb the others. The organiser is a whole object,
    // of which the field shows the username, not the id.
    p.o = { title: 'A', location: 'Hall', color: '#ff0000', kind: 'k2', paid: true, organiser: { id: 'u1', username: 'bob' }, when: 77, stray: 1 }
    p.populate()
    const text = (i: number) => t.inputs.text('p', p.ui[i].id!)
    expect([text(0), text(1), text(2), text(5)]).toEqual(['A', 'Hall', '#ff0000', 'bob'])
    // Only sections that were closed are opened. Elements without `toggled` keep it undefined, so
    // filling does not turn a plain field into a section.
    expect(p.ui.map((e) => e.toggled)).toEqual([undefined, true, true, undefined, undefined, true, true])
    expect(t.scope.state.kind).toBe('k2')
    expect(p.ui[4].checked).toBe(true)
    // Setting the box from a record has to run its change handler too, as a tap would, so that
    // whatever depends on the box follows.
    expect(change).toHaveBeenCalled()
    expect(p.ui[6].dateTime).toBe(77)
  })

  it.each(['white', '#ffffff'])('leaves the colour list as it is for %s', (color) => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'color', type: 'color', toggled: false }])
    // The earlier text 'red' makes the difference visible: had white been filled in, or the field
    // emptied, it would be gone.
    t.inputs.setInputValue({ page: 'p', model: p.ui[0].id }, 'red')
    p.o = { color }
    p.populate()
    expect(t.inputs.text('p', p.ui[0].id!)).toBe('red')
    expect(p.ui[0].toggled).toBe(false)
  })

  it('fills the file slots, counts them, matches the pictures to their files and shows the next free slot', () => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-files', uploadImageKey: 'image_urls', maxFilesUpload: 4 }])
    // Only the video has an entry in `image_urls`. Its address contains the file's path without
    // the extension, uploads/x/video1, which is what links the two; position in the list would not
    // do once a file has no picture.
    p.o = {
      files: [
        { path: 'uploads/x/video1.mp4', type: 'video/mp4', name: 'v', size: 10 },
        { path: 'uploads/x/doc.pdf', type: 'application/pdf', name: 'd', size: 20 },
        { path: 'uploads/x/pic.png', type: 'image/png', name: 'p', size: 30 },
      ],
      image_urls: ['https://cdn.example/uploads/x/video1_video_thumb.jpg'],
    }
    p.populate()
    const el = p.ui[0]
    const slots = el.fileScopes!
    expect(el.numFiles).toBe(3)
    // Three of the four slots are filled, and the fourth is shown empty so that another file can
    // be added.
    expect(slots.map((s) => s.show)).toEqual([true, true, true, true])
    // The video takes the matched picture, the PDF has none, and the PNG falls back on its own
    // path.
    expect(slots.map((s) => s.imgPath)).toEqual(['https://cdn.example/uploads/x/video1_video_thumb.jpg', undefined, 'uploads/x/pic.png', undefined])
    expect(slots[1]).toMatchObject({ filePath: 'uploads/x/doc.pdf', icon: 'file-pdf', name: 'd', size: 20 })
    expect(t.sent).toContain('spinner-button enabled force')
  })

  it('keeps to the number of slots', () => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-files', maxFilesUpload: 2 }])
    // Three files meet two slots: f1 and f2 are kept in order, and f3 is dropped without being
    // counted.
    p.o = { files: [1, 2, 3].map((n) => ({ path: 'f' + n, type: 'text/plain' })) }
    p.populate()
    expect(p.ui[0].numFiles).toBe(2)
    expect(p.ui[0].fileScopes!.map((s) => s.filePath)).toEqual(['f1', 'f2'])
  })

  it('fills the one-file slot with its picture, and the secure document', () => {
    const t = setupForms()
    const p = t.page('p', [
      { key: 'secure_file', type: 'upload-secure-file' },
      { key: 'save', type: 'spinner-button-with-upload-file', uploadImageKey: 'image_url' },
    ])
    p.o = {
      file: { path: 'u/big.png', type: 'image/png', name: 'big.png', size: 5 },
      image_url: 'u/big_thumb.png',
      secure_file: { path: 'u/s.pdf', type: 'application/pdf', name: 's.pdf', size: 6 },
    }
    p.populate()
    // The slot previews the small picture from `image_url`, while `filePath` keeps the full file,
    // so the two must not be swapped.
    expect(p.ui[1].uploadScope).toMatchObject({ imgPath: 'u/big_thumb.png', previewImgPath: 'u/big_thumb.png', filePath: 'u/big.png', icon: 'file-image' })
    expect(p.ui[0].uploadScope).toMatchObject({ filePath: 'u/s.pdf', name: 's.pdf', icon: 'file-pdf' })
    expect(t.log).toHaveBeenCalledWith('populate upload-secure-file', p.o.secure_file)
  })

  it('fills the image slot found under its key', () => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'save', type: 'spinner-button-with-upload-image', uploadImageKey: 'image_url' }])
    // The record also holds a value under the element's own key; the slot must be filled from
    // `uploadImageKey` and pass over it.
    p.o = { image_url: 'u/logo.png', save: 'ignored' }
    p.populate()
    expect(p.ui[0].uploadScope).toMatchObject({ imgPath: 'u/logo.png', previewImgPath: 'u/logo.png' })
  })

  it('fills the same records again after updateData empties them, without defaults', () => {
    const t = setupForms()
    const p = t.page('p', [{ key: 'title', type: 'input', default: 'New' }])
    t.inputs.setInputValue({ page: 'p', model: p.ui[0].id }, 'typed')
    p.o = reactive({})
    const done = vi.fn()
    t.ui.updateData(p, done)
    // Nothing changes before the flush, so the typed text is still there. Afterwards the field is
    // blank rather than 'New', because the update leaves defaults out.
    expect(t.inputs.text('p', p.ui[0].id!)).toBe('typed')
    t.flush()
    expect(t.inputs.text('p', p.ui[0].id!)).toBe('')
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('validateForm', () => {
  const login = () => {
    const t = setupForms()
    const p = t.page('loginForm', [
      { key: 'header', type: 'header' },
      { key: 'username_or_email', type: 'input', mandatory: true },
      { key: 'password', type: 'input', minlength: 8 },
      { key: 'log-in', type: 'spinner-button' },
    ])
    return { t, p }
  }

  // Elements are examined in page order, and the first failing one gives the message. Within a
  // field the email check goes before the pattern: with both set, the key ends in _INVALID, not
  // _INVALID_PATTERN.
  it.each([
    ['the first field empty', { username_or_email: { required: true }, password: { minlength: true } }, 'username_or_email_REQUIRED'],
    ['the second field too short', { username_or_email: {}, password: { minlength: true } }, 'password_LENGTH_PATTERN'],
    ['an address without @', { username_or_email: { email: true, pattern: true } }, 'username_or_email_INVALID'],
    ['a pattern failing', { username_or_email: { pattern: true } }, 'username_or_email_INVALID_PATTERN'],
  ])('shows only the first error, sticky: %s', (_name, formState, key) => {
    const { t, p } = login()
    p.formState = formState
    // True means that an error was found and shown, so a caller has to stop on true.
    expect(p.validateForm()).toBe(true)
    expect(t.banners.error).toHaveBeenCalledTimes(1)
    expect(t.banners.error).toHaveBeenCalledWith(key, true, false)
    expect(p.submitted).toBe(true)
  })

  it('answers false for a valid page, after hiding the banners', () => {
    const { t, p } = login()
    p.formState = { username_or_email: {}, password: {} }
    expect(p.validateForm()).toBe(false)
    // Hiding comes with a valid page too, so that an error from an earlier attempt does not stay
    // on screen.
    expect(t.banners.hideAll).toHaveBeenCalled()
    expect(t.banners.error).not.toHaveBeenCalled()
  })
})
