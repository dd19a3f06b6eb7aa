import type { Runtime } from '../../core/namespace'

/**
 * The four steps of the group wizard under their containers' names, each a lazy chunk loaded
 * after the conversation services (the member rows of the members step need them).
 */
export function registerGroupWizard({ registry }: Runtime): void {
  const withServices = <T>(load: () => Promise<T>) => () => registry.get('conversationServices')().then(load)
  registry.value('groupTitle', () => import('./GroupTitleScreen.vue'))
  registry.value('groupColor', () => import('./GroupColorScreen.vue'))
  registry.value('groupIcon', () => import('./GroupIconScreen.vue'))
  registry.value('groupMembers', withServices(() => import('./GroupMembersScreen.vue')))
}
