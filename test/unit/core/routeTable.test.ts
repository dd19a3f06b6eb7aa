/*
 * Drives the common route table through a real vue-router with an in-memory history. The warm-up
 * is a promise that the test settles through release, so a case can look at the router while a
 * navigation is still held back. Unknown or incomplete paths have to end on the start page, and
 * screens come from the registry by controller name unless a specific route replaces them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { createRegistry } from '../../../src/core/registry'
import { buildRoutes } from '../../../src/core/routes'
import { createCommonRoutes } from '../../../src/core/routes/commonRoutes'

function setup(specific = {}) {
  const registry = createRegistry()
  let release!: () => void
  const warmUp = vi.fn(() => new Promise<void>((r) => (release = r)))
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(createCommonRoutes(registry, warmUp), specific) })
  // release is unset until warmUp has run, so for a route that does not call it this does nothing.
  return { registry, router, warmUp, release: () => release?.() }
}

describe('route table', () => {
  it.each(['/', '/main'])('waits for the storage warm-up before entering %s', async (path) => {
    const { router, warmUp, release } = setup()
    let entered = false
    const done = router.push(path).then(() => (entered = true))
    // One timer turn lets the pending promise steps finish, so a navigation that did not wait
    // would have entered by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(warmUp).toHaveBeenCalled()
    expect(entered).toBe(false)
    release()
    await done
    expect(router.currentRoute.value.path).toBe(path)
  })

  it.each([
    ['/nowhere', '/'],
    ['/landing', '/'],
    ['/grant/abc', '/'],
    ['/grant/abc/def', '/grant/abc/def'],
  ])('%s ends on %s', async (from, to) => {
    const { router, release } = setup()
    const done = router.push(from)
    await new Promise((r) => setTimeout(r, 0))
    release()
    await done
    expect(router.currentRoute.value.path).toBe(to)
  })

  it('shows the screen registered under the controller name, and lets specific routes replace common ones', async () => {
    const LogIn = defineComponent({ name: 'LogIn', render: () => null })
    const Other = defineComponent({ name: 'Other', render: () => null })
    const { registry, router } = setup({ '/login': { component: Other } })
    // Registered after the router was built, so the screen has to be looked up on navigation.
    registry.value('SignUpController', () => Promise.resolve(LogIn))
    await router.push('/login')
    expect(router.currentRoute.value.matched[0].components!.default).toBe(Other)
    await router.push('/signup')
    expect(router.currentRoute.value.matched[0].components!.default).toBe(LogIn)
  })
})
