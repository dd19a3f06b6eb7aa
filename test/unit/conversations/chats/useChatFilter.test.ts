/*
 * Exercises the logic behind one conversation row: its subtitle and typing notice, time label,
 * join button, mute and archive actions, and what a tap on the picture opens. The setup builds a
 * reactive entry, hands the row fake dependencies and initialises it. Those fakes keep the
 * callbacks they receive in arrays, so a test triggers an action, looks at the state while the
 * request is open, then answers it by hand. Results are read from the row state, from the entry
 * itself, or from what was published on the event bus and the scope.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ScopeNode } from '../../../../src/core/viewEvents'
import type { Done } from '../../../../src/core/done'
import { useChatFilter, type ChatFilterDeps } from '../../../../src/conversations/chats/useChatFilter'
import type { ChatEntry } from '../../../../src/conversations/chats/chatRow'

/**
 * Bo's name contains markup on purpose, so the subtitle tests can show that names are escaped
 * before they enter the HTML.
 */
const users: Record<string, any> = {
  me: { id: 'me', fullname: 'Mia Self' },
  a: { id: 'a', fullname: 'Ann Lee' },
  b: { id: 'b', fullname: 'Bo <b>Chen</b>' },
}

function setup(entryFields: Partial<ChatEntry>, options: { defaults?: Record<string, any>; admin?: boolean } = {}) {
  // The row writes its results into this entry, and the tests read them from the same reactive
  // object. Fields passed in override the defaults, so a title of undefined turns the group into a
  // private conversation.
  const entry = reactive({ id: 'g1', title: 'Staff', ...entryFields }) as ChatEntry
  const scope = new ScopeNode()
  const callbacks: Record<string, (w: string[]) => void> = {}
  const sheets: Array<{ labels: string[]; answer: (n: number) => void }> = []
  const mutes: Array<{ params: any; done: Done }> = []
  const archives: Array<{ params: any; done: Done }> = []
  const joins: Array<{ id: string; done: () => void; screen: any }> = []
  // The row gets this very object from askToJoin.get, so a key added later by a test is visible to
  // it at once.
  const asked: Record<string, true> = {}
  const published: Array<[string, unknown[]]> = []
  const subs: Record<string, Array<(...a: any[]) => void>> = {}
  const swipe = { reset: vi.fn(), update: vi.fn(), stop: vi.fn() }
  const timers: Array<{ fn: () => void; ms: number }> = []
  // Membership is decided by this list: g1 is a group of the member, while g2 in the tests below
  // is not.
  const self = { id: 'me', groups: ['g1'], pn_shout: true }
  const deps: ChatFilterDeps = {
    entry: () => entry,
    scope,
    defaults: options.defaults ?? { groups: {}, profile_first_row: 'fullname' },
    self: () => self,
    isWorkplaceAdmin: () => !!options.admin,
    translate: (k) => ({ 'is writing': 'is typing', Mute: 'Mute', Unmute: 'Unmute' })[k] ?? k,
    fromNow: () => '5 minutes ago',
    getUserFromId: (id) => users[id],
    filterEngine: {
      mute: (params, done) => mutes.push({ params, done }),
      archive: (params, done) => archives.push({ params, done }),
    },
    askToJoin: { get: () => asked, apply: (id, screen, done) => joins.push({ id, screen, done }) },
    io: { registerCb: (id, cb) => (callbacks[id] = cb) },
    // The sheet stays open until a test calls answer: 1 presses the single action button, 0
    // cancels.
    actionSheet: (o, cb) => sheets.push({ labels: o.buttonLabels, answer: cb }),
    showError: { error: vi.fn() },
    events: {
      subscribe: (t, fn) => {
        ;(subs[t] ??= []).push(fn)
        // Unsubscribing filters by function identity and builds a new array, so a publish that is
        // still looping over the old one is not disturbed.
        return () => (subs[t] = subs[t].filter((f) => f !== fn))
      },
      publish: (t, ...a) => {
        // The call is recorded before it is delivered, which keeps the order right when a
        // subscriber publishes something itself.
        published.push([t, a])
        for (const fn of subs[t] ?? []) fn(...a)
        return true
      },
    },
    bindSwipe: () => swipe,
    timers: { now: () => 0, setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout: () => {} },
    // Deferred work runs immediately here, so the tests need not wait for a turn to see its
    // effect.
    nextTurn: (fn) => fn(),
  }
  const row = useChatFilter(deps)
  // Initialising registers the typing callback and writes the first subtitle, both of which the
  // tests rely on right after setup.
  row.initRow()
  return { row, entry, scope, callbacks, sheets, mutes, archives, joins, asked, published, swipe, deps, self }
}

describe('the typing notice of a row', () => {
  it('one writer, then two joined by ", ", then the last post again when they stop', () => {
    const { entry, callbacks } = setup({ last_shout: { shout: 'Lunch?', user: 'a', created: 0 } })
    expect(entry.subtitle!.toString()).toBe('<span class="chat-subtitle-name"><bdi>Ann Lee</bdi>:</span> Lunch?')
    // The callback receives the full list of current writers each time, not a change to it, so an
    // empty list means that everybody has stopped.
    callbacks.g1(['a'])
    expect(entry.subtitle!.toString()).toBe('<bdi>Ann Lee</bdi> is typing…')
    expect(entry.typing).toBe(true)
    callbacks.g1(['a', 'b'])
    expect(entry.subtitle!.toString()).toBe('<bdi>Ann Lee</bdi>, <bdi>Bo &lt;b&gt;Chen&lt;/b&gt;</bdi> is typing…')
    callbacks.g1([])
    expect(entry.subtitle!.toString()).toBe('<span class="chat-subtitle-name"><bdi>Ann Lee</bdi>:</span> Lunch?')
    expect(entry.typing).toBe(false)
  })

  it('a group the member is not in ignores it', () => {
    const { entry, callbacks } = setup({ id: 'g2', description: 'Chess' })
    const before = entry.subtitle!.toString()
    callbacks.g2(['a'])
    expect(entry.subtitle!.toString()).toBe(before)
    expect(entry.typing).toBe(false)
  })

  it('a private conversation registers under the partner id', () => {
    // Without a title the entry counts as a person, and the id it registers under is that of the
    // partner, here a.
    const { callbacks } = setup({ id: 'a', title: undefined, username: 'ann' })
    expect(Object.keys(callbacks)).toEqual(['a'])
  })
})

describe('the time label and badge', () => {
  it('show only with a last post; a created text becomes a date', () => {
    const { row, entry } = setup({ last_shout: { shout: 'x', created: '2024-05-01T08:00:00.000Z' } })
    expect(row.state.showTime).toBe(true)
    expect(entry.last_shout!.created).toBeInstanceOf(Date)
    // With last_shout null there is no post to show, so the subtitle falls back to the description
    // in italics.
    const other = setup({ description: 'About', last_shout: null })
    expect(other.row.state.showTime).toBe(false)
    expect(other.entry.subtitle!.toString()).toBe('<i>About</i>')
  })
})

describe('the mini join button', () => {
  it('a non-member group shows it; after the request it gives way to the time and badge', () => {
    const { row, joins, asked } = setup({ id: 'g2', last_shout: { shout: 'x', created: 0 } })
    expect(row.state.hideJoinBtn).toBe(false)
    row.askToJoin()
    // The second tap arrives while the first request is still open and must not send another one.
    row.askToJoin()
    expect(joins).toHaveLength(1)
    expect(row.state.joinLoading).toBe(true)
    // The request has to be noted before done runs, because the button is expected to be gone as
    // soon as done returns.
    asked.g2 = true
    joins[0].done()
    expect(row.state.joinLoading).toBe(false)
    expect(row.state.hideJoinBtn).toBe(true)
  })

  it('a refused request, answered only by "spinner-button enabled", stops the spinner', () => {
    const { row, joins } = setup({ id: 'g2' })
    row.askToJoin()
    // A refusal does not call done. The row learns of it through the screen object it passed
    // along, so it has to listen there or the spinner would keep turning.
    joins[0].screen.broadcast('spinner-button enabled')
    expect(row.state.joinLoading).toBe(false)
    expect(row.state.hideJoinBtn).toBe(false)
  })
})

describe('mute and archive', () => {
  it('mutes a group after the sheet is confirmed and takes the answer', () => {
    const { row, entry, sheets, mutes } = setup({})
    row.mute()
    // The spinner is already on while the sheet is open, which is why cancelling has to clear it
    // as well.
    expect(row.state.muting).toBe(true)
    expect(sheets[0].labels).toEqual(['Mute'])
    sheets[0].answer(1)
    expect(mutes[0].params).toMatchObject({ mute: true })
    mutes[0].done(null, { filter: { muted: true } })
    expect(entry.muted).toBe(true)
    expect(row.state.muting).toBe(false)
  })

  it('the everybody row reads its mute from the push setting of the answer', () => {
    const { row, entry, sheets, mutes } = setup({ id: '0', title: 'Everybody', muted: false })
    expect(row.state.drawerWidth).toBe(60)
    row.mute()
    sheets[0].answer(1)
    // The answer for this row carries the user's push setting instead of a filter, and the meaning
    // is inverted: pn_shout false gives muted true.
    mutes[0].done(null, { self: { pn_shout: false } })
    expect(entry.muted).toBe(true)
  })

  it('a cancelled sheet changes nothing', () => {
    const { row, sheets, mutes, swipe } = setup({ muted: true })
    row.mute()
    expect(sheets[0].labels).toEqual(['Unmute'])
    sheets[0].answer(0)
    expect(mutes).toHaveLength(0)
    expect(row.state.muting).toBe(false)
    expect(swipe.reset).toHaveBeenCalled()
  })

  it.each(['mute', 'archive'] as const)('a failed %s shows the error, clears the spinner and keeps the entry', (action) => {
    const s = setup({})
    s.row[action]()
    s.sheets[0].answer(1)
    const pending = action === 'mute' ? s.mutes : s.archives
    // Only the error is passed, so the row must not read an answer in this case.
    pending[0].done({ data: { message: 'REFUSED' } })
    expect(s.deps.showError.error).toHaveBeenCalledWith({ data: { message: 'REFUSED' } })
    expect(s.row.state.muting || s.row.state.archiving).toBe(false)
    expect(s.entry.muted ?? false).toBe(false)
    expect(s.entry.archived ?? false).toBe(false)
  })

  it('archiving asks "Unarchive" for an archived row', () => {
    const { row, sheets, archives } = setup({ archived: true })
    row.archive()
    expect(sheets[0].labels).toEqual(['Unarchive'])
    sheets[0].answer(1)
    // The parameter holds the state wanted after the request, so an archived row sends archive
    // false.
    expect(archives[0].params).toMatchObject({ archive: false })
  })

  it('another row opening its drawer closes this one', () => {
    const { deps, swipe } = setup({})
    // Forgets resets made while the row was set up, so that the counts below belong to the two
    // publishes alone.
    swipe.reset.mockClear()
    // The event carries the id of the row being swiped. A row ignores its own id, g1, and closes
    // for a foreign one, g9.
    deps.events.publish(topicFrom('filter swipe step left'), { id: 'g1', step: -1 })
    expect(swipe.reset).not.toHaveBeenCalled()
    deps.events.publish(topicFrom('filter swipe step left'), { id: 'g9', step: -1 })
    expect(swipe.reset).toHaveBeenCalledOnce()
  })
})

describe('the picture', () => {
  // A topic of null means that nothing may be published. A hidden people tab blocks the directory
  // for ordinary members but not for an administrator.
  it.each([
    ['the everybody row opens the directory', { id: '0', title: 'Everybody' }, {}, 'go to people'],
    ['the everybody row with the people tab hidden does nothing', { id: '0', title: 'Everybody' }, { defaults: { groups: {}, hide_people_tab: true } }, null],
    ['the everybody row, hidden tab, for an administrator', { id: '0', title: 'Everybody' }, { defaults: { groups: {}, hide_people_tab: true }, admin: true }, 'go to people'],
    ['a member opens the profile', { id: 'a', title: undefined, username: 'ann', profile_image: 'p.png' }, {}, 'go to profile'],
    ['a member without a picture opens the profile too', { id: 'a', title: undefined, username: 'ann' }, {}, 'go to profile'],
  ])('%s', (_label, entry, options, topic) => {
    const { row, published } = setup(entry, options)
    row.goToSelfPage()
    expect(published.map(([t]) => t)).toEqual(topic ? [topic] : [])
  })

  it('a group emits "go to group" with the entry', () => {
    const { row, scope, entry } = setup({})
    const seen = vi.fn()
    // Groups are announced on the scope rather than on the event bus, so the published list would
    // not show this event.
    scope.on('go to group', (_e, p) => seen(p))
    row.goToSelfPage()
    expect(seen).toHaveBeenCalledWith({ group: entry })
  })
})
