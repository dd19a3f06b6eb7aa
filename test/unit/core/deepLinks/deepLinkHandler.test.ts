import { topicFrom } from '../../../../src/core/topicNames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { createFilterManager } from '../../../../src/core/filterManager'
import { createDeepLinkHandler, type DeepLinkTarget } from '../../../../src/core/deepLinks/deepLinkHandler'

const GROUP = '0123456789abcdef01234567'
const HELD = 'fedcba9876543210fedcba98'
const ID = '5f1e0c2b9a7d4e3f8b6a1c2d'

interface Options {
  loggedIn?: boolean
  mainStarted?: boolean
  answers?: Record<string, DeepLinkTarget | { fail: unknown }>
  custom?: { params?: unknown; init?: unknown }
  groupFails?: boolean
}

function setup(o: Options = {}) {
  const events = createTopicBus()
  const rootState: any = { init: {}, isLoggedIn: () => state.loggedIn, self: () => ({ id: 'me' }) }
  const state = { loggedIn: o.loggedIn ?? true }
  const published: Array<[string, unknown, string | null]> = []
  const filterManager = createFilterManager()
  const startMain = () => {
    for (const topic of ['go to shouts', 'go to custom', 'go to classifieds', 'go to rooms']) {
      events.subscribe(topicFrom(topic), (payload: unknown) => published.push([topic, payload, filterManager.get('group')]))
    }
  }
  if (o.mainStarted ?? true) startMain()
  const groupCalls: unknown[] = []
  const groupEngine = {
    get: () => ({ [HELD]: { id: HELD } }),
    retrieveById: vi.fn((params: unknown, cb?: (err: unknown) => void) => {
      groupCalls.push(params)
      setTimeout(() => cb?.(o.groupFails ? { status: 500 } : null), 30)
    }),
  }
  const retrieved: string[] = []
  const DeepLink = {
    retrieve: vi.fn(({ id }: { id: string }) => {
      retrieved.push(id)
      const answer = (o.answers ?? {})[id]
      if (!answer) return Promise.reject({ status: 404, data: { message: 'NOT_FOUND' }, config: { params: { token: 'member-token' } } })
      if ('fail' in answer) return Promise.reject(answer.fail)
      return Promise.resolve(answer as DeepLinkTarget)
    }),
  }
  const routes: string[] = []
  const lines: string[] = []
  const handler = createDeepLinkHandler({
    events,
    rootState,
    storesLoaded: () => Promise.resolve(),
    filterManager: () => filterManager,
    groupEngine: () => groupEngine,
    DeepLink: () => DeepLink,
    custom: () => o.custom ?? {},
    openRoute: (f) => routes.push(f),
    log: (line) => lines.push(line),
  })
  const open = (deepLink: string) => handler({ deepLink })
  return { events, state, published, filterManager, groupCalls, groupEngine, retrieved, routes, lines, open, startMain }
}

/** Lets promise answers settle and timers run for the given time. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('group invitations', () => {
  it('fetches a group that is not held, then selects it and opens its feed after 100 ms', async () => {
    const s = setup()
    s.open('https://app.example.org/?group_invite=' + GROUP)
    await pass(30)
    expect(s.groupCalls).toEqual([{ id: GROUP, page: 0, count: 60 }])
    await pass(99)
    expect(s.published).toEqual([])
    await pass(1)
    expect(s.published).toEqual([['go to shouts', undefined, GROUP]])
  })

  it('opens a held group without a request', async () => {
    const s = setup()
    s.open('https://app.example.org/?group_invite=' + HELD)
    await pass(100)
    expect(s.groupCalls).toEqual([])
    expect(s.published).toEqual([['go to shouts', undefined, HELD]])
  })

  it('still selects the group and opens the feed when fetching it fails', async () => {
    const s = setup({ groupFails: true })
    s.open('https://app.example.org/?group_invite=' + GROUP)
    await pass(200)
    expect(s.published).toEqual([['go to shouts', undefined, GROUP]])
  })

  it('wins over the path', async () => {
    const s = setup({ answers: { abc: { alternative_link: 'rooms' } } })
    s.open('https://app.example.org/abc?group_invite=' + HELD)
    await pass(500)
    expect(s.retrieved).toEqual([])
    expect(s.published.map((p) => p[0])).toEqual(['go to shouts'])
  })

  it('waits for a member restored later and for the main screen', async () => {
    const s = setup({ loggedIn: false, mainStarted: false })
    s.open('https://app.example.org/?group_invite=' + HELD)
    await pass(600)
    s.state.loggedIn = true
    await pass(400)
    expect(s.published).toEqual([])
    s.startMain()
    await pass(50 + 100)
    expect(s.published).toEqual([['go to shouts', undefined, HELD]])
  })

  it('with nobody logged in tries about 40 times in 2 s, then drops the link', async () => {
    const s = setup({ loggedIn: false })
    s.open('https://app.example.org/?group_invite=' + GROUP)
    await pass(5000)
    const attempts = s.lines.filter((l) => l.startsWith('deep link waits'))
    expect(attempts.length).toBeGreaterThanOrEqual(40)
    expect(attempts.length).toBeLessThanOrEqual(41)
    expect(s.published).toEqual([])
    expect(s.groupCalls).toEqual([])
  })

  it('runs two quick links each with its own wait', async () => {
    const s = setup({ loggedIn: false })
    s.open('https://app.example.org/?group_invite=' + HELD)
    await pass(1000)
    s.open('https://app.example.org/?group_invite=' + GROUP)
    await pass(500)
    s.state.loggedIn = true
    await pass(300)
    expect(s.published.map((p) => p[2])).toEqual([HELD, GROUP])
    // The first link's wait ended at 2 s; the second one's is still open until 3 s.
    s.state.loggedIn = false
    s.filterManager.set('group', null)
    s.open('https://app.example.org/?group_invite=' + HELD)
    await pass(1000)
    s.open('https://app.example.org/?group_invite=' + GROUP)
    await pass(1200)
    s.state.loggedIn = true
    await pass(300)
    expect(s.published.map((p) => p[2])).toEqual([HELD, GROUP, GROUP])
  })

  it.each([['abc'], [GROUP + '0'], [''], ['<script>']])('drops the invitation %j without a request', async (id) => {
    const s = setup()
    s.open('https://app.example.org/?group_invite=' + encodeURIComponent(id))
    await pass(3000)
    expect(s.groupCalls).toEqual([])
    expect(s.published).toEqual([])
    expect(s.lines.some((l) => l.startsWith('❌ unrecognized deep link path'))).toBe(true)
  })
})

describe('app links', () => {
  it.each([
    ['#/grant/' + ID + '/tok'],
    ['#/reset_password/tok'],
    ['#/unsubscribe/new_shout/m-token'],
  ])('%s opens its route without waiting for a member', async (fragment) => {
    const s = setup({ loggedIn: false, mainStarted: false })
    s.open('https://app.example.org/app.html' + fragment)
    expect(s.routes).toEqual([fragment])
  })

  it.each([['#/main'], ['#/grant/a/b'], ['#/grant/' + ID], ['#/confirm/' + ID + '/tok'], ['']])('%j is only logged', async (fragment) => {
    const s = setup()
    s.open('https://app.example.org/app.html' + fragment)
    await pass(3000)
    expect(s.routes).toEqual([])
    expect(s.retrieved).toEqual([])
    expect(s.lines.some((l) => l.startsWith('❌ unrecognized deep link path, short: app.html hash: '))).toBe(true)
  })

  it('writes no token of the fragment or the query into its lines', async () => {
    const s = setup()
    s.open('https://app.example.org/app.html?token=query-secret#/reset_password/frag-secret')
    s.open('https://app.example.org/app.html#/main/frag-secret')
    s.open('https://app.example.org/reset_password/path-secret')
    s.open('https://app.example.org/nope?token=query-secret')
    await pass(100)
    expect(s.lines.join('\n')).not.toMatch(/secret/)
  })
})

describe('short links', () => {
  it('"everybody" opens the organisation-wide feed, clearing a selected group', async () => {
    const s = setup({ answers: { Every1: { alternative_link: 'everybody' } } })
    s.filterManager.set('group', GROUP)
    s.open('https://app.example.org/Every1')
    await pass(100)
    expect(s.retrieved).toEqual(['Every1'])
    expect(s.published).toEqual([['go to shouts', undefined, null]])
    expect(s.filterManager.get('user')).toBeNull()
  })

  it.each([
    ['classifieds', 'go to classifieds'],
    ['rooms', 'go to rooms'],
  ])('"%s" publishes %j once the main screen listens', async (target, topic) => {
    const s = setup({ mainStarted: false, answers: { c: { alternative_link: target } } })
    s.open('https://app.example.org/c')
    await pass(500)
    expect(s.published).toEqual([])
    s.startMain()
    await pass(150)
    expect(s.published).toEqual([[topic, undefined, null]])
  })

  it('a group answer opens that group', async () => {
    const s = setup({ answers: { g1: { group: GROUP } } })
    s.open('https://app.example.org/g1')
    await pass(200)
    expect(s.groupCalls).toEqual([{ id: GROUP, page: 0, count: 60 }])
    expect(s.published).toEqual([['go to shouts', undefined, GROUP]])
  })

  it('a group answer with a malformed id is dropped', async () => {
    const s = setup({ answers: { g1: { group: '../users/me' } } })
    s.open('https://app.example.org/g1')
    await pass(3000)
    expect(s.groupCalls).toEqual([])
    expect(s.published).toEqual([])
  })

  it('an unknown code is logged by status and code, never with the request', async () => {
    const s = setup()
    s.open('https://app.example.org/unknown1')
    await pass(100)
    const line = s.lines.find((l) => l.startsWith('❌ unrecognized deep link path: '))
    expect(line).toBe('❌ unrecognized deep link path: https://app.example.org/unknown1 short: unknown1 err: 404 - NOT_FOUND')
    expect(s.lines.join('\n')).not.toContain('member-token')
  })

  it.each([['a/b'], ['a.b'], ['%3Cx%3E'], ['']])('path %j is not sent to the server', async (path) => {
    const s = setup()
    s.open('https://app.example.org/' + path)
    await pass(100)
    expect(s.retrieved).toEqual([])
  })

  it('drops an address that cannot be read', () => {
    const s = setup()
    s.open('not an address')
    expect(s.lines).toEqual(['❌ deep link dropped: not an absolute address'])
  })
})

describe('short links to the custom page', () => {
  const params = { page: { key: 'survey', ui: [] }, fields: { a: 1 }, title: 'Survey' }

  it.each([
    ['a form page', params],
    ['parameters the page cannot show', { custom_tab: true }],
    ['no parameters', undefined],
  ])('publishes "go to custom" with the build\'s parameters as they are: %s', async (_label, p) => {
    const init = vi.fn(() => false)
    const s = setup({ answers: { cu: { alternative_link: 'custom' } }, custom: { params: p, init } })
    s.open('https://app.example.org/cu')
    await pass(99)
    expect(s.published).toEqual([])
    await pass(1)
    expect(s.published).toEqual([['go to custom', p, null]])
    // The home button's own check is no part of a link.
    expect(init).not.toHaveBeenCalled()
  })

  it('waits for the log-in and the main screen like every short link', async () => {
    const s = setup({ answers: { cu: { alternative_link: 'custom' } }, custom: { params }, loggedIn: false, mainStarted: false })
    s.open('https://app.example.org/cu')
    await pass(500)
    s.state.loggedIn = true
    s.startMain()
    await pass(200)
    expect(s.published).toEqual([['go to custom', params, null]])
  })
})
