/*
 * Builds the single object through which the upload widgets reach uploader, dialogs, banner,
 * translation and file helpers. Some members are the given functions passed straight on; the
 * dialog and banner members wrap a service that they look up at each call, so it need not exist
 * when the kit is built. The Android pickers share the kit's bridge, path decoder and log.
 */
import type { PhoneBridge } from '../../core/bridge/types'
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { Platform } from '../../core/namespace'
import type { FileUploader } from '../../datastore/fileUploader'
import type { AndroidPickers } from './androidPickers'
import type { UploadKit } from './kit'

export interface UploadKitDeps {
  uploader: () => FileUploader
  nativeAlert: () => NativeAlert
  /** The file store's deletion of a temporary upload. */
  destroyTemp: (id: string, cb: (err?: unknown) => void) => void
  bridge: () => PhoneBridge
  platform: () => Platform
  translate: (key: string) => string
  mimeFromPath: (path: string) => string
  mimeToIcon: (type?: string) => string
  decodePath: (text: string) => string
  /** The banner service, when one is registered. */
  showError: () => { error(err: unknown): void } | undefined
  log?: (...args: unknown[]) => void
}

/** The widgets' view of the app. The Android pickers load with their first use. */
export function createUploadKit(deps: UploadKitDeps): UploadKit {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  // Holds the promise, not the loaded pickers, so calls made while the import is still running
  // share one instance.
  let android: Promise<AndroidPickers> | undefined
  return {
    uploader: deps.uploader,
    platform: deps.platform,
    bridge: deps.bridge,
    actionSheet: (options, cb) => deps.nativeAlert().actionSheet(options, cb),
    alert: (message) => deps.nativeAlert().alert(message),
    destroyTemp: deps.destroyTemp,
    translate: deps.translate,
    mimeFromPath: deps.mimeFromPath,
    mimeToIcon: deps.mimeToIcon,
    decodePath: deps.decodePath,
    // The banner may be absent; the failure then leaves only a fixed log line, without the error's
    // own content.
    showError(err) {
      const banner = deps.showError()
      if (banner) banner.error(err)
      else log('upload error not shown, no banner service')
    },
    // The import is dynamic so that the picker code is fetched only when a widget first asks for
    // it.
    android: () =>
      (android ??= import('./androidPickers').then((m) =>
        m.createAndroidPickers({ bridge: deps.bridge, decodePath: deps.decodePath, log }),
      )),
    log,
  }
}
