/**
 * The translation table's other languages. The page always loads the table with its English
 * texts; a multilingual build ships each other language as a script of its own, which adds its
 * texts to the same table when it runs. Only the language the device asks for is loaded.
 */
import type { LocaleTable } from './specificLocale'

/** Language code to the address of its script, fixed by the build; empty without multilingual. */
export type ColumnFiles = Record<string, string>

export const builtColumnFiles: ColumnFiles = typeof __LOCALE_COLUMNS__ === 'undefined' ? {} : __LOCALE_COLUMNS__

/** An entry that has a text in every language: its field tells whether a language is loaded. */
const probeKey = 'UNKNOWN_ERROR'

export interface LocaleColumns {
  /** Whether the table holds the language's texts, or there is nothing to load for it. */
  has(language: string): boolean
  /** Loads the language's texts into the table; fails when its script cannot be loaded. */
  load(language: string): Promise<void>
}

export interface LocaleColumnsDeps {
  table: () => LocaleTable
  files?: ColumnFiles
  document?: Document
}

export function createLocaleColumns({ table, files = builtColumnFiles, document: doc }: LocaleColumnsDeps): LocaleColumns {
  const pending = new Map<string, Promise<void>>()

  const loaded = (language: string) => {
    const entry = table()[probeKey]
    return !!entry && Object.prototype.hasOwnProperty.call(entry, language)
  }
  const has = (language: string) => !Object.prototype.hasOwnProperty.call(files, language) || loaded(language)

  function load(language: string): Promise<void> {
    if (has(language)) return Promise.resolve()
    const running = pending.get(language)
    if (running) return running
    const d = doc ?? globalThis.document
    const promise = new Promise<void>((resolve, reject) => {
      const script = d.createElement('script')
      script.src = files[language]
      script.onload = () => (loaded(language) ? resolve() : reject(new Error('no texts for ' + language + ' in ' + files[language])))
      script.onerror = () => reject(new Error('texts not loaded: ' + files[language]))
      d.head.appendChild(script)
    })
    pending.set(language, promise)
    // A failed load may be tried again later.
    promise.catch(() => pending.delete(language))
    return promise
  }

  return { has, load }
}
