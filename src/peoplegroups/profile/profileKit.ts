/** What both profile pages share: the records they show, their services and the group and workplace lists. */
import type { Topic } from '../../core/topicNames'
import type { Defaults } from '../../core/config/defaults'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import type { ScopeNode } from '../../core/viewEvents'
import type { OpenShoutPage } from '../openShoutPage'
import type { ProfileFormatter } from './formatProfileField'
import type { ProfileDefs } from './profileRows'

export type UserRecord = Record<string, any> & { id: string }
export type GroupRecord = Record<string, any> & { id: string }
export type WorkplaceRecord = Record<string, any> & { id: string; title?: string }

export interface Banners {
  error(err?: unknown, sticky?: boolean): void
  success(msg?: string, sticky?: boolean): void
}

export interface ProfileDeps {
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
  translate(key: string): string
  capitalize(text: string): string
  banners: Banners
  openShoutPage: Pick<OpenShoutPage, 'isDirectMessageEnabled' | 'goToDefaultPage'>
  publish(topic: Topic, payload?: unknown): void
  actionSheet(options: ActionSheetOptions, callback: (choice: number) => void): void
  hideKeyboard(): void
}

export const profileDefs = (defaults: Defaults): ProfileDefs =>
  defaults.profile && typeof defaults.profile === 'object' ? (defaults.profile as ProfileDefs) : {}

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
