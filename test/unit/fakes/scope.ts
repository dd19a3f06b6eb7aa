import { ScopeNode } from '../../../src/core/viewEvents'

/** A root node recording every view event it broadcasts. */
export function rootScope() {
  const root = new ScopeNode()
  const seen: Array<[string, any[]]> = []
  const broadcast = root.broadcast.bind(root)
  ;(root as any).broadcast = (name: string, ...args: any[]) => {
    seen.push([name, args])
    return broadcast(name, ...args)
  }
  return { root, seen, names: () => seen.map(([n]) => n) }
}

/** Records the view events of some names that reach a node, with the node they came from. */
export function record(node: ScopeNode, names: string[]) {
  const seen: { name: string; from: ScopeNode; args: unknown[] }[] = []
  for (const name of names) node.on(name, (e, ...args) => seen.push({ name, from: e.targetScope, args }))
  return seen
}
