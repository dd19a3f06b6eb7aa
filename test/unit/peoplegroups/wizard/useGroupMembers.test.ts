/*
 * Exercises the members step of the group wizard in both of its modes. A new group is put together
 * locally and sent to the engine in a single create call, while an existing group sends each
 * addition and removal on its own. The engine fakes only record parameters and callbacks, so every
 * test decides when and how the server answers and can look at the state in between. Published
 * topics, dispatched events and spinner messages land in separate logs, in the order they occur.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useGroupMembers } from '../../../../src/peoplegroups/wizard/useGroupMembers'

type Cb = (err?: any, result?: any) => void

/**
 * The groups array is made afresh for each person, because the step changes it in place of the
 * test and the people must not share one. An extra field given here overrides the basic ones.
 */
const person = (id: string, extra: Record<string, any> = {}) => ({ id, username: id, groups: [] as string[], ...extra })

function setup(settings: Record<string, any> = {}) {
  const users: Record<string, any> = { self: person('self'), b: person('b'), c: person('c'), d: person('d'), o: person('o') }
  const calls: Record<string, Array<{ params: any; cb: Cb }>> = { retrieveById: [], addToGroup: [], removeFromGroup: [], create: [] }
  // Returns a fake engine method that never answers by itself. A test answers with
  // calls.<name>[n].cb(err, result).
  const record = (name: string) => (params: any, cb: Cb) => calls[name].push({ params, cb })
  const groupEngine = {
    retrieveById: record('retrieveById'),
    addToGroup: record('addToGroup'),
    removeFromGroup: record('removeFromGroup'),
    create: record('create'),
  }
  const events = createTopicBus()
  const published: string[] = []
  events.subscribe('user-row-list reset processing', () => published.push('reset processing'))
  events.subscribe('go to shouts', () => published.push('go to shouts'))
  const scope = new ScopeNode().child()
  const down: string[] = []
  // The spinner messages are broadcast downwards, so they are heard on child scopes of the step's
  // scope.
  for (const name of ['spinner-button enabled', 'spinner-button disabled', 'spinner-button spin']) scope.child().on(name, () => down.push(name))
  const up: Array<[string, ...any[]]> = []
  // Each entry starts with the word 'dispatch', so the name of the dispatched event is at index 1
  // and its first argument at index 2.
  scope.parent!.on('dispatch', (_e, ...args) => up.push(['dispatch', ...args]))
  const searches: any[] = []
  const banners = { error: vi.fn() }
  const filterManager = { set: vi.fn() }
  // Callbacks are stored instead of timed, and clearTimeout does nothing. A replaced timer
  // therefore stays in the list, and tests run the last entry.
  const timers: Array<() => void> = []
  const step = useGroupMembers({
    scope,
    events,
    groupEngine,
    engine: { getUserFromId: (id) => users[id] },
    self: () => users.self,
    autocompletion: { users: (q, state, count) => searches.push({ q, count, exclude_users: state.exclude_users, exclude_group: state.exclude_group }) },
    filterManager,
    banners,
    settings,
    translate: (k) => k,
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  })
  step.start()
  const ids = (list: any[]) => list.map((m) => m.id)
  return { users, calls, step, scope, down, up, published, searches, banners, filterManager, timers, ids }
}

/**
 * The owner 'o' is also among the users, and totalUsers counts everybody: one owner and two
 * members make 3.
 */
const group = { id: 'g', title: 'Union council', color: '#e53935', owners: ['o'], totalUsers: 3, users: [person('o'), person('c'), person('d')] }

describe('the members step of a new group', () => {
  it('starts with self alone, adds members at the top and removes exactly the tapped one', () => {
    const t = setup()
    t.scope.broadcast('group-members', { title: 'Robotics', invisible: false, color: '#76b1ff', icon: 'rocket' })
    expect(t.ids(t.step.state.owners)).toEqual(['self'])
    expect(t.step.countLine()).toBe('1 member')
    // Each addition goes to the top, so b, c, d end up as d, c, b. With self as the owner the
    // count is 1 + 3 = 4.
    for (const id of ['b', 'c', 'd']) t.step.add(t.users[id])
    expect(t.ids(t.step.state.members)).toEqual(['d', 'c', 'b'])
    expect(t.step.countLine()).toBe('4 members')
    t.step.remove(t.users.c)
    expect(t.ids(t.step.state.members)).toEqual(['d', 'b'])
    expect(t.step.countLine()).toBe('3 members')
    expect(t.published).toContain('reset processing')
    // Nothing is sent for a group that does not exist yet; its members go out with the create
    // call.
    expect(t.calls.addToGroup).toEqual([])
  })

  it('searches 200 ms after the last key, excluding everybody listed', () => {
    const t = setup()
    t.scope.broadcast('group-members', { title: 'Robotics', invisible: false })
    t.step.add(t.users.b)
    t.step.typed(' chl ')
    expect(t.searches).toEqual([])
    t.timers.at(-1)!()
    // The blanks around the query are trimmed. A new group has no id to exclude by, so the listed
    // ids are passed instead, owners first.
    expect(t.searches).toEqual([{ q: 'chl', count: 10, exclude_users: 'self,b', exclude_group: undefined }])
  })

  it('creates the group with self first in `users`, then opens its feed', () => {
    const t = setup()
    t.scope.broadcast('group-members', { title: 'Robotics', description: 'Fridays', invisible: false, color: '#76b1ff', icon: 'rocket' })
    t.step.add(t.users.b)
    t.step.add(t.users.d)
    t.step.create()
    // The first request is still open, so the second tap must not create the group twice.
    t.step.create()
    expect(t.calls.create).toHaveLength(1)
    // After self the members follow in list order, newest first: b then d were added, which gives
    // 'self,d,b'.
    expect(t.calls.create[0].params).toEqual({ title: 'Robotics', description: 'Fridays', invisible: false, autojoin: undefined, color: '#76b1ff', icon: 'rocket', users: 'self,d,b' })
    t.calls.create[0].cb(null, { id: 'new' })
    expect(t.up.map((u) => u[1])).toEqual(['tabs header show', 'group reset'])
    expect(t.up[0][2]).toMatchObject({ title: 'Add members', color: '#76b1ff', icon: 'rocket', back: { left: true } })
    expect(t.filterManager.set).toHaveBeenCalledWith('group', 'new')
    expect(t.published).toContain('go to shouts')
    expect(t.users.self.groups).toEqual(['new'])
  })

  it('creates a group of self alone as the one id, and a failure leaves the step as it was', () => {
    const t = setup()
    t.scope.broadcast('group-members', { title: 'Quiet', invisible: true, autojoin: false, color: '#524940', image_url: 'https://pics.example.org/q.png' })
    t.step.create()
    expect(t.calls.create[0].params.users).toBe('self')
    expect(t.calls.create[0].params.image_url).toBe('https://pics.example.org/q.png')
    t.calls.create[0].cb({ data: { message: 'SERVER_ERROR' } })
    expect(t.banners.error).toHaveBeenCalled()
    expect(t.down).toContain('spinner-button enabled')
    expect(t.filterManager.set).not.toHaveBeenCalled()
    // The failure must free the step for another attempt, or the button would be enabled while its
    // taps did nothing.
    t.step.create()
    expect(t.calls.create).toHaveLength(2)
  })
})

describe('the members step of an existing group', () => {
  // Opens the step for the group and answers the first page request, so that a test begins with a
  // filled list. That request stays at index 0 of retrieveById.
  function opened(settings: Record<string, any> = {}) {
    const t = setup(settings)
    t.scope.broadcast('group-members-edit', group)
    expect(t.calls.retrieveById[0].params).toEqual({ id: 'g', page: 0, count: 60 })
    t.calls.retrieveById[0].cb(null, group)
    return t
  }

  it('lists the owners apart and counts the server\'s total', () => {
    const t = opened()
    expect(t.ids(t.step.state.owners)).toEqual(['o'])
    // The owner is in the users of the answer as well and has to be taken out here, or they would
    // be listed twice.
    expect(t.ids(t.step.state.members)).toEqual(['c', 'd'])
    expect(t.step.countLine()).toBe('3 members')
    t.step.typed('bru')
    t.timers.at(-1)!()
    // For an existing group the search excludes by group id, which also covers members on pages
    // not loaded yet.
    expect(t.searches[0]).toEqual({ q: 'bru', count: 10, exclude_users: undefined, exclude_group: 'g' })
  })

  it('adds a member at once and records the group on them, muted when added members are', () => {
    const t = opened({ per_user_read_only: { default: true } })
    t.step.add(t.users.b)
    // The count rises from 3 to 4 before the server has answered; a refusal has to undo exactly
    // this.
    expect(t.step.countLine()).toBe('4 members')
    expect(t.calls.addToGroup[0].params).toEqual({ id: 'g', uid: 'b' })
    t.calls.addToGroup[0].cb(null, group)
    expect(t.users.b.groups).toEqual(['g'])
    expect(t.users.b.read_only_groups).toEqual(['g'])
  })

  it('takes a refused member out again and restores the count', () => {
    const t = opened()
    t.step.add(t.users.b)
    t.calls.addToGroup[0].cb({ data: { message: 'FORBIDDEN' } })
    expect(t.ids(t.step.state.members)).toEqual(['c', 'd'])
    expect(t.step.countLine()).toBe('3 members')
    expect(t.banners.error).toHaveBeenCalledWith({ data: { message: 'FORBIDDEN' } })
    // The group is recorded on the person only after success, so a refusal leaves nothing to take
    // back there.
    expect(t.users.b.groups).toEqual([])
  })

  it('removes a member on the server\'s answer only, then lists the first page again', () => {
    const t = opened()
    t.users.c.groups = ['g', 'other']
    t.step.remove(t.users.c)
    expect(t.published).toEqual(['reset processing'])
    // Unlike an addition, a removal waits: the row stays listed until the server agrees. Only the
    // processing mark is reset at once.
    expect(t.ids(t.step.state.members)).toEqual(['c', 'd'])
    t.calls.removeFromGroup[0].cb({ data: { message: 'FORBIDDEN' } })
    expect(t.calls.retrieveById).toHaveLength(1)
    t.step.remove(t.users.c)
    t.calls.removeFromGroup[1].cb(null, group)
    // Only this group's id goes; the person's other groups are kept.
    expect(t.users.c.groups).toEqual(['other'])
    expect(t.calls.retrieveById).toHaveLength(2)
  })

  it('loads the next page from the number listed while it is below the total', async () => {
    const t = setup()
    const big = { ...group, totalUsers: 130, users: Array.from({ length: 60 }, (_, i) => person('m' + i)) }
    t.scope.broadcast('group-members-edit', big)
    t.calls.retrieveById[0].cb(null, big)
    // Not awaited, because the request is answered by hand below. With 60 people listed and 60 to
    // a page, the next page is 60 / 60 = 1, and 60 is still below the total of 130.
    void t.step.addItems()
    expect(t.calls.retrieveById[1].params).toEqual({ id: 'g', page: 1, count: 60 })
    // An answer for another opening is dropped.
    t.scope.broadcast('group-members-edit', { ...group, id: 'h' })
    t.calls.retrieveById[1].cb(null, { ...big, users: [...big.users, person('late')] })
    // The request for 'h' is itself unanswered, so the list must be empty. Anything in it would
    // have come from the late answer for 'g'.
    expect(t.step.state.members).toEqual([])
  })
})
