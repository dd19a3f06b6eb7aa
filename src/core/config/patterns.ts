/** Local part of an e-mail address: starts with a letter, digit or "*", ends with a letter or digit. */
export const emailLocalPart = '[a-zA-Z0-9*](?:[a-zA-Z0-9_\\-+*.]*[a-zA-Z0-9])?'

/** E-mail pattern text, not anchored. */
export const emailRE = emailLocalPart + '@(?:[a-zA-Z0-9][a-zA-Z0-9_\\-]*\\.)+[a-zA-Z]{2,63}'

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Accepts what emailRE accepts, except addresses at the one refused domain. */
export function emailPatternRefusingDomain(domain: string): string {
  return '(?!' + emailLocalPart + '@' + escapeRegExp(domain) + '$)' + emailRE
}
