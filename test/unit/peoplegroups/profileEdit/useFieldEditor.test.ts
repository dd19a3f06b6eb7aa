/*
 * Drives the single-field profile editor through opening, typing and saving, with the server, the
 * inputs and the navigation faked. Opening is a broadcast from the root scope that picks an input
 * kind and writes the stored value into the input registry. Saving reads that registry, checks the
 * value and hands it to engine.update. Updates and item fetches stay pending until a test finishes
 * them, so late answers can be played out after another field has been opened.
 */
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { createRuntime } from '../../../../src/core/namespace'
import { fullnameRE } from '../../../../src/core/utils/constants'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { choicesOf, dateForInput, useFieldEditor, type InputKind } from '../../../../src/peoplegroups/profileEdit/useFieldEditor'
import { settle } from '../../fakes/flush'

type AnyRecord = Record<string, any>

/** The input registry as the editor uses it: one text per model of the page. */
function inputRegistry() {
  // The map is shared by both sides: tests put typed text into it and the editor reads it through
  // getInputValue. The keys are the models "textarea", "input" and "dropdown".
  const values = new Map<string, string>()
  return {
    values,
    getInputValue: vi.fn((ref: { model?: string }) => values.get(ref.model!)),
    setInputValue: vi.fn((ref: { model?: string }, v: unknown) => void values.set(ref.model!, String(v))),
    reset: vi.fn((ref: { model?: string }) => void values.set(ref.model!, '')),
  }
}

/**
 * The result is a new object. Tests that keep a reference to it can see what the editor writes
 * into the definition, such as pattern or options.
 */
const field = (def: AnyRecord): AnyRecord => ({ genLocalePlaceholders: vi.fn(), ...def })

/**
 * Builds one editor with its fakes. The first argument is the profile configuration by field key,
 * and extra overrides other defaults such as dateFormat.
 */
function make(profile: AnyRecord = {}, extra: AnyRecord = {}) {
  const root = new ScopeNode()
  const scope = root.child()
  const sent: string[] = []
  // The listeners sit on children of the editor's scope, since the button events are broadcast
  // downwards. Their order in sent is what the tests compare.
  scope.child().on('spinner-button spin', () => void sent.push('spin'))
  scope.child().on('spinner-button enabled', () => void sent.push('enabled'))
  scope.child().on('spinner-button update', () => void sent.push('update'))
  const inputs = inputRegistry()
  // An update ends when the test calls done: without an argument it succeeded, with one it was
  // refused.
  const updates: Array<{ id: string; fields: AnyRecord; done: (err?: unknown) => void }> = []
  const fetches: Array<{ fields: AnyRecord; resolve: (v: AnyRecord[]) => void; reject: (e: unknown) => void }> = []
  const published: unknown[][] = []
  const deps = {
    scope,
    defaults: { profile, language: 'en', dateFormat: 'mmdd', ...extra },
    // Just one key gets a different text, so a test can tell a translated label from a raw key.
    translate: (k: string) => (k === 'Email' ? 'E-mail' : k),
    capitalize: (s: string) => s.charAt(0).toUpperCase() + s.slice(1),
    fullnameRE,
    inputs,
    engine: { update: vi.fn((id: string, fields: AnyRecord, done: (err?: unknown) => void) => void updates.push({ id, fields, done })) },
    items: { retrieve: vi.fn((fields: AnyRecord) => new Promise<AnyRecord[]>((resolve, reject) => fetches.push({ fields, resolve, reject }))) },
    showError: { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() },
    publish: vi.fn((...args: unknown[]) => void published.push(args)),
    handleEmailNotVerified: vi.fn(),
    focusInput: vi.fn((_k: InputKind) => {}),
  }
  const editor = useFieldEditor(deps)
  const open = async (key: string, user: AnyRecord, self?: AnyRecord) => {
    // The viewer is passed on only when a test gives one, so the handler otherwise receives no
    // third value at all.
    root.broadcast('user profile update', key, user, ...(self ? [self] : []))
    await settle()
  }
  // Typing writes straight to the map and bypasses setInputValue, so that mock records the
  // editor's own writes alone.
  const type = (kind: InputKind, text: string) => inputs.values.set(kind, text)
  const save = async () => {
    // The save is not awaited, because it may stay pending until the test calls done. settle lets
    // it get as far as the request.
    void editor.save()
    await settle()
  }
  return { editor, deps, inputs, updates, fetches, published, sent, open, type, save }
}

/**
 * The user name has a capital and a blank on purpose: opening must show "ann lee" and saving must
 * send "ann_lee".
 */
const me = { id: 'u1', username: 'Ann Lee', fullname: 'Ann Lee', description: 'Hi' }

describe('opening the profile field editor', () => {
  it.each([
    ['textarea', { type: 'text', textarea: true }, 'textarea'],
    ['text', { type: 'text' }, 'input'],
    ['e-mail', { type: 'email' }, 'input'],
    ['map', { type: 'map' }, 'input'],
    ['date', { type: 'date' }, 'input'],
    ['dropdown', { type: 'dropdown', options: ['A'] }, 'dropdown'],
    ['dynamic list', { type: 'dynamic-list', subtype: 'school' }, 'dropdown'],
    ['multiple dynamic list', { type: 'dynamic-list', subtype: 'school', multiple: true }, null],
    ['unknown type', { type: 'age' }, null],
  ])('draws a %s field as %s', async (_name, def, kind) => {
    const t = make({ f: field(def) })
    // The input kind is set during the broadcast itself, so it can be read without waiting.
    void t.open('f', me)
    expect(t.editor.state.kind).toBe(kind)
  })

  it('clears the three inputs, then writes the stored value, focuses it and updates the button', async () => {
    const t = make({ description: field({ type: 'text', textarea: true, placeholder: 'Short bio', maxlength: 140, autocapitalize: 'on' }) })
    t.inputs.values.set('textarea', 'left from before')
    await t.open('description', me)
    // All three models are cleared whatever the kind of the new field, so text left in an input
    // that is not used now cannot turn up later.
    expect(t.inputs.reset.mock.calls.map((c) => c[0].model)).toEqual(['textarea', 'input', 'dropdown'])
    expect(t.inputs.values.get('textarea')).toBe('Hi')
    expect(t.deps.focusInput).toHaveBeenCalledWith('textarea')
    expect(t.sent).toEqual(['update'])
    expect(t.editor.state).toMatchObject({ placeholder: 'Short bio', maxlength: 140, autocapitalize: 'on', displayTextInput: false })
  })

  it('offers a stored user name in lower case', async () => {
    const t = make({ username: field({ type: 'text' }) })
    await t.open('username', me)
    expect(t.inputs.values.get('input')).toBe('ann lee')
  })

  it('uses the built-in e-mail definition when none is configured', async () => {
    // The empty configuration forces the built-in definition. "E-mail" in the title and
    // placeholder shows that both went through translate.
    const t = make({})
    await t.open('email', { id: 'u1', email: 'ann@example.org' })
    expect(t.editor.state).toMatchObject({ kind: 'input', inputType: 'email', placeholder: 'E-mail', title: 'E-mail', autocapitalize: 'off', autocorrect: 'off', maxlength: 999 })
    expect(t.inputs.values.get('input')).toBe('ann@example.org')
  })

  it('gives a full name without a pattern the two-word rule, written into the definition', async () => {
    const def = field({ type: 'text' })
    const t = make({ fullname: def })
    await t.open('fullname', me)
    // The rule is stored in the shared definition and not just in the editor's state, so it is
    // still there at the next opening.
    expect(def.pattern).toBe(fullnameRE)
  })

  // dateFormat decides which part is the month: "07-04-1990" under mmdd and "04-07-1990" under
  // ddmm are both 4 July. A value that starts with the year ignores the format, and a time part is
  // cut off.
  it.each([
    ['07-04-1990', 'mmdd', '1990-07-04'],
    ['04-07-1990', 'ddmm', '1990-07-04'],
    ['1990-07-04', 'ddmm', '1990-07-04'],
    ['1990-07-04T00:00:00.000Z', 'mmdd', '1990-07-04'],
  ])('opens the date %s (%s) as %s', async (stored, dateFormat, shown) => {
    expect(dateForInput(stored, dateFormat)).toBe(shown)
    const t = make({ custom_field_0: field({ type: 'date' }) }, { dateFormat })
    await t.open('custom_field_0', { id: 'u1', custom_field_0: stored })
    expect(t.inputs.values.get('input')).toBe(shown)
  })

  // A range needs start below end and then wins over options, with the highest year first: 1990 to
  // 1993 gives 1993, 1992, 1991, 1990. Years may be strings. An equal, reversed or half-given
  // range falls back to options, and options that are no list give an empty one.
  it.each([
    [{ start: 1990, end: 1993, options: ['x'] }, ['1993', '1992', '1991', '1990']],
    [{ start: '1990', end: '1992' }, ['1992', '1991', '1990']],
    [{ start: 1990, end: 1990, options: ['a', 'b'] }, ['a', 'b']],
    [{ start: 2005, end: 1990, options: ['a'] }, ['a']],
    [{ end: 2000, options: ['a'] }, ['a']],
    [{ options: 'not a list' }, []],
  ])('offers the choices of %j', (def, choices) => {
    expect(choicesOf(def as AnyRecord)).toEqual(choices)
  })

  it('fetches the items of a dynamic list and offers their titles, then selects the stored one', async () => {
    const def = field({ type: 'dynamic-list', subtype: 'school', placeholder: 'Pick a school', options: ['Old'] })
    const t = make({ school: def })
    await t.open('school', { id: 'u1', school: 'Riverside' })
    expect(t.fetches[0].fields).toEqual({ type: 'school' })
    expect(t.editor.state.options).toEqual(['Old'])
    // The stored choice is not written while the fetch is pending; it is selected once the list
    // that contains it has arrived.
    expect(t.inputs.setInputValue).not.toHaveBeenCalled()
    t.fetches[0].resolve([{ title: 'Ardenmoor' }, { title: 'Riverside' }])
    await settle()
    expect(t.editor.state.options).toEqual(['Ardenmoor', 'Riverside'])
    // The fetched titles also replace the options in the definition itself.
    expect(def.options).toEqual(['Ardenmoor', 'Riverside'])
    expect(t.editor.state.defaultSelect).toBe('Pick a school')
    expect(t.inputs.values.get('dropdown')).toBe('Riverside')
  })

  it('keeps the configured options when the item fetch fails, with the error banner', async () => {
    const t = make({ school: field({ type: 'dynamic-list', subtype: 'school', options: ['Old'] }) })
    await t.open('school', { id: 'u1' })
    t.fetches[0].reject({ data: { message: 'UNKNOWN_ERROR' } })
    await settle()
    expect(t.deps.showError.error).toHaveBeenCalledWith({ data: { message: 'UNKNOWN_ERROR' } })
    expect(t.editor.state.options).toEqual(['Old'])
    // A failed fetch does not stop the opening: the field still gets the focus with its old
    // options.
    expect(t.deps.focusInput).toHaveBeenCalledWith('dropdown')
  })

  it('drops the item answer of a field opened before the current one', async () => {
    const t = make({ school: field({ type: 'dynamic-list', subtype: 'school' }), job: field({ type: 'dropdown', options: ['Art'] }) })
    await t.open('school', { id: 'u1' })
    await t.open('job', { id: 'u1', job: 'Art' })
    // The answer belongs to the school field, but job is open by now. Both fields use the dropdown
    // model, so applying it would replace the choices of job.
    t.fetches[0].resolve([{ title: 'Late' }])
    await settle()
    expect(t.editor.state.options).toEqual(['Art'])
    expect(t.inputs.values.get('dropdown')).toBe('Art')
  })
})

describe('the last choice as free text', () => {
  // A function, so that each test gets a fresh definition, as the editor writes into the ones it
  // is given.
  const def = () => field({ type: 'dropdown', options: ['Art', 'Other'], last_option_is_text: true })

  it('turns the list into a text input on the last choice only, and sends the typed text', async () => {
    const t = make({ job: def() })
    await t.open('job', { id: 'u1' })
    t.editor.switchToInput('Art')
    expect(t.editor.state.displayTextInput).toBe(false)
    t.editor.switchToInput('Other')
    expect(t.editor.state.displayTextInput).toBe(true)
    // The typed text stays under the dropdown model even though a text input is displayed. The
    // blanks around it are trimmed before sending.
    t.type('dropdown', ' Woodwork ')
    await t.save()
    expect(t.updates[0].fields).toEqual({ job: 'Woodwork' })
  })

  it('opens a stored text that is no choice in the text input', async () => {
    const t = make({ job: def() })
    // "Woodwork" is neither "Art" nor "Other", so the editor opens in text mode instead of losing
    // the value.
    await t.open('job', { id: 'u1', job: 'Woodwork' })
    expect(t.editor.state.displayTextInput).toBe(true)
    expect(t.inputs.values.get('dropdown')).toBe('Woodwork')
  })
})

describe('saving a field', () => {
  it('sends the trimmed value, and returns to the own profile with the success message', async () => {
    const t = make({ description: field({ type: 'text', textarea: true }) })
    await t.open('description', me)
    t.type('textarea', '  New bio \n')
    await t.save()
    // "update" comes from opening and "spin" from saving. "enabled" must not appear before the
    // answer.
    expect(t.sent).toEqual(['update', 'spin'])
    expect(t.deps.showError.hideAll).toHaveBeenCalled()
    expect(t.updates[0]).toMatchObject({ id: 'u1', fields: { description: 'New bio' } })
    t.updates[0].done()
    await settle()
    expect(t.sent.at(-1)).toBe('enabled')
    // No viewer was passed at opening, and the editor then returns to the own profile.
    expect(t.published).toEqual([['go to user profile', { successMessage: 'UPDATE_SUCCESS' }, true]])
  })

  it("returns to another member's page after an admin's change, without the e-mail alert", async () => {
    const t = make({})
    // The viewer's id differs from the member's, which selects the other return event, with uid
    // "m2", and leaves out the alert.
    const admin = { id: 'a1' }
    await t.open('email', { id: 'm2', email: 'old@example.org' }, admin)
    t.type('input', 'new@example.org')
    await t.save()
    t.updates[0].done()
    await settle()
    expect(t.deps.handleEmailNotVerified).not.toHaveBeenCalled()
    expect(t.published).toEqual([['go to profile', { uid: 'm2', successMessage: 'UPDATE_SUCCESS' }, true]])
  })

  it('shows the verification alert after an own e-mail change, then returns', async () => {
    const t = make({})
    const self = { id: 'u1', email: 'old@example.org' }
    // The same record serves as edited user and as viewer, so this counts as an own change.
    await t.open('email', self, self)
    t.type('input', 'new@example.org')
    await t.save()
    t.updates[0].done()
    await settle()
    expect(t.deps.handleEmailNotVerified).toHaveBeenCalledTimes(1)
    expect(t.published[0][0]).toBe('go to user profile')
  })

  it('returns at once and sends nothing for an empty value of an empty field', async () => {
    const t = make({ fullname: field({ type: 'text' }) })
    await t.open('fullname', { id: 'u1' })
    // Blanks trim to an empty value and the field was empty before, so nothing has changed. That
    // is settled ahead of the full name rule, which would refuse an empty text.
    t.type('input', '   ')
    await t.save()
    expect(t.updates).toEqual([])
    expect(t.published).toEqual([['go to user profile', { successMessage: 'UPDATE_SUCCESS' }, true]])
  })

  it('sends an empty value that clears a filled field without a rule', async () => {
    const t = make({ description: field({ type: 'text', textarea: true }) })
    await t.open('description', me)
    t.type('textarea', '')
    // The stored value was "Hi", so the empty text is a real change and is sent.
    await t.save()
    expect(t.updates[0].fields).toEqual({ description: '' })
  })

  // The refusals have three causes: a full name of one word, no choice for a mandatory field and a
  // letter where the pattern allows digits and blanks.
  it.each([
    ['fullname', { type: 'text' }, 'Ann', 'fullname_INVALID_PATTERN'],
    ['job', { type: 'dropdown', mandatory: true, options: ['Art'] }, '', 'job_INVALID_PATTERN'],
    ['phone', { type: 'tel', pattern: '^[0-9 ]+$' }, '12a', 'phone_INVALID_PATTERN'],
  ])('refuses %s %j = %j with its key and sends nothing', async (key, def, value, code) => {
    const t = make({ [key]: field(def) })
    // The stored "x y" makes the field filled. Otherwise the empty job value would count as
    // unchanged and the editor would return without a refusal.
    await t.open(key, { id: 'u1', [key]: 'x y' })
    t.type(t.editor.state.kind!, value)
    await t.save()
    expect(t.deps.showError.error).toHaveBeenCalledWith(code)
    expect(t.updates).toEqual([])
    expect(t.published).toEqual([])
  })

  it('sends a full name of two words', async () => {
    const t = make({ fullname: field({ type: 'text' }) })
    await t.open('fullname', me)
    t.type('input', 'Ann  Marie Lee')
    await t.save()
    // Trimming touches the ends alone, so the double blank inside the name is sent as typed.
    expect(t.updates[0].fields).toEqual({ fullname: 'Ann  Marie Lee' })
  })

  // An undefined typed value saves what the editor itself wrote at opening. Lower case is applied
  // at opening and not at saving, so "ann lee" becomes "ann_lee" while the typed "Bo Ek" keeps its
  // capitals as "Bo_Ek".
  it.each([
    ['a stored mixed-case name', undefined, 'ann_lee'],
    ['a typed name', 'Bo Ek', 'Bo_Ek'],
  ])('sends %s with "_" for each blank and shows it so', async (_name, typed, sent) => {
    const t = make({ username: field({ type: 'text' }) })
    await t.open('username', me)
    if (typed !== undefined) t.type('input', typed)
    await t.save()
    expect(t.updates[0].fields).toEqual({ username: sent })
    expect(t.inputs.values.get('input')).toBe(sent)
  })

  it('keeps the typed text and stays on a refused save, with the server code', async () => {
    const t = make({ description: field({ type: 'text', textarea: true }) })
    await t.open('description', me)
    t.type('textarea', 'Kept')
    await t.save()
    const failure = { status: 403, data: { message: 'NOT_AN_ADMIN' } }
    t.updates[0].done(failure)
    await settle()
    expect(t.deps.showError.error).toHaveBeenCalledWith(failure)
    expect(t.sent.at(-1)).toBe('enabled')
    expect(t.inputs.values.get('textarea')).toBe('Kept')
    expect(t.published).toEqual([])
    // The flag has to drop after a refusal too, or the guard against a second running save would
    // block the retry.
    expect(t.editor.state.saving).toBe(false)
  })

  it('sends once while a save runs', async () => {
    const t = make({ description: field({ type: 'text', textarea: true }) })
    await t.open('description', me)
    t.type('textarea', 'Once')
    await t.save()
    // done has not been called for the first save, so this one meets a save that still runs.
    await t.save()
    expect(t.updates).toHaveLength(1)
  })

  it('lets an answer for an earlier opening neither return nor show a banner', async () => {
    const t = make({ description: field({ type: 'text', textarea: true }), fullname: field({ type: 'text' }) })
    await t.open('description', me)
    t.type('textarea', 'Slow')
    await t.save()
    await t.open('fullname', me)
    // Opening another field releases the button that the running save had left spinning. The entry
    // is second to last because the new opening then adds its own "update".
    expect(t.sent.at(-2)).toBe('enabled')
    // The late answer is a failure, so a banner would show if the editor still took it for the
    // current field.
    t.updates[0].done({ data: { message: 'LATE' } })
    await settle()
    expect(t.deps.showError.error).not.toHaveBeenCalled()
    expect(t.published).toEqual([])
    expect(t.editor.state.fieldName).toBe('fullname')
  })

  it('offers no input and no save for a field with no input', async () => {
    const t = make({ age: field({ type: 'age' }) })
    await t.open('age', { id: 'u1', age: 3 })
    // No input kind was chosen for this type, so saving has nothing to read and ends without a
    // request or a return.
    await t.save()
    expect(t.updates).toEqual([])
    expect(t.published).toEqual([])
  })
})

describe("the configured fields' refusals", () => {
  it('has an English text for every refusal key a configured field can produce', () => {
    // An ES module has no require of its own, and the locale file is loaded through one here.
    const require = createRequire(import.meta.url)
    vi.spyOn(console, 'trace').mockImplementation(() => {})
    const { vesk, defaults } = createRuntime(require('../../../../src/locale/locale.js'))
    const t = make(defaults.profile)
    const keys: string[] = []
    // "email" is added by hand because the editor has a built-in definition for it that the
    // configuration need not list.
    for (const key of [...Object.keys(defaults.profile), 'email']) {
      // The pattern can be asked for right after the broadcast, so the loop does not wait between
      // fields.
      void t.open(key, { id: 'u1' })
      if (t.editor.pattern()) keys.push(key + '_INVALID_PATTERN')
    }
    // These two checks keep the test from passing on an empty key list.
    expect(keys).toContain('fullname_INVALID_PATTERN')
    expect(keys).toContain('job_INVALID_PATTERN')
    const unknown = vesk.filters.translate('UNKNOWN_ERROR')
    // A key without a text translates to the same string as UNKNOWN_ERROR, which is how a gap is
    // found. The made-up key is the control: it must be reported, which proves that the comparison
    // can detect a missing text.
    const missing = [...keys, 'no_such_field_INVALID_PATTERN'].filter((k) => vesk.filters.translate(k) === unknown)
    expect(missing).toEqual(['no_such_field_INVALID_PATTERN'])
  })
})
