import type { Runtime } from '../core/namespace'
import type { ServiceName } from '../core/registry'

/** The main screen of the route "/main" and the shell's own pages, each a lazy chunk. */
export function registerShell({ registry, defaults, rootState }: Runtime): void {
  registry.value('MainController', () => {
    // The first page's code loads beside the main screen's, not once the main screen draws.
    import('./firstPage').then(
      ({ configuredFirstPage, preloadPage }) => preloadPage(configuredFirstPage({ defaults, rootState }), (name) => registry.find(name as ServiceName)),
      () => {},
    )
    return import('./MainScreen.vue')
  })
  registry.value('HamburgerController', () => import('./HamburgerScreen.vue'))
  registry.value('webview', () => import('./WebviewScreen.vue'))
  registry.value('settings', () => import('./SettingsScreen.vue'))
}
