/**
 * What every screen uses of the app, gathered once per registry: the signed-in member, texts,
 * banners, the topic bus, the outside openers and stored text as markup. A component takes the kit
 * with `useAppKit()` and hands its composables the members they use (`Pick<AppKit, …>`); anything
 * one screen alone needs stays in that screen's folder.
 */
import type { Topic } from './topicNames'
import type { Handler } from './bus'
import type { Defaults } from './config/defaults'
import type { ActionSheetOptions, NativeAlert } from './dialogs/nativeAlert'
import type { RootState, Vesk } from './namespace'
import type { InAppBrowser } from './outside/inAppBrowser'
import type { OpenClient } from './outside/openClient'
import type { Registry } from './registry'
import { useRegistry } from './useService'

/** The banner service (registered as `showError`). */
export interface Banners {
  error(err?: unknown, sticky?: boolean, raw?: boolean): void
  success(msg?: string, sticky?: boolean, raw?: boolean): void
  hideAll(): void
}

/** The user store's `SelfRecord`, as the root state's `self` gives it. */
type Self = NonNullable<ReturnType<RootState['self']>>

type Filter = (input: unknown, ...args: unknown[]) => { toString(): string }

export interface AppKit {
  registry: Registry
  vesk: Vesk
  defaults: Defaults
  /** The signed-in member's record; undefined before sign-in. */
  self(): Self | undefined
  /** The signed-in member administers the current workplace. */
  isWorkplaceAdmin(): boolean
  /** The given member administers the current workplace. */
  workplaceAdminOf(user: unknown): boolean
  /** The given member administers the whole service. */
  superAdminOf(user: unknown): boolean
  /** The key's text in the current language; the key itself where the table has none. */
  translate(key: string): string
  capitalize(text: string): string
  readonly banners: Banners
  publish(topic: Topic, payload?: unknown): void
  subscribe(topic: Topic, fn: Handler): () => void
  subscribeOnce(topic: Topic, fn: Handler): void
  /**
   * A field stored as typed, escaped, with the named filters' marks (`urlify`, `emojify`, …), as
   * markup for `v-vesk-bind`. The filters read stored post text, so the field goes in with its
   * characters as references: a typed "&lt;" stays "&lt;".
   */
  markup(text: unknown, ...names: string[]): string
  /** Text stored with its character references (comments), as markup the same way. */
  storedMarkup(text: unknown, ...names: string[]): string
  actionSheet(options: ActionSheetOptions, callback: (choice: number) => void): void
  readonly nativeAlert: NativeAlert
  readonly browser: InAppBrowser
  readonly openClient: OpenClient
}

const kits = new WeakMap<Registry, AppKit>()

type Member = Parameters<RootState['isWorkplaceAdmin']>[0]

/** The signed-in member on the root state, whose user-store functions are there from registration on. */
export function selfIn(state: RootState): Self | undefined {
  return state.self()
}

/** The member administers the current workplace, by the user store's test on the root state. */
export function workplaceAdminIn(state: RootState, user: unknown): boolean {
  return state.isWorkplaceAdmin(user as Member)
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The registry's kit, built on first use; the services are looked up when a member is read. */
export function appKitOf(registry: Registry): AppKit {
  const known = kits.get(registry)
  if (known) return known
  const vesk = () => registry.get('vesk')
  const rootState = () => registry.get('rootState')
  const self = () => selfIn(rootState())
  const workplaceAdminOf = (user: unknown) => workplaceAdminIn(rootState(), user)
  const filter = (name: string): Filter => (registry.find(name) as Filter | undefined) ?? ((input: unknown) => ({ toString: () => asText(input) }))
  const markup = (text: unknown, ...names: string[]): string => {
    let out: unknown = vesk().filters.escapeHTML(asText(text))
    for (const name of names) out = filter(name)(out, ...(name === 'urlify' ? [true] : []))
    return String(out)
  }
  const kit = {
    registry,
    get vesk() {
      return vesk()
    },
    get defaults() {
      return vesk().constants.defaults
    },
    self,
    isWorkplaceAdmin: () => workplaceAdminOf(self()),
    workplaceAdminOf,
    superAdminOf: (user) => rootState().isSuperAdmin(user as Member),
    translate: (key) => {
      const text: unknown = vesk().filters.translate(key)
      return typeof text === 'string' ? text : key
    },
    capitalize: (text) => vesk().filters.capitalize(text),
    publish: (topic, payload) => void vesk().events.publish(topic, payload),
    subscribe: (topic, fn) => vesk().events.subscribe(topic, fn),
    subscribeOnce: (topic, fn) => void vesk().events.subscribeOnce(topic, fn),
    markup,
    storedMarkup: (text, ...names) => markup(vesk().filters.unescapeHTML(asText(text)), ...names),
    actionSheet: (options, callback) => registry.get('nativeAlert').actionSheet(options, callback),
  } as AppKit
  // The services are read when used, and are not enumerable: printing or comparing a kit looks
  // up nothing (a service may not be registered yet). Members go over the kit with `withKit`.
  const service = (name: 'showError' | 'nativeAlert' | 'inAppBrowser' | 'openClient'): PropertyDescriptor => ({ get: () => registry.get(name), enumerable: false })
  Object.defineProperties(kit, {
    banners: service('showError'),
    nativeAlert: service('nativeAlert'),
    browser: service('inAppBrowser'),
    openClient: service('openClient'),
  })
  kits.set(registry, kit)
  return kit
}

/** The app kit of the registry provided to the app, for a component's setup. */
export function useAppKit(): AppKit {
  return appKitOf(useRegistry())
}

/**
 * A composable's dependencies: the kit with the composable's own members laid over it. The kit's
 * services are still looked up only when the composable reads them.
 */
export function withKit<K extends object, T extends object>(kit: K, own: T): Omit<K, keyof T> & T {
  const out = Object.create(kit) as Record<string, unknown>
  // Defined, not assigned: a member of the kit may be a getter, which the own value overrides.
  for (const [key, value] of Object.entries(own)) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  return out as Omit<K, keyof T> & T
}
