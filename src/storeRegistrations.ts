import type { Runtime } from './core/namespace'
import { registerDataStores } from './datastore/register'

/** The stores' registrations, loaded once start-up has run. */
export const storeRegistrations: Array<(runtime: Runtime) => void> = [
  registerDataStores,
]
