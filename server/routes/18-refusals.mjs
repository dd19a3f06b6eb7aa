// Refusals on demand: the next requests of a method and path are answered with an error code, as
// a server that refuses or fails them would (invitations that are not sent, an add an owner may
// not make). Test and demo infrastructure only.

export function seed(db) {
  db.refusals = []
}

/** POST /__test/refuse {method, path, code, status, times}: `path` is a regular expression on the request path. */
export function control(router, ctx) {
  router.post('/refuse', (req, res) => {
    const { method = 'POST', path, code = 'SERVER_ERROR', status = 500, times = 1 } = req.body ?? {}
    if (typeof path !== 'string' || path === '') return res.status(400).json({ message: 'MISSING_PATH' })
    ctx.db.refusals.push({ method: String(method).toUpperCase(), path: new RegExp(path), code, status, times: Number(times) || 1 })
    res.json({ ok: true })
  })
}

export function register(api, ctx) {
  api.use((req, res, next) => {
    const list = ctx.db.refusals ?? []
    const at = list.findIndex((r) => r.method === req.method && r.path.test(req.path))
    if (at < 0) return next()
    const refusal = list[at]
    if (--refusal.times <= 0) list.splice(at, 1)
    res.status(refusal.status).json({ message: refusal.code })
  })
}
