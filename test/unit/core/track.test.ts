/*
 * Checks that work started through track, trackTimeout and trackListener ends with the effect
 * scope it was started in, or through the returned stop functions when there is no scope. One
 * helper starts a subscription, a 100 ms timer and a click listener. A second helper triggers the
 * three sources, so the spies' call counts tell which of them are still alive. The last two cases
 * pin down that a stop takes effect once, however often it is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTopicBus } from '../../../src/core/bus'
import { busTopics } from '../../../src/core/topicNames'
import { ScopeNode } from '../../../src/core/viewEvents'
import { track, trackListener, trackTimeout } from '../../../src/core/track'

/** A composable that starts one of each: a subscription, a timer and a listener. */
function startAll(bus: ReturnType<typeof createTopicBus>, target: EventTarget) {
  const heard = vi.fn()
  const fired = vi.fn()
  const clicked = vi.fn()
  const stops = [track(bus.subscribe(busTopics.goBack, heard)), trackTimeout(fired, 100), trackListener(target, 'click', clicked)]
  return { heard, fired, clicked, stops }
}

function fire(bus: ReturnType<typeof createTopicBus>, target: EventTarget) {
  bus.publish(busTopics.goBack)
  target.dispatchEvent(new Event('click'))
  // The timer is due 100 ms after startAll, so 200 ms carries the clock past it. Fake timers must
  // be in place before startAll runs.
  vi.advanceTimersByTime(200)
}

describe('track', () => {
  it('ends the subscription, the timer and the listener when the scope that started them stops', () => {
    vi.useFakeTimers()
    try {
      const bus = createTopicBus()
      const target = new EventTarget()
      const scope = effectScope()
      const s = scope.run(() => startAll(bus, target))!
      bus.publish(busTopics.goBack)
      target.dispatchEvent(new Event('click'))
      scope.stop()
      fire(bus, target)
      // The two ones come from the publish and the click before the stop. The clock had not moved
      // by then, so the timer was still pending and must stay at 0.
      expect([s.heard.mock.calls.length, s.clicked.mock.calls.length, s.fired.mock.calls.length]).toEqual([1, 1, 0])
    } finally {
      vi.useRealTimers()
    }
  })

  it('outside any scope keeps running until stopped by hand', () => {
    vi.useFakeTimers()
    try {
      const bus = createTopicBus()
      const target = new EventTarget()
      const s = startAll(bus, target)
      fire(bus, target)
      expect([s.heard.mock.calls.length, s.clicked.mock.calls.length, s.fired.mock.calls.length]).toEqual([1, 1, 1])
      s.stops.forEach((stop) => stop())
      fire(bus, target)
      expect([s.heard.mock.calls.length, s.clicked.mock.calls.length]).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })

  it('ends once: stopping by hand, again, and then with the scope runs the ending one time', () => {
    const end = vi.fn()
    const scope = effectScope()
    const stop = scope.run(() => track(end))!
    stop()
    stop()
    scope.stop()
    expect(end).toHaveBeenCalledTimes(1)
  })

  // A view-event listener's off removes the handler by identity: run twice, it would take away a
  // later listener with the same handler.
  it('a second stop leaves an identical later listener alone', () => {
    const node = new ScopeNode()
    const heard = vi.fn()
    const first = track(node.on('reload', heard))
    first()
    node.on('reload', heard)
    // If this second call removed the handler again, the broadcast below would reach nobody and
    // the count would be 0.
    first()
    node.broadcast('reload')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
