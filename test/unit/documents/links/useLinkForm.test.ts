/*
 * Runs the create and update forms for links against fake forms, a fake store and recorded events.
 * A test opens a page by calling the handler the form subscribed, changes fields and upload slots
 * directly, then taps the button and reads what reached the store, the banners and the event log.
 * checkLinkValues sits between tap and request: it yields either an error code or the body fields,
 * plus a flag telling whether the document must be discarded. Much of this runs in promises and
 * deferred turns, so the helpers must settle and flush before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkLinkValues, defaultLinkIcon, useLinkForm } from '../../../../src/documents/links/useLinkForm'
import { discardUpload } from '../../../../src/toolkit/uploads/fileWidget'
import { fileFields, imageFields } from '../../../../src/toolkit/uploads/slot'
import type { AugmentedFormPage, FormPage } from '../../../../src/toolkit/forms/types'
import { fillSlot, setupForms } from '../../fakes/forms'
import { settle } from '../../fakes/flush'

/**
 * Builds a fresh form with its fakes for each test, so no slot, typed text or recorded call
 * carries over. The options set the page the app claims to be on and the button pressed in the
 * action sheet.
 */
function setup(options: { current?: string; sheetAnswer?: number } = {}) {
  const forms = setupForms()
  const store = {
    create: vi.fn(async (body: Record<string, any>) => ({ id: 'new', ...body })),
    update: vi.fn(async (body: Record<string, any>) => body),
    delete: vi.fn(async (_id: string) => {}),
  }
  const published: Array<[string, unknown[]]> = []
  // Holds one handler per topic, which lets a test fire "create link" or "update link" as the rest
  // of the app would.
  const handlers = new Map<string, (...a: any[]) => void>()
  const events = {
    subscribe: vi.fn((topic: string, fn: (...a: any[]) => void) => {
      handlers.set(topic, fn)
      return () => handlers.delete(topic)
    }),
    publish: vi.fn((topic: string, ...args: unknown[]) => {
      published.push([topic, args])
      return true
    }),
  }
  // Calls back at once without an error, so a deletion of a temporary upload succeeds within the
  // same step.
  const destroyTemp = vi.fn((_id: string, cb: (err?: unknown) => void) => cb())
  const kit = { destroyTemp, log: vi.fn(), showError: vi.fn() } as any
  const sheets: any[] = []
  const form = useLinkForm({
    ui: {
      augment: (page: FormPage) => {
        const augmented = forms.ui.augment(page)
        // Inputs are registered empty under the page key and element id as soon as the page is
        // augmented, so the typing helper and the assertions address the same fields.
        for (const el of augmented.ui) if (el.type === 'input') forms.inputs.register(page.key, el.id!, '')
        return augmented
      },
      switchPage: forms.ui.switchPage,
      updateData: forms.ui.updateData,
    },
    scope: forms.scope,
    events,
    store,
    // Returns the key itself, so expected labels are the untranslated texts.
    translate: (k) => k,
    actionSheet: (opts, answer) => {
      sheets.push(opts)
      // Answers synchronously, before actionSheet returns. The ?? keeps an answer of 0, which ||
      // would turn into 1, the delete button.
      answer(options.sheetAnswer ?? 1)
    },
    currentPageName: () => options.current ?? 'update-link',
    tick: async () => {},
    // Deferred work is queued instead of run, so a test decides when the next turn happens.
    nextTurn: (fn) => void forms.turns.push(fn),
  })
  // Must come before any page is opened: the subscriptions made here fill the handlers map that
  // openCreate and openUpdate read.
  form.start()
  // Looked up on each call because opening a form replaces the page; a stored reference could
  // point at an old one.
  const page = () => form.holder.page as AugmentedFormPage
  const el = (key: string) => page().getElMap()[key]
  // The upload widgets of the page in use, below the form's node, as the form template places them.
  const widgets = forms.scope.child()
  widgets.on('clean upload file', () => {
    discardUpload(el('secure_file').uploadScope!, widgets, kit, fileFields, false)
    const button = el(page().key === 'create-link' ? 'create' : 'update')
    discardUpload(button.uploadScope!, widgets, kit, imageFields, false)
  })
  const type = (key: string, text: string) => forms.inputs.fields.set(page().key + '/' + el(key).id, text)
  // Setting the checkbox alone would not switch the form; its change handler does that, so both
  // steps are needed.
  const urlMode = () => {
    el('is-a-document').checked = false
    el('is-a-document').change!()
  }
  // Awaits the settling of the promises the tap starts, so the request and its outcome can be
  // asserted right afterwards.
  const tap = async () => {
    el(page().key === 'create-link' ? 'create' : 'update').apply!(() => {})
    await settle()
  }
  const goBacks = () => published.filter(([t]) => t === 'go back').length
  return { forms, form, store, handlers, published, destroyTemp, sheets, page, el, type, urlMode, tap, goBacks }
}

async function openCreate(t: ReturnType<typeof setup>) {
  t.handlers.get('create link')!({})
  await settle()
  t.forms.flush()
}

/**
 * The link travels inside an object, the same shape the "go to update link" event carries.
 */
async function openUpdate(t: ReturnType<typeof setup>, link: Record<string, any>) {
  t.handlers.get('update link')!({ link })
  t.forms.flush()
  await settle()
}

describe('checking the document or the address', () => {
  // The mode decides which field is required, and the other one is ignored: a file with a path
  // does not satisfy URL mode. Blanks count as empty.
  it.each([
    ['document mode without an upload', { title: 'A' }, true, { code: 'file_REQUIRED' }],
    ['URL mode with an empty field', { file: { path: '/p' } }, false, { code: 'url_REQUIRED' }],
    ['URL mode with blanks only', { url: '   ' }, false, { code: 'url_REQUIRED' }],
    ['a javascript: address', { url: 'javascript:alert(1)' }, false, { code: 'INVALID_URL' }],
    ['an ftp address', { url: 'ftp://example.org/x' }, false, { code: 'INVALID_URL' }],
    ['a data: address', { url: 'data:text/html,<b>x</b>' }, false, { code: 'INVALID_URL' }],
  ])('%s', (_name, values, documentMode, outcome) => {
    expect(checkLinkValues(values, documentMode)).toEqual(outcome)
  })

  // The form rejects by scheme and leaves the rest of the address alone. That is why a host with a
  // blank in it passes here, and why no https is added to the text that is sent.
  it.each(['www.ardenmoor-union.org/portal', 'example.org:8080/x', 'mailto:office@example.org', 'tel:+441234567', 'https://exa mple.org'])(
    '%s is sent as typed, for the server to judge',
    (url) => {
      expect(checkLinkValues({ url }, false)).toEqual({ fields: { url }, discardDocument: true })
    },
  )

  it('sends only the body fields, never the default picture; an empty title is left out', () => {
    // The same input shape in both modes shows the selection: URL mode drops the file and raises
    // discardDocument, document mode drops the url. Page-only values such as header and the
    // checkbox go in neither, the default picture is recognised by its value, and the file's id is
    // stripped.
    expect(checkLinkValues({ header: true, 'is-a-document': true, title: '', url: 'https://x.org', image_url: defaultLinkIcon, file: { path: '/d' } }, false)).toEqual({
      fields: { url: 'https://x.org' },
      discardDocument: true,
    })
    expect(checkLinkValues({ title: 'T', url: 'https://x.org', image_url: '/i.png', file: { path: '/d', size: 3, type: 'application/pdf', name: 'd.pdf', id: 'x' } }, true)).toEqual({
      fields: { title: 'T', secure_file: { path: '/d', size: 3, type: 'application/pdf', name: 'd.pdf' }, image_url: '/i.png' },
      discardDocument: false,
    })
  })
})

describe('creating a link', () => {
  it('opens empty in document mode, titled "new link", the button enabled', async () => {
    const t = setup()
    await openCreate(t)
    expect(t.page().key).toBe('create-link')
    // The checkbox, the url field and the upload field must agree: exactly one of the last two is
    // visible.
    expect([t.el('is-a-document').checked, t.el('url').hide, t.el('secure_file').hide]).toEqual([true, true, false])
    expect(t.forms.sent).toContain('spinner-button enabled')
    expect(t.forms.sent).toContain('tabs header show')
  })

  it('a tap with nothing filled in shows "file_REQUIRED" for 4 seconds and sends nothing', async () => {
    const t = setup()
    await openCreate(t)
    await t.tap()
    // The second argument is false on this form; the update form passes true for a missing address
    // and its message stays.
    expect(t.forms.banners.error).toHaveBeenCalledWith('file_REQUIRED', false, false)
    expect(t.store.create).not.toHaveBeenCalled()
  })

  it('a document upload, then URL mode: the temporary upload is deleted and no secure_file is sent', async () => {
    const t = setup()
    await openCreate(t)
    const slot = t.el('secure_file').uploadScope!
    fillSlot(slot, { path: '/uploads/t1/a.pdf', type: 'application/pdf', name: 'a.pdf' })
    // The id marks the file as a temporary upload and is what destroyTemp receives. The stored
    // document in the update tests is given none.
    slot.id = 't1'
    t.urlMode()
    expect([t.el('url').hide, t.el('secure_file').hide]).toEqual([false, true])
    // The button's refresh is deferred to the next turn, so it shows up in the sent events after a
    // flush.
    t.forms.flush()
    expect(t.forms.sent.at(-1)).toBe('spinner-button update')
    t.type('title', 'Pension')
    t.type('url', 'https://example.org/p')
    await t.tap()
    expect(t.destroyTemp).toHaveBeenCalledWith('t1', expect.any(Function))
    expect(slot.filePath).toBeFalsy()
    expect(t.store.create).toHaveBeenCalledWith({ title: 'Pension', url: 'https://example.org/p' })
    expect(t.goBacks()).toBe(1)
  })

  it('refuses an address with a scheme a link may not open with "INVALID_URL" before sending', async () => {
    const t = setup()
    await openCreate(t)
    t.urlMode()
    t.type('url', ' JaVaScRiPt:alert(1)')
    await t.tap()
    // The same check that guards opening also runs before saving, so the store is not called at
    // all.
    expect(t.forms.banners.error).toHaveBeenCalledWith('INVALID_URL', false, false)
    expect(t.store.create).not.toHaveBeenCalled()
  })

  // The body is built before the widgets empty their slots, so the first request still carries the
  // picture. Discarding does not wait for a successful answer, hence the second request has no
  // image_url.
  it('URL mode sends the picture and has the widgets discard it: after a refusal it must be chosen again', async () => {
    const t = setup()
    await openCreate(t)
    t.urlMode()
    t.type('url', 'https://example.org/p')
    t.el('create').uploadScope!.imgPath = '/uploads/i1/pic.png'
    const failure = { data: { message: 'LINK_REFUSED' } }
    // Rejects once, so the second tap falls back to the fake's normal answer and succeeds.
    t.store.create.mockRejectedValueOnce(failure)
    await t.tap()
    expect(t.forms.sent).toContain('clean upload file')
    expect(t.store.create).toHaveBeenLastCalledWith({ url: 'https://example.org/p', image_url: '/uploads/i1/pic.png' })
    expect(t.forms.banners.error).toHaveBeenLastCalledWith(failure, false, false)
    // The button must be usable again after a refusal, or the retry below could not start.
    expect(t.forms.sent.at(-1)).toBe('spinner-button enabled')
    expect(t.goBacks()).toBe(0)
    expect(t.el('create').uploadScope!.imgPath).toBeFalsy()
    // The title and the address stay.
    expect(t.forms.inputs.text('create-link', t.el('url').id!)).toBe('https://example.org/p')
    await t.tap()
    expect(t.store.create).toHaveBeenLastCalledWith({ url: 'https://example.org/p' })
    expect(t.goBacks()).toBe(1)
  })

  it('document mode sends no "clean upload file": the document and the picture stay for a retry', async () => {
    const t = setup()
    await openCreate(t)
    fillSlot(t.el('secure_file').uploadScope!, { path: '/uploads/d/rules.pdf', type: 'application/pdf', name: 'rules.pdf', size: 9 })
    t.el('create').uploadScope!.imgPath = '/uploads/i1/pic.png'
    t.store.create.mockRejectedValueOnce({ data: { message: 'LINK_REFUSED' } })
    await t.tap()
    // Discarding belongs to URL mode. Here a retry can send the same document and picture without
    // another upload.
    expect(t.forms.sent).not.toContain('clean upload file')
    expect([t.el('secure_file').uploadScope!.filePath, t.el('create').uploadScope!.imgPath]).toEqual(['/uploads/d/rules.pdf', '/uploads/i1/pic.png'])
  })

  it('sends the uploaded document as secure_file in document mode', async () => {
    const t = setup()
    await openCreate(t)
    fillSlot(t.el('secure_file').uploadScope!, { path: '/uploads/d/rules.pdf', type: 'application/pdf', name: 'rules.pdf', size: 99 })
    // Typed on purpose: the url must not reach the store while document mode is on.
    t.type('url', 'https://ignored.example.org')
    await t.tap()
    expect(t.store.create).toHaveBeenCalledWith({ secure_file: { path: '/uploads/d/rules.pdf', size: 99, type: 'application/pdf', name: 'rules.pdf' } })
  })

  it('ignores a tap while the request runs, and while an upload runs', async () => {
    const t = setup()
    await openCreate(t)
    fillSlot(t.el('secure_file').uploadScope!, { path: '/d.pdf', type: 'application/pdf' })
    // Assigned when the store's create runs, which leaves the request open until the test answers
    // it.
    let answer!: (v: { id: string }) => void
    t.store.create.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    // Both taps come before anything settles, so the second meets a form that is still busy.
    t.el('create').apply!(() => {})
    t.el('create').apply!(() => {})
    await settle()
    expect(t.store.create).toHaveBeenCalledTimes(1)
    answer({ id: 'n' })
    await settle()
    // The slot is filled again so that a missing document cannot be the reason why the next tap
    // sends nothing. The running upload in the button's picture slot then has to be what stops it.
    fillSlot(t.el('secure_file').uploadScope!, { path: '/d.pdf', type: 'application/pdf' })
    t.el('create').uploadScope!.fileUpload.uploading = true
    await t.tap()
    expect(t.store.create).toHaveBeenCalledTimes(1)
  })
})

describe('updating a link', () => {
  // Carries the default picture, which must neither fill the upload slot nor return to the server
  // on saving.
  const urlLink = { id: 'l1', title: 'Pension', url: 'https://example.org/p', image_url: defaultLinkIcon }
  const docLink = { id: 'l2', title: 'Rules', secure_file: { path: 'https://m.example.org/rules.pdf', type: 'application/pdf', name: 'rules.pdf', size: 5 }, image_url: 'https://m.example.org/pic.png' }

  it('fills the page from a copy of the link, the default picture left out, with the trash action', async () => {
    const t = setup()
    const shown = vi.fn()
    // Drops the event object and keeps the options, so the header can be compared as one value.
    t.forms.scope.on('tabs header show', (_e, opts) => shown(opts))
    await openUpdate(t, urlLink)
    expect(t.page().key).toBe('update-link')
    expect(t.forms.inputs.text('update-link', t.el('title').id!)).toBe('Pension')
    expect(t.forms.inputs.text('update-link', t.el('url').id!)).toBe('https://example.org/p')
    expect([t.el('is-a-document').checked, t.el('url').hide]).toEqual([false, false])
    expect(t.el('update').uploadScope!.imgPath).toBeFalsy()
    expect(shown).toHaveBeenLastCalledWith({ title: 'Pension', back: { left: true }, showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete link' } })
    // The caller's link must stay untouched, because leaving the default picture out happens on
    // the copy.
    expect(urlLink.image_url).toBe(defaultLinkIcon)
  })

  it('saving a link with only the default picture sends no image_url', async () => {
    const t = setup()
    await openUpdate(t, urlLink)
    await t.tap()
    // The id comes from the opened link and not from a field, and tells the store which link to
    // change.
    expect(t.store.update).toHaveBeenCalledWith({ id: 'l1', title: 'Pension', url: 'https://example.org/p' })
    expect(t.goBacks()).toBe(1)
  })

  it('"url_REQUIRED" stays on update until replaced; the next tap with an address sends', async () => {
    const t = setup()
    await openUpdate(t, urlLink)
    t.type('url', '')
    await t.tap()
    // True as second argument, unlike on the create form, keeps the message up until another
    // replaces it.
    expect(t.forms.banners.error).toHaveBeenCalledWith('url_REQUIRED', true, false)
    expect(t.store.update).not.toHaveBeenCalled()
    t.type('url', 'https://example.org/new')
    await t.tap()
    expect(t.store.update).toHaveBeenCalledWith({ id: 'l1', title: 'Pension', url: 'https://example.org/new' })
  })

  it('a document link switched to URL mode clears its slot without deleting the stored document', async () => {
    const t = setup()
    await openUpdate(t, docLink)
    expect([t.el('is-a-document').checked, t.el('secure_file').uploadScope!.filePath]).toEqual([true, docLink.secure_file.path])
    expect(t.el('update').uploadScope!.imgPath).toBe(docLink.image_url)
    t.urlMode()
    t.type('url', 'https://example.org/r')
    await t.tap()
    // The document came from the stored link and not from a fresh upload, so just the slot is
    // emptied. Dropping the document from the link is left to the update body, which has a url and
    // no secure_file.
    expect(t.destroyTemp).not.toHaveBeenCalled()
    expect(t.store.update).toHaveBeenCalledWith({ id: 'l2', title: 'Rules', url: 'https://example.org/r', image_url: docLink.image_url })
  })
})

describe('deleting a link', () => {
  it('confirmed: asks the store, goes back and ends the header action', async () => {
    const t = setup({ sheetAnswer: 1 })
    await openUpdate(t, { id: 'l1', title: 'X', url: 'https://x.org' })
    const done = vi.fn()
    // The callback ends the header action. Every way out of a deletion that was started has to
    // call it, which this test and the next two check for success, cancelling and failure.
    t.forms.scope.broadcast('delete link', done)
    await settle()
    expect(t.sheets[0]).toEqual({ addDestructiveButtonWithLabel: 'Delete link', addCancelButtonWithLabel: 'Cancel' })
    expect(t.store.delete).toHaveBeenCalledWith('l1')
    expect([t.goBacks(), done.mock.calls.length]).toEqual([1, 1])
  })

  // Only 1 deletes; 0 and 2 both count as a no. The sheet answers synchronously, so nothing has to
  // settle before the assertions.
  it.each([0, 2])('answer %s: nothing deleted, the header action ends', async (answer) => {
    const t = setup({ sheetAnswer: answer })
    await openUpdate(t, { id: 'l1', title: 'X', url: 'https://x.org' })
    const done = vi.fn()
    t.forms.scope.broadcast('delete link', done)
    expect(t.store.delete).not.toHaveBeenCalled()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a refused delete shows the failure and stays', async () => {
    const t = setup()
    await openUpdate(t, { id: 'l1', title: 'X', url: 'https://x.org' })
    const failure = { data: { message: 'NOT_FOUND' } }
    t.store.delete.mockRejectedValueOnce(failure)
    const done = vi.fn()
    t.forms.scope.broadcast('delete link', done)
    await settle()
    expect(t.forms.banners.error).toHaveBeenCalledWith(failure, false, false)
    // Staying on the page and ending the action are separate: no "go back" is published, yet the
    // callback still runs once.
    expect([t.goBacks(), done.mock.calls.length]).toEqual([0, 1])
  })

  it('does nothing on another page', async () => {
    // The listener stays registered when another page is current, so it has to check the page name
    // before it opens the sheet.
    const t = setup({ current: 'links' })
    await openUpdate(t, { id: 'l1', title: 'X', url: 'https://x.org' })
    t.forms.scope.broadcast('delete link', vi.fn())
    expect(t.sheets).toEqual([])
  })
})
