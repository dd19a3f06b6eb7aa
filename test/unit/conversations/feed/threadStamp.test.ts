/*
 * Checks that threadStamp gives a different value once the content a feed card shows has changed,
 * and the same value otherwise. Each case builds a new thread, takes its stamp, changes one record
 * in place and takes the stamp of the same array again. Neither the array's identity nor its
 * length can reveal the change, so the stamp has to come from the records' fields.
 */
import { describe, expect, it } from 'vitest'
import { threadStamp } from '../../../../src/conversations/feed/useShouts'

/** A topic with five replies, newest first, as the store holds a thread. */
function thread(): any[] {
  // Index i holds reply c(5 - i), so t[0] is c5, the newest, and t[3] is c2, the first one past
  // the preview.
  const replies = [5, 4, 3, 2, 1].map((n) => ({ id: 'c' + n, user: 'u' + n, created: new Date(2030, 0, n), shout: 'reply ' + n, truncatedShout: 'reply ' + n }))
  return [...replies, { id: 't', user: 'u0', created: new Date(2029, 11, 1), shout: 'the topic', likes_count: 1, first_likes: ['u3'] }]
}

describe('a feed card redraws when what it shows changed in the store', () => {
  // The store changes its records in place: an edit keeps the thread's length and ids.
  it.each([
    ['the newest reply edited to a text of the same length', (t: any[]) => Object.assign(t[0], { shout: 'reply X', truncatedShout: 'reply X' })],
    ['the third previewed reply edited', (t: any[]) => Object.assign(t[2], { shout: 'changed', truncatedShout: 'changed', updated: new Date(2030, 1, 1) })],
    ['a previewed reply removed by a moderator', (t: any[]) => Object.assign(t[1], { adminDeleted: true, shout: 'This post was removed by a moderator' })],
    ['a file added to a previewed reply', (t: any[]) => Object.assign(t[0], { files: [{ path: '/media/a.pdf', name: 'a.pdf' }] })],
    ['the topic edited to a text of the same length', (t: any[]) => Object.assign(t[5], { shout: 'the tapic' })],
    ['the topic liked by another member', (t: any[]) => Object.assign(t[5], { likes_count: 2, first_likes: ['u3', 'u4'] })],
    ['one liker in place of another', (t: any[]) => Object.assign(t[5], { first_likes: ['u4'] })],
  ])('%s', (_name, change) => {
    const t = thread()
    const before = threadStamp(t)
    change(t)
    expect(threadStamp(t)).not.toBe(before)
  })

  it('a reply that the card does not preview leaves the card as it is', () => {
    const t = thread()
    const before = threadStamp(t)
    Object.assign(t[3], { shout: 'older reply edited', truncatedShout: 'older reply edited' })
    // toBe compares by identity, so the stamp has to be a primitive such as a string; a newly
    // built object would differ on each call.
    expect(threadStamp(t)).toBe(before)
  })
})
