/*
 * Keeps typed items in a record map and loads, creates, changes and deletes them over the fetch
 * client. Items in server answers pass through `merge`, which prepares their fields before they
 * are stored. `init` supplies the user and event stores, which `retrieve` feeds with the extra
 * records that come along with the items.
 */
import type { Vesk } from '../core/namespace'
import { logFailure } from '../core/failures'
import { attempt, createRecordMap, fetchClient, toDate, type AnyRecord } from './storeTools'
import type { Engine } from './engine'
import type { EventEngine } from './eventEngine'

export interface ItemStoreCollaborators {
  engine?: Pick<Engine, 'self'> | null
  eventEngine?: Pick<EventEngine, 'getEvent' | 'addEventLocally'> | null
  self?: AnyRecord | null
}

export interface ItemStore {
  init(collaborators?: ItemStoreCollaborators, self?: AnyRecord | null): void
  get(id?: string): any
  reset(): void
  retrieve(fields: AnyRecord): Promise<AnyRecord[]>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<AnyRecord>
  delete(id: string, body?: AnyRecord): Promise<void>
}

/** Typed items: the home tab's item and the option lists of dynamic-list fields. */
export function createItemStore(vesk: Vesk): ItemStore {
  const records = createRecordMap()
  const map = records.map
  let engine: ItemStoreCollaborators['engine']
  let eventEngine: ItemStoreCollaborators['eventEngine']

  function merge(item: AnyRecord): AnyRecord {
    if (item.end !== undefined && item.end !== null) item.end = toDate(item.end)
    const homeEvents = vesk.constants.defaults?.home_tab?.event
    // Applies to an event given as an id; an event that is already an object stays. The id is
    // replaced by the event store's record, so `init` must have supplied that store before a home
    // item is merged, otherwise the field becomes undefined.
    if (item.type === 'home' && homeEvents && item.event !== undefined && item.event !== null && typeof item.event !== 'object') {
      item.event = eventEngine?.getEvent(item.event)
    }
    return records.upsert(item)
  }

  return {
    init(collaborators = {}, self) {
      // A collaborator left out of a later call keeps its earlier value.
      if (collaborators.engine) engine = collaborators.engine
      if (collaborators.eventEngine) eventEngine = collaborators.eventEngine
      void self
    },
    get: records.get,
    reset: records.reset,
    retrieve(fields) {
      return attempt(() => fetchClient(vesk).get('items', { ...fields })).then((answer: AnyRecord) => {
        if (answer.self && engine) engine.self(answer.self)
        // Events go in before the items, because merging a home item looks its event up by id.
        if (Array.isArray(answer.events) && answer.events.length > 0 && eventEngine) {
          for (const event of answer.events) eventEngine.addEventLocally(event)
        }
        for (const item of Array.isArray(answer.items) ? answer.items : []) if (item) merge(item)
        const type = fields ? fields.type : undefined
        // Filters the whole map, not just this answer: with two items of a type held and one new
        // one fetched, the result has three. Without a type, the result is everything held.
        return Object.values(map).filter((i) => type === undefined || i.type === type)
      })
    },
    create(fields) {
      return attempt(() => fetchClient(vesk).post('items', fields)).then(
        (answer: AnyRecord) => {
          // This rejection skips the failure handler below, which handles a failed request and not
          // an error from its sibling, so it is not logged here.
          if (!answer || !answer.item) return Promise.reject('unknown error')
          // Prepared like a fetched item, so its end is a date too.
          return merge(answer.item)
        },
        (failure) => {
          logFailure('items.create', failure)
          return Promise.reject(failure)
        },
      )
    },
    update(fields) {
      // The answer itself is the item here, while `create` finds it under `item`.
      return attempt(() => fetchClient(vesk).put('items/' + fields.id, fields)).then((answer: AnyRecord) => merge(answer))
    },
    delete(id, body = {}) {
      return attempt(() => fetchClient(vesk).delete('items/' + id, body)).then(() => {
        // The local record goes once the server has confirmed, under the text form of the id.
        delete map[String(id)]
      })
    },
  }
}
