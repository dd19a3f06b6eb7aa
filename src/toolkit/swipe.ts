/**
 * `swipe` of `vesk.utils.ui`: a stepped horizontal swipe on one element. A drag of more than a
 * tenth of the step width moves at least one step its way, a longer one as many steps as it
 * crossed, within the limits; a shorter or mostly vertical drag snaps back. Every step change
 * publishes "<name> swipe step left" or "<name> swipe step right" with { id, step }.
 */
import { busTopicsOf } from '../core/topicNames'
import type { TopicBus } from '../core/bus'
import type { Point } from './directives/pointer'
import type { DragTracker } from './dragTracker'

/** The pointer tracker, loaded on the first swipe (its library stays out of the first load). */
const lazyPointerTracker: DragTracker = (el, handlers) => {
  let stop: (() => void) | null = null
  let stopped = false
  import('./dragTracker').then((m) => {
    if (!stopped) stop = m.pointerDragTracker(el, handlers)
  })
  return () => {
    stopped = true
    stop?.()
  }
}

export interface SwipeOptions {
  name: string
  id?: unknown
  element: HTMLElement
  /** Step width in px. */
  elmWidth: number
  /** How far the element may move left and right, in px. */
  maxLeft?: number
  maxRight?: number
  /** Moves the element to an offset; default: a 3D translation. */
  translateFunc?: (offset: number) => void
  /** Called with the new step whenever it changes. */
  updateStepFunc?: (step: number) => void
  /** The drag tracker bound to the element (the pointer one, loaded on first use, by default). */
  tracker?: DragTracker
}

export interface SwipeHandle {
  reset(): void
  clickStep(n: number, event?: Event): void
  update(limits: { maxLeft?: number; maxRight?: number; elmWidth?: number }): void
  /** Unbinds the tracker from the element. */
  stop(): void
  readonly step: number
}

export type Swipe = (options: SwipeOptions) => SwipeHandle

export function createSwipe(bus: Pick<TopicBus, 'publish'>): Swipe {
  return (options) => {
    const el = options.element
    const translate = options.translateFunc ?? ((offset: number) => (el.style.transform = 'translate3d(' + offset + 'px, 0, 0)'))
    let width = options.elmWidth
    let maxLeft = options.maxLeft ?? 0
    let maxRight = options.maxRight ?? 0
    let offset = 0
    let step = 0
    let start: Point | null = null

    const clamp = (v: number) => (v > maxRight ? maxRight : v < -maxLeft ? -maxLeft : v)

    function setStep(s: number) {
      if (s === step) return
      const topic = busTopicsOf.swipeStep(options.name, s > step ? 'right' : 'left')
      step = s
      bus.publish(topic, { id: options.id, step: s })
      options.updateStepFunc?.(s)
    }

    const stop = (options.tracker ?? lazyPointerTracker)(el, {
      start(p) {
        start = p
      },
      move(p) {
        if (start) translate(clamp(offset + p.x - start.x))
      },
      end(p) {
        if (!start) return
        const target = clamp(offset + p.x - start.x)
        let dx = target - offset
        const dy = Math.abs(p.y - start.y)
        if (Math.abs(dx) < dy) dx = 0
        if (Math.abs(dx) > 0.1 * width) {
          offset = target
          const steps = target / width
          setStep(dx > 0 ? Math.ceil(steps) : Math.floor(steps))
        }
        offset = step * width
        translate(offset)
        start = null
      },
      cancel() {
        translate(step * width)
        start = null
      },
    })

    return {
      get step() {
        return step
      },
      reset() {
        start = null
        step = 0
        offset = 0
        translate(0)
      },
      clickStep(n) {
        setStep(-n)
        offset = -n * width
        translate(offset)
      },
      update(limits) {
        if (limits.elmWidth) width = limits.elmWidth
        maxLeft = limits.maxLeft ?? 0
        maxRight = limits.maxRight ?? 0
      },
      stop,
    }
  }
}
