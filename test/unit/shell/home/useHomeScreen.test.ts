/*
 * Exercises the home tab from loading its item to the taps and long presses on its buttons. The
 * setup function injects a fake bus, a scope, an item store and recording browsers, so each
 * outcome is read from a published request, an emitted scope event or a recorded call. Opening the
 * tab loads the item, applies configured defaults and resets the counts. Badge messages for the
 * buttons come in over the same bus and are summed up into one message for the home tab itself.
 * Deferred work is queued and run by flush.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useHomeScreen, type HomeScreenDeps } from '../../../../src/shell/home/useHomeScreen'
import { fakeBus } from '../../fakes/bus'

/**
 * Without an argument the namespace key is absent, not undefined, which describes the default
 * section.
 */
const section = (namespace?: string) => ({ type: 'sponsor', title: 'Section ' + namespace, ...(namespace === undefined ? {} : { namespace }) })

/**
 * Built anew for each setup, so a badge or title written by one test cannot reach another. The
 * list covers plain pages, sections with and without a namespace, the custom page, a web address
 * and an address with a script scheme.
 */
function buttons() {
  return [
    { title: 'events', icon: 'calendar', page: 'events' },
    { title: 'benefits', icon: 'heart', page: section('benefits') },
    { title: 'news', icon: 'certificate', page: section() },
    { title: 'people', icon: 'users', page: 'people' },
    { title: 'survey', icon: 'list', page: 'custom' },
    { title: 'site', icon: 'globe', url: 'https://www.example.org/' },
    { title: 'trap', icon: 'globe', url: 'javascript:alert(1)' },
  ]
}

/**
 * Options replace single collaborators. The sheet number is the answer that the fake action sheet
 * gives at once: 1 confirms, which is the default, and 2 cancels.
 */
function setup(o: { homeTab?: Record<string, any>; defaults?: Record<string, any>; items?: any; self?: any; ios?: boolean; custom?: any; sheet?: number } = {}) {
  const { bus, published, last } = fakeBus()
  const scope = new ScopeNode()
  const emitted: unknown[] = []
  scope.on('go to event comment', (_e, payload) => emitted.push(payload))
  const turns: Array<() => void> = []
  const homeTab = o.homeTab ?? { buttons: buttons(), image_url: { default: 'https://cdn.example.org/home.png' }, description: { link: true }, event: {} }
  // The store answers with a list, as the tab shows its first entry.
  const items = o.items ?? { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', type: 'home', description: 'Welcome' }]) }
  const deps: HomeScreenDeps = {
    events: bus,
    defaults: { language: 'en', home_tab: homeTab, events_tab: { position: 'third' }, profile: { fullname: {} }, ...o.defaults },
    translate: (k) => '[' + k + ']',
    window: { innerWidth: 390 },
    items,
    engine: { name: 'engine' },
    eventEngine: { name: 'eventEngine' },
    // Returns the same object at each call, so a test that changes the name in place sees it at
    // the next opening.
    self: () => o.self ?? { id: 'me', username: 'bruno', fullname: 'Costa, Bruno' },
    custom: o.custom ?? {},
    banners: { error: vi.fn(), success: vi.fn() },
    actionSheet: vi.fn((_opts, cb) => cb(o.sheet ?? 1)),
    isIos: () => !!o.ios,
    openClient: { url: vi.fn() },
    inAppBrowser: { open: vi.fn() },
    scope,
    scrollToTop: vi.fn(),
    nextTurn: (fn) => void turns.push(fn),
    log: vi.fn(),
  }
  const home = useHomeScreen(deps)
  // Loops until the queue is empty, so turns queued by other turns run as well.
  const flush = () => {
    while (turns.length) turns.shift()!()
  }
  // Compares in lower case because titles change from 'events' to 'Events' once the tab has
  // opened.
  const button = (title: string) => home.state.buttons.find((b) => String(b.title).toLowerCase() === title)!
  // Badge messages are dropped, leaving the requests a test is interested in.
  const topics = () => published.map(([t]) => t).filter((t) => !t.startsWith('set badge'))
  return { home, deps, bus, published, last, emitted, flush, button, topics, items }
}

describe('home tab', () => {
  it('hands the item store its collaborators and greets by the given name', () => {
    const s = setup()
    expect(s.items.init).toHaveBeenCalledWith({ engine: { name: 'engine' }, eventEngine: { name: 'eventEngine' } })
    expect(s.home.state.username).toBe('Bruno!')
    expect(s.home.state.labels.defaultMessage).toBe('[Nothing new]')
  })

  it('greets anew at each opening, after a change of name', async () => {
    const self: Record<string, any> = { id: 'me', username: 'bruno', fullname: 'Costa, Bruno' }
    const s = setup({ self })
    // Changed after the screen was created, so a greeting worked out once at setup would still say
    // 'Bruno!'.
    self.fullname = 'Costa, Beatriz'
    await s.home.onHome()
    expect(s.home.state.username).toBe('Beatriz!')
  })

  it('on "home" shows the first home item, lays out the grid and titles the buttons', async () => {
    const s = setup()
    await s.home.onHome()
    s.flush()
    expect(s.items.retrieve).toHaveBeenCalledWith({ type: 'home' })
    expect(s.home.state.home).toMatchObject({ id: 'h1', description: 'Welcome', image_url: 'https://cdn.example.org/home.png' })
    // Seven buttons on a 390 px window: five per row with columns of 74.1 px, rounded here to 74.
    expect([s.home.state.numBtnsPerRow, Math.round(s.home.state.btnGridWidth)]).toEqual([5, 74])
    expect(s.home.state.buttons.map((b) => b.title)).toEqual(['Events', 'Benefits', 'News', 'People', 'Survey', 'Site', 'Trap'])
    expect(s.deps.scrollToTop).toHaveBeenCalled()
  })

  it('a failed load shows the server code, keeps the record shown and gives it the defaults', async () => {
    const items = { init: vi.fn(), retrieve: vi.fn(async () => Promise.reject({ config: {}, data: { message: 'UNKNOWN_ERROR' } })) }
    const s = setup({ items, homeTab: { image_url: { default: 'https://cdn.example.org/home.png' }, description: { default: 'Hello all' } } })
    await s.home.onHome({ successMessage: 'Saved' })
    s.flush()
    expect(s.deps.banners.error).toHaveBeenCalledWith('UNKNOWN_ERROR')
    // Nothing had been loaded before, so the record shown holds just the two configured defaults.
    expect(s.home.state.home).toEqual({ image_url: 'https://cdn.example.org/home.png', description: 'Hello all' })
    expect(s.home.messageBox()).toBe('plain')
    // The message passed to the opening is shown even though the load failed.
    expect(s.deps.banners.success).toHaveBeenCalledWith('Saved')
  })

  it('a failure without a server body shows "Undefined"', async () => {
    // A plain Error carries no data.message, so the banner falls back to the word 'Undefined'.
    const s = setup({ items: { init: vi.fn(), retrieve: vi.fn(async () => Promise.reject(new Error('offline'))) } })
    await s.home.onHome()
    expect(s.deps.banners.error).toHaveBeenCalledWith('Undefined')
  })

  it.each([
    ['no message, no event', {}, 'default'],
    ['no message but a featured event', { event: { id: 'e1', title: 'AGM' } }, 'none'],
    ['a message', { description: 'Hi' }, 'plain'],
    ['a message and a link', { description: 'Hi', url: 'https://example.org/agm' }, 'link'],
    ['a message and a script link', { description: 'Hi', url: 'javascript:alert(1)' }, 'plain'],
    ['a message and a link without scheme', { description: 'Hi', url: 'www.example.org' }, 'plain'],
  ])('%s: the %s box', async (_case, item, box) => {
    // This home tab configures no default message, so an item without a description stays without
    // one and can reach the 'default' or 'none' box. A link counts when its scheme may be opened;
    // otherwise the message is shown plain.
    const s = setup({ items: { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', ...item }]) } })
    await s.home.onHome()
    expect(s.home.messageBox()).toBe(box)
  })

  it('the message link opens in the system browser, or the in-app browser on iOS; a script link opens nothing', async () => {
    for (const ios of [false, true]) {
      const s = setup({ ios, items: { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', description: 'Hi', url: 'https://example.org/agm' }]) } })
      await s.home.onHome()
      s.home.openMessageLink()
      // With ios true the address goes to openClient.url, with ios false to inAppBrowser.open, and
      // the other one must stay unused.
      expect((ios ? s.deps.openClient.url : s.deps.inAppBrowser.open) as any).toHaveBeenCalledWith('https://example.org/agm')
      expect((ios ? s.deps.inAppBrowser.open : s.deps.openClient.url) as any).not.toHaveBeenCalled()
    }
    const s = setup({ items: { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', description: 'Hi', url: 'javascript:alert(1)' }]) } })
    await s.home.onHome()
    s.home.openMessageLink()
    // The script address is tried both as the message link and as a button, because the two paths
    // open addresses separately.
    s.home.tap(s.button('trap'))
    expect(s.deps.inAppBrowser.open).not.toHaveBeenCalled()
  })

  it('shows the featured event only when the tab features events; a tap asks for its thread', async () => {
    const event = { id: 'e1', title: 'AGM' }
    const s = setup({ items: { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', event }]) } })
    await s.home.onHome()
    expect(s.home.featured()).toEqual(event)
    s.home.openEvent()
    // The request travels up the scope, not over the bus, and wraps the event in the shape of a
    // finished load with its state.
    expect(s.emitted).toEqual([{ data: event, state: 'success' }])
    // The same item with a tab that has no event setting: the configuration decides, even when the
    // item carries an event.
    const plain = setup({ homeTab: { description: {} }, items: { init: vi.fn(), retrieve: vi.fn(async () => [{ id: 'h1', event }]) } })
    await plain.home.onHome()
    expect(plain.home.featured()).toBeUndefined()
  })

  it('counts per button, the default section under "sponsors"; the home dot follows any count', () => {
    const s = setup()
    s.bus.publish(topicFrom('set badge for benefits'), { badgeNumber: 3 })
    s.bus.publish('set badge for sponsors', { badgeNumber: 81 })
    // The 'news' button has no namespace, so it takes the count published for 'sponsors'.
    expect([s.button('benefits').badge, s.button('news').badge]).toEqual([3, 81])
    expect(s.last('set badge for home')).toEqual({ badgeNumber: 1 })
    s.bus.publish(topicFrom('set badge for benefits'), { badgeNumber: 0 })
    // 'benefits' is back at 0 but 'news' still holds 81, so the home dot stays at 1; it goes out
    // when both are 0. The dot is 1 or 0 here, not the sum of the counts.
    expect(s.last('set badge for home')).toEqual({ badgeNumber: 1 })
    s.bus.publish('set badge for sponsors', { badgeNumber: 0 })
    expect(s.last('set badge for home')).toEqual({ badgeNumber: 0 })
    // A section button has an object as its page. Joining that object or the raw '0' into a topic
    // name would subscribe to a request nobody publishes.
    expect(s.bus.isTopic(topicFrom('set badge for [object Object]'))).toBe(false)
    expect(s.bus.isTopic(topicFrom('set badge for 0'))).toBe(false)
  })

  it('a count that is not a number counts as none', () => {
    const s = setup()
    s.bus.publish('set badge for events', { badgeNumber: '<img src=x onerror=alert(1)>' })
    // Text arriving as a count must not reach the button, so it is stored as 0.
    expect(s.button('events').badge).toBe(0)
  })

  it('each opening sets the counts back to 0 until the stores publish them again', async () => {
    const s = setup()
    s.bus.publish('set badge for events', { badgeNumber: 2 })
    await s.home.onHome()
    expect(s.button('events').badge).toBe(0)
  })

  it.each([
    ['a page with its record', 'events', 'go to events', { position: 'third' }],
    ['a page without a record', 'people', 'go to people', { showHeader: true }],
    ['a section', 'benefits', 'go to sponsors', section('benefits')],
    ['the default section', 'news', 'go to sponsors', section()],
    ['the custom page its test refuses', 'survey', 'go to custom', { showHeader: true }],
  ])('a tap on %s publishes its request', (_case, title, topic, payload) => {
    // The custom test refuses in all five cases, but matters for 'survey' alone: its parameters
    // are withheld and it gets the payload of an ordinary page.
    const s = setup({ custom: { init: () => false, params: { page: 'x' } } })
    s.home.tap(s.button(title))
    // Payloads differ by kind: 'events' passes its own tab record from the defaults, a page
    // without one gets showHeader, and a section passes its descriptor.
    expect(s.published.filter(([t]) => t.startsWith('go to'))).toEqual([[topic, payload]])
  })

  it('a tap on the custom page its test allows opens it with its parameters', () => {
    const init = vi.fn(() => true)
    const s = setup({ custom: { init, params: { page: { key: 'survey' } } } })
    s.home.tap(s.button('survey'))
    // The page's test receives the member and the engine, so it can decide per member whether to
    // open.
    expect(init).toHaveBeenCalledWith({ self: expect.objectContaining({ id: 'me' }), engine: { name: 'engine' } })
    expect(s.last('go to custom')).toEqual({ page: { key: 'survey' } })
  })

  it('a tap on an address opens it', () => {
    const s = setup()
    s.home.tap(s.button('site'))
    expect(s.deps.inAppBrowser.open).toHaveBeenCalledWith('https://www.example.org/')
  })

  it.each([
    ['a page', 'events', 'events', ['read events', { position: 'third' }]],
    ['a section', 'benefits', 'benefits', ['read sponsors', { namespace: 'benefits' }]],
    ['the default section', 'news', 'sponsors', ['read sponsors', { namespace: '0' }]],
  ])('a confirmed long press on %s with a count marks it read', (_case, title, key, request) => {
    const s = setup({ sheet: 1 })
    // The count comes first, because a long press on a button without one opens no sheet.
    s.bus.publish(topicFrom('set badge for ' + key), { badgeNumber: 2 })
    s.home.longPress(s.button(title))
    expect(s.deps.actionSheet).toHaveBeenCalledWith({ addCancelButtonWithLabel: '[Cancel]', addDestructiveButtonWithLabel: '[Mark all as read]' }, expect.any(Function))
    // Both sections use 'read sponsors' and are told apart by namespace. The default section is
    // sent as '0', although its count is kept under 'sponsors'.
    expect(s.published.filter(([t]) => t.startsWith('read'))).toEqual([request])
    expect(s.home.state.pressed).toBeNull()
  })

  it.each([
    ['without a count', 'events', 0, 1],
    ['on the custom page', 'survey', 5, 1],
    ['on an address', 'site', 5, 1],
  ])('a long press %s opens nothing', (_case, title, count, answer) => {
    const s = setup({ sheet: answer })
    // Set directly on the button, so the custom page and the address have a count of 5 and are
    // still refused because of their kind. The first case is refused for its count of 0.
    s.button(title).badge = count
    s.home.longPress(s.button(title))
    expect(s.deps.actionSheet).not.toHaveBeenCalled()
  })

  it('a cancelled sheet reads nothing and clears the pressed look', () => {
    const s = setup({ sheet: 2 })
    s.bus.publish('set badge for events', { badgeNumber: 2 })
    s.home.longPress(s.button('events'))
    // Badge messages are filtered out of this list, so empty means that neither a read nor a page
    // request went out.
    expect(s.topics()).toEqual([])
    expect(s.home.state.pressed).toBeNull()
  })

  it('the pencil asks for the editor with the shown item', async () => {
    const s = setup({ self: { id: 'me', username: 'alice', admin: true } })
    await s.home.onHome()
    expect(s.home.isSuperAdmin()).toBe(true)
    s.home.editHome()
    // Passes the shown record itself under 'o', the shape in which the editor takes its item.
    expect(s.last('go to update home')).toEqual({ o: s.home.state.home })
  })

  it('releases every subscription when it is removed', () => {
    const s = setup()
    s.home.stop()
    s.bus.publish('set badge for events', { badgeNumber: 2 })
    // The tab subscribes to 'home' on its own, so a leftover subscription would show up as a call
    // to the store.
    s.bus.publish('home')
    expect(s.button('events').badge).toBe(0)
    expect(s.items.retrieve).not.toHaveBeenCalled()
  })
})
