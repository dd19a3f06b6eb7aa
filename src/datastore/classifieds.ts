/*
 * Keeps classified ads as shared records in two reactive holders, a map by id and a list sorted
 * newest first, and publishes the count of unread receipts as a badge. Ads from the server go
 * through prepare, which resolves dates, owners and categories and merges them into the held
 * records, and then sort orders the list. init supplies the user store, workplace and categories
 * that the other methods read, so it comes before loading. Filtering only marks ads as hidden;
 * they stay in the list.
 */
import { busTopics } from '../core/topicNames'
import { reactive, toRaw } from 'vue'
import type { Vesk } from '../core/namespace'
import type { Engine } from './engine'
import { describeFailure } from '../core/failures'
import {
  attempt,
  dropUnsafeKeys,
  fetchClient,
  markStale,
  mirror,
  prepareAttachments,
  regExEscape,
  toDate,
  withWorkplace,
  type AnyRecord,
} from './storeTools'

export interface ClassifiedReceipt {
  id: string
  workplace?: string | null
}

export interface ClassifiedFilter {
  own?: boolean
  categories?: string[]
  query?: string
}

/** What the classifieds read of the user store. */
export type ClassifiedUsers = Pick<Engine, 'getUserFromId' | 'self' | 'addUsers'>

export interface ClassifiedStore {
  init(self?: AnyRecord | null, engine?: ClassifiedUsers | null, workplace?: string | null, config?: unknown): void
  get(id?: string): any
  reset(): void
  setClassifiedNewReceipts(receipts: ClassifiedReceipt[]): void
  filter(options?: ClassifiedFilter): void
  retrieve(): Promise<AnyRecord[]>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<void>
  delete(id: string, body?: AnyRecord): Promise<void>
  readAll(cb?: (err?: unknown) => void): Promise<void>
  report(id: string): Promise<void>
}

const PAGE = 'classifieds'
/** Fields the store itself sets; a merge keeps them. */
const OWN_FIELDS = ['hidden'] as const

/**
 * Tells a field already resolved to a record from one still holding a bare id or key. The null
 * test is needed because typeof null is also 'object'.
 */
const isRecordWith = (value: unknown, key: string) =>
  value !== null && typeof value === 'object' && (value as AnyRecord)[key] !== undefined

/** Classified ads with their unread receipts and badge, over the fetch client. */
export function createClassifiedStore(vesk: Vesk): ClassifiedStore {
  const map = reactive<Record<string, AnyRecord>>({})
  const list = reactive<AnyRecord[]>([])
  let receipts: ClassifiedReceipt[] = []
  let self: AnyRecord | null | undefined
  let engine: ClassifiedUsers | null | undefined
  let workplace: string | null | undefined
  let config: AnyRecord | undefined
  let categories: Record<string, AnyRecord> = {}
  // Ids merged since the last retrieve began applying its answer; retrieve drops each held ad
  // missing from it.
  let seen = new Set<string>()

  // Counts the receipts of the current workplace, or those without one when workplaces are off or
  // none is set. With receipts for 'w1', 'w1' and null, workplace 'w1' gives 2 when workplaces are
  // enabled, otherwise the target is 'null' and the badge is 1.
  function publishBadge(): void {
    const target = config && config.enable_workplaces && workplace ? String(workplace) : 'null'
    const badgeNumber = receipts.filter((r) => String(r.workplace ?? null) === target).length
    vesk.events.publish(busTopics.setBadgeForClassifieds, { badgeNumber })
  }

  function sort(): void {
    // The update time wins over the creation time, and an ad with neither counts as 0 and sinks to
    // the end.
    const at = (c: AnyRecord) => {
      const d = c.updated ?? c.created
      return d instanceof Date ? d.getTime() : d ? new Date(d).getTime() : 0
    }
    // Sorted on the plain records with each time read once, then put back in one step.
    const keyed = toRaw(list).map((c) => ({ c, t: at(c) }))
    keyed.sort((a, b) => b.t - a.t)
    const sorted = keyed.map((k) => k.c)
    // An order that is already right leaves the reactive list untouched, so nothing watching it is
    // triggered.
    if (sorted.some((c, i) => c !== toRaw(list)[i])) list.splice(0, list.length, ...sorted)
  }

  /** Merges one ad; a new one is appended to the list, or to `added` for the caller to append in one step. */
  function prepare(raw: AnyRecord, added?: AnyRecord[]): AnyRecord {
    raw.created = toDate(raw.created)
    // The unread flag is worked out at merge time from the receipts held then, so receipts need to
    // be set before the ads are loaded.
    raw.new = receipts.some((r) => r.id === raw.id)
    if (raw.updated !== undefined && raw.updated !== null) raw.updated = toDate(raw.updated)
    prepareAttachments(vesk, raw)
    // An owner that is already a record is left alone, which lets the same ad pass through here
    // again.
    if (!isRecordWith(raw.owner, 'id') && raw.owner !== undefined && raw.owner !== null) {
      const user = engine?.getUserFromId(raw.owner)
      // An owner the user store does not know keeps its id rather than losing it.
      if (user) raw.owner = user
    }
    // A key missing from the configured categories stays a bare key, and filter then shows that ad
    // only when every category is wanted.
    if (!isRecordWith(raw.category, 'key') && raw.category !== undefined && raw.category !== null) {
      const category = categories[String(raw.category)]
      if (category) raw.category = category
    }
    const id = String(raw.id)
    const held = map[id]
    let stored: AnyRecord
    if (held) {
      // The held object is changed in place, so the map, the list and anyone holding the ad see
      // the new values, while its hidden mark survives.
      mirror(held, raw, OWN_FIELDS)
      stored = held
    } else {
      map[id] = dropUnsafeKeys(raw)
      // Read back from the map to get the reactive version; changes made through the plain object
      // would go unnoticed by the display.
      stored = map[id]
      if (added) added.push(stored)
      else list.push(stored)
    }
    seen.add(id)
    return stored
  }

  // Takes the ad out of map, list and receipts together so that the three stay in step. Ids are
  // compared as strings because the map's keys are strings.
  function remove(id: string): void {
    delete map[id]
    const at = list.findIndex((c) => String(c.id) === id)
    if (at >= 0) list.splice(at, 1)
    receipts = receipts.filter((r) => String(r.id) !== id)
  }

  const unknownError = () => Promise.reject('unknown error')

  return {
    init(selfRecord, userStore, wid) {
      self = selfRecord
      engine = userStore
      workplace = wid
      config = vesk.constants.defaults
      // Rebuilt from nothing, so a repeated init keeps no category from an earlier configuration.
      categories = {}
      const configured = config?.classifieds_tab?.categories
      if (Array.isArray(configured)) for (const c of configured) if (c && c.key !== undefined) categories[String(c.key)] = c
    },
    get(id?: string) {
      return id === undefined ? list : map[id]
    },
    reset() {
      for (const id of Object.keys(map)) delete map[id]
      list.splice(0, list.length)
      receipts = []
      publishBadge()
    },
    setClassifiedNewReceipts(next) {
      receipts = Array.isArray(next) ? next : []
      publishBadge()
    },
    // Sets hidden on each ad from three tests that must all pass: category, ownership and title.
    // An empty category list counts as 'all'. With own true and categories ['cars'], an ad of mine
    // under 'bikes' is hidden, and so is another user's ad under 'cars'.
    filter({ own = false, categories: wanted = ['all'], query } = {}) {
      const everyCategory = wanted.length === 0 || wanted.includes('all')
      // An owner left as a bare id has no id field of its own, so such an ad does not count as
      // one's own.
      const isOwn = (c: AnyRecord) => !!self && !!c.owner && c.owner.id !== undefined && c.owner.id === self.id
      // The query is escaped to match as literal text, anywhere in the title and in either case.
      const pattern = query ? new RegExp(regExEscape(vesk, query), 'i') : null
      // Read on the plain records; only a mark that changes is written through the reactive one.
      const records = toRaw(list)
      for (let i = 0; i < records.length; i++) {
        const c = records[i]
        let shown = everyCategory
          ? !own || isOwn(c)
          : !!c.category && wanted.includes(c.category.key) && (!own || isOwn(c))
        if (shown && pattern) shown = pattern.test(String(c.title ?? ''))
        // Both arrays share their indexes, so list[i] is the reactive side of records[i]. An ad
        // never filtered before has hidden undefined and gets an explicit true or false here.
        if (c.hidden !== !shown) list[i].hidden = !shown
      }
    },
    retrieve() {
      return attempt(() => fetchClient(vesk).get('classifieds', withWorkplace({}, workplace))).then((answer: AnyRecord) => {
        // Users go in before the ads are merged, because prepare looks owners up in the user
        // store.
        if (engine) {
          if (answer.self) engine.self(answer.self)
          if (Array.isArray(answer.users)) engine.addUsers(answer.users)
        }
        // Emptying, filling and sweeping run without a pause, so no create or update can add an id
        // in between.
        seen = new Set()
        const added: AnyRecord[] = []
        for (const c of Array.isArray(answer.classifieds) ? answer.classifieds : []) if (c) prepare(c, added)
        if (added.length) list.push(...added)
        for (const id of Object.keys(map)) {
          if (!seen.has(id)) {
            remove(id)
            markStale(vesk, PAGE)
          }
        }
        sort()
        // Callers receive the live reactive list, not a copy.
        return list
      })
    },
    create(fields) {
      return attempt(() => fetchClient(vesk).post('classifieds', withWorkplace(fields, workplace))).then((answer: AnyRecord) => {
        if (!answer || !answer.classified) return unknownError()
        const stored = prepare(answer.classified)
        sort()
        return stored
      })
    },
    update(fields) {
      return attempt(() => fetchClient(vesk).put('classifieds/' + fields.id, withWorkplace(fields, workplace))).then(
        (answer: AnyRecord) => {
          if (!answer || !answer.classified) return unknownError()
          prepare(answer.classified)
          sort()
        },
      )
    },
    delete(id, body = {}) {
      // The ad disappears only after the server has accepted the deletion; a failed request leaves
      // it in place.
      return attempt(() => fetchClient(vesk).delete('classifieds/' + id, body)).then(() => {
        remove(String(id))
        markStale(vesk, PAGE)
      })
    },
    readAll(cb) {
      return attempt(() => fetchClient(vesk).put('classifieds/read_all', {})).then(
        () => {
          receipts = []
          publishBadge()
          if (cb) cb()
        },
        (failure) => {
          console.log('Error in readAll:', describeFailure(failure))
          if (cb) cb(failure)
        },
      )
    },
    report(id) {
      return attempt(() => fetchClient(vesk).post('classifieds/' + id + '/report', {})).then(() => undefined)
    },
  }
}
