/**
 * The profile field editor: one field of one member, with the input its definition asks for,
 * checked against the field's rule, sent as PUT users/<id> and followed by the way back to the
 * profile it came from.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import type { Defaults, ProfileFieldDef } from '../../core/config/defaults'
import { callStore, type Done } from '../../core/done'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import type { IdleModelManager } from '../../toolkit/idleModelManager'
import type { ShowError } from '../../toolkit/showError'
import { hasOtherScheme } from '../../toolkit/forms/checks'
import type { AppKit } from '../../core/useAppKit'

type AnyRecord = Record<string, any>

/** The page key of the editor's inputs in the input registry. */
export const PAGE_KEY = 'user-profile-update'
export type InputKind = 'textarea' | 'input' | 'dropdown'
export const INPUT_KINDS: readonly InputKind[] = ['textarea', 'input', 'dropdown']

/** Field types drawn as a one-line input, with the input's own type. */
const LINE_TYPES: Record<string, string> = { text: 'text', email: 'email', url: 'url', tel: 'tel', date: 'date', map: 'text' }
const LIST_TYPES = new Set(['dropdown', 'dynamic-list'])

export interface FieldEditorDeps extends Pick<AppKit, 'translate' | 'capitalize'> {
  /** The editor's node of the view-event tree. */
  scope: Pick<ScopeNode, 'on' | 'broadcast'>
  defaults: Defaults
  /** Two or more words: the rule of a full name whose definition sets none. */
  fullnameRE: string
  inputs: Pick<IdleModelManager, 'getInputValue' | 'setInputValue' | 'reset'>
  engine: { update(userId: string, fields: AnyRecord, done: Done): void }
  /** GET items of a type into the item store; answers the store's items of that type. */
  items: { retrieve(fields: AnyRecord): Promise<AnyRecord[]> }
  showError: Pick<ShowError, 'error' | 'success' | 'hideAll'>
  publish(topic: Topic, payload: AnyRecord, back: boolean): void
  /** The alert that leads to the PIN screen after an own e-mail change. */
  handleEmailNotVerified(): void
  /** Puts the caret into the shown input of that kind. */
  focusInput(kind: InputKind): void
  nextTurn?: (fn: () => void) => void
  log?: (line: string) => void
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const primitive = (v: unknown): v is string | number | boolean => ['string', 'number', 'boolean'].includes(typeof v)

/** The choices of a list: the whole numbers from `end` down to `start`, else its options. */
export function choicesOf(def: Pick<ProfileFieldDef, 'options'> & { start?: unknown; end?: unknown }): string[] {
  const start = Number(def.start)
  const end = Number(def.end)
  if (isSet(def.start) && isSet(def.end) && Number.isFinite(start) && Number.isFinite(end) && start < end) {
    const out: string[] = []
    for (let n = Math.floor(end); n >= Math.ceil(start); n--) out.push(String(n))
    return out
  }
  return Array.isArray(def.options) ? def.options.filter(primitive).map(String) : []
}

/**
 * A stored date as the date input takes it (year-month-day): a value in the profile's display form
 * (day or month first, "-" between the parts) is turned back.
 */
export function dateForInput(value: string, dateFormat: unknown): string {
  if (/^\d{4}/.test(value)) return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : value
  const first = value.slice(0, 2)
  const second = value.slice(3, 5)
  const year = value.slice(6)
  return dateFormat === 'ddmm' ? `${year}-${second}-${first}` : `${year}-${first}-${second}`
}

/** The field's rule: its pattern, else "not blank" for a mandatory field, else none. */
export function ruleOf(def: Pick<ProfileFieldDef, 'pattern' | 'mandatory'>, log: (line: string) => void = () => {}): RegExp | null {
  if (typeof def.pattern === 'string' && def.pattern !== '') {
    try {
      return new RegExp(def.pattern)
    } catch {
      log('profile editor: the pattern of a field is not a regular expression')
    }
  }
  return def.mandatory ? /\S/ : null
}

export function useFieldEditor(deps: FieldEditorDeps) {
  const t = deps.translate
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const log = deps.log ?? ((line: string) => console.log(line))
  const builtInEmail: ProfileFieldDef = {
    title: t('Email'),
    placeholder: t('Email'),
    textarea: false,
    type: 'email',
    autocapitalize: 'off',
    autocorrect: 'off',
    genLocalePlaceholders() {},
  }

  const state = reactive({
    /** The edited user's record and the signed-in user's. */
    user: null as AnyRecord | null,
    self: null as AnyRecord | null,
    fieldName: '',
    /** The input shown; null when the definition offers none (the card is then empty). */
    kind: null as InputKind | null,
    title: '',
    type: 'text',
    inputType: 'text',
    placeholder: '',
    autocapitalize: undefined as string | undefined,
    autocorrect: undefined as string | undefined,
    maxlength: 999,
    multiple: false,
    options: [] as string[],
    defaultSelect: '',
    lastOptionIsText: false,
    displayTextInput: false,
    saving: false,
  })
  let pattern: RegExp | null = null
  /** Counts the openings: an answer meant for an earlier one changes nothing. */
  let opening = 0

  const model = () => ({ page: PAGE_KEY, model: state.kind ?? undefined })
  const isOwn = () => !!state.user && !!state.self && String(state.user.id) === String(state.self.id)

  function definitionOf(key: string): ProfileFieldDef | undefined {
    const profile: Record<string, ProfileFieldDef> | undefined = deps.defaults.profile
    const def = profile && Object.prototype.hasOwnProperty.call(profile, key) ? profile[key] : undefined
    if (!def && key === 'email') return builtInEmail
    if (def && key === 'fullname' && !def.pattern) def.pattern = deps.fullnameRE
    return def
  }

  function kindOf(def: ProfileFieldDef): InputKind | null {
    if (def.textarea) return 'textarea'
    const type = String(def.type ?? 'text')
    if (type === 'dynamic-list' && def.multiple) return null
    if (LIST_TYPES.has(type)) return 'dropdown'
    return LINE_TYPES[type] ? 'input' : null
  }

  function settle(def: ProfileFieldDef): void {
    state.type = String(def.type ?? 'text')
    state.inputType = LINE_TYPES[state.type] ?? 'text'
    state.placeholder = typeof def.placeholder === 'string' ? def.placeholder : ''
    state.autocapitalize = def.autocapitalize
    state.autocorrect = def.autocorrect
    state.maxlength = Number.isFinite(Number(def.maxlength)) && isSet(def.maxlength) ? Number(def.maxlength) : 999
    state.lastOptionIsText = def.last_option_is_text === true
    state.multiple = LIST_TYPES.has(state.type) && !!def.multiple
    state.defaultSelect = state.placeholder
  }

  /** Titles of the store's items of the field's subtype, in the order they reached the store. */
  async function loadDynamicOptions(def: ProfileFieldDef): Promise<void> {
    try {
      const list = await deps.items.retrieve({ type: def.subtype })
      def.options = list.map((i) => i?.title).filter(primitive)
    } catch (err) {
      deps.showError.error(err)
    }
  }

  function fill(turn: number): void {
    nextTurn(() => {
      if (turn !== opening || !state.kind) return
      const raw = state.user?.[state.fieldName]
      if (isSet(raw)) {
        let text = String(raw)
        if (state.type === 'date') text = dateForInput(text, deps.defaults.dateFormat)
        if (state.fieldName === 'username') text = text.toLowerCase()
        deps.inputs.setInputValue(model(), text)
      }
      deps.focusInput(state.kind)
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
    })
  }

  async function open(fieldName: unknown, user: unknown, self?: unknown): Promise<void> {
    const turn = ++opening
    const key = typeof fieldName === 'string' ? fieldName : ''
    state.fieldName = key
    state.user = user && typeof user === 'object' ? (user as AnyRecord) : null
    state.self = self && typeof self === 'object' ? (self as AnyRecord) : state.user
    // A save still under way answers into nothing: its spinner stops now.
    if (state.saving) deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    state.saving = false
    state.displayTextInput = false
    // A key without a definition is edited as plain text.
    const def = definitionOf(key) ?? ({ type: 'text', genLocalePlaceholders() {} } as ProfileFieldDef)
    def.genLocalePlaceholders?.(deps.defaults.language)
    state.title = deps.capitalize(String(def.title || key))
    settle(def)
    pattern = ruleOf(def, log)
    state.kind = kindOf(def)
    state.options = state.kind === 'dropdown' ? choicesOf(def) : []
    for (const kind of INPUT_KINDS) deps.inputs.reset({ page: PAGE_KEY, model: kind })
    if (state.kind === 'dropdown' && state.type === 'dynamic-list') {
      await loadDynamicOptions(def)
      if (turn !== opening) return
      state.options = choicesOf(def)
    }
    // Free text once typed in place of the last choice comes back as that text.
    const stored = state.user?.[key]
    if (state.kind === 'dropdown' && state.lastOptionIsText && !state.multiple && isSet(stored) && !state.options.includes(String(stored))) {
      state.displayTextInput = true
    }
    fill(turn)
  }

  /** The single-choice list changed: the last choice turns it into a text input when so set. */
  function switchToInput(choice: unknown): void {
    if (!state.lastOptionIsText || state.multiple || state.options.length === 0) return
    if (String(choice) !== state.options[state.options.length - 1]) return
    state.displayTextInput = true
    nextTurn(() => deps.focusInput('dropdown'))
  }

  function goBack(): void {
    const successMessage = 'UPDATE_SUCCESS'
    if (isOwn()) deps.publish(busTopics.goToUserProfile, { successMessage }, true)
    else deps.publish(busTopics.goToProfile, { uid: state.user?.id, successMessage }, true)
  }

  async function save(): Promise<void> {
    const user = state.user
    if (state.saving || !user || !state.kind) return
    const turn = opening
    const key = state.fieldName
    let value = String(deps.inputs.getInputValue(model()) ?? '').trim()
    if (value === '' && !isSet(user[key])) {
      goBack()
      return
    }
    // An address field takes no other scheme than http and https (a text without one opens as https), whatever its own rule.
    if ((pattern && !pattern.test(value)) || (state.type === 'url' && hasOtherScheme(value))) {
      deps.showError.error(key + '_INVALID_PATTERN')
      return
    }
    deps.showError.hideAll()
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    if (key === 'username') {
      value = value.replace(/ /g, '_')
      deps.inputs.setInputValue(model(), value)
    }
    state.saving = true
    const own = isOwn()
    try {
      await callStore((fields: AnyRecord, done: Done) => deps.engine.update(String(user.id), fields, done), { [key]: value })
    } catch (err) {
      if (turn !== opening) return
      state.saving = false
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      deps.showError.error(err)
      return
    }
    if (turn !== opening) return
    state.saving = false
    deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    if (key === 'email' && own) deps.handleEmailNotVerified()
    goBack()
  }

  deps.scope.on(viewEvents.userProfileUpdate, (_e: unknown, fieldName: unknown, user: unknown, self?: unknown) => void open(fieldName, user, self))

  return { state, open, save, switchToInput, pattern: () => pattern }
}
