import type { Runtime } from './namespace'
import type { RouteTable } from './routes'
import { createLazyHttp } from './http/lazyHttp'

/** Services every later feature stands on, and minimal stand-ins until a feature registers its own. */
export function registerFoundation({ registry }: Runtime): void {
  registry.value(
    'http',
    createLazyHttp(() => import('axios').then((m) => m.default.create())),
  )
  const routes: RouteTable = {
    '/': { component: () => import('../views/Landing.vue') },
  }
  registry.fallback('commonRoutes', [], () => routes)
  registry.fallback('specificRoutes', [], () => ({}) as RouteTable)
  registry.fallback('runBlocks', [], () => [] as Array<() => void>)
}
