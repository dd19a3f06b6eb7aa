/*
 * Runs the store built by createSponsorEngine against in-memory fakes of its resource, engines and
 * event bus. Apart from the check of configuredSections, each test calls setup for a fresh store,
 * plants answers or failures by action name, calls the store and waits for it to settle. It then
 * looks at lists, receipts, sent records or published badges. Several tests keep an earlier
 * reference to a list or item, because the store is expected to change those objects in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { configuredSections, createSponsorEngine } from '../../../src/datastore/sponsorEngine'
import { fakeBus } from '../fakes/bus'
import { flush } from '../fakes/flush'
import { fakeResource } from '../fakes/resource'
import { fakeEngine, fakeFileUtils, hex } from '../fakes/store'

/**
 * The home button makes 'benefits' a configured section with sort_by 'title', which the badge,
 * "new" and ordering tests depend on. A namespace without a button, such as 'other', counts as
 * unconfigured.
 */
const defaults = {
  enable_workplaces: true,
  home_tab: { buttons: [{ type: 'sponsor', page: { namespace: 'benefits', sort_by: 'title' } }] },
  sponsors_tab: {},
}

function setup() {
  const Sponsor = fakeResource()
  const engine = fakeEngine()
  const { bus, last, published } = fakeBus()
  const groups = { updateFromArray: vi.fn() }
  // The current workplace is 'w1', so receipts must name 'w1' to count in these tests.
  const rootState: Record<string, any> = { workplace: 'w1', self: () => ({ id: 'me' }) }
  const utils = { processComments: vi.fn(), files: fakeFileUtils() }
  const store = createSponsorEngine({
    Sponsor: () => Sponsor.resource,
    engine: () => engine,
    groupEngine: () => groups,
    workplaceEngine: () => undefined,
    events: bus,
    defaults,
    rootState,
    utils,
  })
  return { store, Sponsor, last, published, utils, groups }
}

/**
 * The number drives id, title and date together: item(2) is 't2', created 2024-01-02, so a higher
 * n is newer. Keep n to one digit, as 10 would give the malformed day '010'. The extra fields are
 * spread last and override the defaults.
 */
const item = (n: number, extra: Record<string, any> = {}) => ({ id: hex(n), title: 't' + n, desc: '', created: '2024-01-0' + n + 'T00:00:00Z', ...extra })

describe('news-item store', () => {
  it('a refresh whose answer lacks a listed item removes it from the list and the id map', async () => {
    const { store, Sponsor, groups } = setup()
    Sponsor.answers.retrieve = { sponsors: [item(1), item(2)], users: [], groups: [] }
    store.retrieve('0', () => {})
    await flush()
    // Item 1 is gone from this answer and so is the groups key, so the refresh also has to cope
    // with an answer without groups.
    Sponsor.answers.retrieve = { sponsors: [item(2)], users: [] }
    store.retrieve('0', () => {})
    await flush()
    expect(store.getAll().map((s) => s.id)).toEqual([hex(2)])
    expect(store.get(hex(1))).toBeUndefined()
    // Section '0' is the default one and travels as an empty record, without a namespace.
    expect(Sponsor.sent[0].record).toEqual({})
    expect(groups.updateFromArray).toHaveBeenCalled()
  })

  it('an update with a field removed drops it from the same object; remove_fields goes as JSON text', async () => {
    const { store, Sponsor } = setup()
    Sponsor.answers.create = item(1, { phone: '123' })
    // Keeps the object handed to the create callback. The toBe check below demands that the update
    // changes this very object, so whoever holds it sees the new fields.
    let held: any
    store.create({ title: 't1' }, (_e, s) => (held = s))
    await flush()
    // This answer has no phone. Merging it over the held item would leave '123' behind, so the
    // field has to be removed explicitly.
    Sponsor.answers.update = item(1, { title: 'new' })
    store.update({ id: hex(1), remove_fields: ['phone'] }, () => {})
    await flush()
    expect(Sponsor.sent[1].record).toMatchObject({ verb: hex(1), remove_fields: '["phone"]' })
    expect(store.get(hex(1))).toBe(held)
    expect(held.phone).toBeUndefined()
    expect(held.title).toBe('new')
  })

  it('filter treats a full stop literally', () => {
    const { store } = setup()
    // The items pushed below bypass the server, so this works only if getAll returns the live
    // array of section 'x', even for a section not seen before.
    const list: Array<{ hidden?: boolean; [k: string]: unknown }> = store.getAll('x')
    list.push(item(1, { title: 'v1.2 notes' }), item(2, { title: 'v102 notes' }), item(3, { desc: 'see 1.2' }))
    // Read as a pattern, '1.2' would also match the '102' in 'v102 notes'. The third item stays
    // visible through its desc, not its title.
    store.filter('x', '1.2')
    expect(list.map((s) => !!s.hidden)).toEqual([false, true, false])
    store.filter('x', '')
    expect(list.every((s) => s.hidden === false)).toBe(true)
  })

  it('readAll without params reads section "0" and publishes a sponsors badge of 0', async () => {
    const { store, Sponsor, last } = setup()
    // A receipt without a namespace belongs to section '0', whose badge is published under
    // 'sponsors'.
    store.setSponsorNewReceipts([{ id: hex(1), workplace: 'w1' }])
    expect(last('set badge for sponsors')).toEqual({ badgeNumber: 1 })
    store.readAll(undefined, () => {})
    await flush()
    expect(Sponsor.sent[0]).toEqual({ action: 'readAll', record: {} })
    expect(last('set badge for sponsors')).toEqual({ badgeNumber: 0 })
  })

  it('counts only receipts of the current workplace, per section', () => {
    const { store, last } = setup()
    store.setSponsorNewReceipts([
      { id: hex(1), workplace: 'w2', namespace: 'benefits' },
      { id: hex(2), workplace: 'w1', namespace: 'benefits' },
      { id: hex(3), namespace: 'benefits' },
    ])
    // One of three counts: the first belongs to 'w2' and the third names no workplace at all.
    expect(last('set badge for benefits')).toEqual({ badgeNumber: 1 })
  })

  it.each([
    ['the page marked as a section', { page: { type: 'sponsor', namespace: 'benefits' } }],
    ['the button marked', { type: 'sponsor', page: { namespace: 'benefits' } }],
  ])('a home button whose %s configures its section', (_name, button) => {
    // The two extra buttons, one with a string as page and one without a page, must be passed over
    // without throwing.
    expect(Object.keys(configuredSections({ home_tab: { buttons: [button, { page: 'events' }, { url: 'https://example.org' }] } }))).toEqual(['benefits'])
  })

  it('an item of an unconfigured section is listed and never new; a configured one is', async () => {
    const { store, Sponsor } = setup()
    store.setSponsorNewReceipts([
      { id: hex(1), workplace: 'w1', namespace: 'other' },
      { id: hex(2), workplace: 'w1', namespace: 'benefits' },
    ])
    // The answer is computed from the request, so 'other' receives item 1 and 'benefits' item 2,
    // each matching a receipt planted above.
    Sponsor.answers.retrieve = (r: any) => ({ sponsors: [item(r.namespace === 'other' ? 1 : 2, { namespace: r.namespace })] })
    store.retrieve('other', () => {})
    store.retrieve('benefits', () => {})
    await flush()
    expect(store.getAll('other')[0].new).toBe(false)
    expect(store.getAll('benefits')[0].new).toBe(true)
  })

  it('a section sorted by title lists in ascending order; the default one newest first', async () => {
    const { store, Sponsor } = setup()
    Sponsor.answers.retrieve = (r: any) => {
      // Shifts the ids so the sections share none: 'benefits' gets 1 to 3, the default section 4
      // to 6.
      const k = r.namespace ? 0 : 3
      return { sponsors: [item(1 + k, { title: 'b', namespace: r.namespace }), item(2 + k, { title: 'c', namespace: r.namespace }), item(3 + k, { title: 'a', namespace: r.namespace })] }
    }
    store.retrieve('benefits', () => {})
    store.retrieve('0', () => {})
    await flush()
    expect(store.getAll('benefits').map((s) => s.title)).toEqual(['a', 'b', 'c'])
    // Created on days 4, 5 and 6 with titles b, c and a, so newest first reads a, c, b.
    expect(store.getAll('0').map((s) => s.title)).toEqual(['a', 'c', 'b'])
  })

  it('a comment update whose answer has no updated marks it at the start of the epoch', async () => {
    const { store, Sponsor, utils } = setup()
    Sponsor.answers.create = item(1, { comments: [{ id: 'c1', shout: 'old' }] })
    store.create({}, () => {})
    await flush()
    Sponsor.answers.updateComment = { comment: { id: 'c1', shout: 'new', links: [] } }
    await store.comments.update({ id: hex(1), commentId: 'c1', shout: 'new' })
    // toEqual ignores keys whose value is undefined, so image_urls and files may be absent or
    // undefined here.
    expect(Sponsor.sent[1]).toEqual({ action: 'updateComment', record: { verb: hex(1), sub: 'c1', comment: 'new', image_urls: undefined, files: undefined } })
    const c = store.get(hex(1))!.comments[0]
    expect(c.shout).toBe('new')
    expect(c.updated.getTime()).toBe(0)
    expect(utils.processComments).toHaveBeenCalled()
  })

  it('deleting a comment removes it only after the server accepted', async () => {
    const { store, Sponsor } = setup()
    Sponsor.answers.create = item(1, { comments: [{ id: 'c1' }, { id: 'c2' }] })
    store.create({}, () => {})
    await flush()
    // Failures are registered under the resource's action name, which differs from the store's
    // method name.
    Sponsor.fail.add('networkSafeDeleteComment')
    let err: any
    store.comments.delete('c1', hex(1), (e) => (err = e))
    await flush()
    expect(err).toBeTruthy()
    expect(store.get(hex(1))!.comments).toHaveLength(2)
    Sponsor.fail.clear()
    store.comments.delete('c1', hex(1), () => {})
    await flush()
    // Takes the last request, so the check holds whether or not the failed attempt was recorded as
    // well.
    expect(Sponsor.sent.at(-1)!.record).toEqual({ verb: hex(1), sub: 'c1' })
    expect(store.get(hex(1))!.comments.map((c: any) => c.id)).toEqual(['c2'])
  })

  it('reset empties the lists in place without a badge', async () => {
    const { store, Sponsor, published } = setup()
    Sponsor.answers.retrieve = { sponsors: [item(1)] }
    store.retrieve('0', () => {})
    await flush()
    // Holds the array across the reset, which must empty it and go on using it rather than put a
    // new one in its place.
    const list = store.getAll()
    const before = published.length
    store.reset()
    expect(list).toHaveLength(0)
    expect(store.getAll()).toBe(list)
    expect(published.length).toBe(before)
  })
  it('read marks the item read, drops its receipt and publishes the badge only when a receipt left', async () => {
    const { store, Sponsor, published } = setup()
    store.setSponsorNewReceipts([
      { id: hex(1), workplace: 'w1', namespace: 'benefits' },
      { id: hex(2), workplace: 'w1', namespace: 'benefits' },
    ])
    Sponsor.answers.retrieveById = { sponsor: item(1, { namespace: 'benefits' }), users: [{ id: 'u9' }] }
    let got: any
    store.retrieveById(hex(1), 'benefits', (_e, s) => (got = s))
    await flush()
    expect(Sponsor.sent[0].record).toEqual({ verb: hex(1), namespace: 'benefits' })
    expect(got).toBe(store.get(hex(1)))
    expect(got.new).toBe(true)
    // The full badge history of the section: 2 when the receipts arrive, 1 after the first read.
    // The second read finds no receipt for item 1 and adds nothing.
    const badges = () => published.filter(([t]) => t === 'set badge for benefits').map(([, v]) => v.badgeNumber)
    store.read({ id: hex(1), namespace: 'benefits' }, () => {})
    await flush()
    expect(got.new).toBe(false)
    expect(store.getReceipts('benefits').map((r) => r.id)).toEqual([hex(2)])
    expect(badges()).toEqual([2, 1])
    store.read({ id: hex(1), namespace: 'benefits' }, () => {})
    await flush()
    expect(badges()).toEqual([2, 1])
  })

  // Columns are the resource action that fails, the label in the log line and the call. Action and
  // label differ for networkSafeDestroy, logged as 'destroy', and readAll, logged as 'read'.
  it.each([
    ['retrieve', 'retrieve', (s: any, cb: any) => s.retrieve('0', cb)],
    ['retrieveById', 'retrieveById', (s: any, cb: any) => s.retrieveById(hex(1), '0', cb)],
    ['update', 'update', (s: any, cb: any) => s.update({ id: hex(1), title: 'x' }, cb)],
    ['networkSafeDestroy', 'destroy', (s: any, cb: any) => s.destroy(hex(1), cb)],
    ['read', 'read', (s: any, cb: any) => s.read({ id: hex(1) }, cb)],
    ['readAll', 'read', (s: any, cb: any) => s.readAll(undefined, cb)],
  ])('a failed %s is logged with the label "%s", passed on, and changes nothing', async (action, label, call) => {
    const { store, Sponsor, published } = setup()
    store.setSponsorNewReceipts([{ id: hex(1), workplace: 'w1' }])
    Sponsor.answers.create = item(1)
    store.create({}, () => {})
    await flush()
    const held = store.get(hex(1))
    // List and fields are copied, since the store changes both in place and a plain reference
    // would be compared with itself.
    const before = { list: [...store.getAll()], fields: { ...held }, receipts: store.getReceipts().length, published: published.length }
    Sponsor.fail.add(action)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let err: any
    call(store, (e: any) => (err = e))
    await flush()
    const lines = log.mock.calls.map((c) => c.join(' '))
    // Restored before the assertions, so a failing one cannot leave console.log silenced for later
    // tests.
    log.mockRestore()
    expect(err).toMatchObject({ data: { message: 'BAD' } })
    const line = lines.find((l) => l.startsWith('sponsorEngine.' + label + ' err:'))
    expect(line).toContain('BAD')
    expect(line).not.toContain('secret-token')
    expect(store.getAll()).toEqual(before.list)
    expect(store.get(hex(1))).toBe(held)
    expect({ ...held }).toEqual(before.fields)
    expect(store.getReceipts().length).toBe(before.receipts)
    expect(published.length).toBe(before.published)
  })

  it('report sends the id and section; a failure is logged as "error" and handed to the failure callback', async () => {
    const { store, Sponsor } = setup()
    Sponsor.answers.report = { ok: true }
    const success = vi.fn()
    store.report({ id: hex(1), namespace: 'benefits', title: 't' }, success, () => {})
    await flush()
    // The title passed in is not sent; the record is cut down to id and namespace.
    expect(Sponsor.sent[0]).toEqual({ action: 'report', record: { id: hex(1), namespace: 'benefits' } })
    expect(success).toHaveBeenCalledWith({ ok: true })
    Sponsor.fail.add('report')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const failure = vi.fn()
    store.report({ id: hex(2) }, () => {}, failure)
    await flush()
    const calls = [...log.mock.calls]
    log.mockRestore()
    expect(Sponsor.sent[1].record).toEqual({ id: hex(2) })
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ data: { message: 'BAD' } }))
    expect(calls[0][0]).toBe('error')
    expect(calls.flat().join(' ')).not.toContain('secret-token')
  })
})
