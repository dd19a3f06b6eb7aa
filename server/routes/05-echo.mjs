// Echo and account-code answers for the request hooks' browser tests.
const CODES = {
  TOKEN_EXPIRED: 401,
  INVALID_TOKEN: 401,
  EMAIL_NOT_VERIFIED: 403,
  PENDING_APPROVAL: 403,
  ACCESS_DENIED: 403,
}

export function register(api, ctx) {
  // Answers with what it received: method, path below the prefix, query and body.
  api.all(/^\/echo(\/.*)?$/, (req, res) => {
    res.json({ method: req.method, path: req.path, query: req.query, body: req.body ?? {} })
  })
  // Fails with the account code named in the path: { message: CODE }.
  api.all('/codes/:code', (req) => {
    const status = CODES[req.params.code]
    if (!status) throw new ctx.ApiError('UNKNOWN_CODE', 400)
    throw new ctx.ApiError(req.params.code, status)
  })
}
