import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerRuntimeCore } from './core/startup/register'
import { registerDataStores } from './datastore/register'
import { registerShouts } from './datastore/registerShouts'
import { registerStores } from './datastore/registerStores'

/** Every feature's registration, in order. Each adds its services to the registry. */
export const registrations: Array<(runtime: Runtime) => void> = [registerFoundation, registerRuntimeCore, registerDataStores, registerShouts, registerStores]
