/** The title check of the title step: is a group of that title already there? */
import type { Done } from '../../core/done'
import { failureKey } from '../../toolkit/showError'

export interface TitleCheckDeps {
  groupEngine: { retrieveByTitle(params: { title: string }, cb: Done): void }
  banners: { success(msg: string): void; error(err: unknown): void }
  /** The name of the page-stack entry on top. */
  currentPageName(): string
}

/** "left": the member was on another page when the answer came; the title does not count as free. */
export type TitleCheck = 'free' | 'taken' | 'failed' | 'left'

/** Asks the server for a group of that title; a found group stays in the group store. */
export function checkTitle(deps: TitleCheckDeps, title: string, pageName: string): Promise<TitleCheck> {
  deps.banners.success('VALIDATING_GROUP_NAME')
  return new Promise((resolve) => {
    deps.groupEngine.retrieveByTitle({ title }, (err, found) => {
      if (deps.currentPageName() !== pageName) return resolve('left')
      if (!err && found) {
        deps.banners.error('GROUP_NAME_NOT_AVAILABLE')
        return resolve('taken')
      }
      if (err && failureKey(err) === 'NOT_FOUND') return resolve('free')
      deps.banners.error(err ?? 'UNKNOWN_ERROR')
      resolve('failed')
    })
  })
}
