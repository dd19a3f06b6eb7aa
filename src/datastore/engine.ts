import { busTopics } from '../core/topicNames'
import { reactive, shallowReactive, shallowRef, toRaw } from 'vue'
import type { AxiosInstance } from 'axios'
import type { RootState, Vesk } from '../core/namespace'
import type { Defaults } from '../core/config/defaults'
import type { ScopeNode } from '../core/viewEvents'
import type { Done } from '../core/done'
import { logFailure } from '../core/failures'
import { viewEvents } from '../core/viewEventNames'
import type { ClassifiedStore } from './classifieds'
import { toFailure, type Resource } from './resource'
import { dropUnsafeKeys, markStale, sameValue, type Post, type Thread } from './storeTools'
import type { EventEngine } from './eventEngine'
import type { FileEngine } from './fileEngine'
import type { FilterEngine } from './filterEngine'
import type { ShoutEngine } from './shoutEngine'
import type { SponsorEngine } from './sponsorEngine'
import type { WorkplaceEngine } from './workplaceEngine'

/** One entry of a member's access list: a role over some resources. */
export interface AclEntry {
  title?: string
  resources?: string[]
}

/** A new-item receipt on the self record. */
export interface Receipt {
  id: string
  workplace?: string | null
  [key: string]: unknown
}

/** A member's record as the server sends it, plus what the store adds (`dist`, `online`, `last_activity` as a date). */
export interface UserRecord {
  id: string
  username?: string
  fullname?: string
  email?: string
  profile_image?: string
  token?: string
  admin?: boolean
  badge?: string
  groups?: string[]
  read_only_groups?: string[]
  workplaces?: string[]
  acl?: AclEntry[]
  geo?: [number, number] | number[]
  dist?: number
  online?: boolean
  /** A date once the store holds the record (the server sends a string). */
  last_activity?: Date
  event_new_receipts?: Receipt[]
  sponsor_new_receipts?: Receipt[]
  file_new_receipts?: Receipt[]
  classified_new_receipts?: Receipt[]
  [key: string]: unknown
}

/** The tests the self record carries, not enumerable, so they never reach storage or a merge. */
export interface SelfTests {
  isPartOfGroup(gid?: string | null): boolean
  isReadOnlyGroup(gid?: string | null): boolean
  isSuperAdmin(): boolean
  isWorkplaceAdmin(): boolean
  sharesSomeGroupWith(user: Pick<UserRecord, 'groups'>): boolean
  sharesSomeGroupWithOwner(user: Pick<UserRecord, 'id' | 'groups'>): boolean
}

/** The logged-in member's record. */
export type SelfRecord = UserRecord & SelfTests

/** The user records of an answer given as a list or as a map from user id to record, in the answer's order. */
export function userRecordsOf(listOrMap: unknown): UserRecord[] {
  // The list comes back itself, not as a copy, and its entries are not checked: a caller has to
  // skip null ones, as `addUsers` does.
  if (Array.isArray(listOrMap)) return listOrMap
  if (listOrMap && typeof listOrMap === 'object') return Object.values(listOrMap)
  return []
}

/** What `engine` needs of the persistent storage. */
export interface EngineStorage {
  get(key: string): unknown
  set(key: string, value: unknown): unknown
  clear(): unknown
}

export interface EngineDeps {
  vesk: Vesk
  rootState: RootState
  defaults: Defaults
  rootScope: ScopeNode
  http: AxiosInstance
  User: Resource
  Shout: Resource
  translate: (key: string) => string
  /** The services the user store reaches, each looked up at call time. */
  services: EngineServices
  /** Replaces the address by the landing route "#/" without a new history entry. */
  goHome: () => void
}

type Resettable = { reset(): void }

/** Each answers undefined while nobody registered it. */
export interface EngineServices {
  localStorage: () => EngineStorage | undefined
  distanceCalc: () => { dist(pair: unknown): number } | undefined
  geoStorageService: () => { fromGPS(pair?: unknown): boolean; getGeo(): [number, number] } | undefined
  geoService: () => { get(): void } | undefined
  workplaceEngine: () => Pick<WorkplaceEngine, 'get'> | undefined
  groupEngine: () => Resettable | undefined
  filterEngine: () => Pick<FilterEngine, 'reset' | 'getGroup' | 'updateFromArray'> | undefined
  sponsorEngine: () => Pick<SponsorEngine, 'reset' | 'setSponsorNewReceipts'> | undefined
  eventEngine: () => Pick<EventEngine, 'reset' | 'setEventNewReceipts'> | undefined
  fileEngine: () => Pick<FileEngine, 'reset' | 'setFileNewReceipts'> | undefined
  shoutEngine: () => Pick<ShoutEngine, 'reset' | 'addShouts' | 'getContextFromTopicId'> | undefined
}

/** The stores a reset of the user store resets, in this order. */
const RESET_STORES = ['groupEngine', 'filterEngine', 'sponsorEngine', 'eventEngine', 'shoutEngine', 'fileEngine'] as const

/** Keys a cached record loses when a newer record of the same user lacks them. */
export const DROPPED_KEYS = ['admin', 'email_verified', 'pending', 'blocked_you', 'badge', 'groups', 'read_only_groups'] as const

/**
 * The names `attachTests` walks. A test missing here would be built but not attached to the
 * record.
 */
const SELF_TESTS = ['isPartOfGroup', 'isReadOnlyGroup', 'isSuperAdmin', 'isWorkplaceAdmin', 'sharesSomeGroupWith', 'sharesSomeGroupWithOwner'] as const
const JSON_ACCEPT = 'application/json, text/plain, */*'
/**
 * A key that is present with the value undefined counts as missing, while null counts as present:
 * `{ badge: undefined }` lacks a badge, `{ badge: null }` has one.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k) && (o as Record<string, unknown>)[k] !== undefined
/**
 * References come as a record or as a bare id. Anything that is not an object is returned
 * unchanged, so a missing reference stays missing.
 */
const idOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as { id?: string }).id : (v as string | undefined))

export type Engine = ReturnType<typeof createEngine>

/** The user list answer: users as a list or by id, the total, and the member's chats. */
interface UsersAnswer {
  users?: unknown
  total_users?: number
  filters?: Parameters<FilterEngine['updateFromArray']>[0]
  [key: string]: unknown
}

/** A topic's context: its thread with the topic last, the users and chats it names. */
interface ContextAnswer {
  users?: unknown
  shouts?: Thread
  filters?: Parameters<FilterEngine['updateFromArray']>[0]
}

/** A mute or archive answer: the self record and the chat it changed. */
interface FilterChange {
  self?: UserRecord
  filter?: UserRecord
  [key: string]: unknown
}

/** The user store: the self record, every user seen, the member directory, and the user actions. */
export function createEngine(deps: EngineDeps) {
  const { vesk, rootState, defaults, rootScope, http, User, Shout, translate, services } = deps
  const users = shallowReactive({} as Record<string, UserRecord>) as Record<string, UserRecord>
  // The users a merge adds are written to the plain map, and this version raised once: what found
  // no user, or lists them all, reads it (a user found is tracked by its own key).
  const usersAdded = shallowRef(0)
  // The directory is read whole (to list it), never by key in a render: a plain map whose readers
  // track one version, raised once by each merge that changes it.
  const directory: Record<string, UserRecord> = {}
  const directoryVersion = shallowRef(0)
  let selfRecord: UserRecord | undefined
  // Read by `isLoggedIn`, so that what watches it sees a log-in that creates the self record.
  const selfShown = shallowRef<UserRecord | undefined>(undefined)
  let totalUsers = 1

  const storage = (): EngineStorage | undefined => vesk.store.localStorage ?? services.localStorage()
  const workplacesOn = () => !!defaults.enable_workplaces
  /** The workplace receipts and badges count against: null when workplaces are off or none is chosen. */
  const receiptWorkplace = () => (workplacesOn() ? (rootState.workplace ?? null) : null)


  function isSuperAdmin(user?: Pick<UserRecord, 'admin'> | null): boolean {
    return !!user && user.admin === true
  }

  function isWorkplaceAdmin(user?: Pick<UserRecord, 'admin' | 'acl'> | null): boolean {
    if (!user) return false
    if (isSuperAdmin(user)) return true
    const wid = rootState.workplace
    if (!wid || !Array.isArray(user.acl)) return false
    return user.acl.some((e) => e && e.title === 'workplace_admin' && Array.isArray(e.resources) && e.resources.includes(wid))
  }

  /** The workplace whose admins a merge badges: null when workplaces are off or none is chosen. */
  const badgeWorkplace = (): string | null => (workplacesOn() && rootState.workplace) || null

  /** The wire time each held date was made from, so an unchanged time is not parsed again. */
  const wireTimes = new WeakMap<Date, unknown>()

  /**
   * Writes the fields of `record` that differ onto the held record, read on its plain form (`raw`):
   * as `assignChanged` does, without `last_activity`, in one loop over the record's keys.
   */
  function assignRecord(cached: UserRecord, raw: UserRecord, record: UserRecord): void {
    for (const key of Object.keys(record)) {
      if (key === 'last_activity' || key === '__proto__' || key === 'constructor' || key === 'prototype') continue
      const value = record[key]
      const held = raw[key]
      if (Object.is(held, value)) {
        if (value !== undefined || key in raw) continue
      } else if (Array.isArray(held) && Array.isArray(value)) {
        if (sameValue(held, value)) continue
      } else if (held instanceof Date && value instanceof Date && Object.is(held.getTime(), value.getTime())) continue
      cached[key] = value
    }
  }

  /**
   * Merges a server record into a cached one, in place. Read on the plain record: only the fields
   * that change are written through a reactive one.
   */
  function merge(cached: UserRecord, record: UserRecord, wid: string | null = badgeWorkplace()): UserRecord {
    const raw = toRaw(cached)
    const other = raw !== toRaw(record)
    if (other) {
      for (const key of DROPPED_KEYS) if (key in raw && !has(record, key)) delete cached[key]
      assignRecord(cached, raw, record)
    }
    const la: unknown = other && Object.prototype.hasOwnProperty.call(record, 'last_activity') ? record.last_activity : raw.last_activity
    // Compared as times: a date is made only when the held one differs.
    const held = raw.last_activity
    if (la instanceof Date) {
      if (!sameValue(held, la)) cached.last_activity = la
    } else if (!(held instanceof Date && typeof la === 'string' && wireTimes.get(held) === la)) {
      const time = la === undefined || la === null ? NaN : new Date(la as string | number).getTime()
      if (!(held instanceof Date) || !Object.is(held.getTime(), time)) {
        const date = new Date(time)
        wireTimes.set(date, la)
        cached.last_activity = date
      } else wireTimes.set(held, la)
    }
    if (!Array.isArray(raw.geo)) {
      const geo = defaults.geo ?? {}
      cached.geo = [geo.lon, geo.lat]
    }
    if (wid && !has(raw, 'badge')) {
      const acl = Array.isArray(raw.acl) ? raw.acl : []
      if (acl.some((e) => e && e.title === 'workplace_admin' && Array.isArray(e.resources) && e.resources.includes(wid))) {
        cached.badge = 'admin'
      }
    }
    return cached
  }

  function handReceipts(self: UserRecord): void {
    const current = receiptWorkplace()
    services.fileEngine()?.setFileNewReceipts(self.file_new_receipts ?? [])
    const eventReceipts: Receipt[] = Array.isArray(self.event_new_receipts) ? self.event_new_receipts : []
    services.eventEngine()?.setEventNewReceipts(eventReceipts)
    vesk.events.publish(busTopics.setBadgeForEvents, { badgeNumber: eventReceipts.filter((r) => r && r.workplace === current).length })
    const sponsorReceipts: Receipt[] = Array.isArray(self.sponsor_new_receipts) ? self.sponsor_new_receipts : []
    services.sponsorEngine()?.setSponsorNewReceipts(sponsorReceipts.filter((r) => r && r.workplace === current))
    // The section stores register after the user store.
    const classifieds = vesk.store.classifieds as ClassifiedStore | undefined
    if (classifieds) {
      const wanted = defaults.classifieds_tab?.receipts ? self.classified_new_receipts : undefined
      classifieds.setClassifiedNewReceipts(Array.isArray(wanted) ? wanted : [])
    }
  }

  /** The self record as stored: its data fields, without the attached tests. */
  function storedForm(self: UserRecord): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(self)) if (typeof self[key] !== 'function') out[key] = self[key]
    return out
  }

  function mergeSelf(record: UserRecord): UserRecord {
    const geoStore = services.geoStorageService()
    if (geoStore) {
      if (geoStore.fromGPS(record.geo)) record.geo = geoStore.getGeo()
    }
    if (!selfRecord) {
      selfRecord = reactive(dropUnsafeKeys(record)) as UserRecord
      selfShown.value = selfRecord
    }
    merge(selfRecord, record)
    const self = selfRecord
    handReceipts(self)
    self.dist = 0
    self.online = true
    users[self.id] = self
    if (directory[self.id] !== self) {
      directory[self.id] = self
      directoryVersion.value++
    }
    storage()?.set('user', storedForm(self))
    return self
  }

  function attachTests(self: UserRecord): asserts self is SelfRecord {
    const tests: SelfTests = {
      isPartOfGroup: (gid?: string | null) => gid === null || gid === undefined || gid === '0' || (Array.isArray(self.groups) && self.groups.includes(gid)),
      isReadOnlyGroup: (gid?: string | null) => !!gid && Array.isArray(self.read_only_groups) && self.read_only_groups.includes(gid),
      isSuperAdmin: () => isSuperAdmin(self),
      isWorkplaceAdmin: () => isWorkplaceAdmin(self),
      sharesSomeGroupWith: (user) => {
        if (!user) return false
        const mine = Array.isArray(self.groups) ? self.groups : (self.groups = [])
        const theirs = Array.isArray(user.groups) ? user.groups : (user.groups = [])
        return mine.some((g) => theirs.includes(g))
      },
      sharesSomeGroupWithOwner: (user) => {
        if (!user) return false
        const mine = Array.isArray(self.groups) ? self.groups : (self.groups = [])
        const theirs = Array.isArray(user.groups) ? user.groups : (user.groups = [])
        const chats = services.filterEngine()
        return mine
          .filter((g) => theirs.includes(g))
          .some((g) => {
            const group = chats?.getGroup(g)
            const owners: unknown[] = group && Array.isArray(group.owners) ? group.owners : []
            return owners.some((o) => idOf(o) === user.id || idOf(o) === self.id)
          })
      },
    }
    for (const name of SELF_TESTS) {
      if (typeof self[name] === 'function') continue
      // Not enumerable: the tests never reach storage or a merge.
      Object.defineProperty(self, name, { value: tests[name], enumerable: false, configurable: true, writable: true })
    }
  }

  /** With a record: merges it as the logged-in user. Without: the self record, restored when needed. */
  function self(record?: UserRecord | null): SelfRecord | undefined {
    if (record) {
      const s = mergeSelf(record)
      attachTests(s)
      return s
    }
    if (!selfRecord || !selfRecord.token) {
      const stored = storage()?.get('user')
      if (stored && typeof stored === 'object' && (stored as UserRecord).id) mergeSelf({ ...(stored as UserRecord) })
      if (workplacesOn()) {
        const st = storage()
        const saved = st?.get('workplace')
        rootState.workplace = typeof saved === 'string' ? saved : null
        if (rootState.workplace === null && selfRecord && !isSuperAdmin(selfRecord) && Array.isArray(selfRecord.workplaces) && selfRecord.workplaces.length > 0) {
          rootState.workplace = selfRecord.workplaces[0]
          st?.set('workplace', rootState.workplace)
        }
      }
    }
    if (selfRecord) attachTests(selfRecord)
    return selfRecord
  }

  function isLoggedIn(): boolean {
    if (!selfRecord) self()
    void selfShown.value
    return !!(selfRecord && selfRecord.token)
  }

  function getEverybodyLabel(): string {
    const setting = defaults.enable_workplaces
    if (!setting || (typeof setting === 'object' && setting.single_everybody_label)) return translate('Everybody')
    const wid = rootState.workplace
    if (!wid) return translate('No workplace')
    const workplace = services.workplaceEngine()?.get(wid)
    return workplace ? (workplace.title ?? '') : '...'
  }

  function getEverybodyImageUrl(): string {
    if (workplacesOn() && rootState.workplace) {
      const workplace = services.workplaceEngine()?.get(rootState.workplace)
      if (workplace && workplace.image_url) return workplace.image_url
    }
    return './images/icon_transparent.png'
  }

  function addUsers(list: unknown, toDirectory = false): void {
    // Looked up and added on the plain map; the additions are told once, at the end.
    const heldUsers = toRaw(users)
    // Read once for the whole answer.
    const calc = services.distanceCalc()
    const wid = badgeWorkplace()
    let listed = false
    let added = false
    for (const record of userRecordsOf(list)) {
      if (!record || typeof record !== 'object' || !record.id) continue
      if (selfRecord && selfRecord.id === record.id) {
        self(record)
        continue
      }
      let entry = heldUsers[record.id]
      if (!entry) {
        // Made whole as a plain record, then made reactive once.
        const plain = merge({ id: record.id }, record, wid)
        plain.dist = calc ? calc.dist(plain.geo) : 0
        entry = reactive(plain) as UserRecord
        heldUsers[record.id] = entry
        added = true
      } else {
        merge(entry, record, wid)
        const raw = toRaw(entry)
        const dist = calc ? calc.dist(raw.geo) : 0
        if (!Object.is(raw.dist, dist)) entry.dist = dist
      }
      if (toDirectory && directory[record.id] !== entry) {
        directory[record.id] = entry
        listed = true
      }
    }
    if (added) usersAdded.value++
    if (listed) directoryVersion.value++
  }

  function dropUser(id: string): void {
    delete users[id]
    if (id in directory) {
      delete directory[id]
      directoryVersion.value++
    }
  }

  function emptyMap(map: Record<string, unknown>): void {
    for (const key of Object.keys(map)) delete map[key]
  }

  /** Runs a resource action; on success `then` handles the answer, failures go to done unchanged. */
  function call<T>(op: string, action: Promise<T>, done: Done | undefined, then: (answer: T) => void, log = false): void {
    action.then(then, (failure) => {
      if (log) logFailure('engine.' + op, failure)
      done?.(failure)
    })
  }

  /** A direct JSON request through the same client; failures: "Internet disconnected" or the error body. */
  async function direct(method: 'get' | 'post', path: string, params?: Record<string, unknown>): Promise<{ data: ContextAnswer | undefined; status: number }> {
    const url = vesk.constants.api.endpoint + '/' + path
    try {
      const res = await http.request({ method, url, params, headers: { Accept: JSON_ACCEPT } })
      return { data: res.data, status: res.status }
    } catch (err) {
      const f = toFailure(err)
      if (f.status === 0) throw { error: 'Internet disconnected', status: 0 }
      // An error status with an empty body is still a failure: never hand the caller a null error.
      const error = f.data !== undefined && f.data !== null && f.data !== '' && f.data !== false ? f.data : { status: f.status, statusText: f.statusText, data: f.data ?? null, reason: 'empty error body' }
      throw { error, status: f.status }
    }
  }

  function conversationKey(topic: Post): string {
    if (Array.isArray(topic.recipients) && topic.recipients.length > 0) {
      const author = idOf(topic.user)
      return author && author !== selfRecord?.id ? author : String(idOf(topic.recipients[0]))
    }
    return topic.group ? String(idOf(topic.group)) : '0'
  }

  function subscribe(): void {
    vesk.events.subscribe(busTopics.engineLogout, () => void engine.logout())
    vesk.events.subscribe(busTopics.engineReset, () => engine.reset())
  }

  const engine = {
    self,
    isLoggedIn,
    isSuperAdmin,
    isWorkplaceAdmin,
    getEverybodyLabel,
    getEverybodyImageUrl,
    getUserFromId(id: string): UserRecord | undefined {
      const user = users[id]
      if (user === undefined) void usersAdded.value
      return user
    },
    getUserFromName(username: string): UserRecord | null {
      void usersAdded.value
      for (const id of Object.keys(users)) if (users[id].username === username) return users[id]
      return null
    },
    getUsersList: (): Record<string, UserRecord> => {
      void usersAdded.value
      return users
    },
    getDirectory: (): Record<string, UserRecord> => {
      void directoryVersion.value
      return directory
    },
    getTotalUsers: () => totalUsers,
    addUsers,

    retrieveMe(params: Record<string, unknown> | undefined, done?: Done): void {
      call('retrieveMe', User.me<UserRecord>(params ?? {}), done, (answer) => {
        self(answer)
        done?.()
      })
    },
    updateUser(fields: Record<string, unknown>, done?: Done): void {
      call('updateUser', User.update<UserRecord>(fields), done, (answer) => {
        addUsers([answer], true)
        done?.(null, answer)
      })
    },
    update(userId: string, fields: Record<string, unknown>, done?: Done): void {
      call('update', User.update<UserRecord>({ ...fields, verb: userId }), done, (answer) => {
        addUsers([answer], true)
        done?.()
      })
    },
    loadUsers(params: { page?: number; count?: number; group?: string | null }, done?: Done): void {
      services.geoService()?.get()
      const query: Record<string, unknown> = { count: params.count, page: params.page }
      if (params.group) query.group = params.group
      const action = defaults.people_abc_tab ? User.queryAbc : User.queryClosest
      call('loadUsers', action<UsersAnswer>(query), done, (answer) => {
        addUsers(answer.users, true)
        if (!params.group && answer.total_users !== undefined) totalUsers = answer.total_users
        if (Array.isArray(answer.filters)) {
          services.filterEngine()?.updateFromArray(answer.filters)
          markStale(vesk, 'chats')
        }
        done?.(null, answer)
      })
    },
    searchUsers(params: Record<string, unknown>): Promise<UsersAnswer> {
      return User.search<UsersAnswer>(params)
    },
    loadContext(topicId: string, done?: Done): void {
      direct('get', 'shouts/' + encodeURIComponent(topicId)).then(
        ({ data }) => {
          addUsers(data?.users)
          const thread: Thread = Array.isArray(data?.shouts) ? data.shouts : []
          const topic = thread[thread.length - 1]
          const posts = services.shoutEngine()
          if (topic && posts) posts.addShouts([thread], conversationKey(topic))
          if (Array.isArray(data?.filters)) services.filterEngine()?.updateFromArray(data.filters)
          done?.(null, topic && posts ? posts.getContextFromTopicId(topic.id) : null)
        },
        (f) => done?.(f.error, null, f.status),
      )
    },
    reportShout(id: string, done?: Done): void {
      call('reportShout', Shout.report({ id }), done, () => done?.(), true)
    },
    reportUser(id: string, done?: Done): void {
      call('reportUser', User.report({ id }), done, () => done?.(), true)
    },
    blockUser(id: string, done?: Done): void {
      call('blockUser', User.block<UserRecord>({ id }), done, (answer) => {
        addUsers([answer])
        done?.()
      }, true)
    },
    unblockUser(id: string, done?: Done): void {
      call('unblockUser', User.unblock<UserRecord>({ id }), done, (answer) => {
        addUsers([answer])
        done?.()
      }, true)
    },
    mute(params: { id: string; mute: boolean }, done?: Done): void {
      call('mute', User.mute<FilterChange>({ id: params.id, mute: params.mute }), done, (answer) => {
        addUsers([answer.self, answer.filter])
        done?.(null, answer)
      })
    },
    archive(params: { id: string; archive: boolean }, done?: Done): void {
      call('archive', User.archive<FilterChange>({ id: params.id, archive: params.archive }), done, (answer) => {
        addUsers([answer.self, answer.filter])
        done?.(null, answer)
      })
    },
    networkSafeTerminateUser(id: string, done?: Done): void {
      call('networkSafeTerminateUser', User.networkSafeDestroy({ verb: id }), done, () => {
        dropUser(id)
        done?.()
      })
    },
    /** Deletes the own account. The server wants the password in the query: never log this request. */
    terminateUser(params: { verb: string; password: string }, done?: Done): void {
      call('terminateUser', User.destroy({ verb: params.verb, password: params.password }), done, () => {
        dropUser(params.verb)
        done?.()
      })
    },
    sendInvitation(addresses: string[], done?: Done): void {
      direct('post', 'users/invitations', { emails: JSON.stringify(addresses) }).then(
        ({ data, status }) => done?.(null, data, status),
        (f) => done?.(f.error, null, f.status),
      )
    },

    reset(): void {
      for (const name of Object.keys(vesk.pages)) {
        const entry = vesk.pages[name]
        if (entry && typeof entry === 'object') entry.lazyLoaded = false
      }
      for (const name of RESET_STORES) services[name]()?.reset()
      vesk.reset()
      subscribe()
      totalUsers = 1
      emptyMap(users)
      emptyMap(directory)
      directoryVersion.value++
      rootState.init.data = 'init'
      rootState.init.failState = false
      vesk.currentPage.reset()
      rootState.notif = false
      deps.goHome()
    },

    async logout(): Promise<void> {
      const token = selfRecord?.token
      rootScope.broadcast(viewEvents.logout)
      try {
        await storage()?.clear()
      } catch (err) {
        console.log('engine.logout: storage not cleared')
      }
      engine.reset()
      selfRecord = undefined
      selfShown.value = undefined
      if (token) {
        User.logout({ token }).then(
          () => console.log('logged out'),
          (failure) => logFailure('engine.logout', failure),
        )
      }
    },
  }

  Object.assign(rootState, { self, isLoggedIn, isSuperAdmin, isWorkplaceAdmin, getEverybodyLabel, getEverybodyImageUrl })
  subscribe()
  return engine
}
