/**
 * `createUpdateFolder`: the folder form. Its create page makes a folder in the open folder; its
 * update page renames an entry, moves it one level up or into a sibling folder, or deletes it.
 */
import { busTopics } from '../../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { Done } from '../../core/done'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, FormPage, PageHolder } from '../../toolkit/forms/types'
import { folderKey } from './fileStack'
import { fromChoice, holdingOption, moveOptions, toChoice, type FileRecord, type MoveOption } from './moveOptions'
import type { AppKit } from '../../core/useAppKit'
import { useRecordForm } from '../../toolkit/forms/useRecordForm'
import { track } from '../../core/track'

/**
 * Each callback takes the error first, and the form treats a truthy error as failure. What `get`
 * gives for an id is used as a record that may be undefined.
 */
export interface FolderStore {
  get(id?: string): any
  retrieve(key: string, cb: Done<any[] | undefined>): void
  createFolder(fields: { name: string; parent?: string | null }, cb: Done<any>): void
  update(fields: Record<string, any>, cb: Done<any>): void
  destroy(id: string, cb: Done): void
}

/**
 * `updateData` matters for order: the update page's header is written, and the opening event
 * completed, inside its callback.
 */
export interface FolderFormEngine {
  augment(page: FormPage): AugmentedFormPage
  switchPage(holder: PageHolder, page: FormPage): void
  updateData(page: FormPage, done?: () => void): void
}

export interface FolderFormDeps extends Pick<AppKit, 'translate'> {
  ui: FolderFormEngine
  /** The form's node: its header, buttons and dropdown values live below it. */
  scope: ScopeNode
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  fileEngine: FolderStore
  actionSheet(options: { addCancelButtonWithLabel?: string; addDestructiveButtonWithLabel?: string }, callback: (index: number) => void): void
  fromNow(value: unknown, mode?: string, full?: boolean): string
  mimeToIcon(type?: string | null): string
  /** `show_upload_time` of the files tab. */
  showUploadTime: boolean
  /** The name of the page-stack entry on top. */
  currentPageName(): string
  /**
   * Defers work to a later turn; without it the form uses a zero-delay timer.
   */
  nextTurn?: (fn: () => void) => void
}

/**
 * Changes only the values, never the labels: ['< Root', 'null'] becomes ['< Root', 'root'], while
 * a choice with the value '12' stays as it is.
 */
const asChoices = (options: MoveOption[]): MoveOption[] => options.map(([label, value]) => [label, toChoice(value)])
const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

/**
 * Builds both pages once. The opening events then choose the page shown and record its target,
 * `createParent` or `editing`, which the saves read later.
 */
export function useFolderForm(deps: FolderFormDeps) {
  const { scope, translate } = deps
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const broadcast = (name: string, ...args: unknown[]) => scope.broadcast(name, ...args)
  const labels = {
    folder: translate('Folder'),
    newFolder: capitalize(translate('New folder')),
    file: capitalize(translate('File')),
  }
  const holder = reactive({ page: null }) as PageHolder
  /** The folder the create page makes its folder in. */
  let createParent = 'null'
  /** The entry the update page changes. */
  let editing: FileRecord | null = null
  /** Counts the "Move to" listings, so that only the newest one's answer fills the list. */
  let listing = 0
  // Shared by create and update: set just before the request and cleared first thing in its
  // callback, so a second tap in between sends nothing.
  let busy = false
  const offs: Array<() => void> = []

  // An id the store does not know has to come back as undefined, since `moveOptions` then answers
  // null instead of building a partial list.
  const folderOf = (id: string): FileRecord | undefined => deps.fileEngine.get(id)
  const nameField = (): FormElement => ({
    key: 'name',
    type: 'input',
    mandatory: true,
    title: translate('Name'),
    autocapitalize: 'on',
    autocorrect: 'on',
    maxlength: 140,
    placeholder: { text: translate('Folder'), icon: 'folder' },
  })

  // The saves keep their own order (the button released before the outcome shows); the header and the delete are the common ones.
  const form = useRecordForm({ kind: 'folder', ui: deps.ui, scope, elements: () => [], actionSheet: deps.actionSheet })

  // ---- create page ----------------------------------------------------------------------------

  const createPage = deps.ui.augment({
    key: 'create-folder',
    scope,
    scrollSelector: '.container-fluid',
    ui: [
      { key: 'header', type: 'header', mandatory: true },
      nameField(),
      { key: 'create', type: 'spinner-button', title: translate('Create'), 'initial-state': 'disabled', apply: (done) => create(done) },
    ],
  })

  // `done` is called on every path, whether the tap is refused, the request fails or it succeeds.
  function create(done: () => void): void {
    const page = createPage
    if (busy || !page.areMandatoryElsFilled() || page.isBusy()) return done()
    busy = true
    // `parent` comes after the spread, so the folder from the opening event wins over a form value
    // of that name. The root is sent as the text "null".
    const body = { ...page.getValueMap(), parent: createParent } as { name: string; parent: string }
    broadcast(viewEvents.spinnerButtonSpin)
    deps.fileEngine.createFolder(body, (err) => {
      busy = false
      broadcast(viewEvents.spinnerButtonEnabled)
      done()
      // After a failure the callback neither goes back nor resets the page, so the member can
      // correct the name and try again.
      if (err) {
        page.showErrorMsg(err)
        return
      }
      deps.events.publish(busTopics.goBack)
      page.reset()
    })
  }

  // Resets the page only when it was not already the one held; a page left by a successful save
  // has been reset by `create` itself.
  function onCreateFolder(payload?: { parent?: unknown }): void {
    if (holder.page !== createPage) {
      deps.ui.switchPage(holder, createPage)
      nextTurn(() => createPage.reset())
    }
    // A missing payload, or a parent of null or "", gives "null"; a parent of 12 gives "12".
    createParent = folderKey(payload && typeof payload === 'object' ? payload.parent : undefined)
    nextTurn(() => form.header(labels.newFolder))
  }

  // ---- update page ----------------------------------------------------------------------------

  const updateName = nameField()
  // A plain function, not an arrow, because `this` must be the element being reset. An entry with
  // a path gets the icon of its type, any other the folder icon.
  updateName.reset = function (this: FormElement) {
    const entry = editing
    if (!entry || !this.placeholder) return
    this.placeholder.icon = entry.path ? deps.mimeToIcon(entry.type) : 'folder'
  }

  const moveTo: FormElement = {
    key: 'parent',
    type: 'dropdown',
    mandatory: true,
    title: translate('Move to'),
    placeholder: { text: translate('Move to') },
    options: [['loading...', toChoice('null')]],
    processValue: fromChoice,
  }
  // A reset starts a new listing for whatever `editing` holds at that moment, so the entry must be
  // set before the elements are reset.
  moveTo.reset = () => buildMoveOptions()

  const updateUi: FormElement[] = [
    { key: 'header', type: 'header', mandatory: true },
    updateName,
    moveTo,
    { key: 'update', type: 'spinner-button', title: translate('Update'), 'initial-state': 'enabled', apply: (done) => update(done) },
  ]
  if (deps.showUploadTime) {
    const comment: FormElement = { key: 'comment', type: 'comment', mandatory: false, placeholder: { text: '' } }
    // The text is blank for folders and for files without a creation time, which also clears what
    // an earlier entry left. The placeholder is replaced by a copy, keeping its other fields.
    comment.reset = function (this: FormElement) {
      const entry = editing
      const text = entry && entry.path && entry.created ? translate('Published') + ': ' + deps.fromNow(entry.created, undefined, true) : ''
      this.placeholder = { ...(this.placeholder ?? {}), text }
    }
    updateUi.push(comment)
  }
  // Augmented only now, when the optional comment element is already in the list.
  const updatePage = deps.ui.augment({ key: 'update-folder', scope, scrollSelector: '.container-fluid', ui: updateUi })

  /** The dropdown's element through its reactive view, so that the drawn list follows. */
  const moveToEl = (): FormElement => reactive(moveTo) as FormElement

  /**
   * Fills "Move to" for the entry being edited: its own folder at once, the full list once its
   * folder's listing answers. An answer for an entry no longer edited, or an older listing, is dropped.
   */
  function buildMoveOptions(): void {
    const entry = editing
    if (!entry) return
    const el = moveToEl()
    // Two quick resets take tickets 1 and 2; when the first answer arrives `listing` is 2, so it
    // is dropped and cannot overwrite the newer list.
    const ticket = ++listing
    el.options = asChoices(holdingOption(entry, folderOf))
    // The children of the entry's own folder are its siblings, the folders it may move into.
    deps.fileEngine.retrieve(folderKey(entry.parent), (err, children) => {
      if (ticket !== listing || editing !== entry) return
      if (err) {
        updatePage.showErrorMsg(err)
        return
      }
      // For entry 7 in folder 5, itself at the root, with folder 8 beside it, the values are "5",
      // "null" and "8"; entry 7 is left out. Null means a folder record is missing, and the
      // holding choice then stays.
      const built = moveOptions(entry, folderOf, children ?? [])
      if (!built) {
        updatePage.showErrorMsg('UNKNOWN_ERROR')
        return
      }
      el.options = asChoices(built.length ? built : [['loading...', 'null']])
      // Selects the entry's current folder in the same form as the option values, so an entry at
      // the root matches "root" and not "null".
      reactive(scope.state).parent = toChoice(folderKey(entry.parent))
      nextTurn(() => broadcast(viewEvents.spinnerButtonUpdate))
    })
  }

  // Follows the same order as `create`: release the flag, enable the button, call `done`, then
  // show the error or go back.
  function update(done: () => void): void {
    const page = updatePage
    const entry = editing
    if (busy || !entry || !page.areMandatoryElsFilled() || page.isBusy()) return done()
    busy = true
    // `id` comes last, so no form value can redirect the update to another entry.
    const body = { ...page.getValueMap(true), id: entry.id }
    broadcast(viewEvents.spinnerButtonSpin)
    deps.fileEngine.update(body, (err) => {
      busy = false
      broadcast(viewEvents.spinnerButtonEnabled)
      done()
      if (err) page.showErrorMsg(err)
      else deps.events.publish(busTopics.goBack)
    })
  }

  // Completes at once when the payload has no entry, otherwise only after the page's data has been
  // updated.
  function onUpdateFile(_event: ViewEvent, payload?: { o?: FileRecord }, done?: unknown): void {
    const entry = payload && typeof payload === 'object' ? payload.o : undefined
    const complete = typeof done === 'function' ? (done as () => void) : () => {}
    if (!entry || typeof entry !== 'object') return complete()
    deps.ui.switchPage(holder, updatePage)
    // Set before `updateData`, because the element resets and the move list read `editing`.
    editing = entry
    // A copy: the store's record changes only with the server's answer.
    updatePage.o = { ...entry, parent: toChoice(folderKey(entry.parent)) }
    deps.ui.updateData(updatePage, () => {
      // A path marks a file, its absence a folder. The event passed along is the one
      // `onDeleteFile` listens for.
      form.header(entry.path ? labels.file : labels.folder, viewEvents.deleteFile)
      broadcast(viewEvents.spinnerButtonUpdate)
      complete()
    })
  }

  function onDeleteFile(_event: ViewEvent, done?: unknown): void {
    const complete = typeof done === 'function' ? (done as () => void) : () => {}
    const entry = editing
    // `editing` is never cleared, so it may still hold an entry after the page was left; the name
    // of the top page tells whether the delete concerns this form.
    if (deps.currentPageName() !== 'update-file' || !entry) return complete()
    const label = translate(entry.path ? 'Delete file' : 'Delete folder') + ' ' + String(entry.name ?? '')
    form.confirmDelete(
      { addCancelButtonWithLabel: translate('Cancel'), addDestructiveButtonWithLabel: label },
      {
        // Uses the entry captured when the sheet opened, so a later change of `editing` cannot
        // alter what is deleted.
        remove: (ok, fail) => deps.fileEngine.destroy(String(entry.id), (err) => (err ? fail(err) : ok())),
        removed: () => deps.events.publish(busTopics.goBack),
        failed: (err) => updatePage.showErrorMsg(err),
      },
      complete,
    )
  }

  const api = {
    holder,
    labels,
    createPage,
    updatePage,
    /** The entry being edited, if any. */
    editing: () => editing,
    start(): void {
      if (offs.length) return
      // Creation is announced on the bus and passes its payload first; the other two arrive on the
      // form's node, so their handlers take the view event first.
      offs.push(
        deps.events.subscribe(busTopics.createFolder, onCreateFolder),
        scope.on(viewEvents.updateFile, onUpdateFile),
        scope.on(viewEvents.deleteFile, onDeleteFile),
      )
    },
    stop(): void {
      // `splice(0)` empties the list while handing out its contents, so a second stop does nothing
      // and `start` can subscribe again.
      for (const off of offs.splice(0)) off()
    },
  }
  track(() => api.stop())
  return api
}
