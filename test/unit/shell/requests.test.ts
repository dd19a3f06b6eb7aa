// @vitest-environment jsdom
import { topicFrom } from '../../../src/core/topicNames'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGoToRequests, listenToRequests } from '../../../src/shell/requests'
import { recordingContext, turn } from '../fakes/shell'

/**
 * Checks what the main screen does for each "go to" request: which page it switches to, with which
 * options, and what it sends before and after. `setup` creates the requests, attaches them to a
 * recording context and offers `send`, which delivers a request by the route it is registered for.
 * A switch is stored in `c.switches` and not carried out; `c.after()` then runs the work that
 * follows it, and messages sent down the scopes collect in `c.rec.down`. Page state such as
 * `needsRefresh` and `scrollTop` lives on the context, so several sends in one case build on each
 * other.
 */
type Ctx = ReturnType<typeof recordingContext>

/** The main screen's requests on a recording context: switches are recorded, not run. */
function setup(defaults: Record<string, any> = {}, services: Record<string, any> = {}) {
  const c = recordingContext(defaults, services)
  const requests = createGoToRequests(c.ctx)
  const subscriptions: Array<() => void> = []
  listenToRequests(c.ctx, requests, subscriptions)
  /** Sends a request the way a screen does: a topic, or a view event emitted up from a page. */
  const send = (name: string, payload?: unknown, back?: boolean) => {
    // `requests.topics` decides the route. A name found there is published on the bus; another
    // name is emitted from a fresh child scope, so that it has to climb to the main scope to be
    // heard.
    if (requests.topics[name]) c.vesk.events.publish(topicFrom(name), payload, back)
    else c.scope.child().emit(name, payload, back)
  }
  // `last` is a function so that it reads the newest switch at the time of the call. It gives
  // undefined while nothing has been switched.
  return { ...c, requests, subscriptions, send, last: () => c.switches[c.switches.length - 1] }
}

/**
 * Drops the arguments, for cases where just the names and their order matter.
 */
const downNames = (c: Ctx) => c.rec.down.map(([n]) => n)

afterEach(() => {
  // The invite case leaves a button in the body, which would otherwise stay there for the cases
  // after it.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('go-to requests: what each one switches to', () => {
  // One group serves as payload, as expected page parameters and as the source of the expected
  // header title, color and icon.
  const group = { id: 'g1', title: 'Staff room', color: '#1e88e5', icon: 'coffee' }
  // The sponsors rows show how header and footer are chosen: position "fourth" keeps the footer
  // even when a title is given, while a title without a position gives a header with a back arrow.
  // For files, the string "null" means the root folder. The pdf title is the last segment of the
  // path, with query and fragment cut off first: "/docs/Guide%20v2.pdf?x=/y#p" gives
  // "Guide%20v2.pdf", still percent-encoded, and the slash inside the query does not count.
  it.each([
    // request, payload, expected options (a subset), kept parameters ('-' for none)
    ['go to chats', undefined, { currentPageName: 'chats', showPage: 'chats', hideHeader: true, hideFooter: false, selectFooterBtn: 'chats' }, '-'],
    ['go to people', undefined, { showPage: 'people', hideHeader: true, hideFooter: false, selectFooterBtn: 'people' }, '-'],
    ['go to people', { showHeader: true }, { hideHeader: false, hideFooter: true, title: 'Members', back: { left: true } }, { showHeader: true }],
    ['go to events', { x: 1 }, { showPage: 'events', selectFooterBtn: 'events', hideFooter: false }, '-'],
    ['go to classifieds', undefined, { showPage: 'classifieds', selectFooterBtn: 'classifieds' }, '-'],
    ['go to links', { showHeader: true }, { hideHeader: false, hideFooter: true, title: 'Links' }, { showHeader: true }],
    ['go to sponsors', undefined, { showPage: 'sponsors', selectFooterBtn: 'sponsors', hideHeader: true, hideFooter: false }, '-'],
    ['go to sponsors', { namespace: 'benefits', position: 'fourth' }, { showPage: 'sponsors', selectFooterBtn: 'sponsors-page', hideHeader: true, hideFooter: false }, { namespace: 'benefits', position: 'fourth' }],
    ['go to sponsors', { namespace: 'benefits', title: 'Benefits' }, { showPage: 'sponsors', hideHeader: false, hideFooter: true, title: 'Benefits', back: { left: true } }, { namespace: 'benefits', title: 'Benefits' }],
    ['go to sponsors', { title: 'News', position: 'fourth' }, { showPage: 'sponsors', selectFooterBtn: 'sponsors-page', hideHeader: true, hideFooter: false }, { title: 'News', position: 'fourth' }],
    ['go to sponsors', { type: 'sponsor', title: 'News' }, { showPage: 'sponsors', hideHeader: false, hideFooter: true, title: 'News', back: { left: true } }, { type: 'sponsor', title: 'News' }],
    ['go to home', undefined, { showPage: 'home', selectFooterBtn: 'home' }, '-'],
    ['go to webview', { path: 'https://x.org', hideFooter: true, back: { left: true } }, { showPage: 'webview', hideHeader: true, hideFooter: true, back: { left: true } }, '-'],
    ['go to hamburger', undefined, { showPage: 'hamburger', selectFooterBtn: 'hamburger' }, '-'],
    ['go to rooms', undefined, { showPage: 'rooms', selectFooterBtn: 'rooms' }, {}],
    ['go to files', { parent: 'null' }, { showPage: 'files', hideHeader: true, hideFooter: false, selectFooterBtn: 'files' }, { parent: 'null' }],
    ['go to files', { parent: 'f1' }, { showPage: 'files', hideHeader: false, hideFooter: true, icon: 'folder', back: { left: true } }, { parent: 'f1' }],
    ['go to dues', { showHeader: true }, { hideHeader: false, hideFooter: true, title: 'Dues' }, { showHeader: true }],
    ['go to user profile', undefined, { currentPageName: 'user-profile', showPage: 'user-profile', hideHeader: true, hideFooter: false, selectFooterBtn: 'profile', showTopActionBtn: false }, '-'],
    ['go to shouts', undefined, { showPage: 'shouts', hideHeader: false, hideFooter: true, shrinkViewOnKeyboard: true, showShoutInput: { mode: 'shout' }, title: 'Everybody' }, '-'],
    ['go to shout comment', { data: 'p1' }, { showPage: 'shout-comment', hideHeader: false, title: 'Shout', showShoutInput: false, shrinkViewOnKeyboard: true }, { data: 'p1' }],
    ['go to event comment', { data: { id: 'e1' }, state: 'x' }, { showPage: 'event-comment', title: 'Event', showShoutInput: { mode: 'event-comment', data: { id: 'e1' }, type: 'view comments', moveToBottom: true } }, { data: { id: 'e1' } }],
    ['go to sponsor comment', { data: { id: 's1', namespace: 'benefits' }, type: 'new' }, { showPage: 'sponsor-comment', showShoutInput: { mode: 'sponsor-comment', type: 'new' } }, { data: { id: 's1', namespace: 'benefits' } }],
    ['go to profile', { uid: 'profile/u2' }, { currentPageName: 'profile/u2', showPage: 'profile', hideHeader: true, hideFooter: true }, '-'],
    ['go to create event', undefined, { currentPageName: 'create-event', showPage: 'create-update-event', hideHeader: true, hideFooter: true, shrinkViewOnKeyboard: true }, {}],
    ['go to create sponsor', { namespace: 'benefits' }, { currentPageName: 'create-sponsor', showPage: 'create-update-sponsor' }, { namespace: 'benefits' }],
    ['go to create room', { a: 1 }, { currentPageName: 'create-room', showPage: 'create-update-room', shrinkViewOnKeyboard: true }, { a: 1 }],
    ['go to create classified', { a: 1 }, { currentPageName: 'create-classified', showPage: 'create-update-classified' }, { a: 1 }],
    ['go to create due', { a: 1 }, { currentPageName: 'create-due', showPage: 'create-update-due' }, { a: 1 }],
    ['go to create link', { a: 1 }, { currentPageName: 'create-link', showPage: 'create-update-link' }, { a: 1 }],
    ['go to create folder', { parent: 'f1' }, { currentPageName: 'create-folder', showPage: 'create-update-folder' }, { parent: 'f1' }],
    ['go to update room', { o: { id: 'r1' } }, { currentPageName: 'update-room', showPage: 'create-update-room', disableFilterSelection: true, shrinkViewOnKeyboard: true }, { o: { id: 'r1' } }],
    ['go to update event', { event: { id: 'e1' } }, { currentPageName: 'update-event', showPage: 'create-update-event', disableFilterSelection: true }, { event: { id: 'e1' } }],
    ['go to update file', { o: { id: 'f1' } }, { currentPageName: 'update-file', showPage: 'create-update-folder' }, '-'],
    ['go to update classified', { o: {} }, { currentPageName: 'update-classified', showPage: 'create-update-classified', shrinkViewOnKeyboard: true }, '-'],
    ['go to update due', { due: {} }, { currentPageName: 'update-due', showPage: 'create-update-due' }, '-'],
    ['go to update link', { link: {} }, { currentPageName: 'update-link', showPage: 'create-update-link' }, '-'],
    ['go to update home', { o: {} }, { currentPageName: 'update-home', showPage: 'create-update-home' }, '-'],
    ['go to update sponsor', { sponsor: { id: 's1' } }, { currentPageName: 'update-sponsor', showPage: 'create-update-sponsor', hideHeader: true }, { sponsor: { id: 's1' } }],
    ['go to room', { room: 'r1' }, { currentPageName: 'room', showPage: 'room', hideHeader: false, hideFooter: true, title: 'Room' }, { room: 'r1' }],
    ['go to settings', undefined, { currentPageName: 'settings', showPage: 'settings', hideHeader: true, hideFooter: true }, '-'],
    ['go to custom', { k: 1 }, { currentPageName: 'custom', showPage: 'custom', shrinkViewOnKeyboard: true }, { k: 1 }],
    ['go to pdf viewer', { path: 'https://x.org/docs/Guide%20v2.pdf?x=/y#p' }, { showPage: 'pdf-viewer', hideHeader: false, title: 'Guide%20v2.pdf' }, '-'],
    ['go to likers', { shout: { id: 'p1' } }, { showPage: 'likers' }, { shout: { id: 'p1' } }],
    ['go to attendees', { event: { id: 'e1' } }, { showPage: 'attendees' }, { event: { id: 'e1' } }],
    ['go to filters', { event: { 'group-id': 'g1' } }, { showPage: 'filters' }, { event: { 'group-id': 'g1' } }],
    ['go to filters', undefined, { showPage: 'filters' }, { event: {} }],
    ['go to group', { group }, { showPage: 'group', hideHeader: true }, { group }],
    ['go to group title', undefined, { showPage: 'group-title' }, '-'],
    ['go to group title edit', { event: group }, { currentPageName: 'group-title-edit', showPage: 'group-title' }, { event: group }],
    ['go to group color', { event: group }, { currentPageName: 'group-color', showPage: 'group-color' }, { event: group }],
    ['go to group color edit', { event: group }, { currentPageName: 'group-color-edit', showPage: 'group-color', disableFilterSelection: true }, { event: group }],
    ['go to group icon', { event: group }, { currentPageName: 'group-icon', showPage: 'group-icon', hideHeader: true, disableFilterSelection: true }, { event: group }],
    ['go to group icon edit', { event: group }, { showPage: 'group-icon', hideHeader: false, title: 'Staff room', color: '#1e88e5', icon: 'coffee' }, { event: group }],
    ['go to group members', { event: group }, { currentPageName: 'group-members', showPage: 'group-members', hideHeader: false, title: 'Staff room' }, { event: group }],
    ['go to group members edit', { event: group }, { currentPageName: 'group-members-edit', showPage: 'group-members', disableFilterSelection: true }, { event: group }],
  ])('%s %j', (request, payload, expected, kept) => {
    // The rooms store knows no record here. The "go to room" row has just an id and expects the
    // title "Room"; the "go to update room" row brings its own record and must therefore switch
    // without waiting for a load.
    const c = setup({}, { rooms: () => ({ get: () => undefined, retrieveById: () => Promise.resolve(undefined) }) })
    // Fixes the platform for the whole table, since a request may depend on it, as the invite case
    // further down shows.
    c.vesk.platform.web = true
    // Requests may write onto their payload, as "go to update sponsor" does. The copy keeps such
    // changes away from the expected values and from `group`, which many rows share.
    c.send(request, payload ? structuredClone(payload) : payload)
    expect(c.switches).toHaveLength(1)
    // `toMatchObject` compares the listed options alone, so an option missing from a row is not
    // checked by it. `goBack` must be false because no back flag was sent.
    expect(c.last()).toMatchObject({ goBack: false, ...expected })
    // A dash means that the switch carries no page parameters at all, which differs from the empty
    // object some rows expect.
    if (kept === '-') expect(c.last().currentPageObj).toBeUndefined()
    else expect(c.last().currentPageObj).toEqual(kept)
  })

  it('a view-event request is stopped at the main screen, except the own profile field editor', () => {
    const c = setup()
    const page = c.scope.child()
    const e1 = page.emit('go to likers', { shout: {} })
    const e2 = page.emit('go to user profile update', { fieldName: 'job' })
    // The profile field editor's event goes on climbing after it was handled, so a scope above can
    // react too; both requests still switch.
    expect([e1.stopped, e2.stopped]).toEqual([true, false])
    expect(c.switches).toHaveLength(2)
  })

  it('carries the back flag into the options', () => {
    const c = setup()
    c.send('go to events', undefined, true)
    c.send('go to group title edit', { event: {} }, true)
    // Handing the flag on is not a general rule: "go to profile update" below reports `goBack:
    // false` although it is sent with the flag set.
    expect(c.switches.map((s) => s.goBack)).toEqual([true, true])
  })
})

describe('what the requests do around the switch', () => {
  it('"go to chats" reloads the list when it is stale, and shows a fresh one as it is', () => {
    const c = setup()
    c.send('go to chats')
    c.after()
    // The list starts out stale, so the first visit sends the page message and then the reload.
    // That visit also marks the list fresh, which is why the second one sends just "chats".
    expect(c.rec.down).toEqual([['chats'], ['chats slide down to reload']])
    // Emptying the array in place keeps the recorder writing to the same array, and the next check
    // sees only later messages.
    c.rec.down.length = 0
    c.send('go to chats')
    c.after()
    expect(c.rec.down).toEqual([['chats']])
    // Posts came, or the server took a change: stale again.
    c.rec.down.length = 0
    c.vesk.pages.chats.needsRefresh = true
    c.send('go to chats')
    c.after()
    expect(c.rec.down).toEqual([['chats'], ['chats slide down to reload']])
  })

  it.each([
    ['group', 'g1'],
    ['user', 'u2'],
  ] as const)('"go to chats" clears a %s filter of the feed, also when going back to the list', (kind, id) => {
    const c = setup()
    c.services.filterManager().set(kind, id)
    c.send('go to chats')
    expect(c.services.filterManager().get(kind)).toBeNull()
    // The first request has already removed the filter. Without setting it again, the check on
    // going back would pass with nothing to clear.
    c.services.filterManager().set(kind, id)
    c.send('go to chats', undefined, true)
    expect(c.services.filterManager().get(kind)).toBeNull()
  })

  it('"go to people" clears the feed filter; a stale key or a double tap reloads, otherwise the page opens where it was', () => {
    // The mock reads `now` on each call, so adding to the variable moves the clock between taps.
    let now = 1000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const c = setup()
    c.services.filterManager().set('group', 'g1')
    c.send('go to people')
    expect(c.services.filterManager().get('group')).toBeNull()
    c.after()
    // A stale page gets the reload in place of the page message, not in addition to it.
    expect(downNames(c)).toEqual(['people slide down to reload'])
    c.rec.down.length = 0
    // Two seconds are too long for a double tap and the page is fresh by now, so the visit
    // restores the stored offset of 340.
    now += 2000
    c.vesk.pages.people.scrollTop = 340
    c.send('go to people')
    c.after()
    expect(c.rec.down).toEqual([['people', {}], ['people scroll to', 340]])
    c.rec.down.length = 0
    // 300 ms after the previous tap counts as a double tap: the page reloads, and the offset,
    // although still 340, is not sent.
    now += 300
    c.send('go to people')
    c.after()
    expect(downNames(c)).toEqual(['people slide down to reload'])
  })

  it('"go to events" checks the double tap before the switch and restores the scroll only when neither stale nor double', () => {
    const c = setup({}, { eventEngine: () => ({ getMostUpcomingEvent: () => null }) })
    // Marking the page fresh up front takes staleness out of the first visit, which leaves the
    // scroll offset of 222 to be restored.
    c.vesk.pages.events.needsRefresh = false
    c.vesk.pages.events.scrollTop = 222
    c.send('go to events', { a: 1 })
    c.after()
    expect(c.rec.down.map(([n, p]) => [n, p])).toEqual([
      ['events', { a: 1 }],
      ['events scroll to', 222],
    ])
    // The events page is current now: a second tap within 500 ms is a double tap.
    c.send('go to events')
    c.after()
    c.rec.down.length = 0
    c.send('go to events')
    c.after()
    expect(downNames(c)).toEqual(['events'])
  })

  it('"go to links" coming back asks for "reload current tab" on the next turn', async () => {
    const c = setup()
    const heard: string[] = []
    c.scope.on('reload current tab', () => heard.push('reload current tab'))
    c.send('go to links', {}, true)
    c.after()
    // `after()` has run, yet nothing was heard. The reload request is put off to the next turn, so
    // a check made without waiting would miss it.
    expect(heard).toEqual([])
    await turn()
    expect(heard).toEqual(['reload current tab'])
  })

  it('"go to sponsors" with a section reloads that section once and scrolls it back the next time', async () => {
    const c = setup()
    const section = { namespace: 'benefits', position: 'fourth' }
    c.send('go to sponsors', section)
    c.after()
    expect(downNames(c)).toEqual(['sponsors'])
    // Freshness is kept per section under its namespace. Visiting "benefits" marks that key alone
    // and says nothing about other sections.
    expect(c.vesk.pages.sponsors.needsRefresh).toEqual({ benefits: false })
    // Lets postponed work finish before the log is emptied, so that it cannot show up among the
    // messages of the second visit.
    await turn()
    c.rec.down.length = 0
    // Puts the second visit five seconds later. Close together, the two would look like a double
    // tap, which does not restore the scroll position.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000)
    c.send('go to sponsors', section)
    c.after()
    expect(downNames(c)).toEqual(['sponsors', 'sponsors scroll to'])
  })

  it('"go to files" empties the list first; the root folder shows the footer, a folder its name', () => {
    const c = setup({}, { fileEngine: () => ({ get: (id: string) => (id === 'f1' ? { name: 'Minutes' } : undefined) }) })
    c.send('go to files', { parent: 'f1' })
    // "prep files" is sent before `after()` runs, so the old folder's entries are gone by the time
    // the page is shown; the other two messages follow the switch.
    expect(downNames(c)).toEqual(['prep files'])
    expect(c.last().title).toBe('Minutes')
    c.after()
    expect(downNames(c)).toEqual(['prep files', 'files', 'files slide down to reload'])
    c.send('go to files', { parent: 'f2' })
    // An id the store does not know leaves the title undefined, and "Minutes" from the previous
    // folder must not linger.
    expect(c.last().title).toBeUndefined()
  })

  it('"go to rooms" never reloads itself; a stale page only resets its strip', () => {
    const c = setup()
    c.send('go to rooms')
    c.after()
    c.send('go to rooms')
    c.after()
    // The log spans both visits. The first finds the page stale and adds the reset message, the
    // second sends the page message alone, and neither sends a plain "slide down to reload".
    expect(downNames(c)).toEqual(['rooms', 'rooms slide down to reload reset', 'rooms'])
  })

  // The columns are the back flag, the number of threads held and whether a reload is expected.
  // Going back to two threads keeps the list as it is; going back to a single one still reloads.
  it.each([
    [false, 1, true],
    [true, 1, true],
    [true, 2, false],
  ])('"go to shouts" back %s with %s threads reloads: %s', (back, threads, reloads) => {
    const sort = vi.fn()
    // The threads are empty arrays, because their number is what decides here and not their
    // content.
    const c = setup({}, { shoutEngine: () => ({ sort, getContexts: () => new Array(threads).fill([]) }) })
    c.send('go to shouts', undefined, back)
    c.after()
    expect(downNames(c).includes('shouts slide down to reload')).toBe(reloads)
    // Sorting belongs to opening the page afresh. On the way back the order stays as the member
    // left it.
    expect(sort).toHaveBeenCalledTimes(back ? 0 : 1)
    // Even without a reload the entry is marked fresh, under the key "0" as no filter is set.
    if (!reloads) expect(c.vesk.pages.shouts.needsRefresh).toEqual({ '0': false })
  })

  it('"go to shouts" in a group: its header, no composer when read-only, and the picture opens the group', () => {
    // Read-only is recognised by the group id "readonly" itself; the record carries no flag for
    // it.
    const groups = { g1: { id: 'g1', title: 'Staff room', icon: 'coffee', image_url: 'https://x/i.png', color: '#123' }, readonly: { id: 'readonly', title: 'Council' } }
    const c = setup({}, { groupEngine: () => ({ get: () => groups }) })
    c.services.filterManager().set('group', 'g1')
    c.send('go to shouts', { textToPrepend: 'hi ' })
    expect(c.last()).toMatchObject({ title: 'Staff room', icon: 'coffee', image: 'https://x/i.png', color: '#123', showShoutInput: { mode: 'shout', textToPrepend: 'hi ' } })
    const opened: unknown[] = []
    c.scope.on('go to group', (_e, p) => opened.push(p))
    // The header picture's action is a callback in the switch options, so the case calls it by
    // hand.
    c.last().clickImage!()
    // The order matters: the reset goes out ahead of the request that opens the group. Comparing
    // the last two messages leaves out whatever was sent earlier.
    expect(downNames(c).slice(-2)).toEqual(['group reset', 'go to group'])
    c.services.filterManager().set('group', 'readonly')
    c.send('go to shouts')
    expect(c.last().showShoutInput).toBe(false)
  })

  it('"go to shouts" with a member: the header names them and the picture opens their profile', () => {
    const c = setup({}, { engine: () => ({ getUserFromId: (id: string) => (id === 'u2' ? { id, username: 'bruno', profile_image: 'p.png' } : undefined) }) })
    c.services.filterManager().set('user', 'u2')
    c.send('go to shouts')
    expect(c.last()).toMatchObject({ title: 'bruno', image: 'p.png' })
    const profiles: unknown[] = []
    c.vesk.events.subscribe('go to profile', (p: unknown) => profiles.push(p))
    c.last().clickImage!()
    // The picture passes the bare id "u2". "go to profile" takes this form as well as the prefixed
    // "profile/u2".
    expect(profiles).toEqual([{ uid: 'u2' }])
  })

  it('"go to shout comment" for a post of a read-only group, or with comments disabled, opens no composer', () => {
    // The first entry has no group; "readonly" sits on the last one. A check that looked at the
    // first entry alone would open the composer.
    const thread = [{ id: 'c1' }, { id: 't1', group: 'readonly' }]
    const c = setup()
    c.send('go to shout comment', { data: thread })
    expect(c.last().showShoutInput).toBe(false)
    c.send('go to shout comment', { data: [{ id: 't1', group: 'g1' }] })
    expect(c.last().showShoutInput).toMatchObject({ mode: 'shout-comment', moveToBottom: true })
    // The setting applies to an ordinary group too: "g1" got a composer a moment ago and gets none
    // here.
    const d = setup({ groups: { disable_comments: true } })
    d.send('go to shout comment', { data: [{ id: 't1', group: 'g1' }] })
    expect(d.last().showShoutInput).toBe(false)
    // This runs the follow-up of the last switch of `c`, the "g1" thread, and not that of `d`. The
    // page receives its data together with the state "loading".
    c.after()
    expect(c.rec.down[c.rec.down.length - 1]).toEqual(['shout-comment', { data: [{ id: 't1', group: 'g1' }], state: 'loading' }])
  })

  it('"go to profile" for the own id opens the own profile, unless the profile tab is off', () => {
    const c = setup()
    // The own id is recognised with the "profile/" prefix here and without it in the two contexts
    // below.
    c.send('go to profile', { uid: 'profile/' + c.self.id })
    expect(c.last().currentPageName).toBe('user-profile')
    const d = setup({ disable_user_profile_tab: true })
    d.send('go to profile', { uid: d.self.id })
    // With the tab off and no menu entry for it, the request is dropped without a switch.
    expect(d.switches).toHaveLength(0)
    const e = setup({ disable_user_profile_tab: true, hamburger_tab: { enable_user_profile: true } })
    e.send('go to profile', { uid: e.self.id })
    // Opened from the menu, the page has a header with a title and no footer, the reverse of the
    // tab version in the table above.
    expect(e.last()).toMatchObject({ currentPageName: 'user-profile', hideFooter: true, hideHeader: false, title: 'Profile' })
  })

  it('"go to profile" of another member sends their record, an absent one when unknown, and shows the success banner', () => {
    const c = setup({}, { engine: () => ({ getUserFromId: () => undefined }) })
    c.send('go to profile', { uid: 'u9', successMessage: 'SAVED' })
    c.after()
    // The message goes out even when the member is unknown, with undefined as the record, so the
    // page is told in either case.
    expect(c.rec.down[c.rec.down.length - 1]).toEqual(['member', undefined])
    expect(c.services.banners().successes).toEqual(['SAVED'])
  })

  // The columns are the own admin flag, whose profile it is, the settings and the number of
  // switches. Members may edit themselves, admins others too, unless the setting in the last row
  // takes that away.
  it.each([
    [{ admin: false }, 'someone else', {}, 0],
    [{ admin: false }, 'self', {}, 1],
    [{ admin: true }, 'someone else', {}, 1],
    [{ admin: true }, 'someone else', { disable_admin_can_edit_profiles: true }, 0],
  ])('"go to profile update" by %j for %s with %j switches %s times', (who, whose, defaults, count) => {
    const c = setup(defaults)
    // Changes the context's own record in place, because that is the object the request consults
    // for the admin flag.
    Object.assign(c.self, who)
    const user = whose === 'self' ? c.self : { id: 'u9' }
    c.send('go to profile update', { fieldName: 'job', user }, true)
    expect(c.switches).toHaveLength(count)
    // The configured title is expected with its first letter in upper case and the rest untouched.
    const title = String(c.defaults.profile.job.title)
    if (count) expect(c.last()).toMatchObject({ goBack: false, title: title.charAt(0).toUpperCase() + title.slice(1) })
  })

  it('"go to create sponsor" hands the form its title, section and back arrow', () => {
    const c = setup()
    c.send('go to create sponsor', { namespace: 'benefits', labels: { new_item: 'New benefit' } })
    c.after()
    c.send('go to create sponsor')
    c.after()
    // Keeps the messages meant for the form and takes their first argument. Without labels the
    // title falls back to the translated "new sponsor" with a capital N, and a missing section
    // arrives as null, not undefined.
    expect(c.rec.down.filter(([n]) => n === 'create sponsor').map(([, f]) => f)).toEqual([
      { title: 'New benefit', namespace: 'benefits', back: { left: true } },
      { title: 'N' + c.translate('new sponsor').slice(1), namespace: null, back: { left: true } },
    ])
  })

  it('"go to update sponsor" completes the payload with the delete action and the section\'s item label', () => {
    const c = setup()
    // The object is kept in a variable because the request completes it in place, and the checks
    // below read the additions from it.
    const payload: any = { sponsor: { id: 's1', namespace: 'benefits' } }
    c.send('go to update sponsor', payload)
    expect(payload).toMatchObject({ back: { left: true }, showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete sponsor' } })
    // The label comes from the home tab button whose page has the same namespace as the sponsor.
    // The namespace "nowhere" matches no button and ends in the translated "Sponsor".
    expect(payload.title).toBe(c.defaults.home_tab.buttons.find((b: any) => b.page.namespace === 'benefits').page.labels.item)
    // The delete action travels in the payload for the form; the switch options themselves stay
    // without a top button.
    expect(c.last().showTopActionBtn).toBeUndefined()
    const other: any = { sponsor: { id: 's2', namespace: 'nowhere' } }
    c.send('go to update sponsor', other)
    expect(other.title).toBe(c.translate('Sponsor'))
  })

  it('"go to room" offers admins the pencil with the room, and keys the stale check by its id', () => {
    const c = setup()
    c.self.admin = true
    c.send('go to room', { room: { id: 'r1' } })
    expect(c.last()).toMatchObject({ showTopActionBtn: true, actionTop: { icon: 'pencil', veskEvent: 'go to update room', params: { o: { id: 'r1' } } } })
    c.after()
    // The first visit passed the room as an object, this one as a plain id. Both lead to the key
    // "r1", so the second visit finds the page fresh and sends no reload.
    c.send('go to room', { room: 'r1' })
    c.after()
    expect(downNames(c)).toEqual(['room', 'room slide down to reload', 'room'])
    // The setting outranks the admin flag: no pencil is offered.
    const d = setup({ rooms_tab: { disable_create_update: true } })
    d.self.admin = true
    d.send('go to room', { room: 'r1' })
    expect(d.last().showTopActionBtn).toBeUndefined()
  })

  it('"go to update room" with a room id finds the record in the store before the form opens', async () => {
    const room = { id: 'r1', title: 'Hall' }
    const c = setup({}, { rooms: () => ({ get: (id: string) => (id === 'r1' ? room : undefined), retrieveById: vi.fn() }) })
    const forms: unknown[] = []
    c.vesk.events.subscribe('update room', (p: unknown) => forms.push(p))
    c.send('go to update room', { o: 'r1' })
    c.after()
    // The id has been replaced by the full record. Nothing is awaited here, so a room found in the
    // store reaches the form within `after()` itself.
    expect(forms).toEqual([{ o: room }])
  })

  it('"go to update room" with an id the store lacks loads it; a failure shows the banner and stays', async () => {
    const loaded = { id: 'r2', title: 'Gym' }
    // Knows "r2" alone and rejects other ids with an error shaped like a server answer, so one
    // store covers both outcomes.
    const retrieveById = vi.fn((id: string) => (id === 'r2' ? Promise.resolve(loaded) : Promise.reject({ data: { message: 'ROOM_NOT_FOUND' } })))
    const c = setup({}, { rooms: () => ({ get: () => undefined, retrieveById }) })
    c.send('go to update room', { o: 'r2' })
    // No switch happens until the record has arrived, so the form never opens with a bare id.
    expect(c.switches).toHaveLength(0)
    await turn()
    expect(c.last().currentPageObj).toEqual({ o: loaded })
    c.send('go to update room', { o: 'gone' })
    await turn()
    // The count still comes from the first request: the failed load adds no switch and hands its
    // error to the banner unchanged.
    expect(c.switches).toHaveLength(1)
    expect(c.services.banners().errors).toEqual([{ data: { message: 'ROOM_NOT_FOUND' } }])
  })

  it('"go to invite page" opens the page in a browser; on a device it opens the share sheet and skips the next resume refresh', () => {
    const c = setup()
    c.vesk.platform.web = true
    c.send('go to invite page')
    expect(c.last().showPage).toBe('invite')
    const invites: unknown[] = []
    const d = setup({}, { sharing: () => ({ invite: (anchor: unknown) => invites.push(anchor) }) })
    d.vesk.platform.web = false
    const marks: string[] = []
    d.scope.on('disable next resume refresh', () => marks.push('marked'))
    const button = document.createElement('button')
    // The request finds the button by this id and passes the element to `invite` as the anchor.
    button.id = 'invite-btn'
    document.body.appendChild(button)
    d.send('go to invite page')
    expect(d.switches).toHaveLength(0)
    // The marker request climbs to the main scope, where the "disable next resume refresh" relay
    // listens in the running shell.
    expect(marks).toEqual(['marked'])
    expect(invites).toEqual([button])
  })

  it('"go to home" fetches the own record and the chats list, then publishes "home"', async () => {
    const added: unknown[] = []
    const retrieve = vi.fn()
    const c = setup({}, {
      User: () => ({ me: () => Promise.resolve({ id: 'me' }) }),
      engine: () => ({ addUsers: (l: unknown[]) => added.push(...l), getUserFromId: () => undefined }),
      filterEngine: () => ({ retrieve }),
    })
    const homes: unknown[] = []
    c.vesk.events.subscribe('home', (p: unknown) => homes.push(p))
    c.send('go to home', { from: 'tab' })
    c.after()
    // The own record comes from a promise, so its arrival in the engine can be checked after a
    // turn at the earliest.
    await turn()
    // One comparison covers the three effects: the own record was added, the chats list was
    // fetched once, and "home" carries the payload of the request.
    expect([added, retrieve.mock.calls.length, homes]).toEqual([[{ id: 'me' }], 1, [{ from: 'tab' }]])
  })

  it('update forms opened by a topic get their record on the next turn', async () => {
    const c = setup()
    const got: unknown[] = []
    c.vesk.events.subscribe('update link', (p: unknown) => got.push(p))
    c.send('go to update link', { link: { id: 'l1' } })
    c.after()
    // The form's topic is still silent after `after()` and is published one turn later, unlike
    // "update room" with a record from the store, which is heard at once.
    expect(got).toEqual([])
    await turn()
    expect(got).toEqual([{ link: { id: 'l1' } }])
  })
})
