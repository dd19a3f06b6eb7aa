/*
 * Checks the user search behind the suggestion list, from the typed query to the records shown. A
 * search trims the query, sends it with the current group, workplace and exclusions, passes the
 * answer to the engine's addUsers, and fills the caller's suggestion state with the engine's
 * merged records. Searches that share a state can overlap, so several cases settle the requests
 * out of order to show that older results do not replace newer ones. Failures reach the caller
 * through the state and the done callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRootState } from '../../../src/core/namespace'
import { createAutocompletion, type SuggestionState } from '../../../src/datastore/autocompletion'

describe('user autocompletion', () => {
  // Builds the search over a fake engine. Requests stay open in `pending` in the order they were
  // sent, and the test settles them by index, which lets it choose the order of the answers.
  // addUsers adds `cached: true` to what it stores, so that mark in the results proves that the
  // records came from the engine and not straight from the answer.
  function setup(page = 'shouts', group: string | null = 'g1') {
    const rootState = createRootState()
    const pending: Array<{ params: any; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = []
    const cache = new Map<string, any>()
    const engine = {
      searchUsers: vi.fn(
        (params: any) => new Promise((resolve, reject) => pending.push({ params, resolve, reject })),
      ),
      addUsers: vi.fn((users: any[]) => users.forEach((u) => cache.set(u.id, { ...cache.get(u.id), ...u, cached: true }))),
      getUserFromId: (id: string) => cache.get(id),
    }
    const filterManager = { get: (kind: string) => (kind === 'group' ? group : null) }
    const state: SuggestionState = { reset: vi.fn(), results: [] }
    const search = createAutocompletion({
      rootState,
      currentPage: { getName: () => page },
      filterManager: () => filterManager,
      engine: () => engine,
    })
    return { rootState, engine, pending, state, search }
  }

  it('sends nothing for a query of blanks and empties the suggestions', async () => {
    const t = setup()
    const done = vi.fn()
    await t.search.users('   ', t.state, 10, done)
    expect(t.engine.searchUsers).not.toHaveBeenCalled()
    expect(t.state.reset).toHaveBeenCalled()
    // Called with no arguments, which tells the caller that the search ended without an error.
    expect(done).toHaveBeenCalledWith()
  })

  it('searches with the feed group, exclusions and workplace, and fills merged records', async () => {
    const t = setup()
    // Set after the search was created, so the workplace has to be read from the root state when a
    // search runs. The exclusions come from the suggestion state instead.
    t.rootState.workplace = 'w1'
    Object.assign(t.state, { exclude_users: 'u7,u8', exclude_group: 'g9' })
    const run = t.search.users(' ann ', t.state, 2, vi.fn())
    expect(t.state.state).toBe('loading')
    expect(t.pending[0].params).toEqual({ query: 'ann', page: 0, count: 2, group: 'g1', exclude_users: 'u7,u8', exclude_group: 'g9', workplace: 'w1' })
    t.pending[0].resolve({ results: [{ id: 'u1', name: 'Ann' }, { id: 'u2', name: 'Anna' }] })
    await run
    expect(t.state.state).toBe(true)
    expect(t.state.results).toEqual([
      { id: 'u1', name: 'Ann', cached: true },
      { id: 'u2', name: 'Anna', cached: true },
    ])
    // Two records came for a count of 2, and a full page is taken as a sign that there may be
    // more.
    expect(t.state.possiblyMore).toBe(true)
  })

  it.each([
    ['a map from user id to record, as the server sends', (recs: any[]) => Object.fromEntries(recs.map((r) => [r.id, r]))],
    ['a list', (recs: any[]) => recs],
  ])('takes the results as %s, in the order of the answer', async (_form, shape) => {
    const t = setup()
    const run = t.search.users('an', t.state, 3, vi.fn())
    // The ids are neither ascending nor descending, so sorting by id anywhere on the way would
    // show up in the result.
    const answer = [{ id: 'u9', name: 'Ann' }, { id: 'u2', name: 'Anna' }, { id: 'u5', name: 'Hannah' }]
    t.pending[0].resolve({ results: shape(answer), total_users: 3 })
    await run
    expect(t.engine.addUsers).toHaveBeenCalledTimes(1)
    expect(t.state.results!.map((u: any) => [u.id, u.cached])).toEqual([['u9', true], ['u2', true], ['u5', true]])
    // Three records fill the count of 3, and that decides it, although total_users says that there
    // are no others.
    expect(t.state.possiblyMore).toBe(true)
    expect(t.state.reset).not.toHaveBeenCalled()
  })

  it('sends no group from the group members editor', () => {
    const t = setup('group-members-edit', 'g1')
    // The request goes out before the search first waits, so the parameters can be read at once
    // and the promise is left open.
    void t.search.users('bo', t.state, 10)
    // The group filter is 'g1', but it is left out on this page. No workplace or exclusions are
    // set in this case, so those are absent too.
    expect(t.pending[0].params).toEqual({ query: 'bo', page: 0, count: 10 })
  })

  it('drops an older answer that arrives after a newer one', async () => {
    const t = setup()
    const firstDone = vi.fn()
    const first = t.search.users('a', t.state, 10, firstDone)
    const second = t.search.users('al', t.state, 10, vi.fn())
    t.pending[1].resolve({ results: [{ id: 'u3', name: 'Alice' }] })
    await second
    // The older search answers last, with two records that must not replace u3. Its done callback
    // is still called, without an error, so its caller is not left waiting.
    t.pending[0].resolve({ results: [{ id: 'u1' }, { id: 'u2' }] })
    await first
    expect(t.state.state).toBe(false)
    expect(firstDone).toHaveBeenCalledWith()
    expect(t.state.results!.map((u: any) => u.id)).toEqual(['u3'])
    // One record for a count of 10 means that the page was not filled.
    expect(t.state.possiblyMore).toBe(false)
  })

  it('reports the failure of an older search without touching the newer suggestions', async () => {
    const t = setup()
    const firstDone = vi.fn()
    const first = t.search.users('a', t.state, 10, firstDone)
    const second = t.search.users('al', t.state, 10, vi.fn())
    t.pending[1].resolve({ results: [{ id: 'u3' }] })
    await second
    const failure = { status: 500, data: { message: 'UNKNOWN_ERROR' } }
    t.pending[0].reject(failure)
    await first
    // Unlike an outdated answer, an outdated failure does change the state, but the suggestions of
    // the newer search stay.
    expect(t.state.state).toBe('error')
    expect(firstDone).toHaveBeenCalledWith(failure)
    expect(t.state.results!.map((u: any) => u.id)).toEqual(['u3'])
  })

  it('resets on an empty answer and reports a failure', async () => {
    const t = setup()
    const run = t.search.users('zz', t.state, 10, vi.fn())
    t.pending[0].resolve({ results: [] })
    await run
    expect(t.state.reset).toHaveBeenCalled()
    const done = vi.fn()
    const failing = t.search.users('zzz', t.state, 10, done)
    const failure = { status: 500, data: { message: 'UNKNOWN_ERROR' } }
    // Index 1, because the first search's entry stays in `pending` after it is settled.
    t.pending[1].reject(failure)
    // This await does not throw: the search promise is fulfilled even when the request fails, so a
    // caller learns of the failure from done and the state.
    await failing
    expect(t.state.state).toBe('error')
    expect(done).toHaveBeenCalledWith(failure)
  })
})
