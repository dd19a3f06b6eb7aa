/*
 * Checks the arithmetic that picks which rows of one height are drawn, and the test that tells
 * whether a placed row is far from the view. A geometry goes into fixedWindow, which answers a
 * half-open range of items, start included and end not, plus the heights in px of the spacers
 * before and after it. The cases use two ways to draw beyond the view: a number of extra lines
 * (overscan) or a distance in px (margin). Both functions are called with plain numbers, so no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { fixedWindow, isFar, type FixedGeometry } from '../../../../src/toolkit/scroll/windowing'

// Links: rows of 72 px, or tiles two a row, a few rows of overscan, the list ending its container.
const rows = { perRow: 1, pitch: 72, height: 720, overscan: 2, endsView: true }
const tiles = { perRow: 2, pitch: 183, height: 720, overscan: 1, endsView: true }
// Member rows: 76 px, 10,000 px drawn each side, inside a longer scroll area.
const members = { pitch: 76, height: 800, margin: 10000 }

describe('the drawn part of a list of rows of one height', () => {
  // Top is measured from the list's own start, so it is negative while the list begins lower than
  // the view. With endsView a position past the end is pulled back: 100 rows make 7200 px, the
  // last view starts at 6480, row 90, and two rows of overscan give 88. Without it the range may
  // be empty, and one spacer then carries the whole height.
  it.each<[string, FixedGeometry, { start: number; end: number; before: number; after: number }]>([
    ['rows at the top', { ...rows, count: 500, top: 0 }, { start: 0, end: 12, before: 0, after: 488 * 72 }],
    ['rows while the list starts lower (the reload strip)', { ...rows, count: 500, top: -100 }, { start: 0, end: 11, before: 0, after: 489 * 72 }],
    ['rows scrolled to the middle', { ...rows, count: 500, top: 7200 }, { start: 98, end: 112, before: 98 * 72, after: 388 * 72 }],
    ['rows scrolled to the end', { ...rows, count: 500, top: 500 * 72 - 720 }, { start: 488, end: 500, before: 488 * 72, after: 0 }],
    ['a short list, all of it', { ...rows, count: 3, top: 0 }, { start: 0, end: 3, before: 0, after: 0 }],
    ['no rows', { ...rows, count: 0, top: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
    ['scrolled past a list that got shorter: its last rows', { ...rows, count: 5, top: 9000 }, { start: 0, end: 5, before: 0, after: 0 }],
    ['scrolled past the end of a long list: its last rows', { ...rows, count: 100, top: 99999 }, { start: 88, end: 100, before: 88 * 72, after: 0 }],
    ['tiles two per row, an odd count', { ...tiles, count: 9, top: 0 }, { start: 0, end: 9, before: 0, after: 0 }],
    ['tiles scrolled down', { ...tiles, count: 500, top: 1830 }, { start: 18, end: 30, before: 9 * 183, after: (250 - 15) * 183 }],
    ['pitch not measured yet: every row', { ...rows, pitch: 0, count: 40, top: 500 }, { start: 0, end: 40, before: 0, after: 0 }],
    ['members: a short list in view', { ...members, count: 10, top: 0 }, { start: 0, end: 10, before: 0, after: 0 }],
    ['members: the top of a long list below a header', { ...members, count: 3000, top: -100 }, { start: 0, end: 141, before: 0, after: (3000 - 141) * 76 }],
    ['members: the middle, 10,000 px each side', { ...members, count: 3000, top: 100000 }, { start: 1184, end: 1458, before: 1184 * 76, after: (3000 - 1458) * 76 }],
    ['members: a list far below the view', { ...members, count: 100, top: -50000 }, { start: 0, end: 0, before: 0, after: 100 * 76 }],
    ['members: a list far above the view (no clamp)', { ...members, count: 100, top: 50000 }, { start: 100, end: 100, before: 100 * 76, after: 0 }],
  ])('%s', (_name, geometry, drawn) => {
    expect(fixedWindow(geometry)).toEqual(drawn)
  })

  it('keeps the full height at every position', () => {
    // The positions include one before the list, one that falls inside a row, and 40000, which is
    // past both lists (36000 and 38000 px).
    for (const top of [-300, 0, 100, 5000, 17999, 40000]) {
      for (const g of [{ ...rows, count: 500 }, { ...members, count: 500 }]) {
        const w = fixedWindow({ ...g, top })
        // If this sum changed with the position, the scrollable height would change while
        // scrolling and the content would jump.
        expect(w.before + (w.end - w.start) * g.pitch + w.after).toBe(500 * g.pitch)
      }
    }
  })
})

describe('a placed row far from the view (a stub)', () => {
  // The limit itself still counts as near: below, a top of 900 + 10000 = 10900 is kept and 10901
  // is far; above, a bottom of 100 - 10000 = -9900 is kept and -9901 is far. A row without a span
  // is never far.
  const view = { top: 100, bottom: 900 }
  it.each([
    ['a row in view', { top: 200, bottom: 272 }, false],
    ['a row 10000 px below the visible part', { top: 10900, bottom: 10972 }, false],
    ['a row more than 10000 px below', { top: 10901, bottom: 10973 }, true],
    ['a row more than 10000 px above', { top: -9973, bottom: -9901 }, true],
    ['a row just within 10000 px above', { top: -9972, bottom: -9900 }, false],
    ['a row not in the document', null, false],
  ])('%s: stub %s', (_label, span, stub) => expect(isFar(span, view, 10000)).toBe(stub))
})
