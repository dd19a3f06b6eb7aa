/**
 * The group chip: shows the group the feed filter points to (or the organisation-wide
 * conversation) and opens the group picker. Forms set the group through the feed filter, then
 * send "select group" (with `disableFilterSelection` true when editing an existing record).
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { track } from '../../core/track'

export interface ChipGroup {
  id?: string
  title?: string
  color?: string
  icon?: string
  image_url?: string
  [k: string]: unknown
}

export interface SelectGroupDeps {
  scope: ScopeNode
  filterManager: { get(kind: 'group'): string | null; set(kind: 'group', id: string | null): void }
  groups: { get(): Record<string, ChipGroup>; getSorted(): ChipGroup[] }
  /** Whether `groups` of the configuration is set: without it the chip shows nothing. */
  groupsConfigured: boolean
  hideEverybody: boolean
  everybodyColor: string
  everybodyLabel(): string
  everybodyImage(): string
  /** Name of the page on top of the page stack. */
  topPageName(): string
  publish(topic: Topic, ...args: unknown[]): unknown
}

export interface ChipState {
  title: string
  image?: string
  icon?: string
  backgroundColor: string
  disableFilterSelection: boolean
}

export function useSelectGroup(deps: SelectGroupDeps) {
  const state = reactive<ChipState>({ title: '', backgroundColor: '', disableFilterSelection: false })
  // Fixed when the chip is created.
  const defaultGroupId = deps.hideEverybody ? (deps.groups.getSorted()[0]?.id ?? null) : null

  function refresh(options?: { disableFilterSelection?: boolean }) {
    state.disableFilterSelection = options?.disableFilterSelection === true
    if (!deps.groupsConfigured) {
      Object.assign(state, { title: '', image: undefined, icon: undefined, backgroundColor: '' })
      return
    }
    Object.assign(state, {
      title: deps.everybodyLabel(),
      image: deps.everybodyImage(),
      icon: undefined,
      backgroundColor: deps.everybodyColor,
    })
    let id = deps.filterManager.get('group')
    if (!id) {
      deps.filterManager.set('group', defaultGroupId)
      id = defaultGroupId
    }
    const group = id ? deps.groups.get()[id] : undefined
    if (!group) return
    state.title = group.title ?? ''
    state.backgroundColor = group.color ?? ''
    if (group.image_url) {
      state.image = group.image_url
      state.icon = undefined
    } else {
      state.image = undefined
      state.icon = group.icon
    }
  }

  function tap(event?: Event) {
    event?.stopPropagation?.()
    if (deps.topPageName() === 'filters') {
      deps.publish(busTopics.goBack)
      return
    }
    if (state.disableFilterSelection) return
    deps.scope.emit(viewEvents.goToFilters, { event: { 'group-id': deps.filterManager.get('group') } })
  }

  refresh()
  const off = deps.scope.on(viewEvents.selectGroup, (_event, options?: { disableFilterSelection?: boolean }) => refresh(options))
  track(off)
  return { state, tap, refresh, stop: off }
}
