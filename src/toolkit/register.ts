/*
 * Hooks the toolkit into the runtime: two services go into the registry under their names, and the
 * swipe helper is placed directly on the runtime's interface utilities. The module declarations
 * add the matching types, so callers get them checked.
 */
import type { Runtime } from '../core/namespace'
import type { ScopeNode } from '../core/viewEvents'
import { createIdleModelManager, type IdleModelManager } from './idleModelManager'
import { createShowError, type ShowError } from './showError'
import { createSwipe, type Swipe } from './swipe'

declare module '../core/registry' {
  interface ServiceTypes {
    showError: ShowError
    idleModelManager: IdleModelManager
  }
}

declare module '../core/namespace' {
  interface UiUtils {
    swipe: Swipe
  }
}

/** The toolkit's services: the banner service, the input registry, and `swipe` of `vesk.utils.ui`. */
export function registerToolkit({ registry, vesk }: Runtime): void {
  registry
    .register('showError', ['rootScope'], (rootScope: ScopeNode) =>
      createShowError({
        rootScope,
        // The filter is looked up at each call, so it need not exist yet when the service is
        // created.
        translate: (key) => vesk.filters.translate(key),
        duration: vesk.constants.errorMsgVisibilityDuration,
        document: typeof document !== 'undefined' ? document : undefined,
      }),
    )
    .register('idleModelManager', [], () => createIdleModelManager())
  vesk.utils.ui.swipe = createSwipe(vesk.events)
}
