/*
 * Runs the toolbar against a real topic bus, with fake timers in place of its pauses. The two
 * input fields are entries of a plain object, which the toolbar reads and writes through the
 * inputs it is given. A test changes a field, calls the toolbar method for that change, moves the
 * clock and compares the topics recorded in sent. Topics published by the test go the other way
 * and show up in the fields.
 */
import { topicFrom } from '../../../../src/core/topicNames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { pageNumberOf, usePdfToolbar } from '../../../../src/documents/pdf/usePdfToolbar'

function setup() {
  const events = createTopicBus()
  const fields: Record<string, unknown> = { pageNumber: '1', find: '' }
  const inputs = {
    getInputValue: (ref: { model?: string }) => fields[ref.model!],
    // Values are kept as text, as an input would hold them, so a reported page 7 reads back as
    // '7'.
    setInputValue: (ref: { model?: string }, v: unknown) => (fields[ref.model!] = String(v)),
    reset: (ref: { model?: string }) => (fields[ref.model!] = ref.model === 'pageNumber' ? '1' : ''),
  }
  const sent: Array<[string, unknown]> = []
  // Subscribed before the toolbar starts, so a publication made while starting would be recorded
  // too. Topics outside this list go unrecorded.
  for (const t of ['pdf-toolbar search', 'pdf-toolbar update-current-page', 'pdf-toolbar page-up', 'pdf-toolbar zoom-in']) events.subscribe(topicFrom(t), (v: unknown) => sent.push([t, v]))
  const toolbar = usePdfToolbar({ events, inputs: () => inputs, translate: (k) => k })
  toolbar.start()
  const type = (text: string) => {
    // The text has to be in the field first, because searchChanged takes no argument and the
    // toolbar looks the value up.
    fields.find = text
    toolbar.searchChanged()
  }
  return { events, fields, sent, toolbar, type }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the document toolbar', () => {
  it('publishes the trimmed search text once, 200 ms after the last change', () => {
    const t = setup()
    t.type('bud')
    vi.advanceTimersByTime(150)
    // The second change restarts the pause: it comes at 150 ms, so the search is due at 350 ms. At
    // 349 ms nothing has been sent.
    t.type(' budget ')
    vi.advanceTimersByTime(199)
    expect(t.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.sent).toEqual([['pdf-toolbar search', 'budget']])
  })

  it('a text changed and changed back within the pause publishes nothing', () => {
    const t = setup()
    t.type('budget')
    vi.advanceTimersByTime(300)
    t.type('budgets')
    vi.advanceTimersByTime(100)
    // 'budgets' lasts only 100 ms. When the pause ends the text equals the last one sent, so there
    // is nothing new to publish.
    t.type('budget')
    vi.advanceTimersByTime(300)
    expect(t.sent).toEqual([['pdf-toolbar search', 'budget']])
  })

  it.each([
    ['', 1],
    ['3', 3],
    ['2.9', 2],
    ['42', 42],
    ['abc', 1],
  ])('the page field %j sends page %s once committed', (value, page) => {
    // A fraction is cut off, not rounded (2.9 gives 2), and text that is no number gives page 1.
    // There is no upper limit here: 42 passes as it is.
    expect(pageNumberOf(value)).toBe(page)
    const t = setup()
    t.fields.pageNumber = value
    t.toolbar.pageCommitted()
    vi.advanceTimersByTime(200)
    expect(t.sent).toEqual([['pdf-toolbar update-current-page', page]])
  })

  it('shows the page the viewer reports without sending it back', () => {
    const t = setup()
    t.events.publish('pdf-viewer update-current-page', 7)
    // 500 ms is well past the 200 ms pause, so a page sent back with a delay would show up as
    // well.
    vi.advanceTimersByTime(500)
    expect(t.fields.pageNumber).toBe('7')
    expect(t.sent).toEqual([])
  })

  it('clears itself on a new document only after a search', () => {
    const t = setup()
    t.events.publish('pdf-viewer update-current-page', 4)
    t.events.publish('pdf-toolbar reload')
    expect(t.fields.pageNumber).toBe('4')
    expect(t.sent).toEqual([])
    t.type('budget')
    vi.advanceTimersByTime(200)
    t.events.publish('pdf-toolbar reload')
    expect([t.fields.pageNumber, t.fields.find]).toEqual(['1', ''])
    // The clock does not move after the reload, so the empty search goes out at once instead of
    // waiting for the pause. It also ends the searched state, which is why a further reload adds
    // nothing.
    expect(t.sent).toEqual([
      ['pdf-toolbar search', 'budget'],
      ['pdf-toolbar search', ''],
    ])
    t.events.publish('pdf-toolbar reload')
    expect(t.sent).toHaveLength(2)
  })

  it('each button publishes its topic', () => {
    const t = setup()
    t.toolbar.pageup()
    t.toolbar.zoomin()
    expect(t.sent).toEqual([
      ['pdf-toolbar page-up', undefined],
      ['pdf-toolbar zoom-in', undefined],
    ])
  })
})
