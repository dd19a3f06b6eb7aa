import { isAllowedImageUrl } from '../../core/images'

/**
 * A record's picture address as a CSS `url("…")`, or "none" when the address is not one the app
 * shows. Quotes, backslashes and line breaks are escaped, so the address cannot end the value.
 */
export function cssUrl(address: unknown): string {
  if (!isAllowedImageUrl(address)) return 'none'
  const escaped = address
    .trim()
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\r\n|\r|\n|\f/g, (m) => (m === '\f' ? '\\c ' : m === '\r' ? '\\d ' : '\\a '))
  return 'url("' + escaped + '")'
}
