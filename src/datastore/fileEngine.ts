/*
 * Keeps a reactive cache of files and folders, one map by id and one of sorted lists by parent
 * key, and runs the server actions that change it. Answers pass through `store`, which merges each
 * record into both maps; listings do so in a batch that sorts each changed list once at the end.
 * Receipts are a separate plain list: the `new` flags and badges on the entries are worked out
 * from it, and the count for the current workplace is published as an event. Deleting or reading a
 * file drops its receipt as well, so that the badges follow.
 */
import { busTopics } from '../core/topicNames'
import { reactive, toRaw } from 'vue'
import type { RootState, Vesk } from '../core/namespace'
import type { Engine } from './engine'
import type { Done } from '../core/done'
import { assignFields, createActionRunner, dropUnsafeKeys, type AnyRecord } from './storeTools'

/**
 * Marks one file as new: `parents` names the folders whose badges count it, and `workplace`
 * decides whether it counts in the published number.
 */
export interface FileReceipt {
  id: string
  workplace?: string | null
  parents?: string[]
}

export interface FileEngine {
  get(id?: string): any
  retrieve(key: string, cb: Done<AnyRecord[] | undefined>): void
  search(query: string, cb: Done<AnyRecord[]>): void
  createFolder(fields: { name: string; parent?: string | null }, cb: Done<AnyRecord>): void
  update(fields: AnyRecord, cb: Done<AnyRecord>): void
  read(fields: { id: string }, cb: Done): void
  readAll(fields?: AnyRecord, cb?: Done): void
  setFileNewReceipts(receipts?: FileReceipt[]): void
  destroyTemp(id: string, cb: Done): void
  destroy(id: string, cb: Done): void
  reset(): void
}

export interface FileEngineDeps {
  vesk: Vesk
  rootState: RootState
  /** The `File` resource, looked up on first use. */
  resource: () => any
  /** The user store, looked up on first use (it depends on this store). */
  engine: () => Pick<Engine, 'addUsers'> | null | undefined
}

/**
 * Key of the top-level list. The same string is sent to the server as the parent, so changing it
 * changes the requests too.
 */
const ROOT = 'null'
const BADGE_CAP = 99

/**
 * Undefined, null and an empty string share the root list, and a numeric 7 becomes '7', so both
 * forms of an id reach the same list.
 */
const keyOf = (parent: unknown) => (parent === undefined || parent === null || parent === '' ? ROOT : String(parent))

/** Files and folders by id and by folder, with new-file receipts and folder badges. */
export function createFileEngine({ vesk, rootState, resource, engine }: FileEngineDeps): FileEngine {
  // An entry is reachable from both maps, so adding or removing one has to touch both.
  const byId = reactive<Record<string, AnyRecord>>({})
  const children = reactive<Record<string, AnyRecord[]>>({})
  // Not reactive: watchers notice receipts through the flags and badges on the entries and through
  // the published count.
  const receipts: FileReceipt[] = []

  // Read at each sort, so a changed default takes effect the next time a list is sorted.
  const sortKey = (): string => vesk.constants.defaults?.files_tab?.sort_by || 'folder'
  const timeOf = (e: AnyRecord) => {
    // An unreadable date counts as 0; a NaN in the comparison would make it equal to everything
    // and the order inconsistent.
    const t = new Date(e.created).getTime()
    return Number.isNaN(t) ? 0 : t
  }

  /** Locale order, as `localeCompare` gives it, without building the comparison each time. */
  const collator = new Intl.Collator()
  const byName = (a: AnyRecord, b: AnyRecord) => collator.compare(String(a.name ?? ''), String(b.name ?? ''))

  /** Sorts the list's plain array, then writes the order back once, so watchers see one change. */
  function sortList(list: AnyRecord[], rewrite = false): void {
    const key = sortKey()
    const order = toRaw(list).slice()
    // Folders come first and each group is ordered by name: a folder "b" stands before a file "a".
    if (key === 'folder') order.sort((a, b) => (a.folder ? 0 : 1) - (b.folder ? 0 : 1) || byName(a, b))
    else if (key === 'created') order.sort((a, b) => timeOf(a) - timeOf(b))
    else order.sort((a, b) => collator.compare(String(a[key] ?? ''), String(b[key] ?? '')))
    const raw = toRaw(list)
    // An order that already matches ends here, so watchers aren't triggered for nothing.
    if (!rewrite && order.every((e, i) => e === raw[i])) return
    // A list grown on its plain array is emptied first, so that the write-back is seen as a change.
    if (rewrite) raw.length = 0
    list.splice(0, list.length, ...order)
  }

  function iconOf(entry: AnyRecord): string {
    if (entry.folder) return 'folder'
    return vesk.utils.mimeToIcon(entry.type ?? '')
  }

  // Creates the list on first use and returns it through the reactive map, so callers get the
  // tracked array and need `toRaw` for the plain one.
  function listOf(key: string): AnyRecord[] {
    if (!children[key]) children[key] = []
    return children[key]
  }

  /** A listing's merge: the lists it changes, sorted once at its end, and the ids in each list. */
  interface Batch {
    /**
     * Keys of the lists to sort at the end; being a set, it holds a folder once however many of
     * its entries changed.
     */
    unsorted: Set<string>
    /** Lists that gained entries on their plain arrays. */
    grown: Set<string>
    /**
     * Ids by list key, built on first need, so that a membership test doesn't scan the list for
     * each record.
     */
    members: Map<string, Set<string>>
  }
  const newBatch = (): Batch => ({ unsorted: new Set(), grown: new Set(), members: new Map() })
  // The set is a snapshot taken at the first request, so `store` has to update it with each
  // addition or removal during the batch.
  function membersOf(batch: Batch, key: string): Set<string> {
    let ids = batch.members.get(key)
    if (!ids) batch.members.set(key, (ids = new Set(toRaw(listOf(key)).map((e) => String(e.id)))))
    return ids
  }
  function endBatch(batch: Batch): void {
    for (const k of batch.unsorted) sortList(listOf(k), batch.grown.has(k))
  }

  /** Merges one entry; within a batch, each list it changes is sorted once at the batch's end. */
  function store(record: AnyRecord, batch?: Batch): AnyRecord {
    const id = String(record.id)
    const key = keyOf(record.parent)
    const sort = (k: string) => (batch ? batch.unsorted.add(k) : sortList(listOf(k)))
    // Lookups run on the plain arrays: the reactive ones would track every element read.
    const indexIn = (list: AnyRecord[]) => toRaw(list).findIndex((e) => String(e.id) === id)
    let stored = byId[id]
    if (!stored) {
      const fresh = dropUnsafeKeys(record)
      // A new entry is made whole before it joins the reactive maps.
      fresh.icon = iconOf(fresh)
      fresh.new = false
      fresh.badge = 0
      byId[id] = fresh
      // Read back through the map to get the reactive object; `fresh` is the plain one, and writes
      // to it would go unnoticed.
      stored = byId[id]
      if (batch) {
        // Joins the plain list; the batch's end writes the list back once.
        toRaw(listOf(key)).push(fresh)
        membersOf(batch, key).add(id)
        batch.grown.add(key)
      } else listOf(key).push(stored)
      sort(key)
      return stored
    } else {
      // Taken before the merge, which can overwrite parent and name; the move and rename checks
      // below need the old values.
      const oldKey = keyOf(stored.parent)
      const oldName = stored.name
      assignFields(stored, record)
      const list = listOf(key)
      const inList = batch ? membersOf(batch, key).has(id) : indexIn(list) >= 0
      if (inList) {
        if (!batch) {
          const held = list[indexIn(list)]
          if (toRaw(held) !== toRaw(stored)) assignFields(held, record)
        }
        if (stored.name !== oldName) sort(key)
      } else {
        // An entry that moved, say from parent 3 to parent 5, joins list '5' and is then taken out
        // of list '3'.
        list.push(stored)
        if (batch) membersOf(batch, key).add(id)
        sort(key)
        const old = children[oldKey]
        if (old) {
          const was = indexIn(old)
          if (was >= 0) old.splice(was, 1)
          // The id set has to follow the removal, or a later record in the same batch would take
          // the entry as still listed in its old folder.
          batch?.members.get(oldKey)?.delete(id)
        }
      }
    }
    stored.icon = iconOf(stored)
    stored.new = false
    stored.badge = 0
    // For an entry that was already known, the merged fields go back onto the caller's record,
    // which `update` then hands to its callback.
    if (record !== stored) assignFields(record, stored)
    return stored
  }

  function publishBadge(): void {
    const defaults = vesk.constants.defaults
    // With workplaces disabled or none chosen this is null, and receipts with a null workplace are
    // the ones counted.
    const current = defaults?.enable_workplaces && rootState.workplace ? rootState.workplace : null
    const badgeNumber = receipts.filter((r) => r.workplace === current).length
    vesk.events.publish(busTopics.setBadgeForFiles, { badgeNumber })
  }

  function setFileNewReceipts(list: FileReceipt[] = []): void {
    receipts.splice(0, receipts.length, ...(Array.isArray(list) ? list : []))
    // Flags and badges are rebuilt from zero, so giving the same list twice doesn't count it
    // twice.
    for (const entry of Object.values(byId)) {
      entry.new = false
      entry.badge = 0
    }
    for (const r of receipts) {
      const entry = byId[String(r.id)]
      if (entry) entry.new = true
      for (const folderId of r.parents ?? []) {
        const folder = byId[String(folderId)]
        if (!folder) continue
        // The first receipt in a folder sets its badge to 1 and later ones add one each: three
        // receipts give 3, and the badge stops at 99.
        if (folder.new) folder.badge = Math.min((folder.badge || 0) + 1, BADGE_CAP)
        else {
          folder.badge = 1
          folder.new = true
        }
      }
    }
    publishBadge()
  }

  function dropReceipt(id: string): void {
    const at = receipts.findIndex((r) => String(r.id) === String(id))
    // An id without a receipt changes nothing and publishes nothing.
    if (at < 0) return
    const r = receipts[at]
    const entry = byId[String(r.id)]
    if (entry) entry.new = false
    for (const folderId of r.parents ?? []) {
      const folder = byId[String(folderId)]
      if (!folder) continue
      folder.badge = Math.max((folder.badge || 0) - 1, 0)
      // A badge going from 2 to 1 leaves the folder marked, as another receipt still counts in it;
      // going from 1 to 0 clears the mark.
      if (folder.badge === 0) folder.new = false
    }
    receipts.splice(at, 1)
    publishBadge()
  }

  function removeEntry(id: string): void {
    const entry = byId[id]
    if (!entry) return
    // The list is found through the entry's own parent, so this has to happen before the entry
    // leaves `byId`.
    const list = children[keyOf(entry.parent)]
    if (list) {
      const at = list.findIndex((e) => String(e.id) === id)
      if (at >= 0) list.splice(at, 1)
    }
    delete byId[id]
  }

  function addUsers(users: unknown): void {
    if (!Array.isArray(users)) return
    const userStore = engine()
    userStore?.addUsers(users)
  }

  const actions = createActionRunner('fileEngine', resource, { search: 'retrieve', readAll: 'read', networkSafeDestroy: 'destroy' })

  /** Runs an action; `done` turns its answer into what the callback receives. */
  function run<T>(action: string, record: AnyRecord, cb: Done<T> | undefined, done: (answer: any) => T): void {
    actions.run(action, record, cb, (answer) => {
      // Runs even when no callback was given, because `done` is what updates the maps and
      // receipts.
      const result = done(answer)
      if (cb) cb(null, result)
    })
  }

  return {
    get(id?: string) {
      // Without an id this is the live map of lists by parent key, not the entries by id.
      return id === undefined ? children : byId[id]
    },
    retrieve(key, cb) {
      const folderKey = keyOf(key)
      run('retrieve', { parent: folderKey }, cb, (answer: AnyRecord) => {
        const files: AnyRecord[] = Array.isArray(answer?.files) ? answer.files : []
        const batch = newBatch()
        for (const f of files) store(f, batch)
        if (answer?.parent) store(answer.parent, batch)
        endBatch(batch)
        addUsers(answer?.users)
        // The answer is taken as the folder's full content: entries it doesn't name are removed
        // below from the list and from `byId`, so an empty listing empties the folder.
        const answered = new Set(files.map((f) => String(f.id)))
        const list = children[folderKey]
        if (list) {
          const plain = toRaw(list)
          // Goes from the end so that a removal doesn't shift entries still to be checked. Reads
          // use the plain array, while the splice goes through the reactive one so that watchers
          // see it.
          for (let i = plain.length - 1; i >= 0; i--) {
            const id = String(plain[i].id)
            if (!answered.has(id)) {
              list.splice(i, 1)
              delete byId[id]
            }
          }
        }
        return list
      })
    },
    search(query, cb) {
      run('search', { query }, cb, (answer: AnyRecord) => {
        const files: AnyRecord[] = Array.isArray(answer?.files) ? answer.files : []
        const batch = newBatch()
        // Hits are merged but nothing is removed, since a search doesn't say what a folder lacks.
        // The callback gets the stored entries in the order of the answer.
        const stored = files.map((f) => store(f, batch))
        endBatch(batch)
        addUsers(answer?.users)
        return stored
      })
    },
    createFolder(fields, cb) {
      const body: AnyRecord = { ...fields, parent: fields.parent ?? ROOT }
      if (rootState.workplace) body.workplace = rootState.workplace
      run('createFolder', body, cb, (answer: AnyRecord) => {
        store(answer)
        return answer
      })
    },
    update(fields, cb) {
      run('update', { ...fields }, cb, (answer: AnyRecord) => {
        if (answer?.file) store(answer.file)
        return answer?.file
      })
    },
    read({ id }, cb) {
      run('read', { id }, cb, () => {
        dropReceipt(id)
        return undefined
      })
    },
    readAll(fields = {}, cb) {
      run('readAll', { ...fields }, cb, () => {
        setFileNewReceipts([])
        return undefined
      })
    },
    setFileNewReceipts,
    destroyTemp(id, cb) {
      // Leaves the maps and receipts alone, unlike `destroy`.
      run('networkSafeDestroy', { prop: id, temp: true }, cb, () => undefined)
    },
    destroy(id, cb) {
      run('networkSafeDestroy', { prop: id }, cb, () => {
        // Also lowers the badges of the folders named in the receipt, which removing the entry
        // wouldn't do.
        dropReceipt(id)
        removeEntry(String(id))
        return undefined
      })
    },
    reset() {
      // Keys are deleted one by one because `get` hands out `children` itself; a new object would
      // leave its holders with the old lists.
      for (const id of Object.keys(byId)) delete byId[id]
      for (const key of Object.keys(children)) delete children[key]
      // With `byId` already empty, this just clears the receipts and publishes a badge of 0.
      setFileNewReceipts([])
    },
  }
}
