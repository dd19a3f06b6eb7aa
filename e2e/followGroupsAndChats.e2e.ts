/*
 * Exercises the app's stores and its live channel from inside the page, reaching them through the
 * `veskApp` registry instead of through screens. A test logs in, runs store calls within
 * `page.evaluate`, returns plain data and asserts on it outside; some also read the server's
 * request log to see what was really sent. Functions given to `evaluate` can't see outer
 * variables, so ids are passed as arguments, and objects to be compared later are kept on
 * `window`. Object identity has to be checked in the page, because results are copied on the way
 * out. Live notices are resent in a loop until the page reacts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'
// @ts-ignore the stand-in's modules are plain JavaScript
import * as context from '../server/context.mjs'

/**
 * The modules carry no types, hence the casts. Expected ids are computed from the demo data's own
 * functions instead of being written out.
 */
const { groupId, userId } = demo as { groupId(n: number): string; userId(n: number): string }
const { fixedId } = context as { fixedId(kind: string, n: number): string }

const logInAs = async (page: Page, name: string) => (await logIn(page, name)).id

describe('groups, chats, events and the live channel in the browser', () => {
  const h = useBrowser()

  it('publishes the chats badge: the organisation-wide count plus every entry', async () => {
    const page = await h.open()
    await logInAs(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const badges: number[] = []
      // Subscribed before `retrieve`, so that a badge published during the load is not missed. The
      // last number published is the one that counts.
      w.vesk.events.subscribe('set badge for chats', (b: any) => badges.push(b.badgeNumber))
      const chats = w.veskApp.get('filterEngine')
      const list = await new Promise<any[]>((resolve, reject) => chats.retrieve((err: any, l: any[]) => (err ? reject(err) : resolve(l))))
      const groups = w.veskApp.get('groupEngine')
      return { last: badges.at(-1), entries: list.length, rgb: groups.get()[list[0].id]?.rgb, sorted: groups.getSorted().length }
    })
    // 3 (everybody) + 2 (Staff room) + 1 (Union council) + 1 (bruno)
    expect(result.last).toBe(7)
    // The organisation-wide conversation adds 3 to the badge but is not an entry itself: the
    // entries are two groups and bruno, and `getSorted` holds just the groups.
    expect(result.entries).toBe(3)
    expect(result.rgb).toBe('30, 136, 229')
    expect(result.sorted).toBe(2)
  })

  // One zone lies behind UTC and the other ahead of it, so a day boundary taken in UTC instead of
  // local time would show up.
  it.each(['America/Montreal', 'Asia/Tokyo'])('stores events in %s: zero-length as all-day, latest first', async (timezoneId) => {
    const page = await h.open('/', { timezoneId })
    await logInAs(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const rootScope = w.veskApp.get('rootScope')
      // Stands in for the mounted calendar: answers "load events" with the span query.
      rootScope.on('load events', (_e: any, params: any, ok: any, fail: any) => {
        // Widens the span in place, from the epoch to 60 days ahead, so the demo events are not
        // cut off by the dates the store asked for.
        params.from = 0
        params.to = Date.now() + 60 * 86400000
        w.veskApp.get('Event').spanQuery(params).then(ok, (err: any) => fail(err, err.status))
      })
      const badges: number[] = []
      w.vesk.events.subscribe('set badge for events', (b: any) => badges.push(b.badgeNumber))
      const events = w.veskApp.get('eventEngine')
      // The chats list answer carries the self record with its receipts.
      await new Promise((resolve) => w.veskApp.get('filterEngine').retrieve(resolve))
      // The "load events" listener and the badge subscription above must both be in place before
      // this call.
      await new Promise((resolve, reject) => events.loadEvents((err: any) => (err ? reject(err) : resolve(null))))
      const list = events.get()
      const allDay = list.find((e: any) => e.title === 'Zero-length day')
      // `findIndex` gives -1 for a missing title, which would count as coming before aerobics; the
      // `zumba >= 0` test below rules that out.
      const zumba = list.findIndex((e: any) => e.title === 'Zumba')
      const aerobics = list.findIndex((e: any) => e.title === 'aerobics')
      const times = list.map((e: any) => e.when.getTime())
      const briefing = list.find((e: any) => e.title === 'Nine UTC briefing')
      // `Math.round` absorbs a clock change: a 23-hour day is 0.96 and still counts as 1.
      // `latestFirst` lets neighbours be out of order by up to one day (86400000 ms), so it checks
      // the order of days and not of hours.
      return {
        hours: [allDay.when.getHours(), allDay.when.getMinutes(), allDay.end.getHours()],
        days: Math.round((allDay.end - allDay.when) / 86400000),
        sameDay: allDay.when.getDate() === new Date(Date.parse(allDay.when) + 12 * 3600000).getDate(),
        zumbaFirst: zumba >= 0 && zumba < aerobics,
        latestFirst: times.every((t: number, i: number) => i === 0 || times[i - 1] >= t - 86400000),
        briefingUtc: briefing.when.getUTCHours(),
        selfFirst: briefing.attendees[0].id,
        newCount: list.filter((e: any) => e.new).length,
        badge: badges.at(-1),
      }
    })
    // A zero-length event is stored as running from local midnight to the next local midnight,
    // whatever the zone.
    expect(result.hours).toEqual([0, 0, 0])
    expect(result.days).toBe(1)
    expect(result.zumbaFirst).toBe(true)
    expect(result.latestFirst).toBe(true)
    // Read in UTC, so the same 9 is expected in both zones; an event with a length keeps its
    // instant.
    expect(result.briefingUtc).toBe(9)
    expect(result.selfFirst).toBe(userId(1))
    // The badge has to agree with the number of events flagged as new in the list.
    expect(result.newCount).toBe(2)
    expect(result.badge).toBe(2)
  })

  it('shows one member typing to another, and drops him 1000 ms after his last notice', async () => {
    const alice = await h.open()
    const bruno = await h.open()
    const aliceId = await logInAs(alice, 'alice')
    await logInAs(bruno, 'bruno')
    // Records each call with its time. An empty `ids` list is how the callback reports that nobody
    // is typing any more, and both the wait and the timing below depend on it.
    await bruno.evaluate((gid) => {
      const w = window as any
      w.__writers = []
      w.veskApp.get('io').registerCb(gid, (ids: string[]) => w.__writers.push({ ids, at: Date.now() }))
    }, groupId(1))
    await alice.evaluate(() => (window as any).veskApp.get('io').connect())
    const type = () => alice.evaluate(([uid, gid]) => (window as any).veskApp.get('io').emit('writing_group', { uid, gid }), [aliceId, groupId(1)])
    // The first notice may only fetch the writer's record; keep typing until he shows.
    for (let i = 0; i < 30; i++) {
      await type()
      await bruno.waitForTimeout(150)
      // Looks through the whole history and not just the latest entry, so a short appearance
      // between two polls still ends the loop.
      if (await bruno.evaluate(() => (window as any).__writers.some((x: any) => x.ids.length > 0))) break
    }
    const lastTyped = Date.now()
    // Waits for the list to become empty again after alice has stopped sending.
    await bruno.waitForFunction(() => {
      const seen = (window as any).__writers
      return seen.length > 0 && seen[seen.length - 1].ids.length === 0
    })
    const seen = await bruno.evaluate(() => (window as any).__writers)
    expect(seen.some((x: any) => x.ids.length === 1 && x.ids[0] === aliceId)).toBe(true)
    const shown = seen.filter((x: any) => x.ids.length > 0).at(-1)
    const cleared = seen.at(-1)
    // Measured from the last non-empty call to the clearing one. The lower bound is 900 and not
    // 1000 to leave 100 ms for timer and delivery jitter.
    expect(cleared.at - shown.at).toBeGreaterThanOrEqual(900)
    expect(Date.now() - lastTyped).toBeLessThan(5000)
    // Alice does not see her own notices.
    expect(await alice.evaluate(() => (window as any).__writers)).toBeUndefined()
  })

  it('merges an "updating_shout" notice into the post store', async () => {
    const page = await h.open()
    await logInAs(page, 'alice')
    // Twelve times "ab" gives 24 hexadecimal characters, the same length as the other ids used
    // here.
    const topicId = 'ab'.repeat(12)
    await page.evaluate(async (id) => {
      const w = window as any
      // `addShouts` takes a list of threads, each a list of posts, plus the id of the
      // conversation. The post has to be in the store first, since the notice is merged into an
      // existing one.
      w.veskApp.get('shoutEngine').addShouts([[{ id, shout: 'original', user: w.veskApp.get('rootState').self().id, created: new Date().toISOString(), comments_count: 0 }]], '0')
      const io = w.veskApp.get('io')
      await io.connect()
      w.__redraws = 0
      w.veskApp.get('rootScope').on('delete or update shout locally', () => w.__redraws++)
    }, topicId)
    for (let i = 0; i < 30; i++) {
      // Repeats cover notices sent before the channel is listening. They carry the same text each
      // time, so it doesn't matter how many arrive.
      await h.control('/emit', { event: 'updating_shout', data: { shout: { id: topicId, shout: 'edited live', updated: new Date().toISOString(), image_urls: null } } })
      await page.waitForTimeout(150)
      if (await page.evaluate(() => (window as any).__redraws > 0)) break
    }
    const text = await page.evaluate((id) => {
      const thread = (window as any).veskApp.get('shoutEngine').getContextFromTopicId(id)
      // The topic itself is the last element of its thread.
      return thread[thread.length - 1].shout
    }, topicId)
    expect(text).toBe('edited live')
  })

  it('opens no live connection before log-in, and one after', async () => {
    const page = await h.open()
    const sockets: string[] = []
    page.on('request', (r) => {
      // Playwright reports WebSockets through a separate event, so what is collected here are the
      // HTTP requests of the socket.io transport. The listener is attached before the first
      // `emit`, or an early connection would go unnoticed.
      if (r.url().includes('/socket.io/')) sockets.push(r.url())
    })
    // Emitting while logged out must not open a connection as a side effect; the pause gives one
    // time to appear.
    await page.evaluate(() => (window as any).veskApp.get('io').emit('writing_group', { uid: 'x', gid: '0' }))
    await page.waitForTimeout(300)
    expect(sockets).toEqual([])
    await logInAs(page, 'alice')
    await page.evaluate(() => (window as any).veskApp.get('io').connect())
    await page.waitForFunction(() => (window as any).veskApp.get('io').isConnected())
    await page.waitForTimeout(300)
    expect(sockets.length).toBeGreaterThan(0)
    expect(sockets[0]).toContain('app=vesk')
  })
})

/** In the page: a node-style operation as a promise. */
const PROMISIFY = `window.__cb = (fn) => new Promise((resolve, reject) => fn((err, v) => (err ? reject(err) : resolve(v))))`

describe('the group, chats, news-item and event stores wired to the real services', () => {
  const h = useBrowser()

  it('news item: files get icons, safe paths and thumbnail flags; a comment is shown, confirmed, edited and deleted', async () => {
    // Passing `PROMISIFY` as `init` is what puts `__cb` on the window; the callback-style store
    // calls below can't run without it.
    const page = await h.open('/', { init: PROMISIFY })
    const selfId = await logInAs(page, 'alice')
    const r = await page.evaluate(async () => {
      const w = window as any
      const news = w.veskApp.get('sponsorEngine')
      const self = w.veskApp.get('rootState').self()
      const files = [
        { type: 'image/png', path: '/upload_ab12/photo#1.png', name: 'photo#1.png' },
        { type: 'application/pdf', path: '/upload_cd34/agenda.pdf', name: 'agenda.pdf' },
      ]
      const created = await w.__cb((d: any) => news.create({ title: 'Photo day', desc: 'Pictures', files }, d))
      const item = news.get(created.id)
      // Deliberately not awaited. `shown` is built in the same turn, before any answer can arrive,
      // so it captures the comment as displayed while the request is still running.
      const pending = w.__cb((d: any) => news.comments.create(item.id, { shout: 'Nice <b>pictures</b>' }, d))
      const shown = { count: item.comments.length, commented: item.is_commented, bySelf: item.comments[0].user === self }
      const answer = await pending
      const comment = item.comments[0]
      // After the answer the local comment must carry the server's id and a real `Date`, and still
      // point to the member's own record.
      const confirmed = { id: comment.id === answer.id, bySelf: comment.user === self, date: comment.created instanceof Date, commented: item.is_commented }
      // `update` returns a promise itself, whereas `create` and `delete` report through a callback
      // and need `__cb`.
      await news.comments.update({ id: item.id, commentId: comment.id, shout: 'Edited' })
      // `same` checks that the edit changes the existing comment object, so anything that already
      // holds it sees the new text.
      const edited = { shout: item.comments[0].shout, updated: item.comments[0].updated instanceof Date, same: item.comments[0] === comment }
      await w.__cb((d: any) => news.comments.delete(comment.id, item.id, d))
      // Fetched through the resource and not from the store, to prove that the deletion reached
      // the server.
      const server = await w.veskApp.get('Sponsor').retrieveById({ verb: item.id })
      return {
        inList: news.getAll('0').includes(item),
        files: item.files.map((f: any) => ({ thumb: f.hasThumb, icon: typeof f.icon === 'string' && f.icon.length > 0, safe: f.safeFilePath })),
        shown,
        confirmed,
        edited,
        left: item.comments.length,
        commentedAfter: !!item.is_commented,
        serverLeft: server.sponsor.comments.length,
      }
    })
    expect(r.inList).toBe(true)
    // An unencoded "#" would start the URL's fragment and cut the path short, so "photo#1.png"
    // becomes "photo%231.png". The image gets a thumbnail, the PDF doesn't.
    expect(r.files).toEqual([
      { thumb: true, icon: true, safe: '/upload_ab12/photo%231.png' },
      { thumb: false, icon: true, safe: '/upload_cd34/agenda.pdf' },
    ])
    expect(r.shown).toEqual({ count: 1, commented: true, bySelf: true })
    expect(r.confirmed).toEqual({ id: true, bySelf: true, date: true, commented: true })
    expect(r.edited).toEqual({ shout: 'Edited', updated: true, same: true })
    expect(r.left).toBe(0)
    expect(r.commentedAfter).toBe(false)
    expect(r.serverLeft).toBe(0)
    const requests = await h.control('/requests')
    const posted = requests.find((q: any) => q.method === 'POST' && /^\/sponsors\/[0-9a-f]{24}\/comments$/.test(q.path))
    // The text is sent exactly as typed, tags included; nothing is escaped on the way out.
    expect(posted.body.comment).toBe('Nice <b>pictures</b>')
    expect(posted.body.verb).toBeDefined()
    expect(selfId).toBe(userId(1))
  })

  it('event: loaded, joined with self first, commented through the Event resource, thumbnails flagged', async () => {
    const page = await h.open('/', { init: PROMISIFY })
    const selfId = await logInAs(page, 'bruno')
    const id = fixedId('evnt', 3)
    const r = await page.evaluate(async (eventId) => {
      const w = window as any
      const events = w.veskApp.get('eventEngine')
      const loaded = await w.__cb((d: any) => events.loadEvent(eventId, d))
      // Copied out now, because joining and commenting work on this same object and a later read
      // could show their changes.
      const fromComment = loaded.fromCommentId
      const stored = events.getEvent(eventId)
      const joined = await w.__cb((d: any) => events.joinEvent(eventId, d))
      const answer = await w.__cb((d: any) => events.comments.create(eventId, { shout: 'See you there' }, d))
      // The video's folder name, `upload_vid9`, recurs in the thumbnail URL, while the JPEG has no
      // entry in `image_urls`. Both files are expected to be flagged.
      const local = events.addEventLocally({
        id: 'f'.repeat(24),
        title: 'With a picture',
        when: new Date().toISOString(),
        files: [{ type: 'video/mp4', path: '/upload_vid9/clip.mp4' }, { type: 'image/jpeg', path: '/upload_x/p.jpg' }],
        image_urls: ['https://cdn.example/upload_vid9_video_thumb.jpg'],
      })
      return {
        same: loaded === stored && joined === stored,
        fromComment,
        firstAttendee: stored.attendees[0]?.id,
        attendeesAreRecords: stored.attendees.every((a: any) => typeof a === 'object'),
        comment: { id: stored.comments.at(-1).id === answer.id, user: stored.comments.at(-1).user?.id, commented: stored.is_commented },
        thumbs: local.files.map((f: any) => f.hasThumb),
      }
    }, id)
    // Loading, joining and reading from the store must all hand back one object, so holders of the
    // event see the new attendee and comment.
    expect(r.same).toBe(true)
    expect(r.fromComment).toBe(false)
    expect(r.firstAttendee).toBe(selfId)
    expect(r.attendeesAreRecords).toBe(true)
    expect(r.comment).toEqual({ id: true, user: selfId, commented: true })
    expect(r.thumbs).toEqual([true, true])
    const requests = await h.control('/requests')
    expect(requests.some((q: any) => q.method === 'PUT' && q.path === '/events/' + id + '/join')).toBe(true)
    expect(requests.some((q: any) => q.method === 'POST' && q.path === '/events/' + id + '/comments')).toBe(true)
  })

  it('deleting a group drops every thread of its conversation from the post store', async () => {
    const page = await h.open('/', { init: PROMISIFY })
    await logInAs(page, 'alice')
    const r = await page.evaluate(async () => {
      const w = window as any
      const groups = w.veskApp.get('groupEngine')
      const posts = w.veskApp.get('shoutEngine')
      const self = w.veskApp.get('rootState').self()
      const group = await w.__cb((d: any) => groups.create({ title: 'Short-lived', color: '#00FF80', icon: 'thumb-tack' }, d))
      const gid = group.id
      // Builds a distinct id and time for each number: `topic(1)` has 23 times "a" followed by
      // "1", created one minute ago.
      const topic = (n: number) => ({ id: n.toString(16).padStart(24, 'a'), shout: 'topic ' + n, user: self.id, group: gid, created: new Date(Date.now() - n * 60000).toISOString() })
      posts.addShouts([[topic(1)], [topic(2)], [topic(3)]], gid)
      // Counted before the deletion, so a zero afterwards can't come from threads that were never
      // stored.
      const before = posts.getContexts(gid).length
      // Read while the group still exists; after `destroy` its id is no longer in the map.
      const held = { rgb: groups.get()[gid].rgb, icon: groups.get()[gid].icon }
      await w.__cb((d: any) => groups.destroy(gid, d))
      return {
        before,
        held,
        after: posts.getContexts(gid).length,
        inMap: gid in groups.get(),
      }
    })
    expect(r.before).toBe(3)
    // "#00FF80" is split into 00, FF and 80, that is 0, 255 and 128. The icon name "thumb-tack" is
    // stored as "thumbtack".
    expect(r.held).toEqual({ rgb: '0, 255, 128', icon: 'thumbtack' })
    expect(r.after).toBe(0)
    expect(r.inMap).toBe(false)
  })

  it('mutes and archives through the chats store: the group, the member and the organisation-wide conversation', async () => {
    const page = await h.open('/', { init: PROMISIFY })
    const selfId = await logInAs(page, 'alice')
    const r = await page.evaluate(async () => {
      const w = window as any
      const chats = w.veskApp.get('filterEngine')
      const groups = w.veskApp.get('groupEngine')
      const self = w.veskApp.get('rootState').self()
      const resets: any[] = []
      // Records the `archive` flag of each reset. The single `true` expected below also shows that
      // the two mutes trigger no reset.
      w.veskApp.get('rootScope').on('chats reset', (_e: any, rec: any) => resets.push(rec.archive))
      const list = await w.__cb((d: any) => chats.retrieve(d))
      // Only members have a `username`, which is how the two kinds of entry are told apart.
      const group = list.find((e: any) => e.username === undefined)
      const member = list.find((e: any) => e.username !== undefined)
      const muted = await w.__cb((d: any) => chats.mute({ filter: group, self, mute: true }, d))
      // The id "0" stands for the organisation-wide conversation. It has no mute address of its
      // own: the setting is saved on the member's own record.
      const everybody = await w.__cb((d: any) => chats.mute({ filter: { id: '0' }, self, mute: true }, d))
      const archived = await w.__cb((d: any) => chats.archive({ filter: member, self, archive: true }, d))
      return {
        groupMuted: groups.get()[group.id].muted,
        answeredFilter: muted.filter.id === group.id,
        everybodySelf: everybody.self?.id,
        selfStillHasToken: !!w.veskApp.get('rootState').self().token,
        archivedAnswer: !!archived,
        member: member.id,
        group: group.id,
        resets,
      }
    })
    expect(r.groupMuted).toBe(true)
    expect(r.answeredFilter).toBe(true)
    expect(r.everybodySelf).toBe(selfId)
    // The answer to that update brings a `self` record; taking it over must not lose the log-in
    // token.
    expect(r.selfStillHasToken).toBe(true)
    expect(r.archivedAnswer).toBe(true)
    expect(r.resets).toEqual([true])
    const requests = await h.control('/requests')
    const puts = requests.filter((q: any) => q.method === 'PUT').map((q: any) => q.path)
    expect(puts).toContain('/groups/' + r.group + '/mute')
    expect(puts).toContain('/users/' + r.member + '/archive')
    const selfUpdate = requests.find((q: any) => q.method === 'PUT' && q.path === '/users/' + selfId)
    expect(selfUpdate.body.pn_shout).toBe(false)
    // Just the group's mute uses such a path; the organisation-wide one went out as `pn_shout:
    // false` on the member's record.
    expect(puts.filter((p: string) => p.endsWith('/mute'))).toHaveLength(1)
  })

  it('live notices load the thread for a private post and reload a changed event in place', async () => {
    const page = await h.open('/', { init: PROMISIFY })
    const selfId = await logInAs(page, 'alice')
    const eventId = fixedId('evnt', 2)
    const topicId = fixedId('shout', 1)
    await page.evaluate(async (id) => {
      const w = window as any
      const events = w.veskApp.get('eventEngine')
      // Kept on the window so that the last check can tell whether the reload filled this very
      // object or replaced it.
      w.__event = await w.__cb((d: any) => events.loadEvent(id, d))
      w.__seen = []
      for (const name of ['shout-input go to content start', 'reload filter']) w.veskApp.get('rootScope').on(name, () => w.__seen.push(name))
      await w.veskApp.get('io').connect()
    }, eventId)
    // The event changes on the server; the notice makes the store fetch it again.
    await page.evaluate((id) => (window as any).veskApp.get('Event').update({ id, title: 'Briefing moved' }), eventId)
    // Gives up after 30 rounds of 150 ms, about 4.5 seconds, without failing here; the title check
    // at the end reports a notice that had no effect.
    for (let i = 0; i < 30; i++) {
      await h.control('/emit', { event: 'updating_event', data: { id: eventId } })
      await page.waitForTimeout(150)
      if (await page.evaluate(() => (window as any).__event.title === 'Briefing moved')) break
    }
    for (let i = 0; i < 30; i++) {
      // The notice carries ids alone, so the thread can be in the store only if the app has
      // fetched it.
      await h.control('/emit', { event: 'posting_recipient', data: { recipient: selfId, topic_id: topicId } })
      await page.waitForTimeout(150)
      if (await page.evaluate(() => (window as any).__seen.includes('reload filter'))) break
    }
    const r = await page.evaluate(
      ([eid, tid]) => {
        const w = window as any
        const thread = w.veskApp.get('shoutEngine').getContextFromTopicId(tid)
        return {
          title: w.__event.title,
          same: w.veskApp.get('eventEngine').getEvent(eid) === w.__event,
          thread: thread ? thread[thread.length - 1].id : null,
          seen: [...w.__seen],
        }
      },
      [eventId, topicId],
    )
    expect(r.title).toBe('Briefing moved')
    expect(r.same).toBe(true)
    expect(r.thread).toBe(topicId)
    // The notice may have been sent more than once before the live channel listened.
    expect(r.seen[0]).toBe('shout-input go to content start')
    // A `Set` keeps the order of first appearance, so repeats collapse while the order of the two
    // events is still checked.
    expect([...new Set(r.seen)]).toEqual(['shout-input go to content start', 'reload filter'])
  })
})
