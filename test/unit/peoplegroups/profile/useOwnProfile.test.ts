/*
 * Checks the viewer's own profile page: which rows it lists, what it asks the server and which
 * events its taps emit. A test builds the page with ownPage, opens it by broadcasting "profile",
 * then calls page methods and compares the recorded events. The rows are filled from the viewer's
 * record at opening and again when the held query is answered, so settle has to run between an
 * answer and its assertion.
 */
import { describe, expect, it } from 'vitest'
import { useOwnProfile } from '../../../../src/peoplegroups/profile/useOwnProfile'
import type { UserRecord } from '../../../../src/peoplegroups/profile/profileKit'
import { settle } from '../../fakes/flush'
import { profileWorld } from './fixture'

/**
 * The options shape the viewer through self, the admin list and the build defaults. Unlike the
 * member page, this one needs no action mocks beyond the fixture's deps.
 */
function ownPage(options: Parameters<typeof profileWorld>[0] = {}) {
  const world = profileWorld(options)
  const page = useOwnProfile(world.deps)
  const open = () => world.root.broadcast('profile')
  return { ...world, page, open }
}

describe('the own page on "profile"', () => {
  it('hides its header, lists editable fields with placeholders and asks for the own record', async () => {
    const p = ownPage({ self: { fullname: 'Me Myself', custom_field_2: '' } })
    p.open()
    expect(p.broadcasts).toEqual(['tabs header hide'])
    const keys = p.page.rows.value.map((r) => r.key)
    // Just the first four keys are compared, which fixes their order and leaves the later fields
    // open. Empty ones such as company are listed too.
    expect(keys.slice(0, 4)).toEqual(['fullname', 'job', 'address', 'company'])
    // A read-only field that is empty has no row for a member who is not an admin.
    expect(keys).not.toContain('custom_field_2')
    expect(p.deps.queryUser).toHaveBeenCalledWith('me')
    p.queries[0].resolve({ id: 'me', username: 'me', fullname: 'Me Myself', job: 'Maths' } as UserRecord)
    await settle()
    expect(p.addUsers).toHaveBeenCalled()
    // The job row was an empty placeholder at opening. The answer brings "Maths", so the same row
    // is now filled.
    expect(p.page.rows.value.find((r) => r.key === 'job')).toMatchObject({ filled: true, markup: 'Maths' })
  })

  it('shows a filled read-only field without a pencil to a member who is not an admin', () => {
    const p = ownPage({ self: { custom_field_2: 'Fixed' } })
    p.open()
    expect(p.page.rows.value.find((r) => r.key === 'custom_field_2')).toMatchObject({ filled: true, pencil: false })
    // The missing pencil is not the only guard: calling the method directly for this field emits
    // nothing either.
    p.page.goToUserProfileUpdate('custom_field_2')
    expect(p.events).toEqual([])
  })

  it('shows the error banner when the own record cannot be fetched', async () => {
    const p = ownPage()
    p.open()
    p.queries[0].reject({ message: 'UNKNOWN_ERROR' })
    await settle()
    // The rejection reaches the banner as it came.
    expect(p.banners.error).toHaveBeenCalledWith({ message: 'UNKNOWN_ERROR' })
  })

  it('lists the read-only rows to admins always and to others when filled', () => {
    const plain = ownPage({ self: { read_only_2: 'Ten years' } })
    plain.open()
    // read_only_0 is empty and so has no row here, while the filled read_only_2 is shown without a
    // pencil.
    expect(plain.page.readOnlyRows.value.map((r) => [r.key, r.pencil])).toEqual([['read_only_2', false]])
    plain.page.readOnlyTap('read_only_2')
    expect(plain.events).toEqual([])
    const admin = ownPage({ admins: ['me'] })
    admin.open()
    // Neither field is filled for this admin, yet both rows appear and both can be edited.
    expect(admin.page.readOnlyRows.value.map((r) => [r.key, r.pencil])).toEqual([['read_only_0', true], ['read_only_2', true]])
  })
})

describe('goToUserProfileUpdate', () => {
  // The columns are field, build defaults, admin ids and whether the editor opens. custom_field_2
  // shows the precedence: closed to a plain member, open to an admin, closed again once
  // disable_admin_can_edit_profiles is set.
  it.each([
    ['email', {}, [], true],
    ['email', { disable_user_edit_email: true }, [], false],
    ['fullname', {}, [], true],
    ['custom_field_2', {}, [], false],
    ['custom_field_2', {}, ['me'], true],
    ['custom_field_2', { disable_admin_can_edit_profiles: true }, ['me'], false],
    ['username', {}, [], true],
  ])('%s with %o (admins %o) opens the editor: %s', (field, defaults, admins, allowed) => {
    const p = ownPage({ defaults, admins })
    p.open()
    p.page.goToUserProfileUpdate(field)
    expect(p.events).toEqual(allowed ? [['go to user profile update', { fieldName: field }]] : [])
  })

  it('hands the group page the id of a tapped group and publishes "go to settings"', () => {
    const p = ownPage()
    p.open()
    // The tap passes the group object, but the event carries just its id.
    p.page.openGroup(p.page.state.userGroups[0])
    expect(p.events).toEqual([['go to group', { group: 'g1' }]])
    p.page.openSettings()
    expect(p.deps.publish).toHaveBeenCalledWith('go to settings')
  })
})
