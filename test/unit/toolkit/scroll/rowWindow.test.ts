/*
 * Checks the half-open range of equally high rows that rowRange draws when the list and the view
 * are placed on one shared vertical axis.
 */
import { describe, expect, it } from 'vitest'
import { rowRange } from '../../../../src/toolkit/scroll/rowWindow'

describe('rowRange', () => {
  it.each<[string, [number, number, number, number, number], { start: number; end: number }]>([
    ['a short list in view', [10, 76, 0, 0, 800], { start: 0, end: 10 }],
    ['the top of a long list', [3000, 76, 100, 0, 800], { start: 0, end: 141 }],
    ['the middle: 10000 px each side', [3000, 76, 0, 100000, 800], { start: 1184, end: 1458 }],
    ['a list far below the view', [100, 76, 50000, 0, 800], { start: 0, end: 0 }],
    ['a list far above the view', [100, 76, 0, 50000, 800], { start: 100, end: 100 }],
    ['no rows', [0, 76, 0, 0, 800], { start: 0, end: 0 }],
  ])('%s', (_what, [count, height, listTop, viewTop, viewHeight], range) => {
    // For the long list at 100, the view's bottom plus 10000 px is 10800, or 10700 into the list;
    // 10700 / 76 is 140.8, so end is 141.
    expect(rowRange(count, height, listTop, viewTop, viewHeight)).toEqual(range)
  })
})
