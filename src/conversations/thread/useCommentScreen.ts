/** The thread page's composable: the page over the app's services, and the windowing of its rows. */
import { computed, shallowReactive } from 'vue'
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { appKitOf } from '../../core/useAppKit'
import { createWindowing, drawnRange, type Windowing } from '../../toolkit/scroll/windowing'
import { createCommentPage, type CommentPage, type CommentPageName } from './commentPage'
import { rowStamp } from './commentRow'
import { track } from '../../core/track'

/** Rows more than this far outside the visible part are not drawn. */
export const threadMarginPx = 2000
/** At most this many rows are added to the drawn ones in one frame. */
export const newRowsPerFrame = 12
/** Drawn rows stay drawn until they lie this far beyond the margin: a new comment drops no row. */
export const threadHoldPx = 1000

type AnyRecord = Record<string, unknown>

export interface DrawnRows {
  rows: Array<{ key: string; comment: AnyRecord; stamp: string; last: boolean }>
  /** Heights of the spacers standing for the rows not drawn. */
  before: number
  after: number
  start: number
  end: number
  /** Rows listed in all. */
  count: number
}

/**
 * The drawn part of a thread's rows: the rows near the visible part, the rest as two spacers.
 * Rows keep their key (a copy without an id by identity until its id arrives), so a row whose
 * record did not change is not drawn again when the list changes.
 */
export function createRowWindow(thread: Pick<CommentPage, 'view' | 'comments'>, frame: (fn: () => void) => void, windowing: Windowing<string> = createWindowing<string>({ margin: threadMarginPx, estimate: 72 })) {
  const keys = new WeakMap<object, string>()
  let nextKey = 0
  const keyOf = (c: AnyRecord): string => {
    let k = keys.get(c)
    if (!k) keys.set(c, (k = 'c' + nextKey++))
    return k
  }
  const scroll = shallowReactive({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight, moves: 0 })
  let last: DrawnRows | null = null
  let filling = false
  let firstShown: string | undefined

  const drawn = computed<DrawnRows>(() => {
    void thread.view.redraws
    void scroll.moves
    const list = thread.comments()
    const n = list.length
    const rowKeys = list.map(keyOf)
    // Rows never measured count the mean height as of the opening of a thread: a new comment
    // then moves no row drawn above it.
    if (rowKeys[0] !== firstShown) {
      firstShown = rowKeys[0]
      windowing.updateMean()
    }
    const range = drawnRange(windowing, rowKeys, scroll.top, scroll.height, last, newRowsPerFrame, threadHoldPx)
    if (range.growing) fillLater()
    const { before, after } = range
    const rows: DrawnRows['rows'] = []
    for (let i = range.start; i < range.end; i++) rows.push({ key: rowKeys[i]!, comment: list[i]!, stamp: rowStamp(list[i]!), last: i === n - 1 })
    last = { rows, before, after, start: range.start, end: range.end, count: n }
    return last
  })

  /** One more redraw on the next frame, to draw the next few rows. */
  function fillLater(): void {
    if (filling) return
    filling = true
    frame(() => {
      filling = false
      scroll.moves++
    })
  }

  /** After a scroll step: the window follows the position (relative to the list's top). */
  function scrolled(top: number, height: number): void {
    scroll.top = Math.max(0, top)
    if (height > 0) scroll.height = height
    scroll.moves++
  }

  /** Remembers a drawn row's height; true when it changed. */
  const measure = (key: string, height: number): boolean => windowing.measure(key, height)

  return { drawn, scrolled, measure, keyOf }
}

export function useCommentScreen(registry: Registry, scope: ScopeNode, page: CommentPageName) {
  const app = appKitOf(registry)
  const { vesk, self, isWorkplaceAdmin } = app
  const rootState = registry.get('rootState')
  const thread = createCommentPage({
    page,
    events: vesk.events,
    scope,
    defaults: registry.get('defaults'),
    translate: app.translate,
    self,
    isWorkplaceAdmin,
    currentPage: vesk.currentPage,
    shoutEngine: () => registry.get('shoutEngine'),
    engine: () => registry.get('engine'),
    eventEngine: () => registry.find('eventEngine'),
    sponsorEngine: () => registry.find('sponsorEngine'),
    filterManager: () => registry.get('filterManager'),
    switchWorkplaceIfNeeded: (wid) =>
      vesk.switchWorkplaceIfNeeded({ wid: wid ?? null, nativeAlert: registry.get('nativeAlert'), engine: registry.get('engine'), rootState }),
    showError: () => registry.find('showError'),
    longPress: () => (vesk.utils.ui as Record<string, any>).shoutLongPress,
    nativeAlert: () => registry.get('nativeAlert'),
    deleteShout: (commentId, topicId, byAuthor, done) => registry.get('shoutEngine').deleteShout(commentId, topicId, byAuthor, done),
    deleteItemComment: (commentId, itemId, done) => {
      const store = registry.find<any>(page === 'event-comment' ? 'eventEngine' : 'sponsorEngine')
      if (!store?.comments) done({ data: { message: 'NOT_FETCHED' } })
      else store.comments.delete(commentId, itemId, done)
    },
  })
  thread.listen()
  track(() => thread.dispose())
  const frame = typeof requestAnimationFrame === 'function' ? (fn: () => void) => void requestAnimationFrame(() => fn()) : (fn: () => void) => void setTimeout(fn, 16)
  const rows = createRowWindow(thread, frame)
  return { thread, rows, self, isWorkplaceAdmin }
}
