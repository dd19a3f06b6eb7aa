/*
 * Drives useRecordForm with a stubbed form engine, scope and save, and checks what a submit, a
 * header or a delete does and in which order. The stubs answer from a small page state and push
 * what they are asked to do into one shared log, so a test compares a whole sequence instead of
 * single calls. A submit passes the page checks, then the spinner, the save and the saved or
 * failed step; the table of cases stops it at different points of that path.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordFields, useRecordForm, type RecordFormOptions, type RecordMode } from '../../../../src/toolkit/forms/useRecordForm'
import type { AugmentedFormPage, FormPage } from '../../../../src/toolkit/forms/types'

/**
 * With nothing set, the page counts as idle and filled, and holds the title 'T' and no address, so
 * a case names only what differs.
 */
interface PageState {
  busy?: boolean
  filled?: boolean
  values?: Record<string, any>
  /** What the page's address field holds. */
  address?: string
}

/** A form engine whose pages answer from `state`; every step lands in `log`. */
function setup(state: PageState = {}, options: Partial<RecordFormOptions<any>> = {}) {
  const log: string[] = []
  const made: FormPage[] = []
  const ui = {
    augment(page: FormPage): AugmentedFormPage {
      made.push(page)
      // The page is extended in place and returned, so the objects in `made` are the ones the form
      // hands out, and their number tells how often a page was built.
      return Object.assign(page, {
        isBusy: () => !!state.busy,
        areMandatoryElsFilled: () => state.filled !== false,
        // The removals mix `header`, an entry of the form itself, with `desc`, a field of the
        // record; only `desc` may reach the save.
        getValueMap: (withRemovals?: boolean) => ({ ...(state.values ?? { title: 'T' }), ...(withRemovals ? { remove_fields: ['header', 'desc'] } : {}) }),
        showErrorMsg: (err: unknown, sticky?: boolean) => log.push('error ' + String(err) + (sticky ? ' (sticky)' : '')),
        reset: () => log.push('reset'),
        getValueFromEl: (el: { key: string }) => (el.key === 'url' ? state.address : undefined),
      }) as unknown as AugmentedFormPage
    },
  }
  const scope = { broadcast: (name: string, arg?: unknown) => void log.push(arg === undefined ? name : name + ' ' + JSON.stringify(arg)) }
  const form = useRecordForm({
    kind: 'room',
    ui,
    scope,
    elements: (mode: RecordMode) => [
      { key: mode, type: 'spinner-button' },
      { key: 'url', type: 'input', subtype: 'url' },
    ],
    // Logs before returning the promise, so its place in the log marks the call, not the answer.
    save: (mode, body) => (log.push(mode + ' ' + JSON.stringify(body)), Promise.resolve('answer')),
    saved: (mode, _page, answer) => void log.push('saved ' + mode + ' ' + answer),
    ...options,
  })
  // The zero timeout lets the promise callbacks behind save run before the log is read. `done`
  // must have been called once whatever the outcome, refused submits included.
  const submit = async (mode: RecordMode) => {
    const done = vi.fn()
    form.submit(mode, done)
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toHaveBeenCalledTimes(1)
    return log
  }
  return { form, log, made, submit }
}

const spin = 'spinner-button spin'
const enabled = 'spinner-button enabled'

describe('useRecordForm', () => {
  it('makes each page once, keyed "<mode>-<kind>", from its mode\'s elements', () => {
    const { form, made } = setup()
    expect(form.made('update')).toBeUndefined()
    const page = form.page('update')
    expect(form.page('update')).toBe(page)
    expect(made.map((p) => [p.key, p.ui[0].key, p.scrollSelector])).toEqual([['update-room', 'update', '.container-fluid']])
  })

  // Overrides are spread last in setup, so `save: undefined` really removes the default save. The
  // button is enabled before `saved` runs or the error shows. In the update row, `remove_fields`
  // goes from ['header', 'desc'] to ['desc'].
  it.each<[string, PageState, Partial<RecordFormOptions<any>>, RecordMode, string[]]>([
    ['a filled create page', {}, {}, 'create', [spin, 'create {"title":"T"}', enabled, 'saved create answer']],
    ['an update: the removals without the form entries', {}, {}, 'update', [spin, 'update {"title":"T","remove_fields":["desc"]}', enabled, 'saved update answer']],
    ['a busy page', { busy: true }, {}, 'create', []],
    ['mandatory fields left empty', { filled: false }, {}, 'create', []],
    ['mandatory fields left empty, with a message', { filled: false }, { missingField: 'MISSING_FIELD' }, 'create', ['error MISSING_FIELD']],
    ['a body refused by the form', {}, { body: () => null }, 'create', []],
    ['a refused save', {}, { save: () => Promise.reject('FORBIDDEN') }, 'update', [spin, enabled, 'error FORBIDDEN']],
    ['a save that throws at once', {}, { save: () => { throw 'BROKEN' } }, 'create', [spin, enabled, 'error BROKEN']],
    ['a failure the form shows itself', {}, { save: () => Promise.reject('X'), failed: (_m, _p, e) => void e }, 'create', [spin, enabled]],
    ['a mode whose spinner stays on', {}, { spinsOn: ['create'] }, 'create', [spin, 'create {"title":"T"}', 'saved create answer']],
    ['a check of the form that refuses', {}, { ready: () => false }, 'create', []],
    ['a javascript: address, refused with the sticky message', { address: 'javascript:alert(1)' }, { refuseAddresses: true }, 'update', ['error url_INVALID_PATTERN (sticky)']],
    ['a web address passes', { address: 'https://example.org/a' }, { refuseAddresses: true }, 'create', [spin, 'create {"title":"T"}', enabled, 'saved create answer']],
    ['addresses unchecked unless asked', { address: 'javascript:alert(1)' }, {}, 'create', [spin, 'create {"title":"T"}', enabled, 'saved create answer']],
    ['no save: the form saves on its own', {}, { save: undefined }, 'create', []],
    ['the values without header, group chip and buttons', { values: { header: 1, 'select-group': 2, create: 3, title: 'T' } }, {}, 'create', [spin, 'create {"title":"T"}', enabled, 'saved create answer']],
  ])('%s', async (_name, state, options, mode, steps) => {
    const { submit } = setup(state, options)
    expect(await submit(mode)).toEqual(steps)
  })

  it.each([
    ['without a trash action', undefined, { title: 'New', back: { left: true } }],
    ['with the trash action', 'delete room', { title: 'New', back: { left: true }, showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete room' } }],
  ])('header %s', (_name, trash, shown) => {
    const { form, log } = setup()
    form.header('New', trash)
    // The comparison is on JSON text, so the order of the payload's keys counts, while a key set
    // to undefined would go unnoticed.
    expect(log).toEqual(['tabs header show ' + JSON.stringify(shown)])
  })

  // The number is the action sheet's answer: 1 confirms, 0 leaves `remove` uncalled.
  it.each([
    ['cancelled', 0, 'ok', []],
    ['confirmed', 1, 'ok', ['removed']],
    ['confirmed, refused', 1, 'fail', ['failed NO']],
  ] as const)('a delete %s', (_name, index, outcome, steps) => {
    const sheets: unknown[] = []
    const { form } = setup({}, { actionSheet: (sheet, answer) => (sheets.push(sheet), answer(index)) })
    const log: string[] = []
    const done = vi.fn()
    const remove = vi.fn((ok: () => void, fail: (e: unknown) => void) => (outcome === 'ok' ? ok() : fail('NO')))
    form.confirmDelete({ addDestructiveButtonWithLabel: 'Delete room' }, { remove, removed: () => log.push('removed'), failed: (e) => log.push('failed ' + e) }, done)
    expect(sheets).toEqual([{ addDestructiveButtonWithLabel: 'Delete room' }])
    expect(remove).toHaveBeenCalledTimes(index === 1 ? 1 : 0)
    expect(log).toEqual(steps)
    // `done` is due once in the cancelled case too, where neither `removed` nor `failed` runs.
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The form's own entries leave both places: `header` and `update` go from the values,
  // `select-group` from the removals.
  it('recordFields keeps an update\'s other removals', () => {
    expect(recordFields({ header: 1, update: 2, name: 'n', remove_fields: ['select-group', 'desc'] })).toEqual({ name: 'n', remove_fields: ['desc'] })
  })
})
