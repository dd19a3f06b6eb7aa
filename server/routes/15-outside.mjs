// Outside sign-in, the embedded mode's user lookup and a downloadable sample file. Push
// registration and workplaces are answered by the users module.
import { demoToken, demoUsers } from '../data/demo.mjs'

/** The stand-in's identity tokens are "demo-jwt-" and a demo user name. Not session tokens: a refused one is INVALID_JWT. */
function jwtUser(jwt) {
  const text = String(jwt || '')
  return text.startsWith('demo-jwt-') ? demoUsers.find((u) => u.username === text.slice(9)) : undefined
}

function signedIn(user) {
  const { n, admin, ...record } = user
  return { ...record, admin: !!admin, token: demoToken(n) }
}

export function register(api, ctx) {
  // The embedded mode's log-in: the host page's access token in the query field `jwt`.
  api.get('/users/me_jwt', (req, res) => {
    const user = jwtUser(req.query.jwt)
    if (!user) throw new ctx.ApiError('INVALID_JWT', 401)
    res.json(signedIn(user))
  })

  api.get('/third_party_auth/link', (_req, res) => {
    res.json({ redirect_url: 'https://idp.example.org/authorize?client=' + ctx.prefix })
  })

  api.put('/third_party_auth/login', (req, res) => {
    const user = jwtUser(req.body.jwt)
    if (!user) throw new ctx.ApiError('INVALID_JWT', 401)
    res.json(signedIn(user))
  })

  api.get('/downloads/notes.json', (_req, res) => {
    res.setHeader('Content-Disposition', 'inline')
    res.json({ notes: ['first', 'second'] })
  })
}
