import type { Runtime } from '../../core/namespace'

/** The PDF viewer page, a lazy chunk; the renderer loads with its first document. */
export function registerPdfViewer({ registry }: Runtime): void {
  registry.value('PdfViewerController', () => import('./PdfViewerScreen.vue'))
}
