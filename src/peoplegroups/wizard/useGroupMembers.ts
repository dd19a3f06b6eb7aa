/**
 * `groupMembers`: the members step. A new group lists self as its owner and the members picked
 * from the search, and is created from here; in edit mode each add and removal goes to the
 * server at once, and the list grows page by page as it scrolls.
 */
import { busTopics } from '../../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { Done } from '../../core/done'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { SuggestionState } from '../../datastore/autocompletion'
import { resetProcessingTopic } from '../useUserRowList'
import { addsMuted, baseDetails, lookOf, usersParam, type GroupDetails, type WizardSettings } from './groupDetails'
import type { AppKit } from '../../core/useAppKit'
import { onOpenings, stepListeners } from './stepListeners'

/**
 * The index signature is any, so fields such as groups are unchecked; the id is declared a string,
 * yet idOf still converts it before comparing.
 */
export type Member = Record<string, any> & { id: string }

export interface GroupMembersDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  events: Pick<TopicBus, 'publish'>
  groupEngine: {
    retrieveById(params: { id: string; page?: number; count?: number }, cb: Done): void
    addToGroup(params: { id: string; uid: string }, cb: Done): void
    removeFromGroup(params: { id: string; uid: string }, cb: Done): void
    create(fields: Record<string, any>, cb: Done): void
  }
  engine: { getUserFromId(id: string): Member | undefined }
  self(): Member | undefined
  autocompletion: { users(query: string, state: SuggestionState, count: number, done?: (err?: unknown) => void): unknown }
  filterManager: { set(kind: 'group', value: string | null): void }
  banners: { error(err: unknown): void }
  /** `groups` of the configuration. */
  settings: WizardSettings
  /**
   * Replaceable timers: whatever handle this returns is handed back unchanged to clearTimeout
   * below, so the two must be supplied as a pair.
   */
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: any) => void
}

/**
 * Also the divisor in addItems that turns the number of listed people into a page number, so the
 * fetch and that sum must keep using the same value.
 */
export const pageSize = 60
export const searchCount = 10
export const searchDelayMs = 200

/**
 * Ids are compared as strings throughout, so a numeric 7 from one source matches '7' from another.
 */
const idOf = (m: { id: unknown }) => String(m.id)

export function useGroupMembers(deps: GroupMembersDeps) {
  const { scope, translate: t } = deps
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h) => clearTimeout(h))

  // One object serves both modes and is handed to autocompletion.users as its state. Besides the
  // results it carries the exclusion fields that search sets just before asking.
  const suggestions = reactive<SuggestionState & { results: Member[] }>({
    results: [],
    possiblyMore: false,
    state: false,
    select: (member: Member, event?: Event) => {
      event?.stopPropagation?.()
      add(member)
    },
    reset: (event?: Event) => {
      event?.stopPropagation?.()
      clearSearch()
    },
    // Milder than clearSearch: a waiting timer and lastQ are left alone, and the typed text goes
    // only when emptyField is set.
    clearSuggestions: (emptyField: boolean) => {
      suggestions.results.splice(0)
      suggestions.possiblyMore = false
      if (emptyField) state.query = ''
    },
  })

  // Owners and members are kept apart, and a person belongs in one of the two lists. In edit mode
  // count is the group's total, which can exceed the people listed while pages remain to be
  // loaded.
  const state = reactive({
    editing: false,
    details: null as (GroupDetails & Record<string, any>) | null,
    owners: [] as Member[],
    members: [] as Member[],
    count: 1,
    canLoad: false,
    /** The first page of members is on its way. */
    loading: false,
    creating: false,
    query: '',
    /** Counts the openings: the view scrolls to the top at each. */
    openings: 0,
    labels: {
      member: t('Member').toLowerCase(),
      members: t('members'),
      create: t('Create'),
      search: t('Search'),
      title: t('Add members'),
    },
  })

  // Undefined for a new group. Server callbacks compare the id they started with to this one, so a
  // late answer does not change the list of another group opened meanwhile.
  let groupId: string | undefined
  /** Counts the member fetches, so that only the newest answer is listed. */
  let fetching = 0
  let timer: unknown = null

  // Zero takes the singular label too: the plural starts at 2.
  const countLine = () => state.count + ' ' + (state.count <= 1 ? state.labels.member : state.labels.members)
  const listed = () => state.owners.length + state.members.length
  // Prefers the engine's record for this id and falls back to the object given, so a person
  // unknown to the engine can still be listed.
  const stored = (m: Member) => deps.engine.getUserFromId(idOf(m)) ?? m

  function clearSearch(): void {
    // Cancelled before the text is emptied; otherwise a search typed a moment ago would still run,
    // with an empty query.
    if (timer !== null) cancel(timer)
    timer = null
    state.query = ''
    suggestions.lastQ = ''
    suggestions.results.splice(0)
    suggestions.possiblyMore = false
    suggestions.state = false
  }

  /** The members of the group's pages loaded so far: its owners apart. */
  function list(group: Record<string, any>): void {
    // Owners may come as bare ids or as objects: [7, { id: '9' }] gives the set '7', '9'. A
    // missing list gives an empty set, and everybody lands in members.
    const owners = new Set((Array.isArray(group.owners) ? group.owners : []).map((o: unknown) => String(o && typeof o === 'object' ? (o as Member).id : o)))
    // Entries that are not objects, such as bare ids, are dropped here and so do not count as
    // listed.
    const users: Member[] = (Array.isArray(group.users) ? (group.users as unknown[]) : []).filter((u): u is Member => !!u && typeof u === 'object').map(stored)
    state.owners = users.filter((u) => owners.has(idOf(u)))
    state.members = users.filter((u) => !owners.has(idOf(u)))
    // When neither field is present the result is NaN and the count falls back to the people
    // listed, which also ends the loading of further pages.
    const total = Number(group.totalUsers ?? group.total_users)
    state.count = Number.isFinite(total) ? total : listed()
    state.canLoad = listed() < state.count
  }

  // The promise settles as soon as the answer arrives, also for an error or an outdated answer, so
  // a caller waiting on it is not held up. Errors go to the banner instead of rejecting.
  function fetchPage(page: number): Promise<void> {
    const id = groupId
    if (id === undefined) return Promise.resolve()
    const ticket = ++fetching
    // Only the first page raises this flag, and addItems does nothing while it is up.
    if (page === 0) state.loading = true
    return new Promise((resolve) => {
      deps.groupEngine.retrieveById({ id, page, count: pageSize }, (err, group) => {
        resolve()
        // An outdated answer leaves loading alone, because the flag now belongs to the newer fetch
        // or opening.
        if (ticket !== fetching || id !== groupId || !state.editing) return
        state.loading = false
        if (err) {
          deps.banners.error(err)
          return
        }
        if (group) list(group)
      })
    })
  }

  function header(from: Record<string, any>): void {
    const look = lookOf(from)
    scope.emit(viewEvents.dispatch, viewEvents.tabsHeaderShow, {
      title: state.labels.title,
      color: typeof from.color === 'string' ? from.color : undefined,
      icon: look.icon,
      image: look.image_url,
      back: { left: true },
    })
  }

  function open(from: unknown, editing: boolean): void {
    const record = from && typeof from === 'object' ? (from as Record<string, any>) : {}
    state.openings++
    clearSearch()
    state.editing = editing
    state.creating = false
    // Makes the ticket of a fetch still under way outdated, so its answer cannot fill the list of
    // this opening.
    fetching++
    state.loading = false
    if (!editing) {
      groupId = undefined
      // Later spreads win: the base fields first, then the colour if it is a string, then icon or
      // picture.
      state.details = { ...baseDetails(record), ...(typeof record.color === 'string' ? { color: record.color } : {}), ...lookOf(record) }
      const self = deps.self()
      state.owners = self ? [stored(self)] : []
      state.members = []
      // Stays 1 even when self is not known and the owners list is empty.
      state.count = 1
      state.canLoad = false
      header(record)
      return
    }
    const id = record.id !== undefined ? String(record.id) : undefined
    // Reopening the same group keeps its rows on show until page 0 answers; a different group
    // starts empty, with the count its record gives or 0.
    if (id !== groupId) {
      state.owners = []
      state.members = []
      state.count = Number(record.totalUsers) || 0
    }
    // Set after the comparison above, which needs the former id, and before fetchPage, which reads
    // the new one.
    groupId = id
    state.details = record as GroupDetails & Record<string, any>
    // Stays true if page 0 fails, so with nobody listed and a count above 0 the next scroll asks
    // for page 0 again.
    state.canLoad = true
    header(record)
    void fetchPage(0)
  }

  function search(text: string): void {
    // A group being edited may be listed only in part, so it is excluded by its own id; a new
    // group has no id yet and its people are named one by one. The other mode's field is deleted
    // because the object is shared.
    if (state.editing) {
      delete suggestions.exclude_users
      suggestions.exclude_group = groupId
    } else {
      delete suggestions.exclude_group
      suggestions.exclude_users = [...state.owners, ...state.members].map(idOf).join(',')
    }
    void Promise.resolve(
      deps.autocompletion.users(text.trim(), suggestions, searchCount, (err) => {
        if (err) deps.banners.error(err)
      }),
    ).catch((err) => deps.banners.error(err))
  }

  /** The search text changed: asked 200 ms after the last key. */
  function typed(text: string): void {
    state.query = text
    if (timer !== null) cancel(timer)
    // The query is read when the timer fires, not when it is set, so the search uses the latest
    // text.
    timer = later(() => {
      timer = null
      search(state.query)
    }, searchDelayMs)
  }

  // Lists the person at once in both modes. For an existing group the server is asked afterwards,
  // and a refusal takes the row out again.
  function add(picked: Member): void {
    if (!picked || picked.id === undefined) return
    const member = stored(picked)
    const uid = idOf(member)
    // Comes before the duplicate test, so picking somebody already listed still closes the
    // suggestions.
    clearSearch()
    if ([...state.owners, ...state.members].some((m) => idOf(m) === uid)) return
    state.members.unshift(member)
    state.count++
    if (!state.editing) {
      // There is now at least one member besides the owner; remove disables the button again when
      // the last one goes.
      scope.broadcast(viewEvents.spinnerButtonEnabled)
      return
    }
    const id = groupId
    if (id === undefined) return
    deps.groupEngine.addToGroup({ id, uid }, (err) => {
      if (err) {
        // Refused: out of the list again, and the count as it was.
        if (id === groupId) {
          const at = state.members.findIndex((m) => idOf(m) === uid)
          // The row may already be gone if a page fetch has replaced the list meanwhile; then the
          // count is left as it is too.
          if (at >= 0) {
            state.members.splice(at, 1)
            state.count = Math.max(state.count - 1, 0)
          }
        }
        deps.banners.error(err)
        return
      }
      const record = stored(member)
      record.groups = addId(record.groups, id)
      // Where the settings mute added people, the group is also entered among the person's
      // read-only groups.
      if (addsMuted(deps.settings)) record.read_only_groups = addId(record.read_only_groups, id)
    })
  }

  // Unlike add, a removal in edit mode waits for the server: the row stays until the answer, and
  // then page 0 is fetched afresh.
  function remove(member: Member): void {
    const uid = idOf(member)
    deps.events.publish(resetProcessingTopic)
    if (!state.editing) {
      // Looks in members alone, so the owner of a new group cannot be taken out here.
      const at = state.members.findIndex((m) => idOf(m) === uid)
      if (at < 0) return
      state.members.splice(at, 1)
      // The floor is 1 because the owner still counts; the rollback in add goes down to 0.
      state.count = Math.max(state.count - 1, 1)
      if (state.members.length === 0) scope.broadcast(viewEvents.spinnerButtonDisabled)
      return
    }
    const id = groupId
    if (id === undefined) return
    deps.groupEngine.removeFromGroup({ id, uid }, (err) => {
      if (err) {
        deps.banners.error(err)
        return
      }
      const record = stored(member)
      if (Array.isArray(record.groups)) record.groups = record.groups.filter((g: unknown) => String(g) !== id)
      if (id === groupId) void fetchPage(0)
    })
  }

  /** The next page of members, when the list is scrolled to its end. */
  function addItems(): Promise<void> {
    if (!state.editing || !state.canLoad || state.loading) return Promise.resolve()
    const n = listed()
    state.canLoad = n < state.count
    if (!state.canLoad) return Promise.resolve()
    // Pages count from 0. With 120 of 130 listed this gives page 2; with 75 listed it gives page 1
    // again, so a partly filled page is asked for once more and nobody is skipped.
    return fetchPage(Math.floor(n / pageSize))
  }

  function create(): void {
    const details = state.details
    // The creating flag stops a second tap from making the group twice while the first request is
    // open.
    if (state.editing || state.creating || !details) return
    state.creating = true
    scope.broadcast(viewEvents.spinnerButtonSpin)
    const body: Record<string, any> = {
      title: details.title,
      invisible: details.invisible,
      autojoin: details.autojoin,
      color: details.color,
      ...(details.description ? { description: details.description } : {}),
      ...lookOf(details),
      users: usersParam(state.owners, state.members),
    }
    deps.groupEngine.create(body, (err, answer) => {
      // Lowered before the error test, so a refused creation can be tried again with the same
      // list.
      state.creating = false
      scope.broadcast(viewEvents.spinnerButtonEnabled)
      if (err) {
        deps.banners.error(err)
        return
      }
      const id = answer && answer.id !== undefined ? String(answer.id) : null
      // The creator is a member: the new feed opens as a member's.
      const self = deps.self()
      if (id && self) self.groups = addId(self.groups, id)
      scope.emit(viewEvents.dispatch, viewEvents.groupReset)
      // Without an id in the answer the filter is set to null. It is set before the feed is opened
      // on the next line.
      deps.filterManager.set('group', id)
      deps.events.publish(busTopics.goToShouts)
    })
  }

  // The second function drops a search still waiting for its delay, so it does not run once the
  // step has stopped listening.
  const listening = stepListeners(
    () => [
      ...onOpenings(scope, viewEvents.groupMembers, viewEvents.groupMembersEdit, open),
      scope.on(viewEvents.groupReset, () => scope.broadcast(viewEvents.spinnerButtonDisabled)),
    ],
    () => {
      if (timer !== null) cancel(timer)
      timer = null
    },
  )
  return { state, suggestions, countLine, typed, add, remove, addItems, create, ...listening }
}

/**
 * Gives the ids as strings without adding a duplicate: [1, 2] with '2' gives ['1', '2'], and
 * anything that is not an array gives just the new id.
 */
function addId(list: unknown, id: string): string[] {
  const ids = Array.isArray(list) ? list.map(String) : []
  return ids.includes(id) ? ids : [...ids, id]
}
