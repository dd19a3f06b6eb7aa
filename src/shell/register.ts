import type { Runtime } from '../core/namespace'

/** The main screen of the route "/main", a lazy chunk. */
export function registerShell({ registry }: Runtime): void {
  registry.value('MainController', () => import('./MainView.vue'))
}
