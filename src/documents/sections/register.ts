import type { Runtime } from '../../core/namespace'

/** The item section screens, each a lazy chunk; the cards' text filters load first. */
export function registerSectionScreens({ registry }: Runtime): void {
  const withFilters = <T>(load: () => Promise<T>) => () => registry.get('conversationServices')().then(load)
  registry.value('SponsorsController', withFilters(() => import('./SponsorsScreen.vue')))
  registry.value('sponsor', withFilters(() => import('./SponsorCard.vue')))
  registry.value('createUpdateSponsor', withFilters(() => import('./SponsorForm.vue')))
}
