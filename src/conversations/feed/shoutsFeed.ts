/**
 * The feed of one conversation: which list it shows, its newer and older pages, the composer's
 * visibility after each load and the highlight of the post being edited. The list is the post
 * store's own array; the screen redraws by its render counter, never by watching the array.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { markRaw, shallowReactive } from 'vue'
import { callStore, type Done } from '../../core/done'
import { shownFailureKey } from '../../core/failures'
import type { FilterManager } from '../../core/filterManager'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { contextBatchSize, type Thread } from '../../datastore/shoutEngine'
import type { Post } from '../../datastore/storeTools'
import type { GroupRecord } from '../../datastore/groupEngine'
import type { Handler } from '../../core/bus'
import type { Defaults } from '../../core/config/defaults'
import { onReload } from '../../toolkit/scroll/useReloadable'

export interface FeedSelf {
  id?: string
  isPartOfGroup?(gid?: string | null): boolean
  isReadOnlyGroup?(gid?: string | null): boolean
  [k: string]: unknown
}

export interface ShoutsFeedDeps {
  events: { subscribe(topic: Topic, fn: Handler): () => void; publish(topic: Topic, ...args: unknown[]): unknown }
  currentPageName: () => string
  defaults: Defaults
  self: () => FeedSelf | undefined
  isWorkplaceAdmin: () => boolean
  scope: ScopeNode
  shoutEngine: () => {
    getContexts(key?: string): Thread[]
    sort(key?: string): void
    loadShoutsAfter(params: { filter: string }, done: Done): void
    loadShoutsBefore(params: { filter: string }, done: Done): void
  }
  engine: () => { retrieveMe(params: Record<string, unknown> | undefined, done: Done): void }
  groupEngine: () => { get(): Record<string, GroupRecord> } | undefined
  filterManager: () => FilterManager
  showError: () => { error(err: unknown): void } | undefined
  /** The next turn (a zero-delay timer). */
  nextTurn?: (fn: () => void) => void
}

export interface FeedState {
  /** The store's thread list of the key, shown as it is. */
  contextList: Thread[]
  key: string
  group: GroupRecord | null
  readOnly: boolean
  hideCommentBtn: boolean
  canLoad: boolean
  loading: boolean
  /** The key's conversation has been answered at least once: an empty list then means an empty conversation. */
  answered: boolean
  /** A reload of the key's conversation is on its way. */
  fetching: boolean
  /** Bumped by every redraw request. */
  redraws: number
}

const NOT_FETCHED = 'NOT_FETCHED'

/** The code a failed load shows: the server's, else "UNKNOWN_ERROR" for an answer, "NOT_FETCHED" for none. */
export function loadFailureCode(err: unknown): string {
  return shownFailureKey(err, NOT_FETCHED)
}

/** A thread whose first element is a real post (not an action notice or an ad placeholder). */
const isPostThread = (thread: unknown): boolean => Array.isArray(thread) && thread.length > 0 && !thread[0]?.meta

export function createShoutsFeed(deps: ShoutsFeedDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const state = shallowReactive<FeedState>({
    contextList: markRaw([] as Thread[]),
    key: '0',
    group: null,
    readOnly: false,
    hideCommentBtn: false,
    canLoad: true,
    loading: false,
    answered: false,
    fetching: false,
    redraws: 0,
  })
  // Keys whose conversation the server has answered, and the reloads under way per key.
  const answeredKeys = new Set<string>()
  const reloading = new Map<string, number>()
  function track(key: string, delta: number): void {
    reloading.set(key, (reloading.get(key) ?? 0) + delta)
    syncLoadState()
  }
  function syncLoadState(): void {
    state.answered = answeredKeys.has(state.key)
    state.fetching = (reloading.get(state.key) ?? 0) > 0
  }
  let highlighted: Post | null = null
  let redrawPending = false
  const releases: Array<() => void> = []

  function redraw(): void {
    if (redrawPending) return
    redrawPending = true
    nextTurn(() => {
      redrawPending = false
      state.redraws++
    })
  }

  /** The conversation key: the member filter, else the group filter, else "0". */
  function currentKey(): string {
    const fm = deps.filterManager()
    return fm.get('user') ?? fm.get('group') ?? '0'
  }

  /** The request of the current conversation, or null for a group the member is not in. */
  function feedRequestParams(): { filter: string } | null {
    const fm = deps.filterManager()
    const group = fm.get('group')
    if (group) {
      const self = deps.self()
      const belongs = self?.isPartOfGroup?.(group) ?? false
      return belongs ? { filter: group } : null
    }
    return { filter: fm.get('user') ?? '0' }
  }

  const readOnlyIn = (key: string): boolean => {
    const self = deps.self()
    return key !== '0' && !!self?.isReadOnlyGroup?.(key)
  }

  function removeHighlight(): void {
    if (highlighted) {
      delete highlighted.editing
      highlighted = null
    }
  }

  function addHighlight(shout: Post | undefined): void {
    removeHighlight()
    if (shout && typeof shout === 'object') {
      shout.editing = true
      highlighted = shout
    }
    redraw()
  }

  function show(list: Thread[]): void {
    state.contextList = markRaw(list)
    redraw()
  }

  /** Opening: the conversation is read again; the shell then reloads it, or not on a return. */
  function open(): void {
    const groups = deps.defaults.groups ?? {}
    const fm = deps.filterManager()
    state.group = null
    state.readOnly = false
    state.hideCommentBtn = !!groups.disable_comments
    if (!fm.get('user')) {
      const gid = fm.get('group')
      if (gid) {
        const record = deps.groupEngine()?.get()?.[gid] ?? null
        state.group = record ? markRaw(record) : null
        if (record) state.readOnly = readOnlyIn(gid)
      } else {
        state.hideCommentBtn = !!groups.disable_comments || (!!groups.users_can_only_comment_in_their_groups && !deps.isWorkplaceAdmin())
      }
    }
    state.key = currentKey()
    syncLoadState()
    removeHighlight()
    state.canLoad = true
    show(deps.shoutEngine().getContexts(state.key))
    deps.scope.broadcast(viewEvents.carouselReload)
  }

  /** The composer follows the member's rights in the conversation just loaded. */
  function syncComposer(key: string): void {
    const readOnly = readOnlyIn(key)
    state.readOnly = readOnly
    deps.scope.emit(viewEvents.dispatch, viewEvents.shoutInputIsEnabled, (enabled: boolean) => {
      if (enabled && readOnly) deps.events.publish(busTopics.shoutInputHide)
      else if (!enabled && !readOnly) deps.events.publish(busTopics.shoutInputShow, { mode: 'shout' })
    })
  }

  function applyLoad(key: string): void {
    syncComposer(key)
    const posts = deps.shoutEngine()
    posts.sort(key)
    show(posts.getContexts(key))
  }

  const onShouts = () => deps.currentPageName() === 'shouts'

  /** "shouts reload": newer threads; the completion is called in every case. */
  async function reload(done?: () => void): Promise<void> {
    const complete = done ?? (() => {})
    try {
      let params = feedRequestParams()
      if (!params) {
        // The member may just have been admitted: the own record first.
        const engine = deps.engine()
        try {
          await callStore((p: Record<string, unknown> | undefined, d: Done) => engine.retrieveMe(p, d), undefined)
        } catch (err) {
          deps.showError()?.error(err)
          return
        }
        params = feedRequestParams()
        if (!params) return
      }
      const posts = deps.shoutEngine()
      const key = params.filter
      track(key, 1)
      try {
        await callStore((p: { filter: string }, d: Done) => posts.loadShoutsAfter(p, d), params)
        answeredKeys.add(key)
      } catch (err) {
        if (onShouts()) deps.showError()?.error(loadFailureCode(err))
        return
      } finally {
        track(key, -1)
      }
      if (!onShouts() || params.filter !== currentKey()) return
      applyLoad(params.filter)
      state.canLoad = true
    } finally {
      complete()
    }
  }

  /** Older threads (infinite scroll). */
  async function addItems(): Promise<void> {
    if (state.loading) return
    const params = feedRequestParams()
    if (!params) return
    state.loading = true
    const posts = deps.shoutEngine()
    let answer: { shouts?: unknown } | undefined
    try {
      answer = await callStore<{ filter: string }, { shouts?: unknown } | undefined>((p, d) => posts.loadShoutsBefore(p, d), params)
      answeredKeys.add(params.filter)
      syncLoadState()
    } catch (err) {
      state.loading = false
      if (onShouts()) deps.showError()?.error(loadFailureCode(err))
      return
    }
    state.loading = false
    if (!onShouts() || params.filter !== currentKey()) return
    applyLoad(params.filter)
    const threads: unknown[] = Array.isArray(answer?.shouts) ? answer.shouts : []
    if (threads.filter(isPostThread).length < contextBatchSize) state.canLoad = false
  }

  /** Reopens the feed of the current filter (the not-a-member overlay's callback). */
  function reopen(): void {
    deps.events.publish(busTopics.goToShouts)
  }

  function listen(): void {
    const { scope, events } = deps
    releases.push(
      scope.on(viewEvents.shouts, () => open()),
      onReload(scope, 'shouts', reload),
      scope.on(viewEvents.shoutsRedraw, () => redraw()),
      scope.on(viewEvents.deleteOrUpdateShoutLocally, () => {
        removeHighlight()
        redraw()
      }),
      events.subscribe(busTopics.shoutAddHighlight, (payload?: { shout?: Post }) => addHighlight(payload?.shout)),
    )
    for (const topic of [busTopics.shoutRemoveHighlight, busTopics.currentPageChanged, busTopics.displayImage]) {
      releases.push(
        events.subscribe(topic, () => {
          if (!highlighted) return
          removeHighlight()
          redraw()
        }),
      )
    }
  }

  function dispose(): void {
    while (releases.length) releases.pop()!()
  }

  return { state, open, reload, addItems, reopen, redraw, feedRequestParams, currentKey, syncComposer, listen, dispose }
}

export type ShoutsFeed = ReturnType<typeof createShoutsFeed>
