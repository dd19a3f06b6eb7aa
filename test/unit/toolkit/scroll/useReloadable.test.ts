/*
 * Checks how a reload broadcast on a scope node reaches a page's load function. The topic is the
 * page's name followed by "reload", and the load is handed a callable `done` whether the sender
 * passed a completion, nothing, or something that is no function. The remaining cases cover how
 * long a subscription lives: one from `useReloadable` ends with its unsubscribe or its effect
 * scope, while one from `onReload` outlives the scope.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { onReload, useReloadable, type ReloadDone } from '../../../../src/toolkit/scroll/useReloadable'

describe('useReloadable', () => {
  it.each([
    ['a completion', true],
    ['no completion', false],
  ])('answers "<page> reload" with %s: the load runs once and its done is always callable', (_name, withDone) => {
    const root = new ScopeNode()
    const page = root.child()
    const given: ReloadDone[] = []
    useReloadable(page, 'files', (done) => given.push(done))
    const done = vi.fn()
    // Sent from the root while the page listens on a child node, so the broadcast has to travel
    // down.
    if (withDone) root.broadcast('files reload', done)
    else root.broadcast('files reload')
    expect(given).toHaveLength(1)
    expect(() => given[0]('failure')).not.toThrow()
    expect(done).toHaveBeenCalledTimes(withDone ? 1 : 0)
    if (withDone) expect(done).toHaveBeenCalledWith('failure')
  })

  it.each(['files', 'chats'])('hears only its own page (%s listens, "links reload" is sent)', (name) => {
    const node = new ScopeNode()
    const load = vi.fn()
    useReloadable(node, name, load)
    node.broadcast('links reload', () => {})
    expect(load).not.toHaveBeenCalled()
  })

  it('a completion that is not a function is replaced, so the load never calls a non-function', () => {
    const node = new ScopeNode()
    let given: unknown
    useReloadable(node, 'dues', (done) => (given = done))
    node.broadcast('dues reload', 'not a callback')
    expect(typeof given).toBe('function')
  })

  it('stops hearing after its unsubscribe, or when the effect scope it was made in ends', () => {
    const node = new ScopeNode()
    const byOff = vi.fn()
    const byScope = vi.fn()
    const off = useReloadable(node, 'rooms', byOff)
    // One subscription is made outside any scope and one inside, so each way of ending is tested
    // separately.
    const scope = effectScope()
    scope.run(() => useReloadable(node, 'rooms', byScope))
    node.broadcast('rooms reload')
    off()
    scope.stop()
    node.broadcast('rooms reload')
    expect(byOff).toHaveBeenCalledTimes(1)
    expect(byScope).toHaveBeenCalledTimes(1)
  })

  it('onReload, made in an effect scope, keeps hearing after the scope ends until its unsubscribe', () => {
    const node = new ScopeNode()
    const load = vi.fn()
    const scope = effectScope()
    const off = scope.run(() => onReload(node, 'rooms', load))!
    // The scope ends before the first broadcast, so the single call proves that the subscription
    // survived it.
    scope.stop()
    node.broadcast('rooms reload')
    off()
    node.broadcast('rooms reload')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
