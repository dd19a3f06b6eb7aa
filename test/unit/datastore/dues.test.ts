/*
 * Tests the dues store against a fake request handler: which data each request carries, how
 * answers replace the held records, and that a payment intent only passes through. The tests read
 * the recorded requests from s.api.calls in the order in which they were made.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDuesStore } from '../../../src/datastore/dues'
import { setup } from '../fakes/store'

describe('dues', () => {
  // The last column is what the workplace adds to the request data. Without a workplace it adds
  // nothing; toEqual treats an undefined field like an absent one.
  it.each([
    ['with a workplace', 'w1', { workplace: 'w1' }],
    ['without one', undefined, {}],
  ])('sends the workplace %s', async (_label, wid, query) => {
    const s = setup(() => ({ dues: [] }))
    const store = createDuesStore(s.vesk)
    store.init({}, wid)
    await store.retrieve()
    await store.create({ title: 't' })
    expect(s.api.calls[0].data).toEqual(query)
    expect(s.api.calls[1].data).toEqual({ title: 't', ...query })
  })

  // The answer is the full new state of the record: desc is missing from it and so disappears,
  // while amount goes from 500 to 700. The held object itself is changed and returned, so views
  // that hold it stay current.
  it('removes a field that an update answer no longer carries', async () => {
    const s = setup((c) => (c.method === 'get' ? { dues: [{ id: 'd', title: 'T', desc: 'D', amount: 500 }] } : { id: 'd', title: 'T', amount: 700 }))
    const store = createDuesStore(s.vesk)
    await store.retrieve()
    const held = store.get('d')
    expect(await store.update({ id: 'd', amount: 700 })).toBe(held)
    expect(held).toEqual({ id: 'd', title: 'T', amount: 700 })
  })

  it('drops dues the answer lacks and marks the page stale', async () => {
    // Read by the handler at each request, so the second retrieve gets the shorter list.
    let dues = [{ id: 'a' }, { id: 'b' }]
    const s = setup(() => ({ dues }), ['dues'])
    const store = createDuesStore(s.vesk)
    await store.retrieve()
    dues = [{ id: 'b' }]
    expect((await store.retrieve()).map((d) => d.id)).toEqual(['b'])
    expect(s.vesk.pages.dues.needsRefresh).toBe(true)
  })

  it('hands the payment intent over without keeping or logging it', async () => {
    // This spy still prints; it is there to record what gets logged during the payment.
    const log = vi.spyOn(console, 'log')
    const s = setup(() => ({ account: 'acct_1', secret: 'pi_secret_42' }))
    const store = createDuesStore(s.vesk)
    const intent = await store.pay('d')
    expect(s.api.calls[0]).toMatchObject({ method: 'post', path: 'dues/d/payment_intents', data: {} })
    expect(intent).toEqual({ account: 'acct_1', secret: 'pi_secret_42' })
    expect(JSON.stringify(store.get())).not.toContain('pi_secret_42')
    expect(JSON.stringify(log.mock.calls)).not.toContain('pi_secret_42')
  })

  it('deletes with a body and marks the page stale', async () => {
    const s = setup((c) => (c.method === 'get' ? { dues: [{ id: 'a' }] } : {}), ['dues'])
    const store = createDuesStore(s.vesk)
    await store.retrieve()
    await store.delete('a', { reason: 'x' })
    // toEqual compares the whole request, so the reason has to travel as its data with nothing
    // added.
    expect(s.api.calls[1]).toEqual({ method: 'delete', path: 'dues/a', data: { reason: 'x' } })
    expect(store.get('a')).toBeUndefined()
    expect(s.vesk.pages.dues.needsRefresh).toBe(true)
  })
})
