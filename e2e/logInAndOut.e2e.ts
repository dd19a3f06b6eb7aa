/*
 * Drives the app's stores inside a real browser page, mostly by calling them through
 * window.veskApp rather than by clicking, then compares what they hold with the demo data and the
 * server's request log. The harness from useBrowser opens pages and, through its control calls,
 * sets up the server or reads back what it received. Callbacks given to page.evaluate run in the
 * page and see only their serialised argument, so ids are passed in and plain values come back.
 * Object identity must therefore be tested inside the page. Log-in comes first in nearly all the
 * tests, because the records they read depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn as logInWhenLoaded, useBrowser } from './helpers'

/**
 * The cast types the untyped module's id functions. The number picks the demo member: 1 is alice,
 * 2 bruno, 3 chloe and 6 farid, and demoToken takes the same number.
 */
const { demoToken, groupId, userId } = demo as { demoToken(n: number): string; groupId(n: number): string; userId(n: number): string }

/** Logs bruno in from the page, the way the log-in screen does. */
async function logIn(page: Page, name = 'bruno') {
  // The name goes in as an argument because the callback cannot close over variables of the test
  // process.
  return page.evaluate(async (username) => {
    const w = window as any
    const answer = await w.veskApp.get('User').login({ username_or_email: username, password: 'password123' })
    // Given a record, self takes it in and returns the self record; the tests below call it
    // without an argument to read that record back.
    const self = w.veskApp.get('rootState').self(answer)
    return { id: self.id, loggedIn: w.veskApp.get('rootState').isLoggedIn() }
  }, name)
}

describe('the user store in the browser', () => {
  const h = useBrowser()

  // The reload throws away everything held in memory, so a self record found afterwards has to
  // come from what the first page stored.
  it('logs in, restores the self record from storage after a reload, and sends the token', async () => {
    const page = await h.open()
    expect(await logIn(page)).toEqual({ id: userId(2), loggedIn: true })
    // The write to the key-value store goes on after the log-in answers: reload once it has landed.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('vesk')
          open.onerror = () => resolve(false)
          open.onsuccess = () => {
            // Asking for a transaction on an object store that does not exist throws. The catch
            // turns that into false, and waitForFunction then tries again.
            try {
              const read = open.result.transaction('orvik', 'readonly').objectStore('orvik').get('user')
              // The record is kept as text, so the check looks for a quoted "id" key; a missing or
              // empty record does not count as landed.
              read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes('"id"'))
              read.onerror = () => resolve(false)
            } catch {
              resolve(false)
            } finally {
              // Closing here does not cut the read short: IndexedDB lets transactions already
              // begun finish before the connection goes. Without it, each further poll would leave
              // another connection open.
              open.result.close()
            }
          }
        }),
    )
    await page.reload()
    // A reload gives the page a fresh window, so these flags can only have been set by the new
    // start. Both must be true before the stores are used.
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    const restored = await page.evaluate(async () => {
      const w = window as any
      const storage = w.vesk.store.localStorage ?? w.veskApp.get('localStorage')
      // The warm-up is awaited before self() is read, so that the restored record is not looked
      // for too early.
      await storage.warmUp()
      const root = w.veskApp.get('rootState')
      const self = root.self()
      // An error is resolved rather than rejected, so it shows up as the value of "me" in the
      // comparison below.
      const me = await new Promise((resolve) => w.veskApp.get('engine').retrieveMe({}, (err: unknown) => resolve(err ?? 'ok')))
      return { id: self?.id, username: self?.username, loggedIn: root.isLoggedIn(), me, listed: w.veskApp.get('engine').getUserFromId(self?.id) === self }
    })
    expect(restored).toEqual({ id: userId(2), username: 'bruno', loggedIn: true, me: 'ok', listed: true })
    const requests = await h.control('/requests')
    const me = requests.find((r: any) => r.path === '/users/me')
    // The token travels in the query string, and must be the one that belongs to userId(2).
    expect(me.query.token).toBe(demoToken(2))
  })

  it('merges a newer record in place, dropping the flags and lists it lacks', async () => {
    // The six demo members alone: the first page (page 0) holds them all.
    await h.control('/directory', { size: 0 })
    const page = await h.open()
    await logIn(page)
    const result = await page.evaluate(async (chloe) => {
      const engine = (window as any).veskApp.get('engine')
      // Twenty per page is more than the six members, so this single load covers the directory and
      // the total of 6 can be checked.
      await new Promise((resolve, reject) => engine.loadUsers({ page: 0, count: 20 }, (err: unknown) => (err ? reject(err) : resolve(null))))
      const before = engine.getUserFromId(chloe)
      // These values are copied out before the merge. Since the record is changed in place,
      // reading them from "before" afterwards would show the merged state.
      const had = { badge: before.badge, groups: before.groups.length, verified: before.email_verified }
      // The new record has just an id, a username and a description. What it lacks is treated in
      // two ways: the badge, group lists and verified flag go, while the full name stays.
      engine.addUsers([{ id: chloe, username: 'chloe', description: 'new bio' }])
      const after = engine.getUserFromId(chloe)
      return {
        had,
        same: before === after,
        keys: ['badge', 'groups', 'read_only_groups', 'email_verified'].filter((k) => k in after),
        fullname: after.fullname,
        description: after.description,
        inDirectory: engine.getDirectory()[chloe] === after,
        total: engine.getTotalUsers(),
      }
    }, userId(3))
    // An empty "keys" means the properties are gone altogether, since the "in" test would still
    // find one set to undefined. The total of 6 shows that the record was merged, not added a
    // second time.
    expect(result).toEqual({
      had: { badge: 'rep', groups: 3, verified: true },
      same: true,
      keys: [],
      fullname: 'Nguyen, Chloe',
      description: 'new bio',
      inDirectory: true,
      total: 6,
    })
  })

  it('answers the role tests from the self record', async () => {
    await h.control('/directory', { size: 0 })
    const page = await h.open()
    await logIn(page)
    const roles = await page.evaluate(
      async ({ chloe, farid, g1, g3, g4 }) => {
        const w = window as any
        const engine = w.veskApp.get('engine')
        // The directory must be loaded before the role tests, which look up chloe and farid by id.
        await new Promise((resolve) => engine.loadUsers({ page: 0, count: 20 }, resolve))
        const self = w.veskApp.get('rootState').self()
        // Group '0' and a null group both count as groups everybody is part of; the other ids are
        // tested against bruno's own memberships.
        return {
          everybody: self.isPartOfGroup('0'),
          nullGroup: self.isPartOfGroup(null),
          member: self.isPartOfGroup(g1),
          notMember: self.isPartOfGroup(g3),
          readOnly: self.isReadOnlyGroup(g1),
          superAdmin: self.isSuperAdmin(),
          workplaceAdmin: self.isWorkplaceAdmin(),
          sharesWithChloe: self.sharesSomeGroupWith(engine.getUserFromId(chloe)),
          ownerChloe: self.sharesSomeGroupWithOwner(engine.getUserFromId(chloe)),
          ownerFarid: self.sharesSomeGroupWithOwner(engine.getUserFromId(farid)),
          g4: self.isPartOfGroup(g4),
        }
      },
      { chloe: userId(3), farid: userId(6), g1: groupId(1), g3: groupId(3), g4: groupId(4) },
    )
    expect(roles).toMatchObject({
      everybody: true,
      nullGroup: true,
      member: true,
      notMember: false,
      readOnly: false,
      superAdmin: false,
      workplaceAdmin: false,
      sharesWithChloe: true,
      ownerChloe: true,
      g4: true,
    })
    // farid shares the social club with bruno, who owns it
    expect(roles.ownerFarid).toBe(true)
    // On rootState, isSuperAdmin takes the user to test, whereas the self record's own method
    // above answers for bruno.
    const alice = await page.evaluate((id) => (window as any).veskApp.get('rootState').isSuperAdmin((window as any).veskApp.get('engine').getUserFromId(id)), userId(1))
    expect(alice).toBe(true)
  })

  it('logs out: empties storage, the page stack and the stores, ends on "#/" and tells the server', async () => {
    const page = await h.open()
    await logIn(page)
    const result = await page.evaluate(async () => {
      const w = window as any
      const router = w.veskApp.get('router')
      // The route draws nothing. It only gives the log-out a hash other than "#/" to leave, so
      // that the landing can be told from never having moved.
      router.addRoute({ path: '/somewhere', component: { render: () => null } })
      await router.push('/somewhere')
      const hashBefore = location.hash
      const stack = w.vesk.currentPage
      let stackReset = false
      const original = stack.reset
      // The wrapper notes the call and still runs the real reset with the stack as "this". Without
      // that, the empty stack name expected below would not test the real behaviour.
      stack.reset = (...a: unknown[]) => {
        stackReset = true
        return original?.apply(stack, a)
      }
      let viewEvent = false
      // The listener has to be in place before logout runs, or the event would pass unnoticed.
      w.veskApp.get('rootScope').on('logout', () => (viewEvent = true))
      const engine = w.veskApp.get('engine')
      await engine.logout()
      // The landing's code may still be on its way: the hash changes once it is there.
      for (let waited = 0; location.hash !== '#/' && waited < 8000; waited += 50) await new Promise((r) => setTimeout(r, 50))
      const storage = w.vesk.store.localStorage ?? w.veskApp.get('localStorage')
      // "kept" searches the browser's own localStorage apart from the app's storage object: it
      // lists keys containing "user" whose value still holds a demo token.
      return {
        hashBefore,
        hash: location.hash,
        stackReset,
        stackName: stack.getName(),
        viewEvent,
        stored: storage.get('user') ?? null,
        kept: Object.keys(window.localStorage).filter((k) => /user/.test(k) && window.localStorage.getItem(k)?.includes('demo-token')),
        loggedIn: w.veskApp.get('rootState').isLoggedIn(),
        users: Object.keys(engine.getUsersList()).length,
      }
    })
    expect(result).toEqual({
      hashBefore: '#/somewhere',
      hash: '#/',
      stackReset: true,
      stackName: '',
      viewEvent: true,
      stored: null,
      kept: [],
      loggedIn: false,
      users: 0,
    })
    // Leaves a moment for a log-out request still on its way to reach the server's log.
    await page.waitForTimeout(100)
    const requests = await h.control('/requests')
    const logout = requests.find((r: any) => r.path === '/users/logout')
    expect(logout.method).toBe('GET')
    // The request is a GET that names its real verb in the query. It must still carry bruno's
    // token, although the stores have been emptied by the time this is checked.
    expect(logout.query).toMatchObject({ method: 'put', token: demoToken(2) })
  })
})

/** Logs alice in through the user store, once the stores are loaded. */
async function logInAlice(page: Page, defaults: Record<string, unknown> = {}) {
  // The defaults are changed before the log-in, so that stores fed by the self record already see
  // them.
  await page.evaluate((d) => Object.assign((window as any).defaults, d), defaults)
  await logInWhenLoaded(page, 'alice')
}

describe('the user store with the real stores it feeds', () => {
  const h = useBrowser()

  it('loads a thread by its topic id into the post store and answers with the stored thread', async () => {
    const page = await h.open()
    await logInAlice(page)
    const result = await page.evaluate(async () => {
      const app = (window as any).veskApp
      const posts = app.get('shoutEngine')
      const engine = app.get('engine')
      const first: any = await new Promise((resolve) => posts.loadShoutsAfter({ filter: '0' }, (err: any, a: any) => resolve(err ?? a)))
      // A thread with more than one post is preferred, because the length check below says little
      // about a thread of one. The first thread is the fallback.
      const thread = first.shouts.find((t: any[]) => t.length > 1) ?? first.shouts[0]
      // The topic is the last post of a thread, so its id is read from the end of the array.
      const topicId = thread[thread.length - 1].id
      // The reset stands between the two loads, so that the thread compared below is the one
      // loadContext brings in, not one left from the first load.
      posts.reset()
      // Collecting the callback's arguments in an array keeps both the error and the thread;
      // resolving with the callback itself would keep only the first.
      const [err, stored] = await new Promise<any[]>((resolve) => engine.loadContext(topicId, (...a: any[]) => resolve(a)))
      const topic = stored?.[stored.length - 1]
      // The stored thread must be the very object the post store hands out, and the topic's author
      // the very object in the user list. Equal copies would fail both checks.
      return {
        err: err ?? null,
        same: stored === posts.getContextFromTopicId(topicId),
        listed: posts.getContexts('0').includes(stored),
        length: stored?.length === thread.length,
        created: topic?.created instanceof Date,
        author: !!topic?.user && topic.user === engine.getUserFromId(topic.user.id),
      }
    })
    expect(result).toEqual({ err: null, same: true, listed: true, length: true, created: true, author: true })
  })

  it('hands the receipts of a self record to the event, news-item and file stores, with their badges', async () => {
    const page = await h.open()
    // The news-item store keeps receipts for its configured sections only.
    await logInAlice(page, { sponsors_tab: {} })
    const result = await page.evaluate(() => {
      const w = window as any
      const app = w.veskApp
      const badges: Record<string, number> = {}
      // The subscriptions come before the self record is set, because setting it is what publishes
      // the badge numbers.
      for (const topic of ['set badge for events', 'set badge for files', 'set badge for sponsors']) {
        w.vesk.events.subscribe(topic, (p: any) => (badges[topic] = p?.badgeNumber))
      }
      const root = app.get('rootState')
      const self = root.self()
      // Writes the current record back with receipts added; the spread keeps the other fields as
      // they were.
      root.self({
        ...self,
        event_new_receipts: [{ id: 'e1', workplace: null }, { id: 'e2', workplace: null }],
        sponsor_new_receipts: [{ id: 's1', workplace: null }],
        file_new_receipts: [{ id: 'f1', workplace: null, parents: [] }],
      })
      return {
        events: app.get('eventEngine').getReceipts().map((r: any) => r.id),
        sponsors: app.get('sponsorEngine').getReceipts('0').map((r: any) => r.id),
        badges,
      }
    })
    expect(result.events).toEqual(['e1', 'e2'])
    expect(result.sponsors).toEqual(['s1'])
    // Each badge equals the number of receipts handed over: two for events, one for files and one
    // for sponsors.
    expect(result.badges['set badge for events']).toBe(2)
    expect(result.badges['set badge for files']).toBe(1)
    expect(result.badges['set badge for sponsors']).toBe(1)
  })

  it('gives attachments their icon and address-safe path through the utils the stores use', async () => {
    const page = await h.open()
    const file = await page.evaluate(() => {
      const files = [{ path: 'docs/a b+#.pdf', type: 'application/pdf' }] as any[]
      ;(window as any).vesk.utils.files.process(files)
      return files[0]
    })
    // The "+" becomes %2B and the "#" becomes %23, as either could change the meaning of an
    // address. The space and the slash stay as they are. The entry is changed in place, which is
    // why the test reads it back from the same array.
    expect(file.safeFilePath).toBe('docs/a b%2B%23.pdf')
    expect(typeof file.icon).toBe('string')
  })
})
