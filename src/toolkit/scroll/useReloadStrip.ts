/** Joins a reload strip to its scroll container and to the view events named after its id. */
import { busTopicsOf } from '../../core/topicNames'
import { onBeforeUnmount } from 'vue'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import type { ScopeNode } from '../../core/viewEvents'
import type { WidgetKit } from '../widgets/kit'
import { createReloadStrip, scrollSettleMs, type ReloadStrip } from './reloadStrip'
import { settle } from './settle'

export interface ReloadStripOptions {
  id: string
  zone: number
  scroller: () => HTMLElement | null
  wrapper: () => HTMLElement | null
  /**
   * Read once at setup; when true, the scroller element is published each time scrolling settles,
   * whether or not a reload follows.
   */
  publishScroll: boolean
}

/**
 * Call it synchronously in a component's setup, since the cleanup hook binds to the current
 * instance.
 */
export function useReloadStrip(node: ScopeNode, kit: WidgetKit, options: ReloadStripOptions): { strip: ReloadStrip; attach(el: HTMLElement): void } {
  const strip = createReloadStrip({
    id: options.id,
    zone: options.zone,
    scroller: options.scroller,
    wrapper: options.wrapper,
    conversationKey: kit.conversationKey,
    // The strip counts as running until `done` is called; meanwhile another cycle starts only if
    // the conversation key changes.
    askReload: (done, id) => node.emit(viewEvents.reload, done, id),
    loadingBar: kit.loadingBar,
    platform: kit.platform,
    devicePixelRatio: kit.devicePixelRatio,
    nextTurn: kit.nextTurn,
    publishScroll: options.publishScroll ? (el) => kit.events.publish(busTopicsOf.scrolled(options.id), el) : undefined,
  })
  const offs = [
    node.on(viewEventsOf.slideDownToReload(options.id), () => strip.slideDown()),
    node.on(viewEventsOf.slideDownToReloadReset(options.id), () => strip.reset()),
    node.on(viewEventsOf.scrollTo(options.id), (_e, offset: number) => strip.scrollTo(offset)),
  ]
  // Scroll events at 0 and 100 ms run the settled steps once, at 350 ms.
  const settled = settle(() => strip.settled(), scrollSettleMs)
  let target: HTMLElement | null = null
  const onScroll = () => settled()
  onBeforeUnmount(() => {
    offs.forEach((off) => off())
    // A timer still pending here would otherwise run the settled steps after unmount and could ask
    // for a reload.
    settled.cancel()
    target?.removeEventListener('scroll', onScroll)
  })
  return {
    strip,
    // Only the listener moves to `el`; positions are still read through `options.scroller`, so
    // both must name the same element.
    attach(el) {
      target?.removeEventListener('scroll', onScroll)
      target = el
      el.addEventListener('scroll', onScroll, { passive: true })
    },
  }
}
