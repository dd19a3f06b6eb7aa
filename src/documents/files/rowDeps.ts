import { inject, provide, type InjectionKey } from 'vue'
import type { FileRowDeps } from './useFileRow'

/** What every row of one list shares, built once by the list. */
export type SharedRowDeps = Omit<FileRowDeps, 'scope'> & { owner: import('../../core/viewEvents').ScopeNode }

const key: InjectionKey<SharedRowDeps> = Symbol('file rows')

export const provideRowDeps = (deps: SharedRowDeps): void => provide(key, deps)

export function useRowDeps(): SharedRowDeps {
  const deps = inject(key, null)
  if (!deps) throw new Error('A file row is drawn by the files list')
  return deps
}
