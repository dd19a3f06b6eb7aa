/*
 * Drives the message composer through its topics and methods and checks what it shows, sends,
 * keeps and asks of the page around it. setup wires a real bus, filter manager and scope tree to
 * recording fakes, and the cases then follow one path: publish 'shout-input show', type or fill
 * slots, send, and answer the send by hand. The conversation comes from the filter manager or from
 * the options of the show topic, so a filter has to be set before the showing. Time is faked, and
 * delayed work runs only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { createFilterManager } from '../../../../src/core/filterManager'
import { calculateShoutLength } from '../../../../src/core/utils/functions'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { viewEvents } from '../../../../src/core/viewEventNames'
import { createShoutInput } from '../../../../src/conversations/composer/shoutInput'

/**
 * The ampersand is replaced last. Done first, it would turn '&amp;lt;' into '&lt;' and the next
 * step into '<', undoing two levels of escaping instead of one.
 */
const unescape = (t: string) => t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#039;/g, "'").replace(/&amp;/g, '&')

/**
 * Read by setup while it builds the view: undefined leaves noteTouches out altogether, and a
 * boolean adds it with that value as its answer.
 */
let touchedThread: boolean | undefined

function setup(options: { defaults?: Record<string, any>; admin?: boolean; groups?: string[]; self?: any; ios?: boolean; textPx?: number } = {}) {
  const events = createTopicBus()
  const root = new ScopeNode()
  const scope = root.child()
  const buttons: string[] = []
  // The button events are heard on children of the composer's scope and the dispatch event on its
  // parent, so buttons records what is sent down the tree and up the names of what is sent
  // upwards.
  scope.child().on(viewEvents.spinnerButtonEnabledForce, () => buttons.push('enabled'))
  scope.child().on(viewEvents.spinnerButtonDisabledForce, () => buttons.push('disabled'))
  const up: string[] = []
  root.on(viewEvents.dispatch, (_e, name: string) => up.push(name))
  const filterManager = createFilterManager()
  const self = options.self ?? { id: 'me', username: 'me' }
  // Posts and edits wait here until a case calls done, resolve or reject. That lets a case look at
  // the composer while a send is still running, and choose between success and refusal.
  const added: Array<{ draft: any; done: (err?: any) => void }> = []
  const updates: Array<{ edit: any; resolve: (v?: any) => void; reject: (e: any) => void }> = []
  const notices: Array<[string, any]> = []
  const searches: string[] = []
  const errors: unknown[] = []
  const rootState: Record<string, any> = {}
  const scrolls: Array<[string, string]> = []
  // Unlike posts, a comment on an event succeeds at once, inside the call to create, unless a case
  // replaces the implementation.
  const eventComments = { create: vi.fn((_id: string, _p: any, done: any) => done(null)), update: vi.fn(() => Promise.resolve()) }
  const composer = createShoutInput({
    events,
    scope,
    defaults: { maxCharCount: 2000, ...options.defaults },
    rootState,
    self: () => self,
    isWorkplaceAdmin: () => !!options.admin,
    translate: (k) => (k === 'whats happening' ? 'type a message' : k),
    filterManager: () => filterManager,
    shoutEngine: () => ({
      addShout: (draft: any, done: any) => added.push({ draft, done }),
      updateShout: (edit: any) => new Promise((resolve, reject) => updates.push({ edit, resolve, reject })),
    }),
    eventComments: () => eventComments,
    sponsorComments: () => undefined,
    isPartOfGroup: (gid) => (options.groups ?? []).includes(gid),
    autocompletion: () => ({
      users: (word: string, state: any, _n: number, done?: any) => {
        searches.push(word)
        // Each search leaves one member in the results, so the mention case can see that choosing
        // somebody empties the list.
        state.results.push({ id: 'u9', username: 'AnNa' })
        done?.()
      },
    }),
    io: () => ({ emit: (name: string, payload: any) => notices.push([name, payload]) }),
    showError: () => ({ error: (e: unknown) => errors.push(e) }),
    calculateShoutLength,
    mimeToIcon: () => 'file',
    // Pairs a thumbnail with its file by the path without the extension: '/f/pic.jpg' becomes
    // '/f/pic', which is contained in '/f/pic_thumb.jpg'.
    getFileFromThumb: ({ url, files }) => files.find((f: any) => f.filePath && url.includes(String(f.filePath).replace(/\.[a-z0-9]+$/, ''))),
    unescapeHTML: unescape,
    hideKeyboard: (then) => then?.(),
    ios: () => !!options.ios,
    view: {
      // The measured height is fixed for a whole case and does not depend on the text. The default
      // of 20 px stays below the 42 px from which growth is counted.
      measureText: () => options.textPx ?? 20,
      blur() {},
      focusAtEnd() {},
      scrollTo: (mode, where) => void scrolls.push([mode, where]),
      ...(touchedThread === undefined ? {} : { noteTouches: () => () => !!touchedThread }),
    },
  })
  composer.listen()
  const type = (text: string, caret = text.length) => {
    composer.input(text, caret)
    // Lets 250 ms pass after each input, so work the composer delays by up to that long is done
    // before the assertions.
    vi.advanceTimersByTime(250)
  }
  const fill = (i: number, fields: Record<string, any>) => {
    // The fields go in before end is called, so that whatever end works out already finds the slot
    // filled.
    Object.assign(composer.slots.slots[i], fields)
    composer.slots.slots[i].end?.()
  }
  return { composer, events, scope, buttons, up, filterManager, added, updates, notices, searches, errors, rootState, eventComments, type, fill, scrolls }
}

// The fake clock has to be in place before setup runs, so that timers started by the composer can
// be advanced by the cases.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('evaluation', () => {
  // The counter is 2000 minus the length: 1990 leaves 10, and 2001 gives -1, the one row with the
  // other colour and a ban on sending despite text. Exactly 2000 is still allowed. Zero characters
  // forbid sending too, as nothing is attached either.
  it.each([
    [1990, '10', '#b4b4b4', true],
    [2000, '0', '#b4b4b4', true],
    [2001, '-1', '#c0392b', false],
    [1500, '', '#b4b4b4', true],
    [0, '', '#b4b4b4', false],
  ])('%s characters: counter "%s" in %s, sending allowed %s', (n, counter, color, allowed) => {
    const s = setup()
    s.events.publish('shout-input show', { mode: 'shout' })
    s.type('x'.repeat(n))
    expect([s.composer.state.counter, s.composer.state.counterColor]).toEqual([counter, color])
    expect(s.buttons.at(-1)).toBe(allowed ? 'enabled' : 'disabled')
  })

  it('attachments alone allow sending, with the text " "', () => {
    const s = setup({ groups: ['g1'] })
    s.filterManager.set('group', 'g1')
    s.events.publish('shout-input show')
    s.fill(0, { filePath: '/f/a.pdf', type: 'application/pdf', size: 3, name: 'a.pdf' })
    expect(s.buttons.at(-1)).toBe('enabled')
    // The 54 px bar plus 50 px for the attachments; nothing was typed, so the text adds no height.
    expect(s.composer.state.barPx).toBe(104)
    s.composer.send()
    // The slot's filePath goes out as path, and the group comes from the filter set before the
    // showing.
    expect(s.added[0].draft).toEqual({ username: 'me', shout: ' ', files: [{ path: '/f/a.pdf', size: 3, type: 'application/pdf', name: 'a.pdf' }], group: 'g1' })
  })
})

describe('heights', () => {
  // Base bar 54 px, attachments 50 px, text grown from 42 px to 80 px: 38 px more.
  it.each([
    ['docked on iOS, attachments', 54 + 50 + 30, { ios: true }, true, 20],
    ['docked on iOS, grown text', 54 + 38 + 30, { ios: true }, false, 80],
    ['docked on iOS, one line and nothing attached', 54, { ios: true }, false, 20],
    ['docked on Android, attachments and grown text', 54 + 50 + 38, { ios: false }, true, 80],
    ['at the top on iOS, attachments', 54 + 50, { ios: true, top: true }, true, 20],
  ])('%s: a bar of %i px', (_name, bar, o: { ios: boolean; top?: boolean }, files, textPx) => {
    const s = setup({ ios: o.ios, textPx, groups: ['g1'] })
    s.filterManager.set('group', 'g1')
    const thread = [{ id: 't', user: { id: 'a' }, group: 'g1' }]
    // The docked cases open a thread with moveToBottom, the top case opens the feed mode without
    // it.
    s.events.publish('shout-input show', o.top ? { mode: 'shout' } : { mode: 'shout-comment', data: thread, moveToBottom: true })
    if (files) s.fill(0, { filePath: '/f/a.pdf', type: 'application/pdf', size: 3, name: 'a.pdf' })
    // Typing comes last, so the height is read once both the attachment and the text are in.
    s.type('hello')
    expect(s.composer.state.barPx).toBe(bar)
  })
})

describe('scrolling the page into place', () => {
  const thread = [{ id: 't', user: { id: 'a' } }]
  // An event is the exception among the three: it goes to its start unless scrollToBottom asks for
  // the end.
  it.each([
    ['a post thread', ['shout-comment', 'end'], { mode: 'shout-comment', data: thread }],
    ['a news item', ['sponsor-comment', 'end'], { mode: 'sponsor-comment', data: { id: 'n1' } }],
    ['an event, at its card', ['event-comment', 'start'], { mode: 'event-comment', data: { id: 'e1' } }],
    ['an event asked to its end', ['event-comment', 'end'], { mode: 'event-comment', data: { id: 'e1' }, scrollToBottom: true }],
  ])('opening %s with a type scrolls 500 ms later to %j', (_name, expected, options: any) => {
    const s = setup()
    s.events.publish('shout-input show', { ...options, type: 'comment', moveToBottom: true })
    // Nothing at 499 ms and one scroll a millisecond later pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(s.scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.scrolls).toEqual([expected])
  })

  it('without a type it does not scroll', () => {
    const s = setup()
    s.events.publish('shout-input show', { mode: 'shout-comment', data: thread, moveToBottom: true })
    // Twice the usual delay, so a scroll that was merely pending would have shown up.
    vi.advanceTimersByTime(1000)
    expect(s.scrolls).toEqual([])
  })

  it.each([
    ['shout', 'start', undefined],
    ['shout-comment', 'end', thread],
    ['event-comment', 'end', { id: 'e1' }],
  ])('after a sent %s the page goes to its %s', (mode, where, data) => {
    const s = setup()
    s.events.publish('shout-input show', { mode, data, moveToBottom: mode !== 'shout' })
    s.type('hello')
    s.composer.send()
    // A comment on an event never reaches added, and its create has already answered; the other
    // two modes need their answer here before the page can scroll.
    if (mode !== 'event-comment') s.added[0].done(null)
    vi.advanceTimersByTime(0)
    expect(s.scrolls.at(-1)).toEqual([mode, where])
  })
})

describe('the thread scrolled into place after the composer shows', () => {
  afterEach(() => {
    // The variable outlives the case, so leaving it set would give the composers of later cases a
    // noteTouches as well.
    touchedThread = undefined
  })
  it.each([
    ['untouched, it goes to its end', false, [['shout-comment', 'end']]],
    ['touched by the member meanwhile, it stays where the member put it', true, []],
  ])('%s', (_name, touched, expected) => {
    // Has to come before setup, which decides there whether the view gets noteTouches at all.
    touchedThread = touched
    const s = setup()
    s.events.publish('shout-input show', { mode: 'shout-comment', type: 'comment', data: [{ id: 't', user: { id: 'a' } }], scrollToBottom: true })
    vi.advanceTimersByTime(500)
    expect(s.scrolls).toEqual(expected)
  })
})

describe('the conversation written in', () => {
  // The reply goes to the author and the recipients of the first post, less the writer. For b that
  // is a, b and c without b, for a it is b and c; the order of the list is compared too.
  it.each([
    ['B replies', 'b', ['c', 'a']],
    ['A replies', 'a', ['b', 'c']],
  ])('a private thread of A to B and C: %s', (_name, me, recipients) => {
    const s = setup({ self: { id: me, username: me } })
    const thread = [{ id: 't', user: { id: 'a' }, recipients: ['b', 'c'] }]
    s.events.publish('shout-input show', { mode: 'shout-comment', data: thread, moveToBottom: true })
    s.type('ok')
    s.composer.send()
    expect(s.added[0].draft).toMatchObject({ shout: 'ok', inReplyToId: 't', recipients })
  })

  // Without a filter the notice carries the gid '0'. A member filter changes both the event name
  // and the key, from gid to recipient.
  it.each([
    ['organisation-wide', {}, 'writing_group', { uid: 'me', gid: '0' }],
    ['a group', { group: 'g1' }, 'writing_group', { uid: 'me', gid: 'g1' }],
    ['a member', { user: 'u2' }, 'writing_recipient', { uid: 'me', recipient: 'u2' }],
  ])('typing in %s sends its notice', (_name, filter: any, event, payload) => {
    const s = setup({ groups: ['g1'] })
    if (filter.group) s.filterManager.set('group', filter.group)
    if (filter.user) s.filterManager.set('user', filter.user)
    s.events.publish('shout-input show')
    // Emptied after the showing, so only what typing sends is counted: one notice for one input.
    s.notices.length = 0
    s.type('hello')
    expect(s.notices).toEqual([[event, payload]])
  })

  it('a comment on an event asks the thread page to redraw before the answer comes', () => {
    const s = setup()
    let answer: ((err: unknown) => void) | undefined
    // Holds the answer back. With the default create the callback would run within send, and the
    // redraw could not be told apart from one caused by the answer.
    s.eventComments.create.mockImplementationOnce((_id: string, _p: any, done: any) => void (answer = done))
    s.events.publish('shout-input show', { mode: 'event-comment', data: { id: 'e1' } })
    s.type('See you there')
    // Dropped so that a redraw asked for by the showing or the typing cannot satisfy the check
    // below.
    s.up.length = 0
    s.composer.send()
    expect(s.eventComments.create).toHaveBeenCalledWith('e1', expect.objectContaining({ shout: 'See you there' }), expect.any(Function))
    expect(s.up).toContain(viewEvents.shoutsRedraw)
    answer!(null)
  })

  it('a comment on an event sends no typing notice', () => {
    const s = setup()
    s.events.publish('shout-input show', { mode: 'event-comment', data: { id: 'e1' } })
    s.notices.length = 0
    s.type('hello')
    expect(s.notices).toEqual([])
  })

  // The posting limit touches only the organisation-wide feed, and there not an administrator.
  // Being an administrator does not open a group that was not joined, and a private conversation
  // stays open under the limit.
  it.each([
    ['a group of the member', { group: 'g1' }, {}, false, true],
    ['a group not joined', { group: 'g2' }, {}, true, false],
    ['organisation-wide, posts limited, member', {}, { groups: { users_can_only_shout_in_their_groups: true } }, false, false],
    ['organisation-wide, posts limited, administrator', {}, { groups: { users_can_only_shout_in_their_groups: true } }, true, true],
    ['a private conversation', { user: 'u2' }, { groups: { users_can_only_shout_in_their_groups: true } }, false, true],
  ])('write rules: %s', (_name, filter: any, defaults, admin, shown) => {
    const s = setup({ groups: ['g1'], defaults, admin })
    if (filter.group) s.filterManager.set('group', filter.group)
    if (filter.user) s.filterManager.set('user', filter.user)
    s.events.publish('shout-input show', { mode: 'shout' })
    // The two flags are opposites: what the composer hides locally it also reports as disabled in
    // the root state.
    expect(s.composer.state.hidden).toBe(!shown)
    expect(s.rootState.shoutInputEnabled).toBe(shown)
  })

  it('a showing without options opens the feed mode with its placeholder capitalised', () => {
    const s = setup()
    s.events.publish('shout-input show')
    // The fake translate returns 'type a message' in lower case, so the capital letter has to come
    // from the composer.
    expect([s.composer.state.mode, s.composer.state.placeholder]).toEqual(['shout', 'Type a message'])
  })
})

describe('mentions', () => {
  it('an at-sign and a word searches; choosing a member replaces it with the user name in lower case', () => {
    const s = setup()
    s.events.publish('shout-input show')
    s.type('Ask @an about it', 7)
    expect(s.searches).toEqual(['an'])
    s.composer.chooseMember({ username: 'AnNa' })
    expect(s.composer.state.text).toBe('Ask @anna about it')
    expect(s.composer.state.caret).toBe(9)
    expect(s.composer.suggestions.results).toEqual([])
    // An at-sign with no word behind it yet starts a search as well.
    s.type('Ask @', 5)
    expect(s.searches).toEqual(['an', ''])
  })

  it('no search with mentions turned off', () => {
    const s = setup({ defaults: { disable_mentions: true } })
    s.events.publish('shout-input show')
    s.type('hi @an')
    expect(s.searches).toEqual([])
  })
})

describe('sending', () => {
  it('a refused send keeps the text and the attachments, unlocked; the retry sends once more', () => {
    const s = setup({ groups: ['g1'] })
    s.filterManager.set('group', 'g1')
    s.events.publish('shout-input show')
    s.type('Agenda')
    s.fill(0, { filePath: '/f/a.pdf', type: 'application/pdf', name: 'a.pdf' })
    s.composer.send()
    // The first send is still unanswered, so this one is ignored and added keeps a single entry.
    s.composer.send()
    expect(s.added).toHaveLength(1)
    // The slots are locked while the post is on its way, so the attachments cannot change under
    // it; the refusal below has to release them again.
    expect(s.composer.slots.slots[0].disableModification).toBe(true)
    s.added[0].done({ data: { message: 'SERVER_BUSY' } })
    expect(s.errors).toEqual([{ data: { message: 'SERVER_BUSY' } }])
    expect(s.composer.state.text).toBe('Agenda')
    expect(s.composer.slots.filled()).toHaveLength(1)
    expect(s.composer.slots.slots[0].disableModification).toBe(false)
    expect(s.composer.state.disabled).toBe(false)
    s.composer.send()
    s.added[1].done(null)
    expect(s.composer.state.text).toBe('')
    // Text and attachments go only once the post was accepted, which is why the refused attempt
    // could be repeated without typing anything again.
    expect(s.composer.slots.filled()).toHaveLength(0)
    expect(s.up).toContain(viewEvents.shoutsRedraw)
  })

  it('edit: the stored text as typed, a refused edit stays in edit mode, a retry edits the same post', async () => {
    const s = setup()
    s.events.publish('shout-input show')
    // The stored text is escaped, while the composer has to show and send it plain: '&lt;' is
    // edited as '<' and goes back as '<'.
    const post = { id: 'p1', shout: 'a &lt; b &amp; c', files: [{ path: '/f/pic.jpg', type: 'image/jpeg', name: 'pic.jpg' }], image_urls: ['/f/pic_thumb.jpg'] }
    s.events.publish('shout-input toggle edit', { shout: post })
    expect(s.composer.state.text).toBe('a < b & c')
    // The image address and the file are recognised as one attachment and share a slot instead of
    // taking two.
    expect(s.composer.slots.slots[0]).toMatchObject({ filePath: '/f/pic.jpg', imgPath: '/f/pic_thumb.jpg' })
    s.type('a < b & d')
    s.composer.send()
    expect(s.updates[0].edit).toEqual({ id: 'p1', shout: 'a < b & d', imageUrls: ['/f/pic_thumb.jpg'], files: [{ path: '/f/pic.jpg', size: undefined, type: 'image/jpeg', name: 'pic.jpg' }] })
    s.updates[0].reject({ data: { message: 'SERVER_BUSY' } })
    // The edit is answered through a promise, so the callbacks run only when the microtasks do;
    // the asynchronous form of the advance gives them that chance.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.composer.state.editing).toBe(post)
    s.composer.send()
    expect(s.updates[1].edit.id).toBe('p1')
    // The retry went to updateShout again. Had the refusal ended edit mode, the text would have
    // gone out as a new post.
    expect(s.added).toHaveLength(0)
    s.updates[1].resolve({})
    await vi.advanceTimersByTimeAsync(0)
    expect(s.composer.state.editing).toBeNull()
    expect(s.up).toEqual(expect.arrayContaining([viewEvents.shouts, viewEvents.shoutsRedraw]))
  })
})

describe('attachments', () => {
  // Removes an attachment in two steps: the upload fields are cleared first, then the event is
  // emitted from the slot's own node, so the composer finds the slot already empty when it hears
  // of it.
  const removeSlot = (s: ReturnType<typeof setup>, i: number) => {
    const slot = s.composer.slots.slots[i]
    for (const f of ['id', 'imgPath', 'previewImgPath', 'filePath', 'type', 'size', 'name', 'icon']) delete (slot as any)[f]
    slot.node.emit(viewEvents.removeUpload, { scope: slot })
  }
  // Counts the slots on show that hold neither a file nor an image, which is where the next
  // attachment can go.
  const visibleFree = (s: ReturnType<typeof setup>) => s.composer.slots.slots.filter((x) => x.show && !x.filePath && !x.imgPath).length

  it('with all seven filled, removing the third shows an empty slot again, at the end', () => {
    const s = setup()
    s.events.publish('shout-input show')
    for (let i = 0; i < 7; i++) s.fill(i, { filePath: '/f/' + i + '.pdf', name: i + '.pdf' })
    expect(visibleFree(s)).toBe(0)
    removeSlot(s, 2)
    expect(s.composer.slots.count).toBe(6)
    // The number of slots stays at seven and they are numbered anew without a gap, so a position
    // in the list and its index agree after a removal.
    expect(s.composer.slots.slots.map((x) => x.index)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(s.composer.slots.slots[6]).toMatchObject({ show: true })
    expect(s.composer.slots.slots[6].filePath).toBeUndefined()
    expect(visibleFree(s)).toBe(1)
  })

  it('with three filled, removing one leaves the one empty slot already shown', () => {
    const s = setup()
    s.events.publish('shout-input show')
    for (let i = 0; i < 3; i++) s.fill(i, { filePath: '/f/' + i + '.pdf', name: i + '.pdf' })
    // Filling three slots brought the fourth on show, and a removal must not add a second empty
    // one beside it.
    expect(visibleFree(s)).toBe(1)
    removeSlot(s, 1)
    expect(s.composer.slots.count).toBe(2)
    expect(visibleFree(s)).toBe(1)
  })
})

describe('drafts', () => {
  it('a draft per conversation comes back at the next showing; a successful send clears it', () => {
    const s = setup({ groups: ['g1', 'g2'] })
    s.filterManager.set('group', 'g1')
    s.events.publish('shout-input show')
    s.type('for g1')
    // A change of the filter followed by a showing is how the member moves to another
    // conversation. The text typed for g1 must neither appear in g2 nor be lost.
    s.filterManager.set('group', 'g2')
    s.events.publish('shout-input show')
    expect(s.composer.state.text).toBe('')
    s.filterManager.set('group', 'g1')
    s.events.publish('shout-input show')
    expect(s.composer.state.text).toBe('for g1')
    s.composer.send()
    // The draft is cleared by the accepted answer, so the showing after it finds nothing to bring
    // back.
    s.added[0].done(null)
    s.events.publish('shout-input show')
    expect(s.composer.state.text).toBe('')
  })

  it('"clean" before a long-press menu keeps the text aside until the menu closes', () => {
    const s = setup()
    s.events.publish('shout-input show')
    s.type('half written')
    s.events.publish('shout-input clean')
    expect(s.composer.state.text).toBe('')
    s.events.publish('shout remove-highlight')
    expect(s.composer.state.text).toBe('half written')
  })

  it('an edit sets the draft aside; cancelling the edit brings it back', () => {
    const s = setup()
    s.events.publish('shout-input show')
    s.type('my draft')
    s.events.publish('shout-input toggle edit', { shout: { id: 'p1', shout: 'old' } })
    expect(s.composer.state.text).toBe('old')
    // Only the draft comes back; the changed conversation text of the edited post is left behind
    // with the edit mode.
    s.composer.cancelEdit()
    expect(s.composer.state.editing).toBeNull()
    expect(s.composer.state.text).toBe('my draft')
  })
})
