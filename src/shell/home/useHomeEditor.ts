/**
 * The home item editor: the form page "update-home" (message, validity end, link, featured event,
 * picture), filled from the item on "update home" and saved as an update of the item, or as a new
 * home item when the server holds none yet.
 */
import { busTopics } from '../../core/topicNames'
import { reactive, shallowReactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { Defaults } from '../../core/config/defaults'
import type { Done } from '../../core/done'
import { isAllowedLink } from '../../core/outside/links'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, FormPage, PageHolder, ValueMap } from '../../toolkit/forms/types'
import type { AnyRecord } from '../context'
import { defaultHomeEnd, EVENT_MENU_SPAN_MS, inMenuSpan, msOf, type MenuEvent } from './homeLayout'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

export const HOME_FORM_KEY = 'update-home'
const DEFAULT_PICTURE = './images/icon_transparent.png'
/** The value of the menu's placeholder option while the events load. */
const LOADING_VALUE = 'null'

export interface HomeFormEngine {
  augment(page: FormPage): AugmentedFormPage
  switchPage(holder: PageHolder, page: FormPage): void
  updateData(page: FormPage, done?: () => void): void
}

export interface HomeEditorDeps extends Pick<AppKit, 'translate'> {
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  defaults: Defaults
  ui: HomeFormEngine
  /** The editor's node of the view-event tree: the form's scope. */
  scope: ScopeNode
  items: { update(fields: AnyRecord): Promise<AnyRecord>; create(fields: AnyRecord): Promise<AnyRecord> }
  eventEngine: { get(): MenuEvent[]; retrieveEventsInSpan(fields: { from: number; to: number }, done: Done): void } | undefined
  currentPage: { back(): unknown }
  formatDate(monthText: string, day: number, dateFormat?: string): string
  getMonthName(index: number): string
  now?: () => number
  nextTurn?: (fn: () => void) => void
  log?: (...args: unknown[]) => void
}

const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

export function useHomeEditor(deps: HomeEditorDeps) {
  const now = deps.now ?? Date.now
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const t = deps.translate
  const config: AnyRecord = deps.defaults.home_tab && typeof deps.defaults.home_tab === 'object' ? deps.defaults.home_tab : {}
  const description: AnyRecord | undefined = config.description && typeof config.description === 'object' ? config.description : undefined

  const editorDefaults = (): { image_url: string; description?: string } => ({
    image_url: hasText(config.image_url?.default) ? config.image_url.default : DEFAULT_PICTURE,
    ...(hasText(description?.default) ? { description: description!.default } : {}),
  })

  // Shallow: the form engine makes the page's own fields reactive.
  const holder = shallowReactive<PageHolder>({ page: null })
  /** The item being edited: the home tab's shared record. */
  let item: AnyRecord = {}
  /** The events the span query answered, in its order; null until it has answered. */
  let spanEvents: MenuEvent[] | null = null

  const elements: FormElement[] = [
    { key: 'header', type: 'header' },
    {
      key: 'description',
      type: 'textarea',
      title: t('Home description'),
      maxlength: 140,
      autocapitalize: 'on',
      autocorrect: 'on',
      placeholder: { icon: 'caret-right', text: t('Home description') },
    },
  ]
  if (description?.validity) {
    elements.push({ key: 'end', type: 'date-time-picker', title: t('Home end'), mandatory: true, dateTime: defaultHomeEnd(now()), 'at-placeholder': t('at') })
  }
  if (description?.link) {
    elements.push({
      key: 'url',
      type: 'input',
      subtype: 'url',
      title: t('Home link'),
      toggled: false,
      autocapitalize: 'off',
      autocorrect: 'off',
      placeholder: { icon: 'link', text: t('Home link') },
    })
  }
  if (config.event) {
    elements.push({
      key: 'event',
      type: 'dropdown',
      title: t('Featured event'),
      toggled: false,
      placeholder: { text: t('SelectVerb') + ' ' + t('event') },
      options: [[t('Loading') + '...', LOADING_VALUE]],
      reset: () => rebuildMenu(storeEvents()),
    })
  }
  elements.push({
    key: 'update',
    type: 'spinner-button-with-upload-image',
    title: t('Update'),
    'initial-state': 'enabled',
    icon: 'camera',
    uploadImageKey: 'image_url',
    apply: (done: () => void) => void save().finally(done),
  })

  const page = deps.ui.augment({ key: HOME_FORM_KEY, scope: deps.scope, scrollSelector: '.container-fluid', ui: elements })
  const el = (key: string): FormElement | undefined => page.getElMap()[key]
  const formState = (): Record<string, any> => reactive(deps.scope.state) as Record<string, any>

  // --- the event menu

  function optionOf(event: MenuEvent): [string, string] {
    const start = new Date(msOf(event.when))
    const date = Number.isNaN(start.getTime()) ? '' : deps.formatDate(deps.getMonthName(start.getMonth()), start.getDate(), deps.defaults.dateFormat)
    return [date + ': ' + (typeof event.title === 'string' ? event.title : ''), String(event.id)]
  }

  /** The events of the next 60 days in the store (latest first), as the menu takes them at a reset. */
  function storeEvents(): MenuEvent[] {
    const all = deps.eventEngine?.get() ?? []
    const at = now()
    return all.filter((e) => e && e.id !== undefined && inMenuSpan(e, at))
  }

  /**
   * The menu lists the events in the reverse of the order given (the store's latest-first list then
   * runs from the earliest). The item's own event is always an option, so an untouched menu keeps it
   * even when it has ended, lies further ahead or is missing from the store.
   */
  function rebuildMenu(given: MenuEvent[]): void {
    const menu = el('event')
    if (!menu) return
    const options = [...given].reverse().map(optionOf)
    const own = item.event
    const ownId = own && typeof own === 'object' ? own.id : own
    if (ownId !== undefined && ownId !== null && ownId !== '' && !options.some((o) => o[1] === String(ownId))) {
      options.push(own && typeof own === 'object' ? optionOf(own) : [String(ownId), String(ownId)])
    }
    menu.options = options
  }

  function loadMenu(): void {
    if (!el('event') || !deps.eventEngine) return
    const from = now()
    deps.eventEngine.retrieveEventsInSpan({ from, to: from + EVENT_MENU_SPAN_MS }, (err, events) => {
      spanEvents = !err && Array.isArray(events) ? events : []
      const chosen = formState().event
      rebuildMenu(spanEvents)
      if (chosen !== undefined) formState().event = chosen
    })
  }
  loadMenu()

  // --- opening

  function open(payload?: { o?: AnyRecord }): void {
    item = payload && payload.o && typeof payload.o === 'object' ? payload.o : {}
    deps.ui.switchPage(holder, page)
    // The defaults go into the shared record, so the home tab shows them too.
    const fallback = editorDefaults()
    if (!hasText(item.image_url)) item.image_url = fallback.image_url
    if (fallback.description !== undefined && !hasText(item.description)) item.description = fallback.description

    const values: AnyRecord = { image_url: item.image_url }
    if (hasText(item.description)) values.description = item.description
    if (hasText(item.url)) values.url = item.url
    const end = msOf(item.end)
    if (Number.isFinite(end)) values.end = end
    page.o = values
    const endEl = el('end')
    if (endEl && values.end === undefined) endEl.dateTime = defaultHomeEnd(now())

    deps.ui.updateData(page, () => {
      const menu = el('event')
      if (menu) {
        const own = item.event
        const ownId = own && typeof own === 'object' ? own.id : own
        const chosen = ownId !== undefined && ownId !== null && ownId !== '' ? String(ownId) : null
        formState().event = chosen
        menu.toggled = chosen !== null
      }
      deps.scope.broadcast(viewEvents.tabsHeaderShow, { title: t('homeTitle'), back: { left: true } })
    })
  }

  // --- saving

  function enable(): void {
    deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
  }

  /** The request body: the form's values, the defaults for an empty picture or message, the id. */
  function body(): ValueMap {
    const map = page.getValueMap()
    delete map.header
    if (map.event === LOADING_VALUE) delete map.event
    const fallback = editorDefaults()
    if (!hasText(map.image_url)) map.image_url = fallback.image_url
    if (fallback.description !== undefined && !hasText(map.description)) map.description = fallback.description
    if (item.id !== undefined && item.id !== null && item.id !== '') map.id = item.id
    return map
  }

  async function save(): Promise<void> {
    if (page.isBusy()) return
    if (!page.areMandatoryElsFilled()) {
      page.showErrorMsg('MISSING_FIELD')
      return
    }
    const map = body()
    if (typeof map.end === 'number' && map.end < now()) {
      enable()
      page.showErrorMsg('INVALID_END_DATE')
      return
    }
    if (map.url !== undefined && !isAllowedLink(map.url)) {
      enable()
      page.showErrorMsg('INVALID_URL')
      return
    }
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      // Without a stored item there is nothing to update: the first save creates it.
      if (map.id !== undefined) await deps.items.update(map)
      else await deps.items.create({ ...map, type: 'home' })
    } catch (err) {
      enable()
      log('🏡 home item not saved')
      page.showErrorMsg(err)
      return
    }
    enable()
    deps.currentPage.back()
    deps.events.publish(busTopics.goToHome)
  }

  const off = deps.events.subscribe(busTopics.updateHome, (payload?: { o?: AnyRecord }) => open(payload))

  const api = {
    holder,
    page,
    save,
    open,
    /** Releases the subscription; called when the editor is removed. */
    stop(): void {
      off()
    },
  }
  track(() => api.stop())
  return api
}
