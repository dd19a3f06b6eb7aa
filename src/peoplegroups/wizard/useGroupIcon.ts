/**
 * `groupIcon`: the icon step. An icon of the grid, or a picture uploaded from its first button,
 * goes on to the members step with a new group; in edit mode colour and icon are saved together.
 */
import { reactive } from 'vue'
import type { Done } from '../../core/done'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { createUploadSlot, resetProgress, type UploadSlot } from '../../toolkit/uploads/slot'
import { baseDetails, iconGrid, type GroupDetails } from './groupDetails'
import type { AppKit } from '../../core/useAppKit'
import { laterTurn, onOpenings, stepListeners } from './stepListeners'

export interface GroupIconDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  groupEngine: { update(fields: Record<string, unknown>, cb: Done): void; get(): Record<string, unknown> }
  banners: { error(err: unknown): void }
  /** Takes the page on top off the page stack. */
  pageBack(): void
  nextTurn?: (fn: () => void) => void
}

/** What a tap chooses: an icon of the grid, or the uploaded picture's address. */
export type IconChoice = { icon: string } | { image_url: string }

export function useGroupIcon(deps: GroupIconDeps) {
  const { scope } = deps
  const nextTurn = deps.nextTurn ?? laterTurn
  const state = reactive({
    editing: false,
    /** An upload runs or a save waits for its answer: taps do nothing. */
    busy: false,
    uploading: false,
    details: null as GroupDetails | null,
    label: deps.translate('Icon'),
  })
  let id: string | undefined

  const slot: UploadSlot = createUploadSlot(scope, {
    start: () => {
      state.uploading = true
    },
    end: () => {
      state.uploading = false
      const url = slot.imgPath
      if (typeof url === 'string' && url) choose({ image_url: url })
    },
  })

  function open(from: unknown, editing: boolean): void {
    const record = from && typeof from === 'object' ? (from as Record<string, unknown>) : {}
    const details = baseDetails(record)
    if (typeof record.color === 'string') details.color = record.color
    state.details = details
    state.editing = editing
    state.busy = false
    state.uploading = false
    id = editing && record.id !== undefined ? String(record.id) : undefined
    scope.broadcast(viewEvents.cleanUploadFile)
    resetProgress(slot)
    nextTurn(() => scope.broadcast(viewEvents.tabsHeaderShow, { title: details.title, back: { left: true } }))
  }

  function choose(choice: IconChoice): void {
    const details = state.details
    if (!details || state.busy || state.uploading) return
    if ('icon' in choice && !iconGrid.includes(choice.icon)) return
    if (!state.editing) {
      scope.emit(viewEvents.goToGroupMembers, { event: { ...details, ...choice } })
      return
    }
    if (id === undefined) return
    const groupId = id
    state.busy = true
    deps.groupEngine.update({ id: groupId, ...details, ...choice }, (err, answer) => {
      state.busy = false
      if (err) {
        deps.banners.error(err)
        return
      }
      // Off the stack: this step and the colour step.
      deps.pageBack()
      deps.pageBack()
      scope.emit(viewEvents.goToGroup, { group: deps.groupEngine.get()[groupId] ?? answer })
    })
  }

  function onUploadError(_event: ViewEvent, code: unknown): void {
    state.uploading = false
    resetProgress(slot)
    deps.banners.error(code)
  }

  return {
    state,
    slot,
    icons: iconGrid,
    choose,
    ...stepListeners(() => [
      ...onOpenings(scope, viewEvents.groupIcon, viewEvents.groupIconEdit, open),
      scope.on(viewEvents.fileUploadError, onUploadError),
    ]),
  }
}
