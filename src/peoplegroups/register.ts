import type { Runtime } from '../core/namespace'
import { lazy } from '../core/registry'
import { createAskToJoin, type AskToJoin } from './askToJoin'
import { createOpenShoutPage, type OpenShoutPage } from './openShoutPage'

declare module '../core/registry' {
  interface ServiceTypes {
    openShoutPage: OpenShoutPage
    askToJoin: AskToJoin
  }
}

/** Who may message whom and the join requests; they load with the conversation screens. */
export function registerPeopleGroupsServices({ registry, vesk, defaults, rootState }: Runtime): void {
  if (registry.has('openShoutPage')) return
  const self = () => (typeof rootState.self === 'function' ? rootState.self() : undefined)
  const filterEngine = lazy(registry, 'filterEngine', { optional: true })
  const nativeAlert = lazy(registry, 'nativeAlert')
  const translate = (key: string) => vesk.filters.translate(key)

  registry.register('openShoutPage', [], () =>
    createOpenShoutPage({
      defaults,
      self,
      workplace: () => (defaults.enable_workplaces ? (rootState.workplace ?? null) : null),
      getUserFromId: (id) => registry.find('engine')?.getUserFromId(id),
      conversationOf: (id) => filterEngine()?.getGroup(id),
      filterManager: lazy(registry, 'filterManager'),
      publish: (topic, ...args) => vesk.events.publish(topic, ...args),
      toast: (text) => nativeAlert().toast(text),
      translate,
    }),
  )
  registry.register('askToJoin', [], () =>
    createAskToJoin({
      defaults,
      self,
      groupEngine: lazy(registry, 'groupEngine'),
      showError: lazy(registry, 'showError'),
      toast: (text) => nativeAlert().toast(text),
      translate,
    }),
  )
  registry.value('groupUnauthorized', () => import('./GroupUnauthorized.vue'))
}
