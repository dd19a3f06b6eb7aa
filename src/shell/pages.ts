/*
 * Keeps the state of the main screen's pages and the operations that show them, scroll them and
 * tell whether they must reload. `initPages` makes an entry per page name from the declaration
 * table, derives the name lists from the entries, attaches the operations and resets everything,
 * in that order, because the reset is itself an attached operation. Showing a page waits until the
 * host has rendered it, hides the other containers and then calls back. The `needsRefresh` markers
 * are the state shared between pages: resets and resumes set them, and a page's `refresh` reads
 * and clears them when the page is opened.
 */
import { shallowReactive } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { PageEntry as RegistryEntry, Vesk } from '../core/namespace'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents, viewEventsOf } from '../core/viewEventNames'

/** A container not found yet: looked up again at each showing. */
export interface PendingLookup {
  pending: true
  id: string
}

/**
 * A boolean speaks for the whole page, a record for one key at a time. In a record only `false`
 * means fresh: with `{ g1: false }`, g1 is fresh and a key not listed, such as g2, is stale.
 */
export type StaleMarker = boolean | Record<string, boolean>

/** Whoever renders the page containers (the main view). */
export interface PageHost {
  /** Resolves once the page's container exists and the screen it holds has mounted (at once when it has none). */
  rendered(page: string): Promise<void>
  /** Whether the page's container and its screen are in place now. */
  isRendered(page: string): boolean
}

/** One page of the main screen. Fields a page does not declare stay absent until written. */
export interface PageEntry extends RegistryEntry {
  'slide-to-reload'?: boolean
  scrollTop?: number
  scrollContainerElm?: HTMLElement | null
  doubleTapStartTime?: number
  /**
   * The presence of this field, not its value, makes a page a footer page: `initPages` collects
   * `footerPageNames` with an `in` test.
   */
  footerBtnEnabled?: boolean
  title?: string
  allowStacking?: boolean
  /**
   * Set when the first showing starts, before the host has finished, so true alone doesn't prove
   * that the screen is in place.
   */
  lazyLoaded: boolean
  needsRefresh?: StaleMarker
  elm: HTMLElement | PendingLookup
  /**
   * Forgets this page's elements and loaded state, but marks every page of the marker lists stale,
   * not just this one.
   */
  reset(): void
  getScrollContainerElm(): HTMLElement | null
  scrollToTop(): void
  checkDoubleTap(): boolean
  /** Shows this page's container and hides the others; `isCurrent` false keeps visibility as it is. */
  showPage(host: PageHost, done: () => void, isCurrent?: () => boolean): void
  /**
   * Arguments differ by page: none, a key, a scope with or without the event store, or a namespace
   * and a scope. True means the page was stale; `links`, `events` and `sponsors` have then started
   * the reload themselves, while the others leave it to the caller.
   */
  refresh?: (...args: any[]) => boolean
}

export interface EventStore {
  getMostUpcomingEvent(): { id: string } | null | undefined
}

export interface PageRegistryDeps {
  vesk: Vesk
  defaults: Defaults
  translate: (key: string) => string
  /** Element lookup by id (the document's by default). */
  byId?: (id: string) => HTMLElement | null
  now?: () => number
}

/** Every page name, in registry order. */
export const pageNames = [
  'shouts', 'shout-comment', 'people', 'events', 'event-comment', 'create-update-event', 'create-event', 'update-event',
  'sponsors', 'sponsors-page', 'sponsor-comment', 'create-update-sponsor', 'create-sponsor', 'update-sponsor',
  'profile', 'user-profile', 'user-profile-update', 'classifieds', 'create-update-classified', 'create-classified',
  'update-classified', 'links', 'create-update-link', 'create-link', 'update-link', 'filters', 'webview', 'pdf-viewer',
  'hamburger', 'home', 'create-update-home', 'update-home', 'invite', 'likers', 'attendees', 'group', 'group-edit',
  'group-title', 'group-title-edit', 'group-color', 'group-color-edit', 'group-icon', 'group-icon-edit',
  'group-members', 'group-members-edit', 'chats', 'files', 'rooms', 'room', 'create-update-room', 'create-room',
  'update-room', 'create-update-folder', 'create-folder', 'update-file', 'dues', 'create-update-due', 'create-due',
  'update-due', 'settings', 'custom',
] as const

interface Declaration {
  strip?: boolean
  scrollTop?: number
  footer?: boolean
  /** false: a footer page without a title field. */
  title?: boolean
}

/** The pages with a declaration of their own. */
const declared: Record<string, Declaration> = {
  shouts: { strip: true },
  people: { strip: true, footer: true },
  events: { strip: true, footer: true },
  sponsors: { strip: true, footer: true },
  'sponsors-page': { strip: true, footer: true, title: false },
  profile: { scrollTop: 0, footer: true },
  'user-profile': { scrollTop: 0 },
  classifieds: { strip: true, footer: true },
  links: { strip: true, footer: true },
  webview: { footer: true },
  'pdf-viewer': { scrollTop: 0, footer: true },
  hamburger: { footer: true },
  home: { footer: true },
  chats: { strip: true, footer: true },
  files: { strip: true, footer: true },
  rooms: { strip: true, footer: true },
  room: { strip: true },
  dues: { strip: true, footer: true },
}

const doubleTapPages = ['people', 'events', 'sponsors', 'sponsors-page', 'user-profile', 'classifieds', 'links', 'chats', 'files', 'rooms', 'dues']

/** Stale markers: flag pages reset to true, keyed pages to an empty record. */
const flagMarkers = ['chats', 'files', 'rooms', 'dues', 'links', 'events', 'classifieds']
/**
 * The callers' keys are a group or user id for `shouts`, a group id for `people`, a namespace for
 * `sponsors` and a room id for `room`.
 */
const keyedMarkers = ['shouts', 'people', 'sponsors', 'room']

/** Marks every page stale, as a reset does: flag pages true, keyed pages an empty record. */
export function markAllStale(vesk: Vesk): void {
  for (const name of flagMarkers) if (vesk.pages[name]) vesk.pages[name].needsRefresh = true
  // The literal sits inside the loop so that each page gets a record of its own; a shared one
  // would make a key fresh on all of them at once.
  for (const name of keyedMarkers) if (vesk.pages[name]) vesk.pages[name].needsRefresh = {}
}

/** What a resume marks stale: the lists that change while the app is away; the others follow their stores. */
const resumeFlagMarkers = ['chats', 'events', 'links', 'files']
const resumeKeyedMarkers = ['shouts', 'people', 'sponsors']

/**
 * Nothing reloads here: the markers take effect when a page's `refresh` is next called. Elements
 * and loaded state are kept, and so are the markers of `rooms`, `dues`, `classifieds` and `room`.
 */
export function markResumeStale(vesk: Vesk): void {
  for (const name of resumeFlagMarkers) if (vesk.pages[name]) vesk.pages[name].needsRefresh = true
  for (const name of resumeKeyedMarkers) if (vesk.pages[name]) vesk.pages[name].needsRefresh = {}
}

/** Pages whose request shows another page's container: they have none of their own. */
export const pagesWithoutContainer = [
  'create-event', 'update-event', 'create-sponsor', 'update-sponsor', 'create-classified', 'update-classified',
  'create-link', 'update-link', 'update-home', 'group-edit', 'group-title-edit', 'group-color-edit', 'group-icon-edit',
  'group-members-edit', 'create-room', 'update-room', 'create-folder', 'update-file', 'create-due', 'update-due',
  'sponsors-page',
]

/** The id of a page's container. */
export const containerId = (page: string) => page + '-page'

const RELOAD_ZONE = 100
const DOUBLE_TAP_MS = 500

const isPending = (elm: unknown): elm is PendingLookup => !!elm && typeof elm === 'object' && (elm as PendingLookup).pending === true

/** A missing, null or empty key stands for "0". */
const keyOf = (key: unknown): string => (key === undefined || key === null || key === '' ? '0' : String(key))

/** Builds the page registry on `vesk`: `pages`, `pageNames`, `footerPageNames` and `pagesAggregateMethods`. */
export function createPageRegistry(deps: PageRegistryDeps) {
  const { vesk, defaults, translate } = deps
  const byId = deps.byId ?? ((id: string) => (typeof document === 'undefined' ? null : document.getElementById(id)))
  const now = deps.now ?? Date.now
  const nextTurn = (fn: () => void) => setTimeout(fn, 0)

  const camelTitleKey = (page: string) => vesk.filters.camelize(page) + 'Title'
  const capitalize = (text: string | undefined) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

  const resetMarkers = () => markAllStale(vesk)

  /** The container of a page, kept once found (looked up again if it left the document). */
  function container(entry: PageEntry): HTMLElement | null {
    // A held element counts only while it is attached. After a re-render the old node is detached,
    // and toggling classes on it would change nothing on screen, so it is looked up again by the
    // same id.
    const held = entry.elm
    if (!isPending(held) && held.isConnected !== false) return held
    const id = isPending(held) ? held.id : held.id
    const el = byId(id)
    if (el) entry.elm = el
    else if (!isPending(held)) entry.elm = { pending: true, id }
    return el
  }

  function embeddedStripOff(page: 'rooms' | 'room'): boolean {
    const off = defaults.enable_jwt_auth?.disable_slide_down_to_reload
    return !!defaults.jwt && !!off && !!off[page]
  }

  // For example, `people` gets the strip, offset 100 and a footer button. `rooms` with the strip
  // switched off keeps `slide-to-reload` as false and starts at 0. `settings` has no declaration
  // and gets none of these fields.
  function makeEntry(name: string): PageEntry {
    const decl = declared[name]
    const entry = {} as PageEntry
    if (decl) {
      let strip = !!decl.strip
      if ((name === 'rooms' || name === 'room') && embeddedStripOff(name)) strip = false
      if (decl.strip !== undefined) entry['slide-to-reload'] = strip
      if (strip) entry.scrollTop = RELOAD_ZONE
      else if (decl.strip || decl.scrollTop === 0) entry.scrollTop = 0
      if (decl.footer) entry.footerBtnEnabled = false
      if (decl.footer && decl.title !== false) entry.title = ''
    }
    if (doubleTapPages.includes(name)) entry.doubleTapStartTime = 0
    if (name === 'files') entry.allowStacking = true
    entry.lazyLoaded = false
    if (flagMarkers.includes(name)) entry.needsRefresh = true
    if (keyedMarkers.includes(name)) entry.needsRefresh = {}
    entry.scrollContainerElm = null
    entry.elm = { pending: true, id: containerId(name) }
    // Shallow, so only the entry's own fields are tracked: DOM elements stay unwrapped, and a
    // write to one key inside a `needsRefresh` record notifies no watcher.
    return shallowReactive(entry) as PageEntry
  }

  function attachOperations(name: string, entry: PageEntry): void {
    entry.reset = () => {
      entry.scrollContainerElm = null
      entry.elm = { pending: true, id: containerId(name) }
      entry.lazyLoaded = false
      resetMarkers()
    }

    entry.getScrollContainerElm = () => {
      // Cuts the name after "profile", so `user-profile-update` (found at 5, cut at 12) becomes
      // `user-profile` and shares that page's scroll container. Names without "profile" stay
      // whole.
      const cut = name.indexOf('profile')
      const own = cut >= 0 ? name.slice(0, cut + 'profile'.length) : name
      const target = pageEntry(vesk, own)
      if (target && target.scrollContainerElm && target.scrollContainerElm.isConnected !== false) return target.scrollContainerElm
      // The order decides when several ids exist: for `events` it tries `events`, `events-scroll`,
      // then `events-scroll-container`. The find is cached on the owning page's entry.
      for (const id of [own, own + '-scroll', own + '-scroll-container']) {
        const el = byId(id)
        if (el) {
          if (target) target.scrollContainerElm = el
          return el
        }
      }
      return null
    }

    entry.scrollToTop = () => {
      const el = entry.getScrollContainerElm()
      if (el) el.scrollTop = 0
      // The element itself goes to 0, but the kept offset becomes 100 while the strip is on, so a
      // later restore scrolls to 100 and not to 0.
      entry.scrollTop = entry['slide-to-reload'] ? RELOAD_ZONE : 0
    }

    // Has a side effect, so call it once per request: it stores the tap time and scrolls up on a
    // double. Taps at 10000, 10300 and 10900 ms give false, true (300 < 500) and false (600).
    // While another page is current it returns false and stores nothing.
    entry.checkDoubleTap = () => {
      if (vesk.currentPage.getName() !== name) return false
      const t = now()
      const double = t - (entry.doubleTapStartTime ?? 0) < DOUBLE_TAP_MS
      if (double) entry.scrollToTop()
      entry.doubleTapStartTime = t
      return double
    }

    entry.showPage = (host, done, isCurrent) => {
      const reveal = () => {
        if (!isCurrent || isCurrent()) {
          for (const other of vesk.pageNames) {
            if (other === name) continue
            const otherEntry = pageEntry(vesk, other)
            const el = otherEntry ? container(otherEntry) : null
            if (el) el.classList.add('hidden')
          }
          container(entry)?.classList.remove('hidden')
        }
        // Runs even when `isCurrent` refused the change, so a caller waiting on `done` must check
        // for itself whether its page is still wanted.
        nextTurn(done)
      }
      // Both tests are needed: the flag is already true while a first showing is still waiting,
      // and the host may have dropped a screen since.
      if (entry.lazyLoaded && host.isRendered(name)) {
        reveal()
        return
      }
      entry.lazyLoaded = true
      // A failed render still reveals the container and still calls `done`; otherwise the switch
      // would hang on the old page.
      host.rendered(name).then(reveal, (err) => {
        console.log('page ' + name + ' not rendered:', String(err))
        reveal()
      })
    }
  }

  // Pages not named below get no `refresh`, so callers must allow for its absence.
  function attachRefresh(name: string, entry: PageEntry): void {
    if (name === 'chats' || name === 'files' || name === 'rooms' || name === 'dues') {
      entry.refresh = () => {
        // Test and clear in one step: the first call after a reset returns true, the next ones
        // false until something marks the page stale again.
        const stale = entry.needsRefresh !== false
        entry.needsRefresh = false
        return stale
      }
    } else if (name === 'shouts' || name === 'people' || name === 'room') {
      // On an empty record `refresh('g1')` returns true and leaves `{ g1: false }`; a second
      // `refresh('g1')` returns false, while `refresh()` uses key "0" and returns true.
      entry.refresh = (key?: unknown) => {
        const k = keyOf(key)
        const record = markerRecord(entry)
        const stale = record[k] !== false
        record[k] = false
        return stale
      }
    } else if (name === 'links') {
      entry.refresh = (scope: ScopeNode) => {
        if (!entry.needsRefresh) return false
        entry.needsRefresh = false
        scope.broadcast(viewEvents.reload, () => scope.broadcast(viewEventsOf.slideDownToReloadReset('links')))
        return true
      }
    } else if (name === 'events') {
      entry.refresh = (scope: ScopeNode, store: EventStore | undefined) => {
        if (!entry.needsRefresh) return false
        scope.broadcast(viewEvents.reload, () => {
          // The marker is cleared here, on completion, so a second request may broadcast another
          // reload meanwhile. Testing it again keeps the later completion from scrolling the list
          // a second time.
          if (entry.needsRefresh && !defaults.calendar_event_list?.separate_past) {
            entry.needsRefresh = false
            scrollToUpcoming(entry, store)
          }
          scope.broadcast(viewEventsOf.slideDownToReloadReset('events'))
        })
        return true
      }
    } else if (name === 'sponsors') {
      entry.refresh = (namespace: unknown, scope: ScopeNode) => {
        const k = keyOf(namespace)
        const record = markerRecord(entry)
        if (record[k] === false) return false
        // Cleared before the deferred reload, so two calls in the same turn start just one.
        record[k] = false
        nextTurn(() => {
          entry.scrollToTop()
          scope.broadcast(viewEvents.reload, () => scope.broadcast(viewEventsOf.slideDownToReload('sponsors')))
        })
        return true
      }
    }
  }

  function markerRecord(entry: PageEntry): Record<string, boolean> {
    // A boolean marker or a missing one becomes an empty record, which makes every key stale.
    if (!entry.needsRefresh || typeof entry.needsRefresh !== 'object') entry.needsRefresh = {}
    return entry.needsRefresh
  }

  /** After an events reload: the most upcoming event's row at the top (list) or 50 px below it. */
  function scrollToUpcoming(entry: PageEntry, store: EventStore | undefined): void {
    const upcoming = store?.getMostUpcomingEvent()
    if (!upcoming) return
    // Gives the reloaded rows half a second to appear; if the row or the scroller is still missing
    // then, the position is left alone.
    setTimeout(() => {
      const row = byId(String(upcoming.id))
      const scroller = entry.getScrollContainerElm()
      if (!row || !scroller) return
      const offset = defaults.calendar_event_list ? 0 : 50
      // The row's top is measured from the viewport, so it is added to the present offset: at
      // scrollTop 200 with the row at 350 and an offset of 50, the result is 200 + 300 = 500.
      scroller.scrollTop += row.getBoundingClientRect().top - offset
      // Read back from the element because the browser limits the value to the scrollable range.
      entry.scrollTop = scroller.scrollTop
      if (vesk.platform.ios) {
        nextTurn(() => {
          scroller.scrollTop += 1
          scroller.scrollTop -= 1
        })
      }
    }, 500)
  }

  /** Builds the registry anew, then resets every entry. */
  function initPages(): void {
    // Emptied in place and not replaced, so references to `vesk.pages` held elsewhere keep seeing
    // the current entries.
    for (const key of Object.keys(vesk.pages)) delete vesk.pages[key]
    for (const name of pageNames) vesk.pages[name] = makeEntry(name)
    vesk.pageNames = Object.keys(vesk.pages)
    vesk.footerPageNames = vesk.pageNames.filter((n) => 'footerBtnEnabled' in vesk.pages[n])
    for (const name of vesk.footerPageNames) {
      const entry = pageEntry(vesk, name)!
      if (entry.title === '') entry.title = capitalize(translate(camelTitleKey(name)))
    }
    vesk.pagesAggregateMethods = {
      selectFooterPage(page?: string | null) {
        // All buttons go off first, so at most one is on; null or a page outside the footer leaves
        // none on.
        for (const n of vesk.footerPageNames) vesk.pages[n].footerBtnEnabled = false
        if (page && vesk.footerPageNames.includes(page)) vesk.pages[page].footerBtnEnabled = true
      },
    }
    for (const name of vesk.pageNames) {
      attachOperations(name, pageEntry(vesk, name)!)
      attachRefresh(name, pageEntry(vesk, name)!)
    }
    for (const name of vesk.pageNames) pageEntry(vesk, name)!.reset()
  }

  return { initPages }
}

/** The main screen's entry of a page: every entry of the registry is one once `initPages` has run. */
export function pageEntry(vesk: Vesk, name: string): PageEntry | undefined {
  return vesk.pages[name] as PageEntry | undefined
}
