/**
 * A failure described for a log line: status, request path without its query, and the server's
 * code. Nothing else of the request is read: it carries the token, a log-in's password or a jwt.
 */
export function describeFailure(failure: unknown): string {
  if (failure === null || failure === undefined) return String(failure)
  if (typeof failure !== 'object') return typeof failure === 'string' ? failure : String(failure)
  const f = failure as Record<string, any>
  const parts: string[] = []
  if (typeof f.status === 'number') parts.push('status ' + f.status)
  const url = f.config?.url ?? f.request?.url ?? f.url
  if (typeof url === 'string' && url) parts.push(pathOnly(url))
  const code = textOf(f.data?.message) ?? textOf(f.message)
  if (code) parts.push(code)
  else if (f instanceof Error) parts.push(f.name)
  return parts.length ? parts.join(' ') : 'failure'
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : undefined
}

function pathOnly(url: string): string {
  const cut = url.split(/[?#]/)[0]
  try {
    return new URL(cut, 'http://x').pathname
  } catch {
    return cut.slice(0, 200)
  }
}
