/**
 * The thread page of one post, event or news item: which record it shows, its loading state, the
 * reload from the server at every opening, the feed filter and workplace that follow the thread,
 * the highlight of the comment being acted on and the scroll-to-bottom button.
 */
import { busTopics, busTopicsOf, type Topic } from '../../core/topicNames'
import { isProxy, markRaw, shallowReactive } from 'vue'
import { callStore, type Done } from '../../core/done'
import type { FilterManager } from '../../core/filterManager'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import type { ShoutLongPressOptions } from './postActions'
import { onReload } from '../../toolkit/scroll/useReloadable'
import { failureCode } from '../../core/failures'
import type { Handler } from '../../core/bus'

export type CommentPageName = 'shout-comment' | 'event-comment' | 'sponsor-comment'
export type CommentPageState = 'loading' | 'success' | 'error'

/** The payload of the go-to requests and of the page's opening event. */
export interface CommentPageParams {
  data?: unknown
  type?: 'comment' | 'view comments'
  state?: CommentPageState
}

type AnyRecord = Record<string, any>

export interface CommentPageSelf {
  id?: string
  isReadOnlyGroup?(gid?: string | null): boolean
  [k: string]: any
}

export interface CommentPageDeps {
  page: CommentPageName
  events: { subscribe(topic: Topic, fn: Handler): () => void; publish(topic: Topic, ...args: unknown[]): unknown }
  scope: ScopeNode
  defaults: AnyRecord
  translate: (key: string) => string
  self: () => CommentPageSelf | undefined
  isWorkplaceAdmin: () => boolean
  currentPage: { getName(): string; get(): { name: string; params?: any } | null }
  shoutEngine: () => { getContextFromTopicId(id: string): AnyRecord[] | null }
  engine: () => { loadContext(topicId: string, done: Done): void }
  eventEngine: () => { get?(groupId?: string): any; loadEvent(id: string, cb?: Done): unknown } | undefined
  sponsorEngine: () => { get(id?: string): any; retrieveById(id: string, namespace: string, cb?: Done): void } | undefined
  filterManager: () => FilterManager
  /** Switches to the thread's workplace when it is another one; true when it did. */
  switchWorkplaceIfNeeded: (wid: string | null | undefined) => boolean
  showError: () => { error(err: unknown): void } | undefined
  /** The shared long-press menu (`shoutLongPress` of `utils.ui`). */
  longPress?: () => ((options: ShoutLongPressOptions) => void) | undefined
  nativeAlert?: () => ShoutLongPressOptions['nativeAlert']
  deleteShout?: (commentId: string, topicId: string, byAuthor: boolean, done: Done) => void
  deleteItemComment?: (commentId: string, itemId: string, done: Done) => void
  nextTurn?: (fn: () => void) => void
  /** Runs before the next frame (the scroll checks read the layout once a frame). */
  nextFrame?: (fn: () => void) => void
}

export interface CommentPageView {
  data: unknown
  state: CommentPageState
  displayScrollToBottomBtn: boolean
  noComments: string
  noReplies: string
  noLongerExists: string
  /** Bumped by every redraw request. */
  redraws: number
}

const isText = (v: unknown): v is string => typeof v === 'string' || typeof v === 'number'
const idOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as AnyRecord).id : (v as string | undefined))
const topicOf = (thread: unknown): AnyRecord | undefined =>
  Array.isArray(thread) && thread.length ? (thread[thread.length - 1] as AnyRecord) : undefined

/** The replies of a post thread oldest first: every element but the topic, in reverse. */
export function repliesOf(thread: unknown): AnyRecord[] {
  return Array.isArray(thread) ? thread.slice(0, -1).reverse() : []
}

/** The comments a thread page lists for its record. */
export function commentsOf(page: CommentPageName, data: unknown): AnyRecord[] {
  if (page === 'shout-comment') return repliesOf(data)
  const list = data && typeof data === 'object' ? (data as AnyRecord).comments : undefined
  return Array.isArray(list) ? list : []
}

/** The feed filter a post thread belongs to: its group, else the other member, else everybody. */
export function filterOfTopic(topic: AnyRecord, selfId: string | undefined): { group: string | null; user: string | null } {
  const group = idOf(topic.group)
  if (group) return { group: String(group), user: null }
  const recipients: unknown[] = Array.isArray(topic.recipients) ? topic.recipients : []
  if (recipients.length) {
    const author = idOf(topic.user)
    const other = author && String(author) !== String(selfId) ? author : idOf(recipients[0])
    return { group: null, user: other ? String(other) : null }
  }
  return { group: null, user: null }
}

/** The code a failed load shows: the server's message, else the failure itself. */
const failureOf = (err: unknown): unknown => failureCode(err) || err

export function createCommentPage(deps: CommentPageDeps) {
  const { page } = deps
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const nextFrame = deps.nextFrame ?? ((fn: () => void) => void requestAnimationFrame(() => fn()))
  const t = deps.translate
  const view = shallowReactive<CommentPageView>({
    data: undefined,
    state: 'loading',
    displayScrollToBottomBtn: false,
    noComments: '',
    noReplies: t('Be first reply'),
    noLongerExists: t('This content no longer exists'),
    redraws: 0,
  })
  let highlighted: AnyRecord | null = null
  let scrollElement: HTMLElement | null = null
  const releases: Array<() => void> = []

  const redraw = () => nextTurn(() => view.redraws++)
  const groups = (): AnyRecord => deps.defaults.groups ?? {}

  function readOnlyIn(topic: AnyRecord | undefined): boolean {
    const gid = idOf(topic?.group)
    const self = deps.self()
    return !!gid && !!self?.isReadOnlyGroup?.(String(gid))
  }

  function commentPermission(): string {
    const beFirst = t('Be the first')
    if (page === 'shout-comment') {
      if (groups().disable_comments) return ''
      if (isText(view.data)) return beFirst
      const topic = topicOf(view.data)
      const everybody = !!topic && !idOf(topic.group) && !(Array.isArray(topic.recipients) && topic.recipients.length)
      if (groups().users_can_only_comment_in_their_groups && !deps.isWorkplaceAdmin() && everybody) return ''
      if (readOnlyIn(topic)) return ''
      return beFirst
    }
    if (page === 'event-comment') {
      return deps.defaults.events_tab?.users_cannot_comment && !deps.isWorkplaceAdmin() ? '' : beFirst
    }
    return beFirst
  }

  /** A store's reactive record stays reactive for every reader; other records are kept raw. */
  const held = (data: unknown) => (data && typeof data === 'object' ? (isProxy(data) ? data : markRaw(data as object)) : data)

  function show(data: unknown): void {
    view.data = held(data)
    view.state = 'success'
    view.noComments = commentPermission()
  }

  /** The record of that id the stores already hold for this page's kind. */
  function lookUp(id: string): unknown {
    if (page === 'sponsor-comment') {
      const sponsor = deps.sponsorEngine()?.get(id)
      return sponsor && typeof sponsor === 'object' && !Array.isArray(sponsor) ? sponsor : undefined
    }
    if (page === 'shout-comment') return deps.shoutEngine().getContextFromTopicId(id) ?? undefined
    const list = deps.eventEngine()?.get?.()
    return Array.isArray(list) ? list.find((e) => e && String(e.id) === id) : undefined
  }

  function open(params: CommentPageParams = {}): void {
    view.data = held(params.data)
    view.state = params.state ?? 'success'
    view.displayScrollToBottomBtn = false
    view.noComments = commentPermission()
    if (!isText(view.data)) {
      view.state = 'success'
      redraw()
    } else {
      const found = lookUp(String(view.data))
      if (found) {
        show(found)
        deps.scope.broadcast(viewEvents.carouselReload)
        nextTurn(() => {
          view.redraws++
          if (page === 'event-comment') deps.scope.broadcast(viewEvents.eventProcess)
        })
      }
    }
    // The page's own scroll area runs the reload: every opening refreshes the record.
    deps.scope.broadcast(viewEventsOf.slideDownToReload(page))
  }

  /** The answer no longer concerns what is on screen. */
  function stale(askedId: string): boolean {
    const top = deps.currentPage.get()
    if (!top || top.name !== page) return true
    if (page === 'event-comment') {
      const shown = top.params?.data
      if (shown && typeof shown === 'object' && shown.id !== undefined && String(shown.id) !== askedId) return true
    }
    return false
  }

  async function fetch(): Promise<{ id: string; record: unknown }> {
    const data = view.data
    if (page === 'sponsor-comment') {
      const id = isText(data) ? String(data) : String(idOf(data))
      const ns = isText(data) ? '0' : String((data as AnyRecord)?.namespace ?? '0')
      const sponsors = deps.sponsorEngine()
      if (!sponsors) throw new Error('NOT_FETCHED')
      const record = await callStore((p: { id: string; ns: string }, d: Done) => sponsors.retrieveById(p.id, p.ns, d), { id, ns })
      return { id, record: record ?? sponsors.get(id) }
    }
    if (page === 'shout-comment') {
      const id = isText(data) ? String(data) : String(idOf(topicOf(data)))
      const engine = deps.engine()
      const record = await callStore((p: string, d: Done) => engine.loadContext(p, d), id)
      return { id, record }
    }
    const id = isText(data) ? String(data) : String(idOf(data))
    const events = deps.eventEngine()
    if (!events) throw new Error('NOT_FETCHED')
    const record = await callStore((p: string, d: Done) => void events.loadEvent(p, d), id)
    return { id, record }
  }

  async function reload(done?: () => void): Promise<void> {
    const complete = done ?? (() => {})
    let answer: { id: string; record: unknown }
    try {
      answer = await fetch()
      if (!answer.record) throw { data: { message: 'SHOUT_NOT_FOUND' } }
    } catch (err) {
      deps.showError()?.error(failureOf(err))
      if (isText(view.data)) view.state = 'error'
      complete()
      return
    }
    if (stale(answer.id)) {
      complete()
      return
    }
    const record = answer.record
    let workplace: unknown
    if (page === 'shout-comment') {
      const topic = topicOf(record) ?? {}
      const filter = filterOfTopic(topic, deps.self()?.id)
      const fm = deps.filterManager()
      // One setting replaces the other: the member, else the group (null for everybody).
      if (filter.user) fm.set('user', filter.user)
      else fm.set('group', filter.group)
      workplace = topic.workplace
    } else {
      if (page === 'sponsor-comment') deps.scope.broadcast(viewEvents.carouselReload)
      workplace = (record as AnyRecord)?.workplace
    }
    show(record)
    deps.scope.emit(viewEvents.dispatch, viewEvents.shoutInputIsEnabled, (enabled: boolean) => {
      if (enabled) return
      if (page === 'shout-comment' && (groups().disable_comments || readOnlyIn(topicOf(record)))) return
      deps.events.publish(busTopics.shoutInputShow, {
        mode: page,
        data: record,
        type: 'view comments',
        moveToBottom: true,
        scrollToBottom: page === 'event-comment' && !!(record as AnyRecord)?.fromCommentId,
      })
    })
    if (workplace) deps.switchWorkplaceIfNeeded(String(workplace))
    nextTurn(() => {
      view.redraws++
      if (page === 'event-comment') nextTurn(() => deps.scope.broadcast(viewEvents.eventProcess))
    })
    complete()
  }

  function clearHighlight(): boolean {
    if (!highlighted) return false
    delete highlighted.editing
    highlighted = null
    return true
  }

  function highlight(record: AnyRecord | undefined): void {
    clearHighlight()
    if (record && typeof record === 'object') {
      record.editing = true
      highlighted = record
    }
    view.redraws++
  }

  /**
   * Shows the button with more than two rows not wholly in the window; hides it at the end. The
   * rows are read from the last one up, which are the ones below the window, until three are found.
   */
  function onScroll(el: HTMLElement | null | undefined, rows?: ArrayLike<Element>): void {
    if (!el) return
    scrollElement = el
    if (Math.ceil(el.scrollTop) + el.clientHeight >= el.scrollHeight) {
      view.displayScrollToBottomBtn = false
      return
    }
    const list = rows ?? el.querySelectorAll('.comment-row')
    const w = window.innerWidth
    const h = window.innerHeight
    let outside = hiddenBelow()
    for (let i = list.length - 1; i >= 0 && outside <= 2; i--) {
      const box = list[i]!.getBoundingClientRect()
      if (box.left < 0 || box.bottom > h || box.right > w) outside++
    }
    view.displayScrollToBottomBtn = outside > 2
  }

  // Scroll events of one frame are checked once, in that frame.
  let scrollPending: HTMLElement | null = null
  function scrolled(el: HTMLElement): void {
    const waiting = scrollPending !== null
    scrollPending = el
    if (waiting) return
    nextFrame(() => {
      const target = scrollPending
      scrollPending = null
      onScroll(target)
    })
  }

  /** Scrolls to the end, again on the next frames while rows drawn at the end change its height. */
  function scrollToBottom(): void {
    const el = scrollElement
    if (!el) return
    let tries = 0
    const atEnd = () => Math.ceil(el.scrollTop) + el.clientHeight >= el.scrollHeight
    const toEnd = () => {
      el.scrollTop = el.scrollHeight
      if (++tries < 6) nextFrame(() => (atEnd() ? (view.displayScrollToBottomBtn = false) : toEnd()))
    }
    toEnd()
  }

  /** Rows of the list not drawn below the drawn ones (a windowed list); they count as below the window. */
  let hiddenBelow = (): number => 0
  function setHiddenBelow(count: () => number): void {
    hiddenBelow = count
  }

  // ---- the long-press menus of the comments --------------------------------------------------

  function commentMenu(kind: 'delete' | 'report', comment: AnyRecord, element: Element | null, event: Event, callback?: (err?: unknown) => void): void {
    const open = deps.longPress?.()
    const alert = deps.nativeAlert?.()
    if (!open || !alert || !comment) return
    const privateReply = page === 'shout-comment' && Array.isArray(comment.recipients) && comment.recipients.length > 0
    const label = kind === 'delete' ? t(privateReply ? 'Delete reply' : 'Delete comment') : t('Report content')
    open({
      shout: comment,
      element,
      event,
      scope: deps.scope,
      nativeAlert: alert,
      self: deps.self(),
      deleteOrReportLabel: label,
      deleteOrReportFn: kind === 'delete' ? () => void removeComment(comment) : () => reportComment(comment, callback),
      cancelFn: () => {
        clearHighlight()
        view.redraws++
      },
      errorFn: (code) => deps.showError()?.error(code),
    })
  }

  /** Deletes at once, without a confirmation; the row shows it is working until the answer. */
  async function removeComment(comment: AnyRecord): Promise<void> {
    comment.processing = true
    view.redraws++
    try {
      if (page === 'shout-comment') {
        const byAuthor = String(idOf(comment.user)) === String(deps.self()?.id)
        const topicId = String(comment.in_reply_to ?? idOf(topicOf(view.data)))
        await callStore((c: AnyRecord, d: Done) => deps.deleteShout!(String(c.id), topicId, byAuthor, d), comment)
      } else {
        const itemId = String(idOf(view.data))
        await callStore((c: AnyRecord, d: Done) => deps.deleteItemComment!(String(c.id), itemId, d), comment)
      }
    } catch (err) {
      deps.showError()?.error(failureOf(err))
    }
    delete comment.processing
    clearHighlight()
    view.redraws++
  }

  /** A report from an event or news item page reports the event or news item itself. */
  function reportComment(comment: AnyRecord, callback?: (err?: unknown) => void): void {
    comment.processing = true
    const complete = (err?: unknown) => {
      delete comment.processing
      callback?.(err)
      view.redraws++
    }
    if (page === 'shout-comment') {
      deps.scope.emit(viewEvents.reportShout, comment.id, complete)
      clearHighlight()
      return
    }
    const success = () => {
      clearHighlight()
      complete()
    }
    if (page === 'event-comment') deps.scope.emit(viewEvents.reportEvent, idOf(view.data), success, complete)
    else deps.scope.emit(viewEvents.reportSponsor, view.data, success, complete)
  }

  function listen(): void {
    const { scope, events } = deps
    releases.push(
      scope.on(page, (_e, params?: CommentPageParams) => open(params)),
      onReload(scope, page, reload),
      scope.on(viewEvents.deleteComment, (_e, c: AnyRecord, el: Element | null, ev: Event) => commentMenu('delete', c, el, ev)),
      scope.on(viewEvents.report, (_e, c: AnyRecord, el: Element | null, ev: Event, cb?: (err?: unknown) => void) => commentMenu('report', c, el, ev, cb)),
      scope.on(viewEvents.shouts, () => {
        if (deps.currentPage.getName() === page) scope.broadcast(viewEvents.carouselReload)
      }),
      // The composer's optimistic copy and the server's answer are in the thread now.
      scope.on(viewEvents.shoutsRedraw, () => redraw()),
      scope.on(viewEvents.deleteOrUpdateShoutLocally, () => {
        clearHighlight()
        view.redraws++
      }),
      events.subscribe(busTopicsOf.scrolled(page), (el: HTMLElement) => scrolled(el)),
      events.subscribe(busTopics.commentAddHighlight, (p?: { shout?: AnyRecord }) => highlight(p?.shout)),
      events.subscribe(busTopics.shoutRemoveHighlight, () => {
        clearHighlight()
        redraw()
      }),
    )
    if (page === 'shout-comment') releases.push(events.subscribe(busTopics.shoutAddHighlight, (p?: { shout?: AnyRecord }) => highlight(p?.shout)))
  }

  function dispose(): void {
    while (releases.length) releases.pop()!()
  }

  return { view, open, reload, commentMenu, onScroll, scrollToBottom, setHiddenBelow, highlight, listen, dispose, comments: () => commentsOf(page, view.data) }
}

export type CommentPage = ReturnType<typeof createCommentPage>
