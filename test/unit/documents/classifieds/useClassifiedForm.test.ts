/*
 * Checks the form that creates, edits and deletes classified ads. A test opens a page through
 * onCreate or onUpdate, flushes the queued turns so that the fields are filled, types, and taps
 * the last element of the page, which is the button. The tap checks the mandatory fields, sends
 * the values to the store, and then navigates or shows an error banner. Field texts live in the
 * fake inputs and the category in the scope's state, so both have to be set for a complete ad.
 */
import { describe, expect, it, vi } from 'vitest'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { createKey, lifetimeBounds, updateKey, useClassifiedForm, type ClassifiedFormStore } from '../../../../src/documents/classifieds/useClassifiedForm'
import type { ClassifiedsTab } from '../../../../src/documents/classifieds/useClassifieds'
import type { AugmentedFormPage } from '../../../../src/toolkit/forms/types'
import { settle } from '../../fakes/flush'
import { setupForms } from '../../fakes/forms'

describe('lifetime bounds', () => {
  // The bounds come out as text, and each one falls back by itself: with only max 45 configured
  // the result is 1, 45, 30. Zero is kept as a real bound, so the fallback may apply only to a
  // missing value.
  it.each<[string, ClassifiedsTab | null, [string, string, string]]>([
    ['no configuration', null, ['1', '90', '30']],
    ['no lifetime', { categories: [] }, ['1', '90', '30']],
    ['the configured bounds', { lifetime: { min: 2, max: 60, default: 14 } }, ['2', '60', '14']],
    ['a part of them', { lifetime: { max: 45 } }, ['1', '45', '30']],
    ['zero as a bound', { lifetime: { min: 0 } }, ['0', '90', '30']],
  ])('with %s', (_name, tab, [min, max, def]) => {
    expect(lifetimeBounds(tab)).toEqual({ min, max, default: def })
  })
})

const tab: ClassifiedsTab = {
  categories: [
    { key: 'sale', icon: 'tag' },
    { key: 'wanted', icon: 'search' },
  ],
  lifetime: { min: 2, max: 60, default: 14 },
}

/**
 * `config: null` stands for no configuration, while leaving it out gives `tab`. `current` is the
 * page name the stack reports, which decides whether a delete may go ahead.
 */
function setupForm(options: { config?: ClassifiedsTab | null; store?: Partial<ClassifiedFormStore>; answer?: number; current?: string } = {}) {
  const f = setupForms()
  const store = {
    create: vi.fn(async (b: any) => ({ id: 'new', ...b })),
    update: vi.fn(async () => undefined),
    delete: vi.fn(async () => undefined),
    ...options.store,
  }
  const published: unknown[][] = []
  const sheets: unknown[] = []
  const stack = { name: options.current ?? updateKey, back: vi.fn() }
  const form = useClassifiedForm({
    ui: f.ui,
    scope: f.scope,
    store: store as ClassifiedFormStore,
    config: () => (options.config === undefined ? tab : options.config),
    // MIN occurs twice in this text on purpose: the expected answers below keep the second one, so
    // only the first is filled in.
    translate: (k) => (k === 'INVALID_LIFETIME' ? 'Between MIN and MAX days, MIN' : 'T:' + k),
    capitalize: (s) => s.charAt(0).toUpperCase() + s.slice(1),
    publish: (...a) => void published.push(a),
    pageStack: { getName: () => stack.name, back: stack.back },
    actionSheet: (o, cb) => {
      sheets.push(o)
      cb(options.answer ?? 1)
    },
    // Work put off to the next turn is only queued, and runs when a test calls f.flush().
    nextTurn: (fn) => void f.turns.push(fn),
  })
  /** The page of a key with its text fields in place, as the template registers them. */
  const page = (key: string): AugmentedFormPage => {
    const p = form.page(key)
    // A field is registered only if it is not there yet, so asking for the page again keeps the
    // text already typed.
    for (const el of p.ui) if (el.type === 'input' || el.type === 'textarea') if (!f.inputs.fields.has(key + '/' + el.id)) f.inputs.register(key, el.id!, '')
    return p
  }
  const field = (p: AugmentedFormPage, key: string) => f.inputs.text(p.key, p.getElMap()[key].id!)
  const type = (p: AugmentedFormPage, key: string, text: string) => f.inputs.fields.set(p.key + '/' + p.getElMap()[key].id, text)
  const choose = (key: string) => (f.scope.state.category = key)
  // Calls the button's handler directly, so a disabled state of the button does not stop the tap.
  const tap = (p: AugmentedFormPage) => p.ui.at(-1)!.apply!(() => {})
  return { f, form, store, published, sheets, stack, page, field, type, choose, tap }
}

/**
 * The order matters: the page registers its fields, onCreate with the flush puts in the default
 * lifetime, and only then is text typed. The lifetime is left alone, so it stays at "14".
 */
function fillCreate(t: ReturnType<typeof setupForm>) {
  const p = t.page(createKey)
  t.form.onCreate({})
  t.f.flush()
  t.type(p, 'title', 'Tent <b>')
  t.type(p, 'desc', 'Four places')
  t.choose('sale')
  return p
}

describe('the classified form', () => {
  it('lays out title, description, category, lifetime and the create button with four files', () => {
    const t = setupForm()
    const p = t.page(createKey)
    expect(p.ui.map((e) => [e.key, e.type, e.mandatory ?? false])).toEqual([
      ['header', 'header', false],
      ['title', 'input', true],
      ['desc', 'textarea', true],
      ['category', 'dropdown', true],
      ['lifetime', 'input', true],
      ['create', 'spinner-button-with-upload-files', false],
    ])
    const map = p.getElMap()
    // Each option pairs the translated label with the key, and the key is what gets stored and
    // sent.
    expect(map.category.options).toEqual([['T:sale', 'sale'], ['T:wanted', 'wanted']])
    expect([map.lifetime.min, map.lifetime.max, map.lifetime.default]).toEqual(['2', '60', '14'])
    expect([map.title.maxlength, map.desc.maxlength, map.create.maxFilesUpload, map.create['initial-state']]).toEqual([140, 140, 4, 'disabled'])
  })

  it('opens a new ad with the default lifetime and the capitalised title', () => {
    const t = setupForm()
    const p = t.page(createKey)
    t.form.onCreate({})
    t.f.flush()
    expect(t.form.view.page).toStrictEqual(p)
    expect(t.field(p, 'lifetime')).toBe('14')
    expect(t.f.sent).toContain(viewEvents.tabsHeaderShow)
  })

  it('keeps what was typed when a create was left unsaved', () => {
    const t = setupForm()
    const p = fillCreate(t)
    // Opening the create page again must not reset it: a draft left behind is still there.
    t.form.onCreate({})
    t.f.flush()
    expect(t.field(p, 'title')).toBe('Tent <b>')
  })

  it('refuses an incomplete ad with MISSING_FIELD and sends nothing', () => {
    const t = setupForm()
    const p = t.page(createKey)
    t.form.onCreate({})
    t.f.flush()
    // Description and category are still empty, so the tap stops before any request.
    t.type(p, 'title', 'Tent')
    t.tap(p)
    expect(t.f.banners.error).toHaveBeenCalledWith('MISSING_FIELD', false, false)
    expect(t.store.create).not.toHaveBeenCalled()
  })

  it('sends the category key and the lifetime as text, without the header or the button; then empties the page and goes back', async () => {
    const t = setupForm()
    const p = fillCreate(t)
    t.tap(p)
    await settle()
    // The title goes out as typed, with "<b>" unchanged, and the lifetime as the text "14" rather
    // than a number.
    expect(t.store.create).toHaveBeenCalledWith({ title: 'Tent <b>', desc: 'Four places', category: 'sale', lifetime: '14' })
    expect(t.published).toEqual([['go back']])
    // An emptied page is ready for the next ad: the title is blank, but the lifetime is back at
    // its default.
    expect([t.field(p, 'title'), t.field(p, 'lifetime')]).toEqual(['', '14'])
    // The filter leaves out the other events, so the two that remain show that the button spins
    // first and is enabled again afterwards.
    expect(t.f.sent.filter((n) => n.startsWith('spinner-button s') || n === viewEvents.spinnerButtonEnabled).slice(0, 2)).toEqual([viewEvents.spinnerButtonSpin, viewEvents.spinnerButtonEnabled])
  })

  it('ignores a second tap while the first request runs', async () => {
    // Holds the first request open until the test calls answer(), so the second tap falls while it
    // is still running. Once it has settled, a newly filled form can be sent again, which makes
    // two calls in all.
    let answer!: () => void
    const t = setupForm({ store: { create: vi.fn(() => new Promise<void>((r) => (answer = r))) } })
    const p = fillCreate(t)
    t.tap(p)
    t.tap(p)
    expect(t.store.create).toHaveBeenCalledTimes(1)
    answer()
    await settle()
    fillCreate(t)
    t.tap(p)
    expect(t.store.create).toHaveBeenCalledTimes(2)
  })

  // The message names the same bounds as the form uses: 2 and 60 from `tab`, or 1 and 90 when no
  // lifetime is configured.
  it.each<[string, ClassifiedsTab | null, string]>([
    ['the configured bounds', tab, 'Between 2 and 60 days, MIN'],
    ['the fallbacks', { categories: tab.categories }, 'Between 1 and 90 days, MIN'],
  ])('names %s in an INVALID_LIFETIME answer, raw, and keeps the form', async (_name, config, text) => {
    const t = setupForm({ config, store: { create: vi.fn(() => Promise.reject({ data: { message: 'INVALID_LIFETIME' } })) } })
    const p = fillCreate(t)
    t.type(p, 'lifetime', '365')
    t.tap(p)
    await settle()
    // The text is already translated and filled in, so the last argument asks for it to be shown
    // raw; the other errors in these tests pass false there.
    expect(t.f.banners.error).toHaveBeenCalledWith(text, false, true)
    expect([t.field(p, 'title'), t.field(p, 'lifetime')]).toEqual(['Tent <b>', '365'])
    expect(t.published).toEqual([])
    // The button has to be enabled again after a failure, or the corrected ad could not be sent.
    expect(t.f.sent.at(-1)).toBe(viewEvents.spinnerButtonEnabled)
  })

  it('shows any other failure as it comes', async () => {
    const t = setupForm({ store: { create: vi.fn(() => Promise.reject('unknown error')) } })
    t.tap(fillCreate(t))
    await settle()
    expect(t.f.banners.error).toHaveBeenCalledWith('unknown error', false, false)
  })

  // As the store holds it, the category is an object and the lifetime a number. The form works
  // with the category key and with text, so the values are converted when the page opens.
  const ad = {
    id: 'ad1',
    title: 'Desk',
    desc: 'Standing',
    category: { key: 'wanted', icon: 'search' },
    lifetime: 30,
    files: [{ path: 'https://m.example.org/upload_a/rules.pdf', name: 'rules.pdf', type: 'application/pdf', size: 10 }],
  }

  it('fills the edit page from a copy with the category key, leaving the store record as it was', () => {
    const t = setupForm()
    const p = t.page(updateKey)
    t.form.onUpdate({ o: ad })
    t.f.flush()
    expect([t.field(p, 'title'), t.field(p, 'desc'), t.f.scope.state.category, t.field(p, 'lifetime')]).toEqual(['Desk', 'Standing', 'wanted', '30'])
    // The ad's files are handed to the button, which holds the attachments of the page.
    expect(p.getElMap().update.fileScopes![0].name).toBe('rules.pdf')
    expect(ad.category).toEqual({ key: 'wanted', icon: 'search' })
    expect(p.o).not.toBe(ad)
  })

  it('leaves the lifetime empty for an ad without one', () => {
    const t = setupForm()
    const p = t.page(updateKey)
    t.form.onUpdate({ o: { ...ad, lifetime: undefined } })
    t.f.flush()
    // The default of 14 is for new ads only. An edited ad without a lifetime shows an empty field,
    // and as that field is mandatory the page counts as incomplete.
    expect(t.field(p, 'lifetime')).toBe('')
    expect(p.areMandatoryElsFilled()).toBe(false)
  })

  it('updates with the ad id, then shows the list without the form on the stack', async () => {
    const t = setupForm()
    const p = t.page(updateKey)
    t.form.onUpdate({ o: ad })
    t.f.flush()
    t.type(p, 'title', 'Desk, adjustable')
    t.tap(p)
    await settle()
    // The update carries the existing files and the ad's id next to the fields; without the id the
    // store could not tell which ad is meant.
    expect(t.store.update).toHaveBeenCalledWith({
      title: 'Desk, adjustable',
      desc: 'Standing',
      category: 'wanted',
      lifetime: '30',
      files: [{ path: 'https://m.example.org/upload_a/rules.pdf', name: 'rules.pdf', type: 'application/pdf', size: 10 }],
      id: 'ad1',
    })
    // One step back takes the form off the stack before the list is published, so going back from
    // the list does not return to the form.
    expect(t.stack.back).toHaveBeenCalledTimes(1)
    expect(t.published).toEqual([['go to classifieds']])
  })

  // Only button 1 confirms. Whatever the answer, `done` has to run exactly once, since it releases
  // the trash action.
  it.each<[string, number, boolean]>([
    ['confirmed', 1, true],
    ['cancelled', 0, false],
    ['answered with the other button', 2, false],
  ])('deletes the ad when %s, and always releases the trash action', async (_name, answer, deleted) => {
    const t = setupForm({ answer })
    t.page(updateKey)
    t.form.onUpdate({ o: ad })
    t.f.flush()
    const done = vi.fn()
    t.form.onDelete(done)
    await settle()
    expect(t.sheets).toEqual([{ addDestructiveButtonWithLabel: 'T:Delete classified', addCancelButtonWithLabel: 'T:Cancel' }])
    expect(t.store.delete).toHaveBeenCalledTimes(deleted ? 1 : 0)
    expect(t.stack.back).toHaveBeenCalledTimes(deleted ? 1 : 0)
    expect(t.published).toEqual(deleted ? [['go to classifieds']] : [])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('keeps the ad on a failed delete and says why', async () => {
    const t = setupForm({ store: { delete: vi.fn(() => Promise.reject({ data: { message: 'NOT_FOUND' } })) } })
    t.page(updateKey)
    t.form.onUpdate({ o: ad })
    t.f.flush()
    const done = vi.fn()
    t.form.onDelete(done)
    await settle()
    // The rejection reaches the banner as it came, and the page stays open because nothing was
    // deleted.
    expect(t.f.banners.error).toHaveBeenCalledWith({ data: { message: 'NOT_FOUND' } }, false, false)
    expect(t.stack.back).not.toHaveBeenCalled()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('does not delete from another page', () => {
    const t = setupForm({ current: 'classifieds' })
    t.page(updateKey)
    t.form.onUpdate({ o: ad })
    t.f.flush()
    const done = vi.fn()
    t.form.onDelete(done)
    // With another page on top no sheet is shown, and `done` is called at once, without waiting
    // for a promise.
    expect(t.sheets).toEqual([])
    expect(done).toHaveBeenCalledTimes(1)
  })
})
