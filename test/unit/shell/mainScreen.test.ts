// @vitest-environment jsdom
import { topicFrom } from '../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { createMainScreen } from '../../../src/shell/mainScreen'
import { fakeServices, readyHost, shellRuntime, turns } from '../fakes/shell'
import type { SelfRecord } from '../../../src/datastore/engine'

/**
 * Creates a main screen on a fresh runtime and returns it with its recorders. Unless told
 * otherwise, somebody without admin rights is logged in and 'events' is the first page.
 */
function open(options: { loggedIn?: boolean; defaults?: Record<string, any>; root?: Record<string, any>; web?: boolean; admin?: boolean } = {}) {
  const rt = shellRuntime({ page: 'events', ...options.defaults })
  const self = { id: 'me', token: 't', admin: !!options.admin } as SelfRecord
  rt.rootState.isLoggedIn = () => options.loggedIn !== false
  // Logged out means no member record at all, in step with isLoggedIn above.
  rt.rootState.self = () => (options.loggedIn === false ? undefined : self)
  rt.rootState.isWorkplaceAdmin = (u: any) => !!u?.admin
  // Applied last, so a test's own root state, such as a waiting notification, overrides the values
  // set before it.
  Object.assign(rt.rootState, options.root)
  if (options.web !== undefined) rt.vesk.platform.web = options.web
  const init = vi.fn()
  // Replaces init and keeps the rest of the api, so that the options handed to the fetch client
  // can be checked.
  rt.vesk.store.api = { ...rt.vesk.store.api, init } as typeof rt.vesk.store.api
  const goHome = vi.fn()
  const backFunctions: Record<string, () => void> = {}
  const first: string[] = []
  // Subscribed before the screen exists, so an opening of the first page is recorded however early
  // it comes.
  rt.vesk.events.subscribe('go to events', () => first.push('go to events'), false)
  const before = new Set(['go to events', 'current page changed'])
  const screen = createMainScreen({
    vesk: rt.vesk,
    defaults: rt.defaults,
    rootState: rt.rootState,
    scope: rt.scope,
    host: readyHost(),
    translate: rt.translate,
    services: {
      ...fakeServices(),
      keyboard: () => undefined,
      fetchClientOptions: () => ({ apiVersion: '0.4.0' }),
      // Stores each function under its route, so a test can check which routes were registered and
      // call one as the platform would.
      registerBackFunction: (route: string, fn: () => void) => (backFunctions[route] = fn),
    },
    goHome,
  })
  // Samples three requests and keeps those that have a subscriber, which tells whether the screen
  // has set up its requests.
  const subscribedTopics = () => ['go to chats', 'go back', 'go to shouts'].filter((t) => rt.vesk.events.isTopic(topicFrom(t)) && !before.has(t))
  return { ...rt, screen, goHome, init, first, backFunctions, subscribedTopics }
}

describe('opening the main screen', () => {
  it('builds the registry, readies the fetch client, subscribes its requests and opens the first page two turns on', async () => {
    const m = open()
    // The number of registered pages is fixed here, so adding or removing a page means changing
    // it.
    expect(m.vesk.pageNames).toHaveLength(61)
    expect(m.init).toHaveBeenCalledWith({ apiVersion: '0.4.0' })
    expect(m.subscribedTopics()).toEqual(['go to chats', 'go back', 'go to shouts'])
    expect(Object.keys(m.backFunctions)).toEqual(['main'])
    await turns(1)
    // One turn is not enough: the page must open on the second, which leaves time for a dispose in
    // between to cancel it.
    expect(m.first).toEqual([])
    await turns(1)
    expect(m.first).toEqual(['go to events'])
    expect(m.goHome).not.toHaveBeenCalled()
  })

  it('with nobody logged in goes to the landing route and sets up nothing: no request, no first page', async () => {
    const m = open({ loggedIn: false })
    expect(m.goHome).toHaveBeenCalledOnce()
    expect(m.screen.active).toBe(false)
    expect(m.subscribedTopics()).toEqual([])
    // Three turns go past the second, on which a first page would have opened, so an empty list
    // means it was not merely late.
    await turns(3)
    expect(m.first).toEqual([])
  })

  it('leaves the first page to the push routing when a notification is waiting', async () => {
    const m = open({ root: { notif: { name: 'Shout', id: 'p1' } } })
    await turns(3)
    expect(m.first).toEqual([])
  })

  it('routes the record that notif still holds at every opening, also one routed before, and skips the first page', async () => {
    // One object shared by both openings, which shows that routing a record does not mark it as
    // done.
    const notif = { name: 'WelcomeJoinGroup' }
    const m = open({ root: { notif } })
    const chats: string[] = []
    // Subscribing after opening is still in time, because the routing happens in a later turn.
    m.vesk.events.subscribe('go to chats', () => chats.push('chats'))
    await turns(3)
    expect(chats).toEqual(['chats'])
    m.screen.dispose()
    // A second runtime with its own bus, so the first subscriber cannot hear it and the two
    // entries come from separate openings.
    const again = open({ root: { notif } })
    again.vesk.events.subscribe('go to chats', () => chats.push('again'))
    await turns(3)
    expect(chats).toEqual(['chats', 'again'])
    expect(again.first).toEqual([])
  })

  it('routes a new notification that arrives while the main screen is open', async () => {
    const m = open()
    await turns(3)
    const chats: string[] = []
    m.vesk.events.subscribe('go to chats', () => chats.push('chats'))
    // Assigned after the first page has opened, so the screen has to notice the change by itself.
    m.rootState.notif = { name: 'WelcomeJoinGroup' }
    await turns(3)
    expect(chats).toEqual(['chats'])
  })

  it('closing releases every subscription and cancels a first page not yet opened', async () => {
    const m = open()
    // Disposed before a turn has passed, while the first page is still pending.
    m.screen.dispose()
    await turns(3)
    expect(m.first).toEqual([])
    // Publishing returns false when nobody is subscribed, so this shows that the bus request was
    // released; the next check does the same for a scope event sent from a child.
    expect(m.vesk.events.publish('go to chats')).toBe(false)
    expect(m.scope.child().emit('go to likers').stopped).toBe(false)
  })

  it('the back function of the route "main" publishes "go back"', () => {
    const m = open()
    const backs: unknown[] = []
    m.vesk.events.subscribe('go back', () => backs.push('back'))
    m.backFunctions.main()
    expect(backs).toEqual(['back'])
  })

  it.each([
    [true, true, false, true],
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
  ])('web %s, web version disabled %s, admin %s: access refused %s', (web, disabled, admin, refused) => {
    // Access is refused when all three conditions meet: running on the web, web version disabled
    // and no admin rights. Changing any one of them lets the member in.
    const m = open({ web, admin, defaults: { disable_web_version: disabled } })
    expect(m.screen.ctrl.forbiddenAccess).toBe(refused)
  })

  it.each([
    [{ jwt: 'x', enable_jwt_auth: { hide_footer: true } }, true],
    [{ enable_jwt_auth: { hide_footer: true } }, false],
  ])('%j hides the footer: %s', (defaults, hidden) => {
    // The setting alone is not enough; the footer is hidden when a jwt is present too.
    expect(open({ defaults }).screen.ctrl.hideFooter).toBe(hidden)
  })

  it('offers the members the view and the pages use', () => {
    const m = open()
    const down: string[] = []
    // Invite and create requests are emitted on the scope, while settings goes over the bus, so
    // the two recorders listen in different places.
    m.scope.on('go to invite page', () => down.push('invite'))
    m.scope.on('go to create sponsor', (_e, p) => down.push('create ' + p.namespace))
    const settings: string[] = []
    m.vesk.events.subscribe('go to settings', () => settings.push('settings'))
    m.screen.ctrl.goToInvitePage()
    m.screen.ctrl.goToCreateSponsor({ namespace: 'benefits' })
    m.screen.ctrl.goToSettings()
    expect([down, settings]).toEqual([['invite', 'create benefits'], ['settings']])
    expect(m.screen.ctrl.labels).toEqual({ forbiddenAccess: m.translate('Forbidden access web'), logout: m.translate('Log out') })
    // No chat has been opened, so the current group is null, not undefined.
    expect(m.screen.ctrl.getCurrentGroup()).toBeNull()
  })
})
