/*
 * Tests the tab footer as a whole: which buttons stand where, what a tap or long press publishes,
 * how unread counts become badge text, and when the bar hides. The helper starts the footer on a
 * fake shell runtime and records every topic published through its bus. Unread counts arrive as
 * topics on that same bus, and the action sheet, keyboard events and next turn are replaced by
 * fakes the tests control. The rooms rule and the two small conversions are called directly.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { badgeText, positionOrder, roomsHidden, useTabsFooter } from '../../../../src/shell/frame/useTabsFooter'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { shellRuntime } from '../../fakes/shell'

function footer(defaults: Record<string, any> = {}, options: { admin?: boolean; self?: Record<string, any>; android?: boolean; answer?: number } = {}) {
  const rt = shellRuntime(defaults)
  rt.initPages()
  if (options.android) (rt.vesk.platform as any).android = true
  const scope = new ScopeNode()
  const published: Array<[string, ...unknown[]]> = []
  // The original has to be bound before it is replaced below, because the recorder passes each
  // topic on to it; without that the footer would receive no badges.
  const publish = rt.vesk.events.publish.bind(rt.vesk.events)
  rt.vesk.events.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, ...args])
    return publish(topicFrom(topic), ...args)
  }
  const listeners: Record<string, () => void> = {}
  // Answers at once with the number of the chosen button: 1 confirms and is the default, 2
  // cancels.
  const sheet = vi.fn((_o: unknown, cb: (n: number) => void) => cb(options.answer ?? 1))
  const turns: Array<() => void> = []
  const f = useTabsFooter({
    vesk: rt.vesk,
    defaults: rt.defaults,
    scope,
    translate: rt.translate,
    self: () => options.self ?? { id: 'me' },
    isWorkplaceAdmin: () => !!options.admin,
    actionSheet: sheet,
    listen: (type, fn) => {
      // Holds what is listened to at this moment: the returned function deletes the entry, so an
      // empty object means that all listeners are gone.
      listeners[type] = fn
      return () => delete listeners[type]
    },
    // Kept until a test runs them, so the footer's work for the next turn does not happen by
    // itself.
    nextTurn: (fn) => turns.push(fn),
  })
  const button = (id: string) => f.buttons.find((b) => b.id === id)!
  // Goes through the recorder as well, so each badge set here adds an entry to `published`.
  const badge = (topic: string, badgeNumber: unknown) => rt.vesk.events.publish(topicFrom(topic), { badgeNumber })
  return { ...rt, f, scope, published, sheet, listeners, turns, button, badge }
}

describe('the footer buttons', () => {
  it('stand by position order, the table order among equals, with no position configured', () => {
    const { f } = footer({
      events_tab: {}, groups: {}, sponsors_tab: {}, sponsors_page_tab: { title: 'News' }, classifieds_tab: {}, links_tab: {}, webview_tab: {},
      home_tab: {}, files_tab: {}, dues_tab: {}, rooms_tab: {}, hamburger_tab: {}, people_abc_tab: undefined, hide_people_tab: undefined,
    }, { admin: true })
    expect(f.buttons.map((b) => b.id)).toEqual([
      'home-btn', 'events-btn', 'people-btn', 'chats-btn', 'sponsors-btn', 'sponsors-page-btn', 'classifieds-btn', 'links-btn',
      'webview-btn', 'files-btn', 'dues-btn', 'rooms-btn', 'user-profile-btn', 'hamburger-btn',
    ])
  })

  // The position of people_tab wins, then that of people_abc_tab, and 'second' is used when
  // neither gives one.
  it.each([
    ['people_tab with a position', { people_tab: { position: 'fifth' }, people_abc_tab: { position: 'first' } }, 'fifth'],
    ['people_tab without one: people_abc_tab', { people_tab: {}, people_abc_tab: { position: 'first' } }, 'first'],
    ['people_abc_tab alone', { people_abc_tab: { position: 'first' } }, 'first'],
    ['neither', { people_tab: {}, people_abc_tab: undefined }, 'second'],
  ])('the people button stands by %s', (_name, config, position) => {
    const { button } = footer({ hide_people_tab: undefined, ...config })
    expect(button('people-btn').position).toBe(position)
  })

  // 'third' and 'fourth' share order 3, so the table order decides between them. An unknown
  // spelling, such as 'firsth', counts like no position at all and gives 0.
  it.each([
    ['first', 1], ['second', 2], ['third', 3], ['fourth', 3], ['fifth', 4], ['firsth', 0], [undefined, 0], ['sixth', 0],
  ])('position %s has order %i', (position, order) => {
    expect(positionOrder(position)).toBe(order)
  })

  it('label themselves from the page titles, the second section from its own record', () => {
    const { f, vesk } = footer({ sponsors_page_tab: { title: 'Bulletins' } })
    expect(f.buttons.find((b) => b.id === 'chats-btn')!.label).toBe(vesk.pages.chats.title)
    expect(f.buttons.find((b) => b.id === 'sponsors-page-btn')!.label).toBe('Bulletins')
    expect(f.buttons.find((b) => b.id === 'user-profile-btn')!.label).toBe(vesk.pages.profile.title)
  })

  it('publish "go to <page>" on a tap, the second section with its record', () => {
    const tab = { title: 'Bulletins', namespace: 'bulletins' }
    const { button, published } = footer({ sponsors_page_tab: tab, sponsors_tab: {}, home_tab: {} })
    button('chats-btn').tap()
    button('sponsors-btn').tap()
    button('sponsors-page-btn').tap()
    button('user-profile-btn').tap()
    // Both sections use the same topic. Only the record sent with it tells the second from the
    // first, which sends none.
    expect(published).toEqual([['go to chats'], ['go to sponsors'], ['go to sponsors', tab], ['go to user profile']])
  })
})

describe('badges', () => {
  // 79 is the last count shown as a number; from 80 on the text is ':D'. Zero, negative counts,
  // NaN and strings give an empty text, even a string with digits in it.
  it.each([
    [1, '1'], [79, '79'], [80, ':D'], [500, ':D'], [0, ''], [-3, ''], ['<b>5</b>', ''], [NaN, ''],
  ])('count %s reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('follow the stores: numbers on the counted tabs, a dot for home, nothing on tabs without a badge', () => {
    const { f, button, badge } = footer({ home_tab: {}, links_tab: {}, files_tab: {} })
    badge('set badge for chats', 12)
    badge('set badge for home', 3)
    badge('set badge for links', 4)
    badge('set badge for files', 90)
    expect(f.badgeOf(button('chats-btn'))).toBe('12')
    // Home shows a dot whatever its positive count, here 3.
    expect(f.badgeOf(button('home-btn'))).toBe('•')
    expect(f.badgeOf(button('links-btn'))).toBe('')
    // The count is stored for links as well although the button shows no badge. Stored counts and
    // shown text are separate things.
    expect(f.state.badges.links).toBe(4)
    expect(f.badgeOf(button('files-btn'))).toBe(':D')
    badge('set badge for chats', 0)
    expect(f.badgeOf(button('chats-btn'))).toBe('')
  })

  it('reach each section button under its own namespace', () => {
    // The namespace '0' belongs to the plain topic 'set badge for sponsors', while any other name
    // is used in the topic itself. Mixing them up would put 2 and 7 on the wrong buttons.
    const { f, button, badge } = footer({ sponsors_tab: { namespace: '0' }, sponsors_page_tab: { title: 'B', namespace: 'bulletins' } })
    badge('set badge for sponsors', 2)
    badge('set badge for bulletins', 7)
    expect(f.badgeOf(button('sponsors-btn'))).toBe('2')
    expect(f.badgeOf(button('sponsors-page-btn'))).toBe('7')
  })
})

describe('the long press', () => {
  it('opens nothing on a tab without unread items', () => {
    const { f, button, sheet } = footer()
    // Without a badge there is nothing to mark read, so the sheet must not even open.
    f.longPress(button('chats-btn'))
    expect(sheet).not.toHaveBeenCalled()
  })

  it.each([
    ['chats-btn', 'set badge for chats', ['read chats']],
    ['sponsors-btn', 'set badge for sponsors', ['read sponsors', { namespace: '0' }]],
    ['sponsors-page-btn', 'set badge for bulletins', ['read sponsors', { namespace: 'bulletins' }]],
    ['events-btn', 'set badge for events', ['read events']],
  ])('on %s, confirmed, marks its own tab read', (id, topic, expected) => {
    // sponsors_tab sets no namespace here, yet its message is expected to carry '0', so that the
    // receiver can tell the two sections apart.
    const { f, button, badge, published, sheet } = footer({ events_tab: {}, sponsors_tab: {}, sponsors_page_tab: { title: 'B', namespace: 'bulletins' } })
    badge(topic, 3)
    // Setting the badge was recorded too; emptying the log leaves only what the long press
    // publishes.
    published.length = 0
    f.longPress(button(id))
    expect(sheet.mock.calls[0][0]).toMatchObject({ addCancelButtonWithLabel: expect.any(String), addDestructiveButtonWithLabel: expect.any(String) })
    expect(published).toEqual([expected])
    // The fake sheet has answered by now, so the pressed mark must already be cleared.
    expect(f.state.pressed).toBe('')
  })

  it('cancelled, publishes nothing', () => {
    const { f, button, badge, published } = footer({}, { answer: 2 })
    badge('set badge for chats', 3)
    published.length = 0
    f.longPress(button('chats-btn'))
    expect(published).toEqual([])
  })
})

describe('showing and hiding', () => {
  it('hides on the first turn, then follows the page switch; Android keyboard hides it while shown', () => {
    const { f, scope, turns, listeners } = footer({}, { android: true })
    // Runs the kept work by hand; after it the bar is hidden until a page asks for it.
    turns.forEach((t) => t())
    expect(f.state.hidden).toBe(true)
    scope.broadcast(viewEvents.tabsFooterShow)
    expect(f.state.hidden).toBe(false)
    listeners['native.keyboardshow']()
    expect(f.state.hidden).toBe(true)
    listeners['native.keyboardhide']()
    expect(f.state.hidden).toBe(false)
    scope.broadcast(viewEvents.tabsFooterHide)
    // Hiding the bar for a page also drops the keyboard listeners. Otherwise a closing keyboard
    // would bring the bar back on a page that does not want it.
    expect(Object.keys(listeners)).toEqual([])
  })

  it('does not listen to the keyboard off Android', () => {
    const { scope, turns, listeners } = footer()
    turns.forEach((t) => t())
    // Showing the bar is the moment when Android starts listening, so this is where a listener
    // would appear.
    scope.broadcast(viewEvents.tabsFooterShow)
    expect(Object.keys(listeners)).toEqual([])
  })
})

describe('the rooms rule', () => {
  // No rooms_tab hides the rooms, and an empty one shows them to everybody. With limited_access
  // the member's field must be in the list or equal the single string, so 'Arts' does not match
  // 'Art'. An admin gets past a limit that does not match. A value that is neither list nor string
  // hides the rooms even when both sides are 5.
  it.each([
    [undefined, {}, false, true],
    [{}, {}, false, false],
    [{ limited_access: { key: 'job', value: ['Art', 'Music'] } }, { job: 'Art' }, false, false],
    [{ limited_access: { key: 'job', value: ['Art', 'Music'] } }, { job: 'Drama' }, false, true],
    [{ limited_access: { key: 'job', value: ['Art'] } }, { job: 'Drama' }, true, false],
    [{ limited_access: { key: 'job', value: 'Art' } }, { job: 'Art' }, false, false],
    [{ limited_access: { key: 'job', value: 'Art' } }, { job: 'Arts' }, false, true],
    [{ limited_access: { key: 'job', value: 5 } }, { job: 5 }, false, true],
  ])('rooms_tab %j, member %j, admin %s: hidden %s', (tab, self, admin, hidden) => {
    expect(roomsHidden({ rooms_tab: tab }, self, admin)).toBe(hidden)
  })
})
