/**
 * The bucket machinery of the member lists: which bucket a member belongs to, and `fillBuckets`,
 * which places members into a screen's buckets. Buckets hold the user store's records themselves.
 */
import { shallowReactive, toRaw } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { EmojiMarkers } from './emojiMarkers'

export type Member = Record<string, any> & { id: string }

/** A label of the alphabet buckets: [key, display text]. */
export type AbcLabel = [string, string]

export interface AbcTab {
  sort_by?: string
  sort_secondary?: string
  labels?: AbcLabel[]
}

const digits = Array.from({ length: 10 }, (_, i) => String(i))
const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

/** "OTHERS", then "0" to "9", then "A" to "Z". */
export const defaultAbcLabels: readonly AbcLabel[] = [['OTHERS', 'OTHERS'], ...digits.map((d): AbcLabel => [d, d]), ...letters.map((l): AbcLabel => [l, l])]

export const abcSortBy = (tab: AbcTab): string => (typeof tab.sort_by === 'string' && tab.sort_by ? tab.sort_by : 'username')
export const abcSortSecondary = (tab: AbcTab): string =>
  typeof tab.sort_secondary === 'string' && tab.sort_secondary ? tab.sort_secondary : abcSortBy(tab)

/** The labels the alphabet buckets show, in order. */
export function abcLabels(tab: AbcTab): readonly AbcLabel[] {
  return Array.isArray(tab.labels) && tab.labels.length > 0 ? tab.labels : defaultAbcLabels
}

/** The alphabet bucket of a member: by label key when the labels are replaced, else by first character. */
export function abcBucketIdx(member: Member, tab: AbcTab): number {
  const value = member[abcSortBy(tab)]
  if (Array.isArray(tab.labels) && tab.labels.length > 0) {
    const labels = tab.labels
    const found = value === undefined || value === null || value === '' ? -1 : labels.findIndex((l) => Array.isArray(l) && l[0] === value)
    return found < 0 ? labels.length - 1 : found
  }
  const first = typeof value === 'string' ? value.charAt(0).toLowerCase() : typeof value === 'number' ? String(value).charAt(0) : ''
  if (first >= 'a' && first <= 'z' && first.length === 1) return 11 + first.charCodeAt(0) - 97
  if (first >= '0' && first <= '9' && first.length === 1) return 1 + first.charCodeAt(0) - 48
  return 0
}

/**
 * A screen's buckets: bucket index to members in order of addition, the member-to-bucket map, and
 * each bucket's position index, so a member changing bucket is found without a scan.
 */
export interface Buckets {
  /** Bucket index to its members; each list is reactive, its members are the store's records. */
  readonly bucketMap: Record<number, Member[]>
  /** Member id to the index of the bucket holding the member. */
  readonly userIdBucketMap: Map<string, number>
  /** Puts the member in the bucket: appended when new or moved, left in place otherwise. */
  place(member: Member, idx: number): void
  /** Places many members, adding to each bucket in one step. */
  placeAll(placements: ReadonlyArray<readonly [Member, number]>): void
  /** Empties both maps. */
  clear(): void
  /** The number of members in all buckets. */
  size(): number
}

export function createBuckets(): Buckets {
  const bucketMap = shallowReactive({} as Record<number, Member[]>)
  const userIdBucketMap = new Map<string, number>()
  const positions = new Map<number, Map<string, number>>()

  function bucket(idx: number): Member[] {
    let list = bucketMap[idx]
    if (!list) {
      list = shallowReactive([] as Member[])
      bucketMap[idx] = list
      positions.set(idx, new Map())
    }
    return list
  }

  function remove(id: string, idx: number): void {
    const list = bucketMap[idx]
    const index = positions.get(idx)
    const at = index?.get(id)
    if (!list || !index || at === undefined) return
    list.splice(at, 1)
    index.delete(id)
    for (let i = at; i < list.length; i++) index.set(list[i].id, i)
  }

  function placeAll(placements: ReadonlyArray<readonly [Member, number]>): void {
    const added = new Map<number, Member[]>()
    for (const [member, idx] of placements) {
      const id = String(member.id)
      const current = userIdBucketMap.get(id)
      if (current === idx) continue
      if (current !== undefined) {
        const pending = added.get(current)
        const at = pending ? pending.indexOf(member) : -1
        // Placed twice in one call: only the last bucket counts.
        if (at >= 0) pending!.splice(at, 1)
        else remove(id, current)
      }
      let batch = added.get(idx)
      if (!batch) added.set(idx, (batch = []))
      batch.push(member)
      userIdBucketMap.set(id, idx)
    }
    for (const [idx, batch] of added) {
      if (batch.length === 0) continue
      const list = bucket(idx)
      const index = positions.get(idx)!
      batch.forEach((m, i) => index.set(String(m.id), list.length + i))
      // One change of the reactive list for the whole page.
      list.push(...batch)
    }
  }

  return {
    bucketMap,
    userIdBucketMap,
    place: (member, idx) => placeAll([[member, idx]]),
    placeAll,
    clear() {
      for (const key of Object.keys(bucketMap)) delete bucketMap[Number(key)]
      positions.clear()
      userIdBucketMap.clear()
    },
    size: () => userIdBucketMap.size,
  }
}

/** What a screen showing buckets keeps: its buckets and its count line. */
export interface BucketScreenState {
  buckets: Buckets
  numDisplayedUsers: string
  labels: { members: string; member: string }
}

export interface FillBucketsArgs {
  /** The members to place, by id or as a list, each the store's record. */
  users: Record<string, Member> | readonly Member[]
  engine: { getTotalUsers(): number; getDirectory(): Record<string, unknown> }
  state: BucketScreenState
  distanceCalc: { dist(pair: unknown): number } | undefined
  emojiMarkers: EmojiMarkers
  defaults: Defaults
}

/** The count line: the larger of the server's total and the directory's size, and the label. */
export function countLine(total: number, labels: BucketScreenState['labels']): string {
  return total + ' ' + (total <= 1 ? labels.member : labels.members)
}

/** Places members into the screen's buckets; members of earlier fills stay where they are. */
export function fillBuckets({ users, engine, state, distanceCalc, emojiMarkers, defaults }: FillBucketsArgs): void {
  // Counted on the plain map: a page of members should not walk the proxy of thousands.
  const listed = Object.keys(toRaw(engine.getDirectory())).length
  const total = Math.max(Number(engine.getTotalUsers()) || 0, listed)
  state.numDisplayedUsers = countLine(total, state.labels)
  const tab: AbcTab | null = defaults.people_abc_tab && typeof defaults.people_abc_tab === 'object' ? defaults.people_abc_tab : defaults.people_abc_tab ? {} : null
  const list = Array.isArray(users) ? users : Object.values(users)
  const placements: Array<[Member, number]> = []
  for (const member of list) {
    if (!member || typeof member !== 'object' || member.id === undefined || member.id === null) continue
    if (!member.dist) member.dist = distanceCalc ? distanceCalc.dist(member.geo) : 0
    placements.push([member, tab ? abcBucketIdx(member, tab) : emojiMarkers.getBucketIdxFromDist(member.dist)])
  }
  state.buckets.placeAll(placements)
}

const rgbText = /^\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*$/
/** The "r, g, b" of a bucket heading: the bound colour when it is one, else the theme's. */
export function headingColour(rgb: unknown, theme: unknown): string {
  if (typeof rgb === 'string' && rgbText.test(rgb)) return rgb.trim()
  if (typeof theme === 'string' && rgbText.test(theme)) return theme.trim()
  return '5, 68, 51'
}
