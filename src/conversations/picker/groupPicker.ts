/**
 * The group picker: the groups the member may choose (every group for a workplace administrator)
 * and the organisation-wide row under its rules. A choice sets the feed filter and goes back.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { markRaw, shallowReactive } from 'vue'
import { callStore, type Done } from '../../core/done'
import type { FilterManager } from '../../core/filterManager'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'

type AnyRecord = Record<string, any>

export interface GroupPickerDeps {
  scope: ScopeNode
  publish: (topic: Topic, ...args: unknown[]) => unknown
  defaults: AnyRecord
  self: () => { groups?: unknown[]; isPartOfGroup?(gid?: string | null): boolean; [k: string]: unknown } | undefined
  isWorkplaceAdmin: () => boolean
  everybodyLabel: () => string
  everybodyImage: () => string
  filterEngine: () => { get(): AnyRecord[]; retrieve(cb?: Done): void }
  filterManager: () => FilterManager
  showError: () => { error(err: unknown): void } | undefined
  nextTurn?: (fn: () => void) => void
}

export interface GroupPickerState {
  filters: AnyRecord[]
  everybodyLabel: string
  everybodyImage: string
  usersCanOnlyShoutInTheirGroups: boolean
  refreshing: boolean
  redraws: number
}

export function createGroupPicker(deps: GroupPickerDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  // Shallow: only replacing a field wakes the screen, so the rows are swapped as a whole array and
  // changes inside a record need a bump of `redraws`.
  const state = shallowReactive<GroupPickerState>({
    filters: markRaw([]),
    everybodyLabel: '',
    everybodyImage: '',
    usersCanOnlyShoutInTheirGroups: false,
    refreshing: false,
    redraws: 0,
  })

  const memberOfAny = () => {
    const groups = deps.self()?.groups
    return Array.isArray(groups) && groups.length > 0
  }

  /** The group rows: entries with a title the member belongs to, or every one for an administrator. */
  function rows(): AnyRecord[] {
    const admin = deps.isWorkplaceAdmin()
    const self = deps.self()
    // Without a member record, only an administrator gets rows.
    return state.filters.filter((e) => e && e.title && (admin || !!self?.isPartOfGroup?.(String(e.id))))
  }

  const showEverybody = (): boolean => !deps.defaults.hide_everybody && memberOfAny() && !state.usersCanOnlyShoutInTheirGroups
  // An administrator who belongs to no group sees neither this notice nor the organisation-wide
  // row.
  const showNoGroups = (): boolean => !memberOfAny() && !deps.isWorkplaceAdmin()

  async function open(): Promise<void> {
    // Rows the engine already holds are shown at once, before the server is asked.
    state.filters = markRaw(deps.filterEngine().get() ?? [])
    state.everybodyLabel = deps.everybodyLabel()
    state.everybodyImage = deps.everybodyImage()
    state.usersCanOnlyShoutInTheirGroups = !deps.isWorkplaceAdmin() && !!deps.defaults.groups?.users_can_only_shout_in_their_groups
    // By default this waits for a zero timeout, which lets Vue flush its pending render before the
    // broadcast.
    nextTurn(() => {
      state.redraws++
      deps.scope.broadcast(viewEvents.selectGroup)
    })
    // Opening again during a fetch still refreshes the state above but starts no second request.
    if (state.refreshing) return
    state.refreshing = true
    const engine = deps.filterEngine()
    try {
      await callStore((_p: undefined, d: Done) => engine.retrieve(d), undefined)
      // The answer of `retrieve` is not used; the rows are read from the engine again.
      state.filters = markRaw(engine.get() ?? [])
      // Needed when the engine returns the same array as before: assigning an identical reference
      // triggers nothing.
      state.redraws++
    } catch (err) {
      // After a failure the rows read at opening stay on screen.
      deps.showError()?.error(err)
    } finally {
      // Cleared on success and failure alike, otherwise no later opening could fetch.
      state.refreshing = false
    }
  }

  /** A group id, or null for the organisation-wide conversation. */
  function choose(groupId: string | null): void {
    // The filter is set before the broadcast, so listeners that read it find the new choice.
    deps.filterManager().set('group', groupId)
    deps.scope.broadcast(viewEvents.selectGroup)
    deps.publish(busTopics.goBack, { reset: true })
  }

  const off = deps.scope.on(viewEvents.filters, () => void open())
  return { state, rows, showEverybody, showNoGroups, open, choose, dispose: off }
}
