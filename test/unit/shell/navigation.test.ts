// @vitest-environment jsdom
import { topicFrom } from '../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { configuredFirstPage, createGoBack, createOpenFirstPage, requestNameOf } from '../../../src/shell/navigation'
import { preloadPage } from '../../../src/shell/useMain'
import { createGoToRequests, listenToRequests } from '../../../src/shell/requests'
import { recordingContext } from '../fakes/shell'

/** The main screen's requests and "go back" on a recording context. */
function setup(defaults: Record<string, any> = {}, services: Record<string, any> = {}) {
  // The recording context keeps page switches, history steps and published topics in memory, so a
  // test can read the outcome of a request without a rendered screen.
  const c = recordingContext(defaults, services)
  // The tests drive navigation by publishing "go to ..." topics or emitting them from a child
  // scope, so the request listeners have to be in place before a test sends its first one.
  listenToRequests(c.ctx, createGoToRequests(c.ctx), [])
  const goBack = createGoBack(c.ctx)
  c.vesk.events.subscribe('go back', (p?: any) => goBack(p))
  // Lists the page names with the top of the stack first. The stack is read by popping it until
  // back() returns nothing, so the entries have to be put back afterwards.
  const stack = () => {
    const names: string[] = []
    const copy: any[] = []
    for (let e = c.vesk.currentPage.back(); e; e = c.vesk.currentPage.back()) copy.push(e)
    for (const e of copy) names.push(e.name)
    // The copy is reversed because it was filled from the top down, while set() pushes on top.
    // Passing the parameters again keeps them available to a later "go back".
    for (const e of copy.reverse()) c.vesk.currentPage.set(e.name, e.params)
    return names
  }
  return { ...c, goBack, stack }
}

describe('"go back"', () => {
  it('names the request after the page, hyphens as blanks', () => {
    expect([requestNameOf('shout-comment'), requestNameOf('pdf-viewer'), requestNameOf('group-title-edit')]).toEqual([
      'go to shout comment',
      'go to pdf viewer',
      'go to group title edit',
    ])
  })

  it('from a member\'s direct-message feed skips the profile, the thread and the first feed, landing on the chats list', () => {
    const c = setup()
    c.vesk.events.publish('go to chats')
    // The group filter is set before the first feed opens and the user filter before the second,
    // so the two "shouts" entries on the stack stand for different feeds.
    c.services.filterManager().set('group', 'g1')
    c.vesk.events.publish('go to shouts')
    c.scope.child().emit('go to shout comment', { data: [{ id: 't1', group: 'g1' }] })
    c.vesk.events.publish('go to profile', { uid: 'u2' })
    c.services.filterManager().set('user', 'u2')
    c.vesk.events.publish('go to shouts')
    // Reading the stack here leaves all five entries in place, so the single "go back" below
    // starts from the full path and has to drop four of them at once.
    expect(c.stack()).toEqual(['shouts', 'profile/u2', 'shout-comment', 'shouts', 'chats'])
    c.vesk.events.publish('go back')
    expect(c.stack()).toEqual(['chats'])
    expect(c.switches[c.switches.length - 1]).toMatchObject({ goBack: true, currentPageName: 'chats' })
  })

  it('hands the kept parameters back, merged with its payload, to a view-event request', () => {
    const c = setup()
    const group = { id: 'g1', title: 'Staff room' }
    c.scope.child().emit('go to group title edit', { event: group })
    // A second page is needed on top, because "go back" leaves the top page and repeats the
    // request of the one beneath it, here the group title edit.
    c.scope.child().emit('go to filters', { event: { 'group-id': 'g1' } })
    // The listener is added after both pages are open, so it hears just the request that "go back"
    // sends. The kept { event: group } and the payload { reset: true } arrive as one object,
    // followed by true as the mark of a step back.
    const heard: unknown[][] = []
    c.scope.on('go to group title edit', (_e, p, back) => heard.push([p, back]))
    c.vesk.events.publish('go back', { reset: true })
    expect(heard).toEqual([[{ event: group, reset: true }, true]])
    expect(c.switches[c.switches.length - 1]).toMatchObject({ goBack: true, showPage: 'group-title', currentPageObj: { event: group } })
  })

  it('does not merge into the section form, and does not change a configured section descriptor', () => {
    const c = setup()
    const section = c.defaults.home_tab.buttons[0].page
    // The snapshot is a string because the same section object is handed to both requests.
    // Comparing the object with itself at the end would pass even if a merge had written into it.
    const before = JSON.stringify(section)
    c.vesk.events.publish('go to sponsors', section)
    c.scope.child().emit('go to create sponsor', section)
    c.scope.child().emit('go to likers', { shout: { id: 'p' } })
    // The first step back leads from the likers to the section form, whose parameters must equal
    // the section exactly, so a merged reset would fail here. The second leads to the section
    // list, where reset is merged in, and the descriptor must still be unchanged after both.
    c.vesk.events.publish('go back', { reset: true })
    expect(c.switches[c.switches.length - 1].currentPageObj).toEqual(section)
    c.vesk.events.publish('go back', { reset: true })
    expect(c.switches[c.switches.length - 1]).toMatchObject({ showPage: 'sponsors', currentPageObj: { ...section, reset: true } })
    expect(JSON.stringify(section)).toBe(before)
  })

  it('back to another member\'s profile asks for it by id', () => {
    const c = setup()
    const asked: unknown[][] = []
    // The stack entry carries the member's id in its name. Going back from the likers takes "u7"
    // out of "profile/u7" and sends it as { uid: "u7" }.
    c.vesk.currentPage.set('profile/u7')
    c.vesk.currentPage.set('likers', { shout: {} })
    c.vesk.events.subscribe('go to profile', (p: unknown, back: unknown) => asked.push([p, back]))
    c.vesk.events.publish('go back')
    expect(asked).toEqual([[{ uid: 'u7' }, true]])
  })

  it('with an empty stack does nothing', () => {
    const c = setup()
    c.goBack()
    expect([c.switches.length, c.history.backs]).toEqual([0, 0])
  })

  // The first three cases differ in whether the chats tab is hidden and whether the app runs on a
  // device. The admin row has the tab hidden on a device too, which shows that being an admin
  // outranks leaving the app.
  it.each([
    // case, settings, admin, on a device, expected
    ['feed, no previous page', {}, false, false, 'go to chats'],
    ['feed, chats tab hidden, member in a browser', { hide_chats_tab: true }, false, false, 'nothing'],
    ['feed, chats tab hidden, member on a device', { hide_chats_tab: true }, false, true, 'exit'],
    ['feed, chats tab hidden, admin', { hide_chats_tab: true }, true, true, 'go to chats'],
  ])('%s', (_case, defaults, admin, device, expected) => {
    const exit = vi.fn()
    const c = setup(defaults, { backButton: () => ({ phoneGapExitApp: exit }) })
    // The go-back function was already created inside setup, so these values count only because
    // they are read when it runs.
    c.vesk.platform.web = !device
    c.self.admin = admin
    c.vesk.currentPage.set('shouts')
    const before = c.switches.length
    c.goBack()
    const switched = c.switches.slice(before).map((s) => s.currentPageName)
    // Reduces the result to one word group for the table: an exit call wins, then the first page
    // switched to, and otherwise "nothing". A switch to chats becomes "go to chats".
    const outcome = exit.mock.calls.length ? 'exit' : switched.length ? 'go to ' + switched[0] : 'nothing'
    expect(outcome).toBe(expected)
  })

  it('from the own profile reached through the hamburger page with no previous page requests the first page', () => {
    const c = setup({ hamburger_tab: { enable_user_profile: true }, page: 'events' })
    c.vesk.events.publish('go to user profile')
    c.vesk.events.publish('go back')
    // The configured first page is "events", so the second switch shows that the request came from
    // the settings and not from a fixed fallback to the chats list.
    expect(c.switches.map((s) => s.currentPageName)).toEqual(['user-profile', 'events'])
  })

  it('goes back in the history on another page with no previous entry; a device in share mode leaves the app', () => {
    const c = setup()
    c.vesk.currentPage.set('events')
    c.goBack()
    expect(c.history.backs).toBe(1)
    const exit = vi.fn()
    // A second, separate context is used so that the history step counted above cannot leak into
    // the share-mode case, which must exit once and leave the history alone.
    const d = setup({}, { backButton: () => ({ phoneGapExitApp: exit }) })
    d.vesk.platform.web = false
    d.rootState.sharingMode = true
    d.vesk.currentPage.set('events')
    d.goBack()
    expect([exit.mock.calls.length, d.history.backs]).toEqual([1, 0])
  })
})

describe('the first page', () => {
  function first(defaults: Record<string, any>, root: Record<string, any> = {}, services: Record<string, any> = {}) {
    const c = recordingContext(defaults, services)
    Object.assign(c.rootState, root)
    const published: unknown[][] = []
    // The original function is called without its object, so it must not depend on "this". Each
    // call is noted before it is passed on, which makes published[0] the first request of the
    // opening.
    const publish = c.vesk.events.publish
    c.vesk.events.publish = (t: string, ...a: unknown[]) => {
      published.push([t, ...a])
      return publish(topicFrom(t), ...a)
    }
    createOpenFirstPage(c.ctx)()
    return { ...c, published }
  }

  // The last column is the page whose code loads ahead. It is undefined for a new member and for
  // shared text, although both rows configure "events", because those states take precedence over
  // the setting.
  it.each([
    ['a new member', { page: 'events' }, { newUser: true }, ['go to user profile'], undefined],
    ['shared text', { page: 'events' }, { sharingMode: true, sharingText: 'look' }, ['go to shouts', { textToPrepend: 'look ' }], undefined],
    ['a configured page name', { page: 'events' }, {}, ['go to events'], 'events'],
    ['a page record', { page: { name: 'people' } }, {}, ['go to people'], 'people'],
    ['no page', { page: undefined }, {}, ['go to chats'], 'chats'],
  ])('%s', (_case, defaults, root, expected, loadedAhead) => {
    // The page whose code loads ahead is the one opened, read before the opening changes the state.
    const c0 = recordingContext(defaults)
    Object.assign(c0.rootState, root)
    expect(configuredFirstPage(c0.ctx)).toBe(loadedAhead)
    const c = first(defaults, root)
    expect(c.published[0]).toEqual(expected)
    // Both values are used up by the opening, so a later opening would not repeat the profile or
    // prepend the shared text again.
    expect(c.rootState.newUser).toBeUndefined()
    expect(c.rootState.sharingText).toBeUndefined()
  })

  it('a page record with a workplace map sets the feed filter and adds an unknown member', () => {
    const added: unknown[] = []
    const member = { id: 'u5', username: 'esther' }
    // The lookup returns undefined for every id, which makes the member unknown and forces the
    // addUsers call. The filter then holds the id "u5", not the member record.
    const c = first(
      { page: { name: 'shouts', workplace_filter_map: { w1: { type: 'user', filter: member } } } },
      { workplace: 'w1' },
      { engine: () => ({ getUserFromId: () => undefined, addUsers: (l: unknown[]) => added.push(...l) }) },
    )
    expect(c.services.filterManager().get('user')).toBe('u5')
    expect(added).toEqual([member])
    expect(c.published[0]).toEqual(['go to shouts'])
  })

  it('a workplace map entry naming the member themself opens the chats list', () => {
    // The helper above is not used because the map entry needs the id of the context's own member,
    // which is known only once the context exists.
    const c = recordingContext({})
    c.rootState.workplace = 'w1'
    c.defaults.page = { name: 'shouts', workplace_filter_map: { w1: { type: 'user', filter: { id: c.self.id } } } }
    const published: string[] = []
    c.vesk.events.subscribe('go to chats', () => published.push('go to chats'))
    // Listening to the feed request as well lets the final check prove that it was not sent
    // alongside the one for the chats list.
    c.vesk.events.subscribe('go to shouts', () => published.push('go to shouts'))
    createOpenFirstPage(c.ctx)()
    expect(published).toEqual(['go to chats'])
  })
})

describe('a page loaded ahead', () => {
  it.each([
    ['home', 'home'],
    ['events', 'EventsController'],
    ['user profile', 'userProfile'],
  ])('%s: the loader of its container is called', (page, holds) => {
    const loader = vi.fn(async () => ({}))
    const asked: string[] = []
    // The comma expression notes the name asked for and then returns the loader for the expected
    // container only, so a wrong name shows up both in the list and as an uncalled loader.
    preloadPage(page, (name) => (asked.push(name), name === holds ? loader : undefined))
    expect(asked).toEqual([holds])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('leaves a loaded screen, a page without a container and a failing loader alone', async () => {
    // A container that is already loaded is an object and not a loader function, so there is
    // nothing to call and its setup must not run early.
    const component = { setup: vi.fn() }
    preloadPage('home', () => component)
    expect(component.setup).not.toHaveBeenCalled()
    const find = vi.fn()
    preloadPage('no-such-page', find)
    preloadPage(undefined, find)
    expect(find).not.toHaveBeenCalled()
    // The rejection has to be handled inside preloadPage, since nothing here catches it and the
    // test runner reports unhandled rejections as errors. The awaited microtask gives that
    // handling time to run.
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    preloadPage('home', () => failing)
    await Promise.resolve()
    expect(failing).toHaveBeenCalled()
  })
})
