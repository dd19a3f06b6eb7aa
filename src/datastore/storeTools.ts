// Helpers every store shares: wire times, safe merges, resource actions, the record map of the
// section stores, attachments and a few lookups of the root state.
import { reactive, toRaw } from 'vue'
import type { RootState, Vesk } from '../core/namespace'
import type { UserRecord } from './engine'
import type { Done } from '../core/done'
import { logFailure } from '../core/failures'
import { callAction } from '../core/callAction'

export type AnyRecord = Record<string, any>

/** A REST resource as the stores use it: actions called through `callAction`. */
export type ResourceLike = Record<string, any>

/** A post (topic or comment) as the server sends it, with the fields the store adds. */
export type Post = Record<string, any>
/** A thread: its comments newest first, then the topic as the last element. */
export type Thread = Post[]

// --- times

/**
 * A wire time as a date. A date stays the same object; a number or a text becomes a date (an
 * invalid date when the text spells none, as `new Date` gives). No time ("", null, undefined)
 * gives undefined. Any other value (an object, a boolean) passes unchanged, so that nothing the
 * server sent is lost: the stores test `instanceof Date` before they compute with it.
 */
export function toDate(value: Date | string | number): Date
export function toDate(value: Date | string | number | null | undefined): Date | undefined
export function toDate(value: unknown): unknown
export function toDate(value: unknown): unknown {
  if (value instanceof Date) return value
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'string' || typeof value === 'number') return new Date(value)
  return value
}

/** A time in milliseconds for sorting: 0 for no time or one that does not read as a date. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (value === undefined || value === null) return 0
  const t = new Date(value as string | number).getTime()
  return Number.isNaN(t) ? 0 : t
}

// --- merges

/** Keys a merge never copies: assigning them would replace or shadow the record's prototype. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Copies the own fields of `source` onto `target`, as `Object.assign` does, except `__proto__`,
 * `constructor` and `prototype` (JSON text can hold them as plain keys) and the keys `skip`
 * names. Gives `target`.
 */
export function assignFields<T extends AnyRecord>(target: T, source: AnyRecord | null | undefined, skip?: (key: string) => boolean): T {
  if (!source) return target
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key) || (skip && skip(key))) continue
    ;(target as AnyRecord)[key] = source[key]
  }
  return target
}

/**
 * Whether a merge may leave the held value: the same value, two dates of the same time, or two
 * lists holding the same elements.
 */
export function sameValue(held: unknown, value: unknown): boolean {
  if (Object.is(held, value)) return true
  if (held instanceof Date && value instanceof Date) return Object.is(held.getTime(), value.getTime())
  if (Array.isArray(held) && Array.isArray(value)) {
    const a = toRaw(held)
    if (a.length !== value.length) return false
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], value[i])) return false
    return true
  }
  return false
}

/**
 * `assignFields` for a held reactive record: the fields are compared on the plain record and only
 * those that change are written through it, so a merge of an unchanged record triggers nothing.
 */
export function assignChanged<T extends AnyRecord>(target: T, source: AnyRecord | null | undefined, skip?: (key: string) => boolean): T {
  if (!source) return target
  const raw = toRaw(target) as AnyRecord
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key) || (skip && skip(key))) continue
    const value = source[key]
    if (key in raw && sameValue(raw[key], value)) continue
    ;(target as AnyRecord)[key] = value
  }
  return target
}

/** Takes those keys out of a record that is stored as it came (its first merge). Gives the record. */
export function dropUnsafeKeys<T extends AnyRecord>(record: T): T {
  for (const key of UNSAFE_KEYS) if (Object.prototype.hasOwnProperty.call(record, key)) delete (record as AnyRecord)[key]
  return record
}

/**
 * Copies the answer's fields onto the held record and removes every field the answer lacks,
 * except those named in `keep`.
 */
export function mirror(held: AnyRecord, answer: AnyRecord, keep: readonly string[] = []): void {
  assignFields(held, answer)
  for (const key of Object.keys(held)) {
    if (!Object.prototype.hasOwnProperty.call(answer, key) && !keep.includes(key)) delete held[key]
  }
}

export function idsOf(list: AnyRecord[]): Set<string> {
  return new Set(list.filter((r) => r && r.id !== undefined).map((r) => String(r.id)))
}

/** A section store's records by id: upserted in place (mirroring the answer), listed, emptied. */
export function createRecordMap() {
  const map = reactive<Record<string, AnyRecord>>({})
  return {
    map,
    /** Inserts the record, or mirrors it onto the held one (keeping the fields named in `keep`). */
    upsert(record: AnyRecord, keep: readonly string[] = []): AnyRecord {
      const id = String(record.id)
      const held = map[id]
      if (!held) {
        map[id] = dropUnsafeKeys(record)
        return map[id]
      }
      mirror(held, record, keep)
      return held
    },
    /**
     * Makes the map hold exactly the listed records: each one vanished from the list is dropped
     * (and `onDrop` called), then each listed one is merged.
     */
    reconcile(list: AnyRecord[], merge: (record: AnyRecord) => unknown, onDrop: () => void): void {
      const ids = idsOf(list)
      for (const id of Object.keys(map)) {
        if (!ids.has(id)) {
          delete map[id]
          onDrop()
        }
      }
      for (const record of list) if (record) merge(record)
    },
    get(id?: string) {
      return id === undefined ? map : map[id]
    },
    reset(): void {
      for (const id of Object.keys(map)) delete map[id]
    },
  }
}

// --- resource actions

export interface ActionRunner {
  /**
   * Calls `action` of the store's resource: the answer goes to `ok`; a failure is logged as
   * "<store>.<label> err: …" (status, path and code only) and handed to `done`.
   */
  run<T>(action: string, params: Record<string, unknown>, done: Done | undefined, ok: (answer: T) => void): void
  /** The same as a promise, rejected with the logged failure. */
  call<T = unknown>(action: string, params: Record<string, unknown>): Promise<T>
}

/**
 * The actions of one store over its resource (looked up at each call). A failure is logged under
 * the action's name, or under the label `labels` gives it ("networkSafeDestroy" as "destroy").
 */
export function createActionRunner(store: string, resource: () => ResourceLike, labels: Record<string, string> = {}): ActionRunner {
  const logged = (action: string, err: unknown) =>
    logFailure(store + '.' + (Object.prototype.hasOwnProperty.call(labels, action) ? labels[action] : action), err)
  return {
    run<T>(action: string, params: Record<string, unknown>, done: Done | undefined, ok: (answer: T) => void) {
      callAction<T>(resource(), action, params).then(ok, (err) => {
        logged(action, err)
        done?.(err)
      })
    },
    call<T>(action: string, params: Record<string, unknown>) {
      return callAction<T>(resource(), action, params).catch((err) => {
        logged(action, err)
        throw err
      })
    },
  }
}

// --- the fetch client of the section stores

/** The fetch client's operations that the section stores use. */
export interface FetchClient {
  get(path: string, params?: Record<string, unknown>): Promise<any>
  put(path: string, body?: Record<string, unknown>): Promise<any>
  post(path: string, body?: Record<string, unknown>): Promise<any>
  delete(path: string, body?: Record<string, unknown>): Promise<any>
}

/** The fetch client of the namespace, looked up at call time. */
export function fetchClient(vesk: Vesk): FetchClient {
  const api = vesk.store.api as FetchClient | undefined
  if (!api) throw new Error('fetch client not available')
  return api
}

/** Runs `fn` so that a synchronous throw becomes a rejection. */
export function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fn())
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Marks a section page stale so it reloads when next shown. */
export function markStale(vesk: { pages: Record<string, any> }, pageName: string): void {
  const entry = vesk.pages[pageName]
  if (entry) entry.needsRefresh = true
}

/** `update` bodies send the list of cleared fields as JSON text. */
export function updateBody(fields: AnyRecord): AnyRecord {
  const body: AnyRecord = { ...fields }
  if (body.remove_fields !== undefined && typeof body.remove_fields !== 'string') body.remove_fields = JSON.stringify(body.remove_fields)
  return body
}

/** `workplace` added to a query or body only when one was given. */
export function withWorkplace(fields: AnyRecord, workplace: string | null | undefined): AnyRecord {
  return workplace ? { ...fields, workplace } : { ...fields }
}

/** Escapes a text for use inside a pattern. */
export function regExEscape(vesk: Vesk, text: string): string {
  return vesk.utils.regExEscape(text)
}

// --- attachments and post fields

/** Icons, safe paths and thumbnail flags of a record's attachments. */
export function prepareAttachments(vesk: Vesk, record: AnyRecord): void {
  const files = vesk.utils.files
  if (Array.isArray(record.files) && record.files.length > 0) {
    files.process(record.files)
    files.processThumbs(record)
  }
}

/** The attachment and text functions of `utils` that posts and comments go through. */
export interface PostTools {
  processFiles(files: any[]): void
  processThumbs(item: Post): void
  truncateShout(post: Post): void
}

/** The functions of `utils`, looked up at each call (`utils` is filled in place at start-up). */
export function createPostTools(utils: Record<string, any>): PostTools {
  return {
    processFiles: (files) => void utils.files.process(files),
    processThumbs: (item) => void utils.files.processThumbs(item),
    truncateShout: (post) => void utils.truncateShout(post),
  }
}

/** Copies the like fields of `source` onto `target`; `first_likes` goes when the source has none. */
export function copyLikeFields(target: Post, source: Post): void {
  if (source.likes_count !== undefined) target.likes_count = source.likes_count
  if (source.first_likes === undefined || source.first_likes === null) delete target.first_likes
  else target.first_likes = source.first_likes
  if (source.liked !== undefined) target.liked = source.liked
}

// --- lookups

/** A user of a map of users by id (a `Map` or a plain record), never one of its inherited keys. */
export function lookupUser(map: Map<string, UserRecord> | Record<string, UserRecord> | null | undefined, id: unknown): UserRecord | undefined {
  if (!map || id === undefined || id === null) return undefined
  if (map instanceof Map) return map.get(String(id))
  return Object.prototype.hasOwnProperty.call(map, String(id)) ? map[String(id)] : undefined
}

/** The self record through the root state's `self` function, never throwing. */
/** What a store reads of the root state: the self record and the workplace. */
export interface SelfSource {
  self?: () => UserRecord | undefined
  workplace?: RootState['workplace']
}

export function currentSelf(rootState: SelfSource | null | undefined): UserRecord | undefined {
  try {
    return rootState?.self?.()
  } catch {
    return undefined
  }
}

/** The current workplace as the badges count it: the root value when workplaces are on, else null. */
export function currentWorkplace(defaults: { enable_workplaces?: unknown } | null | undefined, rootState: SelfSource | null | undefined): string | null {
  if (!defaults?.enable_workplaces) return null
  const w = rootState?.workplace
  return w === undefined || w === null || w === '' ? null : w
}
