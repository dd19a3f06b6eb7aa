// The file section: a folder tree of files, with folders, moves, renames and (temporary) deletions.
import { demoUsers, userId } from '../data/demo.mjs'

const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })

export function seed(db, ctx) {
  const t = (d) => new Date(Date.UTC(2030, 0, d)).toISOString()
  const f = (n, name, parent, extra = {}) => ({ id: ctx.fixedId('file', n), name, parent, workplace: null, created: t(n), user: userId(1), ...extra })
  const docs = ctx.fixedId('file', 1)
  const minutes = ctx.fixedId('file', 2)
  db.files = [
    f(1, 'Documents', null, { folder: true }),
    f(2, 'Minutes', docs, { folder: true }),
    f(3, 'Welcome.pdf', null, { type: 'application/pdf', path: '/uploads/welcome.pdf', size: 1200 }),
    f(4, 'Agreement 2030.pdf', docs, { type: 'application/pdf', path: '/uploads/agreement 2030.pdf', size: 8800 }),
    f(5, 'Council January.docx', minutes, { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', path: '/uploads/council-jan.docx', size: 5400 }),
    f(6, 'Team photo.jpg', null, { type: 'image/jpeg', path: '/uploads/team.jpg', thumb_path: '/uploads/team_thumb.jpg', size: 64000 }),
  ]
  db.uploads = db.uploads ?? []
}

export function register(api, ctx) {
  const find = (id) => {
    const e = ctx.db.files.find((x) => x.id === id)
    if (!e) throw new ctx.ApiError('NOT_FOUND', 404)
    return e
  }
  const users = () => demoUsers.map(publicUser)
  const keyOf = (p) => (p === undefined || p === null || p === '' || p === 'null' ? null : String(p))

  api.get('/files', (req, res) => {
    if (req.query.query !== undefined) {
      const q = String(req.query.query).toLowerCase()
      return res.json({ files: ctx.db.files.filter((e) => !e.temp && e.name.toLowerCase().includes(q)), users: users() })
    }
    const parent = keyOf(req.query.parent)
    const files = ctx.db.files.filter((e) => !e.temp && keyOf(e.parent) === parent)
    const answer = { files, users: users() }
    if (parent) answer.parent = find(parent)
    res.json(answer)
  })
  api.post('/files/folder', (req, res) => {
    const name = String(req.body.name ?? '').trim()
    if (!name) throw new ctx.ApiError('name_REQUIRED', 400)
    const folder = { id: ctx.newId(), name, folder: true, parent: keyOf(req.body.parent), workplace: req.body.workplace ?? null, created: new Date().toISOString(), user: userId(1) }
    ctx.db.files.push(folder)
    res.json(folder)
  })
  api.put('/files/read_all', (_req, res) => res.json({}))
  api.put('/files/:id/read', (req, res) => {
    find(req.params.id)
    res.json({})
  })
  api.put('/files/:id', (req, res) => {
    const e = find(req.params.id)
    if (req.body.name !== undefined) e.name = String(req.body.name)
    if (req.body.parent !== undefined) e.parent = keyOf(req.body.parent)
    res.json({ file: e })
  })
  api.get('/files/:id', (req, res) => {
    if (req.query.method !== 'delete') return res.json({ file: find(req.params.id) })
    const e = find(req.params.id)
    if (req.query.temp === 'true' && !e.temp) throw new ctx.ApiError('NOT_TEMPORARY', 400)
    if (e.undeletable) throw new ctx.ApiError('UNKNOWN_ERROR', 500)
    const gone = new Set([e.id])
    let grew = true
    while (grew) {
      grew = false
      for (const x of ctx.db.files) if (!gone.has(x.id) && gone.has(keyOf(x.parent))) gone.add(x.id), (grew = true)
    }
    ctx.db.files = ctx.db.files.filter((x) => !gone.has(x.id))
    res.json({})
  })
}
