/**
 * The PDF renderer and its viewer components, loaded with the viewer's chunk at its first opening.
 * The worker is a build asset; the packed character maps are copied beside the app.
 */
import * as pdfjs from 'pdfjs-dist'
import { EventBus, LinkTarget, PDFFindController, PDFHistory, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import 'pdfjs-dist/web/pdf_viewer.css'
import type { RendererKit } from './usePdfViewer'

pdfjs.GlobalWorkerOptions.workerSrc = workerSrc

/** Where the build puts the character maps, beside the app's page. */
export const cMapUrl = new URL('./pdfjs/cmaps/', document.baseURI).href

export const renderer: RendererKit = {
  version: pdfjs.version,
  build: pdfjs.build,
  cMapUrl,
  getDocument: (source) => pdfjs.getDocument(source as Parameters<typeof pdfjs.getDocument>[0]) as any,
  EventBus: EventBus as any,
  PDFLinkService: PDFLinkService as any,
  PDFFindController: PDFFindController as any,
  PDFViewer: PDFViewer as any,
  PDFHistory: PDFHistory as any,
  blankTarget: LinkTarget.BLANK,
}
