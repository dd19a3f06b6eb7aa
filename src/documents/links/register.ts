import type { Runtime } from '../../core/namespace'

/**
 * The links page and the link form, each a lazy chunk. The rows show titles through the text
 * filters, which load with the conversation services first.
 */
export function registerLinkScreens({ registry }: Runtime): void {
  registry.value('LinksController', () => registry.get('conversationServices')().then(() => import('./LinksScreen.vue')))
  registry.value('createUpdateLink', () => import('./LinkForm.vue'))
}
