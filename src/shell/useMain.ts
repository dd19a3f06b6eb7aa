/*
 * Assembles the main screen from the registry's services and ties it to the component that shows
 * it. Creation comes first, because its active flag decides whether the first page's code is
 * preloaded and whether the live channel is awaited. The members are then provided to child
 * components, and unmounting releases everything. It has to run during a component's setup, as
 * provide and onBeforeUnmount depend on that.
 */
import { onBeforeUnmount, provide } from 'vue'
import { mainCtrlKey } from '../core/mainScreen'
import type { ServiceName } from '../core/registry'
import { useScope } from '../core/useScope'
import { useRegistry } from '../core/useService'
import { afterFirstPage } from './afterFirstPage'
import { createContainerHost } from './containerHost'
import { pageContainers } from './containers'
import { createMainScreen } from './mainScreen'
import { configuredFirstPage, preloadPage } from './firstPage'

export { preloadPage }

/** The main screen's state and members, for the main view. */
export function useMain() {
  const registry = useRegistry()
  const scope = useScope()
  const vesk = registry.get('vesk')
  const defaults = registry.get('defaults')
  const rootState = registry.get('rootState')
  const translate = registry.get('translate')
  const host = createContainerHost()
  // Returns a getter, so the service is looked up at each use and may be undefined then.
  const find = <K extends ServiceName>(name: K) => () => registry.find(name)

  const screen = createMainScreen({
    vesk,
    defaults,
    rootState,
    scope,
    host,
    translate,
    services: {
      engine: find('engine'),
      // Uses get rather than find, since callers use the result without checking it.
      filterManager: () => registry.get('filterManager'),
      groupEngine: find('groupEngine'),
      shoutEngine: find('shoutEngine'),
      eventEngine: find('eventEngine'),
      fileEngine: find('fileEngine'),
      filterEngine: find('filterEngine'),
      sponsorEngine: find('sponsorEngine'),
      User: find('User'),
      sharing: find('sharing'),
      banners: find('showError'),
      backButton: find('backButton'),
      keyboard: find('keyboard'),
      rooms: () => vesk.store.rooms,
      fetchClientOptions: () => ({
        apiVersion: registry.find('apiVersion'),
        nativeAlert: registry.find('nativeAlert'),
        rootState,
        geoStorageService: registry.find('geoStorageService'),
        geoService: registry.find('geoService'),
      }),
      registerBackFunction: (route, fn) => registry.find('backButton')?.registerBackFunction(route, fn),
    },
    goHome: () => {
      // With no router registered, the landing route is reached through the address hash.
      const router = registry.find('router')
      if (router) void router.replace('/')
      else location.hash = '#/'
    },
  })

  // The first page's code loads while the main screen draws, not once the page is opened.
  if (screen.active) preloadPage(configuredFirstPage({ defaults, rootState }), (name) => registry.find(name as ServiceName))

  // The live channel (new posts, typing notices) opens once the first page is shown.
  const stopWaiting = screen.active ? afterFirstPage(vesk.events, () => registry.find('io')?.connect?.()) : () => {}
  provide(mainCtrlKey, screen.ctrl)
  onBeforeUnmount(() => {
    // Stops the wait first, so the live channel cannot be opened by a first page shown after the
    // screen has gone.
    stopWaiting()
    screen.dispose()
  })

  return { screen, ctrl: screen.ctrl, vesk, defaults, host, containers: pageContainers }
}
