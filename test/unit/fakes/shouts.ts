/*
 * Runs the real shout engine against in-memory users and a scripted remote resource. setup joins
 * them with a clock the test moves by hand; a test queues replies or holds an action, calls the
 * store, then inspects calls and pending. The id and record builders turn small numbers into
 * predictable ids and times, so topics and comments can refer to one another by number.
 */
import { vi } from 'vitest'
import { createShoutEngine } from '../../../src/datastore/shoutEngine'
import { appUtils } from './store'

/**
 * Gives a 24-character id for a one-digit kind: uid(10) is 1, then twenty-two zeros, then a. The
 * leading digit keeps equal numbers of different kinds apart.
 */
export const hex = (kind: number, n: number) => kind.toString(16) + n.toString(16).padStart(23, '0')
export const uid = (n: number) => hex(1, n)
export const tid = (n: number) => hex(2, n)
export const cid = (n: number) => hex(3, n)
export const gid = (n: number) => hex(4, n)

export const T0 = Date.UTC(2024, 0, 1, 12, 0, 0)
/**
 * Minutes count from T0, which is noon UTC, so at(90) is 13:30 UTC the same day; negative values
 * go back before it.
 */
export const at = (minutes: number) => new Date(T0 + minutes * 60000).toISOString()

export function topic(n: number, minutes: number, extra: Record<string, any> = {}) {
  return { id: tid(n), user: uid(2), shout: 'topic ' + n, created: at(minutes), likes_count: 0, ...extra }
}
export function comment(n: number, topicN: number, minutes: number, extra: Record<string, any> = {}) {
  // The reply link takes the topic's number, so comment(1, 3, 5) answers topic 3. extra is spread
  // last and can override any of these fields.
  return { id: cid(n), user: uid(2), shout: 'comment ' + n, created: at(minutes), in_reply_to: tid(topicN), ...extra }
}

export type Reply = { ok: any } | { err: any }

/** A fake `Shout` resource: every action answers from a queue of replies (default: an empty success). */
export function fakeShout() {
  const queues: Record<string, Reply[]> = {}
  const calls: Array<{ action: string; params: any }> = []
  const pending: Array<{ action: string; resolve(v: any): void; reject(e: any): void }> = []
  const hold = new Set<string>()
  const resource: Record<string, any> = {}
  for (const action of ['loadShouts', 'create', 'update', 'networkSafeDestroy', 'like', 'unlike', 'getViews', 'clickLink']) {
    resource[action] = vi.fn((params: any) => {
      // The copy keeps what was sent at that moment, even if the engine changes the object
      // afterwards.
      calls.push({ action, params: JSON.parse(JSON.stringify(params)) })
      // A held action leaves its reply queue untouched, and its promise settles only when the test
      // calls resolve or reject on the pending entry.
      if (hold.has(action)) return new Promise((resolve, reject) => pending.push({ action, resolve, reject }))
      // Queued replies are used up in order, one per call, after which the default success applies
      // again.
      const reply = queues[action]?.shift() ?? { ok: {} }
      return 'err' in reply ? Promise.reject(reply.err) : Promise.resolve(reply.ok)
    })
  }
  return {
    resource,
    calls,
    pending,
    reply(action: string, ...replies: Reply[]) {
      ;(queues[action] ??= []).push(...replies)
    },
    hold(action: string) {
      hold.add(action)
    },
  }
}

export const httpFailure = (code: string, status = 400) => ({ status, data: { message: code }, config: { data: '{"token":"secret-token"}' } })

export function setup(defaults: Record<string, any> = {}) {
  const self = { id: uid(1), username: 'alice' }
  const users = new Map<string, any>([
    [uid(1), self],
    [uid(2), { id: uid(2), username: 'bruno' }],
    [uid(3), { id: uid(3), username: 'chloe' }],
  ])
  const engine = {
    getUserFromId: (id: string) => users.get(id),
    addUsers: vi.fn((list: any) => {
      // New fields are merged into the record already held, so references handed out earlier see
      // the update.
      for (const u of list) users.set(u.id, Object.assign(users.get(u.id) ?? {}, u))
    }),
  }
  const chats = { updateFromArray: vi.fn() }
  const shout = fakeShout()
  const vesk = { utils: appUtils(), pages: { shouts: { needsRefresh: {} as Record<string, boolean> }, chats: { needsRefresh: false as boolean } } as Record<string, any> }
  // The clock starts an hour after T0, so records made for minutes 0 to 59 lie in the past. The
  // engine is given a function, so setClock affects its next reading.
  let clock = T0 + 3600000
  const store = createShoutEngine({
    vesk,
    defaults,
    rootState: { self: () => self },
    Shout: () => shout.resource,
    engine: () => engine,
    filterEngine: () => chats,
    now: () => clock,
  })
  return { store, shout, engine, chats, users, self, vesk, defaults, setClock: (ms: number) => (clock = ms) }
}

/** Runs a callback-style call and resolves with [err, result]. */
export function run(fn: (done: (err: any, r?: any) => void) => void): Promise<[any, any]> {
  // An error passed to done also resolves the promise, as the first item; a throw inside fn itself
  // rejects it.
  return new Promise((resolve) => fn((err, r) => resolve([err, r])))
}

/**
 * Takes the id of the last item in each thread, so an empty thread would throw.
 */
export const ids = (threads: any[][]) => threads.map((t) => t[t.length - 1].id)
