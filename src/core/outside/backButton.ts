import { busTopics } from '../topicNames'
import type { PhoneBridge } from '../bridge/types'
import type { RootState, Vesk } from '../namespace'

export interface BackButton {
  registerBackFunction<F extends () => void>(route: string, fn: F): F
  phoneGapExitApp(): void
  /** What the phone's back button does; also reachable for tests. */
  handle(): void
}

export interface BackButtonDeps {
  vesk: Vesk
  bridge: PhoneBridge
  rootState: RootState
  inAppBrowser: () => { close(): void } | undefined
}

export function createBackButton({ vesk, bridge, rootState, inAppBrowser }: BackButtonDeps): BackButton {
  const backFunctions = new Map<string, () => void>()
  let imageShowing = false
  const currentRoute = (): string => {
    const hash = typeof location === 'undefined' ? '' : location.hash
    return hash.startsWith('#/') ? hash.slice(2) : hash.replace(/^#/, '')
  }

  // A reset of the app drops every topic subscription; registering a back function (the main screen
  // does at every opening) subscribes again.
  let unsubscribe: Array<() => void> = []
  function followImageViewer(): void {
    for (const off of unsubscribe) off()
    unsubscribe = [
      vesk.events.subscribe(busTopics.displayImage, () => {
        imageShowing = true
      }),
      vesk.events.subscribe(busTopics.hideImage, () => {
        imageShowing = false
      }),
    ]
  }
  followImageViewer()

  const service: BackButton = {
    registerBackFunction(route, fn) {
      backFunctions.set(route, fn)
      followImageViewer()
      return fn
    },
    phoneGapExitApp() {
      const app = bridge.plugins.app
      if (app) app.exitApp()
    },
    handle() {
      if (rootState.isInAppBrowserOpen) {
        inAppBrowser()?.close()
        return
      }
      if (imageShowing) {
        vesk.events.publish(busTopics.hideImage)
        return
      }
      const route = currentRoute()
      const prev = vesk.currentPage.getPrev()
      if (route === '' || (route === 'main' && !prev)) {
        service.phoneGapExitApp()
        return
      }
      backFunctions.get(route)?.()
    },
  }
  // The browser's own back is left alone; only a phone's button comes here.
  bridge.on('backbutton', () => service.handle())
  return service
}
