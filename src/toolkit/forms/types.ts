/** The form model: pages of typed elements, prepared in place by the form engine `ui`. */
import type { ScopeNode } from '../../core/viewEvents'
import type { UploadSlot } from '../uploads/slot'

export type ElementKind =
  | 'input'
  | 'textarea'
  | 'checkbox'
  | 'dropdown'
  | 'comment'
  | 'spinner-button'
  | 'header'
  | 'select-group'
  | 'date-time-picker'
  | 'color'
  | 'username-autocompletion'
  | 'upload-secure-file'
  | 'contacts'
  | 'spinner-button-with-upload-image'
  | 'spinner-button-with-upload-files'
  | 'spinner-button-with-upload-file'
  | 'selected-groups'
  | 'workplaces'
  | 'dynamic-list'

/** A checked and an unchecked variant of a check box's label parts. */
export interface CheckedVariants {
  checked?: string
  unchecked?: string
}

export interface Placeholder {
  icon?: string | CheckedVariants
  /** Icon family; "fal" when absent. */
  fa?: string
  text?: string | CheckedVariants
  /** Link target of a parametric "comment". */
  url?: string
  tip?: CheckedVariants
}

export interface ContactEntry {
  name?: string
  text?: string
  /** The outside client that opens `url`: "email", "tel", "url" or "map". */
  type?: string
  url?: string
}

/**
 * One attachment place of an upload element. The upload widgets fill it and emit their view
 * events ("file upload error", "remove upload") from its own node, a child of the page's scope.
 */
export interface FormUploadSlot extends UploadSlot {
  start: () => void
  end: () => void
  [k: string]: unknown
}

/** A member record as the search answers it. */
export interface Member {
  id: string
  username?: string
  fullname?: string
  [k: string]: unknown
}

export interface FormElement {
  key: string
  type: ElementKind | string
  subtype?: string
  title?: string
  mandatory?: boolean
  hide?: boolean
  default?: string
  /** Absent: no collapsible section; false or true: a closed or open section. */
  toggled?: boolean
  toggleFn?: (this: FormElement) => void
  placeholder?: Placeholder
  pattern?: string | RegExp
  minlength?: number
  maxlength?: number
  min?: string | number
  max?: string | number
  autocapitalize?: string
  autocorrect?: string
  autocomplete?: string
  processValue?: (value: any) => any
  options?: Array<[label: string | number, value: any]>
  start?: number
  end?: number
  init?: (this: FormElement) => void
  change?: (this: FormElement, ...args: any[]) => void
  reset?: (...args: any[]) => void
  checked?: boolean
  dependency?: () => boolean
  multiple?: boolean
  last_option_is_text?: boolean
  displayTextInput?: boolean
  displayOverlay?: boolean
  dateTime?: number | Date | null
  'at-placeholder'?: string
  contacts?: ContactEntry[]
  lookahead?: number
  beforeSuggest?: () => void
  afterSuggest?: () => void
  apply?: (done: () => void) => void
  'initial-state'?: string
  'exclusive-elements'?: boolean
  'element-placeholders'?: string
  class?: string
  uploadImageKey?: string
  maxFilesUpload?: number
  fileUploadMarginTop?: string
  isLink?: boolean
  icon?: string
  skipRemoveField?: boolean

  // Set by the engine.
  id?: string
  elements?: () => string
  uploadScope?: FormUploadSlot
  uploadScopes?: FormUploadSlot[]
  fileScopes?: FormUploadSlot[]
  numFiles?: number
  results?: Member[]
  recipients?: Member[]
  user?: Member
  select?: (member: Member, event?: Event) => void
  removeUsernameAtIndex?: (index: number, event?: Event) => void
  exclude_users?: string
  /** The member search's input handler, bound by the template to its field. */
  searchInput?: (event?: Event) => void
  /** Clears the suggestions only; what the search service calls on an empty query or answer. */
  clearSuggestions?: (emptyField?: boolean) => void
  lastQ?: string
  state?: 'loading' | boolean | 'error'
  possiblyMore?: boolean
  [k: string]: unknown
}

/** Per control, the checks that fail (true) or pass. */
export interface ControlValidity {
  required?: boolean
  email?: boolean
  minlength?: boolean
  maxlength?: boolean
  pattern?: boolean
  url?: boolean
}

export type FormState = Record<string, ControlValidity>

export type ValueMap = Record<string, any> & { remove_fields?: string[] }

/** The operations `augment` adds to a page. */
export interface FormPageOperations {
  getElMap(): Record<string, FormElement>
  isBusy(): boolean
  getMandatoryEls(): FormElement[]
  toggle(el: FormElement, event?: Event): void
  dettach(): void
  showErrorMsg(err: unknown, sticky?: boolean, raw?: boolean): void
  hideError(): void
  showSuccessMsg(msg: string, sticky?: boolean): void
  getValueFromEl(el: FormElement): any
  getValueMap(withRemoveFields?: boolean): ValueMap
  areMandatoryElsFilled(): boolean
  reset(withoutDefaults?: boolean): void
  populate(): void
  validateForm(): boolean
}

export interface FormPage extends Partial<FormPageOperations> {
  key: string
  ui: FormElement[]
  scope?: ScopeNode
  scrollSelector?: string
  scrollDomEl?: HTMLElement | null
  o?: Record<string, any> | null
  formState?: FormState
  submitted?: boolean
  namespace?: string
  augmented?: boolean
  anyPattern?: RegExp
  [k: string]: unknown
}

/** A page after `augment`: every operation is there. */
export type AugmentedFormPage = FormPage & FormPageOperations

/** What shows a page: a screen's reactive state. */
export interface PageHolder {
  page?: FormPage | null
  [k: string]: unknown
}
