import type { Runtime } from '../../core/namespace'

/** The feed of a conversation in its container "shouts-page", a lazy chunk after the conversation services. */
export function registerFeed({ registry }: Runtime): void {
  registry.value('ShoutsController', () => registry.get('conversationServices')().then(() => import('./ShoutsScreen.vue')))
}
