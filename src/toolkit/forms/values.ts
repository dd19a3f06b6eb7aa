/** Reading a page's values, the value map, the mandatory test and filling a page from its record. */
import { mimeToIcon } from '../../core/files'
import { getFileFromThumb } from '../../core/utils/utils'
import { getLocalUTCOffset } from '../../core/utils/tarvolin'
import type { InputRegistry } from './deps'
import { hasHook, hook } from './hooks'
import type { FormElement, FormPage, FormUploadSlot, ValueMap } from './types'

/**
 * Reading goes to the input registry first and falls back to the page state, so both have to
 * describe the same page when a value is read.
 */
export interface ValueEnv {
  inputs: InputRegistry
  /** The component state of the page's scope: dropdown values, parametric bound values, by key. */
  state(): Record<string, unknown> | undefined
  timezoneIndependent(): boolean
}

/** Kinds with no value of their own: they read as true. */
const valueless = new Set(['spinner-button', 'header', 'select-group', 'comment', 'contacts'])
const fieldKinds = new Set(['input', 'textarea', 'color', 'dropdown'])

/** Absent, null, false, 0, not a number or the empty text; an empty list or record is a value. */
export function isEmpty(value: unknown): boolean {
  // NaN needs its own test because it equals nothing, itself included. The number 0 is empty but
  // the text "0" is not, so a registered field holding "0" still sends it.
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  )
}

export const isUploadKind = (type: string): boolean => type.includes('upload-')

function fieldValue(page: FormPage, el: FormElement, env: ValueEnv): unknown {
  // Only undefined falls through to the state. A registered field that was cleared reads as '' and
  // still wins over a state entry under the element's key.
  const registered = el.id ? env.inputs.getInputValue({ page: page.key, model: el.id }) : undefined
  const value = registered !== undefined ? registered : env.state()?.[el.key]
  // The hook never sees an empty value. Its result is not tested here, so getValueMap and
  // areMandatoryElsFilled apply isEmpty to what comes back.
  return !isEmpty(value) && hasHook(el, 'processValue') ? hook(el, 'processValue', value) : value
}

export interface FileRecord {
  path: string
  size?: number | null
  type?: string | null
  name?: string | null
}

/**
 * The cast on the path holds only when `filePath` is set, which the callers here test first; a new
 * caller has to do the same.
 */
export const fileRecordOf = (slot: FormUploadSlot): FileRecord => ({
  path: slot.filePath as string,
  size: slot.size,
  type: slot.type,
  name: slot.name,
})

/**
 * A kind without a case reads as true, so a mandatory header or comment counts as filled and
 * getValueMap writes true under its key, unless it is a closed section.
 */
export function getValueFromEl(page: FormPage, el: FormElement, env: ValueEnv): any {
  switch (el.type) {
    case 'input':
    case 'textarea':
    case 'color':
    case 'dropdown':
      return fieldValue(page, el, env)
    case 'username-autocompletion':
      // Several recipients give a list of ids. A missing recipient list becomes [], which isEmpty
      // treats as a value.
      return el.multiple ? (el.recipients ?? []).map((m) => m.id) : fieldValue(page, el, env)
    case 'checkbox':
      return el.checked
    case 'date-time-picker': {
      const at = el.dateTime
      const ms = at instanceof Date ? at.getTime() : at
      // An unset time, or the NaN of an invalid Date, goes back unshifted, so isEmpty still
      // recognises it as empty.
      if (typeof ms !== 'number' || Number.isNaN(ms)) return ms
      // The wall-clock time entered travels as the same clock time in UTC.
      return env.timezoneIndependent() ? ms - getLocalUTCOffset(ms) : ms
    }
    case 'spinner-button-with-upload-image':
      return el.uploadScope?.imgPath
    case 'spinner-button-with-upload-file':
    case 'upload-secure-file':
      return el.uploadScope?.filePath
    // A slot with both paths set appears in both lists. An empty list is left off the result, so
    // merging it into the value map adds no key and "files" can still be named in `remove_fields`.
    case 'spinner-button-with-upload-files': {
      const slots = el.fileScopes ?? []
      const out: { image_urls?: string[]; files?: FileRecord[] } = {}
      const images = slots.filter((s) => s.imgPath).map((s) => s.imgPath as string)
      const files = slots.filter((s) => s.filePath).map(fileRecordOf)
      if (images.length) out.image_urls = images
      if (files.length) out.files = files
      return out
    }
    default:
      return true
  }
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/** A date as "YYYY-MM-DD", from its local calendar day. */
export function dateText(d: Date): string {
  // Months count from 0, hence the + 1: 5 March 2024 gives "2024-03-05". The local getters keep
  // the day the user picked, where a conversion to UTC could move it to a neighbouring day.
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate())
}

/** A collapsible section: `toggled` is false (closed) or true (open). */
const isSection = (el: FormElement): boolean => typeof el.toggled === 'boolean'

/**
 * Builds the map in page order, so of two elements writing the same key the later one wins. Empty
 * values are left out instead of being sent as blanks, and `remove_fields` is worked out from
 * those gaps.
 */
export function getValueMap(page: FormPage, env: ValueEnv, withRemoveFields = false): ValueMap {
  const map: ValueMap = {}
  for (const el of page.ui) {
    const value = getValueFromEl(page, el, env)
    // Checkboxes and upload kinds finish inside this switch, so the closed-section test further
    // down applies only to the remaining kinds.
    switch (el.type) {
      case 'checkbox':
        if (value) map[el.key] = true
        continue
      case 'spinner-button-with-upload-image':
        if (!isEmpty(value)) map[el.uploadImageKey ?? el.key] = value
        continue
      case 'spinner-button-with-upload-files':
        Object.assign(map, value)
        continue
      case 'spinner-button-with-upload-file': {
        const slot = el.uploadScope
        if (slot?.imgPath && el.uploadImageKey) map[el.uploadImageKey] = slot.imgPath
        // The value read above is just the path; the entry needs size, type and name too, so the
        // record is built from the slot.
        if (slot?.filePath) map.file = fileRecordOf(slot)
        continue
      }
      case 'upload-secure-file':
        if (el.uploadScope?.filePath) map.file = fileRecordOf(el.uploadScope)
        continue
    }
    // A closed section sends nothing, a date value included.
    if (isSection(el) && el.toggled !== true) continue
    // An invalid Date is an object and would pass isEmpty, so it is dropped here. A date held as
    // text skips this branch and is written unchanged below.
    if (el.type === 'input' && el.subtype === 'date' && value instanceof Date) {
      if (!Number.isNaN(value.getTime())) map[el.key] = dateText(value)
      continue
    }
    if (!isEmpty(value)) map[el.key] = value
  }
  // This pass has to wait until the map is complete: a name left empty by one element may have
  // been filled by a later one. The list is created on the first push, so a map with no gaps has
  // no `remove_fields`.
  if (withRemoveFields) {
    for (const el of page.ui) {
      if (el.skipRemoveField) continue
      for (const name of namesOf(el)) {
        if (name === undefined || Object.prototype.hasOwnProperty.call(map, name)) continue
        ;(map.remove_fields ??= []).push(name)
      }
    }
  }
  return map
}

/** The value-map entries an element stands for, as `remove_fields` names them. */
function namesOf(el: FormElement): Array<string | undefined> {
  switch (el.type) {
    case 'spinner-button-with-upload-image':
      return [el.uploadImageKey]
    case 'spinner-button-with-upload-file':
      return [el.uploadImageKey, 'file']
    case 'spinner-button-with-upload-files':
      return [el.uploadImageKey, 'files']
    case 'upload-secure-file':
      return ['secure_file']
    default:
      return [el.key]
  }
}

/**
 * Every mandatory element that is shown holds a value. With `exclusive-elements` on the page, one
 * such element holding a value is enough; a hidden one then counts as empty, and a page without
 * mandatory elements passes.
 */
export function areMandatoryElsFilled(page: FormPage, env: ValueEnv): boolean {
  const filled = (el: FormElement) => !isEmpty(getValueFromEl(page, el, env))
  // One element with the flag switches the whole page to the exclusive rule, including mandatory
  // elements that lack the flag.
  const exclusive = page.ui.some((el) => el['exclusive-elements'])
  if (exclusive) {
    // With three mandatory elements, one of them hidden, a value in either of the two shown ones
    // passes the page; a value in the hidden one does not count.
    const watched = page.ui.filter((el) => el.mandatory && !el.hide)
    return watched.length === 0 || watched.some(filled)
  }
  return page.ui.every((el) => !el.mandatory || el.hide || filled(el))
}

export interface PopulateEnv extends ValueEnv {
  elMap(): Record<string, FormElement>
  log(...args: unknown[]): void
}

/**
 * Populated sections have to be opened, since getValueMap sends nothing from a closed one.
 * Elements without a boolean `toggled` are left alone, as setting it would turn them into
 * sections.
 */
const openSection = (el: FormElement) => {
  if (typeof el.toggled === 'boolean') el.toggled = true
}

/**
 * An element without an id has no registry field and is skipped. With the registry of
 * createIdleModelManager, a null or undefined value leaves the field's text in place.
 */
function setField(page: FormPage, el: FormElement, value: unknown, env: PopulateEnv): void {
  if (el.id) env.inputs.setInputValue({ page: page.key, model: el.id }, value)
}

function fillFileSlot(slot: FormUploadSlot, file: FileRecord): void {
  slot.filePath = file.path
  slot.name = file.name
  slot.size = file.size
  slot.type = file.type
  slot.icon = mimeToIcon(file.type ?? '')
}

/** Writes the page's record `o` into its elements, entry by entry; unknown keys are passed over. */
export function populate(page: FormPage, env: PopulateEnv): void {
  const o = page.o
  if (!o || typeof o !== 'object') return
  const map = env.elMap()
  for (const key of Object.keys(o)) {
    // The own-property test keeps a record key such as "constructor" from resolving to something
    // inherited from Object.prototype.
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue
    const el = map[key]
    const value = o[key]
    switch (el.type) {
      case 'input':
      case 'textarea':
        openSection(el)
        setField(page, el, value, env)
        break
      case 'color':
        // White counts as no colour chosen: the section keeps its state and the field is not
        // written. Only these two spellings match; "#fff" is written like any other colour.
        if (value === 'white' || value === '#ffffff') break
        openSection(el)
        setField(page, el, value, env)
        break
      case 'dropdown': {
        const state = env.state()
        if (state) state[el.key] = value
        break
      }
      case 'checkbox':
        // The new state is stored before the hook runs, so a change handler that reads `checked`
        // sees the value from the record.
        el.checked = value
        hook(el, 'change')
        break
      case 'username-autocompletion':
        openSection(el)
        setField(page, el, value?.username, env)
        break
      case 'date-time-picker':
        openSection(el)
        el.dateTime = value
        break
      case 'spinner-button-with-upload-image':
        // The element map may list one element under several keys, so the upload cases check which
        // entry they are being given.
        if (key === (el.uploadImageKey ?? el.key) && el.uploadScope) {
          el.uploadScope.imgPath = value
          el.uploadScope.previewImgPath = value
        }
        break
      case 'spinner-button-with-upload-files':
        if (key === 'files' || key === el.key) populateFiles(el, value, o)
        break
      case 'spinner-button-with-upload-file':
        populateOneFile(el, key, value, o)
        break
      case 'upload-secure-file':
        env.log('populate upload-secure-file', value)
        if (el.uploadScope && value && typeof value === 'object') fillFileSlot(el.uploadScope, value)
        break
    }
  }
}

function populateFiles(el: FormElement, value: unknown, o: Record<string, any>): void {
  const slots = el.fileScopes ?? []
  el.numFiles = 0
  if (Array.isArray(value)) {
    // With 5 slots, a limit of 3 and 4 files in the record, the first 3 files are used. The
    // minimum never exceeds the slot count, so `slots[i]` exists for each file.
    const max = Math.min(slots.length, el.maxFilesUpload ?? slots.length)
    value.slice(0, max).forEach((file: FileRecord, i: number) => {
      const slot = slots[i]
      // A malformed entry leaves its slot unfilled, and the files after it keep their own
      // positions.
      if (!file || typeof file !== 'object') return
      const type = String(file.type ?? '')
      if (type.includes('image') || type.includes('video')) {
        slot.previewImgPath = file.path
        slot.imgPath = file.path
      }
      fillFileSlot(slot, file)
      slot.end()
    })
  }
  // This has to follow the file loop, because each image URL is matched to a slot through the
  // `filePath` set there. A match replaces the preview taken from the file's own path.
  const images = el.uploadImageKey ? o[el.uploadImageKey] : undefined
  if (Array.isArray(images)) {
    for (const url of images) {
      if (typeof url !== 'string') continue
      const slot = getFileFromThumb({ url, files: slots as any[], attr: 'filePath' }) as FormUploadSlot | undefined
      if (slot) {
        slot.previewImgPath = url
        slot.imgPath = url
      }
    }
  }
  if (slots[0]) slots[0].show = true
}

function populateOneFile(el: FormElement, key: string, value: any, o: Record<string, any>): void {
  const slot = el.uploadScope
  if (!slot) return
  if (key === 'file' && value && typeof value === 'object') {
    if (String(value.type ?? '').includes('image')) {
      // The record's separate image entry is preferred over the file's path. When that entry is
      // not empty, `imgPath` ends up the same whichever of the two keys populate reaches first.
      const image = el.uploadImageKey && !isEmpty(o[el.uploadImageKey]) ? o[el.uploadImageKey] : value.path
      slot.previewImgPath = image
      slot.imgPath = image
    }
    fillFileSlot(slot, value)
  } else if (key === el.uploadImageKey) {
    slot.imgPath = value
  }
}

export const isFieldKind = (type: string): boolean => fieldKinds.has(type)
export const isValueless = (type: string): boolean => valueless.has(type)
