/*
 * Checks that a new item comment appears before the server has answered, then either takes the
 * server's values or disappears again, and that a local edit replaces the text together with
 * everything derived from it. Both halves use the real processComments over the fake utilities,
 * since that step turns user ids into users, date strings into Dates and long texts into previews.
 * In the create tests the server's answer is held back until the test settles it, so the state
 * before and after can be looked at separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { createItemComment, createProcessComments } from '../../../src/datastore/comments'
import { updateItemCommentLocally } from '../../../src/datastore/itemComments'
import { flush } from '../fakes/flush'
import { appUtils } from '../fakes/store'
import { uid } from '../fakes/shouts'

const processComments = createProcessComments(appUtils())
const self = { id: uid(1), username: 'alice' }
const bruno = { id: uid(2), username: 'bruno' }

describe('create of item comments', () => {
  function setup() {
    const item: any = { id: 'e1', comments: [{ id: 'c0', user: bruno, shout: 'first', created: new Date() }] }
    let settle: { resolve(v: any): void; reject(e: any): void } | undefined
    const Model = {
      createComment: vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject }))),
    }
    const engine = { getUserFromId: (id: string) => (id === uid(1) ? self : undefined), getUsersList: () => ({ [uid(1)]: self, [uid(2)]: bruno }) }
    const options = {
      imageUrls: ['https://i/2.png'],
      files: [{ path: '/f/doc.pdf', type: 'application/pdf' }],
      getItemFromId: (id: string) => (id === 'e1' ? item : undefined),
      _engine: engine,
      rootState: { self: () => self },
      Model,
      processComments,
    }
    return { item, Model, options, settle: () => settle! }
  }
  // Markup, a bare < and quotes in one text: it has to reach both the server and the list
  // unescaped.
  const text = `<i>5 < 6 & "x"</i>`

  it('shows the comment at once with its raw text and takes the server copy', async () => {
    const { item, Model, options, settle } = setup()
    const done = vi.fn()
    createItemComment('e1', { ...options, shout: text }, done)
    expect(Model.createComment).toHaveBeenCalledWith(
      { verb: 'e1', comment: text, image_urls: ['https://i/2.png'], files: [{ path: '/f/doc.pdf', type: 'application/pdf' }] },
      expect.any(Function),
      expect.any(Function),
    )
    // Nothing has been settled yet, so the second entry is the local one.
    expect(item.comments).toHaveLength(2)
    expect(item.comments[1]).toMatchObject({ shout: text, user: self, image_urls: ['https://i/2.png'] })
    expect(item.is_commented).toBe(true)
    // The user is only an id and created a string, as a server would send them. Afterwards the
    // shown entry must hold the user object and a Date, so the answer has to be processed too.
    const answer = { id: 'c9', user: uid(1), shout: text, created: '2024-01-01T12:00:00Z', image_urls: ['https://i/2.png'] }
    settle().resolve(answer)
    await flush()
    expect(done).toHaveBeenCalledWith(null, answer)
    expect(item.comments[1]).toMatchObject({ id: 'c9', shout: text, user: self })
    expect(item.comments[1].created).toBeInstanceOf(Date)
  })

  it('removes the comment again when the server refuses it', async () => {
    const { item, options, settle } = setup()
    const done = vi.fn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    createItemComment('e1', { ...options, shout: 'nope', imageUrls: [], files: [] }, done)
    // Another comment arrives meanwhile; the right one still goes.
    item.comments.push({ id: 'c5', user: uid(2), shout: 'later', created: new Date() })
    const failure = { status: 403, data: { message: 'NOT_AUTHORIZED' } }
    settle().reject(failure)
    await flush()
    expect(done).toHaveBeenCalledWith(failure, null)
    expect(item.comments.map((c: any) => c.id)).toEqual(['c0', 'c5'])
    // The flag set for the local comment is removed again as a key, which brings the item back to
    // how it was before.
    expect(item).not.toHaveProperty('is_commented')
    expect(log).toHaveBeenCalledWith('error', expect.stringContaining('NOT_AUTHORIZED'))
  })
})

describe('updateLocally of item comments', () => {
  // Makes 150 distinct words, enough for the text to be truncated; the tag tells the old text from
  // the new.
  const long = (tag: string) => Array.from({ length: 150 }, (_, i) => tag + i).join(' ')

  it.each([
    ['a long text to a short one', 'short now'],
    ['a long text to another long one', long('n')],
  ])('an edit from %s leaves no preview of the former text', (_name, next) => {
    const item: any = { comments: [{ id: 'c1', user: uid(2), shout: long('o'), created: '2024-01-01T10:00:00Z' }] }
    const process = (o: any) => processComments(o, {}, self)
    process(item)
    expect(item.comments[0].truncated).toBe(true)
    // The held comment already carries truncated and originalShout from the first text. Changing
    // shout alone would leave them, and the full view would show the old words.
    updateItemCommentLocally({ o: item, comment: { id: 'c1', shout: next, updated: '2024-01-01T11:00:00Z' }, processComments: process })
    const c = item.comments[0]
    // The expected values come from truncating the new text on an object without any past, so one
    // comparison serves both the short and the long case.
    const fresh: any = { shout: next }
    appUtils().truncateShout(fresh)
    expect({ shout: c.shout, truncated: c.truncated, originalShout: c.originalShout }).toEqual({
      shout: fresh.shout,
      truncated: fresh.truncated,
      originalShout: fresh.originalShout,
    })
    expect(c.updated.toISOString()).toBe('2024-01-01T11:00:00.000Z')
  })

  it('ignores a comment the item does not hold', () => {
    const item: any = { comments: [{ id: 'c1', shout: 'kept' }] }
    // A bare spy, to show that an unknown id stops the update before any processing.
    const process = vi.fn()
    updateItemCommentLocally({ o: item, comment: { id: 'c2', shout: 'other' }, processComments: process })
    expect(item.comments[0].shout).toBe('kept')
    expect(process).not.toHaveBeenCalled()
  })
})
