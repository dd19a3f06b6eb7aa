import type { Runtime } from '../../core/namespace'

/** The profile field editor in the container "user-profile-update-page", as a lazy chunk. */
export function registerProfileEditor({ registry }: Runtime): void {
  registry.value('userProfileUpdate', () => import('./UserProfileForm.vue'))
}
