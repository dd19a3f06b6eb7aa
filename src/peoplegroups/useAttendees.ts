/** The attendees page: who attends an event, from the event record, in the directory's buckets. */
import { reactive } from 'vue'
import { viewEvents } from '../core/viewEventNames'
import { memberPageState, placeMembers, showHeader, type MemberPageDeps } from './useLikers'
import { track } from '../core/track'

export function useAttendees(deps: MemberPageDeps) {
  const t = deps.translate
  const state = reactive({ ...memberPageState(t), line: t('Event attendees') })

  function open(event: unknown): void {
    showHeader(deps.scope, String(t('attendees') ?? ''))
    const attendees = event && typeof event === 'object' ? (event as { attendees?: unknown }).attendees : undefined
    const list = Array.isArray(attendees) ? attendees : []
    // Only records the store does not hold yet join it: an event's copies may be partial.
    deps.engine.addUsers(list.filter((m) => m && typeof m === 'object' && (m as { id?: unknown }).id && !deps.engine.getUserFromId(String((m as { id: unknown }).id))))
    placeMembers(deps, state, list)
  }

  const off = deps.scope.on(viewEvents.attendees, (_e, event: unknown) => open(event))
  track(off)
  return { state, open, release: off }
}
