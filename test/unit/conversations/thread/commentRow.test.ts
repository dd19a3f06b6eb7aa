import { describe, expect, it } from 'vitest'
import { answerButtons, answerDraft, isStored, showDeleteAction } from '../../../../src/conversations/thread/commentRow'

describe('a comment row', () => {
  it.each([
    [{ action: 'buttons', options: ['a', 'b', 'c', 'd', 'e'] }, ['a', 'b', 'c'], true],
    [{ action: 'buttons', options: [] }, [], false],
    [{ action: 'other', options: ['a'] }, [], false],
    [undefined, [], false],
  ])('offers at most three chat-bot answers (%j)', (meta, shown, has) => {
    const comment: Record<string, any> = { id: 'c1', meta }
    expect(answerButtons(comment)).toEqual(shown)
    expect(comment.hasButtons).toBe(has)
  })

  it('answers a private thread to its members and its author, without the member', () => {
    const comment = { id: 'c1', in_reply_to: 't1', user: { id: 'bot' }, recipients: ['me', 'a', 'b'] }
    expect(answerDraft(comment, 'Yes', { id: 'me', username: 'bruno' })).toEqual({ username: 'bruno', shout: 'Yes', inReplyToId: 't1', recipients: ['a', 'b', 'bot'] })
    expect(answerDraft({ id: 'c2', in_reply_to: 't1', user: 'bot' }, 'No', { id: 'me' })).toEqual({ username: undefined, shout: 'No', inReplyToId: 't1' })
  })

  it.each([
    ['the author', { user: 'me' }, {}, true],
    ['a workplace administrator', { user: 'x' }, { admin: true }, true],
    ['an owner of the comment group', { user: 'x', group: 'g1' }, { owners: ['me'] }, true],
    ['another member', { user: 'x', group: 'g1' }, { owners: ['y'] }, false],
  ])('offers delete to %s', (_name, comment, options: { admin?: boolean; owners?: string[] }, expected) => {
    const kit = {
      self: () => ({ id: 'me' }),
      isWorkplaceAdmin: () => !!options.admin,
      groupEngine: () => ({ get: () => ({ g1: { id: 'g1', owners: options.owners ?? [] } }) }),
    }
    expect(showDeleteAction({ id: 'c1', ...comment }, kit)).toBe(expected)
  })

  it('offers nothing for a copy the server has not stored yet', () => {
    expect(isStored({ id: '123', pending: true })).toBe(false)
    expect(isStored({ shout: 'x' })).toBe(false)
    expect(isStored({ id: 'c1' })).toBe(true)
  })
})
