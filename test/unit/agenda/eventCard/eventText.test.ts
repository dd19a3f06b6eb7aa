/*
 * Checks the pure helpers behind the card's text and layout: cutting a long description, sizing
 * the attendee grid and composing the text to share. They need no fakes, since each result depends
 * only on the arguments.
 */
import { describe, expect, it } from 'vitest'
import { attendeeGrid, cutDescription, shareText, wordCount } from '../../../../src/agenda/eventCard/eventText'

const words = (n: number) => Array.from({ length: n }, (_, i) => 'w' + (i + 1)).join(' ')

describe('the description cut', () => {
  it('30 words show their first 25 and the mark', () => {
    const { shown, truncated } = cutDescription(words(30))
    // The mark follows the 25th word directly, without a blank.
    expect(shown).toBe(words(25) + '[…]')
    expect(truncated).toBe(shown)
  })

  // Exactly 25 words are still whole, and the text comes back untouched, line breaks and blanks
  // included.
  it.each([
    ['25 words', words(25)],
    ['blanks only', '   \n  '],
    ['nothing', ''],
    ['25 words over lines', words(25).replace(/ /g, '\n')],
  ])('%s stay whole', (_name, text) => {
    expect(cutDescription(text)).toEqual({ shown: text, truncated: null })
  })

  it('words are runs of non-blank characters', () => {
    expect(wordCount('  a  b\tc\n')).toBe(3)
  })
})

describe('the attendee grid', () => {
  it('a 375-px window holds rows of 7 cells, 20 avatars and the ellipsis, filling the row', () => {
    const g = attendeeGrid(375)
    // Three rows of 7 make 21 cells, and one is kept for the ellipsis. The margin is (345 / 7 -
    // 44) / 2, about 2.643 px on each side.
    expect(g.attendeeLimit).toBe(20)
    expect(g.marginWidth).toBeCloseTo(2.643, 3)
    // Each cell box is 44 px and its margins fill the usable 345 px exactly.
    expect(7 * (44 + 2 * g.marginWidth)).toBeCloseTo(345, 6)
  })

  it.each([
    [390, 7 * 3 - 1],
    [320, 5 * 3 - 1],
    [768, 15 * 3 - 1],
  ])('%i px: %i avatars', (w, limit) => {
    expect(attendeeGrid(w).attendeeLimit).toBe(limit)
  })
})

describe('the share text', () => {
  const when = new Date(2027, 2, 5, 10)
  it('holds the title, the long date form and the place', () => {
    expect(shareText({ title: 'Picnic', when, where: 'Park' })).toBe('Picnic\nWhen: ' + when.toString() + '\nWhere:Park')
  })
  it('without place it has two lines', () => {
    // The place line is left out entirely, label included.
    expect(shareText({ title: 'Picnic', when }).split('\n')).toHaveLength(2)
  })
})
