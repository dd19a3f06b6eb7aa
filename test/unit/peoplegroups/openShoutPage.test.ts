/*
 * Checks the choice between private conversation, profile and a post that mentions the member.
 * isDirectMessageEnabled reads the policy from the defaults and compares self with the member, by
 * role, shared groups and their owners. goToDefaultPage and rowTap lead to different pages when a
 * conversation is refused. The results are read from the published topics, the filter and the
 * toast, which the fakes record.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpenShoutPage, type MemberRecord } from '../../../src/peoplegroups/openShoutPage'

/**
 * The three groups cover the cases of the owner rule: 'mine' is shared with owned, 'plain' with
 * peer, and 'shared' has no conversation to look up.
 */
const selfUser: MemberRecord = { id: 'me', username: 'Me', groups: ['shared', 'mine', 'plain'] }
const users: Record<string, MemberRecord> = {
  peer: { id: 'peer', username: 'Peer', groups: ['plain'] },
  owned: { id: 'owned', username: 'OwnerFriend', groups: ['mine'] },
  stranger: { id: 'stranger', username: 'Stranger_X', groups: ['elsewhere'] },
  admin: { id: 'admin', username: 'Boss', admin: true, groups: [] },
  wpadmin: { id: 'wpadmin', username: 'Wp', acl: [{ title: 'workplace_admin', resources: ['wp1'] }], groups: [] },
  blocker: { id: 'blocker', username: 'Blocker', groups: ['plain'], blocked_you: true },
}
// "mine" is owned by self; "plain" has an entry with another owner; "shared" has no entry.
const conversations: Record<string, any> = { mine: { owners: ['me'] }, plain: { owners: ['someone'] } }

function make(defaults: Record<string, any>, options: { self?: MemberRecord; workplace?: string | null } = {}) {
  const calls: unknown[][] = []
  const filter = { set: vi.fn() }
  const toast = vi.fn()
  const service = createOpenShoutPage({
    defaults,
    self: () => options.self ?? selfUser,
    workplace: () => options.workplace ?? 'wp1',
    getUserFromId: (id) => users[id],
    conversationOf: (id) => conversations[id],
    filterManager: () => filter,
    // The whole argument list is kept, so an expected ['go to shouts'] also requires that no
    // payload was given.
    publish: (...args) => calls.push(args),
    toast,
    translate: (k) => 'T:' + k,
  })
  return { service, calls, filter, toast }
}

describe('isDirectMessageEnabled', () => {
  // An absent or false policy refuses even an admin, while an object without flags allows
  // everybody. Several flags must hold together: with groups and owners set, peer shares 'plain'
  // but its owner is 'someone', so it is refused, whereas owned shares 'mine', whose owner is
  // self. An admin member passes every combination of flags listed here.
  const policy: Array<[string, unknown, Record<string, boolean>]> = [
    ['absent', undefined, { peer: false, admin: false, stranger: false }],
    ['false', false, { peer: false, admin: false }],
    ['true', true, { peer: true, stranger: true, owned: true }],
    ['an empty object', {}, { stranger: true }],
    ['only_for_admins', { only_for_admins: true }, { peer: false, admin: true, wpadmin: true, stranger: false }],
    ['only_for_my_groups', { only_for_my_groups: true }, { peer: true, stranger: false, admin: true }],
    ['only_for_my_group_owners', { only_for_my_group_owners: true }, { peer: false, owned: true, stranger: false, wpadmin: true }],
    ['groups and owners', { only_for_my_groups: true, only_for_my_group_owners: true }, { peer: false, owned: true, stranger: false, admin: true }],
    ['all three', { only_for_admins: true, only_for_my_groups: true, only_for_my_group_owners: true }, { owned: false, admin: true }],
  ]
  it.each(policy)('with the policy %s', (_name, setting, expected) => {
    const { service } = make({ direct_messages_enabled: setting })
    // Comparing the id together with the result makes a failing row name the member concerned.
    for (const [id, allowed] of Object.entries(expected)) expect([id, service.isDirectMessageEnabled(users[id])]).toEqual([id, allowed])
  })

  it('lets an admin on self\'s side message anybody under every flag', () => {
    const flags = { only_for_admins: true, only_for_my_groups: true, only_for_my_group_owners: true }
    // The stranger shares no group and has no admin role, so the answer true can come only from
    // self being an admin.
    const { service } = make({ direct_messages_enabled: flags }, { self: { ...selfUser, admin: true } })
    expect(service.isDirectMessageEnabled(users.stranger)).toBe(true)
  })

  it('a workplace admin of another workplace is no admin here', () => {
    // The member's acl entry names 'wp1' as its resource, so under 'wp2' the title alone gives no
    // admin right.
    const { service } = make({ direct_messages_enabled: { only_for_admins: true } }, { workplace: 'wp2' })
    expect(service.isDirectMessageEnabled(users.wpadmin)).toBe(false)
  })

  it('a shared group missing from the chats list does not count as owned', () => {
    // Self is in 'shared' too, but conversationOf answers undefined for it. The owner rule has to
    // cope with that and treat the group as not owned.
    const { service } = make({ direct_messages_enabled: { only_for_my_group_owners: true } })
    expect(service.isDirectMessageEnabled({ id: 'x', groups: ['shared'] })).toBe(false)
  })
})

describe('goToDefaultPage (the profile\'s message button)', () => {
  it('opens the private conversation when allowed', () => {
    const { service, calls, filter } = make({ direct_messages_enabled: true })
    service.goToDefaultPage(users.peer)
    // The filter selects whose conversation the shouts page shows, so the topic itself needs no
    // member id.
    expect(filter.set).toHaveBeenCalledWith('user', 'peer')
    expect(calls).toEqual([['go to shouts']])
  })

  it('only shows the toast towards a member who blocked self', () => {
    const { service, calls, filter, toast } = make({ direct_messages_enabled: true })
    // The policy allows everybody here, so it is the block that stops both the navigation and the
    // filter change.
    service.goToDefaultPage(users.blocker)
    expect(toast).toHaveBeenCalledWith('T:This user blocked you')
    expect(calls).toEqual([])
    expect(filter.set).not.toHaveBeenCalled()
  })

  it('goes to the profile when refused and members only post in their groups', () => {
    // Without direct_messages_enabled a conversation is refused, and the setting under groups then
    // chooses the profile over a mentioning post.
    const { service, calls } = make({ groups: { users_can_only_shout_in_their_groups: true } })
    service.goToDefaultPage(users.stranger)
    expect(calls).toEqual([['go to profile', { uid: 'stranger' }]])
  })

  // Both a missing groups object and one without the setting count as no restriction on posting.
  it.each([[{}], [{ groups: {} }]])('otherwise starts a post that mentions the member (%j)', (defaults) => {
    const { service, calls, filter } = make(defaults)
    service.goToDefaultPage(users.stranger)
    // The mention is the username 'Stranger_X' in lower case, with a blank that keeps it apart
    // from the text typed next.
    expect(calls).toEqual([['go to shouts', { textToPrepend: '@stranger_x ' }]])
    expect(filter.set).not.toHaveBeenCalled()
  })

  it('stops a tap event given last', () => {
    const { service, calls } = make({ direct_messages_enabled: true })
    // The event follows the member as an extra last argument, and the navigation stays the same as
    // without it.
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() }
    service.goToDefaultPage(users.peer, event)
    expect(event.stopPropagation).toHaveBeenCalled()
    expect(event.preventDefault).toHaveBeenCalled()
    expect(calls).toEqual([['go to shouts']])
  })
})

describe('the row-tap rule', () => {
  // A target is an id or a record, and ids are looked up first. 'ghost' is not found, yet its id
  // still opens a profile, and 'me' goes there although the policy allows messages. A refused row
  // never starts a mentioning post.
  it.each<[string, Record<string, any>, string | MemberRecord, unknown[][]]>([
    ['own row', { direct_messages_enabled: true }, 'me', [['go to profile', { uid: 'me' }]]],
    ['policy off', {}, 'peer', [['go to profile', { uid: 'peer' }]]],
    ['allowed, by id', { direct_messages_enabled: true }, 'peer', [['go to shouts']]],
    ['allowed, by record', { direct_messages_enabled: true }, users.peer, [['go to shouts']]],
    ['refused', { direct_messages_enabled: { only_for_my_groups: true } }, 'stranger', [['go to profile', { uid: 'stranger' }]]],
    ['unknown member', { direct_messages_enabled: true }, 'ghost', [['go to profile', { uid: 'ghost' }]]],
    // The message button tells the member why; a row opens the profile, where that button is.
    ['blocked self, though allowed: counts as refused', { direct_messages_enabled: true }, 'blocker', [['go to profile', { uid: 'blocker' }]]],
  ])('%s', (_name, defaults, target, expected) => {
    const { service, calls } = make(defaults)
    service.rowTap(target)
    expect(calls).toEqual(expected)
  })
})
