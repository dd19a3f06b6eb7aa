import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerRuntimeCore } from './core/startup/register'
import { registerRuntimeTools } from './core/runtimeTools'
import { registerOutside } from './core/outside/register'
import { registerDataStores } from './datastore/register'

/** Every feature's registration, in order. Each adds its services to the registry. */
export const registrations: Array<(runtime: Runtime) => void> = [
  registerFoundation,
  registerRuntimeCore,
  registerRuntimeTools,
  registerOutside,
  registerDataStores,
]
