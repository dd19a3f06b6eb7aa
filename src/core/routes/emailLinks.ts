/**
 * The routes that links in e-mails open, and the checks their addresses must pass before they
 * reach a route or a request path: a link's parts come from outside the app.
 */

/** Each e-mail-link route with its parameters, in path order. */
export const emailLinkRoutes = {
  grant: ['id', 'token'],
  deny: ['id', 'token'],
  accept_group_request: ['group_id', 'user', 'group_owner_token'],
  ignore_group_request: ['group_id', 'user', 'group_owner_token'],
  reset_password: ['token'],
  unsubscribe: ['notification_type', 'mailing_token'],
} as const satisfies Record<string, readonly string[]>

export type EmailLinkRoute = keyof typeof emailLinkRoutes

/** Parameters that hold a record id. */
const idParams: ReadonlySet<string> = new Set(['id', 'group_id', 'user'])

/** A record id: 24 hexadecimal digits. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{24}$/.test(value)
}

/** A short-link code: one non-empty path segment of letters, digits, "-" and "_". */
export function isShortLinkCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value)
}

export function isEmailLinkRoute(name: unknown): name is EmailLinkRoute {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(emailLinkRoutes, name)
}

/** A token or type segment: not empty, not "." or "..", no separator or control character once decoded. */
function isPlainSegment(value: unknown): boolean {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return false
  // eslint-disable-next-line no-control-regex
  return !/[\/\\?#\u0000-\u001f\u007f]/.test(value)
}

/**
 * Whether the parameters of an e-mail-link route are well formed: exactly the route's own, ids of
 * 24 hexadecimal digits, every other one a plain segment. The screens use it for parameters that
 * a page address gave them directly.
 */
export function checkEmailLinkParams(route: unknown, params: Record<string, unknown>): boolean {
  if (!isEmailLinkRoute(route) || !params || typeof params !== 'object') return false
  const names: readonly string[] = emailLinkRoutes[route]
  if (Object.keys(params).length !== names.length) return false
  return names.every((name) => (idParams.has(name) ? isRecordId(params[name]) : isPlainSegment(params[name])))
}

export interface EmailLinkTarget {
  route: EmailLinkRoute
  params: Record<string, string>
}

/**
 * Reads an address fragment ("#/grant/ID/TOKEN") as an e-mail-link route with exactly its
 * segments; anything else gives null.
 */
export function parseEmailLinkFragment(fragment: unknown): EmailLinkTarget | null {
  if (typeof fragment !== 'string' || !fragment.startsWith('#/')) return null
  const [name, ...segments] = fragment.slice(2).split('/')
  if (!isEmailLinkRoute(name)) return null
  const names: readonly string[] = emailLinkRoutes[name]
  if (segments.length !== names.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < names.length; i++) {
    let value: string
    try {
      value = decodeURIComponent(segments[i])
    } catch {
      return null
    }
    // The raw segment must not begin a query either (vue-router would split it there).
    if (segments[i].includes('?')) return null
    params[names[i]] = value
  }
  return checkEmailLinkParams(name, params) ? { route: name, params } : null
}

/** A fragment's first segment when it is a plain word, for log lines that must not carry tokens. */
export function fragmentRouteName(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment === '') return '-'
  const first = fragment.replace(/^#\/?/, '').split(/[/?]/)[0]
  return /^[A-Za-z0-9_-]{1,40}$/.test(first) ? first : '(other)'
}
