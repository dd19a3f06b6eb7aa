/**
 * The services every account screen reaches, looked up once in a screen's setup: texts, banners,
 * routing, the user requests and the scope broadcast to its own button and header.
 */
import { nextTick } from 'vue'
import { useRegistry } from '../../core/useService'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { Request, Translate } from './types'

type ResourceLike = Record<string, (body?: Record<string, unknown>) => Promise<any>>

export interface HeaderShape {
  /** A translation key, shown translated with a capital first letter. */
  title: string
  back?: boolean
}

export function useAccountKit(scope: ScopeNode) {
  const registry = useRegistry()
  const vesk = registry.get('vesk')
  const translate: Translate = (key) => {
    const text = vesk.filters.translate(key)
    return typeof text === 'string' ? text : key
  }
  const capitalize = (text: string) => vesk.filters.capitalize(text)
  const router = registry.find('router')
  const navigate = (path: string) => {
    if (router) void router.push(path)
    else location.hash = '#' + path
  }
  const banners = registry.get('showError')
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
  return { registry, vesk, translate, capitalize, navigate, banners, request, showHeader, defaults: vesk.constants.defaults }
}
