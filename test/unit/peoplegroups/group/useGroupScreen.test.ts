/*
 * Drives the group page through the events and buttons a user would cause, with a fake store that
 * leaves each call open until the test answers it. `make` wires the page to a scope under a root
 * node: the tests broadcast from the root, and what the page sends upwards is recorded there. A
 * usual test opens the group, answers the first page of members, waits for `settle`, then reads
 * `state`, the last header and the open calls. Member options, leaving and deleting add an action
 * sheet in between, whose callback must be called with a choice before a store call appears.
 * `opened` does the opening steps for tests that start from a loaded page.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import type { Member } from '../../../../src/peoplegroups/buckets'
import { useGroupScreen, type GroupScreenDeps, type GroupRecord } from '../../../../src/peoplegroups/group/useGroupScreen'
import { settle } from '../../fakes/flush'

type Cb = (err?: unknown, answer?: unknown) => void
const G = 'g1'
const member = (n: number, extra: Partial<Member> = {}): Member => ({ id: 'u' + n, username: 'user' + n, fullname: 'Name ' + n, ...extra })

/** A group held by a fake store whose answers the test gives, one call at a time. */
function make(options: { defaults?: Record<string, any>; self?: Member; web?: boolean; members?: Member[]; owners?: string[]; total?: number } = {}) {
  // The page listens on a child scope. Broadcasts from the root reach it going down, and its own
  // events are caught on the root going up.
  const root = new ScopeNode()
  const scope = root.child()
  const members = options.members ?? [member(1), member(2, { fullname: 'alpha' }), member(3, { fullname: 'Beta' })]
  // The index shares its objects with the member lists, so changing `t.users.u2` changes the
  // member the page shows.
  const users: Record<string, Member> = Object.fromEntries(members.map((m) => [m.id, m]))
  const held: Record<string, GroupRecord> = {}
  const calls: Array<{ action: string; params: any; cb: Cb }> = []
  const record = (page = 0): GroupRecord => ({
    id: G,
    title: 'Staff',
    owners: options.owners ?? ['u1'],
    users: members.slice(page * 60, page * 60 + 60),
    totalUsers: options.total ?? members.length,
  })
  const merge = (r: GroupRecord) => {
    const own = held[String(r.id)]
    // The first answer is stored with its own copy of the users array, so later merges do not
    // touch the record that was passed in.
    if (!own) return (held[String(r.id)] = { ...r, users: [...(r.users ?? [])] })
    const seen = new Set(own.users.map((u: Member) => u.id))
    // Later answers update the held object in place: fields such as `owners` are replaced, while
    // users are appended only if their id is new. Asking for the same page twice therefore adds
    // nobody.
    Object.assign(own, { ...r, users: [...own.users, ...(r.users ?? []).filter((u: Member) => !seen.has(u.id))] })
    return own
  }
  // Records the call and does nothing else. The callback runs only when a test calls `answer`,
  // `answerPage` or `cb` directly.
  const pending = (action: string) => (params: any, cb: Cb) => calls.push({ action, params, cb })
  const groups: GroupScreenDeps['groups'] = {
    get: () => held,
    retrieveById: pending('retrieveById'),
    makeOwner: pending('makeOwner'),
    removeFromGroup: pending('removeFromGroup'),
    readOnly: pending('readOnly'),
    destroy: (id, cb) => calls.push({ action: 'destroy', params: id, cb }),
    createDeepLink: vi.fn(async () => ({ link: 'https://example.org/g/1' })),
  }
  const self = options.self ?? { id: 'u1', groups: [G, 'g2'] }
  const dispatched: unknown[][] = []
  // The event object is dropped, so the first element of each entry is the name of the dispatched
  // event.
  root.on('dispatch', (_e, ...args) => dispatched.push(args))
  const emitted: string[] = []
  for (const name of ['infinite scroll start', 'infinite scroll stop', 'go to group color edit', 'go to group title edit', 'go to group members edit']) root.on(name, () => emitted.push(name))
  const sheets: Array<{ options: any; cb: (n: number) => void }> = []
  const deps = {
    scope,
    groups,
    users: { getUserFromId: (id: string) => users[id] },
    // These getters refer to constants declared further down. That works because they are called
    // only after `make` has passed those lines; reading the constants directly here would throw.
    posts: () => posts,
    filterManager: () => filter,
    askToJoin: () => askToJoin,
    self: () => self,
    workplace: () => null,
    defaults: options.defaults ?? { groups: { per_user_read_only: { default: true } }, profile_first_row: 'fullname', enable_deep_linking: true, color3: '#054433' },
    showError: { error: vi.fn() },
    actionSheet: (o: any, cb: (n: number) => void) => sheets.push({ options: o, cb }),
    toast: vi.fn(),
    copyToClipboard: vi.fn(),
    publish: vi.fn(),
    translate: (k: string) => k,
    web: () => options.web ?? true,
    innerWidth: () => 390,
    // Puts _230 before the last extension only, so a.b.png becomes a.b_230.png.
    bigPicture: (url: string) => url.replace(/\.(\w+)$/, '_230.$1'),
    preload: vi.fn(() => Promise.resolve()),
    // A real timer, so a `done` passed through here has not run when the test checks right after
    // an answer, but has run after `settle`.
    nextTurn: (fn: () => void) => void setTimeout(fn, 0),
    pageSize: 60,
  } satisfies GroupScreenDeps
  const posts = { deleteContextsLocally: vi.fn() }
  const filter = { set: vi.fn() }
  const askToJoin = { remove: vi.fn() }
  const page = useGroupScreen(deps)
  /** Answers the oldest open call of an action. */
  const answer = (action: string, err: unknown, value?: unknown) => {
    const at = calls.findIndex((c) => c.action === action)
    if (at < 0) throw new Error('no call of ' + action)
    // The call is removed before its callback runs, so a request made inside the callback is not
    // mistaken for this one.
    const [call] = calls.splice(at, 1)
    call.cb(err, value)
    return call
  }
  const answerPage = (p = 0) => {
    const at = calls.findIndex((c) => c.action === 'retrieveById')
    const [call] = calls.splice(at, 1)
    // The page receives the held record itself, with the members of earlier pages included, not
    // just the new slice.
    call.cb(null, merge(record(p)))
    return call.params
  }
  const names = (list: Member[]) => list.map((m) => m.fullname)
  // The header is sent again as the page learns more, so the latest one counts. It is undefined if
  // none was sent.
  const header = () => dispatched.filter((d) => d[0] === 'tabs header show').at(-1)?.[1] as any
  return { root, page, state: page.state, deps, calls, answer, answerPage, sheets, dispatched, emitted, header, names, self, users, held, posts, filter, askToJoin, record, merge }
}

describe('opening the group page', () => {
  it('by id: loading dots, then the owners and the members sorted by the first row field, the count and the header', async () => {
    const t = make()
    t.root.broadcast('group', { group: G, back: false })
    // Up to `answerPage` the store has not replied, so these lines describe the page when only the
    // id is known: a general title and the leave button.
    expect(t.state.spinner).toBe(true)
    expect(t.state.countLine).toBe('Loading...')
    expect(t.emitted).toContain('infinite scroll start')
    expect(t.dispatched).toContainEqual(['group reset'])
    expect(t.header()).toMatchObject({ title: 'Group', back: { left: true }, showTopActionBtn: true, actionTop: { icon: 'sign-out' } })
    expect(t.calls[0].params).toEqual({ id: G, page: 0, count: 60 })
    t.answerPage()
    await settle()
    expect(t.state.spinner).toBe(false)
    expect(t.names(t.state.owners)).toEqual(['Name 1'])
    // The owner u1 appears only in the owners list. The rest sort without regard to case; by plain
    // character order 'Beta' would come before 'alpha'.
    expect(t.names(t.state.users)).toEqual(['alpha', 'Beta'])
    expect(t.state.users[0]).toBe(t.users.u2)
    expect(t.state.countLine).toBe('3 members')
    expect(t.state.canEdit).toBe(true)
    expect(t.header()).toMatchObject({ showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete group' } })
    expect(t.state.cardWidth).toBe(350)
    // Every member listed: no further page is asked for.
    expect(t.emitted).toContain('infinite scroll stop')
  })

  it.each([
    ['an owner', { id: 'u1', groups: [G] }, 'trash', true],
    ['a workplace admin who is not an owner', { id: 'u9', admin: true, groups: [] }, 'trash', true],
    ['a member', { id: 'u2', groups: [G] }, 'sign-out', false],
    ['somebody else', { id: 'u9', groups: [] }, undefined, false],
  ])('the header action of %s', async (_who, self, icon, canEdit) => {
    const t = make({ self })
    t.root.broadcast('group', { group: G })
    t.answerPage()
    await settle()
    // An outsider can neither leave nor delete, so the header carries no action and its button is
    // hidden.
    expect(t.header().actionTop?.icon).toBe(icon)
    expect(t.header().showTopActionBtn).toBe(!!icon)
    expect(t.state.canEdit).toBe(canEdit)
  })

  // Owners alone do not show that the members are known, so the lists appear without dots. A
  // listed non-owner brings the dots until the full answer arrives. In both cases the count waits,
  // since the fetch is still open.
  it.each([
    ['only owners listed: the lists at once', ['u1'], false],
    ['a member who is not an owner listed: the loading dots', ['u1', 'u2'], true],
  ])('with a record, %s', (_case, listed, spinner) => {
    const t = make()
    t.root.broadcast('group', { group: { id: G, title: 'Staff', owners: ['u1'], users: listed.map((id) => t.users[id]), total_users: 3 } })
    expect(t.state.group.title).toBe('Staff')
    expect(t.state.spinner).toBe(spinner)
    expect(t.names(t.state.owners)).toEqual(['Name 1'])
    expect(t.state.countLine).toBe('Loading...')
  })

  // `true` hides the lists from outsiders only, while `from_members` hides them from plain members
  // as well. The count line stays visible either way.
  it.each([
    [{}, true, true],
    [{ hide_members: true }, true, false],
    [{ hide_members: { from_members: true } }, false, false],
  ])('with %j, a member sees the lists: %s; an outsider: %s', async (settings, memberSees, outsiderSees) => {
    for (const [self, sees] of [[{ id: 'u2', groups: [G] }, memberSees], [{ id: 'u9', groups: [] }, outsiderSees]] as const) {
      const t = make({ self, defaults: { groups: settings } })
      t.root.broadcast('group', { group: G })
      t.answerPage()
      await settle()
      expect(t.state.showMembers).toBe(sees)
      expect(t.state.countLine).toBe('3 members')
    }
  })

  it.each([
    [{ default: true }, ['alpha', 'Name 4', 'Beta']],
    [{ default: true, list_read_only_first: true }, ['Beta', 'alpha', 'Name 4']],
  ])('muted members with %j come %s', async (setting, order) => {
    // Beta is muted in this group. By default muted members follow the others, each part sorted by
    // name; `list_read_only_first` turns the two parts round.
    const members = [member(1), member(2, { fullname: 'alpha' }), member(3, { fullname: 'Beta', read_only_groups: [G] }), member(4)]
    const t = make({ members, defaults: { groups: { per_user_read_only: setting }, profile_first_row: 'fullname' } })
    t.root.broadcast('group', { group: G })
    t.answerPage()
    await settle()
    expect(t.names(t.state.users)).toEqual(order)
  })

  it('a single member reads "1 member"; a failed first page shows the banner and keeps the record shown', async () => {
    const t = make({ members: [member(1)] })
    t.root.broadcast('group', { group: G })
    t.answerPage()
    await settle()
    expect(t.state.countLine).toBe('1 member')
    // The same group is opened again, so the page already has a record to keep when the new fetch
    // fails.
    t.root.broadcast('group', { group: G })
    t.answer('retrieveById', { message: 'SERVER_ERROR' })
    await settle()
    expect(t.deps.showError.error).toHaveBeenCalledWith({ message: 'SERVER_ERROR' })
    expect(t.state.spinner).toBe(false)
    expect(t.state.group.title).toBe('Staff')
  })

  it('an answer for the group shown before is left out', async () => {
    const t = make()
    t.root.broadcast('group', { group: G })
    // Switches groups while the first fetch is open. `answerPage` then answers the oldest call,
    // the one for g1, and its late result must not replace what is shown for g2.
    t.root.broadcast('group', { group: { id: 'g2', title: 'Other', owners: [], users: [] } })
    t.answerPage()
    await settle()
    expect(t.state.group.title).toBe('Other')
    expect(t.state.owners).toEqual([])
  })

  it('the picture: its address at once, the 230-pixel version once loaded', async () => {
    const t = make()
    t.root.broadcast('group', { group: { id: G, title: 'Staff', owners: ['u1'], users: [], image_url: 'https://cdn.example.org/g/a.b.png' } })
    // Checked before `settle`: the original address fills the gap until the larger picture has
    // been preloaded.
    expect(t.state.profileImage).toBe('https://cdn.example.org/g/a.b.png')
    await settle()
    expect(t.deps.preload).toHaveBeenCalledWith('https://cdn.example.org/g/a.b_230.png')
    expect(t.state.profileImage).toBe('https://cdn.example.org/g/a.b_230.png')
  })
})

describe('paging through the members', () => {
  // With 60 listed the next page is floor(60 / 60) = 1, and with 120 it is 2. `canLoad` compares
  // the count from before the answer, so the call at 120 still gives true although it completes
  // the 150. The third call asks floor(150 / 60) = 2 again and gives false.
  it('asks page floor(n / 60) and answers canLoad while n was below the total, then stops', async () => {
    const members = Array.from({ length: 150 }, (_, i) => member(i + 1))
    const t = make({ members, total: 150 })
    t.root.broadcast('group', { group: G })
    t.answerPage(0)
    await settle()
    expect(t.state.owners.length + t.state.users.length).toBe(60)
    const answers: unknown[] = []
    const next = async (p: number) => {
      t.root.broadcast('group add items', (err: unknown, a: unknown) => answers.push(err ?? a))
      // Answered calls are removed from the list, so index 0 is the request this step has just
      // caused.
      expect(t.calls[0].params.page).toBe(p)
      t.answerPage(p)
      await settle()
    }
    await next(1)
    await next(2)
    expect(t.state.owners.length + t.state.users.length).toBe(150)
    await next(2)
    expect(answers).toEqual([{ canLoad: true }, { canLoad: true }, { canLoad: false }])
  })

  it('each page merges its members into the order a full sort gives, muted ones last; the owners list stays as it was', async () => {
    const names = ['delta', 'Alpha', 'charlie', 'bravo', 'echo', 'Foxtrot']
    // Names repeat only every 300 members, so these 130 are distinct and no tie can blur the
    // order. Indexes 7, 47, 87 and 127 are muted, which gives every page at least one to merge
    // into the muted part.
    const members = Array.from({ length: 130 }, (_, i) => member(i + 1, { fullname: names[(i * 5) % names.length] + ' ' + ((i * 37) % 100), read_only_groups: i % 40 === 7 ? [G] : [] }))
    const t = make({ members, total: 130 })
    t.root.broadcast('group', { group: G })
    t.answerPage(0)
    await settle()
    const owners = t.state.owners
    for (const p of [1, 2]) {
      t.root.broadcast('group add items', () => {})
      t.answerPage(p)
      await settle()
    }
    const byName = (list: Member[]) => [...list].sort((a, b) => (a.fullname.toLowerCase() < b.fullname.toLowerCase() ? -1 : a.fullname.toLowerCase() > b.fullname.toLowerCase() ? 1 : 0))
    // Leaves out u1, the only owner, who belongs in the other list.
    const others = members.slice(1)
    const expected = [...byName(others.filter((m) => !m.read_only_groups.length)), ...byName(others.filter((m) => m.read_only_groups.length))]
    expect(t.names(t.state.users)).toEqual(t.names(expected))
    // Compared by identity: paging must leave the owners array alone, not build an equal one.
    expect(t.state.owners).toBe(owners)
  })

  it('a failed page goes to the callback, the lists unchanged', async () => {
    const t = make()
    t.root.broadcast('group', { group: G })
    t.answerPage()
    await settle()
    const got: unknown[] = []
    t.root.broadcast('group add items', (err: unknown) => got.push(err))
    t.answer('retrieveById', { message: 'NOT_FETCHED' })
    await settle()
    // The error goes to whoever asked for more items, and the two non-owners from the first page
    // remain listed.
    expect(got).toEqual([{ message: 'NOT_FETCHED' }])
    expect(t.state.users).toHaveLength(2)
  })
})

async function opened(options: Parameters<typeof make>[0] = {}) {
  const t = make(options)
  t.root.broadcast('group', { group: G })
  t.answerPage()
  await settle()
  return t
}

describe('the member options', () => {
  // In a browser the removal of a plain member takes the cancel button's slot, and a close button
  // serves for dismissing. Elsewhere removal is the last ordinary label. An owner gets no mute
  // entry, which shifts the numbers: choice 1 is then the admin change.
  it.each([
    ['a member, in a browser', true, 'u2', { buttonLabels: ['Mute', 'Make group admin'], addCancelButtonWithLabel: 'Remove from group', showCloseButton: true }],
    ['an owner, in a browser', true, 'u1', { buttonLabels: ['Make group not admin', 'Remove from group'], addCancelButtonWithLabel: 'Cancel' }],
    ['a member, on a phone', false, 'u2', { buttonLabels: ['Mute', 'Make group admin', 'Remove from group'], addCancelButtonWithLabel: 'Cancel' }],
  ])('for %s', async (_case, web, id, sheet) => {
    const t = await opened({ web })
    t.page.memberOptions(t.users[id], vi.fn())
    expect(t.sheets[0].options).toMatchObject({ ...sheet, confirmButtonColor: '#054433' })
    // `toMatchObject` ignores extra keys, so the absence of the close button needs its own check.
    if (!('showCloseButton' in sheet)) expect(t.sheets[0].options.showCloseButton).toBeUndefined()
  })

  // Choices count from 1 in label order, and removal is 3 in both layouts although the browser
  // shows it on the cancel button. 0 means dismissed.
  it.each([
    [true, 3, 'removeFromGroup'],
    [true, 1, 'readOnly'],
    [true, 2, 'makeOwner'],
    [false, 3, 'removeFromGroup'],
  ])('in a browser: %s, choice %i runs %s; dismissing calls done', async (web, choice, action) => {
    const t = await opened({ web })
    const done = vi.fn()
    t.page.memberOptions(t.users.u2, done)
    t.sheets[0].cb(choice)
    expect(t.calls.map((c) => c.action)).toEqual([action])
    expect(t.calls[0].params).toMatchObject({ id: G, uid: 'u2' })
    t.page.memberOptions(t.users.u2, done)
    t.sheets[1].cb(0)
    // One call, not two: the first choice started a request that is still open, so only the
    // dismissal has completed.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('without the groups settings or without edit rights, does nothing but done', async () => {
    // The first case has an owner but no groups settings; the second has the default settings but
    // a member without edit rights. Either lack is enough to stop the sheet.
    for (const options of [{ defaults: {} }, { self: { id: 'u2', groups: [G] } }]) {
      const t = await opened(options)
      const done = vi.fn()
      t.page.memberOptions(t.users.u3, done)
      expect(done).toHaveBeenCalledTimes(1)
      expect(t.sheets).toHaveLength(0)
    }
  })

  it('making an owner redraws the lists from the answer and calls done on the next turn', async () => {
    const t = await opened()
    const done = vi.fn()
    t.page.memberOptions(t.users.u2, done)
    t.sheets[0].cb(2)
    expect(t.calls[0].params).toMatchObject({ owner: true })
    // The merged answer carries both owners, so alpha moves from the members to the owners and the
    // owners are sorted by name as well.
    t.answer('makeOwner', null, t.merge({ ...t.record(), owners: ['u1', 'u2'] }))
    expect(t.names(t.state.owners)).toEqual(['alpha', 'Name 1'])
    expect(t.names(t.state.users)).toEqual(['Beta'])
    // On success `done` waits for the next turn, after the lists have been redrawn.
    expect(done).not.toHaveBeenCalled()
    await settle()
    expect(done).toHaveBeenCalledWith()
  })

  // Only FORBIDDEN on taking away admin rights gets the special text. The same code on a removal,
  // or another code here, reaches the banner unchanged.
  it.each([
    ['unmaking the last owner', 'u1', 1, { message: 'FORBIDDEN' }, 'Cannot remove last group admin'],
    ['unmaking the last owner, another code', 'u1', 1, { message: 'SERVER_ERROR' }, { message: 'SERVER_ERROR' }],
    ['removing', 'u2', 3, { message: 'FORBIDDEN' }, { message: 'FORBIDDEN' }],
    ['muting', 'u2', 1, { message: 'SERVER_ERROR' }, { message: 'SERVER_ERROR' }],
  ])('%s refused: the banner, done, the lists as they were', async (_case, id, choice, err, banner) => {
    const t = await opened()
    const done = vi.fn()
    const before = [t.names(t.state.owners), t.names(t.state.users)]
    t.page.memberOptions(t.users[id], done)
    t.sheets[0].cb(choice)
    t.calls[0].cb(err)
    expect(t.deps.showError.error).toHaveBeenCalledWith(banner)
    // Checked without waiting: after a refusal `done` runs at once, unlike the success path.
    expect(done).toHaveBeenCalledWith()
    expect([t.names(t.state.owners), t.names(t.state.users)]).toEqual(before)
  })

  it('muting a member who became an owner meanwhile, refused: "Cannot mute group admin"', async () => {
    const t = await opened()
    const done = vi.fn()
    t.page.memberOptions(t.users.u2, done)
    // Changed after the sheet was built, so choice 1 still means Mute. The wording of the refusal
    // depends on the owners at the time of the answer, not on those the sheet was made from.
    t.held[G].owners = ['u1', 'u2']
    t.sheets[0].cb(1)
    t.answer('readOnly', { message: 'FORBIDDEN' })
    expect(t.deps.showError.error).toHaveBeenCalledWith('Cannot mute group admin')
    expect(done).toHaveBeenCalled()
  })

  it('muting: the store answers the member; done on the next turn', async () => {
    const t = await opened()
    const done = vi.fn()
    t.page.memberOptions(t.users.u2, done)
    t.sheets[0].cb(1)
    expect(t.calls[0].params).toEqual({ id: G, uid: 'u2', read_only: true })
    // Mute state is kept on the member as a list of group ids. The shared object is updated before
    // the answer, and the next sheet reads it to offer Unmute.
    t.users.u2.read_only_groups = [G]
    t.answer('readOnly', null, t.users.u2)
    expect(t.page.isMuted(t.users.u2)).toBe(true)
    await settle()
    expect(done).toHaveBeenCalled()
    t.page.memberOptions(t.users.u2, vi.fn())
    expect(t.sheets[1].options.buttonLabels[0]).toBe('Unmute')
  })
})

describe('leaving and deleting', () => {
  it('leaving: after the answer, self loses the group, the pending entry and the threads go, then the chats list', async () => {
    const t = await opened({ self: { id: 'u2', groups: [G, 'g2'] } })
    const complete = vi.fn()
    t.root.broadcast('leave group', complete)
    expect(t.sheets[0].options).toEqual({ addCancelButtonWithLabel: 'Cancel', addDestructiveButtonWithLabel: 'Leave group' })
    // Choice 1 is the destructive button and 0 is cancel; nothing is sent until one is chosen.
    t.sheets[0].cb(1)
    expect(t.calls[0].params).toEqual({ id: G, uid: 'u2' })
    // Membership must not change while the request is open, since a refusal has to leave it
    // intact.
    expect(t.self.groups).toEqual([G, 'g2'])
    t.answer('removeFromGroup', null, t.merge(t.record()))
    expect(t.self.groups).toEqual(['g2'])
    expect(t.askToJoin.remove).toHaveBeenCalledWith(G)
    expect(t.posts.deleteContextsLocally).toHaveBeenCalledWith(G)
    expect(t.deps.publish).toHaveBeenCalledWith('go to chats')
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each(['leave group', 'delete group'])('%s refused: the banner and the completion, nothing else changes', async (name) => {
    const t = await opened({ self: { id: 'u1', groups: [G] } })
    const complete = vi.fn()
    t.root.broadcast(name, complete)
    t.sheets[0].cb(1)
    // Called directly, because the pending action differs between the two events and only one call
    // is open.
    t.calls[0].cb({ message: 'FORBIDDEN' })
    expect(t.deps.showError.error).toHaveBeenCalledWith({ message: 'FORBIDDEN' })
    expect(t.self.groups).toEqual([G])
    expect(t.filter.set).not.toHaveBeenCalled()
    expect(t.deps.publish).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each(['leave group', 'delete group'])('%s cancelled: the completion at once, no request', async (name) => {
    const t = await opened()
    const complete = vi.fn()
    t.root.broadcast(name, complete)
    t.sheets[0].cb(0)
    expect(complete).toHaveBeenCalledTimes(1)
    // `opened` has already answered and removed the page fetch, so a call found here would come
    // from the cancelled action.
    expect(t.calls).toHaveLength(0)
  })

  it('deleting: the group filter cleared and the chats list after the answer', async () => {
    const t = await opened()
    const complete = vi.fn()
    t.root.broadcast('delete group', complete)
    expect(t.sheets[0].options.addDestructiveButtonWithLabel).toBe('Delete group')
    t.sheets[0].cb(1)
    expect(t.calls[0]).toMatchObject({ action: 'destroy', params: G })
    // Completion waits for the store's answer, not for the choice on the sheet.
    expect(complete).not.toHaveBeenCalled()
    t.answer('destroy', null)
    // A filter left on the deleted group would point at something that no longer exists, so it is
    // set to null.
    expect(t.filter.set).toHaveBeenCalledWith('group', null)
    expect(t.deps.publish).toHaveBeenCalledWith('go to chats')
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('the buttons', () => {
  it('the conversation button sets the group filter and opens the feed', async () => {
    const t = await opened()
    t.page.openConversation()
    expect(t.filter.set).toHaveBeenCalledWith('group', G)
    expect(t.deps.publish).toHaveBeenCalledWith('go to shouts')
  })

  it('the link: copied, then the toast; a failure shows the banner and no toast', async () => {
    const t = await opened()
    t.page.copyInviteLink()
    await settle()
    expect(t.deps.copyToClipboard).toHaveBeenCalledWith('https://example.org/g/1')
    expect(t.deps.toast).toHaveBeenCalledWith('Invite link copied successfully!')
    // Fails once only. The toast count of 1 below is therefore the one from the successful copy.
    vi.mocked(t.deps.groups.createDeepLink).mockRejectedValueOnce({ message: 'FORBIDDEN' })
    t.page.copyInviteLink()
    await settle()
    expect(t.deps.showError.error).toHaveBeenCalledWith({ message: 'FORBIDDEN' })
    expect(t.deps.toast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a member of a visible group', { id: 'u2', groups: [G] }, false, true],
    ['a member of an invisible group', { id: 'u2', groups: [G] }, true, false],
    ['somebody else', { id: 'u9', groups: [] }, false, false],
  ])('the link button for %s', async (_case, self, invisible, shown) => {
    const t = make({ self })
    t.root.broadcast('group', { group: G })
    // Answered by hand because `record` has no `invisible` field. The button needs both membership
    // and a group that is not invisible.
    t.answer('retrieveById', null, t.merge({ ...t.record(), invisible }))
    await settle()
    expect(t.page.linkShown()).toBe(shown)
  })

  it('the wizard steps open with the group, only for editors', async () => {
    const t = await opened()
    t.page.editColor()
    t.page.editTitle()
    t.page.editMembers()
    // Opening the page also emits scroll events, so only the names of the wizard steps are
    // compared, in the order of the clicks.
    expect(t.emitted.filter((e) => e.startsWith('go to'))).toEqual(['go to group color edit', 'go to group title edit', 'go to group members edit'])
    const other = await opened({ self: { id: 'u2', groups: [G] } })
    // For a plain member the method can be called, but it must send no event.
    other.page.editTitle()
    expect(other.emitted.filter((e) => e.startsWith('go to'))).toEqual([])
  })
})
