import type { Runtime } from '../core/namespace'

/** The main screen of the route "/main" and the shell's own pages, each a lazy chunk. */
export function registerShell({ registry }: Runtime): void {
  registry.value('MainController', () => import('./MainView.vue'))
  registry.value('HamburgerController', () => import('./HamburgerPage.vue'))
  registry.value('webview', () => import('./WebviewTab.vue'))
  registry.value('settings', () => import('./SettingsPage.vue'))
}
