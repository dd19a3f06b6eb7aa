import { callAction } from '../core/callAction'

export interface WorkplaceRecord {
  id: string
  title?: string
  image_url?: string
  [k: string]: unknown
}

export type Done<T = unknown> = (err: unknown, value?: T) => void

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
    list.splice(0, list.length, ...workplaces)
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
        console.log('workplaceEngine.retrieve err:' + safeJson(err))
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

/** JSON text of a failure without its request (which carries the token). */
export function safeJson(err: any): string {
  try {
    if (err && typeof err === 'object') {
      const { config: _config, request: _request, ...rest } = err
      const shown = 'response' in rest ? { status: rest.response?.status, data: rest.response?.data } : rest
      return JSON.stringify(err instanceof Error ? { message: err.message, ...shown } : shown)
    }
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}
