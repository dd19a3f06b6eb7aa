// Liveness of the stand-in: GET /<prefix>/status.
export function register(api, ctx) {
  api.get('/status', (_req, res) => res.json({ status: 'ok', prefix: ctx.prefix }))
}
