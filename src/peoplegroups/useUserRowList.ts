/**
 * The state and actions of a user-row list: its rows in order, their three lines, the busy marks
 * of the call-to-action buttons and the taps.
 */
import { busTopics } from '../core/topicNames'
import { computed, reactive } from 'vue'
import type { TopicBus } from '../core/bus'
import type { Member } from './buckets'
import { rowKeys, type UserRows } from './userRows'
import { track } from '../core/track'

export const resetProcessingTopic = busTopics.userRowListResetProcessing

/** The order of a list: a function of the member, or a member field compared as text. */
export type RowSort = ((member: Member) => unknown) | string | null | undefined
export type CtaDone = (id?: unknown) => void

export interface UserRowListProps {
  bucket: readonly Member[] | null | undefined
  sort?: RowSort
  limit?: number | string | null
  longPress?: ((member: Member, event?: Event) => void) | null
  cta?: string | null
  clickCta?: ((member: Member, done: CtaDone) => void) | null
  owners?: boolean
  idx?: number | string | null
}

export interface UserRowListDeps {
  props: UserRowListProps
  userRows: UserRows
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  /** The row-tap rule: the conversation or the profile. */
  rowTap: (id: string) => void
}

const collator = new Intl.Collator(undefined, { sensitivity: 'accent' })
const absent = (v: unknown) => v === undefined || v === null || v === ''

/** Rows in order; ties and a missing sort keep the list's order, members without the field last. */
export function sortRows(bucket: readonly Member[], sort: RowSort): readonly Member[] {
  if (!sort) return bucket
  const keyed = bucket.map((m, i) => {
    const v = typeof sort === 'function' ? sort(m) : m[sort]
    return { m, i, v: typeof sort === 'function' || absent(v) ? v : String(v).toLowerCase() }
  })
  keyed.sort((a, b) => {
    const missingA = absent(a.v)
    const missingB = absent(b.v)
    if (missingA || missingB) return missingA === missingB ? a.i - b.i : missingA ? 1 : -1
    if (typeof a.v === 'number' && typeof b.v === 'number') return a.v - b.v || a.i - b.i
    const c = typeof a.v === 'string' && typeof b.v === 'string' ? (a.v < b.v ? -1 : a.v > b.v ? 1 : 0) : collator.compare(String(a.v), String(b.v))
    return c || a.i - b.i
  })
  return keyed.map((k) => k.m)
}

export function useUserRowList(deps: UserRowListDeps) {
  const { props, userRows } = deps
  // Worked out once: a change of the row settings needs a new list.
  const rendered = rowKeys.map((key) => userRows.rowNeedsRendering(key))
  const fields = rowKeys.map((key) => userRows.rowField(key))
  const processing = reactive<Record<string, boolean>>({})

  const rows = computed(() => {
    const sorted = sortRows(props.bucket ?? [], props.sort)
    const limit = Number(props.limit)
    return props.limit !== undefined && props.limit !== null && props.limit !== '' && Number.isFinite(limit) ? sorted.slice(0, Math.max(0, limit)) : sorted
  })

  /** The text of line 0, 1 or 2 of a member's row. */
  function line(member: Member, n: 0 | 1 | 2): string {
    if (rendered[n]) return userRows.renderUserRow(rowKeys[n], member)
    const v = member[fields[n]]
    return v === undefined || v === null ? '' : Array.isArray(v) ? v.join(', ') : String(v)
  }

  const offset = () => Number(props.idx) || 0
  /** Shading: "odd" when the row's position plus `idx` is odd. */
  const isOdd = (position: number) => (position + offset()) % 2 === 1

  function mark(id?: unknown): void {
    if (id === undefined || id === null) {
      for (const key of Object.keys(processing)) delete processing[key]
    } else processing[String(id)] = true
  }

  const idOf = (member: Member) => String(member.id)

  function tapRow(member: Member): void {
    deps.rowTap(idOf(member))
  }

  function tapAvatar(member: Member): void {
    deps.events.publish(busTopics.goToProfile, { uid: idOf(member) })
  }

  function tapCta(member: Member): void {
    const id = idOf(member)
    if (processing[id]) return
    processing[id] = true
    if (props.clickCta) {
      props.clickCta(member, mark)
      return
    }
    // Without a handler the button is a row tap; the row keeps its busy mark.
    deps.rowTap(id)
  }

  function pressRow(member: Member, event?: Event): void {
    props.longPress?.(member, event)
  }

  const off = deps.events.subscribe(resetProcessingTopic, (id?: unknown) => mark(id))

  const api = {
    rows,
    line,
    isOdd,
    processing,
    tapRow,
    tapAvatar,
    tapCta,
    pressRow,
    release: off,
  }
  track(() => api.release())
  return api
}
