import type { Runtime } from '../../core/namespace'
import { createLocalStorage, type LocalStorage } from './localStorage'
import { attachPhoneStorage } from './storagePhone'
import { createLazyKeyValueStore, loadLocalForage, simpleStorage, storageStoreName } from './keyValueStore'

declare module '../../core/registry' {
  interface ServiceTypes {
    localStorage: LocalStorage
    /** Names the store's database; the configuration stage calls it. */
    configureStorage: () => void
  }
}

/**
 * The persistent store, which start-up and the route table need before the other stores load.
 * Its database is named at the configuration stage (`configureStorage`).
 */
export function registerStorage({ registry, vesk }: Runtime): void {
  const bridge = registry.get('bridge')
  // The phone's plug-ins may be there at once, and are at device ready.
  if (bridge.kind === 'phone') attachPhoneStorage(bridge)
  let names = { name: vesk.constants.api.pathPrefix, storeName: storageStoreName }
  registry.value('configureStorage', () => {
    names = { name: vesk.constants.api.pathPrefix, storeName: storageStoreName }
  })
  const kv = createLazyKeyValueStore(loadLocalForage, () => names)
  const storage = createLocalStorage({
    kv: () => kv,
    bridge,
    platform: () => vesk.platform,
    simpleStorage,
  })
  vesk.store.localStorage = storage
  registry.value('localStorage', storage)
  bridge.on('deviceready', () => {
    if (bridge.kind === 'phone') attachPhoneStorage(bridge)
    void storage.openMirror()
  })
}
