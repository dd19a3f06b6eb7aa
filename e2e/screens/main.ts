// The page of screens built only for the browser tests and the bench: the app as it boots,
// with these screens under "#/test/<name>". Built only when VESK_TEST_SCREENS is set.
import { boot } from '../../src/boot'
import { createBrowserBridge } from '../../src/core/bridge/browser'
import { createFakeBridge } from '../../src/core/bridge/fake'
import type { RouteTable } from '../../src/core/routes'
import '../../src/styles/app.css'

const conversationServices = (): Promise<void> => (window as any).veskApp.get('conversationServices')()

const routes: RouteTable = {
  '/test/toolkit': { component: () => import('./ToolkitDemo.vue') },
  // Screens that use the conversation services load them first, as the conversation screens do.
  '/test/post-text': { component: () => conversationServices().then(() => import('./PostTextDemo.vue')) },
  '/test/group-overlay': { component: () => conversationServices().then(() => import('./GroupOverlayDemo.vue')) },
  '/test/bind-bench': { component: () => import('./BindBench.vue') },
  '/test/classifieds-bench': { component: () => import('./ClassifiedsBench.vue') },
  // The directory's buckets need the stores and the conversation services (the row-tap rule, the row lines).
  '/test/directory-bench': {
    component: () => (window as any).veskApp.get('storesLoaded').then(conversationServices).then(() => import('./DirectoryBench.vue')),
  },
  '/test/group-bench': {
    component: () => (window as any).veskApp.get('storesLoaded').then(conversationServices).then(() => import('./GroupBench.vue')),
  },
  '/test/forms/:form': { component: () => import('./FormsDemo.vue') },
  '/test/event-rows': { component: () => (window as any).veskApp.get('storesLoaded').then(() => import('./EventRowsDemo.vue')) },
}

const w = window as any
const bridge = w.__VESK_BRIDGE__ === 'fake' ? createFakeBridge(w.__VESK_FAKE_OPTIONS__ ?? {}) : createBrowserBridge()
if (bridge.kind === 'fake') w.veskFakeBridge = bridge
const { runtime } = boot(w.locale, bridge, '#main-container', { routes })
runtime.registry.get('storesLoaded').then(() => {
  w.__veskStoresLoaded = true
})
if (runtime.registry.has('startupDone')) {
  runtime.registry.get('startupDone').then(() => {
    w.__veskStarted = true
  })
}
