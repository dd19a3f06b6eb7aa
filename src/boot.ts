import { createApp, type App as VueApp } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import App from './App.vue'
import { configure } from './core/configure'
import { createRuntime, type Runtime } from './core/namespace'
import { buildRoutes, type RouteTable } from './core/routes'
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

/**
 * The first route's screen is asked for at once, beside the stores' download: the router loads
 * it only after its guards (the stores, the warm storage), and finds it loaded then.
 */
function requestFirstScreen(router: Router): void {
  if (typeof location === 'undefined') return
  let first
  try {
    first = router.resolve(location.hash.replace(/^#/, '') || '/')
  } catch {
    return
  }
  // An unknown address goes to "/".
  const target = first.matched.length && !first.matched.some((r) => r.redirect) ? first : router.resolve('/')
  for (const record of target.matched) {
    const view = record.components?.default
    // A lazy screen is a loader function; a failure here is the router's to report when it loads.
    if (typeof view === 'function' && !('__vccOpts' in view) && !('setup' in view) && !('render' in view)) {
      void Promise.resolve()
        .then(() => (view as () => Promise<unknown>)())
        .catch(() => {})
    }
  }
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
  requestFirstScreen(router)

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
  router.beforeEach(() => storesLoaded.then(() => true))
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
    if (registry.has(name)) app.config.globalProperties[name] = registry.get(name)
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
