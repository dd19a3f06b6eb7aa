/**
 * The tabs footer's state: which buttons stand where, with which icon and label, the unread
 * badges the stores publish, taps, the long press "Mark all as read" and the Android keyboard.
 */
import { busTopics, busTopicsOf, type Topic } from '../../core/topicNames'
import { computed, reactive } from 'vue'
import type { Defaults } from '../../core/config/defaults'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import type { Vesk } from '../../core/namespace'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { AnyRecord } from '../context'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

export interface TabsFooterDeps extends Pick<AppKit, 'translate' | 'isWorkplaceAdmin'> {
  vesk: Vesk
  defaults: Defaults
  /** The footer's own node of the view-event tree. */
  scope: ScopeNode
  /**
   * Called once at creation for the rooms rule and again whenever the profile image is recomputed.
   */
  self(): AnyRecord | undefined
  actionSheet(options: ActionSheetOptions, callback: (n: number) => void): void
  /** Window events of the keyboard bridge. */
  listen(type: string, fn: () => void): () => void
  nextTurn(fn: () => void): void
}

/**
 * With number the count goes through badgeText, with dot a count above 0 shows a bullet, and none
 * stays blank whatever count is stored.
 */
export type BadgeKind = 'number' | 'dot' | 'none'

export interface FooterButton {
  id: string
  /** The page whose count and selection the button follows. */
  page: string
  /** The page whose title labels the button. */
  labelPage: string
  /**
   * Copied from the page's title when the footer is created, so a later title change does not
   * reach it; undefined when the title is missing.
   */
  label?: string
  icon: string
  position: string
  order: number
  badge: BadgeKind
  /**
   * Allows the "Mark all as read" sheet, which still opens only while the button's count is above
   * 0.
   */
  longPress: boolean
  /** The section's namespace, for the section buttons. */
  namespace?: string
  tap(): void
}

const orderOf: Record<string, number> = { first: 1, second: 2, third: 3, fourth: 3, fifth: 4 }
/**
 * Non-strings and words outside the table rank 0 and so sort ahead of "first". Equal ranks are
 * settled by the order of the button table.
 */
export const positionOrder = (position: unknown): number => (typeof position === 'string' && orderOf[position]) || 0

/** The badge's text: the count below 80, ":D" from 80, nothing at 0. */
export function badgeText(count: unknown): string {
  // Anything but a finite number counts as 0, and fractions are cut off: 79.9 shows "79", 0.5
  // shows nothing.
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0
  if (n <= 0) return ''
  return n < 80 ? String(n) : ':D'
}

/** The rooms rule: hidden without `rooms_tab`; else shown to admins or by `limited_access`. */
export function roomsHidden(defaults: Defaults, self: AnyRecord | undefined, admin: boolean): boolean {
  const tab = defaults.rooms_tab
  if (!tab) return true
  if (admin) return false
  const limited = tab.limited_access
  // A restriction lacking its key or its value restricts nobody, so the tab stays visible.
  if (!limited || !limited.key || !limited.value) return false
  // Without a member record the field is undefined, which matches no configured string, so a
  // limited tab stays hidden until there is a record.
  const field = self ? self[limited.key] : undefined
  // A list admits a member whose field equals one of its entries: with key "role" and value ["a",
  // "b"], a role of "b" shows the tab and "c" hides it.
  if (Array.isArray(limited.value)) return !limited.value.includes(field)
  if (typeof limited.value === 'string') return limited.value !== field
  // A value that is neither a list nor a string cannot be matched, so the tab is hidden for
  // non-admins.
  return true
}

/**
 * Configuration, member and admin status are read once here to decide which buttons exist, so a
 * change in them needs a new instance. Afterwards only the visibility, the counts, the pressed
 * button and the profile image move. The caller must end the instance with stop, which releases
 * the subscriptions made below.
 */
export function useTabsFooter(deps: TabsFooterDeps) {
  const { vesk, defaults } = deps
  const d = defaults as AnyRecord
  const publish = (topic: Topic, payload?: unknown) => {
    if (payload === undefined) vesk.events.publish(topic)
    else vesk.events.publish(topic, payload)
  }
  const self = deps.self()
  const admin = deps.isWorkplaceAdmin()

  // A truthy admins flag hides the tab for everyone, admins included. Any other truthy setting
  // hides it for non-admins only, and enable_people on the hamburger tab hides it for all.
  const hidePeopleTab = !!d.hide_people_tab?.admins || (!!d.hide_people_tab && !admin) || !!d.hamburger_tab?.enable_people
  const hideLinksTab = !d.links_tab || !!d.links_tab.hidden
  const hideDuesTab = !d.dues_tab || !!d.dues_tab.hidden
  const hideRoomsTab = roomsHidden(defaults, self, admin)

  const state = reactive({
    hidden: false,
    badges: {} as Record<string, number>,
    pressed: '' as string,
    labels: { cancel: deps.translate('Cancel'), markAllRead: deps.translate('Mark all as read') },
  })

  const offs: Array<() => void> = []
  const taps: Record<string, () => void> = {}
  // The count is stored under the page name, not the button id, and each message replaces the
  // previous count. A missing or non-finite badgeNumber sets it to 0, so a publish without payload
  // clears the badge.
  const subscribe = (topic: Topic, tab: string) => {
    offs.push(
      vesk.events.subscribe(topic, (payload?: { badgeNumber?: unknown }) => {
        const n = payload && typeof payload.badgeNumber === 'number' && Number.isFinite(payload.badgeNumber) ? payload.badgeNumber : 0
        state.badges[tab] = n
      }),
    )
  }
  for (const name of vesk.footerPageNames) {
    // The topic uses the page name with a blank for the hyphen: "sponsors-page" goes out as
    // "sponsors page".
    taps[name] = () => publish(busTopicsOf.goTo(name.replace('-', ' ')))
    state.badges[name] = 0
    subscribe(busTopicsOf.setBadgeFor(name), name)
  }

  // Each section button also hears its own section's topic (the sponsor store publishes by namespace).
  const sectionTopic = (tab: AnyRecord | undefined) => {
    // A missing, empty or "0" namespace means the default section, whose counts are published
    // under "sponsors".
    const ns = tab && typeof tab.namespace === 'string' && tab.namespace && tab.namespace !== '0' ? tab.namespace : 'sponsors'
    return busTopicsOf.setBadgeFor(ns)
  }
  const pageTab: AnyRecord | undefined = d.sponsors_page_tab || undefined
  if (d.sponsors_tab) {
    const topic = sectionTopic(d.sponsors_tab)
    // Subscribes only if the section's topic differs from the default one, which avoids hearing
    // the same topic twice. Both write the same badge key, so the latest message wins.
    if (topic !== busTopics.setBadgeForSponsors) subscribe(topic, 'sponsors')
  }
  if (pageTab) {
    // Has to run before the button list is built, because the label is taken from pageTab.title
    // there.
    pageTab.genLocalePlaceholders?.(defaults.language)
    const topic = sectionTopic(pageTab)
    if (topic !== busTopics.setBadgeForSponsorsPage) subscribe(topic, 'sponsors-page')
  }

  // The handler is looked up at the moment of the tap. A page that is not among footerPageNames
  // has none, and its topic is then published directly.
  const tapOf = (page: string) => () => (taps[page] ?? (() => publish(busTopicsOf.goTo(page.replace('-', ' ')))))()
  const position = (tab: AnyRecord | undefined, fallback: string) => (tab && typeof tab.position === 'string' ? tab.position : fallback)
  const iconOf = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback)

  // Every possible button is listed, and those not shown are filtered out below. The row order
  // matters, as it decides between buttons of equal rank. Both section buttons publish the same
  // topic when tapped; the sponsors-page one adds its tab configuration as payload, which tells
  // the two apart.
  const all: Array<Omit<FooterButton, 'order'> & { shown: boolean }> = [
    { id: 'events-btn', page: 'events', labelPage: 'events', shown: !!d.events_tab, position: position(d.events_tab, 'second'), icon: iconOf(d.events_icon, 'calendar'), badge: 'number', longPress: true, tap: tapOf('events') },
    { id: 'people-btn', page: 'people', labelPage: 'people', shown: !hidePeopleTab, position: position(typeof d.people_tab?.position === 'string' ? d.people_tab : d.people_abc_tab, 'second'), icon: iconOf(d.people_icon, 'address-book'), badge: 'none', longPress: false, tap: tapOf('people') },
    { id: 'chats-btn', page: 'chats', labelPage: 'chats', shown: true, position: position(d.groups, 'third'), icon: iconOf(d.home_icon, 'home'), badge: 'number', longPress: true, tap: tapOf('chats') },
    { id: 'sponsors-btn', page: 'sponsors', labelPage: 'sponsors', shown: !!d.sponsors_tab, position: position(d.sponsors_tab, 'fourth'), icon: iconOf(d.sponsors_tab?.icon, 'gem'), badge: 'number', longPress: true, namespace: d.sponsors_tab?.namespace || '0', tap: () => publish(busTopics.goToSponsors) },
    { id: 'sponsors-page-btn', page: 'sponsors-page', labelPage: 'sponsors-page', shown: !!pageTab, position: position(pageTab, 'fourth'), icon: iconOf(pageTab?.icon, 'gem'), badge: 'number', longPress: true, namespace: pageTab?.namespace || '0', tap: () => publish(busTopics.goToSponsors, pageTab) },
    { id: 'classifieds-btn', page: 'classifieds', labelPage: 'classifieds', shown: !!d.classifieds_tab && !d.classifieds_tab.hidden, position: position(d.classifieds_tab, 'fourth'), icon: iconOf(d.classifieds_tab?.icon, 'store'), badge: 'number', longPress: true, tap: tapOf('classifieds') },
    { id: 'links-btn', page: 'links', labelPage: 'links', shown: !hideLinksTab, position: position(d.links_tab, 'fourth'), icon: iconOf(d.links_icon, 'link'), badge: 'none', longPress: false, tap: tapOf('links') },
    { id: 'webview-btn', page: 'webview', labelPage: 'webview', shown: !!d.webview_tab, position: position(d.webview_tab, 'fourth'), icon: iconOf(d.webview_icon, 'globe'), badge: 'none', longPress: false, tap: tapOf('webview') },
    { id: 'home-btn', page: 'home', labelPage: 'home', shown: !!d.home_tab, position: position(d.home_tab, 'firsth'), icon: iconOf(d.home_tab?.icon, 'home'), badge: 'dot', longPress: false, tap: tapOf('home') },
    { id: 'files-btn', page: 'files', labelPage: 'files', shown: !!d.files_tab, position: position(d.files_tab, 'fourth'), icon: iconOf(d.files_tab?.icon, 'folder'), badge: 'number', longPress: true, tap: tapOf('files') },
    { id: 'dues-btn', page: 'dues', labelPage: 'dues', shown: !hideDuesTab, position: position(d.dues_tab, 'fourth'), icon: iconOf(d.dues_tab?.icon, 'hand-holding-heart'), badge: 'none', longPress: false, tap: tapOf('dues') },
    { id: 'rooms-btn', page: 'rooms', labelPage: 'rooms', shown: !hideRoomsTab, position: position(d.rooms_tab, 'fourth'), icon: iconOf(d.rooms_tab?.icon, 'door-open'), badge: 'none', longPress: false, tap: tapOf('rooms') },
    { id: 'user-profile-btn', page: 'profile', labelPage: 'profile', shown: !d.disable_user_profile_tab, position: 'fifth', icon: 'user', badge: 'none', longPress: false, tap: () => publish(busTopics.goToUserProfile) },
    { id: 'hamburger-btn', page: 'hamburger', labelPage: 'hamburger', shown: !!d.hamburger_tab, position: 'fifth', icon: iconOf(d.hamburger_tab?.icon, 'bars'), badge: 'none', longPress: false, tap: tapOf('hamburger') },
  ]

  // Fixed at creation; a stable sort keeps the table's order among equals.
  const buttons: FooterButton[] = all
    .filter((b) => b.shown)
    .map(({ shown: _shown, ...b }) => ({
      ...b,
      order: positionOrder(b.position),
      label: b.id === 'sponsors-page-btn' ? (typeof pageTab?.title === 'string' ? pageTab.title : undefined) : (vesk.pages[b.labelPage]?.title as string | undefined),
    }))
    .sort((a, b) => a.order - b.order)

  // Read from the page entry on each call, so the selection is kept by vesk.pages and not copied
  // into the footer's state.
  const selected = (b: FooterButton) => !!vesk.pages[b.page]?.footerBtnEnabled
  const badgeOf = (b: FooterButton): string => {
    const n = state.badges[b.page] ?? 0
    if (b.badge === 'number') return badgeText(n)
    if (b.badge === 'dot') return n > 0 ? '•' : ''
    return ''
  }
  const profileImage = computed(() => {
    const img = deps.self()?.profile_image
    return typeof img === 'string' && img ? img : ''
  })

  // Marks the button as pressed while the sheet is open and clears the mark on whatever answer
  // comes. Only answer 1 publishes a read request. The count is not touched here: the badge
  // changes when a new badge message arrives.
  function longPress(b: FooterButton) {
    if (!b.longPress || !(state.badges[b.page] > 0)) return
    state.pressed = b.id
    deps.actionSheet({ addCancelButtonWithLabel: state.labels.cancel, addDestructiveButtonWithLabel: state.labels.markAllRead }, (answer) => {
      state.pressed = ''
      if (answer !== 1) return
      // The two section buttons share one read topic, so the namespace has to say which section is
      // meant; "0" stands for the default one.
      if (b.id === 'sponsors-btn' || b.id === 'sponsors-page-btn') publish(busTopics.readSponsors, { namespace: b.namespace || '0' })
      else publish(busTopicsOf.read(b.page))
    })
  }

  // Android: the keyboard hides the footer while it is open.
  const android = !!(vesk.platform as AnyRecord).android
  // Kept apart from offs because these listeners come and go with the footer. A non-empty list
  // also means that the keyboard is being listened to.
  let keyboardOffs: Array<() => void> = []
  const stopKeyboard = () => {
    keyboardOffs.forEach((off) => off())
    keyboardOffs = []
  }
  offs.push(
    deps.scope.on(viewEvents.tabsFooterShow, () => {
      // Listeners are attached only when a hidden footer is shown and none are active, so repeated
      // show events do not double them. When the keyboard hides the footer they stay attached,
      // since the closing keyboard has to bring it back.
      if (state.hidden && android && !keyboardOffs.length) {
        keyboardOffs = [
          deps.listen('native.keyboardshow', () => {
            state.hidden = true
          }),
          deps.listen('native.keyboardhide', () => {
            state.hidden = false
          }),
        ]
      }
      state.hidden = false
    }),
    deps.scope.on(viewEvents.tabsFooterHide, () => {
      // Listening must stop when a page hides the footer; otherwise closing the keyboard would
      // show it again on a page that wants it hidden.
      if (android) stopKeyboard()
      state.hidden = true
    }),
  )
  // Hidden from the first turn until the page switch asks for it.
  let alive = true
  // The scheduled call cannot be cancelled, so the alive flag keeps it from changing the state
  // after stop. Setting hidden here also lets the next show event pass the check that attaches the
  // keyboard listeners.
  deps.nextTurn(() => {
    if (alive) state.hidden = true
  })

  const api = {
    state,
    buttons,
    selected,
    badgeOf,
    profileImage,
    longPress,
    // Keyboard listeners are not part of offs and need their own release, or they would go on
    // changing the state of a removed footer.
    stop() {
      alive = false
      stopKeyboard()
      offs.forEach((off) => off())
    },
  }
  track(() => api.stop())
  return api
}
