/*
 * Covers the links page and the single link element. The page takes its layout from the defaults
 * once, gets its list from the store's filter on init, reload and query, and derives from it the
 * search box and the slice of rows to draw. The element turns a tap into one of four effects by
 * running the open rule with the member's record and the tab settings. Both get their surroundings
 * as injected functions, so the tests replace those and watch the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLinks, tileSide, type LinksDeps } from '../../../../src/documents/links/useLinks'
import { useLinkElement } from '../../../../src/documents/links/useLinkElement'

/**
 * The day sets the creation date, and with it the place in the newest-first order.
 */
const link = (id: string, title: string, day: number, extra: Record<string, unknown> = {}) => ({ id, title, created: new Date(Date.UTC(2030, 0, day)), ...extra })

/** A links store over a list, filtering as the real one does (title and document paths). */
function fakeStore(initial: Record<string, any>[] = []) {
  let held = initial
  return {
    init: vi.fn(),
    set(list: Record<string, any>[]) {
      held = list
    },
    filter: vi.fn((query?: string) => {
      const q = (query ?? '').toLowerCase()
      // Filtering marks links as hidden instead of removing them, so the returned list is complete
      // and the page must drop the hidden ones itself. An empty query clears every mark.
      for (const l of held) l.hidden = !!q && ![l.title, l.file?.path, l.secure_file?.path].some((t) => typeof t === 'string' && t.toLowerCase().includes(q))
      return [...held].sort((a, b) => b.created - a.created)
    }),
    retrieve: vi.fn(async () => {}),
  }
}

function setup(over: Partial<LinksDeps> = {}, links: Record<string, any>[] = []) {
  const store = fakeStore(links)
  const deps: LinksDeps = {
    store,
    defaults: {},
    self: () => ({ id: 'u1' }),
    isSuperAdmin: () => false,
    workplace: () => 'wp1',
    translate: (k) => 'T:' + k,
    showError: vi.fn(),
    publish: vi.fn(),
    goToInvitePage: vi.fn(),
    // Together with tileSide this gives the 172 px tiles expected below. Overrides are spread in
    // last, so a test can replace any of these defaults.
    innerWidth: () => 375,
    ...over,
  }
  return { page: useLinks(deps), deps, store }
}

describe('the links page', () => {
  it('reads its layout once: tiles of 172 px at 375 px, rows with "list", "auto" pictures, the link icon', () => {
    expect(tileSide(375)).toBe(172)
    const tiles = setup().page
    expect([tiles.view, tiles.linkWidth, tiles.bgSize, tiles.icon, tiles.search]).toEqual(['tile', 172, 'auto', 'link', false])
    const rows = setup({ defaults: { links_tab: { layout: 'list', 'background-size': 'cover', search: true }, links_icon: 'globe' } }).page
    expect([rows.view, rows.bgSize, rows.icon, rows.search]).toEqual(['list', 'cover', 'globe', true])
    expect(rows.labels).toEqual({ noLinks: 'T:No links', searchBoxPlaceholder: 'T:Search links' })
  })

  it('gives the store the workplace only when workplaces are on', () => {
    // workplace() returns "wp1" here too, so the undefined below comes from the missing setting.
    const off = setup()
    off.page.init()
    expect(off.store.init).toHaveBeenCalledWith({ id: 'u1' }, undefined)
    const on = setup({ defaults: { enable_workplaces: true } })
    on.page.init()
    expect(on.store.init).toHaveBeenCalledWith({ id: 'u1' }, 'wp1')
  })

  it('reloads newest first, and a query keeps only the matching links', async () => {
    const { page, store } = setup({}, [])
    page.init()
    // Set after init, so these links can appear only if reload asks the store again.
    store.set([link('a', 'Old', 1), link('b', 'New', 9, { secure_file: { path: 'https://m.example.org/rules-2030.pdf' } }), link('c', 'Middle', 5)])
    const done = vi.fn()
    await page.reload(done)
    expect(done).toHaveBeenCalledWith()
    expect(page.links.value.map((l) => l.id)).toEqual(['b', 'c', 'a'])
    // Matches "rules-2030.pdf" in b's document path, not a title, and regardless of case.
    page.queryChanged('RULES')
    expect(page.links.value.map((l) => l.id)).toEqual(['b'])
    page.queryChanged('')
    expect(page.links.value).toHaveLength(3)
  })

  it('a failed reload shows the failure, calls back with it and keeps the list', async () => {
    const { page, store, deps } = setup({}, [link('a', 'One', 1)])
    page.init()
    const failure = { data: { message: 'NOT_FOUND' } }
    // Set up after init, which has already filled the list that must survive the failure.
    store.retrieve.mockRejectedValueOnce(failure)
    const done = vi.fn()
    await page.reload(done)
    expect(deps.showError).toHaveBeenCalledWith(failure)
    expect(done).toHaveBeenCalledWith(failure)
    expect(page.links.value.map((l) => l.id)).toEqual(['a'])
  })

  it('a failure while filtering empties the list and shows the failure', () => {
    const { page, store, deps } = setup({}, [link('a', 'One', 1)])
    page.init()
    // Replaces one call to filter. Placed before init it would be used up there, and the query
    // would succeed.
    store.filter.mockImplementationOnce(() => {
      throw new Error('bad')
    })
    page.queryChanged('x')
    expect(page.links.value).toEqual([])
    expect(deps.showError).toHaveBeenCalled()
  })

  // An empty result alone must not hide the box, or the user could no longer change the query that
  // caused it.
  it('keeps the search box while a query finds nothing, and hides it with no links and no query', () => {
    const { page } = setup({ defaults: { links_tab: { search: true } } }, [])
    page.init()
    expect(page.showSearch.value).toBe(false)
    const withLinks = setup({ defaults: { links_tab: { search: true } } }, [link('a', 'One', 1)]).page
    withLinks.init()
    expect(withLinks.showSearch.value).toBe(true)
    withLinks.queryChanged('nothing like it')
    expect(withLinks.links.value).toEqual([])
    expect(withLinks.showSearch.value).toBe(true)
  })

  // The add button depends on the role alone, and the invite button follows its setting.
  it.each([
    ['a super administrator', true, false, true, false],
    ['a member, invite button on', false, true, false, true],
    ['a member, invite button off', false, false, false, false],
  ])('%s: add button %s, invite %s', (_name, admin, invite, addShown, inviteShown) => {
    const { page } = setup({ isSuperAdmin: () => admin, defaults: { enable_invite_button_on_all_tabs: invite } })
    expect([page.superAdmin.value, page.showInvite.value]).toEqual([addShown, inviteShown])
  })

  it('the add button asks for the create form with an empty record', () => {
    const { page, deps } = setup()
    page.goToCreateLink()
    expect(deps.publish).toHaveBeenCalledWith('go to create link', {})
  })
})

describe('a link element', () => {
  function element(platform: object = { web: true }, tab: object = { secure_pdf: true, secure_html: true }) {
    const deps = {
      self: () => ({ member_number: '47 11' }),
      // The field name for l2 sits beside the flags, so the one link with that id gets the member
      // number appended.
      linksTab: () => ({ ...tab, l2: 'member_number' }),
      platform: () => platform,
      publish: vi.fn(),
      openClientUrl: vi.fn(),
      openInBrowser: vi.fn(),
      log: vi.fn(),
    }
    return { el: useLinkElement(deps), deps }
  }

  it('runs the rule: viewer, web-page tab, system browser, openClient on iOS', () => {
    const { el, deps } = element()
    el.openUrlClient({ secure_file: { path: 'https://m.example.org/a.pdf', type: 'application/pdf' } })
    expect(deps.publish).toHaveBeenLastCalledWith('go to pdf viewer', { path: 'https://m.example.org/a.pdf' })
    el.openUrlClient({ secure_file: { path: 'https://m.example.org/a.html', type: 'text/html' } })
    expect(deps.publish).toHaveBeenLastCalledWith(
      'go to webview',
      { back: { left: true }, hideFooter: true, hideHeader: false, waitUntilLoadingDone: true, path: 'https://m.example.org/a.html' },
      false,
    )
    el.openUrlClient({ id: 'l2', url: 'https://example.org/p?m=' })
    // The blank in "47 11" arrives as %20, so the record and the tab settings both reached the
    // rule.
    expect(deps.openInBrowser).toHaveBeenCalledWith('https://example.org/p?m=47%2011')
    const phone = element({ ios: true })
    phone.el.openUrlClient({ url: 'https://example.org/' })
    expect(phone.deps.openClientUrl).toHaveBeenCalledWith('https://example.org/')
    expect(phone.deps.openInBrowser).not.toHaveBeenCalled()
  })

  it('opens nothing for a refused address and logs it without its query', () => {
    const { el, deps } = element()
    el.openUrlClient({ url: 'javascript:alert(1)?t=secret' })
    // All three ways out are checked, since a refused address must not slip through a different
    // one.
    expect(deps.publish).not.toHaveBeenCalled()
    expect(deps.openInBrowser).not.toHaveBeenCalled()
    expect(deps.openClientUrl).not.toHaveBeenCalled()
    expect(String(deps.log.mock.calls[0][0])).not.toContain('secret')
  })

  it('the pencil asks for the update form with the link', () => {
    const { el, deps } = element()
    const l = { id: 'x' }
    el.update(l)
    expect(deps.publish).toHaveBeenCalledWith('go to update link', { link: l })
  })
})

describe('a long list', () => {
  it('draws only the rows in view and a few around them, and follows the scroll', () => {
    // The days repeat after 28 links, so many share a date. The assertions therefore compare with
    // page.links instead of expecting fixed ids.
    const many = Array.from({ length: 500 }, (_, i) => link('l' + i, 'Link ' + i, 1 + (i % 28)))
    const { page } = setup({ defaults: { links_tab: { layout: 'list' } }, innerHeight: () => 720 }, many)
    page.init()
    expect(page.links.value).toHaveLength(500)
    // A 720 px screen holds ten rows of 72 px, and the extra rows around them stay below this
    // bound.
    expect(page.visible.value.length).toBeLessThan(20)
    expect(page.visible.value[0]).toBe(page.links.value[0])
    // Scrolls so that row 200 is at the top; start lies a little before it because of the extra
    // rows.
    page.setViewport(72 * 200, 720)
    expect(page.drawn.value.start).toBeGreaterThan(190)
    expect(page.visible.value[0]).toBe(page.links.value[page.drawn.value.start])
    // A query that leaves a few links draws them all.
    page.queryChanged('Link 49')
    // The query leaves eleven links, 49 and 490 to 499, while the scroll position is still far
    // beyond them. The window has to move back to the shorter list instead of coming out empty.
    expect(page.visible.value.map((l) => l.title).sort()).toEqual(page.links.value.map((l) => l.title).sort())
  })
})
