/** Android's media picker and document chooser: resolve each chosen item and upload the items one after another. */
import type { PhoneBridge } from '../../core/bridge/types'
import '../../core/bridge/pickers'
import { describeFailure } from '../../core/failures'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { FileUploader, UploadSlotProgress } from '../../datastore/fileUploader'
import { isOpen, reserve } from './slot'
import { MEDIA_PICKER_ERROR, TOO_MANY_FILES, mediaPickerSettings } from './pickerSettings'
import { lastSegment } from './kit'

/** A slot as these functions use it; the profile picture passes its own state. */
export interface PickerSlot extends UploadSlotProgress {
  /**
   * Where this slot's upload errors are emitted; without it emitFrom falls back to the caller's
   * `state` node.
   */
  node?: ScopeNode
  start?: () => void
}

/** The calling widget, by the fields read here. */
export interface PickerWidget {
  targetScope?: PickerSlot
  /**
   * When this list is present it decides alone: slotFor then ignores `targetScope`, which serves
   * just as the source of error events.
   */
  targetScopes?: PickerSlot[]
  parent?: string | null
}

export type FillSlot = (result: Record<string, unknown>, slot: PickerSlot) => void
export type MimeOf = (path: string) => string
type Method = 'POST' | 'PUT'

export interface SelectFilesArgs {
  widget: PickerWidget
  maxSelectCount?: number
  /** The widget's view-event node: events go from it when a slot has no node of its own. */
  state: ScopeNode
  uploader: FileUploader
  setFile: FillSlot
  getMimeTypeFromPath: MimeOf
  path: string
  method: Method
}

export interface AndroidPickerDeps {
  bridge: () => PhoneBridge
  decodePath: (text: string) => string
  log?: (...args: unknown[]) => void
}

export interface AndroidPickers {
  androidSelectFiles(args: SelectFilesArgs): void
  androidSelectFile(
    uri: string,
    widget: PickerWidget,
    state: ScopeNode,
    uploader: FileUploader,
    setFile: FillSlot,
    getMimeTypeFromPath: MimeOf,
    path: string,
    method: Method,
    done?: () => void,
  ): void
  /** The document chooser of the file widgets: a temporary copy of the document is uploaded to "/files". */
  androidChooseDocument(widget: PickerWidget, state: ScopeNode, uploader: FileUploader, setFile: FillSlot, getMimeTypeFromPath: MimeOf): void
}

const FILE_SCHEME = 'file:///'
/**
 * Doubles as the mark of an unknown type: an empty "mime_type" from a query becomes this, and
 * selectItem prefers a type it already knows over it.
 */
const OCTET = 'application/octet-stream'
const NAME_MAX = 120

/**
 * The copy's own name, from a name another app chose: its base name without separators, "..",
 * "%" and control characters, the extension kept.
 */
export function safeCopyName(display: string): string {
  // Both slash kinds split, so "../../my%20plan..pdf" gives "my%20plan..pdf" here and
  // "my_20plan.pdf" after the replacements. Control characters must go before the dots are
  // collapsed, or one sitting between two dots would leave ".." behind.
  const base = String(display ?? '').split(/[\\/]/).pop() ?? ''
  let name = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/%/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim()
  // Reached for a name ending in a separator or made up of dots and blanks, such as "...".
  if (!name) name = 'document'
  if (name.length > NAME_MAX) {
    const dot = name.lastIndexOf('.')
    // An extension counts up to 16 characters, dot included. A 200-character name ending in ".pdf"
    // keeps 116 characters plus the ".pdf"; with a longer ending the name is simply cut at 120.
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : ''
    name = name.slice(0, NAME_MAX - ext.length) + ext
  }
  return name
}

/** The n-th alternative of a name: "report-2.pdf". */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name
  const dot = name.lastIndexOf('.')
  // A name without a dot, or with its only dot in front, gets the number at its end: "notes"
  // becomes "notes-2". The number is added after safeCopyName's cut, so the result may exceed
  // NAME_MAX by a few characters.
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`
}

const MAX_TRIES = 50
const isTaken = (err: unknown) => !!err && typeof err === 'object' && (err as { code?: unknown }).code === 'EXISTS'

export function createAndroidPickers(deps: AndroidPickerDeps): AndroidPickers {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  // Read afresh on each use, so creating the pickers does not touch the bridge.
  const plugins = () => deps.bridge().plugins

  const emitFrom = (slot: PickerSlot | undefined, state: ScopeNode, code: unknown) => (slot?.node ?? state).emit(viewEvents.fileUploadError, code)

  // Asked per item at the moment of sending, so a slot taken by an earlier item is judged by its
  // state then. Undefined means that no listed slot is open, or that the widget has neither field.
  const slotFor = (widget: PickerWidget): PickerSlot | undefined =>
    widget.targetScopes ? widget.targetScopes.find((s) => isOpen(s)) : widget.targetScope

  /** One item; `file` replaces the record built from the address (the document copy keeps its display name). */
  function selectItem(
    uri: string,
    widget: PickerWidget,
    state: ScopeNode,
    uploader: FileUploader,
    setFile: FillSlot,
    mimeOf: MimeOf,
    path: string,
    method: Method,
    done: () => void,
    known?: { name: string; type: string },
  ): void {
    // `done` starts the next item or deletes the document copy, so it must run once however often
    // the uploader calls back.
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      done()
    }
    const typed = (type: string) => {
      const decoded = deps.decodePath(uri)
      // For a document copy the known name wins, because the address ends in the cleaned and
      // perhaps numbered name.
      const file = { name: known?.name ?? lastSegment(decoded), type, path: decoded }
      const slot = slotFor(widget)
      if (!slot) {
        emitFrom(widget.targetScope, state, TOO_MANY_FILES)
        // Ending the item here keeps the queue moving; each later item that finds no open slot
        // emits its own error.
        finish()
        return
      }
      slot.start?.()
      const request = { slot, file, path, method, ...(widget.parent !== undefined && widget.parent !== null ? { parent: widget.parent } : {}) }
      // Taken before the send and given back first in the callback, so setFile and the error
      // listeners run after the release.
      const release = reserve(slot)
      uploader.sendFileDevice(request, (err, result) => {
        release()
        try {
          if (err) emitFrom(slot, state, err)
          else if (result) setFile(result, slot)
        } finally {
          // In `finally`, so a throwing setFile or listener cannot stall the items that follow or
          // leave the document copy undeleted.
          finish()
        }
      })
    }
    if (uri.startsWith(FILE_SCHEME)) {
      const byName = mimeOf(uri)
      // A copy named "scan" with the known type "application/pdf" is sent as that type when mimeOf
      // can only answer OCTET.
      typed(byName === OCTET && known?.type ? known.type : byName)
      return
    }
    const contract = plugins().documentContract
    // The missing plugin becomes a rejection so that it takes the same log-and-finish path as a
    // failed query.
    const query = contract ? contract.query(uri, ['mime_type']) : Promise.reject(new Error('no document contract'))
    query.then(
      (row) => typed(String(row?.mime_type ?? '') || OCTET),
      (err) => {
        // Nothing was sent yet: the item is dropped with its line.
        log('Error getting contract: ' + describeFailure(err))
        finish()
      },
    )
  }

  const pickers: AndroidPickers = {
    androidSelectFile(uri, widget, state, uploader, setFile, mimeOf, path, method, done = () => {}) {
      selectItem(uri, widget, state, uploader, setFile, mimeOf, path, method, done)
    },

    androidSelectFiles({ widget, maxSelectCount, state, uploader, setFile, getMimeTypeFromPath, path, method }) {
      const picker = plugins().mediaPicker
      if (!picker) return
      picker.getMedias(mediaPickerSettings(maxSelectCount || 1)).then(
        (items) => {
          const list = Array.isArray(items) ? items : []
          // Each item starts from the previous one's `done`, which also runs for dropped and
          // failed items. Starting them together would let several choose a slot before earlier
          // results had filled theirs.
          const next = (i: number) => {
            if (i >= list.length) return
            selectItem(String(list[i].uri), widget, state, uploader, setFile, getMimeTypeFromPath, path, method, () => next(i + 1))
          }
          next(0)
        },
        (err) => {
          log('media picker failed: ' + describeFailure(err))
          // With `targetScope` unset the failure is only logged, even when `targetScopes` is
          // given.
          if (widget.targetScope) emitFrom(widget.targetScope, state, MEDIA_PICKER_ERROR)
        },
      )
    },

    androidChooseDocument(widget, state, uploader, setFile, mimeOf) {
      const p = plugins()
      // The chooser's own steps only log their failures; the upload reports its own.
      const unreadable = (step: string, err: unknown) => log(step + ' failed: ' + describeFailure(err))
      if (!p.fileChooser) return
      p.fileChooser.open().then(
        (uri) => {
          // Three sources for name and type: the address itself for a file, the contract's row for
          // other addresses, and a rejection when there is no contract to ask.
          const described: Promise<{ name: string; type: string }> = uri.startsWith(FILE_SCHEME)
            ? Promise.resolve({ name: lastSegment(uri), type: mimeOf(uri) })
            : p.documentContract
              ? p.documentContract
                  .query(uri, ['_display_name', 'mime_type'])
                  .then((row) => ({ name: String(row?._display_name ?? ''), type: String(row?.mime_type ?? '') || OCTET }))
              : Promise.reject(new Error('no document contract'))
          described.then(
            ({ name, type }) => copyAndSend(uri, deps.decodePath(name), type),
            (err) => unreadable('document contract', err),
          )
        },
        (err) => log('file chooser closed: ' + describeFailure(err)),
      )

      // Moves to the next number only on an "EXISTS" failure: "report.pdf", "report-1.pdf" and so
      // on up to "report-49.pdf", 50 tries in all. Any other error, or the last "EXISTS", rejects
      // and ends in copyAndSend's failure branch.
      const createUnique = (name: string, n = 0): Promise<string> =>
        p.appDataFolder!.createNew(numberedName(name, n)).catch((err) =>
          isTaken(err) && n + 1 < MAX_TRIES ? createUnique(name, n + 1) : Promise.reject(err),
        )

      function copyAndSend(uri: string, displayName: string, type: string) {
        const store = p.mediaStoreRead
        const folder = p.appDataFolder
        if (!store || !folder) {
          unreadable('document copy', new Error('no media store or data folder'))
          return
        }
        // Address of the temporary copy while one exists; undefined before creation and after
        // drop.
        let copy: string | undefined
        const drop = () => {
          if (copy === undefined) return Promise.resolve()
          const address = copy
          // Cleared before the removal starts, so a second drop does nothing.
          copy = undefined
          return folder.remove(address).catch((err) => log('document copy not deleted: ' + describeFailure(err)))
        }
        store
          .read(uri)
          .then((content) =>
            createUnique(safeCopyName(displayName)).then((address) => {
              // Recorded before the write, so a write that fails halfway still has its file
              // removed by drop.
              copy = address
              return folder.write(address, content, type).then(() => address)
            }),
          )
          .then(
            (address) => {
              const shown = displayName || lastSegment(address)
              // The copy must outlive the upload, so drop is passed as `done` and runs once the
              // item has ended, whether sent, failed or without a slot.
              selectItem(address, widget, state, uploader, setFile, mimeOf, '/files', 'POST', () => void drop(), { name: shown, type })
            },
            (err) => {
              // Does nothing when reading or creating failed, since no address was recorded.
              void drop()
              unreadable('document copy', err)
            },
          )
      }
    },
  }
  return pickers
}
