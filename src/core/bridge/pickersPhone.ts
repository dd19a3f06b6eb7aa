/** Adapts the phone's picker, camera and transfer plug-ins (callback style globals) to the bridge's promise shapes. */
import type { PhoneBridge, TransferAnswer } from './types'
import type { AppDataFolderPlugin, CameraPlugin, CapturedMedia, PickedMedia } from './pickers'
import type { FileTransferPlugin } from '../outside/plugins'
import { promised } from './promised'


/** The file system's "path exists" error code. */
const PATH_EXISTS = 12

/**
 * Gives undefined unless both the address resolver and the external data directory exist, which
 * leaves the bridge's slot empty.
 */
function folderOf(win: any): AppDataFolderPlugin | undefined {
  const resolveUrl = win.resolveLocalFileSystemURL
  const dir = win.cordova?.file?.externalDataDirectory
  if (typeof resolveUrl !== 'function' || !dir) return undefined
  // Looks the address up as a file system entry. Each operation does this anew, so callers hold
  // only address strings, never entries.
  const entry = (address: string) => promised<any>((ok, fail) => resolveUrl(address, ok, fail))
  // Reduces a plug-in error to a plain code and message. With `??` a code of 0 is kept; only a
  // null or absent code becomes 'UNKNOWN'.
  const codeOf = (err: any) => ({ code: err?.code ?? 'UNKNOWN', message: err?.message })
  return {
    // `create` with `exclusive` makes `getFile` fail on a taken name instead of opening the old
    // file. The last step maps failures of both the folder lookup and the creation: code 12
    // becomes `{ code: 'EXISTS' }`, while code 1 stays 1 with its message.
    createNew: (name) =>
      entry(dir)
        .then((folder) => promised<any>((ok, fail) => folder.getFile(name, { create: true, exclusive: true }, ok, fail)))
        .then(
          (file) => String(file.toURL()),
          (err) => Promise.reject(err?.code === PATH_EXISTS ? { code: 'EXISTS' } : codeOf(err)),
        ),
    write: (address, content, type) =>
      entry(address).then((file) =>
        promised<void>((ok, fail) =>
          file.createWriter((writer: any) => {
            // Write end is also signalled after a failed write, but the error handler has rejected
            // by then and a settled promise ignores the later `ok`. Both handlers must be in place
            // before `write` starts.
            writer.onwriteend = () => ok()
            writer.onerror = (e: any) => fail(codeOf(e?.target?.error ?? e))
            writer.write(new Blob([content], { type }))
          }, (e: unknown) => fail(codeOf(e))),
        ),
      ),
    remove: (address) => entry(address).then((file) => promised<void>((ok, fail) => file.remove(ok, (e: unknown) => fail(codeOf(e))))),
  }
}

function cameraOf(win: any): CameraPlugin | undefined {
  const camera = win.navigator?.camera
  if (!camera || typeof camera.getPicture !== 'function') return undefined
  const types = win.Camera?.DestinationType
  return {
    // A message such as "Camera cancelled" rejects with `{ cancelled: true }`, which lets callers
    // tell a cancel from a real failure; other messages are passed on as they are.
    // `destinationType` comes after the spread so that it overrides the caller's value, and 1 is
    // used when the plug-in's constants are absent.
    getPicture: (options) =>
      promised<string>((ok, fail) =>
        camera.getPicture(
          ok,
          // The camera answers a cancel with a message text.
          (message: unknown) => fail(/cancel/i.test(String(message)) ? { cancelled: true } : message),
          { ...options, destinationType: types?.FILE_URI ?? 1 },
        ),
      ),
  }
}

function transferOf(win: any): FileTransferPlugin | undefined {
  const Transfer = win.FileTransfer
  if (typeof Transfer !== 'function') return undefined
  return {
    // `encodeURI` expects an address that is not yet encoded: "a b" becomes "a%20b", but "a%20b"
    // would become "a%2520b".
    download: (url, localPath) => promised<void>((ok, fail) => new Transfer().download(encodeURI(url), localPath, () => ok(), fail)),
    // Resolving means the server answered, not that it accepted the file, so callers must look at
    // `status`. For example, an error with `http_status` 413 and a body resolves as status 413;
    // one without a status or without a body rejects.
    upload: (address, target, options, onProgress) =>
      promised<TransferAnswer>((ok, fail) => {
        const transfer = new Transfer()
        // Set before `upload` is called so that early progress is not missed.
        transfer.onprogress = (e: ProgressEvent) => onProgress({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total })
        transfer.upload(
          address,
          encodeURI(target),
          (r: { responseCode: number; response: string }) => ok({ status: r.responseCode, body: r.response }),
          // An error answer of the server still carries its body.
          (e: { http_status?: number; body?: string }) => (e && e.http_status && e.body !== undefined ? ok({ status: e.http_status, body: e.body }) : fail(e)),
          options,
        )
      }),
  }
}

/** Fills the bridge's picking facilities from the phone's globals, where they exist and are not set yet. */
export function attachPhonePickers(bridge: PhoneBridge, win: any = globalThis): void {
  // The live plug-in record, changed in place. Only empty slots are filled, so facilities set
  // earlier are kept and a later call can add those whose globals were still absent.
  const p = bridge.plugins
  const picker = win.MediaPicker
  if (!p.mediaPicker && picker && typeof picker.getMedias === 'function') {
    p.mediaPicker = { getMedias: (settings) => promised<PickedMedia[]>((ok, fail) => picker.getMedias(settings, ok, fail)) }
  }
  const contract = win.plugins?.DocumentContract
  if (!p.documentContract && contract && typeof contract.getContract === 'function') {
    p.documentContract = { query: (uri, columns) => promised((ok, fail) => contract.getContract({ uri, columns }, ok, fail)) }
  }
  const chooser = win.fileChooser
  if (!p.fileChooser && chooser && typeof chooser.open === 'function') {
    p.fileChooser = { open: () => promised<string>((ok, fail) => chooser.open(ok, fail)) }
  }
  const store = win.cordova?.plugins?.safMediastore
  if (!p.mediaStoreRead && store && typeof store.readFile === 'function') {
    // `readFile` gets no callbacks here; its return value is the answer, and `Promise.resolve`
    // takes over a promise or wraps a plain value.
    p.mediaStoreRead = { read: (uri) => Promise.resolve(store.readFile(uri)) }
  }
  // May assign undefined, which keeps the slot empty and open for a later call; the camera and
  // transfer slots work the same way.
  if (!p.appDataFolder) p.appDataFolder = folderOf(win)
  const docPicker = win.FilePicker
  if (!p.documentPicker && docPicker && typeof docPicker.pickFile === 'function') {
    p.documentPicker = { pick: () => promised<string>((ok, fail) => docPicker.pickFile(ok, fail)) }
  }
  const capture = win.navigator?.device?.capture
  if (!p.videoCapture && capture && typeof capture.captureVideo === 'function') {
    p.videoCapture = {
      // Here the callbacks come first and the options last, the reverse of `getMedias`.
      captureVideo: (options) => promised<CapturedMedia[]>((ok, fail) => capture.captureVideo(ok, fail, options)),
    }
  }
  if (!p.camera) p.camera = cameraOf(win)
  if (!p.fileTransfer) p.fileTransfer = transferOf(win)
}
