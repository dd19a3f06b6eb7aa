import type { Runtime } from '../../core/namespace'

/** The invitation page under its container's name, a lazy chunk. */
export function registerInvitePage({ registry }: Runtime): void {
  registry.value('invite', () => import('./InviteScreen.vue'))
}
