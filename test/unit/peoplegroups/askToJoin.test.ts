/*
 * Exercises a join-request service against a fake group store that holds each request open until
 * the test answers it. `make` builds the service with stubs, and `apply` then queues a callback
 * that `answer` releases, so a test can look at the screen both before and after the reply. The
 * spinner broadcasts, the toast, the error banner and the map from `get` together show which way a
 * request went. The last block checks on its own the rule that decides between joining at once and
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAskToJoin, joinsAutomatically } from '../../../src/peoplegroups/askToJoin'
import type { Done } from '../../../src/core/done'

function make(options: { defaults?: Record<string, any>; groups?: Record<string, any>; answer?: unknown } = {}) {
  let self: any = { id: 'me', groups: ['g-member'] }
  const requests: string[] = []
  // Callbacks wait here in the order of the requests, and `answer` takes the oldest first. Calling
  // `answer` with nothing queued throws, so a test must apply before it answers.
  const pendingDone: Done[] = []
  const groups = options.groups ?? {}
  const showError = { error: vi.fn() }
  const toast = vi.fn()
  const service = createAskToJoin({
    defaults: options.defaults ?? {},
    // Read through a function, so `setSelf` can swap the current member after the service has been
    // built.
    self: () => self,
    groupEngine: () => ({
      askToJoin(id: string, done: Done) {
        requests.push(id)
        pendingDone.push(done)
      },
      get: () => groups,
    }),
    showError: () => showError,
    toast,
    translate: (k) => 'T:' + k,
  })
  const screen = { broadcast: vi.fn() }
  const answer = (err?: unknown) => pendingDone.shift()!(err)
  return { service, requests, answer, showError, toast, screen, setSelf: (s: any) => (self = s) }
}
const spins = (screen: { broadcast: { mock: { calls: unknown[][] } } }) => screen.broadcast.mock.calls.map((c) => c[0])

describe('apply', () => {
  // No answer is given here, so `done` and the second spinner event must come from `apply` itself.
  // 'g-member' takes this path because `self.groups` already lists it.
  it.each([['0'], [null], ['g-member']])('for %j sends no request and completes at once', (gid) => {
    const { service, requests, screen } = make()
    const done = vi.fn()
    service.apply(gid, screen, done)
    expect(requests).toEqual([])
    expect(spins(screen)).toEqual(['spinner-button spin', 'spinner-button enabled'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('an auto-join group: the joined toast, nothing pending', () => {
    const { service, requests, answer, toast, screen } = make({ groups: { g1: { id: 'g1', autojoin: true } } })
    const done = vi.fn()
    service.apply('g1', screen, done)
    expect(requests).toEqual(['g1'])
    expect(spins(screen)).toEqual(['spinner-button spin'])
    answer()
    expect(spins(screen)).toEqual(['spinner-button spin', 'spinner-button enabled'])
    expect(toast).toHaveBeenCalledWith("T:Congratulations, you've been successfully added to the group!")
    expect(service.get()).toEqual({})
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a group whose record says autojoin false is pending even when the setting joins automatically', () => {
    const { service, answer, toast, screen } = make({
      groups: { g1: { id: 'g1', autojoin: false } },
      defaults: { groups: { users_can_join_groups_automatically: true } },
    })
    // Taken before the request on purpose: the entry must appear in this same object, not in a
    // replacement.
    const tracker = service.get()
    service.apply('g1', screen)
    answer()
    expect(toast).toHaveBeenCalledWith('T:Ask to join sent')
    // The map held before the request shows the entry.
    expect(tracker).toEqual({ g1: true })
  })

  it.each([
    [{ groups: { users_can_join_groups_automatically: true } }, {}],
    [{}, { g1: true }],
  ])('a group the store does not hold follows the setting %j', (defaults, expected) => {
    // `make` gets no groups, so the store has no record of g1 and the outcome rests on the setting
    // alone: on leaves the map empty, off or absent leaves g1 pending.
    const { service, answer, screen } = make({ defaults })
    service.apply('g1', screen)
    answer()
    expect(service.get()).toEqual(expected)
  })

  it('a refusal shows the banner, re-enables the button, records nothing and does not complete', () => {
    const { service, answer, showError, toast, screen } = make()
    const done = vi.fn()
    const failure = { data: { message: 'GROUP_CLOSED' }, status: 403 }
    service.apply('g1', screen, done)
    answer(failure)
    expect(showError.error).toHaveBeenCalledWith(failure)
    expect(spins(screen)).toEqual(['spinner-button spin', 'spinner-button enabled'])
    expect(toast).not.toHaveBeenCalled()
    expect(service.get()).toEqual({})
    expect(done).not.toHaveBeenCalled()
  })

  it('two requests for one group leave one entry; remove deletes it', () => {
    const { service, answer, screen } = make()
    service.apply('g1', screen)
    // Sent while the first request is still open, so two callbacks are queued and both answers try
    // to record g1.
    service.apply('g1', screen)
    answer()
    answer()
    expect(service.get()).toEqual({ g1: true })
    service.remove('g1')
    expect(service.get()).toEqual({})
  })

  it('keeps the map across a log-out of the same member, empties it for another member', () => {
    const { service, answer, screen, setSelf } = make()
    const tracker = service.get()
    service.apply('g1', screen)
    answer()
    // Having no current member does not empty the map. Only a different id does, which is why 'me'
    // coming back still finds g1 pending.
    setSelf(undefined)
    expect(service.get()).toEqual({ g1: true })
    setSelf({ id: 'me', groups: [] })
    expect(service.get()).toEqual({ g1: true })
    setSelf({ id: 'other', groups: [] })
    // The map is emptied in place, so a holder of the old reference sees the entries go too.
    expect(service.get()).toBe(tracker)
    expect(tracker).toEqual({})
  })
})

describe('joinsAutomatically', () => {
  // A true or false on the record beats the setting. An absent `autojoin` falls through to it, and
  // null or a missing group gives false when no setting is present.
  it.each([
    [{ autojoin: true }, {}, true],
    [{ autojoin: false }, { groups: { users_can_join_groups_automatically: true } }, false],
    [{}, { groups: { users_can_join_groups_automatically: true } }, true],
    [{ autojoin: null }, {}, false],
    [undefined, {}, false],
  ])('%j with %j: %s', (group, defaults, expected) => {
    expect(joinsAutomatically(group as any, defaults)).toBe(expected)
  })
})
