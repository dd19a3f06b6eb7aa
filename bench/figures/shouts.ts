// Post store: threads loaded into one conversation in pages of ten (the feed sorting after each
// page), then 1,000 updates merged (new comments, edits, likes). The per-thread cost is measured
// on the last 1,000 threads loaded and on the updates, once the conversation holds 1,000 and
// once 10,000 threads, so that it shows whether costs grow with the list.
import { createShoutEngine, type ShoutEngine } from '../../src/datastore/shoutEngine'
import { mimeToIcon, sanitizeFilePathUrl } from '../../src/core/files'
import { fillUtils } from '../../src/core/utils/utils'

/**
 * Builds a 24-character id from one hex digit for the kind and 23 padded digits for the number:
 * `hex(2, 255)` is '2', 21 zeros and 'ff'. Kinds 1 to 4 are users, topics, comments and edits, so
 * equal numbers of different kinds don't collide. A kind above 15 would make the id too long.
 */
const hex = (kind: number, n: number) => kind.toString(16) + n.toString(16).padStart(23, '0')
const T0 = Date.UTC(2024, 0, 1)
const BATCH = 1000

function newStore(): ShoutEngine {
  const users = new Map([[hex(1, 1), { id: hex(1, 1) }], [hex(1, 2), { id: hex(1, 2) }]])
  return createShoutEngine({
    vesk: { utils: fillUtils({}, { defaults: {}, maxEditDelta: 900000, fileHelpers: () => ({ mimeToIcon, sanitizeFilePathUrl }) }), pages: {} },
    defaults: {},
    rootState: { self: () => users.get(hex(1, 1)) },
    Shout: () => ({}),
    engine: () => ({ getUserFromId: (id: string) => users.get(id) }),
  })
}

/**
 * A higher number gives an older topic, one minute per step back from `T0`, so loading by rising
 * number brings the newest first. `extra` is spread last and can override any field.
 */
const topicOf = (n: number, extra: Record<string, any> = {}) => ({
  id: hex(2, n),
  user: hex(1, 2),
  shout: 'topic ' + n,
  created: new Date(T0 - n * 60000).toISOString(),
  ...extra,
})

/**
 * Loads topics `from` up to but not including `to`; equal bounds load nothing. Each thread is an
 * array of one post, and the sort after each page is part of the measured cost.
 */
function loadPages(store: ShoutEngine, from: number, to: number): void {
  for (let start = from; start < to; start += 10) {
    const threads = []
    for (let n = start; n < Math.min(start + 10, to); n++) threads.push([topicOf(n)])
    store.addShouts(threads, '0')
    store.sort('0')
  }
}

function mergeUpdates(store: ShoutEngine, total: number): void {
  for (let page = 0; page < BATCH / 10; page++) {
    const threads = []
    for (let i = 0; i < 10; i++) {
      const u = page * 10 + i
      // 7919 shares no factor with 1,000 or 10,000, so the 1,000 updates hit 1,000 different
      // threads, scattered over the list: at 1,000 threads u = 1 gives 919 and u = 2 gives 838.
      const n = (u * 7919) % total
      if (u % 3 === 0) {
        const c = { id: hex(3, u), user: hex(1, 1), shout: 'c', created: new Date(T0 + u * 1000).toISOString(), in_reply_to: hex(2, n) }
        // The comment arrives in one thread with its topic, whose changed like count makes the
        // held copy need a merge as well.
        threads.push([c, topicOf(n, { likes_count: u })])
      } else if (u % 3 === 1) {
        // An edit is a post of its own, with its own id, that names the topic in `meta.target`;
        // the topic itself is not sent along.
        threads.push([{ id: hex(4, u), user: hex(1, 2), meta: { action: 'update', target: hex(2, n), shout: 'edited', updated: new Date(T0 + u).toISOString() } }])
      } else threads.push([topicOf(n, { likes_count: u })])
    }
    store.addShouts(threads, '0')
    store.sort('0')
  }
}

function measure(size: number): { load: number; merge: number; all: number } {
  const store = newStore()
  const t0 = performance.now()
  // Fills the store up to the last 1,000 threads, outside the per-thread load figure. At size
  // 1,000 the bounds are 0 and 0, so nothing is loaded here; `size` must not be below `BATCH`.
  loadPages(store, 0, size - BATCH)
  const t1 = performance.now()
  loadPages(store, size - BATCH, size)
  const t2 = performance.now()
  mergeUpdates(store, size)
  const t3 = performance.now()
  // Comments, edits and repeated topics must merge into held threads, so the count has to equal
  // the number of topics loaded.
  if (store.getContexts('0').length !== size) throw new Error('lost threads')
  return { load: (t2 - t1) / BATCH, merge: (t3 - t2) / BATCH, all: t2 - t0 }
}

// Runs alternate between the two sizes, so that both meet the same machine load; medians.
function figures(runs: number) {
  const rows: Record<number, Array<ReturnType<typeof measure>>> = { 1000: [], 10000: [] }
  for (let i = 0; i < runs; i++) for (const size of [1000, 10000]) rows[size].push(measure(size))
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  // `sum` adds load and merge within each run before taking the median, because the separate
  // medians of the two may come from different runs.
  const pick = (size: number) => ({
    sum: median(rows[size].map((r) => r.load + r.merge)),
    load: median(rows[size].map((r) => r.load)),
    merge: median(rows[size].map((r) => r.merge)),
    all: median(rows[size].map((r) => r.all)),
  })
  return { small: pick(1000), large: pick(10000) }
}

// The store's meta-update log lines would drown the figures.
const log = console.log
console.log = () => {}
figures(2) // warm-up
const { small, large } = figures(15)
// Logging comes back only after the last measured run; `print` needs it for the JSON lines.
console.log = log

const print = (name: string, value: number, unit: string, budget?: number) =>
  console.log(JSON.stringify({ name, value: Math.round(value * 1000) / 1000, unit, budget }))
print('shouts: loading 10,000 threads in pages of ten', large.all, 'ms')
print('shouts: loading, per thread, at 1,000 threads', small.load * 1000, 'µs')
print('shouts: loading, per thread, at 10,000 threads', large.load * 1000, 'µs')
print('shouts: loading, per-thread cost ratio 10,000 / 1,000', large.load / small.load, 'x')
print('shouts: merging 1,000 updates, per update, at 1,000 threads', small.merge * 1000, 'µs')
print('shouts: merging 1,000 updates, per update, at 10,000 threads', large.merge * 1000, 'µs')
print('shouts: merging, per-update cost ratio 10,000 / 1,000', large.merge / small.merge, 'x')
// A ratio near 1 means the cost per thread does not depend on the list's length, while a cost
// growing in step with it would give about 10. This is the one figure here with a budget.
print('shouts: per-thread cost ratio 10,000 / 1,000 (1,000 loaded + 1,000 merged)', large.sum / small.sum, 'x', 1.5)
