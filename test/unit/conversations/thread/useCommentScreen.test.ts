/*
 * A row window runs here without a mounted component, over a plain comment list, a reactive redraw
 * counter and a queue standing in for animation frames. Reading rows.drawn.value gives the rows to
 * draw, and further rows arrive as queued frames run. A test therefore scrolls or changes the
 * list, flushes the queue and reads again. The list itself is not reactive, so redraws must be
 * raised after each change.
 */
import { describe, expect, it } from 'vitest'
import { shallowReactive } from 'vue'
import { createRowWindow, newRowsPerFrame } from '../../../../src/conversations/thread/useCommentScreen'

function setup(n: number) {
  const view = shallowReactive({ redraws: 0 }) as any
  let list = Array.from({ length: n }, (_, i) => ({ id: 'c' + i, shout: 'comment ' + i }))
  const frames: Array<() => void> = []
  const rows = createRowWindow({ view, comments: () => list }, (fn) => void frames.push(fn))
  const flush = () => {
    // The read after each frame lets the value be worked out again and queue its next frame. The
    // limit of 200 keeps an endless chain from hanging the test.
    for (let i = 0; i < 200 && frames.length; i++) {
      frames.shift()!()
      void rows.drawn.value
    }
  }
  return { rows, view, frames, flush, add: (c: any) => (list = [...list, c]), list: () => list }
}

describe('the drawn rows of a thread', () => {
  it('draws a few rows at first, then fills the window near the visible part over the next frames, never the whole list', () => {
    const s = setup(1000)
    s.rows.scrolled(0, 800)
    // Read before any frame has run, so this bounds the cost of the very first drawing.
    expect(s.rows.drawn.value.rows.length).toBeLessThanOrEqual(2 * newRowsPerFrame)
    s.flush()
    const d = s.rows.drawn.value
    expect(d.start).toBe(0)
    expect(d.rows.length).toBeGreaterThan(20)
    expect(d.rows.length).toBeLessThan(200)
    expect(d.after).toBeGreaterThan(0)
    expect(d.count).toBe(1000)
  })

  it('keeps the keys of unchanged rows when a comment is added, and moves `last` to it', () => {
    const s = setup(5)
    s.flush()
    const before = s.rows.drawn.value.rows.map((r) => r.key)
    expect(s.rows.drawn.value.rows.map((r) => r.last)).toEqual([false, false, false, false, true])
    s.add({ id: 'new', shout: 'one more' })
    s.view.redraws++
    s.flush()
    const after = s.rows.drawn.value.rows
    expect(after.slice(0, 5).map((r) => r.key)).toEqual(before)
    expect(after.map((r) => r.last)).toEqual([false, false, false, false, false, true])
  })

  it('keeps the key of a copy whose temporary id is replaced by the stored one', () => {
    const s = setup(2)
    const copy: any = { id: '0.123', pending: true, shout: 'mine' }
    s.add(copy)
    s.view.redraws++
    s.flush()
    const key = s.rows.drawn.value.rows[2]!.key
    const stamp = s.rows.drawn.value.rows[2]!.stamp
    // The same object is changed in place. The key must survive the new id, or the row would be
    // built anew, while the stamp must change so that the row is redrawn.
    copy.id = 'c77'
    delete copy.pending
    s.view.redraws++
    expect(s.rows.drawn.value.rows[2]!.key).toBe(key)
    expect(s.rows.drawn.value.rows[2]!.stamp).not.toBe(stamp)
  })

  it('draws the last rows once scrolled to the end', () => {
    const s = setup(1000)
    // At 72 per row the list is 72000 high, so an offset of 71200 puts a view of 800 at its end.
    s.rows.scrolled(1000 * 72 - 800, 800)
    s.flush()
    const d = s.rows.drawn.value
    expect(d.end).toBe(1000)
    expect(d.rows.at(-1)!.last).toBe(true)
    expect(d.before).toBeGreaterThan(0)
  })

  it('a new comment at the end, followed to the bottom, drops none of the rows drawn', () => {
    const s = setup(1000)
    s.rows.scrolled(1000 * 72 - 800, 800)
    void s.rows.drawn.value
    s.flush()
    const before = s.rows.drawn.value.rows.map((r) => r.key)
    expect(s.rows.drawn.value.start).toBeGreaterThan(900)
    s.add({ id: 'new', shout: 'one more' })
    s.view.redraws++
    s.flush()
    // One more row makes the list 72072 high, so the bottom moves from 71200 to 71272.
    s.rows.scrolled(1001 * 72 - 800, 800)
    void s.rows.drawn.value
    s.flush()
    const after = s.rows.drawn.value.rows.map((r) => r.key)
    expect(after.slice(0, before.length)).toEqual(before)
    expect(s.rows.drawn.value.end).toBe(1001)
  })
})
