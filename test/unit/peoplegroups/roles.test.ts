/*
 * Pins the answers of the role and membership checks on plain user and group objects, with no
 * store or server behind them. Many cases probe edges: absent fields, null ids, fields of the
 * wrong type, and ids held as a number on one side and as text on the other. The sharing checks
 * come last because they combine the group lists of two users with an owner lookup handed in as a
 * function.
 */
import { describe, expect, it } from 'vitest'
import {
  isGroupOwner,
  isMemberOf,
  isReadOnlyMemberOf,
  isSuperAdmin,
  isWorkplaceAdmin,
  sharesSomeGroup,
  sharesSomeGroupWithOwner,
} from '../../../src/peoplegroups/roles'

const wpAdmin = { id: 'w', acl: [{ title: 'workplace_admin', resources: ['wp1'] }] }

describe('role tests', () => {
  // The flag must be the boolean true: the text 'yes' is truthy and still gives false.
  it.each([
    [{ admin: true }, true],
    [{ admin: 'yes' }, false],
    [{}, false],
    [null, false],
  ])('super admin %j: %s', (user, expected) => {
    expect(isSuperAdmin(user as any)).toBe(expected)
  })

  // A user with the admin flag passes even with a null workplace, while an acl admin needs the
  // workplace among the entry's resources. An acl that is text gives false, although it spells the
  // right title.
  it.each([
    [wpAdmin, 'wp1', true],
    [wpAdmin, 'wp2', false],
    [wpAdmin, null, false],
    [{ admin: true }, null, true],
    [{ acl: [{ title: 'editor', resources: ['wp1'] }] }, 'wp1', false],
    [{ acl: 'workplace_admin' }, 'wp1', false],
  ])('workplace admin %j in %s: %s', (user, workplace, expected) => {
    expect(isWorkplaceAdmin(user as any, workplace)).toBe(expected)
  })

  it('compares ids as text for owners and members', () => {
    expect(isGroupOwner({ id: 7 }, { owners: ['7'] })).toBe(true)
    expect(isGroupOwner({ id: 'a' }, { owners: [{ id: 'a' }] })).toBe(true)
    expect(isGroupOwner({ id: 'a' }, { owners: ['b'] })).toBe(false)
    expect(isGroupOwner({ id: 'a' }, {})).toBe(false)
    expect(isMemberOf({ groups: [12] }, '12')).toBe(true)
  })

  // The ids '0', null and undefined count as membership for a user who lists only g1, so "no
  // group" is open to that user.
  it.each([
    ['0', true],
    [null, true],
    [undefined, true],
    ['g1', true],
    ['g2', false],
  ])('membership of %j counts: %s', (gid, expected) => {
    expect(isMemberOf({ groups: ['g1'] }, gid)).toBe(expected)
  })

  it('never reads null or an absent list as read-only', () => {
    expect(isReadOnlyMemberOf({ read_only_groups: ['g1'] }, 'g1')).toBe(true)
    expect(isReadOnlyMemberOf({ read_only_groups: ['g1'] }, null)).toBe(false)
    expect(isReadOnlyMemberOf({}, 'g1')).toBe(false)
  })

  it('shares a group only through both lists; a shared group without a chats entry has no owner', () => {
    const self = { id: 's', groups: ['g1', 'g2'] }
    const other = { id: 'o', groups: ['g2', 'g3'] }
    expect(sharesSomeGroup(self, other)).toBe(true)
    expect(sharesSomeGroup(self, { id: 'x' })).toBe(false)
    // g2 is the one group both users list. g1 belongs to other but is missing from other's own
    // list, so it doesn't count, and z, who owns g2, is neither user. Making s the owner of g2
    // turns the answer to true.
    const entries: Record<string, any> = { g1: { owners: ['o'] }, g2: { owners: ['z'] } }
    expect(sharesSomeGroupWithOwner(self, other, (g) => entries[g])).toBe(false)
    entries.g2 = { owners: ['s'] }
    expect(sharesSomeGroupWithOwner(self, other, (g) => entries[g])).toBe(true)
    expect(sharesSomeGroupWithOwner(self, other, () => undefined)).toBe(false)
  })
})
