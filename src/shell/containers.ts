import { containerId } from './pages'

/** One page container of the main view. */
export interface PageContainerEntry {
  /** The element id: the page name followed by "-page". */
  id: string
  /** The registry page it belongs to. */
  page: string
  /** The name under which its screen is registered in the service registry. */
  holds: string
  /** Rendered from the start rather than at the first showing. */
  fromStart?: boolean
  /** Footer pages and the pages opened from them leave room for the footer. */
  aboveFooter?: boolean
}

const entry = (page: string, holds: string, extra: Partial<PageContainerEntry> = {}): PageContainerEntry => ({
  id: containerId(page),
  page,
  holds,
  ...extra,
})

const aboveFooter = { aboveFooter: true }

/**
 * The containers in the order the main view stacks them. A screen is placed in its container by
 * registering a loader under the container's `holds` name (`registry.value('ChatsController',
 * () => import('./ChatsScreen.vue'))`); a container whose screen is not registered stays empty.
 */
export const pageContainers: readonly PageContainerEntry[] = [
  entry('chats', 'ChatsController', aboveFooter),
  entry('shouts', 'ShoutsController', aboveFooter),
  entry('events', 'EventsController', aboveFooter),
  entry('dues', 'DuesController', aboveFooter),
  entry('sponsors', 'SponsorsController', aboveFooter),
  entry('classifieds', 'ClassifiedsController', aboveFooter),
  entry('links', 'LinksController', aboveFooter),
  entry('webview', 'webview', aboveFooter),
  entry('home', 'home', aboveFooter),
  entry('hamburger', 'HamburgerController', aboveFooter),
  entry('people', 'PeopleController', aboveFooter),
  entry('shout-comment', 'commentPage'),
  entry('event-comment', 'commentPage'),
  entry('sponsor-comment', 'commentPage'),
  entry('settings', 'settings'),
  entry('create-update-home', 'createUpdateHome'),
  entry('create-update-event', 'createUpdateEvent'),
  entry('create-update-sponsor', 'createUpdateSponsor'),
  entry('create-update-folder', 'createUpdateFolder'),
  entry('create-update-classified', 'createUpdateClassified'),
  entry('create-update-room', 'createUpdateRoom'),
  entry('create-update-due', 'createUpdateDue'),
  entry('create-update-link', 'createUpdateLink'),
  entry('custom', 'custom', { fromStart: true }),
  entry('invite', 'invite'),
  entry('likers', 'likers'),
  entry('attendees', 'attendees'),
  entry('filters', 'filters'),
  entry('group', 'GroupController'),
  entry('group-title', 'groupTitle'),
  entry('group-color', 'groupColor'),
  entry('group-icon', 'groupIcon'),
  entry('group-members', 'groupMembers'),
  entry('rooms', 'RoomsController', aboveFooter),
  entry('room', 'RoomController', aboveFooter),
  entry('pdf-viewer', 'PdfViewerController'),
  entry('files', 'FilesController', aboveFooter),
  entry('user-profile-update', 'userProfileUpdate'),
  entry('profile', 'profile', aboveFooter),
  entry('user-profile', 'userProfile', aboveFooter),
]

const byPage = new Map(pageContainers.map((c) => [c.page, c]))

/** The container of a page, or undefined for a page-stack name that shows another page's container. */
export function containerOf(page: string): PageContainerEntry | undefined {
  return byPage.get(page)
}
