/*
 * Checks windowing for lists whose rows differ in height. Heights are measured by row key, and
 * rows not measured yet count an estimate, or the mean of the measured ones once updateMean has
 * taken it. From these heights a scroll position becomes a half-open range of rows and two
 * spacers, which together with the drawn rows keep the list's full height. On top of that,
 * growTowards and drawnRange limit how many rows are added per call and take the rows already
 * drawn into account.
 */
import { describe, expect, it } from 'vitest'
import { createWindowing, drawnRange, growTowards, type RowRange } from '../../../../src/toolkit/scroll/windowing'

/**
 * Rows are known by key, so a list can be rebuilt or extended while measured heights stay with
 * their rows.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => 'k' + i)

describe('windowing of a long list', () => {
  it('draws only the rows within the margin of the visible part; spacers stand for the rest', () => {
    const w = createWindowing<string>({ offset: 100, margin: 1000, estimate: 100 })
    const list = keys(100)
    // Rows at 100 + 100 i; visible part 5000..5800, drawn range 4000..6800.
    const win = w.window(list, 5000, 800)
    expect(win.start).toBe(38) // bottom of row 38 is at 4000
    expect(win.end).toBe(68) // top of row 67 is 6800, row 68 starts below
    expect(win.before).toBe(3800)
    // The list ends at 100 + 100 * 100 = 10100 and row 68 starts at 6900, which leaves 3200 px.
    // The offset before the list belongs to neither spacer.
    expect(win.after).toBe(100 + 100 * 100 - 6900)
    expect(win.before + (win.end - win.start) * 100 + win.after).toBe(100 * 100)
  })

  it.each([
    ['top in range', 15, true],
    ['bottom in range only', 14, true],
    ['far above', 0, false],
    ['far below', 80, false],
  ])('the test of one row: %s', (_name, index, visible) => {
    // The drawn range is 1500 to 3000. Row 15 starts at 1500; row 14 spans 1400 to 1500 and counts
    // because its bottom touches the edge.
    const w = createWindowing<string>({ offset: 0, margin: 500, estimate: 100 })
    expect(w.isVisible(keys(100), index, 2000, 500)).toBe(visible)
  })

  it('a row taller than the drawn range is drawn', () => {
    const w = createWindowing<string>({ margin: 10 })
    const list = keys(3)
    w.measure('k0', 100)
    w.measure('k1', 10000)
    // Row 1 spans 100 to 10100 and the drawn range is 4990 to 5110, so neither of its edges lies
    // inside. A test of the edges alone would miss it.
    expect(w.isVisible(list, 1, 5000, 100)).toBe(true)
    expect(w.window(list, 5000, 100)).toMatchObject({ start: 1, end: 2 })
  })

  it('unmeasured rows count the mean of the measured ones once it is taken; measuring answers whether anything changed', () => {
    const w = createWindowing<string>({ estimate: 100, gap: 5 })
    const list = keys(4)
    expect(w.topOf(list, 4)).toBe(400)
    expect(w.measure('k0', 195)).toBe(true)
    expect(w.measure('k0', 195)).toBe(false)
    expect(w.measure('k1', 295)).toBe(true)
    // Until the mean is taken again the unmeasured rows keep their height: nothing below moves.
    expect(w.heightOf('k3')).toBe(100)
    // 200 + 300 for the measured rows, with the gap of 5 added to each, and 100 for each of the
    // two others. The estimate gets no gap.
    expect(w.topOf(list, 4)).toBe(700)
    w.updateMean()
    // Measured 200 and 300 (gap added), the two others the mean 250.
    expect(w.heightOf('k3')).toBe(250)
    expect(w.topOf(list, 4)).toBe(1000)
    expect(w.topOf(list, 2)).toBe(500)
  })

  it('follows a list that grows in place and rows re-measured after a change', () => {
    const w = createWindowing<string>({ estimate: 10, margin: 0 })
    const list = keys(10)
    expect(w.window(list, 0, 50)).toMatchObject({ start: 0, end: 6 })
    // The array object stays the same and only its length changes, so positions worked out for ten
    // rows must not be used again.
    list.push('k10', 'k11')
    expect(w.window(list, 100, 20).end).toBe(12)
    w.measure('k0', 100)
    w.updateMean()
    // The mean is now 100 for every unmeasured row too.
    expect(w.window(list, 0, 50)).toMatchObject({ start: 0, end: 1 })
  })

  it('an empty list and a position past the end draw nothing', () => {
    const w = createWindowing<string>({ margin: 0, estimate: 10 })
    expect(w.window([], 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
    const past = w.window(keys(3), 1000, 100)
    expect(past.end - past.start).toBe(0)
    // Past the end the whole list, 3 rows of 10 px, is in the spacer before.
    expect(past.before).toBe(30)
  })
})

it('a long list: positions found in it match a plain sum of the heights', () => {
  const w = createWindowing<string>({ offset: 100, margin: 300, estimate: 50 })
  const list = keys(5000)
  // Measures one row in seven, with heights from 20 to 109 px. The mean is never taken here, so
  // the others stay at 50.
  for (let i = 0; i < 5000; i += 7) w.measure(list[i], 20 + (i % 90))
  const tops: number[] = []
  let at = 100
  for (const k of list) {
    tops.push(at)
    at += w.heightOf(k)
  }
  for (const scrollTop of [0, 1234, 99999, 150000]) {
    const win = w.window(list, scrollTop, 800)
    // The plain definition of the range, tried on every row: 300 px of margin above, and 800 + 300
    // = 1100 below the scroll position, with both edges included.
    const drawn = list.map((_, i) => i).filter((i) => tops[i] + w.heightOf(list[i]) >= scrollTop - 300 && tops[i] <= scrollTop + 1100)
    expect([win.start, win.end]).toEqual(drawn.length ? [drawn[0], drawn[drawn.length - 1] + 1] : [win.start, win.start])
    expect(win.before).toBe(tops[win.start] - 100)
  }
})

describe('drawing the rows a few at a time', () => {
  // The last argument of the call is the step, 4 rows per side. Rows outside the wanted range go
  // at once, while new ones come in steps: 10 to 20 becomes 6 to 24. If the drawn and wanted
  // ranges don't meet, growth restarts around the row in view, 550 - 4 to 550 + 4, cut to the
  // wanted range.
  it.each([
    ['grows on both sides towards the wanted rows', { start: 10, end: 20 }, { start: 0, end: 40 }, 15, { start: 6, end: 24 }],
    ['shrinks at once to the wanted rows', { start: 0, end: 40 }, { start: 10, end: 20 }, 15, { start: 10, end: 20 }],
    ['after a jump, starts again around the row in view', { start: 0, end: 10 }, { start: 500, end: 600 }, 550, { start: 546, end: 554 }],
    ['with nothing drawn yet, starts at the row in view', null, { start: 0, end: 30 }, 0, { start: 0, end: 4 }],
  ])('%s', (_name, drawn, wanted, near, next) => {
    expect(growTowards(drawn, wanted, near, 4)).toEqual(next)
  })

  it('the row at a position', () => {
    const w = createWindowing<string>({ offset: 100, estimate: 50 })
    const list = keys(10)
    // Rows start at 100, 50 px each, so 120 is in row 0 and 175 in row 1. Positions before or
    // after the list give its first or last row.
    expect([w.rowAt(list, 0), w.rowAt(list, 120), w.rowAt(list, 175), w.rowAt(list, 99999)]).toEqual([0, 0, 1, 9])
  })
})

describe('the drawn range of a measured list', () => {
  // Rows of 100 px unless measured otherwise, 500 px drawn beyond each edge of an 800 px view.
  const make = (n: number, measured: Array<[number, number]> = []) => {
    const w = createWindowing<string>({ margin: 500, estimate: 100 })
    const list = keys(n)
    for (const [i, h] of measured) w.measure(list[i]!, h)
    return { w, list }
  }
  // `drawn` is what the previous call drew, or null at the start; `step` limits the rows added per
  // side in one call, with Infinity for no limit; `hold` is in px.
  type Case = [string, { n: number; measured?: Array<[number, number]>; top: number; drawn: RowRange | null; step: number; hold?: number }, { start: number; end: number; before: number; after: number; growing: boolean }]
  // `growing` is true while rows are still to come. A hold keeps rows already drawn a little
  // beyond the margin: at 50500 the margin ends at 50000 and a hold of 300 moves that to 49700, so
  // row 496, whose bottom is there, stays while 494 and 495 go. Rows not drawn before are not
  // added by it, so end remains 519.
  it.each<Case>([
    ['a short list: all of it', { n: 5, top: 0, drawn: null, step: Infinity }, { start: 0, end: 5, before: 0, after: 0, growing: false }],
    ['no rows', { n: 0, top: 0, drawn: null, step: Infinity }, { start: 0, end: 0, before: 0, after: 0, growing: false }],
    ['the top of a long list', { n: 1000, top: 0, drawn: null, step: Infinity }, { start: 0, end: 14, before: 0, after: 98600, growing: false }],
    ['the middle', { n: 1000, top: 50000, drawn: null, step: Infinity }, { start: 494, end: 514, before: 49400, after: 48600, growing: false }],
    ['the end', { n: 1000, top: 99200, drawn: null, step: Infinity }, { start: 986, end: 1000, before: 98600, after: 0, growing: false }],
    ['a few rows a call from nothing drawn', { n: 1000, top: 50000, drawn: null, step: 3 }, { start: 497, end: 503, before: 49700, after: 49700, growing: true }],
    ['a few more next to the rows drawn', { n: 1000, top: 50000, drawn: { start: 500, end: 506 }, step: 3 }, { start: 497, end: 509, before: 49700, after: 49100, growing: true }],
    ['rows measured taller above: the spacer follows', { n: 1000, measured: [[0, 300], [1, 300]], top: 0, drawn: null, step: Infinity }, { start: 0, end: 10, before: 0, after: 99000, growing: false }],
    ['a small move drops the top row without a hold', { n: 1000, top: 50100, drawn: { start: 494, end: 514 }, step: Infinity }, { start: 495, end: 515, before: 49500, after: 48500, growing: false }],
    ['a hold keeps it', { n: 1000, top: 50100, drawn: { start: 494, end: 514 }, step: Infinity, hold: 300 }, { start: 494, end: 515, before: 49400, after: 48500, growing: false }],
    ['a move past the hold drops it', { n: 1000, top: 50500, drawn: { start: 494, end: 514 }, step: Infinity, hold: 300 }, { start: 496, end: 519, before: 49600, after: 48100, growing: false }],
    ['a jump far away starts again, holding nothing', { n: 1000, top: 90000, drawn: { start: 494, end: 514 }, step: Infinity, hold: 300 }, { start: 894, end: 914, before: 89400, after: 8600, growing: false }],
  ])('%s', (_name, { n, measured, top, drawn, step, hold }, expected) => {
    const { w, list } = make(n, measured)
    const r = drawnRange(w, list, top, 800, drawn, step, hold)
    expect(r).toEqual(expected)
    // The two spacers and the drawn rows always make the whole list's height.
    const rows = list.slice(r.start, r.end).reduce((s, k) => s + w.heightOf(k), 0)
    expect(r.before + rows + r.after).toBe(list.reduce((s, k) => s + w.heightOf(k), 0))
  })

  it('rows added at the end keep the drawn rows and their spacer above', () => {
    const { w, list } = make(100)
    const at = drawnRange(w, list, 9200, 800, null, Infinity)
    const longer = [...list, 'new']
    const next = drawnRange(w, longer, 9200, 800, at, Infinity)
    expect([next.start, next.before]).toEqual([at.start, at.before])
    // The new row starts at 10000, inside the range that reaches 9200 + 800 + 500 = 10500, so it
    // is drawn at once.
    expect(next.end).toBe(101)
  })

  it('rows added at the start move the drawn part down by their height', () => {
    const { w, list } = make(100)
    const at = drawnRange(w, list, 5000, 800, null, Infinity)
    const longer = ['a', 'b', ...list]
    // The scroll position moves by the 200 px of the two new rows, so the same keys must be drawn,
    // only two indexes later.
    const next = drawnRange(w, longer, 5200, 800, null, Infinity)
    expect(next.start).toBe(at.start + 2)
    expect(longer.slice(next.start, next.end)).toEqual(list.slice(at.start, at.end))
    expect(next.before).toBe(at.before + 200)
  })
})
