import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerDataStores } from './datastore/register'

/** Every feature's registration, in order. Each adds its services to the registry. */
export const registrations: Array<(runtime: Runtime) => void> = [registerFoundation, registerDataStores]
