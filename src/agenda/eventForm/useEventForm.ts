/**
 * The event form: its create and update pages, the default start, the date check and what
 * follows a save (the events tab rebuilt, the event page opened in place of the form).
 */
import { reactive, toRaw } from 'vue'
import { callStore, type Done } from '../../core/done'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import type { AugmentedFormPage, FormElement, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import { isEmpty } from '../../toolkit/forms/values'
import { colourOptions } from '../../toolkit/forms/colourOptions'
import { refusedAddress } from '../../toolkit/forms/checks'
import type { AppKit } from '../../core/useAppKit'
import { recordFields, useRecordForm } from '../../toolkit/forms/useRecordForm'
import { saveWithPictures, showFresh, textFields } from '../../toolkit/forms/recordFormKit'
import { track } from '../../core/track'

type AnyRecord = Record<string, any>

export interface EventFormDeps extends Pick<AppKit, 'translate' | 'capitalize'> {
  ui: Ui
  events: {
    create(fields: AnyRecord, cb?: Done): void
    update(fields: AnyRecord, cb?: Done): void
  }
  scope: Pick<ScopeNode, 'on' | 'emit' | 'broadcast'>
  /** `groups`, `venue`, `custom_colors` and `color3` of the configuration. */
  defaults: AnyRecord
  groupFilter: { get(kind: 'group'): string | null; set(kind: 'group', id: string | null): void }
  /** Drops the page-stack entry below the top one (the form, once the event page shows). */
  removePrev(): void
  /** The name of the page on top of the page stack. */
  currentPageName(): string
  now?: () => number
  nextTurn?: (fn: () => void) => void
}

export const HOUR = 3600000
const TEN_MINUTES = 600000

/** The instant rounded up to the next multiple of ten minutes of the local clock. */
export function roundUpToTenMinutes(at: number): number {
  const d = new Date(at)
  const intoHour = d.getMinutes() * 60000 + d.getSeconds() * 1000 + d.getMilliseconds()
  d.setMinutes(0, 0, 0)
  return d.getTime() + Math.ceil(intoHour / TEN_MINUTES) * TEN_MINUTES
}

/** The start offered when no events view answers: three hours after now, on a ten-minute mark. */
export function defaultStart(now: number): number {
  return roundUpToTenMinutes(now) + 3 * HOUR
}

export type DateError = 'INVALID_END_DATE' | 'INVALID_START_DATE'

/**
 * An open end must lie after now and not before the start; without an end, the start must not
 * lie in the past. An end that is not a date counts as invalid.
 */
export function checkDates(start: number, end: number | undefined, now: number): DateError | null {
  if (end !== undefined) return !Number.isFinite(end) || end < now || end < start ? 'INVALID_END_DATE' : null
  return !Number.isFinite(start) || start < now ? 'INVALID_START_DATE' : null
}

const msOf = (value: unknown): number => (value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN)

/** The event's id without the mark of a month-view copy. */
const ownId = (id: unknown): string => String(id ?? '').split('_')[0]

const groupIdOf = (group: unknown): string | null => {
  if (group && typeof group === 'object') return (group as AnyRecord).id ? String((group as AnyRecord).id) : null
  return group ? String(group) : null
}

export function useEventForm(deps: EventFormDeps) {
  const t = deps.translate
  const d = deps.defaults
  const now = deps.now ?? (() => Date.now())
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const groups = !!d.groups
  const holder: PageHolder = reactive({ page: null })

  const colourChoices = () => colourOptions(d, t, deps.capitalize)

  const text = textFields(t)

  function elements(kind: 'create' | 'update'): FormElement[] {
    const list: FormElement[] = [{ key: 'header', type: 'header', mandatory: true }]
    if (groups) list.push({ key: 'select-group', type: 'select-group', skipRemoveField: true })
    const venue = kind === 'create' && typeof d.venue === 'string' && d.venue ? { default: d.venue } : {}
    list.push(
      text('title', 'input', 'Name', 'caret-right', 'eventNameExample', { mandatory: true, maxlength: 140, toggled: undefined }),
      { key: 'when', type: 'date-time-picker', title: t('When'), mandatory: true, dateTime: now(), 'at-placeholder': t('at') },
      {
        key: 'end',
        type: 'date-time-picker',
        title: t('End date'),
        toggled: false,
        dateTime: null,
        'at-placeholder': t('at'),
        toggleFn(this: FormElement) {
          const start = msOf(elementOf(this, 'when')?.dateTime)
          this.dateTime = Number.isFinite(start) ? start + HOUR : null
        },
      },
      text('where', 'textarea', 'Venue', 'map-marker-alt', 'Where', venue),
      text('organizer', 'username-autocompletion', 'Organizer', 'user', 'Search member'),
      { key: 'color', type: 'color', title: t('Color'), toggled: false, options: colourChoices() },
      text('desc', 'textarea', 'Details', 'caret-right', 'Description'),
      text('registration_url', 'input', 'RegLink', 'link', 'RegLink', { subtype: 'url' }),
      saveWithPictures(t, kind, (done) => void (kind === 'create' ? create(done) : update(done)), { fileUploadMarginTop: '50px' }),
    )
    return list
  }

  let createPage: AugmentedFormPage | null = null
  let updatePage: AugmentedFormPage | null = null
  const pages = () => [createPage, updatePage]

  /** Another element of the page that holds `el`. */
  function elementOf(el: FormElement, key: string): FormElement | undefined {
    const page = pages().find((p) => p?.ui.some((e) => toRaw(e) === toRaw(el)))
    return page?.getElMap()[key]
  }

  const form = useRecordForm<AnyRecord>({
    kind: 'event',
    ui: deps.ui,
    scope: deps.scope,
    elements,
    ready: (_mode, page) => datesValid(page),
    refuseAddresses: true,
    body: (mode, page) => {
      const map = body(page, mode === 'update')
      if (mode === 'update') {
        map.id = ownId(page.o?.id)
        if (typeof map.color === 'string' && map.color.toLowerCase() === '#ffffff') {
          const removals: string[] = (map.remove_fields ??= [])
          if (!removals.includes('color')) removals.push('color')
        }
      }
      return map
    },
    save: (mode, map) =>
      callStore<AnyRecord, AnyRecord>((p, d) => (mode === 'create' ? deps.events.create(p, d) : deps.events.update(p, d)), map).then(saved),
    // A created event's page replaces the reset form: its button stays as it is.
    spinsOn: ['create'],
    saved: (mode, page, event) => {
      if (mode === 'create') {
        page.reset()
        if (groups) deps.groupFilter.set('group', null)
      }
      afterSave(page, event)
    },
  })
  const current = () => holder.page as AugmentedFormPage | null

  const header = (title: string): void => form.header(title)

  /** Asks the events view for the start; without an answer, the start three hours from now. */
  function computeStart(page: AugmentedFormPage): void {
    const when = page.getElMap().when
    when.dateTime = null
    deps.scope.emit(viewEvents.dispatch, viewEvents.computeNewEventStartDate, when)
    if (when.dateTime === null || when.dateTime === undefined) when.dateTime = defaultStart(now())
  }

  function openCreate(payload: AnyRecord = {}): void {
    createPage = form.page('create')
    const page = createPage
    showFresh(deps.ui, holder, page, nextTurn, () => {
      if (groups) deps.groupFilter.set('group', null)
    })
    if (!payload.reset) computeStart(page)
    nextTurn(() => {
      header(deps.capitalize(t('new event')))
      if (groups) deps.scope.broadcast(viewEvents.selectGroup)
    })
  }

  /**
   * A colour that none of the options carries (one set elsewhere) is offered as it is, so that an
   * unchanged update neither replaces nor drops it.
   */
  function offerOwnColour(page: AugmentedFormPage, colour: unknown): void {
    const el = page.getElMap().color
    const options = colourChoices()
    if (typeof colour === 'string' && colour && !/^(white|#ffffff)$/i.test(colour) && !options.some(([, value]) => value === colour)) {
      options.push([colour, colour])
    }
    el.options = options
  }

  /** Sections that the record opened without a value close again (an organiser known only by name). */
  function closeEmptySections(page: AugmentedFormPage): void {
    for (const el of page.ui) {
      if (el.toggled !== true) continue
      const value = page.getValueFromEl(el)
      if (isEmpty(value) || (typeof value === 'string' && !value.trim())) el.toggled = false
    }
  }

  function openUpdate(payload: AnyRecord = {}, done?: () => void): void {
    const finish = () => done?.()
    const event = payload.event
    if (!event || typeof event !== 'object') return finish()
    updatePage = form.page('update')
    const page = updatePage
    if (current() !== page) deps.ui.switchPage(holder, page)
    offerOwnColour(page, event.color)
    page.o = event
    deps.ui.updateData(page, () => {
      closeEmptySections(page)
      header(t('Event'))
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
      if (groups) {
        deps.groupFilter.set('group', groupIdOf(event.group))
        deps.scope.broadcast(viewEvents.selectGroup, { disableFilterSelection: true })
      }
      finish()
    })
  }

  /** The date check of both buttons; it shows its own message. */
  function datesValid(page: AugmentedFormPage): boolean {
    const map = page.getElMap()
    const end = map.end.toggled === true ? msOf(map.end.dateTime) : undefined
    const error = checkDates(msOf(map.when.dateTime), end, now())
    if (error) page.showErrorMsg(error)
    return !error
  }

  function body(page: AugmentedFormPage, withRemovals: boolean): AnyRecord {
    const map: AnyRecord = recordFields(page.getValueMap(withRemovals))
    if (groups) {
      const gid = deps.groupFilter.get('group')
      if (gid) map.group = gid
    }
    return map
  }

  /** The events tab takes the saved event; the event page replaces the form, unless the member has left it meanwhile. */
  function afterSave(page: AugmentedFormPage, event: AnyRecord): void {
    deps.scope.emit(viewEvents.dispatch, viewEvents.gotEvents)
    if (deps.currentPageName() !== page.key) return
    deps.scope.emit(viewEvents.goToEventComment, { data: event, state: 'success' })
    deps.removePrev()
  }

  /** A store answer without the event counts as refused. */
  const saved = (event: AnyRecord | null | undefined): AnyRecord => {
    if (!event || typeof event !== 'object') throw 'INVALID_EVENT'
    return event
  }

  function create(done: () => void): void {
    if (!createPage) return done()
    form.submit('create', done)
  }

  function update(done: () => void): void {
    if (!updatePage?.o) return done()
    form.submit('update', done)
  }

  const offs = [
    deps.scope.on(viewEvents.createEvent, (_e: unknown, payload?: AnyRecord) => openCreate(payload && typeof payload === 'object' ? payload : {})),
    deps.scope.on(viewEvents.updateEvent, (_e: unknown, payload?: AnyRecord, done?: () => void) =>
      openUpdate(payload && typeof payload === 'object' ? payload : {}, done),
    ),
  ]

  function dispose(): void {
    for (const off of offs.splice(0)) off()
  }

  track(dispose)
  return { holder, openCreate, openUpdate, create, update, dispose, groups }
}
