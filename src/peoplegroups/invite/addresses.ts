/** The address field of the invitation page: entries separated by commas, each a whole address. */
import { emailRE } from '../../core/config/patterns'

/** The shared address pattern, matched against the whole entry. */
const wholeAddress = new RegExp('^(?:' + emailRE + ')$')

export const isAddress = (entry: string): boolean => wholeAddress.test(entry)

/** The field's text lower-cased, split at every "," and each entry trimmed of blanks. */
export function entriesOf(text: string): string[] {
  return text.toLowerCase().split(',').map((entry) => entry.trim())
}

/** The addresses to send, or null when an entry (an empty one too) is not an address. */
export function addressesOf(text: string): string[] | null {
  const entries = entriesOf(text)
  return entries.every(isAddress) ? entries : null
}
