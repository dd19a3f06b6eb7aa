/**
 * The group page (the `group` component): one group's picture, title, description and settings,
 * its owners and members a page of 60 at a time, and what owners, workplace admins and members
 * may do from it. The server judges every permission; the page only hides what roles rule out.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { shallowReactive, toRaw } from 'vue'
import type { Defaults } from '../../core/config/defaults'
import type { Done } from '../../core/done'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import { failureKey } from '../../toolkit/showError'
import type { Member } from '../buckets'
import type { AddItemsCallback } from '../listController'
import { idText, isGroupOwner, isMemberOf, isReadOnlyMemberOf, isWorkplaceAdmin } from '../roles'
import type { CtaDone } from '../useUserRowList'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

/**
 * Loosely typed on purpose of use: ids may come as any type, so the code below turns them into
 * text with `idText` before comparing or storing them.
 */
export type GroupRecord = { id?: unknown; [k: string]: any }

/**
 * The group calls the page needs. After a call the page prefers the record in `get()` and uses the
 * callback's answer only when that map has none, so `get()` should already be up to date when a
 * callback runs.
 */
export interface GroupScreenStore {
  get(): Record<string, GroupRecord>
  /**
   * Pages count from 0: opening a group asks for page 0, and `addItems` works out the later
   * numbers from the members already listed.
   */
  retrieveById(params: { id: string; page?: number; count?: number }, cb: Done): void
  makeOwner(params: { id: string; uid: string; owner: boolean }, cb: Done): void
  removeFromGroup(params: { id: string; uid: string }, cb: Done): void
  readOnly(params: { id: string; uid: string; read_only: boolean }, cb: Done): void
  destroy(groupId: string, cb: Done): void
  createDeepLink(groupId: string): Promise<any>
}

export interface GroupScreenDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  groups: GroupScreenStore
  users: { getUserFromId(id: string): Member | undefined }
  /** The post store: a group left loses its threads on this device. */
  posts: () => { deleteContextsLocally(key?: string): void } | undefined
  filterManager: () => { set(kind: 'group', value: string | null): void } | undefined
  askToJoin: () => { remove(groupId: string): void } | undefined
  self: () => (Member & { groups?: unknown }) | undefined
  workplace: () => string | null
  defaults: Defaults
  showError: { error(err?: unknown, sticky?: boolean): void }
  actionSheet: (options: ActionSheetOptions, cb: (n: number) => void) => void
  toast: (text: string) => void
  copyToClipboard: (text: string) => void | Promise<void>
  publish: (topic: Topic, ...args: unknown[]) => unknown
  /** True in a browser, false on a phone: the options sheet is laid out apart. */
  web: () => boolean
  innerWidth: () => number
  /** The 230-pixel version of a picture's address. */
  bigPicture: (url: string) => string
  /** Loads a picture in the background; resolves once it is loaded. */
  preload: (url: string) => Promise<unknown>
  nextTurn: (fn: () => void) => void
  /**
   * Used both as the `count` of each page request and as the divisor that turns the number of
   * listed members into a page number, so the two cannot drift apart.
   */
  pageSize: number
}

/**
 * The object holding this is shallowly reactive: a screen sees a field being replaced, not a
 * change inside a list or record. That is why the drawing code assigns whole new arrays to
 * `owners` and `users`.
 */
export interface GroupScreenState {
  group: GroupRecord
  owners: Member[]
  users: Member[]
  totalUsers: number
  invisible: boolean
  autojoin: boolean
  canEdit: boolean
  isPartOfGroup: boolean
  showMembers: boolean
  spinner: boolean
  /** A page of members is being fetched: the count line says so. */
  loadingPage: boolean
  profileImage: string
  cardWidth: number
  countLine: string
}

const capitalized = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')
/**
 * Ids as text, with null and undefined entries dropped; anything that is not an array counts as an
 * empty list, so a group without `owners` needs no check by the callers.
 */
const idList = (list: unknown): string[] => (Array.isArray(list) ? list.filter((v) => v !== null && v !== undefined).map(idText) : [])

/** A member's sort text: the field in lower case, an absent field as an empty text. */
const sortText = (member: Member, field: string): string => {
  // Read from the plain object, so that sorting a long list does not register a reactive
  // dependency for each member.
  const v = (toRaw(member) as Member)[field]
  return v === undefined || v === null ? '' : String(v).toLowerCase()
}

/**
 * A member with its sort values worked out once, so comparisons and later merges need not read the
 * record again. `k` is the lower-case sort text and `i` the position in the source list.
 */
interface Keyed {
  m: Member
  /** 0 or 1: which part of the list (muted members apart). */
  part: number
  k: string
  i: number
}

/**
 * Compares the part first, then the text by character codes, then the position. Two members named
 * "anna" at positions 3 and 7 give 3 - 7 = -4, so the earlier one stays first. Distinct positions
 * mean no two entries of one list tie, which keeps full sorts and merges in agreement.
 */
const byKey = (a: Keyed, b: Keyed) => a.part - b.part || (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i)

/** Members by a text field, in lower case, ascending; a member without it sorts as an empty text. */
export function sortByField(list: readonly Member[], field: string): Member[] {
  return list.map((m, i) => ({ m, part: 0, k: sortText(m, field), i })).sort(byKey).map((e) => e.m)
}

/** Two lists in `byKey` order as one, in that order. */
function mergeSorted(a: Keyed[], b: Keyed[]): Keyed[] {
  // Both inputs must already be sorted by `byKey`, otherwise the result is not in order. Each step
  // copies the smaller head, so the work grows with the combined length and nothing is sorted
  // again.
  const out: Keyed[] = new Array(a.length + b.length)
  let i = 0
  let j = 0
  let n = 0
  while (i < a.length && j < b.length) out[n++] = byKey(a[i], b[j]) <= 0 ? a[i++] : b[j++]
  while (i < a.length) out[n++] = a[i++]
  while (j < b.length) out[n++] = b[j++]
  return out
}

/**
 * Builds the page's state and actions and subscribes them to the scope's events. `open` picks the
 * group and draws what is held, `loadPage` fetches and redraws, and `finish` settles the roles;
 * the member actions come back through `applyGroup`, which draws and finishes again. The caller
 * must run `release` to end the subscriptions.
 */
export function useGroupScreen(deps: GroupScreenDeps) {
  const { defaults, groups } = deps
  const t = deps.translate
  // Read on each use rather than once, so a later change of the configuration is followed. A value
  // that is not an object counts as no settings.
  const groupSettings = () => (defaults.groups && typeof defaults.groups === 'object' ? defaults.groups : undefined)
  const labels = {
    title: capitalized(t('Group')),
    noDescription: capitalized(t('No description')),
    member: String(t('Member') ?? '').toLowerCase(),
    members: t('members'),
    changeIcon: t('Change icon'),
    loading: t('Loading') + '...',
    remove: t('Remove from group'),
    makeOwner: t('Make group admin'),
    unmakeOwner: t('Make group not admin'),
    mute: t('Mute'),
    unmute: t('Unmute'),
    cancel: t('Cancel'),
    deleteGroup: t('Delete group'),
    leaveGroup: t('Leave group'),
    visible: t('Visible group'),
    invisible: t('Invisible group'),
    autojoin: t('auto join'),
    notAutojoin: t('not auto join'),
    conversation: t('Messages'),
    addMembers: t('Add members'),
    link: t('Link'),
  }

  const state = shallowReactive<GroupScreenState>({
    group: {},
    owners: [],
    users: [],
    totalUsers: 1,
    invisible: false,
    autojoin: false,
    canEdit: false,
    isPartOfGroup: false,
    showMembers: true,
    spinner: false,
    loadingPage: false,
    profileImage: '',
    cardWidth: 0,
    countLine: '',
  })
  /** The id of the group shown: answers for another group are left out. */
  let shownId = ''
  // Goes up by one at each `open`. A request keeps the number it started with and its answer is
  // dropped when the number has moved on. Comparing `shownId` alone would miss the same group
  // being opened twice.
  let opening = 0

  const self = () => deps.self()
  const isAdmin = () => isWorkplaceAdmin(self(), deps.workplace())
  const sortField = () => {
    const field = defaults.profile_first_row
    return typeof field === 'string' && field ? field : 'username'
  }

  function recordOf(id: string): GroupRecord | undefined {
    return groups.get()[id]
  }

  // The group's own value wins even when it is false: `invisible: false` stays visible under a
  // default of true. Only null or undefined falls back to the configuration.
  function settingsOf(group: GroupRecord): void {
    const g = groupSettings()
    state.invisible = group.invisible !== undefined && group.invisible !== null ? !!group.invisible : !!g?.invisible
    state.autojoin = group.autojoin !== undefined && group.autojoin !== null ? !!group.autojoin : !!g?.users_can_join_groups_automatically
  }

  function countLine(): string {
    // Totals of 0 and 1 take the singular label, larger ones the plural.
    const n = state.totalUsers
    return n + ' ' + (n <= 1 ? labels.member : labels.members)
  }

  /**
   * What the lists were drawn from: a page that only adds members to the same group and owners
   * merges them in, so a page costs the same at the thirtieth page as at the third.
   */
  let drawn: { group: GroupRecord; owners: string; count: number; last: unknown; owned: Keyed[]; members: Keyed[] } | null = null

  // Which half of the member list someone sorts into. Without `per_user_read_only` all get 0 and
  // the name alone decides. With it, muted members get 0 and the rest 1 when
  // `list_read_only_first` is set, and the reverse otherwise.
  function part(member: Member, gid: string): number {
    const g = groupSettings()
    if (!g?.per_user_read_only) return 0
    const muted = isReadOnlyMemberOf(toRaw(member) as Member, gid)
    return g.per_user_read_only.list_read_only_first ? (muted ? 0 : 1) : muted ? 1 : 0
  }

  /** Owners and members again from the group's `users`, each as the user store holds it. */
  function draw(): void {
    const group = state.group
    const listed: any[] = Array.isArray(group.users) ? toRaw(group.users) : []
    const ownersKey = idList(group.owners).join(',')
    const ownerIds = new Set(idList(group.owners))
    const gid = idText(group.id)
    const field = sortField()
    // Merging is allowed only if the record is the same object, the owners are unchanged, the list
    // has not shrunk and the last entry drawn is still in its place. After an empty drawing both
    // sides of that last test are undefined, so it holds and everything is read from index 0.
    const appended = !!drawn && drawn.group === group && drawn.owners === ownersKey && listed.length >= drawn.count && listed[drawn.count - 1] === drawn.last
    // With 60 entries drawn and 120 now listed, the loop starts at index 60 and keys only the 60
    // new ones.
    const from = appended ? drawn!.count : 0
    const owned: Keyed[] = []
    const members: Keyed[] = []
    for (let i = from; i < listed.length; i++) {
      const u = listed[i]
      if (!u || u.id === undefined || u.id === null) continue
      const id = idText(u.id)
      // The user store's record is preferred so that later changes to the user show in the row;
      // the group's own entry stands in when the store does not know the id.
      const m = deps.users.getUserFromId(id) ?? u
      const own = ownerIds.has(id)
      ;(own ? owned : members).push({ m, part: own ? 0 : part(m, gid), k: sortText(m, field), i })
    }
    owned.sort(byKey)
    members.sort(byKey)
    const allOwned = appended ? (owned.length ? mergeSorted(drawn!.owned, owned) : drawn!.owned) : owned
    const allMembers = appended ? mergeSorted(drawn!.members, members) : members
    // A list that gained nobody keeps its array, so a page without new owners does not make the
    // owners redraw.
    if (!appended || owned.length) state.owners = allOwned.map((e) => e.m)
    if (!appended || members.length) state.users = allMembers.map((e) => e.m)
    // The sort values are kept as they were at this drawing. Anything that changes a member's
    // place without changing the group's list must set `drawn` to null, as muting does, or the
    // next merge works from old values.
    drawn = { group, owners: ownersKey, count: listed.length, last: listed[listed.length - 1], owned: allOwned, members: allMembers }
    state.canEdit = isAdmin() || isGroupOwner(self(), group)
    state.countLine = countLine()
    picture(group)
  }

  // Shows the picture's given address at once and swaps in the large version when it has loaded.
  // If loading fails, the first one simply stays.
  function picture(group: GroupRecord): void {
    const url = typeof group.image_url === 'string' ? group.image_url : ''
    if (!url) {
      state.profileImage = ''
      return
    }
    // Each drawing comes through here; without this return, every new page would switch a loaded
    // large picture back to the small one and load it again.
    if (state.profileImage === deps.bigPicture(url)) return
    state.profileImage = url
    const big = deps.bigPicture(url)
    if (big === url) return
    const id = shownId
    deps.preload(big).then(
      () => {
        // The group or its picture may have changed while loading, so both must still match before
        // the large version is shown.
        if (shownId === id && state.group.image_url === url) state.profileImage = big
      },
      () => {},
    )
  }

  /** Roles and what the member may see, then the header. */
  function finish(): void {
    const group = state.group
    // Set before the member visibility below, which reads `canEdit`.
    state.canEdit = isAdmin() || isGroupOwner(self(), group)
    state.isPartOfGroup = isMemberOf(self(), shownId)
    const g = groupSettings()
    const hideMembers = g?.hide_members
    if (defaults.can_only_view_users_in_my_groups || hideMembers) {
      // When `hide_members` is an object with `from_members`, only those who can edit see the
      // list. In the other restricted cases the group's members see it as well.
      state.showMembers = hideMembers && typeof hideMembers === 'object' && hideMembers.from_members ? state.canEdit : state.isPartOfGroup || state.canEdit
    } else state.showMembers = true
    header()
  }

  function header(): void {
    const group = state.group
    // Worked out afresh instead of read from the state, because `open` calls this before `finish`
    // has run. Owners and admins get the delete action, plain members the leave action, others no
    // button.
    const owner = isAdmin() || isGroupOwner(self(), group)
    const member = isMemberOf(self(), shownId)
    const actionTop = owner ? { icon: 'trash', dispatcher: viewEvents.deleteGroup } : member ? { icon: 'sign-out', dispatcher: viewEvents.leaveGroup } : undefined
    deps.scope.emit(viewEvents.dispatch, viewEvents.tabsHeaderShow, {
      title: labels.title,
      back: { left: true },
      showTopActionBtn: !!actionTop,
      ...(actionTop ? { actionTop } : {}),
    })
  }

  /** Page p of the members; answers the failure, if any. */
  function loadPage(p: number): Promise<unknown> {
    // The promise never rejects for a failed request: it resolves with the failure, or with null
    // on success. An outdated answer also gives null, so callers must compare `opening` themselves
    // before trusting the result.
    const id = shownId
    const request = opening
    state.loadingPage = true
    state.countLine = labels.loading
    return new Promise((resolve) => {
      groups.retrieveById({ id, page: p, count: deps.pageSize }, (err, answer) => {
        // Another group opened meanwhile: its own load draws the page.
        if (request !== opening) return resolve(null)
        state.loadingPage = false
        state.spinner = false
        if (err) {
          state.countLine = countLine()
          return resolve(err ?? new Error('not loaded'))
        }
        // Taking the store's record keeps `state.group` the same object from page to page where
        // the store does, which `draw` needs in order to merge.
        const record = recordOf(id) ?? answer
        if (record && typeof record === 'object') state.group = record
        // Must come before `draw`, which writes the count line from `totalUsers` over the loading
        // text. A missing total becomes NaN here and leaves the previous number standing.
        const total = Number(state.group.totalUsers ?? state.group.total_users)
        state.totalUsers = Number.isFinite(total) ? total : state.totalUsers
        settingsOf(state.group)
        draw()
        resolve(null)
      })
    })
  }

  async function open(payload: unknown): Promise<void> {
    // Accepts a bare id or an object whose `group` is an id or a record. An object without `group`
    // gives undefined, and the call then ends with the page unchanged.
    const given = payload && typeof payload === 'object' ? (payload as { group?: unknown }).group : payload
    if (given === undefined || given === null || given === '') return
    // The window less 22 pixels, at most 350: a width of 360 gives 338, a width of 400 would give
    // 378 and is cut to 350.
    state.cardWidth = Math.min(deps.innerWidth() - 22, 350)
    deps.scope.emit(viewEvents.infiniteScrollStart)
    deps.scope.emit(viewEvents.dispatch, viewEvents.groupReset)
    // Raised before anything is drawn or requested, so answers still on their way for the previous
    // group are already outdated. Clearing `drawn` next forces a full drawing.
    opening++
    drawn = null
    if (typeof given === 'object') {
      const record = given as GroupRecord
      shownId = idText(record.id)
      state.group = recordOf(shownId) ?? record
      const total = Number(state.group.totalUsers ?? state.group.total_users)
      state.totalUsers = Number.isFinite(total) ? total : 1
      settingsOf(state.group)
      draw()
      const ownerIds = new Set(idList(state.group.owners))
      const listed = Array.isArray(state.group.users) ? state.group.users : []
      state.spinner = listed.some((u: any) => u && !ownerIds.has(idText(u.id)))
    } else {
      shownId = idText(given)
      // A group seen before keeps its card under the loading dots; an unknown one starts empty.
      const held = recordOf(shownId)
      state.group = held ?? { id: shownId }
      const total = Number(held?.totalUsers ?? held?.total_users)
      state.totalUsers = Number.isFinite(total) ? total : 1
      settingsOf(state.group)
      draw()
      state.spinner = true
    }
    // A first header from what is known now; `finish` sends it again once the group has been
    // loaded.
    header()
    const request = opening
    const failure = await loadPage(0)
    if (request !== opening) return
    // A failure is shown, yet `finish` still runs so that the roles and header fit the record
    // already held. Only a successful load may stop the paging.
    if (failure) deps.showError.error(failure)
    finish()
    if (!failure) stopWhenComplete()
  }

  /** All the members listed: the page controller asks for no more. */
  function stopWhenComplete(): void {
    // With 12 owners and 48 members listed and a total of 60, the sum reaches 60 and the scrolling
    // is told to stop.
    if (state.owners.length + state.users.length >= state.totalUsers) deps.scope.emit(viewEvents.infiniteScrollStop)
  }

  async function addItems(done: AddItemsCallback): Promise<void> {
    if (!shownId) return done(null, { canLoad: false })
    // The count and the total are taken before the load and serve both the page number and the
    // final answer.
    const n = state.owners.length + state.users.length
    const total = state.totalUsers
    const request = opening
    // With pages of 60, 60 people listed asks for page 1 and 120 for page 2. A partly filled page
    // is asked for again: 130 listed also gives page 2.
    const failure = await loadPage(Math.floor(n / deps.pageSize))
    // Another group has been opened meanwhile, so this answer says nothing about its pages and
    // loading must stay possible.
    if (request !== opening) return done(null, { canLoad: true })
    if (failure) return done(failure)
    done(null, { canLoad: n < total })
  }

  /** The group id, or null while none is shown. */
  const groupId = () => (shownId ? shownId : null)

  // `complete` is called on each way out, whether there is no group, the sheet is dismissed, or
  // the store answers with success or failure, so the caller's waiting state ends.
  function deleteGroup(complete: () => void): void {
    const id = groupId()
    if (!id) return complete()
    deps.actionSheet({ addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: labels.deleteGroup }, (n) => {
      // 1 is the destructive button; any other number counts as a refusal.
      if (n !== 1) return complete()
      groups.destroy(id, (err) => {
        if (err) deps.showError.error(err)
        else {
          // The filter is cleared before moving to the chats, which would otherwise still be
          // narrowed to the deleted group.
          deps.filterManager()?.set('group', null)
          deps.publish(busTopics.goToChats)
        }
        complete()
      })
    })
  }

  function leaveGroup(complete: () => void): void {
    const id = groupId()
    const me = self()
    if (!id || !me) return complete()
    deps.actionSheet({ addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: labels.leaveGroup }, (n) => {
      if (n !== 1) return complete()
      groups.removeFromGroup({ id, uid: idText(me.id) }, (err) => {
        if (err) deps.showError.error(err)
        else {
          // Read again after the answer, as the member's record may have been replaced while the
          // sheet and the request were open. Ids are compared as text because the list's element
          // type is not fixed.
          const own = self()
          if (own && Array.isArray(own.groups)) {
            const at = own.groups.findIndex((g: unknown) => idText(g) === id)
            if (at >= 0) own.groups.splice(at, 1)
          }
          // A join request still marked as pending would outlive the membership, so it is dropped
          // here too.
          deps.askToJoin()?.remove(id)
          deps.posts()?.deleteContextsLocally(id)
          deps.publish(busTopics.goToChats)
        }
        complete()
      })
    })
  }

  function openConversation(): void {
    const id = groupId()
    if (!id) return
    // The filter is set before the page change so that the conversation opens on this group.
    deps.filterManager()?.set('group', id)
    deps.publish(busTopics.goToShouts)
  }

  function copyInviteLink(): void {
    const id = groupId()
    if (!id) return
    groups.createDeepLink(id).then(
      async (answer) => {
        const link = answer && typeof answer.link === 'string' ? answer.link : ''
        if (!link) return deps.showError.error('NOT_FETCHED')
        try {
          // Awaited inside the `try`, so both an immediate throw and a rejected promise reach the
          // handler below, and the success message appears only after the copy is done.
          await deps.copyToClipboard(link)
        } catch (err) {
          // An error without a usable key of its own is shown as `NOT_FETCHED`.
          return deps.showError.error(failureKey(err) !== 'Undefined' ? err : 'NOT_FETCHED')
        }
        deps.toast(t('Invite link copied successfully!'))
      },
      (err) => deps.showError.error(err ?? 'NOT_FETCHED'),
    )
  }

  // Returns a handler that checks the rights when it is pressed, not when it is built, so it
  // follows later changes of `canEdit`. The editing page receives the current group record.
  const wizard = (name: string) => () => {
    if (!state.canEdit || !groupId()) return
    deps.scope.emit(name, { event: state.group })
  }

  /** The link button shows to members of a visible group when deep links are on. */
  const linkShown = () => !!defaults.enable_deep_linking && state.isPartOfGroup && !state.invisible && !state.group.invisible

  // Member options

  function isMuted(member: Member): boolean {
    return isReadOnlyMemberOf(member, shownId)
  }

  /** The answered group's owners and members take the place of the page's. */
  function applyGroup(answer: unknown, done: CtaDone): void {
    const record = recordOf(shownId) ?? (answer && typeof answer === 'object' ? (answer as GroupRecord) : undefined)
    if (record) {
      state.group = record
      const total = Number(record.totalUsers ?? record.total_users)
      if (Number.isFinite(total)) state.totalUsers = total
    }
    // No reset of `drawn` is needed: a member removed makes the list shorter, 59 entries against
    // 60 drawn, and a changed owner alters the owners' key, so either leads to a full drawing.
    draw()
    finish()
    deps.nextTurn(() => done())
  }

  function memberOptions(member: Member, done: CtaDone): void {
    const id = groupId()
    // `done` is called on each path that opens no sheet or changes nothing, since the row waits
    // for it.
    if (!groupSettings() || !state.canEdit || !id) return done()
    const uid = idText(member.id)
    const owner = idList(state.group.owners).includes(uid)
    type Option = { label: string; run: () => void }
    const options: Option[] = []
    // Muting is offered only for members who are not owners, so an owner's sheet has two options
    // and others have three when the setting is on.
    if (groupSettings()?.per_user_read_only && !owner) {
      const muted = isMuted(member)
      options.push({ label: muted ? labels.unmute : labels.mute, run: () => mute(id, uid, !muted, done) })
    }
    options.push({ label: owner ? labels.unmakeOwner : labels.makeOwner, run: () => makeOwner(id, uid, !owner, done) })
    options.push({ label: labels.remove, run: () => remove(id, uid, done) })
    const colours = { confirmButtonColor: defaults.color3, denyButtonColor: defaults.color3, cancelButtonColor: defaults.color3 }
    let sheet: ActionSheetOptions
    let chosen: (n: number) => Option | undefined
    if (deps.web() && options.length === 3) {
      // Two buttons, the third option in the cancel button's place, a cross to close.
      sheet = { buttonLabels: [options[0].label, options[1].label], addCancelButtonWithLabel: options[2].label, showCloseButton: true, ...colours }
      // The third option sits on the cancel button and is reached as number 3, `options[2]`.
      // Closing with a number outside 1 to 3 finds no option and just ends.
      chosen = (n) => options[n - 1]
    } else {
      sheet = { buttonLabels: options.map((o) => o.label), addCancelButtonWithLabel: labels.cancel, ...colours }
      // Here the cancel button really cancels: numbers beyond the options give undefined, and the
      // sheet ends through `done`.
      chosen = (n) => (n >= 1 && n <= options.length ? options[n - 1] : undefined)
    }
    deps.actionSheet(sheet, (n) => {
      const option = chosen(n)
      if (option) option.run()
      else done()
    })
  }

  function makeOwner(id: string, uid: string, owner: boolean, done: CtaDone): void {
    // Noted before the request, so that the message judges the owners as they were when the change
    // was asked for.
    const lastOwner = idList(state.group.owners).length === 1
    groups.makeOwner({ id, uid, owner }, (err, answer) => {
      if (err) {
        // The plain refusal is replaced by a clearer message only when the sole owner was to lose
        // the role; other failures are shown as they came.
        deps.showError.error(!owner && lastOwner && failureKey(err) === 'FORBIDDEN' ? 'Cannot remove last group admin' : err)
        return done()
      }
      applyGroup(answer, done)
    })
  }

  function remove(id: string, uid: string, done: CtaDone): void {
    groups.removeFromGroup({ id, uid }, (err, answer) => {
      if (err) {
        deps.showError.error(err)
        return done()
      }
      applyGroup(answer, done)
    })
  }

  function mute(id: string, uid: string, readOnly: boolean, done: CtaDone): void {
    groups.readOnly({ id, uid, read_only: readOnly }, (err) => {
      if (err) {
        const owner = idList(state.group.owners).includes(uid)
        deps.showError.error(readOnly && owner && failureKey(err) === 'FORBIDDEN' ? 'Cannot mute group admin' : err)
        return done()
      }
      // The store merged the member: the row's muted mark follows; the order waits for the next drawing.
      drawn = null
      // Neither `draw` nor `finish` runs here, so the row keeps its place for now; `done` waits a
      // turn as it does after the other member actions.
      deps.nextTurn(() => done())
    })
  }

  const offs = [
    deps.scope.on(viewEvents.group, (_e, payload: unknown) => void open(payload)),
    deps.scope.on(viewEventsOf.addItems('group'), (_e, done?: unknown) => {
      void addItems(typeof done === 'function' ? (done as AddItemsCallback) : () => {})
    }),
    deps.scope.on(viewEvents.deleteGroup, (_e, complete?: unknown) => deleteGroup(typeof complete === 'function' ? (complete as () => void) : () => {})),
    deps.scope.on(viewEvents.leaveGroup, (_e, complete?: unknown) => leaveGroup(typeof complete === 'function' ? (complete as () => void) : () => {})),
  ]

  const api = {
    state,
    labels,
    open,
    addItems,
    isMuted,
    linkShown,
    memberOptions,
    openConversation,
    copyInviteLink,
    editColor: wizard(viewEvents.goToGroupColorEdit),
    editTitle: wizard(viewEvents.goToGroupTitleEdit),
    editMembers: wizard(viewEvents.goToGroupMembersEdit),
    // `splice(0)` empties the list while handing over its entries, so a second call finds nothing
    // left to unsubscribe.
    release: () => offs.splice(0).forEach((off) => off()),
  }
  track(() => api.release())
  return api
}
