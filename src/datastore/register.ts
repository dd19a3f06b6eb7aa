import type { AxiosInstance } from 'axios'
import type { Router } from 'vue-router'
import type { Runtime } from '../core/namespace'
import type { Registry } from '../core/registry'
import { createEngine } from './engine'
import { registerResources } from './resources'
import type { Resource } from './resource'

const ROOT_FUNCTIONS = ['self', 'isLoggedIn', 'isSuperAdmin', 'isWorkplaceAdmin', 'getEverybodyLabel', 'getEverybodyImageUrl'] as const

/** The REST resources and the user store. */
export function registerDataStores(runtime: Runtime): void {
  const { registry, rootState } = runtime
  registerResources(registry)
  registry.register(
    'engine',
    ['vesk', 'rootState', 'defaults', 'rootScope', 'http', 'User', 'Shout', 'translate'],
    (vesk, root, defaults, rootScope, http: AxiosInstance, User: Resource, Shout: Resource, translate: (k: string) => string) =>
      createEngine({
        vesk,
        rootState: root,
        defaults,
        rootScope,
        http,
        User,
        Shout,
        translate,
        service: <T>(name: string) => registry.find<T>(name),
        goHome: () => {
          const router = registry.find<Router>('router')
          if (router) void router.replace('/')
          else if (typeof location !== 'undefined') location.replace('#/')
        },
      }),
  )
  // The root functions exist from the start; the first call creates the store, which replaces them.
  for (const name of ROOT_FUNCTIONS) {
    rootState[name] = (...args: any[]) => (registry.get<any>('engine')[name] as (...a: any[]) => any)(...args)
  }
}
