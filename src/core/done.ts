/**
 * The node-style callback of every store action: a failure first (null or absent on success),
 * then the answer and whatever else the action hands on (a status, a cursor).
 */
export type Done<T = any> = (err?: any, result?: T, ...rest: any[]) => void

/** A store action of the form `(params, done)`. */
export type StoreAction<P, R> = (params: P, done: Done<R>) => void

/**
 * Runs a `(params, done)` store action as a promise, so composables can `await` it and show a
 * failure in one place. The action's `this` is kept when it is passed as `[store, 'name']`.
 */
export function callStore<P, R = any>(action: StoreAction<P, R>, params: P): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    try {
      action(params, (err, result) => (err ? reject(err) : resolve(result as R)))
    } catch (err) {
      reject(err)
    }
  })
}

/** Same as `callStore` for an action that takes only its callback. */
export function callStoreDone<R = any>(action: (done: Done<R>) => void): Promise<R> {
  return callStore<undefined, R>((_p, done) => action(done), undefined)
}
