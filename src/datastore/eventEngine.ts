/*
 * Holds the known events in one reactive list, latest start first, with an index from id to
 * position and the receipts of events not yet seen. Answers pass through `normalise`, which turns
 * dates into dates and member references into the user store's records, and then through `store`,
 * which merges into the held record in place. Users of an answer therefore have to be added before
 * its events. The index is right only for the current order, so code that moves or removes entries
 * rebuilds it. Receipts drive both the `new` mark on events and the published badge number.
 */
import { busTopics, type Topic } from '../core/topicNames'
import { reactive, toRaw } from 'vue'
import type { Utils } from '../core/namespace'
import { getLocalUTCOffset } from '../core/utils/tarvolin'
import { createItemCommentOperations } from './itemComments'
import type { Done } from '../core/done'
import { describeFailure } from '../core/failures'
import { viewEvents } from '../core/viewEventNames'
import {
  assignFields,
  createActionRunner,
  currentSelf,
  currentWorkplace,
  dropUnsafeKeys,
  lookupUser,
  toDate,
  updateBody,
  type ResourceLike,
  type Post,
  type SelfSource,
} from './storeTools'
import { callAction } from '../core/callAction'
import type { AttachedFile } from '../core/utils/utils'
import type { Defaults } from '../core/config/defaults'
import type { Engine, Receipt, UserRecord } from './engine'
import type { GroupEngine, GroupRecord } from './groupEngine'
import type { WorkplaceEngine } from './workplaceEngine'

/** A member an event names: the store's record once resolved, else what the server sent. */
export type MemberRef = UserRecord | string

/** An event as the store holds it: dates as dates, members resolved through the user store. */
export interface EventRecord {
  id: string
  title?: string
  group?: string | null
  /** The server always sends it. */
  when: Date
  end?: Date | null
  updated?: Date
  created?: Date
  user?: UserRecord
  organizer?: UserRecord
  attendees?: MemberRef[]
  absentees?: MemberRef[]
  /** Made a list when stored. */
  comments: Post[]
  files?: AttachedFile[]
  image_urls?: string[]
  /** The store's own mark of an unseen receipt. */
  new?: boolean
  fromCommentId?: boolean
  /** Set by the card that shows the event: renders the description again. */
  processDesc?: () => void
  [key: string]: unknown
}

/** An event as the server sends it: made an `EventRecord` in place when stored. */
export interface EventInput {
  id?: string
  [key: string]: unknown
}

/** The answer of a span query or of the events list. */
interface EventsAnswer {
  users?: UserRecord[]
  self?: UserRecord
  groups?: GroupRecord[]
  workplaces?: Parameters<WorkplaceEngine['updateFromArray']>[0]
  events?: EventInput[]
}

/** The answer of one event: the event, its users and group, and the first event's time. */
interface OneEventAnswer {
  event?: EventInput
  users?: UserRecord[]
  group?: GroupRecord
  when?: Date | string | number | null
}

export interface EventStoreDeps {
  Event: () => ResourceLike
  engine: () => Pick<Engine, 'addUsers' | 'getUserFromId' | 'getUsersList'>
  groupEngine: () => Pick<GroupEngine, 'updateFromArray' | 'addGroup'>
  workplaceEngine: () => Pick<WorkplaceEngine, 'updateFromArray'> | undefined
  events: { publish(topic: Topic, ...args: unknown[]): boolean }
  rootScope: { broadcast(name: string, ...args: unknown[]): void }
  defaults: Defaults
  rootState: SelfSource
  utils: Pick<Utils, 'processComments' | 'files'> & { date: Pick<Utils['date'], 'isAllDayEvent'> }
  now?: () => number
}

/**
 * The assumed length of an event without an end: 4 × 60 × 60 × 1000 milliseconds.
 */
const FOUR_HOURS = 14400000
/**
 * Takes a date, a date string or a number. An undefined or unreadable value gives NaN, for which
 * each `<` or `>` comparison is false.
 */
const ms = (d: unknown): number => (d instanceof Date ? d.getTime() : new Date(d as string | number).getTime())

export type EventEngine = ReturnType<typeof createEventEngine>

export function createEventEngine(deps: EventStoreDeps) {
  const list = reactive([]) as EventRecord[]
  // Maps the id as text to the position in `list`, so 7 and '7' find the same event.
  const index = new Map<string, number>()
  const receipts = reactive([]) as Receipt[]
  const now = deps.now ?? (() => Date.now())

  const rebuildIndex = () => {
    index.clear()
    list.forEach((e, i) => index.set(String(e.id), i))
  }
  // Reads through the reactive list, so the caller gets the tracked record and writes to it are
  // seen.
  const getEvent = (id: string) => {
    const at = index.get(String(id))
    return at === undefined ? undefined : list[at]
  }
  // Counts the receipts of the current workplace only; `receipts` itself holds those of all
  // workplaces.
  const badge = () => {
    const wp = currentWorkplace(deps.defaults, deps.rootState)
    const n = receipts.filter((r) => r && r.workplace === wp).length
    deps.events.publish(busTopics.setBadgeForEvents, { badgeNumber: n })
  }
  const processComments = (event: EventRecord) => {
    deps.utils.processComments(event, deps.engine().getUsersList(), currentSelf(deps.rootState))
  }

  function normalise(input: EventInput): EventRecord {
    // Normalised in place: the server's record becomes the store's.
    const event = input as EventRecord
    const engine = deps.engine()
    const self = currentSelf(deps.rootState)
    // Added first and then swapped for the store's record, so later changes to that member show on
    // the event. The sent record remains when the lookup finds nothing.
    if (event.organizer && event.organizer.id !== undefined) {
      engine.addUsers([event.organizer])
      event.organizer = engine.getUserFromId(event.organizer.id) ?? event.organizer
    }
    // Sent as a record or as a bare id. Unlike the organizer it is only looked up, not added, so
    // an id the user store does not know leaves `user` undefined.
    if (event.user !== undefined && event.user !== null) {
      const sent: unknown = event.user
      const uid = typeof sent === 'object' ? (sent as UserRecord).id : String(sent)
      event.user = engine.getUserFromId(uid)
    }
    event.when = toDate(event.when)
    if (event.end !== undefined && event.end !== null) event.end = toDate(event.end)
    // Equal start and end stand for a whole day, stretched from local midnight to the next one: 15
    // March 14:30 to 14:30 becomes 15 March 00:00 to 16 March 00:00.
    if (event.when instanceof Date && event.end instanceof Date && event.when.getTime() === event.end.getTime()) {
      const start = new Date(event.when)
      start.setHours(0, 0, 0, 0)
      const next = new Date(start)
      // Moves by calendar day instead of adding 24 hours, which stays right at the end of a month
      // and on days when the clocks change.
      next.setDate(next.getDate() + 1)
      event.when = start
      event.end = next
    }
    // Comes after the whole-day step, whose midnights are shifted too. The shift is applied on
    // each run, so it expects the times as the server sent them.
    if (deps.defaults.calendar_timezone_independent && event.when instanceof Date) {
      event.when = new Date(event.when.getTime() + getLocalUTCOffset(event.when.getTime()))
      // The offset is taken at the end's own time, because it can differ from the start's when the
      // clocks change in between.
      if (event.end instanceof Date) event.end = new Date(event.end.getTime() + getLocalUTCOffset(event.end.getTime()))
    }
    if (event.updated !== undefined) event.updated = toDate(event.updated)
    if (event.created !== undefined) event.created = toDate(event.created)
    if (Array.isArray(event.files) && event.files.length) deps.utils.files.process(event.files)
    deps.utils.files.processThumbs(event)
    if (!Array.isArray(event.comments)) event.comments = []
    processComments(event)
    const users = engine.getUsersList()
    // The logged-in member resolves to the self record, others to the user store's record, and an
    // entry nobody knows stays as it was sent.
    const resolve = (entry: MemberRef): MemberRef => {
      const id = entry && typeof entry === 'object' ? entry.id : entry
      if (self && id !== undefined && String(id) === String(self.id)) return self
      return lookupUser(users, id) ?? entry
    }
    const attendees = Array.isArray(event.attendees) ? event.attendees.map(resolve) : event.attendees
    const absentees = Array.isArray(event.absentees) ? event.absentees.map(resolve) : event.absentees
    const stored = event.id !== undefined ? getEvent(event.id) : undefined
    if (stored) {
      // The held lists are refilled rather than replaced, so code that holds one sees the new
      // members. An answer that lacks a list leaves the held one untouched here.
      for (const [key, fresh] of [['attendees', attendees], ['absentees', absentees]] as const) {
        if (!Array.isArray(fresh)) continue
        const held = stored[key]
        if (Array.isArray(held)) {
          held.splice(0, held.length, ...fresh)
          // The event takes over the held list, because `store` clears the held record and copies
          // the event's fields back: this way the same array returns to its place.
          if (toRaw(stored) !== toRaw(event)) event[key] = held
        } else event[key] = fresh
      }
    } else {
      if (attendees !== undefined) event.attendees = attendees
      if (absentees !== undefined) event.absentees = absentees
    }
    if (self && Array.isArray(event.attendees)) {
      const at = event.attendees.findIndex((a) => a && typeof a === 'object' && String(a.id) === String(self.id))
      // Moves the logged-in member to the front: [u2, me, u3] becomes [me, u2, u3]. Position 0
      // needs no move, and -1 means the member is not attending.
      if (at > 0) {
        const [me] = event.attendees.splice(at, 1)
        event.attendees.unshift(me)
      }
    }
    return event
  }

  function sortList(): void {
    const key = (e: EventRecord) => {
      const t = ms(e.when)
      // All-day events are ordered by their start shifted by the local offset. Any answer other
      // than false counts as all-day.
      return deps.utils.date.isAllDayEvent(e.when, e.end) !== false ? t + getLocalUTCOffset(t) : t
    }
    const title = (e: EventRecord) => String(e.title ?? '').toLowerCase()
    list.sort((a, b) => {
      // Descending on both keys: the later start comes first, and at equal starts 'Beta' comes
      // before 'Alpha', so reading the list backwards gives ascending order.
      // `getMostUpcomingEvent` relies on the order of the starts.
      const d = key(b) - key(a)
      if (d !== 0) return d
      const x = title(a)
      const y = title(b)
      return x === y ? 0 : x > y ? -1 : 1
    })
    // Sorting moves entries, so the old positions must not be used after it.
    rebuildIndex()
  }

  // Adds or merges one event and gives back the held record. Input without an id is refused with
  // undefined. A caller that passes `sort` as false has to call `sortList` itself once its batch
  // is in.
  function store(input: EventInput & { id: string }, sort?: boolean): EventRecord
  function store(input: EventInput | null | undefined, sort?: boolean): EventRecord | undefined
  function store(input: EventInput | null | undefined, sort = true): EventRecord | undefined {
    if (!input || input.id === undefined) return undefined
    const event = normalise(input)
    let stored = getEvent(event.id)
    if (!stored) {
      list.push(dropUnsafeKeys(event))
      index.set(String(event.id), list.length - 1)
      // Read back from the list, since the pushed object is plain and writes to it would go
      // unnoticed.
      stored = list[list.length - 1]
    } else if (toRaw(stored) !== toRaw(event)) {
      // Merging the held record into itself would clear it.
      // `new` is the store's own mark of an unseen receipt: the server's record never carries it.
      const unseen = stored.new
      // Clears the data fields first, so a field the server no longer sends disappears. Functions
      // such as `processDesc` belong to the card showing the event and are kept.
      for (const k of Object.keys(stored)) if (typeof stored[k] !== 'function') delete stored[k]
      assignFields(stored, event)
      // Clearing the fields removed the mark as well; it returns only while a receipt still backs
      // it.
      if (unseen === true && hasReceipt(event.id)) stored.new = true
      stored.processDesc?.()
    } else stored.processDesc?.()
    if (sort) sortList()
    return getEvent(event.id) ?? stored
  }

  function hasReceipt(id: string) {
    return receipts.some((r) => String(r.id) === String(id))
  }

  // Makes the held receipts match `fresh` and keeps the marks in step: events whose receipt goes
  // lose `new`, events whose receipt arrives gain it.
  function reconcile(fresh: Receipt[] = []): void {
    const before = receipts.length
    const ids = new Set(fresh.map((r) => String(r?.id)))
    // Runs backwards, so a removal does not shift the entries still to be visited.
    for (let i = receipts.length - 1; i >= 0; i--) {
      if (!ids.has(String(receipts[i].id))) {
        const e = getEvent(receipts[i].id)
        if (e) e.new = false
        receipts.splice(i, 1)
      }
    }
    for (const r of fresh) {
      // Passes over empty entries and ids already held, so a repeated receipt is not counted
      // twice.
      if (!r || hasReceipt(r.id)) continue
      receipts.push(r)
      const e = getEvent(r.id)
      if (e) e.new = true
    }
    if (receipts.length !== before) badge()
  }

  // Answers whether a receipt was there, which lets `loadEvent` publish the badge just in that
  // case.
  function dropReceipt(id: string): boolean {
    const at = receipts.findIndex((r) => String(r.id) === String(id))
    if (at < 0) return false
    const e = getEvent(receipts[at].id)
    if (e) e.new = false
    receipts.splice(at, 1)
    return true
  }

  function mergeSpan(answer: EventsAnswer | undefined): void {
    // A new array, so adding the self record does not change the answer that is later passed to
    // the callback.
    const users: UserRecord[] = [...(answer?.users ?? [])]
    if (answer?.self) users.push(answer.self)
    if (users.length) deps.engine().addUsers(users)
    deps.groupEngine().updateFromArray(answer?.groups)
    deps.workplaceEngine()?.updateFromArray(answer?.workplaces)
    // Stored unsorted and sorted once after the loop, instead of once per event. Users, groups and
    // workplaces are in before this, because `normalise` looks members up.
    for (const e of answer?.events ?? []) store(e, false)
    sortList()
  }

  const actions = createActionRunner('eventEngine', () => deps.Event(), { spanQuery: 'retrieveEventInSpan' })

  /** Runs an action whose answer is an event record, stored before the callback gets it. */
  const merged = (action: string, params: Record<string, unknown>, cb: Done | undefined) =>
    actions.run(action, params, cb, (answer: EventInput) => cb?.(null, store(answer)))

  /** The same for the attendance actions: a failure is logged as "error" and called back with null. */
  const attend = (action: string, params: Record<string, unknown>, cb: Done | undefined) =>
    callAction<EventInput>(deps.Event(), action, params).then(
      (answer) => cb?.(null, store(answer)),
      (err) => {
        console.log('error', describeFailure(err))
        cb?.(err, null)
      },
    )

  const engine = {
    // Without a group the live list itself is returned, which callers see change; with one it is a
    // filtered copy made at the time of the call.
    get: (groupId?: string) => (groupId === undefined || groupId === null ? list : list.filter((e) => String(e.group) === String(groupId))),
    getEvent,
    getReceipts: () => receipts,
    addEventLocally: ((event: EventInput) => store(event)) as {
      (event: EventInput & { id: string }): EventRecord
      (event: EventInput | null | undefined): EventRecord | undefined
    },
    deleteEventLocally(id: string): void {
      // Goes first, while the receipt's event can still be found through the index.
      dropReceipt(id)
      const at = index.get(String(id))
      if (at !== undefined) list.splice(at, 1)
      // The entries behind the removed one have moved up by one position.
      rebuildIndex()
    },
    setEventNewReceipts(fresh: Receipt[] = []): void {
      // Replaces the receipts without touching the `new` marks, since the events may not be loaded
      // yet; `loadEvents` sets the missing marks afterwards.
      receipts.splice(0, receipts.length, ...(fresh ?? []))
      badge()
    },
    reset(): void {
      list.splice(0, list.length)
      index.clear()
      // The events are already gone, so this only empties the receipts, and publishes the badge if
      // there were any.
      reconcile([])
    },
    create(fields: Record<string, unknown>, cb?: Done): void {
      merged('create', fields, cb)
    },
    update(fields: Record<string, unknown>, cb?: Done): void {
      merged('update', updateBody(fields), cb)
    },
    rateEvent(params: { id: string; rating: number; desc?: string }, cb?: Done): void {
      const body: Record<string, unknown> = { id: params.id, rating: params.rating }
      // Sent only when given. An empty text is still sent, as it differs from undefined.
      if (params.desc !== undefined) body.desc = params.desc
      callAction<EventInput>(deps.Event(), 'rate', body).then(
        (answer) => cb?.(null, store(answer)),
        (err) => cb?.(err),
      )
    },
    joinEvent(id: string, cb?: Done): void {
      attend('join', { verb: id }, cb)
    },
    leaveEvent(id: string, cb?: Done): void {
      attend('leave', { verb: id }, cb)
    },
    deleteEvent(id: string, cb?: Done): void {
      callAction(deps.Event(), 'networkSafeDestroy', { verb: id }).then(
        (answer) => {
          // Waits for the server's answer: a failed deletion leaves the event and its receipt in
          // place.
          engine.deleteEventLocally(id)
          cb?.(null, answer)
        },
        (err) => {
          console.log('error', describeFailure(err))
          cb?.(err, null)
        },
      )
    },
    report(id: string, success?: (answer: unknown) => void, failure?: (failure: unknown) => void): void {
      callAction(deps.Event(), 'report', { id }).then(
        (answer) => success?.(answer),
        (err) => {
          console.log('error', describeFailure(err))
          failure?.(err)
        },
      )
    },
    loadEvent(id: string, cb?: Done): Promise<EventRecord | undefined> {
      return callAction<OneEventAnswer | undefined>(deps.Event(), 'queryOne', { verb: id }).then(
        (answer) => {
          const event = answer?.event
          if (!event) {
            cb?.(null, undefined)
            return undefined
          }
          // The id asked for may belong to something other than the event itself; the difference
          // between the two ids is noted on the record for whoever shows it.
          const fromCommentId = String(id) !== String(event.id)
          let record: EventRecord | undefined
          const first = list[0]
          const outside = list.length > 0 && answer.when !== undefined && answer.when !== null && ms(answer.when) < ms(first.when)
          if (outside) record = normalise(event)
          else {
            if (Array.isArray(answer.users) && answer.users.length) deps.engine().addUsers(answer.users)
            record = store(event)
          }
          if (answer.group) deps.groupEngine().addGroup(answer.group)
          if (record) record.fromCommentId = fromCommentId
          // Loading an event counts as seeing it. The badge goes out only when a receipt was
          // really removed.
          if (dropReceipt(id)) badge()
          cb?.(null, record)
          return record
        },
        (err) => {
          // The promise resolves with undefined on failure instead of rejecting, so a caller that
          // uses it has to check the value.
          cb?.(err)
          return undefined
        },
      )
    },
    loadEvents(cb?: Done): void {
      // No request is made here: a listener to the broadcast gets this object and the two
      // callbacks, and without a listener `cb` is not called.
      const params: Record<string, unknown> = {}
      deps.rootScope.broadcast(
        viewEvents.loadEvents,
        params,
        (answer: EventsAnswer) => {
          mergeSpan(answer)
          let flagged = 0
          // Receipts can arrive before their events, so the marks are caught up once the events
          // are in.
          for (const r of receipts) {
            const e = getEvent(r.id)
            if (e && !e.new) {
              e.new = true
              flagged++
            }
          }
          if (flagged) badge()
          cb?.(null, answer)
        },
        (err: unknown, status?: number) => {
          console.log('Event.query err: ' + describeFailure(err) + ' status: ' + status)
          cb?.(err)
        },
      )
    },
    retrieveEventsInSpan(fields: Record<string, unknown>, cb?: Done): void {
      actions.run('spanQuery', fields, cb, (answer: EventsAnswer | undefined) => {
        mergeSpan(answer)
        // Passes on the answer's own list. For an event that was already held, the live record is
        // a different object, the one `getEvent` returns.
        cb?.(null, answer?.events)
      })
    },
    // Reports events as read and answers whether unseen ones remain, either later than `after` or
    // not loaded yet. Both bounds are times in milliseconds.
    read(bounds: { before?: number; after?: number } = {}): Promise<boolean> {
      const { before, after } = bounds ?? {}
      // Undefined means the event of this receipt is not loaded, so its time is unknown.
      const startOf = (r: Receipt) => {
        const e = getEvent(r.id)
        return e ? ms(e.when) : undefined
      }
      if (before !== undefined && before !== null) {
        const limit = after ?? before
        const older = receipts.filter((r) => {
          const t = startOf(r)
          return t !== undefined && t < before
        })
        const others = receipts.filter((r) => {
          const t = startOf(r)
          return t === undefined || t > limit
        })
        // Nothing starts before the bound, so no request is needed. With `before` 1000 and `after`
        // 2000, a lone receipt at 1500 gives false, and a further one at 2500 gives true.
        if (older.length === 0) return Promise.resolve(others.length > 0)
      }
      const body = before !== undefined && before !== null ? { before_date: before } : {}
      return actions.call<{ event_new_receipts?: Receipt[] } | undefined>('read', body).then((answer) => {
        // The server's remaining receipts replace the local ones. An answer without a list counts
        // as none left.
        reconcile(answer?.event_new_receipts ?? [])
        return receipts.some((r) => {
          const t = startOf(r)
          return t === undefined || (after !== undefined && after !== null && t > after)
        })
      })
    },
    // Walks from the latest start towards the past and keeps the earliest event not yet over. At
    // 10:00, with starts at 18:00, 12:00, 09:00 and 05:00 and no ends, 09:00 still runs until
    // 13:00 and is the result; 05:00 ended at 09:00 and stops the walk.
    getMostUpcomingEvent(): EventRecord | undefined {
      const t = now()
      let best: EventRecord | undefined
      for (const e of list) {
        const start = ms(e.when)
        const end = e.end !== undefined && e.end !== null ? ms(e.end) : start + FOUR_HOURS
        // Stopping here rests on the list's order: the events behind this one started no later. If
        // the first event is already over, the result is undefined, as for an empty list.
        if (start <= t && end < t) break
        if (best === undefined || start <= ms(best.when)) best = e
      }
      return best
    },
    comments: createItemCommentOperations({
      utils: deps.utils,
      engine: deps.engine,
      rootState: deps.rootState,
      Model: deps.Event,
      getItemFromId: getEvent,
      processComments,
      currentSelf,
    }),
  }
  return engine
}
