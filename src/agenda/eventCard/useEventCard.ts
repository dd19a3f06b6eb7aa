/**
 * The head card of the event page: the shown event, its description cut, organiser, pictures,
 * attendee grid, rating, attendance and the long-press menu.
 */
import { busTopics } from '../../core/topicNames'
import { withKit, type AppKit } from '../../core/useAppKit'
import { reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import { createEventActions, keepColour, type EventActionsDeps, type Processing } from './eventActions'
import { dateCells, type AnyRecord, type Instant } from './eventDates'
import { attendeeGrid, cutDescription, shareText, sharePicture } from './eventText'
import type { EventStoreLike } from './eventServices'

/**
 * Both the read in submitRating and the clear in resetRating use this one key, so they always
 * address the same input.
 */
export const RATING_INPUT = { page: 'event-rating', model: 'input' } as const
export const RATING_LABELS = ['rate 1 label', 'rate 2 label', 'rate 3 label', 'rate 4 label', 'rate 5 label'] as const

interface ScopeLike {
  on(name: string, fn: (event: unknown, ...args: any[]) => void): () => void
  emit(name: string, ...args: unknown[]): unknown
  broadcast(name: string, ...args: unknown[]): unknown
}

/**
 * `processing` is left out because the composable creates it; `eventEngine` and `banners` are
 * declared again with the shapes used here. `eventEngine`, `inputs` and `sharing` may answer
 * undefined, so they are called at the moment of use and their absence is tolerated: leave,
 * submitRating and remove then simply return.
 */
export interface EventCardDeps extends Omit<EventActionsDeps, 'processing' | 'eventEngine' | 'banners'>, Pick<AppKit, 'isWorkplaceAdmin' | 'publish' | 'capitalize'> {
  props: { event: AnyRecord }
  scope: ScopeLike
  eventEngine(): EventStoreLike | undefined
  banners: { error(err?: unknown): void; success(message?: string): void }
  android(): boolean
  inputs(): { getInputValue(ref: { page: string; model?: string }): unknown; reset(ref: { page: string; model?: string }): void } | undefined
  sharing(): { share(message?: string, file?: string | null, subject?: string, anchor?: Element | null): void } | undefined
  sanitizeFilePathUrl(path: string): string
  eventWhen(value: Instant, at?: boolean, dateOnly?: boolean): string
  eventHours(value: Instant): string
  /** The window's inner width when the card is built. */
  windowWidth(): number
  /** Streams a video file (phone) or opens it outside (web). */
  playVideo(address: string): void
  /** On Android: keeps the rating comment on screen clear of the keyboard when it takes the focus. */
  attachRatingFocus?(): void
  nextTurn?: (fn: () => void) => void
}

/**
 * Takes a record or a bare id and answers a string, so a user 7 equals '7' and { id: 7 }. Null and
 * undefined give undefined rather than the text "null".
 */
const idOf = (u: unknown): string | undefined => {
  const id = u && typeof u === 'object' ? (u as AnyRecord).id : u
  return id === undefined || id === null ? undefined : String(id)
}

export function useEventCard(deps: EventCardDeps) {
  const t = deps.translate
  const d = deps.defaults
  const nextTurn = deps.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  const processing = ref<Processing>(false)
  // The actions get the same `processing` ref that leave writes, so both report their progress
  // through one value.
  const actions = createEventActions(withKit(deps, { processing, event: deps.props.event }))
  // Shallow: replacing the record is noticed, changing one of its fields is not. Code that alters
  // fields in place therefore has to call redraw.
  const event = shallowRef<AnyRecord>(deps.props.event)

  // Without a rule sharing is on. With one it stays off, except for a workplace admin when the
  // rule sets `only_admins_can_share`.
  const sharingRule = d.disable_sharing
  // Measured once, at setup. A 375 px window leaves 345 px, so 7 cells a row, a limit of 3 * 7 - 1
  // = 20 attendees and a margin of 2 / 14 + 2.5, about 2.64 px.
  const grid = attendeeGrid(deps.windowWidth())
  const state = reactive({
    rating: 0,
    eventOrganizer: '',
    carouselSlides: [] as string[],
    showDeleteAction: false,
    sharingEnabled: !sharingRule || (!!sharingRule.only_admins_can_share && deps.isWorkplaceAdmin()),
    desc: String(deps.props.event?.desc ?? ''),
    isTruncated: false,
    attendeeLimit: grid.attendeeLimit,
    marginWidth: grid.marginWidth,
    /** Bumped to redraw what reads records the store does not track. */
    redraws: 0,
  })
  const labels = {
    cancel: t('Cancel'),
    total: t('total'),
    reviewBy: t('Review by'),
    description: t('Description'),
    organizedBy: t('Organized by'),
    question: t('Will you be there?'),
    questionReglink: t('Will you be there? reglink'),
    yes: t('Yes'),
    yesReglink: t('Yes reglink'),
    no: t('No'),
    noReglink: t('No reglink'),
    submit: t('Submit'),
    viewMore: t('View more'),
    viewLess: t('View less'),
    rates: RATING_LABELS.map((k) => t(k)),
    thanks: t('Thank you for your rating'),
    attendees: deps.capitalize(t('attendees')),
    viewAttendees: t('View XYZ attendees'),
  }
  // The counter rises a turn later, after the synchronous work of the caller is finished.
  const redraw = () => nextTurn(() => void state.redraws++)

  const self = () => deps.self()
  // The check for an own id matters: without it, an unknown user and an event without a creator
  // would both give undefined and count as a match.
  const isCreator = (e: AnyRecord) => {
    const me = idOf(self())
    return me !== undefined && idOf(e.user) === me
  }
  const isOrganizer = (e: AnyRecord) => {
    const me = idOf(self())
    return me !== undefined && idOf(e.organizer) === me
  }

  /** The description routine the store runs again after merging a newer copy. */
  function processDesc(record: AnyRecord): void {
    // Compared raw, since either side may be a reactive proxy of the same record. A record that is
    // no longer on the card still gets its `truncatedDesc` refreshed, but the displayed state is
    // left alone.
    const shown = toRaw(event.value) === toRaw(record)
    const desc = typeof record.desc === 'string' ? record.desc : record.desc ? String(record.desc) : ''
    const { shown: text, truncated } = cutDescription(desc)
    // toggleDesc relies on this field to know that there is a cut. It is deleted once the text
    // fits in 25 words, or an old cut could come back after the description was shortened.
    if (truncated) record.truncatedDesc = truncated
    else if ('truncatedDesc' in record) delete record.truncatedDesc
    if (!shown) return
    state.desc = text
    state.isTruncated = !!truncated
  }

  // `isTruncated` tells which text is on display. For a description of 26 words the first call
  // shows all of it, the next one the cut again; one of 25 words has no cut and the call does
  // nothing.
  function toggleDesc(): void {
    const e = event.value
    if (!e.truncatedDesc) return
    state.desc = state.isTruncated ? String(e.desc ?? '') : String(e.truncatedDesc)
    state.isTruncated = !state.isTruncated
    redraw()
  }

  // Null means that the organiser is missing or only a bare id. The full name is used only if the
  // profile defines that field and does not mark it private; otherwise the username stands in.
  function organizerName(e: AnyRecord): string | null {
    const org = e.organizer
    if (!org || typeof org !== 'object') return null
    const def = d.profile?.fullname
    if (def && !def.private) return String(org.fullname || org.username || '')
    return String(org.username ?? '')
  }

  function recompute(): void {
    const e = event.value
    if (!e) return
    // The closure is bound to this record, not to whichever event is current when it runs;
    // processDesc then decides whether the card is affected.
    e.processDesc = () => processDesc(e)
    processDesc(e)
    const name = organizerName(e)
    if (name !== null) state.eventOrganizer = name
    // Refilled in place, so holders of the array keep a valid reference; the reload is broadcast
    // only after the new slides are in.
    state.carouselSlides.splice(0, state.carouselSlides.length, ...(Array.isArray(e.image_urls) ? e.image_urls.map(String) : []))
    deps.scope.broadcast(viewEvents.carouselReload)
  }

  function resetRating(): void {
    state.rating = 0
    deps.inputs()?.reset(RATING_INPUT)
  }

  // Loaded data replaces the event and recompute then derives the description from it. A call
  // without a data object only blanks the description and keeps the current event.
  deps.scope.on(viewEvents.eventComment, (_e, params?: { data?: unknown }) => {
    const data = params?.data
    if (data && typeof data === 'object') {
      event.value = data as AnyRecord
      state.desc = String((data as AnyRecord).desc ?? '')
      state.isTruncated = false
      recompute()
    } else state.desc = ''
  })
  /** The rating comment is drawn once a star is chosen: on Android it gets its focus handler then. */
  function ratingInputShown(): void {
    if (deps.android()) deps.attachRatingFocus?.()
  }

  /** The event page holds the loaded event: prepare it for display. */
  function processEvent(): void {
    ratingInputShown()
    recompute()
    const e = event.value
    // A newer copy merged by the store replaces the record's fields: the form opened from here
    // gets the shown colour all the same.
    keepColour(e, d)
    // Deleting is open to the creator and to admins, but never for a synced event. longPress reads
    // this flag to choose between deleting and reporting.
    state.showDeleteAction = !!e && (isCreator(e) || deps.isWorkplaceAdmin()) && !e.synced
    deps.scope.broadcast(viewEvents.updateBadge)
    resetRating()
    redraw()
  }
  deps.scope.on(viewEvents.eventProcess, processEvent)
  watch(
    () => deps.props.event,
    (fresh) => {
      // A new proxy around the record already shown is no change, so the raw objects are compared
      // before anything is recomputed.
      if (fresh && toRaw(fresh) !== toRaw(event.value)) {
        event.value = fresh
        recompute()
      }
    },
  )

  // What the card shows, each from the current event.
  const hasAttendees = (e: AnyRecord) => Array.isArray(e.attendees) && e.attendees.length > 0
  // Plain functions rather than computed values: they read the record's fields at each call, so no
  // cached result can outlive a change that the shallow ref did not notice.
  const view = {
    ratingShown: (e: AnyRecord) => !d.disable_event_ratings && actions.isPastOrCurrent(e) && !e.is_rated,
    ratedShown: (e: AnyRecord) => !d.disable_event_ratings && !!e.is_rated,
    // A past event keeps its attendance block only if somebody attended; invitation-only events
    // never have one.
    attendanceShown: (e: AnyRecord) => !e.invitation_only && (!actions.isPastEvent(e) || hasAttendees(e)),
    attendeesShown: (e: AnyRecord) => hasAttendees(e) && (!d.events_tab?.hide_attendees || deps.isWorkplaceAdmin() || isCreator(e)),
    questionShown: (e: AnyRecord) => !actions.isPastEvent(e) && !e.invitation_only,
    editShown: (e: AnyRecord) => (deps.isWorkplaceAdmin() || isCreator(e) || isOrganizer(e)) && !actions.isPastEvent(e) && !e.synced,
    // With a limit of 20, an event of 20 attendees shows them all and moreAttendees is false; with
    // 21 it shows 20 and moreAttendees is true.
    shownAttendees: (e: AnyRecord) => (hasAttendees(e) ? e.attendees.slice(0, state.attendeeLimit) : []),
    moreAttendees: (e: AnyRecord) => hasAttendees(e) && e.attendees.length > state.attendeeLimit,
    viewAttendees: (e: AnyRecord) => labels.viewAttendees.replace('XYZ', String(hasAttendees(e) ? e.attendees.length : 0)),
    dateCells: (e: AnyRecord) =>
      dateCells(e, { isAllDayEvent: deps.dates.isAllDayEvent, eventWhen: deps.eventWhen, eventHours: deps.eventHours, defaults: d, offset: deps.offset }),
    /** The tile's date: the all-day event's shown first day, else its start. */
    tileDate: (e: AnyRecord) => (actions.isAllDay(e) !== false ? actions.getWhenUTC(e) : new Date(e.when)),
    fileRows: (e: AnyRecord) => (Array.isArray(e.files) ? e.files.filter((f: AnyRecord) => f && !f.hasThumb) : []),
    reglink: (e: AnyRecord) => !!e.registration_url,
  }

  function leave(domEvent?: Event | null): void {
    // Stopped before the past-event check, so the tap does not reach the elements around the
    // button even when nothing is left to do.
    domEvent?.stopPropagation?.()
    const e = event.value
    if (actions.isPastEvent(e)) return
    const events = deps.eventEngine()
    if (!events) return
    processing.value = { leave: true }
    events.leaveEvent(String(e.id), (err) => {
      processing.value = false
      if (err) deps.banners.error(err)
    })
  }

  function chooseRating(n: number): void {
    // Only 1 to 5 are accepted, which keeps 0 free to mean "no star chosen", the value
    // submitRating refuses.
    if (n < 1 || n > 5) return
    state.rating = n
    deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
    redraw()
  }

  function submitRating(): void {
    if (!state.rating) return
    const e = event.value
    const events = deps.eventEngine()
    if (!events) return
    // The button events reach every spinner button of the card, Yes and No included.
    const buttons = deps.scope
    // Sent after the early returns: from here on the callback re-enables the buttons on success
    // and failure alike, so none of the exits above leaves them spinning.
    buttons.broadcast(viewEvents.spinnerButtonSpin)
    const raw = deps.inputs()?.getInputValue(RATING_INPUT)
    const comment = typeof raw === 'string' ? raw.trim() : ''
    const body: { id: string; rating: number; desc?: string } = { id: String(e.id), rating: state.rating }
    // A comment of blanks only is trimmed to nothing and `desc` is left out of the request.
    if (comment) body.desc = comment
    events.rateEvent(body, (err) => {
      buttons.broadcast(viewEvents.spinnerButtonEnabled)
      // On failure the stars and the comment stay as entered, so the member can submit again; only
      // success resets them.
      if (err) {
        deps.banners.error(err)
        return
      }
      deps.nativeAlert.toast(labels.thanks)
      resetRating()
      redraw()
    })
  }

  function remove(): void {
    const e = event.value
    const events = deps.eventEngine()
    if (!events) return
    events.deleteEvent(String(e.id), (err) => {
      if (err) {
        deps.banners.error(err)
        return
      }
      // The events are announced as changed before the page is left. After a failed delete neither
      // happens and the card stays open.
      deps.scope.emit(viewEvents.dispatch, viewEvents.gotEvents)
      deps.publish(busTopics.goBack)
      redraw()
    })
  }

  // The report is sent by whoever handles the scope event; the two callbacks bring the outcome
  // back to this card's banners.
  function report(): void {
    deps.scope.emit(
      viewEvents.reportEvent,
      String(event.value.id),
      () => deps.banners.success('REPORT_SUCCESS'),
      (err: unknown) => deps.banners.error(err),
    )
  }

  function share(anchor?: Element | null): void {
    const e = event.value
    deps.scope.emit(viewEvents.disableNextResumeRefresh)
    deps.sharing()?.share(shareText(e), sharePicture(e, deps.sanitizeFilePathUrl), String(e.title ?? ''), anchor ?? null)
  }

  function confirmDelete(): void {
    // With no other labels the destructive button is number 1; any other answer, such as cancel,
    // leaves the event alone.
    deps.nativeAlert.actionSheet({ buttonLabels: [], addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: t('Delete event') }, (n) => {
      if (n === 1) remove()
    })
  }

  /** The menu of the card's two long-press areas. */
  function longPress(anchor?: Element | null): void {
    const e = event.value
    // Read once when the menu opens, so the action carried out matches the label that was offered
    // even if the flag changes meanwhile.
    const deletes = state.showDeleteAction
    if (deps.web()) {
      // On the web this sheet has a single destructive button and acts directly, without the
      // second question that confirmDelete asks elsewhere.
      const label = deletes ? t('Delete event') : t('Report content confirm')
      deps.nativeAlert.actionSheet({ buttonLabels: [], addCancelButtonWithLabel: labels.cancel, addDestructiveButtonWithLabel: label }, (n) => {
        if (n !== 1) return
        if (deletes) remove()
        else report()
      })
      return
    }
    const last = deletes ? t('Delete event') : t('Report content')
    // Answers count from 1, so the position of the last button depends on sharing: 3 with it, 2
    // without. That is why number 2 is taken as Share only while sharing is enabled, and why the
    // last entry is matched by the list's length.
    const buttons = state.sharingEnabled ? [t('Add to your calendar'), t('Share') + ' / ' + t('Save'), last] : [t('Add to your calendar'), last]
    deps.nativeAlert.actionSheet({ buttonLabels: buttons, addCancelButtonWithLabel: labels.cancel }, (n) => {
      if (n === 1) actions.addToCalendar(e)
      else if (state.sharingEnabled && n === 2) share(anchor)
      else if (n === buttons.length) {
        if (deletes) confirmDelete()
        else report()
      }
    })
  }

  function edit(): void {
    const e = event.value
    if (actions.isPastEvent(e)) return
    deps.scope.emit(viewEvents.goToUpdateEvent, { event: e })
  }

  // One index serves both lists, so `files` and `image_urls` have to run in the same order. A
  // video is played; otherwise the picture at that index, if there is one, is published for
  // display. The answer is true even if nothing opened.
  function slideTap(index: number): boolean {
    const e = event.value
    const file = Array.isArray(e.files) ? e.files[index] : undefined
    if (file && file.type === 'video/mp4') {
      deps.playVideo(String(file.safeFilePath ?? file.path ?? ''))
      return true
    }
    const image = Array.isArray(e.image_urls) ? e.image_urls[index] : undefined
    if (image) deps.publish(busTopics.displayImage, image)
    return true
  }

  const goToProfile = (uid: unknown) => deps.publish(busTopics.goToProfile, { uid })
  const goToAttendees = () => deps.scope.emit(viewEvents.goToAttendees, { event: event.value })

  return {
    state,
    event,
    processing,
    actions,
    labels,
    view,
    // Looks up the event at the time of the tap, so a record replaced since setup is the one
    // joined.
    join: (domEvent?: Event | null) => actions.join(event.value, domEvent),
    leave,
    chooseRating,
    submitRating,
    resetRating,
    toggleDesc,
    recompute,
    longPress,
    share,
    remove,
    report,
    edit,
    slideTap,
    goToProfile,
    goToAttendees,
    processEvent,
    ratingInputShown,
  }
}

export type EventCard = ReturnType<typeof useEventCard>
