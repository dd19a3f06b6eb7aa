/**
 * The link-open rule: what a tap on a link does, from the link, the member's record, the links
 * tab's configuration and the platform. The components run the answer; nothing here opens anything.
 */

export interface LinkDocument {
  path?: unknown
  type?: unknown
  name?: unknown
  size?: unknown
}

export interface LinkRecord {
  id?: unknown
  title?: unknown
  url?: unknown
  secure_file?: LinkDocument | null
  [k: string]: unknown
}

/** `links_tab` of the configuration, as far as the rule reads it. */
export interface LinksTab {
  secure_pdf?: unknown
  secure_html?: unknown
  [key: string]: unknown
}

export interface LinkPlatform {
  ios?: boolean
  web?: boolean
}

/** What the web-page tab is asked to show a document with. */
export interface WebviewOptions {
  back: { left: true }
  hideFooter: true
  hideHeader: false
  waitUntilLoadingDone: true
  path: string
}

export type LinkAction =
  | { kind: 'viewer'; path: string }
  | { kind: 'webview'; options: WebviewOptions }
  /** `through` "openClient" on iOS (its `url`), else the system browser directly. */
  | { kind: 'outside'; address: string; through: 'openClient' | 'browser' }
  | { kind: 'refused'; address: string }

const webSchemes = new Set(['http:', 'https:'])
/** What a URL link may open outside the app. */
export const linkSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** An absolute http or https address, as the server gives for its media; nothing else opens. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  try {
    return webSchemes.has(new URL(address.trim()).protocol)
  } catch {
    return false
  }
}

/**
 * The scheme an address begins with, lower-cased with its colon; none for an address typed
 * without one ("www.example.org/x"), where a dotted name or "localhost" before a port is a host.
 */
export function schemeOf(address: string): string | null {
  const text = address.trim()
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(text)
  if (!m) return null
  const name = m[1].toLowerCase()
  if ((name.includes('.') || name === 'localhost') && /^\d*(?:[/?#]|$)/.test(text.slice(m[0].length))) return null
  return name + ':'
}

/**
 * The address a URL link opens: as stored when it has an http, https, mailto or tel scheme; taken
 * as https when it has none; nothing for any other scheme, for a path ("/x") or for what does not
 * parse as an address.
 */
export function linkTarget(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  const scheme = schemeOf(address)
  if (scheme === null) {
    const text = address.trim()
    if (text.startsWith('/')) return null
    return isWebAddress('https://' + text) ? 'https://' + text : null
  }
  if (!linkSchemes.has(scheme)) return null
  try {
    new URL(address.trim())
    return address
  } catch {
    return null
  }
}

/** The address cut before its query and fragment (which may carry a member's value), for a log line. */
export function loggable(address: unknown): string {
  return typeof address === 'string' ? address.split(/[?#]/)[0].slice(0, 60) : typeof address
}

/** The member's value of a user field, as text; none for a missing or empty field. */
function fieldValue(self: Record<string, unknown> | null | undefined, field: unknown): string | undefined {
  if (!self || typeof field !== 'string' || !field) return undefined
  if (!Object.prototype.hasOwnProperty.call(self, field)) return undefined
  const value = self[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return undefined
  return String(value)
}

/**
 * A URL link's address: its `url`, followed by the member's value of the user field that
 * `links_tab` names under the link's id, percent-encoded so that it cannot change the address's
 * path, query or fragment.
 */
export function linkAddress(link: LinkRecord, self: Record<string, unknown> | null | undefined, tab: LinksTab | null | undefined): unknown {
  const url = link.url
  if (typeof url !== 'string') return url
  const id = link.id
  const field = tab && (typeof id === 'string' || typeof id === 'number') ? tab[String(id)] : undefined
  const value = fieldValue(self, field)
  return value === undefined ? url : url + encodeURIComponent(value)
}

const hasPath = (doc: LinkDocument | null | undefined): doc is LinkDocument & { path: unknown } =>
  !!doc && typeof doc === 'object' && doc.path !== undefined && doc.path !== null && doc.path !== ''

export function linkOpenAction(
  link: LinkRecord,
  self: Record<string, unknown> | null | undefined,
  tab: LinksTab | null | undefined,
  platform: LinkPlatform,
): LinkAction {
  const doc = link.secure_file
  if (hasPath(doc)) {
    const path = doc.path
    if (tab?.secure_pdf && doc.type === 'application/pdf') {
      return isWebAddress(path) ? { kind: 'viewer', path } : refused(path)
    }
    if (tab?.secure_html && doc.type === 'text/html') {
      if (!isWebAddress(path)) return refused(path)
      return {
        kind: 'webview',
        options: { back: { left: true }, hideFooter: true, hideHeader: false, waitUntilLoadingDone: true, path },
      }
    }
    return isWebAddress(path) ? outside(path, platform) : refused(path)
  }
  const address = linkAddress(link, self, tab)
  const target = linkTarget(address)
  return target === null ? refused(address) : outside(target, platform)
}

// Handed over as stored (quotes and backslashes included), never written into markup.
function outside(address: string, platform: LinkPlatform): LinkAction {
  return { kind: 'outside', address, through: platform.ios && !platform.web ? 'openClient' : 'browser' }
}

function refused(address: unknown): LinkAction {
  return { kind: 'refused', address: loggable(address) }
}
