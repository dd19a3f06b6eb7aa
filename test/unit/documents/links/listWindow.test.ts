/*
 * Checks which slice of a long list is drawn at a scroll position. listWindow counts in rows of
 * fixed pitch, widens the rows in view by the overscan, and returns item indexes with end
 * exclusive, plus the pixel heights that stand in for the undrawn items.
 */
import { describe, expect, it } from 'vitest'
import { listWindow } from '../../../../src/documents/links/listWindow'

const rows = { perRow: 1, pitch: 72, height: 720, overscan: 2 }
const tiles = { perRow: 2, pitch: 183, height: 720, overscan: 1 }

describe('the drawn part of a long list', () => {
  // At top 7200 rows 100 to 109 are in view, so two extra on each side give 98 to 112. Tiles at
  // 1830 show rows 10 to 13, widened to 9 to 14, hence items 18 to 30.
  it.each([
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
  ])('%s', (_name, geometry, drawn) => {
    expect(listWindow(geometry)).toEqual(drawn)
  })

  it('keeps the full height at every position', () => {
    // 17999 falls just short of a row boundary and 40000 lies past the 36000 px list.
    for (const top of [0, 100, 5000, 17999, 40000]) {
      const w = listWindow({ ...rows, count: 500, top })
      expect(w.before + (w.end - w.start) * 72 + w.after).toBe(500 * 72)
    }
  })
})
