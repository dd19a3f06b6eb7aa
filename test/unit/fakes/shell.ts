/*
 * Builds the shell's surroundings for tests that exercise page logic without showing pages.
 * shellRuntime creates the namespace, page stack and page registry; recordingContext adds a
 * signed-in user, fake services and a switcher that logs each request and moves the current page
 * but renders nothing. record wraps the scope and the event bus so that traffic can be inspected,
 * and recordingContext installs it after calling initPages.
 */
import { type Topic, topicFrom } from '../../../src/core/topicNames'
import { createRequire } from 'node:module'
import { createRuntime } from '../../../src/core/namespace'
import type { SelfRecord } from '../../../src/datastore/engine'
import { createPageStack } from '../../../src/core/pageStack'
import { createFilterManager } from '../../../src/core/filterManager'
import type { LocaleTable } from '../../../src/core/config/specificLocale'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createPageRegistry, type PageHost } from '../../../src/shell/pages'
import type { ShellContext, ShellServices } from '../../../src/shell/context'
import type { PageSwitchOptions } from '../../../src/shell/switchToPage'

/**
 * An ES module has no require of its own, so one is made from this module's URL, and relative
 * paths resolve from here.
 */
const require = createRequire(import.meta.url)
const table: LocaleTable = require('../../../src/locale/locale.js')

/** A host whose containers are all in place (every page counts as rendered once asked for). */
export function readyHost(): PageHost & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    rendered: (page) => {
      // Repeated requests are kept, so asked shows how often and in what order pages were
      // requested.
      asked.push(page)
      return Promise.resolve()
    },
    isRendered: (page) => asked.includes(page),
  }
}

/** A namespace with its page stack, a main scope and the given configuration laid over the defaults. */
export function shellRuntime(defaults: Record<string, any> = {}) {
  const runtime = createRuntime(table)
  for (const key of Object.keys(defaults)) {
    // An explicit undefined removes the default, which models a key missing from the
    // configuration. So { a: undefined } drops a, while { a: null } sets it to null.
    if (defaults[key] === undefined) delete runtime.defaults[key]
    else runtime.defaults[key] = defaults[key]
  }
  const { vesk } = runtime
  vesk.debug = false
  vesk.events.subscribe('current page changed', () => {}, false)
  createPageStack(vesk.events, () => vesk.pages, vesk.currentPage)
  const translate = (key: string) => vesk.filters.translate(key)
  const scope = new ScopeNode()
  const registry = createPageRegistry({ vesk, defaults: runtime.defaults, translate })
  // Pages are not initialised yet; the caller runs initPages when it needs them. The page registry
  // stays local, so a registry field in the result is the runtime's own.
  return { ...runtime, translate, scope, initPages: registry.initPages }
}

export interface Recorded {
  /** View events sent down from the main scope, with their arguments. */
  down: Array<[string, ...any[]]>
  /** Topics published, with their arguments. */
  topics: Array<[string, ...any[]]>
}

/** Records what goes down from the scope and what is published, whoever listens. */
export function record(scope: ScopeNode, vesk: { events: { publish: (t: Topic, ...a: unknown[]) => boolean } }): Recorded {
  const rec: Recorded = { down: [], topics: [] }
  const broadcast = scope.broadcast.bind(scope)
  scope.broadcast = (name: string, ...args: unknown[]) => {
    rec.down.push([name, ...args])
    return broadcast(name, ...args)
  }
  const publish = vesk.events.publish.bind(vesk.events)
  // The topic is logged exactly as the caller gave it and goes through topicFrom only on the way
  // to the real publish. The boolean result is passed back, so callers that test it still can.
  vesk.events.publish = (topic: string, ...args: unknown[]) => {
    rec.topics.push([topic, ...args])
    return publish(topicFrom(topic), ...args)
  }
  return rec
}

/** Fake stores and services; each test fills in what it needs. */
export interface FakeBanners {
  errors: unknown[]
  successes: string[]
  hidden: number
  error(f: unknown): void
  success(k: string): void
  hideAll(): void
}

export function fakeServices(over: Partial<Record<keyof ShellServices, any>> = {}): Omit<ShellServices, 'banners'> & { banners(): FakeBanners } {
  const filterManager = createFilterManager()
  const banners: FakeBanners = {
    errors: [],
    successes: [],
    hidden: 0,
    // These methods reach their logs through this, so call them on the object, as in
    // banners().error(f); a detached reference would throw.
    error(f) {
      this.errors.push(f)
    },
    success(k) {
      this.successes.push(k)
    },
    hideAll() {
      this.hidden++
    },
  }
  // Stores that a test does not supply come back as undefined. The banners and the filter manager
  // are created once per call of fakeServices, so what they gather adds up across uses.
  const base: Record<string, any> = {
    engine: () => undefined,
    filterManager: () => filterManager,
    groupEngine: () => undefined,
    shoutEngine: () => undefined,
    eventEngine: () => undefined,
    fileEngine: () => undefined,
    filterEngine: () => undefined,
    User: () => undefined,
    sharing: () => undefined,
    banners: () => banners,
    backButton: () => undefined,
    rooms: () => undefined,
  }
  // An override replaces the getter, not the thing it returns: pass { rooms: () => myRooms }, not
  // { rooms: myRooms }.
  for (const [k, v] of Object.entries(over)) base[k] = v
  return base as Omit<ShellServices, 'banners'> & { banners(): FakeBanners }
}

/** A context whose page switches are recorded instead of run. */
export function recordingContext(defaults: Record<string, any> = {}, services: Partial<Record<keyof ShellServices, any>> = {}) {
  const rt = shellRuntime(defaults)
  rt.initPages()
  const switches: PageSwitchOptions[] = []
  const afters: Array<() => void> = []
  // The test receives this same object, so changing one of its fields alters the signed-in user
  // while the test runs.
  const self: Record<string, any> = { id: 'me00000000000000000000aa', username: 'me', token: 't', isReadOnlyGroup: (g: string) => g === 'readonly' }
  rt.rootState.self = () => self as SelfRecord
  rt.rootState.isLoggedIn = () => true
  // Admin rights come from the user passed in, not from self: { admin: true } qualifies, and null
  // gives false.
  rt.rootState.isWorkplaceAdmin = (u: any) => !!u?.admin
  rt.rootState.getEverybodyLabel = () => 'Everybody'
  rt.rootState.getEverybodyImageUrl = () => './images/icon_transparent.png'
  const svc = fakeServices(services)
  const history = { backs: 0 }
  const ctx: ShellContext = {
    vesk: rt.vesk,
    defaults: rt.defaults,
    rootState: rt.rootState,
    scope: rt.scope,
    translate: rt.translate,
    services: svc,
    // The follow-up function is kept, not called, so the test decides when the switch completes.
    // The returned after() needs at least one earlier switch, since it calls the last entry.
    switchToPage: (options, after) => {
      switches.push(options)
      afters.push(after)
      // The current page still moves, so code that reads it straight after a switch finds the new
      // page.
      if (options.goBack) rt.vesk.currentPage.back()
      else rt.vesk.currentPage.set(options.currentPageName, options.currentPageObj)
    },
    // This looks in the real document, so a test that reaches it needs a DOM environment.
    byId: (id) => document.getElementById(id),
    historyBack: () => {
      history.backs++
    },
  }
  const rec = record(rt.scope, rt.vesk)
  /** Runs the after-switch function of the last switch. */
  const after = () => afters[afters.length - 1]()
  return { ...rt, ctx, switches, after, self, services: svc, rec, history }
}

export const turn = () => new Promise((r) => setTimeout(r, 0))
/**
 * The rounds run one after another, which suits chains: a zero timer that starts a second zero
 * timer needs turns(2).
 */
export const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await turn()
}
