import { isAllowedImageUrl } from '../../core/images'

/** Values already built, by page address and picture address; a list redraw asks for the same few. */
const built = new Map<string, string>()
const builtLimit = 500

/**
 * A record's picture address as a CSS `url("…")`, or "none" when the address is not one the app
 * shows. Quotes, backslashes and line breaks are escaped, so the address cannot end the value.
 */
export function cssUrl(address: unknown): string {
  if (typeof address !== 'string') return 'none'
  // A relative address is checked as the page resolves it, so the page's address is in the key.
  const key = (typeof document !== 'undefined' ? document.baseURI : '') + '\n' + address
  const known = built.get(key)
  if (known !== undefined) return known
  const value = build(address)
  if (built.size >= builtLimit) built.clear()
  built.set(key, value)
  return value
}

function build(address: string): string {
  if (!isAllowedImageUrl(address)) return 'none'
  const escaped = address
    .trim()
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\r\n|\r|\n|\f/g, (m) => (m === '\f' ? '\\c ' : m === '\r' ? '\\d ' : '\\a '))
  return 'url("' + escaped + '")'
}
