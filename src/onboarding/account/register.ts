import type { Runtime } from '../../core/namespace'

/** The account screens under their controller names, each a lazy chunk. */
export function registerAccountScreens({ registry }: Runtime): void {
  registry.value('VerifyPinController', () => import('./VerifyPin.vue'))
  registry.value('EditEmailController', () => import('./EditEmail.vue'))
  registry.value('PendingApprovalController', () => import('./PendingApproval.vue'))
  registry.value('SendPasswordController', () => import('./SendPassword.vue'))
  registry.value('ResetPasswordController', () => import('./ResetPassword.vue'))
}
