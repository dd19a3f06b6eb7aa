/*
 * Checks that processComments rewrites the raw comments of an item in place: user ids become user
 * records, times become dates, long texts are cut, and is_commented follows whether self wrote one
 * of them. The function has to bear being run again on its own result.
 */
import { describe, expect, it } from 'vitest'
import { createProcessComments } from '../../../src/datastore/comments'
import { appUtils } from '../fakes/store'
import { uid } from '../fakes/shouts'

const processComments = createProcessComments(appUtils())
const self = { id: uid(1), username: 'alice' }
const bruno = { id: uid(2), username: 'bruno' }

describe('processComments', () => {
  // The users may come as a Map or as a plain object, both keyed by user id; the outcome must be
  // the same.
  it.each([
    ['a Map', new Map([[uid(1), self], [uid(2), bruno]])],
    ['a record', { [uid(1)]: self, [uid(2)]: bruno }],
  ])('normalises the comments with the users of %s and marks the item commented by self', (_n, usersMap) => {
    const long = Array.from({ length: 150 }, (_, i) => 'w' + i).join(' ')
    const item: any = {
      is_commented: true,
      comments: [
        { id: 'c1', user: uid(2), shout: long, created: '2024-01-01T10:00:00Z', updated: '2024-01-01T11:00:00Z', image: 'https://i/1.png' },
        { id: 'c2', user: uid(1), shout: 'mine', created: '2024-01-01T12:00:00Z', files: [{ path: '/upload_x/a.png', type: 'image/png' }] },
      ],
    }
    processComments(item, usersMap, self)
    const [c1, c2] = item.comments
    expect(c1.user).toBe(bruno)
    expect(c1.created).toBeInstanceOf(Date)
    expect(c1.updated).toBeInstanceOf(Date)
    // The single image address moves into a list and the old field goes, so readers have just one
    // place to look.
    expect(c1.image_urls).toEqual(['https://i/1.png'])
    expect(c1).not.toHaveProperty('image')
    expect(c1.truncated).toBe(true)
    expect(c2.files[0]).toMatchObject({ hasThumb: true, safeFilePath: '/upload_x/a.png' })
    expect(item.is_commented).toBe(true)
    // Again: normalised comments stay as they are.
    const cut = c1.shout
    processComments(item, usersMap, self)
    // A second run must not cut the text that was already cut, nor look up a user that is already
    // a record.
    expect(c1.shout).toBe(cut)
    expect(c1.user).toBe(bruno)
    // Expanded by the user, then normalised again: shown cut again.
    appUtils().toggleShout(c1)
    expect(c1.shout).toBe(long)
    processComments(item, usersMap, self)
    // The cut starts from originalShout, which still holds the full text after the toggle.
    expect(c1).toMatchObject({ shout: cut, truncated: true, originalShout: long })
  })

  it('clears is_commented once the own comment is gone', () => {
    // The user map is empty in this test, so the own comment has to be recognised by comparing its
    // user id with that of self.
    const item: any = { comments: [{ id: 'c', user: uid(1), shout: 'x', created: 1 }] }
    processComments(item, {}, self)
    expect(item.is_commented).toBe(true)
    item.comments.pop()
    processComments(item, {}, self)
    // The flag is deleted and not set to false, since the check is on the presence of the
    // property.
    expect(item).not.toHaveProperty('is_commented')
  })
})
