/*
 * Exercises the post card: rights, time label, likes and counts, comment preview, taps and the
 * long-press menu. The setup function builds a card around a fake kit whose store calls and action
 * sheets stay open until the test answers them, so states in between can be checked. What the card
 * does lands in plain arrays: store calls, bus messages, events sent up the scope, banners and
 * opened addresses. Time is frozen at NOW and moves only when a test advances the fake timers.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { canEditShout } from '../../../../src/core/utils/utils'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { viewEvents } from '../../../../src/core/viewEventNames'
import type { CardKit } from '../../../../src/conversations/card/cardKit'
import { countLabel, createShoutCard, firstRefreshDelay, nextRefreshDelay, previewComments, viewMoreText } from '../../../../src/conversations/card/shoutCard'

const MIN = 60000
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0)
const translate = (key: string) => key

/**
 * The topic fields are laid over a default post by 'author', 20 minutes old, while the default
 * member is 'me'. A test therefore starts with no rights over the post unless its options grant
 * some. The card is returned before setUp has run; tests that need the time label or the edit
 * window call it themselves.
 */
function setup(topic: Record<string, any>, options: { self?: any; admin?: boolean; groups?: Record<string, any>; comments?: any[] } = {}) {
  const events = createTopicBus()
  const published: Array<[string, unknown]> = []
  // Kept before the method is replaced, since the wrapper would otherwise call itself without end.
  const publish = events.publish
  events.publish = (t: string, ...a: unknown[]) => {
    published.push([t, a[0]])
    // Each message is recorded with its first argument only. Names the bus does not know as topics
    // stop here and report true, so the card can publish them without the bus being involved.
    return events.isTopic(topicFrom(t)) ? publish(topicFrom(t), ...a) : true
  }
  const self = options.self ?? { id: 'me', username: 'me' }
  const calls: Array<[string, ...any[]]> = []
  const pending: Record<string, (err?: any, answer?: any) => void> = {}
  const store: any = {}
  for (const name of ['likeShout', 'unlikeShout', 'getViews']) {
    store[name] = (id: string, done: any) => {
      calls.push([name, id])
      // The callback is parked under the method's name, and the test decides when and how the
      // request ends. A second call to the same method would overwrite the first callback.
      pending[name] = done
    }
  }
  store.clickLink = (id: string, url: string) => calls.push(['clickLink', id, url])
  store.deleteShout = (c: any, id: string, byAuthor: boolean, done: any) => {
    calls.push(['deleteShout', c, id, byAuthor])
    pending.deleteShout = done
  }
  const sheets: Array<{ options: any; answer: (n: number) => void }> = []
  const errors: unknown[] = []
  const opened: string[] = []
  const streamed: any[] = []
  const kit: CardKit = {
    vesk: {
      events,
      utils: {
        ui: { canEditShout: (post: any, me: any) => canEditShout(post, me, 15 * MIN, NOW) },
        toggleShout: vi.fn(),
        files: {
          // Matches a file when the thumbnail address contains its path without the extension:
          // '/u/upload_p/pic_thumb.jpg' contains '/u/upload_p/pic', so it finds pic.jpg.
          getFileFromThumb: ({ url, files }: { url: string; files: any[] }) => files.find((f) => url.includes(String(f.path).replace(/\.[a-z0-9]+$/, ''))),
        },
      },
      currentPage: { getName: () => 'shouts' },
    } as any,
    defaults: {} as any,
    translate,
    self: () => self,
    isWorkplaceAdmin: () => !!options.admin,
    shoutEngine: () => store,
    groupEngine: () => ({ get: () => options.groups ?? {} }),
    getUserFromId: (id) => ({ u1: { id: 'u1', username: 'una' } })[id as 'u1'],
    // Errors and successes share one array to keep their order; a success is told apart by its
    // prefix.
    showError: () => ({ error: (e: unknown) => errors.push(e), success: (e: unknown) => errors.push('success ' + e), hideAll() {} }) as any,
    fromNow: (d: any, _m, full) => (full ? 'full ' : '') + new Date(d).toISOString(),
    filters: () => ({}) as any,
    markupTaps: () => ({}) as any,
    openClient: () => ({ url: (a: string) => opened.push(a) }),
    inAppBrowser: () => ({ openExternalLink: (attrs: any) => streamed.push(attrs) }),
    // Nothing is answered on its own. A test calls answer with the button number, which starts at
    // 1, or with 0 for a dismissal.
    nativeAlert: () => ({ actionSheet: (o: any, cb?: (n: number) => void) => sheets.push({ options: o, answer: (n) => cb?.(n) }) }),
    filterSet: () => false,
    now: () => NOW,
  }
  const root = new ScopeNode()
  const scope = root.child()
  // Listeners sit on the root while the card gets the child scope, so an entry here proves that
  // the event travelled upwards.
  const up: Array<[string, any[]]> = []
  for (const name of [viewEvents.goToShoutComment, viewEvents.goToLikers, viewEvents.reportShout, viewEvents.shouts, viewEvents.shoutsRedraw]) {
    root.on(name, (_e, ...args) => up.push([name, args]))
  }
  // Comments come first and the post itself is the last element; the card and the preview
  // functions rely on that order.
  const context = [...(options.comments ?? []), { id: 't1', user: { id: 'author', username: 'au' }, created: new Date(NOW - 20 * MIN), ...topic }]
  const card = createShoutCard({ context }, kit, scope)
  return { card, context, calls, pending, sheets, errors, opened, streamed, published, up, topic: context[context.length - 1] }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps Date in step with the fixed now() of the kit, so ages come out the same whichever of the
  // two is read.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('who may do what', () => {
  // Any one of the three rights is enough. The last case shows that a group which has owners gives
  // nothing to a member who is not among them.
  it.each([
    ['an administrator', { admin: true }, true],
    ['the author', { self: { id: 'author' } }, true],
    ['an owner of the post group', { groups: { g: { id: 'g', owners: ['me'] } } }, true],
    ['anyone else', { groups: { g: { id: 'g', owners: ['other'] } } }, false],
  ])('%s: delete rather than report', (_name, options, remove) => {
    const s = setup({ group: 'g' }, options as any)
    expect(s.card.showDeleteAction()).toBe(remove)
  })

  it('the author within the window gets the pencil, then the counts once the window closes', () => {
    // Posted 14 minutes ago, with a window of 15.
    const s = setup({ created: new Date(NOW - 14 * MIN) }, { self: { id: 'author' } })
    s.card.setUp()
    // The flag holds the milliseconds left, not true: 15 minutes less 14 leaves 60000.
    expect(s.card.state.canEditShout).toBe(MIN)
    expect(s.card.state.canSeeShoutViews).toBe(false)
    vi.advanceTimersByTime(MIN)
    // The canEditShout stub always measures from NOW and would give 60000 again, so the change has
    // to come from the timer running out.
    expect(s.card.state.canEditShout).toBe(false)
    expect(s.card.state.canSeeShoutViews).toBe(true)
    s.card.dispose()
  })

  // The member here is author, administrator and well inside the edit window, so the pending flag
  // alone is what holds the actions back.
  it('a copy not yet stored offers no like, edit, counts or menu', () => {
    const s = setup({ pending: true, user: { id: 'me' }, created: new Date(NOW - MIN) }, { admin: true })
    s.card.likeShout()
    s.card.getShoutViews()
    s.card.editShout()
    s.card.longPress(null, new Event('pointerdown'))
    expect(s.calls).toEqual([])
    expect(s.sheets).toEqual([])
    expect(s.published).toEqual([])
  })
})

describe('the time label', () => {
  // An age of 10 ms is raised to 1 s and one of 5 hours is cut to 1 hour. Doubling 40 minutes
  // would give 80, which meets the same upper limit.
  it('first refresh after the age clamped to 1 s..1 h, then doubling up to 1 h', () => {
    expect([firstRefreshDelay(10), firstRefreshDelay(5 * MIN), firstRefreshDelay(5 * 3600000)]).toEqual([1000, 5 * MIN, 3600000])
    expect([nextRefreshDelay(1000), nextRefreshDelay(40 * MIN)]).toEqual([2000, 3600000])
  })

  it('an edited post shows the edit time, in the form chosen', () => {
    const updated = new Date(NOW - 2 * MIN)
    const s = setup({ updated })
    s.card.setUp()
    expect(s.card.state.timeLabel).toBe(updated.toISOString())
    s.card.switchTimeDisplay()
    // Even a delay counted from the post's creation, 20 minutes ago, runs out in this time, so the
    // label has been refreshed and must still be in the long form.
    vi.advanceTimersByTime(20 * MIN)
    expect(s.card.state.timeLabel).toBe('full ' + updated.toISOString())
    s.card.dispose()
  })
})

describe('likes and counts', () => {
  it('like or unlike by the liked flag; a failure shows the error and stops the spinner', async () => {
    const s = setup({ liked: true })
    s.card.likeShout()
    expect(s.card.state.hideSpinnerLike).toBe(false)
    // A second tap while the request is open is dropped: only one unlikeShout is recorded below.
    s.card.likeShout()
    s.pending.unlikeShout({ data: { message: 'SHOUT_NOT_FOUND' } })
    await vi.runAllTimersAsync()
    expect(s.calls).toEqual([['unlikeShout', 't1']])
    expect(s.card.state.hideSpinnerLike).toBe(true)
    expect(s.errors).toEqual([{ data: { message: 'SHOUT_NOT_FOUND' } }])
  })

  // The topic is changed in place. The answer covers one of two links, so the first takes 5 and
  // the second, having no entry, falls back to the string '0'.
  it('counts: loading marks, the answer by position, gone 60 s after the answer', async () => {
    const s = setup({ links: [{ url: 'a' }, { url: 'b' }] }, { admin: true })
    s.card.getShoutViews()
    expect([s.topic.views, s.topic.links[0].click_count]).toEqual(['loading', 'loading'])
    s.pending.getViews(null, { views: 2, shout: { links: [{ click_count: 5 }] } })
    // Advancing by nothing moves no clock time but lets the promise callbacks behind the answer
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect([s.topic.views, s.topic.links[0].click_count, s.topic.links[1].click_count]).toEqual([2, 5, '0'])
    // One millisecond short of the minute the counts must still stand; the next one removes them
    // from the post and its links.
    await vi.advanceTimersByTimeAsync(59999)
    expect(s.topic.views).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect([s.topic.views, s.topic.links[0].click_count]).toEqual([undefined, undefined])
  })

  it('a failed count request clears the loading marks and shows the error', async () => {
    const s = setup({ links: [{ url: 'a' }] }, { admin: true })
    s.card.getShoutViews()
    s.pending.getViews({ data: { message: 'NOT_AUTHORIZED' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([s.topic.views, s.topic.links[0].click_count]).toEqual([undefined, undefined])
    expect(s.errors).toEqual([{ data: { message: 'NOT_AUTHORIZED' } }])
  })

  // Zero takes the singular, so the plural starts at 2.
  it.each([
    [0, 'view'],
    [1, 'view'],
    [2, 'views'],
  ])('a count of %s takes "%s"', (n, label) => {
    expect(countLabel(n, 'view', 'views')).toBe(label)
  })
})

describe('comment preview', () => {
  const comments = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'c' + i }))
  // The first three of the thread are previewed in reverse order, and the rest are counted: 5
  // comments leave 2, 4 leave 1 with the singular text, 3 or fewer leave no line at all.
  it.each([
    [5, ['c2', 'c1', 'c0'], 'View XYZ more comments'.replace('XYZ', '2')],
    [4, ['c2', 'c1', 'c0'], 'View 1 more comment'],
    [3, ['c2', 'c1', 'c0'], ''],
    [1, ['c0'], ''],
  ])('a thread of %s comments', (n, previewed, more) => {
    // The post closes the thread and must not be counted as a comment.
    const thread = [...comments(n), { id: 't' }]
    expect(previewComments(thread).map((c) => c.id)).toEqual(previewed)
    expect(viewMoreText(thread, translate)).toBe(more)
  })
})

describe('taps', () => {
  // The two lists are in different orders, with a document in front, so the slide number cannot
  // serve as a file index: slide 0 belongs to the third file.
  it('a slide opens its own file through the thumbnail: a video streams, a picture opens in the viewer', () => {
    const s = setup({
      image_urls: ['/u/upload_p/pic_thumb.jpg', '/u/upload_v/clip_video_thumb.jpg'],
      files: [
        { path: '/u/upload_d/notes.pdf', type: 'application/pdf' },
        { path: '/u/upload_v/clip.mp4', type: 'video/mp4', safeFilePath: '/u/upload_v/clip.mp4' },
        { path: '/u/upload_p/pic.jpg', type: 'image/jpeg' },
      ],
    })
    s.card.clickCarousel(0)
    s.card.clickCarousel(1)
    expect(s.published).toEqual([['display image', '/u/upload_p/pic_thumb.jpg']])
    expect(s.streamed).toEqual([{ href: '/u/upload_v/clip.mp4', stream: '' }])
  })

  // For a counted link the stored address is opened, not the one passed in. Index 3 has no entry,
  // so the passed address is used and nothing is sent to the store.
  it('a link with an entry in `links` is counted and opened; another address opens uncounted', () => {
    const s = setup({ links: [{ url: 'https://a.example/x' }] })
    s.card.clickLink(0, 'https://shown.example')
    s.card.clickLink(3, 'https://other.example')
    expect(s.calls).toEqual([['clickLink', 't1', 'https://a.example/x']])
    expect(s.opened).toEqual(['https://a.example/x', 'https://other.example'])
  })

  // The member is an administrator, who would otherwise get the delete menu, so the adminDeleted
  // mark outweighs the right.
  it('a post deleted by an administrator opens nothing and offers no menu', () => {
    const s = setup({ adminDeleted: new Date() }, { admin: true })
    s.card.goToShoutComment()
    s.card.longPress(null, new Event('pointerdown'))
    expect(s.up).toEqual([])
    expect(s.sheets).toEqual([])
  })
})

describe('the long-press menu', () => {
  it('delete: cleans the composer, highlights, confirms, deletes, and removes the highlight whatever the answer', async () => {
    const s = setup({}, { admin: true })
    s.card.longPress(null, new Event('pointerdown'))
    // Both messages go out before any button is pressed.
    expect(s.published.map(([t]) => t)).toEqual(['shout-input clean', 'shout add-highlight'])
    expect(s.sheets[0].options.buttonLabels).toEqual(['Delete content'])
    s.sheets[0].answer(1)
    // The first choice deletes nothing yet; it opens a second sheet, and only its button 1 reaches
    // the store.
    expect(s.sheets[1].options.addDestructiveButtonWithLabel).toBe('It will be deleted for everyone')
    s.sheets[1].answer(1)
    // The last value says whether the author deletes. It is false because the right comes from
    // being an administrator.
    expect(s.calls).toEqual([['deleteShout', null, 't1', false]])
    // A falsy first argument means no error, so this is the successful answer, after which the
    // list is asked to redraw.
    s.pending.deleteShout(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.published.map(([t]) => t)).toContain('shout remove-highlight')
    expect(s.up.map(([n]) => n)).toEqual([viewEvents.shoutsRedraw])
  })

  it('report: sends "report shout" and shows the success banner; dismissing removes the highlight', () => {
    const s = setup({})
    s.card.longPress(null, new Event('pointerdown'))
    expect(s.sheets[0].options.buttonLabels).toEqual(['Report content'])
    s.sheets[0].answer(1)
    // The event carries the post id and a callback. The card waits for that callback before it
    // shows the banner.
    const [name, [id, done]] = s.up[0]
    expect([name, id]).toEqual([viewEvents.reportShout, 't1'])
    done()
    expect(s.errors).toEqual(['success REPORT_SUCCESS'])
    s.card.longPress(null, new Event('pointerdown'))
    // Reporting opened no second sheet, so index 1 is the menu of the second long press.
    s.sheets[1].answer(0)
    // One removal belongs to the report and one to the dismissal.
    expect(s.published.filter(([t]) => t === 'shout remove-highlight')).toHaveLength(2)
  })
})
