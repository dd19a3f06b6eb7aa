// Groups of the stand-in: demo groups with owners and members, and every group action.
import { demoGroups, demoUsers, groupId, joinableGroups, userId } from '../data/demo.mjs'

const DAY = 86400000
export const DEMO_GROUP_OWNER_TOKEN = 'demo-group-owner-token'

/** The caller's user id from the demo token ("demo-token-<id>"), or null. */
export function callerId(req) {
  const token = (req.query && req.query.token) || (req.body && req.body.token) || ''
  return typeof token === 'string' && token.startsWith('demo-token-') ? token.slice('demo-token-'.length) : null
}

/** A user's public record, with the groups it belongs to in the stand-in's data. */
export function publicUser(db, id) {
  const u = demoUsers.find((x) => x.id === id)
  if (!u) return null
  const groups = Object.values(db.groups ?? {}).filter((g) => g.members.includes(id)).map((g) => g.id)
  const readOnly = Object.values(db.groups ?? {}).filter((g) => (g.readOnly ?? []).includes(id)).map((g) => g.id)
  // The member's own workplaces: a self record merged from this must not lose them.
  const workplaces = Array.isArray(db.users?.[id]?.workplaces) ? [...db.users[id].workplaces] : []
  // Names as the member last changed them.
  const stored = db.users?.[id]
  return { id: u.id, username: stored?.username ?? u.username, fullname: stored?.fullname ?? u.fullname, admin: !!u.admin, groups, read_only_groups: readOnly, workplaces }
}

export function groupRecord(db, g, { page = 0, count = 60 } = {}) {
  const users = g.members.slice(page * count, page * count + count).map((id) => publicUser(db, id)).filter(Boolean)
  return {
    id: g.id,
    title: g.title,
    description: g.description ?? '',
    color: g.color,
    icon: g.icon,
    ...(g.image_url ? { image_url: g.image_url } : {}),
    owners: [...g.owners],
    invisible: !!g.invisible,
    ...(g.autojoin === undefined ? {} : { autojoin: !!g.autojoin }),
    total_users: g.members.length,
    users,
    created: g.created,
    last_updated: g.last_updated,
  }
}

export function seed(db, ctx) {
  db.groups = {}
  const base = Date.UTC(2024, 0, 1)
  for (const g of demoGroups) {
    db.groups[g.id] = {
      id: g.id,
      title: g.title,
      color: g.color,
      icon: g.icon,
      owners: g.owners.map(userId),
      members: g.members.map(userId),
      readOnly: (g.readOnly ?? []).map(userId),
      created: new Date(base).toISOString(),
      last_updated: new Date(base + g.n * DAY).toISOString(),
    }
  }
  // Groups to join: at once, on an owner's answer, by the configured default, and one that refuses.
  for (const g of joinableGroups) {
    const id = g.id
    db.groups[id] = {
      id,
      title: g.title,
      color: g.color,
      icon: g.icon,
      description: g.description,
      ...(g.autojoin === undefined ? {} : { autojoin: g.autojoin }),
      ...(g.closed ? { closed: true } : {}),
      owners: g.owners.map(userId),
      members: g.members.map(userId),
      readOnly: [],
      requests: [],
      created: new Date(base).toISOString(),
      last_updated: new Date(base + g.n * DAY).toISOString(),
    }
  }
  db.groupPrefs = {}
  void ctx
}

export function register(api, ctx) {
  const find = (id) => {
    const g = ctx.db.groups[id]
    if (!g) throw new ctx.ApiError('NOT_FOUND', 404)
    return g
  }
  const prefs = (uid, gid) => {
    const key = uid + ':' + gid
    ctx.db.groupPrefs[key] = ctx.db.groupPrefs[key] ?? { muted: false, archived: false }
    return ctx.db.groupPrefs[key]
  }
  const wrap = (fn) => (req, res, next) => {
    try {
      res.json(fn(req))
    } catch (err) {
      next(err)
    }
  }
  api.get('/groups', wrap(() => Object.values(ctx.db.groups).map((g) => groupRecord(ctx.db, g))))
  api.get('/groups/selected', wrap(() => Object.values(ctx.db.groups).map((g) => groupRecord(ctx.db, g, { count: 0 }))))
  api.get(
    '/groups/by_title',
    wrap((req) => {
      const g = Object.values(ctx.db.groups).find((x) => x.title.toLowerCase() === String(req.query.title ?? '').toLowerCase())
      if (!g) throw new ctx.ApiError('NOT_FOUND', 404)
      return groupRecord(ctx.db, g)
    }),
  )
  api.get(
    '/groups/:id',
    wrap((req) => {
      const g = find(req.params.id)
      if (req.query.method === 'delete') {
        delete ctx.db.groups[g.id]
        return { ok: true }
      }
      return groupRecord(ctx.db, g, { page: Number(req.query.page ?? 0), count: Number(req.query.count ?? 60) })
    }),
  )
  api.post(
    '/groups',
    wrap((req) => {
      const uid = callerId(req)
      const id = ctx.newId()
      const now = new Date().toISOString()
      const body = req.body ?? {}
      const text = (v) => (typeof v === 'string' && v !== '' ? v : undefined)
      const flag = (v) => v === true || v === 'true'
      // `users`: ids joined by ","; the creator is always a member and the one owner.
      const listed = String(body.users ?? '').split(',').map((x) => x.trim()).filter((x) => ctx.db.users?.[x])
      const members = [...new Set([...(uid ? [uid] : []), ...listed])]
      ctx.db.groups[id] = {
        id,
        title: String(body.title ?? ''),
        color: text(body.color) ?? '#1e88e5',
        icon: text(body.icon) ?? (text(body.image_url) ? undefined : 'users'),
        ...(text(body.image_url) ? { image_url: body.image_url } : {}),
        ...(text(body.description) ? { description: body.description } : {}),
        invisible: flag(body.invisible),
        ...(body.autojoin === undefined || body.autojoin === null ? {} : { autojoin: flag(body.autojoin) }),
        owners: uid ? [uid] : [],
        members,
        readOnly: [],
        created: now,
        last_updated: now,
      }
      return groupRecord(ctx.db, ctx.db.groups[id])
    }),
  )
  api.put(
    '/groups/:id',
    wrap((req) => {
      const g = find(req.params.id)
      for (const k of ['title', 'description', 'color', 'icon', 'image_url', 'invisible', 'autojoin']) if (req.body[k] !== undefined) g[k] = req.body[k]
      g.last_updated = new Date().toISOString()
      return groupRecord(ctx.db, g)
    }),
  )
  const memberChange = (add) =>
    wrap((req) => {
      const g = find(req.params.id)
      const uid = req.params.uid
      g.members = g.members.filter((m) => m !== uid)
      if (add) g.members.push(uid)
      return groupRecord(ctx.db, g)
    })
  api.put('/groups/:id/add/deep_link', wrap((req) => ({ link: 'https://www.ardenmoor-union.org/g/' + find(req.params.id).id.slice(-8) })))
  api.put('/groups/:id/add/:uid', memberChange(true))
  api.put('/groups/:id/remove/:uid', memberChange(false))
  api.put(
    '/groups/:id/owner/:uid',
    wrap((req) => {
      const g = find(req.params.id)
      g.owners = g.owners.filter((o) => o !== req.params.uid)
      if (req.body.owner) g.owners.push(req.params.uid)
      return { group: groupRecord(ctx.db, g) }
    }),
  )
  api.put(
    '/groups/:id/read_only/:uid',
    wrap((req) => {
      const g = find(req.params.id)
      g.readOnly = g.readOnly.filter((o) => o !== req.params.uid)
      if (req.body.read_only) g.readOnly.push(req.params.uid)
      return { user: publicUser(ctx.db, req.params.uid) }
    }),
  )
  for (const flag of ['mute', 'archive']) {
    api.put(
      '/groups/:id/' + flag,
      wrap((req) => {
        const g = find(req.params.id)
        const uid = callerId(req)
        const p = prefs(uid, g.id)
        p[flag === 'mute' ? 'muted' : 'archived'] = !!req.body[flag]
        return { self: publicUser(ctx.db, uid), filter: { ...groupRecord(ctx.db, g), muted: p.muted, archived: p.archived, badge_number: 0 } }
      }),
    )
  }
  api.put(
    '/groups/:id/ask_to_join',
    wrap((req) => {
      const g = find(req.params.id)
      const uid = callerId(req)
      if (!uid) throw new ctx.ApiError('INVALID_TOKEN', 401)
      if (g.members.includes(uid)) return { users: [], group: groupRecord(ctx.db, g, { count: 0 }) }
      if (g.closed) throw new ctx.ApiError('FORBIDDEN', 400)
      if (g.autojoin) {
        g.members.push(uid)
        return { users: [publicUser(ctx.db, uid)], group: groupRecord(ctx.db, g, { count: 0 }) }
      }
      // Waits for an owner's answer.
      g.requests = [...new Set([...(g.requests ?? []), uid])]
      return { users: [] }
    }),
  )
  // The e-mail link of a request to join: the owner's token of the link, the asking member.
  const requestLink = (req) => {
    const g = find(req.params.gid)
    // From an e-mail link the owner's token decides; in the app, the caller.
    const token = req.body?.group_owner_token
    if (token !== undefined && token !== DEMO_GROUP_OWNER_TOKEN) throw new ctx.ApiError('TOKEN_NOT_CORRECT', 403)
    const u = ctx.db.users?.[req.body?.user]
    if (!u) throw new ctx.ApiError('USER_NOT_FOUND', 404)
    return { g, u }
  }
  const asker = (g, u) => ({
    ...(publicUser(ctx.db, u.id) ?? {}),
    id: u.id,
    username: u.username,
    fullname: u.fullname,
    email: u.email,
    ...(u.profile_image ? { profile_image: u.profile_image } : {}),
    groups: Object.values(ctx.db.groups).filter((x) => x.members.includes(u.id)).map((x) => x.id),
  })
  api.put('/groups/:gid/verify', wrap((req) => {
    const { g, u } = requestLink(req)
    return { user: asker(g, u), group: { id: g.id, title: g.title } }
  }))
  api.put('/groups/:gid/accept_request', wrap((req) => {
    const { g, u } = requestLink(req)
    if (!g.members.includes(u.id)) g.members.push(u.id)
    g.requests = (g.requests ?? []).filter((id) => id !== u.id)
    return { group: groupRecord(ctx.db, g), user: asker(g, u) }
  }))
  api.put('/groups/:gid/ignore_request', wrap((req) => {
    const { g, u } = requestLink(req)
    g.requests = (g.requests ?? []).filter((id) => id !== u.id)
    return { group: groupRecord(ctx.db, g) }
  }))
}

export { groupId }
