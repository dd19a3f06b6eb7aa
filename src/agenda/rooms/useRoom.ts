/** The room page: the room's facts, a day of half-hour slots, the selection, booking and cancelling. */
import { busTopics } from '../../core/topicNames'
import { reactive, shallowRef, triggerRef, watch } from 'vue'
import { failureCode } from '../../core/failures'
import { viewEvents } from '../../core/viewEventNames'
import { atClock, buildGrid, markGrid, midnightOf, toWire, type BookingSlot } from './bookingTimes'
import { type ActionSheetOptions, type AnyRecord, type Banners, type RoomsTab, type RoomStoreLike, type ScreenScope } from './types'
import type { AppKit } from '../../core/useAppKit'
import { useReloadable } from '../../toolkit/scroll/useReloadable'

/**
 * Drives one room's page: it opens a room, lays its bookings over one day's slots and turns taps
 * into bookings or cancellations. `open` takes a record, or an id that is found in the store or
 * fetched, and `display` then picks the day and draws the grid. The day lives in `state.dateTime`,
 * and a watcher redraws the grid when it changes. Slots are arrays in a shallow ref, changed in
 * place, so a change shows only after `triggerRef`. `lockedFlag` keeps `selectSlot` and `book`
 * from acting while a booking request runs.
 */
export interface RoomDeps extends Pick<AppKit, 'isWorkplaceAdmin' | 'translate' | 'publish'> {
  rooms: RoomStoreLike
  engine: { getUserFromId(id: string): AnyRecord | undefined; [k: string]: any }
  groupEngine: { get?(): Record<string, AnyRecord> | undefined; [k: string]: any }
  self(): AnyRecord | undefined
  tab(): RoomsTab
  timeText(offsetMs: number): string
  monthName(index: number): string
  banners: Banners
  scope: ScreenScope
  actionSheet(options: ActionSheetOptions, cb: (n: number) => void): void
  /** Adding the booking to the phone's calendar: absent in the web build or without the plug-in. */
  calendar?: {
    offer(): boolean
    /** Asks for the permission, then opens the phone's form for a new entry. */
    add(entry: { title: string; notes: string; start: Date; end: Date }): void
  }
  appName: string
  /**
   * The clock in epoch milliseconds; `Date.now` when absent.
   */
  now?: () => number
  later?: (fn: () => void) => void
}

export interface DayText {
  current: Date
  date: number
  /**
   * Counted from 0, as `getMonth` gives it, so January is 0; `monthName` takes the same index.
   */
  month: number
  year: number
  str: string
}

export function useRoom(deps: RoomDeps) {
  const t = deps.translate
  const now = deps.now ?? Date.now
  const later = deps.later ?? ((fn: () => void) => void setTimeout(fn, 0))
  const tab = deps.tab() ?? {}
  const slots = shallowRef<BookingSlot[]>(buildGrid(tab, deps.timeText))
  const labels = {
    booking: t('Booking'),
    bookRoom: t('Book'),
    cancel: t('Cancel'),
    deleteBooking: t('Delete booking'),
    longPressTip: t('Long press to delete a booking'),
    includeComment: t('Include comment'),
    cancellationText: t('Cancellation delay text'),
    noCancellation: t('No cancellation'),
    cancellationAnytime: t('Cancellation anytime'),
    adminConfirmText: t('Admin confirmation required text'),
    addToCalendar: t('Add to your calendar'),
  }
  const state = reactive({
    room: null as AnyRecord | null,
    group: false as AnyRecord | false,
    carouselSlides: [] as string[],
    dateTime: midnightOf(now()).getTime(),
    d: dayText(midnightOf(now())),
    selStart: null as number | null,
    selEnd: null as number | null,
    bookBtnFlag: false,
    bookingFromTime: '',
    bookingToTime: '',
    lockedFlag: false,
    comment: '',
    self: deps.self() as AnyRecord | undefined,
  })

  // The day number is padded to two digits in `str`: the 5th reads "05", followed by the month's
  // name and the year.
  function dayText(day: Date): DayText {
    const dd = day.getDate()
    return {
      current: day,
      date: dd,
      month: day.getMonth(),
      year: day.getFullYear(),
      str: (dd < 10 ? '0' : '') + dd + ' ' + deps.monthName(day.getMonth()) + ' ' + day.getFullYear(),
    }
  }

  /** Texts of the room's rules, set on the record as the page shows them. */
  function textStep(room: AnyRecord): void {
    if (room.admin_confirmation_required === true) room.adminConfirmText = labels.adminConfirmText
    else delete room.adminConfirmText
    // The delay is in hours: 0 means no cancelling, -1 cancelling at any time, and a positive one
    // is shown in whole days, so 48 gives 2 and 36 gives 1. Any other value removes the text,
    // since the record may still carry one from an earlier pass.
    const delay = room.cancellation_delay
    if (delay === 0) room.cancellationText = labels.noCancellation
    else if (delay === -1) room.cancellationText = labels.cancellationAnytime
    else if (typeof delay === 'number' && delay > 0) room.cancellationText = labels.cancellationText.replace('XXX', String(Math.floor(delay / 24)))
    else delete room.cancellationText
  }

  // Only slots marked 'new' go back to 'free'; booked and past ones keep their mark. The comment
  // is emptied too, which is why `book` copies it first.
  function clearSelection(): void {
    state.comment = ''
    for (const s of slots.value) if (s[3] === 'new') s[3] = 'free'
    state.d = dayText(midnightOf(state.dateTime))
    state.selStart = state.selEnd = null
    state.bookBtnFlag = false
    triggerRef(slots)
  }

  function rebuildGrid(): void {
    const day = midnightOf(state.dateTime)
    state.d = dayText(day)
    // The booker's id is swapped for the user record on a copy of the booking, so the room's own
    // `bookings` keep the id for the next pass.
    markGrid(slots.value, day, (state.room?.bookings ?? []) as any[], now(), (b) => ({ ...b, user: deps.engine.getUserFromId(String(b.user)) }))
    triggerRef(slots)
  }

  function display(params: AnyRecord): void {
    const room = state.room!
    const gid = room.group
    state.group = (gid && deps.groupEngine.get?.()?.[String(gid)]) || false
    state.carouselSlides = Array.isArray(room.image_urls) ? [...room.image_urls] : []
    textStep(room)
    const from = params?.booking?.from
    // A booking passed along decides the day; without a `from`, or with an unreadable one, the
    // page opens on today.
    const day = from ? midnightOf(from instanceof Date ? from : new Date(from)) : midnightOf(now())
    if (Number.isNaN(day.getTime())) state.dateTime = midnightOf(now()).getTime()
    else state.dateTime = day.getTime()
    deps.scope.broadcast(viewEvents.carouselReload)
    // Needed besides the watcher, which does not fire when the room opens on the day already set;
    // the slots would then keep the former room's bookings.
    clearSelection()
    rebuildGrid()
  }

  async function fetch(id: string): Promise<boolean> {
    deps.rooms.init(state.self, deps.engine, deps.groupEngine)
    try {
      const room = await deps.rooms.retrieveById(id)
      // An empty answer is thrown so that it ends like a failed request, with a banner and
      // `false`.
      if (!room) throw { message: 'NOT_FOUND' }
      state.room = room
      textStep(room)
      return true
    } catch (err) {
      deps.banners.error(err)
      return false
    }
  }

  async function open(params: AnyRecord = {}): Promise<void> {
    state.self = state.self ?? deps.self()
    state.lockedFlag = false
    const room = params.room
    if (room && typeof room === 'object') {
      state.room = room
      display(params)
      return
    }
    // A room given as anything but a record or an id is ignored, and the page keeps what it had.
    if (typeof room !== 'string' && typeof room !== 'number') return
    const held = deps.rooms.get(String(room))
    if (held) {
      state.room = held
      display(params)
      return
    }
    // A record with just the id is set while the request runs. If that fails it stays, so `reload`
    // still has an id to ask for.
    state.room = { id: String(room) }
    if (await fetch(String(room))) display(params)
  }

  async function reload(done?: () => void): Promise<void> {
    // Unlike `open`, this keeps the day on show. `done` runs after a failed fetch too, because
    // `fetch` reports the failure itself and returns false.
    if (state.room?.id && (await fetch(String(state.room.id)))) {
      clearSelection()
      rebuildGrid()
    }
    done?.()
  }

  deps.scope.on(viewEvents.room, (_e: unknown, params: AnyRecord) => void open(params ?? {}))
  useReloadable(deps.scope, 'room', reload)

  watch(
    () => state.dateTime,
    () => {
      clearSelection()
      rebuildGrid()
    },
  )

  // Both values are midnights, so taking off 1 ms turns "later than" into "not earlier than": the
  // result is true for today and for any day before it, and `prevDay` then does nothing.
  const isToday = () => midnightOf(now()).getTime() > state.dateTime - 1
  function prevDay(): void {
    if (isToday()) return
    const d = midnightOf(state.dateTime)
    state.dateTime = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime()
  }
  function nextDay(): void {
    const d = midnightOf(state.dateTime)
    // Counting in calendar days lands on midnight even when the clocks change in between, which
    // adding 24 hours would not. The constructor carries over month ends: 31 January plus one
    // gives 1 February.
    state.dateTime = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  }

  // Accepts a user record, as `rebuildGrid` supplies, or a bare id, and compares as text; no user
  // gives an empty string.
  const bookerId = (slot: BookingSlot): string => {
    const user = slot[4]?.user
    return String(user && typeof user === 'object' ? user.id : user ?? '')
  }
  const isOwn = (slot: BookingSlot) => !!state.self && bookerId(slot) === String(state.self.id)

  // The first tap starts a one-slot selection and a later one extends it. Tapping 4 and then 7
  // marks slots 4 to 7, and the end time is read from row 8, because a slot ends where the next
  // begins. A tap on the start again, before it, or short of the current end clears the selection.
  // A booked slot leads to the booker's profile, or to the cancel dialog when it is the member's
  // own and not past.
  function selectSlot(i: number): void {
    const list = slots.value
    const slot = list[i]
    if (!slot || state.lockedFlag || slot[3] === 'past') return
    if (slot[3] === 'booked' || slot[3] === 'past-booked') {
      if (!isOwn(slot)) deps.publish(busTopics.goToProfile, { uid: bookerId(slot) })
      else if (slot[3] === 'booked') cancelDialog(slot)
      return
    }
    if (state.selStart === null) {
      state.selStart = state.selEnd = i
      slot[3] = 'new'
      state.bookingFromTime = list[i][1]
      state.bookingToTime = list[i + 1][1]
      state.bookBtnFlag = true
    } else if (i > state.selStart && i >= (state.selEnd ?? i)) {
      // The whole stretch is checked before any slot is marked: one booking inside it drops the
      // selection, so a range cannot run across somebody's booking.
      for (let k = state.selStart + 1; k <= i; k++) {
        if (list[k][3] === 'booked' || list[k][3] === 'past-booked') {
          clearSelection()
          return
        }
      }
      for (let k = state.selStart + 1; k <= i; k++) list[k][3] = 'new'
      state.selEnd = i
      state.bookingFromTime = list[state.selStart][1]
      state.bookingToTime = list[i + 1][1]
      state.bookBtnFlag = true
    } else {
      clearSelection()
      return
    }
    triggerRef(slots)
  }

  // Lets a workplace admin or the group's owner cancel another member's booking, which a tap
  // cannot do. In the remaining cases it acts as a tap.
  function longPressSlot(i: number): void {
    const slot = slots.value[i]
    if (!slot || slot[3] === 'past' || slot[3] === 'past-booked') return
    if (slot[3] === 'booked') {
      const owner = state.group && state.self && String(state.group.owner) === String(state.self.id)
      if (deps.isWorkplaceAdmin() || owner || isOwn(slot)) {
        cancelDialog(slot)
        return
      }
    }
    selectSlot(i)
  }

  function cancelDialog(slot: BookingSlot): void {
    const booking = slot[4]
    if (!booking) return
    deps.actionSheet({ buttonLabels: [], addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: labels.deleteBooking }, (n) => {
      // With no other buttons on the sheet, 1 is the delete button; any other answer leaves the
      // booking alone.
      if (n !== 1) return
      deps.rooms
        .destroyBooking(String(booking.id))
        .catch((err: unknown) => deps.banners.error(failureCode(err, { ownMessage: true }) === 'FORBIDDEN' ? 'Cancellation forbidden' : err))
        .finally(() => {
          clearSelection()
          rebuildGrid()
        })
    })
  }

  async function book(): Promise<void> {
    // A second tap while the request runs books nothing.
    if (state.lockedFlag || state.selStart === null || !state.room) return
    // Room and comment are copied now, because `clearSelection` empties the comment before the
    // calendar entry needs it, and the page may show another room by then.
    const room = state.room
    const comment = state.comment.trim()
    state.lockedFlag = true
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    const list = slots.value
    const day = midnightOf(state.dateTime)
    const from = atClock(day, list[state.selStart][0])
    // The end is the start of the row after the last selected one: slots 4 to 7 end at row 8. The
    // index is held to the last row of the grid.
    const to = atClock(day, list[Math.min((state.selEnd ?? state.selStart) + 1, list.length - 1)][0])
    try {
      await deps.rooms.createBooking(room, toWire(from), toWire(to), comment)
    } catch (err) {
      deps.banners.error(err)
      clearSelection()
      rebuildGrid()
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      // The lock is released on failure as on success; left set, it would block taps and booking
      // until `open` runs again.
      state.lockedFlag = false
      return
    }
    clearSelection()
    rebuildGrid()
    deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    state.lockedFlag = false
    deps.publish(busTopics.goBack)
    // The calendar sheet is asked for one turn after leaving the page, and the success banner one
    // turn later still. The banner does not wait for the member's answer.
    later(() => {
      const calendar = deps.calendar
      if (calendar?.offer()) {
        deps.actionSheet({ buttonLabels: [labels.addToCalendar], addCancelButtonWithLabel: labels.cancel }, (n) => {
          if (n !== 1) return
          calendar.add({
            title: deps.appName + ' ' + labels.booking + ': ' + room.title,
            notes: comment || deps.appName + ' ' + labels.booking,
            start: from,
            end: to,
          })
        })
      }
      later(() => deps.banners.success(room.admin_confirmation_required ? 'Booking request success' : 'Booking confirmed'))
    })
  }

  function goToGroup(): void {
    if (state.room?.group) deps.scope.emit(viewEvents.goToGroup, { group: state.room.group })
  }

  return { state, slots, labels, open, reload, prevDay, nextDay, selectSlot, longPressSlot, book, goToGroup, isOwn, textStep }
}
