/*
 * Keeps news items in reactive lists, one per namespace section, with an index by id over the same
 * records and a list of unread receipts per configured section. Server answers pass through the
 * action runner into callbacks that turn each wire record into a stored one, place it in its list
 * and sort that list. List and index must change together, since lookups go by id while views read
 * the lists. Receipts decide an item's unseen mark and the badge number published for its section,
 * so users and receipts should be in place before items are stored.
 */
import { busTopics, busTopicsOf, type Topic } from '../core/topicNames'
import { reactive, toRaw } from 'vue'
import type { Utils } from '../core/namespace'
import { createItemCommentOperations } from './itemComments'
import type { Done } from '../core/done'
import { describeFailure } from '../core/failures'
import {
  assignFields,
  createActionRunner,
  currentSelf,
  currentWorkplace,
  dropUnsafeKeys,
  toDate,
  updateBody,
  type ResourceLike,
  type Post,
  type SelfSource,
} from './storeTools'
import { callAction } from '../core/callAction'
import type { Engine, Receipt, UserRecord } from './engine'
import type { GroupEngine } from './groupEngine'
import type { WorkplaceEngine } from './workplaceEngine'
import type { Defaults } from '../core/config/defaults'
import type { AttachedFile } from '../core/utils/utils'

/** A news item as the store holds it. */
export interface NewsItem {
  id: string
  /**
   * Undefined, null and the empty string mean the default section, "0".
   */
  namespace?: string | null
  title?: string
  desc?: string
  created?: Date
  /** Made a list when stored. */
  comments: Post[]
  files?: AttachedFile[]
  image_urls?: string[]
  /** The store's mark of an unseen receipt. */
  new?: boolean
  /** Set by the section's text filter. */
  hidden?: boolean
  [key: string]: unknown
}

/** A news item as the server sends it: made a `NewsItem` in place. */
export interface NewsInput {
  id?: string
  namespace?: string | null
  [key: string]: unknown
}

/** A news receipt: the item and its section. */
export interface NewsReceipt extends Receipt {
  /**
   * Has to match a configured section after `nsOf`, or the receipt is dropped when receipts are
   * set.
   */
  namespace?: string | null
}

/** The answer of a section's list or of one item. */
interface NewsAnswer {
  users?: UserRecord[]
  self?: UserRecord
  groups?: Parameters<GroupEngine['updateFromArray']>[0]
  workplaces?: Parameters<WorkplaceEngine['updateFromArray']>[0]
  sponsors?: NewsInput[]
  sponsor?: NewsInput
}

export interface NewsStoreDeps {
  /**
   * This and the engines below are functions called at the time of use, so nothing is fetched from
   * them while the store is being created.
   */
  Sponsor: () => ResourceLike
  engine: () => Pick<Engine, 'addUsers' | 'getUserFromId' | 'getUsersList'>
  groupEngine: () => Pick<GroupEngine, 'updateFromArray'>
  workplaceEngine: () => Pick<WorkplaceEngine, 'updateFromArray'> | undefined
  events: { publish(topic: Topic, ...args: unknown[]): boolean }
  defaults: Defaults
  rootState: SelfSource
  utils: Pick<Utils, 'processComments' | 'files'>
}

export interface SectionSettings {
  namespace?: string
  /**
   * Name of the item field to sort by, ascending. Absent, empty or "created" gives newest first.
   */
  sort_by?: string
  [k: string]: unknown
}

/** Every configured item section by namespace ("0" for the default one). */
export function configuredSections(defaults: Defaults): Record<string, SectionSettings> {
  const out: Record<string, SectionSettings> = {}
  const add = (s: SectionSettings | null | undefined, fallbackNs?: string) => {
    if (!s || typeof s !== 'object') return
    // Without a usable namespace the fallback applies. Pages and buttons pass no fallback, so
    // theirs are left out.
    const ns = s.namespace !== undefined && s.namespace !== null && s.namespace !== '' ? String(s.namespace) : fallbackNs
    // The first settings found for a namespace win. If both sponsor tabs lack a namespace, both
    // map to "0" and `sponsors_tab` supplies its `sort_by`.
    if (ns !== undefined && !(ns in out)) out[ns] = s
  }
  add(defaults.sponsors_tab, '0')
  add(defaults.sponsors_page_tab, '0')
  for (const page of defaults.hamburger_tab?.pages ?? []) if (page?.type === 'sponsor') add(page)
  // A home button's section: its page is the descriptor of type "sponsor" (older records mark the button itself).
  for (const button of defaults.home_tab?.buttons ?? []) {
    const page = button?.page
    if (page && typeof page === 'object' && (page.type === 'sponsor' || button.type === 'sponsor')) add(page)
  }
  return out
}

/**
 * The key form of a namespace: null and "" become "0", and a number 7 becomes "7". Lists, receipts
 * and settings are looked up with keys of this form.
 */
const nsOf = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

export type SponsorEngine = ReturnType<typeof createSponsorEngine>

export function createSponsorEngine(deps: NewsStoreDeps) {
  const sections = configuredSections(deps.defaults)
  const lists = reactive({ '0': [] }) as Record<string, NewsItem[]>
  const byId = reactive({}) as Record<string, NewsItem>
  const receipts = {} as Record<string, NewsReceipt[]>
  // The receipt sections are fixed here. Lists can be added later for any namespace, but receipts
  // are kept for configured sections alone.
  for (const ns of Object.keys(sections)) receipts[ns] = []

  const listOf = (ns: string) => {
    if (!lists[ns]) lists[ns] = []
    // Read back from `lists` rather than returning the new array, so that callers get the reactive
    // view and their changes wake its readers.
    return lists[ns]
  }
  // The defaults are worked out at each call. `retrieve` passes users and self itself, to look
  // them up once for a whole answer.
  const processComments = (item: NewsItem, users: Parameters<Utils['processComments']>[1] = deps.engine().getUsersList(), self = currentSelf(deps.rootState)) => {
    deps.utils.processComments(item, users, self)
  }
  const badge = (ns: string) => {
    const topic = ns === '0' ? busTopics.setBadgeForSponsors : busTopicsOf.setBadgeFor(ns)
    deps.events.publish(topic, { badgeNumber: receipts[ns]?.length ?? 0 })
  }
  const processFiles = (item: Pick<NewsItem, 'files' | 'image_urls'>) => {
    const files = deps.utils.files
    if (Array.isArray(item.files) && item.files.length) files.process(item.files)
    files.processThumbs(item)
  }

  function upsert(input: NewsInput | null | undefined): NewsItem | undefined {
    // Nothing is stored without an id, and callers get undefined, which they check before sorting.
    if (!input || input.id === undefined) return undefined
    // Made the store's record in place.
    const answer = input as NewsItem
    answer.created = toDate(answer.created)
    processFiles(answer)
    if (!Array.isArray(answer.comments)) answer.comments = []
    const id = String(answer.id)
    let item = byId[id]
    if (item) {
      // Old fields are removed first, so one missing from the new answer does not linger. The
      // object itself stays, which keeps its place in the list and in the index valid.
      for (const key of Object.keys(item)) delete item[key]
      assignFields(item, answer)
    } else {
      dropUnsafeKeys(answer)
      // Joins at the end; putting the section in order is left to the caller.
      listOf(nsOf(answer.namespace)).push(answer)
      byId[id] = answer
      // Read back through the index, so the writes below go through Vue's proxy and not to the
      // plain record.
      item = byId[id]
    }
    // Ids are compared as text, so a receipt with id 12 matches an item stored under "12".
    item.new = !!receipts[nsOf(item.namespace)]?.some((r) => String(r.id) === id)
    processComments(item)
    return item
  }

  /** A new item's fields made ready on the plain record, before the store holds it. */
  function prepare(input: NewsInput, users: Parameters<Utils['processComments']>[1], self: UserRecord | undefined): NewsItem {
    const answer = input as NewsItem
    answer.created = toDate(answer.created)
    processFiles(answer)
    if (!Array.isArray(answer.comments)) answer.comments = []
    dropUnsafeKeys(answer)
    const id = String(answer.id)
    answer.new = !!receipts[nsOf(answer.namespace)]?.some((r) => String(r.id) === id)
    // Matches what an empty filter computes. Left undefined, it would differ from false and make
    // `filter` write to the item.
    answer.hidden = false
    processComments(answer, users, self)
    return answer
  }

  function sortSection(ns: string): void {
    const list = listOf(ns)
    // Sorted as plain records, then put back in one step (a sort through the list's proxy wakes
    // its readers once per moved item).
    const sorted = sortPlain(toRaw(list).slice(), ns)
    // Compares plain records by identity and leaves the list alone when the order is already
    // right, so its readers are not woken.
    if (sorted.some((item, i) => item !== toRaw(list)[i])) list.splice(0, list.length, ...sorted)
  }

  // Sorts the given array itself; `retrieve` relies on that and ignores the returned value.
  function sortPlain(list: NewsItem[], ns: string): NewsItem[] {
    const by = sections[ns]?.sort_by || 'created'
    // Missing or unreadable times count as 0, because NaN would break the comparison. Under
    // "created" such items come after those with later times.
    const time = (v: unknown) => (v instanceof Date ? v.getTime() : new Date((v as string | number | undefined) ?? 0).getTime()) || 0
    if (by === 'created') return list.sort((a, b) => time(b.created) - time(a.created))
    return list.sort((a, b) => {
      const x = a[by] as string | number | null | undefined
      const y = b[by] as string | number | null | undefined
      if (x === y) return 0
      // Items without the field go to the end: values "b", missing, "a" become "a", "b", missing.
      if (x === undefined || x === null) return 1
      if (y === undefined || y === null) return -1
      // Plain comparison: texts by character code, capitals first.
      return x < y ? -1 : 1
    })
  }

  const actions = createActionRunner('sponsorEngine', () => deps.Sponsor(), { networkSafeDestroy: 'destroy', readAll: 'read' })

  function get(): NewsItem[]
  function get(id: string): NewsItem | undefined
  function get(id?: string): NewsItem[] | NewsItem | undefined {
    // Without an id this gives the default section's list, not the items of all sections.
    return id === undefined ? lists['0'] : byId[String(id)]
  }

  const store = {
    get,
    // An unknown section gets an empty list that is kept, so a reader holding it sees items that
    // arrive later.
    getAll: (namespace = '0') => listOf(nsOf(namespace)),
    /** Matches the text literally, ignoring case, in the title or description. */
    filter(namespace = '0', text?: string | null): void {
      const list = listOf(nsOf(namespace))
      const q = text ? String(text).toLowerCase() : ''
      const raw = toRaw(list)
      for (let i = 0; i < raw.length; i++) {
        // Read through the plain record; write (and wake watchers) only on a change.
        const plain = toRaw(raw[i])
        // With the text "sun", a title "Sunday" stays visible, while an item with neither title
        // nor description is hidden. Hidden items remain in the list.
        const hidden = q === '' ? false : !(String(plain.title ?? '').toLowerCase().includes(q) || String(plain.desc ?? '').toLowerCase().includes(q))
        if (plain.hidden !== hidden) list[i].hidden = hidden
      }
    },
    retrieve(namespace = '0', cb?: Done): void {
      const ns = nsOf(namespace)
      actions.run('retrieve', ns === '0' ? {} : { namespace: ns }, cb, (answer: NewsAnswer | undefined) => {
        const users: UserRecord[] = [...(answer?.users ?? [])]
        if (answer?.self) users.push(answer.self)
        // Users go in before the items, because the user list read further down is used to process
        // the comments.
        if (users.length) deps.engine().addUsers(users)
        deps.groupEngine().updateFromArray(answer?.groups)
        const ids = new Set((answer?.sponsors ?? []).map((s) => String(s?.id)))
        const list = listOf(ns)
        // Runs backwards because each removal shifts the later indexes. Holding 1, 2, 3 with an
        // answer of 2 removes 3, then 1. An answer without items empties the section.
        for (let i = list.length - 1; i >= 0; i--) {
          if (!ids.has(String(list[i].id))) {
            delete byId[String(list[i].id)]
            list.splice(i, 1)
          }
        }
        // Items already held are updated where they are; the section's new ones are made ready
        // as plain records and join the list in one step with the sort.
        const known = deps.engine().getUsersList()
        const me = currentSelf(deps.rootState)
        const rawById = toRaw(byId)
        const next = toRaw(list).slice()
        for (const s of answer?.sponsors ?? []) {
          if (!s || s.id === undefined) continue
          // An `upsert` from here never adds to this section's list: it updates a held item or
          // adds to another section. So `next`, copied before the loop, stays complete. A repeated
          // id also lands here, as its first occurrence is already indexed.
          if (rawById[String(s.id)] || nsOf(s.namespace) !== ns) {
            upsert(s)
            continue
          }
          const item = prepare(s, known, me)
          next.push(item)
          // The index is looked up, never watched: its new keys go in unannounced.
          rawById[String(s.id)] = item
        }
        sortPlain(next, ns)
        // Written back in one splice, and only if an item was added or the order changed.
        if (next.length !== list.length || next.some((item, i) => item !== toRaw(list)[i])) list.splice(0, list.length, ...next)
        deps.workplaceEngine()?.updateFromArray(answer?.workplaces)
        cb?.(null, answer)
      })
    },
    retrieveById(id: string, namespace = '0', cb?: Done): void {
      const ns = nsOf(namespace)
      actions.run('retrieveById', ns === '0' ? { verb: id } : { verb: id, namespace: ns }, cb, (answer: NewsAnswer | undefined) => {
        if (Array.isArray(answer?.users) && answer.users.length) deps.engine().addUsers(answer.users)
        // An answer without an item gives undefined here, and the callback receives that with no
        // error.
        const item = upsert(answer?.sponsor)
        sortSection(ns)
        cb?.(null, item)
      })
    },
    create(fields: Record<string, unknown>, cb?: Done): void {
      actions.run('create', fields, cb, (answer: NewsInput) => {
        const item = upsert(answer)
        // The section comes from the stored item, not from the fields that were sent.
        if (item) sortSection(nsOf(item.namespace))
        cb?.(null, item)
      })
    },
    update(fields: Record<string, unknown>, cb?: Done): void {
      // `verb` is placed after the spread, so the id replaces any `verb` among the fields.
      const body = updateBody({ ...fields, verb: fields.id })
      actions.run('update', body, cb, (answer: NewsInput) => {
        const item = upsert(answer)
        if (item) sortSection(nsOf(item.namespace))
        cb?.(null, item)
      })
    },
    destroy(id: string, cb?: Done): void {
      actions.run('networkSafeDestroy', { verb: id }, cb, () => {
        const item = byId[String(id)]
        if (item) {
          const list = listOf(nsOf(item.namespace))
          // `item` is a proxy while the list holds plain records; Vue's `indexOf` on a reactive
          // array finds it either way.
          const at = list.indexOf(item)
          if (at >= 0) list.splice(at, 1)
          delete byId[String(id)]
        }
        cb?.(null)
      })
    },
    read(params: { id: string; namespace?: string }, cb?: Done): void {
      actions.run('read', params, cb, () => {
        const item = byId[String(params.id)]
        if (item) item.new = false
        const ns = nsOf(params.namespace)
        const list = receipts[ns]
        const at = list ? list.findIndex((r) => String(r.id) === String(params.id)) : -1
        // The badge is published only when a receipt was removed, so reading the same item again
        // sends nothing.
        if (list && at >= 0) {
          list.splice(at, 1)
          badge(ns)
        }
        cb?.(null)
      })
    },
    readAll(params: { namespace?: string } | undefined, cb?: Done): void {
      actions.run('readAll', params ?? {}, cb, () => {
        const ns = nsOf(params?.namespace)
        const list = receipts[ns] ?? []
        // Marks are cleared before the list is emptied, since the receipts supply the ids.
        for (const r of list) {
          const item = byId[String(r.id)]
          if (item) item.new = false
        }
        list.splice(0, list.length)
        badge(ns)
        cb?.(null)
      })
    },
    report(item: NewsInput & { id: string }, success?: (answer: unknown) => void, failure?: (failure: unknown) => void): void {
      const body: Record<string, unknown> = { id: item.id }
      if (item.namespace) body.namespace = item.namespace
      // The handlers are passed together, so an error thrown by `success` does not reach
      // `failure`.
      callAction(deps.Sponsor(), 'report', body).then(
        (answer) => success?.(answer),
        (err) => {
          console.log('error', describeFailure(err))
          failure?.(err)
        },
      )
    },
    setSponsorNewReceipts(list: NewsReceipt[] = []): void {
      // Emptied in place, so arrays handed out by `getReceipts` stay the current ones.
      for (const ns of Object.keys(receipts)) receipts[ns].splice(0)
      const wp = currentWorkplace(deps.defaults, deps.rootState)
      for (const r of list ?? []) {
        // A receipt without the field belongs to no workplace it could be compared with.
        if (!r || r.workplace !== wp) continue
        receipts[nsOf(r.namespace)]?.push(r)
      }
      // Sections left without receipts are published too, which takes an earlier count of 3 down
      // to 0.
      for (const ns of Object.keys(receipts)) badge(ns)
    },
    getReceipts: (namespace = '0') => receipts[nsOf(namespace)] ?? [],
    reset(): void {
      // Lists are emptied rather than replaced, so views holding them keep following the store.
      for (const ns of Object.keys(lists)) lists[ns].splice(0)
      for (const ns of Object.keys(receipts)) receipts[ns].splice(0)
      for (const id of Object.keys(byId)) delete byId[id]
    },
    comments: createItemCommentOperations({
      utils: deps.utils,
      engine: deps.engine,
      rootState: deps.rootState,
      Model: deps.Sponsor,
      getItemFromId: (id: string) => byId[String(id)],
      processComments,
      currentSelf,
    }),
  }
  return store
}
