/*
 * Drives a thread page through fakes whose answers the tests give by hand. A test broadcasts the
 * page name with an id or a record, then broadcasts the reload, which leaves an entry in loads.
 * Calling that entry's done delivers the answer, and after settle the test looks at the view, the
 * filter and the published topics. Because answers wait in loads, a test can change the open page
 * in between. Animation frames are queued in the same way, so the scroll tests decide when one
 * runs.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { computed, isReactive, reactive } from 'vue'
import { createTopicBus } from '../../../../src/core/bus'
import { createFilterManager } from '../../../../src/core/filterManager'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { createCommentPage, filterOfTopic, repliesOf, type CommentPageName } from '../../../../src/conversations/thread/commentPage'

/**
 * One load the page has asked for and not yet had answered. The error comes first and is null on
 * success.
 */
type Pending = { id: string; done: (err?: any, answer?: any) => void }

function setup(page: CommentPageName = 'shout-comment', options: { defaults?: Record<string, any>; readOnly?: string[]; admin?: boolean; workplace?: string } = {}) {
  const events = createTopicBus()
  const root = new ScopeNode()
  const scope = root.child()
  const filterManager = createFilterManager()
  const loads: Pending[] = []
  const stored = new Map<string, any[]>()
  // The page now open. currentPage reads this variable on each call, so leave and setTop take
  // effect even for loads already under way.
  let top: { name: string; params?: any } | null = { name: page }
  const switched: Array<string | null | undefined> = []
  const errors: unknown[] = []
  const published: Array<[string, any]> = []
  // The original publish is kept before it is replaced. The replacement records each call, passes
  // on the topics the bus knows and answers true for the rest, so the page can publish to parts
  // that do not exist here.
  const publish = events.publish
  events.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, args[0]])
    return events.isTopic(topicFrom(topic)) ? publish(topicFrom(topic), ...args) : true
  }
  const reloads: string[] = []
  const frames: Array<() => void> = []
  // Two listeners tell the direction: a broadcast from scope reaches its child, which records the
  // page name, but not the root above it, which would record 'down'.
  root.on('shout-comment slide down to reload', () => reloads.push('down'))
  scope.child().on(page + ' slide down to reload', () => reloads.push(page))
  const thread = createCommentPage({
    page,
    events,
    scope,
    defaults: options.defaults ?? {},
    translate: (k) => k,
    self: () => ({ id: 'me', isReadOnlyGroup: (g?: string | null) => (options.readOnly ?? []).includes(String(g)) }),
    isWorkplaceAdmin: () => !!options.admin,
    currentPage: { getName: () => top?.name ?? '', get: () => top },
    shoutEngine: () => ({ getContextFromTopicId: (id: string) => stored.get(id) ?? null }),
    engine: () => ({ loadContext: (id: string, done: any) => loads.push({ id, done }) }),
    eventEngine: () => ({ get: () => [], loadEvent: (id: string, done: any) => loads.push({ id, done }) }),
    sponsorEngine: () => ({ get: () => undefined, retrieveById: (id: string, _ns: string, done: any) => loads.push({ id, done }) }),
    filterManager: () => filterManager,
    // Answers true when the thread belongs to another workplace than the current one, and records
    // the id either way.
    switchWorkplaceIfNeeded: (wid) => {
      switched.push(wid)
      return wid !== options.workplace
    },
    showError: () => ({ error: (e: unknown) => errors.push(e) }),
    nextTurn: (fn) => fn(),
    nextFrame: (fn) => void frames.push(fn),
  })
  // Has to come before a test broadcasts anything, or the page would miss it.
  thread.listen()
  return { frames, thread, scope, events, loads, stored, filterManager, switched, errors, published, reloads, leave: () => (top = { name: 'shouts' }), setTop: (t: any) => (top = t) }
}

const topic = (extra: Record<string, any> = {}) => ({ id: 't1', user: 'u2', shout: 'topic', ...extra })
/**
 * A timer runs after the promise callbacks already queued, so the work that follows an answer is
 * finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the thread page', () => {
  it('lists a post thread oldest first, the topic apart', () => {
    expect(repliesOf([{ id: 'c3' }, { id: 'c2' }, { id: 'c1' }, topic()]).map((c) => c.id)).toEqual(['c1', 'c2', 'c3'])
    expect(repliesOf([topic()])).toEqual([])
  })

  // A group wins; otherwise a private topic selects the other side of the conversation: its
  // author, or the first recipient, u3, if the member wrote it. With neither, both values are
  // null.
  it.each([
    ['a group topic', topic({ group: 'g1' }), { group: 'g1', user: null }],
    ['a private topic of another member', topic({ recipients: ['me'] }), { group: null, user: 'u2' }],
    ['a private topic the member wrote', topic({ user: 'me', recipients: ['u3', 'u4'] }), { group: null, user: 'u3' }],
    ['an organisation-wide topic', topic(), { group: null, user: null }],
  ])('sets the feed filter from %s', (_name, t, expected) => {
    expect(filterOfTopic(t, 'me')).toEqual(expected)
  })

  it('opened by an id: nothing until the answer, then the thread, the filter and the composer', async () => {
    const s = setup()
    // A leftover group from earlier, so that the null checked below proves it was cleared.
    s.filterManager.set('group', 'other')
    s.scope.broadcast('shout-comment', { data: 't1', state: 'loading' })
    expect(s.thread.view.state).toBe('loading')
    expect(s.reloads).toEqual(['shout-comment'])
    const done = vi.fn()
    s.scope.broadcast(viewEvents.shoutCommentReload, done)
    expect(s.loads.map((l) => l.id)).toEqual(['t1'])
    const record = [{ id: 'c1' }, topic({ recipients: ['me'] })]
    s.scope.on(viewEvents.dispatch, (_e, _name, answer: (enabled: boolean) => void) => answer(false))
    s.loads[0]!.done(null, record)
    await settle()
    expect(s.thread.view.state).toBe('success')
    // toBe asks for the same array, not an equal copy, so later changes to the stored record reach
    // the page.
    expect(s.thread.view.data).toBe(record)
    expect(s.filterManager.get('user')).toBe('u2')
    expect(s.filterManager.get('group')).toBeNull()
    expect(s.published.find(([t]) => t === 'shout-input show')?.[1]).toMatchObject({ mode: 'shout-comment', data: record, type: 'view comments', moveToBottom: true })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a refused id shows the error and "no longer exists"; a shown record stays on a failed reload', async () => {
    const s = setup()
    s.scope.broadcast('shout-comment', { data: 'gone', state: 'loading' })
    s.scope.broadcast(viewEvents.shoutCommentReload)
    // The text to show sits in data.message of the error.
    s.loads[0]!.done({ data: { message: 'SHOUT_NOT_FOUND' } })
    await settle()
    expect(s.thread.view.state).toBe('error')
    expect(s.errors).toEqual(['SHOUT_NOT_FOUND'])

    const record = [topic()]
    // A whole record instead of an id can be shown at once, so the state is success even though
    // the broadcast says loading. The failed reload that follows must not take it away.
    s.scope.broadcast('shout-comment', { data: record, state: 'loading' })
    expect(s.thread.view.state).toBe('success')
    s.scope.broadcast(viewEvents.shoutCommentReload)
    s.loads[1]!.done({ data: { message: 'NOT_FETCHED' } })
    await settle()
    expect(s.thread.view.state).toBe('success')
    expect(s.thread.view.data).toBe(record)
  })

  it('drops an answer that comes after the member left, still completing the reload', async () => {
    const s = setup()
    s.scope.broadcast('shout-comment', { data: 't1', state: 'loading' })
    const done = vi.fn()
    s.scope.broadcast(viewEvents.shoutCommentReload, done)
    s.leave()
    // This topic would set the filter to g1, so the null below proves that the late answer was
    // ignored. The reload's callback still has to run, or whoever started the reload would go on
    // waiting.
    s.loads[0]!.done(null, [topic({ group: 'g1' })])
    await settle()
    expect(done).toHaveBeenCalledTimes(1)
    expect(s.thread.view.state).toBe('loading')
    expect(s.filterManager.get('group')).toBeNull()
  })

  it('drops an event answer for another event than the one now open', async () => {
    const s = setup('event-comment')
    s.scope.broadcast('event-comment', { data: 'e1', state: 'loading' })
    s.scope.broadcast('event-comment reload')
    // The page name is still the same and only the event id differs, so comparing names is not
    // enough to spot an outdated answer.
    s.setTop({ name: 'event-comment', params: { data: { id: 'e2' } } })
    s.loads[0]!.done(null, { id: 'e1', comments: [] })
    await settle()
    expect(s.thread.view.state).toBe('loading')
  })

  it('a store\'s reactive record stays reactive once shown: later merges still reach its readers', async () => {
    const s = setup('event-comment')
    const list = reactive([{ id: 'e1', attendees: [] as string[], comments: [] }])
    const held = list[0]
    s.scope.broadcast('event-comment', { data: held, state: 'loading' })
    s.scope.broadcast('event-comment reload')
    s.setTop({ name: 'event-comment', params: { data: held } })
    s.loads[0]!.done(null, held)
    await settle()
    expect(isReactive(list[0])).toBe(true)
    const seen = computed(() => list[0].attendees.length)
    // This first read caches 0 and makes the computed value depend on the list's length. After the
    // push it becomes 1 only if the record is still reactive; otherwise it would stay at 0.
    expect(seen.value).toBe(0)
    list[0].attendees.push('me')
    expect(seen.value).toBe(1)
  })

  it('switches to the workplace of the thread', async () => {
    const s = setup('shout-comment', { workplace: 'w1' })
    s.scope.broadcast('shout-comment', { data: 't1', state: 'loading' })
    s.scope.broadcast(viewEvents.shoutCommentReload)
    s.loads[0]!.done(null, [topic({ workplace: 'w2' })])
    await settle()
    expect(s.switched).toEqual(['w2'])
  })

  // The label invites a comment, so it is empty wherever the member may not write one. A topic
  // without a group is organisation-wide, and an administrator is exempt from the groups-only
  // rule. translate returns its key, hence 'Be the first'.
  it.each([
    ['comments disabled', { defaults: { groups: { disable_comments: true } } }, topic(), ''],
    ['organisation-wide comments kept to groups', { defaults: { groups: { users_can_only_comment_in_their_groups: true } } }, topic(), ''],
    ['the same for an administrator', { admin: true, defaults: { groups: { users_can_only_comment_in_their_groups: true } } }, topic(), 'Be the first'],
    ['a read-only member', { readOnly: ['g1'] }, topic({ group: 'g1' }), ''],
    ['a member', {}, topic({ group: 'g1' }), 'Be the first'],
  ])('the empty-thread label with %s', (_name, options, t, label) => {
    const s = setup('shout-comment', options)
    s.scope.broadcast('shout-comment', { data: [t] })
    expect(s.thread.view.noComments).toBe(label)
  })

  it('highlights one comment at a time and clears it', () => {
    const s = setup()
    const a: Record<string, any> = { id: 'a' }
    const b: Record<string, any> = { id: 'b' }
    s.events.publish('comment add-highlight', { shout: a })
    s.events.publish('comment add-highlight', { shout: b })
    // Marking b has to release a first. The flag is undefined afterwards, not false.
    expect([a.editing, b.editing]).toEqual([undefined, true])
    s.events.publish('shout remove-highlight')
    expect(b.editing).toBeUndefined()
  })

  it('releases its topics when disposed', () => {
    const s = setup()
    s.thread.dispose()
    const a: Record<string, any> = { id: 'a' }
    s.events.publish('comment add-highlight', { shout: a })
    expect(a.editing).toBeUndefined()
  })
})

describe('the scroll-to-bottom button', () => {
  /** Rows 100 px high from `top` down, in a window 844 px high. */
  function rowsFrom(top: number, n: number) {
    // Counts the position reads, since measuring rows while scrolling is costly and the tests
    // limit how many are made.
    const reads = { count: 0 }
    const rows = Array.from({ length: n }, (_, i) => ({
      getBoundingClientRect: () => {
        reads.count++
        return { left: 0, right: 390, top: top + i * 100, bottom: top + i * 100 + 100 }
      },
    })) as unknown as Element[]
    return { rows, reads }
  }
  const scroller = (scrollTop: number, scrollHeight: number, rows: Element[]) =>
    ({ scrollTop, clientHeight: 700, scrollHeight, querySelectorAll: () => rows }) as unknown as HTMLElement

  // The button needs three rows beyond the window's lower edge at 844. In the first case the last
  // four start below it, at 900 to 1200. In the second just the last two reach past it, with
  // bottoms at 900 and 1000.
  it.each([
    ['three rows below the window', 100, 12, true],
    ['two rows below the window', 200, 8, false],
    ['every row in the window', 0, 3, false],
  ])('%s', (_name, top, n, shown) => {
    vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 })
    const s = setup()
    const { rows } = rowsFrom(top, n)
    s.thread.onScroll(scroller(0, 5000, rows))
    expect(s.thread.view.displayScrollToBottomBtn).toBe(shown)
    vi.unstubAllGlobals()
  })

  it('hides at the end of the content, reads rows from the last up only until three are found, and scrolls to the end', () => {
    vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 })
    const s = setup()
    // Called before any scroll event, when no element is known yet, and it must not throw.
    s.thread.scrollToBottom()
    const { rows, reads } = rowsFrom(0, 1000)
    const el = scroller(0, 100000, rows)
    s.thread.onScroll(el)
    expect(s.thread.view.displayScrollToBottomBtn).toBe(true)
    // All 1000 rows are in the list, but the last three are below the window, so the search stops
    // after three reads.
    expect(reads.count).toBe(3)
    s.thread.scrollToBottom()
    expect(el.scrollTop).toBe(100000)
    // The button goes away in the frame after the jump, so that frame is run by hand here.
    s.frames.shift()!()
    expect(s.thread.view.displayScrollToBottomBtn).toBe(false)
    s.thread.view.displayScrollToBottomBtn = true
    // 99300 + 700 = 100000 is the end of the content. That hides the button although the stub rows
    // still lie below the window, so the position is decided before the rows.
    s.thread.onScroll(scroller(99300, 100000, rows))
    expect(s.thread.view.displayScrollToBottomBtn).toBe(false)
    vi.unstubAllGlobals()
  })

  it('checks the scroll events of one frame once, with the last element', () => {
    vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 })
    const s = setup()
    const { rows, reads } = rowsFrom(0, 20)
    // Five events queue a single frame and measure nothing until it runs. One check reads three
    // rows; a check per event would read 15.
    for (let i = 0; i < 5; i++) s.events.publish(topicFrom('shout-comment scroll event'), scroller(i * 10, 5000, rows))
    expect(s.frames).toHaveLength(1)
    expect(reads.count).toBe(0)
    s.frames.shift()!()
    expect(reads.count).toBe(3)
    s.thread.scrollToBottom()
    vi.unstubAllGlobals()
  })
})
