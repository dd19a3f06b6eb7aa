/**
 * A post found by the chats search: where it was written, who wrote it and when, and its text
 * with the matches marked. A tap opens its thread, which loads the whole thread.
 */
import { viewEvents } from '../../core/viewEventNames'
import { firstRefreshDelay, nextRefreshDelay } from './shoutCard'

type AnyRecord = Record<string, any>

export interface SearchedShoutDeps {
  self(): AnyRecord | undefined
  /** The user field the first row of a name shows (`profile_first_row`, else "username"). */
  firstRow: string
  /** "You", the member's own name on a hit. */
  youLabel: string
  getUserFromId(id: string): AnyRecord | undefined
}

export interface SearchedShoutHead {
  title: string
  /** The author's name before the text, or null when the title already names the author. */
  author: string | null
  authorMatch: boolean
}

const idOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as AnyRecord).id : (v as string | undefined))

/** "you" with its first letter in upper case. */
export const youLabelOf = (translated: string): string => translated.charAt(0).toUpperCase() + translated.slice(1)

export function searchedShoutHead(topic: AnyRecord, deps: SearchedShoutDeps): SearchedShoutHead {
  const title = String(topic.title ?? '')
  const user = topic.user && typeof topic.user === 'object' ? topic.user : topic.user ? deps.getUserFromId(String(topic.user)) : undefined
  const raw = user ? (user[deps.firstRow] ?? user.username) : undefined
  const name = raw === undefined || raw === null ? '' : String(raw)
  if (title === name) return { title, author: null, authorMatch: !!topic.authorMatch }
  const me = deps.self()?.id
  const mine = me !== undefined && idOf(topic.user) !== undefined && String(idOf(topic.user)) === String(me)
  // An author the member store does not know is left out rather than shown without a name.
  return { title, author: mine ? deps.youLabel : name || null, authorMatch: !!topic.authorMatch }
}

/** Opens the hit's thread, unless an administrator deleted the post. */
export function goToShoutComment(topic: AnyRecord, type: 'comment' | 'view comments', emit: (name: string, payload: unknown) => void): boolean {
  if (topic.adminDeleted) return false
  emit(viewEvents.goToShoutComment, { data: [topic], type })
  return true
}

/** The time label's refreshes: first after the post's age (1 s to 1 h), then twice as long, at most an hour. */
export function createTimeLabel(
  dateOf: () => unknown,
  write: (date: unknown) => void,
  clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void } = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
) {
  let timer: unknown
  const label = () => write(dateOf())
  function schedule(delay: number): void {
    timer = clock.setTimeout(() => {
      label()
      schedule(nextRefreshDelay(delay))
    }, delay)
  }
  return {
    start(created: unknown): void {
      label()
      const at = created instanceof Date ? created.getTime() : new Date(created as string).getTime()
      schedule(firstRefreshDelay(Number.isFinite(at) ? clock.now() - at : 0))
    },
    stop(): void {
      if (timer !== undefined) clock.clearTimeout(timer)
      timer = undefined
    },
  }
}
