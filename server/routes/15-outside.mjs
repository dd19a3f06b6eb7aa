// Push registration, workplaces, outside sign-in and a downloadable sample file.
import { demoToken, demoUsers } from '../data/demo.mjs'

const tokenOwner = (token) => demoUsers.find((u) => demoToken(u.n) === token)

export function seed(db, ctx) {
  db.devices = []
  db.workplaces = [
    { id: ctx.fixedId('work', 1), title: 'North campus', image_url: '' },
    { id: ctx.fixedId('work', 2), title: 'South campus', image_url: '' },
  ]
}

export function register(api, ctx) {
  api.put('/users/register_device', (req, res) => {
    const user = tokenOwner(req.body.token)
    if (!user) throw new ctx.ApiError('INVALID_TOKEN', 401)
    const device = req.body.device || {}
    if (!device.device_id || !device.device_type) throw new ctx.ApiError('INVALID_DEVICE', 400)
    ctx.db.devices = ctx.db.devices.filter((d) => d.device_id !== device.device_id)
    ctx.db.devices.push({ user: user.id, device_id: device.device_id, device_type: device.device_type, fcm: !!req.body.fcm })
    res.json({ ok: true })
  })

  api.get('/workplaces', (_req, res) => res.json({ workplaces: ctx.db.workplaces }))

  api.get('/third_party_auth/link', (_req, res) => {
    res.json({ redirect_url: 'https://idp.example.org/authorize?client=' + ctx.prefix })
  })

  // The stand-in's identity tokens are "demo-jwt-" and a demo user name.
  api.put('/third_party_auth/login', (req, res) => {
    const jwt = String(req.body.jwt || '')
    const user = jwt.startsWith('demo-jwt-') && demoUsers.find((u) => u.username === jwt.slice(9))
    if (!user) throw new ctx.ApiError('INVALID_TOKEN', 401)
    const { n, admin, ...record } = user
    res.json({ ...record, admin: !!admin, token: demoToken(n) })
  })

  api.get('/downloads/notes.json', (_req, res) => {
    res.setHeader('Content-Disposition', 'inline')
    res.json({ notes: ['first', 'second'] })
  })
}
