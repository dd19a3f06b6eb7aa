/** The colour choices of the item and event forms. */
import { colors } from '../../core/utils/constants'

type AnyRecord = Record<string, any>

/**
 * First the text of "default" with the build's main colour, then one choice per colour of
 * `custom_colors` (else the built-in set), in that order: the name capitalised, then looked up.
 */
export function colourOptions(defaults: AnyRecord, translate: (key: string) => unknown, capitalize: (text: string) => string): Array<[string, string]> {
  const custom = defaults.custom_colors
  const named: Record<string, unknown> = custom && typeof custom === 'object' && !Array.isArray(custom) ? custom : colors
  const text = (key: string) => {
    const found = translate(key)
    return typeof found === 'string' ? found : ''
  }
  return [
    [text('default'), String(defaults.color3 ?? '')],
    ...Object.entries(named).map(([name, value]) => [text(capitalize(name)), String(value)] as [string, string]),
  ]
}
