import type { Runtime } from '../core/namespace'
import type { ScopeNode } from '../core/viewEvents'
import { createShowError, type ShowError } from './showError'

declare module '../core/registry' {
  interface ServiceTypes {
    showError: ShowError
  }
}

/** The toolkit's services: the banner service. */
export function registerToolkit({ registry, vesk }: Runtime): void {
  registry.register('showError', ['rootScope'], (rootScope: ScopeNode) =>
    createShowError({
      rootScope,
      translate: (key) => vesk.filters.translate(key),
      duration: vesk.constants.errorMsgVisibilityDuration,
      document: typeof document !== 'undefined' ? document : undefined,
    }),
  )
}
