import type { AxiosInstance } from 'axios'
import type { Router } from 'vue-router'
import type { RootState, Runtime, Vesk } from '../core/namespace'
import { lazy } from '../core/registry'
import { createAutocompletion } from './autocompletion'
import { createEngine } from './engine'
import { createWorkplaceEngine } from './workplaceEngine'
import { registerResources } from './resources'
import type { Resource } from './resource'

const ROOT_FUNCTIONS = ['self', 'isLoggedIn', 'isSuperAdmin', 'isWorkplaceAdmin', 'getEverybodyLabel', 'getEverybodyImageUrl'] as const

/** The REST resources, the user store, the workplaces and the user search. */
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
  registry
    .register('workplaceEngine', [], () => createWorkplaceEngine({ Workplace: lazy(registry, 'Workplace', { optional: true }) }))
    .register('autocompletion', ['vesk', 'rootState'], (vesk: Vesk, root: RootState) =>
      createAutocompletion({
        rootState: root,
        currentPage: vesk.currentPage,
        filterManager: lazy(registry, 'filterManager', { optional: true }),
        engine: lazy(registry, 'engine'),
      }),
    )
  // The root functions exist from the start; the first call creates the store, which replaces them.
  for (const name of ROOT_FUNCTIONS) {
    rootState[name] = (...args: any[]) => (registry.get<any>('engine')[name] as (...a: any[]) => any)(...args)
  }
}
