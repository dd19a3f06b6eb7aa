/**
 * What every post card uses of the app, gathered once per registry: a feed draws hundreds of
 * cards, and each reaches its services through this one record.
 */
import type { Defaults } from '../../core/config/defaults'
import type { Instant } from '../../core/date/dateUtils'
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { Vesk } from '../../core/namespace'
import type { InAppBrowser } from '../../core/outside/inAppBrowser'
import type { OpenClient } from '../../core/outside/openClient'
import type { Registry, ServiceName } from '../../core/registry'
import type { ShoutEngine } from '../../datastore/shoutEngine'
import type { ShowError } from '../../toolkit/showError'
import type { MarkupFilters } from '../filters/textFilters'
import type { MarkupTaps } from '../filters/taps'

/**
 * The function members look their service up at each call, so a card reaches whatever the registry
 * holds at that moment; only `vesk` and `defaults` are read once, when the kit is built. A result
 * typed with `undefined` belongs to a service that may not be registered yet, and the card covers
 * it with `?.`.
 */
export interface CardKit {
  vesk: Vesk
  defaults: Defaults
  translate(key: string): string
  self(): any
  isWorkplaceAdmin(): boolean
  shoutEngine(): ShoutEngine
  groupEngine(): { get(): Record<string, any> } | undefined
  getUserFromId(id: string): any
  showError(): ShowError | undefined
  fromNow(date: unknown, mode?: string, full?: boolean): string
  filters(): Pick<MarkupFilters, 'mentionify' | 'urlify' | 'emojify'>
  markupTaps(): MarkupTaps
  openClient(): Pick<OpenClient, 'url'> | undefined
  inAppBrowser(): Pick<InAppBrowser, 'openExternalLink'> | undefined
  nativeAlert(): Pick<NativeAlert, 'actionSheet'>
  /** A group or member filter is set. */
  filterSet(): boolean
  now(): number
}

/**
 * Keyed weakly by registry, so a kit does not keep its registry alive, and two registries never
 * share a kit.
 */
const kits = new WeakMap<Registry, CardKit>()

export function cardKitOf(registry: Registry): CardKit {
  let kit = kits.get(registry)
  if (kit) return kit
  const vesk = registry.get('vesk')
  const rootState = registry.get('rootState')
  // Services reached through this lookup are optional to the card; those reached through
  // `registry.get` are required when the action runs.
  const find = <K extends ServiceName>(name: K) => registry.find(name)
  const self = () => rootState.self()
  kit = {
    vesk,
    defaults: registry.get('defaults'),
    translate: (key) => vesk.filters.translate(key),
    self,
    isWorkplaceAdmin: () => rootState.isWorkplaceAdmin(self()),
    shoutEngine: () => registry.get('shoutEngine'),
    groupEngine: () => find('groupEngine'),
    getUserFromId: (id) => find('engine')?.getUserFromId(id),
    showError: () => find('showError'),
    fromNow: (date, mode, full) => registry.get('fromNow')(date as Instant, mode, full),
    filters: () => registry.get('markupFilters'),
    markupTaps: () => registry.get('markupTaps'),
    openClient: () => find('openClient'),
    inAppBrowser: () => find('inAppBrowser'),
    nativeAlert: () => registry.get('nativeAlert'),
    // True when either filter holds a truthy value; the manager is asked at each call, since the
    // filters change while cards live.
    filterSet: () => {
      const fm = registry.get('filterManager')
      return !!(fm.get('group') || fm.get('user'))
    },
    now: () => Date.now(),
  }
  kits.set(registry, kit)
  return kit
}

/** A stored file's address as the page resolves it (a path on the server becomes a full address). */
export function fileHref(path: unknown): string | undefined {
  // Anything but a non-empty string gives undefined, so a missing path does not resolve to the
  // page's own address.
  if (typeof path !== 'string' || !path) return undefined
  try {
    const url = new URL(path, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    // `new URL` throws on text it cannot parse; the caller then gets undefined, as for an empty
    // path.
    return undefined
  }
}
