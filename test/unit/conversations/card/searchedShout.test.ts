/*
 * Checks how a post found by search is headed, opened and kept up to date in its time label. The
 * header tests feed a topic and a small user lookup to searchedShoutHead, the opening test watches
 * the emitted event, and the label test replaces the clock so that timers fire by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTimeLabel, goToShoutComment, searchedShoutHead, youLabelOf } from '../../../../src/conversations/card/searchedShout'

const bruno = { id: 'u2', username: 'bruno', fullname: 'Costa, Bruno' }
const deps = {
  self: () => ({ id: 'me', username: 'ana', fullname: 'Silva, Ana' }),
  firstRow: 'fullname',
  youLabel: youLabelOf('you'),
  getUserFromId: (id: string) => (id === 'u2' ? bruno : undefined),
}

describe('a searched post', () => {
  // The user may come as an id or as a record. The author is null when the title already is that
  // person's name, and also when the id cannot be looked up, as with 'u9'.
  it.each([
    ['written by the member in a group', { title: 'Choir', user: { id: 'me', fullname: 'Silva, Ana' } }, { title: 'Choir', author: 'You', authorMatch: false }],
    ['by another member in a group, author matched', { title: 'Choir', user: 'u2', authorMatch: true }, { title: 'Choir', author: 'Costa, Bruno', authorMatch: true }],
    ['by the partner of a private conversation', { title: 'Costa, Bruno', user: bruno }, { title: 'Costa, Bruno', author: null, authorMatch: false }],
    ['by an unknown member', { title: 'Everybody', user: 'u9' }, { title: 'Everybody', author: null, authorMatch: false }],
  ])('%s', (_name, topic, head) => {
    expect(searchedShoutHead(topic, deps)).toEqual(head)
  })

  it('opens the thread of the hit alone as "view comments", except a post deleted by an administrator', () => {
    const emit = vi.fn()
    const hit = { id: 's1', shout: 'x' }
    expect(goToShoutComment(hit, 'view comments', emit)).toBe(true)
    expect(emit).toHaveBeenCalledWith('go to shout comment', { data: [hit], type: 'view comments' })
    emit.mockClear()
    expect(goToShoutComment({ id: 's2', adminDeleted: true }, 'view comments', emit)).toBe(false)
    expect(emit).not.toHaveBeenCalled()
  })

  it('refreshes its time label after the age, then twice as long, never more than an hour apart', () => {
    const delays: number[] = []
    let pending: (() => void) | undefined
    const clock = {
      now: () => Date.parse('2026-01-01T12:00:00Z'),
      setTimeout: (fn: () => void, ms: number) => {
        delays.push(ms)
        pending = fn
        // The handle is the number of timers set so far, which lets the last line tell which timer
        // was cleared.
        return delays.length
      },
      clearTimeout: vi.fn(),
    }
    const write = vi.fn()
    const label = createTimeLabel(() => '2026-01-01T11:59:50Z', write, clock)
    label.start('2026-01-01T11:59:50Z')
    // The clock stands still at an age of 10 s, so the growth comes from doubling alone. The ninth
    // delay is 2560 s; the tenth would be 5120 s and is cut to 3600 s.
    for (let i = 0; i < 12; i++) pending!()
    expect(delays.slice(0, 4)).toEqual([10000, 20000, 40000, 80000])
    expect(Math.max(...delays)).toBe(3600000)
    // One write on start and one for each of the 12 firings.
    expect(write).toHaveBeenCalledTimes(13)
    label.stop()
    expect(clock.clearTimeout).toHaveBeenCalledWith(13)
  })
})
