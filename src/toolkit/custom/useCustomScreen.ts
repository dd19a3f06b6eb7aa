/**
 * The custom page: shows a form page handed over at run time on the topic "custom", with the
 * values to show and a title, and reports each opening to the server's activity log.
 */
import { busTopics } from '../../core/topicNames'
import { nextTick, shallowReactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import { isCustomPageParams, type CustomPageParams as BaseParams } from '../../core/customPageParams'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { track } from '../../core/track'

/** What the custom page needs of a form page (the form engine adds the operations). */
export interface CustomFormPage {
  key: string
  ui: Array<Record<string, unknown>>
  scrollSelector?: unknown
  scrollDomEl?: unknown
  scope?: ScopeNode
  o?: Record<string, unknown>
  reset?(noDefaults?: boolean): void
  populate?(): void
  [k: string]: any
}

export type CustomPageParams = BaseParams<CustomFormPage>

/** The form engine `ui`, as far as the custom page uses it. */
export interface CustomFormEngine {
  /** Prepares the page once; may answer the page's reactive view, which is then the page shown. */
  augment(page: CustomFormPage): CustomFormPage | void
  switchPage(holder: { page: CustomFormPage | null }, page: CustomFormPage): void
  updateData(page: CustomFormPage, done?: () => void): void
}

export interface CustomScreenDeps {
  events: Pick<TopicBus, 'subscribe'>
  api: { post(path: string, body?: Record<string, unknown>): Promise<unknown> }
  ui: CustomFormEngine
  /** The page's node of the view-event tree: the form's scope, and where the header event starts. */
  scope: ScopeNode
  /** The element inside the page matching a selector, if any. */
  findScrollElement(selector: unknown): unknown
  /** Describes a failure for a log line without its request (which carries the member's token). */
  describeFailure: (err: unknown) => string
  nextTick?: () => Promise<unknown>
  log?: (...args: unknown[]) => void
  error?: (...args: unknown[]) => void
}

/** Element fields that the form engine and the template call. */
const operationFields = ['init', 'change', 'reset', 'dependency', 'apply', 'toggleFn', 'processValue', 'beforeSuggest', 'afterSuggest'] as const

/**
 * A handed-over form is data: an operation field that is not a function (a text, say) is dropped
 * before the form engine sees it, and a page that claims to be prepared without its operations is
 * prepared again. Answers the names dropped.
 */
export function asFormData(page: CustomFormPage): string[] {
  const dropped: string[] = []
  if (page.augmented && typeof page.reset !== 'function') delete page.augmented
  for (const el of page.ui) {
    if (!el || typeof el !== 'object') continue
    for (const name of operationFields) {
      if (name in el && typeof el[name] !== 'function') {
        delete el[name]
        dropped.push(String(el.key) + '.' + name)
      }
    }
  }
  return dropped
}

function isElement(value: unknown): boolean {
  return typeof Element !== 'undefined' && value instanceof Element
}

export function useCustomScreen(deps: CustomScreenDeps) {
  const tick = deps.nextTick ?? (() => nextTick())
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const error = deps.error ?? ((...a: unknown[]) => console.error(...a))
  /** The screen state the form engine switches: `page` is what the template shows. */
  // Shallow: the page record and its scope stay plain; the form engine makes its fields reactive.
  const state = shallowReactive<{ page: CustomFormPage | null; title: string }>({ page: null, title: '' })
  let queue: Promise<void> = Promise.resolve()
  let off: (() => void) | null = null

  async function postLog(): Promise<void> {
    try {
      await deps.api.post('logs', { type: 'go_to_page', page_name: 'custom' })
    } catch (err) {
      error('Error posting log:', deps.describeFailure(err))
    }
  }

  async function open(params: CustomPageParams): Promise<void> {
    await postLog()
    const given = params.page
    const shown = state.page
    const switching = !shown || shown.key !== given.key
    let page: CustomFormPage
    if (switching) {
      const dropped = asFormData(given)
      if (dropped.length) log('custom page: operations given as data dropped', dropped.join(', ').slice(0, 200))
      given.scope = deps.scope
      page = deps.ui.augment(given) ?? given
      // Without a match the template's own scroll container is taken once it is drawn.
      page.scrollDomEl = isElement(page.scrollDomEl) ? page.scrollDomEl : (deps.findScrollElement(page.scrollSelector) ?? undefined)
      deps.ui.switchPage(state, page)
    } else {
      // The same form: only the values and the title change.
      page = shown
    }
    page.o = params.fields && typeof params.fields === 'object' ? params.fields : {}
    state.title = typeof params.title === 'string' ? params.title : ''
    if (switching) {
      await tick()
      page.reset?.()
      page.populate?.()
    } else {
      await new Promise<void>((resolve) => deps.ui.updateData(page, () => resolve()))
    }
    await tick()
    deps.scope.broadcast(viewEvents.tabsHeaderShow, { title: state.title, back: { left: true } })
  }

  function onCustom(params: unknown): void {
    if (!isCustomPageParams(params)) {
      log('custom page: ignored parameters without a form page')
      return
    }
    // Openings run in turn, so a quick second one cannot overtake the first.
    queue = queue.then(() => open(params as CustomPageParams)).catch((err) => error('custom page not opened', String(err)))
  }

  const composable = {
    state,
    /** Subscribes to "custom"; called when the page is mounted. */
    start(): void {
      off ??= deps.events.subscribe(busTopics.custom, onCustom)
    },
    /** Ends the subscription; called when the page is removed. */
    stop(): void {
      off?.()
      off = null
    },
    /** Resolves once every opening received so far has run. */
    settled: () => queue,
  }
  track(() => composable.stop())
  return composable
}
