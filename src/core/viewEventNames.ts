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
  shoutInputIsEnabled: 'shout-input is enabled?',
  /** The post lists changed outside a load (a post written, deleted or edited): redraw them. */
  shoutsRedraw: 'shouts redraw',
  sponsorCommentReload: 'sponsor-comment reload',
  // The main screen: header, footer and reload requests it sends or hears
  reload: 'reload',
  reloadCurrentTab: 'reload current tab',
  tabsHeaderShow: 'tabs header show',
  tabsHeaderHide: 'tabs header hide',
  tabsFooterShow: 'tabs footer show',
  tabsFooterHide: 'tabs footer hide',
  disableNextResumeRefresh: 'disable next resume refresh',
  groupReset: 'group reset',
  // Go-to requests that travel as view events (emitted up by pages, or sent down by "go back")
  goToShoutComment: 'go to shout comment',
  goToEventComment: 'go to event comment',
  goToSponsorComment: 'go to sponsor comment',
  goToUserProfileUpdate: 'go to user profile update',
  goToProfileUpdate: 'go to profile update',
  goToCreateEvent: 'go to create event',
  goToCreateSponsor: 'go to create sponsor',
  goToUpdateEvent: 'go to update event',
  goToUpdateSponsor: 'go to update sponsor',
  goToInvitePage: 'go to invite page',
  goToLikers: 'go to likers',
  goToAttendees: 'go to attendees',
  goToFilters: 'go to filters',
  goToGroup: 'go to group',
  goToGroupTitle: 'go to group title',
  goToGroupTitleEdit: 'go to group title edit',
  goToGroupColor: 'go to group color',
  goToGroupColorEdit: 'go to group color edit',
  goToGroupIcon: 'go to group icon',
  goToGroupIconEdit: 'go to group icon edit',
  goToGroupMembers: 'go to group members',
  goToGroupMembersEdit: 'go to group members edit',
  // Opening events the main screen sends down to a page after switching to it
  chats: 'chats',
  people: 'people',
  events: 'events',
  classifieds: 'classifieds',
  sponsors: 'sponsors',
  hamburger: 'hamburger',
  rooms: 'rooms',
  room: 'room',
  files: 'files',
  prepFiles: 'prep files',
  eventComment: 'event-comment',
  sponsorComment: 'sponsor-comment',
  member: 'member',
  profile: 'profile',
  userProfileUpdate: 'user profile update',
  createEvent: 'create event',
  updateEvent: 'update event',
  createSponsor: 'create sponsor',
  updateSponsor: 'update sponsor',
  updateFile: 'update file',
  // The classified form's trash action, dispatched back down by the main screen
  deleteClassified: 'delete classified',
  deleteLink: 'delete link',
  settings: 'settings',
  pdfViewer: 'pdf-viewer',
  deleteRoom: 'delete room',
  // Item sections
  sponsorsSort: 'sponsors sort',
  deleteSponsor: 'delete sponsor',
  invite: 'invite',
  likers: 'likers',
  attendees: 'attendees',
  filters: 'filters',
  group: 'group',
  groupTitle: 'group-title',
  groupTitleEdit: 'group-title-edit',
  groupColor: 'group-color',
  groupColorEdit: 'group-color-edit',
  groupIcon: 'group-icon',
  groupIconEdit: 'group-icon-edit',
  groupMembers: 'group-members',
  groupMembersEdit: 'group-members-edit',
  // The group page's header actions, relayed through "dispatch"
  deleteGroup: 'delete group',
  leaveGroup: 'leave group',
  // Banners
  showError: 'show error',
  showSuccess: 'show success',
  hideError: 'hide error',
  hideSuccess: 'hide success',
  hideAll: 'hide all',
  // Spinner buttons
  spinnerButtonSpin: 'spinner-button spin',
  spinnerButtonEnabled: 'spinner-button enabled',
  spinnerButtonDisabled: 'spinner-button disabled',
  spinnerButtonUpdate: 'spinner-button update',
  spinnerButtonDisabledForce: 'spinner-button disabled force',
  spinnerButtonEnabledForce: 'spinner-button enabled force',
  // Avatars
  updateBadge: 'update badge',
  // The carousel and the search box
  carouselReload: 'carousel reload',
  destroy: 'destroy',
  // Upload slots and widgets
  fileUploadError: 'file upload error',
  removeUpload: 'remove upload',
  cleanUploadFile: 'clean upload file',
  // A link's download, reported by the link opener from the link's own node
  downloadingFileStart: 'downloading file start',
  uploadFileShowCamera: 'upload-file show camera',
  // Headers, the group chip, the shell's relay
  tabsHeaderUpdateTitle: 'tabs header update title',
  selectGroup: 'select group',
  // The chats list
  selectUser: 'select user',
  leaveArchives: 'leave archives',
  dispatch: 'dispatch',
  // Header actions of the forms, relayed through "dispatch"
  deleteDue: 'delete due',
  // Relays of the main screen
  reportShout: 'report shout',
  // A comment row's long press, heard by its thread page
  deleteComment: 'delete comment',
  report: 'report',
  eventProcess: 'event process',
  reportEvent: 'report event',
  reportSponsor: 'report sponsor',
  saveEventsTabScrollTop: 'save events tab scroll top',
  downloadingFileEnd: 'downloading file end',
  // Member lists: paging switched on and off by a list, up to its page controller
  infiniteScrollStart: 'infinite scroll start',
  infiniteScrollStop: 'infinite scroll stop',
  // The files section and the document viewer
  deleteFile: 'delete file',
  // The events tab: its rows rebuilt from the store, and the event form's default start
  computeNewEventStartDate: 'compute new event start date',
  gotEvents: 'got events',
} as const

export type ViewEventName = (typeof viewEvents)[keyof typeof viewEvents]

/** Names built at run time from an element or page id ("<id> slide down to reload"). */
export const viewEventsOf = {
  reload: (page: string) => `${page} reload`,
  slideDownToReload: (id: string) => `${id} slide down to reload`,
  slideDownToReloadReset: (id: string) => `${id} slide down to reload reset`,
  scrollTo: (id: string) => `${id} scroll to`,
  scrollEvent: (id: string) => `${id} scroll event`,
  /** A member list's next page, asked by its page controller ("people add items"). */
  addItems: (page: string) => `${page} add items`,
  /** A button's state event ("spinner-button enabled"), from a form button's `initial-state`. */
  spinnerButton: (state: string) => `spinner-button ${state}`,
} as const
