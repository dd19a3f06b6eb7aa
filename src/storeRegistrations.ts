import type { Runtime } from './core/namespace'
import { registerDataStores } from './datastore/register'
import { registerSectionStores } from './datastore/registerSections'
import { registerShouts } from './datastore/registerShouts'
import { registerStores } from './datastore/registerStores'

/** The stores' registrations, loaded once start-up has run. */
export const storeRegistrations: Array<(runtime: Runtime) => void> = [
  registerDataStores,
  registerSectionStores,
  registerShouts,
  registerStores,
]
