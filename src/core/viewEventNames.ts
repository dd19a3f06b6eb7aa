/**
 * Every view-event name that stores and screens exchange, defined once. Stores broadcast down from
 * the root; screens emit up. Add a name here before using it anywhere.
 */
export const viewEvents = {
  logout: 'logout',
  bucketUsers: 'bucket users',
  chatsReload: 'chats reload',
  chatsReset: 'chats reset',
  deleteOrUpdateShoutLocally: 'delete or update shout locally',
  loadEvents: 'load events',
  reloadFilter: 'reload filter',
  shouts: 'shouts',
  shoutsReload: 'shouts reload',
  shoutComment: 'shout-comment',
  shoutCommentReload: 'shout-comment reload',
  shoutInputGoToContentStart: 'shout-input go to content start',
  sponsorCommentReload: 'sponsor-comment reload',
  tabsHeaderShow: 'tabs header show',
} as const

export type ViewEventName = (typeof viewEvents)[keyof typeof viewEvents]

/** Names built at run time from an element or page id ("<id> slide down to reload"). */
export const viewEventsOf = {
  reload: (page: string) => `${page} reload`,
  slideDownToReload: (id: string) => `${id} slide down to reload`,
  slideDownToReloadReset: (id: string) => `${id} slide down to reload reset`,
  scrollTo: (id: string) => `${id} scroll to`,
  scrollEvent: (id: string) => `${id} scroll event`,
} as const
