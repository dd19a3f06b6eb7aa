import type { Component } from 'vue'
import type { Runtime } from '../../core/namespace'

declare module '../../core/registry' {
  interface ServiceTypes {
    eventShort: () => Promise<{ default: Component }>
  }
}

/**
 * The event row `eventShort` (props `{ event }`, emits `goToEvent(event, domEvent)` on a tap) and
 * the event page's head card `event` (props `{ event }`), each a lazy chunk; their text filters
 * load first.
 */
export function registerEventCard({ registry }: Runtime): void {
  const withFilters = <T>(load: () => Promise<T>) => () => registry.get('conversationServices')().then(load)
  registry.value('eventShort', withFilters(() => import('./EventShort.vue')))
  registry.value('event', withFilters(() => import('./EventCard.vue')))
}
