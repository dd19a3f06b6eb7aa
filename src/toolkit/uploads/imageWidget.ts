/** The controller of the image widgets: one for a path, an answer field and a method. */
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { pictureSource } from '../../core/bridge/pickers'
import { addFrom, sendWith, type UploadKit } from './kit'
import { imageFields, resetProgress, type UploadSlot } from './slot'
import { discardUpload } from './fileWidget'

export interface ImageWidgetConfig {
  /** Path under the endpoint. */
  path: string
  /** Field of the answer that becomes the picture. */
  field: string
  method: 'POST' | 'PUT'
}

export const uploadImageConfig: ImageWidgetConfig = { path: '/files', field: 'path', method: 'POST' }
export const uploadLinkImageConfig: ImageWidgetConfig = { path: '/links/image', field: 'image_url', method: 'POST' }
export const uploadProfileImageConfig: ImageWidgetConfig = { path: '/profile_images', field: 'thumb_path', method: 'POST' }

export interface ImageWidgetProps {
  targetScope: UploadSlot
}

export interface ImageWidget {
  /** The camera button: the file input in a browser, the "Get image from" sheet on a phone. */
  add(openInput: () => void): void
  chosen(files: File[], clearInput: () => void): Promise<void>
  remove(): void
}

/**
 * Both picture fields take the same value: with `field` 'thumb_path', `result.thumb_path` becomes
 * `imgPath` and `previewImgPath`. `end` runs last, so an owner's hook finds the slot filled and
 * its progress back at 0. An answer without that field leaves the slot free by `isFree`, yet `end`
 * still runs.
 */
export function fillImageSlot(result: Record<string, any>, slot: UploadSlot, field: string): void {
  slot.imgPath = result[field]
  slot.previewImgPath = result[field]
  resetProgress(slot)
  slot.end?.()
}

export function createImageWidget(config: ImageWidgetConfig, props: ImageWidgetProps, node: ScopeNode, kit: UploadKit): ImageWidget {
  const t = kit.translate
  const fill = (result: Record<string, any>, slot: UploadSlot) => fillImageSlot(result, slot, config.field)
  // Emitted from the slot's own node, because a slot list finds the failed slot by comparing the
  // event's `targetScope` with each slot's `node`.
  const errorFrom = (slot: UploadSlot, code: unknown) => slot.node.emit(viewEvents.fileUploadError, code)

  function fromPhone(source: number): void {
    // Read once per pick, so a late answer still lands in the slot the pick began with, even if
    // the prop has changed since.
    const slot = props.targetScope
    node.emit(viewEvents.disableNextResumeRefresh)
    if (kit.platform().android && source === pictureSource.photoLibrary) {
      // The picker calls the slot's `start` once an item is chosen.
      void kit.android().then((a) =>
        a.androidSelectFiles({
          widget: { targetScope: slot },
          maxSelectCount: 1,
          state: node,
          uploader: kit.uploader(),
          setFile: (result, s) => fill(result, s as UploadSlot),
          getMimeTypeFromPath: kit.mimeFromPath,
          path: config.path,
          method: config.method,
        }),
      )
      // Only Android's photo library ends here; the Android camera and both iOS sources go on to
      // `sendImageDevice`.
      return
    }
    kit.uploader().sendImageDevice(
      { slot, path: config.path, method: config.method, sourceType: source, onPicked: () => slot.start?.() },
      (err, result) => {
        if (err) errorFrom(slot, err)
        else if (result) fill(result, slot)
      },
    )
  }

  node.on(viewEvents.cleanUploadFile, () => discardUpload(props.targetScope, node, kit, imageFields, false))

  return {
    add(openInput) {
      // Order matters: answer 1 runs the first pair and 2 the second, as `addFrom` looks up
      // `choices[n - 1]`.
      addFrom(kit, openInput, 'Get image from', [
        ['Gallery', () => fromPhone(pictureSource.photoLibrary)],
        ['Camera', () => fromPhone(pictureSource.camera)],
      ])
    },

    async chosen(files, clearInput) {
      // Further files are ignored. An empty list returns before `start`, but the input is still
      // cleared.
      const file = files[0]
      try {
        if (!file) return
        const slot = props.targetScope
        slot.start?.()
        const { err, result } = await sendWith(kit.uploader(), 'sendImageWeb', { slot, file, path: config.path, method: config.method })
        if (err) errorFrom(slot, err)
        else if (result) fill(result, slot)
      } finally {
        // Runs on success, error and early return alike; an input that kept its value would not
        // report a change when the same file is chosen again.
        setTimeout(clearInput, 0)
      }
    },

    remove() {
      const slot = props.targetScope
      if (slot.disableModification) return
      kit.actionSheet({ addDestructiveButtonWithLabel: t('Delete image'), addCancelButtonWithLabel: t('Cancel') }, (n) => {
        // `disableModification` is tested again because the owner may have begun sending while the
        // sheet was open.
        if (n === 1 && !slot.disableModification) discardUpload(slot, node, kit, imageFields, true)
      })
    },
  }
}
