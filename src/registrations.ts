import type { Runtime } from './core/namespace'
import { registerFoundation } from './core/register'
import { registerOutside } from './core/outside/register'

/** Every feature's registration, in order. Each adds its services to the registry. */
export const registrations: Array<(runtime: Runtime) => void> = [registerFoundation, registerOutside]
