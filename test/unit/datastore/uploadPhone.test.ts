/*
 * Runs the file uploader against a simulated phone, with the video editor and the local file
 * system played by fakes. A picked video goes to the transcoder first, and its output is then
 * handed to the file transfer, whose stub records the address and answers with an id. If the
 * transcoder fails, throws or does not exist, the picked file is uploaded instead. The setup
 * attaches the phone plugins to the bridge before the uploader is used.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../src/core/bridge/fake'
import { createRuntime } from '../../../src/core/namespace'
import { createFileUploader } from '../../../src/datastore/fileUploader'
import { attachPhoneUploads } from '../../../src/datastore/uploadPhone'
import type { TransferOptions } from '../../../src/core/bridge/types'
import { installPhoneGlobals, type PhoneScript } from '../fakes/phoneGlobals'

/**
 * `script` decides how the fake phone globals behave, and `files` stands for the cache folder that
 * the local file calls list and change.
 */
function phone(script: PhoneScript) {
  const win: any = {}
  const { calls } = installPhoneGlobals(script, win)
  const files = new Set(['file:///cache/transcoded1.mp4', 'file:///cache/other.jpg'])
  // The folder address yields a reader that hands over all entries in one batch, a known file
  // yields an entry that can be removed, and anything else fails with code 1.
  win.resolveLocalFileSystemURL = (url: string, ok: (e: unknown) => void, fail: (e: unknown) => void) => {
    if (url === 'file:///cache') {
      ok({ createReader: () => ({ readEntries: (done: (e: unknown[]) => void) => done([...files].map((f) => ({ isFile: true, toURL: () => f }))) }) })
    } else if (files.has(url)) ok({ remove: (done: () => void) => (files.delete(url), done()) })
    else fail({ code: 1 })
  }
  const bridge = createFakeBridge()
  bridge.plugins = {}
  attachPhoneUploads(bridge, win)
  const sent: { address: string; options: TransferOptions }[] = []
  // Set after attachPhoneUploads, so this recording stub is the transfer in use whatever was
  // attached before.
  bridge.plugins.fileTransfer = {
    upload: (address: string, _url: string, options: TransferOptions) => {
      sent.push({ address, options })
      return Promise.resolve({ status: 200, body: '{"id":"v"}' })
    },
  } as any
  const runtime = createRuntime({})
  // The platform flags are switched before the uploader is created, so that it runs as on an
  // Android phone and not as in a browser.
  delete runtime.vesk.platform.web
  runtime.vesk.platform.android = true
  const uploader = createFileUploader({
    vesk: runtime.vesk,
    rootState: runtime.rootState,
    bridge: () => bridge,
    token: () => 'tok',
    nativeAlert: () => undefined,
    translate: (k) => k,
    mimeFromPath: () => 'video/mp4',
    log: () => {},
  })
  return { bridge, calls, files, sent, uploader }
}

const video = () => ({
  slot: { fileUpload: { loading: 0, uploading: false } } as any,
  file: { name: 'clip.mp4', type: 'video/mp4', path: '/sdcard/clip.mp4' },
  path: '/files',
})

describe('the phone video transcoder and files', () => {
  it('transcodes to MPEG-4 with progress and uploads the output', async () => {
    const { calls, sent, files, uploader } = phone({})
    const request = video()
    const done = vi.fn()
    uploader.sendFileDevice(request, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(null, { id: 'v' }))
    const options = calls.find((c) => c.name === 'VideoEditor.transcodeVideo')!.args[0] as any
    // The picked path /sdcard/clip.mp4 must reach the editor as a file address. The progress
    // callback appears in the recorded call as the word "function".
    expect(options).toMatchObject({ fileUri: 'file:///sdcard/clip.mp4', outputFileType: 3, progress: 'function' })
    expect(sent[0].address).toMatch(/^file:\/\/\/data\/cache\/transcoded\d+\.mp4$/)
    expect(files.has('file:///cache/transcoded1.mp4')).toBe(true)
  })

  it.each([
    ['fails', 'fail'],
    ['throws', 'throw'],
  ] as const)('a transcoder that %s has the picked file itself uploaded', async (_what, videoEditor) => {
    const { sent, uploader } = phone({ videoEditor })
    const done = vi.fn()
    uploader.sendFileDevice(video(), done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(null, { id: 'v' }))
    expect(sent.map((s) => s.address)).toEqual(['/sdcard/clip.mp4'])
  })

  it('lists and removes local files', async () => {
    const { bridge, files } = phone({})
    expect(await bridge.plugins.localFiles!.list('file:///cache')).toEqual(['file:///cache/transcoded1.mp4', 'file:///cache/other.jpg'])
    await bridge.plugins.localFiles!.remove('file:///cache/other.jpg')
    expect(files.has('file:///cache/other.jpg')).toBe(false)
    // The file system's own error object comes through as the rejection.
    await expect(bridge.plugins.localFiles!.remove('file:///cache/gone')).rejects.toEqual({ code: 1 })
  })

  it('without the editor global videos are uploaded as picked', async () => {
    const { bridge, sent, uploader } = phone({ videoEditor: 'absent' })
    // No plugin is attached when the global is absent, which is how the uploader can tell that it
    // has to skip transcoding.
    expect(bridge.plugins.videoTranscoder).toBeUndefined()
    const done = vi.fn()
    uploader.sendFileDevice(video(), done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(sent[0].address).toBe('/sdcard/clip.mp4')
  })
})
