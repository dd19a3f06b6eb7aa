/*
 * Drives the likers and attendees pages the way the app does, by broadcasting an event down a
 * scope tree, and then reads the page state, the header event sent up and the calls on a fake
 * store. Likers come from a request whose promise each test settles by hand, which lets answers
 * arrive late, out of order or as failures. Attendees arrive inside the event itself, so that page
 * gets no query function. Tests wait on settle() after answering, because the page reacts in
 * promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import type { Member } from '../../../src/peoplegroups/buckets'
import { createEmojiMarkers } from '../../../src/peoplegroups/emojiMarkers'
import { useAttendees } from '../../../src/peoplegroups/useAttendees'
import { useLikers } from '../../../src/peoplegroups/useLikers'
import { settle } from '../fakes/flush'

function store() {
  const users: Record<string, Member> = { known: { id: 'known', username: 'known', groups: ['g1'], dist: 100 } }
  return {
    users,
    getTotalUsers: () => 1,
    getDirectory: () => ({}),
    getUserFromId: (id: string) => users[id],
    addUsers: vi.fn((list: unknown) => {
      // Merging into the object already held keeps its identity, and the later check that the page
      // shows the store's very record depends on that.
      for (const r of list as Member[]) users[r.id] = Object.assign(users[r.id] ?? {}, r)
    }),
  }
}

function make() {
  const root = new ScopeNode()
  const scope = root.child()
  const dispatched: unknown[][] = []
  // The page lives on a child scope, so its dispatched events are caught on the root above it,
  // while broadcasts start at the root and travel down.
  root.on('dispatch', (_e, ...args) => dispatched.push(args))
  const engine = store()
  // Requests are kept in the order they were made: answers[0] belongs to the first post opened,
  // and may be settled after answers[1].
  const answers: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; id: string }> = []
  const showError = { error: vi.fn() }
  const likers = useLikers({
    scope,
    engine,
    defaults: {},
    distanceCalc: () => undefined,
    emojiMarkers: createEmojiMarkers(),
    translate: (k) => k,
    showError,
    queryLikers: ({ id }) => new Promise((resolve, reject) => answers.push({ resolve, reject, id })),
  })
  const open = (id: string) => root.broadcast('likers', { id })
  // Bucket keys are whole numbers, which JavaScript lists in ascending order, so the ids come out
  // bucket by bucket.
  const shown = () => Object.values(likers.state.buckets.bucketMap).flatMap((b) => b.map((m) => m.id))
  return { likers, open, answers, engine, showError, dispatched, shown, root, scope }
}

describe('the likers page', () => {
  it('shows the header and the loading dots for a new post, then its likers from the store', async () => {
    const t = make()
    t.open('p1')
    expect(t.dispatched[0]).toEqual(['tabs header show', { title: 'Likers', back: { left: true } }])
    expect(t.likers.state.loading).toBe(true)
    expect(t.answers[0].id).toBe('p1')
    // The answer for known has no dist, while the store's record has 100. Placing the stored
    // record rather than the answer's copy keeps that distance.
    t.answers[0].resolve([{ id: 'known', username: 'known' }, { id: 'new', username: 'new', dist: 2000 }])
    await settle()
    expect(t.likers.state.loading).toBe(false)
    expect(t.shown()).toEqual(['known', 'new'])
    expect(t.likers.state.buckets.bucketMap[0][0]).toBe(t.engine.users.known)
    expect(t.engine.addUsers).toHaveBeenCalledWith(expect.any(Array))
    // Exactly one argument: a second one is the flag that files users in the people directory, and
    // likers must not be added there.
    expect(t.engine.addUsers.mock.calls[0]).toHaveLength(1)
  })

  it('keeps the old list on screen for the same post and replaces it when the answer comes', async () => {
    const t = make()
    t.open('p1')
    t.answers[0].resolve([{ id: 'known' }])
    await settle()
    // Opening the same post again asks the server again, but without the loading dots and without
    // emptying the list.
    t.open('p1')
    expect(t.likers.state.loading).toBe(false)
    expect(t.shown()).toEqual(['known'])
    t.answers[1].resolve([{ id: 'other', dist: 50 }])
    await settle()
    expect(t.shown()).toEqual(['other'])
  })

  it('drops the answer of a post opened before the current one', async () => {
    const t = make()
    t.open('p1')
    t.open('p2')
    t.answers[1].resolve([{ id: 'known' }])
    await settle()
    // The answer for p1 arrives after that for p2 is already shown. Without a check on which post
    // is current, it would replace the newer list.
    t.answers[0].resolve([{ id: 'stale' }])
    await settle()
    expect(t.shown()).toEqual(['known'])
  })

  // The last column is what the banner gets: the whole failure when its body has a message, the
  // code NOT_FETCHED when the body is null. The true passed beside it makes the banner sticky.
  it.each<[string, unknown, unknown]>([
    ['the server code', { status: 404, data: { message: 'SHOUT_NOT_FOUND' } }, { status: 404, data: { message: 'SHOUT_NOT_FOUND' } }],
    ['no body', { status: 0, data: null }, 'NOT_FETCHED'],
  ])('on failure hides the dots and shows %s in a sticky banner', async (_what, failure, shown) => {
    const t = make()
    t.open('p1')
    t.answers[0].reject(failure)
    await settle()
    expect(t.likers.state.loading).toBe(false)
    expect(t.showError.error).toHaveBeenCalledWith(shown, true)
  })
})

describe('the attendees page', () => {
  it('places the event\'s attendees, records or ids, without a request, and keeps the store\'s copies', () => {
    const root = new ScopeNode()
    const engine = store()
    const dispatched: unknown[][] = []
    root.on('dispatch', (_e, ...args) => dispatched.push(args))
    const page = useAttendees({ scope: root.child(), engine, defaults: {}, distanceCalc: () => undefined, emojiMarkers: createEmojiMarkers(), translate: (k) => k })
    // The member known comes twice, once as a partial record and once as a bare id, and must
    // appear once, as the store's record. The member fresh, at distance 90000, is unknown to the
    // store and lands in bucket 4 from the event's own data.
    root.broadcast('attendees', { attendees: [{ id: 'known', username: 'partial' }, { id: 'fresh', username: 'fresh', dist: 90000 }, 'known'] })
    expect(dispatched[0]).toEqual(['tabs header show', { title: 'Attendees', back: { left: true } }])
    expect(page.state.buckets.bucketMap[0]).toEqual([engine.users.known])
    expect(page.state.buckets.bucketMap[4].map((m) => m.id)).toEqual(['fresh'])
    // A partial copy does not overwrite the store's record.
    expect(engine.users.known.username).toBe('known')
    // An empty list is a valid event and removes the buckets of the one before.
    root.broadcast('attendees', { attendees: [] })
    expect(Object.keys(page.state.buckets.bucketMap)).toEqual([])
  })
})
