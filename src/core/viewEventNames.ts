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
  tabsHeaderShow: 'tabs header show',
  // Upload slots and widgets
  fileUploadError: 'file upload error',
  removeUpload: 'remove upload',
  cleanUploadFile: 'clean upload file',
  uploadFileShowCamera: 'upload-file show camera',
  disableNextResumeRefresh: 'disable next resume refresh',
  // Headers, the group chip, the shell's relay
  tabsHeaderHide: 'tabs header hide',
  tabsHeaderUpdateTitle: 'tabs header update title',
  selectGroup: 'select group',
  goToFilters: 'go to filters',
  dispatch: 'dispatch',
} as const

export type ViewEventName = (typeof viewEvents)[keyof typeof viewEvents]

/** Names built at run time from an element or page id ("<id> slide down to reload"). */
export const viewEventsOf = {
  reload: (page: string) => `${page} reload`,
  slideDownToReload: (id: string) => `${id} slide down to reload`,
  slideDownToReloadReset: (id: string) => `${id} slide down to reload reset`,
  scrollTo: (id: string) => `${id} scroll to`,
  scrollEvent: (id: string) => `${id} scroll event`,
  /** A button's state event ("spinner-button enabled"), from a form button's `initial-state`. */
  spinnerButton: (state: string) => `spinner-button ${state}`,
} as const
