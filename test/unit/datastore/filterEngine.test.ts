/*
 * Checks the chats store, which keeps a main and an archived list of conversations and publishes
 * an unread badge. setup joins the store to a real group engine and to fakes for the server
 * resources, the user engine, the event bus and the root scope. A test prepares an answer or fills
 * a list directly, calls the store, and uses flush where the result arrives through promises. It
 * then looks at the lists, the requests sent, the events and the badge. The last tests count Vue
 * effect runs to limit how often readers are disturbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { regExEscape } from '../../../src/core/utils/utils'
import { createFilterEngine } from '../../../src/datastore/filterEngine'
import { createGroupEngine } from '../../../src/datastore/groupEngine'
import { fakeBus } from '../fakes/bus'
import { flush } from '../fakes/flush'
import { fakeResource } from '../fakes/resource'
import { rootScope } from '../fakes/scope'
import { fakeEngine, hex } from '../fakes/store'

/**
 * Returns the store with its fakes. badge gives the number from the latest badge event on the bus,
 * not a value held by the store, and is undefined while none has been sent.
 */
function setup(defaults: Record<string, any> = {}) {
  const FilterModel = fakeResource()
  const Group = fakeResource()
  const engine = fakeEngine()
  const { bus, last } = fakeBus()
  const scope = rootScope()
  // Hands each post back unchanged, so a test can check which arguments the store passed along.
  const posts = { processShout: vi.fn((p: any) => p) }
  const groups = createGroupEngine({ Group: () => Group.resource, engine: () => engine, filterEngine: () => undefined, shoutEngine: () => undefined, rootState: {} })
  const store = createFilterEngine({
    FilterModel: () => FilterModel.resource,
    engine: () => engine as any,
    groupEngine: () => groups,
    workplaceEngine: () => undefined,
    shoutEngine: () => posts,
    events: bus,
    rootScope: scope.root,
    defaults,
  })
  return { store, FilterModel, Group, engine, groups, badge: () => last('set badge for chats')?.badgeNumber, scope, posts }
}

/**
 * Builds a group entry from a small number; extra is spread last and can override any field. The
 * fixed colour lets a test check the derived rgb text, where #010203 becomes "1, 2, 3".
 */
const group = (n: number, extra: Record<string, any> = {}) => ({ id: hex(n), title: 'g' + n, color: '#010203', ...extra })

describe('chats store', () => {
  // Without flags the badge is 2 + 1 from the entries plus 3 from the answer itself, so 6; the
  // third entry has no number and adds nothing. Either flag takes 3 off that sum.
  it.each([
    [{}, 6],
    [{ hide_everybody: true }, 3],
    [{ hide_everybody_chat_group: true }, 3],
  ])('badge with %o is %i', async (defaults, expected) => {
    const { store, FilterModel, badge } = setup(defaults)
    FilterModel.answers.retrieve = { filters: [group(1, { badge_number: 2 }), { id: hex(2), username: 'bo', badge_number: 1 }, group(3)], badge_number: 3, numArchived: 1 }
    store.retrieve(() => {})
    await flush()
    expect(badge()).toBe(expected)
  })

  it('an answer without a filters list leaves the main list and the groups as they are', async () => {
    const { store, FilterModel, groups } = setup()
    FilterModel.answers.retrieve = { filters: [group(1, { badge_number: 2 })], badge_number: 0 }
    store.retrieve(() => {})
    await flush()
    // The second answer has no filters field at all. That is not the same as an empty list, so it
    // must not wipe what the first answer loaded.
    FilterModel.answers.retrieve = { badge_number: 0 }
    store.retrieve(() => {})
    await flush()
    expect(store.get().map((e: any) => e.id)).toEqual([hex(1)])
    expect(Object.keys(groups.get())).toEqual([hex(1)])
  })

  it('retrieve then retrieveArchived leaves the main list empty and a badge of 0', async () => {
    const { store, FilterModel, badge, groups } = setup()
    // Answers according to the request: a record with archive set gets the archived conversations,
    // any other gets the main list.
    FilterModel.answers.retrieve = (r: any) =>
      r.archive ? { filters: [group(5)], numArchived: 4 } : { filters: [group(1, { badge_number: 2 })], numArchived: 1, badge_number: 1 }
    store.retrieve(() => {})
    await flush()
    let archived: any
    store.retrieveArchived((_e, list) => (archived = list))
    await flush()
    expect(store.get()).toHaveLength(0)
    expect(archived.map((e: any) => e.id)).toEqual([hex(5)])
    // The count comes from numArchived in the answer, not from the length of the list, which is 1
    // here.
    expect(store.getNumArchived()).toBe(4)
    expect(badge()).toBe(0)
    // The group engine follows the list loaded last: group 5 from the archive has replaced group
    // 1.
    expect(Object.keys(groups.get())).toEqual([hex(5)])
    expect(archived[0].rgb).toBe('1, 2, 3')
  })

  // Typed text is escaped first, so "a.b" does not match "axb" and ".*" matches nothing. The
  // description is searched too, case is ignored, and an empty text shows everything.
  it.each([
    ['a.b', ['a.b']],
    ['(', ['paren']],
    ['', ['a.b', 'axb', 'paren', 'bo']],
    ['BO', ['bo']],
    ['.*', []],
  ])('filter %j shows %j', (typed, shown) => {
    const { store } = setup()
    store.updateFromArray([
      group(1, { title: 'a.b' }),
      group(2, { title: 'axb' }),
      group(3, { title: 'paren', description: 'has ( inside' }),
      { id: hex(4), username: 'bo', fullname: 'Bo Ek' },
    ])
    store.filter(regExEscape(typed))
    // Filtering does not remove entries. It marks them as hidden, so the visible ones have to be
    // picked out here.
    expect(store.get().filter((e) => !e.hidden).map((e) => e.title ?? e.username)).toEqual(shown)
  })

  it('search lists a group found twice once, at its first place, and marks posts as search results', async () => {
    const { store, FilterModel, posts } = setup()
    const post = { id: 'p', shout: 'x' }
    // Group 1 comes both as a direct hit and among the filters that belong to the posts. The
    // direct groups are listed first, so the result is 1, 2, 3 and the second copy is dropped.
    FilterModel.answers.search = { users: [], groups: [group(1), group(2)], shouts: { shouts: [post], users: [{ id: 'u1' }], filters: [group(3), group(1)] } }
    store.search({ query: 'x' }, () => {})
    await flush()
    expect(store.get().map((e) => e.id)).toEqual([hex(1), hex(2), hex(3)])
    expect(posts.processShout).toHaveBeenCalledWith(post, true)
  })

  it('muting the organisation-wide conversation only updates the self record', () => {
    const { store, engine, Group } = setup()
    // The id '0' stands for the organisation-wide conversation, which is muted through neither the
    // group resource nor engine.mute. The flag is turned round on the way: mute true is stored as
    // pn_shout false.
    store.mute({ filter: { id: '0' }, self: { id: 'me' }, mute: true }, () => {})
    expect(engine.updateUser).toHaveBeenCalledWith({ verb: 'me', pn_shout: false }, expect.any(Function))
    expect(engine.mute).not.toHaveBeenCalled()
    expect(Group.sent).toHaveLength(0)
  })

  it('a failed archive still sends "chats reset" before the callback', async () => {
    const { store, Group, scope } = setup()
    Group.fail.add('archive')
    // Keeps the output of the expected failure out of the test report; the spy is restored before
    // the check.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const order: string[] = []
    scope.root.on('chats reset', () => order.push('reset'))
    store.archive({ filter: group(1), self: { id: 'me' }, archive: true }, (err) => order.push(err ? 'failed' : 'ok'))
    await flush()
    log.mockRestore()
    expect(order).toEqual(['reset', 'failed'])
  })

  it('updateLocally changes nothing for an id only in the archived list', async () => {
    const { store } = setup()
    // The second argument puts the entries into the archived list, so the main list has nothing to
    // update and must stay empty.
    store.updateFromArray([group(1, { title: 'old' })], true)
    store.updateLocally({ id: hex(1), title: 'new' })
    expect(store.get()).toHaveLength(0)
  })

  it('read zeroes the entries only after the server accepted', async () => {
    const { store, FilterModel, badge } = setup()
    store.updateFromArray([group(1, { badge_number: 4 })])
    // The first read is made to fail and the second to succeed on the same store, so the 4 is seen
    // to survive the refusal and to drop to 0 after it.
    FilterModel.fail.add('read')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(store.read()).rejects.toBeTruthy()
    expect(store.get()[0].badge_number).toBe(4)
    FilterModel.fail.delete('read')
    await store.read()
    log.mockRestore()
    expect(store.get()[0].badge_number).toBe(0)
    expect(badge()).toBe(0)
  })
})

describe('chats store routing', () => {
  const member = { id: hex(8), username: 'bo' }

  // The entry decides the route: one with a username goes to the user engine, a group goes to the
  // Group resource. Checking that the other side was not called rules out a double request.
  it.each([
    ['a private conversation', member, 'user'],
    ['a group conversation', group(1), 'group'],
  ])('mute of %s goes to the %s store with id and flag', async (_what, filter, target) => {
    const { store, engine, Group } = setup()
    Group.answers.mute = { self: { id: 'me' }, filter: group(1, { muted: true }) }
    const cb = vi.fn()
    store.mute({ filter, self: { id: 'me' }, mute: true }, cb)
    await flush()
    if (target === 'user') {
      expect(engine.mute).toHaveBeenCalledWith({ id: hex(8), mute: true }, expect.any(Function))
      expect(Group.sent).toHaveLength(0)
    } else {
      expect(engine.mute).not.toHaveBeenCalled()
      expect(Group.sent).toEqual([{ action: 'mute', record: { id: hex(1), mute: true } }])
    }
    expect(engine.updateUser).not.toHaveBeenCalled()
    expect(cb).toHaveBeenCalledWith(null, expect.anything())
  })

  // The event carries the request record in all three cases. The organisation-wide conversation
  // makes no request, and its callback gets the self record that was passed in.
  it.each([
    ['the organisation-wide conversation', { id: '0' }, 'none'],
    ['a private conversation', member, 'user'],
    ['a group conversation', group(1), 'group'],
  ])('archive of %s sends "chats reset" with the request record', async (_what, filter, target) => {
    const { store, engine, Group, scope } = setup()
    Group.answers.archive = { self: { id: 'me' } }
    const self = { id: 'me' }
    const cb = vi.fn()
    store.archive({ filter, self, archive: true }, cb)
    await flush()
    expect(engine.archive).toHaveBeenCalledTimes(target === 'user' ? 1 : 0)
    expect(Group.sent).toHaveLength(target === 'group' ? 1 : 0)
    expect(scope.seen).toEqual([['chats reset', [{ filter, self, archive: true }]]])
    if (target === 'none') expect(cb).toHaveBeenCalledWith(null, { self })
  })

  it('updateLocally leaves an archived entry as it was and changes a main-list entry in place', async () => {
    const { store, FilterModel } = setup()
    FilterModel.answers.retrieve = { filters: [group(1, { title: 'old' })], numArchived: 1 }
    let archived: any[] = []
    store.retrieveArchived((_e, list) => (archived = list))
    await flush()
    store.updateLocally({ id: hex(1), title: 'new' })
    expect(archived[0].title).toBe('old')
    store.updateFromArray([group(2, { title: 'old' })])
    const entry = store.get()[0]
    store.updateLocally({ id: hex(2), title: 'new', pending: true })
    // Identity matters here: the entry is changed in place, so code that already holds it sees the
    // new title without asking the store again.
    expect(store.get()[0]).toBe(entry)
    expect(entry).toMatchObject({ title: 'new', pending: true })
  })

  it('getGroup finds group entries only, never a member with the same id', () => {
    const { store } = setup()
    // Both entries sit in the same list, so an id match alone is not enough for getGroup; the
    // entry must also be a group.
    store.updateFromArray([{ id: hex(1), username: 'bo' }, group(2)])
    expect(store.getGroup(hex(1))).toBeUndefined()
    expect(store.getGroup(hex(2))!.title).toBe('g2')
  })

  it('reset empties both lists in place and publishes a chats badge of 0', async () => {
    const { store, badge } = setup()
    store.updateFromArray([group(1, { badge_number: 5 })])
    const main = store.get()
    store.reset()
    // The same array must come back after the reset, otherwise whoever kept a reference to it
    // would go on showing the old entries.
    expect(store.get()).toBe(main)
    expect([main.length, store.getNumArchived(), badge()]).toEqual([0, 0, 0])
  })

  it('publishes a new answer once: what reads the list never sees it empty in between, and the archived list is emptied', () => {
    const { store, badge } = setup()
    store.updateFromArray([group(1), group(2)], true)
    store.updateFromArray([group(3)])
    const seen: string[] = []
    // A sync effect runs on each change instead of once per tick, so a list that is cleared first
    // and filled afterwards would leave an extra empty text in seen.
    watchEffect(() => void seen.push(store.get().map((e) => e.title).join()), { flush: 'sync' })
    store.updateFromArray([group(4, { badge_number: 2 }), { id: hex(5), username: 'bo' }])
    // The trailing comma comes from the second entry, which has a username but no title; join
    // writes an undefined value as empty text.
    expect(seen).toEqual(['g3', 'g4,'])
    expect([store.get().length, store.getNumArchived(), badge()]).toEqual([2, 0, 0])
    store.updateFromArray([group(6)], true)
    expect(store.get()).toEqual([])
    expect(seen.at(-1)).toBe('')
  })

  it('a filter that shows and hides the same entries as before writes nothing; one that hides an entry reruns its reader once', () => {
    const { store } = setup()
    store.updateFromArray([group(1, { title: 'Alpha' }), group(2, { title: 'Beta' })])
    const [alpha, beta] = store.get()
    const runs = { alpha: 0, beta: 0 }
    // Reading hidden inside the effect makes it depend on that field, and the counter shows how
    // often it ran. Each effect runs once when created, so the counts start at 1.
    watchEffect(() => void (runs.alpha++, alpha.hidden), { flush: 'sync' })
    watchEffect(() => void (runs.beta++, beta.hidden), { flush: 'sync' })
    store.filter('')
    // Both titles contain an "a", so nothing changes and neither effect may rerun, not even
    // through a first write of false over a missing flag.
    store.filter(regExEscape('a'))
    expect(runs).toEqual({ alpha: 1, beta: 1 })
    // "alp" fits Alpha alone. Beta is hidden, which takes its count to 2, and clearing the filter
    // below brings it back and makes 3, while Alpha stays at 1 throughout.
    store.filter(regExEscape('alp'))
    expect(runs).toEqual({ alpha: 1, beta: 2 })
    expect([!!alpha.hidden, beta.hidden]).toEqual([false, true])
    store.filter('')
    expect(runs).toEqual({ alpha: 1, beta: 3 })
    expect(store.get().filter((e) => e.hidden)).toEqual([])
  })
})
