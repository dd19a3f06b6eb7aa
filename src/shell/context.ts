/*
 * Bundles what the main screen's code passes around as one context object and adds small helpers
 * that read from it. Page lookups go through vesk, while questions about the member go through
 * rootState. The helpers keep no state of their own, so each call reflects what the context holds
 * at that moment. Services are getters instead of fields, which lets a caller ask at the time of
 * use and handle undefined.
 */
import type { Defaults } from '../core/config/defaults'
import type { FilterManager } from '../core/filterManager'
import type { RootState, Vesk } from '../core/namespace'
import { selfIn, workplaceAdminIn } from '../core/useAppKit'
import type { ScopeNode } from '../core/viewEvents'
import type { SelfRecord } from '../datastore/engine'
import { pageEntry, type EventStore, type PageEntry } from './pages'
import type { SwitchToPage } from './switchToPage'

export type AnyRecord = Record<string, any>

/** The banner service, as the main screen uses it. */
export interface Banners {
  error(failure: unknown, sticky?: boolean, raw?: boolean): void
  success(key: string, sticky?: boolean, raw?: boolean): void
  hideAll(): void
}

/** The services the main screen reaches at call time (absent ones are passed over). */
export interface ShellServices {
  engine(): { getUserFromId(id: string): AnyRecord | undefined; addUsers(list: unknown[]): void; logout(): unknown } | undefined
  /**
   * Unlike the other getters here, its type does not allow undefined, so callers need no absence
   * check.
   */
  filterManager(): FilterManager
  groupEngine(): { get(): Record<string, AnyRecord> } | undefined
  shoutEngine(): { sort(key?: string): void; getContexts(key?: string): unknown[] } | undefined
  eventEngine(): EventStore | undefined
  fileEngine(): { get(id?: string): AnyRecord | undefined } | undefined
  filterEngine(): { retrieve(cb?: (err?: unknown) => void): void } | undefined
  User(): { me(params?: AnyRecord): Promise<any> } | undefined
  sharing(): { invite(anchor?: Element | null): void } | undefined
  banners(): Banners | undefined
  backButton(): { phoneGapExitApp(): void } | undefined
  rooms(): { get(id: string): AnyRecord | undefined; retrieveById(id: string): Promise<AnyRecord | undefined> } | undefined
}

/** Everything the request handlers and the navigation routines share. */
export interface ShellContext {
  vesk: Vesk
  defaults: Defaults
  rootState: RootState
  /** The main screen's scope node. */
  scope: ScopeNode
  translate: (key: string) => string
  services: ShellServices
  switchToPage: SwitchToPage
  byId: (id: string) => HTMLElement | null
  historyBack: () => void
}

/**
 * Runs fn after the current synchronous code has finished. No timer handle is returned, so a
 * caller that may be gone by then has to check that itself.
 */
export const nextTurn = (fn: () => void): void => {
  setTimeout(fn, 0)
}

/**
 * Null and undefined give an empty string and other non-strings are converted first, so 5 gives
 * "5". Just the first character changes: "new chat" becomes "New chat".
 */
export const capitalize = (text: unknown): string => {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : ''
}

export function page(ctx: ShellContext, name: string): PageEntry | undefined {
  return pageEntry(ctx.vesk, name)
}

/** The logged-in member's record, or undefined. */
export const selfOf = (ctx: ShellContext): SelfRecord | undefined => selfIn(ctx.rootState)

export const isWorkplaceAdmin = (ctx: ShellContext): boolean => workplaceAdminIn(ctx.rootState, selfIn(ctx.rootState))
