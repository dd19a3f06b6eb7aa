/** A resource action: the record, then callbacks; it may answer a promise or a `$promise` too. */
type ActionCall = (record: Record<string, unknown>, ok: (answer: unknown) => void, fail: (failure: unknown) => void) => unknown
type Settled = { then?: unknown; $promise?: { then?: unknown } } | null | undefined

/** Calls an action of a REST resource and settles once, whether it answers by callbacks or by a promise. */
export function callAction<T = unknown>(resource: object | null | undefined, action: string, record: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false
    const ok = (answer: unknown) => {
      if (!settled) {
        settled = true
        resolve(answer as T)
      }
    }
    const fail = (failure: unknown) => {
      if (!settled) {
        settled = true
        reject(failure)
      }
    }
    try {
      const fn = resource ? (resource as Record<string, unknown>)[action] : undefined
      if (typeof fn !== 'function') throw new Error('resource action missing: ' + action)
      const result = (fn as ActionCall).call(resource, record, ok, fail) as Settled
      const promise = result && typeof result.then === 'function' ? result : result && result.$promise
      if (promise && typeof promise.then === 'function') (promise as PromiseLike<unknown>).then(ok, fail)
    } catch (err) {
      fail(err)
    }
  })
}
