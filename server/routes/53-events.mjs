// Events of the stand-in: events around today over several months with attendees, receipts and comments.
import { demoUsers, groupId, userId } from '../data/demo.mjs'
import { callerId, groupRecord, publicUser } from './50-groups.mjs'
import { registerComments } from './52-sponsors.mjs'

const DAY = 86400000
const HOUR = 3600000

/**
 * A past event copied from an outside calendar (`synced`), with comments: alice's, one with a
 * picture and its file, one with a picture whose file is gone, and a hostile text.
 */
function syncedAssembly(ev, ctx) {
  const up = (name) => '/' + ctx.prefix + '/uploads/' + name
  const at = (hour) => new Date(Date.UTC(2024, 4, 2, hour)).toISOString()
  // Comment n is dated 8 + n hours UTC on 2 May 2024, so the first is at 09:00 and the fourth at
  // 12:00. `extra` comes last to replace the empty lists.
  const comment = (n, user, shout, extra = {}) => ({ id: ctx.fixedId('ecom', n), user: userId(user), shout, created: at(8 + n), image_urls: [], files: [], ...extra })
  // The ampersand must be replaced first; done later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  const markup = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  return ev(40, 'Synced assembly', Date.UTC(2024, 4, 2, 17), Date.UTC(2024, 4, 2, 19), [1, 2], {
    synced: true,
    comments: [
      comment(1, 2, 'The poster for the hall', {
        image_urls: [up('upload_e1/poster_thumb.jpg')],
        files: [{ path: up('upload_e1/poster.jpg'), name: 'Assembly poster.jpg', type: 'image/jpeg', size: 4096 }],
      }),
      comment(2, 3, 'A sketch of the stage', { image_urls: [up('upload_e2/sketch_thumb.jpg')] }),
      comment(3, 1, 'I will bring the microphones'),
      comment(4, 4, markup('<img src=x onerror="window.__hostile=21"> javascript:alert(1) {{ 7*7 }}')),
    ],
  })
}

export function seed(db, ctx) {
  const today = new Date()
  // Midnight UTC of the current day. Most seeded dates are offsets from it, so the events stay
  // around today whenever the seed runs.
  const base = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())
  // Takes attendees as demo user numbers and maps them to ids. An undefined `end` leaves the key
  // out altogether, as for "Science fair".
  const ev = (n, title, when, end, attendees, extra = {}) => ({
    id: ctx.fixedId('evnt', n),
    title,
    when: new Date(when).toISOString(),
    ...(end === undefined ? {} : { end: new Date(end).toISOString() }),
    user: userId(1),
    attendees: attendees.map(userId),
    absentees: [],
    comments: [],
    workplace: null,
    ...extra,
  })
  const events = [
    ev(1, 'Zero-length day', base + 2 * DAY + 12 * HOUR, base + 2 * DAY + 12 * HOUR, [2, 1]),
    ev(2, 'Nine UTC briefing', base + 3 * DAY + 9 * HOUR, base + 3 * DAY + 10 * HOUR, [3, 4, 1]),
    ev(3, 'Zumba', base + 5 * DAY + 17 * HOUR, base + 5 * DAY + 18 * HOUR, [5]),
    ev(4, 'aerobics', base + 5 * DAY + 17 * HOUR, base + 5 * DAY + 18 * HOUR, [6]),
    ev(5, 'Science fair', base + 8 * DAY + 14 * HOUR, undefined, [2, 3, 4], { group: groupId(2) }),
  ]
  // The rest of the month: one event every third day, from ten days ago.
  for (let d = -10, n = 10; d <= 20; d += 3, n++) {
    // Days 2, 5 and 8 are skipped because the events above fill that stretch. The counter n still
    // advances, so numbers 14 to 16 stay unused and day 11 gets 17.
    if (d >= 2 && d <= 8) continue
    events.push(ev(n, 'Council meeting ' + n, base + d * DAY + 18 * HOUR, base + d * DAY + 20 * HOUR, [1, 3]))
  }
  events.push(...calendarEvents(ev, base))
  events.push(syncedAssembly(ev, ctx))
  db.events = events
  // `db.events` already holds this same array, so events pushed here reach the store too.
  events.push(...cardEvents(ctx, base))
  db.eventReceipts = {
    [userId(1)]: [
      { id: ctx.fixedId('evnt', 3), workplace: null },
      { id: ctx.fixedId('evnt', 5), workplace: null },
    ],
  }
}

/**
 * Events over several months around today for the calendar: one spanning three months, all-day
 * ones as UTC midnights, past ones rated and not, and markup in texts.
 */
function calendarEvents(ev, base) {
  const now = new Date(base)
  const y = now.getUTCFullYear()
  const m = now.getUTCMonth()
  // `Date.UTC` carries months past December into the next year: in November (m = 10), `utc(3, 12)`
  // is month 13, which is 12 February of the following year.
  const utc = (months, day, hours = 0) => Date.UTC(y, m + months, day, hours)
  return [
    ev(80, 'Harbour festival', utc(0, 20, 15), utc(2, 10, 18), [1, 2, 3], { desc: 'Three months of concerts on the quay.', where: 'Old harbour' }),
    ev(81, 'Founders day', utc(1, 1), utc(1, 2), [2], { desc: 'The office is closed.' }),
    ev(82, 'Winter retreat', utc(1, 14), utc(1, 17), [1, 4], { where: 'Lakeside lodge', color: '#2e7d32' }),
    ev(83, 'Board review', utc(2, 6, 13), utc(2, 6, 15), [1], { color: '#FFFFFF' }),
    ev(84, 'Spring clean-up', utc(3, 12, 9), utc(3, 12, 12), [3, 5]),
    ev(85, 'Summer picnic', utc(-1, 18, 11), utc(-1, 18, 15), [1, 2, 3, 4], { is_rated: true, rating: 4, nbr_ratings: 3 }),
    ev(86, 'Photo walk', utc(-2, 9, 10), utc(-2, 9, 12), [1, 5]),
    ev(87, 'Quiz night <b>finals</b> :smile:', utc(1, 22, 19), utc(1, 22, 22), [2], {
      desc: 'Teams of four. <i>Prizes</i> at https://example.org/quiz and a word from @bruno',
      where: '<b>The Anchor</b> pub',
    }),
  ]
}

/** Test controls: "/__test/events" replaces the events ({ events, receipts: { <user id>: [...] } }). */
export function controls(control, ctx) {
  control.post('/events', (req, res) => {
    // The defaults come before the posted event, so its own values win while the lists that other
    // routes filter and search exist even when it omits them. Without an `events` array the stored
    // events stay.
    if (Array.isArray(req.body.events)) ctx.db.events = req.body.events.map((e) => ({ attendees: [], absentees: [], comments: [], workplace: null, ...e }))
    if (req.body.receipts && typeof req.body.receipts === 'object') ctx.db.eventReceipts = req.body.receipts
    res.json({ ok: true, count: ctx.db.events.length })
  })
}

export function register(api, ctx) {
  const guard = (fn) => (req, res, next) => {
    try {
      res.json(fn(req))
    } catch (err) {
      next(err)
    }
  }
  const find = (id) => {
    // The id may also be that of a comment, which finds the event holding it. An event id takes
    // precedence. Each stored event needs a `comments` array for this search.
    const e = ctx.db.events.find((x) => x.id === id) ?? ctx.db.events.find((x) => x.comments.some((c) => c.id === id))
    if (!e) throw new ctx.ApiError('NOT_FOUND', 404)
    return e
  }
  const users = () => demoUsers.map((u) => publicUser(ctx.db, u.id))
  // Must be registered before "/events/:id", which would otherwise look for an event with the id
  // "span".
  api.get(
    '/events/span',
    guard((req) => {
      const from = Number(req.query.from ?? 0)
      const to = Number(req.query.to ?? Number.MAX_SAFE_INTEGER)
      // Only the start is compared, with both bounds included. A bound that is not a number
      // becomes NaN, fails the comparisons and gives an empty list.
      const events = ctx.db.events.filter((e) => {
        const t = Date.parse(e.when)
        return t >= from && t <= to
      })
      const uid = callerId(req)
      return { events, users: users(), self: uid ? publicUser(ctx.db, uid) : undefined, groups: Object.values(ctx.db.groups).map((g) => groupRecord(ctx.db, g, { count: 0 })), workplaces: [] }
    }),
  )
  api.put(
    '/events/read',
    guard((req) => {
      const uid = callerId(req)
      const before = req.body.before_date
      const list = ctx.db.eventReceipts[uid] ?? []
      // Without `before_date` all the caller's receipts go. With it, receipts stay for events
      // starting at or after that time: with a limit six days after today's midnight, the seeded
      // receipt for event 3 (day 5) goes and that for event 5 (day 8) stays. Receipts whose event
      // no longer exists are dropped as well.
      ctx.db.eventReceipts[uid] =
        before === undefined
          ? []
          : list.filter((r) => {
              const e = ctx.db.events.find((x) => x.id === r.id)
              return e && Date.parse(e.when) >= Number(before)
            })
      return { event_new_receipts: ctx.db.eventReceipts[uid] }
    }),
  )
  api.get(
    '/events/:id',
    guard((req) => {
      const e = find(req.params.id)
      if (req.query.method === 'delete') {
        ctx.db.events = ctx.db.events.filter((x) => x !== e)
        return { ok: true }
      }
      const g = e.group ? ctx.db.groups[e.group] : undefined
      return { event: e, users: users(), ...(g ? { group: groupRecord(ctx.db, g, { count: 0 }) } : {}) }
    }),
  )
  // Registers PUT "/events/:id", so this call has to stay below PUT "/events/read", or marking as
  // read would be handled as an edit.
  registerEventForm(api, ctx, { guard, find })
  for (const [verb, join] of [
    ['join', true],
    ['leave', false],
  ]) {
    api.put(
      '/events/:id/' + verb,
      guard((req) => {
        const e = find(req.params.id)
        const uid = callerId(req)
        // The caller is taken out of both lists before being added to one, so repeated or changed
        // answers never leave the same id twice or in both lists.
        e.attendees = e.attendees.filter((a) => a !== uid)
        e.absentees = e.absentees.filter((a) => a !== uid)
        ;(join ? e.attendees : e.absentees).push(uid)
        return e
      }),
    )
  }
  api.post(
    '/events/:id/ratings',
    guard((req) => {
      const e = find(req.params.id)
      return rate(ctx, e, callerId(req), req.body)
    }),
  )
  api.post('/events/:id/report', guard(() => ({ ok: true })))
  registerComments(api, ctx, 'events', (id) => find(id), guard)
}

// ---- The event page's events: attendance, registration, ratings, organisers, files and pictures ----

const CARD_DESC_WORDS = Array.from({ length: 30 }, (_, i) => 'word' + (i + 1)).join(' ')
export const HOSTILE_TEXT = '<img src=x onerror="window.__pwned=1"> javascript:alert(1)'

/** Events the event page shows, created by dmitri (4); their numbers start at 160. */
function cardEvents(ctx, base) {
  // "Book swap" is timed from this moment, not from midnight: it ended two hours ago, and with the
  // four hours of `PAST_AFTER` it can still be edited for two hours after seeding.
  const now = Date.now()
  const iso = (t) => new Date(t).toISOString()
  const up = (name) => '/' + ctx.prefix + '/uploads/' + name
  // Unlike the helper in `seed`, this one stores attendees as given, because the picnic mixes user
  // ids with whole member objects.
  const ev = (n, title, when, end, attendees, extra = {}) => ({
    id: ctx.fixedId('evnt', n),
    title,
    when: iso(when),
    ...(end === undefined ? {} : { end: iso(end) }),
    user: userId(4),
    attendees,
    absentees: [],
    comments: [],
    workplace: null,
    ...extra,
  })
  // Generated directory members fill the picnic's attendee grid past the demo members.
  const guest = (k) => ({ id: ctx.fixedId('dirm', k), username: 'guest' + k, fullname: 'Guest ' + k })
  // Four demo members and 17 guests make 21 attendees.
  const crowd = [userId(2), userId(3), userId(5), userId(6), ...Array.from({ length: 17 }, (_, k) => guest(k + 1))]
  return [
    ev(160, 'Registration night', base + 4 * DAY + 19 * HOUR, base + 4 * DAY + 21 * HOUR, [userId(2)], {
      registration_url: 'https://www.ardenmoor-union.org/register?event=160',
      desc: 'Register on the union site first.',
    }),
    ev(161, 'Invitation-only dinner', base + 6 * DAY + 19 * HOUR, base + 6 * DAY + 22 * HOUR, [userId(4)], { invitation_only: true }),
    ev(162, 'Synced board meeting', base + 7 * DAY + 9 * HOUR, base + 7 * DAY + 11 * HOUR, [userId(4)], { synced: true }),
    ev(163, 'Union picnic', base + 9 * DAY + 11 * HOUR, base + 9 * DAY + 15 * HOUR, crowd, {
      organizer_name: 'Ardenmoor Parks Office',
      where: 'Riverside Park\nPavilion 3',
      desc: CARD_DESC_WORDS,
      color: '#bb3131',
      image_urls: [up('upload_p1/harbour_thumb.jpg')],
      files: [
        { path: up('upload_d9/picnic-map.pdf'), type: 'application/pdf', name: 'picnic-map.pdf', size: 2048 },
        { path: up('upload_p1/harbour.jpg'), type: 'image/jpeg', name: 'harbour.jpg', size: 4096 },
      ],
    }),
    ev(164, 'Book swap', now - 4 * HOUR, now - 2 * HOUR, [userId(2), userId(3)], { organizer: { id: userId(3), username: 'chloe', fullname: 'Nguyen, Chloe' } }),
    ev(165, 'Spring assembly', base - 12 * DAY + 18 * HOUR, base - 12 * DAY + 20 * HOUR, [userId(3)], {
      is_rated: true,
      rating: 4,
      nbr_ratings: 3,
      ratings: {},
    }),
    ev(166, HOSTILE_TEXT, base + 11 * DAY + 18 * HOUR, base + 11 * DAY + 19 * HOUR, [userId(2)], {
      desc: HOSTILE_TEXT + ' <a href="javascript:alert(2)">tap</a>',
      where: HOSTILE_TEXT,
      organizer_name: HOSTILE_TEXT,
      files: [{ path: up('upload_d8/notes.pdf'), type: 'application/pdf', name: HOSTILE_TEXT, size: 100 }],
      group: groupId(4),
    }),
  ]
}

/** A member's rating: one per member, the event's mean and count follow. */
function rate(ctx, e, uid, body) {
  const value = Number(body.rating)
  // Checked before anything is written, so a refused rating leaves the event untouched. The text
  // "4" passes through `Number`; 0, 6 and 4.5 are refused.
  if (!Number.isInteger(value) || value < 1 || value > 5) throw new ctx.ApiError('INVALID_RATING', 400)
  e.ratings = e.ratings ?? {}
  // Keyed by member, so a second rating replaces the first. Callers without an id share the one
  // "anonymous" entry.
  e.ratings[uid ?? 'anonymous'] = { rating: value, ...(body.desc === undefined ? {} : { desc: String(body.desc) }) }
  const all = Object.values(e.ratings).map((r) => r.rating)
  // Mean to one decimal: 5, 4 and 4 give 4.333, then 43 tenths, then 4.3. The list can't be empty,
  // since a rating was stored just above.
  e.rating = Math.round((all.reduce((a, b) => a + b, 0) / all.length) * 10) / 10
  e.nbr_ratings = all.length
  e.is_rated = true
  return e
}


// ---- The event form: create and update --------------------------------------------------------

/** The fields the event form sends; nothing else of a body is stored. */
const FORM_FIELDS = ['title', 'when', 'end', 'where', 'desc', 'organizer', 'color', 'registration_url', 'image_urls', 'files', 'group']
/** An event counts as past four hours after its end, or after its start when it has none. */
const PAST_AFTER = 4 * 3600000

function asInstant(value) {
  // Digits in a string are taken as milliseconds, which `Date.parse` would not read that way:
  // "1714521600000" gives 2024-05-01T00:00:00.000Z. Text that can't be read as a date gives null.
  const t = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : Date.parse(value)
  return Number.isFinite(t) ? new Date(t).toISOString() : null
}

/**
 * Accepts the field list as an array or as JSON text. Malformed text or another type counts as no
 * removals, and entries that aren't strings are dropped.
 */
function removalsOf(body) {
  let list = body.remove_fields
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((k) => typeof k === 'string') : []
}

/** The organiser text: a member's user name (any letter case), or refused. */
function organizerOf(ctx, text) {
  const name = String(text).trim().replace(/^@/, '').toLowerCase()
  const u = demoUsers.find((x) => x.username.toLowerCase() === name)
  if (!u) throw new ctx.ApiError('INVALID_ORGANIZER')
  return { id: u.id, username: u.username, fullname: u.fullname }
}

/** Writes the form fields of a body into the event; `organizer` resolved, dates as instants. */
function applyForm(ctx, e, body) {
  // Can throw after some fields are already written, so callers pass an object that is not in the
  // store: a new event before its push, or a copy.
  for (const k of FORM_FIELDS) {
    // A missing or null field keeps its present value; an update clears fields through
    // `remove_fields` instead.
    if (body[k] === undefined || body[k] === null) continue
    if (k === 'when' || k === 'end') {
      const at = asInstant(body[k])
      if (!at) throw new ctx.ApiError('INVALID_EVENT')
      e[k] = at
    } else if (k === 'organizer') {
      // A blank organiser is ignored, not refused, and the event keeps the one it has.
      if (String(body[k]).trim()) e.organizer = organizerOf(ctx, body[k])
    } else if (k === 'image_urls' || k === 'files') {
      if (Array.isArray(body[k])) e[k] = body[k]
    } else e[k] = typeof body[k] === 'string' ? body[k] : String(body[k])
  }
}

function registerEventForm(api, ctx, { guard, find }) {
  api.post(
    '/events',
    guard((req) => {
      const uid = callerId(req)
      if (!uid) throw new ctx.ApiError('EVENT_EDIT_FORBIDDEN', 403)
      if (typeof req.body.title !== 'string' || !req.body.title.trim()) throw new ctx.ApiError('INVALID_EVENT')
      const e = { id: ctx.newId(), user: uid, attendees: [], absentees: [], comments: [], workplace: null, created: new Date().toISOString() }
      applyForm(ctx, e, req.body)
      // The start is checked after `applyForm`, which refuses an unreadable date itself; this
      // catches a body with no start at all. The push comes last, so a refused event is never
      // stored.
      if (!e.when) throw new ctx.ApiError('INVALID_EVENT')
      ctx.db.events.push(e)
      return e
    }),
  )
  api.put(
    '/events/:id',
    guard((req) => {
      const e = find(req.params.id)
      const uid = callerId(req)
      const caller = demoUsers.find((u) => u.id === uid)
      // The organiser may be stored as an object with an id or as a bare id; both forms must
      // compare with the caller's id.
      const organizerId = e.organizer && typeof e.organizer === 'object' ? e.organizer.id : e.organizer
      const mayEdit = !!caller && (caller.admin || e.user === uid || organizerId === uid)
      // An event ending at 20:00 stays editable through midnight.
      const past = Date.parse(e.end ?? e.when) + PAST_AFTER < Date.now()
      if (!mayEdit || past || e.synced) throw new ctx.ApiError('EVENT_EDIT_FORBIDDEN', 403)
      // A shallow copy is enough, because `applyForm` replaces whole values and never changes a
      // nested one. If a later check throws, the stored event is unchanged.
      const next = { ...e }
      applyForm(ctx, next, req.body)
      // Runs after the form is applied, so a field both sent and listed is removed. Names outside
      // the form, such as `attendees`, are ignored, and `title` and `when` can't be removed.
      for (const k of removalsOf(req.body)) if (FORM_FIELDS.includes(k) && k !== 'title' && k !== 'when') delete next[k]
      if (typeof next.title !== 'string' || !next.title.trim()) throw new ctx.ApiError('INVALID_EVENT')
      // The stored object is emptied and refilled rather than replaced, so the events array keeps
      // pointing at it. Assigning alone would leave removed fields in place.
      for (const k of Object.keys(e)) delete e[k]
      Object.assign(e, next, { updated: new Date().toISOString() })
      return e
    }),
  )
}
