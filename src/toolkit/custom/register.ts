import type { Runtime } from '../../core/namespace'

/** The custom page, under the name of the main view's "custom-page" container; loaded with the main screen. */
export function registerCustomPage({ registry }: Runtime): void {
  registry.value('custom', () => import('./CustomScreen.vue'))
}
