/**
 * The renderer's worker, started with the viewer's chunk so that its script loads and compiles
 * while the renderer's own chunk does. One worker serves every document opened after it.
 */
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

export { workerSrc }

let started: Promise<Worker | null> | null = null

/**
 * Starts the worker once. Resolves with it once its script runs (its first message), or with null
 * when it cannot start: the renderer then makes its own, with its own fallback and failure.
 */
export function startRendererWorker(make: () => Worker = () => new Worker(workerSrc, { type: 'module' })): Promise<Worker | null> {
  if (started) return started
  let worker: Worker
  try {
    worker = make()
  } catch {
    // A later opening tries again.
    return Promise.resolve(null)
  }
  started = new Promise<Worker | null>((resolve) => {
    const settle = (value: Worker | null) => {
      worker.removeEventListener('message', ready)
      worker.removeEventListener('error', failed)
      resolve(value)
    }
    const ready = () => settle(worker)
    const failed = () => {
      worker.terminate()
      started = null
      settle(null)
    }
    worker.addEventListener('message', ready)
    worker.addEventListener('error', failed)
  })
  return started
}
