/*
 * Runs the picking facilities that attachPhonePickers puts on a fake bridge against callback-style
 * phone globals, and checks that they answer as promises. Arguments are read back from the spies,
 * while the file cases look into a small in-memory folder that the fake file system shares with
 * the test. Failure callbacks have to come back as rejections, some passed on as they are and some
 * translated into objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../../src/core/bridge/fake'
import { attachPhonePickers } from '../../../../src/core/bridge/pickersPhone'

/** Phone globals in the callback style of the plug-ins. */
function phoneGlobals(options: { existing?: string[] } = {}) {
  // Maps a file name to its size as text. An empty text marks a file that exists but has not been
  // written.
  const files = new Map<string, string>()
  for (const name of options.existing ?? []) files.set(name, '')
  const fileEntry = (name: string) => ({
    toURL: () => 'file:///data/files/' + name,
    createWriter: (ok: (w: any) => void) => {
      // Declared before it is passed on because write calls onwriteend on this same object. The
      // adapter must set onwriteend before writing, or the call fails.
      const writer: any = {
        write: (blob: Blob) => {
          files.set(name, String(blob.size))
          writer.onwriteend()
        },
      }
      ok(writer)
    },
    remove: (ok: () => void) => {
      files.delete(name)
      ok()
    },
  })
  const win: any = {
    MediaPicker: { getMedias: vi.fn((_s, ok) => ok([{ uri: 'content://m/1' }])) },
    plugins: { DocumentContract: { getContract: vi.fn((_a, ok) => ok({ mime_type: 'image/png' })) } },
    fileChooser: { open: vi.fn((ok) => ok('content://d/2')) },
    cordova: { file: { externalDataDirectory: 'file:///data/files/' } },
    resolveLocalFileSystemURL: (address: string, ok: (e: any) => void) => {
      if (address.endsWith('/')) {
        ok({
          getFile: (name: string, flags: { create: boolean; exclusive: boolean }, ok2: (e: any) => void, fail: (e: any) => void) => {
            // With the exclusive flag a taken name fails and the stored file stays as it was;
            // without it the entry would be emptied by the next line.
            if (flags.exclusive && files.has(name)) return fail({ code: 12 })
            files.set(name, '')
            ok2(fileEntry(name))
          },
        })
      } else ok(fileEntry(address.slice(address.lastIndexOf('/') + 1)))
    },
    navigator: {
      camera: { getPicture: vi.fn((_ok, fail) => fail('Camera cancelled.')) },
      device: { capture: { captureVideo: vi.fn((ok) => ok([{ fullPath: '/v.mp4', type: 'video/mp4' }])) } },
    },
    FilePicker: { pickFile: vi.fn((_ok, fail) => fail('canceled')) },
  }
  return { win, files }
}

describe('the phone adapter of the picking facilities', () => {
  it('hands the media picker its settings and the contract its address and columns', async () => {
    const bridge = createFakeBridge()
    const { win } = phoneGlobals()
    attachPhonePickers(bridge, win)
    const p = bridge.plugins
    expect(await p.mediaPicker!.getMedias({ selectMode: 101, maxSelectCount: 2, maxSelectSize: 1, thumbnailQuality: 80, thumbnailW: 200, thumbnailH: 200, quality: 100, defaultSelectedList: [] })).toEqual([{ uri: 'content://m/1' }])
    // A partial match, so the adapter may add settings of its own to those passed in.
    expect(win.MediaPicker.getMedias.mock.calls[0][0]).toMatchObject({ maxSelectCount: 2, selectMode: 101 })
    expect(await p.documentContract!.query('content://m/1', ['mime_type'])).toEqual({ mime_type: 'image/png' })
    // The two separate arguments of query arrive at the phone as one object with uri and columns.
    expect(win.plugins.DocumentContract.getContract.mock.calls[0][0]).toEqual({ uri: 'content://m/1', columns: ['mime_type'] })
    expect(await p.fileChooser!.open()).toBe('content://d/2')
    expect(await p.videoCapture!.captureVideo({ limit: 1 })).toEqual([{ fullPath: '/v.mp4', type: 'video/mp4' }])
    // The document picker's failure comes through unchanged, unlike the camera's, which is turned
    // into an object.
    await expect(p.documentPicker!.pick()).rejects.toBe('canceled')
  })

  it('creates a copy anew, refusing an existing name, then writes and removes it', async () => {
    const bridge = createFakeBridge()
    const { win, files } = phoneGlobals({ existing: ['a.pdf'] })
    attachPhonePickers(bridge, win)
    const folder = bridge.plugins.appDataFolder!
    // The phone fails with code 12 here, and the adapter must answer with its own code EXISTS.
    await expect(folder.createNew('a.pdf')).rejects.toEqual({ code: 'EXISTS' })
    const address = await folder.createNew('b.pdf')
    expect(address).toBe('file:///data/files/b.pdf')
    await folder.write(address, new Uint8Array(5).buffer, 'application/pdf')
    // Five bytes went in, so the blob has size 5 and the map holds the text 5.
    expect(files.get('b.pdf')).toBe('5')
    await folder.remove(address)
    expect(files.has('b.pdf')).toBe(false)
  })

  it('answers a cancelled camera as a cancel', async () => {
    const bridge = createFakeBridge()
    attachPhonePickers(bridge, phoneGlobals().win)
    // The fake camera fails with the text "Camera cancelled.", which must become a flag callers
    // can test without comparing texts.
    await expect(bridge.plugins.camera!.getPicture({} as any)).rejects.toEqual({ cancelled: true })
  })

  it('keeps facilities that are already attached and leaves out those the phone lacks', () => {
    const bridge = createFakeBridge()
    const own = { getMedias: () => Promise.resolve([]) }
    // Set before attaching; toBe then checks that the very same object is still there.
    bridge.plugins.mediaPicker = own
    attachPhonePickers(bridge, { navigator: {} })
    expect(bridge.plugins.mediaPicker).toBe(own)
    expect(bridge.plugins.fileChooser).toBeUndefined()
    expect(bridge.plugins.appDataFolder).toBeUndefined()
  })
})
