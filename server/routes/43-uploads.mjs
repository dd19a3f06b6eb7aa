// Uploads: multipart bodies to files, links/image, profile_images and users/ID/profile_image, kept in memory.

/** Reads a multipart/form-data body into { fields, files }. */
function readMultipart(req) {
  return new Promise((resolve, reject) => {
    const type = req.headers['content-type'] || ''
    // A quoted boundary lands in m[1], an unquoted one in m[2], which stops at the next semicolon.
    // For boundary=abc the delimiter searched for below is "--abc".
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type)
    if (!type.startsWith('multipart/form-data') || !m) return reject(new Error('not multipart'))
    const boundary = Buffer.from('--' + (m[1] || m[2]))
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('error', reject)
    // Parsing waits for the whole body, because a delimiter may be split across two chunks and
    // would be missed in either one.
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const fields = {}
      const files = {}
      const order = []
      let at = body.indexOf(boundary)
      while (at >= 0) {
        const start = at + boundary.length
        // The last delimiter is followed by two more hyphens, which ends the loop; the others are
        // followed by a line break.
        if (body.slice(start, start + 2).toString() === '--') break
        const next = body.indexOf(boundary, start)
        if (next < 0) break
        // The 2 on each side cuts the CRLF after this delimiter and the CRLF before the next one,
        // so a file's bytes come out without extra line ends.
        const part = body.slice(start + 2, next - 2)
        const headEnd = part.indexOf('\r\n\r\n')
        const head = part.slice(0, headEnd).toString()
        const content = part.slice(headEnd + 4)
        const name = /name="([^"]*)"/i.exec(head)?.[1]
        const filename = /filename="([^"]*)"/i.exec(head)?.[1]
        const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]
        if (name !== undefined) {
          order.push(name)
          // A part with a filename, even an empty one, stays a Buffer in files; the rest become
          // strings in fields. When a name repeats, the last part wins, while order keeps each
          // occurrence.
          if (filename !== undefined) files[name] = { filename, type: ctype || 'application/octet-stream', data: content }
          else fields[name] = content.toString()
        }
        at = next
      }
      resolve({ fields, files, order })
    })
  })
}

const SLOW_MS = 2500

export function seed(db) {
  db.uploads = []
}

export function register(api, ctx) {
  const receive = (kind, answer) => async (req, res, next) => {
    try {
      const { fields, files, order } = await readMultipart(req)
      const file = files.file
      if (!file) throw new ctx.ApiError('NO_FILE', 400)
      if (/^reject/i.test(file.filename)) throw new ctx.ApiError('FILE_REJECTED', 422)
      const id = ctx.newId()
      const path = '/uploads/' + id + '/' + file.filename
      const upload = { id, kind, order, fields: Object.keys(fields), name: file.filename, type: file.type, size: file.data.length, path, params: req.params }
      ctx.db.uploads.push(upload)
      // A name beginning with "slow" answers late, so that the progress shows.
      const delay = /^slow/i.test(file.filename) ? SLOW_MS : 0
      // answer runs inside the timer. For a slow name on /files, the upload is in db.uploads at
      // once, but its db.files entry appears only after 2500 ms.
      setTimeout(() => res.json(answer(upload, fields)), delay)
    } catch (err) {
      // Errors with a code pass unchanged. The "not multipart" rejection is a plain Error without
      // one, so it becomes INVALID_UPLOAD.
      next(err.code ? err : new ctx.ApiError('INVALID_UPLOAD', 400))
    }
  }
  // Thumbnails are addresses the page can load: under the API prefix, where the posts' pictures are served.
  const thumbOf = (u) =>
    u.type.startsWith('video')
      ? '/' + ctx.prefix + u.path.replace(/[^/]*$/, 'video_thumb.jpg')
      : u.type.startsWith('image')
        ? '/' + ctx.prefix + u.path.replace(/(\.[^./]+)?$/, '_thumb.jpg')
        : undefined

  api.post(
    '/files',
    receive('files', (u, fields) => {
      // Form fields arrive as text, so the word "null" stands for no parent. A missing field gives
      // null as well, but only the missing one sets temp below.
      const parent = fields.parent === undefined ? null : fields.parent === 'null' ? null : fields.parent
      const entry = {
        id: u.id,
        name: u.name,
        path: u.path,
        thumb_path: thumbOf(u),
        type: u.type,
        size: u.size,
        parent,
        workplace: fields.workplace ?? null,
        created: new Date().toISOString(),
        // Without a folder the upload waits to be attached to a post and stays out of listings.
        temp: fields.parent === undefined,
        // A name beginning with "undeletable" cannot be deleted.
        undeletable: /^undeletable/i.test(u.name),
      }
      ctx.db.files.push(entry)
      // The stored entry keeps both marks; the client's answer leaves them out.
      const { temp, undeletable, ...answer } = entry
      void temp
      void undeletable
      return answer
    }),
  )
  api.post('/links/image', receive('links/image', (u) => ({ image_url: u.path })))
  // An image photo.png gets a thumb_path ending in photo_thumb.jpg; a type that is neither image
  // nor video gets no thumbnail, so the upload's own path is sent.
  api.post('/profile_images', receive('profile_images', (u) => ({ thumb_path: thumbOf(u) ?? u.path })))
  api.put('/users/:id/profile_image', receive('profile_image', (u) => ({ profile_image: u.path })))

  api.get('/uploads', (_req, res) => res.json(ctx.db.uploads))
}
