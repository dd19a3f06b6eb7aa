// Posts and threads of the stand-in: the organisation-wide conversation, groups and private
// messages, with comments, likes, views and link clicks.
import { demoGroups, demoToken, demoUsers, userId } from '../data/demo.mjs'
import { publicUser as memberRecord } from './50-groups.mjs'

/**
 * Seeded post number k is dated BASE plus k minutes, so the first is from 08:01 UTC on 1 May 2024
 * and the times rise in the order of creation.
 */
const MIN = 60000
const BASE = Date.UTC(2024, 4, 1, 8, 0, 0)

/**
 * The query's token wins over the body's. It is compared with the tokens of demoUsers alone;
 * db.tokens is not read here, so an account seeded only there gets INVALID_TOKEN. The result is
 * the demoUsers entry, whose number n the group checks need.
 */
function userFromToken(ctx, req) {
  const token = req.query.token ?? req.body?.token
  const user = demoUsers.find((u) => demoToken(u.n) === token)
  if (!user) throw new ctx.ApiError('INVALID_TOKEN', 401)
  return user
}

const publicUser = (u) => ({ id: u.id, username: u.username, fullname: u.fullname })
const HIDDEN_USER_FIELDS = new Set(['password', 'token', 'generated'])
/**
 * Builds a new object, so blocked_you describes the relation to this one reader and never lands on
 * the stored record. The flag is absent, not false, when the liker has not blocked the reader.
 */
function likerForm(u, me) {
  const out = Object.fromEntries(Object.entries(u).filter(([k]) => !HIDDEN_USER_FIELDS.has(k)))
  if (Array.isArray(u.blocked_users) && u.blocked_users.includes(me.id)) out.blocked_you = true
  return out
}

/** Text as the server stores it: the five characters as character references. */
export const stored = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/\'/g, '&#039;')

/** A member known only to the posts: a hostile name, as another member could choose it. */
export const hostileMember = { id: '75736572000000000000ff01', username: '<img src=x onerror="window.__hostile=7">', fullname: '"{{ 7*7 }}" & co' }

/** The staff room's 35 threads, oldest first: markup characters, a mention, a counted link, pictures, files, a video, likes and comments. */
function seedStaffRoom(add, ctx) {
  const room = fixedStaffRoom(ctx)
  const members = [1, 2, 3, 4, 5, 6]
  const up = (name) => '/' + ctx.prefix + '/uploads/' + name
  // Later posts are newer, so the special ones from 29 to 35 come out on the first page of ten.
  // Authors rotate through members: post 1 takes index 1, which is member 2, and post 6 wraps
  // round to member 1.
  for (let i = 1; i <= 35; i++) {
    const fields = { user: userId(members[i % members.length]), group: room, shout: 'Staff room post ' + i }
    if (i === 35) {
      fields.user = userId(2)
      fields.shout = stored('Budget 5 < 7 & "quotes" \'single\' {{ 7*7 }} <img src=x onerror="window.__hostile=1">')
    } else if (i === 34) {
      fields.user = userId(3)
      fields.shout = stored('Thanks @alice, timetable at https://example.org/timetable')
      // The offsets cover the name without its @ and the end is exclusive: the @ stands at 7,
      // "alice" fills 8 to 12, hence 13.
      fields.mentions = [{ user: userId(1), indices: [8, 13] }]
    } else if (i === 33) {
      fields.user = userId(4)
      fields.shout = 'Photos from the trip'
      fields.image_urls = [up('upload_p1/harbour_thumb.jpg'), up('upload_p2/tower_thumb.jpg')]
      fields.files = [
        { path: up('upload_d1/minutes.pdf'), type: 'application/pdf', name: 'minutes.pdf', size: 2048 },
        { path: up('upload_p1/harbour.jpg'), type: 'image/jpeg', name: 'harbour.jpg', size: 4096 },
        { path: up('upload_p2/tower.jpg'), type: 'image/jpeg', name: 'tower.jpg', size: 4096 },
      ]
    } else if (i === 32) {
      fields.user = userId(5)
      fields.shout = 'The assembly in one minute'
      fields.image_urls = [up('upload_v1/clip_video_thumb.jpg')]
      fields.files = [{ path: up('upload_v1/clip.mp4'), type: 'video/mp4', name: 'clip.mp4', size: 8192 }]
    }
    // add returns the very object held in the map, so links and likes pushed afterwards belong to
    // the stored post.
    const t = add(fields)
    if (i === 34) t.links.push({ url: 'https://example.org/timetable', title: 'Timetable', description: 'Spring term', domain: 'example.org', click_count: 3 })
    // Four likes exceed the three ids that toWire lists, so likes_count is 4 while first_likes has
    // 3. Post 30 with two likes stays under that limit.
    if (i === 31) for (const n of [1, 3, 4, 5]) t.likes.add(userId(n))
    if (i === 30) for (const n of [3, 4]) t.likes.add(userId(n))
    if (i === 29) {
      // The replies are created before post 30, so their times fall between posts 29 and 30 and
      // the thread keeps its place in a list sorted by last activity.
      for (let c = 1; c <= 5; c++) add({ user: userId(members[c % members.length]), group: room, shout: 'Staff reply ' + c, in_reply_to: t.id })
      add({ user: hostileMember.id, group: room, shout: stored('<b>bold</b> & "{{ 7*7 }}" <img src=x onerror="window.__hostile=8">'), in_reply_to: t.id })
    }
  }
}

/**
 * This id has to be that of an entry in demoGroups: canSee looks the group up there and hides a
 * post whose group it does not find.
 */
const fixedStaffRoom = (ctx) => ctx.fixedId('group', 1)

/** The chat bot of the demo (farid's account answers as the helpdesk). */
export const chatBotId = userId(6)
/** The workplace of the harbour branch: its posts are in no list of this workplace. */
export const otherWorkplace = 'workplace-harbour'

/**
 * Threads dated before the others, so no list or last post changes: the chat bot's private thread
 * with esther and alice (answers offered as five buttons), and a post of another workplace.
 */
function seedThreadExtras(add, ctx) {
  // Months count from zero, so 3 is April: these threads are a month older than BASE and sort to
  // the end of the lists.
  const at = (minute) => new Date(Date.UTC(2024, 3, 1, 9, minute)).toISOString()
  const options = ['Opening hours', 'Membership card', 'Dues', 'Something else', 'Talk to a person']
  // The id and date given here replace the ones add would generate, though the running number k
  // still goes up.
  const topic = add({ id: ctx.fixedId('botpost', 1), user: chatBotId, recipients: [userId(5), userId(1)], shout: 'Helpdesk: how can I help you today?', created: at(0) })
  for (const [i, text] of ['Pick a subject:', 'Still there? Pick a subject:'].entries()) {
    // The loop index starts at 0, so the two replies become botpost 2 and 3 at minutes 1 and 2,
    // after the topic's botpost 1 at minute 0.
    add({ id: ctx.fixedId('botpost', i + 2), user: chatBotId, recipients: [userId(5), userId(1)], shout: text, in_reply_to: topic.id, created: at(i + 1), meta: { action: 'buttons', options } })
  }
  // GET /shouts skips topics with a workplace, yet canSee lets every demo member open this one by
  // its id, since it has neither group nor recipients.
  const far = add({ id: ctx.fixedId('wplpost', 1), user: userId(2), shout: 'Harbour branch: the quay office moves on Monday', workplace: otherWorkplace, created: at(10) })
  add({ id: ctx.fixedId('wplpost', 2), user: userId(3), shout: 'Noted for the harbour team', in_reply_to: far.id, workplace: otherWorkplace, created: at(11) })
}

/**
 * Fills db.shouts with every demo post through add. The order of the calls matters: the running
 * number gives both the generated id and the default time, so a post inserted in the middle shifts
 * those of all later ones.
 */
export function seed(db, ctx) {
  const shouts = new Map()
  let k = 0
  // The fields are spread last and so override the defaults. Each post gets its own Sets and links
  // array, because likes, views and click counts are changed in place later.
  const add = (fields) => {
    k++
    const s = {
      id: ctx.fixedId('shout', k),
      created: new Date(BASE + k * MIN).toISOString(),
      likes: new Set(),
      views: new Set(),
      links: [],
      ...fields,
    }
    shouts.set(s.id, s)
    return s
  }
  // Organisation-wide: 25 topics, every fifth with two comments, some likes and a link.
  for (let i = 1; i <= 25; i++) {
    const author = demoUsers[i % demoUsers.length]
    const t = add({ user: author.id, shout: 'Announcement ' + i })
    if (i % 5 === 0) {
      add({ user: userId(2), shout: 'Reply one to ' + i, in_reply_to: t.id })
      add({ user: userId(3), shout: 'Reply two to ' + i, in_reply_to: t.id })
    }
    if (i % 4 === 0) t.likes.add(userId(3))
    if (i === 24) t.links.push({ url: 'https://example.org/news', title: 'News', domain: 'example.org', click_count: 2 })
  }
  // Groups: a few topics each; the staff room holds 35 (three full pages and a short one).
  for (const g of demoGroups) {
    // Group 1 is filled by seedStaffRoom below. A group's owners are member numbers, not ids,
    // hence userId around them.
    if (g.n === 1) continue
    for (let i = 1; i <= 3; i++) add({ user: userId(g.owners[0]), group: g.id, shout: g.title + ' post ' + i })
  }
  seedStaffRoom(add, ctx)
  // Private messages between alice and bruno, and alice and chloe.
  const dm = add({ user: userId(2), recipients: [userId(1)], shout: 'Hi Alice, lunch?' })
  add({ user: userId(1), recipients: [userId(2)], shout: 'Sure!', in_reply_to: dm.id })
  add({ user: userId(3), recipients: [userId(1)], shout: 'Minutes attached' })
  // Private messages between dmitri and esther: mentions, links, e-mail addresses, emoji and
  // hostile texts, as the text filters see them (stored with the five character references).
  const mention = (text, name, n) => {
    const at = text.indexOf('@' + name)
    return { user: userId(n), indices: [at + 1, at + 1 + name.length] }
  }
  const rich = [
    { text: 'Thanks @Esther and @chloe :+1: see https://example.org/minutes?id=7 or mail office@ardenmoor-union.org', mentions: [['Esther', 5], ['chloe', 3]] },
    { text: 'Agenda:\nwww.ardenmoor-union.org/agenda :smile::heart: and :notanemoji:' },
    { text: '<img src=x onerror="window.__hostile=1"> <script>window.__hostile=2</script> "><svg onload="window.__hostile=3">' },
    { text: 'javascript:alert(1) JaVaScRiPt://host/%0awindow.__hostile=4 data:text/html,<script>alert(1)</script> {{ 7*191 }}' },
    { text: 'open https://example.com/a"onmouseover=\'window.__hostile=5\' and https://example.com/:smile:/x' },
  ]
  for (const [i, r] of rich.entries()) {
    const text = stored(r.text)
    add({
      user: userId(i % 2 === 0 ? 4 : 5),
      recipients: [userId(i % 2 === 0 ? 5 : 4)],
      shout: text,
      ...(r.mentions ? { mentions: r.mentions.map(([name, n]) => mention(text, name, n)) } : {}),
    })
  }
  seedThreadExtras(add, ctx)
  db.shouts = shouts
  db.shoutCount = k
  db.failNextShoutWrite = null
}

/**
 * Recipients are checked before the group: a private post is for its author and recipients only,
 * and an empty list counts as none. A group post needs membership by number, and an unknown group
 * hides it. Anything else is open to all.
 */
function canSee(s, me) {
  if (s.recipients?.length) return s.user === me.id || s.recipients.includes(me.id)
  if (s.group) return demoGroups.find((g) => g.id === s.group)?.members.includes(me.n) ?? false
  return true
}

/**
 * The filter is "0" or empty for the organisation-wide list, a group id, or otherwise another
 * member's id. In the last case both that member and the reader must take part, so esther finds
 * the chat bot's thread under farid as well as under alice.
 */
function inConversation(s, filter, me) {
  if (filter === '0' || !filter) return !s.group && !s.recipients?.length
  if (demoGroups.some((g) => g.id === filter)) return s.group === filter
  return !!s.recipients?.length && [s.user, ...s.recipients].includes(filter) && [s.user, ...s.recipients].includes(me.id)
}

/**
 * Turns a stored post into its answer form for one reader. The likes Set becomes a count, the
 * reader's own flag and the first three ids in the order they were added. Optional fields go out
 * only when set.
 */
function toWire(s, me) {
  const out = {
    id: s.id,
    user: s.user,
    shout: s.shout,
    created: s.created,
    likes_count: s.likes.size,
    liked: s.likes.has(me.id),
    first_likes: [...s.likes].slice(0, 3),
  }
  for (const f of ['updated', 'deleted', 'admin_deleted', 'group', 'recipients', 'in_reply_to', 'image_urls', 'files', 'mentions', 'meta', 'workplace']) {
    if (s[f] !== undefined) out[f] = s[f]
  }
  // The click count is taken out of the links here; the views route is the one that returns it.
  if (s.links.length) out.links = s.links.map(({ click_count, ...rest }) => rest)
  if (!out.first_likes.length) delete out.first_likes
  return out
}

/**
 * Comments come newest first and the topic last. The dates are ISO strings in UTC of equal format,
 * so comparing them as text compares the times.
 */
function threadOf(db, topic, me) {
  const comments = [...db.shouts.values()].filter((c) => c.in_reply_to === topic.id).sort((a, b) => (a.created < b.created ? 1 : -1))
  return [...comments.map((c) => toWire(c, me)), toWire(topic, me)]
}

/**
 * The time a thread is sorted and paged by: the newest creation among the topic and its comments.
 * Editing a post sets updated only, so it does not move the thread up.
 */
const activity = (db, topic) => {
  let last = topic.created
  for (const c of db.shouts.values()) if (c.in_reply_to === topic.id && c.created > last) last = c.created
  return last
}

/** The authors of the threads, as full member records (a partial record would drop the member's roles). */
function usersOf(threads, db) {
  // Only authors are collected, not recipients or likers. The hostile member is not taken from
  // demoUsers, so it is added by hand, as a copy.
  const ids = new Set()
  for (const t of threads) for (const s of t) ids.add(s.user)
  const known = demoUsers.filter((u) => ids.has(u.id)).map((u) => (db ? memberRecord(db, u.id) : null) ?? publicUser(u))
  if (ids.has(hostileMember.id)) known.push({ ...hostileMember })
  return known
}

function find(ctx, id) {
  const s = ctx.db.shouts.get(id)
  if (!s) throw new ctx.ApiError('SHOUT_NOT_FOUND', 404)
  return s
}

export function register(api, ctx) {
  api.get('/shouts', (req, res) => {
    const me = userFromToken(ctx, req)
    const { filter = '0', before, after } = req.query
    // A missing, zero or non-numeric count gives 10, and 200 is cut to 50.
    const count = Math.min(Number(req.query.count) || 10, 50)
    let topics = [...ctx.db.shouts.values()].filter((s) => !s.in_reply_to && !s.workplace && canSee(s, me) && inConversation(s, String(filter), me))
    topics = topics.map((t) => ({ t, last: activity(ctx.db, t) })).sort((a, b) => (a.last < b.last ? 1 : -1))
    if (after) {
      // The mark is the named post's own time, which may be a comment's. With the id of a thread's
      // newest comment, that thread stays out until something later arrives.
      const mark = find(ctx, String(after)).created
      topics = topics.filter((x) => x.last > mark)
    }
    if (before) {
      const ref = find(ctx, String(before))
      // Paging down goes by the thread's last activity, the same key as the sorting. With the
      // creation time, an old topic that has a fresh comment would make the next page skip the
      // threads in between.
      const mark = activity(ctx.db, ref)
      topics = topics.filter((x) => x.last < mark)
    }
    const shouts = topics.slice(0, count).map((x) => threadOf(ctx.db, x.t, me))
    res.json({ shouts, users: usersOf(shouts, ctx.db) })
  })

  // The test switch: the next write of a post (POST or PUT) fails with this code.
  const failIfAsked = () => {
    const code = ctx.db.failNextShoutWrite
    if (!code) return
    // Cleared before the throw, so exactly one write fails and a retry goes through.
    ctx.db.failNextShoutWrite = null
    throw new ctx.ApiError(code, 500)
  }

  api.post('/shouts', (req, res) => {
    const me = userFromToken(ctx, req)
    const { shout, group, recipients, in_reply_to, files, image_urls } = req.body
    // Attachments alone come with the text " ".
    const hasFiles = (Array.isArray(files) && files.length) || (Array.isArray(image_urls) && image_urls.length)
    // Blank text passes only as exactly one space together with an attachment; an empty string or
    // two spaces are refused even with files.
    if (typeof shout !== 'string' || (!shout.trim() && !(shout === ' ' && hasFiles))) throw new ctx.ApiError('SHOUT_EMPTY', 400)
    failIfAsked()
    let topic
    if (in_reply_to) {
      // For a reply the topic decides: group and recipients in the body are ignored, and whoever
      // may see the topic may answer it.
      topic = find(ctx, in_reply_to)
      if (!canSee(topic, me)) throw new ctx.ApiError('NOT_AUTHORIZED', 403)
    } else if (group) {
      const g = demoGroups.find((x) => x.id === group)
      if (!g || !g.members.includes(me.n)) throw new ctx.ApiError('NOT_PART_OF_GROUP', 403)
    }
    ctx.db.shoutCount++
    const s = {
      id: ctx.newId(),
      user: me.id,
      shout: stored(shout),
      created: new Date().toISOString(),
      likes: new Set(),
      views: new Set(),
      links: [],
    }
    if (topic) {
      s.in_reply_to = topic.id
      if (topic.group) s.group = topic.group
      // A private reply goes to everyone in the thread except its writer: when alice answers the
      // chat bot's topic to esther and alice, the recipients are farid and esther.
      if (topic.recipients) s.recipients = [...new Set([topic.user, ...topic.recipients])].filter((id) => id !== me.id)
    } else if (Array.isArray(recipients) && recipients.length) s.recipients = recipients
    else if (group) s.group = group
    if (Array.isArray(files) && files.length) s.files = files
    if (Array.isArray(image_urls) && image_urls.length) s.image_urls = image_urls
    ctx.db.shouts.set(s.id, s)
    // threadOf reads the comments from the map, so the post must be stored before this call or a
    // reply would be missing from the answer.
    const thread = threadOf(ctx.db, topic ?? s, me)
    res.json({ shout: toWire(s, me), shouts: [thread], users: usersOf([thread], ctx.db) })
  })

  api.get('/shouts/:id', (req, res) => {
    const me = userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    if (!canSee(s, me)) throw new ctx.ApiError('NOT_AUTHORIZED', 403)
    // Deletion arrives as a GET with method=delete in the query; without it the whole thread is
    // returned, even when the id is that of a comment.
    if (req.query.method !== 'delete') {
      const topic = s.in_reply_to ? find(ctx, s.in_reply_to) : s
      const thread = threadOf(ctx.db, topic, me)
      return res.json({ shouts: thread, users: usersOf([thread], ctx.db) })
    }
    // An author's deletion removes the post itself and, for a topic, its comments by whatever
    // member. A moderator's deletion further down keeps the record and replaces its text, so the
    // thread stays in place.
    if (s.user === me.id) {
      ctx.db.shouts.delete(s.id)
      if (!s.in_reply_to) for (const c of [...ctx.db.shouts.values()]) if (c.in_reply_to === s.id) ctx.db.shouts.delete(c.id)
      return res.json({})
    }
    const owner = !!s.group && (demoGroups.find((g) => g.id === s.group)?.owners ?? []).some((n) => userId(n) === me.id)
    if (!me.admin && !owner) throw new ctx.ApiError('NOT_AUTHORIZED', 403)
    s.admin_deleted = new Date().toISOString()
    s.shout = 'This post was removed by a moderator'
    res.json({ shout: toWire(s, me) })
  })

  api.put('/shouts/:id', (req, res) => {
    const me = userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    if (s.user !== me.id) throw new ctx.ApiError('NOT_AUTHORIZED', 403)
    failIfAsked()
    // The text arrives as typed and is escaped again. Fields absent from the body stay as they
    // are, while an empty list clears the attachments.
    if (typeof req.body.shout === 'string') s.shout = stored(req.body.shout)
    if (req.body.image_urls !== undefined) s.image_urls = req.body.image_urls
    if (req.body.files !== undefined) s.files = req.body.files
    s.updated = new Date().toISOString()
    res.json({ shout: toWire(s, me) })
  })

  const likeAnswer = (s, me) => {
    const w = toWire(s, me)
    return { id: s.id, likes_count: w.likes_count, first_likes: w.first_likes, liked: w.liked }
  }
  api.put('/shouts/:id/like', (req, res) => {
    const me = userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    // Likes are a Set, so liking twice counts once.
    s.likes.add(me.id)
    res.json(likeAnswer(s, me))
  })
  api.get('/shouts/:id/like', (req, res) => {
    const me = userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    if (req.query.method === 'delete') {
      s.likes.delete(me.id)
      return res.json(likeAnswer(s, me))
    }
    // Whole member records, as the directory gives them.
    res.json([...s.likes].map((id) => ctx.db.users?.[id]).filter(Boolean).map((u) => likerForm(u, me)))
  })
  api.get('/shouts/:id/views', (req, res) => {
    const me = userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    // Counts each member once, however often the post is viewed, and the reader is included in the
    // number returned.
    s.views.add(me.id)
    res.json({ views: s.views.size, shout: { id: s.id, links: s.links.map((l) => ({ url: l.url, click_count: l.click_count })) } })
  })
  api.post('/shouts/:id/click_link', (req, res) => {
    userFromToken(ctx, req)
    const s = find(ctx, req.params.id)
    const link = s.links.find((l) => l.url === req.body.url)
    // The count sits on the stored link, so the next views answer shows it. An address the post
    // does not have changes nothing and gets the same empty answer.
    if (link) link.click_count++
    res.json({})
  })
  // The demo posts' attachments: thumbnails draw as pictures, the other files are short texts.
  api.get('/uploads/:folder/:name', (req, res) => {
    // The folder plays no part and nothing is looked up: the picture or text is made from the file
    // name alone.
    const { name } = req.params
    if (/_thumb\.jpg$/.test(name)) {
      // The optional part takes "_video" along, so both harbour_thumb.jpg and clip_video_thumb.jpg
      // leave just "harbour" and "clip" as the label.
      const label = name.replace(/(_video)?_thumb\.jpg$/, '')
      const video = name.includes('_video_thumb')
      const body =
        `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="250" viewBox="0 0 400 250">` +
        `<rect width="400" height="250" fill="${video ? '#17202a' : '#7fb3d5'}"/>` +
        `<rect y="150" width="400" height="100" fill="${video ? '#566573' : '#1f618d'}"/>` +
        `<text x="200" y="110" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#ffffff">${label.replace(/[^a-z0-9 ]/gi, '')}</text></svg>`
      return res.type('image/svg+xml').send(body)
    }
    res.type('text/plain').send('Demo file ' + name.replace(/[^\w.-]/g, ''))
  })

  api.post('/shouts/:id/report', (req, res) => {
    // Called only to refuse an unknown token, as find below refuses an unknown post; the report
    // itself is not recorded.
    userFromToken(ctx, req)
    find(ctx, req.params.id)
    res.json({})
  })

}

/** Test controls: make the next write of a post fail; add a reply as the server stores one of another member. */
export function control(router, ctx) {
  router.post('/shouts/fail-next', (req, res) => {
    // The code stays set until a POST or PUT of a post reaches failIfAsked; a write refused before
    // that point does not use it up.
    ctx.db.failNextShoutWrite = (req.body && req.body.code) || 'SERVER_ERROR'
    res.json({ ok: true })
  })
  // Body: user (id), in_reply_to, shout (as typed), mentions as [name, user id] pairs, links, files.
  router.post('/shouts/reply', (req, res) => {
    const { user, in_reply_to, shout, mentions, links, files } = req.body
    const topic = ctx.db.shouts.get(in_reply_to)
    if (!topic) return res.status(404).json({ code: 'SHOUT_NOT_FOUND' })
    const text = stored(shout)
    const s = { id: ctx.newId(), user, shout: text, created: new Date().toISOString(), likes: new Set(), views: new Set(), links: Array.isArray(links) ? links : [], in_reply_to }
    if (topic.group) s.group = topic.group
    if (topic.recipients) s.recipients = [...new Set([topic.user, ...topic.recipients])].filter((id) => id !== user)
    if (Array.isArray(mentions)) {
      s.mentions = mentions.map(([name, id]) => {
        const at = text.indexOf('@' + name)
        return { user: id, indices: [at + 1, at + 1 + name.length] }
      })
    }
    if (Array.isArray(files) && files.length) s.files = files
    ctx.db.shouts.set(s.id, s)
    res.json({ id: s.id })
  })
}
