/*
 * Checks the route table with a real vue-router over in-memory history, including what is shown
 * for an unregistered screen and which work starts ahead of the guards. The first group uses a
 * warm-up that the test settles by hand through release, and reads the displayed component with
 * shown. The second group puts the real local storage over a fake key-value store to count its
 * reads, then checks path parameters and controller names.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { createRegistry } from '../../../src/core/registry'
import { buildRoutes } from '../../../src/core/routes'
import { createCommonRoutes, startRouteEarly, type StandInScreens } from '../../../src/core/routes/commonRoutes'
import { createLocalStorage } from '../../../src/datastore/storage/localStorage'
import { createFakeBridge } from '../../../src/core/bridge/fake'

const Landing = defineComponent({ name: 'Landing', render: () => null })
const Placeholder = defineComponent({ name: 'Placeholder', render: () => null })
const standIns: StandInScreens = { views: { landing: async () => Landing }, placeholder: async () => Placeholder }

function setup(specific = {}, given: StandInScreens | null = standIns) {
  const registry = createRegistry()
  let release!: () => void
  const warmUp = vi.fn(() => new Promise<void>((r) => (release = r)))
  const routes = createCommonRoutes({ screens: registry, standIns: () => given ?? undefined, warmUp })
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(routes, specific) })
  return { registry, router, warmUp, release: () => release?.() }
}

/**
 * vue-router puts the loaded component in place of its loader in the matched record, so this gives
 * the component itself once navigation is done.
 */
const shown = (router: ReturnType<typeof setup>['router']) => router.currentRoute.value.matched[0].components!.default

describe('route table', () => {
  it.each(['/', '/main'])('waits for the storage warm-up before entering %s', async (path) => {
    const { router, warmUp, release } = setup()
    let entered = false
    const done = router.push(path).then(() => (entered = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(warmUp).toHaveBeenCalled()
    expect(entered).toBe(false)
    release()
    await done
    expect(router.currentRoute.value.path).toBe(path)
  })

  it.each([
    ['/', true],
    ['/login', false],
  ])('starts the screen code of %s (and its warm-up: %s) while an earlier guard still waits', async (path, warms) => {
    const { registry, router, warmUp, release } = setup()
    const Screen = defineComponent({ name: 'Screen', render: () => null })
    const loader = vi.fn(async () => Screen)
    registry.value(path === '/' ? 'LandingController' : 'LogInController', loader)
    let storesLoaded!: () => void
    const stores = new Promise<void>((r) => (storesLoaded = r))
    router.beforeEach((to) => {
      // Called before the wait, so the screen code and the warm-up load alongside the stores
      // instead of after them.
      startRouteEarly(to)
      return stores.then(() => true)
    })
    const done = router.push(path)
    await new Promise((r) => setTimeout(r, 0))
    expect(loader).toHaveBeenCalled()
    // Of these two paths only / depends on the warm-up; /login must not start it.
    expect(warmUp).toHaveBeenCalledTimes(warms ? 1 : 0)
    storesLoaded()
    // In this turn the guard of / calls warmUp a second time, which points release at a new
    // promise; releasing earlier would settle the first one and leave the navigation waiting.
    await new Promise((r) => setTimeout(r, 0))
    // The guard still waits for the warm-up (the real one is started once; this fake is not).
    release()
    await done
    expect(shown(router)).toBe(Screen)
  })

  it('does not call a functional screen ahead, which is a component, not a loader', async () => {
    // The props key is what tells vue-router that this function is a component; without it a plain
    // function counts as a loader and would be called.
    const Functional = Object.assign(vi.fn(() => null), { props: [] as string[] })
    const { router } = setup({ '/login': { component: Functional } })
    let storesLoaded!: () => void
    const stores = new Promise<void>((r) => (storesLoaded = r))
    router.beforeEach((to) => {
      startRouteEarly(to)
      return stores.then(() => true)
    })
    const done = router.push('/login')
    await new Promise((r) => setTimeout(r, 0))
    expect(Functional).not.toHaveBeenCalled()
    storesLoaded()
    await done
    expect(shown(router)).toBe(Functional)
  })

  // /grant/abc lacks the token segment, so it ends on / like an unknown path; with def as the
  // token the path is kept.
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
    registry.value('SignUpController', () => Promise.resolve(LogIn))
    await router.push('/login')
    expect(shown(router)).toBe(Other)
    await router.push('/signup')
    expect(shown(router)).toBe(LogIn)
  })

  it('shows the stand-in the boot supplies while a screen is not registered, else an empty screen', async () => {
    const resolve = async (given: StandInScreens | null, path: string) => {
      // Each call builds a new router, so a component loaded for one path cannot show up in the
      // next result.
      const { router, release } = setup({}, given)
      const done = router.push(path)
      await new Promise((r) => setTimeout(r, 0))
      release()
      await done
      return shown(router)
    }
    expect(await resolve(standIns, '/')).toBe(Landing)
    expect(await resolve(standIns, '/terms')).toBe(Placeholder)
    expect(await resolve(null, '/terms')).toMatchObject({ name: 'BlankScreen' })
  })
})

describe('route table with the persistent store', () => {
  it('warms the store once: "/" after "/main" finds the warm-up done', async () => {
    const reads = vi.fn(async () => null)
    const kv = { ready: async () => {}, driver: () => 'asyncStorage', getItem: reads, setItem: async (_k: string, v: any) => v, removeItem: async () => {}, clear: async () => {} }
    const storage = createLocalStorage({ kv: () => kv as any, bridge: createFakeBridge(), platform: () => ({ platformVersion: { major: 1 } }), log: () => {} })
    const warmUp = vi.spyOn(storage, 'warmUp')
    // Goes through the storage object at call time, because the spy sits on that object; the spied
    // method still does its real work.
    const routes = createCommonRoutes({ screens: createRegistry(), standIns: () => standIns, warmUp: () => storage.warmUp() })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(routes, {}) })
    await router.push('/main')
    expect(reads).toHaveBeenCalledTimes(5)
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/')
    expect(warmUp).toHaveBeenCalledTimes(2)
    // warmUp was called for both paths, yet the count stays at the five reads of the first, so the
    // second call found the work done.
    expect(reads).toHaveBeenCalledTimes(5)
  })

  it.each([
    ['/grant/abc/def', { id: 'abc', token: 'def' }, 'GrantController'],
    ['/deny/abc/def', { id: 'abc', token: 'def' }, 'DenyController'],
    ['/reset_password/t1', { token: 't1' }, 'ResetPasswordController'],
    ['/accept_group_request/g1/u1/o1', { group_id: 'g1', user: 'u1', group_owner_token: 'o1' }, 'AcceptGroupRequestController'],
    ['/unsubscribe/shout/m1', { notification_type: 'shout', mailing_token: 'm1' }, 'UnsubscribeController'],
  ])('%s carries its parameters by name', async (path, params, controller) => {
    const { router } = setup()
    // No release is needed, so these routes must not wait for the warm-up.
    await router.push(path)
    expect(router.currentRoute.value.params).toEqual(params)
    expect(router.currentRoute.value.meta.controller).toBe(controller)
  })
})
