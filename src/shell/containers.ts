import { containerId } from './pages'

/** One page container of the main view. */
export interface PageContainerSpec {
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

const spec = (page: string, holds: string, extra: Partial<PageContainerSpec> = {}): PageContainerSpec => ({
  id: containerId(page),
  page,
  holds,
  ...extra,
})

const aboveFooter = { aboveFooter: true }

/**
 * The containers in the order the main view stacks them. A screen is placed in its container by
 * registering a loader under the container's `holds` name (`registry.value('ChatsController',
 * () => import('./Chats.vue'))`); a container whose screen is not registered stays empty.
 */
export const pageContainers: readonly PageContainerSpec[] = [
  spec('chats', 'ChatsController', aboveFooter),
  spec('shouts', 'ShoutsController', aboveFooter),
  spec('events', 'EventsController', aboveFooter),
  spec('dues', 'DuesController', aboveFooter),
  spec('sponsors', 'SponsorsController', aboveFooter),
  spec('classifieds', 'ClassifiedsController', aboveFooter),
  spec('links', 'LinksController', aboveFooter),
  spec('webview', 'webview', aboveFooter),
  spec('home', 'home', aboveFooter),
  spec('hamburger', 'HamburgerController', aboveFooter),
  spec('people', 'PeopleController', aboveFooter),
  spec('shout-comment', 'commentPage'),
  spec('event-comment', 'commentPage'),
  spec('sponsor-comment', 'commentPage'),
  spec('settings', 'settings'),
  spec('create-update-home', 'createUpdateHome'),
  spec('create-update-event', 'createUpdateEvent'),
  spec('create-update-sponsor', 'createUpdateSponsor'),
  spec('create-update-folder', 'createUpdateFolder'),
  spec('create-update-classified', 'createUpdateClassified'),
  spec('create-update-room', 'createUpdateRoom'),
  spec('create-update-due', 'createUpdateDue'),
  spec('create-update-link', 'createUpdateLink'),
  spec('custom', 'custom', { fromStart: true }),
  spec('invite', 'invite'),
  spec('likers', 'likers'),
  spec('attendees', 'attendees'),
  spec('filters', 'filters'),
  spec('group', 'GroupController'),
  spec('group-title', 'groupTitle'),
  spec('group-color', 'groupColor'),
  spec('group-icon', 'groupIcon'),
  spec('group-members', 'groupMembers'),
  spec('rooms', 'RoomsController', aboveFooter),
  spec('room', 'RoomController', aboveFooter),
  spec('pdf-viewer', 'PdfViewerController'),
  spec('files', 'FilesController', aboveFooter),
  spec('user-profile-update', 'userProfileUpdate'),
  spec('profile', 'profile', aboveFooter),
  spec('user-profile', 'userProfile', aboveFooter),
]

const byPage = new Map(pageContainers.map((c) => [c.page, c]))

/** The container of a page, or undefined for a page-stack name that shows another page's container. */
export function containerOf(page: string): PageContainerSpec | undefined {
  return byPage.get(page)
}
