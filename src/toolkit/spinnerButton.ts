/** The spinner button's fill test and its states, apart from the component that draws them. */

export type WatchedField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLElement

/** A field that is hidden (class "hide" or visibility "hidden") does not decide the test. */
function isHidden(field: HTMLElement): boolean {
  return /(^|\s)hide(\s|$)/.test(field.className || '') || field.style?.visibility === 'hidden'
}

/** Whether one watched field counts as filled; in exclusive mode a hidden field counts as empty. */
export function isFilled(field: WatchedField, exclusive: boolean): boolean {
  const f = field as HTMLInputElement
  if (f.tagName === 'INPUT' && f.type === 'file') return !!f.files && f.files.length > 0
  if (isHidden(field)) return !exclusive
  if (f.tagName === 'INPUT' && f.type === 'checkbox') return f.checked
  if (f.tagName === 'SELECT') return (field as HTMLSelectElement).selectedIndex > 0
  return typeof f.value === 'string' && f.value.trim() !== ''
}

/** Passes with no field watched; else when one field (exclusive) or every field is filled. */
export function fillTest(fields: WatchedField[], exclusive: boolean): boolean {
  if (fields.length === 0) return true
  return exclusive ? fields.some((f) => isFilled(f, true)) : fields.every((f) => isFilled(f, false))
}

export interface SpinnerState {
  enabled: boolean
  spinning: boolean
}

export function initialSpinnerState(initial: string | undefined): SpinnerState {
  if (initial === 'enabled') return { enabled: true, spinning: false }
  if (initial === 'spin') return { enabled: true, spinning: true }
  return { enabled: false, spinning: false }
}

/** The outcome of the fill test: enables a disabled button, disables unless `blank` is set. */
export function applyFill(state: SpinnerState, passed: boolean, blank: boolean): void {
  if (passed) state.enabled = true
  else if (!blank) state.enabled = false
}

/** The watched ids: separated by single blanks, empties dropped. */
export function watchedIds(elements: string | undefined): string[] {
  return (elements ?? '').split(' ').filter((id) => id !== '')
}

/** A field with that id inside the root (the button's form or screen), not the whole document. */
export function findField(root: ParentNode, id: string): HTMLElement | null {
  const escaped = id.replace(/["\\]/g, '\\$&')
  return root.querySelector<HTMLElement>('[id="' + escaped + '"]')
}
