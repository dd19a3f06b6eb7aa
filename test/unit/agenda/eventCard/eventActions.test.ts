/*
 * Checks the actions built by `createEventActions`: showing a colour, testing whether an event is
 * over, joining it and adding it to the phone calendar. `actionDeps` supplies fakes that store
 * callbacks instead of answering, so a test plays the server, the return to the app and the action
 * sheet by calling what was stored. A join moves through these in turn: an optional registration
 * link, the request, then on a phone the offer of the calendar. The shared `processing` ref shows
 * where that path begins and ends. The clock is fixed, so limits in hours can be tested exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createEventActions, shownColour, type EventActionsDeps, type Processing } from '../../../../src/agenda/eventCard/eventActions'
import { makeDates } from '../../fakes/dates'
import type { Done } from '../../../../src/core/done'

/**
 * Months count from 0, so this is 10 May 2027, 12:00 UTC.
 */
const NOW = Date.UTC(2027, 4, 10, 12)
const HOUR = 3600000

/**
 * Builds one set of actions with its recorders. `over` is spread last and replaces single
 * dependencies; without it the actions run as on a phone, with links that open and a calendar
 * permission that is granted.
 */
function actionDeps(over: Partial<EventActionsDeps> = {}) {
  const joins: Array<{ id: string; done: Done }> = []
  const resumes: Array<() => void> = []
  const sheets: Array<{ options: any; answer: (n: number) => void }> = []
  const calendarCalls: unknown[][] = []
  const calendar = {
    // Keeps the arguments in call order: title, place, notes, start, end.
    createEventInteractively: (...args: unknown[]) => void calendarCalls.push(args),
    hasReadWritePermission: (cb: (g: boolean) => void) => cb(true),
    requestReadWritePermission: () => {},
  }
  // The same ref goes into the actions and back to the test, so its value can be read between the
  // steps of a join.
  const processing = ref<Processing>(false)
  const { date } = makeDates()
  const deps: EventActionsDeps = {
    defaults: { color3: '#054433' },
    self: () => ({ id: 'me' }),
    web: () => false,
    dates: date,
    eventEngine: () => ({ joinEvent: (id, done) => void joins.push({ id, done: done! }) }),
    openLink: vi.fn(() => ({})),
    // The topic is ignored and the callback kept; calling `resumes[0]()` plays the return to the
    // app.
    subscribeOnce: (_topic, fn) => void resumes.push(fn),
    banners: { error: vi.fn() },
    nativeAlert: { toast: vi.fn(), actionSheet: (options, answer) => void sheets.push({ options, answer: answer! }) },
    translate: (k) => k,
    // Grants at once and in the same call, so what runs after the permission also runs inside
    // `addToCalendar`.
    setupCalendarPerm: (_alert, _t, granted) => granted(),
    calendar: () => calendar,
    processing,
    now: () => NOW,
    ...over,
  }
  return { deps, joins, resumes, sheets, calendarCalls, processing, actions: createEventActions(deps) }
}

const future = (extra: Record<string, any> = {}) => ({ id: 'e1', title: 'Picnic', when: new Date(NOW + 24 * HOUR), end: new Date(NOW + 26 * HOUR), attendees: [], ...extra })

describe('the colour an event shows', () => {
  it.each([
    [undefined, '#054433'],
    ['', '#054433'],
    ['#ffffff', '#054433'],
    ['#FFFFFF', '#054433'],
    ['#bb3131', '#bb3131'],
  ])('colour %s is shown as %s; the record bound at set-up takes it, another record keeps its own', (color, shown) => {
    // For `undefined` the key is left out altogether, because the last check asks whether `color`
    // exists in the record, not just what it holds.
    const make = (): Record<string, any> => (color === undefined ? { id: 'x' } : { id: 'x', color })
    const bound = make()
    const other = make()
    // The colour is written while the actions are being created, so the bound record already has
    // it before any action is called.
    const { actions } = actionDeps({ event: bound })
    expect(bound.color).toBe(shown)
    expect(actions.colour(other)).toBe(shown)
    expect(shownColour(other, { color3: '#054433' })).toBe(shown)
    // `colour` and `shownColour` only return the colour; the record they are asked about must come
    // out unchanged.
    expect(other.color).toBe(color)
    expect('color' in other).toBe(color !== undefined)
  })
})

describe('the time tests', () => {
  // The rows lie on both sides of the limits. An end exactly at the present already counts as past
  // or current. The stricter `isPastEvent` turns true somewhere between two and four hours after
  // the end or, without an end, between three and five hours after the start.
  it.each([
    ['ended two hours ago', { when: new Date(NOW - 4 * HOUR), end: new Date(NOW - 2 * HOUR) }, true, false],
    ['ended exactly now', { when: new Date(NOW - HOUR), end: new Date(NOW) }, true, false],
    ['ended four hours ago', { when: new Date(NOW - 6 * HOUR), end: new Date(NOW - 4 * HOUR) }, true, true],
    ['started three hours ago without end', { when: new Date(NOW - 3 * HOUR) }, true, false],
    ['started five hours ago without end', { when: new Date(NOW - 5 * HOUR) }, true, true],
    ['still running', { when: new Date(NOW - HOUR), end: new Date(NOW + HOUR) }, false, false],
  ])('%s: past or current %s, past %s', (_name, event, pastOrCurrent, past) => {
    const { actions } = actionDeps()
    expect(actions.isPastOrCurrent(event)).toBe(pastOrCurrent)
    expect(actions.isPastEvent(event)).toBe(past)
  })

  it('attendance is read from records and bare ids alike', () => {
    const { actions } = actionDeps()
    expect(actions.isAttending({ attendees: [{ id: 'x' }, { id: 'me' }] })).toBe(true)
    expect(actions.isAttending({ attendees: ['me'] })).toBe(true)
    expect(actions.isAbsentee({ absentees: [{ id: 'me' }], attendees: [] })).toBe(true)
    // A record without an attendee list gives false instead of throwing.
    expect(actions.isAttending({})).toBe(false)
  })
})

describe('joining', () => {
  it('a continuation copy sends the event\'s own id; the answer ends the processing', () => {
    const { actions, joins, processing } = actionDeps({ web: () => true })
    const stop = vi.fn()
    actions.join(future({ id: 'abc123_' }), { stopPropagation: stop } as any)
    // The tap is stopped here so that it does not also reach an element around the button.
    expect(stop).toHaveBeenCalled()
    expect(joins.map((j) => j.id)).toEqual(['abc123'])
    // While the request is out the ref names the action in progress; it goes back to plain `false`
    // when the answer comes.
    expect(processing.value).toEqual({ join: true })
    joins[0].done(null, {})
    expect(processing.value).toBe(false)
  })

  it.each([
    ['a past event', future({ when: new Date(NOW - 6 * HOUR), end: new Date(NOW - 5 * HOUR) })],
    ['an event the member attends', future({ attendees: [{ id: 'me' }] })],
  ])('%s is not joined', (_name, event) => {
    const { actions, joins, processing } = actionDeps()
    // No DOM event is passed, so `join` must also work without a tap to stop.
    actions.join(event)
    expect(joins).toHaveLength(0)
    expect(processing.value).toBe(false)
  })

  it('on a phone, a success offers the phone calendar, which gets the title, place, notes and times', () => {
    const { actions, joins, sheets, calendarCalls } = actionDeps()
    const event = future({ where: 'Park', desc: 'Bring food', end: undefined })
    actions.join(event)
    joins[0].done(null, event)
    expect(sheets[0].options).toEqual({ buttonLabels: ['Add to your calendar'], addCancelButtonWithLabel: 'Cancel' })
    // Answers count from 1, so 1 is the first label of the sheet.
    sheets[0].answer(1)
    const [title, place, notes, start, end] = calendarCalls[0] as [string, string, string, Date, Date]
    expect([title, place, notes]).toEqual(['Picnic', 'Park', 'Bring food'])
    expect(start.getTime()).toBe(NOW + 24 * HOUR)
    // The record has no end, so the calendar entry is given one hour after the start.
    expect(end.getTime() - start.getTime()).toBe(HOUR)
  })

  it('in the web build no sheet follows; a failure shows the banner and offers nothing', () => {
    const web = actionDeps({ web: () => true })
    web.actions.join(future())
    web.joins[0].done(null, {})
    expect(web.sheets).toHaveLength(0)
    const phone = actionDeps()
    phone.actions.join(future())
    // The error reaches the banner unchanged, and the processing ends on failure as it does on
    // success; otherwise the button would stay busy.
    phone.joins[0].done({ data: { message: 'EVENT_FULL' } })
    expect(phone.deps.banners.error).toHaveBeenCalledWith({ data: { message: 'EVENT_FULL' } })
    expect(phone.sheets).toHaveLength(0)
    expect(phone.processing.value).toBe(false)
  })

  // `openLink` returns an object here, which stands for a link that did open. The join is then
  // held back until the stored callback runs, yet `processing` is set from the start, so the
  // button stays busy during the whole detour.
  it('on a phone a registration link opens first and the join waits for the return to the app', () => {
    const { actions, deps, joins, resumes, processing } = actionDeps()
    actions.join(future({ registration_url: 'https://example.org/register' }))
    expect(deps.openLink).toHaveBeenCalledWith('https://example.org/register')
    expect(joins).toHaveLength(0)
    expect(processing.value).toEqual({ join: true })
    resumes[0]()
    expect(joins.map((j) => j.id)).toEqual(['e1'])
  })

  it('in the web build the link opens and the join goes out at once', () => {
    const { actions, deps, joins, resumes } = actionDeps({ web: () => true })
    actions.join(future({ registration_url: 'https://example.org/register' }))
    expect(deps.openLink).toHaveBeenCalled()
    expect(joins).toHaveLength(1)
    expect(resumes).toHaveLength(0)
  })

  // The first two addresses are turned down before `openLink` is called; the third is tried and
  // gets null back. In all three nothing opened, so waiting for a return to the app could leave
  // the join unsent.
  it.each([
    ['a script address', 'javascript:alert(1)', false],
    ['a bare host', 'example.org/register', false],
    ['an address the browser refuses to open', 'https://example.org/register', true],
  ])('on a phone %s opens nothing, so the join goes out at once', (_name, url, tried) => {
    const { actions, deps, joins, resumes } = actionDeps({ openLink: vi.fn(() => null) })
    actions.join(future({ registration_url: url }))
    expect((deps.openLink as any).mock.calls.length > 0).toBe(tried)
    expect(joins).toHaveLength(1)
    expect(resumes).toHaveLength(0)
  })
})

describe('adding to the phone calendar', () => {
  it('runs only once the permission is granted', () => {
    // This replacement never calls its `granted` callback, as when the permission is refused.
    const { actions, calendarCalls } = actionDeps({ setupCalendarPerm: () => {} })
    actions.addToCalendar(future())
    expect(calendarCalls).toHaveLength(0)
  })

  it('an event without place or description gives no place and empty notes', () => {
    const { actions, calendarCalls } = actionDeps()
    actions.addToCalendar(future())
    // The two defaults differ: a missing place is null, missing notes are an empty string.
    expect(calendarCalls[0].slice(1, 3)).toEqual([null, ''])
  })

  it('a failure of the phone\'s form is only logged', () => {
    const log = vi.fn()
    // The fake permission is granted within the same call, so without a catch this error would
    // come straight out of `addToCalendar`.
    const broken = { createEventInteractively: () => { throw new Error('no calendar') }, hasReadWritePermission: () => {}, requestReadWritePermission: () => {} }
    const { actions } = actionDeps({ calendar: () => broken, log })
    expect(() => actions.addToCalendar(future())).not.toThrow()
    expect(log).toHaveBeenCalled()
  })
})
