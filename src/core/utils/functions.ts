/** Named functions handed out by the registry. */
import type { ScopeNode, ViewEvent } from '../viewEvents'

/**
 * The handler runs first and propagation stops after it, so a handler that throws leaves the event
 * travelling. Its return value is dropped.
 */
export function stopBroadcastPropagation<F extends (event: any, ...args: any[]) => any>(handler: F) {
  return (event: any, ...args: any[]) => {
    handler(event, ...args)
    if (event && typeof event.stopPropagation === 'function') event.stopPropagation()
  }
}

const basicEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Plain text of `html` with entities decoded; parsed in an inert document, so nothing in it runs or loads. */
export function decodeHtml(html: string): string {
  const text = html == null ? '' : String(html)
  if (typeof DOMParser !== 'undefined') {
    const doc = new DOMParser().parseFromString(text, 'text/html')
    return doc.documentElement.textContent ?? ''
  }
  // Without a DOM parser, tags are stripped before entities are decoded, so an encoded &lt;
  // survives as a character instead of opening a tag.
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, code: string) => {
      if (code[0] === '#') {
        const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10)
        // `String.fromCodePoint` throws above 0x10ffff, so such a reference stays as written;
        // &#x41; parses to 65 and gives "A".
        return Number.isFinite(n) && n <= 0x10ffff ? String.fromCodePoint(n) : m
      }
      return basicEntities[code.toLowerCase()] ?? m
    })
}

export function getFilenameFromUrl(url: string): string {
  const text = String(url ?? '')
  // Cutting at the earlier of "#" and "?" comes before the search for the last slash, so a slash
  // in the query cannot shorten the name: "/a/b.pdf?p=x/y" gives "b.pdf".
  const cuts = [text.indexOf('#'), text.indexOf('?')].filter((i) => i > 0)
  const base = cuts.length ? text.slice(0, Math.min(...cuts)) : text
  return base.slice(base.lastIndexOf('/') + 1)
}

export function addDownloadingFilePubSub(scope: ScopeNode, ctrl: { downloadingFile?: boolean }): void {
  for (const [name, value] of [
    ['downloading file start', true],
    ['downloading file end', false],
  ] as const) {
    scope.on(name, (event: ViewEvent) => {
      console.log('->', event.name)
      ctrl.downloadingFile = value
    })
  }
}

/**
 * Walks the text from its last character to its first, so order matters. Empty text gives "1", and
 * "a" (code 97) gives 97 + 97 * 16384 = "1589345".
 */
export function getHashFromString(text?: string | null): string {
  if (!text) return '1'
  let h = 0
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i)
    h = ((h << 6) & 0x0fffffff) + c + (c << 14)
    // Bits 21 to 27 are folded back into the low bits, because the next round's shift and mask
    // push high bits out.
    const g = h & 0x0fe00000
    if (g !== 0) h = h ^ (g >> 21)
  }
  return String(h >>> 0)
}

const urlChar = '\\w\\-\\u00a1-\\uffff'
/**
 * The last character class leaves out full stop, comma, semicolon and colon, so punctuation ending
 * a sentence is not counted as part of the address.
 */
const webAddress = new RegExp(
  'https?://(?:[' + urlChar + ']+\\.)+[' + urlChar + ']+' + '(?:[' + urlChar + '.,;@?^=%&:/~+#!()]*[' + urlChar + '@?^=%&/~+#!()])?',
  'gi',
)

/** Length in characters, where a web address longer than 21 characters counts as 21. */
export function calculateShoutLength(text?: string | null): number {
  if (!text) return 0
  let length = text.length
  for (const match of text.matchAll(webAddress)) {
    // A 30-character address in a 40-character text takes off 9, giving 31.
    if (match[0].length > 21) length -= match[0].length - 21
  }
  return length
}

export function moveCursorToEnd(input: any): void {
  if (!input) return
  const end = String(input.value ?? '').length
  if (typeof input.setSelectionRange === 'function') {
    input.setSelectionRange(end, end)
  } else if (typeof input.createTextRange === 'function') {
    const range = input.createTextRange()
    // Collapsing with false leaves the empty range at its end, not its start.
    range.collapse(false)
    range.select()
  }
}

/**
 * For "May" and 5: "ddmm" gives "5 May", "dd.mm" gives "5. May", and any other format, or none,
 * "May 5".
 */
export function formatDate(monthText: string, day: number | string, dateFormat?: string): string {
  if (dateFormat === 'ddmm') return day + ' ' + monthText
  if (dateFormat === 'dd.mm') return day + '. ' + monthText
  return monthText + ' ' + day
}

const mimeByExtension: Record<string, string> = {
  gif: 'image/gif',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  jpe: 'image/jpeg',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp4v: 'video/mp4',
  mpg4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/mp4',
}

export function getMimeTypeFromPath(path?: string | null): string {
  const text = String(path ?? '')
  const dot = text.lastIndexOf('.')
  if (dot < 0) return 'application/octet-stream'
  const ext = text.slice(dot + 1).toLowerCase()
  // The own-property test keeps an extension such as "constructor" from finding an inherited
  // member of the table.
  return Object.prototype.hasOwnProperty.call(mimeByExtension, ext) ? mimeByExtension[ext] : 'application/octet-stream'
}
