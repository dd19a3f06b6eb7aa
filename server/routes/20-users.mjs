// Users, log-in and log-out, the member directory, account actions, devices, feedback, workplaces.
// Tokens travel as the request field `token` (query of GET and DELETE, JSON body otherwise).
import { DEMO_PASSWORD, demoGroups, demoToken, demoUsers, joinableGroups, userId } from '../data/demo.mjs'
import { checkProfileFields } from './24-profile-edit.mjs'

/**
 * Ids from newId and fixedId are 24 lowercase hexadecimal digits, so the ":id" routes below use
 * this test to tell a record id from a word such as "me_jwt".
 */
const HEX24 = /^[0-9a-f]{24}$/
/**
 * Compared as text in verify_pin, so a PIN sent as a JSON number matches as well.
 */
const DEMO_PIN = '1234'
const DEMO_PASSWORD_TOKEN = 'demo-password-token'
const DEMO_ADMIN_TOKEN = 'demo-admin-token'
const DEMO_EMAIL_TOKEN = 'demo-email-token'
const DEMO_MAILING_TOKEN = 'demo-mailing-token'
// Positions around the organisation's default place, [longitude, latitude].
const GEO = { 1: [-73.5673, 45.5017], 2: [-73.58, 45.51], 3: [-73.6, 45.52], 4: [-73.5, 45.47], 5: [-73.7, 45.55] }
/**
 * Keys that publicForm leaves out of an answer. "generated" is the mark seedDirectory puts on its
 * members; it stays in the store because a later call finds the members to replace by it.
 */
const PRIVATE = new Set(['password', 'token', 'generated'])
// Log-ins answered with an account code, and the staff account of the second server ("/screenshots").
const CODE_ACCOUNTS = { 'unverified@example.org': 'EMAIL_NOT_VERIFIED', 'pending@example.org': 'PENDING_APPROVAL', 'denied@example.org': 'ACCESS_DENIED' }
/**
 * Has to equal the second path under which server/index.mjs mounts the API, because the log-in
 * compares it with req.baseUrl.
 */
export const STAFF_PATH = 'screenshots'
export const STAFF_LOGIN = 'staff@orvik.example'

/**
 * Seed copies these records into the store, so a change to a stored workplace does not outlast a
 * reset.
 */
export const demoWorkplaces = [
  { id: 'a0a0a0a0a0a0a0a0a0a00001', title: 'North campus', image_url: '' },
  { id: 'a0a0a0a0a0a0a0a0a0a00002', title: 'South campus', image_url: './images/icon_transparent.png' },
  { id: 'a0a0a0a0a0a0a0a0a0a00003', title: 'East campus', image_url: '' },
]

/**
 * Runs on each ctx.reset with an empty db. It replaces db.users and db.tokens whole, so a module
 * whose own seed adds users must come later in file-name order, which is the order in which seeds
 * run.
 */
export function seed(db) {
  db.users = {}
  db.tokens = {}
  db.devices = []
  db.feedbacks = []
  db.invitations = []
  db.reports = []
  db.workplaces = demoWorkplaces.map((w) => ({ ...w }))
  demoUsers.forEach((u, i) => {
    // Membership is read from both group lists by user number. Dmitri (4) is in demo groups 1 and
    // 2 and in the joinable groups 5 to 8, so he starts with six group ids.
    const groups = [...demoGroups, ...joinableGroups].filter((g) => g.members.includes(u.n)).map((g) => g.id)
    const readOnly = demoGroups.filter((g) => (g.readOnly ?? []).includes(u.n)).map((g) => g.id)
    const record = {
      id: u.id,
      username: u.username,
      fullname: u.fullname,
      email: u.email,
      password: DEMO_PASSWORD,
      email_verified: true,
      groups,
      read_only_groups: readOnly,
      // Bruno works on two campuses.
      workplaces: u.n === 2 ? [demoWorkplaces[1].id, demoWorkplaces[2].id] : [demoWorkplaces[i % 2].id],
      blocked_users: [],
      muted: [],
      archived: [],
      job: ['Mathematics', 'Physics', 'History', 'Music', 'Art', 'Library'][i],
      description: '',
      last_activity: new Date(Date.UTC(2024, 4, 1, 9, i)).toISOString(),
      pn_shout: true,
      pn_sponsors: JSON.stringify({}),
      file_new_receipts: [],
      event_new_receipts: [],
      sponsor_new_receipts: [],
      classified_new_receipts: [],
    }
    if (u.admin) record.admin = true
    // Farid (6) has no entry and so no position: the "closest" list puts him last for others, and
    // his own list is measured from position 1.
    if (GEO[u.n]) record.geo = GEO[u.n]
    if (u.n === 3) record.badge = 'rep'
    // The user field one link's address gets (a build setting names it).
    if (u.n === 1) record.member_number = '4711'
    // A space, "&", "=", "/" and a letter outside ASCII: put into an address unencoded, this value
    // would break it up.
    if (u.n === 3) record.member_number = '47 11&x=1/ü'
    // Makes Bruno an admin of one of his two workplaces. In mayEdit this counts when the request
    // names that workplace.
    if (u.n === 2) record.acl = [{ title: 'workplace_admin', resources: [demoWorkplaces[1].id] }]
    db.users[u.id] = record
    // The token is derived from the user number, so a demo user's session still works after a
    // reset.
    db.tokens[demoToken(u.n)] = u.id
  })
  // Directory pages that fail once, as { path, page, status, code }.
  db.failingPages = []
}

/** A user record as others see it: no password, no token. */
function publicForm(user) {
  // Copies into a new object, so callers can add fields such as blocked_you without storing them.
  // The copy is shallow: lists inside it are still those of the stored record.
  const out = {}
  for (const [k, v] of Object.entries(user)) if (!PRIVATE.has(k)) out[k] = v
  // Kept as the JSON text a PUT sends; answered as the map.
  if (typeof out.pn_sponsors === 'string') {
    // Text that does not parse is answered as an empty map instead of failing the request.
    try {
      out.pn_sponsors = JSON.parse(out.pn_sponsors)
    } catch {
      out.pn_sponsors = {}
    }
  }
  return out
}

/** The logged-in user's own record, with the token. */
function ownForm(db, user) {
  // Searches the token map backwards, from user id to the first token that points to it. A user
  // without a token gets undefined, which the JSON answer leaves out.
  const token = Object.keys(db.tokens).find((t) => db.tokens[t] === user.id)
  return { ...publicForm(user), token }
}

function field(req, name) {
  // The body wins over the query whenever it has the field, even as null, false or an empty
  // string; only undefined falls through to the query.
  const body = req.body && typeof req.body === 'object' ? req.body : {}
  return body[name] !== undefined ? body[name] : req.query[name]
}

function auth(req, ctx) {
  // Looks up token to id, then id to user. Both steps must succeed, so a token whose user was
  // deleted is refused like an unknown one. The stored record itself is returned, and handlers
  // change the member by assigning to it.
  const token = field(req, 'token')
  const id = token ? ctx.db.tokens[token] : undefined
  const user = id ? ctx.db.users[id] : undefined
  if (!user) throw new ctx.ApiError('INVALID_TOKEN', 401)
  return user
}

function findUser(ctx, id) {
  const user = ctx.db.users[id]
  if (!user) throw new ctx.ApiError('USER_NOT_FOUND', 404)
  return user
}

function mayChange(me, id, ctx) {
  if (me.id !== id && !me.admin) throw new ctx.ApiError('NOT_AN_ADMIN', 403)
}

/** A profile is changed by its member, a super admin or an admin of the request's workplace. */
function mayEdit(me, id, req, ctx) {
  // The workplace comes from the body or the query. With the id of "South campus" in the request
  // Bruno passes for another member's record; without it he may change just his own.
  const workplace = field(req, 'workplace')
  const acl = Array.isArray(me.acl) ? me.acl : []
  const workplaceAdmin = !!workplace && acl.some((e) => e && e.title === 'workplace_admin' && (e.resources ?? []).includes(workplace))
  if (me.id !== id && !me.admin && !workplaceAdmin) throw new ctx.ApiError('NOT_AN_ADMIN', 403)
}

/** Requests the demo data marks as refused ({ report: ids, terminate: ids }). */
const refused = (ctx, action, id) => (ctx.db.memberRefusals?.[action] ?? []).includes(id)

function groupFilters(ctx, user) {
  // Built from the constant demoGroups: joinable groups give no filter, and members_count stays
  // the same when users' group lists change.
  return demoGroups
    .filter((g) => (user.groups ?? []).includes(g.id))
    .map((g) => ({ id: g.id, title: g.title, color: g.color, icon: g.icon, owners: g.owners.map(userId), members_count: g.members.length }))
}

/** Accounts awaiting their PIN or an administrator, and those marked `unlisted`, are not in the directory. */
const listed = (u) => !u.pending && !u.unlisted && !(u.gate === 'email' && !u.email_verified)


/** A member as the caller sees it: `blocked_you` set when this member blocked the caller. */
function forCaller(user, me) {
  const out = publicForm(user)
  if (Array.isArray(user.blocked_users) && user.blocked_users.includes(me.id)) out.blocked_you = true
  return out
}

/** Pages count from 0: page p holds the members p * count to (p + 1) * count - 1. */
function paging(req) {
  // A missing, zero or non-numeric count becomes 20 and a negative one becomes 1. Page 2 with
  // count 20 gives from 40 and to 60, where "to" is exclusive as slice expects.
  const count = Math.max(1, Number(req.query.count) || 20)
  const page = Math.max(0, Math.floor(Number(req.query.page)) || 0)
  return { count, page, from: page * count, to: (page + 1) * count }
}

/** Throws once for a page the tests asked to fail. */
function failOnce(ctx, path, page) {
  // Entries match on the exact path and page number. The entry is removed before the throw, so a
  // retry of the same page succeeds unless the page was queued again.
  const list = ctx.db.failingPages ?? []
  const at = list.findIndex((f) => f.path === path && Number(f.page) === page)
  if (at < 0) return
  const [f] = list.splice(at, 1)
  throw new ctx.ApiError(f.code || 'SERVER_ERROR', f.status || 500)
}

function directoryPage(req, ctx, byName) {
  // The token is checked before failOnce, so a request with a bad token does not use up a queued
  // failure.
  const me = auth(req, ctx)
  const { count, page, from, to } = paging(req)
  failOnce(ctx, byName ? '/users/abc' : '/users/closest', page)
  const group = req.query.group
  // Object.values and filter give a new array, so sorting below does not disturb the store.
  let list = Object.values(ctx.db.users).filter(listed)
  if (group) list = list.filter((u) => (u.groups ?? []).includes(group))
  // Compares by locale rather than by character code, so "Élie" lands among the E names and not
  // after Z. Empty names come first.
  if (byName) list.sort((a, b) => String(a.fullname).localeCompare(String(b.fullname)))
  else {
    const [lon, lat] = me.geo ?? GEO[1]
    // Squared differences in degrees, used for ordering and not as metres. From position 1, Bruno
    // is at about 0.00023 and Chloe at about 0.0014, so Bruno comes first. Members without a
    // position get Infinity; two of them subtract to NaN, which sort takes as equal.
    const d = (u) => (u.geo ? (u.geo[0] - lon) ** 2 + (u.geo[1] - lat) ** 2 : Infinity)
    list.sort((a, b) => d(a) - d(b))
  }
  // total_users counts the filtered list before slicing, so a caller can work out how many pages
  // there are.
  return {
    users: list.slice(from, to).map((u) => forCaller(u, me)),
    total_users: list.length,
    filters: groupFilters(ctx, me),
  }
}

const ok = (res, extra = {}) => res.json({ ok: true, ...extra })
/** Express 4 does not pass rejected handlers on; this does. */
const h = (fn) => (req, res, next) => {
  // Catches what fn throws before it returns and hands it to the error handler in
  // server/index.mjs, which answers with the code and status. A promise from fn is not awaited, so
  // handlers wrapped here have to stay synchronous.
  try {
    fn(req, res, next)
  } catch (err) {
    next(err)
  }
}

/** Test control: a directory or search page that fails once. */
export function control(router, ctx) {
  router.post('/fail-page', (req, res) => {
    const { path, page, status, code } = req.body ?? {}
    // The path must be "/users/abc", "/users/closest" or "/users/search", the ones passed to
    // failOnce. Without a page the first one, 0, fails; without status and code the answer is 500
    // SERVER_ERROR.
    ctx.db.failingPages.push({ path: String(path), page: Number(page) || 0, status, code })
    res.json({ ok: true })
  })
}

/**
 * Fixed paths such as "/users/me" are registered before "/users/:id", and the id routes pass on
 * what is not an id. The router is mounted under two paths, so these handlers serve both over the
 * same data.
 */
export function register(api, ctx) {
  // A function, because reset puts a new object in ctx.db; a reference taken once here would keep
  // pointing at the old data.
  const db = () => ctx.db

  api.post('/users', h((req, res) => {
    const { username, email, password } = req.body ?? {}
    if (!username) throw new ctx.ApiError('MISSING_USERNAME')
    if (!email) throw new ctx.ApiError('INVALID_EMAIL')
    if (!password) throw new ctx.ApiError('MISSING_PASSWORD')
    const users = Object.values(db().users)
    // Names and addresses are compared without regard to case, as the log-in does, so "Alice" is
    // taken while "alice" exists.
    if (users.some((u) => String(u.username ?? '').toLowerCase() === String(username).toLowerCase())) throw new ctx.ApiError('USERNAME_ALREADY_TAKEN')
    if (users.some((u) => String(u.email ?? '').toLowerCase() === String(email).toLowerCase())) throw new ctx.ApiError('EMAIL_NOT_AVAILABLE')
    const id = ctx.newId()
    // The fields after the spread override what the body sent: the id is new and the e-mail starts
    // unverified. The password stays in the record because the log-in compares it.
    const record = { ...req.body, id, groups: Array.isArray(req.body.groups) ? req.body.groups : [], email_verified: false, last_activity: new Date().toISOString() }
    delete record.token
    // Values sent along with the request; left in the record, publicForm would show them as part
    // of the member.
    for (const k of ['preferred_lang', 'api-version', 'local-time', 'client-version', 'device-version', 'device-platform', 'device-model', 'sign-up']) delete record[k]
    db().users[id] = record
    // Same form as demoToken. It must be stored before ownForm runs, which finds it there and so
    // signs the new member in at once.
    db().tokens['demo-token-' + id] = id
    res.json(ownForm(db(), record))
  }))

  api.put('/users/login', h((req, res) => {
    const name = String(req.body?.username_or_email ?? '').toLowerCase()
    const code = CODE_ACCOUNTS[name]
    // Checked before the user lookup, since these accounts have no seeded record. With another
    // password the request goes on to the ordinary refusal.
    if (code && req.body?.password === DEMO_PASSWORD) throw new ctx.ApiError(code, 403)
    // The staff server knows only its staff account, which opens the demo administrator's data.
    if (req.baseUrl === '/' + STAFF_PATH) {
      if (req.body?.username_or_email !== STAFF_LOGIN || req.body?.password !== DEMO_PASSWORD) throw new ctx.ApiError('USERNAME_OR_PASSWORD_NOT_CORRECT', 400)
      return res.json(ownForm(db(), db().users[userId(1)]))
    }
    const user = Object.values(db().users).find((u) => String(u.username ?? '').toLowerCase() === name || String(u.email ?? '').toLowerCase() === name)
    // An unknown name and a wrong password give the same answer.
    if (!user || user.password !== req.body?.password) throw new ctx.ApiError('USERNAME_OR_PASSWORD_NOT_CORRECT', 400)
    res.json(ownForm(db(), user))
  }))

  api.get('/users/logout', h((req, res) => {
    // Log-out is a GET that carries method=put; without that field the path answers as unknown.
    if (req.query.method !== 'put') throw new ctx.ApiError('NOT_FOUND', 404)
    auth(req, ctx)
    ok(res)
  }))

  api.get('/users/me', h((req, res) => res.json(ownForm(db(), auth(req, ctx)))))
  api.get('/users/closest', h((req, res) => res.json(directoryPage(req, ctx, false))))
  api.get('/users/abc', h((req, res) => res.json(directoryPage(req, ctx, true))))

  api.get('/users/search', h((req, res) => {
    const me = auth(req, ctx)
    const q = String(req.query.query ?? '').toLowerCase()
    const { page, from, to } = paging(req)
    failOnce(ctx, '/users/search', page)
    const excluded = new Set(String(req.query.exclude_users ?? '').split(',').filter(Boolean))
    // An empty query matches every listed member not excluded, since each string includes the
    // empty one.
    let list = Object.values(db().users).filter(
      (u) => listed(u) && !excluded.has(u.id) && (String(u.username ?? '').toLowerCase().includes(q) || String(u.fullname ?? '').toLowerCase().includes(q)),
    )
    if (req.query.group) list = list.filter((u) => (u.groups ?? []).includes(req.query.group))
    if (req.query.exclude_group) list = list.filter((u) => !(u.groups ?? []).includes(req.query.exclude_group))
    // As the server does: a map from user id to record, in the order of the page.
    const results = Object.fromEntries(list.slice(from, to).map((u) => [u.id, forCaller(u, me)]))
    // The map keeps the page's order even for ids made of digits alone: JavaScript moves just
    // small integer keys to the front, and 24-digit ids are far above that limit.
    res.json({ results, total_users: list.length })
  }))

  api.put('/users/send_reset_password_link', h((req, res) => {
    const email = String(req.body?.email ?? '').toLowerCase()
    if (!Object.values(db().users).some((u) => String(u.email ?? '').toLowerCase() === email)) throw new ctx.ApiError('USER_NOT_FOUND', 404)
    ok(res)
  }))
  api.put('/users/validate_password_token', h((req, res) => {
    if (req.body?.password_token !== DEMO_PASSWORD_TOKEN) throw new ctx.ApiError('PASSWORD_TOKEN_NOT_CORRECT')
    ok(res)
  }))
  // The token names no member, so this checks the fields and leaves the stored passwords as they
  // are.
  api.put('/users/reset_password', h((req, res) => {
    if (req.body?.password_token !== DEMO_PASSWORD_TOKEN) throw new ctx.ApiError('PASSWORD_TOKEN_NOT_CORRECT')
    if (!req.body?.password) throw new ctx.ApiError('MISSING_PASSWORD')
    ok(res)
  }))
  api.put('/users/unsubscribe', h((req, res) => {
    if (req.body?.mailing_token !== DEMO_MAILING_TOKEN) throw new ctx.ApiError('INVALID_MAILING_TOKEN')
    if (!req.body?.notification_type) throw new ctx.ApiError('INVALID_NOTIFICATION_TYPE')
    ok(res)
  }))
  api.put('/users/email_pin', h((req, res) => {
    auth(req, ctx)
    ok(res)
  }))
  api.put('/users/verify_pin', h((req, res) => {
    const me = auth(req, ctx)
    if (!req.body?.pin) throw new ctx.ApiError('MISSING_PIN')
    if (String(req.body.pin) !== DEMO_PIN) throw new ctx.ApiError('INVALID_PIN')
    // Opens the gate in 19-gate.mjs for an account with gate "email" and makes it eligible for the
    // directory. That gate lets this path through, so a blocked member can get here.
    me.email_verified = true
    res.json(ownForm(db(), me))
  }))
  api.put('/users/activate', h((req, res) => {
    if (req.body?.email_token !== DEMO_EMAIL_TOKEN) throw new ctx.ApiError('TOKEN_NOT_VALID')
    ok(res)
  }))
  api.post('/users/invitations', h((req, res) => {
    auth(req, ctx)
    let emails
    try {
      // The addresses arrive as a JSON array in the query. A missing field parses as empty text,
      // which throws and becomes INVALID_EMAILS.
      emails = JSON.parse(String(req.query.emails ?? ''))
    } catch {
      throw new ctx.ApiError('INVALID_EMAILS')
    }
    // One bad entry refuses the whole list before anything is stored.
    if (!Array.isArray(emails) || emails.length === 0 || emails.some((e) => typeof e !== 'string' || !e.includes('@'))) {
      throw new ctx.ApiError('INVALID_EMAILS')
    }
    db().invitations.push(...emails)
    ok(res, { invited: emails.length })
  }))
  api.put('/users/register_device', h((req, res) => {
    const me = auth(req, ctx)
    const device = req.body?.device || {}
    if (!device.device_id || !device.device_type) throw new ctx.ApiError('INVALID_DEVICE', 400)
    // One entry per push token: a token registered again moves to the new user.
    db().devices = db().devices.filter((d) => d.device_id !== device.device_id)
    db().devices.push({ user: me.id, device_id: device.device_id, device_type: device.device_type, fcm: !!req.body?.fcm })
    ok(res)
  }))

  // Records by id; other paths under /users/ are left to other modules.
  api.get('/users/:id', h((req, res, next) => {
    if (!HEX24.test(req.params.id)) return next()
    const me = auth(req, ctx)
    const user = findUser(ctx, req.params.id)
    // A removal can travel as a GET with method=delete, for the member or an admin, so it is
    // handled before the ordinary answers.
    if (req.query.method === 'delete') {
      mayChange(me, user.id, ctx)
      if (refused(ctx, 'terminate', user.id)) throw new ctx.ApiError('FORBIDDEN', 403)
      // Tokens of the removed user may stay in the map; auth finds no user behind them and answers
      // INVALID_TOKEN.
      delete db().users[user.id]
      return ok(res)
    }
    if (me.id === user.id) return res.json(ownForm(db(), user))
    // Set for the caller when this member blocked them.
    const blocked = Array.isArray(user.blocked_users) && user.blocked_users.includes(me.id)
    res.json(blocked ? { ...publicForm(user), blocked_you: true } : publicForm(user))
  }))

  api.put('/users/:id', h((req, res, next) => {
    if (!HEX24.test(req.params.id)) return next()
    const me = auth(req, ctx)
    // Rights come before the lookup: a caller who may not edit gets 403 even when the id does not
    // exist.
    mayEdit(me, req.params.id, req, ctx)
    const user = findUser(ctx, req.params.id)
    // A copy, because the request log in server/index.mjs holds the same body object and the
    // deletions below would change what it shows.
    const body = { ...(req.body ?? {}) }
    // A password change is a request of its own: "password" is the old one, and other fields sent
    // with it are ignored.
    if (body.new_password !== undefined) {
      if (body.password !== user.password) throw new ctx.ApiError('OLD_PASSWORD_NOT_CORRECT')
      user.password = String(body.new_password)
      return ok(res)
    }
    // Object.assign below writes whatever is left in the body, so an id or password left here
    // would replace the stored one.
    for (const k of ['id', 'verb', 'token', 'password', 'admin', 'acl', 'workplace', 'geo', 'preferred_lang', 'api-version', 'local-time', 'client-version', 'device-version', 'device-platform', 'device-model']) delete body[k]
    // Gets the stripped body and runs before the merge; if it throws, the merge does not happen.
    checkProfileFields(me, user, body, ctx)
    // Lists are replaced by the ones sent, not joined with the stored ones.
    Object.assign(user, body)
    if (me.id === user.id) return res.json(ownForm(db(), user))
    // Set for the caller when this member blocked them.
    const blocked = Array.isArray(user.blocked_users) && user.blocked_users.includes(me.id)
    res.json(blocked ? { ...publicForm(user), blocked_you: true } : publicForm(user))
  }))

  api.delete('/users/:id', h((req, res, next) => {
    if (!HEX24.test(req.params.id)) return next()
    const me = auth(req, ctx)
    // Not even an admin removes another member here; that goes through the GET form above.
    if (me.id !== req.params.id) throw new ctx.ApiError('NOT_AN_ADMIN', 403)
    if (req.query.password !== me.password) throw new ctx.ApiError('PASSWORD_NOT_CORRECT')
    delete db().users[me.id]
    for (const t of Object.keys(db().tokens)) if (db().tokens[t] === me.id) delete db().tokens[t]
    ok(res)
  }))

  api.post('/users/:id/report', h((req, res, next) => {
    if (!HEX24.test(req.params.id)) return next()
    const me = auth(req, ctx)
    // Called for its throw: an unknown member is a 404 before any refusal is looked up.
    findUser(ctx, req.params.id)
    if (refused(ctx, 'report', req.params.id)) throw new ctx.ApiError('FORBIDDEN', 403)
    db().reports.push({ by: me.id, user: req.params.id })
    ok(res)
  }))

  for (const action of ['block', 'unblock']) {
    api.put('/users/:id/' + action, h((req, res, next) => {
      if (!HEX24.test(req.params.id)) return next()
      const me = auth(req, ctx)
      const other = findUser(ctx, req.params.id)
      // The set keeps an id from being listed twice when a member is blocked again, and removing
      // an absent id does nothing.
      const list = new Set(me.blocked_users ?? [])
      if (action === 'block') list.add(other.id)
      else list.delete(other.id)
      me.blocked_users = [...list]
      res.json(ownForm(db(), me))
    }))
  }

  for (const action of ['mute', 'archive']) {
    const listKey = action === 'mute' ? 'muted' : 'archived'
    api.put('/users/:id/' + action, h((req, res, next) => {
      if (!HEX24.test(req.params.id)) return next()
      const me = auth(req, ctx)
      const other = findUser(ctx, req.params.id)
      // JSON carries a boolean and a query carries text, so both forms of true are accepted; other
      // values, or none, switch it off.
      const on = field(req, action) === true || field(req, action) === 'true'
      const list = new Set(me[listKey] ?? [])
      if (on) list.add(other.id)
      else list.delete(other.id)
      me[listKey] = [...list]
      // In "filter" the list key is a boolean about this member, and it overrides the other
      // member's own list copied by publicForm. In "self" the same key holds the caller's list of
      // ids.
      res.json({ self: ownForm(db(), me), filter: { ...publicForm(other), [action]: on, [listKey]: on } })
    }))
  }

  for (const action of ['grant', 'deny', 'verify']) {
    api.put('/users/:id/' + action, h((req, res, next) => {
      if (!HEX24.test(req.params.id)) return next()
      // The token in the body decides here; no session is needed.
      if (req.body?.admin_token !== DEMO_ADMIN_TOKEN) throw new ctx.ApiError('TOKEN_NOT_CORRECT')
      const user = findUser(ctx, req.params.id)
      // A member is undecided while pending; a second decision answers what was decided before.
      const decided = user.pending ? null : user.denied ? 'denied' : 'granted'
      // A member neither pending nor denied counts as granted, so granting an ordinary member
      // answers ALREADY_GRANTED. A denied member can still be granted. "verify" changes nothing
      // and returns the record.
      if (action === 'grant') {
        if (decided === 'granted') throw new ctx.ApiError('ALREADY_GRANTED')
        delete user.pending
        delete user.denied
      } else if (action === 'deny') {
        if (decided === 'denied') throw new ctx.ApiError('ALREADY_DENIED')
        delete user.pending
        user.denied = true
      }
      res.json(publicForm(user))
    }))
  }

  api.put('/feedbacks', h((req, res) => {
    const me = auth(req, ctx)
    if (!req.body?.msg) throw new ctx.ApiError('MISSING_MESSAGE')
    db().feedbacks.push({ user: me.id, msg: req.body.msg })
    ok(res)
  }))

  // Pages a web-page tab or a links document shows; `delay` (ms) answers slowly.
  api.get('/pages/:name', (req, res) => {
    const pages = { 'welcome.html': 'Welcome to the union', 'bylaws.html': 'Union bylaws' }
    const title = pages[req.params.name]
    if (!title) return res.status(404).json({ message: 'NOT_FOUND' })
    // A missing or non-numeric delay is 0 and the cap is five seconds, so delay=9000 waits 5000
    // ms.
    const delay = Math.min(Number(req.query.delay) || 0, 5000)
    setTimeout(() => {
      res.type('html').send(`<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>A page of the demo server.</p></body></html>`)
    }, delay)
  })

  api.get('/workplaces', h((req, res) => {
    res.json({ workplaces: db().workplaces })
  }))
}
