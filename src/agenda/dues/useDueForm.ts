/**
 * The due form (`createUpdateDue`): the pages "create-due" and "update-due" of the `create`
 * template, opened by the topics "create due" and "update due"; "delete due" arrives from the update
 * page's header action. Amounts show in currency units and travel in whole cents.
 */
import { busTopics } from '../../core/topicNames'
import { shallowReactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { PageStack } from '../../core/pageStack'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import type { DuesStore } from '../../datastore/dues'
import type { AugmentedFormPage, FormElement, FormPage, PageHolder, ValueMap } from '../../toolkit/forms/types'
import { recordFields, useRecordForm, type RecordMode } from '../../toolkit/forms/useRecordForm'
import { centsToUnits, unitsToCents, type DueRecord } from './amounts'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

/** The form engine, as far as the due form uses it. */
export interface DueFormEngine {
  augment(page: FormPage): AugmentedFormPage
  switchPage(holder: PageHolder, page: FormPage): void
  updateData(page: FormPage, done?: () => void): void
}

export interface DueFormDeps extends Pick<AppKit, 'translate' | 'capitalize'> {
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  ui: DueFormEngine
  /** The form's node: its button, its header and "delete due" are there. */
  scope: ScopeNode
  dues: Pick<DuesStore, 'create' | 'update' | 'delete'>
  alert: Pick<NativeAlert, 'actionSheet'>
  currentPage: Pick<PageStack, 'getName'>
  nextTurn?: (fn: () => void) => void
}

export const CREATE_PAGE = 'create-due'
export const UPDATE_PAGE = 'update-due'
/** Shown for an amount that is not a number above 0. */
export const INVALID_AMOUNT = 'INVALID_AMOUNT'

export function useDueForm(deps: DueFormDeps) {
  // Without an injected `nextTurn`, callbacks run in a zero-delay timeout, after the current call
  // stack has finished.
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const turn = () => new Promise<void>((resolve) => nextTurn(resolve))
  const t = deps.translate
  // Shallow on purpose: only replacing `page` is tracked, and reading it gives back the very
  // object stored, which the identity test `holder.page !== updatePage` in `remove` depends on.
  const holder = shallowReactive<{ page: AugmentedFormPage | null; [k: string]: unknown }>({ page: null })

  // Both pages share these elements and differ only in the last one, the button. Each call builds
  // fresh objects, so the two pages never share element state.
  function fields(button: FormElement): FormElement[] {
    const text = (key: string) => ({ icon: 'caret-right', text: t(key) })
    return [
      { key: 'header', type: 'header', mandatory: true },
      { key: 'title', type: 'input', title: t('Due title'), mandatory: true, maxlength: 140, autocapitalize: 'on', autocorrect: 'on', placeholder: text('Due title') },
      { key: 'desc', type: 'textarea', title: t('Due description'), maxlength: 140, autocapitalize: 'on', autocorrect: 'on', placeholder: text('Due description') },
      { key: 'amount', type: 'input', subtype: 'number', title: t('Due amount'), mandatory: true, min: '0', placeholder: text('Due amount') },
      button,
    ]
  }

  const form = useRecordForm({
    kind: 'due',
    ui: deps.ui,
    scope: deps.scope,
    // `create` is a const declared further down, so the `apply` arrows must read it when the
    // button is pressed; passing it directly here could hit it before initialisation. The `done`
    // given to `apply` travels on to the submit.
    elements: (mode) =>
      mode === 'create'
        ? fields({ key: 'create', type: 'spinner-button', title: t('Create'), 'initial-state': 'disabled', apply: (done) => void create(done) })
        : fields({ key: 'update', type: 'spinner-button', title: t('Update'), 'initial-state': 'enabled', apply: (done) => void update(done) }),
    body: dueFields,
    save: (mode, body) => (mode === 'create' ? deps.dues.create(body) : deps.dues.update(body)),
    // The create page object is kept for later openings, so its values are cleared before leaving.
    // The update page needs no reset here, as each opening puts a new record into it.
    saved: (mode, page) => {
      if (mode === 'create') page.reset()
      deps.events.publish(busTopics.goBack)
    },
    actionSheet: (options, answer) => deps.alert.actionSheet(options, answer),
  })
  const createPage = form.page('create')
  const updatePage = form.page('update')

  /** The due fields of a page's values with the amount in cents; null (and a message) for a bad amount. */
  function dueFields(mode: RecordMode, page: AugmentedFormPage): ValueMap | null {
    const map = page.getValueMap(mode === 'update')
    // Only null marks a bad amount. Returning null after the message gives the record form no body
    // to save.
    const cents = unitsToCents(map.amount)
    if (cents === null) {
      page.showErrorMsg(INVALID_AMOUNT)
      return null
    }
    const fields = recordFields(map)
    // An empty removal list is dropped, so the body names removed fields only when there are some.
    if (fields.remove_fields && !fields.remove_fields.length) delete fields.remove_fields
    // The id comes from the opened record, not from an input, and `amount` is then overwritten
    // because the copied value is still in units.
    if (mode === 'update') fields.id = page.o?.id
    fields.amount = cents
    return fields
  }

  // When the page is already showing, nothing is switched or reset. Otherwise the reset waits one
  // turn after the switch, and callers set their record only once this has resolved, so the reset
  // cannot run after it.
  async function switchTo(page: AugmentedFormPage): Promise<void> {
    if (holder.page?.key === page.key) return
    deps.ui.switchPage(holder, page)
    await turn()
    page.reset()
  }

  async function openCreate(record: unknown): Promise<void> {
    await switchTo(createPage)
    // An object is used as it is, not copied; anything else, null included, opens the form with an
    // empty record.
    createPage.o = record && typeof record === 'object' ? (record as Record<string, any>) : {}
    await turn()
    form.header(deps.capitalize(t('new due')))
  }

  async function openUpdate(payload: unknown): Promise<void> {
    // A payload without a due object leaves the current page untouched.
    const due = (payload as { due?: DueRecord } | undefined)?.due
    if (!due || typeof due !== 'object') return
    await switchTo(updatePage)
    // The store's record keeps its cents; the form shows units.
    updatePage.o = { ...due, amount: centsToUnits(due.amount) }
    // The header and the button update wait for this callback, and so does the next queued
    // opening.
    await new Promise<void>((resolve) => deps.ui.updateData(updatePage, resolve))
    form.header(typeof due.title === 'string' ? due.title : '', viewEvents.deleteDue)
    deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
  }

  const create = (done: () => void): void => form.submit('create', done)

  function update(done: () => void): void {
    // Without a string id there is nothing to update, so `done` is called at once and no submit
    // starts.
    if (typeof updatePage.o?.id !== 'string') return done()
    form.submit('update', done)
  }

  function remove(done: () => void): void {
    // The id is read before the sheet opens, so the answer deletes the due that was showing when
    // the question was asked, even if another is opened meanwhile.
    const id = updatePage.o?.id
    if (deps.currentPage.getName() !== UPDATE_PAGE || holder.page !== updatePage || typeof id !== 'string') return done()
    form.confirmDelete(
      { addCancelButtonWithLabel: t('Cancel'), addDestructiveButtonWithLabel: t('Delete due') },
      { remove: (ok, fail) => deps.dues.delete(id).then(ok, fail), removed: () => deps.events.publish(busTopics.goToDues), failed: (err) => updatePage.showErrorMsg(err) },
      done,
    )
  }

  let queue: Promise<void> = Promise.resolve()
  /** Openings run in turn, so a quick second one cannot overtake the first. */
  const inTurn = (fn: () => Promise<void>) => {
    // `fn` is passed for both outcomes and the catch settles the chain, so one failed opening is
    // logged and the next still runs.
    queue = queue.then(fn, fn).catch((err) => console.log('due form not opened', String(err)))
  }
  const offs: Array<() => void> = []

  const api = {
    holder,
    createPage,
    updatePage,
    openCreate,
    openUpdate,
    create,
    update,
    remove,
    settled: () => queue,
    start(): void {
      // A filled `offs` means the listeners are already on, so a second start adds no duplicates.
      // `stop` empties it, after which `start` works again.
      if (offs.length) return
      offs.push(
        deps.events.subscribe(busTopics.createDue, (record?: unknown) => inTurn(() => openCreate(record))),
        deps.events.subscribe(busTopics.updateDue, (payload?: unknown) => inTurn(() => openUpdate(payload))),
        deps.scope.on(viewEvents.deleteDue, (_event, done: unknown) => remove(typeof done === 'function' ? (done as () => void) : () => {})),
      )
    },
    stop(): void {
      offs.splice(0).forEach((off) => off())
    },
  }
  track(() => api.stop())
  return api
}
