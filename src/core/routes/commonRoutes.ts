import { defineComponent, type Component } from 'vue'
import type { NavigationGuard, RouteLocationNormalized } from 'vue-router'
import type { RouteTable } from '../routes'

export type ViewLoader = () => Promise<Component | { default: Component }>

/** The screens registered under their controller names (the registry). */
export interface ScreenLookup {
  has(name: string): boolean
  get<T = unknown>(name: string): T
}

/** Views standing in for screens not registered yet, by view name, and the one for every other route. */
export interface StandInScreens {
  views: Record<string, ViewLoader>
  placeholder: ViewLoader
}

export interface CommonRoutesDeps {
  screens: ScreenLookup
  /** Supplied by the app's boot; absent, a route without its screen shows nothing. */
  standIns: () => StandInScreens | undefined
  /** Warms the persistent store. */
  warmUp: () => Promise<unknown>
}

/** A route's view and screen controller, and whether the persistent store must be warm first. */
interface RouteEntry {
  view: string
  controller: string
  warmUp?: boolean
}

const routeEntries: Record<string, RouteEntry> = {
  '/': { view: 'landing', controller: 'LandingController', warmUp: true },
  '/loading': { view: 'loading', controller: 'LoadingController' },
  '/signup': { view: 'sign_up', controller: 'SignUpController' },
  '/login': { view: 'log_in', controller: 'LogInController' },
  '/main': { view: 'main', controller: 'MainController', warmUp: true },
  '/send_password': { view: 'send_password', controller: 'SendPasswordController' },
  '/verify_pin': { view: 'verify_pin', controller: 'VerifyPinController' },
  '/edit_email': { view: 'edit_email', controller: 'EditEmailController' },
  '/pending_approval': { view: 'pending_approval', controller: 'PendingApprovalController' },
  '/terms': { view: 'terms_of_use', controller: 'TermsOfUseController' },
  '/privacy': { view: 'privacy_policy', controller: 'PrivacyPolicyController' },
  '/grant/:id/:token': { view: 'grant', controller: 'GrantController' },
  '/deny/:id/:token': { view: 'grant', controller: 'DenyController' },
  '/confirm/:booking_id/:token': { view: 'confirm_booking_request', controller: 'ConfirmBookingRequestController' },
  '/reject/:booking_id/:token': { view: 'confirm_booking_request', controller: 'ConfirmBookingRequestController' },
  '/accept_group_request/:group_id/:user/:group_owner_token': { view: 'accept_group_request', controller: 'AcceptGroupRequestController' },
  '/ignore_group_request/:group_id/:user/:group_owner_token': { view: 'accept_group_request', controller: 'AcceptGroupRequestController' },
  '/reset_password/:token': { view: 'reset_password', controller: 'ResetPasswordController' },
  '/unsubscribe/:notification_type/:mailing_token': { view: 'unsubscribe', controller: 'UnsubscribeController' },
}

const blank = defineComponent({ name: 'BlankScreen', render: () => null })

/** The stand-in of a view: its own, else the placeholder, else an empty screen. */
export function standInFor(standIns: () => StandInScreens | undefined, view: string): ViewLoader {
  return async () => {
    const given = standIns()
    const load = given ? (given.views[view] ?? given.placeholder) : undefined
    return load ? load() : blank
  }
}

/**
 * The screen of a route: what is registered under its controller's name (a component record, or a
 * loader function returning one), else the stand-in view.
 */
export function screenFor(
  { screens, standIns }: Pick<CommonRoutesDeps, 'screens' | 'standIns'>,
  entry: { view: string; controller: string },
): ViewLoader {
  const standIn = standInFor(standIns, entry.view)
  return async () => {
    if (screens.has(entry.controller)) {
      const screen = screens.get<Component | ViewLoader>(entry.controller)
      return typeof screen === 'function' ? (screen as ViewLoader)() : screen
    }
    return standIn()
  }
}

/** Resolve step of "/" and "/main": the persistent store is warm before the screen starts. */
export function storageWarmup(warmUp: () => Promise<unknown>): NavigationGuard {
  return async () => {
    await warmUp()
    return true
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    /** What the route's guards wait for, safe to start ahead of them (it runs once). */
    prepare?: () => Promise<unknown>
  }
}

/**
 * Starts what a route will wait for ahead of the guards before it: its screen's code and its
 * `prepare` step. The router's own calls later find them loaded or on their way.
 */
export function startRouteEarly(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    const view = record.components?.default
    // A screen not loaded yet is its loader function (the router's own test: a function that is
    // not a component).
    if (typeof view === 'function' && !('displayName' in view) && !('props' in view) && !('__vccOpts' in view)) {
      Promise.resolve((view as ViewLoader)()).catch(() => {})
    }
    record.meta.prepare?.()?.catch(() => {})
  }
}

/** Builds the route table of the full screens. */
export function createCommonRoutes(deps: CommonRoutesDeps): RouteTable {
  const table: RouteTable = {}
  const guard = storageWarmup(deps.warmUp)
  for (const [path, entry] of Object.entries(routeEntries)) {
    table[path] = {
      component: screenFor(deps, entry),
      meta: { view: entry.view, controller: entry.controller, ...(entry.warmUp ? { prepare: deps.warmUp } : {}) },
      ...(entry.warmUp ? { beforeEnter: guard } : {}),
    } as RouteTable[string]
  }
  return table
}
