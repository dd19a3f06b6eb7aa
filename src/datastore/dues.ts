/*
 * Holds dues by id in a reactive record map and keeps it in line with the server. Each change goes
 * to the server first, and the map is touched only once the answer arrives, so a failed request
 * leaves it as it was. init sets the workplace added to list, create and update requests.
 */
import type { Vesk } from '../core/namespace'
import { attempt, createRecordMap, fetchClient, markStale, updateBody, withWorkplace, type AnyRecord } from './storeTools'

export interface PaymentIntent {
  account: string
  secret: string
  [k: string]: unknown
}

export interface DuesStore {
  init(self?: AnyRecord | null, workplace?: string | null): void
  get(id?: string): any
  reset(): void
  retrieve(): Promise<AnyRecord[]>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<AnyRecord>
  delete(id: string, body?: AnyRecord): Promise<void>
  pay(id: string): Promise<PaymentIntent>
}

const PAGE = 'dues'

/** Dues and their card payments, over the fetch client. */
export function createDuesStore(vesk: Vesk): DuesStore {
  const records = createRecordMap()
  const map = records.map
  let workplace: string | null | undefined

  function merge(due: AnyRecord): AnyRecord {
    return records.upsert(due)
  }

  return {
    init(_self, wid) {
      workplace = wid
    },
    get: records.get,
    reset: records.reset,
    retrieve() {
      return attempt(() => fetchClient(vesk).get('dues', withWorkplace({}, workplace))).then((answer: AnyRecord) => {
        const dues: AnyRecord[] = Array.isArray(answer.dues) ? answer.dues : []
        // The answer is taken as the full list: held dues missing from it are dropped, and a drop
        // marks the page stale. An answer without a list therefore empties the map.
        records.reconcile(dues, merge, () => markStale(vesk, PAGE))
        // A fresh array on each call, though its entries are the held records.
        return Object.values(map)
      })
    },
    create(fields) {
      // The answer is itself the due, with no wrapper around it.
      return attempt(() => fetchClient(vesk).post('dues', withWorkplace(fields, workplace))).then((answer: AnyRecord) =>
        merge(answer),
      )
    },
    update(fields) {
      return attempt(() => fetchClient(vesk).put('dues/' + fields.id, withWorkplace(updateBody(fields), workplace))).then(
        (answer: AnyRecord) => merge(answer),
      )
    },
    delete(id, body = {}) {
      return attempt(() => fetchClient(vesk).delete('dues/' + id, body)).then(() => {
        // Map keys are strings, so the id is converted to match.
        delete map[String(id)]
        markStale(vesk, PAGE)
      })
    },
    pay(id) {
      // The intent goes straight to the caller: never kept, logged or stored here.
      return attempt(() => fetchClient(vesk).post('dues/' + id + '/payment_intents', {})) as Promise<PaymentIntent>
    },
  }
}
