// News items of the stand-in: items in the default section and in "benefits", with comments.
import { userId } from '../data/demo.mjs'
import { callerId } from './50-groups.mjs'

const DAY = 86400000

export function seed(db, ctx) {
  const base = Date.UTC(2024, 4, 1)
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
  db.sponsorReceipts = {
    [userId(1)]: [
      { id: ctx.fixedId('spon', 4), namespace: 'benefits', workplace: null },
      { id: ctx.fixedId('spon', 2), workplace: null },
    ],
  }
}

export function register(api, ctx) {
  const ns = (req) => String((req.query.namespace ?? req.body?.namespace) || '0')
  const find = (id) => {
    const s = ctx.db.sponsors.find((x) => x.id === id)
    if (!s) throw new ctx.ApiError('NOT_FOUND', 404)
    return s
  }
  const guard = (fn) => (req, res, next) => {
    try {
      res.json(fn(req))
    } catch (err) {
      next(err)
    }
  }
  const dropReceipt = (uid, pred) => {
    const list = ctx.db.sponsorReceipts[uid] ?? []
    ctx.db.sponsorReceipts[uid] = list.filter((r) => !pred(r))
  }
  api.get('/sponsors', guard((req) => ({ sponsors: ctx.db.sponsors.filter((s) => (s.namespace ?? '0') === ns(req)), users: [], groups: [], workplaces: [] })))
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
      if (req.query.method === 'delete') {
        ctx.db.sponsors = ctx.db.sponsors.filter((x) => x !== s)
        return { ok: true }
      }
      return { sponsor: s, users: [] }
    }),
  )
  api.post(
    '/sponsors',
    guard((req) => {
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
      for (const [k, v] of Object.entries(req.body)) if (!['token', 'verb', 'remove_fields'].includes(k) && !/^[a-z-]+-version$|^local-time$/.test(k)) s[k] = v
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

/** Comment routes shared by news items and events. */
export function registerComments(api, ctx, base, find, guard) {
  api.post(
    '/' + base + '/:id/comments',
    guard((req) => {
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
      Object.assign(c, { shout: req.body.comment, image_urls: req.body.image_urls ?? [], files: req.body.files ?? [], updated: new Date().toISOString() })
      return { comment: c }
    }),
  )
  api.get(
    '/' + base + '/:id/comments/:cid',
    guard((req) => {
      const item = find(req.params.id)
      if (req.query.method !== 'delete') throw new ctx.ApiError('NOT_FOUND', 404)
      item.comments = item.comments.filter((x) => x.id !== req.params.cid)
      return { ok: true }
    }),
  )
}
