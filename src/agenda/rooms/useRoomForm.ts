/** The room form: its create and update pages, and deleting a room. */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import { daysOf, hoursToSend } from './bookingTimes'
import type { ActionSheetOptions, AnyRecord, RoomStoreLike, ScreenScope } from './types'
import { refusedAddress } from '../../toolkit/forms/checks'
import type { AppKit } from '../../core/useAppKit'
import { recordFields, useRecordForm } from '../../toolkit/forms/useRecordForm'
import { saveWithPictures, showFresh, textFields } from '../../toolkit/forms/recordFormKit'
import { track } from '../../core/track'

/**
 * What the form needs from its surroundings, handed in so that the form holds no reference to a
 * concrete store, page stack or event bus. `groupFilter` is shared state: openers write the chip's
 * choice there and the value map reads it back when the form is sent.
 */
export interface RoomFormDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish'> {
  ui: Ui
  rooms: RoomStoreLike
  scope: ScreenScope
  /** `groups` of the configuration is set: the form has the group chip. */
  hasGroups: boolean
  groupFilter: { get(kind: 'group'): string | null; set(kind: 'group', id: string | null): void }
  subscribe(topic: Topic, fn: (payload?: any) => void): () => void
  currentPageName(): string
  popPage(): void
  actionSheet(options: ActionSheetOptions, cb: (n: number) => void): void
  nextTurn?: (fn: () => void) => void
}

const DELAY = 'cancellation_delay'

export function useRoomForm(deps: RoomFormDeps) {
  // Falls back to a zero-delay timer, which runs its function only after the current synchronous
  // code has finished.
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const holder: PageHolder = reactive({ page: null })
  const offs: Array<() => void> = []
  /** What the day field was filled with on the update page, and the stored hours behind it. */
  let filledDays: number | undefined
  let storedHours: unknown

  const t = deps.translate
  const text = textFields(t)
  const field = (key: string, type: string, title: string, extra: Partial<FormElement> = {}) => text(key, type, title, 'caret-right', title, extra)

  // The submit element refers to `create` and `update`, constants assigned near the end of the
  // setup, so this must not run before the setup has got past them.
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
        // Written as a method because it needs `this` to be the element. It reads the record of
        // whichever page the holder has at that moment; without a page, a record or the flag, the
        // box ends up unchecked.
        reset(this: FormElement) {
          this.checked = !!holder.page?.o?.admin_confirmation_required
        },
      },
      saveWithPictures(t, kind, kind === 'create' ? create : update, { 'initial-state': 'disabled', fileUploadMarginTop: '50px' }),
    )
    return list
  }

  const form = useRecordForm({
    kind: 'room',
    ui: deps.ui,
    scope: deps.scope,
    elements,
    refuseAddresses: true,
    // Only an update passes the filled days on. A create passes undefined, so days left by a room
    // edited earlier are not taken for the new room's.
    body: (mode, page) => {
      const map = body(page, mode === 'update', mode === 'update' ? filledDays : undefined)
      if (!map) {
        page.showErrorMsg('INPUT_NOT_VALID')
        return null
      }
      // The id comes from the page's record, not from a form field, so it has to be added by hand
      // for the store to know which room to change.
      if (mode === 'update') map.id = page.o?.id
      return map
    },
    save: (mode, map) => (mode === 'create' ? deps.rooms.create(map) : deps.rooms.update(map)),
    saved: (mode, page, room) => {
      if (mode === 'create') {
        page.reset()
        if (deps.hasGroups) deps.groupFilter.set('group', null)
        deps.publish(busTopics.goBack)
      } else {
        // The update page leaves the stack before the room is announced, so navigation to the room
        // starts from the page beneath the form. The payload is the room the save returned, not
        // the edited copy.
        deps.popPage()
        deps.publish(busTopics.goToRoom, { room })
      }
    },
    actionSheet: deps.actionSheet,
  })
  let createPage: AugmentedFormPage | null = null
  let updatePage: AugmentedFormPage | null = null
  const current = () => holder.page as AugmentedFormPage | null

  // Shows the page's title bar. With `withDelete` the bar also gets a trash button whose
  // dispatcher is the `deleteRoom` event, which the listener registered below answers with
  // `remove`.
  function header(title: string, withDelete: boolean): void {
    deps.scope.broadcast(viewEvents.tabsHeaderShow, {
      title,
      back: { left: true },
      showTopActionBtn: withDelete,
      ...(withDelete ? { actionTop: { icon: 'trash', dispatcher: viewEvents.deleteRoom } } : {}),
    })
  }

  function openCreate(record: AnyRecord = {}): void {
    createPage = form.page('create')
    const page = createPage
    showFresh(deps.ui, holder, page, nextTurn, () => {
      if (deps.hasGroups) deps.groupFilter.set('group', null)
    })
    page.o = record
    // Waits a turn, so the group and header broadcasts go out after `page.o` has been given its
    // record.
    nextTurn(() => {
      if (deps.hasGroups) deps.scope.broadcast(viewEvents.selectGroup)
      header(deps.capitalize(deps.translate('new room')), false)
    })
  }

  function openUpdate(payload: { o?: AnyRecord } = {}): void {
    const room = payload.o
    // A publish without a payload arrives here as an empty object and is ignored, leaving the page
    // and the remembered delay untouched.
    if (!room || typeof room !== 'object') return
    updatePage = form.page('update')
    const page = updatePage
    if (current() !== page) deps.ui.switchPage(holder, page)
    // Remember the hours before the field switches to days: `body` later needs both the filled
    // days and these hours to work out what to send.
    storedHours = room[DELAY]
    filledDays = daysOf(storedHours)
    // Works on a shallow copy, so neither the days nor the two deletions below reach the caller's
    // room object. If no days can be derived, the stored value stays as it is.
    page.o = { ...room, ...(filledDays !== undefined ? { [DELAY]: filledDays } : {}) }
    delete page.o.adminConfirmText
    delete page.o.cancellationText
    deps.ui.updateData(page, () => {
      header(String(room.title ?? ''), true)
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
      if (deps.hasGroups) {
        // Set before the broadcast, so a listener reading the filter finds this room's group. A
        // room without a group writes null and clears an earlier choice.
        deps.groupFilter.set('group', room.group ?? null)
        deps.scope.broadcast(viewEvents.selectGroup, { disableFilterSelection: true })
      }
    })
  }

  /** The value map as sent: the group, and the delay in hours; null when the delay is not valid. */
  function body(page: AugmentedFormPage, withRemovals: boolean, filled: number | undefined): AnyRecord | null {
    const map: AnyRecord = recordFields(page.getValueMap(withRemovals))
    if (deps.hasGroups) {
      const gid = deps.groupFilter.get('group')
      if (gid) map.group = gid
    }
    // Zero is not among the excluded values, so a delay of 0 is still converted. An empty string,
    // null or undefined falls to the other branch, which takes the key out of the map.
    if (DELAY in map && map[DELAY] !== '' && map[DELAY] !== undefined && map[DELAY] !== null) {
      const answer = hoursToSend(map[DELAY], filled, storedHours)
      if (!answer.ok) return null
      map[DELAY] = answer.hours
    } else if (DELAY in map) delete map[DELAY]
    return map
  }

  const create = (done: () => void): void => form.submit('create', done)
  const update = (done: () => void): void => form.submit('update', done)

  function remove(done?: () => void): void {
    const finish = () => done?.()
    const page = updatePage
    const room = page?.o
    // Deletes only while the update page is on top and its record has an id. Otherwise `finish`
    // still runs, so a caller that passed `done` is not left waiting.
    if (deps.currentPageName() !== 'update-room' || !page || !room?.id) return finish()
    form.confirmDelete(
      { buttonLabels: [], addCancelButtonWithLabel: deps.translate('Cancel'), addDestructiveButtonWithLabel: deps.translate('Delete room') },
      { remove: (ok, fail) => deps.rooms.delete(String(room.id)).then(ok, fail), removed: () => deps.publish(busTopics.goToRooms), failed: (err) => page.showErrorMsg(err) },
      finish,
    )
  }

  offs.push(deps.subscribe(busTopics.createRoom, (record) => openCreate(record ?? {})))
  offs.push(deps.subscribe(busTopics.updateRoom, (payload) => openUpdate(payload ?? {})))
  deps.scope.on(viewEvents.deleteRoom, (_e: unknown, done?: () => void) => remove(done))

  function dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so a second `dispose` finds
    // nothing to unsubscribe.
    for (const off of offs.splice(0)) off()
  }

  track(dispose)
  return { holder, openCreate, openUpdate, create, update, remove, dispose }
}
