/**
 * The part of a long list of equal rows that is drawn: the rows in view and a few around them, with
 * the height of the rows left out above and below, so the list keeps its full height.
 */

export interface ListWindow {
  /** First item drawn. */
  start: number
  /** One past the last item drawn. */
  end: number
  /** Height of the rows above the drawn ones, px. */
  before: number
  /** Height of the rows below the drawn ones, px. */
  after: number
}

export interface ListGeometry {
  count: number
  /** Items side by side in one row. */
  perRow: number
  /** From the top of one row to the top of the next, px. */
  pitch: number
  /** Scroll position measured from the list's top (negative while the list starts lower). */
  top: number
  /** Height of the visible area, px. */
  height: number
  /** Rows drawn beyond each edge of the visible area. */
  overscan: number
}

export function listWindow({ count, perRow, pitch, top, height, overscan }: ListGeometry): ListWindow {
  const rows = Math.ceil(Math.max(0, count) / Math.max(1, perRow))
  if (rows === 0 || !(pitch > 0)) return { start: 0, end: Math.max(0, count), before: 0, after: 0 }
  const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))
  // A list that got shorter while scrolled far down: the view ends at its last rows, as the
  // scroll container does once it clamps its position.
  top = Math.min(top, Math.max(0, rows * pitch - height))
  const first = clamp(Math.floor(top / pitch) - overscan, 0, rows)
  const last = clamp(Math.ceil((top + Math.max(0, height)) / pitch) + overscan, first, rows)
  return { start: first * perRow, end: Math.min(count, last * perRow), before: first * pitch, after: (rows - last) * pitch }
}
