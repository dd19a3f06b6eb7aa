import { reactive } from 'vue'
import { createTopicBus, type TopicBus } from './bus'
import { createTextFilters, type TextFilters } from './filters'
import { build, makeEndpoint, type ApiEndpoint } from './config/build'
import { buildDefaults, type Defaults } from './config/defaults'
import { mergeOverrides, specificLocale, type LocaleTable } from './config/specificLocale'
import type { SetupCalendarPerm } from './calendar'
import type { DateUtils } from './date/dateUtils'
import type { mimeToIcon } from './files'
import type { FetchClient } from './http/fetchClient'
import type { DeviceRecord } from './bridge/types'
import type { Notif } from './outside/deviceRegistration'
import type { ThirdPartyAuthStore } from './outside/inAppBrowser'
import { createPageStack, type PageStack } from './pageStack'
import { createRegistry, type Registry } from './registry'
import type {
  canEditShout,
  debounce,
  getFileFromThumb,
  loadExternalScript,
  preventClickPropagation,
  processThumbs,
  regExEscape,
  toggleShout,
  truncateShout,
  truncateWords,
  AttachedFile,
  EditablePost,
} from './utils/utils'
import { ScopeNode } from './viewEvents'

export interface PlatformVersion {
  major: number
  minor?: number
  [k: string]: any
}

export interface Platform {
  web?: boolean
  ios?: boolean
  android?: boolean
  wp?: boolean
  simulator?: boolean
  platformVersion: PlatformVersion
  [k: string]: any
}

export interface Constants {
  api: ApiEndpoint
  defaults: Defaults
  custom: Record<string, any>
  viewMoreCharCount: number
  passwordMinLen: number
  passwordMaxLen: number
  errorMsgVisibilityDuration: number
  maxEditDelta: number
  stripePubKey: string
}

/**
 * The persistent key-value store as the core uses it; the stores' side registers the full one
 * (`localStorage`) before start-up.
 */
export interface PersistentStore {
  warmUp(): Promise<void>
  get<T = any>(key: string): T | undefined
  set(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

/**
 * The plain-record stores of the namespace, each filled in by its registration: the persistent
 * store and the fetch client before start-up, the outside sign-in with the stores. The stores' side
 * declares its own section stores here. A store may offer `reset`.
 */
export interface Stores {
  localStorage: PersistentStore
  api: FetchClient
  thirdPartyAuth: ThirdPartyAuthStore
}

export interface FileUtils {
  processThumbs: typeof processThumbs
  getFileFromThumb: typeof getFileFromThumb
  /** Sets each attachment's icon, safe path and thumbnail flag in place. */
  process(files: AttachedFile[]): void
}

export interface UiUtils {
  preventClickPropagation: typeof preventClickPropagation
  /** Remaining edit time of self's own post, with the configured edit window. */
  canEditShout(post: EditablePost | null | undefined, self: { id?: unknown } | null | undefined): ReturnType<typeof canEditShout>
  setupCalendarPerm: SetupCalendarPerm
}

/**
 * The members of `utils`, filled in place by the registrations before start-up runs (the clipboard
 * with the outside services). The stores' side declares the members it adds.
 */
export interface Utils {
  debounce: typeof debounce
  truncateWords: typeof truncateWords
  toggleShout: typeof toggleShout
  truncateShout: typeof truncateShout
  regExEscape: typeof regExEscape
  loadExternalScript: typeof loadExternalScript
  files: FileUtils
  ui: UiUtils
  date: DateUtils
  mimeToIcon: typeof mimeToIcon
  copyToClipboard(text: string): void | Promise<void>
}

/** A page's entry in the page registry: what must outlive its screen. */
export interface PageEntry {
  /** Whether the page stack keeps two entries of this page with different parameters. */
  allowStacking?: boolean
  /** Cleared by a reset of the user store, so the page loads again. */
  lazyLoaded?: boolean
  reset?(): void
  [k: string]: any
}

export interface Vesk {
  debug: boolean
  pages: Record<string, PageEntry>
  pageNames: string[]
  footerPageNames: string[]
  pagesAggregateMethods: Record<string, (...args: any[]) => any>
  interceptorTools: Record<string, any>
  filters: TextFilters
  constants: Constants
  platform: Platform
  utils: Utils
  store: Stores
  /** The page stack of the main screen. */
  currentPage: PageStack
  events: TopicBus
  switchWorkplaceIfNeeded(options: SwitchWorkplaceOptions): boolean
  reset(): void
}

export interface SwitchWorkplaceOptions {
  wid: string | null
  nativeAlert: { alert(message: string, title?: string, buttonLabel?: string, onClose?: () => void): void }
  engine: { reset(): void }
  rootState: RootState
}

export interface InitState {
  device: 'init' | 'success'
  conn: 'init' | 'success' | 'error'
  failState: false | 'conn' | 'device' | 'api'
  [k: string]: any
}

/** The app-wide record of shared fields. */
export interface RootState {
  init: InitState
  workplace?: string | null
  /** The device record, its platform "web" in a browser. */
  device?: DeviceRecord
  /** "web", "android" or "ios"; also the main container's class. */
  platformString?: string
  /** The build's version as "v1.2.3", sent with each request. */
  clientVersion?: string
  /** The notification that opened the app, until the main screen routes it; false without one. */
  notif?: Notif | false
  pushNotificationToken?: string
  pushNotificationTokenTransmitted?: boolean
  /** Set by the sign-up, cleared by the first navigation. */
  newUser?: boolean
  /** Text shared to the app from another one. */
  sharingMode?: boolean
  sharingText?: string
  isInAppBrowserOpen?: boolean
  firstTimeInCommentInput?: boolean
  shoutInputEnabled?: boolean
}

export function createRootState(): RootState {
  return reactive({
    init: { device: 'init', conn: 'init', failState: false },
    isInAppBrowserOpen: false,
    firstTimeInCommentInput: false,
  }) as RootState
}

/** Builds the namespace object; `table` hands out the translation table. */
export function createVesk(table: () => LocaleTable, defaults: Defaults, api: ApiEndpoint): Vesk {
  const vesk = {} as Vesk
  vesk.debug = true
  vesk.pages = {}
  vesk.pageNames = []
  vesk.footerPageNames = []
  vesk.pagesAggregateMethods = {}
  vesk.interceptorTools = {}
  vesk.filters = createTextFilters(table, () => defaults.language)
  vesk.constants = {
    api,
    defaults,
    custom: {},
    viewMoreCharCount: 500,
    passwordMinLen: 8,
    passwordMaxLen: 50,
    errorMsgVisibilityDuration: 4000,
    maxEditDelta: 900000,
    stripePubKey: build.stripePubKey,
  }
  vesk.platform = { web: true, platformVersion: { major: 1, minor: 0 } }
  // Filled in place by the registrations (see `Utils` and `Stores`).
  vesk.utils = {} as Utils
  vesk.store = {} as Stores
  vesk.currentPage = {} as PageStack
  vesk.events = createTopicBus(() => vesk.debug)
  createPageStack(vesk.events, () => vesk.pages, vesk.currentPage)

  vesk.switchWorkplaceIfNeeded = ({ wid, nativeAlert, engine, rootState }) => {
    // No workplace reads null or undefined alike.
    if ((wid ?? null) === (rootState.workplace ?? null)) return false
    nativeAlert.alert(vesk.filters.translate('Switching workplace'))
    rootState.workplace = wid
    Promise.resolve(vesk.store.localStorage?.set('workplace', wid)).then(() => engine.reset())
    return true
  }

  vesk.reset = () => {
    vesk.events.reset()
    for (const member of Object.values(vesk.store) as Array<{ reset?(): void } | undefined>) member?.reset?.()
    for (const name of vesk.pageNames) vesk.pages[name]?.reset?.()
  }

  return vesk
}

declare module './registry' {
  interface ServiceTypes extends Pick<TextFilters, 'capitalize' | 'camelize' | 'pascalize' | 'escapeHTML' | 'unescapeHTML'> {
    vesk: Vesk
    tarvolin: Record<string, any>
    defaults: Defaults
    locale: LocaleTable
    rootState: RootState
    rootScope: ScopeNode
    appName: string
    apiVersion: string
    emojiUrl: string
    translate: (key: string) => string
  }
}

export interface Runtime {
  vesk: Vesk
  tarvolin: Record<string, any>
  defaults: Defaults
  locale: LocaleTable
  registry: Registry
  rootState: RootState
  rootScope: ScopeNode
}

/**
 * The app's top level: merges the overrides into the table, builds the configuration and the
 * endpoint, the namespace and the registry. Nothing is published and no service exists yet.
 */
export function createRuntime(locale: LocaleTable, options: { apiDomain?: string; apiPathPrefix?: string } = {}): Runtime {
  const tarvolin: Record<string, any> = {}
  mergeOverrides(locale, specificLocale)
  const table = () => locale
  const defaults = buildDefaults(table)
  const api = makeEndpoint(options.apiDomain ?? build.apiDomain, options.apiPathPrefix ?? build.apiPathPrefix)
  const vesk = createVesk(table, defaults, api)
  const registry = createRegistry()
  const rootState = createRootState()
  const rootScope = new ScopeNode()
  registry
    .value('vesk', vesk)
    .value('tarvolin', tarvolin)
    .value('defaults', defaults)
    .value('locale', locale)
    .value('rootState', rootState)
    .value('rootScope', rootScope)
    .value('appName', build.appName)
    .value('apiVersion', build.apiVersion)
    .value('emojiUrl', build.emojiUrl)
  for (const name of ['translate', 'capitalize', 'camelize', 'pascalize', 'escapeHTML', 'unescapeHTML']) {
    registry.value(name, vesk.filters[name])
  }
  return { vesk, tarvolin, defaults, locale, registry, rootState, rootScope }
}
