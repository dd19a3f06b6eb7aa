/*
 * Holds the chats list as two reactive arrays, main and archived, and runs the list's server
 * actions. An answer's users, self record and workplaces go to their own stores first, then
 * updateFromArray fills one array and empties the other, and only then does the callback run.
 * Entries are also handed on to the user store or the group store, depending on whether they have
 * a username. Badge totals leave through the event bus, not through a return value. Muting and
 * archiving are passed to the store that owns the entry, and archiving then broadcasts a reset to
 * the views.
 */
import { busTopics, type Topic } from '../core/topicNames'
import { reactive, toRaw } from 'vue'
import type { Done } from '../core/done'
import { logFailure } from '../core/failures'
import { viewEvents } from '../core/viewEventNames'
import { assignFields, createActionRunner, type Post, type ResourceLike } from './storeTools'
import type { Defaults } from '../core/config/defaults'
import type { Engine, UserRecord } from './engine'
import type { GroupEngine, GroupRecord } from './groupEngine'
import type { ShoutEngine } from './shoutEngine'
import type { WorkplaceEngine } from './workplaceEngine'

/** A chats list entry: a group, or a member for a direct chat (the one with a username). */
export interface ChatEntry {
  id: string
  /**
   * Being present is what marks a direct chat: the code tests for undefined, so even an empty
   * string counts as a username.
   */
  username?: string
  title?: string
  description?: string
  fullname?: string
  badge_number?: number
  /** Set by the list's text filter. */
  hidden?: boolean
  owners?: unknown[]
  [key: string]: unknown
}

/** The chats list answer. */
interface ChatsAnswer {
  users?: UserRecord[]
  self?: UserRecord
  workplaces?: Parameters<WorkplaceEngine['updateFromArray']>[0]
  filters?: ChatEntry[]
  numArchived?: number
  badge_number?: number
  last_shout?: unknown
}

/** The chats search answer: matching groups, and the posts found with their users and chats. */
interface ChatsSearchAnswer {
  users?: UserRecord[]
  groups?: ChatEntry[]
  shouts?: { users?: UserRecord[]; filters?: ChatEntry[]; shouts?: Post[] }
}

export interface ChatsStoreDeps {
  /**
   * The other stores come as functions that are called at the time of use. This store and the
   * group store need each other, so neither has to exist when the other is built.
   */
  FilterModel: () => ResourceLike
  engine: () => Pick<Engine, 'addUsers' | 'updateUser' | 'mute' | 'archive'>
  groupEngine: () => Pick<GroupEngine, 'updateFromArray' | 'mute' | 'archive'>
  workplaceEngine: () => Pick<WorkplaceEngine, 'updateFromArray'> | undefined
  shoutEngine: () => Pick<ShoutEngine, 'processShout'> | undefined
  events: { publish(topic: Topic, ...args: unknown[]): boolean }
  rootScope: { broadcast(name: string, ...args: unknown[]): void }
  defaults: Defaults
}

/** Removes the escaping backslashes that `regExEscape` put before pattern characters. */
export function unescapeQuery(query: string): string {
  // Each match takes the backslash and the character after it, so "c\+\+" becomes "c++" and a
  // doubled backslash becomes a single one. A lone backslash at the very end has nothing after it
  // and stays.
  return query.replace(/\\([\s\S])/g, '$1')
}

export type FilterEngine = ReturnType<typeof createFilterEngine>

export function createFilterEngine(deps: ChatsStoreDeps) {
  // Both arrays are handed to callers, so they are changed in place with splice and never
  // replaced; a new array would leave those callers with a stale list.
  const main = reactive([]) as ChatEntry[]
  const archived = reactive([]) as ChatEntry[]
  const state = reactive({ numArchived: 0 })
  const actions = createActionRunner('filterEngine', () => deps.FilterModel())
  // Read at each call, so a setting changed later takes effect with the next retrieve.
  const hideEverybody = () => !!(deps.defaults.hide_everybody || deps.defaults.hide_everybody_chat_group)

  // Adds the badges of the main entries to the base; a missing or non-numeric value counts as 0.
  // Base 2 with entries of 3, undefined and 1 publishes 6. It reads main as it is now, so main
  // must be up to date before the call.
  const publishBadge = (base: number) => {
    let sum = Number(base) || 0
    for (const entry of main) sum += Number(entry?.badge_number) || 0
    deps.events.publish(busTopics.setBadgeForChats, { badgeNumber: sum })
  }

  function reset(): void {
    main.splice(0, main.length)
    archived.splice(0, archived.length)
    state.numArchived = 0
    // Comes after the splice, so the sum runs over an empty list and 0 is published.
    publishBadge(0)
  }

  // A missing list changes nothing, while an empty one empties both arrays. The group store also
  // takes what it gets as the full set and drops its other groups.
  function updateFromArray(list: ChatEntry[] | undefined | null, isArchived = false): void {
    if (!list) return
    const users = list.filter((e) => e && e.username !== undefined)
    const groups = list.filter((e) => e && e.username === undefined)
    if (users.length) deps.engine().addUsers(users)
    deps.groupEngine().updateFromArray(groups)
    // As a reset then the new list, with each list written once: the other one emptied, this one replaced.
    const other = isArchived ? main : archived
    if (other.length) other.splice(0, other.length)
    // Zeroed here, so a caller that knows the archived count has to set it after this call.
    state.numArchived = 0
    deps.events.publish(busTopics.setBadgeForChats, { badgeNumber: 0 })
    const target = isArchived ? archived : main
    target.splice(0, target.length, ...list)
  }

  function mergeListAnswer(answer: ChatsAnswer | undefined): void {
    const engine = deps.engine()
    if (Array.isArray(answer?.users) && answer.users.length) engine.addUsers(answer.users)
    if (answer?.self) engine.addUsers([answer.self])
    deps.workplaceEngine()?.updateFromArray(answer?.workplaces)
  }

  // Expects text in lower case already, as filter passes it. One matching field is enough, and
  // fields that are not strings are passed over.
  function matches(entry: ChatEntry, text: string): boolean {
    for (const key of ['title', 'description', 'username', 'fullname']) {
      const v = entry?.[key]
      if (typeof v === 'string' && v.toLowerCase().includes(text)) return true
    }
    return false
  }

  const store = {
    get: () => main,
    // Ids are compared as strings, so 12 finds "12". A direct chat with the same id is not
    // returned.
    getGroup: (id: string) => main.find((e) => e && e.username === undefined && String(e.id) === String(id)),
    getNumArchived: () => state.numArchived,
    /** The query arrives pattern-escaped; it is matched as literal text, never as a pattern. */
    filter(query?: string | null): void {
      const text = query ? unescapeQuery(String(query)).toLowerCase() : ''
      // Compared on the plain entries: only an entry that shows or hides anew is written through.
      const held = toRaw(main)
      for (let i = 0; i < held.length; i++) {
        const entry = held[i]
        if (!entry) continue
        const hidden = text === '' ? false : !matches(entry, text)
        // Written through main rather than the plain array so that views are told. An entry that
        // was never filtered has hidden undefined, which counts as shown and causes no write.
        if (!!toRaw(entry).hidden !== hidden) main[i].hidden = hidden
      }
    },
    retrieve(cb?: Done): void {
      actions.run('retrieve', {}, cb, (answer: ChatsAnswer) => {
        mergeListAnswer(answer)
        updateFromArray(answer?.filters)
        // Has to follow updateFromArray, which sets the count to 0.
        state.numArchived = answer?.numArchived ?? 0
        // Written into the answer because both the published total and the callback read it from
        // there. The badges of the single entries still count.
        if (hideEverybody()) answer.badge_number = 0
        publishBadge(answer?.badge_number ?? 0)
        cb?.(null, main, answer?.last_shout, answer?.badge_number)
      })
    },
    // Uses the same server action with an archive flag. Filling archived empties main, so the main
    // list is back only after another retrieve.
    retrieveArchived(cb?: Done): void {
      actions.run('retrieve', { archive: true }, cb, (answer: ChatsAnswer | undefined) => {
        mergeListAnswer(answer)
        updateFromArray(answer?.filters, true)
        state.numArchived = answer?.numArchived ?? 0
        cb?.(null, archived, answer?.last_shout)
      })
    },
    search(params: { query: string }, cb?: Done): void {
      actions.run('search', { query: params.query }, cb, (answer: ChatsSearchAnswer | undefined) => {
        const engine = deps.engine()
        const found: NonNullable<ChatsSearchAnswer['shouts']> = answer?.shouts ?? {}
        if (Array.isArray(answer?.users) && answer.users.length) engine.addUsers(answer.users)
        if (Array.isArray(found.users) && found.users.length) engine.addUsers(found.users)
        // The first entry with an id wins, and matching groups come before the chats of found
        // posts: groups 5, 7 and chats 7, 9 give 5, 7, 9.
        const seen = new Set<string>()
        const list: ChatEntry[] = []
        for (const entry of [...(answer?.groups ?? []), ...(found.filters ?? [])]) {
          if (!entry || seen.has(String(entry.id))) continue
          seen.add(String(entry.id))
          list.push(entry)
        }
        updateFromArray(list)
        const posts = deps.shoutEngine()
        // Posts go last, when their users and chats have already been stored.
        if (posts && Array.isArray(found.shouts)) for (const post of found.shouts) posts.processShout(post, true)
        cb?.(null, answer)
      })
    },
    mute(params: { filter: ChatEntry; self?: Pick<UserRecord, 'id'> | null; mute: boolean }, cb?: Done): void {
      const entry = params.filter
      const done: Done = (err, ...rest) => {
        if (err) logFailure('filterEngine.mute', err)
        cb?.(err, ...rest)
      }
      if (String(entry?.id) === '0') {
        // The entry with id 0 is switched on the user's own record: mute true is sent as pn_shout
        // false. The answer is wrapped as self, where a group's mute answer has it too.
        deps.engine().updateUser({ verb: params.self?.id, pn_shout: !params.mute }, (err, answer) => done(err, { self: answer }))
      } else if (entry?.username !== undefined) {
        deps.engine().mute({ id: entry.id, mute: params.mute }, done)
      } else {
        deps.groupEngine().mute({ id: entry.id, mute: params.mute }, done)
      }
    },
    archive(params: { filter: ChatEntry; self?: UserRecord | null; archive: boolean }, cb?: Done): void {
      const entry = params.filter
      // Runs for success and failure alike, so the reset is broadcast in both cases, before the
      // callback.
      const finish: Done = (err, result) => {
        if (err) logFailure('filterEngine.archive', err)
        deps.rootScope.broadcast(viewEvents.chatsReset, { filter: params.filter, self: params.self, archive: params.archive })
        cb?.(err, result)
      }
      // The entry with id 0 needs no server call, so here the broadcast and the callback run
      // before archive returns.
      if (String(entry?.id) === '0') finish(null, { self: params.self })
      else if (entry?.username !== undefined) deps.engine().archive({ id: entry.id, archive: params.archive }, finish)
      else deps.groupEngine().archive({ id: entry.id, archive: params.archive }, finish)
    },
    // Looks in main only; fields with an id that is not held there are ignored.
    updateLocally(fields: Partial<ChatEntry>): void {
      const entry = main.find((e) => e && String(e.id) === String(fields?.id))
      if (entry) assignFields(entry, fields)
    },
    updateFromArray,
    read(): Promise<void> {
      // Badges are cleared only once the server has accepted the action; a rejection leaves them
      // as they were and reaches the caller.
      return actions.call('read', {}).then(() => {
        for (const entry of main) entry.badge_number = 0
        publishBadge(0)
      })
    },
    reset,
  }
  return store
}
