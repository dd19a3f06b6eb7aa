/**
 * What the wizard's steps hand on from page to page (`groupDetails`), the swatches and icons they
 * offer, and the visibility and auto-join rules of the configuration.
 */

export interface GroupDetails {
  title: string
  /** Absent when empty. */
  description?: string
  invisible: boolean
  /** May be absent: counts as false. */
  autojoin?: boolean
  color?: string
  icon?: string
  image_url?: string
  /** Edit mode only. */
  id?: string
}

/** `groups` of the configuration, as far as the wizard reads it. */
export interface WizardSettings {
  hide_visibility_switch?: boolean
  invisible?: boolean
  users_can_join_groups_automatically?: boolean
  per_user_read_only?: { default?: boolean; [k: string]: unknown } | boolean
  [k: string]: unknown
}

/** Four rows of five. */
export const groupColors: readonly string[] = [
  '#f56969', '#76b1ff', '#f45af7', '#77f58b', '#efb04d',
  '#f5afaf', '#a7cdff', '#fea7ff', '#aff5ba', '#ffdda7',
  '#D27878', '#afbbf5', '#d8a7ff', '#81a584', '#a59281',
  '#6b3a3a', '#5c6384', '#725886', '#425444', '#524940',
]

/** The place of the picture upload button in the icon grid. */
export const pictureButton = null

/**
 * The icon grid, row after row of five: the picture upload button first, then 49 icon buttons
 * ("star" opens the fifth row and the ninth).
 */
export const iconGrid: ReadonlyArray<string | null> = [
  pictureButton, 'users', 'car', 'bus', 'bicycle',
  'plane', 'rocket', 'ship', 'truck', 'wheelchair',
  'thumbs-up', 'hand-pointer', 'hand-peace', 'hand-spock', 'hand-point-up',
  'bolt', 'beer', 'coffee', 'glass-martini', 'gamepad',
  'smile', 'bomb', 'bug', 'book', 'heart',
  'star', 'globe', 'futbol', 'paw', 'paint-brush',
  'umbrella', 'tree', 'thumbtack', 'plug', 'utensils',
  'suitcase', 'utensil-spoon', 'male', 'female', 'birthday-cake',
  'anchor', 'asterisk', 'binoculars', 'fire-extinguisher', 'magic',
  'star', 'building', 'certificate', 'pause-circle', 'alarm-clock',
]

/** New groups are invisible by default. */
export const invisibleByDefault = (s: WizardSettings): boolean => s.invisible === true

/** The auto-join of a group that has no switch for it. */
export const autojoinByDefault = (s: WizardSettings): boolean => s.users_can_join_groups_automatically === true

/** No auto-join switch: every group joins automatically, or no switch decides visibility and groups are hidden. */
export const autojoinSwitchLeftOut = (s: WizardSettings): boolean =>
  autojoinByDefault(s) || (s.hide_visibility_switch === true && invisibleByDefault(s))

/** Added members are recorded as muted in the group. */
export const addsMuted = (s: WizardSettings): boolean =>
  !!s.per_user_read_only && typeof s.per_user_read_only === 'object' && s.per_user_read_only.default === true

/** The switches as the title form shows them: visible (checked) and auto-join (checked). */
export interface Switches {
  visible: boolean
  autojoin: boolean
}

/** The visibility the title step sends: the default without a switch, else not the switch. */
export function invisibleOf(s: WizardSettings, switches: Switches): boolean {
  return s.hide_visibility_switch === true ? invisibleByDefault(s) : !switches.visible
}

/**
 * The auto-join the title step sends. Invisible or without its switch: the default. Else the
 * switch: a new group sends true or nothing, a saved one true or false.
 */
export function autojoinOf(s: WizardSettings, switches: Switches, invisible: boolean, editing: boolean): boolean | undefined {
  if (invisible || autojoinSwitchLeftOut(s)) return autojoinByDefault(s)
  if (switches.autojoin) return true
  return editing ? false : undefined
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The details of a group or of the details so far: title, description, visibility, auto-join. */
export function baseDetails(from: Partial<GroupDetails> | Record<string, unknown>): GroupDetails {
  const details: GroupDetails = { title: String(from.title ?? ''), invisible: from.invisible === true }
  if (nonEmptyText(from.description)) details.description = from.description
  if (typeof from.autojoin === 'boolean') details.autojoin = from.autojoin
  return details
}

/** The record's picture or icon when it has one, else nothing. */
export function lookOf(from: Record<string, unknown>): Pick<GroupDetails, 'icon' | 'image_url'> {
  const look: Pick<GroupDetails, 'icon' | 'image_url'> = {}
  if (nonEmptyText(from.icon)) look.icon = from.icon
  if (nonEmptyText(from.image_url)) look.image_url = from.image_url
  return look
}

/** `users` of a new group: the owners' ids (self), then the members', joined by ",". */
export function usersParam(owners: ReadonlyArray<{ id: unknown }>, members: ReadonlyArray<{ id: unknown }>): string {
  return [...owners, ...members].map((m) => String(m.id)).join(',')
}
