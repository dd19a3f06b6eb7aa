// Classifieds in categories, links and typed items (home items and option lists).
import { demoUsers, userId } from '../data/demo.mjs'
import { callerId } from './50-groups.mjs'
import { selfRecord } from './51-filters.mjs'

const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })
const strip = ({ token, ...fields }) => (void token, fields)

export function seed(db, ctx) {
  const t = (d) => new Date(Date.UTC(2030, 0, d)).toISOString()
  db.classifieds = [
    { n: 1, title: 'Bike for sale', desc: 'City bike, good condition', category: 'sale', owner: userId(2), created: t(1), updated: t(9) },
    { n: 2, title: 'Looking for a tutor', desc: 'Chemistry, grade 11', category: 'wanted', owner: userId(3), created: t(5) },
    { n: 3, title: 'Desk lamp', desc: 'Free to a good home', category: 'free', owner: userId(1), created: t(3) },
  ].map(({ n, ...c }) => ({ id: ctx.fixedId('clas', n), ...c, lifetime: 30, workplace: null, files: [], image_urls: [] }))
  db.links = [
    { n: 1, title: 'Collective agreement', url: 'https://www.example.org/agreement', created: t(2), secure_file: { path: '/files/agreement-2030.pdf' } },
    { n: 2, title: 'Pension calculator', url: 'https://www.example.org/pension', image_url: 'https://www.example.org/pension.png', created: t(6) },
  ].map(({ n, ...l }) => ({ id: ctx.fixedId('link', n), ...l, workplace: null }))
  db.items = [
    {
      n: 1,
      type: 'home',
      title: 'General assembly',
      description: 'Join us in the hall',
      url: 'https://www.ardenmoor-union.org/assembly',
      image_url: ctx.prefix + '/pictures/harbour.svg',
      end: t(30),
      event: ctx.fixedId('evnt', 1),
    },
    { n: 2, type: 'school', title: 'Ardenmoor High' },
    { n: 3, type: 'school', title: 'Riverside Elementary' },
  ].map(({ n, ...i }) => ({ id: ctx.fixedId('item', n), ...i }))
}

export function register(api, ctx) {
  const find = (list, id) => {
    const r = ctx.db[list].find((x) => x.id === id)
    if (!r) throw new ctx.ApiError('NOT_FOUND', 404)
    return r
  }
  const drop = (list, id) => {
    find(list, id)
    ctx.db[list] = ctx.db[list].filter((x) => x.id !== id)
  }
  const inWorkplace = (wid) => (r) => !wid || r.workplace === wid || r.workplace === null

  api.get('/classifieds', (req, res) =>
    res.json({ classifieds: ctx.db.classifieds.filter(inWorkplace(req.query.workplace)), users: demoUsers.map(publicUser) }),
  )
  api.post('/classifieds', (req, res) => {
    const c = { workplace: null, files: [], image_urls: [], ...strip(req.body), id: ctx.newId(), owner: userId(1), created: new Date().toISOString() }
    ctx.db.classifieds.push(c)
    res.json({ classified: c })
  })
  api.put('/classifieds/read_all', (_req, res) => res.json({}))
  api.put('/classifieds/:id', (req, res) => {
    const c = find('classifieds', req.params.id)
    Object.assign(c, strip(req.body), { id: c.id, updated: new Date().toISOString() })
    res.json({ classified: c })
  })
  api.delete('/classifieds/:id', (req, res) => {
    drop('classifieds', req.params.id)
    res.json({})
  })
  api.post('/classifieds/:id/report', (req, res) => {
    find('classifieds', req.params.id)
    res.json({})
  })

  api.get('/links', (req, res) => res.json(ctx.db.links.filter(inWorkplace(req.query.workplace))))
  api.post('/links', (req, res) => {
    const l = { workplace: null, ...strip(req.body), id: ctx.newId(), created: new Date().toISOString() }
    ctx.db.links.push(l)
    res.json(l)
  })
  api.put('/links/:id', (req, res) => {
    const l = find('links', req.params.id)
    Object.assign(l, strip(req.body), { id: l.id })
    res.json(l)
  })
  api.delete('/links/:id', (req, res) => {
    drop('links', req.params.id)
    res.json({})
  })

  // The home item's featured event comes as its id, with the event record beside the items.
  api.get('/items', (req, res) => {
    if (ctx.db.itemsFail) throw new ctx.ApiError('UNKNOWN_ERROR', 500)
    const type = req.query.type
    const items = ctx.db.items.filter((i) => !type || i.type === type)
    const featured = new Set(items.filter((i) => i.type === 'home' && i.event).map((i) => i.event))
    const events = (ctx.db.events ?? []).filter((e) => featured.has(e.id))
    const uid = callerId(req)
    res.json({ items, events, ...(uid ? { self: selfRecord(ctx.db, uid) } : {}) })
  })
  api.post('/items', (req, res) => {
    const i = { ...strip(req.body), id: ctx.newId() }
    ctx.db.items.push(i)
    res.json({ item: i })
  })
  api.put('/items/:id', (req, res) => {
    const i = find('items', req.params.id)
    // A home item is sent whole: the fields the editor left empty are gone.
    if (i.type === 'home') for (const k of Object.keys(i)) if (!['id', 'type', 'title'].includes(k)) delete i[k]
    Object.assign(i, strip(req.body), { id: i.id })
    res.json(i)
  })
  api.delete('/items/:id', (req, res) => {
    drop('items', req.params.id)
    res.json({})
  })
}

/** Test switches: GET items fails ("fail"), or the server holds no home item ("none"); "normal" undoes the failure. */
export function control(router, ctx) {
  router.post('/items', (req, res) => {
    const mode = req.body?.mode
    ctx.db.itemsFail = mode === 'fail'
    if (mode === 'none') ctx.db.items = ctx.db.items.filter((i) => i.type !== 'home')
    res.json({ ok: true, mode })
  })
}
