/**
 * The role tests as every screen applies them. Ids are compared as text, so a number and its
 * text form are the same id. The tests only shape the screens: the server enforces its own rules.
 */

export type MemberLike = {
  id?: unknown
  admin?: unknown
  acl?: unknown
  groups?: unknown
  read_only_groups?: unknown
  [k: string]: unknown
} | null | undefined

export type GroupLike = { owners?: unknown; autojoin?: unknown; [k: string]: unknown } | null | undefined

/** An id, or the `id` of a record, as text. */
export function idText(value: unknown): string {
  return value !== null && typeof value === 'object' ? String((value as { id?: unknown }).id) : String(value)
}

const idList = (list: unknown): string[] => (Array.isArray(list) ? list.filter((v) => v !== null && v !== undefined).map(idText) : [])

/** The member's `admin` flag is set. */
export function isSuperAdmin(user: MemberLike): boolean {
  return !!user && user.admin === true
}

/** A super admin, or an access entry "workplace_admin" for the current workplace (none: super admins only). */
export function isWorkplaceAdmin(user: MemberLike, workplace: string | null | undefined): boolean {
  if (!user) return false
  if (isSuperAdmin(user)) return true
  if (workplace === null || workplace === undefined || workplace === '' || !Array.isArray(user.acl)) return false
  const wid = String(workplace)
  return user.acl.some((e: any) => e && e.title === 'workplace_admin' && idList(e.resources).includes(wid))
}

/** The member is listed in the group's `owners` (called "group admin" in the texts). */
export function isGroupOwner(user: MemberLike, group: GroupLike): boolean {
  if (!user || !group || user.id === undefined || user.id === null) return false
  return idList(group.owners).includes(idText(user.id))
}

/** The group is among the member's groups; the organisation-wide "0" and null always count. */
export function isMemberOf(user: MemberLike, groupId: unknown): boolean {
  if (groupId === null || groupId === undefined || idText(groupId) === '0') return true
  return !!user && idList(user.groups).includes(idText(groupId))
}

/** The group is among the member's read-only groups; null never is. */
export function isReadOnlyMemberOf(user: MemberLike, groupId: unknown): boolean {
  if (groupId === null || groupId === undefined || !user) return false
  return idList(user.read_only_groups).includes(idText(groupId))
}

/** The groups both members are in (an absent list counts as empty). */
export function sharedGroups(a: MemberLike, b: MemberLike): string[] {
  if (!a || !b) return []
  const other = new Set(idList(b.groups))
  return idList(a.groups).filter((g) => other.has(g))
}

export function sharesSomeGroup(a: MemberLike, b: MemberLike): boolean {
  return sharedGroups(a, b).length > 0
}

/**
 * Among the shared groups, one whose conversation entry lists either member among its owners.
 * A shared group without a conversation entry counts as owned by neither.
 */
export function sharesSomeGroupWithOwner(self: MemberLike, other: MemberLike, conversationOf: (groupId: string) => GroupLike): boolean {
  return sharedGroups(self, other).some((g) => {
    const entry = conversationOf(g)
    return !!entry && (isGroupOwner(other, entry) || isGroupOwner(self, entry))
  })
}
