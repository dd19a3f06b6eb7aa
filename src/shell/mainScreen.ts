import { busTopics } from '../core/topicNames'
import { toRaw, watch } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { MainCtrl } from '../core/mainScreen'
import type { RootState, Vesk } from '../core/namespace'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents as ve } from '../core/viewEventNames'
import { isWorkplaceAdmin, nextTurn, selfOf, type AnyRecord, type ShellContext, type ShellServices } from './context'
import { createGoBack, createOpenFirstPage } from './navigation'
import { createPageRegistry, type PageHost } from './pages'
import { createPushRouter, createResumeHandler, type Notif, type ResumeState } from './outside'
import { listenToRelays, type RelayStores } from './relays'
import { createGoToRequests, listenToRequests, type GoToRequests } from './requests'
import { createSwitchToPage, type SwitchToPage } from './switchToPage'

export interface MainScreenDeps {
  vesk: Vesk
  defaults: Defaults
  rootState: RootState
  /** The main screen's scope node. */
  scope: ScopeNode
  /** The main view, which renders the page containers. */
  host: PageHost
  translate: (key: string) => string
  services: ShellServices & Partial<Pick<RelayStores, 'sponsorEngine' | 'classifieds'>> & {
    keyboard(): { hide(cb?: () => void): void; iosShrinkView(flag: boolean): void } | undefined
    /** The fetch client's hook options: API version, dialogs, position services. */
    fetchClientOptions(): AnyRecord
    registerBackFunction(route: string, fn: () => void): void
  }
  /** Sends the app to the landing route. */
  goHome: () => void
  byId?: (id: string) => HTMLElement | null
  historyBack?: () => void
  windowHeight?: () => number
  now?: () => number
}

/** The main screen: its page registry, its requests and the members its view and pages use. */
export interface MainScreen {
  ctrl: MainCtrl
  self: AnyRecord | undefined
  /** Whether the set-up went past the log-in check. */
  active: boolean
  openedAt: number
  /** The resume marker and the last-resume time. */
  resume: ResumeState
  switchToPage: SwitchToPage
  openFirstPage: () => void
  goBack: (payload?: AnyRecord) => void
  requests: GoToRequests | null
  /** Adds a release function to the list run when the main screen closes. */
  track(release: () => void): void
  dispose(): void
}

/** Opens the main screen, in the order its set-up requires. */
export function createMainScreen(deps: MainScreenDeps): MainScreen {
  const { vesk, defaults, rootState, scope, host, translate, services } = deps
  const byId = deps.byId ?? ((id: string) => (typeof document === 'undefined' ? null : document.getElementById(id)))
  const now = deps.now ?? Date.now

  // 1. The page registry.
  createPageRegistry({ vesk, defaults, translate }).initPages()
  // 2. Labels.
  const labels = { forbiddenAccess: translate('Forbidden access web'), logout: translate('Log out') }
  // 3. The subscription list, released when the main screen closes.
  const subscriptions: Array<() => void> = []

  const { switchToPage } = createSwitchToPage({ vesk, scope, host, keyboard: services.keyboard, banners: services.banners })
  const ctx: ShellContext = {
    vesk,
    defaults,
    rootState,
    scope,
    translate,
    services,
    switchToPage,
    byId,
    historyBack: deps.historyBack ?? (() => typeof history !== 'undefined' && history.back()),
  }

  // 4. View members.
  const hideFooter = !!defaults.jwt && defaults.enable_jwt_auth?.hide_footer === true
  const ctrl: MainCtrl = {
    labels,
    hideFooter,
    forbiddenAccess: false,
    logout(event?: Event) {
      event?.stopPropagation()
      event?.preventDefault()
      void services.engine()?.logout()
    },
    getCurrentGroup: () => services.filterManager().get('group'),
    goToCreateSponsor: (pageDescriptor) => {
      scope.broadcast(ve.goToCreateSponsor, pageDescriptor)
    },
    goToInvitePage: () => {
      scope.broadcast(ve.goToInvitePage)
    },
    goToSettings: () => {
      vesk.events.publish(busTopics.goToSettings)
    },
    getWindowHeight: deps.windowHeight ?? (() => (typeof window === 'undefined' ? 0 : window.innerHeight)),
    digestBeacon: () => {
      if (vesk.debug) console.log('$root $digest beacon (workplace:' + rootState.workplace + ')')
    },
  }

  const screen: MainScreen = {
    ctrl,
    self: selfOf(ctx),
    active: false,
    openedAt: 0,
    resume: { marker: null, lastResume: 0 },
    switchToPage,
    openFirstPage: createOpenFirstPage(ctx),
    goBack: createGoBack(ctx),
    requests: null,
    track: (release) => {
      subscriptions.push(release)
    },
    dispose() {
      while (subscriptions.length) subscriptions.pop()!()
    },
  }

  // 5. The fetch client gets the same hook options as the resource layer.
  vesk.store.api?.init?.(services.fetchClientOptions())
  // 6. The opening time (the resume rule measures from it).
  screen.openedAt = now()
  screen.resume.lastResume = screen.openedAt

  // 7. Nobody logged in: back to the landing route, and nothing else is set up.
  const loggedIn = rootState.isLoggedIn()
  if (!loggedIn) {
    deps.goHome()
    return screen
  }
  screen.active = true

  // 8. The web build may be refused to members who are not workplace admins.
  ;(ctrl as { forbiddenAccess: boolean }).forbiddenAccess = !!vesk.platform.web && !!defaults.disable_web_version && !isWorkplaceAdmin(ctx)
  // 9. The resume marker starts cleared.
  screen.resume.marker = null

  // 10-11. The requests, and the back function of the route "main".
  screen.requests = createGoToRequests(ctx)
  listenToRequests(ctx, screen.requests, subscriptions)
  subscriptions.push(vesk.events.subscribe(busTopics.goBack, (payload?: AnyRecord) => screen.goBack(payload)))
  services.registerBackFunction('main', () => {
    vesk.events.publish(busTopics.goBack)
  })

  // The relays, the resume handler and the push router.
  const stores: RelayStores = {
    engine: services.engine as RelayStores['engine'],
    eventEngine: services.eventEngine as unknown as RelayStores['eventEngine'],
    filterEngine: services.filterEngine as unknown as RelayStores['filterEngine'],
    sponsorEngine: services.sponsorEngine ?? (() => undefined),
    fileEngine: services.fileEngine as unknown as RelayStores['fileEngine'],
    classifieds: services.classifieds ?? (() => vesk.store.classifieds as ReturnType<RelayStores['classifieds']>),
  }
  listenToRelays(ctx, stores, () => {
    screen.resume.marker = now()
  }, subscriptions)
  subscriptions.push(vesk.events.subscribe(busTopics.resume, createResumeHandler({ ctx, state: screen.resume, now })))
  const route = createPushRouter({
    ctx,
    openFirstPage: screen.openFirstPage,
    deleteEventLocally: (id) => (services.eventEngine() as { deleteEventLocally?: (id: string) => void } | undefined)?.deleteEventLocally?.(id),
  })
  // Each opening routes the record that `notif` still holds, also one routed at an earlier opening;
  // while the screen is open, each new record is routed as it comes.
  const routeRecord = (notif: unknown): boolean => {
    const raw = notif && typeof notif === 'object' ? toRaw(notif) : notif
    if (!raw || typeof raw !== 'object') return false
    route(raw as Notif)
    return true
  }
  const waiting = routeRecord(rootState.notif)
  subscriptions.push(watch(() => rootState.notif, (notif) => {
    if (screen.active) routeRecord(notif)
  }))

  // 12. The first page, two turns on, unless a push notification is waiting to be routed.
  nextTurn(() => {
    if (!screen.active || waiting) return
    nextTurn(() => {
      if (screen.active) screen.openFirstPage()
    })
  })

  const dispose = screen.dispose
  screen.dispose = () => {
    screen.active = false
    dispose()
  }
  return screen
}
