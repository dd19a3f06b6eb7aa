/**
 * `pdfToolbar`: the viewer's controls. It owns no document: every control publishes a
 * "pdf-toolbar ..." topic, and the page field shows the page the viewer reports.
 */
import type { TopicBus } from '../../core/bus'
import type { IdleModelManager } from '../../toolkit/idleModelManager'
import type { AppKit } from '../../core/useAppKit'

export interface PdfToolbarDeps extends Pick<AppKit, 'translate'> {
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  inputs(): Pick<IdleModelManager, 'getInputValue' | 'setInputValue' | 'reset'>
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: any) => void
}

export const FIELD_PAUSE_MS = 200
const PAGE = 'pdf-viewer'
export const pageField = { page: PAGE, model: 'pageNumber' }
export const findField = { page: PAGE, model: 'find' }
/** The registry names of the two fields; the page field's default is 1. */
export const pageFieldModel = PAGE + '/pageNumber/1'
export const findFieldModel = PAGE + '/find'

/** The page field's text as a page number: its integer part, 1 when empty or unreadable. */
export function pageNumberOf(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 1 : n
}

export function usePdfToolbar(deps: PdfToolbarDeps) {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h: any) => clearTimeout(h))
  const state = { lastQuery: '', findPlaceholder: deps.translate('Search document') }
  const publish = (topic: string, ...args: unknown[]) => deps.events.publish(topic, ...args)
  let searchTimer: unknown
  let pageTimer: unknown

  function searchChanged(): void {
    if (searchTimer !== undefined) cancel(searchTimer)
    searchTimer = later(() => {
      searchTimer = undefined
      const text = String(deps.inputs().getInputValue(findField) ?? '').trim()
      if (text === state.lastQuery) return
      state.lastQuery = text
      publish('pdf-toolbar search', text)
    }, FIELD_PAUSE_MS)
  }

  function pageCommitted(): void {
    if (pageTimer !== undefined) cancel(pageTimer)
    pageTimer = later(() => {
      pageTimer = undefined
      publish('pdf-toolbar update-current-page', pageNumberOf(deps.inputs().getInputValue(pageField)))
    }, FIELD_PAUSE_MS)
  }

  /** On a new document: a search made before is cleared, and the page field goes back to 1. */
  function clear(): void {
    if (!state.lastQuery) return
    deps.inputs().setInputValue(pageField, 1)
    deps.inputs().reset(findField)
    publish('pdf-toolbar search', '')
    state.lastQuery = ''
  }

  const offs: Array<() => void> = []
  return {
    state,
    searchChanged,
    pageCommitted,
    pageup: () => publish('pdf-toolbar page-up'),
    pagedown: () => publish('pdf-toolbar page-down'),
    zoomout: () => publish('pdf-toolbar zoom-out'),
    zoomin: () => publish('pdf-toolbar zoom-in'),
    findprevious: () => publish('pdf-toolbar find-previous'),
    findnext: () => publish('pdf-toolbar find-next'),
    start(): void {
      if (offs.length) return
      offs.push(
        // Written by the viewer: not a change of the field, so nothing is published back.
        deps.events.subscribe('pdf-viewer update-current-page', (n: unknown) => deps.inputs().setInputValue(pageField, n)),
        deps.events.subscribe('pdf-toolbar reload', clear),
      )
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
      if (searchTimer !== undefined) cancel(searchTimer)
      if (pageTimer !== undefined) cancel(pageTimer)
    },
  }
}
