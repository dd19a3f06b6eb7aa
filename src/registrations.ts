import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerRuntimeCore } from './core/startup/register'
import { registerRuntimeServices } from './core/registerRuntimeServices'
import { registerStorage } from './datastore/storage/register'
import { registerRuntimeTools } from './core/runtimeTools'
import { registerOutside } from './core/outside/register'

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
  registerOutside,
]
