import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'
import { ScopeNode } from './viewEvents'

export const scopeKey: InjectionKey<ScopeNode> = Symbol('view-event scope')

/** Gives the calling component a scope node under its parent's, removed when the component is torn down. */
export function useScope(root?: ScopeNode): ScopeNode {
  const parent = inject(scopeKey, null) ?? root ?? (globalThis as any).veskApp?.get('rootScope')
  const node: ScopeNode = parent ? parent.child() : new ScopeNode()
  provide(scopeKey, node)
  onBeforeUnmount(() => node.destroy())
  return node
}
