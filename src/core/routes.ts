import type { RouteRecordRaw } from 'vue-router'

export type RouteTable = Record<string, Omit<RouteRecordRaw, 'path'>>

/** Builds the router's records: common routes with the specific ones laid over them; the rest goes to "/". */
export function buildRoutes(commonRoutes: RouteTable, specificRoutes: RouteTable): RouteRecordRaw[] {
  const table: RouteTable = { ...commonRoutes, ...specificRoutes }
  const records = Object.keys(table).map((path) => ({ path, ...table[path] }) as RouteRecordRaw)
  records.push({ path: '/:unmatched(.*)*', redirect: '/' })
  return records
}
