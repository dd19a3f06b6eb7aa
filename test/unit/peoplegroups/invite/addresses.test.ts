/*
 * Pins how the text of the invitation field becomes a list of addresses. addressesOf answers the
 * cleaned entries or null, and one bad entry voids the whole list, so a caller gets every address
 * or none. isAddress judges a single entry and has to stay fast on long input.
 */
import { describe, expect, it } from 'vitest'
import { addressesOf, isAddress } from '../../../../src/peoplegroups/invite/addresses'

describe('the addresses of the invitation field', () => {
  it('lower-cases, splits at commas and trims every entry', () => {
    expect(addressesOf('  Ann.Lee@Example.ORG ,BOB+club@mail.example.com ')).toEqual(['ann.lee@example.org', 'bob+club@mail.example.com'])
    expect(addressesOf('*x@example.org')).toEqual(['*x@example.org'])
  })

  it.each([
    ['a trailing comma', 'ann@example.org,'],
    ['an empty field', ''],
    ['a blank inside an entry', 'ann lee@example.org'],
    ['words before an address', 'mail ann@example.org'],
    ['words after an address', 'ann@example.org now'],
    ['a local part ending in a dot', 'ann.@example.org'],
    ['a one-letter top-level name', 'ann@example.o'],
    ['no domain label', 'ann@org'],
    ['markup', '<img src=x onerror=alert(1)>@example.org'],
  ])('refuses the whole list for %s', (_case, text) => {
    expect(addressesOf(text)).toBeNull()
  })

  it('answers at once on long failing entries', () => {
    // These inputs look valid until their last character, where a backtracking pattern may retry
    // endlessly. The bound covers the three calls together.
    const started = performance.now()
    expect(isAddress('a'.repeat(40) + '!')).toBe(false)
    expect(isAddress('a.'.repeat(5000) + '!')).toBe(false)
    expect(isAddress('ab@' + 'c.'.repeat(5000) + '!')).toBe(false)
    expect(performance.now() - started).toBeLessThan(200)
  })
})
