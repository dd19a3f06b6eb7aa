/**
 * One comment row of a thread page: who may delete it, its time label and its long press and
 * chat-bot answers. The record is read as the store holds it.
 */
import type { CardKit } from '../card/cardKit'
import { firstRefreshDelay, nextRefreshDelay } from '../card/shoutCard'

type AnyRecord = Record<string, any>
const idOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as AnyRecord).id : (v as string | undefined))

/** At most this many chat-bot answers are offered. */
export const maxAnswerButtons = 3

/** The answer buttons of a chat-bot comment (writes `hasButtons` onto the record). */
export function answerButtons(comment: AnyRecord): string[] {
  const meta = comment.meta
  const options: unknown[] = meta && meta.action === 'buttons' && Array.isArray(meta.options) ? meta.options : []
  comment.hasButtons = options.length > 0
  return options.slice(0, maxAnswerButtons).map((o) => String(o))
}

/** The reply a chat-bot answer sends: to the same topic, and in a private thread to its members. */
export function answerDraft(comment: AnyRecord, option: string, self: AnyRecord | undefined): AnyRecord {
  const draft: AnyRecord = { username: self?.username, shout: option, inReplyToId: comment.in_reply_to }
  if (Array.isArray(comment.recipients) && comment.recipients.length) {
    const recipients = [...comment.recipients.map(idOf), idOf(comment.user)].filter((r): r is string => !!r).map(String)
    const mine = recipients.indexOf(String(self?.id))
    if (mine >= 0) recipients.splice(mine, 1)
    draft.recipients = recipients
  }
  return draft
}

/**
 * What a row draws of its record, as one text: a row redraws when it changes, so a change of the
 * list (a new comment) leaves the other rows as they are.
 */
export function rowStamp(comment: AnyRecord): string {
  const c = comment
  const list = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x && typeof x === 'object' ? (x as AnyRecord).path ?? '' : String(x))).join(' ') : '')
  const date = (v: unknown) => (v instanceof Date ? String(v.getTime()) : String(v ?? ''))
  return [
    c.id ?? '',
    c.editing ? 1 : 0,
    c.processing ? 1 : 0,
    c.pending ? 1 : 0,
    c.adminDeleted ? 1 : 0,
    c.truncated ? 1 : 0,
    date(c.created),
    date(c.updated),
    c.user && typeof c.user === 'object' ? String(c.user.id) + ':' + String(c.user.username ?? '') : String(c.user ?? ''),
    list(c.image_urls),
    list(c.files),
    Array.isArray(c.links) ? c.links.length : 0,
    String(c.shout ?? ''),
  ].join('|')
}

/** A comment the server has not stored yet carries no id, or a temporary one. */
export const isStored = (comment: AnyRecord): boolean => comment.id !== undefined && comment.id !== null && !comment.pending

export function showDeleteAction(comment: AnyRecord, kit: Pick<CardKit, 'self' | 'isWorkplaceAdmin' | 'groupEngine'>): boolean {
  const me = idOf(kit.self())
  if (me !== undefined && String(idOf(comment.user)) === String(me)) return true
  if (kit.isWorkplaceAdmin()) return true
  const gid = idOf(comment.group)
  const group = gid ? kit.groupEngine()?.get()?.[gid] : undefined
  return !!group && Array.isArray(group.owners) && group.owners.some((o: unknown) => String(idOf(o)) === String(me))
}

/**
 * What a slide tap opens: the video whose thumbnail the slide shows (found through the thumbnail,
 * not by the slide's index), else the picture in the viewer.
 */
export function slideTarget(
  comment: AnyRecord,
  index: number,
  getFileFromThumb: (args: { url: string; files: AnyRecord[]; attr: string }) => AnyRecord | undefined,
): { video: string } | { image: string } | null {
  const image = Array.isArray(comment.image_urls) ? comment.image_urls[index] : undefined
  if (typeof image !== 'string' || !image) return null
  const files: AnyRecord[] = Array.isArray(comment.files) ? comment.files : []
  const file = files.length ? getFileFromThumb({ url: image, files, attr: 'path' }) : undefined
  if (file && file.type === 'video/mp4' && typeof file.safeFilePath === 'string' && file.safeFilePath) return { video: file.safeFilePath }
  return { image }
}

export function createCommentRow(getComment: () => AnyRecord, kit: CardKit, onLabel: (label: string) => void) {
  let showingTime = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function writeLabel(): void {
    const c = getComment()
    const date = c.updated ?? c.created
    onLabel(showingTime ? kit.fromNow(date, 'shouts', true) : kit.fromNow(date, 'shouts'))
  }
  function schedule(delay: number): void {
    timer = setTimeout(() => {
      writeLabel()
      schedule(nextRefreshDelay(delay))
    }, delay)
  }
  function start(): void {
    writeLabel()
    const created = new Date(getComment().created ?? kit.now()).getTime()
    schedule(firstRefreshDelay(kit.now() - (Number.isFinite(created) ? created : kit.now())))
  }
  function switchTimeDisplay(): void {
    showingTime = !showingTime
    writeLabel()
  }
  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
  }
  return { start, switchTimeDisplay, dispose, writeLabel }
}
