import { randomBytes } from 'node:crypto'

/** A server-side failure answered as { message: code } with the status. */
export class ApiError extends Error {
  constructor(code, status = 400) {
    super(code)
    this.code = code
    this.status = status
  }
}

/** A new id of 24 hexadecimal digits. */
export function newId() {
  return randomBytes(12).toString('hex')
}

/** A fixed id built from a small number, so demo records keep their ids between runs. */
export function fixedId(kind, n) {
  const head = Buffer.from(kind).toString('hex').padEnd(8, '0').slice(0, 8)
  return (head + n.toString(16).padStart(16, '0')).slice(0, 24)
}

export function createContext({ prefix, io, modules }) {
  const ctx = {
    prefix,
    io,
    defaultApiVersion: '0.4.0',
    apiVersion: '0.4.0',
    requests: [],
    db: {},
    newId,
    fixedId,
    ApiError,
    reset() {
      ctx.db = {}
      ctx.apiVersion = ctx.defaultApiVersion
      ctx.requests.length = 0
      for (const { mod } of modules) if (typeof mod.seed === 'function') mod.seed(ctx.db, ctx)
    },
  }
  ctx.reset()
  return ctx
}
