import { reactive } from 'vue'
import { createTopicBus, type TopicBus } from './bus'
import { createTextFilters, type TextFilters } from './filters'
import { build, makeEndpoint, type ApiEndpoint } from './config/build'
import { buildDefaults, type Defaults } from './config/defaults'
import { mergeOverrides, specificLocale, type LocaleTable } from './config/specificLocale'
import { createRegistry, type Registry } from './registry'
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

/** Plain-record stores of the namespace; each may offer `reset`. */
export interface Stores {
  [name: string]: any
}

export interface Vesk {
  debug: boolean
  pages: Record<string, any>
  pageNames: string[]
  footerPageNames: string[]
  pagesAggregateMethods: Record<string, (...args: any[]) => any>
  interceptorTools: Record<string, any>
  filters: TextFilters
  constants: Constants
  platform: Platform
  utils: Record<string, any>
  store: Stores
  currentPage: Record<string, any>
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
  [k: string]: any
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
  vesk.utils = {}
  vesk.store = {}
  vesk.currentPage = {}
  vesk.events = createTopicBus(() => vesk.debug)

  vesk.switchWorkplaceIfNeeded = ({ wid, nativeAlert, engine, rootState }) => {
    // No workplace reads null or undefined alike.
    if ((wid ?? null) === (rootState.workplace ?? null)) return false
    nativeAlert.alert(vesk.filters.translate('Switching workplace'))
    rootState.workplace = wid
    const storage = vesk.store.localStorage
    const written = storage && typeof storage.set === 'function' ? storage.set('workplace', wid) : undefined
    Promise.resolve(written).then(() => engine.reset())
    return true
  }

  vesk.reset = () => {
    vesk.events.reset()
    for (const name of Object.keys(vesk.store)) {
      const member = vesk.store[name]
      if (member && typeof member.reset === 'function') member.reset()
    }
    for (const name of vesk.pageNames) {
      const entry = vesk.pages[name]
      if (entry && typeof entry.reset === 'function') entry.reset()
    }
  }

  return vesk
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
