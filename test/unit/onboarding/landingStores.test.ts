// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, reactive, ref } from 'vue'
import { createRegistry } from '../../../src/core/registry'
import { provideRegistry } from '../../../src/core/useService'
import { useLanding } from '../../../src/onboarding/useLanding'
import { settle } from '../fakes/flush'

/** The landing screen drawn before the stores, on a device whose start-up has run. */
function landingBeforeStores() {
  // The registry starts without `engine`, the entry that `registerStores` adds later, so the
  // screen mounts in the state it has before the stores register.
  const registry = createRegistry()
  // The Promise executor runs synchronously, so `storesIn` is assigned while `values` is being
  // built, before anything can call it.
  let storesIn!: () => void
  const replace = vi.fn(async () => {})
  const values: Record<string, unknown> = {
    rootState: reactive({ init: { device: 'success', conn: 'success', failState: false } }),
    defaults: {},
    translate: (k: string) => k,
    vesk: { platform: {}, store: {} },
    router: { replace, push: vi.fn() },
    storesLoaded: new Promise<void>((r) => (storesIn = r)),
  }
  for (const [name, value] of Object.entries(values)) registry.value(name as any, value as any)
  // `useLanding` has to run inside a component's setup to reach the registry provided to the app;
  // the component itself renders nothing.
  const app = createApp(defineComponent({ setup: () => (useLanding(), () => null) }))
  provideRegistry(app, registry)
  app.mount(document.createElement('div'))
  // A ref, so a reactive effect that calls `isLoggedIn` is run again when the value changes.
  const loggedIn = ref(false)
  const registerStores = () => {
    // Registered before `storesIn` resolves the promise, so code waiting on `storesLoaded` finds
    // `engine` in place.
    registry.value('engine' as any, { isLoggedIn: () => loggedIn.value } as any)
    storesIn()
  }
  return { replace, loggedIn, registerStores }
}

describe('landing screen drawn before the stores', () => {
  it('forwards a member who logs in once the stores are there', async () => {
    const { replace, loggedIn, registerStores } = landingBeforeStores()
    await settle()
    expect(replace).not.toHaveBeenCalled()
    registerStores()
    await settle()
    expect(replace).not.toHaveBeenCalled()
    loggedIn.value = true
    await settle()
    expect(replace).toHaveBeenCalledWith('/main')
  })

  it('forwards a member the stores find logged in as they register', async () => {
    const { replace, loggedIn, registerStores } = landingBeforeStores()
    // Already true before registration, so no later change of the ref can cause the forward; the
    // first look at `engine` must do it, and exactly once.
    loggedIn.value = true
    registerStores()
    await settle()
    expect(replace).toHaveBeenCalledTimes(1)
  })
})
