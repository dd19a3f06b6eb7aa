/** The controller of the file widgets (`uploadFile`, `uploadSecureFile`, and each widget of `uploadFiles`). */
import { describeFailure } from '../../core/failures'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { DeviceFile } from '../../datastore/fileUploader'
import { pictureSource } from '../../core/bridge/pickers'
import type { PickerWidget } from './androidPickers'
import { mediaPickerSettings, TOO_MANY_FILES } from './pickerSettings'
import { addFrom, lastSegment, onPhone, sendWith, type UploadKit } from './kit'
import { clearFields, fileFields, isFree, isOpen, receive, resetProgress, type UploadSlot } from './slot'

export interface FileWidgetProps {
  targetScope: UploadSlot
  targetScopes?: UploadSlot[]
  /** Folder id sent with each upload. */
  parent?: string | null
  /** Most files per pick. */
  max?: number
}

/** The props of a file widget's component: the controller's and the add button's glyph. */
export interface FileWidgetViewProps extends FileWidgetProps {
  icon?: string
  /** Accepted and not used. */
  marginTop?: string
}

export const fileWidgetViewDefaults = { icon: 'paperclip', targetScopes: undefined, parent: undefined, max: undefined, marginTop: undefined }

export interface FileWidget {
  /** The add button: the file input in a browser (`openInput`), the "Choose" sheet on a phone. */
  add(openInput: () => void): void
  /** The files chosen in the browser's input; `clearInput` empties it so the same file can be chosen again. */
  chosen(files: File[], clearInput: () => void): Promise<void>
  /** The cross or a tap on the preview: asks, then deletes the temporary upload and empties the slot. */
  remove(): void
  /** A camera photo into the widget's own slot. */
  takePhoto(): void
}

const PATH = '/files'
const METHOD = 'POST'

/** Fills a slot from the answer of "/files", then calls its `end`. */
export function fillFileSlot(result: Record<string, any>, slot: UploadSlot, mimeToIcon: (type?: string) => string): void {
  slot.id = result.id ?? false
  if (result.thumb_path) {
    slot.imgPath = result.thumb_path
    slot.previewImgPath = result.thumb_path
  } else {
    delete slot.imgPath
    delete slot.previewImgPath
  }
  slot.filePath = result.path
  slot.type = result.type
  slot.icon = mimeToIcon(result.type)
  slot.size = result.size
  slot.name = result.name
  resetProgress(slot)
  if (result.parent !== undefined) slot.parent = result.parent
  slot.end?.()
}

/**
 * Empties a slot, deleting its temporary upload first when it has one; a failed deletion keeps the
 * slot as it is, so the upload stays referenced. With `announce` (a removal the member asked for)
 * the failure is shown; without it (the owner drops the upload) it is only logged.
 */
export function discardUpload(
  slot: UploadSlot,
  node: ScopeNode,
  kit: UploadKit,
  fields: readonly string[],
  announce: boolean,
): void {
  const empty = () => {
    clearFields(slot, fields)
    if (announce) node.emit(viewEvents.removeUpload, { scope: slot })
  }
  if (!slot.id) {
    empty()
    return
  }
  kit.destroyTemp(String(slot.id), (err) => {
    if (!err) return empty()
    kit.log('temporary upload not deleted: ' + describeFailure(err))
    if (announce) kit.showError(err)
  })
}

export function createFileWidget(props: FileWidgetProps, node: ScopeNode, kit: UploadKit): FileWidget {
  const t = kit.translate
  const own = () => props.targetScope
  const fill = (result: Record<string, any>, slot: UploadSlot) => fillFileSlot(result, slot, kit.mimeToIcon)
  const errorFrom = (slot: UploadSlot, code: unknown) => slot.node.emit(viewEvents.fileUploadError, code)
  const handOver = () => node.emit(viewEvents.disableNextResumeRefresh)
  const parentPart = () => (props.parent !== undefined && props.parent !== null ? { parent: props.parent } : {})
  const freeSlot = (): UploadSlot | undefined => (props.targetScopes ? props.targetScopes.find((s) => isOpen(s)) : own())
  const pickerWidget = (): PickerWidget => ({ targetScope: own(), targetScopes: props.targetScopes, ...parentPart() })

  async function sendDevice(slot: UploadSlot, file: DeviceFile): Promise<void> {
    slot.start?.()
    const { err, result } = await receive(slot, () => sendWith(kit.uploader(), 'sendFileDevice', { slot, file, path: PATH, method: METHOD, ...parentPart() }))
    if (err) errorFrom(slot, err)
    else if (result) fill(result, slot)
  }

  function takePhoto(): void {
    const slot = own()
    handOver()
    kit.uploader().sendImageDevice(
      { slot, path: PATH, method: METHOD, sourceType: pictureSource.camera, onPicked: () => slot.start?.(), ...parentPart() },
      (err, result) => {
        if (err) errorFrom(slot, err)
        else if (result) fill(result, slot)
      },
    )
  }

  function recordVideo(): void {
    const capture = kit.bridge().plugins.videoCapture
    handOver()
    if (!capture) {
      kit.log('no video recorder')
      return
    }
    capture.captureVideo({ limit: 1 }).then(
      (files) => {
        const first = files?.[0]
        if (!first) return
        let path = first.fullPath
        if (kit.platform().ios && path.startsWith('/private')) path = path.slice('/private'.length)
        void sendDevice(own(), { name: lastSegment(path), type: first.type, path })
      },
      (err) => kit.log('video recording ended: ' + describeFailure(err)),
    )
  }

  function galleryIos(): void {
    const picker = kit.bridge().plugins.mediaPicker
    handOver()
    if (!picker) return
    picker.getMedias(mediaPickerSettings(props.max || 1)).then(
      async (items) => {
        for (const item of Array.isArray(items) ? items : []) {
          const path = String(item.uri)
          const slot = freeSlot()
          if (!slot) {
            errorFrom(own(), TOO_MANY_FILES)
            continue
          }
          await sendDevice(slot, { name: lastSegment(path), type: kit.mimeFromPath(path), path })
        }
      },
      (err) => kit.log('media picker failed: ' + describeFailure(err)),
    )
  }

  function documentIos(): void {
    const picker = kit.bridge().plugins.documentPicker
    handOver()
    if (!picker) return
    picker.pick().then(
      (path) => void sendDevice(own(), { name: lastSegment(path), type: kit.mimeFromPath(path), path }),
      (err) => {
        if (String(err) !== 'canceled') kit.alert('Error getting file: ' + String(err))
      },
    )
  }

  function gallery(): void {
    if (!kit.platform().android) return galleryIos()
    handOver()
    void kit.android().then((a) =>
      a.androidSelectFiles({
        widget: pickerWidget(),
        maxSelectCount: props.max || 1,
        state: node,
        uploader: kit.uploader(),
        setFile: (result, slot) => fill(result, slot as UploadSlot),
        getMimeTypeFromPath: kit.mimeFromPath,
        path: PATH,
        method: METHOD,
      }),
    )
  }

  function documents(): void {
    if (!kit.platform().android) return documentIos()
    handOver()
    void kit.android().then((a) =>
      a.androidChooseDocument(pickerWidget(), node, kit.uploader(), (result, slot) => fill(result, slot as UploadSlot), kit.mimeFromPath),
    )
  }

  function cameraSheet(): void {
    kit.actionSheet({ title: t('Choose'), buttonLabels: [t('Image'), t('Video')], addCancelButtonWithLabel: t('Cancel') }, (n) => {
      if (n === 1) takePhoto()
      else if (n === 2) recordVideo()
    })
  }

  // The composer asks for the camera at once; the first widget with a free slot answers.
  node.on(viewEvents.uploadFileShowCamera, (event: ViewEvent) => {
    if (!onPhone(kit.platform()) || event.defaultPrevented) return
    const slot = own()
    if (!isFree(slot) || slot.fileUpload.uploading) return
    event.preventDefault()
    takePhoto()
  })
  node.on(viewEvents.cleanUploadFile, () => discardUpload(own(), node, kit, fileFields, false))

  return {
    add(openInput) {
      addFrom(kit, openInput, 'Choose', [
        ['Gallery', gallery],
        ['Camera', cameraSheet],
        ['Document', documents],
      ])
    },

    async chosen(files, clearInput) {
      try {
        for (const file of files) {
          const slot = freeSlot()
          if (!slot) {
            errorFrom(own(), TOO_MANY_FILES)
            break
          }
          slot.start?.()
          const { err, result } = await receive(slot, () =>
            sendWith(kit.uploader(), 'sendFileWeb', { slot, file, path: PATH, method: METHOD, ...parentPart() }),
          )
          if (err) {
            errorFrom(slot, err)
            break
          }
          if (result) fill(result, slot)
        }
      } finally {
        setTimeout(clearInput, 0)
      }
    },

    remove() {
      const slot = own()
      if (slot.disableModification) return
      kit.actionSheet({ addDestructiveButtonWithLabel: t('Delete file'), addCancelButtonWithLabel: t('Cancel') }, (n) => {
        if (n === 1 && !slot.disableModification) discardUpload(slot, node, kit, fileFields, true)
      })
    },

    takePhoto,
  }
}
