/**
 * The main screen's relays: "dispatch" re-sent down from the root, reload requests turned into
 * the current page's reload event, report and mark-as-read requests handed to the stores, and the
 * feed filter cleared on log-out.
 */
import { busTopics, type Topic } from '../core/topicNames'
import { viewEvents as ve, viewEventsOf } from '../core/viewEventNames'
import type { AnyRecord, ShellContext } from './context'
import type { Handler } from '../core/bus'

/**
 * Getters, called at each request and not once at start, so a store that appears later is still
 * found. An undefined store makes most requests below do nothing.
 */
export interface RelayStores {
  engine(): { reportShout(id: string, done?: (err?: unknown) => void): void } | undefined
  eventEngine(): { read(bounds?: AnyRecord): Promise<unknown>; report(id: string, ok?: (a: unknown) => void, ko?: (f: unknown) => void): void } | undefined
  filterEngine(): { read(): Promise<unknown> } | undefined
  sponsorEngine(): { readAll(params: { namespace?: string }, cb?: (err?: unknown) => void): void; report(item: unknown, ok?: (a: unknown) => void, ko?: (f: unknown) => void): void } | undefined
  fileEngine(): { readAll(fields?: AnyRecord, cb?: (err?: unknown) => void): void } | undefined
  classifieds(): { readAll(cb?: (err?: unknown) => void): Promise<void> } | undefined
}

const noop = () => {}
/** Results are not awaited: the stores update the badges themselves. */
const settle = (value: Promise<unknown> | undefined) => {
  // The empty rejection callback matters: without it a failed read would surface as an unhandled
  // rejection.
  value?.then(noop, noop)
}

/** The current page's stack name, and its registry name (up to the first "/"). */
export function currentNames(ctx: ShellContext): { stack: string; entry: string } {
  // A stack name can carry an id: "profile/42" gives stack "profile/42" and entry "profile".
  // Registry lookups need the second, page events use the first. With no current page both are
  // empty.
  const stack = ctx.vesk.currentPage.getName?.() ?? ''
  return { stack, entry: stack.split('/')[0] }
}

/**
 * Each listener's release function is added to `release`, which the caller owns and must run when
 * the screen closes; calling this twice without that would double every relay.
 */
export function listenToRelays(ctx: ShellContext, stores: RelayStores, onMarker: () => void, release: Array<() => void>): void {
  const { scope, vesk, defaults } = ctx
  const on = (name: string, fn: Parameters<typeof scope.on>[1]) => release.push(scope.on(name, fn))
  const topic = (name: Topic, fn: Handler) => release.push(vesk.events.subscribe(name, fn))

  on(ve.dispatch, (event, name: unknown, ...args: unknown[]) => {
    event.stopPropagation()
    // An event without a usable name is stopped but goes nowhere.
    if (typeof name === 'string' && name) scope.broadcast(name, ...args)
  })

  on(ve.reload, (event, done: unknown, page: unknown) => {
    event.stopPropagation()
    const complete = typeof done === 'function' ? (done as () => void) : noop
    const { stack } = currentNames(ctx)
    // A request for a page that isn't current is completed at once, not dropped, so a requester
    // waiting on `done` isn't left hanging. The comparison uses the full stack name, id included.
    if (page && page !== stack) {
      complete()
      return
    }
    if (!stack) {
      complete()
      return
    }
    scope.broadcast(viewEventsOf.reload(stack), complete)
  })

  on(ve.reloadCurrentTab, (event) => {
    event.stopPropagation()
    const entry = vesk.pages[currentNames(ctx).entry]
    // Only scrolls; the page's stale marker is not touched.
    entry?.scrollToTop?.()
  })

  on(ve.saveEventsTabScrollTop, () => {
    const events = vesk.pages.events
    if (!events) return
    // The tab's scroll container ("events-scroll-container"), as the page registry finds it.
    const el = events.getScrollContainerElm?.() ?? ctx.byId('events')
    // Never below 100, the resting offset of a page with the strip: 40 is kept as 100, 350 as 350,
    // and a missing element gives 100.
    events.scrollTop = Math.max(100, el ? el.scrollTop : 0)
  })

  on(ve.reportShout, (event, id: unknown, done: unknown) => {
    event.stopPropagation()
    const complete = typeof done === 'function' ? (done as (err?: unknown) => void) : noop
    const engine = stores.engine()
    // Without an engine or a text id the requester hears of it through its own callback.
    if (!engine || typeof id !== 'string') return complete(new Error('report shout unavailable'))
    engine.reportShout(id, complete)
  })
  on(ve.reportEvent, (event, id: unknown, ok: unknown, ko: unknown) => {
    event.stopPropagation()
    // With no event store neither callback runs; the same holds for the sponsor report below.
    stores.eventEngine()?.report(String(id), typeof ok === 'function' ? (ok as any) : undefined, typeof ko === 'function' ? (ko as any) : undefined)
  })
  on(ve.reportSponsor, (event, item: unknown, ok: unknown, ko: unknown) => {
    event.stopPropagation()
    stores.sponsorEngine()?.report(item, typeof ok === 'function' ? (ok as any) : undefined, typeof ko === 'function' ? (ko as any) : undefined)
  })

  topic(busTopics.readEvents, () => settle(stores.eventEngine()?.read()))
  topic(busTopics.readChats, () => settle(stores.filterEngine()?.read()))
  topic(busTopics.readSponsors, (payload?: { namespace?: unknown }) => {
    // "0" is the key of the default section, the same one the page registry uses for a missing
    // namespace.
    const namespace = payload && typeof payload.namespace === 'string' && payload.namespace ? payload.namespace : '0'
    stores.sponsorEngine()?.readAll({ namespace }, noop)
  })
  topic(busTopics.readSponsorsPage, () => {
    const ns = defaults.sponsors_page_tab?.namespace
    stores.sponsorEngine()?.readAll({ namespace: typeof ns === 'string' && ns ? ns : '0' }, noop)
  })
  topic(busTopics.readFiles, () => stores.fileEngine()?.readAll({}, noop))
  topic(busTopics.readClassifieds, () => settle(stores.classifieds()?.readAll(noop)))

  on(ve.logout, () => {
    ctx.services.filterManager().set?.('group', null)
  })

  // Not stopped: other listeners above may want it too.
  on(ve.disableNextResumeRefresh, () => onMarker())
}
