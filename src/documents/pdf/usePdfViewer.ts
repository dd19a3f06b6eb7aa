/**
 * The PDF viewer page "pdf-viewer": one document drawn by the renderer's page viewer, with paging,
 * zoom and search driven by the toolbar through the topic bus. `PDFViewerApplication` is its state.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import type { TopicBus } from '../../core/bus'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { zoomInStep, zoomOutStep } from './zoom'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import type { Handler } from '../../core/bus'

export interface DocumentLike {
  numPages: number
}

export interface LoadingTaskLike {
  promise: Promise<DocumentLike>
  destroy(): Promise<void>
}

export interface BusLike {
  on(name: string, listener: (event: any) => void): void
  dispatch(name: string, data: Record<string, unknown>): void
}

export interface ViewerLike {
  setDocument(doc: DocumentLike | null): void
  currentPageNumber: number
  readonly pagesCount: number
  readonly currentScale: number
  currentScaleValue: string | number
}

export interface LinkServiceLike {
  setDocument(doc: DocumentLike | null, baseUrl?: string | null): void
  setViewer(viewer: ViewerLike): void
  setHistory(history: unknown): void
}

/** What the page needs of the renderer (the real one lives in the viewer's chunk). */
export interface RendererKit {
  version?: string
  build?: string
  cMapUrl: string
  /** Resolves once the renderer can take a document (its worker started). */
  ready?(): Promise<void>
  getDocument(source: Record<string, unknown>): LoadingTaskLike
  EventBus: new () => BusLike
  PDFLinkService: new (options: Record<string, unknown>) => LinkServiceLike
  PDFFindController: new (options: Record<string, unknown>) => unknown
  PDFViewer: new (options: Record<string, unknown>) => ViewerLike
  PDFHistory: new (options: Record<string, unknown>) => { reset(): void }
  blankTarget?: number
  /** The annotation editor's "disabled" mode. */
  editorDisabled?: number
}

export interface PdfViewerDeps {
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  scope: ScopeNode
  loadRenderer(): Promise<RendererKit>
  /** The scrolling container and the page area inside it. */
  container(): HTMLDivElement | null
  pageArea(): HTMLDivElement | null
  innerHeight(): number
  /** Shows a text as an error banner, through the banner service's translation. */
  showError(text: string): void
  /** The page's base address, against which a relative document address is read. */
  baseUrl(): string
  nextFrame?: (fn: () => void) => void
  log?: (...args: unknown[]) => void
}

/** The renderer's failure texts, by kind. */
export const failureTexts = {
  invalid: 'Invalid or corrupted PDF file.',
  missing: 'Missing PDF file.',
  unexpected: 'Unexpected server response.',
  other: 'An error occurred while loading the PDF.',
} as const

export function failureText(reason: unknown): string {
  const r = (reason ?? {}) as { name?: unknown; status?: unknown; missing?: unknown }
  if (r.name === 'InvalidPDFException') return failureTexts.invalid
  if (r.name === 'MissingPDFException' || (r.name === 'ResponseException' && (r.missing || r.status === 404))) return failureTexts.missing
  if (r.name === 'UnexpectedResponseException' || r.name === 'ResponseException') return failureTexts.unexpected
  return failureTexts.other
}

/** Only addresses on the web are loaded: a relative one is read against the page. */
export function documentAddress(path: unknown, base: string): string | null {
  if (typeof path !== 'string' || !path.trim()) return null
  try {
    const url = new URL(path.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** A failure's message with the query and fragment cut from any address in it (they may hold a key). */
export function shownMessage(message: string): string {
  return message.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s"'?#]*)[?#][^\s"']*/gi, '$1')
}

const fill = (text: string, args: Record<string, string>) => text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, k: string) => args[k] ?? '')

export function usePdfViewer(deps: PdfViewerDeps) {
  const nextFrame = deps.nextFrame ?? ((fn: () => void) => void requestAnimationFrame(() => fn()))
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const state = { url: '', searchQuery: '', ready: false }
  let kit: RendererKit | null = null
  let setup: Promise<void> | null = null
  /** Counts openings: a late load of an earlier one never reaches the viewer. */
  let openings = 0

  const app = {
    pdfLoadingTask: null as LoadingTaskLike | null,
    pdfDocument: null as DocumentLike | null,
    pdfViewer: null as ViewerLike | null,
    pdfLinkService: null as LinkServiceLike | null,
    pdfFindController: null as unknown,
    pdfHistory: null as { reset(): void } | null,
    eventBus: null as BusLike | null,
    /** The null translation service: the English fallback text with its placeholders filled. */
    l10n: { get: (_key: string, args: Record<string, string>, fallback: string) => Promise.resolve(fill(fallback, args)) },

    get pagesCount(): number {
      return app.pdfDocument ? app.pdfDocument.numPages : 0
    },
    get page(): number {
      return app.pdfViewer ? app.pdfViewer.currentPageNumber : 0
    },
    set page(value: number | string) {
      const n = parseInt(String(value), 10)
      // A number outside the document leaves the page as it is.
      if (!app.pdfViewer || !Number.isInteger(n) || n < 1 || n > app.pagesCount) return
      app.pdfViewer.currentPageNumber = n
    },

    initUI(renderer: RendererKit): void {
      const container = deps.container()
      const viewer = deps.pageArea()
      if (!container || !viewer) throw new Error('the viewer container is not drawn')
      const eventBus = new renderer.EventBus()
      const linkService = new renderer.PDFLinkService({ eventBus, externalLinkTarget: renderer.blankTarget, externalLinkRel: 'noopener noreferrer nofollow' })
      const findController = new renderer.PDFFindController({ eventBus, linkService })
      // No scripting manager: a document's own scripts never run. No annotation editor either: the
      // viewer offers no editing, and its manager is work before the first page.
      const pdfViewer = new renderer.PDFViewer({ container, viewer, eventBus, linkService, findController, enableScripting: false, annotationEditorMode: renderer.editorDisabled ?? -1 })
      linkService.setViewer(pdfViewer)
      // The history is never initialised: it would write the page address, which the app's routes own.
      const history = new renderer.PDFHistory({ eventBus, linkService })
      linkService.setHistory(history)
      Object.assign(app, { eventBus, pdfLinkService: linkService, pdfFindController: findController, pdfViewer, pdfHistory: history })
      eventBus.on('pagesinit', () => {
        pdfViewer.currentScaleValue = 'auto'
        if (state.searchQuery) find('', false)
      })
      eventBus.on('pagechanging', (event: { pageNumber?: number }) => {
        deps.events.publish(busTopics.pdfViewerUpdateCurrentPage, event?.pageNumber)
      })
    },

    async open(url: string): Promise<void> {
      if (app.pdfLoadingTask) await app.close()
      const renderer = kit
      if (!renderer) return
      const opening = ++openings
      const address = documentAddress(url, deps.baseUrl())
      if (!address) {
        void app.error(failureTexts.other, { message: 'not a web address' })
        return
      }
      await renderer.ready?.()
      if (opening !== openings) return
      const task = renderer.getDocument({
        url: address,
        maxImageSize: 16777216,
        cMapUrl: renderer.cMapUrl,
        cMapPacked: true,
        enableXfa: true,
        isEvalSupported: false,
        enableScripting: false,
      })
      app.pdfLoadingTask = task
      try {
        const doc = await task.promise
        if (opening !== openings || app.pdfLoadingTask !== task) return
        app.pdfDocument = doc
        app.pdfViewer?.setDocument(doc)
        app.pdfLinkService?.setDocument(doc)
      } catch (reason) {
        if (opening !== openings) return
        const message = reason && typeof (reason as Error).message === 'string' ? shownMessage((reason as Error).message) : ''
        void app.error(failureText(reason), { message })
      }
    },

    async close(): Promise<void> {
      const task = app.pdfLoadingTask
      if (!task) return
      app.pdfLoadingTask = null
      if (app.pdfDocument) {
        app.pdfDocument = null
        app.pdfViewer?.setDocument(null)
        app.pdfLinkService?.setDocument(null, null)
        app.pdfHistory?.reset()
      }
      deps.events.publish(busTopics.pdfToolbarReload)
      try {
        await task.destroy()
      } catch {
        // a task that failed is gone already
      }
    },

    /** The failure's text as a banner, replaced by its detail lines once they are made. */
    error(text: string, details: { message?: string }): Promise<void> {
      deps.showError(text)
      return Promise.all([
        app.l10n.get('pdfjs-error-version-info', { version: kit?.version || '?', build: kit?.build || '?' }, 'PDF.js v{{version}} (build: {{build}})'),
        app.l10n.get('pdfjs-error-message', { message: details.message ?? '' }, 'Message: {{message}}'),
      ]).then((lines) => deps.showError(lines.join('\n')))
    },

    zoomIn(): void {
      if (app.pdfViewer) app.pdfViewer.currentScaleValue = zoomInStep(app.pdfViewer.currentScale)
    },
    zoomOut(): void {
      if (app.pdfViewer) app.pdfViewer.currentScaleValue = zoomOutStep(app.pdfViewer.currentScale)
    },
    search(text: unknown): void {
      state.searchQuery = typeof text === 'string' ? text : ''
      // Laid out anew from the first page; the layout sends the find.
      app.pdfViewer?.setDocument(app.pdfDocument)
    },
    findPrevious(): void {
      find('again', true)
    },
    findNext(): void {
      find('again', false)
    },
  }

  function find(type: '' | 'again', findPrevious: boolean): void {
    if (!state.searchQuery) return
    app.eventBus?.dispatch('find', { source: null, type, query: state.searchQuery, findPrevious })
  }

  function subscribeToolbar(): void {
    const on = (topic: Topic, fn: Handler) => deps.events.subscribe(topic, fn)
    on(busTopics.pdfToolbarPageUp, () => {
      if (app.page > 1) app.page = app.page - 1
    })
    on(busTopics.pdfToolbarPageDown, () => {
      if (app.page < app.pagesCount) app.page = app.page + 1
    })
    on(busTopics.pdfToolbarZoomIn, () => app.zoomIn())
    on(busTopics.pdfToolbarZoomOut, () => app.zoomOut())
    on(busTopics.pdfToolbarSearch, (text: unknown) => app.search(text))
    on(busTopics.pdfToolbarFindPrevious, () => app.findPrevious())
    on(busTopics.pdfToolbarFindNext, () => app.findNext())
    on(busTopics.pdfToolbarUpdateCurrentPage, (n: unknown) => {
      app.page = n as number
    })
  }

  /** The renderer and its objects, made once at the first opening. */
  function ensureSetup(): Promise<void> {
    setup ??= deps.loadRenderer().then((renderer) => {
      kit = renderer
      app.initUI(renderer)
      subscribeToolbar()
      state.ready = true
    })
    return setup
  }

  function onOpen(_event: ViewEvent, payload?: { path?: unknown }): void {
    state.url = typeof payload?.path === 'string' ? payload.path : ''
    const area = deps.pageArea()
    if (area) area.style.minHeight = deps.innerHeight() + 'px'
    ensureSetup().then(
      () => nextFrame(() => void app.open(state.url)),
      (err) => {
        setup = null
        log('pdf-viewer: renderer not loaded', err instanceof Error ? err.message : String(err))
        deps.showError(failureTexts.other)
      },
    )
  }

  const offs: Array<() => void> = []
  return {
    app,
    state,
    start(): void {
      if (offs.length) return
      offs.push(
        deps.scope.on(viewEvents.pdfViewer, onOpen),
        useReloadable(deps.scope, 'pdf-viewer', (done) => done()),
      )
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
    },
    /** Resolves once the renderer is set up (tests). */
    ready: () => setup ?? Promise.resolve(),
  }
}
