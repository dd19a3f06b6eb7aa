/**
 * An icon drawn by one element: the drawing as a CSS mask over the text colour. For long lists,
 * where an inline drawing would add an element per line of it to every row.
 */
import { iconName, iconPaths } from './iconPaths'

const cache = new Map<string, Record<string, string>>()

/** The style of an element of class "mask-icon" that shows the named drawing; `filled` fills its shapes. */
export function maskIcon(name: string | undefined, filled = false): Record<string, string> {
  const key = (filled ? '+' : '-') + (name ?? '')
  let style = cache.get(key)
  if (!style) {
    const paths = iconPaths[iconName(name)] ?? iconPaths.dot
    const fill = filled ? 'black' : 'none'
    const svg =
      `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='${fill}' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>` +
      paths.map((d) => `<path d='${d}'/>`).join('') +
      '</svg>'
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
    style = { '-webkit-mask-image': url, 'mask-image': url }
    cache.set(key, style)
  }
  return style
}
