/*
 * Drives the document viewer with a fake renderer kit, a real topic bus and a real scope. Opening
 * a document is a 'pdf-viewer' broadcast with a path; after that, toolbar topics change the page,
 * the scale and the search. Results are read from the fake viewer, from the lists of loaded and
 * destroyed addresses, and from the calls to showError. No PDF is read: the table passed to setup
 * decides whether an address yields a number of pages or an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { documentAddress, failureText, shownMessage, usePdfViewer, type RendererKit } from '../../../../src/documents/pdf/usePdfViewer'

/** A renderer whose documents load as the test says: pages by address, or a failure. */
function fakeRenderer(docs: Record<string, number | Error>) {
  const loads: string[] = []
  const destroyed: string[] = []
  // Set by the PDFViewer constructor below, so the kit hands out a function that reads it late
  // instead of the value itself.
  let viewer: any
  const kit: RendererKit = {
    version: '5.0',
    build: 'b',
    cMapUrl: 'http://x/cmaps/',
    getDocument(source: any) {
      // Noted when the request is made, before it settles, so a test can also prove that no
      // request was made.
      loads.push(source.url)
      const found = docs[source.url]
      // An address missing from the table loads as a document of one page.
      const promise = found instanceof Error ? Promise.reject(found) : Promise.resolve({ numPages: found ?? 1 })
      // Keeps a rejection from being reported as unhandled if nobody is listening yet. The viewer
      // still gets the same rejecting promise.
      promise.catch(() => {})
      return { promise, destroy: async () => void destroyed.push(source.url) }
    },
    EventBus: class {
      handlers: Record<string, Array<(e: any) => void>> = {}
      on(name: string, fn: (e: any) => void) {
        ;(this.handlers[name] ??= []).push(fn)
      }
      /**
       * Handlers run synchronously, so their effects are complete when dispatch returns.
       */
      dispatch(name: string, data: any) {
        for (const fn of this.handlers[name] ?? []) fn(data)
      }
    } as any,
    PDFLinkService: class {
      setDocument() {}
      setViewer() {}
      setHistory() {}
    } as any,
    PDFFindController: class {} as any,
    PDFViewer: class {
      /**
       * A plain field without range checks: whatever limits the tests see on the page number are
       * kept by the code under test, not by this class.
       */
      currentPageNumber = 0
      currentScale = 1
      currentScaleValue: string | number = 1
      doc: any = null
      bus: any
      constructor(o: any) {
        this.bus = o.eventBus
        viewer = this
      }
      get pagesCount() {
        return this.doc ? this.doc.numPages : 0
      }
      setDocument(doc: any) {
        this.doc = doc
        // The page is set before 'pagesinit' goes out, so handlers of that event find page 1.
        // Taking the document away (null) sets page 0 and sends no event.
        this.currentPageNumber = doc ? 1 : 0
        if (doc) this.bus.dispatch('pagesinit', {})
      }
    } as any,
    PDFHistory: class {
      reset() {}
    } as any,
  }
  return { kit, loads, destroyed, viewer: () => viewer }
}

function setup(docs: Record<string, number | Error>) {
  const events = createTopicBus()
  const r = fakeRenderer(docs)
  const scope = new ScopeNode().child()
  const showError = vi.fn()
  const div = () => ({ style: {} }) as any
  const viewer = usePdfViewer({
    events,
    scope,
    loadRenderer: async () => r.kit,
    container: div,
    pageArea: div,
    innerHeight: () => 800,
    showError,
    baseUrl: () => 'http://app.test/index.html',
    // Runs the callback at once, so work put off to the next frame needs no waiting in the tests.
    nextFrame: (fn) => fn(),
    log: () => {},
  })
  viewer.start()
  const open = async (path: string) => {
    scope.broadcast('pdf-viewer', { path }, false)
    await viewer.ready()
    // ready() does not cover the load itself. The extra turns let the promise callbacks after it
    // run, for a loaded document as well as for a failed one.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { events, r, viewer, open, showError }
}

/**
 * The message is 'x' unless extra replaces it, which is where the 'Message: x' expected further
 * down comes from.
 */
const named = (name: string, extra: Record<string, unknown> = {}) => Object.assign(new Error('x'), { name, ...extra })

describe('the document viewer', () => {
  it.each([
    [named('InvalidPDFException'), 'Invalid or corrupted PDF file.'],
    [named('ResponseException', { status: 404, missing: true }), 'Missing PDF file.'],
    [named('ResponseException', { status: 500, missing: false }), 'Unexpected server response.'],
    [named('MissingPDFException'), 'Missing PDF file.'],
    [new TypeError('network'), 'An error occurred while loading the PDF.'],
  ])('names the failure %s', (reason, text) => {
    // Failures are told apart by the error's name, except that a ResponseException also depends on
    // its missing flag: true reads as a missing file, false as an unexpected response. An unknown
    // name gets the general text.
    expect(failureText(reason)).toBe(text)
  })

  it.each([
    ['Missing PDF "https://m.example.org/docs/a.pdf?sig=k3y&exp=1".', 'Missing PDF "https://m.example.org/docs/a.pdf".'],
    ['Unexpected server response (500) while retrieving PDF "http://x/a.pdf#t=1".', 'Unexpected server response (500) while retrieving PDF "http://x/a.pdf".'],
    ['Invalid PDF structure.', 'Invalid PDF structure.'],
  ])('the message %j shows as %j', (message, shown) => {
    // Query and fragment are cut from the quoted address, so a signature in it never reaches the
    // screen. The closing quote and the rest of the sentence stay.
    expect(shownMessage(message)).toBe(shown)
  })

  it('a renderer without a version or build names them "?"', async () => {
    const t = setup({ 'http://x/bad.pdf': named('MissingPDFException', { message: 'Missing PDF "http://x/bad.pdf?token=t".' }) })
    // loadRenderer hands out this same object, so a change made after start still counts when the
    // document is opened.
    t.r.kit.version = undefined
    t.r.kit.build = undefined
    await t.open('http://x/bad.pdf')
    expect(t.showError.mock.calls).toEqual([['Missing PDF file.'], ['PDF.js v? (build: ?)\nMessage: Missing PDF "http://x/bad.pdf".']])
  })

  it.each([
    ['docs/a.pdf', 'http://app.test/docs/a.pdf'],
    ['https://x.org/a.pdf', 'https://x.org/a.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('loads %j as %j', (path, address) => {
    // A relative path is resolved against the folder of the base address, so index.html drops out.
    // The javascript: and file: schemes give null.
    expect(documentAddress(path, 'http://app.test/index.html')).toBe(address)
  })

  it('pages within the document: not before the first page, not past the last', async () => {
    const t = setup({ 'http://x/a.pdf': 3 })
    await t.open('http://x/a.pdf')
    const v = t.r.viewer()
    t.events.publish('pdf-toolbar page-up')
    expect(v.currentPageNumber).toBe(1)
    // Four steps from page 1 of 3 run 1, 2, 3, 3, 3: the last two have no effect.
    for (let i = 0; i < 4; i++) t.events.publish('pdf-toolbar page-down')
    expect(v.currentPageNumber).toBe(3)
    t.events.publish('pdf-toolbar update-current-page', 9)
    expect(v.currentPageNumber).toBe(3)
    t.events.publish('pdf-toolbar update-current-page', 2)
    expect(v.currentPageNumber).toBe(2)
  })

  it('acts once on each toolbar request, however often it was opened, and loads the same address again', async () => {
    const t = setup({ 'http://x/a.pdf': 5 })
    await t.open('http://x/a.pdf')
    await t.open('http://x/a.pdf')
    expect(t.r.loads).toEqual(['http://x/a.pdf', 'http://x/a.pdf'])
    // The second opening put the page back to 1. Had it subscribed to the topics again, this one
    // request would move on to page 3.
    t.events.publish('pdf-toolbar page-down')
    expect(t.r.viewer().currentPageNumber).toBe(2)
  })

  it('asks for a document only once the renderer is ready, and only for the latest opening', async () => {
    const t = setup({ 'http://x/a.pdf': 2, 'http://x/b.pdf': 3 })
    let ready!: () => void
    // Each call makes a new promise and overwrites ready with its resolver. The resolver for the
    // first document must therefore be saved before the second opening.
    t.r.kit.ready = () => new Promise<void>((resolve) => (ready = resolve))
    await t.open('http://x/a.pdf')
    expect(t.r.loads).toEqual([])
    const readyForA = ready
    await t.open('http://x/b.pdf')
    // The overtaken opening is released first, and still asks for nothing because a newer one has
    // begun.
    readyForA()
    ready()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(t.r.loads).toEqual(['http://x/b.pdf'])
    expect(t.viewer.app.pagesCount).toBe(3)
  })

  it('shows the failure text, then its detail lines in its place; the next opening closes the failed load first', async () => {
    const t = setup({ 'http://x/bad.pdf': named('InvalidPDFException'), 'http://x/a.pdf': 2 })
    const reloads = vi.fn()
    t.events.subscribe('pdf-toolbar reload', reloads)
    await t.open('http://x/bad.pdf')
    // One failure calls showError twice: first the short text, then the version, build and
    // message.
    expect(t.showError.mock.calls).toEqual([['Invalid or corrupted PDF file.'], ['PDF.js v5.0 (build: b)\nMessage: x']])
    // The failed load is kept, not dropped, so that the next opening can destroy it. That is why
    // destroyed lists the bad address below.
    expect(t.viewer.app.pdfLoadingTask).not.toBeNull()
    await t.open('http://x/a.pdf')
    expect(t.r.destroyed).toEqual(['http://x/bad.pdf'])
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(t.viewer.app.pagesCount).toBe(2)
  })

  it('a search lays the pages out again and finds only a text that is not empty', async () => {
    const t = setup({ 'http://x/a.pdf': 2 })
    await t.open('http://x/a.pdf')
    const finds: any[] = []
    ;(t.viewer.app.eventBus as any).on('find', (e: any) => finds.push(e))
    t.events.publish('pdf-toolbar search', 'budget')
    t.events.publish('pdf-toolbar find-next')
    t.events.publish('pdf-toolbar find-previous')
    t.events.publish('pdf-toolbar search', '')
    t.events.publish('pdf-toolbar find-next')
    // Five topics give three finds. A new text has type '', a repeat has 'again' with its
    // direction, and the empty search sends nothing, nor does the find-next after it.
    expect(finds.map((f) => [f.type, f.query, f.findPrevious])).toEqual([
      ['', 'budget', false],
      ['again', 'budget', false],
      ['again', 'budget', true],
    ])
    // The fake starts with 1 here, so 'auto' was put there by the viewer's code.
    expect(t.r.viewer().currentScaleValue).toBe('auto')
  })

  it('zooms from the current scale', async () => {
    const t = setup({ 'http://x/a.pdf': 1 })
    await t.open('http://x/a.pdf')
    const v = t.r.viewer()
    v.currentScale = 10
    t.events.publish('pdf-toolbar zoom-in')
    // The step is computed from currentScale and written to currentScaleValue. At 10 the upper
    // limit holds it.
    expect(v.currentScaleValue).toBe(10)
    v.currentScale = 1
    t.events.publish('pdf-toolbar zoom-out')
    expect(v.currentScaleValue).toBe(0.9)
  })
})
