import type { Runtime } from '../../core/namespace'

/** The room screens under their container names, each a lazy chunk. */
export function registerRoomScreens({ registry }: Runtime): void {
  registry.value('RoomsController', () => import('./RoomsScreen.vue'))
  registry.value('RoomController', () => import('./RoomScreen.vue'))
  registry.value('createUpdateRoom', () => import('./RoomForm.vue'))
}
