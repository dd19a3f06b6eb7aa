/**
 * The account screens' own services over the app kit, looked up once in a screen's setup: routing,
 * the user requests and the scope broadcast to its own button and header.
 */
import { nextTick, onMounted } from 'vue'
import { useAppKit, withKit } from '../../core/useAppKit'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { Request } from './types'

type ResourceLike = Record<string, (body?: Record<string, unknown>) => Promise<unknown>>

export interface HeaderShape {
  /** A translation key, shown translated with a capital first letter. */
  title: string
  back?: boolean
}

export function useAccountKit(scope: ScopeNode) {
  const app = useAppKit()
  const { registry, vesk, translate, capitalize } = app
  const router = registry.find('router')
  const navigate = (path: string) => {
    if (router) void router.push(path)
    else location.hash = '#' + path
  }
  const banners = app.banners
  const request = (resource: string, action: string): Request => {
    return (body) => {
      const res = registry.get(resource) as ResourceLike
      return res[action]!(body)
    }
  }
  /** Shows the screen's header on the next tick. */
  const showHeader = (header: HeaderShape) =>
    nextTick(() =>
      scope.broadcast(viewEvents.tabsHeaderShow, {
        title: capitalize(translate(header.title)),
        back: header.back ? { left: true } : undefined,
      }),
    )
  /** Shows the screen's header, and runs `start` once the screen is mounted. */
  const opens = (header: HeaderShape, start: () => void) => {
    void showHeader(header)
    onMounted(start)
  }
  return withKit(app, { navigate, banners, request, showHeader, opens, defaults: vesk.constants.defaults })
}
