import type { Runtime } from './core/namespace'
import { registerFoundation, registerRuntimeServices, registerRuntimeTools } from './core/register'
import { registerDeviceServices, registerRuntimeCore } from './core/startup/register'
import { registerStorage } from './datastore/storage/register'
import { registerDeepLinks } from './core/deepLinks/register'
import { registerWidgets } from './toolkit/widgets/register'

/**
 * The registrations of start-up and the runtime core, and the persistent store they need, in order.
 * The other stores are in storeRegistrations.
 */
export const registrations: Array<(runtime: Runtime) => void> = [
  registerFoundation,
  registerRuntimeCore,
  registerStorage,
  registerRuntimeServices,
  registerRuntimeTools,
  registerDeviceServices,
  registerDeepLinks,
  registerWidgets,
]
