/*
 * Checks how a distance picks its bucket and marker image, and how it is worded in miles or
 * metres.
 */
import { describe, expect, it } from 'vitest'
import { createEmojiMarkers, currentGeo, distanceBuckets } from '../../../src/peoplegroups/emojiMarkers'

describe('distance buckets', () => {
  const markers = createEmojiMarkers()
  // Upper limits are inclusive: 500 stays in bucket 0 and 501 moves on. Values that are not usable
  // numbers count as bucket 0.
  it.each<[unknown, number]>([
    [0, 0],
    [500, 0],
    [501, 1],
    [1500, 1],
    [1501, 2],
    [10000, 2],
    [40000, 3],
    [40001, 4],
    [Number.NaN, 0],
    ['far', 0],
    [undefined, 0],
    [null, 0],
  ])('a distance of %s falls in bucket %i', (dist, idx) => {
    expect(markers.getBucketIdxFromDist(dist)).toBe(idx)
  })

  it('gives each bucket its marker', () => {
    expect(markers.markerUrl(300)).toBe('images/emojis/running.png')
    expect(markers.markerUrl(50000)).toBe('images/emojis/rocket.png')
    expect(distanceBuckets.map((b) => b.title)).toEqual(['right here', 'short walk', 'nearby', 'in the area', 'far far'])
  })
})

describe('currentGeo', () => {
  // Whole miles and kilometres are cut, not rounded (1999 reads 1 km), while metres are rounded
  // (499.6 reads 500 m).
  it.each<[number, boolean, string]>([
    [300, true, '0.30 mi.'],
    [500, true, '0.50 mi.'],
    [2500, true, '2 mi.'],
    [499.6, false, '500 m'],
    [1999, false, '1 km'],
    [40000, false, '40 km'],
  ])('%s with miles %s reads %s', (dist, miles, text) => {
    expect(currentGeo(dist, miles)).toBe(text)
  })
})
