/*
 * Pins how file paths are turned into address-ready text and back, and which icon name a MIME type
 * gets. The encoder keeps blanks, slashes, colons and percent signs, while the decoder also
 * restores %20 and %3A, so the two are not exact mirrors. The round-trip cases join both
 * functions; the icon cases stand apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { mimeToIcon, reverseSanitizeFilePathUrl, sanitizeFilePathUrl } from '../../../src/core/files'

describe('file paths in addresses', () => {
  it.each([
    ['a blank, a plus and a hash', 'uploads/a b+c#d.pdf', 'uploads/a b%2Bc%23d.pdf'],
    ['every named sign', '+#$&,;=?@', '%2B%23%24%26%2C%3B%3D%3F%40'],
    ['slashes, colons and percent signs kept', 'https://h/x%y:z', 'https://h/x%y:z'],
    ['é as two bytes', 'café', 'caf%C3%A9'],
    ['the euro sign as three bytes', '€', '%E2%82%AC'],
    ['the en dash', 'a–b', 'a%E2%80%93b'],
    ['a character above U+FFFF as four bytes', '😀', '%F0%9F%98%80'],
    ['an empty text', '', ''],
  ])('sanitizeFilePathUrl: %s', (_name, path, expected) => {
    expect(sanitizeFilePathUrl(path)).toBe(expected)
  })

  it.each([
    ['blank and plus', 'a%20b%2Bc', 'a b+c'],
    ['every named sign', '%2B%23%24%26%2C%3A%3B%3D%3F%40', '+#$&,:;=?@'],
    ['UTF-8 sequences', 'caf%C3%A9%E2%82%AC', 'café€'],
  ])('reverseSanitizeFilePathUrl: %s', (_name, text, expected) => {
    expect(reverseSanitizeFilePathUrl(text)).toBe(expected)
  })

  // %E2 opens a three-byte UTF-8 sequence but no further byte follows, so the text cannot be
  // decoded as a whole. %20 and %2B are still restored and %E2 stays as it was, so the caller gets
  // text back and not an exception.
  it('returns the text with only the named signs restored on a malformed sequence, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(reverseSanitizeFilePathUrl('a%20b%2B%E2')).toBe('a b+%E2')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([['uploads/Résumé – final (v2) & co, 50 off?.pdf'], ['a b/c+d#e$f&g,h;i=j?k@l:m'], ['日本語/ファイル.txt'], ['😀 smile.png']])(
    'gives back the path %s',
    (path) => {
      // None of these paths holds a percent sign. The encoder would leave a%20b untouched and the
      // decoder would then read a blank there, so such a path does not come back.
      expect(reverseSanitizeFilePathUrl(sanitizeFilePathUrl(path))).toBe(path)
    },
  )
})

describe('mimeToIcon', () => {
  it.each([
    ['', 'file'],
    [undefined, 'file'],
    ['image/png', 'file-image'],
    ['video/mp4', 'file-video'],
    ['audio/mpeg', 'file-audio'],
    ['application/pdf', 'file-pdf'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file-word'],
    ['application/ms-doc', 'file-word'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'file-powerpoint'],
    ['application/vnd.ms-powerpoint', 'file-powerpoint'],
    ['application/vnd.ms-excel', 'file-excel'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'file-excel'],
    ['text/csv', 'file-excel'],
    ['application/zip', 'file-archive'],
    ['text/plain', 'file'],
  ])('%s gives %s', (type, icon) => {
    // A missing, empty or unmatched type such as text/plain falls back to the plain icon.
    expect(mimeToIcon(type)).toBe(icon)
  })
})
