/*
 * Tests the dues page's logic without rendering it. A "dues reload" broadcast makes the page hand
 * the user and workplace to the store, retrieve the dues and fill its list with pay labels, then
 * call the completion passed along. Overlapping loads, the rights of different users and the
 * release of listeners are checked on the same setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useDuesScreen, type DuesScreenDeps } from '../../../../src/agenda/dues/useDuesScreen'
import { settle } from '../../fakes/flush'

/**
 * Three levels of rights: alice is an administrator everywhere, bruno only of workplace "w2", and
 * chloe is a plain member.
 */
const alice = { id: 'u1', admin: true }
const bruno = { id: 'u2', acl: [{ title: 'workplace_admin', resources: ['w2'] }] }
const chloe = { id: 'u3' }

function setup(o: { self?: Record<string, any>; defaults?: DuesScreenDeps['defaults']; workplace?: string | null; retrieve?: () => Promise<any[]> } = {}) {
  const scope = new ScopeNode()
  const events = createTopicBus()
  const published: unknown[] = []
  events.subscribe('go to create due', (p: unknown) => published.push(p))
  const dues = {
    init: vi.fn(),
    retrieve: vi.fn(o.retrieve ?? (() => Promise.resolve([{ id: 'd1', title: 'A', amount: 1999, currency: 'usd' }, { id: 'd2', title: 'B', amount: 5, currency: 'cad' }]))),
  }
  const banners = { error: vi.fn() }
  const payments = { load: vi.fn() }
  const self = o.self ?? chloe
  const page = useDuesScreen({
    scope,
    events,
    dues,
    self: () => self,
    isSuperAdmin: (u) => !!u?.admin,
    // Judges the access list against the workplace given to `setup`, so bruno passes with "w2" and
    // fails with "w1" or none.
    isWorkplaceAdmin: (u) => !!u?.admin || !!u?.acl?.some((e: any) => e.resources.includes(o.workplace)),
    workplace: () => o.workplace ?? null,
    defaults: o.defaults ?? {},
    // Marks every text but "Pay", so a label in angle brackets is known to have been translated.
    translate: (k) => (k === 'Pay' ? 'Pay' : '<' + k + '>'),
    banners,
    payments,
  })
  // The page is already started when `setup` returns; a test that calls `start()` again makes a
  // second start.
  page.start()
  const reload = async () => {
    const done = vi.fn()
    scope.broadcast('dues reload', done)
    await settle()
    return done
  }
  return { scope, page, dues, banners, payments, published, reload, self }
}

describe('the dues page', () => {
  it('loads the provider\'s script once on its first rendering', () => {
    const s = setup()
    s.page.start()
    expect(s.payments.load).toHaveBeenCalledTimes(1)
  })

  it('fills the list on "dues reload" with each due\'s pay label, then calls the completion', async () => {
    const s = setup()
    const done = await s.reload()
    expect(s.page.dues.map((d) => [d.id, d.payLabel])).toEqual([
      ['d1', 'Pay 19.99 USD'],
      ['d2', 'Pay 0.05 CAD'],
    ])
    expect(done).toHaveBeenCalledTimes(1)
    // Without `enable_workplaces` the store is handed null instead of a workplace.
    expect(s.dues.init).toHaveBeenCalledWith(s.self, null)
  })

  it.each([
    [{ enable_workplaces: true }, 'w1', 'w1'],
    [{ enable_workplaces: true }, null, null],
    [{}, 'w1', null],
  ])('with %j and the workplace %s the store is handed %s', async (defaults, workplace, handed) => {
    const s = setup({ defaults, workplace })
    await s.reload()
    expect(s.dues.init).toHaveBeenCalledWith(s.self, handed)
  })

  it('shows a failed load in the banner and keeps the list empty, still calling the completion', async () => {
    const failure = { data: { message: 'NOT_FOUND' } }
    const s = setup({ retrieve: () => Promise.reject(failure) })
    const done = await s.reload()
    expect(s.banners.error).toHaveBeenCalledWith(failure)
    expect(s.page.dues).toHaveLength(0)
    // A failed load still counts as loaded, so the page doesn't stay in its loading state.
    expect(s.page.state).toEqual({ loaded: true, loading: false })
    expect(done).toHaveBeenCalled()
  })

  it('replaces the list at each load, and a slower earlier load does not add its dues', async () => {
    // A promise runs its executor at once, so `release` is set as soon as `answers` is built.
    let release!: (v: any[]) => void
    // Handed out in order: the first load hangs until released, the second is answered
    // immediately.
    const answers = [new Promise<any[]>((r) => (release = r)), Promise.resolve([{ id: 'd9', amount: 100, currency: 'usd' }])]
    const s = setup({ retrieve: () => answers.shift()! })
    const list = s.page.dues
    s.scope.broadcast('dues reload', () => {})
    s.scope.broadcast('dues reload', () => {})
    await settle()
    // The older answer arrives after the newer one has filled the list and has to be dropped.
    release([{ id: 'old', amount: 1, currency: 'usd' }])
    await settle()
    expect(s.page.dues.map((d) => d.id)).toEqual(['d9'])
    // The list is refilled in place, so a reference taken before the loads stays valid.
    expect(s.page.dues).toBe(list)
  })

  it('empties the list at the start of a load, the "No dues" overlay showing until the answer fills it', async () => {
    let release!: (v: any[]) => void
    const answers = [Promise.resolve([{ id: 'd1', amount: 100, currency: 'usd' }]), new Promise<any[]>((r) => (release = r))]
    const s = setup({ retrieve: () => answers.shift()! })
    // The overlay depends on the list being empty, so it shows before the first load as well.
    expect(s.page.showEmpty()).toBe(true)
    await s.reload()
    expect(s.page.showEmpty()).toBe(false)
    const list = s.page.dues
    s.scope.broadcast('dues reload', () => {})
    // Checked without waiting, which shows that the list is emptied as soon as the event arrives
    // and not when the answer comes.
    expect(s.page.dues).toHaveLength(0)
    expect(s.page.showEmpty()).toBe(true)
    release([{ id: 'd1', amount: 100, currency: 'usd' }, { id: 'd2', amount: 5, currency: 'usd' }])
    await settle()
    expect(s.page.dues.map((d) => d.id)).toEqual(['d1', 'd2'])
    expect(s.page.dues).toBe(list)
    expect(s.page.showEmpty()).toBe(false)
  })

  it.each([
    ['a super administrator', alice, 'w2', true, true],
    ['a workplace administrator', bruno, 'w2', false, true],
    ['an administrator of another workplace', bruno, 'w1', false, false],
    ['a member', chloe, 'w2', false, false],
  ])('%s: add button %s, pencils %s', (_who, self, workplace, add, edit) => {
    const s = setup({ self, workplace })
    // Adding takes a super administrator, while editing is also open to an administrator of the
    // current workplace.
    expect([s.page.canAdd(), s.page.canEdit()]).toEqual([add, edit])
  })

  it('offers the invite button to members only when configured', () => {
    // The default user is chloe, a member; the next check repeats the same setting with an
    // administrator.
    expect(setup({ defaults: { enable_invite_button_on_all_tabs: true } }).page.showInvite()).toBe(true)
    expect(setup({ self: alice, defaults: { enable_invite_button_on_all_tabs: true } }).page.showInvite()).toBe(false)
    expect(setup().page.showInvite()).toBe(false)
  })

  it('takes the configured icon, else the default, and asks for the create form with an empty record', () => {
    expect(setup({ defaults: { dues_tab: { icon: 'gem' } } }).page.icon).toBe('gem')
    const s = setup()
    expect(s.page.icon).toBe('hand-holding-heart')
    expect(s.page.labels.empty).toBe('<No dues>')
    s.page.goToCreateDue()
    // The empty record is what tells the form to start without values.
    expect(s.published).toEqual([{}])
  })

  it('stops listening when it is removed', async () => {
    const s = setup()
    s.page.stop()
    await s.reload()
    expect(s.dues.retrieve).not.toHaveBeenCalled()
  })

  it('stops listening when the scope that made it stops, and a later stop by hand is harmless', async () => {
    const owner = effectScope()
    // Made inside the effect scope so that the page can tie its clean-up to it; stopping the owner
    // then ends the listening without a call to `stop()`.
    const s = owner.run(() => setup())!
    owner.stop()
    await s.reload()
    s.page.stop()
    await s.reload()
    expect(s.dues.retrieve).not.toHaveBeenCalled()
  })
})
