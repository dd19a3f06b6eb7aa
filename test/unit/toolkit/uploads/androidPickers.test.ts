/*
 * Exercises the Android pickers against a scripted bridge and a fake uploader, so that a test
 * decides what the device returns and how each upload ends. `pickers` wires a slot list, a widget
 * and an event recorder together; the tests then start a picker, let pending promises run with
 * `settle`, and look at bridge calls, upload requests and reported errors. Media items go from the
 * picker through a type lookup to the uploader, while a chosen document is first copied into the
 * app folder and removed after its upload. The naming of those copies is checked separately at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_DATA_FOLDER, type PickerScript } from '../../../../src/core/bridge/pickersFake'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { numberedName, safeCopyName, type PickerWidget } from '../../../../src/toolkit/uploads/androidPickers'
import { mediaPickerSettings } from '../../../../src/toolkit/uploads/pickerSettings'
import { createUploadSlotList } from '../../../../src/toolkit/uploads/slot'
import { settle } from '../../fakes/flush'
import { record } from '../../fakes/scope'
import { fakeKit, fakeUploader, fileAnswer } from '../../fakes/uploads'
import { getMimeTypeFromPath } from '../../../../src/core/utils/functions'

/**
 * Only the length matters: different sizes let a test tell a new copy from a file that was already
 * in the folder.
 */
const bytes = (n: number) => new Uint8Array(n).buffer

/** The pickers over a list of `size` slots with `filled` of them taken. */
function pickers(script: PickerScript, options: { size?: number; filled?: number; fail?: (name: string) => string | undefined } = {}) {
  // Answers each upload at once: [code] is a failure, [null, answer] a success. `fail` picks the
  // code by file name, and undefined lets the file through.
  const up = fakeUploader((c) => {
    const name = (c.request.file as { name: string }).name
    const code = options.fail?.(name)
    return code ? [code] : [null, fileAnswer(name)]
  })
  const f = fakeKit({ platform: 'android', script, uploader: up })
  const owner = new ScopeNode()
  // `state` hangs below the owner, where the recorder listens, so events emitted from it or from a
  // slot travel up and are seen.
  const state = owner.child()
  const seen = record(owner, ['file upload error'])
  const list = createUploadSlotList(owner, { size: options.size ?? 3 })
  // A slot counts as taken once it has a filePath, so any text will do.
  list.slots.slice(0, options.filled ?? 0).forEach((s) => (s.filePath = '/old'))
  const widget: PickerWidget = { targetScope: list.slots.find((s) => !s.filePath), targetScopes: list.slots }
  const filled: string[] = []
  // Setting filePath is what takes the slot. Without it the next item of the same run would be put
  // into the same slot again.
  const setFile = (result: Record<string, any>, slot: any) => {
    slot.filePath = result.path
    filled.push(result.name)
  }
  const selectFiles = (max = 5) =>
    f.android.androidSelectFiles({ widget, maxSelectCount: max, state, uploader: up.uploader, setFile, getMimeTypeFromPath, path: '/files', method: 'POST' })
  const chooseDocument = () => f.android.androidChooseDocument(widget, state, up.uploader, setFile, getMimeTypeFromPath)
  const errors = () => seen.map((e) => e.args[0])
  return { ...f, ...up, owner, state, list, widget, filled, selectFiles, chooseDocument, errors, seen }
}

describe('androidSelectFiles', () => {
  it('opens the media picker with the fixed settings and the caller count', () => {
    const p = pickers({ medias: [] })
    p.selectFiles(3)
    expect(p.bridge.calls[0]).toEqual({
      name: 'mediaPicker.getMedias',
      args: [{ selectMode: 101, maxSelectCount: 3, maxSelectSize: 188743680, thumbnailQuality: 80, thumbnailW: 200, thumbnailH: 200, quality: 100, defaultSelectedList: [] }],
    })
    expect(mediaPickerSettings(1).maxSelectCount).toBe(1)
  })

  // Four slots with two taken leave the indexes 2 and 3. The first two items go there, and the
  // third finds nothing free, so it is refused without an upload.
  it('uploads three items into two free slots one after another and refuses the third with TOO_MANY_FILES', async () => {
    const p = pickers({ medias: ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => ({ uri: 'file:///dcim/' + n })) }, { size: 4, filled: 2 })
    p.selectFiles()
    await settle(10)
    expect(p.calls.map((c) => [(c.request.file as any).name, p.list.slots.indexOf(c.request.slot as any)])).toEqual([
      ['a.jpg', 2],
      ['b.jpg', 3],
    ])
    expect(p.filled).toEqual(['a.jpg', 'b.jpg'])
    expect(p.errors()).toEqual(['TOO_MANY_FILES'])
  })

  it('starts the next item only once the previous one has finished', async () => {
    const p = pickers({ medias: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] })
    // Without an answer function the uploads stay open until the test calls answer, which makes
    // the order of starts visible.
    const held = fakeUploader()
    p.android.androidSelectFiles({ widget: p.widget, maxSelectCount: 2, state: p.state, uploader: held.uploader, setFile: () => {}, getMimeTypeFromPath, path: '/files', method: 'POST' })
    await settle()
    expect(held.calls).toHaveLength(1)
    // The first upload ends with an error and the second still starts: one failed item does not
    // stop the rest, and the error comes from the slot it was meant for.
    held.answer(0, 'Unable to upload')
    await settle()
    expect(held.calls).toHaveLength(2)
    expect(p.seen.map((e) => [e.args[0], e.from])).toEqual([['Unable to upload', p.list.slots[0].node]])
  })

  it('a failed item leaves its slot to the next item', async () => {
    const p = pickers({ medias: [{ uri: 'file:///bad.jpg' }, { uri: 'file:///ok.jpg' }] }, { size: 2, filled: 1, fail: (n) => (n === 'bad.jpg' ? 'Unable to upload' : undefined) })
    p.selectFiles()
    await settle(10)
    // Slot 1 is the only free one. The failed upload never set its filePath, so the second item
    // finds it free and uses it as well.
    expect(p.calls.map((c) => p.list.slots.indexOf(c.request.slot as any))).toEqual([1, 1])
    expect(p.filled).toEqual(['ok.jpg'])
    expect(p.errors()).toEqual(['Unable to upload'])
  })

  it('reports a failed picker with MEDIA_PICKER_ERROR from the widget slot', async () => {
    const p = pickers({ medias: new Error('denied') })
    p.selectFiles()
    await settle()
    // No item was picked, so there is no receiving slot; the error is sent from the widget's own
    // slot instead.
    expect(p.seen.map((e) => [e.args[0], e.from])).toEqual([['MEDIA_PICKER_ERROR', p.list.slots[0].node]])
  })
})

describe('androidSelectFile', () => {
  // Sends one address through androidSelectFile with the path and method of a profile picture.
  // `done` counts the finish callback and is returned as a function, because a plain number would
  // stay at the 0 it had when the object was built.
  const one = (uri: string, script: PickerScript = {}) => {
    const p = pickers(script, { size: 1 })
    let done = 0
    p.android.androidSelectFile(uri, p.widget, p.state, p.uploader, () => {}, getMimeTypeFromPath, '/users/U1/profile_image', 'PUT', () => done++)
    return { ...p, done: () => done }
  }

  it('types a "file:///" address by its extension, without asking the contract', async () => {
    const p = one('file:///storage/Pictures/beach.png')
    await settle()
    // An empty call list shows that the document contract was not asked; the .png extension was
    // enough.
    expect(p.bridge.calls).toEqual([])
    expect(p.calls.map((c) => [c.request.file, c.request.path, c.request.method])).toEqual([
      [{ name: 'beach.png', type: 'image/png', path: 'file:///storage/Pictures/beach.png' }, '/users/U1/profile_image', 'PUT'],
    ])
    expect(p.done()).toBe(1)
  })

  it('types a content address from the document contract', async () => {
    const uri = 'content://media/external/images/media/41'
    const p = one(uri, { contracts: { [uri]: { mime_type: 'image/heic' } } })
    await settle()
    expect(p.bridge.calls).toEqual([{ name: 'documentContract.query', args: [uri, ['mime_type']] }])
    // The address has no extension, so the type comes from the contract, and its last segment, 41,
    // serves as the name.
    expect(p.calls[0].request.file).toEqual({ name: '41', type: 'image/heic', path: uri })
  })

  it('decodes a percent-encoded address before it becomes the name and path', async () => {
    const p = one('file:///storage/My%20Photos/caf%C3%A9%231.jpg')
    await settle()
    // Both name and path are decoded: %20 becomes a space, %C3%A9 becomes é and %23 becomes #.
    expect(p.calls[0].request.file).toEqual({ name: 'café#1.jpg', type: 'image/jpeg', path: 'file:///storage/My Photos/café#1.jpg' })
  })

  it('an item the contract cannot describe is only logged, and finishes', async () => {
    // The script holds no contract for this address, so the query fails. The finish callback must
    // still run, otherwise a run over several items would wait for ever.
    const p = one('content://gone/7')
    await settle()
    expect(p.calls).toEqual([])
    expect(p.errors()).toEqual([])
    expect(p.lines.join('\n')).toContain('Error getting contract: ')
    expect(p.done()).toBe(1)
  })

  it('emits from the fallback state when the slot has no node of its own', async () => {
    const p = pickers({})
    const seen = record(p.state, ['file upload error'])
    // An upload target without a `node` cannot emit anything itself, so the error has to come from
    // the state passed in.
    const profile = { fileUpload: { loading: 0, uploading: false } }
    p.android.androidSelectFile('file:///a.jpg', { targetScope: profile }, p.state, fakeUploader(() => ['Unable to upload']).uploader, () => {}, getMimeTypeFromPath, '/users/U1/profile_image', 'PUT')
    await settle()
    expect(seen.map((e) => e.args[0])).toEqual(['Unable to upload'])
  })
})

describe('the Android document chooser', () => {
  const doc = 'content://com.android.providers.downloads.documents/document/12'
  // A device on which the chosen document has a contract and 7 bytes of content. `extra` is spread
  // last, so a test can replace one part to make that step fail.
  const script = (display: string, extra: PickerScript = {}): PickerScript => ({
    chosen: doc,
    contracts: { [doc]: { _display_name: display, mime_type: 'application/pdf' } },
    contents: { [doc]: bytes(7) },
    ...extra,
  })

  it('copies the document into the app folder, uploads the copy under the display name, then deletes it', async () => {
    const p = pickers(script('Minutes%202024.pdf'))
    p.chooseDocument()
    await settle(10)
    const copy = FAKE_DATA_FOLDER + 'Minutes 2024.pdf'
    // The order carries the logic: name and type are needed before the copy is made, the bytes are
    // read before a file is created, and the removal comes last because the upload reads from the
    // copy.
    expect(p.bridge.calls.map((c) => c.name)).toEqual([
      'fileChooser.open',
      'documentContract.query',
      'mediaStoreRead.read',
      'appDataFolder.createNew',
      'appDataFolder.write',
      'appDataFolder.remove',
    ])
    // Written to the decoded name, with the full 7 bytes and the type from the contract.
    expect(p.bridge.calls[4].args).toEqual([copy, 7, 'application/pdf'])
    expect(p.calls.map((c) => [c.request.file, c.request.path, c.request.method])).toEqual([
      [{ name: 'Minutes 2024.pdf', type: 'application/pdf', path: copy }, '/files', 'POST'],
    ])
    expect(p.filled).toEqual(['Minutes 2024.pdf'])
    expect(p.pickers.folder.size).toBe(0)
  })

  it('keeps a hostile display name inside the folder and never writes into an existing file', async () => {
    const p = pickers(script('../../x'))
    // 'x' is what '../../x' is reduced to, so the first attempt collides with this 3-byte file.
    p.pickers.folder.set(FAKE_DATA_FOLDER + 'x', bytes(3))
    p.chooseDocument()
    await settle(10)
    const created = p.bridge.calls.filter((c) => c.name === 'appDataFolder.createNew').map((c) => c.args[0])
    // createNew refuses the existing 'x', and the next attempt carries a number. The old file
    // keeps its 3 bytes; the new copy would have 7.
    expect(created).toEqual(['x', 'x-1'])
    expect(p.bridge.calls.find((c) => c.name === 'appDataFolder.write')!.args[0]).toBe(FAKE_DATA_FOLDER + 'x-1')
    expect(p.pickers.folder.get(FAKE_DATA_FOLDER + 'x')!.byteLength).toBe(3)
    // The cleaned name is for the copy alone: the upload still carries the display name as the
    // document gave it.
    expect((p.calls[0].request.file as any).name).toBe('../../x')
  })

  it('deletes the copy when its upload fails', async () => {
    const p = pickers(script('report.pdf'), { fail: () => 'Unable to upload' })
    p.chooseDocument()
    await settle(10)
    expect(p.errors()).toEqual(['Unable to upload'])
    // The removal does not depend on success, so a failed upload leaves no copy behind in the
    // folder.
    expect(p.bridge.calls.map((c) => c.name)).toContain('appDataFolder.remove')
    expect(p.pickers.folder.size).toBe(0)
  })

  it('deletes a half-written copy and only logs the failure', async () => {
    // The file has already been created when the write fails, so there is something to remove
    // although no upload was started.
    const p = pickers(script('report.pdf', { folderFails: { write: 'INVALID_MODIFICATION_ERR' } }))
    p.chooseDocument()
    await settle(10)
    expect(p.calls).toEqual([])
    expect(p.bridge.calls.map((c) => c.name).slice(-1)).toEqual(['appDataFolder.remove'])
    expect(p.pickers.folder.size).toBe(0)
    expect(p.errors()).toEqual([])
    expect(p.lines.join('\n')).toContain('INVALID_MODIFICATION_ERR')
  })

  // An empty map replaces one source at a time. Both are read before the copy is created, so a
  // failure in either leaves nothing to clean up.
  it.each([
    ['the contract', { contracts: {} }],
    ['the media store', { contents: {} }],
  ])('only logs when %s cannot be read, and copies nothing', async (_label, extra) => {
    const p = pickers(script('report.pdf', extra as PickerScript))
    p.chooseDocument()
    await settle(10)
    expect(p.errors()).toEqual([])
    expect(p.lines.length).toBeGreaterThan(0)
    expect(p.bridge.calls.map((c) => c.name)).not.toContain('appDataFolder.createNew')
  })

  it('a cancelled chooser is only logged', async () => {
    // A script without a chosen document plays a chooser that the user closed.
    const p = pickers({})
    p.chooseDocument()
    await settle()
    expect(p.errors()).toEqual([])
    expect(p.calls).toEqual([])
  })
})

describe('copy names', () => {
  // Folder parts, leading dots and control characters are dropped, and double dots shrink to one.
  // A name with nothing left becomes 'document'. The percent sign turns into an underscore, so
  // '%41' in a name can no longer be decoded to 'A'.
  it.each([
    ['../../x', 'x'],
    ['a\\b\\report.pdf', 'report.pdf'],
    ['..', 'document'],
    ['', 'document'],
    ['.hidden.txt', 'hidden.txt'],
    ['bad\u0000na\u001fme.pdf', 'badname.pdf'],
    ['100%41.pdf', '100_41.pdf'],
    ['a..b.pdf', 'a.b.pdf'],
  ])('%j becomes %j', (display, name) => {
    expect(safeCopyName(display)).toBe(name)
  })

  it('keeps the extension of a long name', () => {
    // The input has 305 characters. The cut to 120 is taken from the stem, leaving 115 times x and
    // the five characters of '.docx'.
    const name = safeCopyName('x'.repeat(300) + '.docx')
    expect(name.length).toBe(120)
    expect(name.endsWith('.docx')).toBe(true)
  })

  // The number goes before the last extension, or to the end when there is none. Number 0 stands
  // for the first attempt and leaves the name as it is.
  it.each([
    ['report.pdf', 2, 'report-2.pdf'],
    ['README', 1, 'README-1'],
    ['a.b.c', 0, 'a.b.c'],
  ])('%s numbered %i is %s', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out)
  })
})

