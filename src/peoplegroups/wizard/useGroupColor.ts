/**
 * `groupColor`: the colour step. A new group's details go on to the icon step with the tapped
 * colour; in edit mode the group's icon and id go along, and the icon step saves both.
 */
import { reactive } from 'vue'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { baseDetails, groupColors, lookOf, type GroupDetails } from './groupDetails'
import type { AppKit } from '../../core/useAppKit'
import { laterTurn, onOpenings, stepListeners } from './stepListeners'

export interface GroupColorDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  nextTurn?: (fn: () => void) => void
}

export function useGroupColor(deps: GroupColorDeps) {
  const { scope } = deps
  const nextTurn = deps.nextTurn ?? laterTurn
  const state = reactive({
    editing: false,
    /** The icon the swatches show. */
    icon: 'users',
    details: null as GroupDetails | null,
    label: deps.translate('Color'),
  })
  let id: string | undefined
  /** The group's own icon, handed on in edit mode. */
  let groupIcon: string | undefined

  function open(from: unknown, editing: boolean): void {
    const record = from && typeof from === 'object' ? (from as Record<string, unknown>) : {}
    state.details = baseDetails(record)
    state.editing = editing
    id = editing && record.id !== undefined ? String(record.id) : undefined
    groupIcon = editing ? lookOf(record).icon : undefined
    state.icon = groupIcon ?? 'users'
    const title = state.details.title
    nextTurn(() => scope.broadcast(viewEvents.tabsHeaderShow, { title, back: { left: true } }))
  }

  function choose(color: string): void {
    const details = state.details
    if (!details || !groupColors.includes(color)) return
    if (!state.editing) {
      scope.emit(viewEvents.goToGroupIcon, { event: { ...details, color } })
      return
    }
    if (id === undefined) return
    const event: GroupDetails = { ...details, color, id }
    if (groupIcon) event.icon = groupIcon
    scope.emit(viewEvents.goToGroupIconEdit, { event })
  }

  return {
    state,
    colors: groupColors,
    choose,
    ...stepListeners(() => onOpenings(scope, viewEvents.groupColor, viewEvents.groupColorEdit, open)),
  }
}
