/**
 * Profile values as row text: markup holding the value escaped exactly once, and the addresses
 * that the web-address and social rows open. Row text is only ever shown as markup through
 * `v-vesk-bind`; the actions always take the stored value.
 */

export interface MarkupLike {
  toString(): string
}

export interface FormatDeps {
  /** The group store's records by id. */
  groups(): Record<string, { title?: unknown; [k: string]: unknown } | undefined>
  escapeHTML(text: string): string
  /** The emoji filter; it reads entity-escaped text, so escaped text goes in unchanged. */
  emojify?(text: string): MarkupLike
}

export type ProfileFormatter = (value: unknown, key?: string) => string

/** A value counts when it is set and not empty. */
export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (Array.isArray(value)) return value.length > 0
  return true
}

export function createFormatProfileField(deps: FormatDeps): ProfileFormatter {
  return function formatProfileField(value: unknown, key?: string): string {
    if (Array.isArray(value)) {
      const known = deps.groups()
      return value
        .map((id) => known[String(id)]?.title)
        .filter((title) => title !== undefined && title !== null && title !== '')
        .map((title) => deps.escapeHTML(String(title)))
        .join(',')
    }
    const lines = String(value ?? '').split(/\r\n|\r|\n/)
    const emojify = key === 'description' ? deps.emojify : undefined
    return lines.map((line) => (emojify ? emojify(deps.escapeHTML(line)).toString() : deps.escapeHTML(line))).join('<br>')
  }
}

const schemeRE = /^([a-z][a-z0-9+.-]*):/i

/**
 * The address a web-address row opens: a value without a scheme opens over https; http and https
 * addresses open as written; any other scheme opens nothing (the row stays plain text).
 */
export function webAddressOf(value: unknown): string | null {
  const text = String(value ?? '').trim()
  if (!text) return null
  const scheme = schemeRE.exec(text)
  if (!scheme) return 'https://' + text.replace(/^\/+/, '')
  const name = scheme[1].toLowerCase()
  if (name !== 'http' && name !== 'https') return null
  return /^https?:\/\/[^/?#\s]/i.test(text) ? text : null
}

/** The own page shows a web address without its first "http://" and its first "https://". */
export function withoutScheme(text: string): string {
  return text.replace('http://', '').replace('https://', '')
}

export interface SocialNetwork {
  key: string
  icon: string
  /** The network's public host and profile path; always ends in "/". */
  prefix: string
}

export const socialNetworks: readonly SocialNetwork[] = [
  { key: 'linkedin', icon: 'linkedin-in', prefix: 'www.linkedin.com/in/' },
  { key: 'facebook', icon: 'facebook-f', prefix: 'www.facebook.com/' },
  { key: 'instagram', icon: 'instagram', prefix: 'www.instagram.com/' },
  { key: 'twitter', icon: 'x-twitter', prefix: 'x.com/' },
  { key: 'snapchat', icon: 'snapchat-ghost', prefix: 'www.snapchat.com/add/' },
]

/** A member's page on a network: the value is one path segment, so it can never move the host. */
export function socialAddress(network: SocialNetwork, value: unknown): string {
  return 'https://' + network.prefix + encodeURIComponent(String(value ?? '').trim())
}
