// Profiles: members whose profiles show every kind of field, one with none, one who blocked the
// first demo member and one whose report and termination the server refuses; the picture upload
// keeps the new picture on the member's record. Test and demo infrastructure only.
import { demoGroups, userId } from '../data/demo.mjs'
import { demoWorkplaces } from './20-users.mjs'

export const profileId = (n) => '70f11e' + n.toString(16).padStart(18, '0')

const alice = userId(1)

/** The members of this module, by their number. */
export function profileMembers() {
  return [
    {
      id: profileId(1),
      username: 'dana.fuller',
      fullname: 'Dana Fuller',
      email: 'dana@example.org',
      job: 'Mathematics',
      company: 'Orvik Labs',
      address: '12 Rue Saint-Paul\nMontréal QC',
      description: 'Chess on Tuesdays :smile:\nAsk me about tutoring',
      tags: 'chess, tutoring',
      user_type: 'Teacher',
      custom_field_0: '1990-07-04',
      custom_field_1: 'Dental plan',
      custom_field_2: 'Yes, count me in',
      custom_field_3: 'Building B',
      url: 'example.org/a?b=1&c=2',
      city: 'Montréal',
      phone: '+1 514 555 0100',
      linkedin: 'dana-fuller',
      facebook: 'dana.fuller',
      instagram: 'dana.fuller',
      twitter: 'danafuller',
      snapchat: 'danaf',
      read_only_0: 'Member number 4711',
      read_only_1: 'Dues paid, see https://example.org/dues',
      read_only_2: 'Seniority: 12 years',
      badge: 'speaker',
      groups: [demoGroups[0].id, demoGroups[1].id],
      workplaces: [demoWorkplaces[0].id],
      geo: [-73.57, 45.5],
      last_activity: new Date(Date.UTC(2024, 4, 2, 10, 30)).toISOString(),
    },
    { id: profileId(2), username: 'nils', email: 'nils@example.org', groups: [], workplaces: [], last_activity: new Date(Date.UTC(2024, 3, 1, 8, 0)).toISOString() },
    {
      id: profileId(3),
      username: 'gus.blocker',
      fullname: 'Gus Blocker',
      email: 'gus@example.org',
      job: 'History',
      groups: [demoGroups[0].id],
      workplaces: [demoWorkplaces[0].id],
      blocked_users: [alice],
      last_activity: new Date(Date.UTC(2024, 4, 1, 12, 0)).toISOString(),
    },
    {
      id: profileId(4),
      username: 'rex.kept',
      fullname: 'Rex Kept',
      email: 'rex@example.org',
      job: 'Music',
      groups: [demoGroups[0].id],
      workplaces: [demoWorkplaces[0].id],
      online: true,
      last_activity: new Date().toISOString(),
    },
  ]
}

export function seed(db) {
  for (const m of profileMembers()) {
    // Kept out of the directory and the member search, whose demo counts other journeys read.
    db.users[m.id] = { password: 'password123', email_verified: true, unlisted: true, blocked_users: [], muted: [], archived: [], ...m }
  }
  // Requests the server refuses, by member id (read by the users module).
  db.memberRefusals = { report: [profileId(4)], terminate: [profileId(4)] }
}

export function control(router, ctx) {
  // Changes a member's record as the server would hold it: { id, fields }.
  router.post('/profiles/set', (req, res) => {
    const user = ctx.db.users[req.body?.id]
    if (!user) return res.status(404).json({ message: 'USER_NOT_FOUND' })
    Object.assign(user, req.body.fields ?? {})
    res.json({ ok: true })
  })
}

/** The items a "dynamic-list" field of subtype "benefit" offers (Dana's `custom_field_1` is one). */
export const benefitItems = ['Dental plan', 'Vision care', 'Gym membership'].map((title, i) => ({ id: '70f11e1' + String(i + 1).padStart(17, '0'), type: 'benefit', title }))

export function register(api, ctx) {
  api.get('/items', (req, res, next) => {
    if (req.query.type !== 'benefit') return next()
    res.json({ items: benefitItems, events: [] })
  })
  // The upload module answers the new picture; the member's record keeps it.
  api.put('/users/:id/profile_image', (req, res, next) => {
    const send = res.json.bind(res)
    res.json = (body) => {
      const user = ctx.db.users[req.params.id]
      if (res.statusCode < 300 && user && body && typeof body.profile_image === 'string') {
        user.profile_image = body.profile_image
        user.default_profile_image = false
      }
      return send(body)
    }
    next()
  })
}
