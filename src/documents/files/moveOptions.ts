/** The "Move to" choices of the folder form: stay, one level up, or into a sibling folder. */
import { ROOT, folderKey } from './fileStack'

export type MoveOption = [label: string, value: string]

export interface FileRecord {
  id: string
  name?: string
  parent?: string | null
  folder?: boolean
  path?: string
  [k: string]: any
}

/**
 * The choice that stands for the root in the list: the form's empty first choice already reads as
 * "null", so the root's own value would be taken for no choice at all.
 */
export const ROOT_CHOICE = 'root'

export const toChoice = (folder: string): string => (folder === ROOT ? ROOT_CHOICE : folder)
export const fromChoice = (choice: unknown): unknown => (choice === ROOT_CHOICE ? ROOT : choice)

/** Marks a sub-folder's label. */
const SIBLING_MARK = '\uFE0F- '

/**
 * The single choice shown while the listing runs or after it failed: the entry's own folder, so an
 * update keeps the entry where it is.
 */
export function holdingOption(entry: FileRecord, folderOf: (id: string) => FileRecord | undefined): MoveOption[] {
  const parent = folderKey(entry.parent)
  if (parent === ROOT) return [['Root', ROOT]]
  const name = folderOf(parent)?.name
  return [[typeof name === 'string' && name ? name : 'loading...', parent]]
}

/**
 * The full list once the entry's folder F has been listed: F, then F's parent G ("< " and its name,
 * or "< Root"), or "Root" for an entry at the root; then each folder of the listing but the entry.
 * Answers null when F or G is not known, as then the list cannot be built.
 */
export function moveOptions(entry: FileRecord, folderOf: (id: string) => FileRecord | undefined, listing: readonly FileRecord[]): MoveOption[] | null {
  const options = new Map<string, string>()
  const parent = folderKey(entry.parent)
  if (parent === ROOT) {
    options.set(ROOT, 'Root')
  } else {
    const folder = folderOf(parent)
    if (!folder) return null
    options.set(String(folder.id), String(folder.name ?? ''))
    const grand = folderKey(folder.parent)
    if (grand === ROOT) options.set(ROOT, '< Root')
    else {
      const above = folderOf(grand)
      if (!above) return null
      options.set(String(above.id), '< ' + String(above.name ?? ''))
    }
  }
  for (const child of listing) {
    if (!child || !child.folder || String(child.id) === String(entry.id)) continue
    if (!options.has(String(child.id))) options.set(String(child.id), SIBLING_MARK + String(child.name ?? ''))
  }
  return [...options].map(([value, label]) => [label, value])
}
