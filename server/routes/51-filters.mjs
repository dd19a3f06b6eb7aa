// Chats list of the stand-in: group and private conversations with their last post, unread counts,
// mute and archive marks, groups to join, the archive and the search.
import { demoUsers, groupId, joinableGroups, userId } from '../data/demo.mjs'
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
    // chloe: 0, 7 and 150 (":D").
    [userId(3) + ':0']: 0,
    [userId(3) + ':' + groupId(1)]: 7,
    [userId(3) + ':' + groupId(2)]: 150,
  }
}

/** Private conversations by user number pairs. */
const privatePairs = [
  [1, 2],
  [2, 3],
  [3, 4],
  [4, 5],
]

/** Members whose list also offers the clubs they do not belong to (chloe). */
const browsingMembers = [userId(3)]

/** Members of the search only: sixteen volunteers, found by "volunteer". */
export const volunteers = Array.from({ length: 16 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0')
  return { id: '766f6c75' + (i + 1).toString(16).padStart(16, '0'), username: 'volunteer' + n, fullname: 'Volunteer ' + n, groups: [], workplaces: [] }
})

const BASE = Date.UTC(2024, 4, 2, 8, 0, 0)
const stored = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;')

/** Conversations that only the chats list knows: farid's working groups and chloe's hostile one. */
function seedChatGroups() {
  const list = []
  for (let i = 1; i <= 48; i++) {
    const n = String(i).padStart(2, '0')
    list.push({ id: '776f726b' + i.toString(16).padStart(16, '0'), title: 'Working group ' + n, description: 'Meets on week ' + n, color: '#5c6bc0', icon: 'users', members: [userId(6)] })
  }
  list.push({
    id: '686f7374' + '1'.padStart(16, '0'),
    title: '<img src=x onerror="window.__hostile=11">Poster club',
    description: '<script>window.__hostile=12</script>javascript:alert(1)',
    color: '#795548',
    icon: 'users',
    members: [userId(3)],
  })
  return list
}

export function seed(db, ctx) {
  db.chatBadges = seedBadges()
  db.chatGroups = seedChatGroups()
  // farid has archived five of his working groups; chloe the union council and dmitri.
  db.groupPrefs = db.groupPrefs ?? {}
  for (const g of db.chatGroups.slice(43, 48)) db.groupPrefs[userId(6) + ':' + g.id] = { muted: false, archived: true }
  db.groupPrefs[userId(3) + ':' + groupId(3)] = { muted: false, archived: true }
  if (db.users?.[userId(3)]) db.users[userId(3)].archived = [userId(4)]
  // Last posts shown in chloe's list: images and files in a group, a literal "a+b", a hostile text.
  if (db.shouts && ctx) {
    let k = 0
    const add = (fields) => {
      k++
      const s = { id: ctx.fixedId('chatpost', k), created: new Date(BASE + k * 60000).toISOString(), likes: new Set(), views: new Set(), links: [], ...fields }
      db.shouts.set(s.id, s)
    }
    add({ user: userId(4), group: groupId(2), shout: 'Lab photos and the forms', image_urls: ['https://example.org/a.jpg', 'https://example.org/b.jpg'], files: [{ name: 'a.pdf' }, { name: 'b.pdf' }, { name: 'c.pdf' }] })
    add({ user: userId(3), recipients: [userId(2)], shout: stored('Revision notes: a+b squared & more') })
    add({ user: userId(4), recipients: [userId(3)], shout: stored('<img src=x onerror="window.__hostile=13"> javascript:alert(1) {{ 7*191 }}') })
  }
}

/** The self record as the lists send it: receipts carry an explicit workplace (null: none). */
export function selfRecord(db, uid) {
  const u = publicUser(db, uid)
  if (!u) return null
  const own = (db.chatGroups ?? []).filter((g) => g.members.includes(uid)).map((g) => g.id)
  return {
    ...u,
    groups: [...u.groups, ...own],
    pn_shout: db.users?.[uid]?.pn_shout !== false,
    event_new_receipts: (db.eventReceipts ?? {})[uid] ?? [],
    sponsor_new_receipts: (db.sponsorReceipts ?? {})[uid] ?? [],
    file_new_receipts: [],
    classified_new_receipts: [],
  }
}

const groupOfPost = (s) => s.group ?? null
const partiesOf = (s) => [s.user, ...(s.recipients ?? [])]

/** A post as the wire carries it: the author as an id. */
function wirePost(s) {
  const out = { id: s.id, shout: s.shout, created: s.created, user: s.user }
  for (const f of ['group', 'recipients', 'image_urls', 'files', 'in_reply_to']) if (s[f] !== undefined) out[f] = s[f]
  return out
}

/** The newest post of a conversation: a group id, "0", or the other member's id seen by uid. */
function lastPost(db, uid, conversation, isPrivate) {
  let best = null
  for (const s of db.shouts?.values() ?? []) {
    if (s.deleted || s.admin_deleted) continue
    let here
    if (isPrivate) here = !!s.recipients?.length && partiesOf(s).includes(uid) && partiesOf(s).includes(conversation)
    else if (conversation === '0') here = !groupOfPost(s) && !s.recipients?.length
    else here = groupOfPost(s) === conversation
    if (here && (!best || s.created > best.created)) best = s
  }
  return best ? wirePost(best) : null
}

function prefsOf(db, uid, id, isPrivate) {
  if (isPrivate) {
    const me = db.users?.[uid]
    return { muted: (me?.muted ?? []).includes(id), archived: (me?.archived ?? []).includes(id) }
  }
  return db.groupPrefs?.[uid + ':' + id] ?? { muted: false, archived: false }
}

function groupEntry(db, uid, g) {
  const p = prefsOf(db, uid, g.id, false)
  return { ...groupRecord(db, g, { count: 0 }), badge_number: db.chatBadges[uid + ':' + g.id] ?? 0, muted: p.muted, archived: p.archived, last_shout: lastPost(db, uid, g.id, false) }
}

function chatGroupEntry(db, uid, g) {
  const p = prefsOf(db, uid, g.id, false)
  return { id: g.id, title: g.title, description: g.description, color: g.color, icon: g.icon, owners: [], invisible: false, badge_number: 0, muted: p.muted, archived: p.archived, last_shout: null }
}

function userEntry(db, uid, other) {
  const p = prefsOf(db, uid, other, true)
  return { ...publicUser(db, other), badge_number: db.chatBadges[uid + ':' + other] ?? 0, muted: p.muted, archived: p.archived, last_shout: lastPost(db, uid, other, true) }
}

function entries(db, uid) {
  const list = []
  for (const g of Object.values(db.groups)) {
    const member = g.members.includes(uid)
    const offered = !member && browsingMembers.includes(uid) && joinableGroups.some((j) => j.id === g.id)
    if (member || offered) list.push(groupEntry(db, uid, g))
  }
  for (const g of db.chatGroups ?? []) if (g.members.includes(uid)) list.push(chatGroupEntry(db, uid, g))
  for (const [a, b] of privatePairs) {
    const other = userId(a) === uid ? userId(b) : userId(b) === uid ? userId(a) : null
    if (other) list.push(userEntry(db, uid, other))
  }
  return list
}

const decoded = (t) =>
  String(t ?? '').replace(/&(amp|lt|gt|quot|#039);/g, (_m, e) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#039': "'" })[e])

/** Where the query occurs in the stored text, as { index, text } in the stored text's own characters. */
function matchesIn(storedText, q) {
  const out = []
  const text = String(storedText ?? '')
  const needle = stored(q).toLowerCase()
  const hay = text.toLowerCase()
  for (let at = hay.indexOf(needle); needle && at >= 0; at = hay.indexOf(needle, at + needle.length)) out.push({ index: at, text: text.slice(at, at + needle.length) })
  return out
}

function visiblePost(db, uid, s) {
  if (s.recipients?.length) return partiesOf(s).includes(uid)
  if (s.group) return !!db.groups[s.group]?.members.includes(uid)
  return true
}

export function register(api, ctx) {
  api.get('/filters', (req, res) => {
    const uid = callerId(req)
    if (!uid) return res.status(401).json({ message: 'INVALID_TOKEN' })
    const archived = req.query.archive === 'true' || req.query.archive === true
    const all = entries(ctx.db, uid)
    const filters = all.filter((e) => !!e.archived === archived)
    const everybody = lastPost(ctx.db, uid, '0', false)
    // The authors of the last posts come along, as the server sends them.
    const authors = new Set([everybody, ...filters.map((e) => e.last_shout)].filter(Boolean).map((p) => p.user))
    res.json({
      filters,
      users: [...authors].map((id) => publicUser(ctx.db, id)).filter(Boolean),
      self: selfRecord(ctx.db, uid),
      workplaces: [],
      numArchived: all.filter((e) => e.archived).length,
      last_shout: everybody,
      badge_number: ctx.db.chatBadges[uid + ':0'] ?? 0,
    })
  })
  api.get('/filters/search', (req, res) => {
    const uid = callerId(req)
    if (!uid) return res.status(401).json({ message: 'INVALID_TOKEN' })
    const raw = String(req.query.query ?? '')
    const q = raw.toLowerCase()
    const has = (v) => String(v ?? '').toLowerCase().includes(q)
    const people = [...demoUsers.map((u) => publicUser(ctx.db, u.id)).filter(Boolean), ...volunteers]
    const users = people.filter((u) => u.id !== uid && (has(u.username) || has(u.fullname)))
    const groups = Object.values(ctx.db.groups)
      .filter((g) => !g.invisible && has(g.title))
      .map((g) => groupEntry(ctx.db, uid, g))
    const posts = [...(ctx.db.shouts?.values() ?? [])].filter((s) => !s.admin_deleted && visiblePost(ctx.db, uid, s) && decoded(s.shout).toLowerCase().includes(q))
    posts.sort((a, b) => (a.created < b.created ? 1 : -1))
    const shouts = posts.slice(0, 30).map((s) => ({ ...wirePost(s), matches: matchesIn(s.shout, raw) }))
    const authors = new Set(shouts.flatMap((s) => partiesOf(s)))
    const filters = []
    for (const s of shouts) {
      if (s.group && ctx.db.groups[s.group]) filters.push(groupEntry(ctx.db, uid, ctx.db.groups[s.group]))
      else if (s.recipients?.length) {
        const other = partiesOf(s).find((id) => id !== uid)
        if (other && ctx.db.users?.[other]) filters.push(userEntry(ctx.db, uid, other))
      }
    }
    res.json({
      users,
      groups,
      shouts: { shouts, users: [...authors].map((id) => publicUser(ctx.db, id)).filter(Boolean), filters },
    })
  })
  api.put('/filters/read', (req, res) => {
    const uid = callerId(req)
    for (const key of Object.keys(ctx.db.chatBadges)) if (key.startsWith(uid + ':')) ctx.db.chatBadges[key] = 0
    res.json({ ok: true })
  })
}
