// Chats list of the stand-in: group and private conversations with unread counts, archive, search.
import { demoUsers, groupId, userId } from '../data/demo.mjs'
import { callerId, groupRecord, publicUser } from './50-groups.mjs'

/** Unread counts by "<user id>:<conversation id>"; "0" is the organisation-wide conversation. */
function seedBadges() {
  return {
    [userId(1) + ':0']: 3,
    [userId(1) + ':' + groupId(1)]: 2,
    [userId(1) + ':' + groupId(3)]: 1,
    [userId(1) + ':' + userId(2)]: 1,
    [userId(2) + ':0']: 1,
    [userId(2) + ':' + groupId(2)]: 4,
  }
}

/** Private conversations by user number pairs. */
const privatePairs = [
  [1, 2],
  [2, 3],
  [4, 5],
]

export function seed(db) {
  db.chatBadges = seedBadges()
  db.userPrefs = {}
}

/** The self record as the lists send it: receipts carry an explicit workplace (null: none). */
export function selfRecord(db, uid) {
  const u = publicUser(db, uid)
  if (!u) return null
  return {
    ...u,
    event_new_receipts: (db.eventReceipts ?? {})[uid] ?? [],
    sponsor_new_receipts: (db.sponsorReceipts ?? {})[uid] ?? [],
    file_new_receipts: [],
    classified_new_receipts: [],
  }
}

function entries(db, uid) {
  const badge = (id) => db.chatBadges[uid + ':' + id] ?? 0
  const prefs = (id) => db.groupPrefs?.[uid + ':' + id] ?? db.userPrefs?.[uid + ':' + id] ?? { muted: false, archived: false }
  const list = []
  for (const g of Object.values(db.groups)) {
    if (!g.members.includes(uid)) continue
    const p = prefs(g.id)
    list.push({ ...groupRecord(db, g, { count: 0 }), badge_number: badge(g.id), muted: p.muted, archived: p.archived, last_shout: null })
  }
  for (const [a, b] of privatePairs) {
    const other = userId(a) === uid ? userId(b) : userId(b) === uid ? userId(a) : null
    if (!other) continue
    const p = prefs(other)
    list.push({ ...publicUser(db, other), badge_number: badge(other), muted: p.muted, archived: p.archived, last_shout: null })
  }
  return list
}

export function register(api, ctx) {
  api.get('/filters', (req, res) => {
    const uid = callerId(req)
    if (!uid) return res.status(401).json({ message: 'INVALID_TOKEN' })
    const archived = req.query.archive === 'true' || req.query.archive === true
    const all = entries(ctx.db, uid)
    const filters = all.filter((e) => !!e.archived === archived)
    res.json({
      filters,
      users: [],
      self: selfRecord(ctx.db, uid),
      workplaces: [],
      numArchived: all.filter((e) => e.archived).length,
      last_shout: null,
      badge_number: ctx.db.chatBadges[uid + ':0'] ?? 0,
    })
  })
  api.get('/filters/search', (req, res) => {
    const uid = callerId(req)
    const q = String(req.query.query ?? '').toLowerCase()
    const users = demoUsers.filter((u) => u.username.includes(q) || u.fullname.toLowerCase().includes(q)).map((u) => publicUser(ctx.db, u.id))
    const groups = Object.values(ctx.db.groups).filter((g) => g.title.toLowerCase().includes(q)).map((g) => groupRecord(ctx.db, g, { count: 0 }))
    res.json({ users, groups, shouts: { shouts: [], users: [], filters: uid ? entries(ctx.db, uid).filter((e) => (e.title ?? e.username ?? '').toLowerCase().includes(q)) : [] } })
  })
  api.put('/filters/read', (req, res) => {
    const uid = callerId(req)
    for (const key of Object.keys(ctx.db.chatBadges)) if (key.startsWith(uid + ':')) ctx.db.chatBadges[key] = 0
    res.json({ ok: true })
  })
}
