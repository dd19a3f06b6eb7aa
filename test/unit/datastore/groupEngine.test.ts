/*
 * Runs the store made by createGroupEngine against fakes, so that what lands in its group map and
 * its sorted list can be checked without a server. A test plants an answer in Group.answers or a
 * failure in Group.fail, calls a store method, awaits flush so that the promise chain can settle,
 * and then reads the callback's result or the store itself. The map follows single answers at
 * once, while the sorted list is rebuilt only by updateFromArray, and several tests pin that
 * difference. Others pin object identity: a held record and the sorted array are changed in place,
 * so references taken earlier stay valid.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { colorToRgb, createGroupEngine, normalizeIcon } from '../../../src/datastore/groupEngine'
import { flush } from '../fakes/flush'
import { fakeResource } from '../fakes/resource'
import { fakeEngine, hex } from '../fakes/store'

/**
 * Hands back the fakes beside the store, so a test can plant answers and threads after the store
 * exists. selfGroups are the group ids that self belongs to, which decide the first part of the
 * sorted list.
 */
function setup(selfGroups: string[] = []) {
  const Group = fakeResource()
  const engine = fakeEngine()
  const chats = { updateLocally: vi.fn() }
  // Conversation id to its threads. A thread is an array whose last element is the topic, with the
  // comments before it.
  const threads: Record<string, any[][]> = {}
  const posts = {
    // A missing key reads conversation '0', and an unknown conversation gives an empty list, so
    // destroying a group without threads has nothing to loop over.
    getContexts: (key?: string) => threads[key ?? '0'] ?? [],
    deleteShoutLocally: vi.fn((_c: any, topicId: string) => {
      // Puts a new filtered array in place instead of splicing, so a caller still walking the
      // array it got from getContexts is not disturbed, while a fresh getContexts call sees the
      // thread gone.
      for (const key of Object.keys(threads)) threads[key] = threads[key].filter((t) => t[t.length - 1].id !== topicId)
    }),
  }
  const rootState: Record<string, any> = { self: () => ({ id: hex(99), groups: selfGroups }) }
  const store = createGroupEngine({ Group: () => Group.resource, engine: () => engine, filterEngine: () => chats, shoutEngine: () => posts, rootState })
  return { store, Group, engine, chats, posts, threads }
}

describe('group store merge', () => {
  it.each([
    ['#FF8000', '255, 128, 0'],
    ['ff8000', '255, 128, 0'],
    ['#ff8000', '255, 128, 0'],
    ['#12', undefined],
    [undefined, undefined],
  ])('colour %s gives rgb %s', (color, rgb) => {
    // The same value is checked directly and through addGroup, which derives rgb from color. In
    // '#FF8000' the pairs FF, 80 and 00 give 255, 128 and 0; case and the leading # don't matter,
    // and a string too short for three pairs gives undefined.
    expect(colorToRgb(color)).toBe(rgb)
    const { store } = setup()
    expect(store.addGroup({ id: hex(1), color })!.rgb).toBe(rgb)
  })

  it('keeps an rgb that the record already carries', () => {
    const { store } = setup()
    // The derived value would be '0, 0, 0', so this result proves that a carried rgb wins over the
    // colour.
    expect(store.addGroup({ id: hex(1), color: '#000000', rgb: '1, 2, 3' })!.rgb).toBe('1, 2, 3')
  })

  // Only a trailing '-o' is cut: 'folder-open' holds the same two characters further in and must
  // stay whole. 'group-o' needs both steps, losing its ending and then being renamed to 'users'.
  it.each([
    ['heart-o', 'heart'],
    ['cutlery', 'utensils'],
    ['group-o', 'users'],
    ['thumb-tack', 'thumbtack'],
    ['folder-open', 'folder-open'],
    ['folder-open-o', 'folder-open'],
  ])('icon %s becomes %s', (icon, expected) => {
    expect(normalizeIcon(icon)).toBe(expected)
  })

  it('merges member pages without duplicates and keeps the record object', async () => {
    const { store, Group } = setup()
    const u = (n: number) => ({ id: hex(100 + n), username: 'u' + n })
    // The two pages overlap in u2, so plain appending would give four members instead of three.
    Group.answers.retrieveById = (r: any) => ({ id: hex(1), color: '#010203', total_users: 3, users: r.page === 0 ? [u(1), u(2)] : [u(2), u(3)] })
    const got: any[] = []
    store.retrieveById({ id: hex(1) }, (_e, g) => got.push(g))
    await flush()
    store.retrieveById({ id: hex(1), page: 1 }, (_e, g) => got.push(g))
    await flush()
    // The first call names no page, so the request shows the defaults: page 0 and a count of 60.
    // The id travels as verb.
    expect(Group.sent[0]).toEqual({ action: 'retrieveById', record: { verb: hex(1), page: 0, count: 60 } })
    // Both callbacks get the very same object. A view that kept the first answer therefore sees
    // the members of page 1 without fetching the record again.
    expect(got[0]).toBe(got[1])
    expect(got[1].users.map((x: any) => x.username)).toEqual(['u1', 'u2', 'u3'])
    expect(got[1].totalUsers).toBe(3)
  })

  // For these three operations the answer's member list replaces the held one: a and b are held,
  // the answer names c, and only c is left. A merge would keep somebody who was just removed.
  it.each(['addToGroup', 'removeFromGroup', 'makeOwner'] as const)('%s leaves exactly the answer members', async (op) => {
    const { store, Group } = setup()
    store.addGroup({ id: hex(1), color: '#010203', users: [{ id: 'a' }, { id: 'b' }] })
    const answer = { id: hex(1), color: '#010203', users: [{ id: 'c' }] }
    // makeOwner's answer wraps the group in a group field, while the other two answer with the
    // group itself.
    Group.answers[op] = op === 'makeOwner' ? { group: answer } : answer
    let result: any
    ;(store as any)[op]({ id: hex(1), uid: 'c', owner: true }, (_e: any, g: any) => (result = g))
    await flush()
    expect(result.users.map((x: any) => x.id)).toEqual(['c'])
  })

  it('removing the last member leaves no members even when the answer lists none', async () => {
    const { store, Group } = setup()
    store.addGroup({ id: hex(1), color: '#010203', users: [{ id: 'a' }] })
    // The answer has no users key at all. After a removal this has to count as an empty list;
    // treating it as "nothing said about members" would leave 'a' in the group.
    Group.answers.removeFromGroup = { id: hex(1), color: '#010203', total_users: 0 }
    let result: any
    store.removeFromGroup({ id: hex(1), uid: 'a' }, (_e, g) => (result = g))
    await flush()
    expect(result.users).toEqual([])
  })

  it('update keeps members the answer lacks; a missing image_url removes the picture', async () => {
    const { store, Group } = setup()
    store.addGroup({ id: hex(1), color: '#010203', image_url: 'pic.png', users: [{ id: 'a' }] })
    Group.answers.update = { id: hex(1), color: '#010203', icon: 'heart-o', users: [{ id: 'b' }] }
    store.update({ id: hex(1), title: 'x' }, () => {})
    await flush()
    const g = store.get()[hex(1)]
    // Unlike the membership operations, update adds to the held members, so 'a' survives although
    // the answer lists only 'b'.
    expect(g.users.map((x: any) => x.id)).toEqual(['a', 'b'])
    // For the picture, absence carries meaning: the answer has no image_url, so the held 'pic.png'
    // goes.
    expect(g.image_url).toBeUndefined()
    expect(g.icon).toBe('heart')
  })

  it('updateFromArray with an empty list empties the map and sorted list; with none changes nothing', () => {
    const { store } = setup()
    store.updateFromArray([{ id: hex(1), color: '#010203' }])
    // undefined means that there is no list, so the group stays; the empty array below is a real
    // list of no groups and clears both map and sorted list.
    store.updateFromArray(undefined)
    expect(store.getSorted()).toHaveLength(1)
    store.updateFromArray([])
    expect(Object.keys(store.get())).toEqual([])
    expect(store.getSorted()).toHaveLength(0)
  })

  it('the same list again reruns nothing that reads the groups or their order; a changed title reruns its reader once', () => {
    const { store } = setup([hex(1), hex(2)])
    // Builds new objects on each call, so the store can't pass by comparing references; it has to
    // compare the values.
    const list = () => [
      { id: hex(1), title: 'One', color: '#010203', icon: 'users', last_updated: '2024-05-01T10:00:00Z', owners: ['a'] },
      { id: hex(2), title: 'Two', color: '#010203', image_url: 'two.png', last_updated: '2024-05-01T12:00:00Z', owners: [] },
    ]
    store.updateFromArray(list())
    const runs = { order: 0, fields: 0 }
    // A sync effect runs once when created and again within each write that touches what it read.
    // A count of 1 after the second updateFromArray therefore means that no such write happened.
    watchEffect(() => {
      runs.order++
      void store.getSorted().map((g) => g.id)
    }, { flush: 'sync' })
    watchEffect(() => {
      runs.fields++
      // The effect tracks last_updated as a property, so replacing the Date by another one of the
      // same time would already rerun it. Reading owners through join tracks its elements too.
      for (const g of Object.values(store.get())) void [g.title, g.icon, g.image_url, g.rgb, g.last_updated?.getTime(), g.owners?.join()]
    }, { flush: 'sync' })
    store.updateFromArray(list())
    expect(runs).toEqual({ order: 1, fields: 1 })
    const changed = list()
    changed[0].title = 'Uno'
    store.updateFromArray(changed)
    // Only the title reader ran again. The order effect reads ids alone, and the new title moves
    // no group.
    expect(runs).toEqual({ order: 1, fields: 2 })
    expect(store.getSorted().map((g) => g.title)).toEqual(['Two', 'Uno'])
    // An answer without its picture or icon still takes them off.
    store.updateFromArray([{ id: hex(2), title: 'Two', color: '#010203', last_updated: '2024-05-03T12:00:00Z' }, { id: hex(1), title: 'Uno', color: '#010203', last_updated: '2024-05-01T10:00:00Z' }])
    expect(store.get()[hex(2)].image_url).toBeUndefined()
    // Checks for the key itself: a dropped icon is deleted from the record, not set to undefined.
    expect('icon' in store.get()[hex(1)]).toBe(false)
  })

  it('tells a change the server took, not a lookup nor a refusal', async () => {
    // Built by hand instead of through setup because it needs the changed callback. The chats and
    // shout getters return undefined here, so the calls below have to work without those stores.
    const Group = fakeResource()
    const changed = vi.fn()
    const store = createGroupEngine({ Group: () => Group.resource, engine: () => fakeEngine(), filterEngine: () => undefined, shoutEngine: () => undefined, rootState: {}, changed })
    Group.answers.retrieve = []
    store.retrieve(() => {})
    store.retrieveById({ id: hex(1) }, () => {})
    await flush()
    // Neither the list lookup nor the single one altered anything on the server, so changed stays
    // silent.
    expect(changed).not.toHaveBeenCalled()
    Group.fail.add('archive')
    store.archive({ id: hex(1), archive: true }, () => {})
    await flush()
    expect(changed).not.toHaveBeenCalled()
    // An empty answer is still a success, so mute reports its change once even though there is no
    // record to merge.
    Group.answers.mute = {}
    store.mute({ id: hex(1), mute: true }, () => {})
    await flush()
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('a created group is in the map but joins the sorted list at the next updateFromArray', async () => {
    const { store, Group } = setup()
    Group.answers.create = { id: hex(7), color: '#010203' }
    store.create({ title: 'new' }, () => {})
    await flush()
    expect(store.get()[hex(7)]).toBeTruthy()
    // create puts the group into the map only. Code that shows the sorted list won't have it until
    // the next full list arrives.
    expect(store.getSorted()).toHaveLength(0)
  })

  it("sorts self's groups newest first, then the others in map order", () => {
    const { store } = setup([hex(1), hex(2), hex(3)])
    store.updateFromArray([
      { id: hex(5), color: '#010203' },
      { id: hex(1), color: '#010203', last_updated: '2024-05-01T10:00:00Z' },
      { id: hex(4), color: '#010203' },
      { id: hex(2), color: '#010203', last_updated: '2024-05-01T12:00:00Z' },
      { id: hex(3), color: '#010203', last_updated: '2024-05-01T11:00:00Z' },
    ])
    // Self's groups come by last_updated: 2 at 12:00, 3 at 11:00, 1 at 10:00. The others follow in
    // the order the list gave them, so 5 stays ahead of 4.
    expect(store.getSorted().map((g) => g.id)).toEqual([hex(2), hex(3), hex(1), hex(5), hex(4)])
  })

  it.each([
    [true, false],
    [false, true],
  ])('archive %s merges the returned entry: %s', async (archive, merged) => {
    const { store, Group, engine } = setup()
    // The answer carries two records: self goes to the user store in both cases, but filter enters
    // the group map only when archive is false.
    Group.answers.archive = { self: { id: hex(99) }, filter: { id: hex(1), color: '#010203', archived: archive } }
    store.archive({ id: hex(1), archive }, () => {})
    await flush()
    expect(!!store.get()[hex(1)]).toBe(merged)
    expect(engine.addUsers).toHaveBeenCalledWith([{ id: hex(99) }])
  })

  it("destroy removes every thread of the group's conversation", async () => {
    const { store, threads, posts } = setup()
    store.addGroup({ id: hex(1), color: '#010203' })
    // Each thread has a comment first and its topic last, so the ids handed to deleteShoutLocally
    // must be t1 to t3, never those of the comments.
    threads[hex(1)] = [1, 2, 3].map((n) => [{ id: 'c' + n }, { id: 't' + n }])
    store.destroy(hex(1), () => {})
    await flush()
    // All three have to go although the list shrinks with each deletion. Indexing into a freshly
    // read list would delete t1, then find t3 at index 1 and miss t2.
    expect(posts.deleteShoutLocally.mock.calls.map((c) => c[1])).toEqual(['t1', 't2', 't3'])
    expect(threads[hex(1)]).toEqual([])
    expect(store.get()[hex(1)]).toBeUndefined()
  })

  it('askToJoin merges users and updates the chats entry', async () => {
    const { store, Group, chats } = setup()
    Group.answers.askToJoin = { users: [{ id: 'u' }], group: { id: hex(1), pending: true } }
    const done = vi.fn()
    // Takes the bare id and wraps it as { id } for the request. The callback gets null and no
    // result.
    store.askToJoin(hex(1), done)
    await flush()
    expect(Group.sent[0].record).toEqual({ id: hex(1) })
    expect(chats.updateLocally).toHaveBeenCalledWith({ id: hex(1), pending: true })
    expect(done).toHaveBeenCalledWith(null)
  })

  it('logs a failure without the request and passes it on unchanged', async () => {
    const { store, Group } = setup()
    Group.fail.add('retrieveByTitle')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let err: any
    store.retrieveByTitle({ title: 'x' }, (e) => (err = e))
    await flush()
    expect(err.data.message).toBe('BAD')
    // Joins the arguments of each log call first, so the search works however the message was
    // split between them.
    const line = log.mock.calls.map((c) => c.join(' ')).find((l) => l.startsWith('groupEngine.retrieveByTitle err:'))
    expect(line).toBeTruthy()
    expect(line).not.toContain('secret-token')
    log.mockRestore()
  })
})

describe('group store lists and failures', () => {
  it('a destroyed group leaves the map at once and the sorted list at the next updateFromArray', async () => {
    const { store } = setup()
    store.updateFromArray([{ id: hex(1), color: '#010203' }, { id: hex(2), color: '#010203' }])
    const sorted = store.getSorted()
    store.destroy(hex(1), () => {})
    await flush()
    expect(store.get()[hex(1)]).toBeUndefined()
    // The array fetched before destroy still lists both groups, so a reader of the sorted list can
    // meet a group that the map no longer has.
    expect(sorted.map((g) => g.id)).toEqual([hex(1), hex(2)])
    store.updateFromArray([{ id: hex(2), color: '#010203' }])
    // The same array is refilled in place, which is why the reference taken before destroy shows
    // the new content.
    expect(store.getSorted()).toBe(sorted)
    expect(sorted.map((g) => g.id)).toEqual([hex(2)])
  })

  it('updateFromArray merges into the held record and drops groups the list lacks', () => {
    const { store } = setup()
    const held = store.addGroup({ id: hex(1), color: '#010203', title: 'old', users: [{ id: 'a' }] })!
    store.addGroup({ id: hex(2), color: '#010203' })
    store.updateFromArray([{ id: hex(1), color: '#010203', title: 'new', users: [{ id: 'b' }] }])
    expect(store.get()[hex(1)]).toBe(held)
    expect(held.title).toBe('new')
    expect(held.users.map((u: any) => u.id)).toEqual(['a', 'b'])
    // The list is taken as complete: group 2 was added on its own, is missing from it and is
    // dropped. Group 1 keeps its object, takes the new title and gains member 'b' beside 'a'.
    expect(Object.keys(store.get())).toEqual([hex(1)])
  })

  it.each([
    ['update', (s: any, cb: any) => s.update({ id: hex(1), title: 'x' }, cb)],
    ['addToGroup', (s: any, cb: any) => s.addToGroup({ id: hex(1), uid: 'c' }, cb)],
    ['destroy', (s: any, cb: any) => s.destroy(hex(1), cb)],
  ])('a failed %s leaves the held group untouched', async (op, call) => {
    const { store, Group, posts } = setup()
    store.updateFromArray([{ id: hex(1), color: '#010203', title: 'kept', users: [{ id: 'a' }] }])
    // destroy reaches the server through the resource action networkSafeDestroy, so the failure
    // has to be planted under that name; the others share their name with the store method.
    Group.fail.add(op === 'destroy' ? 'networkSafeDestroy' : op)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    call(store, cb)
    await flush()
    log.mockRestore()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: 400 }))
    const g = store.get()[hex(1)]
    expect(g.title).toBe('kept')
    expect(g.users.map((u: any) => u.id)).toEqual(['a'])
    // For destroy this shows the order: threads are deleted locally only after the server has
    // agreed.
    expect(posts.deleteShoutLocally).not.toHaveBeenCalled()
  })

  it('retrieveSelected keeps the answer as the selected list; nothing before the first call', async () => {
    const { store, Group } = setup()
    // undefined tells "not asked yet" apart from an answered empty list.
    expect(store.getSelected()).toBeUndefined()
    Group.answers.retrieveSelected = [{ id: hex(3), title: 'Union' }]
    let got: any
    store.retrieveSelected((_e, l) => (got = l))
    await flush()
    expect(store.getSelected()).toEqual([{ id: hex(3), title: 'Union' }])
    expect(got).toEqual(store.getSelected())
    // The selected list stands apart from the group map, so a group in it can't be looked up
    // through get.
    expect(store.get()[hex(3)]).toBeUndefined()
  })

  it('readOnly merges the answered user and answers with the stored one', async () => {
    const { store, Group, engine } = setup()
    engine.users['u1'] = { id: 'u1', username: 'bo' }
    Group.answers.readOnly = { user: { id: 'u1', read_only: [hex(1)] } }
    let got: any
    store.readOnly({ id: hex(1), uid: 'u1', read_only: true }, (_e, u) => (got = u))
    await flush()
    // The callback gets the stored user object, not the server's partial one; that is why username
    // 'bo', which the answer lacks, is still there.
    expect(got).toBe(engine.users['u1'])
    expect(got).toEqual({ id: 'u1', username: 'bo', read_only: [hex(1)] })
  })

  it('createDeepLink fulfils with the answer and rejects with the logged failure', async () => {
    const { store, Group } = setup()
    Group.answers.createDeepLink = { link: 'https://example.org/j/abc' }
    // This method returns a promise instead of taking a callback, so a failure must both be logged
    // and reject.
    await expect(store.createDeepLink(hex(1))).resolves.toEqual({ link: 'https://example.org/j/abc' })
    Group.fail.add('createDeepLink')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(store.createDeepLink(hex(1))).rejects.toMatchObject({ status: 400 })
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('groupEngine.createDeepLink err:'))).toBe(true)
    log.mockRestore()
  })
})

describe('group store merging a record it already holds', () => {
  // Both rows feed the store something it has seen before. In the second, source and target are
  // one object, so clearing a field or the members before copying would destroy the data about to
  // be copied.
  it.each([
    ['the same answer object', (store: any, rec: any) => store.addGroup(rec, true)],
    ['the held record', (store: any) => store.addGroup(store.get()[hex(1)], true)],
  ])('%s keeps its icon, picture and members', (_what, again) => {
    const { store } = setup()
    const rec = { id: hex(1), color: '#010203', icon: 'heart-o', image_url: 'p.png', users: [{ id: 'a' }, { id: 'b' }] }
    const held = store.addGroup(rec)!
    expect(again(store, rec)).toBe(held)
    // The held icon is already 'heart', so normalising it a second time must leave it as it is.
    expect(held).toMatchObject({ icon: 'heart', image_url: 'p.png', rgb: '1, 2, 3' })
    expect(held.users.map((u: any) => u.id)).toEqual(['a', 'b'])
  })
})
