/** The room form: its create and update pages, and deleting a room. */
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, FormPage, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import { daysOf, hoursToSend } from './bookingTimes'
import type { ActionSheetOptions, AnyRecord, RoomStoreLike, ScreenScope } from './types'
import { refusedAddress } from '../../toolkit/forms/checks'
import type { AppKit } from '../../core/useAppKit'

export interface RoomFormDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish'> {
  ui: Ui
  rooms: RoomStoreLike
  scope: ScreenScope
  /** `groups` of the configuration is set: the form has the group chip. */
  hasGroups: boolean
  groupFilter: { get(kind: 'group'): string | null; set(kind: 'group', id: string | null): void }
  subscribe(topic: string, fn: (payload?: any) => void): () => void
  currentPageName(): string
  popPage(): void
  actionSheet(options: ActionSheetOptions, cb: (n: number) => void): void
  nextTurn?: (fn: () => void) => void
}

const DELAY = 'cancellation_delay'

export function useRoomForm(deps: RoomFormDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const holder: PageHolder = reactive({ page: null })
  const offs: Array<() => void> = []
  /** What the day field was filled with on the update page, and the stored hours behind it. */
  let filledDays: number | undefined
  let storedHours: unknown

  const t = deps.translate
  const field = (key: string, type: string, title: string, extra: Partial<FormElement> = {}): FormElement => ({
    key,
    type,
    title: t(title),
    placeholder: { icon: 'caret-right', text: t(title) },
    autocapitalize: 'on',
    autocorrect: 'on',
    toggled: false,
    ...extra,
  })

  function elements(kind: 'create' | 'update'): FormElement[] {
    const list: FormElement[] = [{ key: 'header', type: 'header', mandatory: true }]
    if (deps.hasGroups) list.push({ key: 'select-group', type: 'select-group' })
    list.push(
      { ...field('title', 'input', 'Room title', { mandatory: true, maxlength: 140 }), toggled: undefined },
      field('desc', 'textarea', 'Room description', { maxlength: 140 }),
      field('capacity', 'input', 'Capacity'),
      field('equipment', 'input', 'Equipment'),
      field('door_code', 'input', 'Door code'),
      field('url', 'input', 'Map', { subtype: 'url', maxlength: 140, autocapitalize: 'off', autocorrect: 'off', placeholder: { icon: 'link', text: t('Map') } }),
      field('city', 'input', 'City', { autocorrect: 'off' }),
      field('building', 'input', 'Building', { autocorrect: 'off' }),
      field('price', 'textarea', 'Price', { maxlength: 140 }),
      field(DELAY, 'input', 'Cancellation delay', { subtype: 'number', placeholder: { icon: 'clock', text: t('Cancellation delay in days') } }),
      {
        key: 'admin_confirmation_required',
        type: 'checkbox',
        checked: false,
        placeholder: {
          icon: { checked: 'clipboard-check', unchecked: 'check' },
          text: { checked: t('Admin confirmation required'), unchecked: t('No confirmation required') },
          tip: { checked: t('Admin confirmation required text'), unchecked: t('No confirmation required text') },
        },
        reset(this: FormElement) {
          this.checked = !!holder.page?.o?.admin_confirmation_required
        },
      },
      {
        key: kind,
        type: 'spinner-button-with-upload-files',
        title: t(kind === 'create' ? 'Create' : 'Update'),
        'initial-state': 'disabled',
        maxFilesUpload: 6,
        uploadImageKey: 'image_urls',
        fileUploadMarginTop: '50px',
        apply: kind === 'create' ? create : update,
      },
    )
    return list
  }

  const makePage = (key: string, kind: 'create' | 'update'): AugmentedFormPage =>
    deps.ui.augment({ key, scope: deps.scope as FormPage['scope'], scrollSelector: '.container-fluid', ui: elements(kind) })
  let createPage: AugmentedFormPage | null = null
  let updatePage: AugmentedFormPage | null = null
  const current = () => holder.page as AugmentedFormPage | null

  function header(title: string, withDelete: boolean): void {
    deps.scope.broadcast(viewEvents.tabsHeaderShow, {
      title,
      back: { left: true },
      showTopActionBtn: withDelete,
      ...(withDelete ? { actionTop: { icon: 'trash', dispatcher: viewEvents.deleteRoom } } : {}),
    })
  }

  function openCreate(record: AnyRecord = {}): void {
    createPage = createPage ?? makePage('create-room', 'create')
    const page = createPage
    if (current() !== page) {
      deps.ui.switchPage(holder, page)
      nextTurn(() => {
        if (deps.hasGroups) deps.groupFilter.set('group', null)
        page.reset()
      })
    }
    page.o = record
    nextTurn(() => {
      if (deps.hasGroups) deps.scope.broadcast(viewEvents.selectGroup)
      header(deps.capitalize(deps.translate('new room')), false)
    })
  }

  function openUpdate(payload: { o?: AnyRecord } = {}): void {
    const room = payload.o
    if (!room || typeof room !== 'object') return
    updatePage = updatePage ?? makePage('update-room', 'update')
    const page = updatePage
    if (current() !== page) deps.ui.switchPage(holder, page)
    storedHours = room[DELAY]
    filledDays = daysOf(storedHours)
    page.o = { ...room, ...(filledDays !== undefined ? { [DELAY]: filledDays } : {}) }
    delete page.o.adminConfirmText
    delete page.o.cancellationText
    deps.ui.updateData(page, () => {
      header(String(room.title ?? ''), true)
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
      if (deps.hasGroups) {
        deps.groupFilter.set('group', room.group ?? null)
        deps.scope.broadcast(viewEvents.selectGroup, { disableFilterSelection: true })
      }
    })
  }

  /** The value map as sent: the group, and the delay in hours; null when the delay is not valid. */
  function body(page: AugmentedFormPage, withRemovals: boolean, filled: number | undefined): AnyRecord | null {
    const map: AnyRecord = page.getValueMap(withRemovals)
    delete map.header
    delete map['select-group']
    if (deps.hasGroups) {
      const gid = deps.groupFilter.get('group')
      if (gid) map.group = gid
    }
    if (DELAY in map && map[DELAY] !== '' && map[DELAY] !== undefined && map[DELAY] !== null) {
      const answer = hoursToSend(map[DELAY], filled, storedHours)
      if (!answer.ok) return null
      map[DELAY] = answer.hours
    } else if (DELAY in map) delete map[DELAY]
    return map
  }

  function create(done: () => void): void {
    const page = createPage!
    if (!page.areMandatoryElsFilled() || page.isBusy()) return done()
    const refused = refusedAddress(page)
    if (refused) {
      page.showErrorMsg(refused, true)
      return done()
    }
    const map = body(page, false, undefined)
    if (!map) {
      page.showErrorMsg('INPUT_NOT_VALID')
      return done()
    }
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.rooms.create(map).then(
      () => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        page.reset()
        if (deps.hasGroups) deps.groupFilter.set('group', null)
        deps.publish('go back')
        done()
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        page.showErrorMsg(err)
        done()
      },
    )
  }

  function update(done: () => void): void {
    const page = updatePage!
    if (!page.areMandatoryElsFilled() || page.isBusy()) return done()
    const refused = refusedAddress(page)
    if (refused) {
      page.showErrorMsg(refused, true)
      return done()
    }
    const map = body(page, true, filledDays)
    if (!map) {
      page.showErrorMsg('INPUT_NOT_VALID')
      return done()
    }
    map.id = page.o?.id
    if (Array.isArray(map.remove_fields)) map.remove_fields = map.remove_fields.filter((k: string) => k !== 'select-group' && k !== 'header')
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    deps.rooms.update(map).then(
      (room) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        deps.popPage()
        deps.publish('go to room', { room })
        done()
      },
      (err) => {
        deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
        page.showErrorMsg(err)
        done()
      },
    )
  }

  function remove(done?: () => void): void {
    const finish = () => done?.()
    const page = updatePage
    const room = page?.o
    if (deps.currentPageName() !== 'update-room' || !page || !room?.id) return finish()
    deps.actionSheet(
      { buttonLabels: [], addCancelButtonWithLabel: deps.translate('Cancel'), addDestructiveButtonWithLabel: deps.translate('Delete room') },
      (n) => {
        if (n !== 1) return finish()
        deps.rooms.delete(String(room.id)).then(
          () => {
            deps.publish('go to rooms')
            finish()
          },
          (err) => {
            page.showErrorMsg(err)
            finish()
          },
        )
      },
    )
  }

  offs.push(deps.subscribe('create room', (record) => openCreate(record ?? {})))
  offs.push(deps.subscribe('update room', (payload) => openUpdate(payload ?? {})))
  deps.scope.on(viewEvents.deleteRoom, (_e: unknown, done?: () => void) => remove(done))

  function dispose(): void {
    for (const off of offs.splice(0)) off()
  }

  return { holder, openCreate, openUpdate, create, update, remove, dispose }
}
