/**
 * The avatar block of both profile pages (`memberImage` on the member page, `selfImage` on the own
 * page): the small picture at once, then the big one once it has loaded; with editing offered, a
 * tap replaces the picture by an upload to users/<id>/profile_image. One upload at a time.
 */
import { reactive } from 'vue'
import type { Defaults } from '../../core/config/defaults'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import type { Platform } from '../../core/namespace'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { pictureSource } from '../../core/bridge/pickers'
import type { FileUploader } from '../../datastore/fileUploader'
import type { AndroidPickers } from '../../toolkit/uploads/androidPickers'
import type { Banners, UserRecord } from './profileKit'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

/** The page event the block follows: "member" on the member page, "profile" on the own page. */
export type AvatarEvent = 'member' | 'profile'

/**
 * `follows` decides three things at once: which event opens the block, whose record is shown and
 * whether editing needs workplace admin rights.
 */
export interface AvatarBlockDeps extends Pick<AppKit, 'translate'> {
  follows: AvatarEvent
  scope: ScopeNode
  defaults: Defaults
  self(): UserRecord | undefined
  isWorkplaceAdmin(user: unknown): boolean
  getBigAvatarUrl(user: unknown): string
  /** Resolves once the picture at the address has loaded. */
  preload(address: string): Promise<void>
  uploader(): FileUploader
  platform(): Platform
  android(): Promise<AndroidPickers>
  mimeFromPath(path: string): string
  actionSheet(options: ActionSheetOptions, callback: (choice: number) => void): void
  addUsers(list: unknown[]): void
  /** Stores the signed-in user's record ("user"). */
  setSelf(record: UserRecord): void
  banners: Banners
  goToDefaultPage(user: UserRecord): void
  redraw?(): void
}

export interface AvatarState {
  user: UserRecord | undefined
  showEdit: boolean
  imageUrl: string
  fileUpload: { uploading: boolean; loading: number }
}

/**
 * A platform with `web` set does not count as a phone, even when `android` or `ios` is set too.
 */
const onPhone = (p: Platform) => !p.web && !!(p.android || p.ios)

export function useAvatarBlock(deps: AvatarBlockDeps) {
  const t = deps.translate
  const labels = { changeImage: t('change image') }
  const state = reactive<AvatarState>({ user: undefined, showEdit: false, imageUrl: '', fileUpload: { uploading: false, loading: 0 } })
  /** Set from the tap until the upload has ended, on every path. */
  let busy = false
  // Number of the latest picture run; a big picture that loads under an older number is dropped.
  let shown = 0

  const shownIsSelf = () => deps.follows === 'profile'
  // The own page asks the store afresh at each call, so a record stored meanwhile is seen; the
  // member page keeps the record of its last event.
  const currentUser = (): UserRecord | undefined => (shownIsSelf() ? deps.self() : state.user)

  // Shows the small picture, or an empty address when the record has none, and preloads the big
  // one behind it. A failed preload leaves the small picture standing.
  function showProfileImage(user: UserRecord | undefined): void {
    const run = ++shown
    const small = typeof user?.profile_image === 'string' ? user.profile_image : ''
    state.imageUrl = small
    if (!user) return
    const big = deps.getBigAvatarUrl(user)
    // Without a separate big address there is nothing to swap in, so no preload starts.
    if (!big || big === small) return
    const id = String(user.id)
    deps.preload(big).then(
      () => {
        const now = currentUser()
        // Loads can end out of order. If run 1 for member 7 ends after run 2 began for member 9, 1
        // no longer equals `shown` and the picture of 9 stays.
        if (run === shown && now && String(now.id) === id) state.imageUrl = big
      },
      () => {},
    )
  }

  function open(payload: unknown): void {
    // A payload without a username is treated as no member: the picture empties and taps do
    // nothing.
    const member = payload && typeof payload === 'object' && (payload as UserRecord).username !== undefined ? (payload as UserRecord) : undefined
    state.user = deps.follows === 'member' ? member : undefined
    // The own page offers editing to everybody; the member page only to workplace admins, and only
    // while the defaults do not disable it.
    state.showEdit = deps.follows === 'profile' || (deps.isWorkplaceAdmin(deps.self()) && !deps.defaults.disable_admin_can_edit_profiles)
    showProfileImage(currentUser())
  }

  // Common end for success, failure and a pick without a result. The fields are reset one by one
  // because the uploader slots hold this same `fileUpload` object; a new object would cut them off
  // from the page.
  function finish(): void {
    busy = false
    state.fileUpload.loading = 0
    state.fileUpload.uploading = false
  }

  function failed(code: unknown): void {
    finish()
    deps.banners.error(code || 'Unable to upload')
  }

  // Takes the member the upload was started for, not the one shown now. An answer without a
  // picture address counts as a failure.
  function uploaded(target: UserRecord, result: Record<string, unknown> | undefined): void {
    if (!result || typeof result.profile_image !== 'string') {
      failed('Unable to upload')
      return
    }
    // A copy carries the new address, so the record captured at the start is not changed here.
    const changed = { ...target, profile_image: result.profile_image, default_profile_image: false }
    const self = deps.self()
    // The signed-in user's record has its own setter; other members go into the user store.
    if (self && String(self.id) === String(target.id)) deps.setSelf(changed as UserRecord)
    else deps.addUsers([changed])
    finish()
    // The page may have moved on during the upload. If it began for member 7 and 9 is shown now,
    // the record of 7 is stored but the picture of 9 is left alone.
    if (String(currentUser()?.id) === String(target.id)) showProfileImage(currentUser())
    deps.banners.success('UPDATE_PIC_SUCCESS')
  }

  // The id is encoded so that a character such as "/" cannot add a path segment.
  const pathOf = (user: UserRecord) => '/users/' + encodeURIComponent(String(user.id)) + '/profile_image'

  function start(): void {
    busy = true
    state.fileUpload.uploading = true
    state.fileUpload.loading = 0
  }

  /** A file chosen in the browser's file chooser. */
  function fileChosen(file: File | undefined): void {
    // The target is fixed before sending, so the answer is stored for this member even if another
    // page opens meanwhile.
    const target = currentUser()
    if (!file || !target || busy) return
    start()
    deps.uploader().sendImageWeb(
      { slot: { fileUpload: state.fileUpload }, file, path: pathOf(target), method: 'PUT', redraw: deps.redraw },
      (err, result) => (err ? failed(err) : uploaded(target, result)),
    )
    // The uploader resets the slot as it starts: the block stays busy until the answer.
    if (busy) state.fileUpload.uploading = true
  }

  // Two routes: the Android photo library goes through the pickers with a node of its own; the
  // camera, and the library on other phones, go through `sendImageDevice`.
  function fromPhone(target: UserRecord, source: number): void {
    // Sent before a picker opens, since returning from it may resume the app.
    deps.scope.emit(viewEvents.disableNextResumeRefresh)
    start()
    const path = pathOf(target)
    if (deps.platform().android && source === pictureSource.photoLibrary) {
      // This child node catches the upload error of this one pick. It is destroyed on each ending
      // handled here, so a later pick does not meet an old listener.
      const node = deps.scope.child()
      const slot = { fileUpload: state.fileUpload, node, start }
      node.on(viewEvents.fileUploadError, (event, code: unknown) => {
        // The error is handled here and should not travel on to listeners further up.
        event.stopPropagation?.()
        node.destroy()
        failed(code)
      })
      deps.android().then(
        (pickers) =>
          pickers.androidSelectFiles({
            widget: { targetScope: slot },
            maxSelectCount: 1,
            state: node,
            uploader: deps.uploader(),
            setFile: (result) => {
              node.destroy()
              uploaded(target, result)
            },
            getMimeTypeFromPath: deps.mimeFromPath,
            path,
            method: 'PUT',
          }),
        (err) => {
          node.destroy()
          failed(err)
        },
      )
      return
    }
    deps.uploader().sendImageDevice({ slot: { fileUpload: state.fileUpload }, path, method: 'PUT', sourceType: source, redraw: deps.redraw }, (err, result) => {
      // Neither error nor result ends the upload quietly, without a banner.
      if (err) failed(err)
      else if (result) uploaded(target, result)
      else finish()
    })
    // Skipped when the callback has already run: `finish` has then cleared `busy`, and setting the
    // flag would leave the spinner on.
    if (busy) state.fileUpload.uploading = true
  }

  /** The tap on the picture: the picture change with editing offered, else the member's conversation. */
  function clickImg(openFileInput: () => void): void {
    if (busy) return
    const target = currentUser()
    if (!target) return
    if (!state.showEdit) {
      deps.goToDefaultPage(target)
      return
    }
    if (!onPhone(deps.platform())) {
      openFileInput()
      return
    }
    // Choices count from 1 in the order of the labels: 1 is the gallery, 2 the camera. Other
    // values, such as cancel, do nothing.
    deps.actionSheet({ title: t('Get image from'), buttonLabels: [t('Gallery'), t('Camera')], addCancelButtonWithLabel: t('Cancel') }, (choice) => {
      // Checked again because an upload may have started while the sheet was open.
      if (busy) return
      if (choice === 2) fromPhone(target, pictureSource.camera)
      else if (choice === 1) fromPhone(target, pictureSource.photoLibrary)
    })
  }

  const off = deps.scope.on(deps.follows === 'member' ? viewEvents.member : viewEvents.profile, (_e, payload: unknown) => open(payload))

  track(off)
  return { state, labels, open, clickImg, fileChosen, isBusy: () => busy, release: off }
}
