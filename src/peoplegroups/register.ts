import type { Component } from 'vue'
import type { Runtime } from '../core/namespace'
import { lazy } from '../core/registry'
import { createAskToJoin, type AskToJoin } from './askToJoin'
import { createEmojiMarkers, currentGeo, type EmojiMarkers } from './emojiMarkers'
import { createOpenShoutPage, type OpenShoutPage } from './openShoutPage'
import { createUserRows, type UserRows } from './userRows'

declare module '../core/registry' {
  interface ServiceTypes {
    openShoutPage: OpenShoutPage
    askToJoin: AskToJoin
    emojiMarkers: EmojiMarkers
    /** The five user-row constants together; each is also registered under its own name. */
    userRows: UserRows
    getDateForDisplay: UserRows['getDateForDisplay']
    computeAge: UserRows['computeAge']
    rowNeedsRendering: UserRows['rowNeedsRendering']
    renderUserRow: UserRows['renderUserRow']
    getBigAvatarUrl: UserRows['getBigAvatarUrl']
    /** A distance as text, in miles or metric as configured. */
    currentGeo: (dist: unknown) => string
    /** Loads `userRowList`, the list every screen draws members with. */
    userRowList: () => Promise<{ default: Component }>
    groupUnauthorized: () => Promise<{ default: Component }>
  }
}

const userRowConstants = ['getDateForDisplay', 'computeAge', 'rowNeedsRendering', 'renderUserRow', 'getBigAvatarUrl'] as const

/**
 * Who may message whom, the join requests, the distance markers and the user-row constants; they
 * load with the conversation screens. The people screens register in `screens.ts`, which the first
 * load holds: this file and what it imports stay out of it.
 */
export function registerPeopleGroupsServices({ registry, vesk, defaults, rootState }: Runtime): void {
  if (registry.has('openShoutPage')) return
  const self = () => rootState.self()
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
  registry.value('userRowList', () => import('./UserRowList.vue'))

  registry.register('emojiMarkers', [], () => createEmojiMarkers())
  registry.register('userRows', [], () =>
    createUserRows({ defaults, groups: () => registry.find('groupEngine')?.get() ?? {} }),
  )
  for (const name of userRowConstants) registry.register(name, ['userRows'], (rows: UserRows) => rows[name])
  registry.value('currentGeo', (dist: unknown) => currentGeo(dist, defaults.miles === true))
}
