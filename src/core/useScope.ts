import { inject, onBeforeUnmount, provide, type App, type InjectionKey } from 'vue'
import { ScopeNode } from './viewEvents'

export const scopeKey: InjectionKey<ScopeNode> = Symbol('view-event scope')

/** Done once at boot: the root of the view-event tree is the app's top node. */
export function provideRootScope(app: App, root: ScopeNode): void {
  app.provide(scopeKey, root)
}

/**
 * Gives the calling component a scope node under the nearest one of the component tree, removed
 * when the component is torn down. A component outside any tree gets a detached node.
 */
export function useScope(): ScopeNode {
  const parent = inject(scopeKey, null)
  const node: ScopeNode = parent ? parent.child() : new ScopeNode()
  provide(scopeKey, node)
  onBeforeUnmount(() => node.destroy())
  return node
}
