import { describe, expect, it } from 'vitest'
import { zoomInStep, zoomOutStep } from '../../../../src/documents/pdf/zoom'

const walk = (step: (s: number) => number, from: number, n: number) => {
  const out: number[] = []
  let s = from
  for (let i = 0; i < n; i++) out.push((s = step(s)))
  return out
}

describe('zoom steps of the document viewer', () => {
  it('from 1.0 in: one step each up to 10, where it stays', () => {
    expect(walk(zoomInStep, 1, 22)).toEqual([1.1, 1.3, 1.5, 1.7, 1.9, 2.1, 2.4, 2.7, 3, 3.3, 3.7, 4.1, 4.6, 5.1, 5.7, 6.3, 7, 7.7, 8.5, 9.4, 10, 10])
  })

  it('from 1.0 out: one step each down to 0.25, where it stays', () => {
    expect(walk(zoomOutStep, 1, 9)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.25, 0.25])
  })

  it.each([
    // An "auto" scale between the steps rounds to the tenth its way.
    [0.587, 0.7, 0.5],
    [1.05, 1.2, 0.9],
    // Half up at the second decimal: 1.5 × 1.1 = 1.65 exactly, then up to 1.7.
    [1.5, 1.7, 1.3],
    [9.99, 10, 9],
  ])('from %s: in %s, out %s', (from, inTo, outTo) => {
    expect(zoomInStep(from)).toBe(inTo)
    expect(zoomOutStep(from)).toBe(outTo)
  })
})
