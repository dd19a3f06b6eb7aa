import type { Runtime } from '../core/namespace'

/** The onboarding screens under their controller names, each a lazy chunk. */
export function registerOnboarding({ registry }: Runtime): void {
  registry
    .value('LandingController', () => import('./Landing.vue'))
    .value('LogInController', () => import('./LogIn.vue'))
    .value('SignUpController', () => import('./SignUp.vue'))
}
