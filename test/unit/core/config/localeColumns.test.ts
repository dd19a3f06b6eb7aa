// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocaleColumns } from '../../../../src/core/config/localeColumns'
import type { LocaleTable } from '../../../../src/core/config/specificLocale'

const files = { de: './assets/locale-de-1234.js', ar: './assets/locale-ar-5678.js' }

/** A page whose script elements "run" by calling `behave` with their address. */
function page(behave: (src: string, table: LocaleTable) => 'load' | 'error') {
  const table: LocaleTable = { UNKNOWN_ERROR: { en: 'Sorry' }, Cancel: { en: 'Cancel' } }
  const appended: HTMLScriptElement[] = []
  // Records the element without inserting it, so no script is fetched, and returns it as the real
  // appendChild does.
  vi.spyOn(document.head, 'appendChild').mockImplementation((el: any) => {
    appended.push(el)
    // The outcome comes in a later task, as with a real script, so two loads can overlap and
    // handlers may be set after appending. The attribute gives the address as written, where the
    // src property would resolve it.
    setTimeout(() => (behave(el.getAttribute('src'), table) === 'load' ? el.onload?.() : el.onerror?.()), 0)
    return el
  })
  return { table, appended, columns: createLocaleColumns({ table: () => table, files }) }
}

/**
 * Adds texts for German alone. A script for another language still reports load but leaves the
 * table as it was.
 */
const addGerman = (src: string, table: LocaleTable) => {
  if (src.includes('-de-')) {
    table.UNKNOWN_ERROR.de = 'Entschuldigung'
    table.Cancel.de = 'Abbrechen'
  }
  return 'load' as const
}

afterEach(() => vi.restoreAllMocks())

describe('the other languages of the translation table', () => {
  it('counts English and languages without a file as loaded, and loads nothing for them', async () => {
    const { columns, appended } = page(addGerman)
    expect(columns.has('en')).toBe(true)
    // Japanese has no entry in files, so there is nothing to wait for and it counts as loaded.
    expect(columns.has('ja')).toBe(true)
    expect(columns.has('de')).toBe(false)
    await columns.load('en')
    expect(appended).toHaveLength(0)
  })

  it('loads a language once by its script, which adds its texts to the table', async () => {
    const { columns, appended, table } = page(addGerman)
    // The second call arrives while the first script is still pending and must share it, so one
    // element is appended.
    await Promise.all([columns.load('de'), columns.load('de')])
    expect(appended).toHaveLength(1)
    expect(appended[0].getAttribute('src')).toBe(files.de)
    expect(table.Cancel.de).toBe('Abbrechen')
    expect(columns.has('de')).toBe(true)
    await columns.load('de')
    expect(appended).toHaveLength(1)
  })

  it('fails when the script does not load or brings no texts, and may be tried again', async () => {
    let fail = true
    // Reads fail when the script runs, so changing it later affects the next attempt on the same
    // page.
    const { columns, appended } = page((src, table) => (fail ? 'error' : addGerman(src, table)))
    await expect(columns.load('de')).rejects.toThrow('texts not loaded: ' + files.de)
    fail = false
    await columns.load('de')
    // One element from the failure and one from the retry: a failed load must not be remembered as
    // done.
    expect(appended).toHaveLength(2)
    // This script loads but brings no Arabic texts, which has to count as a failure too.
    await expect(columns.load('ar')).rejects.toThrow('no texts for ar')
  })
})
