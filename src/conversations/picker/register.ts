import type { Runtime } from '../../core/namespace'

/** The group picker, placed in the container "filters-page". */
export function registerGroupPicker({ registry }: Runtime): void {
  registry.value('filters', () => import('./GroupPickerScreen.vue'))
}
