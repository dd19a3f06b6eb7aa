/**
 * The drawn window of a documents list whose grid lays two entries a row on a screen from 501 px
 * wide, one a row below: only the rows near the view are drawn, two spacers hold the others' place.
 */
import { useMeasuredWindow, type MeasuredWindowOptions } from '../toolkit/scroll/useWindow'

export function useGridWindow<T>(options: Omit<MeasuredWindowOptions<T>, 'perRow'>) {
  const wide = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(min-width: 501px)') : null
  return useMeasuredWindow({ ...options, perRow: () => (wide?.matches ? 2 : 1) })
}
