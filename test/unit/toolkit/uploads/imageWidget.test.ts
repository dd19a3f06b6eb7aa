/*
 * Runs the image widget against a fake kit, first with files chosen in the browser and then
 * through the phone's action sheet. The widget writes its result into an upload slot, runs the
 * slot's `start` and `end` hooks, and reports through scope events that the owner node records.
 * The tests therefore read the outcome from the slot, the hook log, the recorded events and the
 * requests the fake uploader received. Steps that finish asynchronously are followed by `settle()`
 * before the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import {
  createImageWidget,
  uploadImageConfig,
  uploadLinkImageConfig,
  uploadProfileImageConfig,
  type ImageWidgetConfig,
} from '../../../../src/toolkit/uploads/imageWidget'
import { createUploadSlot } from '../../../../src/toolkit/uploads/slot'
import { settle } from '../../fakes/flush'
import { record } from '../../fakes/scope'
import { fakeKit, fakeUploader, type KitOptions } from '../../fakes/uploads'

/**
 * The slot's node and the widget's own scope both hang below one owner, so events from either can
 * be recorded there. Both hooks push to a single array, which lets a test check their order and
 * that neither ran twice.
 */
function imageWidget(config: ImageWidgetConfig, options: KitOptions = {}) {
  const f = fakeKit(options)
  const owner = new ScopeNode()
  const seen = record(owner, ['file upload error', 'remove upload', 'disable next resume refresh'])
  const starts: string[] = []
  const slot = createUploadSlot(owner, { start: () => starts.push('start'), end: () => starts.push('end') })
  const widget = createImageWidget(config, { targetScope: slot }, owner.child(), f.kit)
  return { ...f, owner, slot, widget, seen, starts, events: (name: string) => seen.filter((e) => e.name === name) }
}

const picture = new File(['x'], 'me.png', { type: 'image/png' })

describe('image widgets', () => {
  // The first row answers with three fields: `path` fills the picture, while `thumb_path` and `id`
  // are left out of the slot. The profile row shows that `thumb_path` is used there, so the field
  // depends on the config and not on what the answer happens to contain.
  it.each([
    ['uploadImage', uploadImageConfig, '/files', { path: '/u/p.png', thumb_path: '/u/t.png', id: 'I1' }, '/u/p.png'],
    ['uploadLinkImage', uploadLinkImageConfig, '/links/image', { image_url: '/u/link.png' }, '/u/link.png'],
    ['uploadProfileImage', uploadProfileImageConfig, '/profile_images', { thumb_path: '/u/face.png' }, '/u/face.png'],
  ])('%s sends to %s and fills the picture from its answer field', async (_name, config, path, answer, shown) => {
    const up = fakeUploader(() => [null, answer])
    const w = imageWidget(config, { uploader: up })
    const clear = vi.fn()
    await w.widget.chosen([picture], clear)
    expect(up.calls.map((c) => [c.op, c.request.path, c.request.method, c.request.parent])).toEqual([['sendImageWeb', path, 'POST', undefined]])
    expect(w.slot).toMatchObject({ imgPath: shown, previewImgPath: shown, fileUpload: { loading: 0, uploading: false } })
    expect(w.slot.id).toBeUndefined()
    expect(w.starts).toEqual(['start', 'end'])
    // The input may be cleared after `chosen` has resolved, so pending work is flushed before
    // looking at `clear`.
    await settle()
    expect(clear).toHaveBeenCalledOnce()
  })

  it('reports a refused picture from its slot and clears the input', async () => {
    // Answers are error first: a single-element array is a refusal, `[null, answer]` a success.
    const up = fakeUploader(() => ['INVALID_FILE'])
    const w = imageWidget(uploadImageConfig, { uploader: up })
    const clear = vi.fn()
    await w.widget.chosen([new File(['x'], 'doc.pdf', { type: 'application/pdf' })], clear)
    // The event must come from the slot's own node, because that is how an owner of several slots
    // tells which one failed.
    expect(w.events('file upload error').map((e) => [e.args[0], e.from])).toEqual([['INVALID_FILE', w.slot.node]])
    expect(w.slot.imgPath).toBeUndefined()
    await settle()
    expect(clear).toHaveBeenCalledOnce()
  })

  it('removal asks with "Delete image", deletes nothing without an id and sends "remove upload"', async () => {
    // `sheets` scripts the action sheet's answers; 1 is the delete button. The slot gets paths but
    // no `id`, so the empty `destroyed` list shows that no server delete is attempted.
    const w = imageWidget(uploadLinkImageConfig, { sheets: [1] })
    Object.assign(w.slot, { imgPath: '/u/link.png', previewImgPath: '/u/link.png' })
    w.widget.remove()
    await settle()
    expect(w.sheets).toEqual([{ addDestructiveButtonWithLabel: 'T:Delete image', addCancelButtonWithLabel: 'T:Cancel' }])
    expect(w.destroyed).toEqual([])
    expect(w.slot.imgPath).toBeUndefined()
    expect(w.slot.previewImgPath).toBeUndefined()
    expect(w.events('remove upload')).toHaveLength(1)
  })

  it('on "clean upload file" empties its slot', async () => {
    const w = imageWidget(uploadProfileImageConfig)
    Object.assign(w.slot, { imgPath: '/u/face.png', previewImgPath: '/u/face.png' })
    // A broadcast travels down from the owner to the slot. It empties the slot without sending
    // "remove upload", unlike a removal by the user.
    w.owner.broadcast('clean upload file')
    await settle()
    expect(w.slot.imgPath).toBeUndefined()
    expect(w.events('remove upload')).toEqual([])
  })
})

describe('image widgets on a phone', () => {
  // Sheet answers count from 1 and source numbers differ: answer 2 (Camera) gives source 1, answer
  // 1 (Gallery) gives source 0. Android with answer 1 is absent here because it takes the media
  // picker path tested below.
  it.each([
    ['android', 2, 1],
    ['ios', 2, 1],
    ['ios', 1, 0],
  ] as const)('on %s the answer %i of "Get image from" takes a picture from source %i; `start` once a picture is taken', (platform, answer, source) => {
    const w = imageWidget(uploadProfileImageConfig, { platform, sheets: [answer] })
    w.widget.add(() => {})
    expect(w.sheets).toEqual([{ title: 'T:Get image from', buttonLabels: ['T:Gallery', 'T:Camera'], addCancelButtonWithLabel: 'T:Cancel' }])
    expect(w.events('disable next resume refresh')).toHaveLength(1)
    expect(w.calls.map((c) => [c.op, c.request.path, c.request.method, c.request.sourceType])).toEqual([['sendImageDevice', '/profile_images', 'POST', source]])
    // Opening the camera or gallery must not run `start`, since the user may still back out. It
    // runs at `onPicked`, and `end` follows once the answer arrives.
    expect(w.starts).toEqual([])
    w.calls[0].request.onPicked!()
    w.answer(0, null, { thumb_path: '/u/face.jpg' })
    expect(w.starts).toEqual(['start', 'end'])
    expect(w.slot.imgPath).toBe('/u/face.jpg')
  })

  it('on Android the library goes through the media picker for one item, and `start` runs once', async () => {
    const up = fakeUploader(() => [null, { image_url: '/u/l.jpg' }])
    const w = imageWidget(uploadLinkImageConfig, { platform: 'android', sheets: [1], uploader: up, script: { medias: [{ uri: 'file:///dcim/l.jpg' }] } })
    w.widget.add(() => {})
    await settle()
    // An image widget holds one picture, so the picker is limited to one item. The upload then
    // goes out as `sendFileDevice`, not `sendImageDevice`.
    expect(w.bridge.calls[0].args[0]).toMatchObject({ maxSelectCount: 1 })
    expect(up.calls.map((c) => [c.op, c.request.path, c.request.method])).toEqual([['sendFileDevice', '/links/image', 'POST']])
    expect(w.starts).toEqual(['start', 'end'])
    expect(w.slot.imgPath).toBe('/u/l.jpg')
  })

  // With two buttons, 3 is the position of Cancel, and 0 matches no button. Neither may send a
  // request or emit an event, including "disable next resume refresh".
  it.each([0, 3])('does nothing on the answer %i', (answer) => {
    const w = imageWidget(uploadImageConfig, { platform: 'android', sheets: [answer] })
    w.widget.add(() => {})
    expect(w.calls).toEqual([])
    expect(w.seen).toEqual([])
  })
})
