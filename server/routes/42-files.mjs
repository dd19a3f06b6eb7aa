// The file section: a folder tree of files, with folders, moves, renames and (temporary) deletions,
// the member's unseen-file receipts, and the documents themselves under /media.
import { demoUsers, userId } from '../data/demo.mjs'
import { makePdf, numberedPdf } from '../data/pdf.mjs'

/**
 * Keeps files and folders as one flat array whose entries name their parent by id, so a folder's
 * contents are found by filtering. The seeding function builds the tree and one member's unseen
 * receipts; the routes then list, search, create, rename, move and delete entries in ctx.db.files.
 * Listed entries lose their internal flags and have stored media paths turned into full addresses,
 * which lead back to the last route here, where PDFs are generated on request.
 */
const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })
/**
 * Set on one seeded folder, the others having null. The listing does not filter on it, so that
 * folder still appears in its parent.
 */
const OTHER_WORKPLACE = 'a0a0a0a0a0a0a0a0a0a00002'

/** The documents under /media, by file name; a name missing here answers 404. */
const media = {
  'Rapport #3 é.pdf': () =>
    makePdf([
      ['Rapport #3', 'Introduction and members present'],
      ['Rapport #3 - page 2', 'Budget figures for the year'],
    ]),
  'Budget é #2.pdf': () => numberedPdf('Budget', 2, ['Dues and expenses']),
  'Report.pdf': () =>
    makePdf([
      ['Annual report', 'Members and meetings'],
      ['Annual report - page 2', 'Budget figures for the year'],
    ]),
  'Handbook.pdf': () => numberedPdf('Handbook', 50, ['Grievance procedure', 'Seniority rules', 'Health and safety']),
  'Manual.pdf': () => numberedPdf('Manual', 100, ['Grievance procedure', 'Seniority rules', 'Health and safety', 'Overtime and leave', 'Training budget', 'Election of delegates']),
  'Script.pdf': () => makePdf([['Form with a script']], { script: 'app.alert("script ran"); this.print({bUI:false});' }),
  'Broken.pdf': () => Buffer.from('%PDF-1.4\nthis is not a document at all\n', 'latin1'),
}

export function seed(db, ctx) {
  const t = (d) => new Date(Date.UTC(2030, 0, d, 9, 30)).toISOString()
  const id = (n) => ctx.fixedId('file', n)
  // The number gives both the id and the day: entry 12 is dated 12 January 2030, 09:30 UTC. The
  // extra fields come last, so they can replace the owner or the null workplace.
  const f = (n, name, parent, extra = {}) => ({ id: id(n), name, parent, workplace: null, created: t(n), owner: userId(1), ...extra })
  // The document is served only if the name is also a key of the media table; Missing.pdf has none
  // and so answers 404.
  const pdf = (name) => ({ type: 'application/pdf', path: 'media/' + name, size: 2400 })
  // These numbers repeat those in the list below; renumbering a folder there means changing it
  // here too, or its children lose their parent.
  const docs = id(1)
  const minutes = id(2)
  const sessions = id(7)
  const spring = id(11)
  const closed = id(9)
  db.files = [
    f(1, 'Documents', null, { folder: true }),
    f(2, 'Minutes', docs, { folder: true }),
    f(3, 'Welcome.pdf', null, { type: 'application/pdf', path: '/uploads/welcome.pdf', size: 1200 }),
    f(4, 'Agreement 2030.pdf', docs, { type: 'application/pdf', path: '/uploads/agreement 2030.pdf', size: 8800 }),
    f(5, 'Council January.docx', minutes, { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', path: '/uploads/council-jan.docx', size: 5400, owner: userId(2) }),
    f(6, 'Team photo.jpg', null, { type: 'image/jpeg', path: '/uploads/team.jpg', thumb_path: '/uploads/team_thumb.jpg', size: 64000 }),
    // Three levels below Documents, a folder of another workplace and a folder whose listing fails.
    f(7, '2030 sessions', minutes, { folder: true }),
    f(8, 'South campus papers', minutes, { folder: true, workplace: OTHER_WORKPLACE }),
    f(9, 'Closed archive', minutes, { folder: true, failing: true }),
    f(10, 'Old minutes 2019.pdf', closed, pdf('Old minutes 2019.pdf')),
    f(11, 'Spring', sessions, { folder: true }),
    f(12, 'Rapport #3 é.pdf', sessions, pdf('Rapport #3 é.pdf')),
    f(13, '<img src=x onerror="window.__pwned=1">Notes', sessions, { folder: true }),
    f(14, 'Budget é #2.pdf', spring, { ...pdf('Budget é #2.pdf'), owner: userId(2) }),
    f(15, 'Broken.pdf', spring, pdf('Broken.pdf')),
    f(16, 'Missing.pdf', spring, pdf('Missing.pdf')),
    f(17, 'Script.pdf', spring, pdf('Script.pdf')),
    f(18, 'Handbook.pdf', spring, pdf('Handbook.pdf')),
  ]
  db.uploads = db.uploads ?? []
  // Bruno has not seen two files; Spring is named by more unseen entries than a badge counts.
  const bruno = db.users?.[userId(2)]
  if (bruno) {
    // The parents run from the outermost folder inwards: entry 12 lies in Documents, then Minutes,
    // then 2030 sessions.
    const receipts = [
      { id: id(12), workplace: null, parents: [docs, minutes, sessions] },
      { id: id(14), workplace: null, parents: [docs, minutes, sessions, spring] },
      { id: id(8), workplace: null, parents: [] },
    ]
    // Adds 100 receipts, which with the one for entry 14 makes 101 that name Spring.
    for (let k = 0; k < 100; k++) receipts.push({ id: ctx.fixedId('gone', k), workplace: null, parents: [spring] })
    bruno.file_new_receipts = receipts
  }
}

export function register(api, ctx) {
  const find = (id) => {
    const e = ctx.db.files.find((x) => x.id === id)
    if (!e) throw new ctx.ApiError('NOT_FOUND', 404)
    return e
  }
  // Gives undefined for a missing or unknown token; callers then carry on without a member instead
  // of refusing the request.
  const requester = (req) => {
    const token = req.query.token ?? req.body?.token
    const id = token ? ctx.db.tokens?.[token] : undefined
    return id ? ctx.db.users?.[id] : undefined
  }
  /** Every member in public form; the requester's own record whole (its unseen-file receipts among its fields). */
  const users = (req) => {
    const me = requester(req)
    // Called only when the requester is known. It copies the record without password and token,
    // leaving the stored one whole.
    const own = () => {
      const { password, token, ...rest } = me
      void password, void token
      return rest
    }
    return demoUsers.map((u) => (me && u.id === me.id ? own() : publicUser(u)))
  }
  // Brings the ways of naming the top level to null, including the text "null" that a query string
  // can carry. Anything else becomes text, so that ids can be compared strictly.
  const keyOf = (p) => (p === undefined || p === null || p === '' || p === 'null' ? null : String(p))
  /** An entry as the server answers it: stored paths become addresses on this host. */
  const answer = (req) => (e) => {
    // These flags only steer this server's behaviour, so they are left out of what the client
    // sees.
    const { failing, temp, undeletable, ...out } = e
    void failing, void temp, void undeletable
    if (typeof out.path === 'string' && out.path.startsWith('media/')) out.path = `${req.protocol}://${req.get('host')}/${ctx.prefix}/${out.path}`
    return out
  }

  api.get('/files', (req, res) => {
    // A query, even an empty one, searches the whole tree and ignores the parent.
    if (req.query.query !== undefined) {
      const q = String(req.query.query).toLowerCase()
      return res.json({ files: ctx.db.files.filter((e) => !e.temp && e.name.toLowerCase().includes(q)).map(answer(req)), users: users(req) })
    }
    const parent = keyOf(req.query.parent)
    // An unknown parent passes this check and gets its 404 from the lookup further down, before
    // anything is sent.
    if (parent && ctx.db.files.find((x) => x.id === parent)?.failing) throw new ctx.ApiError('UNKNOWN_ERROR', 500)
    const files = ctx.db.files.filter((e) => !e.temp && keyOf(e.parent) === parent).map(answer(req))
    const out = { files, users: users(req) }
    if (parent) out.parent = answer(req)(find(parent))
    res.json(out)
  })
  api.post('/files/folder', (req, res) => {
    const name = String(req.body.name ?? '').trim()
    if (!name) throw new ctx.ApiError('name_REQUIRED', 400)
    const owner = requester(req)?.id ?? userId(1)
    const folder = { id: ctx.newId(), name, folder: true, parent: keyOf(req.body.parent), workplace: req.body.workplace ?? null, created: new Date().toISOString(), owner }
    ctx.db.files.push(folder)
    res.json(folder)
  })
  // Has to stay ahead of the route with :id below, which would otherwise take read_all for an id
  // and answer 404.
  api.put('/files/read_all', (_req, res) => res.json({}))
  api.put('/files/:id/read', (req, res) => {
    find(req.params.id)
    const me = requester(req)
    // Removes the receipt of this entry alone; reading a folder leaves the receipts of the files
    // inside it.
    if (me && Array.isArray(me.file_new_receipts)) me.file_new_receipts = me.file_new_receipts.filter((r) => r.id !== req.params.id)
    res.json({})
  })
  api.put('/files/:id', (req, res) => {
    const e = find(req.params.id)
    if (req.body.name !== undefined) {
      const name = String(req.body.name).trim()
      if (!name) throw new ctx.ApiError('name_REQUIRED', 400)
      e.name = name
    }
    // A parent sent as null moves the entry to the top level, while one left out keeps it where it
    // is.
    if (req.body.parent !== undefined) e.parent = keyOf(req.body.parent)
    res.json({ file: answer(req)(e) })
  })
  api.get('/files/:id', (req, res) => {
    // Deletion also arrives as a GET, marked by method=delete; any other request here just reads
    // the entry.
    if (req.query.method !== 'delete') return res.json({ file: answer(req)(find(req.params.id)) })
    const e = find(req.params.id)
    // With temp=true only an entry flagged as temporary may go, so such a request cannot remove an
    // ordinary file.
    if (req.query.temp === 'true' && !e.temp) throw new ctx.ApiError('NOT_TEMPORARY', 400)
    if (e.undeletable) throw new ctx.ApiError('UNKNOWN_ERROR', 500)
    const gone = new Set([e.id])
    // Gathers everything below the entry. The array need not list parents before children once
    // entries have been moved, so passes repeat until one adds nothing. For Minutes, the first
    // pass over the seeded list takes its whole subtree and the second ends the loop.
    let grew = true
    while (grew) {
      grew = false
      for (const x of ctx.db.files) if (!gone.has(x.id) && gone.has(keyOf(x.parent))) gone.add(x.id), (grew = true)
    }
    ctx.db.files = ctx.db.files.filter((x) => !gone.has(x.id))
    res.json({})
  })

  // The files' own server paths ("/uploads/<name>", under the endpoint): a one-page PDF, else a short text.
  api.get('/uploads/:name', (req, res) => {
    // Compared with the decoded name, so a request for agreement%202030.pdf finds the path with a
    // space. Once the entry is deleted, its path answers 404.
    const entry = ctx.db.files.find((e) => e.path === '/uploads/' + req.params.name)
    if (!entry) throw new ctx.ApiError('NOT_FOUND', 404)
    if (entry.type === 'application/pdf') return res.type('application/pdf').send(makePdf([[entry.name]]))
    res.type('text/plain').send('Demo file ' + entry.name.replace(/[^\w .-]/g, ''))
  })

  // The documents: generated PDFs by file name (the name arrives percent-decoded).
  api.get('/media/:name', (req, res) => {
    // Looked up by name without consulting the file list, so a document is still served after its
    // entry is deleted.
    const make = media[req.params.name]
    if (!make) throw new ctx.ApiError('NOT_FOUND', 404)
    res.setHeader('Content-Type', 'application/pdf')
    res.setHeader('Cache-Control', 'no-store')
    res.setHeader('Accept-Ranges', 'bytes')
    // Without this a browser hides headers such as Content-Range from a script of another origin.
    res.setHeader('Access-Control-Expose-Headers', 'Api-Version, Accept-Ranges, Content-Range, Content-Length')
    // Built anew for each request, so the parts a viewer fetches fit together only if the
    // generator gives the same bytes every time.
    const body = make()
    // Byte ranges, as a file server answers them: a viewer reads the part it needs first.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    // Several ranges in one header, or a range with neither number, fall through to the whole
    // document.
    if (range && (range[1] || range[2])) {
      // With 2400 bytes, 0-999 gives 0 to 999, 2000- gives 2000 to 2399, and -500 gives the last
      // 500, from 1900. A suffix longer than the body starts at 0.
      const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
      // For 2400 bytes, a range starting at 2400 is already past the last byte, 2399, and gets 416
      // with the full size.
      if (start > end || start >= body.length) {
        res.setHeader('Content-Range', 'bytes */' + body.length)
        return res.status(416).end()
      }
      res.setHeader('Content-Range', 'bytes ' + start + '-' + end + '/' + body.length)
      // The header's end is inclusive but subarray stops before its second argument, hence the one
      // added: 0-999 sends 1000 bytes.
      return res.status(206).send(body.subarray(start, end + 1))
    }
    res.send(body)
  })
}
