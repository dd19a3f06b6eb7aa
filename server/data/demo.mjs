// Demo identities shared by every route module of the stand-in: stable ids, user names, passwords.
import { fixedId } from '../context.mjs'

export const DEMO_PASSWORD = 'password123'

export const demoUsers = [
  { n: 1, username: 'alice', fullname: 'Martin, Alice', email: 'alice@example.org', admin: true },
  { n: 2, username: 'bruno', fullname: 'Costa, Bruno', email: 'bruno@example.org' },
  { n: 3, username: 'chloe', fullname: 'Nguyen, Chloe', email: 'chloe@example.org' },
  { n: 4, username: 'dmitri', fullname: 'Ivanov, Dmitri', email: 'dmitri@example.org' },
  { n: 5, username: 'esther', fullname: 'Okafor, Esther', email: 'esther@example.org' },
  { n: 6, username: 'farid', fullname: 'Haddad, Farid', email: 'farid@example.org' },
].map((u) => ({ ...u, id: fixedId('user', u.n) }))

/** Groups: owner and members by user number; readOnly lists members who may only read. */
export const demoGroups = [
  { n: 1, title: 'Staff room', color: '#1e88e5', icon: 'coffee', owners: [3], members: [1, 2, 3, 4, 5, 6] },
  { n: 2, title: 'Science department', color: '#43a047', icon: 'flask', owners: [3], members: [2, 3, 4] },
  { n: 3, title: 'Union council', color: '#e53935', icon: 'gavel', owners: [1], members: [1, 3, 5], readOnly: [5] },
  { n: 4, title: 'Social club', color: '#8e24aa', icon: 'music', owners: [2], members: [2, 6] },
].map((g) => ({ ...g, id: fixedId('group', g.n) }))

export const userId = (n) => fixedId('user', n)
export const groupId = (n) => fixedId('group', n)
/** Token of a demo user, as the stand-in hands it out at log-in. */
export const demoToken = (n) => 'demo-token-' + fixedId('user', n)
