/*
 * Holds the links of the current workplace and serves them newest first, with a search that marks
 * records instead of removing them. Server answers are merged into a shared record map, and
 * `filter` walks a cached id order over it. Whatever adds, changes or drops a record must clear
 * that cache.
 */
import { toRaw } from 'vue'
import type { Vesk } from '../core/namespace'
import { attempt, createRecordMap, fetchClient, markStale, regExEscape, toDate, withWorkplace, type AnyRecord } from './storeTools'

export interface LinkStore {
  init(self?: AnyRecord | null, workplace?: string | null): void
  get(id?: string): any
  reset(): void
  filter(query?: string): AnyRecord[]
  retrieve(): Promise<void>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<AnyRecord>
  delete(id: string, body?: AnyRecord): Promise<void>
}

const PAGE = 'links'
export const defaultLinkImage = 'images/icon_link.png'

/** The links section, over the fetch client. */
export function createLinkStore(vesk: Vesk): LinkStore {
  const records = createRecordMap()
  const map = records.map
  let workplace: string | null | undefined
  /** The ids newest first, kept until a link is added, changed or dropped. */
  let order: string[] | null = null

  // Changes the given link in place before storing it. The order is cleared for an update too,
  // since the creation time it sorts by may differ.
  function merge(link: AnyRecord): AnyRecord {
    link.created = toDate(link.created)
    if (!link.image_url) link.image_url = defaultLinkImage
    order = null
    return records.upsert(link, ['hidden'])
  }

  // A link without a valid Date counts as 0 and so sorts behind those dated after 1970.
  const time = (l: AnyRecord) => (l.created instanceof Date ? l.created.getTime() : 0)

  /** Sorting and matching read the plain records: a search over many links stays quick. */
  function newestFirst(): string[] {
    if (!order) {
      const raw = toRaw(map)
      order = Object.keys(raw).sort((a, b) => time(raw[b]) - time(raw[a]))
    }
    return order
  }

  return {
    init(_self, wid) {
      workplace = wid
    },
    get: records.get,
    reset() {
      // Old ids must not outlive the records: `filter` would look them up, get undefined and throw
      // on reading a field.
      order = null
      records.reset()
    },
    // Returns hidden links as well, so the caller has to check `hidden`. With the query 'plan', a
    // link titled 'Floor Plan' gets false, and one whose title and file paths all lack the word
    // gets true. An empty query sets the mark to false throughout.
    filter(query) {
      const pattern = query ? new RegExp(regExEscape(vesk, query), 'i') : null
      const raw = toRaw(map)
      const links: AnyRecord[] = []
      for (const id of newestFirst()) {
        const l = raw[id]
        const hidden = pattern
          ? ![l.title, l.file && l.file.path, l.secure_file && l.secure_file.path].some(
              (text) => typeof text === 'string' && pattern.test(text),
            )
          : false
        // Written through the store's reactive record, and only when it changes.
        if (l.hidden !== hidden) map[id].hidden = hidden
        links.push(map[id])
      }
      return links
    },
    retrieve() {
      return attempt(() => fetchClient(vesk).get('links', withWorkplace({}, workplace))).then((answer: unknown) => {
        // An answer that is not a list is treated as an empty one.
        const links: AnyRecord[] = Array.isArray(answer) ? answer : []
        // `merge` clears the order just for links it receives, so the callback clears it as well.
        records.reconcile(links, merge, () => {
          order = null
          markStale(vesk, PAGE)
        })
      })
    },
    create(fields) {
      return attempt(() => fetchClient(vesk).post('links', withWorkplace(fields, workplace))).then((answer: AnyRecord) =>
        merge(answer),
      )
    },
    update(fields) {
      return attempt(() => fetchClient(vesk).put('links/' + fields.id, withWorkplace(fields, workplace))).then(
        (answer: AnyRecord) => merge(answer),
      )
    },
    delete(id, body = {}) {
      return attempt(() => fetchClient(vesk).delete('links/' + id, body)).then(() => {
        delete map[String(id)]
        // No merge runs on this path, so the order has to be cleared by hand.
        order = null
        markStale(vesk, PAGE)
      })
    },
  }
}
