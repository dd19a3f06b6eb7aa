/*
 * Exercises the post store inside the running page, without going through the feed's controls.
 * prepare logs in, merges settings into the page's defaults and puts promise versions of the
 * store's operations on window, where the tests call them. The tests then compare the store's
 * threads with the requests the server logged, because the choice of cursor shows only in the
 * query. Loading comes before the steps that need existing threads, since paging, liking and
 * deleting work on what the store already holds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/**
 * Builds a 24-digit id from 8 hex digits of the kind and 16 of the number. 'user' gives 75736572,
 * so user 1 is 75736572 followed by fifteen zeros and a 1. 'group' has ten hex digits and is cut
 * to 67726f75; a shorter kind would be padded with zeros.
 */
const hexId = (kind: string, n: number) => (Buffer.from(kind).toString('hex').padEnd(8, '0').slice(0, 8) + n.toString(16).padStart(16, '0')).slice(0, 24)
const alice = hexId('user', 1)
const staffRoom = hexId('group', 1)
const science = hexId('group', 2)

/** Logs alice in through the user store and hands the post store's operations to the tests as promises. */
async function prepare(page: Page, defaults: Record<string, unknown> = {}) {
  await logIn(page, 'alice')
  await page.evaluate(
    ({ defaults }) => {
      const w = window as any
      const app = w.veskApp
      // The merge is shallow: a key given here, such as ads, replaces the whole value under that
      // key.
      Object.assign(w.defaults, defaults)
      // Promise forms of the store's callback operations, for the tests below.
      const store = app.get('shoutEngine')
      // The promise resolves on failure too, with the server's message or the error as text in
      // err, and with null there on success. Tests therefore have to check err, as a refused
      // operation does not throw.
      const cb = (fn: (done: any) => void) => new Promise((resolve) => fn((err: any, r: any) => resolve({ err: err ? err.data?.message ?? String(err) : null, r })))
      w.__shouts = {
        store,
        after: (filter: string) => cb((d) => store.loadShoutsAfter({ filter }, d)),
        before: (filter: string) => cb((d) => store.loadShoutsBefore({ filter }, d)),
        add: (post: any) => cb((d) => store.addShout(post, d)),
        like: (id: string) => cb((d) => store.likeShout(id, d)),
        del: (c: string | null, t: string, byAuthor: boolean) => cb((d) => store.deleteShout(c, t, byAuthor, d)),
        // A thread is an array with its newest element first and its opening post last, so the
        // last element stands for the thread.
        topics: (key: string) => store.getContexts(key).map((t: any[]) => (t[t.length - 1].meta?.ad ? 'ad' : t[t.length - 1].shout)),
      }
    },
    { defaults },
  )
}

describe('the post store in the page', () => {
  const h = useBrowser()

  it('loads a conversation, pages older and newer, and recovers when the cursor post is gone', async () => {
    const page = await h.open()
    await prepare(page)
    const first = await page.evaluate(async () => {
      const s = (window as any).__shouts
      // The key '0' stands for the organisation-wide conversation; a post added without a group
      // turns up there.
      const a = await s.after('0')
      s.store.sort('0')
      const afterFirst = s.topics('0').length
      // The first count was taken before this older page arrives, so 10 grows to 20. Twenty
      // distinct texts then show that the pages do not overlap.
      const b = await s.before('0')
      s.store.sort('0')
      return { errs: [a.err, b.err], afterFirst, all: s.topics('0') }
    })
    expect(first.errs).toEqual([null, null])
    expect(first.afterFirst).toBe(10)
    expect(first.all).toHaveLength(20)
    expect(new Set(first.all).size).toBe(20)

    // The newest post is deleted elsewhere: the next newer page starts over.
    // The newest element is chloe's comment; she deletes it from her own app.
    const requests = await page.evaluate(async (token) => {
      const s = (window as any).__shouts
      const newest = s.store.getContexts('0')[0][0]
      const endpoint = (window as any).vesk.constants.api.endpoint
      // The deletion goes straight to the server with the comment author's token. The store is not
      // told and still holds the deleted element as its newest.
      await fetch(endpoint + '/shouts/' + newest.id + '?method=delete&token=' + token)
      const r = await s.after('0')
      return { err: r.err, count: s.topics('0').length }
    }, 'demo-token-' + hexId('user', 3))
    const log = (await h.control('/requests')) as Array<{ path: string; query: any }>
    const loads = log.filter((r) => r.path === '/shouts')
    expect(requests.err).toBeNull()
    // The first of the last two loads carries the cursor; the second, after that one failed, goes
    // without it.
    expect(loads.slice(-2).map((r) => 'after' in r.query)).toEqual([true, false])
    // The count falls from 20 to 10, so the list was started again from one page and not extended.
    expect(requests.count).toBe(10)
  })

  it('shows a post at once with its raw text, replaces it by the server copy, and rolls a refused one back', async () => {
    const page = await h.open()
    await prepare(page)
    const text = `<b>Tom & "Jerry"</b> it's`
    const result = await page.evaluate(
      async ({ text, staffRoom, science }) => {
        const s = (window as any).__shouts
        await s.after(staffRoom)
        // Not awaited yet: the entry has to be read while the request is still running.
        const pending = s.add({ shout: text, group: staffRoom })
        const optimistic = s.store.getContexts(staffRoom)[0][0]
        // The fields are copied because the same object later takes over the server's text and id,
        // which the final values below read from it.
        const seenAtOnce = { shout: optimistic.shout, id: optimistic.id }
        const ok = await pending
        const refused = s.add({ shout: 'not a member', group: science })
        // This group was not loaded before, so the refused post is its only thread: one while the
        // request runs, none after the rollback.
        const duringRefusal = s.topics(science).length
        const bad = await refused
        return {
          seenAtOnce,
          ok: ok.err,
          final: { shout: optimistic.shout, id: optimistic.id, registered: s.store.getContextFromTopicId(optimistic.id) !== null },
          duringRefusal,
          bad: bad.err,
          scienceAfter: s.topics(science).length,
          html: (() => {
            const el = document.createElement('div')
            const f = (window as any).vesk.filters
            // Unescaping first brings both forms to the same text. A raw <b> stays as it is and a
            // stored &lt;b&gt; becomes <b>, so escaping then yields &lt;b&gt; once in either case,
            // never doubled.
            el.innerHTML = f.escapeHTML(f.unescapeHTML(optimistic.shout))
            return { text: el.textContent, tags: el.querySelectorAll('b').length }
          })(),
        }
      },
      { text, staffRoom, science },
    )
    expect(result.seenAtOnce.shout).toBe(text)
    expect(result.ok).toBeNull()
    // The server copy holds the text as the server stores it, with character references.
    expect(result.final.shout).toBe('&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt; it&#039;s')
    expect(result.final.id).toMatch(/^[0-9a-f]{24}$/)
    expect(result.final.registered).toBe(true)
    expect(result.duringRefusal).toBe(1)
    expect(result.bad).toBe('NOT_PART_OF_GROUP')
    expect(result.scienceAfter).toBe(0)
    // Either form shows as typed at display, with no live markup.
    expect(result.html).toEqual({ text, tags: 0 })
    // The request carries the text as typed.
    const posted = ((await h.control('/requests')) as any[]).find((r) => r.path === '/shouts' && r.method === 'POST')
    // Escaping is the server's part; a client that escaped as well would have it done twice.
    expect(posted.body.shout).toBe(text)
  })

  it('likes a post and moves the cursor when the newest post is deleted by its author', async () => {
    const page = await h.open()
    await prepare(page)
    const out = await page.evaluate(async () => {
      const s = (window as any).__shouts
      await s.add({ shout: 'mine, soon gone' })
      await s.after('0')
      const list = s.store.getContexts('0')
      // The new post opens the first thread, so it is that array's last element. The post to like
      // comes from the second thread and survives the deletion.
      const mine = list[0][list[0].length - 1]
      const other = list[1][list[1].length - 1]
      const liked = await s.like(other.id)
      const deleted = await s.del(null, mine.id, true)
      await s.after('0')
      // The list is read after the deletion, when the next thread has moved up to first place. Its
      // newest element is the cursor expected in the last request.
      return { mineId: mine.id, cursorThread: list[0][0].id, liked: liked.err, likes: [other.liked, other.likes_count], deleted: deleted.err, first: s.topics('0')[0], gone: s.topics('0').includes('mine, soon gone') }
    })
    expect(out.liked).toBeNull()
    expect(out.likes[0]).toBe(true)
    expect(out.likes[1]).toBeGreaterThan(0)
    expect(out.deleted).toBeNull()
    expect(out.gone).toBe(false)
    const loads = ((await h.control('/requests')) as any[]).filter((r) => r.path === '/shouts' && r.method === 'GET')
    // The last newer page was asked from the new first thread, not from the deleted post.
    const last = loads[loads.length - 1].query.after
    expect(last).toMatch(/^[0-9a-f]{24}$/)
    expect(last).not.toBe(out.mineId)
    expect(last).toBe(out.cursorThread)
  })

  it('inserts an ad placeholder after every insert_every threads, above the thread that caused it', async () => {
    const page = await h.open()
    await prepare(page, { ads: { adbutler: { id: 1, setid: 2, mid: 'M1', zoneid: 'Z1', insert_every: 4 } } })
    const out = await page.evaluate(async () => {
      const s = (window as any).__shouts
      await s.after('0')
      s.store.sort('0')
      const list = s.store.getContexts('0')
      // A placeholder is a thread of its own whose element has meta.ad; its index is kept to
      // compare it with the thread below.
      const ads = list.map((t: any[], i: number) => [i, t[0]]).filter(([, e]: any) => e.meta?.ad)
      return {
        length: list.length,
        positions: ads.map(([i]: any) => i),
        aboveCauser: ads.every(([i, e]: any) => list[i + 1] && e.created.getTime() === list[i + 1][0].created.getTime() + 1),
        image: ads[0]?.[1].image,
        counter: (window as any).defaults.ads.adbutler.counters['0'],
      }
    })
    // Ten threads: a placeholder once the list passes 4 (at 5) and then 5 + 4 (at 10).
    expect(out.length).toBe(12)
    // Ten threads and two placeholders make the twelve. This count matters for the next check too,
    // because every() is true for an empty list.
    expect(out.positions).toHaveLength(2)
    // The placeholder is dated one millisecond after the thread that caused it, which puts it
    // directly above that thread when the newest come first.
    expect(out.aboveCauser).toBe(true)
    expect(out.image).toContain('/convtrack.spark?MID=M1&zoneID=Z1')
    // The counter is kept per conversation in the defaults and holds the thread count at the
    // latest placeholder, 10, not the number of placeholders.
    expect(out.counter).toBe(10)
  })
})
