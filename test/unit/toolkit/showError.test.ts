/*
 * Checks the banner service and the naming of failures, with fake timers so that each banner event
 * can be matched to an exact millisecond. `setup` builds the service over a small scope tree and
 * records the banner events that arrive at a child scope, together with the time and payload. The
 * `showError` tests call the service and then move the clock, comparing the recorded order of
 * "hide all", show and timed hide events. The `failureKey` tests need neither clock nor scopes:
 * they map a failure value straight to the key that would be translated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createShowError, failureKey } from '../../../src/toolkit/showError'

/**
 * Two entries act as fallbacks: `Undefined` is the text for a failure that names nothing, and
 * `UNKNOWN_ERROR` is what the `translate` of `setup` returns for a key missing here.
 */
const table: Record<string, string> = {
  SHOUT_NOT_FOUND: 'This message was not found',
  Undefined: 'We are unable to contact the server. Please try again later',
  UNKNOWN_ERROR: 'Sorry, an unknown error has occured.',
  'Cancellation forbidden': 'You may not cancel this booking',
}

/**
 * The listeners sit on a child of the root, so an event must travel down from the root scope to be
 * recorded. Each record is [time, event name, payload].
 */
function setup() {
  const root = new ScopeNode()
  const banner = root.child()
  const seen: Array<[number, string, unknown?]> = []
  for (const name of ['show error', 'show success', 'hide error', 'hide success', 'hide all']) {
    // Date.now() reads the fake clock, which starts at 0, so the recorded time is the number of
    // milliseconds since the test began.
    banner.on(name, (_e, payload) => seen.push([Date.now(), name, payload]))
  }
  const log = { log: vi.fn() }
  const listeners: Record<string, (e: Event) => void> = {}
  // Keeps the handler under its event name, so a test can call it directly without a DOM.
  const doc = { addEventListener: (name: string, fn: any) => (listeners[name] = fn) }
  const service = createShowError({
    rootScope: root,
    // A plain text such as 'Saved' is not in the table and would come out as the UNKNOWN_ERROR
    // text, which is why the success test asks for raw output.
    translate: (key) => (key !== undefined && key in table ? table[key] : table.UNKNOWN_ERROR),
    duration: 4000,
    console: log,
    document: doc as any,
  })
  // Copies the list first, because reverse() works in place and would disturb the recorded order.
  const last = (name: string) => [...seen].reverse().find((s) => s[1] === name)
  return { service, seen, log, listeners, last }
}

describe('showError', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  it('shows the translated code of a failed response and hides it 4 seconds later', () => {
    const { service, seen } = setup()
    service.error({ status: 404, data: { message: 'SHOUT_NOT_FOUND' } })
    expect(seen).toEqual([
      [0, 'hide all', undefined],
      [0, 'show error', 'This message was not found'],
    ])
    // 3999 ms must add nothing to the two events; the hide falls exactly on 4000.
    vi.advanceTimersByTime(3999)
    expect(seen).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(seen[2]).toEqual([4000, 'hide error', undefined])
  })

  it.each([
    ['an empty record', {}],
    ['a body without a message', { data: {} }],
    ['an empty message', { message: '' }],
    ['nothing', undefined],
  ])('shows the "Undefined" text for %s', (_name, err) => {
    const { service, last } = setup()
    service.error(err)
    expect(last('show error')![2]).toBe(table.Undefined)
  })

  it.each([
    [true, 'Cancellation forbidden'],
    [false, 'You may not cancel this booking'],
  ])('with raw %s shows %j', (raw, shown) => {
    const { service, last } = setup()
    service.error('Cancellation forbidden', false, raw)
    expect(last('show error')![2]).toBe(shown)
  })

  it('keeps a sticky banner until the next one, which gets its own full 4 seconds', () => {
    const { service, seen, last } = setup()
    // The second argument makes the banner sticky: no hide is scheduled, even after 10 seconds.
    service.error('SHOUT_NOT_FOUND', true)
    vi.advanceTimersByTime(10000)
    expect(seen.some((s) => s[1] === 'hide error')).toBe(false)
    service.error('SHOUT_NOT_FOUND')
    vi.advanceTimersByTime(4000)
    // The second banner appears at 10000, so its hide belongs at 10000 + 4000 = 14000.
    expect(last('hide error')![0]).toBe(14000)
  })

  it('a success 2 seconds after an error hides it at once and stays 4 seconds from its own call', () => {
    const { service, seen } = setup()
    service.error('SHOUT_NOT_FOUND')
    vi.advanceTimersByTime(2000)
    service.success('Saved', false, true)
    // Runs the clock to 7000, past 4000, where the error's own hide was due. No 'hide error' may
    // appear there: the success has cancelled it, and its own hide comes at 2000 + 4000 = 6000.
    vi.advanceTimersByTime(5000)
    expect(seen.filter((s) => s[0] >= 2000)).toEqual([
      [2000, 'hide all', undefined],
      [2000, 'show success', 'Saved'],
      [6000, 'hide success', undefined],
    ])
  })

  it('hideAll hides at once; the hide still pending fires later and only meets hidden rows', () => {
    const { service, seen } = setup()
    service.error('SHOUT_NOT_FOUND')
    vi.advanceTimersByTime(1000)
    // Unlike a new banner, hideAll leaves the running timer alone, so the hide set at 0 still
    // arrives at 4000.
    service.hideAll()
    vi.advanceTimersByTime(3000)
    expect(seen.slice(2)).toEqual([
      [1000, 'hide all', undefined],
      [4000, 'hide error', undefined],
    ])
  })

  it('shows the failure of a "show error" document event', () => {
    const { listeners, last } = setup()
    listeners['show error']({ detail: { err: { message: 'SHOUT_NOT_FOUND' } } } as any)
    expect(last('show error')![2]).toBe('This message was not found')
  })

  it('logs a failure without its token, Authorization header, password or jwt', () => {
    const { service, log } = setup()
    // The secrets sit in four places: the query string, the params, a header and the request body.
    // The log has to drop each of them and still say which request failed.
    service.error({
      status: 401,
      config: {
        url: 'https://api.example.org/vesk/users/login?token=tok-q-123&x=1',
        params: { token: 'tok-p-456' },
        headers: { Authorization: 'Bearer tok-h-789' },
        data: { username: 'alice', password: 's3cret-pw', jwt: 'eyJhbGciOi.jwt-part.sig' },
      },
      data: { message: 'INVALID_TOKEN' },
    })
    const logged = JSON.stringify(log.log.mock.calls)
    for (const secret of ['tok-q-123', 'tok-p-456', 'tok-h-789', 's3cret-pw', 'eyJhbGciOi', 'Bearer']) {
      expect(logged).not.toContain(secret)
    }
    // What remains is the status, the address cut at its "?" and the server code.
    expect(logged).toContain('401 https://api.example.org/vesk/users/login INVALID_TOKEN')
  })
})

describe('failureKey: a failure named by what happened', () => {
  // Mimics a request error. Its own message, such as 'Network Error', must not become the key,
  // whereas the message of an ordinary Error does.
  const axiosError = (response?: Record<string, unknown>) =>
    Object.assign(new Error(response ? 'Request failed with status code ' + response.status : 'Network Error'), { isAxiosError: true, response })
  it.each([
    ['the server code of an answer', { status: 404, data: { message: 'SHOUT_NOT_FOUND' } }, 'SHOUT_NOT_FOUND'],
    ['an answer with a status and no code', { status: 431, data: '' }, 'UNKNOWN_ERROR'],
    ['a request error holding an answer without a code', axiosError({ status: 500, data: {} }), 'UNKNOWN_ERROR'],
    ['a request error holding the server code', axiosError({ status: 400, data: { message: 'INPUT_NOT_VALID' } }), 'INPUT_NOT_VALID'],
    ['no answer at all (status 0)', { status: 0, data: null }, 'Undefined'],
    ['no answer at all (status -1)', { status: -1 }, 'Undefined'],
    ['a request error without an answer', axiosError(), 'Undefined'],
    ['an error of the app, by its message', new Error('NOT_FETCHED'), 'NOT_FETCHED'],
    ['nothing', undefined, 'Undefined'],
  ])('%s', (_name, failure, key) => {
    expect(failureKey(failure)).toBe(key)
  })
})
