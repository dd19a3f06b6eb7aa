import type { Runtime } from '../../core/namespace'

/**
 * The classifieds page and its form, each a lazy chunk in the main view's containers. The page's
 * cards use the text filters and the direct-message policy, which load with the conversation services.
 */
export function registerClassifieds({ registry }: Runtime): void {
  // Both chunks load side by side; the screen is handed over once the services are registered.
  registry.value('ClassifiedsController', () =>
    Promise.all([registry.get('conversationServices')(), import('./ClassifiedsScreen.vue')]).then(([, screen]) => screen),
  )
  registry.value('createUpdateClassified', () => import('./ClassifiedForm.vue'))
}
