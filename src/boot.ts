import { createApp, shallowRef, type App as VueApp, type ShallowRef } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import App from './App.vue'
import { configure } from './core/configure'
import { createRuntime, type Runtime } from './core/namespace'
import { buildRoutes, type RouteTable } from './core/routes'
import { startRouteEarly } from './core/routes/commonRoutes'
import { vImgSrc } from './core/images'
import { provideRegistry } from './core/useService'
import { provideRootScope } from './core/useScope'
import { dateFilterNames, type DateFilters } from './core/date/dateFilters'
import type { PhoneBridge } from './core/bridge/types'
import type { LocaleTable } from './core/config/specificLocale'
import { registrations } from './registrations'
import { installLinks, installToolkitDirectives } from './toolkit/install'
import { screenRegistrations } from './screenRegistrations'

declare module './core/registry' {
  interface ServiceTypes {
    bridge: PhoneBridge
    router: Router
    /** Resolves once the stores' code has loaded and registered. */
    storesLoaded: Promise<void>
    vueApp: VueApp
    /** The failure text while a full-screen route's code could not be fetched, else null. */
    routeFailure: ShallowRef<string | null>
  }
}

declare module 'vue' {
  // The date filters are global properties of the app (below).
  interface ComponentCustomProperties extends DateFilters {}
}

export interface Booted {
  runtime: Runtime
  app: VueApp
  router: Router
}

export interface BootOptions {
  /** Routes laid over the table (the test screens' page adds its own). */
  routes?: RouteTable
}

/** A screen's code that could not be fetched (a network failure, not a fault of the screen). */
const CHUNK_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/i

/**
 * A full-screen route whose code could not be fetched says so with the error banner; it is asked
 * for again when the network or the app is back, and at its next opening (the router asks again
 * for code that failed).
 */
function recoverFailedRoutes(router: Router, { registry }: Runtime, bridge: PhoneBridge): void {
  let failed: string | null = null
  const shown = shallowRef<string | null>(null)
  registry.value('routeFailure', shown)
  router.onError((err, to) => {
    if (!CHUNK_FAILURE.test(String((err as Error | undefined)?.message ?? err))) return
    failed = to.fullPath
    console.log('route ' + to.path + ': screen not loaded:', String(err))
    shown.value = registry.get('translate')('NOT_FETCHED')
  })
  router.afterEach((_to, _from, failure) => {
    if (failure) return
    failed = null
    shown.value = null
  })
  const retry = () => {
    if (failed === null) return
    const path = failed
    failed = null
    Promise.resolve(registry.find('chunkStyles')?.restore())
      .catch(() => {})
      .then(() => router.push(path))
      .catch(() => {})
  }
  bridge.on('online', retry)
  bridge.on('resume', retry)
}

/** Runs the app's top level, the configuration stage and the run blocks, then mounts the app. */
export function boot(
  locale: LocaleTable,
  bridge: PhoneBridge,
  mountOn: string | Element = '#main-container',
  options: BootOptions = {},
): Booted {
  const runtime = createRuntime(locale)
  const g = globalThis as any
  g.vesk = runtime.vesk
  g.tarvolin = runtime.tarvolin
  g.defaults = runtime.defaults
  g.veskApp = runtime.registry
  runtime.registry.value('bridge', bridge)
  for (const register of registrations) register(runtime)
  for (const register of screenRegistrations) register(runtime)

  configure(runtime.registry)
  const { registry } = runtime
  const routes = buildRoutes(registry.get('commonRoutes'), { ...registry.get('specificRoutes'), ...options.routes })
  const router = createRouter({ history: createWebHashHistory(), routes })
  registry.value('router', router)

  // The stores are not needed for start-up: their code loads once start-up has run (or after a
  // second at the latest), and every route waits for them.
  let trigger: () => void = () => {}
  const storesLoaded = new Promise<void>((resolve, reject) => {
    let started = false
    trigger = () => {
      if (started) return
      started = true
      import('./storeRegistrations')
        .then((m) => {
          for (const register of m.storeRegistrations) register(runtime)
          resolve()
        })
        .catch((err) => {
          console.error('stores could not be loaded', String(err))
          reject(err)
        })
    }
  })
  registry.value('storesLoaded', storesLoaded)
  let storesReady = false
  storesLoaded.then(
    () => (storesReady = true),
    () => {},
  )
  router.beforeEach((to) => {
    if (storesReady) return true
    // The route's screen and warm-up load while the stores do, not after them.
    startRouteEarly(to)
    return storesLoaded.then(() => true)
  })
  recoverFailedRoutes(router, runtime, bridge)
  setTimeout(trigger, 1000)

  const app = createApp(App)
  app.directive('img-src', vImgSrc)
  installToolkitDirectives(app, {
    clickDebounceLocalTime: runtime.defaults.click_debounce_local_time,
    vibrate: (ms) => bridge.plugins.vibration?.vibrate(ms),
    hideKeyboard: () => registry.get('keyboard').hide(),
    disableBadges: !!runtime.defaults.disable_badges,
    idleModels: () => registry.get('idleModelManager'),
    isWeb: () => !!runtime.vesk.platform.web,
  })
  // The date filters, callable from every template under their registered names.
  for (const name of dateFilterNames) {
    if (registry.has(name)) (app.config.globalProperties as Record<string, unknown>)[name] = registry.get(name)
  }
  provideRegistry(app, registry)
  provideRootScope(app, runtime.rootScope)
  app.use(router)
  registry.value('vueApp', app)

  for (const run of registry.get('runBlocks')) run()
  // In a task of its own: whatever waits for start-up runs before the stores' chunks are requested.
  if (registry.has('startupDone')) registry.get('startupDone').then(() => setTimeout(trigger, 0))
  app.mount(mountOn)
  const root = typeof mountOn === 'string' ? document.querySelector(mountOn) : mountOn
  if (root) {
    installLinks(root, {
      // The opener loads with the stores; a tap before that waits for them.
      openExternalLink: (attributes, scope) => {
        storesLoaded.then(
          () => registry.get('inAppBrowser').openExternalLink(attributes, scope),
          () => {},
        )
      },
      setFragment: (fragment) => {
        window.location.hash = fragment
      },
    })
  }
  return { runtime, app, router }
}
