/** The page stack below an open folder, so that "go back" climbs the folder tree one level at a time. */
import type { PageStack, PageStackEntry } from '../../core/pageStack'

/** The text that names the root folder wherever a folder id is expected. */
export const ROOT = 'null'

/** A folder id from page parameters or a record: absent, null and "" stand for the root. */
export function folderKey(value: unknown): string {
  return value === undefined || value === null || value === '' ? ROOT : String(value)
}

/** The folder a files entry of the page stack shows (an entry without parameters shows the root). */
export function entryFolder(entry: PageStackEntry | null | undefined): string | undefined {
  if (!entry || entry.name !== 'files') return undefined
  const params = entry.params
  return folderKey(params && typeof params === 'object' ? params.parent : undefined)
}

/**
 * Puts the files entry of the folder's parent just below the top entry (the folder's own). A parent's
 * entry already there stays as it is, so a folder reached from its parent keeps the stack unchanged,
 * and a folder reached directly (a notification, a search result) gains its parent below it.
 */
export function rebuildFilesStack(stack: Pick<PageStack, 'back' | 'set' | 'get'>, folder: { parent?: unknown }): void {
  const parent = folderKey(folder.parent)
  const taken = stack.back()
  if (!taken) return
  // A root entry below stands for the root whether it carries parameters or not.
  if (entryFolder(stack.get()) !== parent) stack.set('files', { parent })
  stack.set(taken.name, taken.params)
}
