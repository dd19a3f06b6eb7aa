/** The rooms tab: the rooms, the member's upcoming bookings above them, and the free-rooms range. */
import { computed, reactive, shallowReactive } from 'vue'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import { compareRooms, isAvailable, toLocal } from './bookingTimes'
import { failureCode, type ActionSheetOptions, type AnyRecord, type Banners, type RoomsTab, type RoomStoreLike, type ScreenScope } from './types'
import type { AppKit } from '../../core/useAppKit'

/**
 * Loads the rooms and derives what the tab shows from them: the sorted list, the rooms free in the
 * chosen range and the coming bookings. `load` runs when the tab opens, on a reload and after a
 * cancellation request; it refills `rooms` and then builds `state.myBookings` from them. The two
 * computed lists follow from that data together with `start`, `end`, `limit` and `showAll`. Moves
 * to a room or to the create page are published on the bus.
 */
export interface RoomsDeps extends Pick<AppKit, 'isWorkplaceAdmin' | 'translate' | 'publish'> {
  rooms: RoomStoreLike
  /** The user store: `getUserFromId`; handed to the rooms store with the group store. */
  engine: { getUserFromId(id: string): AnyRecord | undefined; [k: string]: any }
  groupEngine: unknown
  self(): AnyRecord | undefined
  tab(): RoomsTab
  banners: Banners
  scope: ScreenScope
  actionSheet(options: ActionSheetOptions, cb: (n: number) => void): void
  openExternalLink(url: string): void
  collate?: (a: string, b: string) => number
  now?: () => number
}

/**
 * A room's booking copied with its times turned into dates and its room attached. `own` is false
 * for a colleague's booking let in by `my_bookings_filter`.
 */
export interface OwnBooking extends AnyRecord {
  from: Date
  to: Date
  room: AnyRecord
  user: AnyRecord | undefined
  own: boolean
  loading?: boolean
}

/**
 * Takes a configured row only when it holds exactly two strings; a list of one or three names
 * falls back to the default pair.
 */
const twoNames = (v: unknown, fallback: string[]): string[] =>
  Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'string') ? (v as string[]) : fallback

export function useRooms(deps: RoomsDeps) {
  const t = deps.translate
  const now = deps.now ?? Date.now
  const collate = deps.collate ?? ((a: string, b: string) => a.localeCompare(b))
  const tab = deps.tab() ?? {}
  const rooms = shallowReactive<AnyRecord[]>([])
  const state = reactive({
    myBookings: [] as OwnBooking[],
    firstLoad: true,
    limit: 3,
    start: null as Date | null,
    end: null as Date | null,
    showAll: false,
  })
  const firstRow = twoNames(tab.first_row, ['title', 'city'])
  const secondRow = twoNames(tab.second_row, ['capacity', 'equipment'])
  const moreLink: NonNullable<RoomsTab['more_link']> | false = tab.more_link && typeof tab.more_link === 'object' ? tab.more_link : false
  // Creating needs both: the member is a workplace admin, and the configuration does not turn it
  // off.
  const canCreate = computed(() => deps.isWorkplaceAdmin() && !tab.disable_create_update)
  const labels = {
    cancel: t('Cancel'),
    deleteBooking: t('Delete booking'),
    yourBookings: t('Your bookings'),
    pending: t('Pending'),
    roomsAvailable: t('Rooms available'),
    by: t('by'),
    from: t('From').toLowerCase(),
    to: t('To').toLowerCase(),
    clickToBook: t('Book'),
    viewMore: t('View more'),
    viewLess: t('View less'),
    empty: t('No rooms'),
    loading: t('Loading') + '...',
  }

  /** The bookings behind "Your bookings": the own ones, or the colleagues' by `my_bookings_filter`. */
  function buildMyBookings(): OwnBooking[] {
    const self = deps.self()
    if (!self) return []
    // With no filter, or with 'id', only the member's own bookings count. With a field name, a
    // colleague's booking counts too when that field is equal on both user records.
    const field = typeof tab.my_bookings_filter === 'string' && tab.my_bookings_filter !== 'id' ? tab.my_bookings_filter : null
    const out: OwnBooking[] = []
    const at = now()
    for (const room of rooms) {
      for (const b of (room.bookings ?? []) as AnyRecord[]) {
        const own = b.user === self.id
        let booker: AnyRecord | undefined
        if (field) {
          booker = own ? self : deps.engine.getUserFromId(b.user)
          // A booker the user store lacks counts only when it is the member's own booking.
          if (!own && (!booker || booker[field] !== self[field])) continue
        } else if (!own) continue
        const to = toLocal(b.to)
        // Compares the end, so a booking under way stays listed until it is over. Written as a
        // negation, the test also drops an end that is not a valid date.
        if (!(to.getTime() > at)) continue
        out.push({ ...b, from: toLocal(b.from), to, room, user: booker ?? (own ? self : deps.engine.getUserFromId(b.user)), own })
      }
    }
    return out.sort((a, b) => a.from.getTime() - b.from.getTime())
  }

  async function load(fromOpening: boolean): Promise<void> {
    deps.rooms.init(deps.self(), deps.engine, deps.groupEngine)
    try {
      const list = await deps.rooms.retrieve()
      state.firstLoad = false
      // Sorted on a copy, so the order of the list the store handed over is left alone.
      const sorted = [...list]
      if (Array.isArray(tab.sort_by) && tab.sort_by.length) sorted.sort(compareRooms(tab.sort_by, collate))
      // Refilled in place, because the page and `availableRooms` hold this very array. It must
      // come before `buildMyBookings`, which reads `rooms`.
      rooms.splice(0, rooms.length, ...sorted)
      state.myBookings = buildMyBookings()
    } catch (err) {
      deps.banners.error(err)
    }
    // Published after a failed load as well, but not on a reload or when the member comes back to
    // the tab.
    if (fromOpening) deps.publish('date-time-picker reload')
  }

  deps.scope.on(viewEvents.rooms, (_e: unknown, _params: unknown, goBack?: boolean) => void load(!goBack))
  deps.scope.on(viewEventsOf.reload('rooms'), (_e: unknown, done?: () => void) => {
    // `load` handles a failed request itself, so `done` is called then too and the reload can end.
    void load(false).then(() => done?.())
  })

  // With five bookings and a limit of 3, the first three by start time are shown until `showMore`
  // flips `showAll`.
  const shownBookings = computed(() => state.myBookings.slice(0, state.showAll ? state.myBookings.length : state.limit))
  const availableRooms = computed(() => rooms.filter((r) => isAvailable(r.bookings, state.start, state.end)))

  function showMore(): void {
    state.showAll = !state.showAll
  }

  function goToRoom(room: AnyRecord, booking?: AnyRecord): void {
    // The room page reads `booking.from` to pick its day. Without a booking it gets the start of
    // the chosen range, and a null start opens today.
    deps.publish('go to room', { room, booking: booking ?? { from: state.start } })
  }

  function goToCreateRoom(): void {
    deps.publish('go to create room', {})
  }

  /** A room whose bookings cannot be cancelled ("No cancellation") offers no cross; any other refusal is the server's. */
  function cancellable(entry: OwnBooking): boolean {
    return entry.room?.cancellation_delay !== 0
  }

  function deleteBooking(entry: OwnBooking): void {
    // Marked as loading before the sheet opens, and unmarked if the member backs out, or once the
    // request has ended either way.
    entry.loading = true
    deps.actionSheet(
      { buttonLabels: [], addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: labels.deleteBooking },
      (n) => {
        if (n !== 1) {
          entry.loading = false
          return
        }
        deps.rooms
          .destroyBooking(String(entry.id))
          .catch((err: unknown) => deps.banners.error(failureCode(err) === 'FORBIDDEN' ? 'Cancellation forbidden' : err))
          .finally(() => {
            entry.loading = false
            // Reloads after a refusal too, so the list again shows what the store returns.
            void load(false)
          })
      },
    )
  }

  function openMoreLink(): void {
    if (moreLink && typeof moreLink.url === 'string') deps.openExternalLink(moreLink.url)
  }

  /** The two text lines of a room row. */
  function rowLines(room: AnyRecord): [string, string] {
    // A title "Blue" with the city "Lyon" reads "Blue (Lyon)", and without a title just "(Lyon)".
    // The second line joins its values with commas and skips only absent or empty ones, so a 0 is
    // kept there, while the first line leaves it out.
    const [a, b] = firstRow
    const first = (room[a] ? String(room[a]) : '') + (room[b] ? (room[a] ? ' ' : '') + '(' + room[b] + ')' : '')
    const second = secondRow.map((f) => room[f]).filter((v) => v !== undefined && v !== null && v !== '').join(', ')
    return [first, second]
  }

  return {
    rooms,
    state,
    labels,
    moreLink,
    canCreate,
    shownBookings,
    availableRooms,
    load,
    showMore,
    goToRoom,
    goToCreateRoom,
    deleteBooking,
    cancellable,
    openMoreLink,
    rowLines,
  }
}
