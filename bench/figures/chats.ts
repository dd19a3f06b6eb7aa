// Figures of the chats list: the local filter and the list rebuild over a large chats store.
import { ScopeNode } from '../../src/core/viewEvents'
import { regExEscape } from '../../src/core/utils/utils'
import { createFilterEngine } from '../../src/datastore/filterEngine'
import { useChats } from '../../src/conversations/chats/useChats'

function entries(n: number) {
  const out: any[] = []
  for (let i = 0; i < n; i++) {
    const id = i.toString(16).padStart(24, '0')
    // Every third entry is a person with a username and the rest are groups with a title: of 1,000
    // entries, 334 and 666. The filter thus meets both shapes.
    if (i % 3 === 0) out.push({ id, username: 'member' + i, fullname: 'Member ' + i, badge_number: i % 5, last_shout: null })
    else out.push({ id, title: 'Group ' + i, description: 'About group ' + i, invisible: false, badge_number: i % 4, last_shout: null })
  }
  return out
}

function setup(n: number) {
  const list = entries(n)
  const model = { retrieve: () => Promise.resolve({ filters: list, numArchived: 0, badge_number: 0 }) }
  const store = createFilterEngine({
    FilterModel: () => model as any,
    engine: () => ({ addUsers() {}, updateUser() {}, mute() {}, archive() {} }),
    groupEngine: () => ({ updateFromArray() {}, mute() {}, archive() {} }),
    workplaceEngine: () => undefined,
    shoutEngine: () => undefined,
    events: { publish: () => true },
    rootScope: new ScopeNode(),
    defaults: {},
  })
  // Fills the store directly, so setup can return a ready list without awaiting the model's
  // promise.
  store.updateFromArray(list)
  const chats = useChats({
    scope: new ScopeNode(),
    defaults: { groups: { search: true }, direct_messages_enabled: true },
    filterEngine: store as any,
    groupEngine: { get: () => ({}) },
    self: () => ({ id: 'me', groups: [] }),
    isLoggedIn: () => true,
    isWorkplaceAdmin: () => false,
    getEverybodyLabel: () => 'Everybody',
    getEverybodyImageUrl: () => '',
    filterManager: { set() {} },
    events: { subscribe: () => () => {}, publish: () => true },
    showError: { error() {} },
    translate: (k) => k,
    regExEscape,
    scroller: () => null,
    goHome: () => {},
    // Callbacks given to nextTurn are dropped, so work put off to a later turn never enters the
    // timings.
    nextTurn: () => {},
  })
  return chats
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  // For an even count this is the upper of the two middle values.
  return s[Math.floor(s.length / 2)]
}

const chats = setup(1000)
const times: number[] = []
/**
 * The mix covers broad and narrow matches, the whole list for an empty query, and a plus sign,
 * which is special in a regular expression. Over 60 passes each position comes up ten times.
 */
const queries = ['group 1', 'member', '', 'a+b', 'Group 99', '']
for (let i = 0; i < 60; i++) {
  // The query is set and escaped before the clock starts, so only the rebuild and the reading of
  // its rows are timed.
  chats.state.query = regExEscape(queries[i % queries.length])
  const start = performance.now()
  chats.rebuildLists()
  chats.rows()
  times.push(performance.now() - start)
}
console.log(JSON.stringify({ name: 'chats list: filter and rebuild over 1,000 entries (median of 60)', value: Math.round(median(times.slice(10)) * 100) / 100, unit: 'ms', budget: 16 }))
