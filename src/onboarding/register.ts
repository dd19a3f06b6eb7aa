import type { Runtime } from '../core/namespace'

/** The onboarding screens under their controller names, each a lazy chunk. */
export function registerOnboarding({ registry }: Runtime): void {
  registry
    .value('LandingController', () => import('./LandingScreen.vue'))
    .value('LogInController', () => import('./LogInScreen.vue'))
    .value('SignUpController', () => import('./SignUpScreen.vue'))
}
