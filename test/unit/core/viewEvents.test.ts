/*
 * Checks the tree of scope nodes that carries view events: broadcast goes down from a node to its
 * descendants, and emit goes up through its ancestors. Handlers get a shared event object, through
 * which they can stop an emit or mark a broadcast as handled. Every case starts from the same
 * five-node tree and records which handlers ran, in order.
 */
import { describe, expect, it } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'

/**
 * The root has the children a and b, and a has a1 and a2. The returned keys are in depth-first
 * order, which the broadcast case relies on for its names.
 */
function tree() {
  const root = new ScopeNode()
  const a = root.child()
  const a1 = a.child()
  const a2 = a.child()
  const b = root.child()
  return { root, a, a1, a2, b }
}

describe('view-event tree', () => {
  it('broadcasts down depth first in creation order', () => {
    const t = tree()
    const seen: string[] = []
    for (const [name, node] of Object.entries(t)) node.on('ping', (_e, x) => seen.push(name + x))
    t.root.broadcast('ping', '!')
    expect(seen).toEqual(['root!', 'a!', 'a1!', 'a2!', 'b!'])
  })

  it('emits up until a handler stops it', () => {
    const t = tree()
    const seen: string[] = []
    t.a1.on('reload', () => seen.push('a1'))
    t.a.on('reload', (e) => {
      seen.push('a')
      e.stopPropagation()
    })
    t.root.on('reload', () => seen.push('root'))
    const ev = t.a1.emit('reload')
    expect(seen).toEqual(['a1', 'a'])
    expect(ev.stopped).toBe(true)
    // The path from b goes straight to the root and avoids a. The earlier stop belonged to its own
    // event, so this one arrives.
    t.b.emit('reload')
    expect(seen).toEqual(['a1', 'a', 'root'])
  })

  it('lets a handler mark a broadcast handled without stopping it', () => {
    const t = tree()
    const seen: boolean[] = []
    t.a.on('tabs header show', (e) => {
      seen.push(e.defaultPrevented)
      e.preventDefault()
    })
    t.b.on('tabs header show', (e) => seen.push(e.defaultPrevented))
    t.root.broadcast('tabs header show')
    // The second handler sees true because both siblings get the same event, and preventDefault
    // does not keep it from travelling on.
    expect(seen).toEqual([false, true])
  })

  it('drops the listeners of a torn-down subtree', () => {
    const t = tree()
    const seen: string[] = []
    t.a1.on('x', () => seen.push('a1'))
    t.b.on('x', () => seen.push('b'))
    const off = t.b.on('x', () => seen.push('b2'))
    // Removes only the handler that adds 'b2'. The other one on the same node and event stays and
    // supplies the 'b' below.
    off()
    t.a.destroy()
    t.root.broadcast('x')
    expect(seen).toEqual(['b'])
    expect(t.root.children).toEqual([t.b])
    expect(t.a1.isDestroyed).toBe(true)
  })
})
