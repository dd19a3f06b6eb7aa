import type { Component } from 'vue'
import type { Runtime } from '../../core/namespace'

declare module '../../core/registry' {
  interface ServiceTypes {
    /** The featured event's card, registered by the events tab. */
    featuredEvent: () => Promise<{ default: Component }>
  }
}

/**
 * The home tab and its item editor, each a lazy chunk: the editor brings the form engine, so that
 * code loads only when a super admin opens it. The featured event's card comes from the events tab.
 */
export function registerHome({ registry }: Runtime): void {
  registry.value('home', () => import('./HomeScreen.vue'))
  registry.value('createUpdateHome', () => import('./HomeForm.vue'))
}
