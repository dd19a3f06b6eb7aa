/**
 * What a conversation row shows, apart from the component: its actions, its second line and its
 * badge. The second line is markup whose member text stays text: names, descriptions and post texts
 * are text parts, and the only elements are the row's own (italics, icons, the name).
 */
import { markRaw } from 'vue'
import { Markup, decodeStored, element, escapeText, type MarkupPart } from '../filters/markup'

/** What a row reads of a chats entry, a search hit or the everybody row. */
export interface ChatEntry {
  id: string
  title?: string
  description?: string
  username?: string
  icon?: string
  color?: string
  image_url?: string
  profile_image?: string
  last_shout?: LastPost | null
  badge_number?: number
  muted?: boolean
  archived?: boolean
  autojoin?: boolean
  invisible?: boolean
  hidden?: boolean
  /** Written by the row: its second line, and whether somebody types there. */
  subtitle?: Markup
  typing?: boolean
  [k: string]: any
}

export interface LastPost {
  shout?: string
  created?: string | number | Date
  /** An id on the wire; a record once the post store holds the post. */
  user?: string | { id?: unknown } | null
  image_urls?: unknown[]
  files?: unknown[]
  [k: string]: any
}

export interface RowSelf {
  id?: unknown
  isPartOfGroup?: (gid?: string | null) => boolean
  groups?: unknown
}

export const everybodyId = '0'

const idText = (v: unknown) => (v !== null && typeof v === 'object' ? String((v as { id?: unknown }).id) : String(v))

/** A group conversation (or the everybody row), as opposed to a private one. */
export const isGroupEntry = (entry: ChatEntry) => entry.username === undefined
export const isPrivateEntry = (entry: ChatEntry) => entry.username !== undefined

/** The member belongs to the group; the everybody row counts as one. */
export function belongsTo(self: RowSelf | null | undefined, groupId: unknown): boolean {
  if (groupId === null || groupId === undefined || idText(groupId) === everybodyId) return true
  if (!self) return false
  if (self.isPartOfGroup) return !!self.isPartOfGroup(idText(groupId))
  return Array.isArray(self.groups) && self.groups.map(idText).includes(idText(groupId))
}

export interface RowActionInputs {
  self: RowSelf | null | undefined
  hideMiniJoin: boolean
  archiveDisabled: boolean
  /** Groups asked to join during this run. */
  asked: Record<string, unknown>
}

export interface RowActions {
  hideJoinBtn: boolean
  showDrawer: boolean
  drawerWidth: number
}

export const compartmentPx = 60

/** Join button, drawer and drawer width of one row. */
export function rowActions(entry: ChatEntry, inputs: RowActionInputs): RowActions {
  const member = isGroupEntry(entry) && belongsTo(inputs.self, entry.id)
  const hideJoinBtn = inputs.hideMiniJoin || !entry.title || member || !!inputs.asked[idText(entry.id)]
  const showDrawer = isPrivateEntry(entry) || member
  let drawerWidth = 0
  if (showDrawer) {
    const single = !!entry.archived || idText(entry.id) === everybodyId || inputs.archiveDisabled
    drawerWidth = single ? compartmentPx : 2 * compartmentPx
  }
  return { hideJoinBtn, showDrawer, drawerWidth }
}

export interface SubtitleInputs {
  /** The member field used as a display name. */
  firstRow: string
  getUserFromId(id: string): Record<string, any> | undefined | null
}

const count = (list: unknown) => (Array.isArray(list) ? list.length : 0)
const text = (t: string): MarkupPart => ({ text: t })
const icon = (name: string): MarkupPart => element('span', { class: 'chat-subtitle-icon chat-subtitle-' + name }, '')
/** A member's name isolated from the text around it, in its own direction. */
const isolated = (name: string): string => '<bdi>' + escapeText(name) + '</bdi>'

/** A member's display name: the configured field, else the user name. */
export function displayName(user: Record<string, any> | null | undefined, firstRow: string): string {
  if (!user) return ''
  const v = user[firstRow] ?? user.username
  return v === undefined || v === null ? '' : String(v)
}

/** The author of a last post, found by its id in the member store. */
export function authorOf(post: LastPost, inputs: SubtitleInputs): Record<string, any> | undefined {
  const u = post.user
  if (u === undefined || u === null || u === '') return undefined
  return inputs.getUserFromId(idText(u)) ?? undefined
}

const fixed = (parts: MarkupPart[]) => markRaw(new Markup(parts))

/** The description in italics, or nothing; it is stored as typed, without character references. */
export function descriptionLine(entry: ChatEntry): Markup {
  const d = entry.description
  return fixed(d ? [element('i', {}, String(d))] : [])
}

/** The second line from the last post: name, colon, file icon, image icon, text. */
export function buildSubtitle(entry: ChatEntry, inputs: SubtitleInputs): Markup {
  const post = entry.last_shout
  if (!post) return descriptionLine(entry)
  const parts: MarkupPart[] = []
  const author = authorOf(post, inputs)
  if (author && idText(author.id) !== idText(entry.id)) {
    parts.push({ html: '<span class="chat-subtitle-name">' + isolated(displayName(author, inputs.firstRow)) + ':</span>' }, text(' '))
  }
  const images = count(post.image_urls)
  const files = count(post.files)
  if (files > images) parts.push(icon('file'))
  if (images > 0) parts.push(icon('image'))
  if (post.shout) parts.push(text(decodeStored(String(post.shout))))
  return fixed(parts)
}

/** "Ann Lee, Bo Chen is typing…": the writers' names as text, each isolated. */
export function typingLine(names: string[], isWriting: string): Markup {
  const parts: MarkupPart[] = []
  names.forEach((name, i) => parts.push(...(i > 0 ? [text(', ')] : []), { html: isolated(name) }))
  return fixed([...parts, text(' ' + isWriting + '…')])
}

/** The unread count as the badge shows it: nothing for 0, ":D" from 100 on. */
export function badgeText(n: unknown): string {
  const v = Number(n) || 0
  if (v <= 0) return ''
  return v >= 100 ? ':D' : String(v)
}

/** How far outside the scroll area's visible part a row is drawn as an empty stub, in px. */
export const stubDistancePx = 10000
