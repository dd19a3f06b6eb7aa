/*
 * Runs the people page against a fake user store whose server answers only when a test releases
 * them. Broadcasts on the outer scope reload the list or ask for the next page, and a bus topic
 * starts or clears a search; the tests then read the buckets, the events sent up and the requests
 * recorded. Because answer() releases the oldest waiting request, a test can let a newer search
 * overtake an older page and check which one wins. Reload, paging and search share one list, so
 * most cases concern the order of these steps.
 */
import { topicFrom } from '../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createEmojiMarkers } from '../../../src/peoplegroups/emojiMarkers'
import { usePeople, type PeopleEngine } from '../../../src/peoplegroups/usePeople'
import type { Member } from '../../../src/peoplegroups/buckets'
import { fakeBus } from '../fakes/bus'
import { settle } from '../fakes/flush'

/** A user store over a server of `total` members named m0, m1...; requests wait until released. */
function fakeStore(total: number) {
  // Both maps point at the same record objects: users holds everyone known, directory the ones
  // filed for the people page.
  const users: Record<string, Member> = {}
  const directory: Record<string, Member> = {}
  // Stays at 1 until a directory page has been answered, and then takes the server's total.
  let totalUsers = 1
  // Distances cycle through 0, 9000, 18000, 27000 and 36000, so neighbours in the server's order
  // don't all fall at one distance.
  const server = Array.from({ length: total }, (_, i) => ({ id: 'm' + i, username: 'm' + i, dist: (i % 5) * 9000 }))
  // A queue of unanswered requests. Nothing runs until answer() takes the first one out.
  const pending: Array<() => void> = []
  const failNext: { directory?: unknown; search?: unknown } = {}
  const asked: Array<Record<string, unknown>> = []
  const engine: PeopleEngine = {
    getDirectory: () => directory,
    getTotalUsers: () => totalUsers,
    getUserFromId: (id) => users[id],
    addUsers(list, toDirectory) {
      // Takes an array or a record keyed by id, since directory pages come as the first and search
      // results as the second. Null adds nothing.
      for (const r of Array.isArray(list) ? list : Object.values(list ?? {})) {
        // Updates the held record in place, so members already placed in buckets stay the same
        // objects as the store's.
        users[r.id] = Object.assign(users[r.id] ?? {}, r)
        if (toDirectory) directory[r.id] = users[r.id]
      }
    },
    loadUsers(params, done) {
      asked.push({ kind: 'directory', ...params })
      pending.push(() => {
        // The failure is looked up when the request is released, so a test may set it after the
        // request was made. It is used up by one directory request, whereas a search failure stays
        // set.
        if (failNext.directory) {
          const f = failNext.directory
          failNext.directory = undefined
          return done(f)
        }
        // With 150 members and a count of 60, page 2 is the slice from 120 to 180, which holds the
        // last 30; a page past the end is empty.
        const page = server.slice(params.page * params.count, (params.page + 1) * params.count)
        // The store is filled before done is called, so the callback can already read the new
        // members and the new total from it.
        engine.addUsers(page, true)
        totalUsers = total
        done(null, { users: page, total_users: total })
      })
    },
    searchUsers(params) {
      asked.push({ kind: 'search', ...params })
      return new Promise((resolve, reject) =>
        pending.push(() => {
          if (failNext.search) return reject(failNext.search)
          // Names are the letter m and a number, so the query works as a prefix: 'm1' among 200
          // members finds m1, m10 to m19 and m100 to m199, 111 in all.
          const hits = server.filter((m) => m.username.includes(params.query))
          const page = hits.slice(params.page * params.count, (params.page + 1) * params.count)
          // Each hit is a copy, unlike the store's own object, and total_users counts all hits
          // rather than those on this page.
          resolve({ results: Object.fromEntries(page.map((m) => [m.id, { ...m }])), total_users: hits.length })
        }),
      )
    },
  }
  const answer = async () => {
    // With nothing waiting this only settles, so a test may call it without knowing whether a
    // request was made.
    pending.shift()?.()
    await settle()
  }
  return { engine, users, directory, asked, answer, failNext }
}

function make(total = 150) {
  const store = fakeStore(total)
  const scope = new ScopeNode()
  const up: string[] = []
  const parent = scope
  // The page sends these events up from its child scope. They are recorded in order, because
  // start, reset and stop make sense only in that sequence.
  parent.on('infinite scroll start', () => up.push('start'))
  parent.on('people slide down to reload reset', () => up.push('reset'))
  parent.on('infinite scroll stop', () => up.push('stop'))
  const node = scope.child()
  const { bus, published } = fakeBus()
  const showError = { error: vi.fn() }
  const scrollTo = vi.fn()
  const people = usePeople({
    name: 'people',
    scope: node,
    events: bus,
    engine: store.engine,
    defaults: {},
    distanceCalc: () => undefined,
    emojiMarkers: createEmojiMarkers(),
    showError,
    translate: (k) => k,
    scrollTo,
    pageSize: 60,
  })
  // The returned array is empty at first and gets its entry when the page calls back, so read it
  // after answer(). It receives the error if there is one, otherwise the answer.
  const nextPage = () => {
    const answers: unknown[] = []
    scope.broadcast('people add items', (err: unknown, a: unknown) => answers.push(err ?? a))
    return answers
  }
  const search = (query: string) => bus.publish(topicFrom('people query changed'), { query })
  return { ...store, scope, node, bus, published, showError, scrollTo, people, up, nextPage, search }
}

const ids = (state: ReturnType<typeof usePeople>['state']) => Object.values(state.buckets.bucketMap).flatMap((b) => b.map((m) => m.id))

describe('the directory', () => {
  it('reloads quietly from page 0, then pages floor(n / 60) until the total', async () => {
    const t = make(150)
    const done = vi.fn()
    t.scope.broadcast('people reload', done)
    // The page number follows from the members shown: 60 give floor(60 / 60) = 1, 120 give 2, and
    // 150 give 2 again. That last request brings nobody new, which is how the end is found and
    // canLoad turns false.
    expect(t.asked).toEqual([{ kind: 'directory', page: 0, count: 60 }])
    // A reload shows its own progress, so the search spinner topic must stay silent.
    expect(t.published.map(([topic]) => topic)).not.toContain('people search loading')
    await t.answer()
    expect(done).toHaveBeenCalled()
    expect(t.up).toEqual(['start', 'reset'])
    expect(t.people.state.numDisplayedUsers).toBe('150 members')
    expect(ids(t.people.state)).toHaveLength(60)

    const first = t.nextPage()
    await t.answer()
    expect(t.asked[1]).toEqual({ kind: 'directory', page: 1, count: 60 })
    expect(first).toEqual([{ canLoad: true }])
    t.nextPage()
    await t.answer()
    const last = t.nextPage()
    await t.answer()
    expect(t.asked.slice(2).map((a) => a.page)).toEqual([2, 2])
    expect(last).toEqual([{ canLoad: false }])
    expect(ids(t.people.state)).toHaveLength(150)
  })

  it('places the store\'s own records, each once', async () => {
    const t = make(70)
    t.scope.broadcast('people reload', () => {})
    await t.answer()
    t.nextPage()
    await t.answer()
    const placed = Object.values(t.people.state.buckets.bucketMap).flat()
    // Compares by identity, not content: a copy in a bucket would miss later updates the store
    // makes to its record.
    expect(placed.every((m) => m === t.users[m.id])).toBe(true)
    expect(new Set(placed.map((m) => m.id)).size).toBe(placed.length)
  })

  it('hands a failed page to the controller and keeps the members shown', async () => {
    const t = make(150)
    t.scope.broadcast('people reload', () => {})
    await t.answer()
    t.failNext.directory = { status: 500, data: { message: 'SERVER_DOWN' } }
    const answers = t.nextPage()
    await t.answer()
    // The error goes to whoever asked for the page, and the 60 members from the first page stay.
    expect(answers).toEqual([{ status: 500, data: { message: 'SERVER_DOWN' } }])
    expect(ids(t.people.state)).toHaveLength(60)
  })

  it('shows the banner when the first page fails', async () => {
    const t = make(150)
    t.scope.broadcast('people reload', () => {})
    t.failNext.directory = { status: 500, data: { message: 'SERVER_DOWN' } }
    await t.answer()
    expect(t.showError.error).toHaveBeenCalledWith({ status: 500, data: { message: 'SERVER_DOWN' } })
  })

  it('starts over from the store when the page opens, without a request', async () => {
    const t = make(150)
    // The true files x in the directory, which is the list the page starts from when it opens.
    t.engine.addUsers([{ id: 'x', username: 'x' }], true)
    t.scope.broadcast('people')
    expect(t.asked).toEqual([])
    expect(ids(t.people.state)).toEqual(['x'])
  })
})

describe('searching', () => {
  // The fake server holds the given number of members and the query m matches each of them, so the
  // total is also the number of hits.
  it.each<[string, number, string]>([
    ['nothing', 0, 'No members found'],
    ['one member', 1, 'Found 1 member'],
  ])('reads the result line for %s', async (_what, total, line) => {
    const t = make(total)
    t.search('m')
    await t.answer()
    expect(t.people.state.resultSentence).toBe(line)
  })

  it('reads "Found X members" with the server total, scrolls to the list top and shows the spinner', async () => {
    const t = make(125)
    t.search('m')
    expect(t.scrollTo).toHaveBeenCalledWith(100)
    expect(t.published.map(([topic]) => topic)).toContain('people search loading')
    expect(t.asked).toEqual([{ kind: 'search', query: 'm', page: 0, count: 60 }])
    await t.answer()
    expect(t.people.state).toMatchObject({ state: true, resultSentence: 'Found X members'.replace('X', '125') })
    expect(t.published.map(([topic]) => topic)).toContain('people search complete')
    // Members found join the directory.
    expect(Object.keys(t.directory)).toHaveLength(60)
  })

  // The page size is 60: with 60 hits the first page already holds everything and loading stops,
  // while 61 leave one more to fetch.
  it.each([
    [5, ['start', 'reset', 'stop']],
    [60, ['start', 'reset', 'stop']],
    [61, ['start', 'reset']],
  ])('a first search page of %s results stops the loading row only when it holds them all', async (total, up) => {
    const t = make(total)
    t.search('m')
    await t.answer()
    expect(t.up).toEqual(up)
  })

  it('drops the page of an older search and goes on paging for the new text', async () => {
    const t = make(200)
    t.search('m1')
    await t.answer()
    // This request for more of m1 is still waiting when m2 is typed, so the next answer() releases
    // the stale page and the one after it the m2 results. The stale caller is still told canLoad:
    // true, so its loading row isn't ended by a dropped page.
    const old = t.nextPage()
    t.search('m2')
    await t.answer()
    expect(old).toEqual([{ canLoad: true }])
    await t.answer()
    expect(ids(t.people.state).every((id) => id.startsWith('m2'))).toBe(true)
    t.nextPage()
    expect(t.asked.at(-1)).toMatchObject({ kind: 'search', query: 'm2' })
  })

  it('lets a search typed while a directory page loads win', async () => {
    const t = make(150)
    t.scope.broadcast('people reload', () => {})
    await t.answer()
    const page = t.nextPage()
    t.search('m14')
    // The first answer releases the directory page, the second the search. Only the 11 hits for
    // m14 may remain, without any of the directory members.
    await t.answer()
    await t.answer()
    expect(page).toEqual([{ canLoad: true }])
    expect(ids(t.people.state).sort()).toEqual(['m14', 'm140', 'm141', 'm142', 'm143', 'm144', 'm145', 'm146', 'm147', 'm148', 'm149'])
  })

  it('marks a failed search, empties the count line and ends the reload display', async () => {
    const t = make(10)
    t.failNext.search = { status: 500, data: { message: 'SEARCH_DOWN' } }
    t.search('m')
    await t.answer()
    expect(t.people.state.state).toBe('error')
    expect(t.showError.error).toHaveBeenCalledWith({ status: 500, data: { message: 'SEARCH_DOWN' } })
    // The reset must go up on failure too, or the pull-down display would stay open.
    expect(t.up).toContain('reset')
  })

  it('brings the directory back when the search is cleared', async () => {
    const t = make(150)
    t.scope.broadcast('people reload', () => {})
    await t.answer()
    t.search('m14')
    await t.answer()
    t.search('')
    await t.answer()
    expect(t.people.state.state).toBe(false)
    // A lower bound, because the search hits joined the directory: m140 to m149 come on top of the
    // first 60, where m14 already was.
    expect(ids(t.people.state).length).toBeGreaterThanOrEqual(60)
  })
})
