/*
 * Checks that fileNameInOrder removes the embedding, override and isolate characters, which can
 * make a name display in another order than it is stored, while letters, the mark U+200F and
 * markup stay, and a missing name gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { fileNameInOrder } from '../../../../src/core/utils/bidi'

describe('a file name in the order it was typed', () => {
  it.each([
    ['a right-to-left override before the extension', 'abc\u202etxt.exe.pdf', 'abctxt.exe.pdf'],
    ['embeddings and their end', 'x\u202adoc\u202b\u202c.pdf', 'xdoc.pdf'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069.png', 'abc.png'],
    ['a left-to-right override', 'n\u202dame.txt', 'name.txt'],
    ['Arabic letters and marks stay', 'تقرير\u200f 2030.pdf', 'تقرير\u200f 2030.pdf'],
    ['markup stays text', '<img src=x onerror=alert(1)>.pdf', '<img src=x onerror=alert(1)>.pdf'],
    ['no name', undefined, ''],
  ])('%s', (_label, name, shown) => {
    expect(fileNameInOrder(name)).toBe(shown)
  })
})
