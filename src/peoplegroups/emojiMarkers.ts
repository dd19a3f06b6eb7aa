/**
 * The five distance buckets of the member lists. Bounds are in the distance unit of `dist`
 * (metres, or thousandths of a mile with `miles`), so one table serves both.
 */

export interface DistanceBucket {
  /** The largest distance of the bucket (the last has none). */
  upTo: number
  marker: string
  /** Translation key of the heading. */
  title: string
  /** The bound as the heading reads it, metric and in miles; none for the last bucket. */
  metric?: string
  miles?: string
  opacity: number
}

export const distanceBuckets: readonly DistanceBucket[] = [
  { upTo: 500, marker: 'images/emojis/running.png', title: 'right here', metric: '500 m', miles: '0.5 mi.', opacity: 1 },
  { upTo: 1500, marker: 'images/emojis/bicyclist.png', title: 'short walk', metric: '1.5 km', miles: '1.5 mi.', opacity: 0.85 },
  { upTo: 10000, marker: 'images/emojis/bus.png', title: 'nearby', metric: '10 km', miles: '10 mi.', opacity: 0.7 },
  { upTo: 40000, marker: 'images/emojis/bullettrain_side.png', title: 'in the area', metric: '40 km', miles: '40 mi.', opacity: 0.55 },
  { upTo: Infinity, marker: 'images/emojis/rocket.png', title: 'far far', opacity: 0.4 },
]

export interface EmojiMarkers {
  /** The bucket of a distance; anything that is not a number is "right here". */
  getBucketIdxFromDist(dist: unknown): number
  markerUrl(dist: unknown): string
}

export function getBucketIdxFromDist(dist: unknown): number {
  if (typeof dist !== 'number' || Number.isNaN(dist)) return 0
  const idx = distanceBuckets.findIndex((b) => dist <= b.upTo)
  return idx < 0 ? distanceBuckets.length - 1 : idx
}

export function createEmojiMarkers(): EmojiMarkers {
  return {
    getBucketIdxFromDist,
    markerUrl: (dist) => distanceBuckets[getBucketIdxFromDist(dist)].marker,
  }
}

/**
 * A distance as text: below 1000 units metres (rounded) or hundredths of a mile, from 1000 on
 * whole kilometres or miles, cut down.
 */
export function currentGeo(dist: unknown, miles: boolean): string {
  const d = Number(dist)
  if (!Number.isFinite(d)) return ''
  if (miles) return d < 1000 ? (d / 1000).toFixed(2) + ' mi.' : Math.trunc(d / 1000) + ' mi.'
  return d < 1000 ? Math.round(d) + ' m' : Math.trunc(d / 1000) + ' km'
}
