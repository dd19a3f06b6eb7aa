// Groups of the stand-in: demo groups with owners and members, and every group action.
import { demoGroups, demoUsers, groupId, joinableGroups, userId } from '../data/demo.mjs'
import { directoryId } from '../data/directory.mjs'

/**
 * Milliseconds in a day. Seeding adds n days to 1 January 2024, so n = 9 gives a last_updated of
 * 10 January.
 */
const DAY = 86400000
export const DEMO_GROUP_OWNER_TOKEN = 'demo-group-owner-token'

/** The caller's user id from the demo token ("demo-token-<id>"), or null. */
export function callerId(req) {
  // A token in the query wins over one in the body.
  const token = (req.query && req.query.token) || (req.body && req.body.token) || ''
  // Only the prefix is checked, not whether the user exists: "demo-token-abc" gives "abc". A bare
  // prefix gives an empty string, which caller() treats like null.
  return typeof token === 'string' && token.startsWith('demo-token-') ? token.slice('demo-token-'.length) : null
}

/** A user's public record, with the groups it belongs to in the stand-in's data. */
export function publicUser(db, id) {
  // A demo member, else a member of the generated directory.
  const u = demoUsers.find((x) => x.id === id) ?? (db.users?.[id]?.generated ? db.users[id] : null)
  // Null for an id that is in neither source; groupRecord filters such members out.
  if (!u) return null
  // Membership is worked out from the groups' own member lists, not from the user's stored groups
  // list, so a change to g.members shows here at once.
  const groups = Object.values(db.groups ?? {}).filter((g) => g.members.includes(id)).map((g) => g.id)
  const readOnly = Object.values(db.groups ?? {}).filter((g) => (g.readOnly ?? []).includes(id)).map((g) => g.id)
  // The member's own workplaces: a self record merged from this must not lose them.
  const workplaces = Array.isArray(db.users?.[id]?.workplaces) ? [...db.users[id].workplaces] : []
  // Names and picture as the member last changed them.
  const stored = db.users?.[id]
  const picture = u.profile_image ?? stored?.profile_image
  return { id: u.id, username: stored?.username ?? u.username, fullname: stored?.fullname ?? u.fullname, admin: !!u.admin, groups, read_only_groups: readOnly, workplaces, ...(picture ? { profile_image: picture } : {}) }
}

/**
 * Builds the record that the routes send for a group. Optional keys such as autojoin are left out
 * when unset, so a client can tell "not set" from false. The owners array is copied, so changing
 * the record does not change the stored group.
 */
export function groupRecord(db, g, { page = 0, count = 60 } = {}) {
  // Page 1 with count 60 takes members 60 to 119. Unknown ids are dropped after the cut, so a page
  // can hold fewer than count, while total_users still counts every member. A count of 0 gives an
  // empty users list with the full total.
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
  // Replaces all groups. The user records should already be in db.users, since the loop near the
  // end updates them and silently skips users it can't find.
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
  // A large group to page through, with a second owner and a muted member, and an invisible group.
  const assembly = { id: groupId(9), owners: [userId(4), directoryId(1)], members: [userId(4), userId(5), ...Array.from({ length: 148 }, (_, i) => directoryId(i + 1))] }
  // The group has 150 members: two demo users and 148 from the directory. At the default 60 a
  // page, they are cut into 60, 60 and 30. Both owners are also in the member list.
  db.groups[assembly.id] = {
    ...assembly,
    title: "Members' assembly",
    description: 'Every member of the union, for the yearly vote.',
    color: '#3949ab',
    icon: 'users',
    readOnly: [directoryId(3)],
    requests: [],
    created: new Date(base).toISOString(),
    last_updated: new Date(base + 9 * DAY).toISOString(),
  }
  db.groups[groupId(10)] = {
    id: groupId(10),
    title: 'Negotiation team',
    description: 'Not listed: members only.',
    color: '#5e35b1',
    icon: 'handshake',
    invisible: true,
    owners: [userId(4)],
    members: [userId(4), userId(5)],
    readOnly: [],
    requests: [],
    created: new Date(base).toISOString(),
    last_updated: new Date(base + 10 * DAY).toISOString(),
  }
  // Copies the membership of these two groups into the users' own lists. The includes check
  // prevents a double entry when a list already names the group.
  for (const g of [db.groups[groupId(9)], db.groups[groupId(10)]]) {
    for (const id of g.members) {
      const u = db.users?.[id]
      if (u && Array.isArray(u.groups) && !u.groups.includes(g.id)) u.groups.push(g.id)
    }
  }
  // Keyed by "<user id>:<group id>" and filled on first use by prefs(). The seed of the chats list
  // adds archived marks to this same object, so this reset has to run before it.
  db.groupPrefs = {}
  void ctx
}

/** The caller's own record, or null without a valid demo token. */
function caller(req, db) {
  const uid = callerId(req)
  // Null also when the token names a user that db.users does not hold, so every check built on
  // this refuses unknown users.
  return uid ? (db.users?.[uid] ?? null) : null
}

/** A super admin, or an admin of some workplace. */
function isAdmin(user) {
  return !!user && (user.admin === true || (Array.isArray(user.acl) && user.acl.some((e) => e && e.title === 'workplace_admin')))
}

/** Owner actions: owners of the group and admins only. */
function mayManage(req, db, g) {
  const me = caller(req, db)
  return !!me && (g.owners.includes(me.id) || isAdmin(me))
}

/** Keeps the member's own list of groups in step with the group's members. */
function syncUserGroups(db, uid, gid, member) {
  // Membership is held twice, in g.members and in the user's groups, and this updates the second.
  // The id is removed before it is added, so adding twice leaves one entry. Removal also clears
  // the read-only mark on the user; an unknown user is ignored.
  const u = db.users?.[uid]
  if (!u) return
  const list = Array.isArray(u.groups) ? u.groups.filter((id) => id !== gid) : []
  if (member) list.push(gid)
  u.groups = list
  if (!member && Array.isArray(u.read_only_groups)) u.read_only_groups = u.read_only_groups.filter((id) => id !== gid)
}

export function register(api, ctx) {
  // Throws instead of returning null, so it must be called inside wrap, which hands the error to
  // next.
  const find = (id) => {
    const g = ctx.db.groups[id]
    if (!g) throw new ctx.ApiError('NOT_FOUND', 404)
    return g
  }
  // Returns the stored object itself, created on first use, so a caller changes the database by
  // assigning to it.
  const prefs = (uid, gid) => {
    const key = uid + ':' + gid
    ctx.db.groupPrefs[key] = ctx.db.groupPrefs[key] ?? { muted: false, archived: false }
    return ctx.db.groupPrefs[key]
  }
  // Handlers given to wrap must be synchronous: the return value goes straight to res.json, and a
  // promise would be neither awaited nor have its rejection caught.
  const wrap = (fn) => (req, res, next) => {
    try {
      res.json(fn(req))
    } catch (err) {
      next(err)
    }
  }
  // An invisible group is known to its members (and admins) only.
  const seen = (req) => {
    const me = caller(req, ctx.db)
    return Object.values(ctx.db.groups).filter((g) => !g.invisible || (me && (g.members.includes(me.id) || isAdmin(me))))
  }
  api.get('/groups', wrap((req) => seen(req).map((g) => groupRecord(ctx.db, g))))
  // Routes are tried in the order they are registered, so this one and by_title must stay above
  // /groups/:id, which would otherwise take "selected" as an id. The count of 0 leaves the members
  // out.
  api.get('/groups/selected', wrap((req) => seen(req).map((g) => groupRecord(ctx.db, g, { count: 0 }))))
  api.get(
    '/groups/by_title',
    wrap((req) => {
      // Compares whole titles without regard to case; if several groups share a title, the first
      // one found wins.
      const g = Object.values(ctx.db.groups).find((x) => x.title.toLowerCase() === String(req.query.title ?? '').toLowerCase())
      if (!g) throw new ctx.ApiError('NOT_FOUND', 404)
      return groupRecord(ctx.db, g)
    }),
  )
  api.get(
    '/groups/:id',
    wrap((req) => {
      const g = find(req.params.id)
      // Deletion comes as a GET with method=delete in the query. Each member's own list is cleaned
      // while g.members is still at hand.
      if (req.query.method === 'delete') {
        if (!mayManage(req, ctx.db, g)) throw new ctx.ApiError('FORBIDDEN', 400)
        for (const uid of g.members) syncUserGroups(ctx.db, uid, g.id, false)
        delete ctx.db.groups[g.id]
        return { ok: true }
      }
      // Query values are text, hence the conversion: page=2 and count=50 take members 100 to 149.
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
      // An empty string or a value that is not a string counts as absent, so the defaults below
      // apply.
      const text = (v) => (typeof v === 'string' && v !== '' ? v : undefined)
      // Accepts the boolean and the word "true"; anything else, including 1, is false.
      const flag = (v) => v === true || v === 'true'
      // `users`: ids joined by ","; the creator is always a member and the one owner.
      const listed = String(body.users ?? '').split(',').map((x) => x.trim()).filter((x) => ctx.db.users?.[x])
      // The Set removes repeats, so a creator who is also listed appears once, in first place.
      // Without a caller id the group has only the listed members and no owner.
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
      // Partial update: a key that was not sent keeps its value, but null or an empty string is
      // written. Since only these keys are copied, the body can't alter id, owners or members.
      for (const k of ['title', 'description', 'color', 'icon', 'image_url', 'invisible', 'autojoin']) if (req.body[k] !== undefined) g[k] = req.body[k]
      g.last_updated = new Date().toISOString()
      return groupRecord(ctx.db, g)
    }),
  )
  // Owners and admins add and remove members; a member may remove itself (leave).
  const memberChange = (add) =>
    wrap((req) => {
      const g = find(req.params.id)
      const uid = req.params.uid
      // Only removing oneself while a member counts as leaving. Adding oneself does not, and needs
      // the rights checked on the next line.
      const leaving = !add && uid === callerId(req) && g.members.includes(uid)
      if (!leaving && !mayManage(req, ctx.db, g)) throw new ctx.ApiError('FORBIDDEN', 400)
      // The last owner stays: another owner comes first.
      if (!add && g.owners.length === 1 && g.owners[0] === uid) throw new ctx.ApiError('FORBIDDEN', 400)
      // Removing first makes a repeated add harmless: the member is listed once, moved to the end.
      g.members = g.members.filter((m) => m !== uid)
      if (add) g.members.push(uid)
      else {
        // Someone who leaves also loses ownership and the read-only mark, so neither list names a
        // person who is no longer a member.
        g.owners = g.owners.filter((o) => o !== uid)
        g.readOnly = (g.readOnly ?? []).filter((o) => o !== uid)
      }
      syncUserGroups(ctx.db, uid, g.id, add)
      return groupRecord(ctx.db, g)
    })
  // Members of a visible group get its link.
  api.put(
    '/groups/:id/add/deep_link',
    wrap((req) => {
      const g = find(req.params.id)
      const me = caller(req, ctx.db)
      // An invisible group gives no link to anyone, its owners and admins included.
      if (!me || (!g.members.includes(me.id) && !isAdmin(me)) || g.invisible) throw new ctx.ApiError('FORBIDDEN', 400)
      return { link: 'https://www.ardenmoor-union.org/g/' + g.id.slice(-8) }
    }),
  )
  // Must come after the deep_link route, which this pattern would also match, with "deep_link" as
  // the uid.
  api.put('/groups/:id/add/:uid', memberChange(true))
  api.put('/groups/:id/remove/:uid', memberChange(false))
  api.put(
    '/groups/:id/owner/:uid',
    wrap((req) => {
      const g = find(req.params.id)
      const uid = req.params.uid
      if (!mayManage(req, ctx.db, g)) throw new ctx.ApiError('FORBIDDEN', 400)
      if (!g.members.includes(uid)) throw new ctx.ApiError('NOT_PART_OF_GROUP', 400)
      // Only taking ownership away is refused here; naming the sole owner as owner again passes
      // and changes nothing in the list.
      if (!req.body.owner && g.owners.length === 1 && g.owners[0] === uid) throw new ctx.ApiError('FORBIDDEN', 400)
      g.owners = g.owners.filter((o) => o !== uid)
      if (req.body.owner) {
        g.owners.push(uid)
        // An owner is not read-only: promotion lifts the mark in the group, and the read_only
        // route refuses to set it on an owner.
        g.readOnly = (g.readOnly ?? []).filter((o) => o !== uid)
      }
      return { group: groupRecord(ctx.db, g) }
    }),
  )
  api.put(
    '/groups/:id/read_only/:uid',
    wrap((req) => {
      const g = find(req.params.id)
      const uid = req.params.uid
      if (!mayManage(req, ctx.db, g)) throw new ctx.ApiError('FORBIDDEN', 400)
      if (!g.members.includes(uid)) throw new ctx.ApiError('NOT_PART_OF_GROUP', 400)
      // Refuses only setting the mark; clearing it for an owner is allowed.
      if (req.body.read_only && g.owners.includes(uid)) throw new ctx.ApiError('FORBIDDEN', 400)
      g.readOnly = g.readOnly.filter((o) => o !== uid)
      if (req.body.read_only) g.readOnly.push(uid)
      const u = ctx.db.users?.[uid]
      // The mark is held on the group and on the user, so both are rewritten. Filtering before
      // appending keeps a repeated request from adding the id twice.
      if (u) u.read_only_groups = [...(u.read_only_groups ?? []).filter((id) => id !== g.id), ...(req.body.read_only ? [g.id] : [])]
      return { user: publicUser(ctx.db, uid) }
    }),
  )
  for (const flag of ['mute', 'archive']) {
    api.put(
      '/groups/:id/' + flag,
      wrap((req) => {
        const g = find(req.params.id)
        const uid = callerId(req)
        const p = prefs(uid, g.id)
        // The body key is the route's own word: PUT .../mute with { mute: true } sets muted. A
        // missing key counts as false and switches the mark off.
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
      // The client tells the outcomes apart by the answer: a member already gets the group with no
      // users, someone who just joined gets both, and someone who has to wait gets an empty users
      // list without a group.
      if (g.members.includes(uid)) return { users: [], group: groupRecord(ctx.db, g, { count: 0 }) }
      // Checked before autojoin, so a closed group refuses even if it is also set to let people in
      // at once.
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
    // Shared by the three request routes. It checks group, token and user in that order, so an
    // unknown group answers 404 even when the token is wrong.
    const g = find(req.params.gid)
    // From an e-mail link the owner's token decides; in the app, the caller.
    const token = req.body?.group_owner_token
    if (token !== undefined && token !== DEMO_GROUP_OWNER_TOKEN) throw new ctx.ApiError('TOKEN_NOT_CORRECT', 403)
    const u = ctx.db.users?.[req.body?.user]
    if (!u) throw new ctx.ApiError('USER_NOT_FOUND', 404)
    return { g, u }
  }
  // Adds the e-mail address, which publicUser leaves out. The stored names are spread over its
  // result, and the empty object covers a user it doesn't know.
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
    // Accepting twice, or accepting someone who has joined meanwhile, adds no second entry. The
    // push comes before asker(), so the groups it returns already include this one.
    if (!g.members.includes(u.id)) g.members.push(u.id)
    g.requests = (g.requests ?? []).filter((id) => id !== u.id)
    return { group: groupRecord(ctx.db, g), user: asker(g, u) }
  }))
  api.put('/groups/:gid/ignore_request', wrap((req) => {
    const { g, u } = requestLink(req)
    // Drops the request and leaves the members as they are, so the user can ask again later.
    g.requests = (g.requests ?? []).filter((id) => id !== u.id)
    return { group: groupRecord(ctx.db, g) }
  }))
}

export { groupId }
