/*
 * Supplies the shared surroundings of the profile tests: field definitions, groups and a full set
 * of page services. profileWorld keeps users in a plain object and leaves each user query open
 * until the test resolves or rejects it. Events and broadcasts are collected in arrays, while the
 * remaining services are mocks or small real functions. Every call builds a new world, so tests do
 * not share users or requests.
 */
import { vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { escapeText } from '../../../../src/conversations/filters/markup'
import { getDateForDisplay } from '../../../../src/peoplegroups/userRows'
import { createFormatProfileField } from '../../../../src/peoplegroups/profile/formatProfileField'
import type { ProfileDeps, UserRecord } from '../../../../src/peoplegroups/profile/profileKit'

type Def = Record<string, unknown>
/**
 * The mock is placed after the spread, so each definition has its own and extra cannot replace it.
 */
const def = (type: string, placeholder: string, extra: Def = {}) => ({
  type,
  placeholder,
  ...extra,
  genLocalePlaceholders: vi.fn(),
})

/** One field of each kind, as a build might configure them. */
export function fieldDefs(): Record<string, any> {
  // The definitions are built anew on each call, so a test may change one, for example its icon,
  // without affecting the next.
  return {
    username: def('text', 'Your @username'),
    fullname: def('text', 'First last name'),
    job: def('dropdown', 'Department', { options: ['Maths'] }),
    company: def('text', 'Company'),
    address: def('map', 'Address'),
    description: def('text', 'Short bio', { textarea: true }),
    custom_field_0: def('date', 'Birthday'),
    custom_field_1: def('dynamic-list', 'Benefit', { subtype: 'benefit' }),
    custom_field_2: def('text', 'Locked', { 'read-only': true }),
    url: def('url', 'Web site'),
    phone: def('tel', 'Phone'),
    linkedin: def('text', 'LinkedIn'),
    read_only_0: def('text', 'Member number', { 'read-only': true }),
    read_only_2: def('text', 'Seniority', { 'read-only': true }),
  }
}

export const groupsById: Record<string, any> = { g1: { id: 'g1', title: 'Staff room' }, g2: { id: 'g2', title: 'Science' } }

/**
 * A request in flight: the test chooses when and how it ends, also out of order.
 */
export interface Pending<T = unknown> {
  id: string
  resolve(v: T): void
  reject(e: unknown): void
}

/** The services of a profile page, with a user store and requests the test answers. */
export function profileWorld(options: { self?: Partial<UserRecord>; defaults?: Record<string, unknown>; admins?: string[] } = {}) {
  const root = new ScopeNode()
  const scope = root.child()
  const events: Array<[string, unknown]> = []
  // Listening on root catches what the page emits upwards from its scope.
  for (const name of ['go to profile update', 'go to user profile update', 'go to group']) root.on(name, (_e, payload) => events.push([name, payload]))
  const broadcasts: string[] = []
  // These names are heard on the page's own scope, the place where its broadcasts begin.
  for (const name of ['tabs header show', 'tabs header hide']) scope.on(name, () => broadcasts.push(name))
  const users: Record<string, UserRecord> = {}
  // The same object serves as self and as users.me, so a change to the stored record is also seen
  // through deps.self().
  const self = { id: 'me', username: 'me', groups: ['g1'], blocked_users: [], ...options.self } as UserRecord
  users.me = self
  const admins = new Set(options.admins ?? [])
  const queries: Pending<UserRecord>[] = []
  // The spread is shallow: a test that passes profile replaces the entire set of fields, not
  // single ones.
  const defaults: Record<string, any> = { language: 'en', dateFormat: 'mmdd', profile: fieldDefs(), ...options.defaults }
  const banners = { error: vi.fn(), success: vi.fn() }
  const addUsers = vi.fn((list: unknown[]) => {
    // A known record is changed in place, so code that holds it sees the new values and fields
    // absent from the update survive. An unknown id starts from an empty object.
    for (const r of list as UserRecord[]) users[r.id] = Object.assign(users[r.id] ?? {}, r)
  })
  const deps: ProfileDeps = {
    scope,
    defaults,
    self: () => self,
    // The set is read on each call and also returned, so a test can give or take the role after
    // the page has been built.
    isWorkplaceAdmin: (u) => !!u && admins.has((u as UserRecord).id),
    isSuperAdmin: (u) => !!u && (u as UserRecord).admin === true,
    groups: () => groupsById,
    workplaces: { retrieve: vi.fn(() => Promise.resolve()), get: (id) => ({ w1: { id: 'w1', title: 'North campus' } } as Record<string, any>)[id] },
    queryUser: vi.fn((id: string) => new Promise<UserRecord>((resolve, reject) => queries.push({ id, resolve, reject }))),
    addUsers,
    format: createFormatProfileField({ groups: () => groupsById, escapeHTML: escapeText }),
    displayDate: (v) => getDateForDisplay(v, defaults.dateFormat),
    escapeHTML: escapeText,
    linkMarkup: (t) => escapeText(t),
    translate: (k) => k,
    capitalize: (t) => t.charAt(0).toUpperCase() + t.slice(1),
    banners,
    openShoutPage: { isDirectMessageEnabled: vi.fn(() => false), goToDefaultPage: vi.fn() },
    publish: vi.fn(),
    actionSheet: vi.fn(),
    hideKeyboard: vi.fn(),
  }
  // Looks at the latest action sheet only. choose(n) runs the callback given with it, and does
  // nothing if no sheet was opened.
  const sheet = () => {
    const calls = (deps.actionSheet as ReturnType<typeof vi.fn>).mock.calls
    const last = calls[calls.length - 1]
    return { options: last?.[0], choose: (n: number) => last?.[1](n) }
  }
  return { root, scope, deps, users, self, queries, events, broadcasts, banners, addUsers, defaults, admins, sheet }
}
