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
import { centsToUnits, unitsToCents, type DueRecord } from './amounts'
import { track } from '../../core/track'

/** The form engine, as far as the due form uses it. */
export interface DueFormEngine {
  augment(page: FormPage): AugmentedFormPage
  switchPage(holder: PageHolder, page: FormPage): void
  updateData(page: FormPage, done?: () => void): void
}

export interface DueFormDeps {
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  ui: DueFormEngine
  /** The form's node: its button, its header and "delete due" are there. */
  scope: ScopeNode
  dues: Pick<DuesStore, 'create' | 'update' | 'delete'>
  alert: Pick<NativeAlert, 'actionSheet'>
  currentPage: Pick<PageStack, 'getName'>
  translate(key: string): string
  capitalize(text: string): string
  nextTurn?: (fn: () => void) => void
}

export const CREATE_PAGE = 'create-due'
export const UPDATE_PAGE = 'update-due'
/** Shown for an amount that is not a number above 0. */
export const INVALID_AMOUNT = 'INVALID_AMOUNT'

/** Value-map entries of the header and the buttons, which are no due fields. */
const notFields = ['header', 'create', 'update']

export function useDueForm(deps: DueFormDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const turn = () => new Promise<void>((resolve) => nextTurn(resolve))
  const t = deps.translate
  const holder = shallowReactive<{ page: AugmentedFormPage | null; [k: string]: unknown }>({ page: null })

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

  const createPage = deps.ui.augment({
    key: CREATE_PAGE,
    scope: deps.scope,
    scrollSelector: '.container-fluid',
    ui: fields({ key: 'create', type: 'spinner-button', title: t('Create'), 'initial-state': 'disabled', apply: (done) => void create(done) }),
  })
  const updatePage = deps.ui.augment({
    key: UPDATE_PAGE,
    scope: deps.scope,
    scrollSelector: '.container-fluid',
    ui: fields({ key: 'update', type: 'spinner-button', title: t('Update'), 'initial-state': 'enabled', apply: (done) => void update(done) }),
  })

  /** The due fields of a page's values with the amount in cents; null (and a message) for a bad amount. */
  function dueFields(page: AugmentedFormPage, withRemovals: boolean): ValueMap | null {
    const map = page.getValueMap(withRemovals)
    const cents = unitsToCents(map.amount)
    if (cents === null) {
      page.showErrorMsg(INVALID_AMOUNT)
      return null
    }
    for (const key of notFields) delete map[key]
    if (map.remove_fields) {
      map.remove_fields = map.remove_fields.filter((name) => !notFields.includes(name))
      if (!map.remove_fields.length) delete map.remove_fields
    }
    map.amount = cents
    return map
  }

  async function switchTo(page: AugmentedFormPage): Promise<void> {
    if (holder.page?.key === page.key) return
    deps.ui.switchPage(holder, page)
    await turn()
    page.reset()
  }

  async function openCreate(record: unknown): Promise<void> {
    await switchTo(createPage)
    createPage.o = record && typeof record === 'object' ? (record as Record<string, any>) : {}
    await turn()
    deps.scope.broadcast(viewEvents.tabsHeaderShow, { title: deps.capitalize(t('new due')), back: { left: true } })
  }

  async function openUpdate(payload: unknown): Promise<void> {
    const due = (payload as { due?: DueRecord } | undefined)?.due
    if (!due || typeof due !== 'object') return
    await switchTo(updatePage)
    // The store's record keeps its cents; the form shows units.
    updatePage.o = { ...due, amount: centsToUnits(due.amount) }
    await new Promise<void>((resolve) => deps.ui.updateData(updatePage, resolve))
    deps.scope.broadcast(viewEvents.tabsHeaderShow, {
      title: typeof due.title === 'string' ? due.title : '',
      back: { left: true },
      showTopActionBtn: true,
      actionTop: { icon: 'trash', dispatcher: viewEvents.deleteDue },
    })
    deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
  }

  async function create(done: () => void): Promise<void> {
    const page = createPage
    if (!page.areMandatoryElsFilled() || page.isBusy()) return done()
    const body = dueFields(page, false)
    if (!body) return done()
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      await deps.dues.create(body)
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      page.reset()
      deps.events.publish(busTopics.goBack)
    } catch (err) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      page.showErrorMsg(err)
    }
    done()
  }

  async function update(done: () => void): Promise<void> {
    const page = updatePage
    const id = page.o?.id
    if (!page.areMandatoryElsFilled() || page.isBusy() || typeof id !== 'string') return done()
    const body = dueFields(page, true)
    if (!body) return done()
    body.id = id
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      await deps.dues.update(body)
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      deps.events.publish(busTopics.goBack)
    } catch (err) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      page.showErrorMsg(err)
    }
    done()
  }

  function remove(done: () => void): void {
    const id = updatePage.o?.id
    if (deps.currentPage.getName() !== UPDATE_PAGE || holder.page !== updatePage || typeof id !== 'string') return done()
    deps.alert.actionSheet({ addCancelButtonWithLabel: t('Cancel'), addDestructiveButtonWithLabel: t('Delete due') }, (chosen) => {
      if (chosen !== 1) return done()
      deps.dues.delete(id).then(
        () => {
          deps.events.publish(busTopics.goToDues)
          done()
        },
        (err) => {
          updatePage.showErrorMsg(err)
          done()
        },
      )
    })
  }

  let queue: Promise<void> = Promise.resolve()
  /** Openings run in turn, so a quick second one cannot overtake the first. */
  const inTurn = (fn: () => Promise<void>) => {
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
