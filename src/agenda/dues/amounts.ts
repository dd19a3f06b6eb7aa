/**
 * Due amounts travel as whole hundredths of their currency (cents) and show as currency units with
 * two decimals.
 */

export interface DueRecord {
  id: string
  title?: string
  desc?: string
  amount?: number
  currency?: string
  workplace?: string | null
  payLabel?: string
  [k: string]: unknown
}

/** "Pay 19.99 USD" for 1999 cents in "usd": the translated "Pay", the units, the upper-cased code. */
export function payLabel(due: Pick<DueRecord, 'amount' | 'currency'>, translate: (key: string) => string): string {
  const cents = Number(due.amount)
  const units = Number.isFinite(cents) ? (cents / 100).toFixed(2) : ''
  const currency = typeof due.currency === 'string' ? due.currency.toUpperCase() : ''
  return [translate('Pay'), units, currency].filter((part) => part !== '').join(' ')
}

/** The units the form shows for an amount in cents: 1999 gives 19.99, 5000 gives 50. */
export function centsToUnits(cents: unknown): number | undefined {
  const n = Number(cents)
  if (cents === undefined || cents === null || cents === '' || !Number.isFinite(n)) return undefined
  return n / 100
}

/**
 * The whole cents of an entered amount, or null when it is not a number above 0. Rounded to the
 * nearest cent after dropping the float noise: 19.99 × 100 is 1998.9999999999998, 1.005 × 100 is
 * 100.49999999999999.
 */
export function unitsToCents(entered: unknown): number | null {
  const text = typeof entered === 'number' ? String(entered) : typeof entered === 'string' ? entered.trim() : ''
  if (!/^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null
  const cents = Math.round(Number((Number(text) * 100).toPrecision(12)))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null
}
