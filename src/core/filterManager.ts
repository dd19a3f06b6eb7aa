/** The conversation the feed shows: a group, a member, or neither (the organisation-wide one). */

export type FilterKind = 'group' | 'user'

export interface FilterManager {
  get(kind: FilterKind): string | null
  set(kind: FilterKind, value: string | null | undefined): void
}

export function createFilterManager(): FilterManager {
  const selection: Record<FilterKind, string | null> = { group: null, user: null }
  return {
    get: (kind) => (kind === 'group' || kind === 'user' ? selection[kind] : null),
    set(kind, value) {
      selection.group = null
      selection.user = null
      if (kind === 'group' || kind === 'user') selection[kind] = value ?? null
    },
  }
}
