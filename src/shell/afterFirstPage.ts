import { busTopics } from '../core/topicNames'
import type { TopicBus } from '../core/bus'

/** After the first page shows, its drawing done: the time for what the first page does not need. */
export const afterFirstPageMs = 300
/** Without a first page in that time, the work starts anyway. */
export const firstPageWaitMs = 3000

/**
 * Runs `fn` once, a frame and a short pause after the main screen's first page is shown (its
 * "current page changed"), or after `firstPageWaitMs` at the latest. Gives the cancel function.
 */
export function afterFirstPage(events: Pick<TopicBus, 'subscribe'>, fn: () => void): () => void {
  let done = false
  let pause: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    off()
    clearTimeout(fallback)
    if (pause !== undefined) clearTimeout(pause)
    fn()
  }
  const fallback = setTimeout(run, firstPageWaitMs)
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16)
  const off = events.subscribe(busTopics.currentPageChanged, () => {
    if (pause !== undefined || done) return
    frame(() => {
      if (!done) pause = setTimeout(run, afterFirstPageMs)
    })
  })
  return () => {
    done = true
    off()
    clearTimeout(fallback)
    if (pause !== undefined) clearTimeout(pause)
  }
}
