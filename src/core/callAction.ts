/** Calls an action of a REST resource and settles once, whether it answers by callbacks or by a promise. */
export function callAction(resource: any, action: string, record: Record<string, unknown>): Promise<any> {
  return new Promise((resolve, reject) => {
    let settled = false
    const ok = (answer: unknown) => {
      if (!settled) {
        settled = true
        resolve(answer)
      }
    }
    const fail = (failure: unknown) => {
      if (!settled) {
        settled = true
        reject(failure)
      }
    }
    try {
      const fn = resource && resource[action]
      if (typeof fn !== 'function') throw new Error('resource action missing: ' + action)
      const result = fn.call(resource, record, ok, fail)
      const promise = result && typeof result.then === 'function' ? result : result && result.$promise
      if (promise && typeof promise.then === 'function') promise.then(ok, fail)
    } catch (err) {
      fail(err)
    }
  })
}
