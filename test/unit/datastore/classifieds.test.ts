/*
 * Tests the classifieds store against a fake request handler, with the data path running from an
 * answer through the store to what get hands out. Most tests build the store with classifiedSetup,
 * call an action and then look at the held list, the badge payloads collected by listen or the
 * page's needsRefresh flag. Owners are resolved through the engine handed to init, so init runs
 * before the first retrieve. The handler is called per request, which lets a test change the
 * answer between two retrieves.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createClassifiedStore } from '../../../src/datastore/classifieds'
import { reject, setup } from '../fakes/store'

/**
 * One shared object, so that a test can check that a resolved owner is this very record and not a
 * copy of it.
 */
const selfRecord = { id: 'me' }
const users: Record<string, any> = { me: selfRecord, other: { id: 'other' } }
/**
 * An unknown id gives undefined. addUsers and self are bare spies, so users in an answer do not
 * become known to this fake.
 */
const engine = () => ({ getUserFromId: (id: string) => users[id], addUsers: vi.fn(), self: vi.fn() })

/**
 * The first argument only feeds the default handler. A test that passes its own handler gives []
 * there, because the list is then ignored.
 */
function classifiedSetup(classifieds: any[], handler?: (c: any) => any) {
  const s = setup(handler ?? (() => ({ classifieds, users: [] })), ['classifieds'])
  s.vesk.constants.defaults.classifieds_tab = { categories: [{ key: 'sale' }, { key: 'wanted' }] }
  const store = createClassifiedStore(s.vesk)
  const e = engine()
  // The third argument is the workplace; undefined leaves the store without one.
  store.init(selfRecord, e, undefined)
  return { s, store, e }
}

describe('classifieds', () => {
  // The sort date of old-updated is its updated value, 2024-06-01, although it was created first.
  // It therefore comes before new (2024-05-01) and mid (2024-03-01).
  it('sorts by updated, else created, newest first, and resolves owners and categories', async () => {
    const { store } = classifiedSetup([
      { id: 'old-updated', created: '2024-01-01', updated: '2024-06-01', owner: 'me', category: 'sale' },
      { id: 'mid', created: '2024-03-01', owner: 'other', category: 'wanted' },
      { id: 'new', created: '2024-05-01', owner: 'other', category: 'sale' },
    ])
    const list = await store.retrieve()
    expect(list.map((c) => c.id)).toEqual(['old-updated', 'new', 'mid'])
    // toRaw takes off Vue's reactive proxy. Without it toBe would compare the proxy with the plain
    // record and fail.
    expect(toRaw(list[0].owner)).toBe(selfRecord)
    expect(list[0].category).toEqual({ key: 'sale' })
    expect(list[0].created).toBeInstanceOf(Date)
  })

  // Each row holds a label, the options and the ids left visible. The last row tells plain text
  // from a pattern: as a case-insensitive regular expression, A+B would match "aab" and miss
  // "a+b".
  it.each([
    ['all, own', { own: true }, ['mine']],
    ['all', {}, ['mine', 'theirs', 'plus', 'aab']],
    ['an empty category list', { categories: [] }, ['mine', 'theirs', 'plus', 'aab']],
    ['one category', { categories: ['wanted'] }, ['theirs']],
    ['one category, own', { categories: ['sale'], own: true }, ['mine']],
    ['a query matched as plain text', { query: 'A+B' }, ['plus']],
  ])('filters: %s', async (_label, options, shown) => {
    const { store } = classifiedSetup([
      { id: 'mine', title: 'bike', created: '2024-04-01', owner: 'me', category: 'sale' },
      { id: 'theirs', title: 'desk', created: '2024-03-01', owner: 'other', category: 'wanted' },
      { id: 'plus', title: 'a+b', created: '2024-02-01', owner: 'other', category: 'sale' },
      { id: 'aab', title: 'aab', created: '2024-01-01', owner: 'other', category: 'sale' },
    ])
    await store.retrieve()
    store.filter(options)
    // Filtering marks records as hidden instead of removing them, so get still hands out all four
    // and the test leaves out the hidden ones itself.
    expect(store.get().filter((c: any) => !c.hidden).map((c: any) => c.id)).toEqual(shown)
  })

  it('drops classifieds the answer lacks, with their receipts, and marks the page stale', async () => {
    // The handler reads this variable at each request, so assigning a new list below changes what
    // the second retrieve gets.
    let list = [{ id: 'a', created: '2024-01-01' }, { id: 'b', created: '2024-01-02' }]
    const { s, store } = classifiedSetup([], () => ({ classifieds: list }))
    s.listen('set badge for classifieds')
    store.setClassifiedNewReceipts([{ id: 'a', workplace: null }])
    await store.retrieve()
    // The receipt was set before its classified arrived; the retrieve has to join the two and mark
    // the record as new.
    expect(store.get('a').new).toBe(true)
    list = [{ id: 'b', created: '2024-01-02' }]
    await store.retrieve()
    expect(store.get().map((c: any) => c.id)).toEqual(['b'])
    expect(s.vesk.pages.classifieds.needsRefresh).toBe(true)
    // The one payload comes from setting the receipts; dropping "a" in the second retrieve
    // publishes no further badge.
    expect(s.badges['set badge for classifieds']).toHaveLength(1)
  })

  it('rejects a create answer without classified and adds nothing', async () => {
    // The request itself succeeds here. The missing classified field alone has to turn the answer
    // into a rejection.
    const { store } = classifiedSetup([], () => ({}))
    await expect(store.create({ title: 'x' })).rejects.toBe('unknown error')
    expect(store.get()).toEqual([])
  })

  it('rejects an update answer without classified and leaves the held one as it was', async () => {
    const { store } = classifiedSetup([], (c) =>
      c.method === 'get' ? { classifieds: [{ id: 'a', title: 'bike', created: '2024-01-01' }] } : { ok: true },
    )
    await store.retrieve()
    await expect(store.update({ id: 'a', title: 'car' })).rejects.toBe('unknown error')
    // The title stays "bike", so an update must not write the requested values into the held
    // record before the answer has proved usable.
    expect(store.get('a').title).toBe('bike')
  })

  it('prepares a created classified like a fetched one', async () => {
    const { store } = classifiedSetup([], () => ({ classified: { id: 'n', created: '2024-01-01T00:00:00Z', owner: 'me', category: 'sale' } }))
    const created = await store.create({ title: 'x' })
    expect(created.created).toBeInstanceOf(Date)
    expect(toRaw(created.owner)).toBe(selfRecord)
    expect(store.get()).toHaveLength(1)
  })

  // Before init there is no workplace, so only receipt 4 counts and the badge is 1. After init
  // with W, receipts 1 and 2 count and give 2, while X and the one without a workplace are left
  // out.
  it('counts receipts of its workplace only; before init only those without one', () => {
    const s = setup()
    s.listen('set badge for classifieds')
    const store = createClassifiedStore(s.vesk)
    const receipts = [{ id: '1', workplace: 'W' }, { id: '2', workplace: 'W' }, { id: '3', workplace: 'X' }, { id: '4', workplace: null }]
    store.setClassifiedNewReceipts(receipts)
    s.vesk.constants.defaults.enable_workplaces = true
    store.init(selfRecord, engine(), 'W')
    store.setClassifiedNewReceipts(receipts)
    expect(s.badges['set badge for classifieds']).toEqual([{ badgeNumber: 1 }, { badgeNumber: 2 }])
  })

  it('readAll after a failure still fulfils and keeps the receipts, without logging the request', async () => {
    // The failure carries the request with its token next to the answer's message, so logging the
    // whole object would leak the token.
    const failure = { config: { data: { token: 'tok-secret' } }, data: { message: 'NOPE' } }
    const { s, store } = classifiedSetup([], () => reject(failure))
    s.listen('set badge for classifieds')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    store.setClassifiedNewReceipts([{ id: '1', workplace: null }])
    const cb = vi.fn()
    await expect(store.readAll(cb)).resolves.toBeUndefined()
    expect(cb).toHaveBeenCalledWith(failure)
    // Still the single payload from setting the receipts: after a failure no badge of 0 may
    // follow, as the server has not marked anything as read.
    expect(s.badges['set badge for classifieds']).toEqual([{ badgeNumber: 1 }])
    expect(JSON.stringify(log.mock.calls)).toContain('NOPE')
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret')
  })

  it('delete removes the classified and its receipt', async () => {
    const { s, store } = classifiedSetup([], (c) => (c.method === 'get' ? { classifieds: [{ id: 'a', created: '2024-01-01' }] } : {}))
    await store.retrieve()
    await store.delete('a')
    // calls[0] is the retrieve, so the delete request is the second entry.
    expect(s.api.calls[1]).toMatchObject({ method: 'delete', path: 'classifieds/a' })
    expect(store.get()).toEqual([])
    expect(s.vesk.pages.classifieds.needsRefresh).toBe(true)
  })
})
