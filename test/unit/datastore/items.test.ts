/*
 * Checks the item store against a faked server: what retrieve returns and prepares, what stays
 * held between answers, and how create succeeds or fails. Each test builds a store of its own, and
 * the function given to the fake plays the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createItemStore } from '../../../src/datastore/items'
import type { EventRecord } from '../../../src/datastore/eventEngine'
import { reject, setup } from '../fakes/store'

describe('items', () => {
  it('returns only the requested type and links home items to held events', async () => {
    const held = { id: 'e1', title: 'Meeting' }
    const eventEngine = { addEventLocally: vi.fn(), getEvent: (id: string) => (id === 'e1' ? (held as EventRecord) : undefined) }
    const s = setup((c) =>
      c.data.type === 'jobs'
        ? { items: [{ id: 'j', type: 'jobs', title: 'Art' }] }
        : {
            items: [
              { id: 'h1', type: 'home', event: 'e1', end: '2024-09-01T00:00:00Z' },
              { id: 'h2', type: 'home', event: 'missing' },
            ],
            events: [held],
          },
    )
    const store = createItemStore(s.vesk)
    store.init({ eventEngine })
    await store.retrieve({ type: 'jobs' })
    const home = await store.retrieve({ type: 'home' })
    // The earlier jobs call brought in j, so its absence shows that the result is narrowed to the
    // requested type.
    expect(home.map((i) => i.id)).toEqual(['h1', 'h2'])
    // toRaw unwraps a Vue proxy if there is one, so toBe compares the event record itself and
    // fails on a copy.
    expect(toRaw(home[0].event)).toBe(held)
    expect(home[0].end).toBeInstanceOf(Date)
    expect(home[1].event).toBeUndefined()
    expect(eventEngine.addEventLocally).toHaveBeenCalledWith(held)
  })

  it('does not reconcile: an item gone from an answer stays held', async () => {
    let items = [{ id: 'a', type: 't' }, { id: 'b', type: 't' }]
    const s = setup(() => ({ items }))
    const store = createItemStore(s.vesk)
    await store.retrieve({ type: 't' })
    items = [{ id: 'a', type: 't' }]
    expect((await store.retrieve({ type: 't' })).map((i) => i.id)).toEqual(['a', 'b'])
  })

  it('prepares a created item and logs a failure without the request', async () => {
    // The failure carries its request, token included, so the last check can tell whether the log
    // repeats that request.
    const failure = { config: { data: { token: 'tok-secret' } }, data: { message: 'BAD' } }
    let fail = false
    const s = setup(() => (fail ? reject(failure) : { item: { id: 'n', type: 'home', end: '2024-09-01T00:00:00Z' } }))
    const store = createItemStore(s.vesk)
    expect((await store.create({})).end).toBeInstanceOf(Date)
    fail = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // toBe demands the very same failure object, not a wrapped error.
    await expect(store.create({})).rejects.toBe(failure)
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret')
  })
})
