// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createPushRouter, createResumeHandler, isPlainToken, rootFolderId, type ResumeState } from '../../../src/shell/outside'
import { recordingContext, turns } from '../fakes/shell'

/**
 * Builds a resume handler on a hand-driven clock. The last resume equals the starting time, so the
 * first at(ms) call happens exactly ms milliseconds after it.
 */
function resume(defaults: Record<string, any> = {}, page = 'chats') {
  const r = recordingContext(defaults)
  r.vesk.currentPage.set(page)
  let clock = 1_000_000
  const state: ResumeState = { marker: null, lastResume: clock }
  const onResume = createResumeHandler({ ctx: r.ctx, state, now: () => clock })
  const at = (ms: number) => {
    clock += ms
    // Emptying the arrays by length keeps the same array objects that the recorder writes to. Each
    // call of at() therefore leaves only what that one resume sent.
    r.rec.down.length = 0
    r.rec.topics.length = 0
    onResume()
  }
  // Published topics come first and view events sent down come after them, so the list shows the
  // order within each channel but not between the two.
  const sent = () => [...r.rec.topics.map((t) => t[0]), ...r.rec.down.map((d) => d[0])]
  return { ...r, state, at, sent, mark: () => (state.marker = clock) }
}

describe('resume', () => {
  it('marks the lists that change while away stale, closes the image and downloads, and reloads the current tab', () => {
    const r = resume()
    const flags = ['chats', 'events', 'links', 'files']
    const keyed = ['shouts', 'people', 'sponsors']
    // Dues, rooms, classifieds and every room follow their own stores: a resume leaves them.
    const left = ['dues', 'rooms', 'classifieds']
    for (const n of [...flags, ...left]) r.vesk.pages[n].needsRefresh = false
    // Keyed pages hold one flag per key, and false means fresh. The resume replaces the record
    // with an empty one, which makes each key stale again, while the room's record has to survive
    // unchanged.
    for (const n of [...keyed, 'room']) r.vesk.pages[n].needsRefresh = { '0': false }
    r.at(5000)
    for (const n of flags) expect(r.vesk.pages[n].needsRefresh).toBe(true)
    for (const n of keyed) expect(r.vesk.pages[n].needsRefresh).toEqual({})
    for (const n of left) expect(r.vesk.pages[n].needsRefresh).toBe(false)
    expect(r.vesk.pages.room.needsRefresh).toEqual({ '0': false })
    expect(r.sent()).toEqual(['hide image', 'downloading file end', 'reload current tab'])
  })

  // The limit is ten minutes. On chats, 11 minutes (660,000 ms) leads home and 9 minutes reloads
  // the tab. On home even 60 minutes is just a reload, and a thread is left as it is until the
  // limit has passed.
  it.each([
    ['chats', 11, 'go to home'],
    ['chats', 9, 'reload current tab'],
    ['home', 60, 'reload current tab'],
    ['shout-comment', 9, null],
    ['shout-comment', 11, 'go to home'],
  ])('on %s, %i minutes after the last resume: %s', (page, minutes, expected) => {
    const r = resume({ home_tab: { resume_after: 10 * 60 * 1000 } }, page)
    r.at(minutes * 60 * 1000)
    // Other topics of a resume, such as "hide image", are filtered out so that the table compares
    // only the choice between going home and reloading.
    const last = r.sent().filter((n) => n === 'go to home' || n === 'reload current tab')
    expect(last).toEqual(expected ? [expected] : [])
  })

  it('a share-sheet marker suppresses the resume, a resume over 1 s after clears it, the next refreshes', () => {
    const r = resume()
    // The marker is set at 1,000,000. The resume at 1,000,500 is suppressed and keeps it, the one
    // at 1,030,500 is suppressed too but clears it, and the one at 1,031,500 refreshes normally.
    r.mark()
    r.at(500)
    expect(r.sent()).toEqual([])
    expect(r.state.marker).not.toBeNull()
    r.at(30_000)
    expect(r.sent()).toEqual([])
    expect(r.state.marker).toBeNull()
    r.at(1000)
    expect(r.sent()).toContain('reload current tab')
  })

  it('a marker is cleared by a resume only, however long ago it was set', () => {
    const r = resume()
    r.mark()
    // The marker does not expire by itself: even 660,000 ms later the first resume is still
    // swallowed, and only the one after it refreshes.
    r.at(11 * 60 * 1000)
    expect(r.sent()).toEqual([])
    expect(r.state.marker).toBeNull()
    r.at(1000)
    expect(r.sent()).toContain('reload current tab')
  })
})

/**
 * Starts with a page open above the chats list, so the tests can see which entries the router
 * leaves beneath its target. Request listeners are not attached here, so requests are recorded but
 * open nothing.
 */
function router(page = 'settings') {
  const r = recordingContext()
  r.vesk.currentPage.set('chats')
  r.vesk.currentPage.set(page)
  const first = vi.fn()
  const deleted = vi.fn()
  const route = createPushRouter({ ctx: r.ctx, openFirstPage: first, deleteEventLocally: deleted })
  // Waits one turn after routing, so that steps put off to the next turn are done before a test
  // checks the records.
  const run = async (notif: Record<string, unknown>) => {
    route(notif)
    await turns(1)
  }
  const stack = () => {
    const names: string[] = []
    const s = r.vesk.currentPage as any
    for (const e of s.getStack?.() ?? []) names.push(e.name)
    return names
  }
  return { ...r, first, deleted, run, stack }
}

describe('push routing', () => {
  it('"Shout" leaves a stack of feed and chats beneath the thread', async () => {
    const r = router()
    await r.run({ name: 'Shout', id: '5f1e0c2a9b3d4e5f6a7b8c9d' })
    expect(r.rec.down).toContainEqual(['go to shout comment', { data: '5f1e0c2a9b3d4e5f6a7b8c9d' }])
    // The thread request is only recorded, so the top entry is the feed the router put there
    // itself. One step back must reach chats directly, with the settings page gone from between
    // them.
    expect(r.vesk.currentPage.getName()).toBe('shouts')
    r.vesk.currentPage.back()
    expect(r.vesk.currentPage.getName()).toBe('chats')
  })

  // With a namespace the data is an object holding id and namespace, without one it is the bare
  // id. Both forms must put the same list beneath the thread.
  it.each([
    [{ name: 'Sponsor', id: 'n1', namespace: 'bulletins' }, ['go to sponsor comment', { data: { id: 'n1', namespace: 'bulletins' } }], 'sponsors'],
    [{ name: 'Sponsor', id: 'n1' }, ['go to sponsor comment', { data: 'n1' }], 'sponsors'],
    [{ name: 'Event', id: 'e1' }, ['go to event comment', { data: 'e1' }], 'events'],
  ])('%j opens its thread above its list', async (notif, down, under) => {
    const r = router()
    await r.run(notif)
    expect(r.rec.down).toContainEqual(down)
    expect(r.vesk.currentPage.getName()).toBe(under)
  })

  // The root folder is addressed by the string "null" and not by the null value, while another
  // folder id is passed through as the parent.
  it.each([
    [{ name: 'WelcomeJoinGroup' }, ['go to chats']],
    [{ name: 'Event', id: 'e1', deleted: true }, ['go to events']],
    [{ name: 'File', id: rootFolderId }, ['go to files', { parent: 'null' }]],
    [{ name: 'File', id: 'f1' }, ['go to files', { parent: 'f1' }]],
    [{ name: 'Room', id: 'r1' }, ['go to room', { room: 'r1' }]],
  ])('%j publishes %j', async (notif, topic) => {
    const r = router()
    await r.run(notif)
    expect(r.rec.topics).toContainEqual(topic)
    // Page change notices are skipped because they come from the stack. The first remaining topic
    // has to be "hide image", so an open image is closed before the target page is requested.
    expect(r.rec.topics.find((t) => t[0] !== 'current page changed')).toEqual(['hide image'])
  })

  it('a cancelled event leaves the store before the events page opens', async () => {
    const r = router()
    await r.run({ name: 'Event', id: 'e1', deleted: true })
    expect(r.deleted).toHaveBeenCalledWith('e1')
  })

  it('a room notification puts the rooms list beneath the room', async () => {
    const r = router()
    await r.run({ name: 'Room', id: 'r1' })
    expect(r.vesk.currentPage.getName()).toBe('rooms')
  })

  // The ids fail for different reasons: path or query characters, a number in place of a string,
  // or no id at all. The namespace is checked as well as the id, so a plain id does not save the
  // fourth row.
  it.each([
    [{ name: 'Shout', id: '../users/me' }],
    [{ name: 'Room', id: 'r1?admin=1' }],
    [{ name: 'File', id: 'a/b' }],
    [{ name: 'Sponsor', id: 'n1', namespace: '../x' }],
    [{ name: 'Event', id: 42 }],
    [{ name: 'Shout' }],
  ])('refuses an unsafe target %j and opens the first page', async (notif) => {
    const r = router()
    await r.run(notif)
    expect(r.first).toHaveBeenCalledOnce()
    // Threads are requested through view events and pages through topics, so both records have to
    // be free of "go to" requests.
    expect(r.rec.down.filter((d) => String(d[0]).startsWith('go to'))).toEqual([])
    expect(r.rec.topics.filter((t) => String(t[0]).startsWith('go to'))).toEqual([])
  })

  it.each(['Grant', 'Unknown', ''])('type %j opens the first page', async (name) => {
    const r = router()
    await r.run({ name })
    expect(r.first).toHaveBeenCalledOnce()
  })

  // Letters, digits, hyphen and underscore pass. An empty string, a blank, markup characters and a
  // length of 65 are refused.
  it.each([
    ['5f1e0c2a9b3d4e5f6a7b8c9d', true], ['abc-DEF_1', true], ['', false], ['a b', false], ['<img>', false], ['a'.repeat(65), false],
  ])('plain token %j: %s', (value, ok) => {
    expect(isPlainToken(value)).toBe(ok)
  })
})
