import type { Component } from 'vue'
import type { NavigationGuard } from 'vue-router'
import type { Registry } from '../registry'
import type { RouteTable } from '../routes'

export type ViewLoader = () => Promise<Component | { default: Component }>

/** A route's view and screen controller, and whether the persistent store must be warm first. */
interface RouteSpec {
  view: string
  controller: string
  warmUp?: boolean
}

const routeEntries: Record<string, RouteSpec> = {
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

/** Screens standing in until their own are registered. */
const standIns: Record<string, ViewLoader> = {
  landing: () => import('../../views/Landing.vue'),
  loading: () => import('../../views/Loading.vue'),
}
const placeholder: ViewLoader = () => import('../../views/Placeholder.vue')

/**
 * The screen of a route: what is registered under its controller's name (a component record, or a
 * loader function returning one), else the stand-in view.
 */
export function screenFor(registry: Registry, entry: { view: string; controller: string }): ViewLoader {
  return async () => {
    if (registry.has(entry.controller)) {
      const screen = registry.get<Component | ViewLoader>(entry.controller)
      return typeof screen === 'function' ? (screen as ViewLoader)() : screen
    }
    return (standIns[entry.view] ?? placeholder)()
  }
}

/** Resolve step of "/" and "/main": the persistent store is warm before the screen starts. */
export function storageWarmup(warmUp: () => Promise<unknown>): NavigationGuard {
  return async () => {
    await warmUp()
    return true
  }
}

/** Builds the route table of the full screens. */
export function createCommonRoutes(registry: Registry, warmUp: () => Promise<unknown>): RouteTable {
  const table: RouteTable = {}
  const guard = storageWarmup(warmUp)
  for (const [path, entry] of Object.entries(routeEntries)) {
    table[path] = {
      component: screenFor(registry, entry),
      meta: { view: entry.view, controller: entry.controller },
      ...(entry.warmUp ? { beforeEnter: guard } : {}),
    } as RouteTable[string]
  }
  return table
}
