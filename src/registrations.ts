import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerRuntimeCore } from './core/startup/register'
import { registerRuntimeServices } from './core/registerRuntimeServices'
import { registerRuntimeTools } from './core/runtimeTools'
import { registerOutside } from './core/outside/register'
import { registerToolkit } from './toolkit/register'

/** The registrations of start-up and the runtime core, in order. The stores are in storeRegistrations. */
export const registrations: Array<(runtime: Runtime) => void> = [
  registerFoundation,
  registerRuntimeCore,
  registerRuntimeServices,
  registerRuntimeTools,
  registerOutside,
  registerToolkit,
]
