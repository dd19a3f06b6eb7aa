import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'

/**
 * The demo module is plain JavaScript, so the cast supplies the signatures that the type checker
 * cannot get from it.
 */
const { groupId, userId } = demo as { groupId(n: number): string; userId(n: number): string }

const logInAs = async (page: Page, name: string) => (await logIn(page, name)).id

describe('groups, chats, events and the live channel in the browser', () => {
  const h = useBrowser()

  it('publishes the chats badge: the organisation-wide count plus every entry', async () => {
    const page = await h.open()
    await logInAs(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const badges: number[] = []
      // Subscribing comes before retrieve, since a badge published during the load would not reach
      // a later subscriber.
      w.vesk.events.subscribe('set badge for chats', (b: any) => badges.push(b.badgeNumber))
      const chats = w.veskApp.get('filterEngine')
      const list = await new Promise<any[]>((resolve, reject) => chats.retrieve((err: any, l: any[]) => (err ? reject(err) : resolve(l))))
      const groups = w.veskApp.get('groupEngine')
      // The count may be published several times while data comes in, so only the last value is
      // taken as the total.
      return { last: badges.at(-1), entries: list.length, rgb: groups.get()[list[0].id]?.rgb, sorted: groups.getSorted().length }
    })
    // 3 (everybody) + 2 (Staff room) + 1 (Union council) + 1 (bruno)
    expect(result.last).toBe(7)
    // The organisation-wide count of 3 belongs to no entry. The other three, Staff room, Union
    // council and bruno, make up the list, and only the first two are groups, hence 2 below.
    expect(result.entries).toBe(3)
    expect(result.rgb).toBe('30, 136, 229')
    expect(result.sorted).toBe(2)
  })

  // One zone lies behind UTC and the other ahead of it, so a day boundary worked out in UTC would
  // miss local midnight in both.
  it.each(['America/Montreal', 'Asia/Tokyo'])('stores events in %s: zero-length as all-day, latest first', async (timezoneId) => {
    const page = await h.open('/', { timezoneId })
    await logInAs(page, 'alice')
    const result = await page.evaluate(async () => {
      const w = window as any
      const rootScope = w.veskApp.get('rootScope')
      // Stands in for the mounted calendar: answers "load events" with the span query.
      rootScope.on('load events', (_e: any, params: any, ok: any, fail: any) => {
        // The listener fills in the params object it was given: everything from the epoch up to 60
        // days from now, at 86400000 ms a day.
        params.from = 0
        params.to = Date.now() + 60 * 86400000
        w.veskApp.get('Event').spanQuery(params).then(ok, (err: any) => fail(err, err.status))
      })
      const badges: number[] = []
      w.vesk.events.subscribe('set badge for events', (b: any) => badges.push(b.badgeNumber))
      const events = w.veskApp.get('eventEngine')
      // The chats list answer carries the self record with its receipts.
      await new Promise((resolve) => w.veskApp.get('filterEngine').retrieve(resolve))
      // The listener for "load events" has to be in place by now, because it is what fetches the
      // events and calls back with them.
      await new Promise((resolve, reject) => events.loadEvents((err: any) => (err ? reject(err) : resolve(null))))
      const list = events.get()
      const allDay = list.find((e: any) => e.title === 'Zero-length day')
      const zumba = list.findIndex((e: any) => e.title === 'Zumba')
      const aerobics = list.findIndex((e: any) => e.title === 'aerobics')
      const times = list.map((e: any) => e.when.getTime())
      const briefing = list.find((e: any) => e.title === 'Nine UTC briefing')
      // The day count is rounded because a local day can last 23 or 25 hours when the clocks
      // change: 25 / 24 is 1.04 and still gives 1. The order check lets an event stand before one
      // that starts up to a day later, so only larger inversions fail.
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
    // An event whose end equals its start is stored as a whole local day, from midnight to the
    // next midnight.
    expect(result.hours).toEqual([0, 0, 0])
    expect(result.days).toBe(1)
    expect(result.zumbaFirst).toBe(true)
    expect(result.latestFirst).toBe(true)
    // The hour in UTC is the same in both zones, so an event with a real time is not moved the way
    // an all-day one is.
    expect(result.briefingUtc).toBe(9)
    expect(result.selfFirst).toBe(userId(1))
    expect(result.newCount).toBe(2)
    expect(result.badge).toBe(2)
  })

  it('shows one member typing to another, and drops him 1000 ms after his last notice', async () => {
    const alice = await h.open()
    const bruno = await h.open()
    const aliceId = await logInAs(alice, 'alice')
    await logInAs(bruno, 'bruno')
    await bruno.evaluate((gid) => {
      const w = window as any
      // The list keeps each set of writers with its arrival time, both taken in Bruno's page, so
      // later differences use a single clock.
      w.__writers = []
      w.veskApp.get('io').registerCb(gid, (ids: string[]) => w.__writers.push({ ids, at: Date.now() }))
    }, groupId(1))
    await alice.evaluate(() => (window as any).veskApp.get('io').connect())
    // evaluate accepts one argument, so the two ids travel as an array and are unpacked in the
    // page.
    const type = () => alice.evaluate(([uid, gid]) => (window as any).veskApp.get('io').emit('writing_group', { uid, gid }), [aliceId, groupId(1)])
    // The first notice may only fetch the writer's record; keep typing until he shows.
    for (let i = 0; i < 30; i++) {
      await type()
      await bruno.waitForTimeout(150)
      if (await bruno.evaluate(() => (window as any).__writers.some((x: any) => x.ids.length > 0))) break
    }
    const lastTyped = Date.now()
    // The last record must be empty, not just any record, because an empty list may also arrive
    // before Alice is first shown.
    await bruno.waitForFunction(() => {
      const seen = (window as any).__writers
      return seen.length > 0 && seen[seen.length - 1].ids.length === 0
    })
    const seen = await bruno.evaluate(() => (window as any).__writers)
    expect(seen.some((x: any) => x.ids.length === 1 && x.ids[0] === aliceId)).toBe(true)
    const shown = seen.filter((x: any) => x.ids.length > 0).at(-1)
    const cleared = seen.at(-1)
    // The gap runs from the last list with a writer to the empty one. It should be 1000 ms, and
    // 100 ms are allowed for timers that do not fire exactly on time.
    expect(cleared.at - shown.at).toBeGreaterThanOrEqual(900)
    expect(Date.now() - lastTyped).toBeLessThan(5000)
    // Alice does not see her own notices.
    expect(await alice.evaluate(() => (window as any).__writers)).toBeUndefined()
  })

  it('merges an "updating_shout" notice into the post store', async () => {
    const page = await h.open()
    await logInAs(page, 'alice')
    const topicId = 'ab'.repeat(12)
    await page.evaluate(async (id) => {
      const w = window as any
      // The outer array holds threads and each inner array holds the posts of one, so this adds a
      // single thread with a single post.
      w.veskApp.get('shoutEngine').addShouts([[{ id, shout: 'original', user: w.veskApp.get('rootState').self().id, created: new Date().toISOString(), comments_count: 0 }]], '0')
      const io = w.veskApp.get('io')
      await io.connect()
      w.__redraws = 0
      w.veskApp.get('rootScope').on('delete or update shout locally', () => w.__redraws++)
    }, topicId)
    // The same notice is sent up to 30 times, 150 ms apart, until a redraw is counted. Its text
    // never changes, so receiving it more than once leaves the same result.
    for (let i = 0; i < 30; i++) {
      await h.control('/emit', { event: 'updating_shout', data: { shout: { id: topicId, shout: 'edited live', updated: new Date().toISOString(), image_urls: null } } })
      await page.waitForTimeout(150)
      if (await page.evaluate(() => (window as any).__redraws > 0)) break
    }
    const text = await page.evaluate((id) => {
      const thread = (window as any).veskApp.get('shoutEngine').getContextFromTopicId(id)
      return thread[thread.length - 1].shout
    }, topicId)
    expect(text).toBe('edited live')
  })

  it('opens no live connection before log-in, and one after', async () => {
    const page = await h.open()
    const sockets: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/socket.io/')) sockets.push(r.url())
    })
    await page.evaluate(() => (window as any).veskApp.get('io').emit('writing_group', { uid: 'x', gid: '0' }))
    // That nothing was sent can only be shown by giving a request time to appear.
    await page.waitForTimeout(300)
    expect(sockets).toEqual([])
    await logInAs(page, 'alice')
    await page.evaluate(() => (window as any).veskApp.get('io').connect())
    await page.waitForFunction(() => (window as any).veskApp.get('io').isConnected())
    await page.waitForTimeout(300)
    // Connecting can take several requests, so the number is left open and only the first address
    // is examined.
    expect(sockets.length).toBeGreaterThan(0)
    expect(sockets[0]).toContain('app=vesk')
  })
})
