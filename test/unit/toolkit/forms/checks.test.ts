/*
 * Pins down how a field's value is judged and which message key comes out of it. checkControl
 * gives a map from check names to booleans, errorKeyOf reduces such a map to one key for the
 * field, and refusedAddress goes through a page's fields for a web address to refuse. The table
 * cases share a helper that keeps the names of the failing checks, while the address cases build a
 * two-field page around one value.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkControl, errorKeyOf, refusedAddress, wholePattern } from '../../../../src/toolkit/forms/checks'
import type { FormElement } from '../../../../src/toolkit/forms/types'

/**
 * The case's properties are spread last, so a case can replace the default type, as the checkbox
 * and dropdown ones do. An empty list means the value passed.
 */
const failing = (el: Partial<FormElement>, value: unknown) =>
  Object.entries(checkControl({ key: 'f', type: 'input', ...el }, value))
    .filter(([, fails]) => fails)
    .map(([name]) => name)

describe('the checks of a parametric field', () => {
  it.each<[string, Partial<FormElement>, unknown, string[]]>([
    ['an empty mandatory field', { mandatory: true }, '', ['required']],
    ['an empty optional field with every check', { minlength: 3, pattern: '[0-9]+', subtype: 'email' }, '', []],
    ['a field of blanks once trimmed', { mandatory: true }, '', ['required']],
    ['an address without @', { subtype: 'email' }, 'ann.example.org', ['email']],
    ['an address', { subtype: 'email' }, 'ann@example.org', []],
    ['a text too short', { minlength: 3 }, 'ab', ['minlength']],
    ['a text too long', { maxlength: 3 }, 'abcd', ['maxlength']],
    ['emoji counted as one character each', { maxlength: 2 }, '😀😀', []],
    ['no maxlength: a long text', {}, 'x'.repeat(5000), []],
    ['a pattern matched only in part', { pattern: '[a-z]+' }, 'abc1', ['pattern']],
    ['a pattern matched whole', { pattern: '[a-z]+' }, 'abc', []],
    ['a pattern given as an expression', { pattern: /^\d{4}$/ }, '2024', []],
    ['a pattern that does not compile', { pattern: '([' }, 'anything', []],
    ['a web address field', { subtype: 'url' }, 'not an address', ['url']],
    ['an unchecked mandatory box', { type: 'checkbox', mandatory: true, checked: false }, undefined, ['required']],
    ['no choice in a mandatory list', { type: 'dropdown', multiple: true, mandatory: true }, [], ['required']],
    ['a number', { mandatory: true }, 0, []],
  ])('%s', (_name, el, value, expected) => {
    // Muted because the table holds '([', which cannot compile as a regular expression; such a
    // pattern must fail no check instead of blocking the field.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(failing(el, value)).toEqual(expected)
  })

  it('keeps patterns without the v flag, so configured classes keep their meaning', () => {
    // Valid without the v flag, refused with it.
    expect(wholePattern('[a-z-_]+')!.test('a-b_c')).toBe(true)
  })

  it.each([
    [{ required: true, email: true }, 'f_REQUIRED'],
    [{ email: true, minlength: true }, 'f_INVALID'],
    [{ maxlength: true, pattern: true }, 'f_LENGTH_PATTERN'],
    [{ url: true }, 'f_INVALID_PATTERN'],
    [{}, null],
  ])('reports %o as %s for a mandatory field', (validity, key) => {
    // Several failures still give one key. Required goes before email, and email before minlength,
    // so { email, minlength } ends in INVALID and not LENGTH_PATTERN. No failure gives null.
    expect(errorKeyOf({ key: 'f', type: 'input', mandatory: true }, validity)).toBe(key)
  })
})

describe('address fields', () => {
  const page = (value: unknown, extra: Record<string, unknown> = {}) => {
    const el = { key: 'registration_url', type: 'input', subtype: 'url', ...extra } as any
    // The value is handed out only for the very object el; the plain title field answers with a
    // javascript: text. A null result therefore also shows that fields without the url subtype are
    // passed over.
    return { ui: [{ key: 'title', type: 'input' } as any, el], getValueFromEl: (e: any) => (e === el ? value : 'javascript:in a plain field') }
  }
  it.each([
    ['https://www.example.org/register?x=1', null],
    ['  http://example.org  ', null],
    ['', null],
    ['javascript:window.__pwned=1', 'registration_url_INVALID_PATTERN'],
    ['JavaScript:alert(1)', 'registration_url_INVALID_PATTERN'],
    ['data:text/html,<b>x</b>', 'registration_url_INVALID_PATTERN'],
    ['mailto:someone@example.org', 'registration_url_INVALID_PATTERN'],
    ['www.example.org', 'registration_url_INVALID_PATTERN'],
  ])('%j: %s', (value, key) => {
    expect(refusedAddress(page(value))).toBe(key)
    // Both ways of checking must agree: the url flag is set exactly when a key is returned. Blanks
    // around an address and an empty text pass both.
    expect(checkControl(page(value).ui[1], value).url).toBe(key !== null)
  })
  it('leaves a closed section alone', () => {
    // With toggled false the field is skipped, although the same kind of value is refused in an
    // open one.
    expect(refusedAddress(page('javascript:x', { toggled: false }))).toBeNull()
  })
})
