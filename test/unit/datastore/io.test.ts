/*
 * Drives the live channel through a fake socket: fire plays the server by calling the handler that
 * the channel registered, and sent records what the channel emits. The connection is made
 * asynchronously, so tests await flush before firing, and switch to fake timers only after that.
 * Typing notices end in the callback set with registerCb for a conversation, which gets the
 * current writers in order; posting, updating and deleting notices end in calls to the stores and
 * in events on the root scope. The fakes share one mutable state object, so a test can log
 * somebody in or change self while the channel is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLiveChannel, type SocketLike } from '../../../src/datastore/io'
import { flush } from '../fakes/flush'
import { rootScope } from '../fakes/scope'
import { fakeEngine } from '../fakes/store'

function fakeSocket() {
  const handlers: Record<string, (d: any) => void> = {}
  const sent: Array<[string, any]> = []
  const socket: SocketLike = {
    on: (e, h) => (handlers[e] = h),
    emit: (e, d) => sent.push([e, d]),
  }
  // Firing an event that has no handler does nothing, so a lost registration shows up as a missing
  // effect and not as an exception. Tests that expect silence can't tell the two apart.
  return { socket, handlers, sent, fire: (e: string, d?: any) => handlers[e]?.(d) }
}

/**
 * loggedIn defaults to true, but self has no default: a test about notices meant for somebody has
 * to pass one.
 */
function setup(options: { loggedIn?: boolean; self?: any; page?: string; workplace?: string | null } = {}) {
  const s = fakeSocket()
  const engine = fakeEngine()
  // Writers 'a' and 'b' are known from the start, so their typing notices need no user lookup.
  engine.users['a'] = { id: 'a' }
  engine.users['b'] = { id: 'b' }
  const User = { queryUser: vi.fn((_r: any) => Promise.resolve({ id: 'new' })) }
  const posts = { deleteTopicOrCommentLocally: vi.fn(), updateShoutLocally: vi.fn() }
  const events = { loadEvent: vi.fn(() => Promise.resolve()) }
  const scope = rootScope()
  const state: Record<string, any> = {
    self: () => options.self,
    isLoggedIn: () => options.loggedIn ?? true,
    workplace: options.workplace ?? null,
  }
  const page = { name: options.page ?? 'chats' }
  // Being async, it delivers the socket only on a later microtask; before that no handlers are
  // registered and fire would reach nothing.
  const connect = vi.fn(async () => s.socket)
  const io = createLiveChannel({
    apiDomain: 'https://api.example.org',
    apiPathPrefix: 'vesk',
    connect,
    engine: () => engine,
    User: () => User,
    shoutEngine: () => posts,
    eventEngine: () => events,
    rootState: state,
    rootScope: scope.root,
    currentPage: { getName: () => page.name },
  })
  return { io, ...s, engine, User, posts, events, scope, state, page, connect }
}

/**
 * Member of '0' and 'g1' only, which makes 'g2' the foreign group in the tests below.
 */
const me = { id: 'me', groups: ['g1'], isPartOfGroup: (g: string) => g === '0' || g === 'g1' }

describe('live channel', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    // Some tests install fake timers, and one that fails halfway can't put the real ones back
    // itself. Leaving them faked would affect the tests that follow.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('connects once, to the build host in the prefix namespace with the app query', async () => {
    const t = setup()
    await flush()
    t.io.emit('writing_group', { uid: 'a', gid: '0' })
    // The later emit uses the open connection instead of making a second one.
    expect(t.connect).toHaveBeenCalledTimes(1)
    expect(t.connect).toHaveBeenCalledWith('https://api.example.org/vesk', { query: { app: 'vesk' } })
    expect(t.sent).toEqual([['writing_group', { uid: 'a', gid: '0' }]])
  })

  it('opens no connection before somebody is logged in; emit sends nothing', async () => {
    const t = setup({ loggedIn: false })
    await flush()
    t.io.emit('writing_group', { uid: 'a', gid: '0' })
    expect(t.connect).not.toHaveBeenCalled()
    // The login state is read again at each attempt, so replacing the function is enough for the
    // next registerCb to connect, and it does so within the call, without a flush.
    t.state.isLoggedIn = () => true
    t.io.registerCb('0', () => {})
    expect(t.connect).toHaveBeenCalledTimes(1)
  })

  // Each writer has his own timer of 1000 ms. 'a' starts at 0 and 'b' at 500: at 999 both show, at
  // 1000 'a' drops out, and at 1500 the set is empty.
  it('two writers: both in start order, then the second alone, then none', async () => {
    const t = setup({ self: me })
    await flush()
    vi.useFakeTimers()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    vi.advanceTimersByTime(500)
    t.fire('writing_group', { uid: 'b', gid: 'g1' })
    vi.advanceTimersByTime(499)
    expect(seen.at(-1)).toEqual(['a', 'b'])
    vi.advanceTimersByTime(1)
    expect(seen.at(-1)).toEqual(['b'])
    vi.advanceTimersByTime(500)
    expect(seen.at(-1)).toEqual([])
  })

  it('a writer who keeps typing stays in the set and keeps his place', async () => {
    const t = setup({ self: me })
    await flush()
    vi.useFakeTimers()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    t.fire('writing_group', { uid: 'b', gid: 'g1' })
    // 'a' renews every 900 ms, before his 1000 ms run out, so his timer never fires. 'b' wrote
    // once and drops out at 1000, during the second round.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(900)
      t.fire('writing_group', { uid: 'a', gid: 'g1' })
    }
    // Holds for every call, so a renewal must not remove and add the writer again; that would put
    // 'a' behind 'b'.
    expect(seen.every((w) => w[0] === 'a')).toBe(true)
    expect(seen.at(-1)).toEqual(['a'])
    expect(seen.slice(0, 3)).toEqual([['a'], ['a', 'b'], ['a', 'b']])
  })

  it('a writer whose timer fired and who types again joins at the end', async () => {
    const t = setup({ self: me })
    await flush()
    vi.useFakeTimers()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    vi.advanceTimersByTime(500)
    t.fire('writing_group', { uid: 'b', gid: 'g1' })
    vi.advanceTimersByTime(500)
    expect(seen.at(-1)).toEqual(['b'])
    // At 1000 ms the timer of 'a' has fired and he has lost his place, so this notice counts as a
    // new start and puts him after 'b'.
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    expect(seen.at(-1)).toEqual(['b', 'a'])
  })

  it('typing sets are kept per conversation, and a conversation without a callback only warns', async () => {
    const t = setup({ self: me })
    await flush()
    vi.useFakeTimers()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g2' })
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('g2'))
    t.fire('writing_group', { uid: 'b', gid: 'g1' })
    // 'a' typed in g2 and must not appear in the set of g1.
    expect(seen).toEqual([['b']])
    vi.advanceTimersByTime(1000)
    // Both timers have fired by now, but only g1 has a callback, so the end of typing in g2 adds
    // no entry.
    expect(seen).toEqual([['b'], []])
  })

  // A missing workplace and null count as the same, so the first two rows match. A notice without
  // a workplace doesn't match a current 'w1', and then the callback is not run at once.
  it.each([
    ['both missing', undefined, undefined, true],
    ['null and missing', null, undefined, true],
    ['the same workplace', 'w1', 'w1', true],
    ['a notice without workplace while one is current', undefined, 'w1', false],
  ])('workplace match: %s', async (_what, notice, current, immediate) => {
    const t = setup({ self: me, workplace: current as any })
    await flush()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g1', workplace: notice })
    expect(seen.length).toBe(immediate ? 1 : 0)
  })

  it('a failing event reload never reaches the channel', async () => {
    const t = setup({ self: me })
    t.events.loadEvent.mockImplementationOnce(() => Promise.reject({ status: 404 }))
    await flush()
    expect(() => t.fire('updating_event', { id: 'gone' })).not.toThrow()
    // Gives the rejection time to surface: left uncaught, it would be reported by the runner as an
    // unhandled error although fire itself did not throw.
    await flush()
    expect(t.events.loadEvent).toHaveBeenCalledWith('gone')
  })

  it('a notice from another workplace calls back only when the timer fires', async () => {
    const t = setup({ self: me, workplace: 'w1' })
    await flush()
    vi.useFakeTimers()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'a', gid: 'g1', workplace: 'w2' })
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1000)
    // The foreign writer is never shown, yet his notice still arms a timer, and its end calls back
    // with the empty set.
    expect(seen).toEqual([[]])
  })

  it('writing_recipient counts only when addressed to self, keyed by the writer', async () => {
    const t = setup({ self: me })
    await flush()
    const seen: Array<[string, string[]]> = []
    // In a direct conversation the callback is registered under the other person's id, so a notice
    // from 'a' to self belongs to 'a' and not to the recipient.
    t.io.registerCb('a', (w) => seen.push(['a', w]))
    t.io.registerCb('other', (w) => seen.push(['other', w]))
    t.fire('writing_recipient', { uid: 'a', recipient: 'other' })
    expect(seen).toEqual([])
    t.fire('writing_recipient', { uid: 'a', recipient: 'me' })
    expect(seen).toEqual([['a', ['a']]])
  })

  it('an unknown writer starts one lookup; other unknown writers meanwhile are dropped; afterwards he shows', async () => {
    const t = setup({ self: me })
    await flush()
    const seen: string[][] = []
    t.io.registerCb('g1', (w) => seen.push(w))
    t.fire('writing_group', { uid: 'new', gid: 'g1' })
    // One lookup at a time: while the one for 'new' is pending, this notice is dropped and not
    // queued, so 'new2' would have to type again to be looked up.
    t.fire('writing_group', { uid: 'new2', gid: 'g1' })
    expect(t.User.queryUser).toHaveBeenCalledTimes(1)
    expect(t.User.queryUser).toHaveBeenCalledWith({ verb: 'new' })
    expect(seen).toEqual([])
    await flush()
    // The lookup has stored the user but shown nothing by itself; it takes this next notice to put
    // him into the set.
    t.fire('writing_group', { uid: 'new', gid: 'g1' })
    expect(seen).toEqual([['new']])
  })

  it('a failed lookup clears the flag so that the next notice looks up again', async () => {
    const t = setup({ self: me })
    // Only the first lookup fails. If the pending flag stayed set after that, the second notice
    // would be dropped and no unknown writer could be looked up again.
    t.User.queryUser.mockImplementationOnce(() => Promise.reject({ status: 404 }))
    await flush()
    t.fire('writing_group', { uid: 'x', gid: 'g1' })
    await flush()
    t.fire('writing_group', { uid: 'x', gid: 'g1' })
    expect(t.User.queryUser).toHaveBeenCalledTimes(2)
  })

  // The group decides before the recipient does: 'g2' is foreign and sends nothing, while '0'
  // passes although the recipient is somebody else. The page then picks the event, and in these
  // rows 'events' falls to the chats reload.
  it.each([
    ['posting_comment', { group: 'g2', recipient: 'x' }, 'shouts', []],
    ['posting_comment', { group: '0', recipient: 'x' }, 'shouts', ['shouts reload']],
    ['posting_topic', { group: 'g1' }, 'events', ['chats reload']],
    ['posting_topic', { group: 'g1' }, 'shout-comment', ['shout-comment reload']],
  ])('%s %o on page %s sends %j', async (event, data, page, expected) => {
    const t = setup({ self: me, page })
    await flush()
    t.fire(event, data)
    expect(t.scope.names()).toEqual(expected)
  })

  it('the thread reload completes by going to the content start on the next turn', async () => {
    const t = setup({ self: me, page: 'shout-comment' })
    await flush()
    t.fire('posting_topic', { group: 'g1' })
    // The event carries a completion function as its first argument. The test plays the view and
    // calls it, as a view would after reloading.
    const [, args] = t.scope.seen[0]
    ;(args[0] as () => void)()
    await flush()
    expect(t.scope.names()).toEqual(['shout-comment reload', 'shout-input go to content start'])
  })

  it('posting_recipient for self loads the thread, then content start, then "reload filter" next turn', async () => {
    const t = setup({ self: me, page: 'shouts' })
    await flush()
    t.fire('posting_recipient', { recipient: 'me', topic_id: 't1' })
    expect(t.engine.loadContext).toHaveBeenCalledWith('t1', expect.any(Function))
    // Sent as soon as the thread is loaded, without a flush; the filter reload has to wait for the
    // next turn and so comes after it.
    expect(t.scope.names()).toEqual(['shout-input go to content start'])
    await flush()
    expect(t.scope.names()).toEqual(['shout-input go to content start', 'reload filter'])
  })

  it('a failed thread load sends no view event', async () => {
    const t = setup({ self: me })
    // The loader reports failure through the first argument of its callback, and then neither the
    // content start nor the filter event may follow.
    t.engine.loadContext.mockImplementationOnce((_id: string, done: any) => done({ status: 500 }))
    await flush()
    t.fire('posting_comment', { recipient: 'me', topic_id: 't1' })
    await flush()
    expect(t.scope.names()).toEqual([])
  })

  it('updating_shout builds the change record, leaving out empty attachments', async () => {
    const t = setup({ self: me })
    await flush()
    // The notice uses the server's field names and the store gets its own, such as id as sid and
    // in_reply_to as inReplyTo. The empty image string and the null image_urls are left out, but
    // the empty files array is passed on.
    t.fire('updating_shout', { shout: { id: 's', user: 'a', shout: 'hi', admin_deleted: false, in_reply_to: 't', image: '', files: [], image_urls: null } })
    expect(t.posts.updateShoutLocally).toHaveBeenCalledWith({
      sid: 's',
      user: 'a',
      shout: 'hi',
      deleted: undefined,
      adminDeleted: false,
      updated: undefined,
      inReplyTo: 't',
      files: [],
    })
    expect(t.scope.names()).toEqual(['delete or update shout locally'])
  })

  it('deleting_shout, updating_sponsor and updating_event reach their stores and views', async () => {
    const t = setup({ self: me })
    await flush()
    t.fire('deleting_shout', { sid: 's1' })
    t.fire('updating_sponsor')
    t.fire('updating_event', { id: 'e1' })
    expect(t.posts.deleteTopicOrCommentLocally).toHaveBeenCalledWith('s1')
    expect(t.events.loadEvent).toHaveBeenCalledWith('e1')
    // The event update sends no view event; the other two send one each, in the order they were
    // fired.
    expect(t.scope.names()).toEqual(['delete or update shout locally', 'sponsor-comment reload'])
  })

  it('a second registerCb replaces the first', async () => {
    const t = setup({ self: me })
    await flush()
    const first = vi.fn()
    const second = vi.fn()
    t.io.registerCb('g1', first)
    t.io.registerCb('g1', second)
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(['a'])
  })

  it('never throws with nobody known, after log-out, or on odd payloads', async () => {
    const t = setup({ self: undefined })
    await flush()
    // self can throw as well as be undefined, for instance once nobody is logged in, and the
    // handlers have to stand both.
    t.state.self = () => {
      throw new Error('logged out')
    }
    t.io.registerCb('g1', () => {
      throw new Error('row gone')
    })
    const names = ['writing_group', 'writing_recipient', 'posting_recipient', 'posting_comment', 'posting_topic', 'deleting_shout', 'updating_shout', 'updating_sponsor', 'updating_event']
    // Nine notices with four payloads each, 36 calls in all. The last payload looks complete, so
    // it gets past checks for missing fields and reaches the code that asks for self.
    for (const n of names) for (const d of [undefined, null, {}, { uid: 'a', gid: 'g1', recipient: 'me', group: 'g1' }]) expect(() => t.fire(n, d)).not.toThrow()
    vi.useFakeTimers()
    t.state.self = () => me
    t.fire('writing_group', { uid: 'a', gid: 'g1' })
    // Covers the path that runs later: the registered callback throws from inside the timer, where
    // no caller of fire could catch it.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(t.engine.loadContext).not.toHaveBeenCalled()
  })
})
