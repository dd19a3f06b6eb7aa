/*
 * Runs the member page against the fixture's faked world and checks what it shows, sends and
 * emits. A test builds its page with memberPage, stores a record with member, opens it by
 * broadcasting "member", then reads state, rows and buttons or picks an entry of the faked sheet.
 * Server answers wait in p.queries until a test resolves or rejects them, so the test decides
 * their order, and it has to await settle before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMemberProfile } from '../../../../src/peoplegroups/profile/useMemberProfile'
import type { UserRecord } from '../../../../src/peoplegroups/profile/profileKit'
import { settle } from '../../fakes/flush'
import { profileWorld } from './fixture'

/**
 * World, action mocks, page and helpers come back as one flat object. The page and the test hold
 * the same vi.fn instances, so a test can call mockImplementation after the page is built and the
 * page will use it.
 */
function memberPage(options: Parameters<typeof profileWorld>[0] = {}) {
  const world = profileWorld(options)
  const actions = {
    block: vi.fn(() => Promise.resolve()),
    unblock: vi.fn(() => Promise.resolve()),
    report: vi.fn(() => Promise.resolve()),
    terminate: vi.fn(() => Promise.resolve()),
    clearNotification: vi.fn(),
    goToStart: vi.fn(),
    openEmail: vi.fn(),
  }
  // The actions are spread after world.deps, so they win over a fixture entry of the same name.
  const page = useMemberProfile({ ...world.deps, ...actions, log: () => {} })
  // The record goes into the faked store under its own id before it is returned. Its default
  // groups name one group the store holds, "g1", and one it lacks, "gone", which the dropped-group
  // test depends on.
  const member = (fields: Partial<UserRecord> = {}) => {
    const record = { id: 'ann', username: 'ann', groups: ['g1', 'gone'], ...fields } as UserRecord
    world.users[record.id] = record
    return record
  }
  // The parameter is unknown so that a test can also broadcast undefined, the case of an id
  // without a user.
  const openMember = (record: unknown) => world.root.broadcast('member', record)
  return { ...world, ...actions, page, member, openMember }
}

describe('the member page on "member"', () => {
  it('shows "This user does not exist." for an unknown id, with its header, and asks nothing', () => {
    const p = memberPage()
    p.openMember(undefined)
    expect(p.page.state.user).toBeUndefined()
    expect(p.deps.queryUser).not.toHaveBeenCalled()
    expect(p.broadcasts).toEqual(['tabs header show'])
  })

  it('shows a plain viewer the filled fields only and an admin every field with placeholders', () => {
    const p = memberPage()
    p.openMember(p.member({ fullname: 'Ann Lee' }))
    // The record also carries id, username and groups, yet fullname is the sole row: toEqual would
    // fail on any extra one.
    expect(p.page.rows.value.map((r) => r.key)).toEqual(['fullname'])
    expect(p.page.readOnlyRows.value).toEqual([])
    expect(p.page.showEmail.value).toBe(false)

    const admin = memberPage({ admins: ['me'] })
    admin.openMember(admin.member({ fullname: 'Ann Lee' }))
    const rows = admin.page.rows.value
    expect(rows.map((r) => r.key)).toContain('company')
    // The record has no company, so the row is marked unfilled and its markup is the field's label
    // instead of a value.
    expect(rows.find((r) => r.key === 'company')).toMatchObject({ filled: false, markup: 'Company', pencil: true })
    expect(admin.page.readOnlyRows.value.map((r) => r.key)).toEqual(['read_only_0', 'read_only_2'])
    expect(admin.page.showEmail.value).toBe(true)
  })

  it('keeps an admin from editing when the build turns it off', () => {
    // The viewer is an admin here as well, so the lost edit right and the shorter row list come
    // from the flag alone.
    const p = memberPage({ admins: ['me'], defaults: { disable_admin_can_edit_profiles: true } })
    p.openMember(p.member({ fullname: 'Ann Lee' }))
    expect(p.page.state.showEdit).toBe(false)
    expect(p.page.rows.value.map((r) => r.key)).toEqual(['fullname'])
  })

  it('drops groups the store does not hold', () => {
    const p = memberPage()
    p.openMember(p.member())
    expect(p.page.state.userGroups.map((g) => g.id)).toEqual(['g1'])
  })

  it('fills the rows again from the answer, and an answer for a member no longer shown only reaches the store', async () => {
    const p = memberPage()
    const a = p.member({ id: 'a', username: 'a' })
    const b = p.member({ id: 'b', username: 'b', fullname: 'Bea' })
    p.openMember(a)
    p.openMember(b)
    // Queries are kept in the order of opening: queries[0] belongs to "a" and queries[1] to "b".
    // This answer for "a" therefore arrives while "b" is on the page.
    p.queries[0].resolve({ id: 'a', username: 'a', fullname: 'Late Ann' } as UserRecord)
    await settle()
    expect(p.addUsers).toHaveBeenCalledWith([expect.objectContaining({ id: 'a', fullname: 'Late Ann' })])
    expect(p.page.state.user?.id).toBe('b')
    expect(p.page.rows.value.map((r) => r.markup)).toEqual(['Bea'])

    // The answer for the shown member does reach the rows: they grow from fullname alone to
    // fullname and job.
    p.queries[1].resolve({ id: 'b', username: 'b', fullname: 'Bea', job: 'Maths' } as UserRecord)
    await settle()
    expect(p.page.rows.value.map((r) => r.key)).toEqual(['fullname', 'job'])
  })

  it('changes nothing when the request fails', async () => {
    const p = memberPage()
    p.openMember(p.member({ fullname: 'Ann' }))
    p.queries[0].reject({ message: 'NOT_FOUND' })
    await settle()
    // A failed request is silent on this page and the rows built from the stored record stay. The
    // own page shows a banner for a failed request.
    expect(p.banners.error).not.toHaveBeenCalled()
    expect(p.page.rows.value.map((r) => r.markup)).toEqual(['Ann'])
  })

  it('emits the edit entry with the field and the member', () => {
    const p = memberPage({ admins: ['me'] })
    const ann = p.member()
    p.openMember(ann)
    p.page.editEntry('company')
    // Comparing the whole event list also proves that one tap emits one event.
    expect(p.events).toEqual([['go to profile update', { fieldName: 'company', user: ann }]])
  })
})

describe('the member page buttons', () => {
  // In the admins column "ann" makes the shown member an admin, while "me" makes the viewer one.
  // toMatchObject leaves the buttons that are not named unchecked.
  it.each([
    ['a plain member', {}, [], { more: true, terminate: false }],
    ['a member who is a workplace admin', {}, ['ann'], { more: false, terminate: false }],
    ['a super admin viewer', { admin: true }, ['me'], { more: false, terminate: true }],
  ])('offers %s the right actions', (_name, self, admins, expected) => {
    const p = memberPage({ self, admins })
    p.openMember(p.member())
    expect(p.page.buttons.value).toMatchObject(expected)
  })

  it('offers the envelope when private messages are allowed, else the mention', () => {
    // The statement after this one starts with a semicolon because the file uses none at line
    // ends. Without it the parenthesis would be read as a call on the result of memberPage().
    const p = memberPage()
    ;(p.deps.openShoutPage.isDirectMessageEnabled as ReturnType<typeof vi.fn>).mockReturnValue(true)
    p.openMember(p.member())
    expect(p.page.buttons.value).toMatchObject({ message: true, mention: false })
    // With this group restriction on and the direct message mock left as the fixture sets it,
    // neither button is offered.
    const q = memberPage({ defaults: { groups: { users_can_only_shout_in_their_groups: true } } })
    q.openMember(q.member())
    expect(q.page.buttons.value).toMatchObject({ message: false, mention: false })
  })
})

describe('block, unblock and report', () => {
  it('blocks, then offers "Unblock"', async () => {
    const p = memberPage()
    // The mock changes the viewer's record before its promise resolves, so the second sheet is
    // built for a viewer who has already blocked ann.
    p.block.mockImplementation(() => {
      p.self.blocked_users = ['ann']
      return Promise.resolve()
    })
    p.openMember(p.member())
    p.page.more()
    expect(p.sheet().options.buttonLabels).toEqual(['Block user ann', 'Report'])
    // Choices count from 1 in the order of buttonLabels, and 0 is cancel: 1 is "Block user ann"
    // and 2 is "Report".
    p.sheet().choose(1)
    // This is read before settle because the flag is set in the same turn as the choice and
    // cleared once the promise has finished.
    expect(p.page.state.processing).toBe(true)
    await settle()
    expect(p.block).toHaveBeenCalledWith('ann')
    expect(p.page.state.processing).toBe(false)
    expect(p.banners.success).toHaveBeenCalledWith('BLOCK_SUCCESS')
    p.page.more()
    expect(p.sheet().options.buttonLabels).toEqual(['Unblock', 'Report'])
    p.unblock.mockImplementation(() => {
      p.self.blocked_users = []
      return Promise.resolve()
    })
    p.sheet().choose(1)
    await settle()
    // The earlier BLOCK_SUCCESS call is still recorded on this mock, so the last call is the one
    // to look at.
    expect(p.banners.success).toHaveBeenLastCalledWith('UNBLOCK_SUCCESS')
  })

  it('sends nothing for a cancelled sheet', () => {
    const p = memberPage()
    p.openMember(p.member())
    p.page.more()
    p.sheet().choose(0)
    expect(p.block).not.toHaveBeenCalled()
    expect(p.report).not.toHaveBeenCalled()
    expect(p.page.state.processing).toBe(false)
  })

  it.each([
    ['succeeds', null],
    ['fails', { message: 'REPORT_FAILED' }],
  ])('reports, and when the report %s clears the spinner', async (_name, failure) => {
    const p = memberPage()
    // A null failure keeps the default mock, which resolves. Otherwise the same object must arrive
    // at the error banner unchanged.
    if (failure) p.report.mockImplementation(() => Promise.reject(failure))
    p.openMember(p.member())
    p.page.more()
    p.sheet().choose(2)
    await settle()
    expect(p.report).toHaveBeenCalledWith('ann')
    expect(p.page.state.processing).toBe(false)
    if (failure) expect(p.banners.error).toHaveBeenCalledWith(failure)
    else expect(p.banners.success).toHaveBeenCalledWith('REPORT_SUCCESS')
  })
})

describe('terminate', () => {
  it('asks, then sends the member away and returns to the start route', async () => {
    const p = memberPage({ self: { admin: true } })
    p.openMember(p.member())
    p.page.terminate()
    expect(p.sheet().options.addDestructiveButtonWithLabel).toBe('Terminate user confirm ann? Warning terminate user')
    // The confirmation sheet has a single destructive button, which is choice 1.
    p.sheet().choose(1)
    await settle()
    expect(p.terminate).toHaveBeenCalledWith('ann')
    expect(p.clearNotification).toHaveBeenCalled()
    expect(p.goToStart).toHaveBeenCalled()
  })

  it('stays with the server code when the termination is refused', async () => {
    const p = memberPage({ self: { admin: true } })
    p.terminate.mockImplementation(() => Promise.reject({ message: 'NOT_ALLOWED', status: 403 }))
    p.openMember(p.member())
    p.page.terminate()
    p.sheet().choose(1)
    await settle()
    expect(p.goToStart).not.toHaveBeenCalled()
    // The banner receives the whole rejection, status included, and the spinner must stop so that
    // the page can be used again.
    expect(p.banners.error).toHaveBeenCalledWith({ message: 'NOT_ALLOWED', status: 403 })
    expect(p.page.state.processing).toBe(false)
  })

  it('does nothing for a cancelled sheet', async () => {
    const p = memberPage({ self: { admin: true } })
    p.openMember(p.member())
    p.page.terminate()
    p.sheet().choose(0)
    // Waiting first means that a call made in a later microtask would be caught too.
    await settle()
    expect(p.terminate).not.toHaveBeenCalled()
  })
})
