import type { Runtime } from '../../core/namespace'

/** The group page under its container name: a lazy chunk loaded after the conversation services. */
export function registerGroupPage({ registry }: Runtime): void {
  registry.value('GroupController', () => registry.get('conversationServices')().then(() => import('./GroupScreen.vue')))
}
