/** What both form templates read of an element: its texts, its list's choices and its button's tap. */
import type { FormElement } from './types'

/** A string or a number as text; anything else as nothing. */
export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The [label, value] pairs of a list; anything else in it is passed over. */
export const optionsOf = (el: FormElement) => (Array.isArray(el.options) ? el.options.filter((o) => Array.isArray(o)) : [])

/** A button's tap: the element's `apply`, when it has one. */
export const apply = (el: FormElement) => () => {
  if (typeof el.apply === 'function') el.apply(() => {})
}
