/**
 * The chats list: every conversation the member can open, the archive and the search. The rows
 * are the chats store's own entries; this holds which of them each list shows, how many, and the
 * search results.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive, shallowReactive } from 'vue'
import { callStoreDone, type Done } from '../../core/done'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { belongsTo, displayName, everybodyId, isGroupEntry, isPrivateEntry, type ChatEntry, type RowSelf } from './chatRow'
import type { AppKit } from '../../core/useAppKit'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import { track } from '../../core/track'
import type { Handler } from '../../core/bus'
import type { Defaults } from '../../core/config/defaults'

export type ListMode = 'normal' | 'groups' | 'people' | 'archived'
/**
 * Only the four list modes have rows, a page limit and a canLoad flag. The other three are passing
 * or search states, so code that indexes a per-list record must check with isListMode first.
 */
export type ChatsMode = ListMode | 'loading' | 'searching' | 'searched'
export const listModes: readonly ListMode[] = ['normal', 'groups', 'people', 'archived']

export const pageStep = 20
export const pageStepDelayMs = 1000
export const defaultSearchCap = 15
/** The content's top below the reload strip. */
export const reloadZonePx = 100

/**
 * The store owns the entries. `filter` marks them through their `hidden` flag rather than
 * returning a result, so `get` has to be read after it, as rebuildLists does.
 */
export interface ChatsStore {
  retrieve(cb: Done): void
  retrieveArchived(cb: Done): void
  getNumArchived(): number
  get(): ChatEntry[]
  filter(query?: string | null): void
  search(params: { query: string }, cb: Done): void
}

/**
 * What the list needs from the page. The optional `nextTurn` and `setTimeout` replace the real
 * timers, which lets the delayed steps be driven by hand.
 */
export interface ChatsDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  defaults: Defaults
  filterEngine: ChatsStore
  groupEngine: { get(): Record<string, Record<string, any> | undefined> }
  self: () => (RowSelf & Record<string, any>) | undefined
  isLoggedIn: () => boolean
  isWorkplaceAdmin: () => boolean
  getEverybodyLabel: () => string
  getEverybodyImageUrl: () => string
  filterManager: { set(kind: 'group' | 'user', id: string | null): void }
  events: {
    subscribe(topic: Topic, fn: Handler): () => void
    publish(topic: Topic, ...args: unknown[]): unknown
  }
  showError: { error(err: unknown): void }
  regExEscape: (text: string) => string
  /** The page's scroll container, when it is in the document. */
  scroller: () => { scrollTop: number } | null
  /** Leaves for the signed-out start ("#/"). */
  goHome: () => void
  nextTurn?: (fn: () => void) => void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/**
 * Each part may be absent and then counts as empty. The posts sit one level deeper than the
 * others, under `shouts.shouts`.
 */
export interface SearchAnswer {
  users?: any[]
  groups?: any[]
  shouts?: { shouts?: any[] }
}

export interface Row {
  entry: ChatEntry
  kind: 'group' | 'user'
}

type PerList<T> = Record<ListMode, T>
/**
 * Takes a function rather than a value, so each list gets its own array; a shared one would make a
 * change to one list show in all four.
 */
const perList = <T>(value: () => T): PerList<T> => ({ normal: value(), groups: value(), people: value(), archived: value() })

export function useChats(deps: ChatsDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const d = deps.defaults
  const groupsConf = d.groups
  const separateDm = groupsConf?.separate_dm || false
  // Without separate direct messages there is one mixed list, 'normal'. With them the page starts
  // on 'groups' unless the setting names 'people', and 'normal' shows no rows.
  const defaultMode: ListMode = separateDm ? (separateDm.default === 'people' ? 'people' : 'groups') : 'normal'
  const search = groupsConf?.search || false
  const caps = typeof search === 'object' && search ? search : {}
  // Zero is a valid cap and is kept. Text, a negative number, NaN or a missing setting falls back,
  // so 0 gives 0 while '5' and -1 both give 15. When `search` is simply true, all three caps are
  // 15.
  const cap = (v: unknown) => (typeof v === 'number' && v >= 0 ? v : defaultSearchCap)
  const hideEverybody = !!(d.hide_everybody || d.hide_everybody_chat_group)

  const labels = {
    noDiscussion: deps.translate('No discussion group yet'),
    noPrivate: deps.translate('No private messages yet'),
    noArchived: deps.translate('No archived discussions yet'),
    search: deps.translate('Search'),
    users: deps.translate('Users'),
    groups: deps.translate('Groups'),
    shouts: deps.translate('Shouts'),
    noUsers: deps.translate('No members found'),
    noGroups: deps.translate('No group found'),
    noShouts: deps.translate('No shout found'),
    archived: deps.translate('Archived'),
    tooMany: deps.translate('Too many results'),
  }

  // The lists are shallow: assigning a whole new array to one of them redraws the page, but
  // pushing onto an existing array would not. That is why rebuildLists and goToArchives always
  // assign fresh arrays.
  const state = reactive({
    mode: defaultMode as ChatsMode,
    defaultMode,
    separateDm,
    archiveDisabled: !!groupsConf?.disable_archive,
    search,
    maxSearchResults: { users: cap(caps.max_users), groups: cap(caps.max_groups), shouts: cap(caps.max_shouts) },
    everybodyGroup: null as ChatEntry | null,
    filteredFilters: shallowReactive(perList<ChatEntry[]>(() => [])),
    itemLimiter: perList(() => pageStep),
    canLoad: perList(() => true),
    loading: false,
    noDiscussionGroupYet: perList(() => true),
    query: '',
    searchedUsers: [] as any[],
    searchedGroups: [] as ChatEntry[],
    searchedShouts: [] as any[],
    numArchives: deps.filterEngine.getNumArchived(),
    showBadgeGroup: false,
    showBadgePeople: false,
    showDirectMessages: !!d.direct_messages_enabled,
    firstRow: (d.profile_first_row || 'username') as string,
    /** Changes whenever the lists show again after the archive or a search: the sub-tabs start over. */
    headerKey: 0,
  })

  const admin = () => deps.isWorkplaceAdmin()
  /** Decided once, as the page is built. */
  const showInvite = !d.everybody_can_create_groups && !admin() && !!d.enable_invite_button_on_all_tabs
  /** A server search replaced the store's list by its hits; the next empty query fetches it again. */
  let storeHoldsHits = false
  // Counts query changes. A search keeps the number it started with, and an answer whose number is
  // no longer the current one is not shown.
  let searchSeq = 0

  const isListMode = (m: ChatsMode): m is ListMode => (listModes as readonly string[]).includes(m)

  /** A group entry that the member may see listed. */
  function groupListed(entry: ChatEntry): boolean {
    if (belongsTo(deps.self(), entry.id)) return true
    if (entry.invisible === false) return true
    // An entry that doesn't say whether it is invisible follows the group setting. One marked
    // invisible is listed only for its members and admins.
    if (entry.invisible === undefined && groupsConf && !groupsConf.invisible) return true
    return admin()
  }

  function scrollTo(top: number): void {
    const el = deps.scroller()
    if (el) el.scrollTop = top
  }

  // Sorts the store's entries afresh into the normal, groups and people lists under the current
  // query, then decides which of them count as empty. The archived list is not touched: it has its
  // own fetch in goToArchives.
  function rebuildLists(): void {
    const el = deps.scroller()
    // Read before the lists change, since new content can move the scroll position. It never goes
    // below the reload strip: a position of 40 becomes 100, while 640 stays 640.
    const remembered = Math.max(reloadZonePx, el ? el.scrollTop : 0)
    // The everybody entry is not part of the store's list, so the store's filter can't hide it;
    // any query does so here.
    if (state.everybodyGroup) state.everybodyGroup.hidden = state.query !== ''
    deps.filterEngine.filter(state.query)
    const normal: ChatEntry[] = []
    const groups: ChatEntry[] = []
    const people: ChatEntry[] = []
    for (const entry of deps.filterEngine.get()) {
      if (!entry || entry.hidden) continue
      normal.push(entry)
      // The title is tested first, so an entry with both a title and a username counts as a group.
      // One with neither appears in the normal list only.
      if (entry.title) groups.push(entry)
      else if (entry.username !== undefined) people.push(entry)
    }
    const lists = state.filteredFilters
    lists.normal = normal
    lists.groups = groups
    lists.people = people
    const empty = state.noDiscussionGroupYet
    if (hideEverybody) {
      const ownOrVisible = (e: ChatEntry) => isGroupEntry(e) && (belongsTo(deps.self(), e.id) || e.invisible !== true)
      if (admin()) {
        empty.normal = normal.length === 0
        empty.groups = groups.length === 0
      } else {
        // For a member who is no admin, a list can hold entries and still count as empty: only own
        // or visible groups count, plus private conversations when direct messages are on.
        empty.normal = !normal.some((e) => ownOrVisible(e) || (state.showDirectMessages && isPrivateEntry(e)))
        empty.groups = !groups.some(ownOrVisible)
      }
    } else {
      // The everybody row is there even when there are no other conversations, so these two lists
      // are never announced as empty.
      empty.normal = false
      empty.groups = false
    }
    empty.people = people.length === 0
    // The position can only be put back once the new rows are drawn. The container is looked up
    // again because it may have left the document or been replaced by then.
    nextTurn(() => {
      const now = deps.scroller()
      if (now && now.scrollTop !== remembered) now.scrollTop = remembered
    })
  }

  const listOf = (mode: ListMode) => state.filteredFilters[mode]

  function switchMode(mode: ListMode): void {
    state.mode = mode
    // More can be loaded only when the list is longer than its limit: with a limit of 20, 20
    // entries give false and 21 give true.
    state.canLoad[mode] = listOf(mode).length > state.itemLimiter[mode]
  }

  // The store answers with several arguments while a promise carries one value, so they are packed
  // into one object. Missing entries become an empty list.
  const retrieve = () =>
    callStoreDone<{ entries: ChatEntry[]; last: any; badge: number }>((done) =>
      deps.filterEngine.retrieve((err, entries, last, badge) => done(err, { entries: entries ?? [], last, badge })),
    )

  // Fetches the conversations, rebuilds the everybody entry and the badges, and then the lists. An
  // error is shown and leaves the former lists in place. `done` runs either way, so a caller
  // waiting on it, such as leaveArchives, is never stuck.
  async function reloadList(clearSearch: boolean, done?: () => void): Promise<void> {
    try {
      const { entries, last, badge } = await retrieve()
      storeHoldsHits = false
      const self = deps.self()
      // Made anew at each reload with `hidden: false`; the rebuildLists call further down hides it
      // again if a query is still set, so it must come after this.
      state.everybodyGroup = {
        id: everybodyId,
        profile_image: deps.getEverybodyImageUrl(),
        title: deps.getEverybodyLabel(),
        last_shout: last ?? null,
        badge_number: Number(badge) || 0,
        hidden: false,
        muted: !self?.pn_shout,
      }
      state.numArchives = deps.filterEngine.getNumArchived()
      state.showBadgePeople = entries.some((e) => isPrivateEntry(e) && !!Number(e.badge_number))
      state.showBadgeGroup = entries.some((e) => isGroupEntry(e) && !!Number(e.badge_number)) || !!state.everybodyGroup.badge_number
      if (state.search && clearSearch) deps.events.publish(busTopics.groupSearchClear)
      rebuildLists()
      if (isListMode(state.mode)) state.canLoad[state.mode] = listOf(state.mode).length > state.itemLimiter[state.mode]
      // Tells the rows to set themselves up again from their entries. It waits a turn so that rows
      // just added are drawn and listening.
      nextTurn(() => deps.scope.broadcast(viewEvents.reloadFilter))
    } catch (err) {
      deps.showError.error(err)
    }
    done?.()
  }

  // Fetches and shows the archive. The mode is 'loading' meanwhile, so no rows are listed; if the
  // fetch fails, the page goes back to the default list instead of staying there.
  async function goToArchives(done?: () => void): Promise<void> {
    state.mode = 'loading'
    try {
      const list = await callStoreDone<ChatEntry[]>((cb) => deps.filterEngine.retrieveArchived(cb))
      deps.scope.broadcast(viewEvents.tabsHeaderShow, {
        title: labels.archived,
        showTopActionBtn: true,
        actionTop: { icon: 'times', dispatcher: 'leave archives' },
      })
      // A copy, so that a later change to the store's own array doesn't alter the list on screen.
      // It is set before switchMode, which reads its length to decide whether more can be loaded.
      state.filteredFilters.archived = [...(list ?? [])]
      state.numArchives = deps.filterEngine.getNumArchived()
      switchMode('archived')
      state.noDiscussionGroupYet.archived = state.filteredFilters.archived.length === 0
      nextTurn(() => deps.scope.broadcast(viewEvents.reloadFilter))
    } catch (err) {
      deps.showError.error(err)
      state.mode = state.defaultMode
      state.headerKey++
      rebuildLists()
    }
    done?.()
  }

  function leaveArchives(done?: () => void): void {
    deps.scope.broadcast(viewEvents.tabsHeaderHide)
    state.mode = 'loading'
    // The mode stays 'loading' until the reload has ended, so the default list doesn't show with
    // old entries first.
    void reloadList(true, () => {
      state.mode = state.defaultMode
      state.headerKey++
      done?.()
    })
  }

  // Only announces the choice. Setting the filter and moving to the posts is done by the
  // selectGroup listener below, which therefore also serves a choice announced from elsewhere;
  // selectUser works the same way.
  function selectGroup(id: string | null): void {
    deps.scope.broadcast(viewEvents.selectGroup, id)
  }
  function selectUser(id: string): void {
    deps.scope.broadcast(viewEvents.selectUser, id)
  }
  function goToGroupTitle(): void {
    deps.scope.emit(viewEvents.goToGroupTitle)
  }
  function goToInvitePage(): void {
    deps.scope.emit(viewEvents.goToInvitePage)
  }

  /** The title a post hit shows: its group, the other member, or the organisation-wide one. */
  function hitTitle(post: any): string {
    if (post.group) return deps.groupEngine.get()[String(post.group)]?.title ?? ''
    const recipients = Array.isArray(post.recipients) ? post.recipients : []
    if (recipients.length) {
      const self = deps.self()
      const authorId = post.user && typeof post.user === 'object' ? post.user.id : post.user
      // A private post is titled by the other side. If member 7 wrote it to member 9, the title is
      // the name of 9; if 9 wrote it to 7, the author's name is used, which is 9 again.
      const other = self && String(authorId) === String(self.id) ? recipients[0] : post.user
      return displayName(typeof other === 'object' ? other : undefined, state.firstRow)
    }
    return deps.translate('Everybody')
  }

  function queryChanged(text: string): void {
    const typed = String(text ?? '')
    // Two forms of the text are in use: the escaped one goes to the store's local filter in
    // rebuildLists, the typed one to the server search.
    state.query = typed ? deps.regExEscape(typed) : ''
    state.searchedUsers = []
    state.searchedGroups = []
    state.searchedShouts = []
    scrollTo(reloadZonePx)
    // Raised for an empty query too, so that an answer still on its way can't bring results back
    // into a cleared search.
    const seq = ++searchSeq
    if (!state.query) {
      state.mode = state.defaultMode
      state.headerKey++
      rebuildLists()
      // The store's list holds only the last hits: fetch every conversation again.
      if (storeHoldsHits) void reloadList(false)
      return
    }
    state.mode = 'searching'
    nextTurn(() => {
      // If the text changed again within the same turn, the older query is never sent.
      if (seq !== searchSeq) return
      // Set before the request rather than on its answer, so that clearing the box fetches the
      // full list again even when the answer is late or failed.
      storeHoldsHits = true
      deps.filterEngine.search({ query: typed }, (err, answer?: SearchAnswer) => {
        if (seq !== searchSeq) {
          // Typed on or cleared meanwhile; a cleared box wants the whole list back.
          if (!err && !state.query) void reloadList(false)
          return
        }
        if (err) {
          deps.showError.error(err)
          state.mode = state.defaultMode
          state.headerKey++
          rebuildLists()
          return
        }
        const shouts = answer?.shouts?.shouts ?? []
        // Posts carry no title of their own to show, so it is worked out here and written onto the
        // hit before the results are displayed.
        for (const post of shouts) if (post && typeof post === 'object') post.title = hitTitle(post)
        state.searchedShouts = shouts
        state.searchedGroups = answer?.groups ?? []
        state.searchedUsers = answer?.users ?? []
        state.mode = 'searched'
        nextTurn(() => deps.scope.broadcast(viewEvents.reloadFilter))
      })
    })
  }

  // Shows one more page of the current list after a short delay. With 45 entries the limit goes
  // from 20 to 40 and more can be loaded; the next call makes it 60 and canLoad turns false.
  function addItems(): void {
    // Kept for the delayed step, so the larger limit goes to the list that asked for it even if
    // the member has switched lists since.
    const mode = state.mode
    if (!isListMode(mode)) return
    if (!state.itemLimiter[mode]) state.itemLimiter[mode] = pageStep
    // One page at a time: calls made during the delay are dropped, or a single long scroll would
    // raise the limit several times.
    if (state.loading) return
    state.loading = true
    later(() => {
      state.itemLimiter[mode] += pageStep
      state.loading = false
      state.canLoad[mode] = state.itemLimiter[mode] < listOf(mode).length
    }, pageStepDelayMs)
  }

  const outsideSearch = () => state.mode !== 'searching' && state.mode !== 'searched'

  /** The everybody row is listed. */
  function showsEverybody(): boolean {
    const e = state.everybodyGroup
    return outsideSearch() && (!separateDm || state.mode === 'groups') && !!e && !e.hidden && !!groupsConf && !hideEverybody
  }

  /** The rows of the current list mode, in order, after the page limit and the visibility rules. */
  function rows(): Row[] {
    const mode = state.mode
    const out: Row[] = []
    const push = (entry: ChatEntry) => out.push({ entry, kind: isPrivateEntry(entry) ? 'user' : 'group' })
    if (mode === 'archived') {
      // Archived entries skip the direct-message and group visibility rules below; only hidden
      // ones are left out.
      for (const e of listOf('archived').slice(0, state.itemLimiter.archived)) if (!e.hidden) push(e)
      return out
    }
    // Without separate direct messages, the normal list and its limit are used for each list mode
    // other than the archive.
    const list: ListMode = !separateDm ? 'normal' : mode === 'people' ? 'people' : mode === 'groups' ? 'groups' : 'normal'
    if (!isListMode(mode) || (separateDm && list === 'normal')) return out
    // The limit is applied before the visibility rules, so fewer rows than the limit may show: 20
    // entries with 3 unlisted groups among them give 17 rows.
    for (const e of listOf(list).slice(0, state.itemLimiter[list])) {
      if (e.hidden) continue
      if (isPrivateEntry(e)) {
        if (state.showDirectMessages && list !== 'groups') push(e)
      } else if (list !== 'people' && groupListed(e)) push(e)
    }
    return out
  }

  /** The list mode whose paging the current mode follows (none while searching or loading). */
  const pagedList = (): ListMode | null => (isListMode(state.mode) ? state.mode : null)

  const showAddGroup = () =>
    state.mode !== 'archived' && (!!d.everybody_can_create_groups || admin()) && (!separateDm || state.mode !== 'people')

  // ---- events ---------------------------------------------------------------------------------
  const scope = deps.scope
  const handled = (event: ViewEvent) => event.preventDefault()
  const offs: Array<() => void> = [
    scope.on(viewEvents.chats, () => {
      state.showDirectMessages = !!d.direct_messages_enabled
      if (isListMode(state.mode)) state.canLoad[state.mode] = true
    }),
    useReloadable(scope, 'chats', (done) => (state.mode === 'archived' ? goToArchives(done) : reloadList(false, done))),
    scope.on(viewEvents.chatsReset, (_e, record?: { archive?: boolean }) => {
      if (record?.archive) void reloadList(true)
      else void goToArchives()
    }),
    scope.on(viewEvents.leaveArchives, (event, done?: unknown) => {
      handled(event)
      leaveArchives(typeof done === 'function' ? (done as () => void) : undefined)
    }),
    scope.on(viewEvents.selectGroup, (event, id?: unknown) => {
      handled(event)
      // A missing id is passed on as null, meaning no group; turned into text it would become the
      // id "null" or "undefined".
      deps.filterManager.set('group', id === null || id === undefined ? null : String(id))
      deps.events.publish(busTopics.goToShouts)
    }),
    scope.on(viewEvents.selectUser, (event, id?: unknown) => {
      handled(event)
      deps.filterManager.set('user', String(id))
      deps.events.publish(busTopics.goToShouts)
    }),
    deps.events.subscribe(busTopics.chatsGoToGroups, () => switchMode('groups')),
    deps.events.subscribe(busTopics.chatsGoToPeople, () => switchMode('people')),
    deps.events.subscribe(busTopics.chatsGoToArchives, () => void goToArchives()),
    deps.events.subscribe(busTopics.readChats, () => {
      // Clears the everybody badge and both tab badges at once, without a fetch; the next
      // reloadList works them out again from the store.
      if (state.everybodyGroup) state.everybodyGroup.badge_number = 0
      state.showBadgeGroup = false
      state.showBadgePeople = false
    }),
  ]

  // ---- construction ---------------------------------------------------------------------------
  if (!deps.isLoggedIn()) deps.goHome()
  // What the store holds already shows while the first reload runs.
  rebuildLists()

  const api = {
    state,
    labels,
    showInvite,
    reloadList,
    rebuildLists,
    switchMode,
    goToArchives,
    leaveArchives,
    selectGroup,
    selectUser,
    goToGroupTitle,
    goToInvitePage,
    queryChanged,
    addItems,
    rows,
    pagedList,
    showsEverybody,
    showAddGroup,
    stop: () => offs.forEach((off) => off()),
  }
  // Hands the teardown to `track`, so the listeners in `offs` can be removed along with the owner
  // of this list; `stop` can also be called directly.
  track(() => api.stop())
  return api
}

export type Chats = ReturnType<typeof useChats>
