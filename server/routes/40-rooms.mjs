// Rooms with their bookings, and dues with card payment intents.
import { demoGroups, demoUsers, groupId, userId } from '../data/demo.mjs'
import { demoWorkplaces } from './20-users.mjs'

const day = 24 * 3600 * 1000
const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })

function removeFields(record, text) {
  if (!text) return
  let names = []
  try {
    names = JSON.parse(text)
  } catch {
    names = []
  }
  if (Array.isArray(names)) for (const n of names) delete record[n]
}

export function seed(db, ctx) {
  const start = Date.UTC(2030, 0, 7, 9, 0, 0)
  db.rooms = [
    { n: 1, title: 'Meeting room A', description: 'Second floor, 12 seats', capacity: 12, group: groupId(1), price: 0 },
    { n: 2, title: 'Council chamber', description: 'Ground floor', capacity: 30, group: groupId(3), price: 2500, needs_confirmation: true },
    { n: 3, title: 'Quiet room', description: 'Library wing', capacity: 4, price: 0 },
  ].map(({ n, ...r }) => ({
    id: ctx.fixedId('room', n),
    ...r,
    owner: userId(1),
    created: new Date(start - 30 * day).toISOString(),
    bookings:
      n === 1
        ? [
            { id: ctx.fixedId('book', 1), from: new Date(start).toISOString(), to: new Date(start + 1800000).toISOString(), description: 'Science meeting', user: userId(3) },
            { id: ctx.fixedId('book', 2), from: new Date(start + day).toISOString(), to: new Date(start + day + 3600000).toISOString(), description: 'Council prep', user: userId(1) },
          ]
        : [],
    files: [],
    image_urls: [],
  }))
  // In order: three currencies and amounts, a due whose payment intent the provider refuses, markup
  // in a title and a description, and a due of the second workplace only.
  db.dues = [
    { n: 1, title: 'Annual membership', desc: 'Membership for the school year', amount: 1999, currency: 'usd' },
    { n: 2, title: 'Coffee fund', desc: 'Staff room coffee, per week', amount: 5, currency: 'usd' },
    { n: 3, title: 'Union dues', desc: 'Yearly union dues', amount: 12000, currency: 'cad' },
    { n: 4, title: 'Conference levy', desc: 'Spring conference contribution', amount: 3500, currency: 'cad' },
    { n: 5, title: 'Gala <img src=x onerror="window.__pwned=1">', desc: '<a href="javascript:window.__pwned=2">Tickets</a> & dinner', amount: 2500, currency: 'usd' },
    { n: 6, title: 'South campus parking', desc: 'Parking permit', amount: 4000, currency: 'cad', workplace: demoWorkplaces[1].id },
  ].map(({ n, ...d }) => ({ id: ctx.fixedId('due', n), workplace: null, ...d }))
  db.duesWithoutIntent = [ctx.fixedId('due', 4)]
}

export function register(api, ctx) {
  const { db } = ctx
  const room = (id) => {
    const r = ctx.db.rooms.find((x) => x.id === id)
    if (!r) throw new ctx.ApiError('NOT_FOUND', 404)
    return r
  }
  const companions = () => ({ users: demoUsers.map(publicUser), groups: demoGroups.map((g) => ({ id: g.id, title: g.title, color: g.color, icon: g.icon })) })
  void db

  api.get('/rooms', (_req, res) => res.json({ rooms: ctx.db.rooms, ...companions() }))
  api.get('/rooms/:id', (req, res) => res.json({ room: room(req.params.id), ...companions() }))
  api.post('/rooms', (req, res) => {
    const { token, ...fields } = req.body
    void token
    const r = { ...fields, id: ctx.newId(), created: new Date().toISOString(), bookings: [], files: [], image_urls: [] }
    ctx.db.rooms.push(r)
    res.json(r)
  })
  api.put('/rooms/:id', (req, res) => {
    const r = room(req.params.id)
    const { token, remove_fields, id, ...fields } = req.body
    void token, id
    Object.assign(r, fields)
    removeFields(r, remove_fields)
    res.json(r)
  })
  api.delete('/rooms/:id', (req, res) => {
    room(req.params.id)
    ctx.db.rooms = ctx.db.rooms.filter((x) => x.id !== req.params.id)
    res.json({})
  })
  api.post('/rooms/:id/bookings', (req, res) => {
    const r = room(req.params.id)
    const { from, to, description } = req.body
    if (!(Number(to) > Number(from))) throw new ctx.ApiError('INVALID_BOOKING', 400)
    r.bookings.push({ id: ctx.newId(), from: new Date(Number(from)).toISOString(), to: new Date(Number(to)).toISOString(), description })
    res.json({ room: r })
  })
  api.delete('/bookings/:id', (req, res) => {
    for (const r of ctx.db.rooms) r.bookings = r.bookings.filter((b) => b.id !== req.params.id)
    res.json({})
  })

  const due = (id) => {
    const d = ctx.db.dues.find((x) => x.id === id)
    if (!d) throw new ctx.ApiError('NOT_FOUND', 404)
    return d
  }
  api.get('/dues', (req, res) => {
    const wid = req.query.workplace
    res.json({ dues: ctx.db.dues.filter((d) => !wid || d.workplace === wid || d.workplace === null) })
  })
  api.post('/dues', (req, res) => {
    const { token, ...fields } = req.body
    void token
    const d = { workplace: null, currency: 'usd', ...fields, id: ctx.newId() }
    ctx.db.dues.push(d)
    res.json(d)
  })
  api.put('/dues/:id', (req, res) => {
    const d = due(req.params.id)
    const { token, remove_fields, id, ...fields } = req.body
    void token, id
    Object.assign(d, fields)
    removeFields(d, remove_fields)
    res.json(d)
  })
  api.delete('/dues/:id', (req, res) => {
    due(req.params.id)
    ctx.db.dues = ctx.db.dues.filter((x) => x.id !== req.params.id)
    res.json({})
  })
  api.post('/dues/:id/payment_intents', (req, res) => {
    due(req.params.id)
    if (ctx.db.duesWithoutIntent.includes(req.params.id)) throw new ctx.ApiError('CONNECTED_ACCOUNT_NOT_FOUND', 400)
    res.json({ account: 'acct_demo_' + req.params.id.slice(-4), secret: 'pi_' + ctx.newId() + '_secret_' + ctx.newId() })
  })
}
