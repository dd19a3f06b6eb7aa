/**
 * The home tab: the greeting, the current home item (message, link, picture, featured event) and
 * the grid of configured buttons with their unread counts. It touches no DOM: the window, the
 * scroll and the openers come in through its dependencies.
 */
import { busTopics, busTopicsOf } from '../../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import { shownFailureKey } from '../../core/failures'
import type { Defaults } from '../../core/config/defaults'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import { isAllowedLink } from '../../core/outside/links'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { AnyRecord } from '../context'
import { badgeKeyOf, goToTopic, greetingName, homeGrid, isSectionPage, sectionNamespace, type HomeButtonRecord } from './homeLayout'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

/**
 * The screen calls init once, synchronously, while it is being built and before any retrieve. Of
 * the records retrieve resolves to, only the first is shown.
 */
export interface HomeItemStore {
  init(collaborators?: { engine?: AnyRecord | null; eventEngine?: AnyRecord | null }): void
  retrieve(fields: AnyRecord): Promise<AnyRecord[]>
}

export interface HomeScreenDeps extends Pick<AppKit, 'translate'> {
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  defaults: Defaults
  window: { innerWidth: number }
  items: HomeItemStore
  engine: AnyRecord | null | undefined
  eventEngine: AnyRecord | null | undefined
  /**
   * A function, not a value: the signed-in user is read again at each opening, each custom test
   * and each admin check.
   */
  self(): AnyRecord | undefined
  /** `custom` of the constants: an optional `init` test and the custom page's `params`. */
  custom: { init?: unknown; params?: unknown }
  banners: { error(err: unknown, sticky?: boolean, raw?: boolean): void; success(msg: string, sticky?: boolean, raw?: boolean): void }
  actionSheet(options: ActionSheetOptions, callback: (answer: number) => void): void
  isIos(): boolean
  /** The in-app browser on iOS; both openers refuse a scheme that is not allowed. */
  openClient: { url(address: string): void }
  inAppBrowser: { open(address: string): unknown }
  /** The tab's own node of the view-event tree. */
  scope: Pick<ScopeNode, 'emit'>
  scrollToTop(): void
  nextTurn?: (fn: () => void) => void
  log?: (...args: unknown[]) => void
}

/**
 * The configured record plus its unread count, which starts at 0 and is then set from the bus.
 */
export interface HomeButton extends HomeButtonRecord {
  badge: number
}

/**
 * Values that are not text, and the empty string, come back unchanged; "chats" becomes "Chats".
 */
const upperFirst = (v: unknown): unknown => (typeof v === 'string' && v ? v.charAt(0).toUpperCase() + v.slice(1) : v)
const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

export function useHomeScreen(deps: HomeScreenDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const config: AnyRecord = deps.defaults.home_tab && typeof deps.defaults.home_tab === 'object' ? deps.defaults.home_tab : {}
  // Anything but an array gives an empty grid, and null or non-object entries are dropped. The
  // kept records are not copied, so the badge and title set further down are written into the
  // configured objects themselves.
  const configured: HomeButtonRecord[] = Array.isArray(config.buttons) ? (config.buttons.filter((b: unknown) => !!b && typeof b === 'object') as HomeButtonRecord[]) : []

  // Must come before the subscription to the home topic, since that handler calls retrieve.
  deps.items.init({ engine: deps.engine, eventEngine: deps.eventEngine })

  const t = deps.translate
  const state = reactive({
    config,
    home: {} as AnyRecord,
    self: deps.self() ?? {},
    username: greetingName(deps.self(), !!deps.defaults.profile?.fullname),
    labels: {
      dear: t('Dear'),
      edit: t('edit'),
      featuredEvent: t('Featured event'),
      cancel: t('Cancel'),
      markAllRead: t('Mark all as read'),
      defaultMessage: hasText(config.empty_label) ? config.empty_label : t('Nothing new'),
    },
    numBtnsPerRow: 0,
    btnGridWidth: 0,
    buttons: configured as HomeButton[],
    /** The button whose long-press sheet is open. */
    pressed: null as HomeButton | null,
  })

  const subscriptions: Array<() => void> = []

  // Counts: one topic per button; the footer's home dot follows whether any is above 0.
  state.buttons.forEach((button) => {
    // A number from the start, so the "above 0" tests below hold for buttons that have had no
    // message yet.
    button.badge = 0
    const key = badgeKeyOf(button)
    // A button without a badge key gets no subscription and its count stays 0.
    if (!key) return
    subscriptions.push(
      deps.events.subscribe(busTopicsOf.setBadgeFor(key), (payload?: { badgeNumber?: unknown }) => {
        // A missing payload, a NaN or a count sent as text such as "5" all become 0.
        const n = payload && typeof payload.badgeNumber === 'number' && Number.isFinite(payload.badgeNumber) ? payload.badgeNumber : 0
        // Every button of that key: two buttons may show one section.
        for (const b of state.buttons) if (badgeKeyOf(b) === key) b.badge = n
        // Published after the loop, so it sees the new count. The value is a flag, not a sum:
        // badges of 3 and 4 give 1, and only when no button is above 0 does it give 0.
        deps.events.publish(busTopics.setBadgeForHome, { badgeNumber: state.buttons.some((b) => b.badge > 0) ? 1 : 0 })
      }),
    )
  })

  function applyConfiguredDefaults(home: AnyRecord): void {
    const image = config.image_url
    // Only an object with a non-blank default supplies a picture; any other truthy setting, such
    // as true, turns a missing image_url into false. An item with its own picture keeps it.
    if (image && !home.image_url) home.image_url = typeof image === 'object' && hasText(image.default) ? image.default : false
    const fallback = config.description?.default
    // A description of blanks alone counts as missing and is replaced.
    if (hasText(fallback) && !hasText(home.description)) home.description = fallback
  }

  function settle(payload: AnyRecord | undefined): void {
    // Deferred a turn so that Vue can draw the changed state before the scroll. An opening settles
    // once straight away and once more when the item's load has ended.
    nextTurn(() => {
      deps.scrollToTop()
      if (payload && hasText(payload.successMessage)) deps.banners.success(payload.successMessage)
    })
  }

  async function loadHome(payload: AnyRecord | undefined): Promise<void> {
    try {
      const found = await deps.items.retrieve({ type: 'home' })
      // An empty answer leaves the item of the previous opening in place, as a failed load does;
      // before the first success that is the empty object.
      if (Array.isArray(found) && found.length > 0 && found[0]) state.home = found[0]
    } catch (err) {
      log('🏡 error: unable to retrieve home item')
      // The failure ends here as a banner, so the promise onHome returns still resolves and the
      // steps after the catch still run.
      deps.banners.error(shownFailureKey(err))
    }
    // Runs after success and failure alike, so the configured picture and text also fill in for an
    // item that could not be loaded.
    applyConfiguredDefaults(state.home)
    settle(payload)
  }

  function layOut(): void {
    // With no buttons the two grid figures keep their initial 0.
    if (!state.buttons.length) return
    // The width is read once per opening; a window resized in between is not measured until "home"
    // comes again.
    const grid = homeGrid(deps.window.innerWidth, state.buttons.length)
    state.numBtnsPerRow = grid.numBtnsPerRow
    state.btnGridWidth = grid.btnGridWidth
  }

  /** What "home" starts: the item's load, the buttons' texts and counts, the grid. */
  function onHome(payload?: AnyRecord): Promise<void> {
    // Started but not awaited: retrieve is called at once, while the greeting and the grid below
    // are set without waiting for its answer.
    const loading = loadHome(payload && typeof payload === 'object' ? payload : undefined)
    // A name changed since the last opening greets anew.
    state.self = deps.self() ?? {}
    state.username = greetingName(state.self, !!deps.defaults.profile?.fullname)
    for (const b of state.buttons) {
      // Comes before the capital is put on, so a title this call writes would get one too.
      b.genLocalePlaceholders?.(deps.defaults.language)
      b.title = upperFirst(b.title)
      // The count stays 0 until the next badge message for the button's key.
      b.badge = 0
    }
    layOut()
    settle(payload && typeof payload === 'object' ? payload : undefined)
    return loading
  }
  subscriptions.push(deps.events.subscribe(busTopics.home, onHome))

  const isSuperAdmin = (): boolean => !!deps.self()?.admin

  /** The message's link, when its scheme may be opened. */
  const link = (): string | undefined => (isAllowedLink(state.home.url) ? state.home.url.trim() : undefined)

  // Needs both the event setting and an object on the item; the message box and openEvent rely on
  // the same test, so they agree on whether an event shows.
  const featured = (): AnyRecord | undefined => {
    const event = state.home.event
    return config.event && event && typeof event === 'object' ? event : undefined
  }

  /** Which message box shows: the default, the item's own, the item's own with its link, or none. */
  function messageBox(): 'default' | 'plain' | 'link' | 'none' {
    if (!config.description) return 'none'
    // Once a load has ended, this is blank only if no default description is configured, because
    // applyConfiguredDefaults fills it in. A featured event then takes the place of the default
    // message.
    if (!hasText(state.home.description)) return featured() ? 'none' : 'default'
    return link() ? 'link' : 'plain'
  }

  function openAddress(address: unknown): void {
    if (!isAllowedLink(address)) {
      log('🏡 refused a link whose scheme may not be opened')
      return
    }
    if (deps.isIos()) deps.openClient.url(address)
    else deps.inAppBrowser.open(address)
  }

  // For "files" this reads files_tab. Only null and undefined fall back to the plain header; a
  // configured false is passed on as it is.
  function defaultsRecord(page: string): unknown {
    const record = deps.defaults[page + '_tab']
    return record !== undefined && record !== null ? record : { showHeader: true }
  }

  function tap(button: HomeButton): void {
    const page = button.page
    if (typeof page === 'string' && page) {
      const custom = deps.custom
      // Only a strict true from init leads to the custom page. A truthy value such as 1, or no
      // init at all, falls through to the ordinary request with custom_tab as its payload.
      if (page === 'custom' && typeof custom.init === 'function' && custom.init({ self: deps.self(), engine: deps.engine }) === true) {
        deps.events.publish(busTopics.goToCustom, custom.params)
        return
      }
      deps.events.publish(goToTopic(page), defaultsRecord(page))
    } else if (isSectionPage(page)) {
      // A section page is a descriptor rather than a name, and is itself the payload.
      deps.events.publish(busTopics.goToSponsors, page)
    } else if (!page && button.url !== undefined) {
      // Reached only when the button has no page; a page of an unknown kind does nothing, even if
      // a url is set too.
      openAddress(button.url)
    }
  }

  function longPress(button: HomeButton): void {
    const page = button.page
    // Only pages with something to mark as read qualify: "files" with a badge of 3 opens the
    // sheet, while "custom", a link button or a badge of 0 does not.
    const readable = (typeof page === 'string' && page !== '' && page !== 'custom') || isSectionPage(page)
    if (!readable || !(button.badge > 0)) return
    state.pressed = button
    deps.actionSheet({ addCancelButtonWithLabel: state.labels.cancel, addDestructiveButtonWithLabel: state.labels.markAllRead }, (answer) => {
      state.pressed = null
      // 1 is the mark-all-read answer; any other just closes the sheet, with pressed already
      // cleared.
      if (answer !== 1) return
      // The badge is not lowered here; it changes when a new count arrives on the button's badge
      // topic.
      if (typeof page === 'string') deps.events.publish(busTopicsOf.read(page), defaultsRecord(page))
      else if (isSectionPage(page)) deps.events.publish(busTopics.readSponsors, { namespace: sectionNamespace(page) })
    })
  }

  function editHome(): void {
    // Hands over the live reactive item, not a copy, so changes made to it by the receiver show on
    // this tab.
    deps.events.publish(busTopics.goToUpdateHome, { o: state.home })
  }

  function openEvent(): void {
    const event = featured()
    if (event) deps.scope.emit(viewEvents.goToEventComment, { data: event, state: 'success' })
  }

  function openMessageLink(): void {
    openAddress(state.home.url)
  }

  const api = {
    state,
    isSuperAdmin,
    featured,
    messageBox,
    tap,
    longPress,
    editHome,
    openEvent,
    openMessageLink,
    onHome,
    /** Releases every topic subscription; called when the tab is removed. */
    stop(): void {
      // splice empties the list before the releases run, so a second stop finds nothing left to
      // release.
      subscriptions.splice(0).forEach((off) => off())
    },
  }
  track(() => api.stop())
  return api
}
