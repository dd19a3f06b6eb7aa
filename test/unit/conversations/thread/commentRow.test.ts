/*
 * Plain record objects go straight into the helpers behind a comment row, so nothing is mounted or
 * stored. The checks cover what a row offers its reader and the stamp that differs once something
 * drawn from the record differs. The slide checks pass the real getFileFromThumb as the finder, so
 * matching a thumbnail to its file is exercised together with slideTarget.
 */
import { describe, expect, it } from 'vitest'
import { answerButtons, answerDraft, isStored, rowStamp, showDeleteAction, slideTarget } from '../../../../src/conversations/thread/commentRow'
import { getFileFromThumb } from '../../../../src/core/utils/utils'
import type { SelfRecord } from '../../../../src/datastore/engine'

describe('a comment row', () => {
  it.each([
    [{ action: 'buttons', options: ['a', 'b', 'c', 'd', 'e'] }, ['a', 'b', 'c'], true],
    [{ action: 'buttons', options: [] }, [], false],
    [{ action: 'other', options: ['a'] }, [], false],
    [undefined, [], false],
  ])('offers at most three chat-bot answers (%j)', (meta, shown, has) => {
    // answerButtons returns the labels and also writes hasButtons onto the record it is given, so
    // the flag is read after the call.
    const comment: Record<string, any> = { id: 'c1', meta }
    expect(answerButtons(comment)).toEqual(shown)
    expect(comment.hasButtons).toBe(has)
  })

  it('answers a private thread to its members and its author, without the member', () => {
    const comment = { id: 'c1', in_reply_to: 't1', user: { id: 'bot' }, recipients: ['me', 'a', 'b'] }
    // The member 'me' is taken out of ['me', 'a', 'b'] and the author 'bot' is added at the end,
    // which gives ['a', 'b', 'bot'].
    expect(answerDraft(comment, 'Yes', { id: 'me', username: 'bruno' })).toEqual({ username: 'bruno', shout: 'Yes', inReplyToId: 't1', recipients: ['a', 'b', 'bot'] })
    // Here the author is a bare id and there are no recipients, so the draft names none. toEqual
    // treats a key holding undefined like a missing one.
    expect(answerDraft({ id: 'c2', in_reply_to: 't1', user: 'bot' }, 'No', { id: 'me' })).toEqual({ username: undefined, shout: 'No', inReplyToId: 't1' })
  })

  it.each([
    ['the author', { user: 'me' }, {}, true],
    ['a workplace administrator', { user: 'x' }, { admin: true }, true],
    ['an owner of the comment group', { user: 'x', group: 'g1' }, { owners: ['me'] }, true],
    ['another member', { user: 'x', group: 'g1' }, { owners: ['y'] }, false],
  ])('offers delete to %s', (_name, comment, options: { admin?: boolean; owners?: string[] }, expected) => {
    // Each right comes from its own source: the own id, the administrator flag, or the owners of
    // the group whose id the comment carries.
    const kit = {
      self: () => ({ id: 'me' }) as SelfRecord,
      isWorkplaceAdmin: () => !!options.admin,
      groupEngine: () => ({ get: () => ({ g1: { id: 'g1', owners: options.owners ?? [] } }) }),
    }
    expect(showDeleteAction({ id: 'c1', ...comment }, kit)).toBe(expected)
  })

  it('offers nothing for a copy the server has not stored yet', () => {
    // An id alone is not enough: a pending copy already has one.
    expect(isStored({ id: '123', pending: true })).toBe(false)
    expect(isStored({ shout: 'x' })).toBe(false)
    expect(isStored({ id: 'c1' })).toBe(true)
  })
})

describe('a slide tap of a comment', () => {
  // The video's file is listed before the picture's: the slide index says nothing of the file.
  const comment = {
    image_urls: ['https://m.example/files/upload_1/pic_thumb.jpg', 'https://m.example/files/upload_2/clip_video_thumb.jpg'],
    files: [
      { path: 'https://m.example/files/upload_2/clip.mp4', type: 'video/mp4', safeFilePath: 'https://m.example/files/upload_2/clip.mp4' },
      { path: 'https://m.example/files/upload_1/pic.jpg', type: 'image/jpeg', safeFilePath: 'https://m.example/files/upload_1/pic.jpg' },
    ],
  }
  const find = (args: any) => getFileFromThumb(args) as any
  // Slide 0 opens the picture although files[0] is the video. A picture opens by its thumbnail
  // address, a video by the path of its file, and index 2 lies past the two slides.
  it.each([
    [0, { image: 'https://m.example/files/upload_1/pic_thumb.jpg' }],
    [1, { video: 'https://m.example/files/upload_2/clip.mp4' }],
    [2, null],
  ])('slide %i opens %j', (index, target) => {
    expect(slideTarget(comment, index, find)).toEqual(target)
  })
})

describe('what a row draws of its record', () => {
  // A function, so that two calls share no object and equal stamps must come from equal content.
  const base = () => ({ id: 'c1', user: { id: 'u1', username: 'ana' }, shout: 'hello', created: new Date(0), image_urls: ['a_thumb.jpg'], files: [{ path: 'a.jpg' }] })
  it('is the same for an unchanged record and for a copy of it', () => {
    expect(rowStamp(base())).toBe(rowStamp(base()))
  })
  it.each([
    ['the highlight', { editing: true }],
    ['the working state', { processing: true }],
    ['the id of a stored copy', { id: 'c2' }],
    ['an edit', { updated: new Date(5), shout: 'hello again' }],
    ['a removal by an administrator', { adminDeleted: true }],
    ['the pictures', { image_urls: [] }],
    ['the author record', { user: { id: 'u1', username: 'anna' } }],
  ])('changes with %s', (_name, change) => {
    expect(rowStamp({ ...base(), ...change })).not.toBe(rowStamp(base()))
  })
})
