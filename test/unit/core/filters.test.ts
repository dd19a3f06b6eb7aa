/*
 * Pins translation lookup and the small text helpers that createTextFilters returns. The factory
 * takes getters for the table and the language, and the cases change the language behind one set
 * of functions, so it has to be read at call time and not when the set is made. The case and
 * escaping helpers are checked as text in, text out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTextFilters } from '../../../src/core/filters'

/**
 * The gaps matter: Hello has an empty fr-vs text, OnlyEn has no fr, UNKNOWN_ERROR has no fr-vs,
 * and the empty string is a key of its own.
 */
const table: Record<string, Record<string, any>> = {
  UNKNOWN_ERROR: { en: 'Unknown', fr: 'Inconnue' },
  Hello: { en: 'Hello', fr: 'Bonjour', 'fr-vs': '' },
  OnlyEn: { en: 'English only' },
  '': { en: 'No server', fr: 'Pas de serveur' },
}

describe('text functions', () => {
  let lang = 'en'
  const f = createTextFilters(() => table, () => lang)
  beforeEach(() => {
    lang = 'en'
    vi.spyOn(console, 'trace').mockImplementation(() => {})
  })

  it.each([
    ['en', 'Hello', 'Hello'],
    ['fr', 'Hello', 'Bonjour'],
    ['fr-vs', 'Hello', ''],
    ['fr', 'OnlyEn', undefined],
    ['fr', 'no such key', 'Inconnue'],
    ['en', 'constructor', 'Unknown'],
    ['en', 'hasOwnProperty', 'Unknown'],
    ['fr-vs', 'no such key', undefined],
    ['en', '', 'No server'],
    ['fr', '', 'Pas de serveur'],
    ['en', undefined, 'Unknown'],
  ])('translate in %s of %j', (language, key, expected) => {
    lang = language
    // A missing key gives the UNKNOWN_ERROR text, but a known key without the language gives
    // undefined. The names constructor and hasOwnProperty count as missing although plain objects
    // inherit them.
    expect(f.translate(key)).toBe(expected)
  })

  it('writes the warning line for a missing key', () => {
    f.translate('no such key')
    expect(console.trace).toHaveBeenCalledWith('Warning translation <no such key> is not defined!')
  })

  it('writes no line for the empty key or a key without the current language', () => {
    lang = 'fr'
    f.translate('')
    f.translate('OnlyEn')
    expect(console.trace).not.toHaveBeenCalled()
  })

  it.each([
    ['create-update-event', 'createUpdateEvent'],
    ['Shouts', 'shouts'],
    ['user profile', 'userProfile'],
    ['pdf-viewer', 'pdfViewer'],
  ])('camelize %j', (input, out) => expect(f.camelize(input)).toBe(out))

  it('capitalize, pascalize and the escapes', () => {
    expect(f.capitalize('')).toBe('')
    expect(f.capitalize(undefined)).toBe('')
    expect(f.capitalize('hello world')).toBe('Hello world')
    expect(f.pascalize('shout-comment')).toBe('ShoutComment')
    expect(f.pascalize('go to shouts')).toBe('GoToShouts')
    expect(f.escapeHTML('<b>')).toBe('&lt;b&gt;')
    expect(f.escapeHTML(`a & "b" 'c'`)).toBe('a &amp; &quot;b&quot; &#039;c&#039;')
    expect(f.escapeHTML(null)).toBe('')
    // Decoding is a single pass: &AMP; becomes an ampersand and the lt; behind it stays text.
    // Decoding ampersands first and the other names afterwards would end in a less-than sign.
    expect(f.unescapeHTML('&AMP;lt;')).toBe('&lt;')
    expect(f.unescapeHTML('&LT;i&Gt; &quot;&#039;')).toBe(`<i> "'`)
    expect(f.unescapeHTML(f.escapeHTML(`<a href="x">'&'</a>`))).toBe(`<a href="x">'&'</a>`)
  })
})
