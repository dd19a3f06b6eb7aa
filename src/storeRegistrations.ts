import type { Runtime } from './core/namespace'
import { registerOutsideServices } from './core/outside/register'
import { registerDataStores, registerSectionStores, registerShouts, registerStores } from './datastore/register'
import { registerToolkit } from './toolkit/register'
import { registerForms } from './toolkit/forms/register'
import { registerUploads } from './toolkit/uploads/register'

/**
 * The registrations start-up does not need, loaded once it has run: the stores, the outside services
 * and the toolkit's services (every screen waits for them).
 */
export const storeRegistrations: Array<(runtime: Runtime) => void> = [
  registerOutsideServices,
  registerDataStores,
  registerSectionStores,
  registerShouts,
  registerStores,
  registerToolkit,
  registerForms,
  registerUploads,
]
