/*
 * Pins the conversions between whole cents and the units that people read and type, covering the
 * pay label, the value a form shows and the cents sent back.
 */
import { describe, expect, it } from 'vitest'
import { centsToUnits, payLabel, unitsToCents } from '../../../../src/agenda/dues/amounts'

/**
 * Only "Pay" changes, so a label starting with "Payer" proves that the text went through the
 * translator.
 */
const translate = (key: string) => (key === 'Pay' ? 'Payer' : key)

describe('due amounts', () => {
  it.each([
    [1999, 'usd', 'Payer 19.99 USD'],
    [5, 'usd', 'Payer 0.05 USD'],
    [12000, 'cad', 'Payer 120.00 CAD'],
    [5000, 'eur', 'Payer 50.00 EUR'],
    [0, 'usd', 'Payer 0.00 USD'],
  ])('the pay label of %s %s is "%s"', (amount, currency, label) => {
    expect(payLabel({ amount, currency }, translate)).toBe(label)
  })

  it('leaves out what a due lacks rather than showing NaN or undefined', () => {
    expect(payLabel({ amount: undefined, currency: 'usd' }, translate)).toBe('Payer USD')
    expect(payLabel({ amount: 250 }, translate)).toBe('Payer 2.50')
  })

  it.each([
    [5000, 50],
    [1999, 19.99],
    [5, 0.05],
    [undefined, undefined],
    ['', undefined],
  ])('the form shows %s cents as %s', (cents, units) => {
    expect(centsToUnits(cents)).toBe(units)
  })

  it.each([
    ['50', 5000],
    ['19.99', 1999],
    [19.99, 1999],
    ['0.05', 5],
    ['1.005', 101],
    [' 12 ', 1200],
    ['.5', 50],
  ])('an entered %j sends %i whole cents', (entered, cents) => {
    // 1.005 * 100 is 100.49999999999999 in floating point, so simply rounding the product would
    // give 100 instead of the expected 101.
    expect(unitsToCents(entered)).toBe(cents)
  })

  it.each(['', '0', '0.001', '-5', 'abc', '1,50', 'NaN', 'Infinity', '1e400', null, undefined, {}])(
    'an entered %j is no amount',
    (entered) => {
      // "0.001" is positive but comes to less than one cent, and "1e400" overflows to Infinity
      // when parsed.
      expect(unitsToCents(entered)).toBeNull()
    },
  )

  it('an unchanged update sends back the cents it opened with', () => {
    for (const cents of [1999, 5, 12000, 1, 99, 2999, 100001]) expect(unitsToCents(String(centsToUnits(cents)))).toBe(cents)
  })
})
