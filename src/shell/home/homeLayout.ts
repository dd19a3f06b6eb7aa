/** The home tab's pure rules: the button grid, the greeting, each button's count key and the event menu. */
import { busTopicsOf, type Topic } from '../../core/topicNames'

export interface HomeGrid {
  numBtnsPerRow: number
  /** Column width in px. */
  btnGridWidth: number
}

/** Per row as many 72 px buttons as fit in 95 % of the window, columns at most 80 px wide. */
export function homeGrid(innerWidth: number, count: number): HomeGrid {
  const w = 0.95 * (Number.isFinite(innerWidth) && innerWidth > 0 ? innerWidth : 0)
  const perRow = Math.max(1, Math.min(Math.floor(w / 72), count))
  return { numBtnsPerRow: perRow, btnGridWidth: Math.min(w / perRow, 80) }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * The greeting's name: with a configured full name, the given name of "Family, Given" or the
 * first word of "Given Family"; otherwise the username. An exclamation mark follows.
 */
export function greetingName(self: { fullname?: unknown; username?: unknown } | null | undefined, fullnameConfigured: boolean): string {
  const full = text(self?.fullname)
  let name = text(self?.username)
  if (fullnameConfigured && full) {
    const comma = full.indexOf(',')
    if (comma >= 0) name = full.slice(comma + 1).trim() || full.slice(0, comma).trim()
    else name = full.split(/\s+/)[0]
  }
  return name + '!'
}

export interface SectionPage {
  type?: unknown
  namespace?: unknown
  [k: string]: unknown
}

export interface HomeButtonRecord {
  title?: unknown
  icon?: unknown
  anchor?: unknown
  page?: string | SectionPage
  url?: unknown
  namespace?: unknown
  badge?: number
  genLocalePlaceholders?: (language: string) => void
  [k: string]: unknown
}

const given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** A section's namespace as the stores name it: the default section ("0" or none) is "0". */
export function sectionNamespace(page: SectionPage): string {
  return given(page.namespace) ? String(page.namespace) : '0'
}

/**
 * The topic key whose counts a button shows ("set badge for <key>"): its own namespace, else its
 * section's, else its page name. The default section counts under "sponsors", as the sponsor store
 * publishes it. A button with only an address has no count.
 */
export function badgeKeyOf(button: HomeButtonRecord): string | undefined {
  const section = (ns: string) => (ns === '0' ? 'sponsors' : ns)
  if (given(button.namespace)) return section(String(button.namespace))
  const page = button.page
  if (page && typeof page === 'object') return section(sectionNamespace(page))
  if (typeof page === 'string' && page) return page
  return undefined
}

export const isSectionPage = (page: unknown): page is SectionPage => !!page && typeof page === 'object' && (page as SectionPage).type === 'sponsor'

/** The topic that opens a page: "go to " and the page name with its hyphens as blanks. */
export const goToTopic = (page: string): Topic => busTopicsOf.goTo(page.replace(/-/g, ' '))

export interface MenuEvent {
  id?: unknown
  title?: unknown
  when?: unknown
  end?: unknown
  [k: string]: unknown
}

const DAY_MS = 86400000
export const EVENT_MENU_SPAN_MS = 60 * DAY_MS
const HOUR_MS = 3600000

export const msOf = (v: unknown): number => (v instanceof Date ? v.getTime() : typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN)

/** Whether an event starts, or ends (its end, else an hour after its start), between now and 60 days ahead. */
export function inMenuSpan(event: MenuEvent, now: number): boolean {
  const start = msOf(event.when)
  const endOwn = msOf(event.end)
  const end = Number.isFinite(endOwn) ? endOwn : start + HOUR_MS
  const to = now + EVENT_MENU_SPAN_MS
  const inside = (t: number) => Number.isFinite(t) && t > now && t < to
  return inside(start) || inside(end)
}

/** Midnight of the local day three days after the given instant. */
export function defaultHomeEnd(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 3).getTime()
}
