import type { Registry } from '../registry'

/** A service looked up by name at call time; undefined while nobody registered it. */
export function optional<T = any>(registry: Registry, name: string): T | undefined {
  return registry.has(name) ? registry.get<T>(name) : undefined
}

/**
 * Calls a resource action that answers through success and failure callbacks, a promise, or both,
 * and settles once.
 */
export function callAction<T = any>(action: (...args: any[]) => any, ...args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const ok = (value: T) => {
      if (!settled) {
        settled = true
        resolve(value)
      }
    }
    const fail = (err: unknown) => {
      if (!settled) {
        settled = true
        reject(err)
      }
    }
    try {
      const out = action(...args, ok, fail)
      const promise = out && typeof out.then === 'function' ? out : out && out.$promise
      if (promise && typeof promise.then === 'function') promise.then(ok, fail)
    } catch (err) {
      fail(err)
    }
  })
}

type AnyFn = (...args: any[]) => any

/** Local debounce with the same contract as `debounce` of `utils`, used while that one is absent. */
export function localDebounce<F extends AnyFn>(fn: F, wait = 0, leading = false): F {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: any[]) {
    if (leading) {
      const idle = timer === null
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
      }, wait)
      if (idle) return fn.apply(this, args)
      return undefined
    }
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
    return undefined
  } as F
}

export function debounceWith(utils: Record<string, any>, fn: AnyFn, wait?: number, leading?: boolean): AnyFn {
  const shared = utils.debounce
  return typeof shared === 'function' ? shared(fn, wait, leading) : localDebounce(fn, wait, leading)
}

/** A tap handler's last argument, when it is an input event, is stopped before the work. */
export function stopTapEvent(args: unknown[]): unknown[] {
  const last = args[args.length - 1] as any
  if (last && typeof last.stopPropagation === 'function' && typeof last.preventDefault === 'function') {
    last.stopPropagation()
    last.preventDefault()
    return args.slice(0, -1)
  }
  return args
}
