/*
 * Checks the full event card without rendering it: `useEventCard` gets fake dependencies and is
 * driven through its methods and through events in a small tree of scopes. The page broadcasts
 * "event process" or "event-comment" down to the card, which recomputes its state; the card sends
 * its requests to the page upwards and its button and carousel events downwards. Several results
 * exist only after the first "event process", such as the cut description and the right to delete,
 * so many tests send it before they look. Server answers and sheet choices are stored and given by
 * the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useEventCard, type EventCardDeps } from '../../../../src/agenda/eventCard/useEventCard'
import { makeDates } from '../../fakes/dates'
import { record } from '../../fakes/scope'
import type { Done } from '../../../../src/core/done'

const NOW = Date.UTC(2027, 4, 10, 12)
const HOUR = 3600000
const words = (n: number) => Array.from({ length: n }, (_, i) => 'w' + (i + 1)).join(' ')

/**
 * Builds a card on a scope below `page`, as in the running tree. `over` replaces single
 * dependencies and `opts` picks who is looking: by default the member `me`, no admin, in the web
 * build and not on Android.
 */
function setup(event: Record<string, any>, over: Partial<EventCardDeps> = {}, opts: { admin?: boolean; self?: string } = {}) {
  const page = new ScopeNode()
  const scope = page.child()
  // Each entry keeps the full argument list and, as `done`, the second argument, which is the
  // callback for the answer.
  const calls: Record<string, Array<{ args: any[]; done: Done }>> = { join: [], leave: [], rate: [], delete: [] }
  const sheets: Array<{ options: any; answer: (n: number) => void }> = []
  // `reset` really empties the value, so a test can tell from `inputs.value` whether a comment was
  // kept.
  const inputs = { value: '', getInputValue: vi.fn(() => inputs.value), reset: vi.fn(() => void (inputs.value = '')) }
  const { date, filters } = makeDates()
  const banners = { error: vi.fn(), success: vi.fn() }
  const toast = vi.fn()
  const publish = vi.fn()
  const share = vi.fn()
  const props = reactive({ event })
  const deps: EventCardDeps = {
    props,
    scope,
    defaults: { color3: '#054433' },
    self: () => ({ id: opts.self ?? 'me', username: 'me' }),
    isWorkplaceAdmin: () => !!opts.admin,
    web: () => true,
    android: () => false,
    dates: date,
    eventEngine: () => ({
      joinEvent: (...a: any[]) => void calls.join.push({ args: a, done: a[1] }),
      leaveEvent: (...a: any[]) => void calls.leave.push({ args: a, done: a[1] }),
      rateEvent: (...a: any[]) => void calls.rate.push({ args: a, done: a[1] }),
      deleteEvent: (...a: any[]) => void calls.delete.push({ args: a, done: a[1] }),
    }),
    openLink: () => ({}),
    subscribeOnce: () => {},
    banners,
    nativeAlert: { toast, actionSheet: (options, answer) => void sheets.push({ options, answer: answer! }) },
    translate: (k) => k,
    capitalize: (s) => s.charAt(0).toUpperCase() + s.slice(1),
    setupCalendarPerm: undefined,
    calendar: () => undefined,
    inputs: () => inputs,
    sharing: () => ({ share }),
    // The prefix makes it visible in a result that a path went through this function.
    sanitizeFilePathUrl: (p) => 'safe:' + p,
    publish,
    eventWhen: filters.eventWhen,
    eventHours: filters.eventHours,
    windowWidth: () => 375,
    playVideo: vi.fn(),
    now: () => NOW,
    // Work put off to the next turn runs at once here, so its effects can be checked without
    // waiting.
    nextTurn: (fn) => fn(),
    ...over,
  }
  const card = useEventCard(deps)
  const up = record(page, ['dispatch', 'report event', 'go to update event', 'go to attendees', 'disable next resume refresh'])
  const down: string[] = []
  // Each listener sits on a child of the card's scope, so it hears what the card broadcasts
  // downwards.
  for (const name of ['spinner-button spin', 'spinner-button enabled', 'update badge', 'carousel reload']) scope.child().on(name, () => void down.push(name))
  const process = () => page.broadcast('event process')
  return { card, calls, sheets, inputs, banners, toast, publish, share, up, down, page, scope, props, process }
}

/**
 * The event belongs to `author`, so by default the viewer has no special rights over it; a test
 * that needs the creator or the organiser says so in `extra`.
 */
const future = (extra: Record<string, any> = {}): Record<string, any> => ({ id: 'e1', title: 'Picnic', when: new Date(NOW + 24 * HOUR), end: new Date(NOW + 26 * HOUR), attendees: [], absentees: [], user: { id: 'author' }, ...extra })
/**
 * A one-hour event that ended the given number of hours before `NOW`: `endedAgo(2)` ran from three
 * to two hours ago.
 */
const endedAgo = (hours: number, extra: Record<string, any> = {}) => future({ when: new Date(NOW - (hours + 1) * HOUR), end: new Date(NOW - hours * HOUR), ...extra })

describe('the description', () => {
  it('stays whole until the first recompute, then 30 words show 25 and "View more"; the tap shows all and "View less"', () => {
    const event = future({ desc: words(30) })
    const { card, process } = setup(event)
    // Nothing has been cut at set-up; the first "event process" does that.
    expect(card.state.desc).toBe(words(30))
    process()
    expect(card.state.desc).toBe(words(25) + '[…]')
    expect(card.state.isTruncated).toBe(true)
    // The cut text is also kept on the event record, where the store can drop it when newer fields
    // arrive.
    expect(event.truncatedDesc).toBe(words(25) + '[…]')
    card.toggleDesc()
    expect(card.state.desc).toBe(words(30))
    expect(card.state.isTruncated).toBe(false)
    card.toggleDesc()
    expect(card.state.isTruncated).toBe(true)
  })

  it('the store runs the routine again after a merge: the card is cut again with the new text', () => {
    const event = future({ desc: words(30) })
    const { card, process } = setup(event)
    process()
    card.toggleDesc()
    // The merge drops the old cut, writes the newer fields and calls the stored routine.
    delete event.truncatedDesc
    event.desc = words(40)
    // The card has put this routine on the record, so code that holds only the record can make the
    // card recompute. The description was open before the call, and the new text comes back cut.
    event.processDesc()
    expect(card.state.desc).toBe(words(25) + '[…]')
    expect(card.state.isTruncated).toBe(true)
  })

  it('a short description is shown whole without toggle; "event-comment" with an id empties it', () => {
    const event = future({ desc: 'Bring food' })
    const { card, process, page } = setup(event)
    process()
    expect(card.state.desc).toBe('Bring food')
    expect(event.truncatedDesc).toBeUndefined()
    // A string id stands for an event that is still loading: the old description goes, so it is
    // not shown under the next event.
    page.broadcast('event-comment', { data: 'e2', state: 'loading' })
    expect(card.state.desc).toBe('')
  })

  it('"event-comment" with a record makes it the shown event and recomputes', () => {
    const { card, page, down } = setup(future())
    // 26 words are the shortest text that is cut.
    const other = future({ id: 'e2', desc: words(26), image_urls: ['a.jpg', 'b.jpg'], organizer: { id: 'o', username: 'olga' } })
    page.broadcast('event-comment', { data: other, state: 'loading' })
    // `toBe` compares identity, so the card must hold the record itself and not a copy or a
    // reactive wrapper; later writes to that record then reach the card's event.
    expect(card.event.value).toBe(other)
    expect(card.state.isTruncated).toBe(true)
    expect(card.state.carouselSlides).toEqual(['a.jpg', 'b.jpg'])
    expect(card.state.eventOrganizer).toBe('olga')
    expect(down).toContain('carousel reload')
  })
})

describe('the organiser', () => {
  // The full name needs a `fullname` field in the profile settings that is not private. Having the
  // name in the record is not enough.
  it.each([
    ['the user name without a full-name field', {}, 'olga'],
    ['the full name with a public full-name field', { profile: { fullname: { type: 'text' } } }, 'Olga Petrova'],
    ['the user name with a private full-name field', { profile: { fullname: { private: true } } }, 'olga'],
  ])('shows %s', (_name, defaults, shown) => {
    // `over` replaces `defaults` as a whole, so the theme colour has to be given again.
    const { card, process } = setup(future({ organizer: { id: 'o', username: 'olga', fullname: 'Olga Petrova' } }), { defaults: { color3: '#054433', ...defaults } })
    process()
    expect(card.state.eventOrganizer).toBe(shown)
  })
})

describe('what the card shows', () => {
  // Two limits meet here. The question about coming goes away once the event is long enough over,
  // while the attendance block stays as long as someone attended; with an empty list it goes too.
  it('an event that ended 2 hours ago: rating and the question; 5 hours ago the question is gone, the attendees stay', () => {
    const recent = setup(endedAgo(2, { attendees: [{ id: 'a' }] }))
    const e = recent.card.event.value
    expect(recent.card.view.ratingShown(e)).toBe(true)
    expect(recent.card.view.questionShown(e)).toBe(true)
    const old = setup(endedAgo(5, { attendees: [{ id: 'a' }] }))
    const o = old.card.event.value
    expect(old.card.view.questionShown(o)).toBe(false)
    expect(old.card.view.attendanceShown(o)).toBe(true)
    const empty = setup(endedAgo(5))
    expect(empty.card.view.attendanceShown(empty.card.event.value)).toBe(false)
  })

  // The invitation-only event has an attendee, so the missing block comes from the flag and not
  // from an empty list. For the rated event the two blocks exclude each other: `is_rated` hides
  // the form and shows the result.
  it('an invitation-only event has no attendance block; a rated one shows the rated block', () => {
    const { card } = setup(future({ invitation_only: true, attendees: [{ id: 'a' }] }))
    expect(card.view.attendanceShown(card.event.value)).toBe(false)
    const rated = setup(endedAgo(30, { is_rated: true, rating: 4, nbr_ratings: 3 }))
    expect(rated.card.view.ratingShown(rated.card.event.value)).toBe(false)
    expect(rated.card.view.ratedShown(rated.card.event.value)).toBe(true)
  })

  it.each([
    ['a member', {}, 'author', false],
    ['the creator', {}, 'me', true],
    ['a workplace admin', { admin: true }, 'author', true],
  ])('with hide_attendees, %s sees the attendees: %s', (_name, opts, creator, seen) => {
    const { card } = setup(future({ attendees: [{ id: 'a' }], user: { id: creator } }), { defaults: { events_tab: { hide_attendees: true } } }, opts)
    expect(card.view.attendeesShown(card.event.value)).toBe(seen)
    // The setting hides who comes, not the question: each of the three viewers can still answer.
    expect(card.view.questionShown(card.event.value)).toBe(true)
  })

  it('21 attendees at 375 px: 20 avatars and more; 20: no more', () => {
    const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'u' + i }))
    const { card } = setup(future({ attendees: people(21) }))
    // The limit comes from the 375 px window: three rows of 7 cells less one for the ellipsis give
    // 20. With 21 people one is left over, and the link still names the full count.
    expect(card.view.shownAttendees(card.event.value)).toHaveLength(20)
    expect(card.view.moreAttendees(card.event.value)).toBe(true)
    expect(card.view.viewAttendees(card.event.value)).toBe('View 21 attendees')
    card.event.value.attendees = people(20)
    expect(card.view.moreAttendees(card.event.value)).toBe(false)
  })

  // Being the organiser is enough for the pencil, although `author` created the event. A synced
  // event takes it away even from its creator, and a past one even from an admin.
  it.each([
    ['the organiser', { organizer: { id: 'me' } }, {}, true],
    ['a member', {}, {}, false],
    ['the creator of a synced event', { user: { id: 'me' }, synced: true }, {}, false],
    ['an admin on a past event', endedAgo(5), { admin: true }, false],
  ])('the pencil for %s: %s', (_name, extra, opts, shown) => {
    const { card } = setup(future(extra), {}, opts)
    expect(card.view.editShown(card.event.value)).toBe(shown)
  })
})

describe('the colour', () => {
  it('the event bound when the card is set up takes the theme colour when it has none; a later one is left as it is', async () => {
    const first = future()
    const { props } = setup(first)
    expect(first.color).toBe('#054433')
    const later = future({ id: 'e2' })
    // Swaps the event through the reactive props, as a parent would, and gives the watchers a tick
    // to run.
    props.event = later
    await nextTick()
    // The key itself must be missing, so not even an `undefined` may have been written.
    expect('color' in later).toBe(false)
  })

  it('each "event process" writes it again into the shown record, after the store replaced its fields', () => {
    const event = future()
    const { process } = setup(event)
    // Plays the store replacing the fields of a record that had already taken the theme colour.
    delete event.color
    process()
    expect(event.color).toBe('#054433')
    const red = future({ color: '#bb3131' })
    setup(red).process()
    expect(red.color).toBe('#bb3131')
  })
})

describe('the rating', () => {
  // A function, since each card writes into its event and the tests must not share one.
  const rateable = () => endedAgo(1)

  it('a comment of blanks only is sent without desc; success thanks, resets and re-enables', () => {
    const { card, calls, inputs, toast, down } = setup(rateable())
    // No star has been chosen, so the rating is 0 and nothing may be sent.
    card.submitRating()
    expect(calls.rate).toHaveLength(0)
    card.chooseRating(4)
    expect(down).toContain('spinner-button enabled')
    inputs.value = '   '
    card.submitRating()
    // The comment was only blanks, so the request holds just the id and the rating.
    expect(calls.rate[0].args[0]).toEqual({ id: 'e1', rating: 4 })
    expect(down).toContain('spinner-button spin')
    calls.rate[0].done(null, {})
    expect(toast).toHaveBeenCalledWith('Thank you for your rating')
    expect(card.state.rating).toBe(0)
    // The comment box belongs to the inputs service, which finds it by this page and model pair.
    expect(inputs.reset).toHaveBeenCalledWith({ page: 'event-rating', model: 'input' })
  })

  it('a comment is trimmed; a failure keeps the rating and the comment', () => {
    const { card, calls, inputs, banners } = setup(rateable())
    card.chooseRating(2)
    inputs.value = '  Too long  '
    card.submitRating()
    expect(calls.rate[0].args[0]).toEqual({ id: 'e1', rating: 2, desc: 'Too long' })
    calls.rate[0].done({ data: { message: 'ALREADY_RATED' } })
    expect(banners.error).toHaveBeenCalledWith({ data: { message: 'ALREADY_RATED' } })
    expect(card.state.rating).toBe(2)
    // Only the text that is sent gets trimmed. The box keeps what was typed, blanks included, so
    // the member can send it again after a failure.
    expect(inputs.value).toBe('  Too long  ')
  })

  // Yes and No hang directly under the card's scope and Submit one level deeper. The card
  // broadcasts from its own scope, so all three hear the event at either depth.
  it('its button events reach every spinner button of the card, Yes and No included', () => {
    const { card, scope, calls } = setup(rateable())
    const heard: string[] = []
    for (const name of ['yes', 'no', 'submit']) {
      const button = (name === 'submit' ? scope.child() : scope).child()
      button.on('spinner-button spin', () => void heard.push(name + ' spin'))
      button.on('spinner-button enabled', () => void heard.push(name + ' enabled'))
    }
    card.chooseRating(5)
    // Sorted because the order in which the buttons are reached is not part of the rule.
    expect(heard.sort()).toEqual(['no enabled', 'submit enabled', 'yes enabled'])
    // Empties the array in place, since the listeners above hold on to this same array.
    heard.length = 0
    card.submitRating()
    calls.rate[0].done(null, {})
    expect(heard.sort()).toEqual(['no enabled', 'no spin', 'submit enabled', 'submit spin', 'yes enabled', 'yes spin'])
  })

  it('on Android each "event process" and each appearance of the comment attach its focus handler again; elsewhere never', () => {
    const attach = vi.fn()
    const android = setup(rateable(), { android: () => true, attachRatingFocus: attach })
    android.process()
    android.process()
    // Two calls after two events also show that set-up attached nothing by itself.
    expect(attach).toHaveBeenCalledTimes(2)
    android.card.ratingInputShown()
    expect(attach).toHaveBeenCalledTimes(3)
    const other = vi.fn()
    const web = setup(rateable(), { attachRatingFocus: other })
    web.process()
    web.card.ratingInputShown()
    expect(other).not.toHaveBeenCalled()
  })

  it('every "event process" resets the rating', () => {
    const { card, process, inputs } = setup(rateable())
    card.chooseRating(3)
    process()
    expect(card.state.rating).toBe(0)
    expect(inputs.reset).toHaveBeenCalled()
  })
})

describe('leaving', () => {
  // Being on the absentee list does not block the request, unlike a join, which is skipped for a
  // member who already attends.
  it('sends the leave also when the member is an absentee already; a failure shows the banner', () => {
    const { card, calls, banners } = setup(future({ absentees: [{ id: 'me' }] }))
    card.leave()
    expect(card.processing.value).toEqual({ leave: true })
    expect(calls.leave[0].args[0]).toBe('e1')
    calls.leave[0].done({ data: { message: 'X' } })
    // The processing ends on failure too, so the buttons can be used again.
    expect(card.processing.value).toBe(false)
    expect(banners.error).toHaveBeenCalled()
  })

  it('a past event is not left', () => {
    const { card, calls } = setup(endedAgo(5))
    card.leave()
    expect(calls.leave).toHaveLength(0)
  })
})

describe('the long-press menu', () => {
  // Without calendar or sharing in the web build, the sheet has no ordinary buttons and only one
  // destructive one. Deletion goes by who created the event: an organiser who did not create it
  // may edit but not delete, and a synced event cannot be deleted by its creator.
  it.each([
    ['the creator', { user: { id: 'me' } }, {}, 'Delete event'],
    ['a workplace admin', {}, { admin: true }, 'Delete event'],
    ['a member', {}, {}, 'Report content confirm'],
    ['the creator of a synced event', { user: { id: 'me' }, synced: true }, {}, 'Report content confirm'],
    ['an organiser who did not create it', { organizer: { id: 'me' } }, {}, 'Report content confirm'],
  ])('in the web build %s gets one confirmation: %s', (_name, extra, opts, label) => {
    const { card, sheets, process } = setup(future(extra), {}, opts)
    process()
    card.longPress()
    expect(sheets[0].options).toEqual({ buttonLabels: [], addCancelButtonWithLabel: 'Cancel', addDestructiveButtonWithLabel: label })
  })

  // The right to delete is worked out by "event process" and not at set-up, so even the creator
  // gets the report until then.
  it('before the first "event process" nobody gets the deletion', () => {
    const { card, sheets } = setup(future({ user: { id: 'me' } }))
    card.longPress()
    expect(sheets[0].options.addDestructiveButtonWithLabel).toBe('Report content confirm')
  })

  it('a confirmed deletion rebuilds the events and goes back; a failure stays', () => {
    const ok = setup(future({ user: { id: 'me' } }))
    ok.process()
    ok.card.longPress()
    // With no ordinary buttons the destructive one is number 1.
    ok.sheets[0].answer(1)
    expect(ok.calls.delete[0].args[0]).toBe('e1')
    ok.calls.delete[0].done(null, {})
    // The event is sent upwards so that lists built from the events are made again; only after a
    // success does the card also ask to go back.
    expect(ok.up.find((u) => u.name === 'dispatch')?.args).toEqual(['got events'])
    expect(ok.publish).toHaveBeenCalledWith('go back')
    const ko = setup(future({ user: { id: 'me' } }))
    ko.process()
    ko.card.longPress()
    ko.sheets[0].answer(1)
    ko.calls.delete[0].done({ data: { message: 'EVENT_EDIT_FORBIDDEN' } })
    expect(ko.banners.error).toHaveBeenCalled()
    expect(ko.publish).not.toHaveBeenCalledWith('go back')
  })

  it('a confirmed report goes to the shell with its callbacks; dismissing does nothing', () => {
    const { card, sheets, up, banners, calls } = setup(future())
    card.longPress()
    // 0 is the answer for a sheet that was dismissed.
    sheets[0].answer(0)
    expect(up).toHaveLength(0)
    card.longPress()
    // The second long press opened a new sheet, so its answer is at index 1; the first sheet stays
    // in the array.
    sheets[1].answer(1)
    // The arguments are the id, the success callback and the failure callback. The test calls both
    // to show that each leads to its banner.
    const report = up.find((u) => u.name === 'report event')!
    expect(report.args[0]).toBe('e1')
    ;(report.args[1] as () => void)()
    expect(banners.success).toHaveBeenCalledWith('REPORT_SUCCESS')
    ;(report.args[2] as (e: unknown) => void)({ data: { message: 'X' } })
    expect(banners.error).toHaveBeenCalled()
    expect(calls.delete).toHaveLength(0)
  })

  it('on a phone with sharing: calendar, share / save and the delete, which asks once more', () => {
    const { card, sheets, process, calls, share, up } = setup(future({ user: { id: 'me' }, where: 'Park', image: 'pic.jpg' }), { web: () => false })
    process()
    card.longPress()
    expect(sheets[0].options.buttonLabels).toEqual(['Add to your calendar', 'Share / Save', 'Delete event'])
    // 3 is the third label. Choosing the deletion sends nothing yet but opens a second sheet, and
    // only its button 1 starts the request.
    sheets[0].answer(3)
    expect(sheets[1].options.addDestructiveButtonWithLabel).toBe('Delete event')
    sheets[1].answer(1)
    expect(calls.delete).toHaveLength(1)
    card.longPress()
    // The new long press gives the third sheet, where 2 is the sharing.
    sheets[2].answer(2)
    expect(up.map((u) => u.name)).toContain('disable next resume refresh')
    // The first argument, the composed text, is left out of this check; the picture and the title
    // follow it.
    expect(share.mock.calls[0].slice(1, 3)).toEqual(['pic.jpg', 'Picnic'])
  })

  it('on a phone without sharing: calendar and the report, which reports at once', () => {
    const { card, sheets, up } = setup(future(), { web: () => false, defaults: { disable_sharing: true } })
    card.longPress()
    expect(sheets[0].options.buttonLabels).toEqual(['Add to your calendar', 'Report content'])
    sheets[0].answer(2)
    // The report goes up with the first choice, without the second question the deletion asks.
    expect(up.map((u) => u.name)).toEqual(['report event'])
  })

  // The setting takes either `true`, which turns sharing off for this member, or a record like
  // this one that leaves it on for workplace admins.
  it('sharing is kept for admins when only admins may share', () => {
    expect(setup(future(), { defaults: { disable_sharing: { only_admins_can_share: true } } }, { admin: true }).card.state.sharingEnabled).toBe(true)
    expect(setup(future(), { defaults: { disable_sharing: { only_admins_can_share: true } } }).card.state.sharingEnabled).toBe(false)
  })

  it('a file picture is shared by its safe path', () => {
    const { card, share } = setup(future({ file: { path: 'uploads/a b.jpg' } }), { web: () => false })
    card.share()
    expect(share.mock.calls[0][1]).toBe('safe:uploads/a b.jpg')
  })
})

describe('taps', () => {
  // Slide 0 is the still picture of a video, so the player must get the `safeFilePath` of the
  // video file and not the name of the picture. The other slide is passed on as it is.
  it('a video slide streams its file; a picture opens full screen', () => {
    const playVideo = vi.fn()
    const { card, publish } = setup(future({ image_urls: ['v_video_thumb.jpg', 'p.jpg'], files: [{ type: 'video/mp4', safeFilePath: 'v.mp4' }] }), { playVideo })
    card.slideTap(0)
    expect(playVideo).toHaveBeenCalledWith('v.mp4')
    card.slideTap(1)
    expect(publish).toHaveBeenCalledWith('display image', 'p.jpg')
  })

  it('the pencil asks for the form with the event; the attendees page gets the event', async () => {
    const { card, up } = setup(future({ user: { id: 'me' } }))
    card.edit()
    card.goToAttendees()
    await nextTick()
    // Both requests wrap the event in an object under `event`, and they arrive in the order of the
    // calls.
    expect(up.map((u) => [u.name, (u.args[0] as any).event.id])).toEqual([
      ['go to update event', 'e1'],
      ['go to attendees', 'e1'],
    ])
  })
})
