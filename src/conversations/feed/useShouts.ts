/**
 * The feed screen's composable: the feed over the app's services, and the windowing of its
 * cards. The screen hands in the scroll position and the measured card heights.
 */
import { computed, shallowReactive } from 'vue'
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { appKitOf } from '../../core/useAppKit'
import type { Thread } from '../../datastore/shoutEngine'
import { createWindowing, drawnRange } from '../../toolkit/scroll/windowing'
import { createShoutsFeed } from './shoutsFeed'
import { track } from '../../core/track'

/** The reload zone above the first card. */
export const feedOffsetPx = 100
/** Cards more than this far outside the visible part are not drawn. */
export const feedMarginPx = 10000
/** The gap under each card, counted in its height. */
export const cardGapPx = 5
/** At most this many cards are added to the drawn ones in one frame. */
export const newCardsPerFrame = 4

const topicOf = (thread: Thread) => thread[thread.length - 1]
const timeOf = (d: unknown): number => (d instanceof Date ? d.getTime() : d ? new Date(d as string).getTime() : 0)

const listStamp = (v: unknown): string =>
  Array.isArray(v) ? v.map((x) => (x && typeof x === 'object' ? String((x as { path?: unknown; name?: unknown }).path ?? (x as { name?: unknown }).name ?? '') : String(x))).join(' ') : ''

/** What a post draws of itself on a card: its text, pictures, files and marks. */
function postStamp(p: any): string {
  if (!p) return ''
  const user = p.user && typeof p.user === 'object' ? p.user.id : p.user
  return [
    p.id,
    user ?? '',
    timeOf(p.updated),
    (p.adminDeleted ? 'A' : '') + (p.pending ? 'P' : '') + (p.deleted ? 'D' : ''),
    listStamp(p.image_urls),
    listStamp(p.files),
    p.truncatedShout ?? '',
    p.shout ?? '',
  ].join('\u0001')
}

/**
 * What a card's drawing depends on: a card whose stamp is unchanged is not drawn again. The store
 * changes its records in place, so the stamp reads the topic and every previewed comment.
 */
export function threadStamp(thread: Thread): string {
  const t = topicOf(thread)
  if (!t) return ''
  let s = thread.length + '|' + (t.likes_count ?? 0) + '|' + listStamp(t.first_likes)
  s += (t.liked ? 'L' : '') + (t.editing ? 'E' : '') + (t.is_commented ? 'C' : '') + (t.truncated ? 'T' : '') + (t.originalShout ? 'O' : '')
  if (t.views !== undefined) s += '|v' + t.views
  if (Array.isArray(t.links) && t.links.length) s += '|' + t.links.map((l: any) => (l?.url ?? '') + '=' + (l?.click_count ?? '')).join(',')
  s += '|' + postStamp(t)
  // The previewed comments: thread elements 0, 1 and 2.
  for (let i = 0; i < Math.min(3, thread.length - 1); i++) s += '|' + postStamp(thread[i])
  return s
}

export function useShouts(registry: Registry, scope: ScopeNode) {
  const app = appKitOf(registry)
  const { vesk, self } = app
  const rootState = registry.get('rootState')
  const feed = createShoutsFeed({
    events: vesk.events,
    currentPageName: () => vesk.currentPage.getName(),
    defaults: registry.get('defaults'),
    self,
    isWorkplaceAdmin: app.isWorkplaceAdmin,
    scope,
    shoutEngine: () => registry.get('shoutEngine'),
    engine: () => registry.get('engine'),
    groupEngine: () => registry.find('groupEngine'),
    filterManager: () => registry.get('filterManager'),
    showError: () => registry.find('showError'),
  })
  feed.listen()
  track(() => feed.dispose())

  const windowing = createWindowing<string>({ offset: feedOffsetPx, margin: feedMarginPx, estimate: 140, gap: cardGapPx })
  const scroll = shallowReactive({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight })

  // The row keys, kept while the list holds the same threads: a redraw that only follows the
  // scrolling, or a return to the feed, then costs nothing in proportion to the list. The mean
  // height of unmeasured cards is taken again only when threads come or go.
  let keyed: { list: Thread[]; length: number; first: unknown; last: unknown; keys: string[] } | null = null
  let scrollOnly = false

  type Drawn = { rows: Array<{ key: string; thread: Thread; ad: boolean; stamp: string }>; before: number; after: number; start: number; end: number }
  let last: Drawn | null = null

  /** The drawn part of the list; everything else stands as two spacers. */
  const drawn = computed<Drawn>(() => {
    void feed.state.redraws
    const list = feed.state.contextList
    const n = list.length
    const first = n ? topicOf(list[0])?.id : undefined
    const lastId = n ? topicOf(list[n - 1])?.id : undefined
    const sameList = !!keyed && keyed.list === list && keyed.length === n && keyed.first === first && keyed.last === lastId
    const followsScroll = scrollOnly && sameList
    scrollOnly = false
    if (!sameList) {
      keyed = { list, length: n, first, last: lastId, keys: list.map((thread) => String(topicOf(thread)?.id)) }
      windowing.updateMean()
    }
    const keys = keyed!.keys
    // New cards come a few at a time, nearest to the visible part first; the rest on the next frames.
    const range = drawnRange(windowing, keys, scroll.top, scroll.height, last, newCardsPerFrame)
    if (range.growing) fillLater()
    const { before, after } = range
    // A scroll step that leaves the same rows drawn draws nothing again.
    if (followsScroll && last && last.start === range.start && last.end === range.end && last.before === before && last.after === after) return last
    const rows: Drawn['rows'] = []
    for (let i = range.start; i < range.end; i++) {
      const thread = list[i]
      const topic = topicOf(thread)
      rows.push({ key: String(topic?.id), thread, ad: !!topic?.meta?.ad, stamp: threadStamp(thread) })
    }
    last = { rows, before, after, start: range.start, end: range.end }
    return last
  })

  let filling = false
  /** One more redraw on the next frame, to draw the next few cards. */
  function fillLater(): void {
    if (filling) return
    filling = true
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
    frame(() => {
      filling = false
      scrollOnly = true
      feed.state.redraws++
    })
  }

  /** After a scroll step: the window follows the position. */
  function scrolled(top: number, height: number): void {
    scroll.top = top
    if (height > 0) scroll.height = height
    scrollOnly = true
    feed.state.redraws++
  }

  const composerShown = computed(() => !!rootState.shoutInputEnabled)

  return { feed, state: feed.state, drawn, scrolled, windowing, composerShown }
}
