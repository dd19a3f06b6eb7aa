import type { Runtime } from '../../core/namespace'

/** The event form under its container name, a lazy chunk. */
export function registerEventForm({ registry }: Runtime): void {
  registry.value('createUpdateEvent', () => import('./EventForm.vue'))
}
