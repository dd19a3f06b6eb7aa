/*
 * Drives a file widget from the pick to the filled or emptied slot, in a browser and on both phone
 * platforms, with action sheets, bridge and uploader scripted by each test. `widgetOn` creates one
 * widget under an owner scope, working either on its own slot or on a list, and records the events
 * that reach the owner. A browser pick enters through `chosen`, a phone pick through `add` and the
 * answers to its sheets, and both end in an upload request whose answer fills a slot. Removal goes
 * the other way: the temporary upload is deleted first, and the slot is emptied if that worked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createFileWidget, type FileWidgetProps } from '../../../../src/toolkit/uploads/fileWidget'
import { createUploadSlot, createUploadSlotList, type UploadSlot } from '../../../../src/toolkit/uploads/slot'
import { settle } from '../../fakes/flush'
import { record } from '../../fakes/scope'
import { fakeKit, fakeUploader, fileAnswer, type KitOptions } from '../../fakes/uploads'

/**
 * The events a widget sends up to its owner; these are recorded, others are ignored.
 */
const EVENTS = ['file upload error', 'remove upload', 'disable next resume refresh']

/** One widget under an owner, over its own slot or over a slot list. */
function widgetOn(options: KitOptions & { size?: number; filled?: number; props?: Partial<FileWidgetProps> } = {}) {
  const f = fakeKit(options)
  const owner = new ScopeNode()
  const seen = record(owner, EVENTS)
  const starts: number[] = []
  const list = options.size
    ? createUploadSlotList(owner, { size: options.size, start: (s) => starts.push(s.index!), end: () => list!.fillNext() })
    : undefined
  list?.slots.slice(0, options.filled ?? 0).forEach((s, i) => {
    // The path is set before fillNext is called, so that the list sees the slot as taken when it
    // moves on to the next one.
    s.filePath = '/uploads/old' + i
    list.fillNext()
  })
  // Takes the first free slot, or the first slot of all when the list is full.
  const own = list ? list.slots.find((s) => !s.filePath) ?? list.slots[0] : createUploadSlot(owner, { start: () => starts.push(-1) })
  const props: FileWidgetProps = { targetScope: own, targetScopes: list?.slots, ...options.props }
  const node = owner.child()
  const widget = createFileWidget(props, node, f.kit)
  return { ...f, owner, node, list, own, widget, seen, starts, events: (name: string) => seen.filter((e) => e.name === name) }
}

const file = (name: string, type = 'application/pdf') => new File(['x'], name, { type })

describe('file widgets in a browser', () => {
  it('puts three files into the two free slots of seven, refuses the third with TOO_MANY_FILES and clears the input', async () => {
    const up = fakeUploader((c) => [null, fileAnswer((c.request.file as File).name)])
    const w = widgetOn({ size: 7, filled: 5, uploader: up })
    const clear = vi.fn()
    await w.widget.chosen([file('a.pdf'), file('b.pdf'), file('c.pdf')], clear)
    // Translates the slot object back to its index: 5 and 6 are the two free ones, and '?' would
    // expose any other slot.
    expect(up.calls.map((c) => [c.op, c.request.path, c.request.method, c.request.slot === w.list!.slots[5] ? 5 : c.request.slot === w.list!.slots[6] ? 6 : '?'])).toEqual([
      ['sendFileWeb', '/files', 'POST', 5],
      ['sendFileWeb', '/files', 'POST', 6],
    ])
    expect(w.list!.slots.slice(5).map((s) => s.name)).toEqual(['a.pdf', 'b.pdf'])
    expect(w.starts).toEqual([5, 6])
    // The third file has no slot of its own, so the refusal is sent from the slot of the widget
    // that took the pick.
    expect(w.events('file upload error').map((e) => [e.args[0], e.from])).toEqual([['TOO_MANY_FILES', w.own.node]])
    // Lets pending work run before looking at the input, instead of relying on it being cleared by
    // the time `chosen` resolves.
    await settle()
    expect(clear).toHaveBeenCalledOnce()
  })

  it('uploads strictly one after another, each into the first slot still free', async () => {
    const w = widgetOn({ size: 3 })
    // Not awaited here: the promise stays open until both uploads have been answered, so waiting
    // now would block the test.
    const run = w.widget.chosen([file('a.pdf'), file('b.pdf')], () => {})
    await settle()
    expect(w.calls).toHaveLength(1)
    w.answer(0, null, fileAnswer('a.pdf'))
    await settle()
    expect(w.calls).toHaveLength(2)
    expect(w.calls[1].request.slot).toBe(w.list!.slots[1])
    w.answer(1, null, fileAnswer('b.pdf'))
    await run
    expect(w.list!.count).toBe(2)
    // Two slots hold files, and the third is shown as the free place for the next one.
    expect(w.list!.slots.map((s) => !!s.show)).toEqual([true, true, true])
  })

  it('a second pick while the first still uploads takes another slot', async () => {
    const w = widgetOn({ size: 3 })
    void w.widget.chosen([file('a.pdf')], () => {})
    void w.widget.chosen([file('b.pdf')], () => {})
    await settle()
    // Slot 0 has no filePath yet, as its upload is still running. The second pick must
    // nevertheless see it as reserved and go to slot 1.
    expect(w.calls.map((c) => w.list!.slots.indexOf(c.request.slot as UploadSlot))).toEqual([0, 1])
    w.answer(0, 'Unable to upload')
    await settle()
    // The failed slot is free again for the next pick.
    void w.widget.chosen([file('c.pdf')], () => {})
    await settle()
    // The failure gave up the reservation of slot 0, so it is again the first free one, ahead of
    // slot 2.
    expect(w.list!.slots.indexOf(w.calls[2].request.slot as UploadSlot)).toBe(0)
  })

  it('stops the run at a failed upload, reports it from the slot that received the file, and still clears the input', async () => {
    const up = fakeUploader((c) => ((c.request.file as File).name === 'bad.pdf' ? ['FILE_REJECTED'] : [null, fileAnswer('ok.pdf')]))
    const w = widgetOn({ size: 4, uploader: up })
    const clear = vi.fn()
    await w.widget.chosen([file('bad.pdf'), file('ok.pdf')], clear)
    // A browser run ends at the first failure, so ok.pdf is not sent. This differs from the
    // Android media picker, which goes on with the next item.
    expect(up.calls).toHaveLength(1)
    expect(w.events('file upload error').map((e) => [e.args[0], e.from])).toEqual([['FILE_REJECTED', w.list!.slots[0].node]])
    await settle()
    expect(clear).toHaveBeenCalledOnce()
  })

  it('fills the slot from the answer: id, thumbnail, path, type, icon, size, name and parent', async () => {
    // The answer differs from the default in its thumbnail and its parent, so both can be followed
    // into the slot.
    const up = fakeUploader(() => [null, fileAnswer('clip.mp4', { thumb_path: '/t/video_thumb.jpg', parent: 'F1' })])
    const w = widgetOn({ uploader: up, props: { parent: 'F1' } })
    const end = vi.fn()
    w.own.end = end
    await w.widget.chosen([file('clip.mp4', 'video/mp4')], () => {})
    expect(up.calls[0].request.parent).toBe('F1')
    // One thumb_path fills both imgPath and previewImgPath, the icon follows from the video type,
    // and the progress is back to 0 with uploading off.
    expect(w.own).toMatchObject({
      id: 'id-clip.mp4',
      imgPath: '/t/video_thumb.jpg',
      previewImgPath: '/t/video_thumb.jpg',
      filePath: '/uploads/clip.mp4',
      type: 'video/mp4',
      icon: 'file-video',
      size: 10,
      name: 'clip.mp4',
      parent: 'F1',
      fileUpload: { loading: 0, uploading: false },
    })
    expect(end).toHaveBeenCalledOnce()
  })

  it('opens the file input and no sheet', () => {
    const w = widgetOn()
    const open = vi.fn()
    w.widget.add(open)
    // In a browser the widget calls the opener directly; the choice between gallery, camera and
    // document is for phones.
    expect(open).toHaveBeenCalledOnce()
    expect(w.sheets).toEqual([])
  })
})

describe('file widget removal', () => {
  // Puts a finished upload into the widget's slot. Passing false for the id makes a slot whose
  // file has no temporary upload on the server.
  const filled = (w: ReturnType<typeof widgetOn>, id: string | false = 'F9') => {
    Object.assign(w.own, { id, filePath: '/uploads/a.pdf', imgPath: '/t.jpg', previewImgPath: '/t.jpg', type: 'application/pdf', size: 3, name: 'a.pdf', icon: 'file-pdf' })
  }

  it('asks with "Delete file", deletes the temporary upload, empties the slot and sends "remove upload"', async () => {
    const w = widgetOn({ sheets: [1] })
    filled(w)
    w.widget.remove()
    // Checked before `settle`: the sheet is asked for at once, while the deletion waits for its
    // answer. Answer 1 is the destructive button.
    expect(w.sheets).toEqual([{ addDestructiveButtonWithLabel: 'T:Delete file', addCancelButtonWithLabel: 'T:Cancel' }])
    await settle()
    expect(w.destroyed).toEqual(['F9'])
    // The keys themselves must be gone, not just set to undefined, so the slot looks like one that
    // was never filled.
    for (const f of ['id', 'filePath', 'imgPath', 'previewImgPath', 'type', 'size', 'name', 'icon']) expect(w.own).not.toHaveProperty(f)
    // This event comes from the widget's node, not from the slot's, and names the slot in its
    // payload.
    expect(w.events('remove upload').map((e) => [e.args[0], e.from])).toEqual([[{ scope: w.own }, w.node]])
  })

  it('keeps the file when the deletion fails: no "remove upload", the failure shown', async () => {
    // The failure carries a token in the address and in the params, to show that the log line
    // keeps neither.
    const failure = { status: 500, data: { message: 'UNKNOWN_ERROR' }, config: { url: '/files/F9?method=delete&token=tok-secret', params: { token: 'tok-secret' } } }
    const w = widgetOn({ sheets: [1], destroyFails: failure })
    filled(w)
    w.widget.remove()
    await settle()
    // Deletion comes before emptying, so a failed deletion leaves the slot complete and the user
    // can try again.
    expect(w.own.filePath).toBe('/uploads/a.pdf')
    expect(w.events('remove upload')).toEqual([])
    expect(w.shown).toEqual([failure])
    expect(w.lines.join('\n')).toContain('temporary upload not deleted: 500 /files/F9 UNKNOWN_ERROR')
    expect(w.lines.join('\n')).not.toContain('tok-secret')
  })

  // Answer 1 alone confirms. Anything else, such as 0 or 2, must leave both the upload and the
  // slot untouched.
  it.each([0, 2])('does nothing on the answer %i', async (answer) => {
    const w = widgetOn({ sheets: [answer] })
    filled(w)
    w.widget.remove()
    await settle()
    expect(w.destroyed).toEqual([])
    expect(w.own.filePath).toBe('/uploads/a.pdf')
  })

  it('without an id empties the slot and deletes nothing', async () => {
    const w = widgetOn({ sheets: [1] })
    filled(w, false)
    w.widget.remove()
    await settle()
    // With no id there is nothing to delete on the server, yet the owner is still told about the
    // removal.
    expect(w.destroyed).toEqual([])
    expect(w.own.filePath).toBeUndefined()
    expect(w.events('remove upload')).toHaveLength(1)
  })

  it('is refused while the owner sends', () => {
    const w = widgetOn({ sheets: [1] })
    filled(w)
    w.own.disableModification = true
    w.widget.remove()
    // The check comes before the question: no sheet is opened at all.
    expect(w.sheets).toEqual([])
  })

  it.each([
    ['succeeds, the slot is emptied', undefined, undefined],
    ['fails, the slot keeps its file', { status: 500 }, '/uploads/a.pdf'],
  ])('on "clean upload file" deletes the upload without asking; when that %s', async (_label, destroyFails, left) => {
    const w = widgetOn({ destroyFails })
    filled(w)
    // The owner's broadcast reaches the widget from above. There is no sheet to answer and no
    // "remove upload" in return, since the owner asked for the cleaning itself.
    w.owner.broadcast('clean upload file')
    await settle()
    expect(w.sheets).toEqual([])
    expect(w.destroyed).toEqual(['F9'])
    expect(w.own.filePath).toBe(left)
    expect(w.events('remove upload')).toEqual([])
    // Only logged.
    expect(w.shown).toEqual([])
    // The log line must appear exactly in the failing case; the user sees no banner in either.
    expect(w.lines.some((l) => l.startsWith('temporary upload not deleted'))).toBe(!!destroyFails)
  })
})

describe('file widgets on a phone', () => {
  // The answers count the buttons from 1: 1 is the gallery, 2 the camera and 3 the document.
  const choose = ['T:Gallery', 'T:Camera', 'T:Document']

  it('Android gallery: hands over, then opens the media picker for `max` items into free slots', async () => {
    const w = widgetOn({ platform: 'android', sheets: [1], size: 4, props: { max: 4 }, script: { medias: [] } })
    w.widget.add(() => {})
    await settle()
    expect(w.sheets[0]).toEqual({ title: 'T:Choose', buttonLabels: choose, addCancelButtonWithLabel: 'T:Cancel' })
    // Opening another app's screen makes this app resume afterwards, so the owner is told once to
    // skip the refresh that would follow.
    expect(w.events('disable next resume refresh')).toHaveLength(1)
    expect(w.bridge.calls.map((c) => c.name)).toEqual(['mediaPicker.getMedias'])
    // The `max` prop, 4, is passed on as the number of items that may be selected.
    expect(w.bridge.calls[0].args[0]).toMatchObject({ maxSelectCount: 4 })
  })

  it.each([
    ['android', 'fileChooser.open'],
    ['ios', 'documentPicker.pick'],
  ] as const)('%s document: hands over, then opens %s', async (platform, call) => {
    const w = widgetOn({ platform, sheets: [3] })
    w.widget.add(() => {})
    await settle()
    expect(w.events('disable next resume refresh')).toHaveLength(1)
    // The same button leads to a different plugin on each platform, and to no other bridge call.
    expect(w.bridge.calls.map((c) => c.name)).toEqual([call])
  })

  it.each([0, 4])('does nothing on the answer %i of the first sheet', async (answer) => {
    const w = widgetOn({ platform: 'android', sheets: [answer] })
    w.widget.add(() => {})
    await settle()
    expect(w.sheets).toHaveLength(1)
    expect(w.calls).toEqual([])
    // An unused sheet must not announce a handover either: no picker opens, so the next refresh
    // stays as it is.
    expect(w.seen).toEqual([])
  })

  it('Camera then Image takes a photo; `start` waits until a picture was taken', async () => {
    // The two answers belong to two sheets: 2 picks the camera on the first, 1 picks the image on
    // the second.
    const w = widgetOn({ platform: 'ios', sheets: [2, 1] })
    w.widget.add(() => {})
    expect(w.sheets[1]).toEqual({ title: 'T:Choose', buttonLabels: ['T:Image', 'T:Video'], addCancelButtonWithLabel: 'T:Cancel' })
    expect(w.calls.map((c) => [c.op, c.request.path, c.request.method, c.request.sourceType])).toEqual([['sendImageDevice', '/files', 'POST', 1]])
    expect(w.events('disable next resume refresh')).toHaveLength(1)
    // The request has been made, but the user may still cancel the camera. `start` therefore waits
    // for onPicked, which the test calls by hand.
    expect(w.starts).toEqual([])
    w.calls[0].request.onPicked!()
    expect(w.starts).toEqual([-1])
    w.answer(0, null, fileAnswer('IMG_1.jpg', { thumb_path: '/t.jpg' }))
    expect(w.own.filePath).toBe('/uploads/IMG_1.jpg')
  })

  it.each([0, 3])('does nothing on the answer %i of the camera sheet', async (answer) => {
    const w = widgetOn({ platform: 'android', sheets: [2, answer] })
    w.widget.add(() => {})
    await settle()
    expect(w.sheets).toHaveLength(2)
    // The first sheet was answered with the camera, but the second gave no valid choice, so
    // nothing is taken and no event is sent.
    expect(w.calls).toEqual([])
    expect(w.bridge.calls).toEqual([])
    expect(w.seen).toEqual([])
  })

  it('a cancelled photo leaves the owner as it was', async () => {
    const w = widgetOn({ platform: 'android', sheets: [2, 1] })
    const end = vi.fn()
    w.own.end = end
    w.widget.add(() => {})
    // Neither an error nor a file: this is how a cancelled photo is answered. It must cause no
    // start, no end and no error.
    w.answer(0, null)
    expect(w.starts).toEqual([])
    expect(end).not.toHaveBeenCalled()
    expect(w.events('file upload error')).toEqual([])
  })

  it('Camera then Video on iOS records one video, drops "/private" and sends it into its own slot', async () => {
    const w = widgetOn({
      platform: 'ios',
      sheets: [2, 2],
      script: { videos: [{ fullPath: '/private/var/tmp/capture.MOV', type: 'video/quicktime' }] },
    })
    w.widget.add(() => {})
    await settle()
    expect(w.bridge.calls[0]).toEqual({ name: 'videoCapture.captureVideo', args: [{ limit: 1 }] })
    expect(w.events('disable next resume refresh')).toHaveLength(1)
    // '/private/var/tmp/capture.MOV' is sent as '/var/tmp/capture.MOV'; the name and the type come
    // from the recording.
    expect(w.calls.map((c) => [c.op, c.request.file])).toEqual([
      ['sendFileDevice', { name: 'capture.MOV', type: 'video/quicktime', path: '/var/tmp/capture.MOV' }],
    ])
    expect(w.starts).toEqual([-1])
  })

  it('iOS gallery takes the items one after another and refuses those without a free slot', async () => {
    const up = fakeUploader((c) => [null, fileAnswer((c.request.file as { name: string }).name)])
    // `max` is 5 but the list has two slots, so the free slots set the limit and the third of
    // three items is refused.
    const w = widgetOn({
      platform: 'ios',
      sheets: [1],
      size: 2,
      props: { max: 5 },
      uploader: up,
      script: { medias: [{ uri: 'file:///p/a.jpg' }, { uri: 'file:///p/b.mp4' }, { uri: 'file:///p/c.jpg' }] },
    })
    w.widget.add(() => {})
    await settle(10)
    expect(up.calls.map((c) => c.request.file)).toEqual([
      { name: 'a.jpg', type: 'image/jpeg', path: 'file:///p/a.jpg' },
      { name: 'b.mp4', type: 'video/mp4', path: 'file:///p/b.mp4' },
    ])
    expect(w.events('file upload error').map((e) => e.args[0])).toEqual(['TOO_MANY_FILES'])
  })

  // Closing the picker is reported as the plain text "canceled" and stays silent. Any other text
  // is shown in an alert behind a fixed prefix.
  it.each([
    ['canceled', []],
    ['no access', ['Error getting file: no access']],
  ])('iOS document picker failing with "%s" alerts %j', async (failure, alerts) => {
    const w = widgetOn({ platform: 'ios', sheets: [3] })
    // The picker rejects with a plain text.
    w.bridge.plugins.documentPicker = { pick: () => Promise.reject(failure) }
    w.widget.add(() => {})
    await settle()
    expect(w.alerts).toEqual(alerts)
  })

  it('"upload-file show camera": on a phone the first widget with a free slot takes a photo', () => {
    const f = fakeKit({ platform: 'android' })
    const owner = new ScopeNode()
    const full = createUploadSlot(owner)
    full.filePath = '/uploads/x.pdf'
    const free1 = createUploadSlot(owner)
    const free2 = createUploadSlot(owner)
    // The widgets share one owner, so all three hear the same broadcast. They have to agree that
    // just one of them acts.
    for (const slot of [full, free1, free2]) createFileWidget({ targetScope: slot }, owner.child(), f.kit)
    owner.broadcast('upload-file show camera')
    // The first slot is full and is skipped, free1 takes the photo, and free2 must stay quiet
    // although it is free too.
    expect(f.calls.map((c) => [c.op, c.request.slot])).toEqual([['sendImageDevice', free1]])
  })

  it('"upload-file show camera" does nothing in a browser', () => {
    const w = widgetOn()
    // The default platform of the kit is the browser, where there is no camera call to make.
    w.owner.broadcast('upload-file show camera')
    expect(w.calls).toEqual([])
  })
})

describe('the slot a file widget fills', () => {
  it('a widget without a list uses its own slot', async () => {
    const up = fakeUploader(() => [null, fileAnswer('a.pdf')])
    // Without `size` there is no list, so `targetScopes` is undefined and the widget falls back to
    // its own slot.
    const w = widgetOn({ uploader: up })
    await w.widget.chosen([file('a.pdf')], () => {})
    expect(up.calls[0].request.slot).toBe(w.own)
    expect((w.own as UploadSlot).name).toBe('a.pdf')
  })
})

describe('slots of the form pages', () => {
  it('a form upload slot is filled by a file widget and its end runs', async () => {
    const { createFormUploadSlot } = await import('../../../../src/toolkit/forms/ui')
    const up = fakeUploader(() => [null, fileAnswer('a.pdf')])
    const f = fakeKit({ uploader: up })
    const page = new ScopeNode()
    const ended: unknown[] = []
    // This slot comes from the form code and not from createUploadSlot, so the test guards that
    // both kinds fit the widget. The last function is its end, which receives the slot itself.
    const slot = createFormUploadSlot(page, () => {}, (s) => ended.push(s))
    await createFileWidget({ targetScope: slot }, page.child(), f.kit).chosen([file('a.pdf')], () => {})
    expect(slot.filePath).toBe('/uploads/a.pdf')
    expect(ended).toEqual([slot])
  })
})
