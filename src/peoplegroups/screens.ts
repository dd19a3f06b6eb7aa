import type { Runtime } from '../core/namespace'

/**
 * The people screens under their container names, each a lazy chunk loaded after the conversation
 * services (the row-tap rule and the user-row constants, `register.ts`). Kept apart from
 * `register.ts` so that the first load holds none of those services.
 */
export function registerPeopleScreens({ registry }: Runtime): void {
  const withServices = <T>(load: () => Promise<T>) => () => registry.get('conversationServices')().then(load)
  registry.value('PeopleController', withServices(() => import('./PeopleScreen.vue')))
  registry.value('likers', withServices(() => import('./LikersScreen.vue')))
  registry.value('attendees', withServices(() => import('./AttendeesScreen.vue')))
}
