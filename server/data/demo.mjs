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

/**
 * Groups to join, owned by dmitri with esther as member: one lets members in at once, one waits for
 * an owner, one follows the configured default (no `autojoin`), one refuses every request.
 */
export const joinableGroups = [
  { n: 5, title: 'Chess club', color: '#6d4c41', icon: 'chess', autojoin: true, description: 'Tuesdays at lunch, room 204.' },
  { n: 6, title: 'Executive board', color: '#00897b', icon: 'gavel', autojoin: false, description: 'Board members <b>only</b> & guests by invitation.' },
  { n: 7, title: 'Book club', color: '#f4511e', icon: 'book', description: '' },
  { n: 8, title: 'Closed committee', color: '#546e7a', icon: 'lock', autojoin: false, closed: true, description: 'Not taking new members.' },
].map((g) => ({ ...g, owners: [4], members: [4, 5], id: fixedId('group', g.n) }))

export const userId = (n) => fixedId('user', n)
export const groupId = (n) => fixedId('group', n)
/** Token of a demo user, as the stand-in hands it out at log-in. */
export const demoToken = (n) => 'demo-token-' + fixedId('user', n)
