import type { Runtime } from './namespace'
import type { RouteTable } from './routes'
import { createLazyHttp } from './http/lazyHttp'

/** Services every later feature stands on, and minimal stand-ins until a feature registers its own. */
export function registerFoundation({ registry }: Runtime): void {
  // A list in the query gives one pair per value under its key (geo=lon&geo=lat), as the server reads it.
  registry.value(
    'http',
    createLazyHttp(() => import('axios').then((m) => m.default.create({ paramsSerializer: { indexes: null } }))),
  )
  const routes: RouteTable = {
    '/': { component: () => import('../views/Landing.vue') },
  }
  registry.fallback('commonRoutes', [], () => routes)
  registry.fallback('specificRoutes', [], () => ({}) as RouteTable)
  registry.fallback('runBlocks', [], () => [] as Array<() => void>)
}
