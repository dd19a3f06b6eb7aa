/** File paths in addresses, file-type glyphs. */

const RESERVED: Record<string, string> = {
  '+': '%2B',
  '#': '%23',
  $: '%24',
  '&': '%26',
  ',': '%2C',
  ';': '%3B',
  '=': '%3D',
  '?': '%3F',
  '@': '%40',
}

const utf8 = new TextEncoder()

/** A stored file path made fit for an address: reserved signs and non-ASCII characters percent-encoded. */
export function sanitizeFilePathUrl(path: string): string {
  if (!path) return path
  let out = ''
  for (const ch of String(path)) {
    const mapped = RESERVED[ch]
    if (mapped) out += mapped
    else if (ch.codePointAt(0)! < 128) out += ch
    else for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

const REVERSE: Array<[string, string]> = [
  ['%20', ' '],
  ['%2B', '+'],
  ['%23', '#'],
  ['%24', '$'],
  ['%26', '&'],
  ['%2C', ','],
  ['%3A', ':'],
  ['%3B', ';'],
  ['%3D', '='],
  ['%3F', '?'],
  ['%40', '@'],
]

/** The path back from its address form; a malformed sequence leaves the text with the named signs restored. */
export function reverseSanitizeFilePathUrl(text: string): string {
  if (!text) return text
  let out = String(text)
  for (const [code, ch] of REVERSE) out = out.split(code).join(ch)
  try {
    return decodeURIComponent(out)
  } catch (err) {
    console.warn('reverseSanitizeFilePathUrl: malformed address text', err)
    return out
  }
}

/** The glyph name that shows a file of the MIME type. */
export function mimeToIcon(type?: string | null): string {
  const t = type ?? ''
  if (!t) return 'file'
  if (t.startsWith('image')) return 'file-image'
  if (t.startsWith('video')) return 'file-video'
  if (t.startsWith('audio')) return 'file-audio'
  if (t.includes('pdf')) return 'file-pdf'
  if (t.includes('word') || t.includes('ms-doc')) return 'file-word'
  if (t.includes('presentation') || t.includes('powerpoint')) return 'file-powerpoint'
  if (t.includes('excel') || t.includes('spreadsheet') || t.includes('csv')) return 'file-excel'
  if (t.startsWith('application')) return 'file-archive'
  return 'file'
}
