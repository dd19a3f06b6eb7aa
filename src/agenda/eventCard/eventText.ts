/** The card's description cut, its attendee grid and the share text. */
import { truncateWords } from '../../core/utils/utils'
import { toMs, type AnyRecord } from './eventDates'

export const DESC_WORDS = 25

/** Runs of non-blank characters. */
export const wordCount = (text: string): number => (text.match(/\S+/g) ?? []).length

/** The description as first shown: cut after 25 words with the mark, else whole. */
export function cutDescription(desc: string): { shown: string; truncated: string | null } {
  if (wordCount(desc) <= DESC_WORDS) return { shown: desc, truncated: null }
  const cut = truncateWords(desc, DESC_WORDS, true)
  return { shown: cut, truncated: cut }
}

export interface AttendeeGrid {
  attendeeLimit: number
  marginWidth: number
}

const CELL = 49

/** Three rows of 49-px cells across the window less 30 px, the last cell kept for the ellipsis. */
export function attendeeGrid(windowWidth: number): AttendeeGrid {
  const usable = Math.max(0, windowWidth - 30)
  const perRow = Math.max(1, Math.floor(usable / CELL))
  return { attendeeLimit: 3 * perRow - 1, marginWidth: (usable - CELL * perRow) / (2 * perRow) + 2.5 }
}

/** Title, start in the long date form and, with a place, "Where:" and the place. */
export function shareText(event: AnyRecord): string {
  let text = String(event.title ?? '') + '\n' + 'When: ' + new Date(toMs(event.when)).toString()
  if (event.where) text += '\n' + 'Where:' + String(event.where)
  return text
}

/** The picture shared with the event: its image, else its file's path made safe. */
export function sharePicture(event: AnyRecord, sanitize: (path: string) => string): string | null {
  if (event.image) return String(event.image)
  if (event.file && event.file.path) return sanitize(String(event.file.path))
  return null
}
