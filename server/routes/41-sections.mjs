// Classifieds in categories, links and typed items (home items and option lists).
import { demoUsers, userId } from '../data/demo.mjs'
import { callerId, publicUser as memberRecord } from './50-groups.mjs'
import { selfRecord } from './51-filters.mjs'

const HOUR = 3600000
/** Shortest and longest validity of an ad, in days, as the demo organisation configures them. */
export const classifiedLifetime = { min: 2, max: 60 }
/** A member who appears only as the owner of an ad, sharing no group with anybody. */
const outsider = { id: userId(7), username: 'gus', fullname: '<img src=x onerror="window.__pwned=9">Gomez, Gus', groups: [], admin: false }

/**
 * The demo ads: three categories ("sale", "wanted", "free") and one the app does not configure
 * ("lost"), owners of every kind, edited ones, attachments (a PDF, a video with its thumbnail and a
 * picture) and 25 ads in all, so that the list pages. Times count back from now, newest first.
 */
function demoClassifieds(ctx) {
  const now = Date.now()
  const at = (hours) => new Date(now - hours * HOUR).toISOString()
  const media = (folder, name) => 'media/upload_' + folder + '/' + name
  const ads = [
    { title: 'Bike for sale', desc: 'City bike, good condition', category: 'sale', owner: 2, created: at(200), updated: at(1) },
    { title: 'Looking for a tutor', desc: 'Chemistry, grade 11', category: 'wanted', owner: 3, created: at(2) },
    { title: 'Desk lamp', desc: 'Free to a good home', category: 'free', owner: 1, created: at(3) },
    {
      title: 'Camping tent :tent:',
      desc: 'Four places, used twice.\nPhotos and the manual below; details at www.example.org/tent or write to bruno@example.org',
      category: 'sale',
      owner: 2,
      created: at(300),
      updated: at(4),
      files: [
        // In the order of the upload slots: the pictures' files first, as their thumbnails are.
        { path: media('c2', 'tour.mp4'), name: 'tour.mp4', type: 'video/mp4', size: 900000 },
        { path: media('c3', 'harbour.svg'), name: 'harbour.svg', type: 'image/svg+xml', size: 3000 },
        { path: media('c1', 'tent-manual.pdf'), name: 'tent-manual.pdf', type: 'application/pdf', size: 52000 },
      ],
      image_urls: [media('c2', 'tour_video_thumb.svg'), media('c3', 'harbour_thumb.svg')],
    },
    { title: 'Standing desk', desc: 'Adjustable height, pick up at the staff room', category: 'sale', owner: 5, created: at(5) },
    { title: 'Maths tutoring (v2 syllabus)', desc: 'Grades 9 to 12, evenings', category: 'wanted', owner: 4, created: at(6) },
    { title: 'Lost: blue umbrella', desc: 'Left in room 204 on Monday', category: 'lost', owner: 6, created: at(7) },
    {
      title: '<img src=x onerror="window.__pwned=1">Free books',
      desc: 'Click <a href="javascript:window.__pwned=2">here</a> or javascript:window.__pwned=3 <script>window.__pwned=4</script>',
      category: 'free',
      owner: 7,
      created: at(8),
      files: [{ path: 'javascript:window.__pwned=5', name: '<img src=x onerror="window.__pwned=6">list.pdf', type: 'application/pdf', size: 100 }],
    },
    { title: 'Car pool from Riverside', desc: 'Mondays and Thursdays', category: 'wanted', owner: 3, created: at(9), updated: at(8.5) },
    { title: 'Spare printer toner', desc: 'Two cartridges, free', category: 'free', owner: 5, created: at(10) },
  ]
  const owners = [1, 2, 3, 4, 6]
  const categories = ['sale', 'wanted', 'free']
  for (let n = ads.length + 1; n <= 25; n++) {
    ads.push({ title: 'Classroom item ' + n, desc: 'One of the items the science department gives away', category: categories[n % 3], owner: owners[n % owners.length], created: at(10 + n) })
  }
  return ads.map((c, i) => ({
    id: ctx.fixedId('clas', i + 1),
    lifetime: 30,
    workplace: null,
    files: [],
    image_urls: [],
    ...c,
    owner: userId(c.owner),
  }))
}

const MINI_PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'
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
  db.classifieds = demoClassifieds(ctx)
  // The member's unread ads, in the record of users/me.
  const esther = db.users?.[userId(5)]
  if (esther) esther.classified_new_receipts = [{ id: ctx.fixedId('clas', 2), workplace: null }, { id: ctx.fixedId('clas', 4), workplace: null }]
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

  // Demo paths ("media/...") become addresses of this server; the pictures come from /pictures.
  const absolute = (req, path) => (typeof path === 'string' && path.startsWith('media/') ? req.protocol + '://' + req.get('host') + '/' + ctx.prefix + '/' + path : path)
  const withAddresses = (req, c) => ({
    ...c,
    files: (c.files ?? []).map((f) => ({ ...f, path: absolute(req, f.path) })),
    image_urls: (c.image_urls ?? []).map((u) => absolute(req, u)),
  })
  // A lifetime given outside the bounds is refused; none keeps the server's default.
  const checkLifetime = (value) => {
    if (value === undefined) return
    const days = Number(value)
    if (!Number.isInteger(days) || days < classifiedLifetime.min || days > classifiedLifetime.max) throw new ctx.ApiError('INVALID_LIFETIME', 400)
  }
  // The caller's own record comes as `self` (with its unread receipts), the other owners as `users`.
  const ownRecord = (id) => {
    const u = id && ctx.db.users?.[id]
    if (!u) return undefined
    const { password, token, ...fields } = u
    return (void password, void token, fields)
  }
  const owners = (caller) => [...demoUsers.filter((u) => u.id !== caller).map((u) => memberRecord(ctx.db, u.id)).filter(Boolean), outsider]

  api.get('/classifieds', (req, res) => {
    const caller = callerId(req)
    res.json({
      self: ownRecord(caller),
      users: owners(caller),
      classifieds: ctx.db.classifieds.filter(inWorkplace(req.query.workplace)).map((c) => withAddresses(req, c)),
    })
  })
  api.post('/classifieds', (req, res) => {
    checkLifetime(req.body.lifetime)
    const c = { workplace: null, files: [], image_urls: [], ...strip(req.body), id: ctx.newId(), owner: callerId(req) ?? userId(1), created: new Date().toISOString() }
    ctx.db.classifieds.push(c)
    res.json({ classified: withAddresses(req, c) })
  })
  api.put('/classifieds/read_all', (_req, res) => res.json({}))
  api.put('/classifieds/:id', (req, res) => {
    const c = find('classifieds', req.params.id)
    checkLifetime(req.body.lifetime)
    Object.assign(c, strip(req.body), { id: c.id, updated: new Date().toISOString() })
    res.json({ classified: withAddresses(req, c) })
  })
  api.delete('/classifieds/:id', (req, res) => {
    drop('classifieds', req.params.id)
    res.json({})
  })
  api.post('/classifieds/:id/report', (req, res) => {
    find('classifieds', req.params.id)
    // An ad whose title starts with "Unreportable" refuses reports.
    if (/^Unreportable/.test(find('classifieds', req.params.id).title ?? '')) throw new ctx.ApiError('REPORT_FAILED', 500)
    res.json({})
  })
  // The ads' attachments: pictures from the demo pictures, a small PDF; anything else is missing.
  api.get('/media/:folder/:file', (req, res, next) => {
    // The links' documents have a route of their own, below.
    if (req.params.folder === 'links') return next()
    const name = req.params.file
    if (name.endsWith('_video_thumb.svg')) return res.redirect('../../pictures/video_thumb.svg')
    if (name.endsWith('.svg')) return res.redirect('../../pictures/' + encodeURIComponent(name))
    if (name.endsWith('.pdf')) return res.type('application/pdf').send(MINI_PDF)
    res.status(404).json({ message: 'NOT_FOUND' })
  })

  // Paths held as "/..." are answered on this host, under the API prefix.
  const onHost = (req, path) => (typeof path === 'string' && path.startsWith('/') ? req.protocol + '://' + req.get('host') + '/' + ctx.prefix + path : path)
  const answerLink = (req, l) => ({
    ...l,
    ...(l.image_url ? { image_url: onHost(req, l.image_url) } : {}),
    ...(l.secure_file ? { secure_file: { ...l.secure_file, path: onHost(req, l.secure_file.path) } } : {}),
  })
  // The server judges an address: one without a scheme is read as https; blanks or no host refuse it.
  const checkUrl = (url) => {
    if (url === undefined) return
    const text = String(url)
    let valid = !/\s/.test(text)
    try {
      const parsed = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) || /^(mailto|tel):/i.test(text) ? text : 'https://' + text)
      valid = valid && (!/^https?:$/.test(parsed.protocol) || parsed.hostname !== '')
    } catch {
      valid = false
    }
    if (!valid) throw new ctx.ApiError('INVALID_URL', 422)
  }
  api.get('/links', (req, res) => res.json(ctx.db.links.filter(inWorkplace(req.query.workplace)).map((l) => answerLink(req, l))))
  api.post('/links', (req, res) => {
    checkUrl(req.body.url)
    const l = { workplace: null, ...strip(req.body), id: ctx.newId(), created: new Date().toISOString() }
    ctx.db.links.push(l)
    res.json(answerLink(req, l))
  })
  api.put('/links/:id', (req, res) => {
    const l = find('links', req.params.id)
    checkUrl(req.body.url)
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
