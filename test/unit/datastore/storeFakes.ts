import { vi } from 'vitest'
import { createTopicBus } from '../../../src/core/bus'
import { ScopeNode } from '../../../src/core/viewEvents'

export interface Sent {
  action: string
  record: any
}

/** A resource whose actions answer from a table: a value, a function of the record, or a rejection. */
export function fakeResource(answers: Record<string, any> = {}) {
  const sent: Sent[] = []
  const fail = new Set<string>()
  const resource: Record<string, any> = new Proxy(
    {},
    {
      get(_t, action: string) {
        // Awaiting or resolving a promise with the proxy looks up then. Without this line it would
        // pass for a promise, be called as an action named then, and make the await reject.
        if (action === 'then') return undefined
        return (record: any, success?: (a: any) => void, failure?: (f: any) => void) => {
          sent.push({ action, record })
          // The fail set is read at call time, so a test can turn an action into a failure between
          // two calls.
          const p = fail.has(action)
            ? Promise.reject({ status: 400, data: { message: 'BAD' }, config: { params: { token: 'secret-token' } } })
            : Promise.resolve(typeof answers[action] === 'function' ? answers[action](record) : answers[action])
          p.then(success, failure)
          return p
        }
      },
    },
  )
  return { resource, sent, answers, fail }
}

export function fakeEngine() {
  const users: Record<string, any> = {}
  return {
    users,
    addUsers: vi.fn((list: any[]) => {
      // Merges into the object already held, so references taken earlier see the new fields. A
      // null list and entries without an id are skipped.
      for (const u of list ?? []) if (u && u.id) users[u.id] = Object.assign(users[u.id] ?? {}, u)
    }),
    getUserFromId: (id: string) => users[id],
    getUsersList: () => users,
    updateUser: vi.fn((_f: any, done: any) => done(null, { id: 'self' })),
    mute: vi.fn((_p: any, done: any) => done(null, {})),
    archive: vi.fn((_p: any, done: any) => done(null, {})),
    loadContext: vi.fn((_id: string, done: any) => done(null, [])),
  }
}

export function fakeBus() {
  const bus = createTopicBus()
  const published: Array<[string, any]> = []
  const publish = bus.publish
  bus.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, args[0]])
    // A topic the bus does not know is recorded and reported as delivered, without reaching the
    // real publish.
    return bus.isTopic(topic) ? publish(topic, ...args) : true
  }
  // Copies before reversing, because reverse works in place and would scramble the record.
  return { bus, published, last: (topic: string) => [...published].reverse().find(([t]) => t === topic)?.[1] }
}

export function rootScope() {
  const root = new ScopeNode()
  const seen: Array<[string, any[]]> = []
  // Taken and bound before the override below; calling root.broadcast from inside the wrapper
  // would recurse without end.
  const broadcast = root.broadcast.bind(root)
  ;(root as any).broadcast = (name: string, ...args: any[]) => {
    seen.push([name, args])
    return broadcast(name, ...args)
  }
  return { root, seen, names: () => seen.map(([n]) => n) }
}

/** The attachment functions of `utils`, doing nothing. */
export function fakeFileUtils() {
  return { process: vi.fn(), processThumbs: vi.fn(), getFileFromThumb: vi.fn() }
}

/**
 * A zero timer fires after the pending promise callbacks, including chains of already settled
 * promises.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Pads to 24 hex digits: 7 becomes 23 zeros and a 7, and 255 becomes 22 zeros and ff.
 */
export const hex = (n: number) => n.toString(16).padStart(24, '0')
