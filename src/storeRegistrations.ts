import type { Runtime } from './core/namespace'
import { registerOutsideServices } from './core/outside/register'
import { registerDataStores, registerSectionStores, registerShouts, registerStores } from './datastore/register'
import { registerForms } from './toolkit/forms/register'
import { registerUploads } from './toolkit/uploads/register'

/** The registrations start-up does not need: the stores and the outside services, loaded once it has run. */
export const storeRegistrations: Array<(runtime: Runtime) => void> = [
  registerOutsideServices,
  registerDataStores,
  registerSectionStores,
  registerShouts,
  registerStores,
  registerForms,
  registerUploads,
]
