import type { Runtime } from '../../core/namespace'

/** The events tab under its container's name, and the home tab's card of the featured event; each a lazy chunk. */
export function registerEventScreens({ registry }: Runtime): void {
  registry.value('EventsController', () => import('./EventsScreen.vue'))
  registry.value('featuredEvent', () => import('./FeaturedEvent.vue'))
}
