/**
 * Every topic of the topic bus, named once; publishers and subscribers use these names, and the bus
 * takes no other: a fixed name from `busTopics`, a name built by `busTopicsOf`, or, for a name that
 * comes from configuration or the server, `topicFrom`. Add a name here before using it anywhere.
 * View events (`viewEventNames.ts`) travel the scope tree instead.
 */
export const busTopics = {
  // Navigation: "go back" and the go-to requests the main screen answers
  goBack: 'go back',
  goToChats: 'go to chats',
  goToClassifieds: 'go to classifieds',
  goToCreateClassified: 'go to create classified',
  goToCreateDue: 'go to create due',
  goToCreateFolder: 'go to create folder',
  goToCreateLink: 'go to create link',
  goToCreateRoom: 'go to create room',
  goToCustom: 'go to custom',
  goToDues: 'go to dues',
  goToEvents: 'go to events',
  goToFiles: 'go to files',
  goToHamburger: 'go to hamburger',
  goToHome: 'go to home',
  goToLinks: 'go to links',
  goToPdfViewer: 'go to pdf viewer',
  goToPeople: 'go to people',
  goToProfile: 'go to profile',
  goToRoom: 'go to room',
  goToRooms: 'go to rooms',
  goToSettings: 'go to settings',
  goToShouts: 'go to shouts',
  goToSponsors: 'go to sponsors',
  goToUpdateClassified: 'go to update classified',
  goToUpdateDue: 'go to update due',
  goToUpdateFile: 'go to update file',
  goToUpdateHome: 'go to update home',
  goToUpdateLink: 'go to update link',
  goToUpdateRoom: 'go to update room',
  goToUserProfile: 'go to user profile',
  goToWebview: 'go to webview',
  // Pages told to open or to read their data
  custom: 'custom',
  home: 'home',
  readChats: 'read chats',
  readClassifieds: 'read classifieds',
  readEvents: 'read events',
  readFiles: 'read files',
  readSponsors: 'read sponsors',
  readSponsorsPage: 'read sponsors-page',
  webview: 'webview',
  // Forms: a record to create or update
  createClassified: 'create classified',
  createDue: 'create due',
  createFolder: 'create folder',
  createLink: 'create link',
  createRoom: 'create room',
  updateClassified: 'update classified',
  updateDue: 'update due',
  updateHome: 'update home',
  updateLink: 'update link',
  updateRoom: 'update room',
  // Footer and home badges
  setBadgeForChats: 'set badge for chats',
  setBadgeForClassifieds: 'set badge for classifieds',
  setBadgeForEvents: 'set badge for events',
  setBadgeForFiles: 'set badge for files',
  setBadgeForHome: 'set badge for home',
  setBadgeForSponsors: 'set badge for sponsors',
  setBadgeForSponsorsPage: 'set badge for sponsors-page',
  // Posts, comments and the composer
  commentAddHighlight: 'comment add-highlight',
  shoutAddHighlight: 'shout add-highlight',
  shoutRemoveHighlight: 'shout remove-highlight',
  shoutInputClean: 'shout-input clean',
  shoutInputHide: 'shout-input hide',
  shoutInputShow: 'shout-input show',
  shoutInputToggleEdit: 'shout-input toggle edit',
  // Images
  displayImage: 'display image',
  hideImage: 'hide image',
  // The document viewer and its toolbar
  pdfToolbarFindNext: 'pdf-toolbar find-next',
  pdfToolbarFindPrevious: 'pdf-toolbar find-previous',
  pdfToolbarPageDown: 'pdf-toolbar page-down',
  pdfToolbarPageUp: 'pdf-toolbar page-up',
  pdfToolbarReload: 'pdf-toolbar reload',
  pdfToolbarSearch: 'pdf-toolbar search',
  pdfToolbarUpdateCurrentPage: 'pdf-toolbar update-current-page',
  pdfToolbarZoomIn: 'pdf-toolbar zoom-in',
  pdfToolbarZoomOut: 'pdf-toolbar zoom-out',
  pdfViewerUpdateCurrentPage: 'pdf-viewer update-current-page',
  // Lists: searches, swipes and tabs
  chatsGoToArchives: 'chats go to archives',
  chatsGoToGroups: 'chats go to groups',
  chatsGoToPeople: 'chats go to people',
  eventsGoToFuture: 'events go to future',
  eventsGoToPast: 'events go to past',
  classifiedSearchClear: 'classified search clear',
  filesSearchComplete: 'files search complete',
  filesSearchLoading: 'files search loading',
  filesSwipeStepRight: 'files swipe step right',
  groupSearchClear: 'group search clear',
  sponsorSearchClear: 'sponsor search clear',
  userRowListResetProcessing: 'user-row-list reset processing',
  // The app: platform, engine, keyboard, pages
  currentPageChanged: 'current page changed',
  dateTimePickerReload: 'date-time-picker reload',
  engineLogout: 'engine logout',
  engineReset: 'engine reset',
  keyboardDidHide: 'keyboard did hide',
  keyboardDidShow: 'keyboard did show',
  platformReady: 'platform ready',
  resume: 'resume',
} as const

/** A fixed topic. */
export type FixedTopic = (typeof busTopics)[keyof typeof busTopics]

declare const builtTopic: unique symbol
/** A topic built at run time, by `busTopicsOf` or `topicFrom` only. */
export type BuiltTopic = string & { readonly [builtTopic]: true }

/** What the bus takes: a misspelt literal does not compile. */
export type Topic = FixedTopic | BuiltTopic

const built = (name: string) => name as BuiltTopic

/** Topics built at run time from a page, kind or list name ("go to <page>"). */
export const busTopicsOf = {
  goTo: (page: string) => built('go to ' + page),
  goToCreate: (kind: string) => built('go to create ' + kind),
  goToUpdate: (kind: string) => built('go to update ' + kind),
  read: (page: string) => built('read ' + page),
  create: (kind: string) => built('create ' + kind),
  update: (kind: string) => built('update ' + kind),
  setBadgeFor: (name: string) => built('set badge for ' + name),
  /** A search box's announcements, by the box's name. */
  search: (name: string) => ({
    loading: built(name + ' search loading'),
    complete: built(name + ' search complete'),
    clear: built(name + ' search clear'),
  }),
  /** A list's query changed, by the list's name. */
  queryChanged: (name: string) => built(name + ' query changed'),
  /** A swiped row stepped, by the swipe's name. */
  swipeStep: (name: string, side: 'left' | 'right') => built(name + ' swipe step ' + side),
  /** A scroll area scrolled, by the area's id. */
  scrolled: (id: string) => built(id + ' scroll event'),
  /** A time picker tells the date picker of its form element about a new value (Android). */
  timePickerGroupReload: (groupId: string) => built('time-picker group:' + groupId + ' reload'),
} as const

/** A topic named by configuration or the server (a home tile's, a header action's); the bus checks it at run time. */
export const topicFrom = (name: string): Topic => built(name)
