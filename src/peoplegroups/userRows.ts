/**
 * The member fields a user row shows on its three lines (`profile_first_row` to
 * `profile_third_row`), and the large avatar address.
 */
import type { Defaults } from '../core/config/defaults'

export type RowKey = 'profile_first_row' | 'profile_second_row' | 'profile_third_row'
export const rowKeys: readonly RowKey[] = ['profile_first_row', 'profile_second_row', 'profile_third_row']

export interface RowField {
  key: string
  type?: string
  /**
   * Display texts by member value; the entry named `default` serves values that have none of their
   * own.
   */
  value_map?: Record<string, unknown>
}

/** A line's setting: a member field's name, or a list of fields joined by a separator. */
export type UserRowConfig = string | { fields: RowField[]; separator?: string }

/**
 * Field types that make a line need rendering even when its setting is a plain field name.
 */
const computedTypes = new Set(['age', 'map', 'groups', 'date'])

/** DD-MM-YYYY with "ddmm", else MM-DD-YYYY, from a text starting YYYY-MM-DD; other texts unchanged. */
export function getDateForDisplay(text: unknown, dateFormat: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  const s = String(text)
  const year = s.slice(0, 4)
  if (!/^\d{4}$/.test(year)) return s
  // The parts are cut by position, whatever the separators are: "2024-03-09" gives "09-03-2024"
  // with "ddmm" and "03-09-2024" otherwise. A missing part is padded to "00".
  const month = s.slice(5, 7).padStart(2, '0')
  const day = s.slice(8, 10).padStart(2, '0')
  return dateFormat === 'ddmm' ? day + '-' + month + '-' + year : month + '-' + day + '-' + year
}

/** Whole years since the date, as text; "" for a date that cannot be read. */
export function computeAge(date: unknown, now: number = Date.now()): string {
  if (date === undefined || date === null || date === '') return ''
  const t = date instanceof Date ? date.getTime() : new Date(date as string | number).getTime()
  if (Number.isNaN(t)) return ''
  // The elapsed time is read as a date counted from 1970, and its year gives the age. From
  // 2000-06-15 to 2024-06-14 is 8765 days, which lands on 1993-12-31 and gives 23; one day later
  // gives 24. `Math.abs` drops the minus sign for a date in the future.
  return String(Math.abs(new Date(now - t).getUTCFullYear() - 1970))
}

const avatarSizeParam = '&s=55'
/** Host names of the outside avatar service, whose addresses carry their size as a parameter. */
export const defaultAvatarServiceHosts: readonly string[] = ['gravatar.com', 'www.gravatar.com', 'secure.gravatar.com']

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    // A relative address cannot be parsed without a base, so it has no host and is handled by the
    // file-name rule.
    return null
  }
}

/**
 * The 230-pixel version of an avatar: the avatar service's size parameter set to 230; any other
 * address gets "_230" before the extension of its last path segment, and stays as it is without one.
 */
export function bigAvatarUrl(address: unknown, serviceHosts: readonly string[] = defaultAvatarServiceHosts): string {
  if (typeof address !== 'string' || address === '') return ''
  const host = hostOf(address)
  if (host && serviceHosts.includes(host)) {
    return address.includes(avatarSizeParam) ? address.replace(avatarSizeParam, '&s=230') : address + '&s=230'
  }
  // The query and fragment are set aside first, so that a dot in them is not taken for the
  // extension: "/a.b/photo.jpg?v=1.2" becomes "/a.b/photo_230.jpg?v=1.2".
  const cut = address.search(/[?#]/)
  const path = cut < 0 ? address : address.slice(0, cut)
  const rest = cut < 0 ? '' : address.slice(cut)
  const dot = path.lastIndexOf('.')
  // A dot before the last slash belongs to a folder, so "/a.b/photo" has no extension and is
  // returned unchanged.
  if (dot < 0 || dot < path.lastIndexOf('/')) return address
  return path.slice(0, dot) + '_230' + path.slice(dot) + rest
}

export interface UserRowsDeps {
  defaults: Defaults
  /** The group store's records by id. */
  groups: () => Record<string, object | undefined>
  now?: () => number
  log?: (...args: unknown[]) => void
}

export interface UserRows {
  getDateForDisplay(text: unknown, dateFormat?: unknown): string
  computeAge(date: unknown): string
  rowNeedsRendering(key: RowKey): boolean
  renderUserRow(key: RowKey, member: Record<string, any> | null | undefined): string
  getBigAvatarUrl(member: { profile_image?: unknown; [k: string]: unknown } | null | undefined): string
  /** The member field a line shows when it needs no rendering. */
  rowField(key: RowKey): string
}

/**
 * The settings are read from `defaults` at each call and nothing is cached here, so a changed
 * setting takes effect on the next call.
 */
export function createUserRows(deps: UserRowsDeps): UserRows {
  const { defaults } = deps
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const profile = (): Record<string, { type?: unknown } | undefined> =>
    defaults.profile && typeof defaults.profile === 'object' ? defaults.profile : {}
  const typeOf = (field: string): unknown => profile()[field]?.type

  // The fallback depends on which profile fields are configured: the second line is `fullname` if
  // the profile defines it, else `description`.
  function defaultField(key: RowKey): string {
    if (key === 'profile_first_row') return 'username'
    if (key === 'profile_second_row') return profile().fullname ? 'fullname' : 'description'
    return profile().tags ? 'tags' : 'company'
  }

  // An empty string, or an object without a `fields` array, counts as not set, and the line falls
  // back to `defaultField`.
  function setting(key: RowKey): UserRowConfig | undefined {
    const value = defaults[key]
    if (typeof value === 'string' && value) return value
    if (value && typeof value === 'object' && Array.isArray(value.fields)) return value as UserRowConfig
    return undefined
  }

  // For a list of fields this returns the default field, which is not what the line shows; ask
  // `rowNeedsRendering` first and use this only when it answers false.
  function rowField(key: RowKey): string {
    const s = setting(key)
    return typeof s === 'string' ? s : defaultField(key)
  }

  function rowNeedsRendering(key: RowKey): boolean {
    const s = setting(key)
    if (s && typeof s === 'object') return true
    return computedTypes.has(String(typeOf(rowField(key))))
  }

  const asText = (v: unknown): string => (v === undefined || v === null ? '' : Array.isArray(v) ? v.join(', ') : String(v))

  // Returns an array because "groups" yields one part per group title; the caller flattens these
  // so that the separator also stands between titles.
  function fieldParts(key: RowKey, field: RowField, member: Record<string, any>): unknown[] {
    const value = member[field.key]
    switch (field.type) {
      case undefined:
      case null:
      case '':
        return [value]
      case 'age':
        return [computeAge(value, now())]
      case 'date':
        return [getDateForDisplay(value, defaults.dateFormat)]
      case 'map': {
        const map = field.value_map && typeof field.value_map === 'object' ? field.value_map : {}
        // Only the map's own entries count, so a value such as "toString" is not found on the
        // prototype. With `{ a: 'Active', default: 'Other' }`, "a" gives "Active", while "b" or a
        // missing value gives "Other".
        const own = value !== undefined && value !== null && Object.prototype.hasOwnProperty.call(map, String(value))
        return [own ? map[String(value)] : map.default]
      }
      case 'groups':
        if (field.key === 'groups') {
          const known = deps.groups()
          const ids: unknown[] = Array.isArray(value) ? value : []
          // Groups the store does not hold, and groups without a title, are left out instead of
          // leaving a gap between separators.
          return ids.map((id) => (known[String(id)] as { title?: unknown } | undefined)?.title).filter((t) => t !== undefined && t !== null && t !== '')
        }
        break
    }
    // An unknown type, or "groups" on another field.
    log('warning! ' + key + ' has a field ' + field.key + ' of unknown type ' + field.type)
    return [value]
  }

  function renderUserRow(key: RowKey, member: Record<string, any> | null | undefined): string {
    const m = member ?? {}
    const s = setting(key)
    if (s && typeof s === 'object') {
      const parts = s.fields.filter((f) => f && typeof f === 'object').flatMap((f) => fieldParts(key, f, m))
      // The row is empty only if every part is missing. Otherwise a missing part keeps its place:
      // "Ann" and undefined give "Ann,".
      if (parts.every((p) => p === undefined || p === null)) return ''
      return parts.map(asText).join(typeof s.separator === 'string' ? s.separator : ',')
    }
    const field = rowField(key)
    const type = typeOf(field)
    if (type === 'date') return getDateForDisplay(m[field], defaults.dateFormat)
    if (type === 'age') return computeAge(m[field], now())
    return asText(m[field])
  }

  const hosts = (): readonly string[] => {
    const h = defaults.avatar_service_hosts
    // A configured list replaces the built-in hosts and does not extend them. It is lowercased
    // because `hostOf` returns lower case and the comparison is exact.
    return Array.isArray(h) && h.length ? h.map((x: unknown) => String(x).toLowerCase()) : defaultAvatarServiceHosts
  }

  return {
    // The configured format steps in only when the argument is left out or undefined; an explicit
    // null is passed on and gives the month first.
    getDateForDisplay: (text, format = defaults.dateFormat) => getDateForDisplay(text, format),
    computeAge: (date) => computeAge(date, now()),
    rowNeedsRendering,
    renderUserRow,
    getBigAvatarUrl: (member) => bigAvatarUrl(member?.profile_image, hosts()),
    rowField,
  }
}
