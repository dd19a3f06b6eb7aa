import axios from 'axios'
import type { Runtime } from './namespace'
import type { RouteTable } from './routes'

/** Services every later feature stands on: the HTTP client and the route tables' defaults. */
export function registerFoundation({ registry }: Runtime): void {
  registry.value('http', axios.create())
  if (!registry.has('commonRoutes')) {
    const routes: RouteTable = {
      '/': { component: () => import('../views/Landing.vue') },
    }
    registry.value('commonRoutes', routes)
  }
  if (!registry.has('specificRoutes')) registry.value('specificRoutes', {} as RouteTable)
  if (!registry.has('runBlocks')) registry.value('runBlocks', [] as Array<() => void>)
}
