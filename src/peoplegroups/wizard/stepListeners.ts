/** The view events a wizard step listens to while its screen lives, and the turn it waits for. */
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { track } from '../../core/track'

/** Runs `fn` on a later turn of the event loop. */
export const laterTurn = (fn: () => void): void => void setTimeout(fn, 0)

/**
 * `start` adds the listeners `listen` gives (once, however often it is called), `stop` takes them
 * off and then runs `after`; the step stops with the component that made it.
 */
export function stepListeners(listen: () => Array<() => void>, after?: () => void) {
  const offs: Array<() => void> = []
  const listening = {
    start(): void {
      if (offs.length) return
      offs.push(...listen())
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
      after?.()
    },
  }
  track(() => listening.stop())
  return listening
}

/** A step's two openings: with a new group's details so far, and with the group to edit. */
export function onOpenings(scope: ScopeNode, create: string, edit: string, open: (from: unknown, editing: boolean) => void): Array<() => void> {
  return [
    scope.on(create, (_e: ViewEvent, details?: unknown) => open(details, false)),
    scope.on(edit, (_e: ViewEvent, group?: unknown) => open(group, true)),
  ]
}
