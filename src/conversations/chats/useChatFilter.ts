/**
 * One conversation row: its join button, time label, badge, second line, typing notice and the
 * swipe drawer with mute and archive. The second line and the typing flag are written onto the
 * entry itself, so every view of the entry shows them.
 */
import { busTopics, busTopicsOf, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import type { Done } from '../../core/done'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import {
  belongsTo,
  buildSubtitle,
  descriptionLine,
  displayName,
  everybodyId,
  isGroupEntry,
  rowActions,
  typingLine,
  type ChatEntry,
  type RowSelf,
} from './chatRow'
import { createTimeSchedule, toDate, type Timers } from './timeLabel'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'
import type { Handler } from '../../core/bus'
import type { Defaults } from '../../core/config/defaults'

export interface SwipeHandleLike {
  reset(): void
  update(limits: { maxLeft?: number; maxRight?: number; elmWidth?: number }): void
  stop(): void
}

/**
 * The services and page hooks one row needs. `entry` and `self` are functions because both are
 * asked again at each use: a row given another entry, or a member whose groups changed, takes
 * effect without building the row anew.
 */
export interface ChatFilterDeps extends Pick<AppKit, 'translate'> {
  /** The row's entry (the component's input, read at each use). */
  entry: () => ChatEntry
  scope: ScopeNode
  defaults: Defaults
  self: () => (RowSelf & Record<string, any>) | undefined
  isWorkplaceAdmin: () => boolean
  fromNow: (date: Date, mode?: string) => string
  getUserFromId: (id: string) => Record<string, any> | undefined | null
  filterEngine: {
    mute(params: { filter: any; mute: boolean; self: any }, done: Done): void
    archive(params: { filter: any; archive: boolean; self: any }, done: Done): void
  }
  askToJoin: {
    get(): Record<string, unknown>
    apply(groupId: string, screen: { broadcast(name: string, ...args: unknown[]): unknown }, done: () => void): void
  }
  io: { registerCb(id: string, cb: (writers: string[]) => void): void }
  actionSheet: (options: { buttonLabels: string[]; addCancelButtonWithLabel: string }, callback: (n: number) => void) => void
  showError: { error(err: unknown): void }
  events: {
    subscribe(topic: Topic, fn: Handler): () => void
    publish(topic: Topic, ...args: unknown[]): unknown
  }
  /** Binds the swipe behaviour to the row's sliding element, once it exists. */
  bindSwipe: (options: { id: string; elmWidth: number; maxLeft: number; maxRight: number }) => SwipeHandleLike | null
  timers?: Timers
  nextTurn?: (fn: () => void) => void
}

export const swipeName = 'filter'

export function useChatFilter(deps: ChatFilterDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const groupsConf = deps.defaults.groups ?? {}
  const firstRow: string = deps.defaults.profile_first_row || 'username'
  const archiveDisabled = !!groupsConf.disable_archive
  const labels = {
    join: deps.translate('Join group mini'),
    askToJoin: deps.translate('Ask to join group mini'),
    mute: deps.translate('Mute'),
    unmute: deps.translate('Unmute'),
    archive: deps.translate('Archive'),
    unarchive: deps.translate('Unarchive'),
    cancel: deps.translate('Cancel'),
    isWriting: deps.translate('is writing'),
  }
  const state = reactive({
    hideJoinBtn: true,
    showDrawer: false,
    drawerWidth: 0,
    muting: false,
    archiving: false,
    joinLoading: false,
    /** Time label and badge shown (the entry has a last post). */
    showTime: false,
    timeLabel: '',
    /** The drawer is open (the row slid left). */
    open: false,
  })
  const schedule = createTimeSchedule(deps.timers)
  // Stays null until the turn after the first initRow, and also when bindSwipe finds no element.
  // Each later initRow then tries to bind again, so uses outside that step go through `swipe?.`.
  let swipe: SwipeHandleLike | null = null
  // Set once by destroy. The typing callback and the delayed swipe binding can still run after
  // that, and both stop on this flag.
  let destroyed = false

  const entry = () => deps.entry()
  const subtitleInputs = { firstRow, getUserFromId: (id: string) => deps.getUserFromId(id) }

  // Works out again which buttons the row offers and copies the result onto the reactive state. It
  // depends on the member's groups and on the join requests already made, so it has to run again
  // when either changes.
  function updateRowActions(): void {
    const actions = rowActions(entry(), {
      self: deps.self(),
      hideMiniJoin: !!groupsConf.hide_mini_join,
      archiveDisabled,
      asked: deps.askToJoin.get(),
    })
    Object.assign(state, actions)
  }

  function closeDrawer(): void {
    state.open = false
    swipe?.reset()
  }

  function writeSubtitle(): void {
    const e = entry()
    e.subtitle = buildSubtitle(e, subtitleInputs)
    e.typing = false
  }

  /** The live channel's typing callback of this conversation. */
  function onWriters(writers: string[]): void {
    const e = entry()
    // No call here takes the callback back from the live channel, so a destroyed row must ignore
    // it.
    if (destroyed) return
    if (isGroupEntry(e) && !belongsTo(deps.self(), e.id)) return
    // An empty list means nobody is writing any more. The second line returns to the last post, or
    // to the description when the conversation has no post.
    if (writers.length === 0) {
      if (e.last_shout) writeSubtitle()
      else {
        e.subtitle = descriptionLine(e)
        e.typing = false
      }
      return
    }
    // A writer whose name can't be found is shown by id, so the notice still has one name per
    // writer.
    const names = writers.map((id) => displayName(deps.getUserFromId(id), firstRow) || id)
    e.subtitle = typingLine(names, labels.isWriting)
    e.typing = true
  }

  // Brings the whole row in line with its current entry, and is run again on reloadFilter and
  // after a successful join. It has to stand being repeated: the drawer closes, the old label
  // timer stops, and an existing swipe binding is updated rather than made twice.
  function initRow(): void {
    closeDrawer()
    updateRowActions()
    // Waits a turn so that the row's element can be in the document before it is bound. The entry
    // and drawer width are read inside the callback, so they are the ones current at that time.
    nextTurn(() => {
      if (destroyed) return
      const e = entry()
      // A row without drawer buttons has width 0; the element width is then given as 1 while
      // maxLeft stays 0, so the row can't slide open.
      const limits = { id: String(e.id), elmWidth: state.drawerWidth || 1, maxLeft: state.drawerWidth, maxRight: 0 }
      if (swipe) swipe.update(limits)
      else swipe = deps.bindSwipe(limits)
    })
    // schedule.start stops the old timer itself, but it isn't reached when the entry has no post
    // or an unreadable date. Without this stop, the former label would go on being written.
    schedule.stop()
    const e = entry()
    const post = e.last_shout
    if (post) {
      state.showTime = true
      const created = toDate(post.created)
      // The parsed date replaces the text or number on the post itself, so the next initRow finds
      // a Date and keeps it.
      if (created && !(post.created instanceof Date)) post.created = created
      if (created) schedule.start(created, () => (state.timeLabel = deps.fromNow(created, 'chats')))
      else state.timeLabel = ''
      writeSubtitle()
    } else {
      state.showTime = false
      e.subtitle = descriptionLine(e)
      e.typing = false
    }
    deps.io.registerCb(String(e.id), onWriters)
  }

  function resetRow(): void {
    state.muting = false
    state.archiving = false
    closeDrawer()
  }

  function goToSelfPage(): void {
    const e = entry()
    // The everybody entry is tested first because it is no real group or member: it leads to the
    // people page, unless that tab is hidden and the member is no admin.
    if (String(e.id) === everybodyId) {
      if (deps.defaults.hide_people_tab && !deps.isWorkplaceAdmin()) return
      deps.events.publish(busTopics.goToPeople)
    } else if (e.profile_image || e.username !== undefined) {
      // A member without a picture is still a member: the profile, never the group page.
      deps.events.publish(busTopics.goToProfile, { uid: e.id })
    } else {
      deps.scope.emit(viewEvents.goToGroup, { group: e })
    }
  }

  function askToJoin(): void {
    if (state.joinLoading) return
    state.joinLoading = true
    deps.askToJoin.apply(String(entry().id), deps.scope, () => {
      state.joinLoading = false
      initRow()
    })
  }

  // Shows a sheet with one choice. Button 1 is that choice; any other answer counts as cancel and
  // clears the muting or archiving flag the caller set beforehand.
  function ask(label: string, onChoice: () => void): void {
    deps.actionSheet({ buttonLabels: [label], addCancelButtonWithLabel: labels.cancel }, (n) => {
      if (n === 1) onChoice()
      else resetRow()
    })
  }

  function mute(): void {
    const e = entry()
    state.muting = true
    // The wanted value is fixed before the sheet opens, so it matches the label shown even if the
    // entry changes while the sheet is up.
    const muting = !e.muted
    ask(e.muted ? labels.unmute : labels.mute, () => {
      const self = deps.self()
      deps.filterEngine.mute({ filter: e, mute: muting, self }, (err, answer) => {
        if (err) {
          resetRow()
          deps.showError.error(err)
          return
        }
        state.muting = false
        // The server's answer wins over the wanted value. A returned filter gives `muted`
        // directly; without one, the member's own `pn_shout` is read inverted, so `pn_shout:
        // false` gives `muted: true`. With neither, the requested value is taken.
        const filter = answer?.filter
        if (filter && typeof filter.muted === 'boolean') e.muted = filter.muted
        else if (!filter && answer?.self && typeof answer.self.pn_shout === 'boolean') e.muted = !answer.self.pn_shout
        else e.muted = muting
        closeDrawer()
      })
    })
  }

  function archive(): void {
    const e = entry()
    state.archiving = true
    ask(e.archived ? labels.unarchive : labels.archive, () => {
      deps.filterEngine.archive({ filter: e, archive: !e.archived, self: deps.self() }, (err) => {
        if (err) {
          resetRow()
          deps.showError.error(err)
          return
        }
        state.archiving = false
        closeDrawer()
      })
    })
  }

  /** Called by the swipe behaviour at each step: step -1 is the open drawer. */
  function stepChanged(step: number): void {
    state.open = step < 0
  }

  const offs = [
    deps.scope.on(viewEvents.reloadFilter, () => initRow()),
    // The join service stops the spinner in every case, but calls back only on success.
    deps.scope.on(viewEvents.spinnerButtonEnabled, () => {
      state.joinLoading = false
    }),
    deps.events.subscribe(busTopicsOf.swipeStep(swipeName, 'left'), (payload?: { id?: unknown }) => {
      // Another row's drawer moved, so this one closes, which keeps one drawer open at a time. Ids
      // are compared as text, since one may be a number and the other a string.
      if (payload && String(payload.id) !== String(entry().id)) closeDrawer()
    }),
  ]

  function destroy(): void {
    // Comes first, so that a swipe binding still waiting for its turn is not made after the
    // teardown.
    destroyed = true
    schedule.stop()
    swipe?.stop()
    swipe = null
    offs.forEach((off) => off())
  }

  track(destroy)
  return { state, labels, firstRow, archiveDisabled, initRow, updateRowActions, resetRow, goToSelfPage, askToJoin, mute, archive, stepChanged, destroy }
}

export type ChatFilterRow = ReturnType<typeof useChatFilter>
