/** What both profile pages share: the records they show, their services and the group and workplace lists. */
import type { Defaults } from '../../core/config/defaults'
import type { AppKit, Banners as KitBanners } from '../../core/useAppKit'
import type { ScopeNode } from '../../core/viewEvents'
import type { OpenShoutPage } from '../openShoutPage'
import type { ProfileFormatter } from './formatProfileField'
import { buildRows, fillFieldTexts, type FieldTexts, type ProfileDefs, type ProfileRow, type RowPolicy } from './profileRows'

export type UserRecord = Record<string, any> & { id: string }
export type GroupRecord = Record<string, any> & { id: string }
export type WorkplaceRecord = Record<string, any> & { id: string; title?: string }

export type Banners = Pick<KitBanners, 'error' | 'success'>

export interface ProfileDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish' | 'actionSheet'> {
  scope: ScopeNode
  defaults: Defaults
  self(): UserRecord | undefined
  isWorkplaceAdmin(user: unknown): boolean
  isSuperAdmin(user: unknown): boolean
  /** The group store's records by id. */
  groups(): Record<string, GroupRecord | undefined>
  workplaces: { retrieve(): Promise<unknown>; get(id: string): WorkplaceRecord | undefined }
  queryUser(id: string): Promise<UserRecord>
  addUsers(list: unknown[]): void
  format: ProfileFormatter
  displayDate(value: unknown): string
  escapeHTML(text: string): string
  /** Text with its web and e-mail addresses as anchors, as markup. */
  linkMarkup(text: string): string
  banners: Banners
  openShoutPage: Pick<OpenShoutPage, 'isDirectMessageEnabled' | 'goToDefaultPage'>
  hideKeyboard(): void
}

export const profileDefs = (defaults: Defaults): ProfileDefs =>
  defaults.profile && typeof defaults.profile === 'object' ? (defaults.profile as ProfileDefs) : {}

/** A record's field texts as the profile pages fill them; `withEmpty` gives empty fields their placeholder. */
export function fieldTextsOf(deps: ProfileDeps, record: UserRecord, withEmpty: boolean): FieldTexts {
  return fillFieldTexts({
    defs: profileDefs(deps.defaults),
    record,
    withEmpty,
    language: String(deps.defaults.language ?? 'en'),
    format: deps.format,
    displayDate: deps.displayDate,
    escapeHTML: deps.escapeHTML,
  })
}

/** The field rows of the shown record by the page's policy; none without a record. */
export function rowsOf(deps: ProfileDeps, record: UserRecord | null | undefined, texts: FieldTexts, policy: RowPolicy): ProfileRow[] {
  return record ? buildRows({ defs: profileDefs(deps.defaults), texts, record, format: deps.format, displayDate: deps.displayDate }, policy) : []
}

export const idOf = (value: unknown): string =>
  value !== null && typeof value === 'object' ? String((value as { id?: unknown }).id) : String(value)

/** The member's groups as records; ids the group store does not hold are left out. */
export function groupsOf(user: UserRecord | null | undefined, groups: Record<string, GroupRecord | undefined>): GroupRecord[] {
  const ids: unknown[] = Array.isArray(user?.groups) ? user!.groups : []
  return ids.map((id) => groups[idOf(id)]).filter((g): g is GroupRecord => !!g)
}

export function workplacesOf(user: UserRecord | null | undefined, get: (id: string) => WorkplaceRecord | undefined): WorkplaceRecord[] {
  const ids: unknown[] = Array.isArray(user?.workplaces) ? user!.workplaces : []
  return ids.map((id) => get(idOf(id))).filter((w): w is WorkplaceRecord => !!w)
}

/** Editing of others' fields: workplace admins, unless the build turns it off. */
export const adminMayEdit = (deps: Pick<ProfileDeps, 'defaults' | 'isWorkplaceAdmin' | 'self'>): boolean =>
  deps.isWorkplaceAdmin(deps.self()) && !deps.defaults.disable_admin_can_edit_profiles

export interface BadgeView {
  icon: string
  /** The word beside the icon, shown as written. */
  word: string
  solid: boolean
}

const badgeWords: Record<string, BadgeView> = {
  company: { icon: 'building', word: 'Company', solid: false },
  admin: { icon: 'star', word: 'Admin', solid: true },
  speaker: { icon: 'bullhorn', word: 'Speaker', solid: false },
}

export function badgeOf(user: UserRecord | null | undefined, defaults: Defaults): BadgeView | null {
  if (defaults.disable_badges || !user || typeof user.badge !== 'string' || !user.badge) return null
  return badgeWords[user.badge] ?? { icon: user.badge, word: '', solid: false }
}
