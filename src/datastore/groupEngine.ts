/*
 * Keeps group records in a reactive map by id, with a sorted list of the same records and a
 * separate selected list. A single group from an answer goes through addGroup, which normalizes it
 * and merges it into the held record, so references taken earlier stay current. Full lists go
 * through updateFromArray, which also drops the groups that are absent and rebuilds the order.
 * Actions that change something tell deps.changed before their answer is handled, and users found
 * in answers are passed on to the user store.
 */
import { reactive, toRaw } from 'vue'
import type { Done } from '../core/done'
import { assignChanged, createActionRunner, currentSelf, dropUnsafeKeys, toDate, type ResourceLike, type SelfSource } from './storeTools'
import type { Engine, UserRecord } from './engine'
import type { FilterEngine } from './filterEngine'
import type { ShoutEngine } from './shoutEngine'

export interface GroupRecord {
  id: string
  [k: string]: any
}

/** A mute or archive answer: the self record and the group as a chat. */
interface GroupChange {
  self?: UserRecord
  filter?: GroupRecord
}

export interface GroupStoreDeps {
  Group: () => ResourceLike
  engine: () => Pick<Engine, 'addUsers' | 'getUserFromId'>
  filterEngine: () => Pick<FilterEngine, 'updateLocally'> | undefined
  shoutEngine: () => Pick<ShoutEngine, 'getContexts' | 'deleteShoutLocally'> | undefined
  rootState: SelfSource
  /** Told after every change the server accepted (the chats list is stale then). */
  changed?: () => void
}

/**
 * Keys are names as they look after the "-o" suffix is gone. No new name is itself a key, so a
 * name that was already renamed is not renamed again.
 */
const iconRenames: Record<string, string> = {
  'reddit-alien': 'alarm-clock',
  group: 'users',
  glass: 'glass-martini',
  'thumb-tack': 'thumbtack',
  cutlery: 'utensils',
  spoon: 'utensil-spoon',
}

/** "#ff8000" or "FF8000" as "255, 128, 0"; undefined for anything that is not six hex digits. */
export function colorToRgb(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined
  const m = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color.trim())
  // The pattern covers the whole trimmed string, so a short form such as "#fff" gives undefined
  // instead of a wrong colour.
  if (!m) return undefined
  return [m[1], m[2], m[3]].map((h) => parseInt(h, 16)).join(', ')
}

/**
 * Old icon names to current ones: the outline suffix "-o" goes (only as a whole name part, so
 * "folder-open" stays), then one rename.
 */
export function normalizeIcon(icon: string): string {
  // The suffix may also stand in the middle: "file-o" becomes "file" and "thumbs-o-up" becomes
  // "thumbs-up". Only the first one is removed.
  const stripped = icon.replace(/-o(?=-|$)/, '')
  // The own-property test keeps a name such as "constructor" from finding something inherited from
  // Object.
  return Object.prototype.hasOwnProperty.call(iconRenames, stripped) ? iconRenames[stripped] : stripped
}

export type GroupEngine = ReturnType<typeof createGroupEngine>

export function createGroupEngine(deps: GroupStoreDeps) {
  const map = reactive({}) as Record<string, GroupRecord>
  const sorted = reactive([]) as GroupRecord[]
  const state: { selected: GroupRecord[] | undefined } = reactive({ selected: undefined })

  const actions = createActionRunner('groupEngine', () => deps.Group(), { networkSafeDestroy: 'destroy' })
  /** An action of the resource; a change it made is told before its answer is handled. */
  const run = <T>(action: string, params: Record<string, unknown>, cb: Done | undefined, ok: (answer: T) => void): void =>
    actions.run(action, params, cb, (answer: T) => {
      // The name decides: anything that does not start with "retrieve" counts as a change. A new
      // read-only action needs that prefix, or the chats list is reported stale for nothing.
      if (!action.startsWith('retrieve')) deps.changed?.()
      ok(answer)
    })

  // Changes the given record in place, before it is stored or compared, so the caller's answer
  // object shows the normalized fields too.
  function prepare(record: GroupRecord): void {
    // An rgb that came with the record is kept, and a colour that cannot be read leaves the field
    // unset.
    if (!record.rgb) {
      const rgb = colorToRgb(record.color)
      if (rgb !== undefined) record.rgb = rgb
    }
    if (typeof record.icon === 'string') record.icon = normalizeIcon(record.icon)
    record.totalUsers = record.total_users
    if (Array.isArray(record.users) && record.users.length) deps.engine().addUsers(record.users)
    // Only dates that are present are converted, so a partial record does not gain an empty date
    // that the merge could copy over a held one.
    if (record.created !== undefined) record.created = toDate(record.created)
    if (record.last_updated !== undefined) record.last_updated = toDate(record.last_updated)
  }

  // Returns the held reactive record, not the one passed in, or undefined when there is no id. An
  // id of 0 is accepted, because only null and undefined are refused.
  function addGroup(record: GroupRecord, replace = false): GroupRecord | undefined {
    if (!record || record.id === undefined || record.id === null) return undefined
    prepare(record)
    const id = String(record.id)
    const stored = map[id]
    if (!stored) {
      map[id] = dropUnsafeKeys(record)
      // Read back from the map, because the reactive map hands out the tracked version of the
      // record.
      return map[id]
    }
    // The held record handed in again is already merged.
    if (toRaw(stored) === toRaw(record)) return stored
    // Compared on the plain record: an unchanged group writes nothing through the reactive one.
    const raw = toRaw(stored)
    // For these two keys absence means removal, while other missing fields keep their held value.
    // The test is for the key itself, so a key present with null is not deleted here.
    for (const key of ['icon', 'image_url']) if (key in raw && !(key in record)) delete stored[key]
    // Members are left out because they are merged by id below; copying the array would lose those
    // held from earlier answers.
    assignChanged(stored, record, (key) => key === 'users')
    if (Array.isArray(stored.users)) {
      // With the replace flag the answer's members are all the members, even when it lists none.
      if (replace) stored.users.splice(0, stored.users.length)
      // With 1 and 2 held and an answer of 2 and 3, the result is 1, 2, 3. With replace the list
      // has just been emptied and becomes 2, 3.
      if (Array.isArray(record.users)) {
        // Read raw: a large group's members are many proxied reads otherwise.
        const seen = new Set(toRaw(stored.users).map((u: UserRecord | undefined) => u?.id))
        for (const u of record.users) {
          if (!seen.has(u?.id)) {
            // Noted at once, so a member listed twice in one answer is added once.
            seen.add(u?.id)
            stored.users.push(u)
          }
        }
      }
    } else if (Array.isArray(record.users)) {
      stored.users = record.users
    }
    return stored
  }

  // Puts the user's own groups first, newest update on top, then the others in map order. Own
  // groups A at time 100 and B at time 300 with another group C give B, A, C. Without a self
  // record no group counts as own.
  function rebuildSorted(): void {
    const self = currentSelf(deps.rootState)
    const own = new Set<string>(Array.isArray(self?.groups) ? self.groups.map(String) : [])
    // Sorted on the plain records; the list is written only when its order changes.
    const raw = toRaw(map)
    const mine: string[] = []
    const others: string[] = []
    // Object.keys gives ids that look like whole numbers in rising order and the rest in order of
    // insertion.
    for (const id of Object.keys(raw)) (own.has(id) ? mine : others).push(id)
    const times = new Map<string, number>()
    for (const id of mine) {
      const u = raw[id].last_updated
      const t = u instanceof Date ? u.getTime() : new Date((u as string | number | undefined) ?? 0).getTime()
      // A missing or unreadable date counts as 0 and sinks to the end of the own groups. Left as
      // NaN it would make the comparison below meaningless.
      times.set(id, Number.isNaN(t) ? 0 : t)
    }
    // Array sort is stable: equal times keep map order.
    mine.sort((a, b) => times.get(b)! - times.get(a)!)
    const ids = [...mine, ...others]
    const held = toRaw(sorted)
    // Compares the records by identity. Changed fields are seen through the shared records, so an
    // equal order needs no write.
    if (held.length === ids.length && ids.every((id, i) => toRaw(held[i]) === raw[id])) return
    sorted.splice(0, sorted.length, ...ids.map((id) => map[id]))
  }

  // A missing list leaves the map alone, while an empty list removes every group.
  function updateFromArray(list: GroupRecord[] | undefined | null): void {
    if (!list) return
    const ids = new Set<string>()
    for (const record of list) {
      if (!record || record.id === undefined || record.id === null) continue
      addGroup(record)
      ids.add(String(record.id))
    }
    // Groups that stay are merged rather than rebuilt, so only the ones absent from the list lose
    // their record.
    for (const id of Object.keys(map)) if (!ids.has(id)) delete map[id]
    rebuildSorted()
  }

  /** Runs an action whose answer is a group record, merged before the callback gets it. */
  function merged(action: string, params: Record<string, unknown>, cb: Done | undefined, replace = false): void {
    run(action, params, cb, (answer: GroupRecord) => cb?.(null, addGroup(answer, replace)))
  }

  const engine = {
    get: () => map,
    getSorted: () => sorted,
    getSelected: () => state.selected,
    addGroup,
    updateFromArray,
    reset(): void {
      // Emptied key by key because get hands out the map itself, and holders must see it become
      // empty.
      for (const id of Object.keys(map)) delete map[id]
    },
    create(fields: Record<string, unknown>, cb?: Done): void {
      run('create', fields, cb, (answer: GroupRecord) => {
        addGroup(answer)
        // The callback gets the answer object, not the held record.
        cb?.(null, answer)
      })
    },
    retrieve(cb?: Done): void {
      run('retrieve', {}, cb, (answer: GroupRecord[] | null) => {
        updateFromArray(answer)
        cb?.(null, answer)
      })
    },
    retrieveSelected(cb?: Done): void {
      run('retrieveSelected', {}, cb, (answer: GroupRecord[] | undefined) => {
        // Stored as received: these records are neither normalized nor merged into the map.
        state.selected = answer
        cb?.(null, state.selected)
      })
    },
    retrieveById(params: { id: string; page?: number; count?: number }, cb?: Done): void {
      // The id travels as verb. Without paging values this asks for page 0 with 60 members, and
      // since the merge only adds, later pages build up the member list.
      const query = { verb: params.id, page: params.page ?? 0, count: params.count ?? 60 }
      merged('retrieveById', query, cb)
    },
    retrieveByTitle(params: { title: string }, cb?: Done): void {
      merged('retrieveByTitle', { title: params.title }, cb)
    },
    update(fields: Record<string, unknown>, cb?: Done): void {
      merged('update', fields, cb)
    },
    addToGroup(params: { id: string; uid: string }, cb?: Done): void {
      merged('addToGroup', { id: params.id, uid: params.uid }, cb, true)
    },
    removeFromGroup(params: { id: string; uid: string }, cb?: Done): void {
      // Replace is essential here: a plain merge only adds members, so the removed one would stay
      // in the list.
      merged('removeFromGroup', { id: params.id, uid: params.uid }, cb, true)
    },
    makeOwner(params: { id: string; uid: string; owner: boolean }, cb?: Done): void {
      // The group is nested in this answer, so merged cannot be used. The callback gets undefined
      // when no group came back.
      run('makeOwner', { id: params.id, uid: params.uid, owner: params.owner }, cb, (answer: { group?: GroupRecord } | undefined) =>
        cb?.(null, answer?.group ? addGroup(answer.group, true) : undefined),
      )
    },
    readOnly(params: { id: string; uid: string; read_only: boolean }, cb?: Done): void {
      run('readOnly', { id: params.id, uid: params.uid, read_only: params.read_only }, cb, (answer: { user?: UserRecord } | undefined) => {
        const user = answer?.user
        if (user) deps.engine().addUsers([user])
        // Looked up after being added so that the callback gets the store's own record; the
        // answer's user is the fallback.
        cb?.(null, user ? (deps.engine().getUserFromId(user.id) ?? user) : undefined)
      })
    },
    mute(params: { id: string; mute: boolean }, cb?: Done): void {
      run('mute', { id: params.id, mute: params.mute }, cb, (answer: GroupChange | undefined) => {
        if (answer?.self) deps.engine().addUsers([answer.self])
        if (answer?.filter) addGroup(answer.filter)
        cb?.(null, answer)
      })
    },
    archive(params: { id: string; archive: boolean }, cb?: Done): void {
      run('archive', { id: params.id, archive: params.archive }, cb, (answer: GroupChange | undefined) => {
        if (answer?.self) deps.engine().addUsers([answer.self])
        // The group is merged only when it comes back from the archive; archiving leaves the map
        // as it is.
        if (!params.archive && answer?.filter) addGroup(answer.filter)
        cb?.(null, answer)
      })
    },
    askToJoin(groupId: string, cb?: Done): void {
      run('askToJoin', { id: groupId }, cb, (answer: { users?: UserRecord[]; group?: GroupRecord } | undefined) => {
        if (Array.isArray(answer?.users)) deps.engine().addUsers(answer.users)
        // Only the chats list entry is updated, not the map, and nothing happens when the group is
        // not in that list.
        if (answer?.group) deps.filterEngine()?.updateLocally(answer.group)
        cb?.(null)
      })
    },
    acceptGroupRequest(fields: Record<string, unknown>, cb?: Done): void {
      // The answer is passed on untouched, but the action still counts as a change and is reported
      // as one.
      run('acceptGroupRequest', fields, cb, (answer: unknown) => cb?.(null, answer))
    },
    ignoreGroupRequest(fields: Record<string, unknown>, cb?: Done): void {
      run('ignoreGroupRequest', fields, cb, (answer: unknown) => cb?.(null, answer))
    },
    destroy(groupId: string, cb?: Done): void {
      // Local data is removed only after the server has accepted, so a failed call leaves the
      // group and its posts in place.
      run('networkSafeDestroy', { verb: groupId }, cb, () => {
        delete map[String(groupId)]
        const posts = deps.shoutEngine()
        if (posts) {
          // A copy: each removal changes the post store's own list.
          const threads = [...(posts.getContexts(String(groupId)) ?? [])]
          for (const thread of threads) {
            // The last element of a thread supplies the id to delete. A thread that is empty or
            // not an array gives no topic and is skipped.
            const topic = Array.isArray(thread) ? thread[thread.length - 1] : undefined
            if (topic?.id) posts.deleteShoutLocally(null, topic.id)
          }
        }
        cb?.(null)
      })
    },
    createDeepLink(groupId: string): Promise<{ link?: unknown } | undefined> {
      // Goes around run, so no change is reported, and the caller handles the promise itself,
      // including a rejection.
      return actions.call('createDeepLink', { id: groupId })
    },
  }
  return engine
}
