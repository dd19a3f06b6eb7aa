/** What the record forms do alike: their text fields, their save button with pictures, their fresh create page. */
import type { AugmentedFormPage, FormElement, FormPage, PageHolder } from './types'
import type { RecordMode } from './useRecordForm'

type Translate = (key: string) => string

/**
 * The text fields of a form: a field's title and placeholder text are translated keys; capitals and
 * corrections are on and the field is not toggled, unless `base` (the form's) or `extra` (the field's) says.
 */
export function textFields(t: Translate, base: Partial<FormElement> = {}) {
  return (key: string, type: string, titleKey: string, icon: string, placeholderKey: string, extra: Partial<FormElement> = {}): FormElement => ({
    key,
    type,
    title: t(titleKey),
    placeholder: { icon, text: t(placeholderKey) },
    autocapitalize: 'on',
    autocorrect: 'on',
    toggled: false,
    ...base,
    ...extra,
  })
}

/** A page's save button with up to six pictures: "Create" starts disabled, "Update" enabled. */
export function saveWithPictures(t: Translate, mode: RecordMode, apply: FormElement['apply'], extra: Partial<FormElement> = {}): FormElement {
  return {
    key: mode,
    type: 'spinner-button-with-upload-files',
    title: t(mode === 'create' ? 'Create' : 'Update'),
    'initial-state': mode === 'create' ? 'disabled' : 'enabled',
    maxFilesUpload: 6,
    uploadImageKey: 'image_urls',
    apply,
    ...extra,
  }
}

/**
 * Shows a form's page in the holder. A page that was not showing starts over on the next turn, after
 * `before` (the group chip of a form that has one goes back to no group).
 */
export function showFresh(
  ui: { switchPage(holder: PageHolder, page: FormPage): void },
  holder: PageHolder,
  page: AugmentedFormPage,
  nextTurn: (fn: () => void) => void,
  before?: () => void,
): void {
  if (holder.page === page) return
  ui.switchPage(holder, page)
  nextTurn(() => {
    before?.()
    page.reset()
  })
}
