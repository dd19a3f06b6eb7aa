// Short links and the activity log. A short-link code resolves to a group or to one of the
// pages a link may open; an unknown code is NOT_FOUND.
import { groupId } from '../data/demo.mjs'

export const demoDeepLinks = {
  staffroom: { group: groupId(1) },
  everybody: { alternative_link: 'everybody' },
  survey: { alternative_link: 'custom' },
  market: { alternative_link: 'classifieds' },
  rooms: { alternative_link: 'rooms' },
}

export function seed(db) {
  db.logs = []
}

export function register(api, ctx) {
  api.get('/deep_links/:code', (req, res) => {
    const target = demoDeepLinks[req.params.code]
    if (!target) throw new ctx.ApiError('NOT_FOUND', 404)
    res.json({ id: req.params.code, ...target })
  })

  api.post('/logs', (req, res) => {
    const { type, page_name } = req.body ?? {}
    if (typeof type !== 'string') throw new ctx.ApiError('INVALID_LOG', 400)
    ctx.db.logs.push({ type, page_name, at: new Date().toISOString() })
    res.json({ ok: true })
  })
}
