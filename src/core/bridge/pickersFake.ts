/** Scriptable picking facilities for tests: answers and failures are set in `script`, calls recorded in `calls`. */
import type {
  AppDataFolderPlugin,
  CapturedMedia,
  DocumentContractPlugin,
  DocumentPickerPlugin,
  FileChooserPlugin,
  MediaPickerPlugin,
  MediaStoreReadPlugin,
  PickedMedia,
  VideoCapturePlugin,
} from './pickers'

/**
 * An `Error` instance stands for a rejection with that same object, any other value for a
 * successful answer. The choice is made with `instanceof`, so a plain `{ code }` object put in the
 * script would resolve.
 */
type Answer<T> = T | Error

export interface PickerScript {
  /** The media picker's answer. */
  medias?: Answer<PickedMedia[]>
  /** Document contract rows by address; an address not listed fails. */
  contracts?: Record<string, Answer<Record<string, string>>>
  /** The file chooser's answer. */
  chosen?: Answer<string>
  /** Content by address for the media-store read; an address not listed fails. */
  contents?: Record<string, Answer<ArrayBuffer>>
  /** Steps of the app data folder that fail, with this code. */
  folderFails?: { create?: string; write?: string; remove?: string }
  /** The iOS document picker's answer. */
  document?: Answer<string>
  /** The video recorder's answer. */
  videos?: Answer<CapturedMedia[]>
}

export const FAKE_DATA_FOLDER = 'file:///storage/emulated/0/Android/data/app/files/'

export interface FakePickers {
  /**
   * Read afresh at each call, so a test may replace the whole object or edit its members between
   * two calls.
   */
  script: PickerScript
  /** The files of the app data folder: address to content. */
  folder: Map<string, ArrayBuffer>
  plugins: {
    mediaPicker: MediaPickerPlugin
    documentContract: DocumentContractPlugin
    fileChooser: FileChooserPlugin
    mediaStoreRead: MediaStoreReadPlugin
    appDataFolder: AppDataFolderPlugin
    documentPicker: DocumentPickerPlugin
    videoCapture: VideoCapturePlugin
  }
}

/**
 * Turns a scripted value into a promise. Only `undefined` counts as missing, so an empty string or
 * empty array still resolves: `chosen: ''` answers '', while leaving `chosen` out rejects with
 * `Error('canceled')`.
 */
const settle = <T>(answer: Answer<T> | undefined, missing: string): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : answer === undefined ? Promise.reject(new Error(missing)) : Promise.resolve(answer)

/**
 * The caller keeps ownership of `calls`; entries are appended to that very array, in call order
 * and before the outcome is decided, so calls that fail are recorded too.
 */
export function createFakePickers(calls: { name: string; args: unknown[] }[], script: PickerScript = {}): FakePickers {
  const folder = new Map<string, ArrayBuffer>()
  const rec = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }
  // Gives a rejected promise when the script names a code for this step, else undefined, so a
  // caller must return the result when there is one. The rejection is a plain `{ code }` object,
  // like the phone adapter's folder errors. `fake` is declared further down, which works because
  // this runs only once a plug-in method is called.
  const fails = (step: 'create' | 'write' | 'remove') => {
    const code = fake.script.folderFails?.[step]
    return code ? Promise.reject({ code }) : undefined
  }
  const fake: FakePickers = {
    script,
    folder,
    plugins: {
      mediaPicker: {
        getMedias(settings) {
          rec('mediaPicker.getMedias', settings)
          return settle(fake.script.medias, 'no picker answer')
        },
      },
      documentContract: {
        query(uri, columns) {
          rec('documentContract.query', uri, columns)
          return settle(fake.script.contracts?.[uri], 'no contract for ' + uri)
        },
      },
      fileChooser: {
        open() {
          rec('fileChooser.open')
          return settle(fake.script.chosen, 'canceled')
        },
      },
      mediaStoreRead: {
        read(uri) {
          rec('mediaStoreRead.read', uri)
          return settle(fake.script.contents?.[uri], 'cannot read ' + uri)
        },
      },
      appDataFolder: {
        createNew(name) {
          rec('appDataFolder.createNew', name)
          const address = FAKE_DATA_FOLDER + name
          // This check comes before the scripted failure: a name already in the folder gives
          // EXISTS even when `folderFails.create` holds another code.
          if (folder.has(address)) return Promise.reject({ code: 'EXISTS' })
          const failed = fails('create')
          if (failed) return failed
          // The empty buffer registers the address; without it a following `write` would reject
          // with NOT_FOUND.
          folder.set(address, new ArrayBuffer(0))
          return Promise.resolve(address)
        },
        write(address, content, type) {
          // Records the size instead of the buffer, so a 3-byte write is compared as the number 3.
          rec('appDataFolder.write', address, content.byteLength, type)
          const failed = fails('write')
          if (failed) return failed
          // Writing never creates a file; the address has to come from `createNew` or be put into
          // `folder` by the test.
          if (!folder.has(address)) return Promise.reject({ code: 'NOT_FOUND' })
          folder.set(address, content)
          return Promise.resolve()
        },
        remove(address) {
          rec('appDataFolder.remove', address)
          const failed = fails('remove')
          if (failed) return failed
          // Removing an unknown address resolves as well, since deleting a missing map key does
          // nothing.
          folder.delete(address)
          return Promise.resolve()
        },
      },
      documentPicker: {
        pick() {
          rec('documentPicker.pick')
          return settle(fake.script.document, 'canceled')
        },
      },
      videoCapture: {
        captureVideo(options) {
          rec('videoCapture.captureVideo', options)
          return settle(fake.script.videos, 'no video')
        },
      },
    },
  }
  return fake
}
