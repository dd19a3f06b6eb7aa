// News items of the stand-in: items in the default section and in "benefits", with comments.
import { userId } from '../data/demo.mjs'
import { callerId, publicUser } from './50-groups.mjs'

const DAY = 86400000

export function seed(db, ctx) {
  // Months count from 0, so this is 1 May 2024, and item n is created n days later: item 3 on 4
  // May.
  const base = Date.UTC(2024, 4, 1)
  // The default section "0" is stored by leaving `namespace` out, so code that compares sections
  // has to read `namespace ?? '0'`.
  const item = (n, namespace, title, desc) => ({
    id: ctx.fixedId('spon', n),
    ...(namespace === '0' ? {} : { namespace }),
    title,
    desc,
    created: new Date(base + n * DAY).toISOString(),
    user: userId(1),
    comments: [],
  })
  db.sponsors = [
    item(1, '0', 'Welcome to the union app', 'Read the news here.'),
    item(2, '0', 'General meeting v1.2', 'Agenda for the general meeting.'),
    item(3, 'benefits', 'Dental plan', 'Coverage of the dental plan.'),
    item(4, 'benefits', 'Vision care', 'Glasses and eye exams.'),
    item(5, 'benefits', 'Life insurance', 'Your life insurance.'),
  ]
  // A benefit with every field, files and comments; then 25 contracts created out of title order.
  const comment = (k, n) => ({ id: ctx.fixedId('scom', n * 100 + k), user: userId((k % 3) + 1), shout: 'Comment ' + (k + 1), created: new Date(base + k * 3600000).toISOString(), image_urls: [], files: [] })
  // Comment k of item n takes id number n * 100 + k, so item 7's third comment gets 702. Up to 100
  // comments an item, the numbers of two items can't meet.
  const comments = (n, count) => Array.from({ length: count }, (_, k) => comment(k, n))
  db.sponsors.push(
    {
      ...item(6, 'benefits', 'Legal aid', 'Free legal advice: www.ardenmoor-union.org/legal or legal@ardenmoor-union.org'),
      tags: 'law, advice',
      email: 'legal@ardenmoor-union.org',
      phone: '+1 514 555 0100',
      url: 'www.ardenmoor-union.org/legal',
      url2: 'https://www.ardenmoor-union.org/forms',
      twitter_handle: 'ardenmoor',
      location: '12 Union Street\nMontreal',
      custom_field_0: 'Open on weekdays',
      owner: userId(2),
      color: '#005b98',
      files: [
        { path: 'uploads/upload_legal/guide.pdf', name: 'guide.pdf', size: 1200, type: 'application/pdf' },
        { path: 'uploads/upload_clip/intro.mp4', name: 'intro.mp4', size: 9000, type: 'video/mp4' },
      ],
      image_urls: ['uploads/upload_clip/intro_video_thumb.png', './images/splashscreen.png'],
      comments: comments(6, 4),
    },
    { ...item(7, 'benefits', 'Another perk', 'Ten comments here.'), comments: comments(7, 10) },
    { ...item(8, 'benefits', 'Bike scheme', 'Three comments.'), comments: comments(8, 3) },
  )
  const order = [17, 3, 22, 9, 14, 1, 25, 6, 11, 19, 4, 23, 8, 15, 2, 20, 12, 7, 24, 5, 16, 10, 21, 13, 18]
  // The position i sets the id and the creation day, k the title: the first entry is "Contract
  // 17", created 100 days after the base. The padding makes text order equal number order, "03"
  // before "17".
  order.forEach((k, i) => db.sponsors.push(item(100 + i, 'contracts', 'Contract ' + String(k).padStart(2, '0'), 'Clause ' + k)))
  db.sponsorReceipts = {
    [userId(1)]: [
      { id: ctx.fixedId('spon', 4), namespace: 'benefits', workplace: null },
      { id: ctx.fixedId('spon', 2), workplace: null },
    ],
  }
}

export function register(api, ctx) {
  const ns = (req) => String((req.query.namespace ?? req.body?.namespace) || '0')
  // Returns the stored record itself, not a copy, so what a handler changes on it is changed in
  // the store.
  const find = (id) => {
    const s = ctx.db.sponsors.find((x) => x.id === id)
    if (!s) throw new ctx.ApiError('NOT_FOUND', 404)
    return s
  }
  // Turns a handler's return value into the JSON answer and passes what it throws to `next`.
  // Handlers must be synchronous: a promise would be serialised as it is, and its rejection would
  // miss this catch.
  const guard = (fn) => (req, res, next) => {
    try {
      res.json(fn(req))
    } catch (err) {
      next(err)
    }
  }
  // The server refuses a custom field over 1000 characters by its digit.
  const tooLong = (body) => {
    // Exactly 1000 characters pass; 1001 in `custom_field_1` throws INVALID_CUSTOM_FIELD_1. A
    // missing field counts as empty.
    for (const d of [0, 1, 2]) if (String(body?.['custom_field_' + d] ?? '').length > 1000) throw new ctx.ApiError('INVALID_CUSTOM_FIELD_' + d, 400)
  }
  const dropReceipt = (uid, pred) => {
    const list = ctx.db.sponsorReceipts[uid] ?? []
    ctx.db.sponsorReceipts[uid] = list.filter((r) => !pred(r))
  }
  api.get('/sponsors', guard((req) => ({ sponsors: ctx.db.sponsors.filter((s) => (s.namespace ?? '0') === ns(req)), users: [], groups: [], workplaces: [] })))
  // Has to be registered before PUT "/sponsors/:id", which would otherwise take "read_all" for an
  // id and answer NOT_FOUND.
  api.put(
    '/sponsors/read_all',
    guard((req) => {
      dropReceipt(callerId(req), (r) => (r.namespace ?? '0') === ns(req))
      return { ok: true }
    }),
  )
  api.get(
    '/sponsors/:id',
    guard((req) => {
      const s = find(req.params.id)
      // Deletion arrives as a GET with `method=delete` in the query, so this branch must come
      // before the ordinary answer.
      if (req.query.method === 'delete') {
        ctx.db.sponsors = ctx.db.sponsors.filter((x) => x !== s)
        return { ok: true }
      }
      // The commenters come along, as the server sends them.
      const commenters = [...new Set((s.comments ?? []).map((c) => c.user))]
      // Each commenter is listed once: item 6 has comments by users 1, 2, 3 and 1, which gives
      // three ids to look up.
      return { sponsor: s, users: commenters.map((id) => publicUser(ctx.db, id)).filter(Boolean) }
    }),
  )
  api.post(
    '/sponsors',
    guard((req) => {
      tooLong(req.body)
      // The body is spread first so that the id, date, user and empty comment list set here win
      // over fields of the same name in it.
      const s = { ...req.body, id: ctx.newId(), created: new Date().toISOString(), user: callerId(req), comments: [] }
      delete s.token
      ctx.db.sponsors.push(s)
      return s
    }),
  )
  api.put(
    '/sponsors/:id',
    guard((req) => {
      const s = find(req.params.id)
      // The length check runs before the first write, so a refused body leaves the item as it was.
      tooLong(req.body)
      for (const [k, v] of Object.entries(req.body)) if (!['token', 'verb', 'remove_fields'].includes(k) && !/^[a-z-]+-version$|^local-time$/.test(k)) s[k] = v
      let removed = []
      try {
        // `remove_fields` is JSON text. When it is absent or malformed nothing is removed, but the
        // fields written above stay written.
        removed = JSON.parse(req.body.remove_fields ?? '[]')
      } catch {
        removed = []
      }
      // Removal follows writing, so a field both sent and listed ends up gone. '["color","id"]'
      // deletes `color` and keeps `id`.
      if (Array.isArray(removed)) for (const k of removed) if (typeof k === 'string' && !['id', 'namespace', 'created'].includes(k)) delete s[k]
      return s
    }),
  )
  api.put(
    '/sponsors/:id/read',
    guard((req) => {
      dropReceipt(callerId(req), (r) => r.id === req.params.id)
      return { ok: true }
    }),
  )
  api.post('/sponsors/:id/report', guard(() => ({ ok: true })))
  registerComments(api, ctx, 'sponsors', (id) => find(id), guard)
}

/** The test switch: the next comment on an event or news item is refused with this code. */
export function control(router, ctx) {
  router.post('/comments/fail-next', (req, res) => {
    ctx.db.failNextComment = (req.body && req.body.code) || 'SERVER_ERROR'
    res.json({ ok: true })
  })
}

/** Comment routes shared by news items and events. */
export function registerComments(api, ctx, base, find, guard) {
  api.post(
    '/' + base + '/:id/comments',
    guard((req) => {
      // The refusal works once: the code is cleared before the throw, so a retry goes through.
      // News items and events share it through `ctx.db`, and it is used up even when the item id
      // is unknown.
      const refused = ctx.db.failNextComment
      if (refused) {
        ctx.db.failNextComment = null
        throw new ctx.ApiError(refused, 500)
      }
      const c = { id: ctx.newId(), user: callerId(req), shout: req.body.comment, created: new Date().toISOString(), image_urls: req.body.image_urls ?? [], files: req.body.files ?? [] }
      find(req.params.id).comments.push(c)
      return c
    }),
  )
  api.put(
    '/' + base + '/:id/comments/:cid',
    guard((req) => {
      const c = find(req.params.id).comments.find((x) => x.id === req.params.cid)
      if (!c) throw new ctx.ApiError('NOT_FOUND', 404)
      // Both lists are replaced whole: an edit that leaves out `image_urls` or `files` empties
      // them. The id, author and creation date stay.
      Object.assign(c, { shout: req.body.comment, image_urls: req.body.image_urls ?? [], files: req.body.files ?? [], updated: new Date().toISOString() })
      return { comment: c }
    }),
  )
  api.get(
    '/' + base + '/:id/comments/:cid',
    guard((req) => {
      const item = find(req.params.id)
      if (req.query.method !== 'delete') throw new ctx.ApiError('NOT_FOUND', 404)
      // An unknown comment id leaves the list as it was and still answers ok; an unknown item id
      // has already thrown in `find`.
      item.comments = item.comments.filter((x) => x.id !== req.params.cid)
      return { ok: true }
    }),
  )
}
