import type { Runtime } from '../namespace'
import type { Registry } from '../registry'
import { createDeviceRegistration } from './deviceRegistration'
import { createKeyboard } from './keyboard'

/** Push registration and the keyboard, which start-up sets up at device ready. */
export function registerOutside({ registry }: Runtime): void {
  registry
    .register('deviceRegistration', ['veskApp'], (app: Registry) => createDeviceRegistration(app))
    .register('keyboard', ['veskApp'], (app: Registry) => createKeyboard(app))
}
