/** One zoom step of the document viewer, from the current scale. */

export const MAX_SCALE = 10
export const MIN_SCALE = 0.25
const FACTOR = 1.1

/** Half up to two decimals, computed on whole hundredths so that 1.155 does not become 1.15. */
const twoDecimals = (v: number) => Math.round(Number((v * 100).toFixed(6))) / 100

/** s times 1.1 to two decimals, then up to the next tenth; at most 10. */
export function zoomInStep(scale: number): number {
  const tenths = Math.ceil(Number((twoDecimals(scale * FACTOR) * 10).toFixed(6)))
  return Math.min(MAX_SCALE, tenths / 10)
}

/** s divided by 1.1 to two decimals, then down to the tenth below; at least 0.25. */
export function zoomOutStep(scale: number): number {
  const tenths = Math.floor(Number((twoDecimals(scale / FACTOR) * 10).toFixed(6)))
  return Math.max(MIN_SCALE, tenths / 10)
}
