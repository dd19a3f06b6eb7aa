/*
 * Drives the feed of threads through scope events and bus topics and checks its state, its
 * requests and what it asks of the composer. Opening the feed picks the list of the filtered
 * conversation, a reload fetches newer threads and addItems older ones. Requests are queued by
 * setup and answered by hand, so a case can change the filter or leave the page while one is
 * pending. Answers settle through promises, which is why settle is awaited before the state is
 * read.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { createFilterManager } from '../../../../src/core/filterManager'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { createShoutsFeed, loadFailureCode } from '../../../../src/conversations/feed/shoutsFeed'
import { settle } from '../../fakes/flush'

type Pending = { params: any; done: (err?: any, answer?: any) => void }

/**
 * A thread is an array of posts, here with a single one; meta turns that post into an action
 * notice.
 */
const thread = (id: string, meta?: any) => [{ id, created: new Date(), ...(meta ? { meta } : {}) }]
const page = (n: number, extra: any[] = []) => ({ shouts: [...Array.from({ length: n }, (_, i) => thread('t' + i)), ...extra] })

function setup(options: { groups?: string[]; readOnly?: string[]; admin?: boolean; defaults?: Record<string, any> } = {}) {
  const events = createTopicBus()
  const published: Array<[string, unknown]> = []
  const publish = events.publish
  // Replaced before the feed is created, so the feed's own topics are recorded too. A topic the
  // bus does not know is only recorded and answered with true.
  events.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, args[0]])
    return events.isTopic(topicFrom(topic)) ? publish(topicFrom(topic), ...args) : true
  }
  const root = new ScopeNode()
  const scope = root.child()
  const filterManager = createFilterManager()
  const self = {
    id: 'me',
    groups: options.groups ?? [],
    read_only_groups: options.readOnly ?? [],
    // No group and the group '0' both mean organisation-wide, where everybody is a member.
    isPartOfGroup(g?: string | null) {
      return !g || g === '0' || this.groups.includes(g)
    },
    isReadOnlyGroup(g?: string | null) {
      return !!g && this.read_only_groups.includes(g)
    },
  }
  const lists = new Map<string, any[]>()
  const after: Pending[] = []
  const before: Pending[] = []
  const me: Array<(err?: any) => void> = []
  const shoutEngine = {
    // Creates a list at the first request for its key and returns the same array from then on, so
    // cases can compare lists by identity.
    getContexts: (key = '0') => lists.get(key) ?? (lists.set(key, []), lists.get(key)!),
    sort: vi.fn(),
    loadShoutsAfter: (params: any, done: any) => after.push({ params, done }),
    loadShoutsBefore: (params: any, done: any) => before.push({ params, done }),
  }
  const errors: unknown[] = []
  let current = 'shouts'
  let composerShown: boolean | undefined = true
  // Plays the composer answering whether it is on show. With composerShown undefined the question
  // stays unanswered.
  root.on(viewEvents.dispatch, (_e, name: string, answer: (v: boolean) => void) => {
    if (name === viewEvents.shoutInputIsEnabled && composerShown !== undefined) answer(composerShown)
  })
  const feed = createShoutsFeed({
    events,
    currentPageName: () => current,
    defaults: options.defaults ?? {},
    self: () => self,
    isWorkplaceAdmin: () => !!options.admin,
    scope,
    shoutEngine: () => shoutEngine,
    engine: () => ({ retrieveMe: (_p: any, done: any) => me.push(done) }),
    groupEngine: () => ({ get: () => ({ g1: { id: 'g1', title: 'One' }, g2: { id: 'g2' } }) }),
    filterManager: () => filterManager,
    showError: () => ({ error: (e: unknown) => errors.push(e) }),
    // Runs the work at once, so cases need not wait for a later turn.
    nextTurn: (fn) => fn(),
  })
  feed.listen()
  return {
    feed,
    scope,
    self,
    lists,
    after,
    before,
    me,
    errors,
    published,
    filterManager,
    events,
    // Changes only the name of the current page; the feed is not told and has to look for itself
    // when an answer arrives.
    leave: () => (current = 'chats'),
    composer: (shown: boolean | undefined) => (composerShown = shown),
  }
}

describe('the feed opening', () => {
  // The comment limit hides the button only organisation-wide and only for a member who is no
  // administrator; turning comments off hides it in a joined group too.
  it.each([
    ['organisation-wide, comments limited, member', {}, { users_can_only_comment_in_their_groups: true }, false, true],
    ['organisation-wide, comments limited, administrator', {}, { users_can_only_comment_in_their_groups: true }, true, false],
    ['a group, comments limited', { group: 'g1' }, { users_can_only_comment_in_their_groups: true }, false, false],
    ['comments off everywhere', { group: 'g1' }, { disable_comments: true }, false, true],
  ])('%s: hideCommentBtn', (_name, filter: any, groups, admin, hidden) => {
    const s = setup({ groups: ['g1'], admin, defaults: { groups } })
    if (filter.group) s.filterManager.set('group', filter.group)
    s.scope.broadcast(viewEvents.shouts)
    expect(s.feed.state.hideCommentBtn).toBe(hidden)
  })

  it('shows the store list of the key, read-only in a read-only group, and sends "carousel reload"', () => {
    const s = setup({ groups: ['g1'], readOnly: ['g1'] })
    const seen: string[] = []
    s.scope.child().on(viewEvents.carouselReload, () => seen.push('carousel'))
    s.filterManager.set('group', 'g1')
    s.scope.broadcast(viewEvents.shouts)
    expect(s.feed.state.contextList).toBe(s.lists.get('g1'))
    expect(s.feed.state.readOnly).toBe(true)
    expect(s.feed.state.group).toEqual({ id: 'g1', title: 'One' })
    expect(seen).toEqual(['carousel'])
  })
})

describe('an empty list before and after the first answer', () => {
  it('is known empty only once the conversation was answered; a failure leaves it unknown', async () => {
    const s = setup()
    s.scope.broadcast(viewEvents.shouts)
    // Opening alone fetches nothing, so the list is neither loading nor known to be empty.
    expect([s.feed.state.answered, s.feed.state.fetching]).toEqual([false, false])
    s.scope.broadcast(viewEvents.shoutsReload)
    expect([s.feed.state.answered, s.feed.state.fetching]).toEqual([false, true])
    s.after[0].done({ status: 0 })
    await settle()
    expect([s.feed.state.answered, s.feed.state.fetching]).toEqual([false, false])
    s.scope.broadcast(viewEvents.shoutsReload)
    // An answer without threads is still an answer: only now may the empty list count as truly
    // empty.
    s.after[1].done(null, page(0))
    await settle()
    expect([s.feed.state.answered, s.feed.state.fetching]).toEqual([true, false])
    // Another conversation is unknown until it is answered in its turn, even after the member left the feed.
    s.filterManager.set('user', 'u2')
    s.scope.broadcast(viewEvents.shouts)
    expect(s.feed.state.answered).toBe(false)
    s.scope.broadcast(viewEvents.shoutsReload)
    s.leave()
    // The member has left, yet the answer for u2 is still noted, so the next opening knows that
    // this conversation is empty.
    s.after[2].done(null, page(0))
    await settle()
    s.scope.broadcast(viewEvents.shouts)
    expect(s.feed.state.answered).toBe(true)
    // Back to organisation-wide, which was answered earlier: the mark is kept for each
    // conversation and not just for the latest one.
    s.filterManager.set('user', null)
    s.scope.broadcast(viewEvents.shouts)
    expect(s.feed.state.answered).toBe(true)
  })
})

describe('newer threads', () => {
  it('loads, applies and completes; a failure shows the code or NOT_FETCHED and still completes', async () => {
    const s = setup({ groups: ['g1'] })
    s.filterManager.set('group', 'g1')
    s.scope.broadcast(viewEvents.shouts)
    const done = vi.fn()
    s.scope.broadcast(viewEvents.shoutsReload, done)
    expect(s.after[0].params).toEqual({ filter: 'g1' })
    s.after[0].done(null, page(3))
    await settle()
    expect(done).toHaveBeenCalledTimes(1)
    // Three newer threads do not end the paging; a short page has that effect only when older
    // threads are loaded.
    expect(s.feed.state.canLoad).toBe(true)
    s.scope.broadcast(viewEvents.shoutsReload, done)
    s.after[1].done({ data: { message: 'SHOUT_EMPTY' } })
    s.scope.broadcast(viewEvents.shoutsReload, done)
    // Status 0 stands for a request the server never answered, so there is no code to show and
    // NOT_FETCHED takes its place.
    s.after[2].done({ status: 0 })
    await settle()
    expect(s.errors).toEqual(['SHOUT_EMPTY', 'NOT_FETCHED'])
    expect(done).toHaveBeenCalledTimes(3)
  })

  it('a group not joined: the own record first; still not a member, no request', async () => {
    const s = setup()
    s.filterManager.set('group', 'g2')
    s.scope.broadcast(viewEvents.shouts)
    const done = vi.fn()
    s.scope.broadcast(viewEvents.shoutsReload, done)
    expect(s.after).toHaveLength(0)
    // Answers the request for the own record with the groups unchanged, so the load ends here and
    // still calls done.
    s.me[0]()
    await settle()
    expect(s.after).toHaveLength(0)
    expect(done).toHaveBeenCalledTimes(1)
    // Admitted in the meantime: the request goes out after the own record.
    s.scope.broadcast(viewEvents.shoutsReload, done)
    // The group is added before the record is answered, because membership is checked again at
    // that moment.
    s.self.groups.push('g2')
    s.me[1]()
    await settle()
    expect(s.after.map((p) => p.params)).toEqual([{ filter: 'g2' }])
  })

  it('an answer for another conversation, or after the member left the feed, is not shown', async () => {
    const s = setup({ groups: ['g1'] })
    s.scope.broadcast(viewEvents.shouts)
    s.scope.broadcast(viewEvents.shoutsReload)
    s.filterManager.set('group', 'g1')
    s.scope.broadcast(viewEvents.shouts)
    // Read after the second opening, so a redraw caused by the opening is not mistaken for one
    // caused by the late answer.
    const redraws = s.feed.state.redraws
    s.after[0].done(null, page(2))
    await settle()
    expect(s.feed.state.contextList).toBe(s.lists.get('g1'))
    expect(s.feed.state.redraws).toBe(redraws)
    s.leave()
    s.scope.broadcast(viewEvents.shoutsReload)
    s.after[1].done({ data: { message: 'SHOUT_EMPTY' } })
    await settle()
    expect(s.errors).toEqual([])
  })
})

describe('older threads', () => {
  // Ten threads make a full page. Nine threads and a notice are ten entries, but the notice does
  // not count, so the page is short and the paging ends.
  it.each([
    ['a short page', page(9), false],
    ['a full page with an action notice', page(9, [thread('n', { action: 'delete', target: 'x' })]), false],
    ['a full page', page(10), true],
  ])('%s: canLoad', async (_name, answer, canLoad) => {
    const s = setup()
    s.scope.broadcast(viewEvents.shouts)
    // Not awaited, as the answer is given only further down. The second call finds the first still
    // loading and sends no request.
    void s.feed.addItems()
    void s.feed.addItems()
    expect(s.before).toHaveLength(1)
    expect(s.feed.state.loading).toBe(true)
    s.before[0].done(null, answer)
    await settle()
    expect(s.feed.state.loading).toBe(false)
    expect(s.feed.state.canLoad).toBe(canLoad)
  })

  it('after leaving the feed the answer is dropped, and a later scroll asks again', async () => {
    const s = setup()
    s.scope.broadcast(viewEvents.shouts)
    void s.feed.addItems()
    s.leave()
    // Three threads are a short page and would end the paging if they were applied; canLoad
    // staying true shows that they were dropped.
    s.before[0].done(null, page(3))
    await settle()
    expect(s.feed.state.canLoad).toBe(true)
    void s.feed.addItems()
    // The second request also shows that the dropped answer released the loading flag, which would
    // otherwise block every later scroll.
    expect(s.before).toHaveLength(2)
  })
})

describe('the composer after a load', () => {
  // The feed publishes a topic only when the composer's state and the right to write disagree;
  // when they agree it leaves the composer alone.
  it.each([
    ['shown to a read-only member: hidden', ['g1'], true, 'shout-input hide'],
    ['hidden from a member who may write: shown', [], false, 'shout-input show'],
    ['shown to a member who may write: left', [], true, undefined],
  ])('%s', async (_name, readOnly, shown, topic) => {
    const s = setup({ groups: ['g1'], readOnly })
    s.filterManager.set('group', 'g1')
    s.composer(shown)
    s.scope.broadcast(viewEvents.shouts)
    s.scope.broadcast(viewEvents.shoutsReload)
    s.after[0].done(null, page(1))
    await settle()
    // Other topics are recorded as well, so only those meant for the composer are compared.
    const composerTopics = s.published.filter(([t]) => t.startsWith('shout-input')).map(([t]) => t)
    expect(composerTopics).toEqual(topic ? [topic] : [])
  })
})

describe('the highlight', () => {
  it('one post at a time; removed by the topics and by a live change', () => {
    const s = setup()
    const a: any = { id: 'a' }
    const b: any = { id: 'b' }
    s.events.publish('shout add-highlight', { shout: a })
    s.events.publish('shout add-highlight', { shout: b })
    // Highlighting b takes the mark off a by removing its value, not by setting it to false.
    expect([a.editing, b.editing]).toEqual([undefined, true])
    s.events.publish('display image', 'x')
    expect(b.editing).toBeUndefined()
    s.events.publish('shout add-highlight', { shout: a })
    s.scope.broadcast(viewEvents.deleteOrUpdateShoutLocally)
    expect(a.editing).toBeUndefined()
  })
})

it('loadFailureCode: the server code, else UNKNOWN_ERROR for an answer, NOT_FETCHED for none', () => {
  // An Error without data or a status counts as no answer, just like null.
  expect([loadFailureCode({ data: { message: 'X' } }), loadFailureCode(new Error('boom')), loadFailureCode(null)]).toEqual(['X', 'NOT_FETCHED', 'NOT_FETCHED'])
  // A status of 431 proves that the server answered, though without a code, hence UNKNOWN_ERROR;
  // status 0 means that nothing came back.
  expect([loadFailureCode({ status: 431, data: '' }), loadFailureCode({ status: 0 })]).toEqual(['UNKNOWN_ERROR', 'NOT_FETCHED'])
})
