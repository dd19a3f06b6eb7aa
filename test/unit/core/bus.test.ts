/*
 * Pins down how the topic bus delivers: order, arguments, return value, and what happens when
 * handlers subscribe, unsubscribe, reset or throw while a publish is running. Each case makes its
 * own bus and collects calls in an array or a spy. The retry cases replace the timers, so the
 * clock moves just when the test advances it.
 */
import { topicFrom } from '../../../src/core/topicNames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../src/core/bus'

describe('topic bus', () => {
  beforeEach(() => {
    // Silences the console and lets the cases check what was written to it.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // The retry cases install fake timers, which would otherwise stay in place for the next case.
  afterEach(() => vi.useRealTimers())

  it('returns false with a warning for a topic nobody subscribed, and knows topics after reset', () => {
    const bus = createTopicBus<string>()
    expect(bus.publish('go to shouts')).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('❌ Warning no topic subscribed for: go to shouts')
    expect(bus.isTopic('go to shouts')).toBe(false)
    bus.subscribe('go to shouts', () => {})
    bus.reset()
    // Reset drops the handlers but remembers the name, so isTopic is true while publish still
    // returns false.
    expect(bus.isTopic('go to shouts')).toBe(true)
    expect(bus.publish('go to shouts')).toBe(false)
  })

  it('delivers in subscription order with the published arguments', () => {
    const bus = createTopicBus<string>()
    const seen: unknown[] = []
    bus.subscribe('t', (a, b) => seen.push(['first', a, b]))
    bus.subscribe('t', (a) => seen.push(['second', a]))
    expect(bus.publish('t', 1, 'x')).toBe(true)
    expect(seen).toEqual([['first', 1, 'x'], ['second', 1]])
  })

  it('a handler unsubscribing itself does not make the next one miss the publish', () => {
    const bus = createTopicBus<string>()
    const seen: string[] = []
    const offA = bus.subscribe('t', () => {
      seen.push('A')
      // Removes itself in the middle of a publish. B must still get that publish, and the second
      // one reaches B alone, hence A, B, B.
      offA()
    })
    bus.subscribe('t', () => seen.push('B'))
    bus.publish('t')
    bus.publish('t')
    expect(seen).toEqual(['A', 'B', 'B'])
    offA() // twice is harmless
  })

  it('a handler removed by another during delivery is not called; one added is called next time', () => {
    const bus = createTopicBus<string>()
    const seen: string[] = []
    // Starts as an empty function because the first handler refers to it before C is subscribed.
    let offC = () => {}
    bus.subscribe('t', () => {
      seen.push('A')
      offC()
      bus.subscribe('t', () => seen.push('late'))
    })
    offC = bus.subscribe('t', () => seen.push('C'))
    // C was subscribed when this publish began but is removed before its turn, so it is skipped.
    // The late handler joins during delivery and waits for the next publish.
    bus.publish('t')
    expect(seen).toEqual(['A'])
    seen.length = 0
    // This run subscribes another late handler, which again has to wait, so late appears once.
    bus.publish('t')
    expect(seen).toEqual(['A', 'late'])
  })

  it('a reset during delivery stops the later handlers; a throwing handler reaches the publisher', () => {
    const bus = createTopicBus<string>()
    const seen: string[] = []
    bus.subscribe('t', () => bus.reset())
    bus.subscribe('t', () => seen.push('after'))
    bus.publish('t')
    expect(seen).toEqual([])
    bus.subscribe('u', () => {
      throw new Error('boom')
    })
    bus.subscribe('u', () => seen.push('u2'))
    // The error ends the delivery, so u2 is not recorded and seen stays empty.
    expect(() => bus.publish('u')).toThrow('boom')
    expect(seen).toEqual([])
  })

  it('subscribeOnce runs once', () => {
    const bus = createTopicBus<string>()
    const fn = vi.fn()
    bus.subscribeOnce('t', fn)
    bus.publish('t', 7)
    bus.publish('t', 8)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(7)
  })

  it('logs subscriptions when debug is on', () => {
    const bus = createTopicBus(() => true)
    bus.subscribe(topicFrom('t'), () => {})
    // The third argument keeps this subscription out of the log, which leaves one line with a
    // total of 1.
    bus.subscribe(topicFrom('t'), () => {}, false)
    expect(console.log).toHaveBeenCalledTimes(1)
    expect(String((console.log as any).mock.calls[0][0])).toMatch(/^new subscription: "t" \d+, total subscriptions: 1$/)
  })

  it('autoRetryPublish publishes on the third attempt for a topic subscribed after 250 ms', () => {
    vi.useFakeTimers()
    const bus = createTopicBus<string>()
    const fn = vi.fn()
    bus.autoRetryPublish('late', 'payload')
    vi.advanceTimersByTime(250)
    bus.subscribe('late', fn)
    // At 299 ms nothing has been sent; the third attempt falls at 300 ms. That fits waits growing
    // by 100 ms: 100 + 200 = 300.
    vi.advanceTimersByTime(49)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledWith('payload')
  })

  it('autoRetryPublish publishes anyway at the tenth attempt, 4.5 s after the first', () => {
    vi.useFakeTimers()
    const bus = createTopicBus<string>()
    bus.autoRetryPublish('never')
    // Nine growing waits, 100 + 200 + ... + 900, make 4500 ms, so one millisecond earlier there
    // must be no warning yet.
    vi.advanceTimersByTime(4499)
    expect(console.warn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(console.warn).toHaveBeenCalledWith('❌ Warning no topic subscribed for: never')
  })
})
