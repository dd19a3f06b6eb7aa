/**
 * The PDF renderer and its viewer components, loaded with the viewer's chunk. The worker is a build
 * asset, started apart (./worker); the packed character maps are copied beside the app.
 */
import * as pdfjs from 'pdfjs-dist'
import { EventBus, LinkTarget, PDFFindController, PDFHistory, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import 'pdfjs-dist/web/pdf_viewer.css'
import type { RendererKit } from './usePdfViewer'
import { startRendererWorker, workerSrc } from './worker'

pdfjs.GlobalWorkerOptions.workerSrc = workerSrc

/** Where the build puts the character maps, beside the app's page. */
export const cMapUrl = new URL('./pdfjs/cmaps/', document.baseURI).href

export const renderer: RendererKit = {
  version: pdfjs.version,
  build: pdfjs.build,
  cMapUrl,
  async ready() {
    // The started worker, or none: the renderer then starts one from the script's address.
    pdfjs.GlobalWorkerOptions.workerPort = await startRendererWorker()
  },
  getDocument: (source) => pdfjs.getDocument(source as Parameters<typeof pdfjs.getDocument>[0]) as any,
  EventBus: EventBus as any,
  PDFLinkService: PDFLinkService as any,
  PDFFindController: PDFFindController as any,
  PDFViewer: PDFViewer as any,
  PDFHistory: PDFHistory as any,
  blankTarget: LinkTarget.BLANK,
  editorDisabled: pdfjs.AnnotationEditorType.DISABLE,
}
