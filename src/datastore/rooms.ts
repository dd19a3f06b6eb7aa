/*
 * Keeps rooms by id in one record map and brings it in line with the server's answers. Fetched
 * rooms pass through reconcile and merge, where times and attachments are prepared before the
 * record is stored, and the users and groups named in an answer go on to the stores given to init.
 * Local records change after the server has answered, so a failed request leaves them as they
 * were.
 */
import type { Vesk } from '../core/namespace'
import type { Engine } from './engine'
import type { GroupEngine } from './groupEngine'
import { attempt, createRecordMap, fetchClient, markStale, prepareAttachments, toDate, updateBody, type AnyRecord } from './storeTools'

export interface RoomStore {
  init(self?: AnyRecord | null, engine?: Pick<Engine, 'addUsers'> | null, groupEngine?: Pick<GroupEngine, 'updateFromArray'> | null): void
  get(id?: string): any
  reset(): void
  retrieve(): Promise<AnyRecord[]>
  retrieveById(id: string): Promise<AnyRecord | undefined>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<AnyRecord | undefined>
  delete(id: string, body?: AnyRecord): Promise<void>
  createBooking(room: AnyRecord, from: number, to: number, description?: string): Promise<AnyRecord | undefined>
  destroyBooking(id: string): Promise<void>
}

/**
 * Page name passed to markStale when rooms change or go.
 */
const PAGE = 'rooms'

/** Rooms and their bookings, over the fetch client. */
export function createRoomStore(vesk: Vesk): RoomStore {
  const records = createRecordMap()
  const map = records.map
  // Both stay undefined until init runs; collaborators then skips the users and groups.
  let engine: Pick<Engine, 'addUsers'> | null | undefined
  let groupEngine: Pick<GroupEngine, 'updateFromArray'> | null | undefined

  // Changes the room in place. Booking times become dates here, so code reading the map need not
  // parse them.
  function prepare(room: AnyRecord): AnyRecord {
    if (Array.isArray(room.bookings)) {
      for (const b of room.bookings) {
        b.from = toDate(b.from)
        b.to = toDate(b.to)
      }
    }
    prepareAttachments(vesk, room)
    return room
  }

  function merge(room: AnyRecord): AnyRecord {
    prepare(room)
    // An answer may leave out bookings altogether, and upsert is then told so by field name. The
    // test is for the key: bookings set to null counts as present.
    return records.upsert(room, 'bookings' in room ? [] : ['bookings'])
  }

  function reconcile(rooms: AnyRecord[]): void {
    records.reconcile(rooms, merge, () => markStale(vesk, PAGE))
  }

  function collaborators(answer: AnyRecord): void {
    if (Array.isArray(answer.users)) engine?.addUsers(answer.users)
    if (Array.isArray(answer.groups) && groupEngine) {
      groupEngine.updateFromArray(answer.groups)
    }
  }

  return {
    // The first argument is accepted but not used.
    init(_self, userStore, groups) {
      engine = userStore
      groupEngine = groups
    },
    get: records.get,
    reset: records.reset,
    retrieve() {
      return attempt(() => fetchClient(vesk).get('rooms')).then((answer: AnyRecord) => {
        reconcile(Array.isArray(answer.rooms) ? answer.rooms : [])
        collaborators(answer)
        return Object.values(map)
      })
    },
    retrieveById(id) {
      return attempt(() => fetchClient(vesk).get('rooms/' + id)).then((answer: AnyRecord) => {
        // Without a room in the answer, the lookup below returns whatever is already held under
        // the id, or undefined.
        reconcile(answer.room ? [answer.room] : [])
        collaborators(answer)
        return map[String(id)]
      })
    },
    create(fields) {
      // A created room is prepared like a fetched one, so its booking times are dates too.
      return attempt(() => fetchClient(vesk).post('rooms', fields)).then((answer: AnyRecord) => merge(answer))
    },
    update(fields) {
      return attempt(() => fetchClient(vesk).put('rooms/' + fields.id, updateBody(fields))).then((answer: AnyRecord) =>
        merge(answer),
      )
    },
    delete(id, body = {}) {
      return attempt(() => fetchClient(vesk).delete('rooms/' + id, body)).then(() => {
        // Runs after the server has confirmed, so a refused deletion keeps the room.
        delete map[String(id)]
        markStale(vesk, PAGE)
      })
    },
    createBooking(room, from, to, description) {
      return attempt(() => fetchClient(vesk).post('rooms/' + room.id + '/bookings', { from, to, description })).then(
        (answer: AnyRecord) => {
          reconcile(answer.room ? [answer.room] : [])
          // Read back from the map, so the caller gets the stored booking with its dates. The last
          // one is returned, which relies on the server listing the new booking last.
          const held = map[String(room.id)]
          const bookings = held && Array.isArray(held.bookings) ? held.bookings : []
          return bookings[bookings.length - 1]
        },
      )
    },
    destroyBooking(id) {
      return attempt(() => fetchClient(vesk).delete('bookings/' + id)).then(() => {
        for (const room of Object.values(map)) {
          const list = Array.isArray(room.bookings) ? room.bookings : []
          // Strict comparison: the id must have the type the bookings carry. The search ends at
          // the first room that holds it.
          const at = list.findIndex((b: AnyRecord) => b && b.id === id)
          if (at >= 0) {
            list.splice(at, 1)
            return
          }
        }
      })
    },
  }
}
