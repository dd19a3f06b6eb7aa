// Rooms with their bookings, and dues with card payment intents.
import { demoGroups, demoUsers, groupId, userId } from '../data/demo.mjs'
import { demoWorkplaces } from './20-users.mjs'

/**
 * Holds demo rooms, bookings and dues in memory and serves the routes that read and change them.
 * The seeding function builds the arrays and the handlers then work on them, so it has to run
 * before the first request. Handlers reach the arrays through ctx.db each time, because the delete
 * routes put a new array in place of the old one. Bookings store only a user id, so answers that
 * carry whole rooms from the read and booking routes send the users and groups beside them.
 */
const day = 24 * 3600 * 1000
// As the users' own routes write them: the super administrator flag goes along.
const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname, ...(u.admin ? { admin: true } : {}) })

/**
 * Takes the names as a JSON array in text, such as ["price","url"]. Missing text, text that does
 * not parse and JSON other than an array leave the record as it was. The put routes call it after
 * merging the body, so a field both sent and named here ends up removed.
 */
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

/** Today's date in UTC; the demo bookings sit around it as wall-clock times written as UTC. */
export function demoDay(now = Date.now()) {
  const d = new Date(now)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth(), d: d.getUTCDate() }
}

export function seed(db, ctx) {
  // A fixed instant, so that the rooms' created date does not move with the clock: 30 days earlier
  // gives 8 December 2029, 09:00 UTC.
  const start = Date.UTC(2030, 0, 7, 9, 0, 0)
  // Read once, so that all bookings sit around the same day. Date.UTC carries an overflowing day,
  // so one day after 31 January comes out as 1 February.
  const { y, m, d } = demoDay()
  // A wall-clock time `days` from today at hh:mm, as the server stores it.
  const at = (days, hh, mm = 0) => new Date(Date.UTC(y, m, d + days, hh, mm)).toISOString()
  const alice = userId(1)
  const chloe = userId(3)
  // Counts bookings across the rooms in the order they are written: 1 and 2 in the first, 3 and 4
  // in the second, 5 to 7 in the third. One inserted in the middle shifts the numbers of those
  // after it.
  let k = 0
  const booking = (user, from, to, description, extra = {}) => ({ id: ctx.fixedId('book', ++k), from, to, description, user, ...extra })
  // The three cancellation_delay values cover the cases of the booking delete route: -1 can be
  // cancelled at any time, 72 needs that many hours' notice, 0 refuses.
  db.rooms = [
    {
      n: 1,
      title: 'Meeting room A',
      desc: 'Second floor, next to the staff room',
      capacity: '12',
      equipment: 'Projector',
      door_code: '4512',
      city: 'Montreal',
      building: 'North wing',
      price: 'Free for members',
      url: 'https://maps.ardenmoor-union.org/meeting-room-a',
      group: groupId(1),
      cancellation_delay: -1,
      image_urls: ['./images/splashscreen.png', './images/logo.png'],
      bookings: [booking(chloe, at(0, 10), at(0, 11), 'Science meeting'), booking(alice, at(0, 14), at(0, 15), 'Budget review')],
    },
    {
      n: 2,
      title: 'Council chamber',
      desc: 'Ground floor',
      capacity: '30',
      city: 'Montreal',
      building: 'Main hall',
      price: '25 CAD per hour',
      group: groupId(3),
      cancellation_delay: 72,
      admin_confirmation_required: true,
      image_urls: [],
      bookings: [
        booking(alice, at(1, 9), at(1, 10), 'Council prep', { state: 'pending' }),
        booking(alice, at(2, 11), at(2, 12), 'Board meeting'),
      ],
    },
    {
      n: 3,
      title: 'Quiet room',
      desc: 'Library wing',
      capacity: '4',
      city: 'Laval',
      cancellation_delay: 0,
      image_urls: [],
      bookings: [
        booking(alice, at(-1, 9), at(-1, 10), 'Yesterday'),
        booking(alice, at(0, 9, 30), at(0, 10, 30), 'Reading'),
        booking(chloe, at(0, 18), at(1, 9), 'Overnight archive'),
      ],
    },
  ].map(({ n, ...r }) => ({
    id: ctx.fixedId('room', n),
    ...r,
    owner: userId(1),
    created: new Date(start - 30 * day).toISOString(),
    files: [],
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
  // Must keep the number of the due meant to fail: the payment intent route answers 400 for an id
  // found here.
  db.duesWithoutIntent = [ctx.fixedId('due', 4)]
}

export function register(api, ctx) {
  const { db } = ctx
  // Returns the stored object, not a copy, so what a handler assigns to it changes the database.
  const room = (id) => {
    const r = ctx.db.rooms.find((x) => x.id === id)
    if (!r) throw new ctx.ApiError('NOT_FOUND', 404)
    return r
  }
  // The bookers as they are now (a member may have changed a name).
  const companions = () => ({ users: demoUsers.map((u) => publicUser(ctx.db.users?.[u.id] ?? u)), groups: demoGroups.map((g) => ({ id: g.id, title: g.title, color: g.color, icon: g.icon })) })
  void db

  api.get('/rooms', (_req, res) => res.json({ rooms: ctx.db.rooms, ...companions() }))
  api.get('/rooms/:id', (req, res) => res.json({ room: room(req.params.id), ...companions() }))
  api.post('/rooms', (req, res) => {
    const { token, ...fields } = req.body
    void token
    // The generated values stand after the body's fields, so a client cannot choose the id or
    // create a room with bookings already in it.
    const r = { ...fields, id: ctx.newId(), created: new Date().toISOString(), bookings: [], files: [], image_urls: [] }
    ctx.db.rooms.push(r)
    res.json(r)
  })
  api.put('/rooms/:id', (req, res) => {
    const r = room(req.params.id)
    // Taken out of the body so that the merge below neither stores the token nor changes the
    // room's id.
    const { token, remove_fields, id, ...fields } = req.body
    void token, id
    Object.assign(r, fields)
    removeFields(r, remove_fields)
    res.json(r)
  })
  api.delete('/rooms/:id', (req, res) => {
    // Called only for its throw: without it, deleting an unknown id would filter out nothing and
    // still answer as a success.
    room(req.params.id)
    ctx.db.rooms = ctx.db.rooms.filter((x) => x.id !== req.params.id)
    res.json({})
  })
  api.post('/rooms/:id/bookings', (req, res) => {
    const r = room(req.params.id)
    const token = req.body?.token ?? req.query.token
    const me = token ? { id: ctx.db.tokens?.[token] } : null
    const { from, to, description } = req.body
    // The times come as epoch milliseconds, as numbers or text. The negated comparison also
    // refuses a missing or non-numeric time, since NaN makes it false.
    if (!(Number(to) > Number(from))) throw new ctx.ApiError('INVALID_BOOKING', 400)
    // Ends are exclusive: with 10:00 to 11:00 taken, 11:00 to 12:00 fits and 10:30 to 11:30 does
    // not. Pending bookings block the room too.
    const overlaps = r.bookings.some((b) => Number(from) < Date.parse(b.to) && Number(to) > Date.parse(b.from))
    if (overlaps) throw new ctx.ApiError('ROOM_NOT_AVAILABLE', 409)
    const b = { id: ctx.newId(), from: new Date(Number(from)).toISOString(), to: new Date(Number(to)).toISOString(), description, user: me?.id ?? userId(1) }
    if (r.admin_confirmation_required) b.state = 'pending'
    r.bookings.push(b)
    res.json({ room: r, ...companions() })
  })
  api.delete('/bookings/:id', (req, res) => {
    // The path names no room, so each room is searched. An unknown booking is answered as a
    // success with nothing changed.
    const r = ctx.db.rooms.find((x) => x.bookings.some((b) => b.id === req.params.id))
    if (r) {
      const b = r.bookings.find((x) => x.id === req.params.id)
      // In hours. A missing value becomes NaN, which fails both comparisons and so allows
      // cancelling at any time. With 72, a booking that starts in 71 hours is refused and one in
      // 73 hours can go.
      const delay = Number(r.cancellation_delay)
      // Wall-clock start against the server's clock, as the demo keeps its times.
      const tooLate = delay === 0 || (delay > 0 && Date.parse(b.from) - Date.now() < delay * 3600000)
      if (tooLate) throw new ctx.ApiError('FORBIDDEN', 403)
      r.bookings = r.bookings.filter((x) => x.id !== req.params.id)
    }
    res.json({})
  })

  const due = (id) => {
    const d = ctx.db.dues.find((x) => x.id === id)
    if (!d) throw new ctx.ApiError('NOT_FOUND', 404)
    return d
  }
  api.get('/dues', (req, res) => {
    const wid = req.query.workplace
    // A due with a null workplace belongs to all of them and is listed whichever is asked for.
    res.json({ dues: ctx.db.dues.filter((d) => !wid || d.workplace === wid || d.workplace === null) })
  })
  api.post('/dues', (req, res) => {
    const { token, ...fields } = req.body
    void token
    // Defaults stand before the body's fields, which may replace them; the id stands after, so it
    // may not be replaced.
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
