/*
 * Looks up translated texts, and changes the case or the HTML escaping of strings, with no state
 * kept between calls.
 */
import type { LocaleTable } from './config/specificLocale'

export interface TextFilters {
  /** The key's text in the current language; still undefined at run time for a key the table lacks. */
  translate(key?: string): string
  capitalize(text?: string | null): string
  camelize(text: string): string
  pascalize(text: string): string
  escapeHTML(text?: string | null): string
  unescapeHTML(text?: string | null): string
  [name: string]: (...args: any[]) => any
}

/**
 * Own properties only, so a key such as 'constructor' does not find what objects inherit.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** Text functions; `translate` reads the table in the language that `language()` gives at each call. */
export function createTextFilters(table: () => LocaleTable, language: () => string): TextFilters {
  function translate(key?: string): any {
    const t = table()
    let entry = typeof key === 'string' && has(t, key) ? t[key] : undefined
    if (!entry) {
      const msg = 'Warning translation <' + key + '> is not defined!'
      console.trace(msg)
      // A missing key is traced and then shows the UNKNOWN_ERROR text, if the table has one.
      entry = has(t, 'UNKNOWN_ERROR') ? t.UNKNOWN_ERROR : undefined
      if (!entry) return undefined
    }
    const lang = language()
    // A known key without this language gives undefined; no other language is tried.
    return has(entry, lang) ? entry[lang] : undefined
  }

  function capitalize(text?: string | null): string {
    if (!text) return ''
    return text.charAt(0).toUpperCase() + text.slice(1)
  }

  function camelize(text: string): string {
    // 'foo bar-baz' becomes 'foo Bar-Baz', then 'fooBarBaz'.
    return String(text)
      .replace(/(?:^\w|[A-Z]|\b\w)/g, (ch, offset: number) => (offset === 0 ? ch.toLowerCase() : ch.toUpperCase()))
      .replace(/[\s-]+/g, '')
  }

  function pascalize(text: string): string {
    return text
      .split(/[ -]/)
      .map((part) => capitalize(part))
      .join('')
  }

  function escapeHTML(text?: string | null): string {
    if (!text) return ''
    // The ampersand goes first; done later, it would turn a fresh '&lt;' into '&amp;lt;'.
    return String(text)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#039;')
  }

  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#039;': "'" }
  function unescapeHTML(text?: string | null): string {
    if (!text) return ''
    // One pass, so '&amp;lt;' gives '&lt;' and is not decoded twice.
    return String(text).replace(/&(?:amp|lt|gt|quot|#039);/gi, (m) => entities[m.toLowerCase()])
  }

  return { translate, capitalize, camelize, pascalize, escapeHTML, unescapeHTML }
}
