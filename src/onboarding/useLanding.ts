/*
 * Prepares what the landing screen shows and forwards to the main screen once start-up has
 * succeeded and someone is logged in. Labels, slides and button choices are worked out once from
 * the configuration, while readiness and the failure text follow the shared `rootState.init`. A
 * timer can mark the device as failed in that same record, which blocks the forward and brings up
 * a message. The logic reaches services through its deps, which the composable at the end fills
 * from the registry.
 */
import { computed, watch } from 'vue'
import { settings } from '../core/config/build'
import type { Defaults } from '../core/config/defaults'
import type { RootState } from '../core/namespace'
import { useRegistry } from '../core/useService'
import type { AppKit } from '../core/useAppKit'
import { track } from '../core/track'

/** A carousel slide: an image address and an optional link address. */
export type Slide = [string, string?]

export interface LandingDeps extends Pick<AppKit, 'translate'> {
  rootState: RootState
  defaults: Defaults
  /** How long start-up waits for the network, in ms; the device gets 5 s more. */
  networkDelayTimeout: number
  isIOS(): boolean
  isLoggedIn(): boolean
  hideKeyboard(): void
  transmit(): void
  go(path: string): void
  openUrl(address: string): void
  thirdPartyAuth(url: string): void
  getThirdPartyLink(): Promise<{ redirect_url?: string } | undefined>
  setTimeout(fn: () => void, ms: number): unknown
  log(...args: unknown[]): void
}

const capitalized = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export interface ThirdPartyButton {
  image?: string
  text?: string
}

/** The landing screen's state and actions. The caller stops `stopWatch` when the screen closes. */
export function createLanding(deps: LandingDeps) {
  const { rootState, defaults } = deps
  const d = defaults as Record<string, any>
  const labels = { login: capitalized(deps.translate('login')), signup: capitalized(deps.translate('signup')) }
  const configured = d.carousel
  // Anything but a non-empty array falls back to one logo slide without a link, so there is at
  // least one slide.
  const slides: Slide[] = Array.isArray(configured) && configured.length > 0 ? configured : [['images/logo.png']]
  deps.hideKeyboard()
  const signupRedirect: string | undefined = d.signup?.redirect || undefined
  // With a redirect configured, iOS hides sign-up and other platforms keep it; `hide_signup` hides
  // it everywhere.
  const hideSignup = !!d.hide_signup || (!!signupRedirect && deps.isIOS())
  const auth = d.landing?.third_party_auth as Record<string, string> | undefined
  const thirdParty: ThirdPartyButton | null = auth ? { image: auth.button_image || undefined, text: auth.button_text || undefined } : null
  const showCredit = !!d.enable_landing_orvik_logo

  // Not cancelled when the screen closes.
  deps.setTimeout(() => {
    // The state is read when the timer fires, so a device that made it in time is left alone. With
    // a delay of 10000 ms that is after 15000 ms. Nothing here takes 'device' back, so a later
    // success alone does not make the app ready.
    if (rootState.init.device !== 'success') rootState.init.failState = 'device'
  }, deps.networkDelayTimeout + 5000)

  // `failState` must be exactly false. This plain function answers for the moment of the call; the
  // computed below follows changes.
  const isAppReady = () => rootState.init.failState === false && rootState.init.conn === 'success' && rootState.init.device === 'success'
  const appReady = computed(isAppReady)
  const loggedIn = computed(() => deps.isLoggedIn())
  const failureMessage = computed(() => {
    const state = rootState.init.failState
    if (state === 'api') return deps.translate('DEPRECATED_CLIENT')
    if (state === 'device') return deps.translate('Embarrassing message')
    return ''
  })

  // Keeps the forward to a single run, since the stop itself is put off to a microtask.
  let stopped = false
  const stopWatch = watch(
    () => rootState.init.failState === false && rootState.init.conn === 'success' && rootState.init.device === 'success' && deps.isLoggedIn(),
    (ready) => {
      if (!ready || stopped) return
      stopped = true
      // The watch may fire during its own set-up, before `stopWatch` exists.
      queueMicrotask(() => stopWatch())
      deps.transmit()
      deps.go('/main')
    },
    { immediate: true },
  )

  return {
    labels,
    slides,
    hideSignup,
    thirdParty,
    showCredit,
    appReady,
    loggedIn,
    failureMessage,
    isAppReady,
    stopWatch,
    goToSignUp() {
      if (signupRedirect) deps.openUrl(signupRedirect)
      else deps.go('/signup')
    },
    goToLogin() {
      deps.go('/login')
    },
    // A configured address wins; otherwise one is asked for, and an answer without an address does
    // nothing. A failed request is only logged, by its status when it has one.
    goToThirdPartyAuth() {
      if (auth?.redirect_url) return deps.thirdPartyAuth(auth.redirect_url)
      deps.getThirdPartyLink().then(
        (answer) => {
          if (answer?.redirect_url) deps.thirdPartyAuth(answer.redirect_url)
        },
        (err) => deps.log('third party auth link failed:', (err as { status?: number })?.status ?? err),
      )
    },
  }
}

/** The landing screen's composable over the registry. */
export function useLanding() {
  const registry = useRegistry()
  const vesk = registry.get('vesk')
  const landing = createLanding({
    rootState: registry.get('rootState'),
    defaults: registry.get('defaults'),
    networkDelayTimeout: registry.find('networkDelayTimeout') ?? 10000,
    translate: registry.get('translate'),
    isIOS: () => !!vesk.platform.ios,
    isLoggedIn: () => !!registry.find('engine')?.isLoggedIn(),
    hideKeyboard: () => registry.find('keyboard')?.hide?.(),
    transmit: () => registry.find('deviceRegistration')?.transmit?.(),
    // Looks the router up at each call; without one, '/main' becomes the hash '#/main'.
    go: (path) => {
      const router = registry.find('router')
      // The main screen replaces the landing one, so that going back does not forward again.
      if (router) void (path === '/main' ? router.replace(path) : router.push(path))
      else location.hash = '#' + path
    },
    openUrl: (address) => registry.find('openClient')?.url(address),
    thirdPartyAuth: (url) => registry.find('inAppBrowser')?.thirdPartyAuth(url),
    getThirdPartyLink: () => vesk.store.thirdPartyAuth.getLink(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    log: (...args) => console.log(...args),
  })
  track(() => landing.stopWatch())
  return { ...landing, appName: registry.find('appName') ?? '', makerUrl: settings.makerWebUrl }
}
