/** The more tab: the pages the footer does not hold, as square tiles, two side by side. */
import { busTopics, type Topic } from '../core/topicNames'
import { reactive } from 'vue'
import type { AppKit } from '../core/useAppKit'

type AnyRecord = Record<string, any>

export interface HamburgerTile {
  id: string
  icon?: string
  /** The own profile's tile shows the member's picture instead of an icon. */
  image?: boolean
  /**
   * A function, so the text is worked out when the tile is drawn rather than when the list is
   * built.
   */
  title: () => string
  topic: Topic
  payload: AnyRecord
}

export interface HamburgerDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish'> {
  defaults: AnyRecord
  /** `title` of a page registry entry. */
  pageTitle(name: string): string
  bigAvatar(): string
  innerWidth: number
}

export function useHamburger(deps: HamburgerDeps) {
  const d = deps.defaults
  // A missing or non-object setting becomes an empty record, which leaves the list without tiles
  // instead of failing.
  const tab: AnyRecord = d.hamburger_tab && typeof d.hamburger_tab === 'object' ? d.hamburger_tab : {}
  const hamPages: AnyRecord[] = Array.isArray(tab.pages) ? tab.pages : []
  for (const page of hamPages) page?.genLocalePlaceholders?.(d.language)
  // Half of what remains of the width after 31 pixels are taken off: 375 gives 172, hence an upper
  // part of 128 and an icon offset of 42. It is computed once, so a later change of width does not
  // alter the tiles.
  const elementWidth = (deps.innerWidth - 1 - 20 - 10) / 2
  const state = reactive({ userProfileImage: deps.bigAvatar() })
  // The settings label is translated once, here; the profile title is asked for again on each
  // call.
  const labels = { you: () => deps.pageTitle('profile'), settings: deps.capitalize(deps.translate('settings')) }

  // Configured pages come first, the switched-on built-in ones after them. The payload is the page
  // record itself, not a copy.
  const tiles: HamburgerTile[] = hamPages.map((page) => ({
    id: String(page.namespace) + '-sponsor',
    icon: page.icon,
    title: () => String(page.title ?? ''),
    topic: busTopics.goToSponsors,
    payload: page,
  }))
  if (tab.enable_people) tiles.push({ id: 'people-link', icon: d.people_icon || 'address-book', title: () => deps.pageTitle('people'), topic: busTopics.goToPeople, payload: { showHeader: true } })
  if (tab.enable_links) tiles.push({ id: 'links-link', icon: d.links_icon || 'link', title: () => deps.pageTitle('links'), topic: busTopics.goToLinks, payload: { showHeader: true } })
  if (tab.enable_dues) tiles.push({ id: 'dues-link', icon: d.dues_tab?.icon || 'hand-holding-heart', title: () => deps.pageTitle('dues'), topic: busTopics.goToDues, payload: { showHeader: true } })
  if (tab.enable_user_profile) tiles.push({ id: 'user-profile-link', image: true, title: labels.you, topic: busTopics.goToUserProfile, payload: {} })
  if (tab.enable_settings) tiles.push({ id: 'settings-link', icon: 'user-cog', title: () => labels.settings, topic: busTopics.goToSettings, payload: {} })

  function tap(tile: HamburgerTile, event?: Event): void {
    // Keeps the tap from also reaching handlers on enclosing elements.
    event?.stopPropagation()
    deps.publish(tile.topic, tile.payload)
  }

  /** On every opening: a changed profile picture shows. */
  function opened(): void {
    // `state` is reactive, so assigning here is enough for the view to redraw the picture.
    state.userProfileImage = deps.bigAvatar()
  }

  const layout = {
    side: elementWidth,
    upper: elementWidth - 44,
    iconOffset: (elementWidth - 44 - 44) / 2,
  }

  return { tiles, state, layout, tap, opened, hamPages }
}
