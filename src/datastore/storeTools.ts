/** Small helpers shared by the group, chats, news-item, event stores and the live channel. */

export type Done<T = any> = (err: any, result?: T, ...rest: any[]) => void

/** A REST resource as the stores use it: actions called through `callAction`. */
export type ResourceLike = Record<string, any>

/**
 * The failure as JSON text for a log line: status, server body and reason only, so that the
 * request (query, body, headers: token included) never reaches the log.
 */
export function failureText(failure: any): string {
  if (failure === undefined) return 'undefined'
  if (failure === null || typeof failure !== 'object') return JSON.stringify(failure)
  const out: Record<string, any> = {}
  for (const key of ['status', 'statusText', 'data', 'reason', 'message']) {
    if (failure[key] !== undefined) out[key] = failure[key]
  }
  if (failure instanceof Error) out.message = failure.message
  try {
    return JSON.stringify(out)
  } catch {
    return String(failure)
  }
}

export function logFailure(store: string, op: string, failure: any): void {
  console.log(store + '.' + op + ' err:' + failureText(failure))
}

/** A wire time (text or number) as a date; dates and absent values pass unchanged. */
export function toDate(v: any): any {
  if (v === undefined || v === null || v instanceof Date) return v
  if (typeof v === 'string' || typeof v === 'number') return new Date(v)
  return v
}

export function lookupUser(map: any, id: any): any {
  if (!map || id === undefined || id === null) return undefined
  if (map instanceof Map) return map.get(String(id))
  return Object.prototype.hasOwnProperty.call(map, String(id)) ? map[String(id)] : undefined
}

/** The self record through the root state's `self` function, never throwing. */
export function currentSelf(rootState: Record<string, any>): any {
  try {
    const s = rootState?.self
    return typeof s === 'function' ? s() : s
  } catch {
    return undefined
  }
}

/** The current workplace as the badges count it: the root value when workplaces are on, else null. */
export function currentWorkplace(defaults: Record<string, any>, rootState: Record<string, any>): string | null {
  if (!defaults?.enable_workplaces) return null
  const w = rootState?.workplace
  return w === undefined || w === null || w === '' ? null : w
}
