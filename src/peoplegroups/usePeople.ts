/**
 * The member directory in buckets (the `people` component): the store's directory by distance or
 * by name, or the results of a search, a page of 60 members at a time.
 */
import { markRaw, reactive } from 'vue'
import type { TopicBus } from '../core/bus'
import type { Defaults } from '../core/config/defaults'
import type { Done } from '../core/done'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents, viewEventsOf } from '../core/viewEventNames'
import { searchTopics } from '../toolkit/search/useSearchBox'
import { createBuckets, fillBuckets, type BucketScreenState, type Member } from './buckets'
import type { EmojiMarkers } from './emojiMarkers'
import { queryChangedTopic, type AddItemsCallback } from './listController'
import type { AppKit } from '../core/useAppKit'
import { useReloadable } from '../toolkit/scroll/useReloadable'
import { track } from '../core/track'

/**
 * `loadUsers` reports through a callback and `searchUsers` through a promise; `loadPage` below
 * turns the first into the second form, so both can be awaited alike.
 */
export interface PeopleEngine {
  getDirectory(): Record<string, Member>
  getTotalUsers(): number
  getUserFromId(id: string): Member | undefined
  addUsers(list: unknown, toDirectory?: boolean): void
  loadUsers(params: { page: number; count: number }, done: Done): void
  searchUsers(params: { query: string; page: number; count: number }): Promise<{ results?: Record<string, Member>; total_users?: number }>
}

export interface PeopleDeps extends Pick<AppKit, 'translate'> {
  /** The page name, which names the view events and topics ("people"). */
  name: string
  scope: ScopeNode
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  engine: PeopleEngine
  defaults: Defaults
  distanceCalc: () => { dist(pair: unknown): number } | undefined
  emojiMarkers: EmojiMarkers
  showError: { error(err?: unknown, sticky?: boolean): void }
  /** Scrolls the page's scroll container to the offset. */
  scrollTo: (top: number) => void
  /**
   * Sent as the page length and also used as the divisor that finds the next page, so every
   * request of one list has to use the same value.
   */
  pageSize: number
}

export interface PeopleState extends BucketScreenState {
  /** false: the directory; true: search results; "error": the last search failed. */
  state: boolean | 'error'
  query: string
  /**
   * The text of the latest first-page load, set when that load begins and not when it is answered.
   */
  lastQuery: string
  /**
   * Written after a successful search; a return to the directory leaves the old sentence in place,
   * so `state` tells whether it applies.
   */
  resultSentence: string
}

/** The top of the list, below the reload zone. */
const listTop = 100

export function usePeople(deps: PeopleDeps) {
  const { engine, scope, events, pageSize } = deps
  const t = deps.translate
  const state = reactive<PeopleState>({
    state: false,
    query: '',
    lastQuery: '',
    buckets: markRaw(createBuckets()),
    numDisplayedUsers: '',
    resultSentence: '',
    labels: { members: t('members'), member: String(t('Member') ?? '').toLowerCase() },
  })
  const topics = searchTopics(deps.name)

  // Adds to the buckets without emptying them. Code that replaces the list clears the buckets
  // first, and code that appends a page does not.
  const place = (users: Record<string, Member> | readonly Member[]) =>
    fillBuckets({ users, engine, state, distanceCalc: deps.distanceCalc(), emojiMarkers: deps.emojiMarkers, defaults: deps.defaults })

  /** The store's records of an answer's members. */
  function storeRecords(list: unknown): Member[] {
    // An answer may carry its members as an array or as a record keyed by id.
    const records = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : []
    const out: Member[] = []
    for (const r of records) {
      // The store's own object is used instead of the answer's copy. Entries without an id, or not
      // held by the store, are left out, so search results go through `addUsers` first.
      const own = r && typeof r === 'object' && r.id ? engine.getUserFromId(String(r.id)) : undefined
      if (own) out.push(own)
    }
    return out
  }

  // Only the first "X" of the translated text is replaced: a total of 12 turns "Found X members"
  // into "Found 12 members".
  function resultSentence(total: number): string {
    if (total <= 0) return t('No members found')
    if (total === 1) return t('Found 1 member')
    return String(t('Found X members')).replace('X', String(total))
  }

  /** With no search text: the buckets again from the store's directory. */
  function startOver(): void {
    // While a search text is set the buckets hold results, and filling them from the directory
    // would mix the two lists.
    if (state.query) return
    state.buckets.clear()
    place(engine.getDirectory())
  }

  const loadPage = (page: number) =>
    new Promise<unknown>((resolve, reject) => engine.loadUsers({ page, count: pageSize }, (err, answer) => (err ? reject(err) : resolve(answer))))

  const resetStrip = () => scope.emit(viewEventsOf.slideDownToReloadReset(deps.name))

  async function loadFirstPage(quiet = false): Promise<void> {
    // Kept for comparison after each wait: if `state.query` has changed by then, the answer
    // belongs to an older text and must not touch the list.
    const query = state.query
    state.lastQuery = query
    if (!quiet) events.publish(topics.loading)
    // Switches paging on again, since an earlier search that was complete may have stopped it.
    scope.emit(viewEvents.infiniteScrollStart)
    if (query) {
      let answer: Awaited<ReturnType<PeopleEngine['searchUsers']>>
      try {
        answer = await engine.searchUsers({ query, page: 0, count: pageSize })
      } catch (err) {
        events.publish(topics.complete)
        if (state.query !== query) return
        state.state = 'error'
        deps.showError.error(err)
        resetStrip()
        return
      }
      events.publish(topics.complete)
      if (state.query !== query) return
      state.state = true
      resetStrip()
      // The order matters: the records join the store first, then the old buckets are emptied,
      // then `storeRecords` can find every new member.
      engine.addUsers(answer?.results, true)
      state.buckets.clear()
      place(storeRecords(answer?.results))
      // A missing or unreadable total counts as 0, which gives the "No members found" sentence and
      // stops the paging.
      const total = Number(answer?.total_users) || 0
      state.resultSentence = resultSentence(total)
      // Every result is in: no loading row under a complete list.
      if (Object.keys(answer?.results ?? {}).length >= total) scope.emit(viewEvents.infiniteScrollStop)
      return
    }
    // Shows what the store already holds before the request goes out, so the directory is visible
    // while loading and stays there if the request fails.
    startOver()
    let answer: any
    let failure: unknown
    try {
      answer = await loadPage(0)
    } catch (err) {
      // The fallback keeps `failure` truthy even for an empty rejection, because the test below
      // tells failure from success by it.
      failure = err ?? new Error('not loaded')
    }
    events.publish(topics.complete)
    state.state = false
    if (state.query !== query) return
    resetStrip()
    if (failure) deps.showError.error(failure)
    else place(storeRecords(answer?.users))
  }

  // Calls `done` once on each path: with an error, or with null and whether more pages can follow.
  // An overtaken request reports `canLoad: true` and no error.
  async function nextPage(done: AddItemsCallback): Promise<void> {
    const query = state.query
    if (query) {
      const n = state.buckets.size()
      let answer: Awaited<ReturnType<PeopleEngine['searchUsers']>>
      try {
        // Pages count from 0. At 60 per page, 60 members shown ask for page 1, and 90 shown ask
        // for page 1 again, so a partly filled page is completed.
        answer = await engine.searchUsers({ query, page: Math.floor(n / pageSize), count: pageSize })
      } catch (err) {
        if (state.query !== query) return done(null, { canLoad: true })
        state.state = 'error'
        return done(err ?? new Error('not loaded'))
      }
      // A page of an older search: the list goes on paging for the new text.
      if (state.query !== query) return done(null, { canLoad: true })
      state.state = true
      engine.addUsers(answer?.results, true)
      place(storeRecords(answer?.results))
      // `n` was counted before this page was placed. With a total of 130, a call that began at 120
      // still answers true, and one that began at 130 answers false.
      return done(null, { canLoad: n + 1 < (Number(answer?.total_users) || 0) })
    }
    // The directory pages by the number of members in the store's directory, not by the number in
    // the buckets.
    const n = Object.keys(engine.getDirectory()).length
    let answer: any
    try {
      answer = await loadPage(Math.floor(n / pageSize))
    } catch (err) {
      if (state.query !== query) return done(null, { canLoad: true })
      state.state = false
      return done(err ?? new Error('not loaded'))
    }
    if (state.query !== query) return done(null, { canLoad: true })
    state.state = false
    // Only this page's members are new or changed: the others keep their buckets.
    place(storeRecords(answer?.users))
    // The same test as for a search, written the other way round: `n + 1` must be below the total.
    done(null, { canLoad: n < Number(engine.getTotalUsers()) - 1 })
  }

  function queryChanged(payload: unknown): void {
    // The payload is either a record with `query` or the bare text; anything that is not a string
    // becomes "", which means the directory.
    const query = payload && typeof payload === 'object' ? (payload as { query?: unknown }).query : payload
    state.query = typeof query === 'string' ? query : ''
    deps.scrollTo(listTop)
    void loadFirstPage()
  }

  const offs = [
    scope.on(deps.name, () => startOver()),
    useReloadable(scope, deps.name, (done) => {
      startOver()
      // `finally` calls `done` after a failed load too, so the reload gesture ends either way.
      return loadFirstPage(true).finally(() => done())
    }),
    scope.on(viewEventsOf.addItems(deps.name), (_e, done?: unknown) => {
      void nextPage(typeof done === 'function' ? (done as AddItemsCallback) : () => {})
    }),
    events.subscribe(queryChangedTopic(deps.name), queryChanged),
  ]

  const api = {
    state,
    startOver,
    loadFirstPage,
    /** Ends the subscriptions; called when the component is removed. */
    release: () => offs.splice(0).forEach((off) => off()),
  }
  // `release` empties `offs` as it runs, so calling it by hand and again through `track` ends each
  // subscription once.
  track(() => api.release())
  return api
}
