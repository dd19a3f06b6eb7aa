/*
 * Checks a store of workplaces that is filled by a server request or directly from an array. A
 * successful retrieve replaces the content and hands the list to the callback; a failed one leaves
 * the content alone and passes the error on. Callers may keep the result of getAll, since a
 * retrieve refills the same array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorkplaceEngine } from '../../../src/datastore/workplaceEngine'

describe('workplace store', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  function setup(outcome: 'ok' | 'fail') {
    const Workplace = {
      retrieve(_params: unknown, ok: (v: unknown) => void, fail: (e: unknown) => void) {
        // The ids come in the order w2, w1, so a store that sorted them would be noticed. The
        // failure carries a token in its request parameters, as a request error can, to test what
        // gets logged.
        if (outcome === 'ok') ok({ workplaces: [{ id: 'w2', title: 'North' }, { id: 'w1', title: 'South' }] })
        else fail({ config: { params: { token: 'tok-secret' } }, status: 500, data: { message: 'UNKNOWN_ERROR' } })
      },
    }
    return createWorkplaceEngine({ Workplace: () => Workplace })
  }

  it('replaces its content with the retrieved list, in the server order, and keeps the list object', async () => {
    const store = setup('ok')
    const list = store.getAll()
    store.updateFromArray([{ id: 'old' }])
    const done = vi.fn()
    // The promise resolves on failure as well, so callers learn the outcome from the callback.
    await store.retrieve(done)
    expect(store.getAll()).toBe(list)
    expect(list.map((w) => w.id)).toEqual(['w2', 'w1'])
    expect(store.get('w1')?.title).toBe('South')
    expect(store.get('old')).toBeUndefined()
    expect(done).toHaveBeenCalledWith(null, list)
  })

  it('logs and passes on a failure, keeping its content, without logging the token', async () => {
    const store = setup('fail')
    store.updateFromArray([{ id: 'w9' }])
    const done = vi.fn()
    await store.retrieve(done)
    expect(done.mock.calls[0][0]).toMatchObject({ status: 500, data: { message: 'UNKNOWN_ERROR' } })
    expect(store.getAll().map((w) => w.id)).toEqual(['w9'])
    const line = vi.mocked(console.log).mock.calls[0][0] as string
    expect(line.startsWith('workplaceEngine.retrieve err:')).toBe(true)
    expect(line).toContain('UNKNOWN_ERROR')
    expect(line).not.toContain('tok-secret')
  })

  it('keeps the stored workplaces when updated without a list, and empties on reset', () => {
    const store = setup('ok')
    store.updateFromArray([{ id: 'a' }])
    // A missing list means "no news", not "no workplaces"; only reset empties the store here.
    store.updateFromArray(undefined)
    expect(store.get('a')).toEqual({ id: 'a' })
    store.reset()
    expect(store.getAll()).toEqual([])
    expect(store.get('a')).toBeUndefined()
  })
})
