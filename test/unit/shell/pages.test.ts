// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createPageRegistry, type PageEntry, type PageHost } from '../../../src/shell/pages'
import { readyHost, shellRuntime, turn, turns } from '../fakes/shell'

function built(defaults: Record<string, any> = {}) {
  const rt = shellRuntime(defaults)
  rt.initPages()
  // Looks the entry up in the registry at each call, so after a second initPages it returns the
  // new entry and not one remembered from before.
  const page = (name: string) => rt.vesk.pages[name] as PageEntry
  return { ...rt, page }
}

function addElement(id: string, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  parent.appendChild(el)
  return el
}

// Containers are found by id in the document, so leftovers from one test would be picked up by the
// next. Restoring the real timers matters because other tests wait for actual turns.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the page registry', () => {
  // The counts and the order are fixed here, so adding, removing or moving a page in the registry
  // has to be matched in this test.
  it('lists 61 pages in registry order and the 15 footer pages', () => {
    const { vesk } = built()
    expect(vesk.pageNames).toHaveLength(61)
    expect(vesk.pageNames.slice(0, 3)).toEqual(['shouts', 'shout-comment', 'people'])
    expect(vesk.pageNames[vesk.pageNames.length - 1]).toBe('custom')
    expect(vesk.footerPageNames).toEqual([
      'people', 'events', 'sponsors', 'sponsors-page', 'profile', 'classifieds', 'links', 'webview', 'pdf-viewer',
      'hamburger', 'home', 'chats', 'files', 'rooms', 'dues',
    ])
  })

  // In these rows a page with a reload strip starts at scrollTop 100, and one without starts at 0
  // or has no position.
  it.each([
    // page, reload strip, start scrollTop, double-tap time, title, stacking
    ['shouts', true, 100, undefined, undefined, undefined],
    ['people', true, 100, 0, 'Members', undefined],
    ['sponsors-page', true, 100, 0, undefined, undefined],
    ['profile', undefined, 0, undefined, 'Profile', undefined],
    ['user-profile', undefined, 0, 0, undefined, undefined],
    ['webview', undefined, undefined, undefined, 'Web', undefined],
    ['pdf-viewer', undefined, 0, undefined, 'PDF', undefined],
    ['chats', true, 100, 0, 'Chat', undefined],
    ['files', true, 100, 0, 'Files', true],
    ['room', true, 100, undefined, undefined, undefined],
    ['group-title-edit', undefined, undefined, undefined, undefined, undefined],
  ])('starts %s with strip %s, scrollTop %s, double tap %s, title %s, stacking %s', (name, strip, top, tap, title, stacking) => {
    const { page } = built()
    const entry = page(name)
    expect(entry['slide-to-reload']).toBe(strip)
    expect(entry.scrollTop).toBe(top)
    expect(entry.doubleTapStartTime).toBe(tap)
    expect(entry.title).toBe(title)
    expect(entry.allowStacking).toBe(stacking)
    expect(entry.lazyLoaded).toBe(false)
    // Until the container is found in the document the entry holds this placeholder, whose id is
    // the page name followed by "-page".
    expect(entry.elm).toEqual({ pending: true, id: name + '-page' })
  })

  it('has no title field on the second section tab', () => {
    // The table above cannot tell a missing field from one set to undefined, so the absence is
    // checked with "in".
    expect('title' in built().page('sponsors-page')).toBe(false)
  })

  // The setting is keyed by page, so turning off "rooms" leaves "room" alone and the other way
  // round. In the last row there is no jwt, and the same setting has no effect on either page.
  it.each([
    [{ jwt: 'x', enable_jwt_auth: { disable_slide_down_to_reload: { rooms: true } } }, false, true],
    [{ jwt: 'x', enable_jwt_auth: { disable_slide_down_to_reload: { room: true } } }, true, false],
    [{ enable_jwt_auth: { disable_slide_down_to_reload: { rooms: true, room: true } } }, true, true],
  ])('embedded mode %j turns off the rooms strip: rooms %s, room %s', (defaults, rooms, room) => {
    const { page } = built(defaults)
    // Without the strip there is nothing to scroll past, so the start position has to drop from
    // 100 to 0 together with the flag.
    expect([page('rooms')['slide-to-reload'], page('rooms').scrollTop]).toEqual([rooms, rooms ? 100 : 0])
    expect([page('room')['slide-to-reload'], page('room').scrollTop]).toEqual([room, room ? 100 : 0])
  })

  it('selects one footer button; a page without one leaves all unselected', () => {
    const { vesk, page } = built()
    vesk.pagesAggregateMethods.selectFooterPage('events')
    expect(vesk.footerPageNames.filter((n) => page(n).footerBtnEnabled)).toEqual(['events'])
    // The room has no footer button, yet the call still has to clear the earlier selection of
    // "events".
    vesk.pagesAggregateMethods.selectFooterPage('room')
    expect(vesk.footerPageNames.filter((n) => page(n).footerBtnEnabled)).toEqual([])
  })

  it('building it again gives fresh entries', () => {
    const rt = built()
    const before = rt.page('chats')
    // The old entry is changed first, so a registry that reused it, or copied its state, would
    // show lazyLoaded as true after the second build.
    before.lazyLoaded = true
    rt.initPages()
    expect(rt.page('chats')).not.toBe(before)
    expect(rt.page('chats').lazyLoaded).toBe(false)
  })
})

describe('refresh rules', () => {
  // The return value tells whether the page was stale, and asking also marks it fresh, so the
  // second call returns false. These pages keep a single flag and ignore an argument.
  it.each(['chats', 'files', 'rooms', 'dues'])('%s: stale at start, fresh after one refresh, stale again after a reset', (name) => {
    const { page } = built()
    expect(page(name).refresh!()).toBe(true)
    expect(page(name).refresh!('ignored')).toBe(false)
    // The reset is called on the entry of a different page, because it restores the stale markers
    // of the whole registry and not just its own.
    page('shouts').reset()
    expect(page(name).refresh!()).toBe(true)
  })

  it.each(['shouts', 'people', 'room'])('%s: keys never refreshed are stale once; absent, null and "" address "0"', (name) => {
    const { page } = built()
    // Refreshing "0" makes the three calls below return false, since a missing, null or empty key
    // stands for the same entry. The key "g1" is tracked separately and is stale once in its own
    // right.
    expect(page(name).refresh!('0')).toBe(true)
    expect(page(name).refresh!()).toBe(false)
    expect(page(name).refresh!(null)).toBe(false)
    expect(page(name).refresh!('')).toBe(false)
    expect(page(name).refresh!('g1')).toBe(true)
    expect(page(name).refresh!('g1')).toBe(false)
  })

  it('classifieds has no refresh rule; shouts starts with an empty record', () => {
    const { page } = built()
    expect(page('classifieds').refresh).toBeUndefined()
    expect(page('classifieds').needsRefresh).toBe(true)
    expect(page('shouts').needsRefresh).toEqual({})
  })

  it('links: a stale page asks for a reload whose end resets the strip', () => {
    const { page } = built()
    const scope = new ScopeNode()
    const heard: string[] = []
    // The listener reports completion at once, so the strip reset is heard inside the same refresh
    // call. The second refresh finds the page fresh and must send neither event.
    scope.on('reload', (_e, done: () => void) => {
      heard.push('reload')
      done()
    })
    scope.on('links slide down to reload reset', () => heard.push('reset'))
    expect(page('links').refresh!(scope)).toBe(true)
    expect(heard).toEqual(['reload', 'reset'])
    expect(page('links').refresh!(scope)).toBe(false)
    expect(heard).toHaveLength(2)
  })

  it('sponsors: after the resume empties the record, each section reloads once, on the next turn', async () => {
    const { page } = built()
    const scope = new ScopeNode()
    const heard: string[] = []
    scope.on('reload', (_e, done: () => void) => {
      heard.push('reload')
      done()
    })
    scope.on('sponsors slide down to reload', () => heard.push('strip'))
    page('sponsors').scrollTop = 640
    // The answer comes back at once, but the events are put off to the next turn, so nothing has
    // been heard yet when both sections have been asked for.
    expect(page('sponsors').refresh!(undefined, scope)).toBe(true)
    expect(page('sponsors').refresh!('benefits', scope)).toBe(true)
    expect(heard).toEqual([])
    await turn()
    // Each section gets its own pair of reload and strip event. The remembered position has also
    // moved from 640 to 100, the start value of a page with a strip.
    expect(heard).toEqual(['reload', 'strip', 'reload', 'strip'])
    expect(page('sponsors').scrollTop).toBe(100)
    // The call without a section earlier was counted under "0", so that key is fresh now.
    // Replacing the record with an empty one, as a resume does, makes "benefits" stale again.
    expect(page('sponsors').refresh!('0', scope)).toBe(false)
    page('sponsors').needsRefresh = {}
    expect(page('sponsors').refresh!('benefits', scope)).toBe(true)
  })

  it('events: the flag is cleared by the reload, then the upcoming event is scrolled 50 px below the top', async () => {
    vi.useFakeTimers()
    const { page } = built()
    const scope = new ScopeNode()
    // The completion callback is held back so the test can look at the flag while the reload is
    // still running. It has to stay true until then, and the strip is reset only at the end.
    let finish: () => void = () => {}
    scope.on('reload', (_e, done: () => void) => (finish = done))
    const resets: number[] = []
    scope.on('events slide down to reload reset', () => resets.push(1))
    const scroller = addElement('events-scroll-container')
    scroller.scrollTop = 10
    const row = addElement('ev1', scroller)
    // jsdom does no layout and would report 0 for the position, so the distance of the row from
    // the top is given by hand.
    row.getBoundingClientRect = () => ({ top: 230 }) as DOMRect
    const store = { getMostUpcomingEvent: () => ({ id: 'ev1' }) }
    expect(page('events').refresh!(scope, store)).toBe(true)
    expect(page('events').needsRefresh).toBe(true)
    finish()
    expect(page('events').needsRefresh).toBe(false)
    expect(resets).toEqual([1])
    vi.advanceTimersByTime(500)
    // The row's top is relative to the window, so the current scroll position is added and the 50
    // px gap taken off: 10 + 230 - 50 = 190. The entry remembers the same value.
    expect(scroller.scrollTop).toBe(10 + 230 - 50)
    expect(page('events').scrollTop).toBe(190)
    expect(page('events').refresh!(scope, store)).toBe(false)
  })

  it('events with separate past events: the flag stays, so every opening reloads, and nothing scrolls', () => {
    // The listener completes the reload each time, so the second true shows that completion does
    // not clear the flag in this mode. The store is never asked for an upcoming event, which is
    // why no scrolling follows.
    const { page } = built({ calendar_event_list: { separate_past: true } })
    const scope = new ScopeNode()
    scope.on('reload', (_e, done: () => void) => done())
    const store = { getMostUpcomingEvent: vi.fn(() => ({ id: 'ev1' })) }
    expect(page('events').refresh!(scope, store)).toBe(true)
    expect(page('events').refresh!(scope, store)).toBe(true)
    expect(store.getMostUpcomingEvent).not.toHaveBeenCalled()
  })

  it('reset puts every stale marker of the registry back', () => {
    const { page } = built()
    page('chats').refresh!()
    page('people').refresh!('g')
    page('room').refresh!('r')
    // Both kinds of marker go back to their starting form: true for a page with one flag, an empty
    // record for a page with keys.
    page('user-profile').reset()
    expect([page('chats').needsRefresh, page('people').needsRefresh, page('room').needsRefresh]).toEqual([true, {}, {}])
  })
})

describe('scroll containers and double taps', () => {
  it('finds the own profile scroll container for the profile field editor, and keeps it', () => {
    const { page } = built()
    // A failed lookup must not be remembered, or the element added afterwards would never be
    // found.
    expect(page('user-profile-update').getScrollContainerElm()).toBeNull()
    const el = addElement('user-profile-scroll')
    expect(page('user-profile-update').getScrollContainerElm()).toBe(el)
    // The found element is stored on the entry of the own profile, which owns the container. The
    // editor borrows it, and its own field stays null.
    expect(page('user-profile').scrollContainerElm).toBe(el)
    expect(page('user-profile-update').scrollContainerElm).toBeNull()
  })

  // The ids follow no common pattern, and chats uses the bare page name, so a container id cannot
  // be derived from the name of its page.
  it.each([
    ['shouts', 'shouts-scroll-container'],
    ['chats', 'chats'],
    ['profile', 'profile-scroll'],
    ['files', 'files-scroll-container'],
  ])('%s finds its scroll container by the id %s', (name, id) => {
    const { page } = built()
    const el = addElement(id)
    expect(page(name).getScrollContainerElm()).toBe(el)
  })

  it('scrollToTop of a page never shown only sets the remembered position', () => {
    const { page } = built()
    page('chats').scrollTop = 700
    page('profile').scrollTop = 700
    // The document holds no scroll container here, so the call must cope without one. The position
    // goes to 100 for the page with a strip and to 0 for the profile, which has none.
    page('chats').scrollToTop()
    page('profile').scrollToTop()
    expect([page('chats').scrollTop, page('profile').scrollTop]).toEqual([100, 0])
  })

  it('a second request within 500 ms while the page is on top is a double tap, which scrolls to the top', () => {
    let now = 10_000
    const rt = shellRuntime()
    const { vesk } = rt
    // The registry is built directly instead of through the runtime's own initPages, so that the
    // clock can be passed in and moved by the test.
    createPageRegistry({ vesk, defaults: rt.defaults, translate: rt.translate, now: () => now }).initPages()
    const people = vesk.pages.people as PageEntry
    const scroller = addElement('people')
    scroller.scrollTop = 300
    vesk.currentPage.set('people')
    expect(people.checkDoubleTap()).toBe(false)
    // The first request at 10,000 only stores the time. The one at 10,499 is a double tap and
    // scrolls the element to 0 while the entry remembers 100. The third, at 10,999, comes a full
    // 500 ms later and no longer counts.
    now += 499
    expect(people.checkDoubleTap()).toBe(true)
    expect(scroller.scrollTop).toBe(0)
    expect(people.scrollTop).toBe(100)
    now += 500
    expect(people.checkDoubleTap()).toBe(false)
  })

  it('is no double tap while another page is on top, and stores no time', () => {
    const { vesk, page } = built()
    vesk.currentPage.set('event-comment')
    expect(page('events').checkDoubleTap()).toBe(false)
    // Had the time been stored, the next request after returning to the page could be mistaken for
    // the second tap.
    expect(page('events').doubleTapStartTime).toBe(0)
  })
})

describe('showing a page', () => {
  it('a page rendered before shows at once and calls back on the next turn', async () => {
    const { page } = built()
    const host = readyHost()
    const chats = addElement('chats-page')
    const events = addElement('events-page')
    // The entry is marked as shown before, and its name is added to the host's list so that the
    // host counts the container as rendered. Both are set up to take the path that does not wait.
    page('chats').lazyLoaded = true
    host.asked.push('chats')
    const done = vi.fn()
    page('chats').showPage(host, done)
    // The classes are checked before any turn has passed, because the switch happens inside the
    // call. Only the callback is put off, so a caller cannot rely on it having run when showPage
    // returns.
    expect([chats.classList.contains('hidden'), events.classList.contains('hidden')]).toEqual([false, true])
    expect(done).not.toHaveBeenCalled()
    await turn()
    expect(done).toHaveBeenCalledOnce()
    expect(page('chats').elm).toBe(chats)
  })

  it('a first showing waits for its container, then shows it and calls back on the turn after', async () => {
    const { page } = built()
    // The promise is resolved by hand, which lets the test stand between the request and the
    // rendering of the container.
    let render: () => void = () => {}
    const host: PageHost = { rendered: () => new Promise<void>((r) => (render = r)), isRendered: () => false }
    const chats = addElement('chats-page')
    const done = vi.fn()
    page('events').showPage(host, done)
    // The flag is set during the call, before the container exists. The element is added only
    // afterwards, so showPage has to look it up again once rendering is reported.
    expect(page('events').lazyLoaded).toBe(true)
    const events = addElement('events-page')
    events.classList.add('hidden')
    // Two turns pass without a rendering report and the page must stay hidden, which shows that it
    // waits for the host and not for a fixed delay.
    await turns(2)
    expect(events.classList.contains('hidden')).toBe(true)
    render()
    // One microtask is enough for the visibility to change after rendering, but the callback needs
    // a further turn.
    await Promise.resolve()
    expect([events.classList.contains('hidden'), chats.classList.contains('hidden')]).toEqual([false, true])
    expect(done).not.toHaveBeenCalled()
    await turn()
    expect(done).toHaveBeenCalledOnce()
  })

  it('an overtaken first showing calls back but leaves the visibility alone', async () => {
    const { page } = built()
    const host = readyHost()
    const people = addElement('people-page')
    const events = addElement('events-page')
    events.classList.add('hidden')
    const done = vi.fn()
    // The last argument answers whether this showing is still wanted. With false the other page
    // stays visible and this one hidden, but the callback has to run all the same, so that a
    // caller waiting for it is not left hanging.
    page('events').showPage(host, done, () => false)
    await turns(2)
    expect(done).toHaveBeenCalledOnce()
    expect([people.classList.contains('hidden'), events.classList.contains('hidden')]).toEqual([false, true])
  })

  it('passes over pages whose container is not in the document, and finds it at a later showing', async () => {
    const { page } = built()
    const host = readyHost()
    addElement('chats-page')
    page('chats').showPage(host, () => {})
    await turns(2)
    // A missing container keeps its placeholder and does not stop the other pages from being
    // handled. The next showing searches again, stores the element that has appeared and hides it,
    // since chats is the page being shown.
    expect(page('people').elm).toEqual({ pending: true, id: 'people-page' })
    const people = addElement('people-page')
    page('chats').showPage(host, () => {})
    expect(page('people').elm).toBe(people)
    expect(people.classList.contains('hidden')).toBe(true)
  })
})
