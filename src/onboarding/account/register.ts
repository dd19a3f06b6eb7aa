import type { Runtime } from '../../core/namespace'

/** The account screens under their controller names, each a lazy chunk. */
export function registerAccountScreens({ registry }: Runtime): void {
  registry.value('VerifyPinController', () => import('./VerifyPin.vue'))
  registry.value('EditEmailController', () => import('./EditEmail.vue'))
  registry.value('PendingApprovalController', () => import('./PendingApproval.vue'))
  registry.value('SendPasswordController', () => import('./SendPassword.vue'))
  registry.value('ResetPasswordController', () => import('./ResetPassword.vue'))
  registry.value('GrantController', () => import('./Grant.vue'))
  registry.value('DenyController', () => import('./Deny.vue'))
  registry.value('AcceptGroupRequestController', () => import('./GroupRequest.vue'))
  registry.value('UnsubscribeController', () => import('./Unsubscribe.vue'))
  registry.value('PrivacyPolicyController', () => import('./legal/PrivacyPolicy.vue'))
  registry.value('TermsOfUseController', () => import('./legal/TermsOfUse.vue'))
  // No route opens it: it is shown with a `token` where a link asks for it.
  registry.value('UserActivationController', () => import('./UserActivation.vue'))
}
