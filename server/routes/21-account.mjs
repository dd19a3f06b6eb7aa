// Two accounts that may not use the app yet: one whose e-mail awaits its PIN, one awaiting an
// administrator. Their tokens are "demo-token-<id>" like the other demo members'.
import { DEMO_PASSWORD } from '../data/demo.mjs'

export const accountDemo = {
  unverified: { id: 'acc0000000000000000000a1', username: 'gary', fullname: 'Lund, Gary', email: 'gary@example.org' },
  pending: { id: 'acc0000000000000000000a2', username: 'hana', fullname: 'Sato, Hana', email: 'hana@example.org' },
}

export function seed(db) {
  const base = { password: DEMO_PASSWORD, groups: [], read_only_groups: [], workplaces: [], blocked_users: [], muted: [], archived: [], last_activity: new Date(Date.UTC(2024, 4, 2)).toISOString() }
  const { unverified, pending } = accountDemo
  db.users[unverified.id] = { ...base, ...unverified, email_verified: false, gate: 'email' }
  db.users[pending.id] = { ...base, ...pending, email_verified: true, pending: true }
  for (const u of [unverified, pending]) db.tokens['demo-token-' + u.id] = u.id
}
