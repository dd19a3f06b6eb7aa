import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerShouts } from './datastore/registerShouts'

/** Every feature's registration, in order. Each adds its services to the registry. */
export const registrations: Array<(runtime: Runtime) => void> = [registerFoundation, registerShouts]
