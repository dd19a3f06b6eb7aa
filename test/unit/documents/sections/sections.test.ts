/*
 * Covers the rules around item sections: which addresses a card opens, which home buttons make a
 * section, when groups are offered, and how a section lists its items. The first three are plain
 * functions checked by their results. The others build a section over an in-memory store keyed by
 * namespace, open it with a descriptor and read back its state and shown items.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { webAddress } from '../../../../src/documents/sections/useSponsorCard'
import { wantsGroups } from '../../../../src/documents/sections/useSponsorForm'
import { useSponsorSection } from '../../../../src/documents/sections/useSponsorSection'
import { configuredSections } from '../../../../src/datastore/sponsorEngine'

afterEach(() => {
  // The setup below switches to fake timers and leaves it to this hook to switch back.
  vi.useRealTimers()
})

describe('item sections', () => {
  it.each([
    ['www.example.org/a', 'http://www.example.org/a'],
    ['https://example.org', 'https://example.org/'],
    ['javascript:alert(1)', null],
    [' data:text/html,x', null],
    ['', null],
  ])('a card opens %j as %j', (raw, href) => {
    expect(webAddress(raw)).toBe(href)
  })

  it('registers a home button whose page names the section, and one that names it itself', () => {
    const sections = configuredSections({
      home_tab: { buttons: [{ page: { type: 'sponsor', namespace: 'benefits', sort_by: 'title' } }, { type: 'sponsor', page: { namespace: 'old' } }, { page: { type: 'custom' } }] },
    })
    // The type may stand on the button or on its page, while the namespace comes from the page
    // both times. The 'custom' button makes no section.
    expect(Object.keys(sections).sort()).toEqual(['benefits', 'old'])
  })

  it('offers the group choice when any section asks for it', () => {
    expect(wantsGroups({ home_tab: { buttons: [{ page: { type: 'sponsor', groups: true } }] } })).toBe(true)
    expect(wantsGroups({ home_tab: { buttons: [{ page: { type: 'sponsor' } }] } })).toBe(false)
  })

  function setup(lists: Record<string, any[]>) {
    vi.useFakeTimers()
    const root = new ScopeNode()
    const store = {
      get: () => lists['0'] ?? [],
      getAll: (ns = '0') => lists[ns] ?? [],
      filter: (ns = '0', q?: string | null) => {
        // Items are marked hidden in place, never removed, and a missing query shows them all
        // again. Case is ignored.
        for (const item of lists[ns] ?? []) item.hidden = !!q && !String(item.title).toLowerCase().includes(q.toLowerCase())
      },
      retrieve: vi.fn((_ns: string, cb?: (e?: unknown) => void) => cb?.()),
    }
    const section = useSponsorSection({ store, defaults: {}, translate: (k) => k, scope: root.child(), publish: vi.fn(), banners: { error: vi.fn() }, isWorkplaceAdmin: () => false })
    return { section, store }
  }
  const items = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: prefix + i, title: prefix + ' ' + i }))

  it('shows 20, then 50 more per step; each section keeps its own limit', () => {
    const { section } = setup({ a: items(125, 'a'), b: items(30, 'b') })
    section.open({ namespace: 'a', search: true })
    expect(section.shown()).toHaveLength(20)
    section.addItems()
    // Two steps without the clock moving count as one: 20 + 50 = 70, not 120.
    section.addItems()
    vi.advanceTimersByTime(1000)
    expect(section.shown()).toHaveLength(70)
    section.addItems()
    vi.advanceTimersByTime(1000)
    section.open({ namespace: 'b' })
    expect(section.shown()).toHaveLength(20)
    section.open({ namespace: 'a' })
    // The second step gave 70 + 50 = 120 of the 125 items. Opening b in between, which began at
    // its own 20, has not reset that.
    expect(section.shown()).toHaveLength(120)
  })

  it('a descriptor without a namespace opens the default section with its own icon, search, creation right and labels', () => {
    const { section } = setup({ '0': items(3, 'd') })
    const descriptor = { title: 'News', icon: 'newspaper', search: true, everybody_can_create: true, labels: { empty: 'No news', search_item: 'Search news', new_item: 'new post' } }
    section.open(descriptor)
    expect(section.namespace()).toBe('0')
    expect(section.state).toMatchObject({ page: descriptor, icon: 'newspaper', search: true, everybodyCanCreate: true })
    // The descriptor's search_item arrives as searchBoxPlaceholder, while new_item keeps its name.
    expect(section.state.labels).toMatchObject({ empty: 'No news', searchBoxPlaceholder: 'Search news', new_item: 'new post' })
    // The member is no administrator in this setup, so the right comes from everybody_can_create
    // alone.
    expect(section.canCreate()).toBe(true)
    expect(section.shown().map((i) => i.id)).toEqual(['d0', 'd1', 'd2'])
    // Nothing at all is the default section as configured by the build.
    section.open()
    expect(section.state).toMatchObject({ page: null, icon: '', search: false, everybodyCanCreate: false })
    // An exact comparison: new_item from the descriptor opened before must be gone, not merged
    // into the default labels.
    expect(section.state.labels).toEqual({ empty: 'No sponsors', searchBoxPlaceholder: 'Search sponsors' })
  })

  it('a search filters the shown list; a descriptor without labels falls back to the default texts', () => {
    const { section } = setup({ a: items(5, 'x') })
    section.open({ namespace: 'a', search: true })
    expect(section.state.labels).toMatchObject({ empty: 'No sponsors', searchBoxPlaceholder: 'Search sponsors' })
    section.queryChanged('X 3')
    // 'X 3' finds 'x 3' because the store ignores case. The filtered list is up to date as soon as
    // queryChanged returns.
    expect(section.filteredSponsors.map((i) => i.id)).toEqual(['x3'])
  })
})
