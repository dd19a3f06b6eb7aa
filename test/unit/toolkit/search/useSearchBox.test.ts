/*
 * Checks the search box logic against a plain object in place of the input field. Typing changes
 * the field and calls typed; after a pause of 200 ms the trimmed text goes to the query handler,
 * unless it equals the last query reported. Topics that start with the box's name clear it or set
 * its loading state until release is called.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { useSearchBox } from '../../../../src/toolkit/search/useSearchBox'

function setup() {
  const events = createTopicBus()
  const field = { text: '' }
  const reported: string[] = []
  const box = useSearchBox({
    name: 'people',
    queryHandler: (q) => reported.push(q),
    events,
    read: () => field.text,
    empty: () => (field.text = ''),
  })
  const type = (text: string) => {
    // The text must be in place before typed is called, as the box gets it through read and not as
    // an argument.
    field.text = text
    box.typed()
  }
  return { events, field, reported, box, type }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('search box', () => {
  it('two letters and a blank within one pause report the two letters once', () => {
    const s = setup()
    s.type('a')
    vi.advanceTimersByTime(100)
    s.type('al')
    vi.advanceTimersByTime(100)
    s.type('al ')
    // Each keystroke starts the pause again: the last came at 200 ms, so nothing is reported at
    // 399 and the query goes out at 400.
    vi.advanceTimersByTime(199)
    expect(s.reported).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.reported).toEqual(['al'])
    expect(s.box.state.showClearBtn).toBe(true)
  })

  it('a blank added after a longer pause reports nothing; deleting reports the empty query', () => {
    const s = setup()
    s.type('al')
    vi.advanceTimersByTime(300)
    // Trimmed, this is "al" again, the query already reported, so the handler is not called.
    s.type('al ')
    vi.advanceTimersByTime(300)
    expect(s.reported).toEqual(['al'])
    s.type('')
    vi.advanceTimersByTime(300)
    expect(s.reported).toEqual(['al', ''])
    expect(s.box.state.showClearBtn).toBe(false)
  })

  it('clear on an empty box does nothing; "people search clear" empties a box with a query', () => {
    const s = setup()
    s.box.clear()
    // No query has been reported yet, so the topic does as little as the direct call before it.
    s.events.publish(topicFrom('people search clear'))
    expect(s.reported).toEqual([])
    s.type('bruno')
    vi.advanceTimersByTime(200)
    s.events.publish(topicFrom('people search clear'))
    expect(s.field.text).toBe('')
    // The clock is not advanced after the topic, so clearing reports the empty query at once,
    // without the typing pause.
    expect(s.reported).toEqual(['bruno', ''])
  })

  it('follows the loading topics and lets them go on release', () => {
    const s = setup()
    s.events.publish(topicFrom('people search loading'))
    expect(s.box.state.state).toBe('loading')
    s.events.publish(topicFrom('people search complete'))
    expect(s.box.state.state).toBe(true)
    s.box.release()
    s.events.publish(topicFrom('people search loading'))
    // Still the value left by "complete": after release the loading topic no longer reaches the
    // box.
    expect(s.box.state.state).toBe(true)
  })
})
