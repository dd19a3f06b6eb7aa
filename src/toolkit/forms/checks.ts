/**
 * The checks of a parametric field, computed from the element and its bound value in code: the
 * browser's own validity flags lengths only after the member typed, so it is not used.
 */
import type { ControlValidity, FormElement } from './types'

/** Matches any text: the pattern of a field that names none. */
export const anyPattern = /[\s\S]*/

// The address form browsers accept for type="email" (WHATWG), anchored.
const emailAddress =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

const compiled = new Map<string, RegExp | null>()

/**
 * A text pattern must match the whole value, as a field's `pattern` attribute does (but without the
 * `v` flag, so the configured patterns keep their meaning); a pattern that does not compile checks
 * nothing.
 */
export function wholePattern(pattern: string | RegExp | undefined): RegExp | null {
  if (pattern === undefined || pattern === null || pattern === '') return null
  if (pattern instanceof RegExp) return pattern
  if (!compiled.has(pattern)) {
    let re: RegExp | null = null
    try {
      re = new RegExp('^(?:' + pattern + ')$')
    } catch {
      console.warn('form pattern does not compile:', pattern)
    }
    compiled.set(pattern, re)
  }
  return compiled.get(pattern) ?? null
}

function matches(re: RegExp, text: string): boolean {
  re.lastIndex = 0
  return re.test(text)
}

/** An empty control value: nothing, null, the empty text, or a number that is not one. */
function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

/** A web address: absolute, http or https. Other schemes (javascript:, data:, file: ...) are refused. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Which checks fail for the value (true: fails). A check of an empty value passes, except required. */
export function checkControl(el: FormElement, value: unknown): ControlValidity {
  const validity: ControlValidity = {
    required: false,
    email: false,
    minlength: false,
    maxlength: false,
    pattern: false,
    url: false,
  }
  if (el.type === 'checkbox') {
    validity.required = !!el.mandatory && !el.checked
    return validity
  }
  if (Array.isArray(value)) {
    validity.required = !!el.mandatory && value.length === 0
    return validity
  }
  if (blank(value)) {
    validity.required = !!el.mandatory
    return validity
  }
  if (value instanceof Date || typeof value === 'number') {
    validity.required = !!el.mandatory && value instanceof Date && Number.isNaN(value.getTime())
    return validity
  }
  const text = String(value)
  if (el.subtype === 'email') validity.email = !emailAddress.test(text)
  if (el.subtype === 'url') validity.url = !isWebAddress(text)
  // Lengths count characters, not UTF-16 units, as a member sees them.
  const length = [...text].length
  if (typeof el.minlength === 'number' && length < el.minlength) validity.minlength = true
  if (typeof el.maxlength === 'number' && length > el.maxlength) validity.maxlength = true
  const re = wholePattern(el.pattern)
  if (re && !matches(re, text)) validity.pattern = true
  return validity
}

/** An absolute address of another scheme than http or https; a text without a scheme is none. */
export function hasOtherScheme(text: string): boolean {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return false
  }
  return url.protocol !== 'http:' && url.protocol !== 'https:'
}

/**
 * The invalid key of the first address field of the page (subtype "url") whose open section holds
 * something other than a web address; null when every address is one.
 */
export function refusedAddress(page: { ui: FormElement[]; getValueFromEl(el: FormElement): unknown }): string | null {
  for (const el of page.ui) {
    if (el.subtype !== 'url' || el.toggled === false || el.hide) continue
    const value = page.getValueFromEl(el)
    if (typeof value === 'string' && value.trim() !== '' && !isWebAddress(value)) return el.key + '_INVALID_PATTERN'
  }
  return null
}

export function isValid(validity: ControlValidity | undefined): boolean {
  return !validity || !Object.values(validity).some(Boolean)
}

/** The translation key of the first failing check, in the order validation reports them. */
export function errorKeyOf(el: FormElement, validity: ControlValidity): string | null {
  if (el.mandatory && validity.required) return el.key + '_REQUIRED'
  if (validity.email) return el.key + '_INVALID'
  if (validity.minlength || validity.maxlength) return el.key + '_LENGTH_PATTERN'
  if (validity.pattern || validity.url) return el.key + '_INVALID_PATTERN'
  return null
}
