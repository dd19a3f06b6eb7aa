/*
 * Checks the group chip of a form, which shows the selected group and opens the picker when
 * tapped. The selection lives in a real filter manager that forms and chip share; a 'select group'
 * broadcast tells the chip to read it again. Taps leave either as a scope event that climbs to the
 * root or as a published topic.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFilterManager } from '../../../../src/core/filterManager'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useSelectGroup, type SelectGroupDeps } from '../../../../src/toolkit/groups/useSelectGroup'

/**
 * Only g1 has an image, so the two groups cover the image and the icon fallback.
 */
const groups = {
  g1: { id: 'g1', title: 'Teachers', color: '#054433', icon: 'users', image_url: 'g1.png' },
  g2: { id: 'g2', title: 'Board', color: '#aa0000', icon: 'building' },
}

/**
 * The chip starts only with `start()`, so a test can add listeners or change the filter first. It
 * sits on a child scope: broadcasts from the root reach it, and its events climb back.
 */
function chip(over: Partial<SelectGroupDeps> = {}) {
  const root = new ScopeNode()
  const scope = root.child()
  const filterManager = createFilterManager()
  const deps: SelectGroupDeps = {
    scope,
    filterManager,
    groups: { get: () => groups, getSorted: () => [groups.g2, groups.g1] },
    groupsConfigured: true,
    hideEverybody: false,
    everybodyColor: '#ffffff',
    everybodyLabel: () => 'Everybody',
    everybodyImage: () => 'all.png',
    topPageName: () => 'create-event',
    publish: vi.fn(),
    ...over,
  }
  return { root, scope, filterManager, deps, start: () => useSelectGroup(deps) }
}

describe('selectGroup', () => {
  it('shows the organisation-wide conversation, then the group a form selects', () => {
    const t = chip()
    const c = t.start()
    expect(c.state).toMatchObject({ title: 'Everybody', image: 'all.png', backgroundColor: '#ffffff' })
    // The filter must be set before the broadcast, which carries no group itself.
    t.filterManager.set('group', 'g2')
    t.root.broadcast('select group')
    expect(c.state).toMatchObject({ title: 'Board', icon: 'building', image: undefined, backgroundColor: '#aa0000' })
    t.filterManager.set('group', 'g1')
    t.root.broadcast('select group')
    expect(c.state).toMatchObject({ title: 'Teachers', image: 'g1.png', icon: undefined })
  })

  it('selects the first group in display order when the everybody conversation is hidden', () => {
    const t = chip({ hideEverybody: true })
    const c = t.start()
    // Display order puts g2 first, though g1 is the first key. The choice is also written to the
    // filter, not just shown.
    expect(t.filterManager.get('group')).toBe('g2')
    expect(c.state.title).toBe('Board')
  })

  it('opens the picker with the selected group, unless selection is disabled', () => {
    const t = chip()
    const requests = vi.fn()
    t.root.on('go to filters', (_e, payload) => requests(payload))
    const c = t.start()
    t.filterManager.set('group', 'g1')
    c.tap()
    expect(requests).toHaveBeenCalledWith({ event: { 'group-id': 'g1' } })
    // The flag arrives with the broadcast and affects later taps, so the count stays at 1.
    t.root.broadcast('select group', { disableFilterSelection: true })
    c.tap()
    expect(requests).toHaveBeenCalledTimes(1)
  })

  it('goes back when tapped on the picker page itself', () => {
    const t = chip({ topPageName: () => 'filters' })
    t.start().tap()
    expect(t.deps.publish).toHaveBeenCalledWith('go back')
  })

  it('shows nothing without the groups configuration', () => {
    const t = chip({ groupsConfigured: false })
    expect(t.start().state).toMatchObject({ title: '', image: undefined, icon: undefined })
  })
})
