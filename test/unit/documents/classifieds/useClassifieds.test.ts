/*
 * Drives the classifieds page logic without a browser: a real store runs over a fake server, and
 * the page's other dependencies are stubs that record calls or return a value chosen by the test.
 * setupPage wires them together and returns the page with its recorders. Tests about the list
 * visit the page first, since the ads arrive through reload, then tap, type or load more and read
 * the resulting list and state. Tests about labels, grid or buttons need open alone. The two grid
 * helpers are pure and are checked from tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClassifiedStore } from '../../../../src/datastore/classifieds'
import {
  categoryCells,
  gridLayout,
  useClassifieds,
  type ClassifiedsDeps,
  type ClassifiedsTab,
} from '../../../../src/documents/classifieds/useClassifieds'
import { fakeEngine, reject, setup } from '../../fakes/store'

const self = { id: 'me' }
const tab: ClassifiedsTab = {
  categories: [
    { key: 'sale', icon: 'tag' },
    { key: 'wanted', icon: 'search' },
    { key: 'free', icon: 'heart' },
  ],
}

/** Ads as the server sends them: categories as keys, owners as ids. */
const ads = () => {
  // Gives a time h hours before noon UTC on a fixed day, so a larger h means an older ad. Ad a5 is
  // created at 07:00 but updated at 12:00, which puts it ahead of a1 at 11:00 when sorted by
  // latest activity.
  const at = (h: number) => new Date(Date.UTC(2026, 0, 1, 12 - h)).toISOString()
  return [
    { id: 'a1', title: 'Bike (v2) for sale', category: 'sale', owner: 'bruno', created: at(1) },
    { id: 'a2', title: 'Tutor wanted', category: 'wanted', owner: 'me', created: at(2) },
    { id: 'a3', title: 'Free lamp', category: 'free', owner: 'me', created: at(3) },
    { id: 'a4', title: 'Lost umbrella', category: 'lost', owner: 'chloe', created: at(4) },
    { id: 'a5', title: 'Old bike', category: 'sale', owner: 'chloe', created: at(5), updated: at(0) },
  ]
}
const users = ['me', 'bruno', 'chloe'].map((id) => ({ id }))

function setupPage(options: { config?: ClassifiedsTab | null; width?: number; list?: () => any; admin?: boolean; invite?: boolean } = {}) {
  // Only undefined selects the default; null passes through and stands for a build without this
  // tab's configuration. The clone keeps a write to the default configuration from leaking into
  // the next test.
  const config = options.config === undefined ? structuredClone(tab) : options.config
  // A GET of the classifieds gets the list and any other call an empty object. options.list runs
  // again for each request, so a test can change the answer between two reloads.
  const s = setup((call) => (call.method === 'get' && call.path === 'classifieds' ? (options.list ?? (() => ({ classifieds: ads(), users })))() : {}), ['classifieds'])
  // The same object goes into the constants here and comes back from deps.config below, so the
  // store and the page work from one configuration.
  s.vesk.constants.defaults.classifieds_tab = config
  const store = createClassifiedStore(s.vesk)
  const engine = fakeEngine()
  engine.addUsers(users)
  // The spy still runs the real init and merely counts its calls. It has to be in place before the
  // page is created, or an early call would be missed.
  const init = vi.spyOn(store, 'init')
  const published: unknown[][] = []
  const showError = vi.fn()
  const timers: Array<() => void> = []
  const deps: ClassifiedsDeps = {
    store,
    config: () => config,
    inviteOnAllTabs: () => !!options.invite,
    self: () => engine.users.me,
    userStore: engine,
    workplace: () => null,
    isWorkplaceAdmin: () => !!options.admin,
    publish: (...a) => void published.push(a),
    translate: (k) => 'T:' + k,
    showError,
    innerWidth: () => options.width ?? 390,
    // Collected callbacks run when a test calls them, so the pause takes no real time and the
    // state in the middle of it can be checked.
    setTimeout: (fn) => void timers.push(fn),
  }
  const page = useClassifieds(deps)
  const shown = () => page.filteredClassifieds.map((c) => c.id)
  /** Opens the page and reloads it, as the shell's opening does. */
  const visit = async () => {
    page.open()
    await page.reload()
  }
  return { page, store, published, showError, s, init, shown, visit, timers }
}

describe('grid layout', () => {
  // The expected sizes equal (width - 5) / columns, capped at 80: 370 / 5 = 74, 315 / 4 = 78.75,
  // and 409 / 5 = 81.8 becomes 80. There are never more columns than cells (768 px with 4 cells
  // gives 4), and at least one column remains even at 60 px.
  it.each([
    [375, 7, 5, 74],
    [320, 7, 4, 78.75],
    [414, 7, 5, 80],
    [768, 4, 4, 80],
    [360, 3, 3, 80],
    [60, 4, 1, 55],
  ])('a window %i px wide with %i cells has %i columns of %f px', (width, cells, columns, size) => {
    expect(gridLayout(width, cells)).toEqual({ numCatsPerRow: columns, catGridWidth: size })
  })
})

describe('category cells', () => {
  // The "my_ads" cell comes first in each case and is not added twice when the list already has
  // it. Entries that are null or lack a key are dropped.
  it.each<[string, unknown, string[]]>([
    ['no configuration', undefined, ['my_ads']],
    ['an empty list', [], ['my_ads']],
    ['three categories', tab.categories, ['my_ads', 'sale', 'wanted', 'free']],
    ['a list that starts with my_ads', [{ key: 'my_ads', icon: 'star' }, { key: 'sale' }], ['my_ads', 'sale']],
    ['entries without a key', [null, { icon: 'x' }, { key: 'sale' }], ['my_ads', 'sale']],
  ])('with %s', (_name, configured, keys) => {
    expect(categoryCells(configured).map((c) => c.key)).toEqual(keys)
  })

  it('keeps the configured records themselves, not copies', () => {
    const list = [{ key: 'sale', icon: 'tag' }]
    // Index 1, because "my_ads" has been put in front. toBe compares identity, so an equal copy
    // would fail.
    expect(categoryCells(list)[1]).toBe(list[0])
  })
})

describe('the classifieds page', () => {
  it('lists every ad, newest activity first, and builds the store once', async () => {
    const t = setupPage()
    await t.visit()
    // The second visit is there for the init count: reopening must reuse the store's data
    // structures instead of building them again.
    await t.visit()
    expect(t.shown()).toEqual(['a5', 'a1', 'a2', 'a3', 'a4'])
    expect(t.init).toHaveBeenCalledTimes(1)
  })

  it('opens with "my_ads" first, the labels looked up and the grid laid out for the window', () => {
    const t = setupPage({ width: 320 })
    t.page.open()
    expect(t.page.state.categories.map((c) => c.key)).toEqual(['my_ads', 'sale', 'wanted', 'free'])
    expect(t.page.state.labels).toEqual({
      searchBoxPlaceholder: 'T:Search classifieds',
      empty: 'T:No classifieds',
      categories: { my_ads: 'T:my_ads', sale: 'T:sale', wanted: 'T:wanted', free: 'T:free' },
    })
    expect([t.page.state.numCatsPerRow, t.page.state.catGridWidth]).toEqual([4, 78.75])
  })

  it('without a configuration shows the "my_ads" cell alone and the store icon', () => {
    const t = setupPage({ config: null })
    t.page.open()
    expect(t.page.state.categories.map((c) => c.key)).toEqual(['my_ads'])
    expect(t.page.state.icon).toBe('store')
  })

  // Each row gives the taps in order, the ads then shown, and the marks. At most one cell is
  // active: a second tap on it clears the filter, and a tap on another replaces it. The marks
  // matter for "wanted" after "my_ads", since a2 is both wanted and owned by me, so the list alone
  // would look the same if both filters applied.
  it.each<[string, string[], string[], { own: boolean; active: string[] }]>([
    ['a category', ['sale'], ['a5', 'a1'], { own: false, active: ['sale'] }],
    ['the same category again', ['sale', 'sale'], ['a5', 'a1', 'a2', 'a3', 'a4'], { own: false, active: [] }],
    ['"my_ads"', ['my_ads'], ['a2', 'a3'], { own: true, active: ['my_ads'] }],
    ['"my_ads" twice', ['my_ads', 'my_ads'], ['a5', 'a1', 'a2', 'a3', 'a4'], { own: false, active: [] }],
    ['a category while "my_ads" is on', ['my_ads', 'wanted'], ['a2'], { own: false, active: ['wanted'] }],
    ['"my_ads" while a category is on', ['free', 'my_ads'], ['a2', 'a3'], { own: true, active: ['my_ads'] }],
    ['one category, then another', ['sale', 'free'], ['a3'], { own: false, active: ['free'] }],
  ])('taps %s', async (_name, taps, shown, marks) => {
    const t = setupPage()
    await t.visit()
    for (const key of taps) t.page.toggleCategory(t.page.state.categories.find((c) => c.key === key)!)
    expect(t.shown()).toEqual(shown)
    expect(t.page.state.own).toBe(marks.own)
    expect(t.page.state.categories.filter((c) => t.page.isActive(c)).map((c) => c.key)).toEqual(marks.active)
  })

  it('shows an ad of a category the build does not configure only under all ads', async () => {
    const t = setupPage()
    await t.visit()
    expect(t.shown()).toContain('a4')
    // slice(1) skips "my_ads", which filters by owner. The second tap in the loop switches the
    // category off again, so each round starts from all ads.
    for (const c of t.page.state.categories.slice(1)) {
      t.page.toggleCategory(c)
      expect(t.shown()).not.toContain('a4')
      t.page.toggleCategory(c)
    }
  })

  it('keeps the chosen category across visits and in its own state, not in the configuration', async () => {
    const t = setupPage()
    await t.visit()
    t.page.toggleCategory(t.page.state.categories[1])
    await t.visit()
    expect(t.shown()).toEqual(['a5', 'a1'])
    // The cells are the configuration's own records, so a "selected" mark stored on them would end
    // up in the configuration.
    expect(t.page.state.categories.some((c) => 'selected' in c)).toBe(false)
  })

  it('matches a query literally, and a query typed before leaving no longer filters', async () => {
    const t = setupPage()
    await t.visit()
    // As a regular expression "(v2" has an unclosed group and would throw, so this passes only if
    // the text is matched literally. The upper-case query below shows that case is ignored.
    t.page.queryChanged('(v2')
    expect(t.shown()).toEqual(['a1'])
    t.page.queryChanged('BIKE')
    expect(t.shown()).toEqual(['a5', 'a1'])
    await t.visit()
    expect(t.page.state.query).toBe('')
    expect(t.shown()).toHaveLength(5)
  })

  // The clear message goes out once per opening whether or not search is configured, hence two
  // messages for two openings.
  it.each([
    ['set', true],
    ['off', false],
  ])('empties the search box at every opening, with search %s', (_name, search) => {
    const t = setupPage({ config: { ...tab, search } })
    t.page.open()
    t.page.open()
    expect(t.published.filter(([topic]) => topic === 'classified search clear')).toHaveLength(2)
  })

  it('leaves the list empty, for the overlay, when nothing matches; the grid stays', async () => {
    const t = setupPage()
    await t.visit()
    t.page.queryChanged('nothing like this')
    expect(t.shown()).toEqual([])
    // Four cells are "my_ads" plus the three configured categories; the query narrows the ads, not
    // the grid.
    expect(t.page.state.categories).toHaveLength(4)
  })

  it('refills one list in place', async () => {
    const t = setupPage()
    await t.visit()
    const list = t.page.filteredClassifieds
    t.page.toggleCategory(t.page.state.categories[2])
    // Checks identity: code that holds on to the array keeps seeing the current rows, which would
    // break if a filter change assigned a new array.
    expect(t.page.filteredClassifieds).toBe(list)
  })

  // The first visit succeeds so that there is a list to keep. The flag is read at each request, so
  // setting it afterwards fails only the second reload. The completion callback must run after a
  // failure too, because it is what releases the strip.
  it('shows a failed reload in the banner, keeps the list and releases the strip', async () => {
    let fail = false
    const t = setupPage({ list: () => (fail ? reject({ data: { message: 'SERVER_DOWN' } }) : { classifieds: ads(), users }) })
    await t.visit()
    fail = true
    const done = vi.fn()
    t.page.open()
    await t.page.reload(done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(t.showError).toHaveBeenCalledWith({ data: { message: 'SERVER_DOWN' } })
    expect(t.shown()).toHaveLength(5)
  })

  it('pages 20 rows, then 50 more after a pause, and marks the end once all are rendered', async () => {
    // 25 ads, each a minute older than the one before: more than the first 20 rows, fewer than the
    // 70 reached after one further step.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: 'c' + i, title: 'Ad ' + i, category: 'sale', owner: 'bruno', created: new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString() }))
    const t = setupPage({ list: () => ({ classifieds: many, users }) })
    await t.visit()
    expect([t.page.state.itemLimiter, t.page.state.canLoad]).toEqual([20, true])
    t.page.addItems()
    // This second call arrives while the first is still waiting and must be ignored, so a single
    // timer is queued.
    t.page.addItems()
    expect(t.page.state.loading).toBe(true)
    expect(t.timers).toHaveLength(1)
    t.timers.shift()!()
    // 20 + 50 = 70 covers all 25 ads, so nothing is left to load.
    expect([t.page.state.itemLimiter, t.page.state.loading, t.page.state.canLoad]).toEqual([70, false, false])
    // A reload may load more again; the rows already shown stay.
    await t.visit()
    expect([t.page.state.itemLimiter, t.page.state.canLoad]).toEqual([70, true])
  })

  // The pair expected is [add, invite]. A member gets the add button only through
  // everybody_can_create, and the invite button appears here for someone who may not create.
  it.each<[string, { admin?: boolean; everybody?: boolean; invite?: boolean }, [boolean, boolean]]>([
    ['an administrator', { admin: true }, [true, false]],
    ['a member where everybody may create', { everybody: true }, [true, false]],
    ['a member', {}, [false, false]],
    ['a member, with the invite button on all tabs', { invite: true }, [false, true]],
  ])('offers %s the add or the invite button', (_name, o, [add, invite]) => {
    const t = setupPage({ admin: o.admin, invite: o.invite, config: { ...tab, everybody_can_create: o.everybody } })
    t.page.open()
    expect([t.page.canCreate(), t.page.canInvite()]).toEqual([add, invite])
    t.page.goToCreateClassified()
    expect(t.published.at(-1)).toEqual(['go to create classified', {}])
  })
})
