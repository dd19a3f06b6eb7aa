/**
 * `pdfToolbar`: the viewer's controls. It owns no document: every control publishes a
 * "pdf-toolbar ..." topic, and the page field shows the page the viewer reports.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import type { TopicBus } from '../../core/bus'
import type { IdleModelManager } from '../../toolkit/idleModelManager'
import type { AppKit } from '../../core/useAppKit'
import { track } from '../../core/track'

export interface PdfToolbarDeps extends Pick<AppKit, 'translate'> {
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  inputs(): Pick<IdleModelManager, 'getInputValue' | 'setInputValue' | 'reset'>
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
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
  const publish = (topic: Topic, ...args: unknown[]) => deps.events.publish(topic, ...args)
  let searchTimer: unknown
  let pageTimer: unknown

  function searchChanged(): void {
    if (searchTimer !== undefined) cancel(searchTimer)
    searchTimer = later(() => {
      searchTimer = undefined
      const text = String(deps.inputs().getInputValue(findField) ?? '').trim()
      if (text === state.lastQuery) return
      state.lastQuery = text
      publish(busTopics.pdfToolbarSearch, text)
    }, FIELD_PAUSE_MS)
  }

  function pageCommitted(): void {
    if (pageTimer !== undefined) cancel(pageTimer)
    pageTimer = later(() => {
      pageTimer = undefined
      publish(busTopics.pdfToolbarUpdateCurrentPage, pageNumberOf(deps.inputs().getInputValue(pageField)))
    }, FIELD_PAUSE_MS)
  }

  /** On a new document: a search made before is cleared, and the page field goes back to 1. */
  function clear(): void {
    if (!state.lastQuery) return
    deps.inputs().setInputValue(pageField, 1)
    deps.inputs().reset(findField)
    publish(busTopics.pdfToolbarSearch, '')
    state.lastQuery = ''
  }

  const offs: Array<() => void> = []
  const api = {
    state,
    searchChanged,
    pageCommitted,
    pageup: () => publish(busTopics.pdfToolbarPageUp),
    pagedown: () => publish(busTopics.pdfToolbarPageDown),
    zoomout: () => publish(busTopics.pdfToolbarZoomOut),
    zoomin: () => publish(busTopics.pdfToolbarZoomIn),
    findprevious: () => publish(busTopics.pdfToolbarFindPrevious),
    findnext: () => publish(busTopics.pdfToolbarFindNext),
    start(): void {
      if (offs.length) return
      offs.push(
        // Written by the viewer: not a change of the field, so nothing is published back.
        deps.events.subscribe(busTopics.pdfViewerUpdateCurrentPage, (n: unknown) => deps.inputs().setInputValue(pageField, n)),
        deps.events.subscribe(busTopics.pdfToolbarReload, clear),
      )
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
      if (searchTimer !== undefined) cancel(searchTimer)
      if (pageTimer !== undefined) cancel(pageTimer)
    },
  }
  track(() => api.stop())
  return api
}
