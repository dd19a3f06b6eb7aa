/**
 * The skeleton of a create/update record form: the pages "create-<kind>" and "update-<kind>" of
 * the form engine, the save of a page's button (checks, spinner, request, outcome), the header and
 * the confirmed delete of the update page's trash action. Each form keeps its own elements, request
 * body and what follows a save.
 */
import { viewEvents } from '../../core/viewEventNames'
import { refusedAddress } from './checks'
import type { AugmentedFormPage, FormElement, FormPage } from './types'

export type RecordMode = 'create' | 'update'
type Done = () => void
type Body = Record<string, any>

export interface RecordDeleteSheet {
  addDestructiveButtonWithLabel?: string
  addCancelButtonWithLabel?: string
  buttonLabels?: string[]
}

export interface RecordFormOptions<R = unknown> {
  /** The record's name in the page keys: "create-<kind>", "update-<kind>". */
  kind: string
  ui: { augment(page: FormPage): AugmentedFormPage }
  scope: NonNullable<FormPage['scope']> | { broadcast(name: string, ...args: unknown[]): unknown }
  /** The elements of a mode's page, its button last. */
  elements(mode: RecordMode): FormElement[]
  /**
   * The request body of a filled page; null stops the save (the page shows why, when it should).
   * By default the value map without the form's own entries, with the removals on update.
   */
  body?(mode: RecordMode, page: AugmentedFormPage): Body | null
  /** Sends the body; a rejection is the failure the page shows. Without it, the form saves on its own. */
  save?(mode: RecordMode, body: Body, page: AugmentedFormPage): Promise<R>
  /** What follows a saved record (the spinner is released before it, unless `spinsOn` says not). */
  saved?(mode: RecordMode, page: AugmentedFormPage, answer: R): void
  /** Shows a failure; the page's banner with the failure by default. */
  failed?(mode: RecordMode, page: AugmentedFormPage, err: unknown): void
  /** A check of its own after the mandatory fields; false stops the save (the page shows why). */
  ready?(mode: RecordMode, page: AugmentedFormPage): boolean
  /** Refuses a page whose address fields hold an address that is not allowed, with the sticky message. */
  refuseAddresses?: boolean
  /** The message for mandatory fields left empty; none by default (the button stays disabled). */
  missingField?: string
  /** Modes whose spinner stays on after a save (the page goes away or is reset). */
  spinsOn?: RecordMode[]
  /** The confirmation sheet of a delete: index 1 is the destructive button. */
  actionSheet?(options: RecordDeleteSheet, answer: (index: number) => void): void
}

/** A form page's key: "create-room", "update-room". */
export const recordPageKey = (mode: RecordMode, kind: string): string => `${mode}-${kind}`

/** Header and button entries of a value map, which are no record fields. */
const notFields = ['header', 'select-group', 'create', 'update']

/** A page's value map without its header, group chip and button entries (also out of `remove_fields`). */
export function recordFields(map: Body): Body {
  for (const key of notFields) delete map[key]
  if (Array.isArray(map.remove_fields)) map.remove_fields = map.remove_fields.filter((k: string) => !notFields.includes(k))
  return map
}

export function useRecordForm<R = unknown>(options: RecordFormOptions<R>) {
  const pages: Partial<Record<RecordMode, AugmentedFormPage>> = {}
  const broadcast = (name: string, ...args: unknown[]) => (options.scope as { broadcast(name: string, ...args: unknown[]): unknown }).broadcast(name, ...args)

  /** The mode's page, made at its first use. */
  function page(mode: RecordMode): AugmentedFormPage {
    const made = pages[mode]
    if (made) return made
    const fresh = options.ui.augment({
      key: recordPageKey(mode, options.kind),
      scope: options.scope as FormPage['scope'],
      scrollSelector: '.container-fluid',
      ui: options.elements(mode),
    })
    pages[mode] = fresh
    return fresh
  }

  /** The page when it was made already. */
  const made = (mode: RecordMode): AugmentedFormPage | undefined => pages[mode]

  /** The apply of a page's button: checked, sent with the spinner on, then saved or failed; `done` in every case. */
  function submit(mode: RecordMode, done: Done): void {
    const save = options.save
    const p = page(mode)
    if (!save || p.isBusy()) return done()
    if (!p.areMandatoryElsFilled()) {
      if (options.missingField) p.showErrorMsg(options.missingField)
      return done()
    }
    if (options.ready && !options.ready(mode, p)) return done()
    if (options.refuseAddresses) {
      const refused = refusedAddress(p)
      if (refused) {
        p.showErrorMsg(refused, true)
        return done()
      }
    }
    const body = options.body ? options.body(mode, p) : recordFields(p.getValueMap(mode === 'update'))
    if (!body) return done()
    broadcast(viewEvents.spinnerButtonSpin)
    let request: Promise<R>
    try {
      request = save(mode, body, p)
    } catch (err) {
      request = Promise.reject(err)
    }
    request.then(
      (answer) => {
        if (!options.spinsOn?.includes(mode)) broadcast(viewEvents.spinnerButtonEnabled)
        options.saved?.(mode, p, answer)
        done()
      },
      (err) => {
        broadcast(viewEvents.spinnerButtonEnabled)
        if (options.failed) options.failed(mode, p, err)
        else p.showErrorMsg(err)
        done()
      },
    )
  }

  /** The form's header: the title with a back arrow; with `trash`, the delete action that dispatches it. */
  function header(title: string, trash?: string): void {
    const shown: Record<string, unknown> = { title, back: { left: true } }
    if (trash) {
      shown.showTopActionBtn = true
      shown.actionTop = { icon: 'trash', dispatcher: trash }
    }
    broadcast(viewEvents.tabsHeaderShow, shown)
  }

  /** Asks to confirm, then deletes (`remove` answers through `ok` or `fail`); `done` once the member said no, or the answer came. */
  function confirmDelete(
    sheet: RecordDeleteSheet,
    steps: { remove(ok: () => void, fail: (err: unknown) => void): unknown; removed(): void; failed(err: unknown): void },
    done: Done,
  ): void {
    if (!options.actionSheet) return done()
    options.actionSheet(sheet, (index) => {
      if (index !== 1) return done()
      steps.remove(
        () => {
          steps.removed()
          done()
        },
        (err) => {
          steps.failed(err)
          done()
        },
      )
    })
  }

  return { page, made, submit, header, confirmDelete }
}
