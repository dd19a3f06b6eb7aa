import type { Component } from 'vue'
import type { Runtime } from '../../core/namespace'

declare module '../../core/registry' {
  interface ServiceTypes {
    /** The loader of the composer, placed by the main view in its writing-bar slot. */
    shoutInput: () => Promise<{ default: Component }>
  }
}

/** The composer of the main screen, a lazy chunk after the conversation services. */
export function registerComposer({ registry }: Runtime): void {
  registry.value('shoutInput', () => registry.get('conversationServices')().then(() => import('./ShoutInput.vue')))
}
