/*
 * Uploads one image or file to the API, from a browser with XMLHttpRequest and a form, or from a
 * device through the plugins of the phone bridge. Both ways first reset the caller's slot, then
 * write progress into it and report the end through a callback, after the same check of the
 * server's status and body. A video on a device may be transcoded first, which takes the first
 * half of the progress range. Progress doesn't reach 100 here: the callback, not the slot, tells
 * that the upload is over.
 */
import type { RootState, Vesk } from '../core/namespace'
import type { PhoneBridge } from '../core/bridge/types'
import { describeFailure } from '../core/failures'
import type { CameraOptions, TranscodeOptions, TransferOptions, TransferProgress } from './uploadBridge'
import './uploadBridge'

/**
 * Shared with the caller: the uploader changes this object in place during the whole upload, so
 * the caller has to keep showing the same object.
 */
export interface UploadSlotProgress {
  fileUpload: { loading: number; uploading: boolean; [k: string]: unknown }
  imgPath?: string | null
  filePath?: string | null
  previewImgPath?: string | null
  [k: string]: unknown
}

/**
 * Names a file by its path on the device; the path is handed to the plugins and the content isn't
 * read here.
 */
export interface DeviceFile {
  name: string
  type: string
  path: string
}

/**
 * `path` is appended to the API endpoint as it is. `method` defaults to POST, and `sourceType`,
 * which `sendImageDevice` reads, to 1.
 */
export interface UploadRequest {
  slot: UploadSlotProgress
  file?: Blob | File | DeviceFile
  path: string
  method?: 'POST' | 'PUT'
  parent?: string | null
  sourceType?: number
  /** `sendImageDevice`: called once the camera or library has given a picture, before it is sent. */
  onPicked?: () => void
  /** Called on the next turn after a progress change. */
  redraw?: () => void
}

/**
 * Called without arguments when the picker was cancelled or gave no picture, so a missing error
 * doesn't mean there is a result.
 */
export type UploadCallback = (err?: string | null, result?: Record<string, any>) => void

export interface FileUploader {
  sendImageWeb(request: UploadRequest, callback: UploadCallback): void
  sendFileWeb(request: UploadRequest, callback: UploadCallback): void
  sendImageDevice(request: UploadRequest, callback: UploadCallback): void
  sendFileDevice(request: UploadRequest, callback: UploadCallback): void
}

export interface UploaderDeps {
  vesk: Vesk
  rootState: RootState
  /**
   * A function, called again for each use, so the plugins are looked up when needed and not when
   * the uploader is created.
   */
  bridge: () => PhoneBridge
  /** The logged-in user's token. */
  token: () => string | undefined
  nativeAlert: () => { alert(message: string, title?: string, buttonLabel?: string): void } | undefined
  translate: (key: string) => string
  mimeFromPath: (path: string) => string
  createXhr?: () => XMLHttpRequest
  readAsDataUrl?: (file: Blob) => Promise<string>
  log?: (...args: unknown[]) => void
}

/**
 * Compared exactly with the file's type; decides what `sendImageWeb` accepts and, for both web
 * methods, whether a preview is read.
 */
export const acceptedImageTypes = ['image/jpg', 'image/jpeg', 'image/png', 'image/gif']
/**
 * `sendImageWeb` gives this for a missing file too, since that has no type; `sendFileWeb` answers
 * a missing file with `UNABLE_TO_UPLOAD`.
 */
export const INVALID_FILE = 'INVALID_FILE'
export const UNABLE_TO_UPLOAD = 'Unable to upload'
/**
 * Pause between the one-percent steps after the body has gone out: from 95 to 99 takes four steps,
 * about six seconds.
 */
const CREEP_MS = 1500

/**
 * The picture is also saved to the photo album for source type 1, the default in
 * `sendImageDevice`, and not for other types.
 */
export const cameraSettings = (sourceType: number): CameraOptions => ({
  destinationType: 'fileUri',
  correctOrientation: true,
  sourceType,
  saveToPhotoAlbum: sourceType === 1,
  mediaType: 2,
  quality: 100,
  targetWidth: 1920,
  targetHeight: 1920,
})

/**
 * The time in the output name keeps runs apart, and `cleanTranscoded` finds old results by the
 * 'transcoded' prefix, so the two have to change together.
 */
export const transcodeSettings = (fileUri: string, now = Date.now()): TranscodeOptions => ({
  fileUri,
  outputFileName: 'transcoded' + now,
  outputFileType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
  deleteInputFile: false,
  maintainAspectRatio: true,
  width: 640,
  height: 640,
  videoBitrate: 1000000,
  fps: 24,
  audioChannels: 2,
  audioSampleRate: 44100,
  audioBitrate: 128000,
})

/** Rounds up, ignoring the float noise of a product that is a whole number (0.14 × 100 × 0.5 is 7, not 8). */
const ceilPercent = (value: number) => Math.ceil(value - 1e-9)
/** Web progress: 95 % at most while the body goes out. */
export const webProgress = (loaded: number, total: number) => ceilPercent((total > 0 ? loaded / total : 1) * 95)
/** Device progress from a start percent up to 95 %. */
export const deviceProgress = (start: number, fraction: number) => ceilPercent(start + fraction * (95 - start))
/** Transcoder progress, a percentage, mapped onto 0-50 %. */
export const transcodeProgress = (percent: number) => ceilPercent((percent / 100) * 50)

/**
 * Undefined stands for a value that isn't text or isn't valid JSON, so callers need no try block
 * of their own.
 */
function parseJson(text: unknown): any {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The outcome of an answer: an error status is a failure whatever its body. */
function outcome(status: number, text: unknown): { err: string | null; result?: Record<string, any> } {
  const body = parseJson(text)
  const ok = status >= 200 && status < 300
  // A good status isn't enough: a 200 with an empty or non-JSON body is a failure as well.
  if (body === undefined || body === null || typeof body !== 'object') return { err: UNABLE_TO_UPLOAD }
  const code = typeof body.message === 'string' && body.message ? body.message : null
  if (!ok) return { err: code ?? UNABLE_TO_UPLOAD }
  // A 2xx answer with both a code and a message is an error, so { code: 7, message: 'TOO_BIG' }
  // fails with 'TOO_BIG'; a message alone is part of a normal result.
  if (body.code !== undefined && code) return { err: code }
  return { err: null, result: body }
}

function defaultReadAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/** Sends one picked or captured file to the server and reports its progress into the slot. */
export function createFileUploader(deps: UploaderDeps): FileUploader {
  const { vesk, rootState } = deps
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const createXhr = deps.createXhr ?? (() => new XMLHttpRequest())
  const readAsDataUrl = deps.readAsDataUrl ?? defaultReadAsDataUrl

  const target = (path: string) => vesk.constants.api.endpoint + path
  const redraw = (request: UploadRequest) => {
    // Deferred by a turn, so slot changes made right after this call are in place when the caller
    // draws.
    if (request.redraw) setTimeout(request.redraw, 0)
  }

  // Runs before any check, so that a refused file doesn't leave the preview or progress of an
  // earlier upload in the slot.
  function resetSlot(slot: UploadSlotProgress): void {
    slot.fileUpload.uploading = false
    slot.fileUpload.loading = 0
    slot.imgPath = undefined
    slot.filePath = undefined
    slot.previewImgPath = undefined
  }

  /** The form parameters besides the content; the token stays out of every log line. */
  function params(request: UploadRequest): Record<string, string> {
    const p: Record<string, string> = {}
    const token = deps.token()
    // Absent values are left out, because a form would send them as the text 'undefined'.
    if (token) p.token = token
    if (rootState.workplace) p.workplace = String(rootState.workplace)
    if (request.parent !== undefined && request.parent !== null) p.parent = String(request.parent)
    return p
  }

  function sendWeb(request: UploadRequest, callback: UploadCallback, imagesOnly: boolean): void {
    const { slot } = request
    resetSlot(slot)
    const file = request.file as File | Blob | undefined
    const type = file && typeof (file as Blob).type === 'string' ? (file as Blob).type : ''
    const isImage = acceptedImageTypes.includes(type)
    if (imagesOnly && !isImage) {
      callback(INVALID_FILE)
      return
    }
    if (!file) {
      callback(UNABLE_TO_UPLOAD)
      return
    }
    let finished = false
    if (isImage) {
      // The preview is read beside the upload, and a failed read is ignored, so it can't hold up
      // or stop the sending.
      readAsDataUrl(file).then(
        (url) => {
          // A preview read after the caller filled the slot from the answer would replace the server's picture.
          if (finished && slot.previewImgPath) return
          slot.previewImgPath = url
          redraw(request)
        },
        () => {},
      )
    }
    const form = new FormData()
    const p = params(request)
    if (p.parent !== undefined) form.append('parent', p.parent)
    if (p.token !== undefined) form.append('token', p.token)
    // A plain Blob has no name and is appended without one.
    const name = (file as File).name
    if (name) form.append('file', file, name)
    else form.append('file', file)
    if (p.workplace !== undefined) form.append('workplace', p.workplace)

    const xhr = createXhr()
    // Turns false once 95 % is reached; later progress events would otherwise pull the creeping
    // value back and start a second timer.
    let following = true
    let creep: ReturnType<typeof setInterval> | undefined
    const stopCreep = () => {
      if (creep !== undefined) clearInterval(creep)
      creep = undefined
    }
    const finish = (err: string | null, result?: Record<string, any>) => {
      // The first outcome wins, so the callback runs once even if several end events arrive.
      if (finished) return
      finished = true
      // A timer left running would go on raising `loading` in a slot the caller may already have
      // reused.
      stopCreep()
      if (err) callback(err)
      else callback(null, result)
    }
    xhr.upload.onloadstart = () => {
      slot.fileUpload.uploading = true
    }
    xhr.upload.onprogress = (ev: ProgressEvent) => {
      if (!following) return
      // With 500 of 1000 bytes sent this is 47.5, rounded up to 48; an unknown total of 0 counts
      // as all sent and gives 95.
      slot.fileUpload.loading = webProgress(ev.loaded, ev.total)
      redraw(request)
      if (slot.fileUpload.loading > 94) {
        following = false
        creep = setInterval(() => {
          // Keeps the bar moving while the server works on the file: 95, 96 and so on, held at 99
          // because the answer is still to come.
          slot.fileUpload.loading = Math.min(Math.ceil(slot.fileUpload.loading + 1), 99)
          redraw(request)
          if (slot.fileUpload.loading >= 99) stopCreep()
        }, CREEP_MS)
      }
    }
    xhr.onload = () => {
      // This event also fires for error statuses, so the status has to be checked here.
      const { err, result } = outcome(xhr.status, xhr.responseText)
      finish(err, result)
    }
    xhr.onerror = () => finish(UNABLE_TO_UPLOAD)
    xhr.onabort = () => finish(UNABLE_TO_UPLOAD)
    xhr.ontimeout = () => finish(UNABLE_TO_UPLOAD)
    try {
      xhr.open(request.method ?? 'POST', target(request.path), true)
      xhr.send(form)
    } catch (err) {
      log('upload could not start:', err instanceof Error ? err.message : String(err))
      // When open or send throws, no event may follow, so the failure is reported from here.
      finish(UNABLE_TO_UPLOAD)
    }
  }

  function folderOf(address: string): string {
    const at = address.lastIndexOf('/')
    return at >= 0 ? address.slice(0, at) : ''
  }

  // Removes other transcoded files from the folder of the one just uploaded, which itself stays. A
  // failed listing is logged and a failed removal ignored; the promise still resolves, so the
  // upload keeps its success.
  function cleanTranscoded(uploaded: string): Promise<void> {
    const files = deps.bridge().plugins.localFiles
    if (!files) return Promise.resolve()
    const name = (a: string) => a.slice(a.lastIndexOf('/') + 1)
    return files
      .list(folderOf(uploaded))
      .then((all) =>
        Promise.all(
          all
            .filter((a) => name(a).startsWith('transcoded') && name(a) !== name(uploaded))
            .map((a) => files.remove(a).catch(() => {})),
        ),
      )
      .then(
        () => {},
        (err) => log('clean-up of transcoded files failed:', err instanceof Error ? err.message : String(err)),
      )
  }

  // Sends straight away with progress from 0, except for a video off the web with a transcoder
  // present: that is converted first, up to 50 %, and then uploaded from 50 to 95.
  function deviceSend(request: UploadRequest, address: string, options: TransferOptions, url: string, callback: UploadCallback): void {
    const { slot } = request
    slot.fileUpload.uploading = true
    const upload = (fileAddress: string, start: number, cleanUp: boolean) => {
      const transfer = deps.bridge().plugins.fileTransfer
      // In a file address '#' would start a fragment and cut the name short, so it is escaped on
      // Android.
      const sent = vesk.platform.android ? fileAddress.replace(/#/g, '%23') : fileAddress
      log('-> upload ' + sent + ' to ' + url)
      const failed = (err: unknown) => {
        log('upload failed:', describeFailure(err))
        callback(UNABLE_TO_UPLOAD)
      }
      try {
        // Thrown into the catch below, so a missing plugin ends like any other failed transfer.
        if (!transfer) throw new Error('no file transfer facility')
        transfer
          .upload(sent, url, options, (p: TransferProgress) => {
            // An unknown size counts as complete and shows 95. With a start of 50 and half the
            // bytes sent, the result is 50 + 0.5 × 45 = 72.5, shown as 73.
            const fraction = p.lengthComputable && p.total ? (p.loaded ?? 0) / p.total : 1
            slot.fileUpload.loading = deviceProgress(start, fraction)
            redraw(request)
          })
          .then((answer) => {
            const { err, result } = outcome(answer.status, answer.body)
            if (err || !result) {
              callback(err ?? UNABLE_TO_UPLOAD)
              return
            }
            if (result.thumb_path) slot.previewImgPath = result.thumb_path
            const done = () => callback(null, result)
            // The callback waits for the clean-up, which resolves even when listing or removing
            // files fails.
            if (cleanUp) cleanTranscoded(sent).then(done)
            else done()
          }, failed)
      } catch (err) {
        failed(err)
      }
    }
    const type = options.mimeType || ''
    const transcoder = deps.bridge().plugins.videoTranscoder
    if (type.includes('video') && !vesk.platform.web && transcoder) {
      let input = address
      if (vesk.platform.android && !input.includes('file:/')) input = 'file://' + input
      transcoder
        .transcodeVideo(transcodeSettings(input), (p) => {
          // Android's value is treated as a fraction and the others' as a percentage: 0.5 on
          // Android is 50 %, shown as 25 on the bar.
          const percent = vesk.platform.android ? p * 100 : p
          slot.fileUpload.loading = transcodeProgress(percent)
          redraw(request)
        })
        .then(
          (out) => upload(out, 50, true),
          (err) => {
            log('transcoding failed:', err instanceof Error ? err.message : String(err))
            // A failed conversion isn't the end: the original video is sent instead. It starts at
            // 50 so the bar doesn't fall back, and skips the clean-up as there is no new output.
            upload(address, 50, false)
          },
        )
    } else upload(address, 0, false)
  }

  function transferOptions(request: UploadRequest, fileName: string, mimeType: string): TransferOptions {
    // The file key is the same form field name that `sendWeb` uses, so the server finds the
    // content in one place for both ways.
    return { fileKey: 'file', fileName, mimeType, httpMethod: request.method ?? 'POST', params: params(request) }
  }

  return {
    sendImageWeb: (request, callback) => sendWeb(request, callback, true),
    sendFileWeb: (request, callback) => sendWeb(request, callback, false),
    sendImageDevice(request, callback) {
      resetSlot(request.slot)
      const settings = cameraSettings(request.sourceType ?? 1)
      log('camera settings ' + JSON.stringify(settings))
      const camera = deps.bridge().plugins.camera
      if (!camera) {
        callback('MEDIA_PICKER_ERROR')
        return
      }
      camera.getPicture(settings).then(
        (address) => {
          if (!address) {
            const alerts = deps.nativeAlert()
            if (alerts) alerts.alert('No imageURI...', 'Error', deps.translate('Ok'))
            // Nothing was picked, and the alert has told the user where one is available, so the
            // callback gets no error.
            callback()
            return
          }
          request.onPicked?.()
          const fileName = address.slice(address.lastIndexOf('/') + 1)
          // The camera gives just an address, so the type comes from the file name; `deviceSend`
          // uses it to recognise a video.
          const options = transferOptions(request, fileName, deps.mimeFromPath(fileName))
          deviceSend(request, address, options, target(request.path), callback)
        },
        (err) => {
          if (err && (err as { cancelled?: unknown }).cancelled) {
            log('picture cancelled')
            // Cancelling is the user's choice and not a failure, so it is told apart from a camera
            // error and reported without one.
            callback()
            return
          }
          log('camera failed:', err instanceof Error ? err.message : String(err))
          callback('MEDIA_PICKER_ERROR')
        },
      )
    },
    sendFileDevice(request, callback) {
      resetSlot(request.slot)
      const file = request.file as DeviceFile
      // Name and type are taken as the caller gave them; a type containing 'video' is what leads
      // to transcoding.
      const options = transferOptions(request, file.name, file.type)
      deviceSend(request, file.path, options, target(request.path), callback)
    },
  }
}
