/**
 * The own page (`userProfile`): the signed-in user's fields with their edit entries, groups and
 * workplaces, and the settings button. Each "profile" refills the rows, then again from the
 * server's answer.
 */
import { busTopics } from '../../core/topicNames'
import { computed, reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { buildReadOnlyRows, type FieldTexts, type ReadOnlyPolicy, type ReadOnlyRow, type RowPolicy } from './profileRows'
import { adminMayEdit, badgeOf, fieldTextsOf, groupsOf, profileDefs, rowsOf, workplacesOf, type GroupRecord, type ProfileDeps, type UserRecord, type WorkplaceRecord } from './profileKit'
import { track } from '../../core/track'

export interface OwnProfileState {
  /**
   * Undefined until the first opening, and when nobody is signed in.
   */
  self: UserRecord | undefined
  fields: FieldTexts
  userGroups: GroupRecord[]
  userWorkplaces: WorkplaceRecord[]
  selfIsWorkplaceAdmin: boolean
}

export function useOwnProfile(deps: ProfileDeps) {
  const labels = { online: deps.translate('Online'), settings: deps.capitalize(deps.translate('settings')) }
  const state = reactive<OwnProfileState>({ self: undefined, fields: {}, userGroups: [], userWorkplaces: [], selfIsWorkplaceAdmin: false })
  const defs = () => profileDefs(deps.defaults)
  // Numbers the openings, so an answer belonging to an earlier one leaves the page alone.
  let opening = 0

  function fillRows(self: UserRecord): void {
    // Placeholders are asked for even where the user cannot change the field; `policy.listed` then
    // drops the empty ones that are not editable.
    state.fields = fieldTextsOf(deps, self, true)
  }

  /** Whether the signed-in user may change a field of their own. */
  function mayEdit(fieldName: string): boolean {
    // The e-mail address follows its own switch alone; neither a definition's `read-only` nor the
    // admin right counts.
    if (fieldName === 'email') return !deps.defaults.disable_user_edit_email
    const def = defs()[fieldName]
    // A field without a definition is editable. One marked `read-only` takes a workplace admin,
    // and with `disable_admin_can_edit_profiles` set not even that is enough.
    return !def?.['read-only'] || adminMayEdit(deps)
  }

  function goToUserProfileUpdate(fieldName: string): void {
    if (mayEdit(fieldName)) deps.scope.emit(viewEvents.goToUserProfileUpdate, { fieldName })
  }

  function open(): void {
    const run = ++opening
    deps.scope.broadcast(viewEvents.tabsHeaderHide)
    const self = deps.self()
    state.self = self
    state.selfIsWorkplaceAdmin = deps.isWorkplaceAdmin(self)
    state.fields = {}
    state.userGroups = []
    if (!self) return
    fillRows(self)
    state.userGroups = groupsOf(self, deps.groups())
    if (Array.isArray(self.workplaces) && self.workplaces.length > 0) {
      // Serves success and failure alike: after a failed retrieval the workplaces that `get` still
      // finds are listed, without a banner. The ids come from the signed-in user as of that
      // moment, not from the opening.
      const settle = () => {
        if (run === opening) state.userWorkplaces = workplacesOf(deps.self(), (id) => deps.workplaces.get(id))
      }
      deps.workplaces.retrieve().then(settle, settle)
    } else state.userWorkplaces = []
    deps.queryUser(String(self.id)).then(
      (answer) => {
        deps.addUsers([answer])
        if (run !== opening) return
        // Asked again after `addUsers` instead of using the answer directly, so the page keeps
        // showing what `deps.self()` gives; if nobody is signed in by now, the rows stay as they
        // are.
        const fresh = deps.self()
        if (!fresh) return
        state.self = fresh
        state.selfIsWorkplaceAdmin = deps.isWorkplaceAdmin(fresh)
        state.userGroups = groupsOf(fresh, deps.groups())
        fillRows(fresh)
      },
      (err) => {
        if (run === opening) deps.banners.error(err)
      },
    )
  }

  const policy: RowPolicy = {
    page: 'own',
    // An empty `job` marked `read-only` has a text with `filled` false, so a user without admin
    // rights gets no row; an empty `city` without the mark is listed with its placeholder and a
    // pencil.
    listed: (key, text) => text.filled || mayEdit(key),
    pencil: (key) => mayEdit(key),
  }

  const rows = computed(() => rowsOf(deps, state.self, state.fields, policy))

  /** The filled read-only fields; for workplace admins all of them, with their pencils. */
  const readOnlyPolicy: ReadOnlyPolicy = {
    listed: (_key, filled) => state.selfIsWorkplaceAdmin || filled,
    pencil: () => state.selfIsWorkplaceAdmin,
  }
  const readOnlyRows = computed<ReadOnlyRow[]>(() => (state.self ? buildReadOnlyRows(defs(), state.self, deps.linkMarkup, readOnlyPolicy) : []))

  /** A read-only row is an edit entry for workplace admins only. */
  function readOnlyTap(key: string): void {
    if (state.selfIsWorkplaceAdmin) goToUserProfileUpdate(key)
  }

  const badge = computed(() => badgeOf(state.self, deps.defaults))
  const emailPencil = computed(() => !deps.defaults.disable_user_edit_email)
  // A missing `hamburger_tab` setting leaves the button shown.
  const settingsButton = computed(() => !deps.defaults.hamburger_tab?.enable_user_profile)

  function openGroup(group: GroupRecord): void {
    // Sends the bare id, while the member page sends the whole record with the same event, so a
    // listener has to take both.
    deps.scope.emit(viewEvents.goToGroup, { group: group.id })
  }

  function openSettings(): void {
    deps.publish(busTopics.goToSettings)
  }

  const off = deps.scope.on(viewEvents.profile, () => open())

  track(off)
  return { state, labels, rows, readOnlyRows, badge, emailPencil, settingsButton, mayEdit, goToUserProfileUpdate, readOnlyTap, open, openGroup, openSettings, release: off }
}
