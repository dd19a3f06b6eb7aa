/*
 * Checks the [label, value] pairs offered as colours, using the real locale table instead of a
 * fake one. The text filters read the language through a function, so a case can change the shared
 * variable after the filters were made. That variable is set back to French before each test.
 */
import { createRequire } from 'node:module'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTextFilters } from '../../../../src/core/filters'
import type { LocaleTable } from '../../../../src/core/config/specificLocale'
import { colourOptions } from '../../../../src/toolkit/forms/colourOptions'

/**
 * createRequire gives this ES module a require function, resolving the path from this file.
 */
const table: LocaleTable = createRequire(import.meta.url)('../../../../src/locale/locale.js')

describe('colour choices of the item and event forms', () => {
  let lang = 'fr'
  const f = createTextFilters(() => table, () => lang)
  beforeEach(() => {
    lang = 'fr'
    vi.spyOn(console, 'trace').mockImplementation(() => {})
  })

  it.each([
    ['fr', ['par défaut', 'Rouge', 'Bleu', 'Vert', 'Jaune', 'Violet']],
    ['en', ['default', 'Red', 'Blue', 'Green', 'Yellow', 'Purple']],
    ['de', ['Standard', 'Rot', 'Blau', 'Grün', 'Gelb', 'Lila']],
  ])('names the built-in colours in %s, capitalised before the lookup', (language, labels) => {
    lang = language
    const options = colourOptions({ color3: '#054433' }, f.translate, f.capitalize)
    expect(options.map(([label]) => label)).toEqual(labels)
    // The first value comes from color3; the values do not depend on the language.
    expect(options.map(([, value]) => value)).toEqual(['#054433', '#bb3131', '#005b98', '#2ecc71', '#dede14', '#7f2ecc'])
    expect(console.trace).not.toHaveBeenCalled()
  })

  it('takes the configured colours in their order; a name the table lacks shows the unknown-error text', () => {
    // Configured colours replace the five built-in ones, while color3 stays first. The unknown
    // name teal loses its label but keeps its value.
    const options = colourOptions({ color3: '#054433', custom_colors: { purple: '#7f2ecc', teal: '#008080' } }, f.translate, f.capitalize)
    expect(options).toEqual([
      ['par défaut', '#054433'],
      ['Violet', '#7f2ecc'],
      [table.UNKNOWN_ERROR.fr, '#008080'],
    ])
  })
})
