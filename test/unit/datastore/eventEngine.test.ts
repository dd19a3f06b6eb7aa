/*
 * Exercises the event store built by createEventEngine against in-memory fakes for the resource,
 * the user engine, the bus and the root scope. Each test builds its own store through one of two
 * local builders, feeds it events directly or through canned answers placed on the fake resource,
 * and then checks the ordered list, the receipts, the published badge and the requests sent.
 * Canned answers and failures have to be in place before the store call that consumes them.
 * Methods that answer by callback need a flush before their effects are checked, unless the fake
 * answers at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createDateUtils } from '../../../src/core/date/dateUtils'
import { createEventEngine } from '../../../src/datastore/eventEngine'
import { fakeBus } from '../fakes/bus'
import { flush } from '../fakes/flush'
import { fakeResource } from '../fakes/resource'
import { rootScope } from '../fakes/scope'
import { fakeEngine, fakeFileUtils, hex } from '../fakes/store'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
})

/**
 * One shared object, so that identity checks can prove the store puts this very record into
 * attendee lists. Tests write hex(99) into an attendee array to mean the current user.
 */
const self = { id: hex(99), username: 'me' }

/**
 * `now` is fixed when the store is built, so its clock stands still during a test. The same
 * `defaults` object goes to the store and to the date utilities, which lets one flag reach both.
 */
function setup(defaults: Record<string, any> = {}, now = Date.now()) {
  const Event = fakeResource()
  const engine = fakeEngine()
  const { bus, last } = fakeBus()
  const scope = rootScope()
  const groups = { updateFromArray: vi.fn(), addGroup: vi.fn() }
  // 'w1' is the current workplace here, so only receipts naming it count once workplaces are
  // enabled.
  const rootState: Record<string, any> = { workplace: 'w1', self: () => self }
  const store = createEventEngine({
    Event: () => Event.resource,
    engine: () => engine,
    groupEngine: () => groups,
    workplaceEngine: () => undefined,
    events: bus,
    rootScope: scope.root,
    defaults,
    rootState,
    utils: { processComments: vi.fn(), files: fakeFileUtils(), date: createDateUtils({ translate: (k: string) => k, defaults }) },
    now: () => now,
  })
  // `badge` reads the payload published last at the moment it is called, and gives undefined while
  // nothing has been published.
  return { store, Event, engine, badge: () => last('set badge for events')?.badgeNumber, scope, groups }
}

/**
 * `extra` is spread last and therefore overrides the generated title. Without an `end` in it the
 * event has a start only, a case the upcoming-event tests depend on.
 */
const ev = (n: number, when: string, extra: Record<string, any> = {}) => ({ id: hex(n), title: 'e' + n, when, ...extra })

// One zone lies behind UTC and one ahead, so code that mixes up UTC and local days fails in at
// least one of them.
describe.each(['America/Montreal', 'Asia/Tokyo'])('event times in %s', (tz) => {
  it('a zero-length event becomes an all-day event from local midnight to the next', () => {
    process.env.TZ = tz
    const { store } = setup()
    // Start and end are equal, which makes the event zero-length. 15:00 UTC is 11:00 on 10 March
    // in Montreal but 00:00 on 11 March in Tokyo, so the expected day differs by zone and is
    // computed through local getters.
    const e = store.addEventLocally(ev(1, '2024-03-10T15:00:00Z', { end: '2024-03-10T15:00:00Z' }))
    const local = new Date('2024-03-10T15:00:00Z')
    expect([e.when.getFullYear(), e.when.getMonth(), e.when.getDate(), e.when.getHours(), e.when.getMinutes()]).toEqual([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      0,
      0,
    ])
    // Steps by calendar day and not by 24 hours: clocks go forward in Montreal on 10 March 2024,
    // so that day lasts 23 hours and adding 24 would give 01:00.
    const next = new Date(e.when)
    next.setDate(next.getDate() + 1)
    expect(e.end!.getTime()).toBe(next.getTime())
  })

  it('with calendar_timezone_independent an event at 09:00 UTC shows 09:00', () => {
    process.env.TZ = tz
    const { store } = setup({ calendar_timezone_independent: true })
    // Converted as usual, 09:00 UTC in June would read 05:00 in Montreal and 18:00 in Tokyo. With
    // the flag on, the UTC digits themselves are shown in both zones.
    const e = store.addEventLocally(ev(1, '2024-06-03T09:00:00Z', { end: '2024-06-03T10:30:00Z' }))
    expect([e.when.getHours(), e.when.getMinutes(), e.end!.getHours(), e.end!.getMinutes(), e.when.getDate()]).toEqual([9, 0, 10, 30, 3])
  })
})

describe('event store', () => {
  it('orders latest first, and events starting together by lower-case title, greater first', () => {
    const { store } = setup()
    store.addEventLocally(ev(1, '2024-05-01T10:00:00Z', { title: 'aerobics' }))
    store.addEventLocally(ev(2, '2024-05-08T10:00:00Z', { title: 'next week' }))
    store.addEventLocally(ev(3, '2024-05-01T10:00:00Z', { title: 'Zumba' }))
    // 'zumba' is greater than 'aerobics', so it comes first. Comparing without lower-casing would
    // reverse the pair, because a capital Z sorts below a small a.
    expect(store.get().map((e) => e.title)).toEqual(['next week', 'Zumba', 'aerobics'])
    // Event 3 was added last but lands in the middle, so the lookup by id has to agree with the
    // list after an insertion that shifts other entries.
    expect(store.getEvent(hex(3))).toBe(store.get()[1])
  })

  it.each([
    // 22:00 on 9 February in Montreal: the all-day event of the 10th stands above it.
    ['America/Montreal', '2024-02-10T03:00:00Z', ['all day', 'timed']],
    // 05:00 on 10 February in Tokyo: later that day than the all-day event's start.
    ['Asia/Tokyo', '2024-02-09T20:00:00Z', ['timed', 'all day']],
  ])('in %s an all-day event sorts by the start of its local day', (tz, when, order) => {
    process.env.TZ = tz
    const { store } = setup()
    // Midnight to midnight UTC marks the all-day event. Its local day starts at 05:00 UTC on the
    // 10th in Montreal and at 15:00 UTC on the 9th in Tokyo, and the timed events at 03:00 and
    // 20:00 UTC are measured against those. Sorting by the raw 00:00 UTC start would reverse both
    // expected orders.
    store.addEventLocally(ev(1, '2024-02-10T00:00:00Z', { end: '2024-02-11T00:00:00Z', title: 'all day' }))
    store.addEventLocally(ev(2, when, { end: new Date(Date.parse(when) + 3600000).toISOString(), title: 'timed' }))
    expect(store.get().map((e) => e.title)).toEqual(order)
  })

  it('a merge keeps the record, its attached functions and its attendee list, and calls processDesc', () => {
    const { store, engine } = setup()
    // The user has to be known to the engine before the event is added, since attendee ids are
    // replaced by the records found there.
    engine.users['u1'] = { id: 'u1' }
    const held = store.addEventLocally(ev(1, '2024-05-01T10:00:00Z', { attendees: ['u1'], note: 'x' }))
    // Keeps the array itself, so the later check can tell a list refilled in place from a new one.
    const attendees = held.attendees
    // Absent from the incoming event, like `note`. The merge drops a plain field that is no longer
    // sent, but must keep an attached function and call it.
    held.processDesc = vi.fn()
    const again = store.addEventLocally(ev(1, '2024-05-01T11:00:00Z', { attendees: ['u1', 'ghost', hex(99)] }))
    expect(again).toBe(held)
    expect(held.attendees).toBe(attendees)
    expect(held.note).toBeUndefined()
    expect(held.processDesc).toHaveBeenCalledTimes(1)
    // The current user moves to the front although sent last, 'u1' becomes its record, and
    // 'ghost', unknown to the engine, stays a bare id.
    expect(held.attendees).toEqual([self, { id: 'u1' }, 'ghost'])
    // `toRaw` unwraps a Vue proxy, which would otherwise never be identical to the plain object.
    expect(toRaw(held.attendees![0])).toBe(self)
  })

  it('loadEvent with a comment id flags fromCommentId and keeps the event receipt', async () => {
    const { store, Event, badge, groups } = setup()
    store.setEventNewReceipts([{ id: hex(1), workplace: 'w1' }])
    // The answer carries the event's own id, which differs from the requested 'c0ffee'. That
    // difference is what marks the request as made through a comment.
    Event.answers.queryOne = { event: ev(1, '2024-05-01T10:00:00Z'), users: [], group: { id: 'g' } }
    const e = await store.loadEvent('c0ffee')
    expect(Event.sent[0].record).toEqual({ verb: 'c0ffee' })
    expect(e!.fromCommentId).toBe(true)
    expect(store.getReceipts()).toHaveLength(1)
    expect(groups.addGroup).toHaveBeenCalledWith({ id: 'g' })
    // The same canned answer now matches the requested id, so the flag turns false on this second
    // load.
    const direct = await store.loadEvent(hex(1))
    expect(direct!.fromCommentId).toBe(false)
    expect(badge()).toBe(0)
  })

  it('read with bounds sends nothing when no receipt names a held event before the bound', async () => {
    const { store, Event } = setup()
    store.addEventLocally(ev(1, '2024-05-10T10:00:00Z'))
    store.setEventNewReceipts([{ id: hex(1), workplace: 'w1' }, { id: hex(5), workplace: 'w1' }])
    // The held event of 10 May lies between the two bounds, and hex(5) names an event that was
    // never added, so neither receipt belongs to a held event before 1 May.
    const more = await store.read({ before: Date.parse('2024-05-01T00:00:00Z'), after: Date.parse('2024-05-20T00:00:00Z') })
    expect(Event.sent).toHaveLength(0)
    expect(more).toBe(true)
  })

  it('read without bounds sends an empty body and reconciles the receipts', async () => {
    const { store, Event, badge } = setup({ enable_workplaces: true })
    const a = store.addEventLocally(ev(1, '2024-05-10T10:00:00Z'))
    const b = store.addEventLocally(ev(2, '2024-05-11T10:00:00Z'))
    store.setEventNewReceipts([{ id: hex(1), workplace: 'w1' }])
    // Set by hand so that the false expected below proves the read cleared the mark, and not
    // merely that it was never set.
    a.new = true
    // This list replaces the held receipts: event 1 is no longer named and loses its mark, event 2
    // gains one, and the single 'w1' receipt gives a badge of 1.
    Event.answers.read = { event_new_receipts: [{ id: hex(2), workplace: 'w1' }] }
    const more = await store.read()
    expect(Event.sent[0]).toEqual({ action: 'read', record: {} })
    expect([a.new, b.new]).toEqual([false, true])
    expect(more).toBe(false)
    expect(badge()).toBe(1)
  })

  it('getMostUpcomingEvent returns the earliest event not over yet', () => {
    const now = Date.parse('2024-05-10T12:00:00Z')
    const { store } = setup({}, now)
    expect(store.getMostUpcomingEvent()).toBeUndefined()
    store.addEventLocally(ev(1, '2024-05-09T10:00:00Z', { end: '2024-05-09T11:00:00Z' }))
    // Began two hours before the fixed clock but ends two hours after it, so it is still running
    // and wins over tomorrow's event.
    store.addEventLocally(ev(2, '2024-05-10T10:00:00Z', { end: '2024-05-10T14:00:00Z' }))
    store.addEventLocally(ev(3, '2024-05-11T10:00:00Z'))
    expect(store.getMostUpcomingEvent()!.id).toBe(hex(2))
    // Started three hours before the clock and has no end. It is still returned, so a missing end
    // does not make an event over as soon as it starts.
    store.addEventLocally(ev(4, '2024-05-10T09:00:00Z'))
    expect(store.getMostUpcomingEvent()!.id).toBe(hex(4))
  })

  it('getMostUpcomingEvent finds nothing when the latest event is over', () => {
    const { store } = setup({}, Date.parse('2024-05-10T12:00:00Z'))
    // The only event ended 25 hours before the clock, so the search must give undefined and not
    // fall back to the newest entry.
    store.addEventLocally(ev(1, '2024-05-09T10:00:00Z', { end: '2024-05-09T11:00:00Z' }))
    expect(store.getMostUpcomingEvent()).toBeUndefined()
  })

  it('badge counts only receipts of the current workplace', () => {
    const { store, badge } = setup({ enable_workplaces: true })
    // With 'w1' current, the receipt of 'w2' and the one without a workplace are both left out,
    // leaving one.
    store.setEventNewReceipts([{ id: '1', workplace: 'w1' }, { id: '2', workplace: 'w2' }, { id: '3' }])
    expect(badge()).toBe(1)
  })

  it('loadEvents asks the mounted calendar through "load events" and flags new events', async () => {
    const { store, scope, badge, groups } = setup({ enable_workplaces: true })
    // The receipts are set before the load, because incoming events are marked by looking for
    // their id among them. An event without a receipt keeps `new` undefined, not false.
    store.setEventNewReceipts([{ id: hex(2), workplace: 'w1' }])
    // Plays the mounted calendar: the listener receives the parameters to fill in and the callback
    // to answer with. It answers within the same call, which is why the checks below need no
    // flush.
    scope.root.on('load events', (_e, params, ok) => {
      params.from = 1
      ok({ events: [ev(1, '2024-05-01T10:00:00Z'), ev(2, '2024-05-02T10:00:00Z')], users: [], self, groups: [{ id: 'g' }] })
    })
    const done = vi.fn()
    store.loadEvents(done)
    expect(done).toHaveBeenCalledWith(null, expect.objectContaining({ events: expect.any(Array) }))
    expect(store.getEvent(hex(2))!.new).toBe(true)
    expect(store.getEvent(hex(1))!.new).toBeUndefined()
    expect(groups.updateFromArray).toHaveBeenCalledWith([{ id: 'g' }])
    expect(badge()).toBe(1)
  })

  it('loadEvents without a mounted calendar never calls back', async () => {
    const { store } = setup()
    const done = vi.fn()
    store.loadEvents(done)
    // Gives pending asynchronous work the chance to run, so that the missing callback is not just
    // a check made too early.
    await flush()
    expect(done).not.toHaveBeenCalled()
  })

  it('join failure logs "error" and calls back with an empty second argument', async () => {
    const { store, Event } = setup()
    // Makes the fake resource fail this action with status 400.
    Event.fail.add('join')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    store.joinEvent(hex(1), cb)
    await flush()
    expect(log.mock.calls[0][0]).toBe('error')
    // The whole argument list is serialised, so a token nested inside a logged object would be
    // found as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
    log.mockRestore()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: 400 }), null)
  })

  it('event comments delete through the Event resource', async () => {
    const { store, Event } = setup()
    store.addEventLocally(ev(1, '2024-05-01T10:00:00Z', { comments: [{ id: 'c1' }] }))
    store.comments.delete('c1', hex(1), () => {})
    await flush()
    // `verb` holds the event id and `sub` the comment id, the reverse of the argument order of the
    // call above.
    expect(Event.sent[0]).toEqual({ action: 'networkSafeDeleteComment', record: { verb: hex(1), sub: 'c1' } })
    expect(store.getEvent(hex(1))!.comments).toEqual([])
  })
})

describe('event store receipts, loading and removal', () => {
  it.each([
    // Workplaces off: receipts with an explicit null workplace count, receipts without the field do not.
    [{}, 'w1', 1],
    // Workplaces on but none current: the same comparison with null.
    [{ enable_workplaces: true }, null, 1],
    [{ enable_workplaces: true }, 'w2', 1],
  ])('with %o and current workplace %s the badge is %i', (defaults, workplace, expected) => {
    const { store, badge, rootState } = setupWithState(defaults)
    // Set after the store was built, so the store has to read the current workplace when receipts
    // arrive and not keep the value from its creation.
    rootState.workplace = workplace
    // Traced through the rows: a current workplace of null matches receipt 1 only, because a
    // missing field is not equal to null, and 'w2' matches receipt 2 only.
    store.setEventNewReceipts([{ id: '1', workplace: null }, { id: '2', workplace: 'w2' }, { id: '3' }])
    expect(badge()).toBe(expected)
  })

  it('loadEvent of an event older than the held span hands it back without storing it', async () => {
    const { store, Event } = setup()
    store.addEventLocally(ev(1, '2024-05-10T10:00:00Z'))
    // The separate `when` of the answer, 1 April, is older than the only held event of 10 May.
    // This is what keeps the event out of the list.
    Event.answers.queryOne = { event: ev(2, '2024-04-01T10:00:00Z', { attendees: [hex(99)] }), when: '2024-04-01T10:00:00Z', users: [{ id: 'u' }] }
    const e = await store.loadEvent(hex(2))
    // Though not stored, the event is prepared like a stored one: its dates are parsed and its
    // attendee ids resolved.
    expect(e!.when).toBeInstanceOf(Date)
    expect(e!.attendees![0]).toEqual(self)
    expect(store.getEvent(hex(2))).toBeUndefined()
    expect(store.get()).toHaveLength(1)
  })

  it.each([
    ['the list is empty', [], '2024-04-01T10:00:00Z'],
    ['the answer carries no when of its own', [ev(1, '2024-05-10T10:00:00Z')], undefined],
    ['the answer is newer than the first held event', [ev(1, '2024-05-10T10:00:00Z')], '2024-06-01T10:00:00Z'],
  ])('loadEvent stores the event when %s', async (_what, held, when) => {
    // The event itself is dated 1 April in all three rows, older than anything held. Only the list
    // and the answer's own `when` vary, which shows that the event's date does not decide whether
    // it is stored.
    const { store, Event, engine } = setup()
    for (const e of held) store.addEventLocally(e)
    Event.answers.queryOne = { event: ev(2, '2024-04-01T10:00:00Z'), when, users: [{ id: 'u' }] }
    const e = await store.loadEvent(hex(2))
    // The caller gets the stored record itself, so changes made through it show up in the list.
    expect(store.getEvent(hex(2))).toBe(e)
    expect(engine.users['u']).toEqual({ id: 'u' })
  })

  it('loadEvent drops the receipt of the event it loads and publishes the badge only then', async () => {
    const { store, Event, published } = setupWithState({})
    // A null workplace matches this builder's current workplace of null, so the receipt counts
    // towards the badge and its removal is a visible change.
    store.setEventNewReceipts([{ id: hex(1), workplace: null }])
    Event.answers.queryOne = { event: ev(2, '2024-05-01T10:00:00Z') }
    const count = () => published.filter(([t]) => t === 'set badge for events').length
    const before = count()
    await store.loadEvent(hex(2))
    // Event 2 has no receipt, so loading it leaves the count alone and must not publish.
    expect(count()).toBe(before)
    Event.answers.queryOne = { event: ev(1, '2024-05-02T10:00:00Z') }
    const e = await store.loadEvent(hex(1))
    expect(count()).toBe(before + 1)
    expect(store.getReceipts()).toHaveLength(0)
    expect(e!.new).toBeFalsy()
  })

  it('deleteEventLocally drops the receipt without a badge and keeps the index right', () => {
    const { store, published } = setupWithState({})
    store.addEventLocally(ev(1, '2024-05-03T10:00:00Z'))
    store.addEventLocally(ev(2, '2024-05-02T10:00:00Z'))
    store.addEventLocally(ev(3, '2024-05-01T10:00:00Z'))
    store.setEventNewReceipts([{ id: hex(1), workplace: null }])
    // Counts messages on every topic, so the deletion must publish nothing at all.
    const before = published.length
    store.deleteEventLocally(hex(1))
    expect(published.length).toBe(before)
    expect(store.getReceipts()).toHaveLength(0)
    expect(store.get().map((e) => e.id)).toEqual([hex(2), hex(3)])
    // Removing the first entry moves the other two up by one, and a lookup that kept the old
    // positions would miss event 3.
    expect(store.getEvent(hex(3))!.id).toBe(hex(3))
    expect(store.getEvent(hex(1))).toBeUndefined()
  })

  it('reset empties the list and the receipts in place, clearing the badge', () => {
    const { store, badge } = setupWithState({})
    // Both arrays are taken before any change, as a component might hold them. Replacing them on
    // reset, instead of emptying them, would leave such a holder with stale contents.
    const list = store.get()
    const receipts = store.getReceipts()
    store.addEventLocally(ev(1, '2024-05-03T10:00:00Z'))
    store.setEventNewReceipts([{ id: hex(1), workplace: null }])
    expect(badge()).toBe(1)
    store.reset()
    expect(store.get()).toBe(list)
    expect(store.getReceipts()).toBe(receipts)
    expect([list.length, receipts.length, badge()]).toEqual([0, 0, 0])
    expect(store.getEvent(hex(1))).toBeUndefined()
  })

  it('getMostUpcomingEvent on equal starts returns the one reached later', () => {
    const { store } = setup({}, Date.parse('2024-05-10T12:00:00Z'))
    store.addEventLocally(ev(1, '2024-05-11T10:00:00Z', { title: 'b' }))
    store.addEventLocally(ev(2, '2024-05-11T10:00:00Z', { title: 'a' }))
    // Equal starts are ordered by title with the greater first. The search passes 'b' before 'a',
    // and on a tie the later one replaces the earlier.
    expect(store.get().map((e) => e.title)).toEqual(['b', 'a'])
    expect(store.getMostUpcomingEvent()!.title).toBe('a')
  })

  it('update sends remove_fields as JSON text and answers with the stored record', async () => {
    const { store, Event } = setup()
    const held = store.addEventLocally(ev(1, '2024-05-03T10:00:00Z'))
    // The update answer is the bare event, unlike the answer of `queryOne`, which wraps it in an
    // `event` field.
    Event.answers.update = ev(1, '2024-05-03T11:00:00Z', { title: 'moved' })
    let got: any
    store.update({ id: hex(1), remove_fields: ['image_urls', 'files'] }, (_e, r) => (got = r))
    await flush()
    expect(Event.sent[0].record.remove_fields).toBe('["image_urls","files"]')
    // The answer is merged into the record already held, so the callback receives that same object
    // and not the raw answer.
    expect(got).toBe(held)
    expect(held.title).toBe('moved')
  })

  it('get with a group id lists only that group\'s events', () => {
    const { store } = setup()
    store.addEventLocally(ev(1, '2024-05-03T10:00:00Z', { group: 'g1' }))
    store.addEventLocally(ev(2, '2024-05-02T10:00:00Z'))
    expect(store.get('g1').map((e) => e.id)).toEqual([hex(1)])
    expect(store.get()).toHaveLength(2)
  })
})

/**
 * Differs from `setup` in that no workplace is current, the clock is left to the store, and the
 * root state and full list of published messages are handed out for tests that change or count
 * them.
 */
function setupWithState(defaults: Record<string, any>) {
  const Event = fakeResource()
  const engine = fakeEngine()
  const { bus, last, published } = fakeBus()
  const rootState: Record<string, any> = { workplace: null, self: () => self }
  const store = createEventEngine({
    Event: () => Event.resource,
    engine: () => engine,
    groupEngine: () => ({ updateFromArray: vi.fn(), addGroup: vi.fn() }),
    workplaceEngine: () => undefined,
    events: bus,
    rootScope: rootScope().root,
    defaults,
    rootState,
    utils: { processComments: vi.fn(), files: fakeFileUtils(), date: createDateUtils({ translate: (k: string) => k, defaults }) },
  })
  return { store, Event, rootState, published, badge: () => last('set badge for events')?.badgeNumber }
}

describe('event store merging a record it already holds', () => {
  it('a merged answer keeps the new mark while the receipt is held, and only then', async () => {
    const { store, Event } = setup()
    const held = store.addEventLocally(ev(1, '2024-05-01T10:00:00Z'))
    held.new = true
    store.setEventNewReceipts([{ id: hex(1), workplace: 'w1' }])
    Event.answers.queryOne = { event: ev(1, '2024-05-01T10:00:00Z', { title: 'changed' }) }
    // Loaded through a comment id on purpose: a load by the event's own id would drop the receipt,
    // and the mark with it.
    const e = await store.loadEvent('c0ffee')
    expect(e).toBe(held)
    expect([held.title, held.new]).toEqual(['changed', true])
    // With the receipt gone, the next merge treats `new` like any other field missing from the
    // incoming event and removes it.
    store.setEventNewReceipts([])
    store.addEventLocally(ev(1, '2024-05-01T10:00:00Z'))
    expect(held.new).toBeUndefined()
  })

  // Here source and target may share data or be one object. A merge that cleared the target before
  // copying would lose the fields it is about to read.
  it.each([
    ['the same answer object twice', (store: any, e: any) => store.addEventLocally(e)],
    ['the held record itself', (store: any, _e: any) => store.addEventLocally(store.getEvent(hex(1)))],
  ])('%s keeps the event whole', (_what, again) => {
    const { store, engine } = setup()
    engine.users['u1'] = { id: 'u1' }
    const e = ev(1, '2024-05-01T10:00:00Z', { attendees: ['u1', hex(99)], note: 'kept' })
    const held = store.addEventLocally(e)
    const attendees = held.attendees
    // Attached after the first add, so the single call expected below can only come from the
    // second one.
    held.processDesc = vi.fn()
    expect(again(store, e)).toBe(held)
    expect(store.getEvent(hex(1))).toBe(held)
    expect(held).toMatchObject({ id: hex(1), title: 'e1', note: 'kept' })
    // In the held record `when` is already a Date, so the second pass has to accept a Date as well
    // as text.
    expect(held.when).toEqual(new Date('2024-05-01T10:00:00Z'))
    expect(held.attendees).toBe(attendees)
    expect(held.attendees!.map((a: any) => a.id)).toEqual([hex(99), 'u1'])
    expect(held.processDesc).toHaveBeenCalledTimes(1)
  })
})

describe('event store read with bounds', () => {
  const at = (s: string) => Date.parse(s)
  it.each([
    // [receipt's event start, before, after, request sent, result]
    ['2024-05-20T10:00:00Z', at('2024-05-10T00:00:00Z'), undefined, false, true],
    ['2024-05-10T00:00:00Z', at('2024-05-10T00:00:00Z'), undefined, false, false],
    ['2024-05-12T10:00:00Z', at('2024-05-10T00:00:00Z'), at('2024-05-15T00:00:00Z'), false, false],
    ['2024-05-01T10:00:00Z', at('2024-05-10T00:00:00Z'), at('2024-05-15T00:00:00Z'), true, false],
  ])('a receipt for an event at %s with before %s and after %s: request %s, more %s', async (when, before, after, sent, more) => {
    // Row by row: 20 May is later than `before` with no upper bound, so more remains; a start
    // equal to `before` is neither sent nor counted as more; 12 May falls between the bounds and
    // is not counted either; 1 May is before the bound and triggers the request.
    const { store, Event } = setupWithState({})
    store.addEventLocally(ev(1, when))
    store.setEventNewReceipts([{ id: hex(1), workplace: null }])
    Event.answers.read = { event_new_receipts: [] }
    await expect(store.read({ before, after })).resolves.toBe(more)
    // Only `before` travels to the server, as `before_date`. `after` affects the returned value
    // and is not sent.
    expect(Event.sent.map((s) => s.record)).toEqual(sent ? [{ before_date: before }] : [])
  })

  it('a failed read rejects and keeps the receipts', async () => {
    const { store, Event } = setupWithState({})
    store.setEventNewReceipts([{ id: hex(1), workplace: null }])
    Event.fail.add('read')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(store.read()).rejects.toMatchObject({ status: 400 })
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('eventEngine.read err:'))).toBe(true)
    log.mockRestore()
    // Receipts are replaced only by a successful answer, so a failed read leaves the unread state
    // as it was.
    expect(store.getReceipts()).toHaveLength(1)
  })
})
