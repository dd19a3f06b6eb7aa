/** What the account screens need of the app's services, narrowed to what they call. */
import type { ScopeNode } from '../../core/viewEvents'

export interface Banners {
  error(err?: unknown, sticky?: boolean, raw?: boolean): void
  success(msg?: string, sticky?: boolean, raw?: boolean): void
  hideAll(): void
}

/** The screen's own node: broadcasts reach its button and header. */
export type ScreenScope = Pick<ScopeNode, 'broadcast'>

export type Translate = (key: string) => string

/** A request of a REST resource: the body in, the answer out (a rejection carries the failure). */
export type Request<T = any> = (body: Record<string, unknown>) => Promise<T>

export type Later = (fn: () => void, ms: number) => unknown
