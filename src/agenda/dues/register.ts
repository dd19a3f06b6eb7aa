import type { Runtime } from '../../core/namespace'

/** The dues page and the due form, each a lazy chunk, under their containers' names. */
export function registerDues({ registry }: Runtime): void {
  registry.value('DuesController', () => import('./DuesScreen.vue'))
  registry.value('createUpdateDue', () => import('./DueForm.vue'))
}
