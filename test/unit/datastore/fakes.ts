/*
 * Builds a runtime namespace for store tests in which the fetch client answers from a handler
 * instead of the network. Calls are recorded in order before the handler runs, so a call that
 * fails is listed too. Payloads published on the bus are collected per topic, but only from the
 * moment `listen` is called for it.
 */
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
      // A handler can fail a call in three ways: return an Error, return a value wrapped by
      // `reject`, or throw, which the catch below turns into a rejection.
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
  fillUtils(runtime.vesk.utils, {
    defaults: runtime.defaults,
    maxEditDelta: runtime.vesk.constants.maxEditDelta,
    fileHelpers: () => ({ mimeToIcon, sanitizeFilePathUrl }),
  })
  const api = fakeApi(handler)
  Object.assign(runtime.vesk.store, { api })
  for (const p of pages) runtime.vesk.pages[p] = { needsRefresh: false }
  const badges: Record<string, any[]> = {}
  const listen = (topic: string) => {
    badges[topic] = []
    runtime.vesk.events.subscribe(topic, (payload: unknown) => badges[topic].push(payload), false)
  }
  return { ...runtime, api, badges, listen }
}

/**
 * Lets a handler reject with a plain object, such as a response with a status, which would
 * otherwise count as a successful answer.
 */
export const reject = (value: unknown) => ({ __reject: value })
