// Failures as log lines: the HTTP status, the request's path without its query and the error
// code, nothing else. A failure's request record (query, body, headers) carries the token, a
// password or a jwt and never reaches a log line.

const MAX_CODE = 160

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object'

/**
 * The server's error code of a failure: `message` of its error body, from any client's form; a text
 * failure is its own code. With `ownMessage` the failure's own `message` (an Error's, a plug-in's)
 * counts too when no body carries one.
 */
export function failureCode(failure: unknown, { ownMessage = false }: { ownMessage?: boolean } = {}): string | undefined {
  if (typeof failure === 'string') return failure
  if (!isRecord(failure)) return undefined
  for (const body of [failure.data, failure.response?.data, failure.body, failure.error]) {
    if (isRecord(body) && typeof body.message === 'string') return body.message
  }
  return ownMessage && typeof failure.message === 'string' ? failure.message : undefined
}

function statusOf(f: Record<string, any>): number | undefined {
  for (const s of [f.status, f.response?.status, f.http_status]) {
    if (typeof s === 'number' && Number.isFinite(s)) return s
    if (typeof s === 'string' && /^\d{1,3}$/.test(s)) return Number(s)
  }
  return undefined
}

/** The HTTP status of an answer that came; undefined when none came (a network failure, status 0 or -1). */
export function answeredStatus(failure: unknown): number | undefined {
  const status = isRecord(failure) ? statusOf(failure) : undefined
  return status !== undefined && status > 0 ? status : undefined
}

/**
 * The key a failed request shows: the server's code; for an answer without one "UNKNOWN_ERROR";
 * `noAnswer` (the text for a server that cannot be reached) only when no answer came at all.
 */
export function shownFailureKey(failure: unknown, noAnswer = 'Undefined'): string {
  const code = failureCode(failure)
  if (code) return code
  return answeredStatus(failure) !== undefined ? 'UNKNOWN_ERROR' : noAnswer
}

/** An address without its query, fragment and user part. */
export function pathOnly(url: string): string {
  return url.split(/[?#]/)[0].replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1')
}

function pathOf(f: Record<string, any>): string | undefined {
  for (const u of [f.config?.url, f.response?.config?.url, f.url]) if (typeof u === 'string' && u) return scrub(pathOnly(u))
  return undefined
}

/**
 * A free text (a code, a reason, an error's message) with whatever looks like a secret taken out:
 * the queries of addresses, jwts and bearer tokens.
 */
function scrub(text: string): string {
  const short = text.length > MAX_CODE ? text.slice(0, MAX_CODE) + '…' : text
  return short
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[jwt]')
    .replace(/\b(bearer|basic)\s+[^\s,;"']+/gi, '$1 [hidden]')
    .replace(/\b(token|jwt|password|secret)(\s*[=:]\s*)[^\s,;&"']+/gi, '$1$2[hidden]')
    .replace(/([a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/gi, '$1')
    .replace(/\?[^\s"'#]*=[^\s"'#]*/g, '?…')
}

function codeOf(failure: unknown): string | undefined {
  const code = failureCode(failure)
  if (code !== undefined) return code
  if (!isRecord(failure)) return undefined
  if (typeof failure.reason === 'string') return failure.reason
  if (typeof failure.code === 'string' || typeof failure.code === 'number') return String(failure.code)
  if (failure instanceof Error || typeof failure.message === 'string') return String(failure.message)
  return undefined
}

/**
 * A failure for a log line, as "<status> <path> <code>" ("-" for a part it lacks): for example
 * "401 https://host/api/users/me TOKEN_EXPIRED". Takes the fetch client's and the resources'
 * failure records, the HTTP client's errors, errors and texts.
 */
export function describeFailure(failure: unknown): string {
  if (failure === undefined || failure === null) return '- - ' + String(failure)
  let status: number | undefined
  let path: string | undefined
  if (isRecord(failure)) {
    status = statusOf(failure)
    path = pathOf(failure)
  }
  const code = codeOf(failure)
  return (status ?? '-') + ' ' + (path ?? '-') + ' ' + (code === undefined ? '-' : scrub(code))
}

/** Logs a failed operation as "<where> err: <status> <path> <code>". */
export function logFailure(where: string, failure: unknown): void {
  console.log(where + ' err: ' + describeFailure(failure))
}
