/*
 * Checks who may message whom by calling the app's own services inside the page rather than by
 * tapping through screens. Every test logs a member in and loads the records first, then sets the
 * policy in the app's defaults and asks the service for a verdict or lets it navigate. Navigation
 * is observed through a list of published topics kept on the window. Policy, filters and that list
 * outlive a single call within a page, so the helpers set or clear what they depend on before
 * acting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/**
 * Builds a 24-digit hexadecimal id: the fixed eight digits, then n in base 16 padded to sixteen.
 * For n = 1 the id ends in fifteen zeros and a 1; n = 10 would end in "0a".
 */
const userId = (n: number) => '75736572' + n.toString(16).padStart(16, '0')
const members = { alice: userId(1), bruno: userId(2), chloe: userId(3), dmitri: userId(4), esther: userId(5), farid: userId(6) }
const stranger = 'ffffffffffffffffffff0007'

/** Logs in, loads the conversation services, the chats list (for the owners) and the members' records. */
async function prepare(page: Page, username: string) {
  await logIn(page, username)
  await page.evaluate(
    async ({ ids, stranger }) => {
      const w = window as any
      await w.veskApp.get('conversationServices')()
      // retrieve reports through a callback. Turning its error into a rejection makes a failed
      // load end the test here instead of showing up later as a wrong verdict.
      await new Promise<void>((resolve, reject) => w.veskApp.get('filterEngine').retrieve((err: any) => (err ? reject(err) : resolve())))
      const records = await Promise.all(ids.map((id: string) => w.vesk.store.api.get('users/' + id)))
      // The stranger's record is made up here, not fetched, and has no groups, so this member
      // shares none with anyone.
      w.veskApp.get('engine').addUsers([...records, { id: stranger, username: 'Stranger', groups: [] }])
      w.__topics = []
      // An event without a payload is recorded as [topic, null]. Subscribing happens once per
      // call, so preparing the same page twice would record each event twice.
      for (const topic of ['go to shouts', 'go to profile']) w.vesk.events.subscribe(topic, (payload: unknown) => w.__topics.push([topic, payload ?? null]))
    },
    { ids: Object.values(members), stranger },
  )
}

/** Who self may message under a policy, by name. */
function allowedUnder(page: Page, policy: unknown): Promise<Record<string, boolean>> {
  return page.evaluate(
    ({ policy, ids }) => {
      const w = window as any
      const defaults = w.veskApp.get('defaults')
      // An undefined policy removes the setting, which tests "not configured" apart from an
      // explicit false. Whatever is set stays in the page until the next call.
      if (policy === undefined) delete defaults.direct_messages_enabled
      else defaults.direct_messages_enabled = policy
      const service = w.veskApp.get('openShoutPage')
      const engine = w.veskApp.get('engine')
      const out: Record<string, boolean> = {}
      for (const [name, id] of Object.entries(ids)) out[name] = service.isDirectMessageEnabled(engine.getUserFromId(id))
      return out
    },
    { policy, ids: { ...members, stranger } as Record<string, string> },
  )
}

describe('a member messages another member within the policy', () => {
  const h = useBrowser()
  /**
   * A page held on the loading route: the landing screen would forward the logged-in member to the
   * main screen, whose own loads may merge other copies of the records read here.
   */
  const openHeld = () => h.open('/loading')

  it('follows each policy flag; an admin on the other side passes them all', async () => {
    const page = await openHeld()
    await prepare(page, 'esther')
    const others = ['alice', 'bruno', 'chloe', 'dmitri', 'farid', 'stranger']
    const row = (allowed: string[]) => Object.fromEntries(others.map((n) => [n, allowed.includes(n)]))
    // Drops esther's verdict on herself, which allowedUnder also returns, so that both sides of
    // the comparison hold the same six names.
    const pick = (r: Record<string, boolean>) => Object.fromEntries(others.map((n) => [n, r[n]]))
    // Flags narrow one another. The groups flag alone allows five members and the owners flag
    // three; together they allow the three found in both, and adding the admins flag leaves alice.
    // With no policy, or false, not even alice can be messaged.
    const table: Array<[unknown, string[]]> = [
      [undefined, []],
      [false, []],
      [true, others],
      [{ only_for_admins: true }, ['alice']],
      // Everybody but the stranger shares the staff room with esther.
      [{ only_for_my_groups: true }, ['alice', 'bruno', 'chloe', 'dmitri', 'farid']],
      // chloe owns the staff room, dmitri the clubs they share; nobody owns a group farid or bruno shares with her but chloe.
      [{ only_for_my_group_owners: true }, ['alice', 'chloe', 'dmitri']],
      [{ only_for_my_groups: true, only_for_my_group_owners: true }, ['alice', 'chloe', 'dmitri']],
      [{ only_for_admins: true, only_for_my_groups: true, only_for_my_group_owners: true }, ['alice']],
    ]
    for (const [policy, allowed] of table) {
      // The policy is put into both sides so that a failure prints which row of the table it
      // belongs to.
      expect([policy, pick(await allowedUnder(page, policy))]).toEqual([policy, row(allowed)])
    }
  })

  it('an admin may message anybody under every flag; a workplace admin only in that workplace', async () => {
    const page = await openHeld()
    await prepare(page, 'alice')
    const all = await allowedUnder(page, { only_for_admins: true, only_for_my_groups: true, only_for_my_group_owners: true })
    // The verdicts cover all seven records, including alice's own and the stranger who shares no
    // group with her.
    expect(Object.values(all).every(Boolean)).toBe(true)

    const other = await openHeld()
    await prepare(other, 'esther')
    const inWorkplace = (workplace: string) =>
      other.evaluate(
        ({ workplace, bruno }) => {
          const w = window as any
          w.veskApp.get('defaults').enable_workplaces = true
          w.veskApp.get('rootState').workplace = workplace
          w.veskApp.get('defaults').direct_messages_enabled = { only_for_admins: true }
          return w.veskApp.get('openShoutPage').isDirectMessageEnabled(w.veskApp.get('engine').getUserFromId(bruno))
        },
        { workplace, bruno: members.bruno },
      )
    // Both calls use the same page, member and policy; only the current workplace differs, so it
    // alone turns bruno from an admin into an ordinary member.
    expect(await inWorkplace('a0a0a0a0a0a0a0a0a0a00002')).toBe(true)
    expect(await inWorkplace('a0a0a0a0a0a0a0a0a0a00001')).toBe(false)
  })

  it('the message button opens the conversation, the profile, or a post mentioning the member', async () => {
    const page = await openHeld()
    await prepare(page, 'esther')
    // Presses the message button's handler for one member and returns what it did. The topics are
    // read straight after the call, so the handler must publish them before it returns. Group
    // settings are merged over those of earlier presses and stay in force, which is why the last
    // case passes false explicitly.
    const press = (name: keyof typeof members, groups: Record<string, unknown>) =>
      page.evaluate(
        ({ id, groups }) => {
          const w = window as any
          const defaults = w.veskApp.get('defaults')
          defaults.direct_messages_enabled = { only_for_my_group_owners: true }
          defaults.groups = { ...defaults.groups, ...groups }
          w.__topics = []
          w.veskApp.get('filterManager').set('group', null)
          w.veskApp.get('openShoutPage').goToDefaultPage(w.veskApp.get('engine').getUserFromId(id))
          return { topics: w.__topics, user: w.veskApp.get('filterManager').get('user') }
        },
        { id: members[name], groups },
      )
    expect(await press('chloe', {})).toEqual({ topics: [['go to shouts', null]], user: members.chloe })
    expect(await press('farid', { users_can_only_shout_in_their_groups: true })).toEqual({
      topics: [['go to profile', { uid: members.farid }]],
      user: null,
    })
    expect(await press('farid', { users_can_only_shout_in_their_groups: false })).toEqual({
      topics: [['go to shouts', { textToPrepend: '@farid ' }]],
      user: null,
    })
  })

  it('towards a member who blocked self, the message button only shows the toast', async () => {
    // dmitri blocks esther on the server; esther's copy of his record then carries `blocked_you`.
    const res = await fetch(h.baseUrl + '/vesk/users/' + members.esther + '/block', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'demo-token-' + members.dmitri }),
    })
    expect(res.ok).toBe(true)
    const page = await openHeld()
    await prepare(page, 'esther')
    const out = await page.evaluate((id) => {
      const w = window as any
      w.__topics = []
      const dmitri = w.veskApp.get('engine').getUserFromId(id)
      w.veskApp.get('openShoutPage').goToDefaultPage(dmitri)
      return { blocked: dmitri.blocked_you, topics: w.__topics, user: w.veskApp.get('filterManager').get('user') }
    }, members.dmitri)
    // No topic and no user filter means that neither the conversation, nor the profile, nor a post
    // was opened.
    expect(out).toEqual({ blocked: true, topics: [], user: null })
    await page.getByText('This user blocked you').waitFor()
  })

  it('a row tap opens the conversation when allowed, else the profile, and one\'s own row the own profile', async () => {
    const page = await openHeld()
    await prepare(page, 'esther')
    // A row tap takes an id, not a record. For farid it leads to the profile without any group
    // setting being passed, unlike the message button.
    const tap = (id: string) =>
      page.evaluate((id) => {
        const w = window as any
        w.veskApp.get('defaults').direct_messages_enabled = { only_for_my_group_owners: true }
        w.__topics = []
        w.veskApp.get('openShoutPage').rowTap(id)
        return w.__topics
      }, id)
    expect(await tap(members.chloe)).toEqual([['go to shouts', null]])
    expect(await tap(members.farid)).toEqual([['go to profile', { uid: members.farid }]])
    expect(await tap(members.esther)).toEqual([['go to profile', { uid: members.esther }]])
    // No record was added for this id by prepare; the tap still goes to a profile, with the id
    // handed on as it is.
    expect(await tap('ffffffffffffffffffff0999')).toEqual([['go to profile', { uid: 'ffffffffffffffffffff0999' }]])
  })
})
