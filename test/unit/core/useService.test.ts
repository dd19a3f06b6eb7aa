// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createRegistry } from '../../../src/core/registry'
import { provideRegistry, useService } from '../../../src/core/useService'
import { provideRootScope, useScope } from '../../../src/core/useScope'
import { ScopeNode } from '../../../src/core/viewEvents'
import { callStore } from '../../../src/core/done'

/**
 * Runs `setup` inside a real component, because the composables under test find what was provided
 * through the app. The registry and the root scope must be provided before app.mount, which is
 * when setup runs. The defaults make a fresh registry and root for each call, so tests share
 * neither.
 */
function mount(setup: () => void, registry = createRegistry(), root = new ScopeNode()) {
  const app = createApp(defineComponent({ setup: () => (setup(), () => h('div')) }))
  provideRegistry(app, registry)
  provideRootScope(app, root)
  app.mount(document.createElement('div'))
  return { app, registry, root }
}

describe('useService', () => {
  it('reaches the provided registry, not the page globals', () => {
    const registry = createRegistry().value('greeting', 'hello')
    ;(globalThis as any).veskApp = createRegistry().value('greeting', 'wrong')
    let seen: string | undefined
    mount(() => (seen = useService('greeting') as string), registry)
    // 'wrong' here would mean that the lookup had gone through the global instead of the app.
    expect(seen).toBe('hello')
    delete (globalThis as any).veskApp
  })

  it('takes no type argument for a declared name', () => {
    // @ts-expect-error the declared type of 'groupEngine' stays
    const typed = () => useService<{ noSuchMember(): void }>('groupEngine')
    // The real check is made by the type checker: the directive above is itself an error if the
    // line under it compiles. `typed` is not called, since there is no component around it, and
    // this expectation only gives the test something to run.
    expect(typeof typed).toBe('function')
  })

  it('fails clearly without a provided registry', () => {
    const app = createApp(defineComponent({ setup: () => (useService('x'), () => h('div')) }))
    // Keeps Vue's warnings out of the output. It does not catch the error, which still leaves
    // app.mount.
    app.config.warnHandler = () => {}
    expect(() => app.mount(document.createElement('div'))).toThrow(/No service registry/)
  })
})

describe('useScope', () => {
  it('joins the tree under the provided root and leaves it on unmount', () => {
    const root = new ScopeNode()
    let node: ScopeNode | undefined
    const { app } = mount(() => (node = useScope()), createRegistry(), root)
    expect(node!.parent).toBe(root)
    const got: string[] = []
    node!.on('logout', () => got.push('logout'))
    root.broadcast('logout')
    app.unmount()
    root.broadcast('logout')
    // The listener was added through the component's own node, so one entry means that the unmount
    // between the two broadcasts took it away without an explicit off.
    expect(got).toEqual(['logout'])
    expect(root.children).toEqual([])
  })
})

describe('callStore', () => {
  it.each([
    ['answer', (_p: unknown, done: any) => done(null, 42), { value: 42 }],
    ['failure', (_p: unknown, done: any) => done({ status: 500 }), { error: { status: 500 } }],
    ['throw', () => { throw new Error('boom') }, { error: new Error('boom') }],
  ])('settles on the action\'s %s', async (_name, action, expected) => {
    // Turns both ways of settling into a plain object, so the key tells whether the promise was
    // fulfilled or rejected. An action that throws before it calls done must also end up as a
    // rejection.
    const outcome = await callStore(action as any, {}).then(
      (value) => ({ value }),
      (error) => ({ error }),
    )
    expect(outcome).toEqual(expected)
  })
})
