// The generated member directory (3,000 members by default) and their pictures.
import { userId } from '../data/demo.mjs'
import { DIRECTORY_SIZE, avatarPng, avatarSvg, blockerNumber, directoryId, seedDirectory } from '../data/directory.mjs'

const options = (ctx) => ({ blockedUsers: [userId(1)], avatarBase: '/' + ctx.prefix + '/avatars/' })

export function seed(db, ctx) {
  seedDirectory(db.users, DIRECTORY_SIZE, options(ctx))
}

/** Test control: another size of the generated directory. */
export function control(router, ctx) {
  router.post('/directory', (req, res) => {
    const size = Math.max(0, Math.min(20000, Number(req.body?.size) || 0))
    seedDirectory(ctx.db.users, size, options(ctx))
    res.json({ ok: true, size, blocker: size >= blockerNumber ? directoryId(blockerNumber) : null })
  })
}

export function register(api, ctx) {
  // "<id>.png", and "<id>_230.png" for the large version (".svg" for a drawn one).
  api.get('/avatars/:file', (req, res) => {
    const m = /^([0-9a-f]{24})(_230)?\.(png|svg)$/.exec(req.params.file)
    const member = m && ctx.db.users[m[1]]
    if (!member) return res.status(404).json({ message: 'NOT_FOUND' })
    const size = m[2] ? 230 : 55
    if (m[3] === 'png') return res.type('image/png').set('Cache-Control', 'max-age=3600').send(avatarPng(member, size))
    res.type('image/svg+xml').set('Cache-Control', 'max-age=3600').send(avatarSvg(member, size))
  })
}
