import type { Component } from 'vue'
import type { Runtime } from '../../core/namespace'

declare module '../../core/registry' {
  interface ServiceTypes {
    /** The featured event's card; the events tab registers its own over this stand-in. */
    featuredEvent: () => Promise<{ default: Component }>
  }
}

/**
 * The home tab and its item editor, each a lazy chunk: the editor brings the form engine, so that
 * code loads only when a super admin opens it. The featured event's card here is a plain stand-in
 * that the events tab's own card replaces when it is registered.
 */
export function registerHome({ registry }: Runtime): void {
  registry.value('home', () => import('./HomeTab.vue'))
  registry.value('createUpdateHome', () => import('./CreateUpdateHome.vue'))
  registry.fallback('featuredEvent', [], () => () => import('./FeaturedEvent.vue'))
}
