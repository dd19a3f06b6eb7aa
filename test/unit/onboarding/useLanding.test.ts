/*
 * Checks the landing screen's logic without rendering it: which failure text it shows, when it
 * forwards a logged-in member, and where sign-up leads. The tests write to the shared
 * initialisation state and read the computed values that follow from it. Computed values can be
 * read at once, while forwarding happens in a watcher and needs a tick of Vue first.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { RootState } from '../../../src/core/namespace'
import { createLanding, type LandingDeps } from '../../../src/onboarding/useLanding'

/**
 * The state must be reactive, or changes made by a test would reach neither the computed values
 * nor the watcher. The defaults are a separate argument because the screen reads its configuration
 * from them.
 */
function setUp(over: Partial<LandingDeps> = {}, defaults: Record<string, any> = {}) {
  const rootState = reactive({ init: { device: 'init', conn: 'init', failState: false } }) as RootState
  const timers: Array<() => void> = []
  const deps: LandingDeps = {
    rootState,
    defaults,
    networkDelayTimeout: 10000,
    translate: (k) => k,
    isIOS: () => false,
    isLoggedIn: () => false,
    hideKeyboard: vi.fn(),
    transmit: vi.fn(),
    go: vi.fn(),
    openUrl: vi.fn(),
    thirdPartyAuth: vi.fn(),
    getThirdPartyLink: vi.fn(async () => ({ redirect_url: 'https://id.example/start' })),
    setTimeout: (fn, ms) => {
      // With networkDelayTimeout at 10000 the failure timer is expected at 15000 ms. The callback
      // is kept aside, so a test decides when that time has passed.
      expect(ms).toBe(15000)
      timers.push(fn)
    },
    log: vi.fn(),
    ...over,
  }
  return { rootState, deps, timers, landing: createLanding(deps) }
}

describe('landing screen', () => {
  it('shows the device failure after the timer when the device never became ready, and clears it when ready', async () => {
    const { rootState, timers, landing } = setUp()
    expect(landing.failureMessage.value).toBe('')
    timers[0]()
    expect(landing.failureMessage.value).toBe('Embarrassing message')
    // Readiness needs both conn and device at "success"; failState is reset along with them so
    // that the message goes away.
    Object.assign(rootState.init, { failState: false, conn: 'success', device: 'success' })
    expect(landing.failureMessage.value).toBe('')
    expect(landing.appReady.value).toBe(true)
  })

  // The failing part picks the text: an api failure points to a deprecated client, a device
  // failure shows the general message, and a connection failure shows none here.
  it.each([
    ['api', 'DEPRECATED_CLIENT'],
    ['device', 'Embarrassing message'],
    ['conn', ''],
  ] as const)('failState %s shows %j', (state, text) => {
    const { rootState, landing } = setUp()
    rootState.init.failState = state
    expect(landing.failureMessage.value).toBe(text)
  })

  it('forwards a logged-in member once the app is ready, once, after asking for the push token', async () => {
    const { rootState, deps } = setUp({ isLoggedIn: () => true })
    expect(deps.go).not.toHaveBeenCalled()
    Object.assign(rootState.init, { conn: 'success', device: 'success' })
    // Vue batches watcher runs, so each change gets its own tick. Without these waits, "error"
    // followed by "success" would look like no change and the once-only rule would go untested.
    await nextTick()
    rootState.init.conn = 'error'
    await nextTick()
    rootState.init.conn = 'success'
    await nextTick()
    expect(deps.transmit).toHaveBeenCalledTimes(1)
    expect(deps.go).toHaveBeenCalledTimes(1)
    expect(deps.go).toHaveBeenCalledWith('/main')
  })

  // A redirect hides sign-up on iOS alone; on Android the button stays and leads to the configured
  // address. hide_signup applies without a redirect.
  it.each([
    ['hide_signup', { hide_signup: true }, false, true],
    ['a sign-up redirect on iOS', { signup: { redirect: 'https://join.example' } }, true, true],
    ['a sign-up redirect on Android', { signup: { redirect: 'https://join.example' } }, false, false],
  ])('%s: hideSignup is %s', (_label, defaults, ios, hidden) => {
    const { landing } = setUp({ isIOS: () => ios }, defaults)
    expect(landing.hideSignup).toBe(hidden)
  })

  it('opens a configured sign-up address outside, else the sign-up screen', () => {
    const redirected = setUp({}, { signup: { redirect: 'https://join.example' } })
    redirected.landing.goToSignUp()
    expect(redirected.deps.openUrl).toHaveBeenCalledWith('https://join.example')
    const plain = setUp()
    plain.landing.goToSignUp()
    expect(plain.deps.go).toHaveBeenCalledWith('/signup')
  })

  // An empty array is truthy in JavaScript, so a plain fallback with || would leave the screen
  // without slides.
  it('falls back to the logo slide for an empty carousel', () => {
    expect(setUp({}, { carousel: [] }).landing.slides).toEqual([['images/logo.png']])
  })
})
