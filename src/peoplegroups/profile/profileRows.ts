/**
 * The rows of both profile pages, built from one description: the row text of every configured
 * field, then the field and social rows in the page's own order. The two pages differ only by the
 * order and by who sees empty rows and pencils, handed in as data.
 */
import type { ProfileFieldDef } from '../../core/config/defaults'
import { hasValue, socialAddress, socialNetworks, webAddressOf, withoutScheme, type ProfileFormatter } from './formatProfileField'

/** One row text: markup of the value, or of the placeholder when the field is empty. */
export interface FieldText {
  markup: string
  filled: boolean
}

/** Row text by field key; a key without an entry has no row. */
export type FieldTexts = Record<string, FieldText | undefined>

export type ProfileDefs = Record<string, ProfileFieldDef | undefined>

export const fieldOrders = {
  member: ['fullname', 'job', 'company', 'address', 'description', 'tags', 'user_type', 'custom_field_0', 'custom_field_1', 'custom_field_2', 'custom_field_3', 'url', 'city', 'phone'],
  own: ['fullname', 'job', 'address', 'company', 'description', 'tags', 'user_type', 'custom_field_0', 'custom_field_1', 'custom_field_2', 'custom_field_3', 'url', 'city', 'phone'],
} as const

export type PageKind = keyof typeof fieldOrders

export const readOnlyKeys = ['read_only_0', 'read_only_1', 'read_only_2'] as const

const defaultIcons: Record<string, string> = {
  fullname: 'user',
  job: 'suitcase',
  company: 'building',
  address: 'building',
  description: 'quote-right',
  tags: 'tags',
  user_type: 'certificate',
  custom_field_0: 'building',
  custom_field_1: 'building',
  custom_field_2: 'building',
  custom_field_3: 'building',
  url: 'link',
  city: 'globe',
  phone: 'phone',
}

export interface FillInput {
  defs: ProfileDefs
  record: Record<string, unknown> | null | undefined
  /** Empty fields get their placeholder (or the empty text for a read-only key). */
  withEmpty: boolean
  language: string
  format: ProfileFormatter
  displayDate(value: unknown): string
  escapeHTML(text: string): string
}

/** A date shown in its display form; the record keeps the server's value. */
export function shownValue(def: ProfileFieldDef | undefined, value: unknown, displayDate: (v: unknown) => string): unknown {
  return def?.type === 'date' && hasValue(value) ? displayDate(value) : value
}

export function fillFieldTexts(input: FillInput): FieldTexts {
  const texts: FieldTexts = {}
  for (const key of Object.keys(input.defs)) {
    const def = input.defs[key]
    if (!def) continue
    def.genLocalePlaceholders?.(input.language)
    const value = shownValue(def, input.record?.[key], input.displayDate)
    let text: FieldText | undefined
    if (input.withEmpty) {
      const placeholder = key.includes('read_only_') ? '' : String(def.placeholder ?? '')
      text = { markup: input.escapeHTML(placeholder), filled: false }
    }
    if (hasValue(value)) text = { markup: input.format(value, key), filled: true }
    texts[key] = text
  }
  return texts
}

export type RowKind = 'plain' | 'tel' | 'url' | 'map' | 'social'

export interface ProfileRow {
  key: string
  icon: string
  /** The icon drawn mirrored (the description's quote). */
  flip: boolean
  kind: RowKind
  markup: string
  filled: boolean
  pencil: boolean
  /** The stored value, for the row's action. */
  value: unknown
  /** The address a web-address or social row opens. */
  address?: string
}

export interface RowPolicy {
  page: PageKind
  /** Whether a field row with this text is listed. */
  listed(key: string, text: FieldText): boolean
  pencil(key: string, text: FieldText): boolean
}

export interface RowInput {
  defs: ProfileDefs
  texts: FieldTexts
  record: Record<string, unknown>
  format: ProfileFormatter
  displayDate(value: unknown): string
}

function valueRow(key: string, def: ProfileFieldDef, text: FieldText, input: RowInput, policy: RowPolicy): ProfileRow {
  const row: ProfileRow = {
    key,
    icon: typeof def.icon === 'string' && def.icon ? def.icon : (defaultIcons[key] ?? 'dot'),
    flip: key === 'description' && !def.icon,
    kind: 'plain',
    markup: text.markup,
    filled: text.filled,
    pencil: policy.pencil(key, text),
    value: input.record[key],
  }
  if (!text.filled) return row
  if (def.type === 'tel') row.kind = 'tel'
  else if (def.type === 'map') row.kind = 'map'
  else if (def.type === 'url') {
    const address = webAddressOf(row.value)
    if (address) {
      row.kind = 'url'
      row.address = address
      if (policy.page === 'own') row.markup = input.format(withoutScheme(String(row.value)), key)
    }
  }
  return row
}

/** The field rows in the page's order, then the social rows. */
export function buildRows(input: RowInput, policy: RowPolicy): ProfileRow[] {
  const rows: ProfileRow[] = []
  for (const key of fieldOrders[policy.page]) {
    const def = input.defs[key]
    const text = input.texts[key]
    if (!def || !text || !policy.listed(key, text)) continue
    rows.push(valueRow(key, def, text, input, policy))
  }
  for (const network of socialNetworks) {
    const def = input.defs[network.key]
    const text = input.texts[network.key]
    if (!def || !text) continue
    const value = input.record[network.key]
    rows.push({
      key: network.key,
      icon: network.icon,
      flip: false,
      kind: 'social',
      markup: text.markup,
      filled: text.filled,
      pencil: policy.page === 'own' || policy.pencil(network.key, text),
      value,
      ...(text.filled ? { address: socialAddress(network, value) } : {}),
    })
  }
  return rows
}

export interface ReadOnlyRow {
  key: string
  label: string
  markup: string
  filled: boolean
  pencil: boolean
}

/** Which read-only fields a page lists, and which of them have a pencil. */
export interface ReadOnlyPolicy {
  listed(key: string, filled: boolean): boolean
  pencil(key: string): boolean
}

/** The read-only rows of a record: the defined keys the policy lists, each value as link markup. */
export function buildReadOnlyRows(defs: ProfileDefs, record: Record<string, unknown>, linkMarkup: (text: string) => string, policy: ReadOnlyPolicy): ReadOnlyRow[] {
  const out: ReadOnlyRow[] = []
  for (const key of readOnlyKeys) {
    const def = defs[key]
    if (!def) continue
    const filled = hasValue(record[key])
    if (!policy.listed(key, filled)) continue
    out.push({ key, label: String(def.placeholder ?? ''), markup: filled ? linkMarkup(String(record[key])) : '', filled, pencil: policy.pencil(key) })
  }
  return out
}
