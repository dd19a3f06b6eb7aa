import type { Runtime } from '../../core/namespace'

/** The account screens under their controller names, each a lazy chunk. */
export function registerAccountScreens({ registry }: Runtime): void {
  registry.value('VerifyPinController', () => import('./VerifyPinScreen.vue'))
  registry.value('EditEmailController', () => import('./EditEmailScreen.vue'))
  registry.value('PendingApprovalController', () => import('./PendingApprovalScreen.vue'))
  registry.value('SendPasswordController', () => import('./SendPasswordScreen.vue'))
  registry.value('ResetPasswordController', () => import('./ResetPasswordScreen.vue'))
  registry.value('GrantController', () => import('./GrantScreen.vue'))
  registry.value('DenyController', () => import('./DenyScreen.vue'))
  registry.value('AcceptGroupRequestController', () => import('./GroupRequestScreen.vue'))
  registry.value('UnsubscribeController', () => import('./UnsubscribeScreen.vue'))
  registry.value('PrivacyPolicyController', () => import('./legal/PrivacyPolicyScreen.vue'))
  registry.value('TermsOfUseController', () => import('./legal/TermsOfUseScreen.vue'))
  // No route opens it: it is shown with a `token` where a link asks for it.
  registry.value('UserActivationController', () => import('./UserActivationScreen.vue'))
}
