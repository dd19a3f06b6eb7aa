/**
 * The renderer's worker, started with the viewer's chunk so that its script loads and compiles
 * while the renderer's own chunk does. One worker serves every document of the session.
 */
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

export { workerSrc }

let started: Promise<Worker | null> | null = null

/**
 * Starts the worker once. Resolves with it once its script runs (its first message), or with null
 * when it cannot start: the renderer then makes its own, with its own fallback and failure.
 */
export function startRendererWorker(make: () => Worker = () => new Worker(workerSrc, { type: 'module' })): Promise<Worker | null> {
  started ??= new Promise<Worker | null>((resolve) => {
    let worker: Worker
    try {
      worker = make()
    } catch {
      resolve(null)
      return
    }
    const ready = () => {
      worker.removeEventListener('message', ready)
      worker.removeEventListener('error', failed)
      resolve(worker)
    }
    const failed = () => {
      worker.removeEventListener('message', ready)
      worker.removeEventListener('error', failed)
      worker.terminate()
      // A later opening tries again.
      started = null
      resolve(null)
    }
    worker.addEventListener('message', ready)
    worker.addEventListener('error', failed)
  })
  return started
}
