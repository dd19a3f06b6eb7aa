// Account gates: a member whose e-mail is not verified, or whose membership is pending or denied,
// gets the account codes on every request but the few that let them get through.
const OPEN = new Set(['/users/login', '/users/logout', '/users/email_pin', '/users/verify_pin', '/users/register_device'])

export function register(api, ctx) {
  api.use((req, res, next) => {
    const token = (req.body && req.body.token) || req.query.token
    const id = typeof token === 'string' ? ctx.db.tokens?.[token] : undefined
    const user = id ? ctx.db.users?.[id] : undefined
    if (!user || OPEN.has(req.path) || req.path === '/users/' + user.id) return next()
    if (user.gate === 'email' && !user.email_verified) return res.status(403).json({ message: 'EMAIL_NOT_VERIFIED' })
    if (user.pending) return res.status(403).json({ message: 'PENDING_APPROVAL' })
    if (user.denied) return res.status(403).json({ message: 'ACCESS_DENIED' })
    next()
  })
}
