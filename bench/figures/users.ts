// Figures of the user store: merging a directory-sized answer into a store that already holds it.
import axios from 'axios'
import { createRuntime } from '../../src/core/namespace'
import { createEngine } from '../../src/datastore/engine'
import { engineServices } from '../../src/datastore/register'
import type { Resource } from '../../src/datastore/resource'

function makeEngine() {
  const rt = createRuntime({} as any, { apiDomain: 'http://127.0.0.1:1', apiPathPrefix: 'vesk' })
  rt.vesk.debug = false
  // `distanceCalc` is the one service provided; any other name looked up through `get` or `find`
  // yields undefined. A store that comes to need another service during a merge must get it here.
  const services: Record<string, any> = {
    distanceCalc: { dist: (pair: [number, number]) => Math.round((pair[0] ?? 0) * 1000) },
  }
  return createEngine({
    vesk: rt.vesk,
    rootState: rt.rootState,
    defaults: rt.defaults,
    rootScope: rt.rootScope,
    http: axios.create(),
    User: {} as Resource,
    Shout: {} as Resource,
    translate: (k) => k,
    services: engineServices({ get: (name: string) => services[name], find: (name: string) => services[name] }),
    goHome: () => {},
  })
}

function records(n: number, round: number) {
  const out = []
  for (let i = 0; i < n; i++) {
    // The id depends on `i` alone, so records of round 1 carry the same ids as those of round 0
    // and meet held users instead of adding new ones.
    const id = i.toString(16).padStart(24, '0')
    const r: Record<string, any> = {
      id,
      username: 'user' + i,
      fullname: 'User ' + i + ' ' + round,
      email: 'user' + i + '@example.org',
      groups: ['g' + (i % 7), 'g' + (i % 11)],
      last_activity: new Date(Date.UTC(2024, 0, 1) + i * 60000).toISOString(),
      geo: [-73.5 + i / 1e5, 45.5],
      job: 'Mathematics',
    }
    // Even rounds carry a badge and odd ones don't. Together with the round number in `fullname`,
    // this makes each record of the second answer differ from the held one, so the merge has
    // changes to handle.
    if (round % 2 === 0) r.badge = 'rep'
    out.push(r)
  }
  return out
}

/** Milliseconds to merge n records into a store already holding the same n users. */
function mergeTime(n: number): number {
  const engine = makeEngine()
  engine.addUsers(records(n, 0), true)
  // The second answer is built before the clock starts; creating thousands of objects and dates
  // would otherwise count as merging.
  const batch = records(n, 1)
  const start = performance.now()
  engine.addUsers(batch, true)
  return performance.now() - start
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

for (let i = 0; i < 3; i++) mergeTime(2000) // warm-up

/**
 * Both run counts, five and nine, are odd, so `median` picks a true middle value. The smaller size
 * takes less time per run and gets more runs.
 */
const big = median([0, 1, 2, 3, 4].map(() => mergeTime(10000)))
const small = median([0, 1, 2, 3, 4, 5, 6, 7, 8].map(() => mergeTime(1000)))
/**
 * Turns milliseconds per batch into microseconds per record: 50 ms for 10,000 records is 5 µs
 * each.
 */
const perBig = (big / 10000) * 1000
const perSmall = (small / 1000) * 1000
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d

const line = (name: string, value: number, unit: string, budget?: number) =>
  console.log(JSON.stringify(budget === undefined ? { name, value, unit } : { name, value, unit, budget }))
line('users: merge 10,000 records into 10,000', round(big, 1), 'ms')
line('users: per-record merge cost at 1,000', round(perSmall), 'µs')
line('users: per-record merge cost at 10,000', round(perBig), 'µs')
// The ratio is taken from the unrounded costs. Near 1, a record costs the same whatever the store
// holds; above 1.5 the figure is over its budget.
line('users: per-record cost ratio 10,000 / 1,000', round(perBig / perSmall), 'x', 1.5)
