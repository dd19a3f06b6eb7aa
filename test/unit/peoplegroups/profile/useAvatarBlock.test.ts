/*
 * Checks the picture block of a profile: which image it shows, what a tap does and how an upload
 * ends. The block learns its member from a scope event, then preloads the big picture. A tap leads
 * to the file input, an action sheet or the member's page, depending on rights and platform. While
 * an upload or the Android picker is open the block is busy and ignores taps, and every ending
 * tested here has to clear that. Uploads and preloads stay pending until the test answers them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import type { FileUploader, UploadCallback, UploadRequest } from '../../../../src/datastore/fileUploader'
import { useAvatarBlock, type AvatarEvent } from '../../../../src/peoplegroups/profile/useAvatarBlock'
import type { UserRecord } from '../../../../src/peoplegroups/profile/profileKit'
import { settle } from '../../fakes/flush'

/**
 * follows names the event the block listens to. 'member' is broadcast with a user record,
 * 'profile' without one, in which case self is shown.
 */
function block(follows: AvatarEvent, options: { admin?: boolean; phone?: boolean; android?: boolean } = {}) {
  const root = new ScopeNode()
  const self = { id: 'me', username: 'me', profile_image: 'https://pics.example/me.png' } as UserRecord
  // Each entry keeps the request with its callback, so the test decides when and with what result
  // the upload ends.
  const uploads: Array<{ request: UploadRequest; done: UploadCallback }> = []
  const uploader = {
    sendImageWeb: vi.fn((request: UploadRequest, done: UploadCallback) => {
      // As the uploader does: the slot is reset as it starts.
      request.slot.fileUpload.uploading = false
      uploads.push({ request, done })
    }),
    sendImageDevice: vi.fn((request: UploadRequest, done: UploadCallback) => uploads.push({ request, done })),
  } as unknown as FileUploader
  const loads: Array<{ address: string; resolve: () => void }> = []
  const deps = {
    follows,
    scope: root.child(),
    defaults: {},
    self: () => self,
    isWorkplaceAdmin: () => !!options.admin,
    // The big address is derived from the small one, so 'ann.png' leads to 'ann-big.png' and the
    // two stages can be told apart.
    getBigAvatarUrl: (u: unknown) => String((u as UserRecord).profile_image ?? '').replace('.png', '-big.png'),
    preload: (address: string) => new Promise<void>((resolve) => loads.push({ address, resolve })),
    uploader: () => uploader,
    // android takes precedence over phone, and with neither option the block runs as on the web,
    // where a tap goes to the file input.
    platform: () => (options.android ? { web: false, android: true } : options.phone ? { web: false, ios: true, android: false } : { web: true }) as never,
    android: vi.fn(),
    mimeFromPath: () => 'image/png',
    actionSheet: vi.fn(),
    addUsers: vi.fn(),
    setSelf: vi.fn(),
    banners: { error: vi.fn(), success: vi.fn() },
    translate: (k: string) => k,
    goToDefaultPage: vi.fn(),
  }
  // The block has to exist before a test broadcasts, since the event is not repeated for late
  // listeners.
  const avatar = useAvatarBlock(deps)
  return { root, self, uploads, uploader, loads, deps, avatar }
}

const gif = () => new File(['GIF89a'], 'a.gif', { type: 'image/gif' })

describe('the avatar block', () => {
  it('shows the small picture, then the big one once loaded while the same member is shown', async () => {
    const b = block('member')
    b.root.broadcast('member', { id: 'ann', username: 'ann', profile_image: 'https://pics.example/ann.png' })
    expect(b.avatar.state.imageUrl).toBe('https://pics.example/ann.png')
    b.root.broadcast('member', { id: 'bob', username: 'bob', profile_image: 'https://pics.example/bob.png' })
    // Ann's big picture arrives when Bob is already shown and must be dropped, or his page would
    // show her face.
    b.loads[0].resolve()
    await settle()
    expect(b.avatar.state.imageUrl).toBe('https://pics.example/bob.png')
    b.loads[1].resolve()
    await settle()
    expect(b.avatar.state.imageUrl).toBe('https://pics.example/bob-big.png')
  })

  it('sends a plain viewer to the member on a tap', () => {
    const b = block('member')
    const ann = { id: 'ann', username: 'ann' }
    b.root.broadcast('member', ann)
    const openInput = vi.fn()
    // The viewer is neither this member nor an admin, so the tap may not open the file input and
    // leads to the member instead.
    b.avatar.clickImg(openInput)
    expect(openInput).not.toHaveBeenCalled()
    expect(b.deps.goToDefaultPage).toHaveBeenCalledWith(ann)
  })

  it('uploads the own picture, ignores taps meanwhile and shows the new one', async () => {
    const b = block('profile')
    b.root.broadcast('profile')
    const openInput = vi.fn()
    b.avatar.clickImg(openInput)
    expect(openInput).toHaveBeenCalledTimes(1)
    b.avatar.fileChosen(gif())
    expect(b.uploads[0].request).toMatchObject({ path: '/users/me/profile_image', method: 'PUT' })
    // The fake uploader has just cleared the flag of the slot it was given, so the block must
    // still show an upload in progress after that call.
    expect(b.avatar.state.fileUpload.uploading).toBe(true)
    b.avatar.clickImg(openInput)
    // Handing over a file directly skips the tap, so the busy check is needed here as well; the
    // upload count stays at one.
    b.avatar.fileChosen(gif())
    expect(openInput).toHaveBeenCalledTimes(1)
    expect(b.uploads).toHaveLength(1)
    b.uploads[0].done(null, { profile_image: 'https://pics.example/new.png' })
    // The answer carries the picture alone, so it has to be merged into the own record. Clearing
    // default_profile_image marks the picture as no longer the default one.
    expect(b.deps.setSelf).toHaveBeenCalledWith(expect.objectContaining({ id: 'me', profile_image: 'https://pics.example/new.png', default_profile_image: false }))
    expect(b.deps.banners.success).toHaveBeenCalledWith('UPDATE_PIC_SUCCESS')
    expect(b.avatar.state.fileUpload).toEqual({ uploading: false, loading: 0 })
    await settle()
    b.avatar.clickImg(openInput)
    expect(openInput).toHaveBeenCalledTimes(2)
  })

  it.each(['INVALID_FILE', 'Unable to upload', 'FORBIDDEN'])('shows %s and takes taps again after a failed upload', (code) => {
    const b = block('profile')
    b.root.broadcast('profile')
    b.avatar.fileChosen(gif())
    // Simulates progress made before the failure; without it the check for 0 could pass even if
    // nothing were reset.
    b.avatar.state.fileUpload.loading = 40
    b.uploads[0].done(code)
    expect(b.deps.banners.error).toHaveBeenCalledWith(code)
    expect(b.avatar.state.fileUpload).toEqual({ uploading: false, loading: 0 })
    expect(b.avatar.isBusy()).toBe(false)
  })

  it("puts an admin's upload of another member's picture into the user store", () => {
    const b = block('member', { admin: true })
    b.root.broadcast('member', { id: 'ann', username: 'ann', fullname: 'Ann' })
    expect(b.avatar.state.showEdit).toBe(true)
    b.avatar.fileChosen(gif())
    expect(b.uploads[0].request.path).toBe('/users/ann/profile_image')
    b.uploads[0].done(null, { profile_image: 'https://pics.example/ann2.png' })
    // The stored record must keep the fullname, which the upload's answer does not contain. Self
    // stays untouched because the picture belongs to somebody else.
    expect(b.deps.addUsers).toHaveBeenCalledWith([expect.objectContaining({ id: 'ann', fullname: 'Ann', profile_image: 'https://pics.example/ann2.png' })])
    expect(b.deps.setSelf).not.toHaveBeenCalled()
  })

  it('offers gallery and camera on a phone, and a cancelled sheet uploads nothing', () => {
    const b = block('profile', { phone: true })
    b.root.broadcast('profile')
    b.avatar.clickImg(vi.fn())
    const [options, choose] = b.deps.actionSheet.mock.calls[0]
    expect(options).toMatchObject({ title: 'Get image from', buttonLabels: ['Gallery', 'Camera'] })
    // Sheet choices count from 1, with 1 for 'Gallery' and 2 for 'Camera', so 0 means that no
    // button was chosen.
    choose(0)
    expect(b.uploads).toHaveLength(0)
    choose(2)
    expect(b.uploader.sendImageDevice).toHaveBeenCalledWith(expect.objectContaining({ sourceType: 1, method: 'PUT' }), expect.any(Function))
  })

  it.each([
    ['answers a picture', null],
    ['fails', 'MEDIA_PICKER_ERROR'],
  ])('goes through the Android media picker for the gallery, and resets when it %s', async (_name, failure) => {
    const b = block('profile', { android: true })
    let args: any
    // The fake picker just stores its arguments, which leaves it open until the test reports a
    // picture or a failure through them.
    b.deps.android.mockResolvedValue({ androidSelectFiles: (a: unknown) => (args = a) })
    b.root.broadcast('profile')
    b.avatar.clickImg(vi.fn())
    b.deps.actionSheet.mock.calls[0][1](1)
    // The picker object comes from a promise, so args is filled only after pending callbacks have
    // run.
    await settle()
    expect(args).toMatchObject({ maxSelectCount: 1, path: '/users/me/profile_image', method: 'PUT' })
    expect(b.avatar.isBusy()).toBe(true)
    b.avatar.clickImg(vi.fn())
    // The count stays at the one sheet opened before: a tap while the picker is open adds none.
    expect(b.deps.actionSheet).toHaveBeenCalledTimes(1)
    if (failure) {
      // The two outcomes come back differently, a failure as an event on the state handed to the
      // picker and a picture through setFile. Both must end in the same idle state checked below.
      args.state.emit('file upload error', failure)
      expect(b.deps.banners.error).toHaveBeenCalledWith(failure)
    } else {
      args.setFile({ profile_image: 'https://pics.example/p.png' }, args.widget.targetScope)
      expect(b.deps.setSelf).toHaveBeenCalledWith(expect.objectContaining({ profile_image: 'https://pics.example/p.png' }))
    }
    expect(b.avatar.state.fileUpload).toEqual({ uploading: false, loading: 0 })
    expect(b.avatar.isBusy()).toBe(false)
  })
})
