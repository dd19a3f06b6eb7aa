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

  function merge(link: AnyRecord): AnyRecord {
    link.created = toDate(link.created)
    if (!link.image_url) link.image_url = defaultLinkImage
    return records.upsert(link, ['hidden'])
  }

  const time = (l: AnyRecord) => (l.created instanceof Date ? l.created.getTime() : 0)

  return {
    init(_self, wid) {
      workplace = wid
    },
    get: records.get,
    reset: records.reset,
    filter(query) {
      const pattern = query ? new RegExp(regExEscape(vesk, query), 'i') : null
      const links = Object.values(map)
      for (const l of links) {
        l.hidden = pattern
          ? ![l.title, l.file && l.file.path, l.secure_file && l.secure_file.path].some(
              (text) => typeof text === 'string' && pattern.test(text),
            )
          : false
      }
      return links.sort((a, b) => time(b) - time(a))
    },
    retrieve() {
      return attempt(() => fetchClient(vesk).get('links', withWorkplace({}, workplace))).then((answer: unknown) => {
        const links: AnyRecord[] = Array.isArray(answer) ? answer : []
        records.reconcile(links, merge, () => markStale(vesk, PAGE))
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
        markStale(vesk, PAGE)
      })
    },
  }
}
