import type { Runtime } from './core/namespace'

declare module './core/registry' {
  interface ServiceTypes {
    /**
     * Loads and registers the conversation services (the text filters, `openShoutPage`,
     * `askToJoin`) once; a screen that uses them loads them before its own chunk:
     * `registry.value('XController', () => registry.get('conversationServices')().then(() => import('./X.vue')))`.
     */
    conversationServices: () => Promise<void>
  }
}

/** Registers the loader only: the services' code stays out of the first load. */
export function registerConversationServices(runtime: Runtime): void {
  let loading: Promise<void> | null = null
  runtime.registry.value('conversationServices', () => {
    loading ??= import('./conversationRegistrations').then((m) => {
      for (const register of m.conversationRegistrations) register(runtime)
    })
    loading.catch(() => {
      // A failed load (the network) is tried again at the next request.
      loading = null
    })
    return loading
  })
}
