import { reactive } from 'vue'
import type { Vesk } from '../core/namespace'

/** The fetch client's operations that the section stores use. */
export interface FetchClient {
  get(path: string, params?: Record<string, unknown>): Promise<any>
  put(path: string, body?: Record<string, unknown>): Promise<any>
  post(path: string, body?: Record<string, unknown>): Promise<any>
  delete(path: string, body?: Record<string, unknown>): Promise<any>
}

export type AnyRecord = Record<string, any>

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
export function markStale(vesk: Vesk, pageName: string): void {
  const entry = vesk.pages[pageName]
  if (entry) entry.needsRefresh = true
}

export function toDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value instanceof Date) return value
  return new Date(value as string | number)
}

/**
 * Copies the answer's fields onto the held record and removes every field the answer lacks,
 * except those named in `keep`.
 */
export function mirror(held: AnyRecord, answer: AnyRecord, keep: readonly string[] = []): void {
  for (const key of Object.keys(answer)) held[key] = answer[key]
  for (const key of Object.keys(held)) {
    if (!(key in answer) && !keep.includes(key)) delete held[key]
  }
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
        map[id] = record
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

/** Icons, safe paths and thumbnail flags of a record's attachments. */
export function prepareAttachments(vesk: Vesk, record: AnyRecord): void {
  const files = vesk.utils.files
  if (Array.isArray(record.files) && record.files.length > 0) {
    if (files && typeof files.process === 'function') files.process(record.files)
    if (files && typeof files.processThumbs === 'function') files.processThumbs(record)
  }
}

/** `update` bodies send the list of cleared fields as JSON text. */
export function updateBody(fields: AnyRecord): AnyRecord {
  const body: AnyRecord = { ...fields }
  if (Array.isArray(body.remove_fields)) body.remove_fields = JSON.stringify(body.remove_fields)
  return body
}

/** `workplace` added to a query or body only when one was given. */
export function withWorkplace(fields: AnyRecord, workplace: string | null | undefined): AnyRecord {
  return workplace ? { ...fields, workplace } : { ...fields }
}

/**
 * A failure described for a log line: the server's error body or the error's message. The request
 * record of a failure carries the token and is never part of it.
 */
export function describeFailure(failure: unknown): string {
  if (failure === null || failure === undefined) return String(failure)
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  const f = failure as AnyRecord
  const summary: AnyRecord = {}
  if (f.status !== undefined) summary.status = f.status
  if (f.data !== undefined) summary.data = f.data
  else if (f.response && f.response.data !== undefined) summary.data = f.response.data
  if (f.message !== undefined && summary.data === undefined) summary.message = f.message
  try {
    return JSON.stringify(summary)
  } catch {
    return '[failure]'
  }
}

/** Escapes a text for use inside a pattern (the namespace's own helper when it has one). */
export function regExEscape(vesk: Vesk, text: string): string {
  const own = vesk.utils.regExEscape
  if (typeof own === 'function') return own(text)
  return text.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&')
}

export function idsOf(list: AnyRecord[]): Set<string> {
  return new Set(list.filter((r) => r && r.id !== undefined).map((r) => String(r.id)))
}
