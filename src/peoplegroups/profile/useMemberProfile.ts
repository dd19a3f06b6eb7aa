/**
 * The member page (`profile`): another member's fields, groups and workplaces, the message and
 * mention buttons, block, unblock and report, and termination for super admins. Every "member"
 * refills the whole page; a late answer for a member no longer shown only reaches the store.
 */
import { computed, reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { failureKey } from '../../toolkit/showError'
import { buildReadOnlyRows, type FieldTexts, type ReadOnlyPolicy, type ReadOnlyRow, type RowPolicy } from './profileRows'
import { hasValue } from './formatProfileField'
import {
  adminMayEdit,
  badgeOf,
  fieldTextsOf,
  groupsOf,
  idOf,
  profileDefs,
  rowsOf,
  workplacesOf,
  type GroupRecord,
  type ProfileDeps,
  type UserRecord,
  type WorkplaceRecord,
} from './profileKit'
import { track } from '../../core/track'

/**
 * Each request answers with a promise, and only a rejection leads to an error banner: an
 * implementation that resolves on failure would be reported as done.
 */
export interface MemberProfileDeps extends ProfileDeps {
  block(id: string): Promise<unknown>
  unblock(id: string): Promise<unknown>
  report(id: string): Promise<unknown>
  terminate(id: string): Promise<unknown>
  /** Drops a waiting push notification (`notif` of the root state). */
  clearNotification(): void
  /** Sends the app through the start route back to the main screen. */
  goToStart(): void
  openEmail(address: string): void
  log?: (...args: unknown[]) => void
}

export interface MemberProfileState {
  /** null before the first opening; undefined when the store holds no record for the id. */
  user: UserRecord | null | undefined
  fields: FieldTexts
  userGroups: GroupRecord[]
  userWorkplaces: WorkplaceRecord[]
  /**
   * Decides both the placeholders of empty fields and the pencils, so it has to be set before the
   * texts are filled.
   */
  showEdit: boolean
  userIsWorkplaceAdmin: boolean
  directMessageEnabled: boolean
  processing: boolean
  selfIsWorkplaceAdmin: boolean
}

export function useMemberProfile(deps: MemberProfileDeps) {
  const t = deps.translate
  const labels = {
    member: deps.capitalize(t('Member')),
    online: t('Online'),
    lastSeen: t('Last seen'),
    awayBefore: t('awayBefore'),
    awayAfter: t('awayAfter'),
    notFound: t('This user does not exist.'),
    more: t('Block user') + ', ' + t('Report'),
    terminate: t('Terminate user'),
  }
  const state = reactive<MemberProfileState>({
    user: null,
    fields: {},
    userGroups: [],
    userWorkplaces: [],
    showEdit: false,
    userIsWorkplaceAdmin: false,
    directMessageEnabled: false,
    processing: false,
    selfIsWorkplaceAdmin: false,
  })
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const defs = () => profileDefs(deps.defaults)
  // Number of the latest opening, compared by async answers with the one they started under: if
  // member A is opened as 1 and B as 2, A's answer finds 2 and leaves the page alone.
  let opening = 0

  // Ids compare as strings, so 7 and "7" are the same member; null means that no record is shown.
  const shownId = () => (state.user ? String(state.user.id) : null)

  function fillRows(user: UserRecord): void {
    // Without edit rights an empty field gets no text and therefore no row; with them it gets its
    // placeholder, which gives the editor something to tap.
    state.fields = fieldTextsOf(deps, user, state.showEdit)
  }

  function loadWorkplaces(user: UserRecord, run: number): void {
    state.userWorkplaces = []
    if (!deps.defaults.enable_workplaces || !Array.isArray(user.workplaces) || user.workplaces.length === 0) return
    deps.workplaces.retrieve().then(
      () => {
        if (run === opening) state.userWorkplaces = workplacesOf(user, (id) => deps.workplaces.get(id))
      },
      (err) => {
        if (run === opening) deps.banners.error(err)
      },
    )
  }

  function open(payload: unknown): void {
    const run = ++opening
    deps.hideKeyboard()
    // Anything without an `id` counts as no record: `user` becomes undefined and the page is left
    // with empty lists instead of the previous member's data.
    const user = payload && typeof payload === 'object' && (payload as UserRecord).id !== undefined ? (payload as UserRecord) : undefined
    state.user = user
    state.processing = false
    state.userGroups = groupsOf(user, deps.groups())
    state.selfIsWorkplaceAdmin = deps.isWorkplaceAdmin(deps.self())
    state.showEdit = adminMayEdit(deps)
    state.fields = {}
    state.userWorkplaces = []
    state.userIsWorkplaceAdmin = false
    state.directMessageEnabled = false
    if (user) {
      state.userIsWorkplaceAdmin = deps.isWorkplaceAdmin(user)
      state.directMessageEnabled = deps.openShoutPage.isDirectMessageEnabled(user)
      fillRows(user)
      loadWorkplaces(user, run)
      const id = String(user.id)
      // A failed query is passed over silently: the page stays filled from the record it was
      // opened with.
      deps.queryUser(id).then(
        (answer) => {
          deps.addUsers([answer])
          if (run !== opening || shownId() !== id || !state.user) return
          // The refill reads the record handed to `open`, not the answer, so the server's values
          // show up as far as `addUsers` writes them into that same object. Assigning new texts
          // also makes the computed rows run again.
          state.userGroups = groupsOf(state.user, deps.groups())
          state.userIsWorkplaceAdmin = deps.isWorkplaceAdmin(state.user)
          state.directMessageEnabled = deps.openShoutPage.isDirectMessageEnabled(state.user)
          fillRows(state.user)
        },
        () => {},
      )
    }
    // Sent without a record too, so that page still gets its title and back button.
    deps.scope.broadcast(viewEvents.tabsHeaderShow, { title: labels.member, back: { left: true } })
  }

  const policy: RowPolicy = {
    page: 'member',
    listed: () => true,
    pencil: () => state.showEdit,
  }

  const rows = computed(() => rowsOf(deps, state.user, state.fields, policy))

  /** read_only_0 and read_only_1 for workplace admins; read_only_2 for everybody when it has row text. */
  const readOnlyPolicy: ReadOnlyPolicy = {
    // A viewer who may edit gets an empty text for `read_only_2`, so its row is listed even
    // without a value; for others it needs one.
    listed: (key) => (key === 'read_only_2' ? !!state.fields[key] : state.selfIsWorkplaceAdmin),
    pencil: (key) => (key === 'read_only_2' ? state.showEdit : true),
  }
  const readOnlyRows = computed<ReadOnlyRow[]>(() => (state.user ? buildReadOnlyRows(defs(), state.user, deps.linkMarkup, readOnlyPolicy) : []))

  const badge = computed(() => badgeOf(state.user, deps.defaults))

  const showEmail = computed(() => !!state.user && (state.selfIsWorkplaceAdmin || hasValue(state.user.email)))

  // Entries of `blocked_users` may be ids or records: `idOf` turns both 7 and { id: 7 } into "7".
  // Without a list or a shown member the answer is false.
  const isBlocked = () => {
    const list = deps.self()?.blocked_users
    return !!state.user && Array.isArray(list) && list.map(idOf).includes(String(state.user.id))
  }

  /** The buttons under the username, as the member and the viewer allow. */
  const buttons = computed(() => {
    const user = state.user
    if (!user) return { mention: false, message: false, more: false, terminate: false }
    const groups = deps.defaults.groups
    // Mentioning is held back only for a viewer who is no workplace admin while `groups` has
    // `users_can_only_shout_in_their_groups` set; a missing setting or a plain true allows it.
    const mentionAllowed = state.selfIsWorkplaceAdmin || groups === undefined || groups === null || groups === true || !groups?.users_can_only_shout_in_their_groups
    return {
      mention: !state.directMessageEnabled && mentionAllowed,
      message: state.directMessageEnabled,
      more: !state.selfIsWorkplaceAdmin && !state.userIsWorkplaceAdmin,
      terminate: deps.isSuperAdmin(deps.self()),
    }
  })

  function editEntry(fieldName: string): void {
    if (!state.user) return
    deps.scope.emit(viewEvents.goToProfileUpdate, { fieldName, user: state.user })
  }

  function message(): void {
    if (state.user) deps.openShoutPage.goToDefaultPage(state.user)
  }

  function openGroup(group: GroupRecord): void {
    deps.scope.emit(viewEvents.goToGroup, { group })
  }

  function emailTap(): void {
    const address = state.user?.email
    if (typeof address === 'string' && address) deps.openEmail(address)
  }

  // Shared course of block, unblock and report. A rejected action ends in a banner here, so
  // callers can drop the promise. `success` is a function because its code is worked out only
  // after the action has finished; null means no banner.
  async function run(action: () => Promise<unknown>, success: () => string | null): Promise<void> {
    state.processing = true
    try {
      await action()
    } catch (err) {
      state.processing = false
      deps.banners.error(err)
      return
    }
    state.processing = false
    const code = success()
    if (code) deps.banners.success(code)
  }

  function more(): void {
    const user = state.user
    if (!user || state.processing) return
    const blocked = isBlocked()
    const id = String(user.id)
    deps.actionSheet(
      {
        buttonLabels: [blocked ? t('Unblock') : t('Block user') + ' ' + String(user.username ?? ''), t('Report')],
        addCancelButtonWithLabel: t('Cancel'),
      },
      (choice) => {
        // The sheet can outlast the member it was opened for, so a choice made after another
        // member was opened is dropped. Choices count from 1 in the order of the labels.
        if (shownId() !== id) return
        // The banner asks `isBlocked` again after the request: BLOCK_SUCCESS if the id is in the
        // list by then, else UNBLOCK_SUCCESS. The signed-in user's list therefore has to be up to
        // date when the request's promise resolves.
        if (choice === 1) void run(() => (blocked ? deps.unblock(id) : deps.block(id)), () => (isBlocked() ? 'BLOCK_SUCCESS' : 'UNBLOCK_SUCCESS'))
        else if (choice === 2) void run(() => deps.report(id), () => 'REPORT_SUCCESS')
      },
    )
  }

  function terminate(): void {
    const user = state.user
    if (!user || state.processing || !deps.isSuperAdmin(deps.self())) return
    const id = String(user.id)
    const label = t('Terminate user confirm') + ' ' + String(user.username ?? '') + '? ' + t('Warning terminate user')
    // With no ordinary buttons the destructive one is choice 1, so any other choice ends at the
    // check.
    deps.actionSheet({ buttonLabels: [], addDestructiveButtonWithLabel: label, addCancelButtonWithLabel: t('Cancel') }, (choice) => {
      if (choice !== 1 || shownId() !== id) return
      state.processing = true
      deps.terminate(id).then(
        () => {
          state.processing = false
          deps.clearNotification()
          deps.goToStart()
        },
        (err) => {
          // A refused termination must not look done: the page stays with the server's code.
          log('profile: termination refused', failureKey(err))
          state.processing = false
          deps.banners.error(err)
        },
      )
    })
  }

  const off = deps.scope.on(viewEvents.member, (_e, user: unknown) => open(user))

  track(off)
  return { state, labels, rows, readOnlyRows, badge, showEmail, buttons, open, editEntry, message, openGroup, emailTap, more, terminate, isBlocked, release: off }
}
