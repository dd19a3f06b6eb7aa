import type { Runtime } from '../../core/namespace'

/**
 * The chats list, placed in the container "chats-page" by its controller name. Its chunk loads
 * after the conversation services (text filters, join requests, the row-tap rule) it uses.
 */
export function registerChatsList({ registry }: Runtime): void {
  registry.value('ChatsController', () => registry.get('conversationServices')().then(() => import('./ChatsScreen.vue')))
}
