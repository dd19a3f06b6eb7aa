/**
 * The settings page: password, feedback, notification switches, workplace, log-out and deletion,
 * each in its own drawer, at most one open.
 */
import { busTopics } from '../core/topicNames'
import { reactive } from 'vue'
import { viewEvents } from '../core/viewEventNames'
import type { AppKit } from '../core/useAppKit'
import { track } from '../core/track'

type AnyRecord = Record<string, any>
type Request = (body: AnyRecord) => Promise<any>

export type Drawer = 'password' | 'feedback' | 'pn' | 'workplace' | 'delete'

/**
 * What the page needs from outside, passed in so that this composable touches no network, storage
 * or native dialog itself. The optional timer and log functions fall back to the platform's own.
 */
export interface SettingsDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish' | 'isWorkplaceAdmin'> {
  defaults: AnyRecord
  platform: { ios?: boolean }
  /**
   * Called anew at each use, so a changed user record is picked up. flush() also writes saved
   * switches back into the object this returns.
   */
  self(): AnyRecord | undefined
  /** The root scope's workplace and version. */
  root: { workplace?: string | null; clientVersion?: string }
  appName: string
  changePassword: Request
  updateUser: Request
  sendFeedback: Request
  /** Resolves with the workplace list; a failure rejects. */
  workplaces(): Promise<AnyRecord[]>
  terminateUser(params: { verb: string; password: string }): Promise<unknown>
  logout(): unknown
  storeWorkplace(id: string | null): Promise<unknown>
  /**
   * error() gets either a fixed code such as 'MISSING_PASSWORD' or whatever a failed request
   * rejected with.
   */
  banners: { error(err?: unknown): void; success(msg?: string): void; hideAll(): void }
  toast(text: string): void
  /**
   * The callback's number tells which button was pressed; the callers here take 1 as the
   * confirming button and everything else as a refusal.
   */
  actionSheet(options: AnyRecord, cb: (n: number) => void): void
  scope: { broadcast(name: string, ...args: unknown[]): unknown; emit(name: string, ...args: unknown[]): unknown }
  openLink(url: string): void
  scrollTo(top: number): void
  isSuperAdmin(): boolean
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: any) => void
  nextTurn?: (fn: () => void) => void
  log?: (line: string) => void
}

/**
 * Switches that exist for every configuration. They are read and sent even when their row is
 * hidden; 'mailing_dm' is missing here because notificationKeys adds it only when direct messages
 * are enabled.
 */
const PLAIN_KEYS = [
  'pn_event',
  'pn_file',
  'pn_mention',
  'pn_like',
  'pn_booking',
  'pn_classified',
  'mailing_mention',
  'mailing_event',
  'mailing_classified_reminder',
  'mailing_important',
  'mailing_booking',
]
const SECTION = 'pn_sponsors_'
export const COMMIT_MS = 1000

/**
 * Only undefined, null and false count as not set, so an empty object, 0 or '' in the
 * configuration still turns a feature on.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== false

/** Namespace to section labels, from every place a section can be configured; later places win. */
export function getNamespaceToLabelsMap(defaults: AnyRecord, translate: (k: string) => string): Map<string, AnyRecord> {
  const map = new Map<string, AnyRecord>()
  // A namespace that is not a non-empty text is filed under '0', and labels that are not an object
  // become {}. Two sections without a namespace therefore share the key '0', and the labels put
  // last remain.
  const put = (ns: unknown, labels: unknown) => map.set(typeof ns === 'string' && ns ? ns : '0', labels && typeof labels === 'object' ? (labels as AnyRecord) : {})
  // Must run before the page's labels are read, as each caller below does, so that put() sees
  // whatever the page's own method has prepared for the language.
  const fill = (page: AnyRecord | undefined) => page?.genLocalePlaceholders?.(defaults.language)
  if (defaults.sponsors_tab) {
    put(defaults.sponsors_tab.namespace, {
      pn_item: translate('New sponsor created'),
      new_item: translate('new sponsor'),
      search_item: translate('Search sponsors'),
      empty: translate('No sponsors'),
      item: translate('Sponsor'),
    })
  }
  if (defaults.sponsors_page_tab) {
    fill(defaults.sponsors_page_tab)
    put(defaults.sponsors_page_tab.namespace, defaults.sponsors_page_tab.labels)
  }
  for (const page of (defaults.hamburger_tab?.pages ?? []) as AnyRecord[]) {
    if (page?.type !== 'sponsor') continue
    fill(page)
    put(page.namespace, page.labels)
  }
  for (const button of (defaults.home_tab?.buttons ?? []) as AnyRecord[]) {
    if (button?.page?.type !== 'sponsor') continue
    fill(button.page)
    put(button.page.namespace, button.page.labels)
  }
  // Whole-number namespaces first, ascending; then the others in the order first added.
  const keys = [...map.keys()]
  // Compared as numbers, not as texts: '10', 'news', '2' comes out as '2', '10', 'news'.
  const numeric = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((k) => !/^\d+$/.test(k))
  return new Map([...numeric, ...others].map((k) => [k, map.get(k)!]))
}

export function useSettings(deps: SettingsDeps) {
  const t = deps.translate
  const d = deps.defaults
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h) => clearTimeout(h))
  const nextTurn = deps.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  const log = deps.log ?? ((line: string) => console.log(line))

  const sections = getNamespaceToLabelsMap(d, t)
  // Fixed once at set-up; readSwitches() and bodyOfSwitches() both walk this list, so a key left
  // out is neither shown nor saved. A section with namespace '3' becomes 'pn_sponsors_3'.
  const notificationKeys = [...PLAIN_KEYS, ...(isSet(d.direct_messages_enabled) ? ['mailing_dm'] : []), ...[...sections.keys()].map((ns) => SECTION + ns)]
  // Translated once, when the composable is created; a later change of language does not reach
  // these texts. In createdFor each occurrence of the literal 'appName' is replaced by the
  // configured name.
  const labels = {
    title: deps.capitalize(t('settings')),
    changePassword: t('Change password'),
    oldPassword: t('Old password'),
    newPassword: t('New password'),
    confirmPassword: t('Confirm password'),
    change: deps.capitalize(t('change')),
    giveFeedback: t('Give feedback'),
    whatsBugging: t('Whats bugging'),
    send: deps.capitalize(t('send')),
    notifications: t('Notifications'),
    sendPushWhen: t('Send push notif when'),
    sendMailWhen: t('Send mail notif when'),
    switchWorkplace: t('Switch workplace'),
    noWorkplace: t('No workplace'),
    inviteContacts: t('Invite contacts'),
    logout: t('Log out'),
    cancel: t('Cancel'),
    deleteAccount: t('Delete account'),
    enterPasswordToDelete: t('Enter password to delete account'),
    password: t('Password'),
    delete: t('Delete'),
    createdFor: t('Created for').split('appName').join(deps.appName),
  }
  // Pairs of label and address. replace_terms removes the two built-in entries, while
  // additional_terms are appended either way and ignored unless they are an array.
  const terms: Array<[string, string]> = [
    ...(d.replace_terms ? [] : ([[t('Pp'), '#/privacy'], [t('Tou'), '#/terms']] as Array<[string, string]>)),
    ...((Array.isArray(d.additional_terms) ? d.additional_terms : []) as Array<[string, string]>),
  ]
  const flags = {
    disableChangePwd: !!d.disable_settings_change_password,
    hasClassifiedNotifications: !!d.classifieds_tab?.receipts,
    showCustomButton: !!d.settings && !deps.platform.ios,
    customButtonTitle: String(d.settings?.title ?? ''),
    workplacesOn: !!d.enable_workplaces,
    orvikLogo: !d.disable_orvik_logo,
  }

  // One field holds the open drawer's name, which is what keeps two drawers from being open
  // together.
  const state = reactive({
    toggle: null as Drawer | null,
    switches: {} as Record<string, boolean>,
    workplaces: [] as AnyRecord[],
    selectedWorkplace: null as string | null,
    inputs: { oldPassword: '', newPassword: '', confirmPassword: '', feedback: '', password: '' },
  })

  /** Rows of the notifications drawer: [key, icon, label], in the page's order, those shown only. */
  const rows = (() => {
    const out: Array<{ key: string; icon: string; label: string; mail: boolean }> = []
    const bell = (key: string, label: string, shown: unknown) => shown && out.push({ key, icon: 'bell', label: t(label), mail: false })
    const mail = (key: string, label: string, shown: unknown) => shown && out.push({ key, icon: 'envelope', label: t(label), mail: true })
    bell('pn_event', 'New event created', isSet(d.events_tab))
    // Section labels are used as they stand, because the map already holds display texts; a
    // section without pn_item gets an empty label.
    for (const [ns, l] of sections) out.push({ key: SECTION + ns, icon: 'bell', label: String(l.pn_item ?? ''), mail: false })
    bell('pn_file', 'New file created', isSet(d.files_tab))
    bell('pn_mention', 'Someone mentions me', true)
    bell('pn_like', 'Someone likes my content', true)
    bell('pn_booking', 'I have an upcoming booking', isSet(d.rooms_tab))
    bell('pn_classified', 'A new classified is posted', flags.hasClassifiedNotifications)
    mail('mailing_dm', 'Someone sends me a private message', isSet(d.direct_messages_enabled))
    mail('mailing_mention', 'Someone mentions me', true)
    mail('mailing_event', 'New event created', isSet(d.events_tab))
    mail('mailing_important', 'Admin sends an #important message', true)
    mail('mailing_booking', 'I have an upcoming booking', isSet(d.rooms_tab))
    return out
  })()

  // Copies the user's stored settings into the switches, with a missing setting counting as on.
  // For a section the order is its own entry, then the general pn_sponsor, then on: with
  // pn_sponsors {3: false} and pn_sponsor true, section 3 is off and section 4 is on.
  function readSwitches(): void {
    const self = deps.self() ?? {}
    const map = self.pn_sponsors && typeof self.pn_sponsors === 'object' ? self.pn_sponsors : {}
    for (const key of notificationKeys) {
      if (key.startsWith(SECTION)) {
        const ns = key.slice(SECTION.length)
        state.switches[key] = ns in map ? !!map[ns] : 'pn_sponsor' in self ? !!self.pn_sponsor : true
      } else {
        state.switches[key] = key in self ? !!self[key] : true
      }
    }
  }

  function clearPasswords(): void {
    state.inputs.oldPassword = ''
    state.inputs.newPassword = ''
    state.inputs.confirmPassword = ''
    state.inputs.password = ''
  }

  function clearInputs(): void {
    clearPasswords()
    state.inputs.feedback = ''
  }

  // Without a name it closes whatever is open and wipes all inputs; with a name it opens that
  // drawer, or closes it if it was open. Moving between drawers keeps what was typed.
  function toggleDrawers(name?: Drawer): void {
    deps.banners.hideAll()
    if (!name) {
      readSwitches()
      state.toggle = null
      clearInputs()
      return
    }
    state.toggle = state.toggle === name ? null : name
    readSwitches()
    if (name === 'delete') {
      const open = state.toggle === 'delete'
      // Scrolling waits a turn so that Vue has drawn the drawer and the page has its new height.
      // The direction is decided beforehand, so a further toggle cannot alter it.
      nextTurn(() => deps.scrollTo(open ? 2000 : 0))
    }
  }

  // Resets the page, then loads the workplaces if they are enabled. A failed load shows a banner
  // and leaves the list empty, while the rest of the page stays usable.
  async function open(): Promise<void> {
    toggleDrawers()
    state.workplaces = []
    deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
    deps.scope.broadcast(viewEvents.tabsHeaderShow, { title: labels.title, back: { left: true } })
    if (!flags.workplacesOn) return
    state.selectedWorkplace = deps.root.workplace ?? null
    try {
      const list = await deps.workplaces()
      const self = deps.self() ?? {}
      const mine = Array.isArray(self.workplaces) ? self.workplaces : []
      // A super admin gets the whole list; others get only workplaces whose id is in their own
      // record, so a record without a list yields none.
      state.workplaces = deps.isSuperAdmin() ? list : list.filter((w) => mine.includes(w.id))
    } catch (err) {
      deps.banners.error(err)
    }
  }

  async function changePassword(): Promise<void> {
    deps.banners.hideAll()
    const { newPassword, oldPassword, confirmPassword } = state.inputs
    // The checks run before the spinner starts, so these early returns have no spinner to stop.
    if (!newPassword || !oldPassword || !confirmPassword) return deps.banners.error('MISSING_PASSWORD')
    // Lengths 8 to 50 are accepted, both ends included: 7 and 51 characters are refused.
    const bad = (p: string) => p.length < 8 || p.length > 50
    if (bad(newPassword) || bad(confirmPassword)) return deps.banners.error('password_LENGTH_PATTERN')
    if (newPassword !== confirmPassword) return deps.banners.error('PASSWORDS_DONT_MATCH')
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      await deps.changePassword({ verb: deps.self()?.id, password: oldPassword, new_password: newPassword })
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      deps.banners.success('PASSWORD_UPDATED')
      state.inputs.oldPassword = state.inputs.newPassword = state.inputs.confirmPassword = ''
      // The user may have opened another drawer during the request; that one must stay open. On
      // failure the inputs and the drawer are left alone for another try.
      if (state.toggle === 'password') state.toggle = null
    } catch (err) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      deps.banners.error(err)
    }
  }

  async function sendFeedback(): Promise<void> {
    deps.banners.hideAll()
    const msg = state.inputs.feedback
    if (!msg) return deps.banners.error('FEEDBACK_MISSING')
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      await deps.sendFeedback({ msg })
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      state.inputs.feedback = ''
      deps.banners.success('FEEDBACK_RESPONSE')
      if (state.toggle === 'feedback') state.toggle = null
    } catch {
      // The cause is not shown, only a fixed code. The typed text stays, so it can be sent again.
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      deps.banners.error('FEEDBACK_ERROR_RESPONSE')
    }
  }

  // Switch commits: each waits 1000 ms after its last change; one PUT at a time.
  const timers = new Map<string, unknown>()
  // The value each switch had before the first change of its current wait.
  const committed = new Map<string, boolean>()
  // Changes whose wait is over but which no request has taken yet.
  let waiting = new Map<string, { from: boolean; to: boolean }>()
  let inFlight = false

  // Expects the switch to be flipped already, so the earlier value is the opposite of the current
  // one. Each further change restarts the wait but keeps the first earlier value: on, off, on
  // within a second ends with from and to both true, and nothing is sent.
  function changeNotification(key: string): void {
    const current = state.switches[key]
    if (!committed.has(key)) committed.set(key, !current)
    const pending = timers.get(key)
    if (pending !== undefined) cancel(pending)
    timers.set(
      key,
      later(() => {
        timers.delete(key)
        const from = committed.get(key)!
        committed.delete(key)
        const to = state.switches[key]
        if (from === to) return
        waiting.set(key, { from, to })
        void flush()
      }, COMMIT_MS),
    )
  }

  // Builds the full set of switches, not just the changed ones. Sections are gathered into one
  // JSON text: 'pn_sponsors_3' switched on is sent as pn_sponsors '{"3":true}'.
  function bodyOfSwitches(): AnyRecord {
    const body: AnyRecord = {}
    const sponsors: Record<string, boolean> = {}
    for (const key of notificationKeys) {
      if (key.startsWith(SECTION)) sponsors[key.slice(SECTION.length)] = state.switches[key]
      else body[key] = state.switches[key]
    }
    body.pn_sponsors = JSON.stringify(sponsors)
    return body
  }

  async function flush(): Promise<void> {
    if (inFlight || waiting.size === 0) return
    // The batch is taken out and a fresh map put in its place, so changes arriving during the
    // request gather separately and the batch stays intact for undoing.
    const batch = waiting
    waiting = new Map()
    inFlight = true
    const body = bodyOfSwitches()
    // Held across the request, so the result is written to the same record whose id was sent.
    const self = deps.self()
    try {
      await deps.updateUser({ verb: self?.id, ...body })
      if (self) {
        const map: Record<string, boolean> = JSON.parse(body.pn_sponsors)
        for (const key of Object.keys(body)) if (key !== 'pn_sponsors') self[key] = body[key]
        // Merged rather than replaced, so entries for sections this page does not list survive.
        self.pn_sponsors = { ...(self.pn_sponsors && typeof self.pn_sponsors === 'object' ? self.pn_sponsors : {}), ...map }
      }
      deps.toast(t('PN_UPDATED'))
    } catch {
      deps.toast(t('PN_ERROR_RESPONSE'))
      // Only what this request carried goes back, unless it was changed again since.
      for (const [key, change] of batch) {
        // Example: a switch went from on to off and the request failed. It returns to on only if
        // it is still off and has no newer change waiting or being timed; otherwise the newer
        // change decides.
        if (state.switches[key] === change.to && !waiting.has(key) && !timers.has(key)) state.switches[key] = change.from
      }
    } finally {
      inFlight = false
    }
    // Sends what gathered meanwhile; with nothing waiting the call returns at once, which ends the
    // chain.
    void flush()
  }

  // Drops changes not yet sent, without undoing the switches. A request already under way is not
  // stopped and still handles its answer.
  function cancelCommits(): void {
    for (const handle of timers.values()) cancel(handle)
    timers.clear()
    committed.clear()
    waiting.clear()
  }

  async function switchWorkplace(id: string | null): Promise<void> {
    if (id === (state.selectedWorkplace ?? null)) return
    // Unsent switch changes are dropped before the workplace changes, so their timers cannot fire
    // in the middle of the switch.
    cancelCommits()
    // Set before storing and kept even if storing fails, so whoever handles the reset below
    // already finds the new id.
    deps.root.workplace = id
    try {
      await deps.storeWorkplace(id)
    } catch {
      log('settings: the workplace was not stored')
    }
    // The stores are emptied whether the write succeeded or not: nothing keeps the old workplace's records.
    deps.publish(busTopics.engineReset)
  }

  function logout(): void {
    deps.actionSheet({ buttonLabels: [labels.logout], addCancelButtonWithLabel: labels.cancel }, (n) => {
      if (n !== 1) return
      cancelCommits()
      void deps.logout()
    })
  }

  function deleteAccount(): void {
    deps.banners.hideAll()
    // Kept in a constant so that the password sent is the one checked here, even if the field is
    // cleared while the sheet is open.
    const password = state.inputs.password
    if (!password) return deps.banners.error('MISSING_PASSWORD')
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    const text = t('Delete account confirm') + '? ' + t('Warning delete account')
    deps.actionSheet({ buttonLabels: [], addDestructiveButtonWithLabel: text, addCancelButtonWithLabel: labels.cancel }, (n) => {
      if (n !== 1) {
        state.inputs.password = ''
        deps.scope.broadcast(viewEvents.spinnerButtonDisabled)
        return
      }
      // Logging out follows only a successful deletion, with pending switch commits cancelled
      // first so that none is sent for the deleted account. After a failure the user stays logged
      // in and sees the error.
      deps.terminateUser({ verb: String(deps.self()?.id ?? ''), password }).then(
        () => {
          deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
          cancelCommits()
          void deps.logout()
        },
        (err) => {
          deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
          deps.banners.error(err)
        },
      )
    })
  }

  // Meant for an open delete drawer: the final call toggles, so it closes the drawer and scrolls
  // back to the top.
  function cancelDeleteAccount(): void {
    deps.banners.hideAll()
    state.inputs.password = ''
    deps.scope.broadcast(viewEvents.spinnerButtonDisabled)
    toggleDrawers('delete')
  }

  function openCustomButtonLink(): void {
    if (typeof d.settings?.link === 'string') deps.openLink(d.settings.link)
  }

  function goToInvitePage(): void {
    deps.scope.emit(viewEvents.goToInvitePage)
  }

  const showInvite = () => deps.isWorkplaceAdmin() || !d.disable_invite_button_for_users
  // Switching needs at least two workplaces to choose from; a super admin sees the drawer even
  // while the list is empty.
  const showWorkplaces = () => flags.workplacesOn && (state.workplaces.length >= 2 || deps.isSuperAdmin())

  /** Leaving the page: typed passwords do not stay in hidden fields. */
  function left(): void {
    // A feedback draft is kept on leaving, but the next open() clears it along with the other
    // inputs.
    clearPasswords()
  }

  const api = {
    state,
    labels,
    flags,
    rows,
    terms,
    notificationKeys,
    open,
    toggleDrawers,
    changePassword,
    sendFeedback,
    changeNotification,
    switchWorkplace,
    logout,
    deleteAccount,
    cancelDeleteAccount,
    openCustomButtonLink,
    goToInvitePage,
    showInvite,
    showWorkplaces,
    left,
    dispose: cancelCommits,
  }
  track(() => api.dispose())
  return api
}
