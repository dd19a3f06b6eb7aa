import type { Runtime } from '../core/namespace'

/** The main screen of the route "/main" and the shell's own pages, each a lazy chunk. */
export function registerShell({ registry }: Runtime): void {
  registry.value('MainController', () => import('./MainScreen.vue'))
  registry.value('HamburgerController', () => import('./HamburgerScreen.vue'))
  registry.value('webview', () => import('./WebviewScreen.vue'))
  registry.value('settings', () => import('./SettingsScreen.vue'))
}
