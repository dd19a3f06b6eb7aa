import type { Runtime } from './namespace'
import type { RouteTable } from './routes'
import { standInFor, type StandInScreens } from './routes/commonRoutes'
import { createLazyHttp } from './http/lazyHttp'
import { lazy } from './registry'

/** Services every later feature stands on, and minimal stand-ins until a feature registers its own. */
export function registerFoundation({ registry }: Runtime): void {
  // A list in the query gives one pair per value under its key (geo=lon&geo=lat), as the server reads it.
  registry.value(
    'http',
    createLazyHttp(() => import('axios').then((m) => m.default.create({ paramsSerializer: { indexes: null } }))),
  )
  const routes: RouteTable = {
    '/': { component: standInFor(lazy<StandInScreens>(registry, 'standInScreens', { optional: true }), 'landing') },
  }
  registry.fallback('commonRoutes', [], () => routes)
  registry.fallback('specificRoutes', [], () => ({}) as RouteTable)
  registry.fallback('runBlocks', [], () => [] as Array<() => void>)
}
