import { topicFrom } from '../../../src/core/topicNames'
import { vi } from 'vitest'
import { mimeToIcon, sanitizeFilePathUrl } from '../../../src/core/files'
import { createRuntime } from '../../../src/core/namespace'
import { fillUtils } from '../../../src/core/utils/utils'

export interface Call {
  method: 'get' | 'put' | 'post' | 'delete'
  path: string
  data: any
}

/** A fetch client answering from a handler, recording every call. */
export function fakeApi(handler: (call: Call) => any = () => ({})) {
  const calls: Call[] = []
  const op = (method: Call['method']) => (path: string, data?: any) => {
    const call = { method, path, data }
    calls.push(call)
    try {
      const answer = handler(call)
      return answer instanceof Error || (answer && answer.__reject) ? Promise.reject(answer.__reject ?? answer) : Promise.resolve(answer)
    } catch (err) {
      return Promise.reject(err)
    }
  }
  return { calls, get: op('get'), put: op('put'), post: op('post'), delete: op('delete') }
}

/** A namespace with a fake fetch client and the given page entries. */
export function setup(handler?: (call: Call) => any, pages: string[] = []) {
  const runtime = createRuntime({})
  // `utils` as start-up fills it.
  appUtils(runtime.vesk.utils, runtime.defaults, runtime.vesk.constants.maxEditDelta)
  const api = fakeApi(handler)
  Object.assign(runtime.vesk.store, { api })
  for (const p of pages) runtime.vesk.pages[p] = { needsRefresh: false }
  const badges: Record<string, any[]> = {}
  const listen = (topic: string) => {
    badges[topic] = []
    runtime.vesk.events.subscribe(topicFrom(topic), (payload: unknown) => badges[topic].push(payload), false)
  }
  return { ...runtime, api, badges, listen }
}

export const reject = (value: unknown) => ({ __reject: value })

/** `utils` as start-up fills it (into `target`): file lists, thumbnails and text previews. */
export function appUtils(target: Record<string, any> = {}, defaults: Record<string, any> = {}, maxEditDelta = 900000): Record<string, any> {
  return fillUtils(target, { defaults, maxEditDelta, fileHelpers: () => ({ mimeToIcon, sanitizeFilePathUrl }) })
}

/** A user store holding the records it is given. */
export function fakeEngine() {
  const users: Record<string, any> = {}
  return {
    users,
    addUsers: vi.fn((list: any) => {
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

/** The attachment functions of `utils`, doing nothing. */
export function fakeFileUtils() {
  return { process: vi.fn(), processThumbs: vi.fn(), getFileFromThumb: vi.fn() }
}

export const hex = (n: number) => n.toString(16).padStart(24, '0')
