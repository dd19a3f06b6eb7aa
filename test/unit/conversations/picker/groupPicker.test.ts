/*
 * Checks which rows the group picker offers to whom, and what a choice does. setup gives it one
 * fixed list of groups and members, a real filter manager and a publish that records its calls.
 * The picker reads the list on open, so rows and labels are checked after that; choose writes the
 * filter and then goes back. The stubs answer at once, so no test has to wait for a turn.
 */
import { describe, expect, it } from 'vitest'
import { createFilterManager } from '../../../../src/core/filterManager'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createGroupPicker } from '../../../../src/conversations/picker/groupPicker'

/**
 * The entry with a username is a member and must not show up among the groups.
 */
const entries = [
  { id: 'g1', title: 'Staff' },
  { id: 'g2', title: 'Science' },
  { id: 'u9', username: 'alice' },
]

function setup(options: { groups?: string[]; admin?: boolean; defaults?: Record<string, any> } = {}) {
  const scope = new ScopeNode().child()
  const filterManager = createFilterManager()
  const published: Array<[string, unknown]> = []
  const groups = options.groups ?? ['g1']
  const picker = createGroupPicker({
    scope,
    publish: (t, p) => published.push([t, p]),
    defaults: options.defaults ?? {},
    self: () => ({ groups, isPartOfGroup: (g?: string | null) => groups.includes(String(g)) }),
    isWorkplaceAdmin: () => !!options.admin,
    everybodyLabel: () => 'Everybody',
    everybodyImage: () => '',
    filterEngine: () => ({ get: () => entries, retrieve: (cb?: any) => cb?.(null, {}) }),
    filterManager: () => filterManager,
    showError: () => undefined,
    nextTurn: (fn) => fn(),
  })
  return { picker, filterManager, published, scope }
}

describe('the group picker', () => {
  // The last three columns are the group rows, the everybody row and the no-groups notice. An
  // administrator sees g2 without belonging to it and is exempt from the groups-only rule, but
  // without a group of their own gets no everybody row.
  it.each([
    ['a member', {}, ['g1'], true, false],
    ['an administrator', { admin: true }, ['g1', 'g2'], true, false],
    ['a member without groups', { groups: [] }, [], false, true],
    ['an administrator without groups', { admin: true, groups: [] }, ['g1', 'g2'], false, false],
    ['a member who posts only in groups', { defaults: { groups: { users_can_only_shout_in_their_groups: true } } }, ['g1'], false, false],
    ['an administrator under that rule', { admin: true, defaults: { groups: { users_can_only_shout_in_their_groups: true } } }, ['g1', 'g2'], true, false],
    ['everybody hidden', { defaults: { hide_everybody: true } }, ['g1'], false, false],
  ])('shows %s the right rows', async (_name, options, rows, everybody, none) => {
    const s = setup(options)
    await s.picker.open()
    expect(s.picker.rows().map((r) => r.id)).toEqual(rows)
    expect(s.picker.showEverybody()).toBe(everybody)
    expect(s.picker.showNoGroups()).toBe(none)
  })

  it('a choice clears a member selection, sets the group and goes back with reset', () => {
    const s = setup()
    s.filterManager.set('user', 'u9')
    s.picker.choose('g1')
    // The filter holds either a group or a member, so choosing one clears the other. Choosing null
    // stands for everybody.
    expect([s.filterManager.get('group'), s.filterManager.get('user')]).toEqual(['g1', null])
    expect(s.published).toEqual([['go back', { reset: true }]])
    s.picker.choose(null)
    expect(s.filterManager.get('group')).toBeNull()
  })
})
