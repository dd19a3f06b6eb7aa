/**
 * The classified form: the pages "create-classified" and "update-classified" on the `create`
 * template, opened by "create classified" and "update classified"; the edit page's trash action
 * comes back as "delete classified".
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import type { AugmentedFormPage, FormElement, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import type { ClassifiedsTab } from './useClassifieds'
import type { AppKit } from '../../core/useAppKit'
import { failureCode } from '../../core/failures'
import { recordFields, useRecordForm, type RecordMode } from '../../toolkit/forms/useRecordForm'

export const createKey = 'create-classified'
export const updateKey = 'update-classified'
export const textMaxLength = 140
export const maxFiles = 4

export interface LifetimeBounds {
  min: string
  max: string
  default: string
}

/**
 * Zero counts as given: a lifetime of `{ min: 0, max: null }` yields the bounds "0" and "90" and
 * the default "30".
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The validity bounds and default, in days, as texts: 1, 90 and 30 when not configured. */
export function lifetimeBounds(tab: ClassifiedsTab | null | undefined): LifetimeBounds {
  const l = tab?.lifetime && typeof tab.lifetime === 'object' ? tab.lifetime : {}
  return {
    min: String(given(l.min) ? l.min : 1),
    max: String(given(l.max) ? l.max : 90),
    default: String(given(l.default) ? l.default : 30),
  }
}

export interface ClassifiedFormStore {
  create(body: Record<string, any>): Promise<unknown>
  update(body: Record<string, any>): Promise<unknown>
  delete(id: string): Promise<unknown>
}

export interface ClassifiedFormDeps extends Pick<AppKit, 'translate' | 'capitalize'> {
  ui: Pick<Ui, 'augment' | 'switchPage' | 'updateData'>
  scope: ScopeNode
  store: ClassifiedFormStore
  config(): ClassifiedsTab | null | undefined
  publish(topic: Topic, ...args: unknown[]): unknown
  pageStack: { getName(): string; back(): unknown }
  actionSheet(options: { addDestructiveButtonWithLabel?: string; addCancelButtonWithLabel?: string }, callback: (n: number) => void): void
  nextTurn?: (fn: () => void) => void
}

/**
 * Both pages share one set of callbacks, told apart by mode. The page's button calls `submit`, the
 * record form takes the request from `body` and sends it with `save`, and the outcome ends in
 * `saved` or `failed`. The handlers `onCreate`, `onUpdate` and `onDelete` decide which page is in
 * view and which ad it works on.
 */
export function useClassifiedForm(deps: ClassifiedFormDeps) {
  // Puts work off until the current call has finished; a caller may pass its own scheduler instead
  // of the zero timeout.
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  /** What the template shows: the page in use. */
  const view = reactive({ page: null }) as PageHolder
  // Any key other than the update key counts as a create.
  const modeOf = (key: string): RecordMode => (key === updateKey ? 'update' : 'create')
  const form = useRecordForm({
    kind: 'classified',
    ui: deps.ui,
    scope: deps.scope,
    elements: (mode) => elements(mode === 'update' ? updateKey : createKey),
    missingField: 'MISSING_FIELD',
    body: (mode, p) => {
      const body = bodyOf(p)
      // The id is no form field, so it is taken from the ad that `onUpdate` stored on the page.
      // Without it the update request would not say which ad it changes.
      if (mode === 'update') body.id = p.o?.id
      return body
    },
    save: (mode, body) => (mode === 'update' ? deps.store.update(body) : deps.store.create(body)),
    saved: (mode, p) => {
      if (mode === 'update') {
        // The list is shown again without the form's entry left on the stack.
        deps.pageStack.back()
        deps.publish(busTopics.goToClassifieds)
      } else {
        // Emptied on success, because `onCreate` leaves the values alone when this page is still
        // in view; the sent ad would otherwise show up again in the next one.
        p.reset()
        deps.publish(busTopics.goBack)
      }
    },
    failed: (_mode, p, err) => showFailure(p, err),
    actionSheet: deps.actionSheet,
  })

  function elements(key: string): FormElement[] {
    const tab = deps.config()
    const bounds = lifetimeBounds(tab)
    const t = deps.translate
    const label = (k: string) => t(k)
    // Entries without a text key are dropped, since the key serves twice in the dropdown:
    // translated as the label, and unchanged as the value.
    const categories = Array.isArray(tab?.categories) ? tab!.categories.filter((c) => c && typeof c.key === 'string') : []
    const creating = key === createKey
    return [
      { key: 'header', type: 'header' },
      {
        key: 'title',
        type: 'input',
        title: label('Classified title'),
        mandatory: true,
        maxlength: textMaxLength,
        autocapitalize: 'on',
        autocorrect: 'on',
        placeholder: { icon: 'caret-right', text: label('Classified title') },
      },
      {
        key: 'desc',
        type: 'textarea',
        title: label('Classified description'),
        mandatory: true,
        maxlength: textMaxLength,
        autocapitalize: 'on',
        autocorrect: 'on',
        placeholder: { icon: 'caret-right', text: label('Classified description') },
      },
      {
        key: 'category',
        type: 'dropdown',
        title: label('Select category'),
        mandatory: true,
        options: categories.map((c) => [t(c.key), c.key] as [string, string]),
        placeholder: { text: label('Select category') },
      },
      {
        key: 'lifetime',
        type: 'input',
        subtype: 'number',
        title: label('classified lifetime'),
        mandatory: true,
        min: bounds.min,
        max: bounds.max,
        default: bounds.default,
        placeholder: { icon: 'clock', text: label('classified lifetime') },
      },
      {
        key: creating ? 'create' : 'update',
        type: 'spinner-button-with-upload-files',
        title: deps.capitalize(t(creating ? 'Create' : 'Update')),
        maxFilesUpload: maxFiles,
        uploadImageKey: 'image_urls',
        'initial-state': 'disabled',
        // The page's own key is bound here, so the one element list serves both pages and each
        // button submits in its own mode.
        apply: (done: () => void) => submit(key, done),
      },
    ]
  }

  const page = (key: string): AugmentedFormPage => form.page(modeOf(key))

  /** The failure's banner; "INVALID_LIFETIME" names the configured bounds. */
  function showFailure(p: AugmentedFormPage, err: unknown): void {
    if (failureCode(err) === 'INVALID_LIFETIME') {
      const bounds = lifetimeBounds(deps.config())
      // Each placeholder is replaced once, at its first occurrence: with bounds 1 and 90, "MIN to
      // MAX days" becomes "1 to 90 days". The bounds are read from the configuration at the time
      // of the failure.
      const text = String(deps.translate('INVALID_LIFETIME') ?? '').replace('MIN', bounds.min).replace('MAX', bounds.max)
      p.showErrorMsg(text, false, true)
      return
    }
    p.showErrorMsg(err)
  }

  /** The request body: the form's values without its header and button, the lifetime as text. */
  function bodyOf(p: AugmentedFormPage): Record<string, any> {
    const body = recordFields(p.getValueMap())
    // A number such as 30 is sent as "30"; a missing lifetime stays missing and does not turn into
    // the text "undefined".
    if (body.lifetime !== undefined && body.lifetime !== null) body.lifetime = String(body.lifetime)
    return body
  }

  const submit = (key: string, done: () => void): void => form.submit(modeOf(key), done)

  // Only the edit page's header gets the delete event; a new ad has nothing to delete yet.
  const showHeader = (title: string, editing: boolean): void => form.header(title, editing ? viewEvents.deleteClassified : undefined)

  /** "create classified": a new ad; a create left unsaved shows what was typed. */
  function onCreate(payload?: unknown): void {
    const p = page(createKey)
    // Values are cleared only when another page, or none, was in view. Opening the create page
    // again while it is still the current one skips the reset, which is what keeps unsaved text.
    if (view.page !== p) {
      deps.ui.switchPage(view, p)
      nextTurn(() => p.reset())
    }
    p.o = payload && typeof payload === 'object' ? (payload as Record<string, any>) : {}
    // Queued after the reset above, so the header is set once the page has been cleared.
    nextTurn(() => showHeader(deps.capitalize(deps.translate('new classified')), false))
  }

  /** "update classified" {o}: the form filled from a copy of the ad, its category as its key. */
  function onUpdate(payload?: { o?: Record<string, any> } | null): void {
    const ad = payload && typeof payload === 'object' ? payload.o : undefined
    if (!ad || typeof ad !== 'object') return
    const p = page(updateKey)
    if (view.page !== p) deps.ui.switchPage(view, p)
    // The list's ads may carry the category as an object, while the dropdown's values are keys: `{
    // key: 'cars' }` becomes "cars", and a plain text passes as it is.
    const category = ad.category && typeof ad.category === 'object' ? ad.category.key : ad.category
    // A shallow copy: setting a field on it leaves the list's ad alone, but nested values such as
    // the files array are still shared with that ad.
    p.o = { ...ad, category }
    // Header and button event wait in the callback for the page's data to be updated. An ad
    // without a text title gets an empty header.
    deps.ui.updateData(p, () => {
      showHeader(typeof ad.title === 'string' ? ad.title : '', true)
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
    })
  }

  /** "delete classified": confirmed, then deleted; back to the list without the form's entry. */
  function onDelete(done?: unknown): void {
    // The event may come without a callback, or with something else in its place; `finish` can be
    // called in either case.
    const finish = typeof done === 'function' ? (done as () => void) : () => {}
    const p = form.made('update')
    const id = p?.o?.id
    // Deletes only while the edit page is the current one and holds an ad with an id. Otherwise
    // `finish` is called at once, so the sender of the event is not left waiting.
    if (deps.pageStack.getName() !== updateKey || !p || !id) return finish()
    form.confirmDelete(
      { addDestructiveButtonWithLabel: deps.translate('Delete classified'), addCancelButtonWithLabel: deps.translate('Cancel') },
      {
        remove: (ok, fail) => deps.store.delete(String(id)).then(ok, fail),
        removed: () => {
          // The same two steps in the same order as after a saved update: first the form's entry
          // leaves the stack, then the list opens.
          deps.pageStack.back()
          deps.publish(busTopics.goToClassifieds)
        },
        // The message appears on the edit page itself, and neither navigation step is taken.
        failed: (err) => p.showErrorMsg(err),
      },
      finish,
    )
  }

  return { view, page, onCreate, onUpdate, onDelete, bodyOf }
}
