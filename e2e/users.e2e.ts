/*
 * Tests the user store by calling the app's services inside the page instead of clicking through
 * screens. Each test opens a page, logs bruno in and runs one longer script there, which returns
 * plain values to compare, because objects lose their identity on the way out of the browser.
 * Identity checks such as before === after are for that reason made in the page. Together the
 * tests follow a session from log-in through a reload and record updates to log-out, and the
 * server's request log confirms which token was sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { useBrowser } from './helpers'

/**
 * The module has no types of its own, so the cast names the three helpers used here. They turn a
 * small number into the id or token of a demo member or group: 2 is bruno, 3 is chloe.
 */
const { demoToken, groupId, userId } = demo as { demoToken(n: number): string; groupId(n: number): string; userId(n: number): string }

/** Logs bruno in from the page, the way the log-in screen does. */
async function logIn(page: Page, name = 'bruno') {
  return page.evaluate(async (username) => {
    const w = window as any
    const answer = await w.veskApp.get('User').login({ username_or_email: username, password: 'password123' })
    // Handing the log-in answer to self stores it as the logged-in member's record. Called without
    // an argument, as further down, self returns that record.
    const self = w.veskApp.get('rootState').self(answer)
    return { id: self.id, loggedIn: w.veskApp.get('rootState').isLoggedIn() }
  }, name)
}

describe('the user store in the browser', () => {
  const h = useBrowser()

  it('logs in, restores the self record from storage after a reload, and sends the token', async () => {
    const page = await h.open()
    expect(await logIn(page)).toEqual({ id: userId(2), loggedIn: true })
    // The write to the key-value store goes on after the log-in answers: reload once it has landed.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          // waitForFunction runs this again until it resolves to true, so each attempt opens its
          // own connection and each failure has to resolve to false rather than reject.
          const open = indexedDB.open('vesk')
          open.onerror = () => resolve(false)
          open.onsuccess = () => {
            try {
              // transaction throws while the 'orvik' store does not exist yet. The catch turns
              // that into false, and the next attempt looks again.
              const read = open.result.transaction('orvik', 'readonly').objectStore('orvik').get('user')
              // The record is stored as a string, so searching for "id" with its quotes is enough
              // to tell a written record from an empty one.
              read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes('"id"'))
              read.onerror = () => resolve(false)
            } catch {
              resolve(false)
            } finally {
              // Closing right after the read was requested does not cancel it: IndexedDB lets a
              // running transaction finish first. Left open, the connections would pile up and
              // could block a later upgrade of the database.
              open.result.close()
            }
          }
        }),
    )
    await page.reload()
    // Both flags are needed: the app may have started while the stores are still being read from
    // storage.
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    const restored = await page.evaluate(async () => {
      const w = window as any
      const storage = w.vesk.store.localStorage ?? w.veskApp.get('localStorage')
      await storage.warmUp()
      const root = w.veskApp.get('rootState')
      const self = root.self()
      // The callback's error is passed on as a value, so a refusal appears in the comparison as
      // something other than 'ok' instead of ending the script.
      const me = await new Promise((resolve) => w.veskApp.get('engine').retrieveMe({}, (err: unknown) => resolve(err ?? 'ok')))
      return { id: self?.id, username: self?.username, loggedIn: root.isLoggedIn(), me, listed: w.veskApp.get('engine').getUserFromId(self?.id) === self }
    })
    expect(restored).toEqual({ id: userId(2), username: 'bruno', loggedIn: true, me: 'ok', listed: true })
    const requests = await h.control('/requests')
    const me = requests.find((r: any) => r.path === '/users/me')
    // The reload dropped everything held in memory, so the token in this request can only have
    // come from the stored record.
    expect(me.query.token).toBe(demoToken(2))
  })

  it('merges a newer record in place, dropping the flags and lists it lacks', async () => {
    const page = await h.open()
    await logIn(page)
    const result = await page.evaluate(async (chloe) => {
      const engine = (window as any).veskApp.get('engine')
      await new Promise((resolve, reject) => engine.loadUsers({ page: 1, count: 20 }, (err: unknown) => (err ? reject(err) : resolve(null))))
      const before = engine.getUserFromId(chloe)
      // Copied out before the merge: the record is changed in place, and reading before.badge
      // afterwards would give the new state.
      const had = { badge: before.badge, groups: before.groups.length, verified: before.email_verified }
      // The new record leaves out badge, groups, email_verified and fullname. The first three must
      // disappear while fullname stays, so a missing key is not treated alike for all fields.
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
    // An empty keys list means that the dropped fields are gone from the object, since the in
    // operator would still find a key set to undefined.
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
    const page = await h.open()
    await logIn(page)
    const roles = await page.evaluate(
      async ({ chloe, farid, g1, g3, g4 }) => {
        const w = window as any
        const engine = w.veskApp.get('engine')
        // The directory must be loaded first, because the tests on chloe and farid need their
        // records from the engine. resolve takes the error as well, so a failed load would show up
        // later, in those lookups.
        await new Promise((resolve) => engine.loadUsers({ page: 1, count: 20 }, resolve))
        const self = w.veskApp.get('rootState').self()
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
    // toMatchObject ignores keys it does not name, so ownerFarid is left to its own check below.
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
    // Given a record, isSuperAdmin judges that member instead of the logged-in one: bruno gets
    // false above and alice true here.
    const alice = await page.evaluate((id) => (window as any).veskApp.get('rootState').isSuperAdmin((window as any).veskApp.get('engine').getUserFromId(id)), userId(1))
    expect(alice).toBe(true)
  })

  it('logs out: empties storage, the page stack and the stores, ends on "#/" and tells the server', async () => {
    const page = await h.open()
    await logIn(page)
    const result = await page.evaluate(async () => {
      const w = window as any
      const router = w.veskApp.get('router')
      // An extra route gives the log-out somewhere to come back from; without it the hash could
      // already be '#/' and the check would prove nothing.
      router.addRoute({ path: '/somewhere', component: { render: () => null } })
      await router.push('/somewhere')
      const hashBefore = location.hash
      const stack = w.vesk.currentPage
      let stackReset = false
      const original = stack.reset
      // The wrapper notes the call and still runs the original with the same this and arguments,
      // so the stack is really emptied and getName can be checked too.
      stack.reset = (...a: unknown[]) => {
        stackReset = true
        return original?.apply(stack, a)
      }
      let viewEvent = false
      w.veskApp.get('rootScope').on('logout', () => (viewEvent = true))
      const engine = w.veskApp.get('engine')
      await engine.logout()
      // Leaves 100 ms for whatever follows the log-out's answer before the state is read.
      await new Promise((r) => setTimeout(r, 100))
      const storage = w.vesk.store.localStorage ?? w.veskApp.get('localStorage')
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
    // stored asks the app's own storage, while kept searches the browser's localStorage directly
    // for a user key that still holds a demo token.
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
    await page.waitForTimeout(100)
    const requests = await h.control('/requests')
    const logout = requests.find((r: any) => r.path === '/users/logout')
    expect(logout.method).toBe('GET')
    // The token has to be bruno's although the stores are empty by now: the server must learn
    // which session ends.
    expect(logout.query).toMatchObject({ method: 'put', token: demoToken(2) })
  })
})
