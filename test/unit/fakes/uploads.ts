/*
 * Supplies an upload kit built on fakes, so picking, prompting and sending can be tested without a
 * phone or a server. fakeKit joins a fake bridge and its pickers with an uploader, and what passes
 * through the kit is logged in arrays returned beside it. The path and MIME helpers and the
 * Android pickers are the real code. Uploads stay open until answer is called, unless an auto
 * function supplies the outcome.
 */
import { createFakeBridge, type FakeBridge } from '../../../src/core/bridge/fake'
import { createFakePickers, type FakePickers, type PickerScript } from '../../../src/core/bridge/pickersFake'
import type { ActionSheetOptions } from '../../../src/core/dialogs/nativeAlert'
import type { Platform } from '../../../src/core/namespace'
import { reverseSanitizeFilePathUrl, mimeToIcon } from '../../../src/core/files'
import { getMimeTypeFromPath } from '../../../src/core/utils/functions'
import type { FileUploader, UploadCallback, UploadRequest } from '../../../src/datastore/fileUploader'
import { createAndroidPickers } from '../../../src/toolkit/uploads/androidPickers'
import type { UploadKit } from '../../../src/toolkit/uploads/kit'

export type Op = keyof FileUploader
export interface SentCall {
  op: Op
  request: UploadRequest
  cb: UploadCallback
}

/**
 * An uploader whose calls wait until the test answers them (`answer`), or that answers at once
 * with `auto` when it is given.
 */
export function fakeUploader(auto?: (call: SentCall) => [string | null, Record<string, any>?] | undefined) {
  const calls: SentCall[] = []
  const make = (op: Op) => (request: UploadRequest, cb: UploadCallback) => {
    const call = { op, request, cb }
    calls.push(call)
    // auto may return undefined for some calls, and those still wait for answer. An outcome
    // arrives through a timer, so the caller's own code finishes before its callback runs.
    const outcome = auto?.(call)
    if (outcome) setTimeout(() => cb(outcome[0], outcome[1]), 0)
  }
  const uploader: FileUploader = {
    sendFileWeb: make('sendFileWeb'),
    sendImageWeb: make('sendImageWeb'),
    sendFileDevice: make('sendFileDevice'),
    sendImageDevice: make('sendImageDevice'),
  }
  // The index is the call's position in calls, oldest first. Answering 1 before 0 makes uploads
  // finish out of order.
  return { uploader, calls, answer: (i: number, err: string | null, result?: Record<string, any>) => calls[i].cb(err, result) }
}

export type FakeUploader = ReturnType<typeof fakeUploader>

/** A "/files" answer for a file name. */
export const fileAnswer = (name: string, extra: Record<string, any> = {}) => ({
  id: 'id-' + name,
  path: '/uploads/' + name,
  type: getMimeTypeFromPath(name),
  size: 10,
  name,
  ...extra,
})

export interface KitOptions {
  platform?: 'web' | 'android' | 'ios'
  /** Answers of the action sheets, in order; a sheet without an answer stays open. */
  sheets?: number[]
  script?: PickerScript
  uploader?: FakeUploader
  destroyFails?: unknown
}

export function fakeKit(options: KitOptions = {}) {
  const bridge: FakeBridge = createFakeBridge()
  // The pickers are given the bridge's own call list, and their plugins are then placed on the
  // bridge, where code holding only the bridge can reach them.
  const pickers: FakePickers = createFakePickers(bridge.calls, options.script ?? {})
  Object.assign(bridge.plugins, pickers.plugins)
  const platform: Platform = { platformVersion: { major: 1 } }
  platform[options.platform ?? 'web'] = true
  const sheets: ActionSheetOptions[] = []
  // Copied because answers are shifted off as sheets open, which would otherwise empty the
  // caller's array.
  const answers = [...(options.sheets ?? [])]
  const alerts: string[] = []
  const shown: unknown[] = []
  const destroyed: string[] = []
  const lines: string[] = []
  const up = options.uploader ?? fakeUploader()
  const log = (...args: unknown[]) => lines.push(args.map(String).join(' '))
  const android = createAndroidPickers({ bridge: () => bridge, decodePath: reverseSanitizeFilePathUrl, log })
  const kit: UploadKit = {
    uploader: () => up.uploader,
    platform: () => platform,
    bridge: () => bridge,
    actionSheet(o, cb) {
      sheets.push(o)
      const n = answers.shift()
      // The comparison with undefined lets 0 count as an answer: with sheets [0, 2] the first
      // sheet answers 0, the second 2 and a third stays open. The callback runs before actionSheet
      // returns.
      if (n !== undefined) cb(n)
    },
    alert: (m) => alerts.push(m),
    destroyTemp(id, cb) {
      destroyed.push(id)
      // The id is logged at once and the callback follows on a timer, receiving destroyFails, or
      // undefined when that was left out.
      setTimeout(() => cb(options.destroyFails), 0)
    },
    // The prefix shows that a text went through translate: 'Cancel' becomes 'T:Cancel'.
    translate: (k) => 'T:' + k,
    mimeFromPath: getMimeTypeFromPath,
    mimeToIcon,
    decodePath: reverseSanitizeFilePathUrl,
    showError: (e) => shown.push(e),
    // Resolves to the same instance that is returned as android, so a test can replace one of its
    // methods and the kit will use it.
    android: () => Promise.resolve(android),
    log,
  }
  return { kit, bridge, pickers, platform, sheets, alerts, shown, destroyed, lines, android, ...up }
}
