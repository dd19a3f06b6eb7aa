import type { Runtime } from '../../core/namespace'

/**
 * The member page and the own page under their container names, each a lazy chunk loaded after
 * the conversation services (the message policy, the text filters and the user-row constants).
 */
export function registerProfileScreens({ registry }: Runtime): void {
  const withServices = <T>(load: () => Promise<T>) => () => registry.get('conversationServices')().then(load)
  registry.value('profile', withServices(() => import('./ProfileScreen.vue')))
  registry.value('userProfile', withServices(() => import('./UserProfileScreen.vue')))
}
