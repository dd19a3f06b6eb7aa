/*
 * Creates the section stores straight away and registers factories for the file store and the
 * uploader. Those two reach their services through small functions that ask the registry at call
 * time, so a service registered later is still found.
 */
import type { Runtime } from '../core/namespace'
import type { Registry } from '../core/registry'
import type { PhoneBridge } from '../core/bridge/types'
import { createRoomStore } from './rooms'
import { createDuesStore } from './dues'
import { createClassifiedStore } from './classifieds'
import { createLinkStore } from './links'
import { createItemStore } from './items'
import { createFileEngine } from './fileEngine'
import { createFileUploader } from './fileUploader'


/** The section stores of `store`, the file store and the file uploader. */
export function registerSectionStores({ vesk, registry }: Runtime): void {
  Object.assign(vesk.store, {
    rooms: createRoomStore(vesk),
    dues: createDuesStore(vesk),
    classifieds: createClassifiedStore(vesk),
    links: createLinkStore(vesk),
    items: createItemStore(vesk),
  })

  // The third dependency, 'veskApp', is used as the registry itself, and the getters below look
  // services up in it.
  registry.register('fileEngine', ['vesk', 'rootState', 'veskApp'], (v, rootState, reg: Registry) =>
    createFileEngine({
      vesk: v,
      rootState,
      // `get` is used for the resource the file store depends on, `find` for the user store, which
      // may be absent.
      resource: () => reg.get('File'),
      engine: () => reg.find('engine'),
    }),
  )

  registry.register('fileUploader', ['vesk', 'rootState', 'veskApp'], (v, rootState, reg: Registry) =>
    createFileUploader({
      vesk: v,
      rootState,
      bridge: () => reg.get<PhoneBridge>('bridge'),
      token: () => {
        const engine = reg.find('engine')
        // Checks that `self` is a function before calling it; without a store, user or token the
        // result is undefined.
        const self = engine && typeof engine.self === 'function' ? engine.self() : undefined
        return self && self.token ? String(self.token) : undefined
      },
      nativeAlert: () => reg.find('nativeAlert'),
      translate: (key) => v.filters.translate(key),
      mimeFromPath: (path) => {
        // Falls back to the generic binary type when no lookup function is registered.
        const fn = reg.find('getMimeTypeFromPath')
        return typeof fn === 'function' ? fn(path) : 'application/octet-stream'
      },
    }),
  )
}
