// Classifieds in categories, links and typed items (home items and option lists).
import { demoUsers, userId } from '../data/demo.mjs'

const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })
const strip = ({ token, ...fields }) => (void token, fields)

/** A one-page PDF with a line of text. */
function onePagePdf(text) {
  const stream = 'BT /F1 24 Tf 72 720 Td (' + text + ') Tj ET'
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length ' + stream.length + ' >>\nstream\n' + stream + '\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += i + 1 + ' 0 obj\n' + body + '\nendobj\n'
  })
  const xref = out.length
  out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n'
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n'
  out += 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\nstartxref\n' + xref + '\n%%EOF\n'
  return Buffer.from(out, 'latin1')
}

const LINK_DOCUMENTS = {
  'agreement-2030.pdf': { type: 'application/pdf', body: onePagePdf('Collective agreement 2030') },
  'handbook.html': {
    type: 'text/html',
    body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Staff handbook</title></head>' +
      '<body style="font-family:sans-serif;padding:16px"><h1>Staff handbook</h1><p>Working hours, leave and who to ask.</p></body></html>',
  },
  'leave-request.docx': { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', body: Buffer.from('PK demo') },
}

export function seed(db, ctx) {
  const t = (d) => new Date(Date.UTC(2030, 0, d)).toISOString()
  db.classifieds = [
    { n: 1, title: 'Bike for sale', desc: 'City bike, good condition', category: 'sale', owner: userId(2), created: t(1), updated: t(9) },
    { n: 2, title: 'Looking for a tutor', desc: 'Chemistry, grade 11', category: 'wanted', owner: userId(3), created: t(5) },
    { n: 3, title: 'Desk lamp', desc: 'Free to a good home', category: 'free', owner: userId(1), created: t(3) },
  ].map(({ n, ...c }) => ({ id: ctx.fixedId('clas', n), ...c, lifetime: 30, workplace: null, files: [], image_urls: [] }))
  // Documents and pictures live on the stand-in's own host: paths here are answered as absolute
  // addresses, as the server's media host gives them.
  // Links are dated in the past, so that one created now comes first.
  const past = (d) => new Date(Date.UTC(2024, 0, d)).toISOString()
  db.links = [
    { n: 1, title: 'Collective agreement', url: 'https://www.example.org/agreement', icon: 'cloud-download', created: past(9), image_url: '/pictures/quay.svg', secure_file: { path: '/media/links/agreement-2030.pdf', type: 'application/pdf', name: 'agreement-2030.pdf', size: 1024 } },
    { n: 2, title: 'Pension calculator', url: 'https://www.example.org/pension?member=', image_url: '/pictures/harbour.svg', created: past(8) },
    { n: 3, title: 'Staff handbook', secure_file: { path: '/media/links/handbook.html', type: 'text/html', name: 'handbook.html', size: 640 }, image_url: '/pictures/tower.svg', created: past(7) },
    { n: 4, title: 'Leave request form', icon: 'cloud-download', secure_file: { path: '/media/links/leave-request.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', name: 'leave-request.docx', size: 2048 }, created: past(6) },
    { n: 5, title: 'Union website :smile:', url: 'https://www.ardenmoor-union.org/', created: past(5) },
    { n: 6, title: '<img src=x onerror="window.__pwned=1"> Notices', url: 'https://www.example.org/notices?a="quoted"&b=\\back', created: past(4) },
    { n: 7, title: 'Shortcut <script>window.__pwned=1</script>', url: 'javascript:window.__pwned=1', created: past(3) },
    { n: 8, title: 'Mixed-case script', url: ' JaVaScRiPt:window.__pwned=1', created: past(2) },
    { n: 9, title: 'Inline page', url: 'data:text/html,<script>window.__pwned=1</script>', created: past(1) },
    { n: 10, title: 'Old handbook', secure_file: { path: 'javascript:window.__pwned=1', type: 'text/html', name: 'old.html', size: 10 }, created: past(0) },
  ].map(({ n, ...l }) => ({ id: ctx.fixedId('link', n), ...l, workplace: null }))
  db.items = [
    { n: 1, type: 'home', title: 'General assembly', description: 'Join us in the hall', url: '', end: t(30), event: ctx.fixedId('evnt', 1) },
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

  // Paths held as "/..." are answered on this host, under the API prefix.
  const onHost = (req, path) => (typeof path === 'string' && path.startsWith('/') ? req.protocol + '://' + req.get('host') + '/' + ctx.prefix + path : path)
  const answerLink = (req, l) => ({
    ...l,
    ...(l.image_url ? { image_url: onHost(req, l.image_url) } : {}),
    ...(l.secure_file ? { secure_file: { ...l.secure_file, path: onHost(req, l.secure_file.path) } } : {}),
  })
  api.get('/links', (req, res) => res.json(ctx.db.links.filter(inWorkplace(req.query.workplace)).map((l) => answerLink(req, l))))
  api.post('/links', (req, res) => {
    const l = { workplace: null, ...strip(req.body), id: ctx.newId(), created: new Date().toISOString() }
    ctx.db.links.push(l)
    res.json(answerLink(req, l))
  })
  api.put('/links/:id', (req, res) => {
    const l = find('links', req.params.id)
    Object.assign(l, strip(req.body), { id: l.id })
    res.json(answerLink(req, l))
  })
  // The documents of the links.
  api.get('/media/links/:file', (req, res) => {
    const doc = LINK_DOCUMENTS[req.params.file]
    if (!doc) return res.status(404).json({ message: 'NOT_FOUND' })
    res.type(doc.type).send(doc.body)
  })
  api.delete('/links/:id', (req, res) => {
    drop('links', req.params.id)
    res.json({})
  })

  api.get('/items', (req, res) => {
    const type = req.query.type
    res.json({ items: ctx.db.items.filter((i) => !type || i.type === type) })
  })
  api.post('/items', (req, res) => {
    const i = { ...strip(req.body), id: ctx.newId() }
    ctx.db.items.push(i)
    res.json({ item: i })
  })
  api.put('/items/:id', (req, res) => {
    const i = find('items', req.params.id)
    Object.assign(i, strip(req.body), { id: i.id })
    res.json(i)
  })
  api.delete('/items/:id', (req, res) => {
    drop('items', req.params.id)
    res.json({})
  })
}
