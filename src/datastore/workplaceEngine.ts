/*
 * Holds the workplace records in one list plus an index by id, and `fill` renews both together so
 * they agree. New records come from a server call in `retrieve` or straight from a caller in
 * `updateFromArray`, and replace what was held. `getAll` hands out the list itself, not a copy.
 */
import type { Done } from '../core/done'
import { logFailure } from '../core/failures'
import { callAction } from '../core/callAction'

export interface WorkplaceRecord {
  id: string
  title?: string
  image_url?: string
  [k: string]: unknown
}

export interface WorkplaceEngine {
  getAll(): WorkplaceRecord[]
  get(id: string): WorkplaceRecord | undefined
  retrieve(done?: Done<WorkplaceRecord[]>): Promise<void>
  updateFromArray(workplaces?: WorkplaceRecord[] | null): void
  reset(): void
}

export interface WorkplaceEngineDeps {
  /** The workplace resource, which loads with the stores. */
  Workplace: () => Record<string, any> | undefined
}

export function createWorkplaceEngine({ Workplace }: WorkplaceEngineDeps): WorkplaceEngine {
  const list: WorkplaceRecord[] = []
  let byId = new Map<string, WorkplaceRecord>()

  function fill(workplaces: WorkplaceRecord[]): void {
    // Changed in place, so an array taken earlier from `getAll` shows the new records too.
    list.splice(0, list.length, ...workplaces)
    // Records without an id stay listed but `get` can't find them; of two with the same id, the
    // later wins.
    byId = new Map(list.filter((w) => w && w.id).map((w) => [w.id, w]))
  }

  return {
    getAll: () => list,
    get: (id) => byId.get(id),
    async retrieve(done = () => {}) {
      let answer: any
      try {
        answer = await callAction(Workplace(), 'retrieve', {})
      } catch (err) {
        // The failure goes to the log and to `done`; the promise still fulfils, and the old
        // records stay.
        logFailure('workplaceEngine.retrieve', err)
        done(err)
        return
      }
      if (Array.isArray(answer?.workplaces)) fill(answer.workplaces)
      done(null, list)
    },
    updateFromArray(workplaces) {
      if (Array.isArray(workplaces)) fill(workplaces)
    },
    reset() {
      list.splice(0, list.length)
      byId = new Map()
    },
  }
}
