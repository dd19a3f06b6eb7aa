/**
 * The drag tracker under `swipe`: start, move and end points of a horizontal drag on one element,
 * and a cancel when the web view takes a vertical drag over to scroll (touch-action "pan-y").
 * Built on VueUse's pointer swipe; it lives until its remover runs.
 */
import { usePointerSwipe } from '@vueuse/core'
import { effectScope } from 'vue'
import type { Point } from './directives/pointer'

export interface DragHandlers {
  start(p: Point): void
  move(p: Point): void
  end(p: Point): void
  cancel(): void
}

export type DragTracker = (el: HTMLElement, handlers: DragHandlers) => () => void

const pointOf = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY })

export const pointerDragTracker: DragTracker = (el, handlers) => {
  // Set here too: bound after its component has mounted, the library's own setting never runs.
  el.style.touchAction = 'pan-y'
  const scope = effectScope(true)
  scope.run(() =>
    usePointerSwipe(el, {
      threshold: 0,
      onSwipeStart: (e) => handlers.start(pointOf(e)),
      onSwipe: (e) => handlers.move(pointOf(e)),
      onSwipeEnd: (e) => (e.type === 'pointercancel' ? handlers.cancel() : handlers.end(pointOf(e))),
    }),
  )
  return () => scope.stop()
}
