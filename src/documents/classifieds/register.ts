import type { Runtime } from '../../core/namespace'

/**
 * The classifieds page and its form, each a lazy chunk in the main view's containers. The page's
 * cards use the text filters and the direct-message policy, which load with the conversation services.
 */
export function registerClassifieds({ registry }: Runtime): void {
  registry.value('ClassifiedsController', () =>
    registry.get<() => Promise<void>>('conversationServices')().then(() => import('./ClassifiedsScreen.vue')),
  )
  registry.value('createUpdateClassified', () => import('./CreateUpdateClassified.vue'))
}
