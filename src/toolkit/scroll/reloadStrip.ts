/**
 * The reload cycle of a scroll area or a slide-down-to-reload element: a scroll into the 100 px zone
 * above the content, or the shell's "<id> slide down to reload", asks "reload" with a done callback;
 * done scrolls the strip out of view again. Touches no element except through `scroller`.
 */
import type { Platform } from '../../core/namespace'

export const reloadZonePx = 100
export const scrollSettleMs = 250

export type Done = () => void

export interface ReloadStripDeps {
  id: string
  /** The zone height: 100 px, or 0 with reload off. */
  zone: number
  scroller: () => HTMLElement | null
  /** The wrapper of class "wrapper" inside the scroller. */
  wrapper: () => HTMLElement | null
  /** The conversation of the feed filter, or null. */
  conversationKey: () => string | null
  /** Sends "reload" up the tree with the done callback and the id. */
  askReload: (done: Done, id: string) => void
  loadingBar: { show(): void; hide(): void }
  platform: () => Platform
  devicePixelRatio: () => number
  nextTurn: (fn: () => void) => void
  /** With `enable-scroll-publish`: publishes "<id> scroll event". */
  publishScroll?: (el: HTMLElement) => void
}

export interface ReloadStrip {
  /** The settled-scroll steps (run 250 ms after the last scroll event). */
  settled(): void
  /** A cycle on behalf of the app shell. */
  slideDown(): void
  /** Scrolls the strip out of view when the content is tall enough. */
  reset(): void
  /** On the next turn, scrolls to the offset. */
  scrollTo(offset: number): void
  readonly running: boolean
  readonly completedShellCycles: number
}

/** Android below 4.4 keeps a fling going over a plain offset change. */
const oldAndroid = (p: Platform) => !!p.android && !p.web && (p.platformVersion.major < 4 || (p.platformVersion.major === 4 && (p.platformVersion.minor ?? 0) < 4))

export function setScrollTop(el: HTMLElement, offset: number, platform: Platform): void {
  if (oldAndroid(platform)) {
    const before = el.style.overflowY
    el.style.overflowY = 'hidden'
    el.scrollTop = offset
    el.style.overflowY = before
  } else {
    el.scrollTop = offset
  }
}

export function createReloadStrip(deps: ReloadStripDeps): ReloadStrip {
  let running = false
  let lastKey: string | null | undefined
  let completed = 0

  function cycle(finish?: () => void) {
    running = true
    let called = false
    deps.askReload(() => {
      // A page that calls done twice ends its cycle once.
      if (called) return
      called = true
      running = false
      reset()
      finish?.()
    }, deps.id)
  }

  function reset() {
    const el = deps.scroller()
    const wrapper = deps.wrapper()
    if (!el || !wrapper) return
    if (el.scrollTop < deps.zone && wrapper.offsetHeight >= el.clientHeight + deps.zone) {
      setScrollTop(el, deps.zone, deps.platform())
    }
  }

  return {
    settled() {
      const el = deps.scroller()
      if (!el) return
      deps.publishScroll?.(el)
      const position = Math.ceil(el.scrollTop) + (deps.devicePixelRatio() < 1 ? 1 : 0)
      if (position >= deps.zone) return
      const key = deps.conversationKey()
      if (running && lastKey === key) return
      lastKey = key
      setScrollTop(el, 0, deps.platform())
      cycle()
    },
    slideDown() {
      const key = deps.conversationKey()
      if (running && lastKey === key) return
      lastKey = key
      if (completed > 0) deps.loadingBar.show()
      cycle(() => {
        deps.loadingBar.hide()
        completed++
      })
    },
    reset,
    scrollTo(offset) {
      deps.nextTurn(() => {
        const el = deps.scroller()
        if (el) setScrollTop(el, Number(offset) || 0, deps.platform())
      })
    },
    get running() {
      return running
    },
    get completedShellCycles() {
      return completed
    },
  }
}
