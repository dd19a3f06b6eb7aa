/** Schemes that links from content may open. */
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** Whether the address is absolute and uses an allowed scheme. */
export function isAllowedLink(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  let parsed: URL
  try {
    parsed = new URL(address.trim())
  } catch {
    return false
  }
  return allowedSchemes.has(parsed.protocol.toLowerCase())
}

/** Logs and answers false for a refused address. The address is cut so no query or token is logged. */
export function checkLink(address: unknown, where: string): address is string {
  if (isAllowedLink(address)) return true
  const shown = typeof address === 'string' ? address.split(/[?#]/)[0].slice(0, 40) : String(address)
  console.warn('-> ' + where + ': refused address with a scheme that is not allowed: ' + shown)
  return false
}

/**
 * A server path (beginning with one "/", such as "/uploads/a.pdf") is the server's own file: its address
 * under the endpoint; a path that already holds the endpoint's prefix goes under the domain. Anything
 * else comes back as it was.
 */
export function serverFileAddress<T>(address: T, api: { domain: string; pathPrefix: string; endpoint: string }): T | string {
  if (typeof address !== 'string') return address
  const path = address.trim()
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return address
  return path.startsWith('/' + api.pathPrefix + '/') ? api.domain + path : api.endpoint + path
}
