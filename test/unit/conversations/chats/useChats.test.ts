/*
 * Drives the conversation list from loading through paging, searching, the archive and the split
 * into group and private lists. A fake store holds back each answer until the test releases it, so
 * the intermediate modes can be observed and answers can arrive late or fail. Deferred turns and
 * timers are queued in the same way and run by hand. Most cases follow one path: start a load,
 * answer it, let the promises settle, then read the rows and the state. Commands reach the list by
 * direct calls, by broadcasts on the scope or by topics on the event bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { regExEscape } from '../../../../src/core/utils/utils'
import { unescapeQuery } from '../../../../src/datastore/filterEngine'
import { useChats, type ChatsDeps } from '../../../../src/conversations/chats/useChats'
import type { Done } from '../../../../src/core/done'

/**
 * A group is recognised by its title and a person by the username. Fields in extra come last and
 * override the defaults.
 */
const group = (id: string, extra: Record<string, any> = {}) => ({ id, title: 'Group ' + id, ...extra })
const person = (id: string, extra: Record<string, any> = {}) => ({ id, username: 'user' + id, fullname: 'User ' + id, ...extra })

/** A chats store holding its list in memory; its answers wait until the test gives them. */
function fakeStore(initial: any[]) {
  // The array is copied but its entries are shared, so the hidden flags set by filter land on the
  // objects the test passed in.
  let list = [...initial]
  const pending: Record<string, Done[]> = { retrieve: [], retrieveArchived: [], search: [] }
  const searches: string[] = []
  // Tests change next before they answer, and the answer functions read it at that moment, not
  // when the request was made.
  const store = {
    next: { entries: initial, last: { shout: 'hello', user: 'u1', created: 0 }, badge: 0, archived: [] as any[], numArchived: 0 },
    get: () => list,
    getNumArchived: () => store.next.numArchived,
    filter(q?: string | null) {
      // The list hands over a query escaped for regular expressions, so it is unescaped first and
      // then compared as plain text.
      const text = q ? unescapeQuery(q).toLowerCase() : ''
      // Entries are flagged, not removed, so an empty query can show them all again. A missing
      // field counts as empty text, since String(undefined) would match a query such as "def".
      for (const e of list) e.hidden = text === '' ? false : !['title', 'username', 'fullname'].some((k) => String(e[k] ?? '').toLowerCase().includes(text))
    },
    retrieve: (cb: Done) => pending.retrieve.push(cb),
    retrieveArchived: (cb: Done) => pending.retrieveArchived.push(cb),
    search: (p: { query: string }, cb: Done) => {
      searches.push(p.query)
      pending.search.push(cb)
    },
    /** Answers the oldest list load. */
    answer(err?: unknown) {
      // Answers go out oldest first. With no load waiting, the call below throws, so a test fails
      // if the expected request was not made.
      const cb = pending.retrieve.shift()!
      if (err) return cb(err)
      // The list is replaced before the callback runs, because the callback may read it back
      // through get.
      list = [...store.next.entries]
      cb(null, list, store.next.last, store.next.badge)
    },
    answerArchive(err?: unknown) {
      const cb = pending.retrieveArchived.shift()!
      if (err) return cb(err)
      // Loading the archive empties the ordinary list, so going back needs a fresh load rather
      // than a switch of mode.
      list = []
      cb(null, store.next.archived)
    },
    answerSearch(answer: any, err?: unknown) {
      const cb = pending.search.shift()!
      if (err) return cb(err)
      // A search answer replaces the whole list with the groups found. The conversations held
      // before are gone until the next load, which the tests for a cleared box depend on.
      list = [...(answer.groups ?? [])]
      cb(null, answer)
    },
    pending,
    searches,
  }
  return store
}

function setup(options: { defaults?: Record<string, any>; entries?: any[]; admin?: boolean; self?: any } = {}) {
  const store = fakeStore(options.entries ?? [])
  const scope = new ScopeNode()
  const published: Array<[string, unknown[]]> = []
  const subscribers: Record<string, Array<(...a: any[]) => void>> = {}
  const turns: Array<() => void> = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  const scroller = { scrollTop: 0 }
  // The default member belongs to g1 and to the everybody conversation, whose id is 0. A self
  // given in the options replaces this object entirely and is not merged with it.
  const self = options.self ?? { id: 'me', groups: ['g1'], pn_shout: true, isPartOfGroup: (g: string) => ['g1', '0'].includes(g) }
  const deps: ChatsDeps = {
    scope,
    defaults: options.defaults ?? { groups: { search: true }, direct_messages_enabled: true },
    filterEngine: store,
    groupEngine: { get: () => ({ g1: { title: 'Group g1' } }) },
    self: () => self,
    isLoggedIn: () => true,
    isWorkplaceAdmin: () => !!options.admin,
    getEverybodyLabel: () => 'Everybody',
    getEverybodyImageUrl: () => './images/icon_transparent.png',
    filterManager: { set: vi.fn() },
    events: {
      subscribe: (t, fn) => {
        ;(subscribers[t] ??= []).push(fn)
        return () => {}
      },
      publish: (t, ...a) => {
        published.push([t, a])
        for (const fn of subscribers[t] ?? []) fn(...a)
        return true
      },
    },
    showError: { error: vi.fn() },
    translate: (k) => k,
    regExEscape,
    scroller: () => scroller,
    goHome: vi.fn(),
    // Turns are collected, not run, so a test can tell what happens at once from what waits for
    // the next turn.
    nextTurn: (fn) => turns.push(fn),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  }
  const chats = useChats(deps)
  const runTurns = () => {
    // Loops until the queue is empty, so turns queued by other turns run too.
    while (turns.length) turns.shift()!()
  }
  const topics = () => published.map(([t]) => t)
  // Groups show up by title and private conversations by username, since the latter have no title.
  const titles = () => chats.rows().map((r) => r.entry.title ?? r.entry.username)
  return { chats, store, scope, deps, runTurns, timers, scroller, topics, titles, published, self }
}

/**
 * A real timer, unlike the fake one in the setup. It fires after the pending promise callbacks
 * have run, so the code behind an await has finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the chats list without separate lists', () => {
  it('a reload builds the everybody row from the answer and lists groups and private conversations in store order', async () => {
    const { chats, store, titles } = setup({ entries: [group('g1'), person('p1', { badge_number: 2 }), group('g2', { invisible: false })] })
    const done = vi.fn()
    // Not awaited, because the load cannot finish before the answer given further down, and
    // waiting here would block the test.
    void chats.reloadList(false, done)
    store.next.badge = 4
    store.answer()
    await settle()
    // The badge of 4 comes from the answer, and muted is false because pn_shout of the member is
    // true.
    expect(chats.state.everybodyGroup).toMatchObject({ id: '0', title: 'Everybody', badge_number: 4, muted: false, hidden: false })
    expect(chats.showsEverybody()).toBe(true)
    expect(titles()).toEqual(['Group g1', 'userp1', 'Group g2'])
    // The people dot comes from the badge of 2 on p1. The groups carry no badge, so the group dot
    // stems from the 4 of the everybody row.
    expect(chats.state.showBadgePeople).toBe(true)
    expect(chats.state.showBadgeGroup).toBe(true)
    expect(done).toHaveBeenCalledOnce()
  })

  it('sends "reload filter" down on the next turn after each load', async () => {
    const { chats, store, scope, runTurns } = setup({ entries: [group('g1')] })
    const seen = vi.fn()
    // Listens on a child scope because the event is broadcast downwards.
    scope.child().on('reload filter', seen)
    void chats.reloadList(false)
    store.answer()
    await settle()
    // The load is complete at this point, yet the event must still be waiting in the queue of
    // turns.
    expect(seen).not.toHaveBeenCalled()
    runTurns()
    expect(seen).toHaveBeenCalledOnce()
  })

  it('a failed reload shows the error, keeps the rows and still ends the reload', async () => {
    const { chats, store, deps, titles } = setup({ entries: [group('g1')] })
    void chats.reloadList(false)
    store.answer()
    await settle()
    const done = vi.fn()
    void chats.reloadList(false, done)
    // The fake store leaves its list untouched on an error, so the rows of the first load can
    // stay.
    store.answer({ data: { message: 'NETWORK' } })
    await settle()
    expect(deps.showError.error).toHaveBeenCalledWith({ data: { message: 'NETWORK' } })
    expect(titles()).toEqual(['Group g1'])
    expect(done).toHaveBeenCalledOnce()
  })

  // Members and administrators see a group even when it is invisible. For others the flag on the
  // group decides, and when it is absent the groups defaults do: with invisible true there, g2
  // without a flag stays hidden.
  it.each([
    ['its members', group('g2', { invisible: true }), { self: { id: 'me', groups: ['g2'] } }, true],
    ['workplace administrators', group('g2', { invisible: true }), { admin: true }, true],
    ['nobody else', group('g2', { invisible: true }), {}, false],
    ['anyone when invisible is false', group('g2', { invisible: false }), {}, true],
    ['anyone when absent and the groups defaults have no invisible key', group('g2'), {}, true],
    ['nobody else when absent and the groups defaults say invisible', group('g2'), { defaults: { groups: { invisible: true } } }, false],
  ])('a group listed for %s', async (_label, entry, extra, shown) => {
    const { chats, store, titles } = setup({ entries: [entry], ...extra })
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(titles()).toEqual(shown ? ['Group g2'] : [])
  })

  it('private conversations show only while direct messages are enabled, re-read at each opening', async () => {
    const defaults: Record<string, any> = { groups: {}, direct_messages_enabled: true }
    const { chats, store, scope, titles } = setup({ entries: [person('p1')], defaults })
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(titles()).toEqual(['userp1'])
    // Changes the same defaults object the list was given, so the new value counts only if it is
    // read again. No load follows; the broadcast alone has to drop the row.
    defaults.direct_messages_enabled = false
    scope.broadcast('chats')
    expect(titles()).toEqual([])
  })

  it('the archive header row counts the archive; "chats reload" while in the archive reloads the archive', async () => {
    const { chats, store, scope } = setup({ entries: [group('g1')] })
    store.next.numArchived = 2
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(chats.state.numArchives).toBe(2)
    store.next.archived = [group('a1', { archived: true }), person('a2', { archived: true })]
    void chats.goToArchives()
    // The mode stays on loading until the store answers, so neither list is shown as current in
    // between.
    expect(chats.state.mode).toBe('loading')
    store.answerArchive()
    await settle()
    expect(chats.state.mode).toBe('archived')
    // The archive mixes both kinds in one list, and the kind of each row follows from its entry.
    expect(chats.rows().map((r) => r.kind)).toEqual(['group', 'user'])
    expect(chats.state.noDiscussionGroupYet.archived).toBe(false)
    const done = vi.fn()
    scope.broadcast('chats reload', done)
    expect(store.pending.retrieveArchived).toHaveLength(1)
    // The earlier list load was already answered and taken off the queue, so zero here means that
    // no new one was started.
    expect(store.pending.retrieve).toHaveLength(0)
    store.answerArchive()
    await settle()
    expect(done).toHaveBeenCalledOnce()
  })

  it('opening the archive shows the page header with its leave action; leaving hides it and reloads', async () => {
    const { chats, store, scope } = setup({ entries: [group('g1')] })
    const header = vi.fn()
    const hidden = vi.fn()
    const child = scope.child()
    child.on('tabs header show', (_e, o) => header(o))
    child.on('tabs header hide', hidden)
    void chats.goToArchives()
    store.answerArchive()
    await settle()
    // The dispatcher names the event that the header button sends. It has to match the "leave
    // archives" broadcast used below, or the archive could not be left.
    expect(header).toHaveBeenCalledWith({ title: 'Archived', showTopActionBtn: true, actionTop: { icon: 'times', dispatcher: 'leave archives' } })
    // The fake archive is empty by default, hence the notice.
    expect(chats.state.noDiscussionGroupYet.archived).toBe(true)
    const done = vi.fn()
    scope.broadcast('leave archives', done)
    expect(hidden).toHaveBeenCalledOnce()
    // The normal mode returns only after the reload has been answered, as the archive load emptied
    // the store.
    expect(chats.state.mode).toBe('loading')
    store.answer()
    await settle()
    expect(chats.state.mode).toBe('normal')
    expect(done).toHaveBeenCalledOnce()
  })

  it('a failed archive load returns to the default mode', async () => {
    const { chats, store, deps } = setup({ entries: [group('g1')] })
    const done = vi.fn()
    void chats.goToArchives(done)
    store.answerArchive({ message: 'NOPE' })
    await settle()
    expect(chats.state.mode).toBe('normal')
    expect(deps.showError.error).toHaveBeenCalled()
    // The callback runs after a failure too, so a caller waiting for it is not left hanging.
    expect(done).toHaveBeenCalledOnce()
  })

  // The list to reload is the one the conversation has just left: archive true removes it from the
  // normal list, false from the archive.
  it.each([
    [true, 'reloads the list and empties the search box', 'retrieve'],
    [false, 'reloads the archive', 'retrieveArchived'],
  ])('"chats reset" with archive %s %s', async (archive, _label, action) => {
    const { store, scope, topics } = setup({ entries: [group('g1')] })
    scope.broadcast('chats reset', { filter: {}, archive, self: {} })
    expect(store.pending[action]).toHaveLength(1)
    // The search box is cleared only in the first case, which is why the answer is needed just
    // there.
    if (archive) {
      store.answer()
      await settle()
      expect(topics()).toContain('group search clear')
    }
  })

  it('"read chats" clears the everybody badge and both dots without a request', async () => {
    const { chats, store, deps } = setup({ entries: [person('p1', { badge_number: 1 })] })
    store.next.badge = 3
    void chats.reloadList(false)
    store.answer()
    await settle()
    deps.events.publish('read chats')
    expect(chats.state.everybodyGroup!.badge_number).toBe(0)
    expect([chats.state.showBadgeGroup, chats.state.showBadgePeople]).toEqual([false, false])
    // The first load has been answered, so any entry here would be a new request caused by the
    // event.
    expect(store.pending.retrieve).toHaveLength(0)
  })

  // The everybody row passes null as its group id, and that null must reach the feed filter
  // unchanged.
  it.each([
    ['a group row', () => ['select group', 'g1'], 'group', 'g1'],
    ['the everybody row', () => ['select group', null], 'group', null],
    ['a private conversation', () => ['select user', 'p1'], 'user', 'p1'],
  ])('tapping %s sets the feed filter and opens the feed', (_label, event, kind, id) => {
    const { chats, deps, topics } = setup()
    const [name, arg] = event()
    if (name === 'select user') chats.selectUser(arg as string)
    else chats.selectGroup(arg)
    expect(deps.filterManager.set).toHaveBeenCalledWith(kind, id)
    expect(topics()).toEqual(['go to shouts'])
  })
})

describe('paging', () => {
  it('a 45-row list shows 20 rows, then 40, then 45 with nothing more to load', async () => {
    // The invisible flag is set to false so that all 45 groups count, although the member belongs
    // to just one of them.
    const entries = Array.from({ length: 45 }, (_, i) => group('g' + i, { invisible: false }))
    const { chats, store, timers } = setup({ entries })
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(chats.rows()).toHaveLength(20)
    expect(chats.state.canLoad.normal).toBe(true)
    chats.addItems()
    // The second call falls into the wait of the first and is ignored. Otherwise one scroll to the
    // end could add several pages.
    chats.addItems()
    expect(timers).toHaveLength(1)
    expect(timers[0].ms).toBe(1000)
    timers.shift()!.fn()
    expect(chats.rows()).toHaveLength(40)
    expect(chats.state.canLoad.normal).toBe(true)
    chats.addItems()
    timers.shift()!.fn()
    expect(chats.rows()).toHaveLength(45)
    // The limit grows in steps of 20 and may pass the number of rows: 20, 40, then 60 for 45
    // entries. Since 60 covers them all, nothing is left to load.
    expect(chats.state.itemLimiter.normal).toBe(60)
    expect(chats.state.canLoad.normal).toBe(false)
  })
})

describe('the search', () => {
  it('a query with a plus sign filters locally for the literal text and reaches the server as typed', async () => {
    // The second title is the trap: read as a regular expression, a+b would match "aab" but not
    // the literal "a+b".
    const { chats, store, runTurns } = setup({ entries: [group('g1', { title: 'a+b club' }), group('g2', { title: 'aab club', invisible: false })] })
    void chats.reloadList(false)
    store.answer()
    await settle()
    chats.queryChanged('a+b')
    // The state keeps the escaped form for the local filter, while the request below carries the
    // text as typed.
    expect(chats.state.query).toBe('a\\+b')
    expect(chats.state.mode).toBe('searching')
    // The request goes out on the next turn, whereas the mode has changed already.
    runTurns()
    expect(store.searches).toEqual(['a+b'])
    chats.rebuildLists()
    expect(chats.state.filteredFilters.normal.map((e) => e.title)).toEqual(['a+b club'])
  })

  it('shows the answer, titles the post hits, and the cleared box brings every conversation and the everybody row back', async () => {
    const entries = [group('g1'), person('p1'), group('g2', { invisible: false })]
    const defaults = { groups: { search: true }, direct_messages_enabled: true, profile_first_row: 'fullname' }
    const { chats, store, runTurns, titles, self } = setup({ entries, defaults })
    void chats.reloadList(false)
    store.answer()
    await settle()
    chats.queryChanged('Group')
    runTurns()
    // One hit for each way of finding a title: s1 takes the name of its group, s2 was sent by the
    // member and takes the recipient, s3 was sent to the member and takes the sender, and s4 has
    // neither group nor recipients and belongs to everybody.
    const hits = [
      { id: 's1', group: 'g1', user: 'x' },
      { id: 's2', recipients: [{ id: 'p1', username: 'userp1', fullname: 'User p1' }], user: self },
      { id: 's3', recipients: [{ id: 'me' }], user: { id: 'p9', fullname: 'Pia Nine' } },
      { id: 's4', user: 'x' },
    ]
    store.answerSearch({ users: [person('u1')], groups: [group('g1')], shouts: { shouts: hits } })
    expect(chats.state.mode).toBe('searched')
    expect(chats.state.searchedShouts.map((s) => s.title)).toEqual(['Group g1', 'User p1', 'Pia Nine', 'Everybody'])
    expect(chats.state.searchedUsers).toHaveLength(1)
    // The store now holds just the group found; p1 and g2 are gone from it. Clearing the box
    // therefore has to load the list again instead of merely lifting the filter.
    expect(store.get()).toHaveLength(1)
    chats.queryChanged('')
    expect(chats.state.mode).toBe('normal')
    expect(store.pending.retrieve).toHaveLength(1)
    store.answer()
    await settle()
    expect(titles()).toEqual(['Group g1', 'userp1', 'Group g2'])
    expect(chats.showsEverybody()).toBe(true)
  })

  it('an answer for a query typed on is dropped; one for a cleared box fetches the whole list again', async () => {
    const { chats, store, runTurns } = setup({ entries: [group('g1')] })
    chats.queryChanged('gro')
    runTurns()
    chats.queryChanged('group')
    runTurns()
    // Two searches are open and this answers the older one, for "gro". The query is "group" by
    // now, so the result is dropped and the mode stays on searching.
    store.answerSearch({ users: [person('old')], groups: [], shouts: { shouts: [] } })
    expect(chats.state.mode).toBe('searching')
    expect(chats.state.searchedUsers).toEqual([])
    chats.queryChanged('')
    // Clearing the box may start a load by itself, so the count is taken here and compared
    // afterwards.
    const loads = store.pending.retrieve.length
    store.answerSearch({ users: [person('late')], groups: [], shouts: { shouts: [] } })
    expect(chats.state.mode).toBe('normal')
    expect(chats.state.searchedUsers).toEqual([])
    // The late answer has overwritten the list in the store even though its result is ignored.
    // Without one more load the conversations would stay reduced to that answer.
    expect(store.pending.retrieve.length).toBe(loads + 1)
  })

  it('a failed search shows the error and returns to the default mode', () => {
    const { chats, store, runTurns, deps } = setup({ entries: [group('g1')] })
    chats.queryChanged('x')
    runTurns()
    store.answerSearch(null, { message: 'SEARCH_FAILED' })
    expect(deps.showError.error).toHaveBeenCalledWith({ message: 'SEARCH_FAILED' })
    // Unlike the loads, a search is handled directly in its callback, so the mode can be checked
    // without waiting.
    expect(chats.state.mode).toBe('normal')
  })

  it('hides the everybody row while a query is set and scrolls the list below the reload zone', async () => {
    const { chats, store, scroller } = setup({ entries: [group('g1')] })
    void chats.reloadList(false)
    store.answer()
    await settle()
    scroller.scrollTop = 500
    chats.queryChanged('zzz')
    // The position moves to 100 rather than 0, which would expose the reload zone at the top.
    expect(scroller.scrollTop).toBe(100)
    chats.rebuildLists()
    expect(chats.state.everybodyGroup!.hidden).toBe(true)
  })
})

describe('with separate group and private lists', () => {
  // The presence of separate_dm splits the list in two, and its default names the mode the list
  // opens in.
  const defaults = (def: string) => ({ groups: { separate_dm: { default: def }, search: true }, direct_messages_enabled: true })

  it('opens on the default list; the everybody row shows only on the groups list', async () => {
    const { chats, store, deps, titles } = setup({ entries: [group('g1'), person('p1')], defaults: defaults('people') })
    expect(chats.state.mode).toBe('people')
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(titles()).toEqual(['userp1'])
    expect(chats.showsEverybody()).toBe(false)
    // Switching lists needs no request: both kinds came with the same load, and the rows are
    // picked from it by mode.
    deps.events.publish('chats go to groups')
    expect(titles()).toEqual(['Group g1'])
    expect(chats.showsEverybody()).toBe(true)
  })

  it('the add-group button is hidden on the people list', () => {
    // An administrator is used so that the current list is what makes the difference.
    const { chats, deps } = setup({ defaults: defaults('people'), admin: true })
    expect(chats.showAddGroup()).toBe(false)
    deps.events.publish('chats go to groups')
    expect(chats.showAddGroup()).toBe(true)
  })

  it('"chats go to archives" opens the archive; an empty archive shows its notice', async () => {
    const { chats, store, deps } = setup({ defaults: defaults('groups') })
    deps.events.publish('chats go to archives')
    store.answerArchive()
    await settle()
    expect(chats.state.mode).toBe('archived')
    expect(chats.state.noDiscussionGroupYet.archived).toBe(true)
  })
})

describe('empty notices with the everybody conversation hidden', () => {
  // The notice depends on what the viewer may see, not on what the store holds. Each case has one
  // invisible group: the administrator sees g9, the outsider does not and gets the notice, and the
  // member of g1 sees their own.
  it.each([
    ['an administrator with groups', true, [group('g9', { invisible: true })], false],
    ['a member with only invisible groups of others', false, [group('g9', { invisible: true })], true],
    ['a member with a group of their own', false, [group('g1', { invisible: true })], false],
  ])('%s', async (_label, admin, entries, empty) => {
    const { chats, store } = setup({ entries, admin, defaults: { groups: {}, hide_everybody: true } })
    void chats.reloadList(false)
    store.answer()
    await settle()
    expect(chats.state.noDiscussionGroupYet.normal).toBe(empty)
    expect(chats.showsEverybody()).toBe(false)
  })
})
