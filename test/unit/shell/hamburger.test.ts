/*
 * Checks how useHamburger turns the hamburger_tab configuration into an ordered list of tiles with
 * their geometry, and that tapping a tile publishes its request. The dependency object fixes
 * translation, titles and window width, so the expected values follow from plain strings and
 * numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { useHamburger } from '../../../src/shell/useHamburger'

const deps = (hamburger_tab: Record<string, any>, publish = vi.fn()) => ({
  defaults: { hamburger_tab, language: 'en' },
  translate: (k: string) => k,
  capitalize: (t: string) => t[0].toUpperCase() + t.slice(1),
  pageTitle: (name: string) => name + ' title',
  bigAvatar: () => 'me.png',
  innerWidth: 375,
  publish,
})

describe('the more tab', () => {
  it('lays the tiles out in their order, 172 px squares on a 375 px window', () => {
    const fill = vi.fn()
    const h = useHamburger(deps({ pages: [{ namespace: 'benefits', title: 'Benefits', icon: 'heart', genLocalePlaceholders: fill }], enable_people: true, enable_links: true, enable_dues: true, enable_user_profile: true, enable_settings: true }))
    expect(h.tiles.map((t) => t.id)).toEqual(['benefits-sponsor', 'people-link', 'links-link', 'dues-link', 'user-profile-link', 'settings-link'])
    expect(h.layout).toEqual({ side: 172, upper: 128, iconOffset: 42 })
    expect(fill).toHaveBeenCalledWith('en')
    // Titles are functions, called here at read time. The last tile but one asks pageTitle for
    // 'profile' although its id says user-profile, so ids and title keys must not be derived from
    // each other.
    expect(h.tiles.map((t) => t.title())).toEqual(['Benefits', 'people title', 'links title', 'dues title', 'profile title', 'Settings'])
  })

  it('an empty configuration has no tiles; tiles publish their requests', () => {
    expect(useHamburger(deps({})).tiles).toEqual([])
    const publish = vi.fn()
    const h = useHamburger(deps({ enable_people: true }, publish))
    h.tap(h.tiles[0])
    expect(publish).toHaveBeenCalledWith('go to people', { showHeader: true })
  })
})
