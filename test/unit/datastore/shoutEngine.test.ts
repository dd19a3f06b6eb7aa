/*
 * Tests the store behind conversations: it prepares posts, loads pages, merges server threads,
 * posts optimistically and keeps ordered lists. A thread is an array with the newest comment first
 * and its topic last. Threads are registered by topic id, and the same array is shared by the
 * lists that show it, each list having a key such as '0', a group id or a user id. The tests
 * therefore check identity as well as content. Requests go to a fake that records calls and
 * replays queued replies, or holds them until a test settles them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../fakes/flush'
import { at, cid, comment, gid, httpFailure, ids, run, setup, T0, tid, topic, uid } from '../fakes/shouts'

describe('processShout', () => {
  it('normalises times, author, legacy attachments and long text', () => {
    const { store, users } = setup()
    const long = Array.from({ length: 120 }, (_, i) => 'word' + i).join(' ')
    const post: any = store.processShout({
      id: tid(1),
      user: uid(2),
      shout: long,
      created: at(0),
      updated: at(1),
      admin_deleted: at(2),
      file: { path: '/f/a.pdf', type: 'application/pdf' },
      image: 'https://img/x.png',
    })
    expect(post.created).toBeInstanceOf(Date)
    // at(n) stands n minutes after T0, so at(1) is T0 + 60000 ms and at(2) below is T0 + 120000
    // ms.
    expect(post.updated.getTime()).toBe(T0 + 60000)
    expect(post.adminDeleted.getTime()).toBe(T0 + 120000)
    // The server's field name is replaced by adminDeleted, not kept beside it.
    expect(post).not.toHaveProperty('admin_deleted')
    expect(post.user).toBe(users.get(uid(2)))
    // A single file becomes a one-element files list, just as the single image below becomes
    // image_urls, so readers deal with one form.
    expect(post.files).toEqual([expect.objectContaining({ path: '/f/a.pdf', safeFilePath: '/f/a.pdf', hasThumb: false })])
    expect(post).not.toHaveProperty('file')
    expect(post.image_urls).toEqual(['https://img/x.png'])
    expect(post).not.toHaveProperty('image')
    expect(post.truncated).toBe(true)
    // The full text survives in originalShout while shout holds the cut preview with its end mark.
    expect(post.originalShout).toBe(long)
    expect(post.shout.endsWith('[…]')).toBe(true)
  })

  it('with the search flag puts the first recipient record in and keeps the text whole', () => {
    const { store, users } = setup()
    const long = 'x '.repeat(400)
    // The final true is the search flag. It swaps the first recipient id for the user record and
    // skips the shortening.
    const post: any = store.processShout({ id: tid(1), user: uid(1), recipients: [uid(3)], shout: long, created: at(0) }, true)
    expect(post.recipients[0]).toBe(users.get(uid(3)))
    expect(post.shout).toBe(long)
  })
})

describe('loading a conversation', () => {
  it('lists the newest page, merges users and chats entries, and pages newer from the cursor', async () => {
    const { store, shout, engine, chats, vesk } = setup()
    // Each inner array is one thread. Topic 2 dates from minute 5, but its comment from minute 30
    // is what places it.
    shout.reply('loadShouts', {
      ok: {
        shouts: [[topic(1, 10)], [comment(1, 2, 30), topic(2, 5)], [topic(3, 20)]],
        users: [{ id: uid(3), username: 'chloe2' }],
        filters: [{ id: '0' }],
      },
    })
    // run passes the method a callback and resolves with the arguments that callback receives, so
    // err is the first of them.
    const [err] = await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    expect(err).toBeNull()
    // The list is still empty, so the request has no after, just the filter and a count of 10.
    expect(shout.calls[0].params).toEqual({ filter: '0', count: 10 })
    expect(engine.addUsers).toHaveBeenCalledWith([{ id: uid(3), username: 'chloe2' }])
    expect(chats.updateFromArray).toHaveBeenCalledWith([{ id: '0' }])
    // Posts came: the chats list reloads at its next opening.
    expect(vesk.pages.chats.needsRefresh).toBe(true)
    // Newest entries are at minutes 30, 20 and 10, which gives topics 2, 3 and 1.
    expect(ids(store.getContexts('0'))).toEqual([tid(2), tid(3), tid(1)])
    // Registry and list must share one array; otherwise a merge made through one would not show in
    // the other.
    expect(store.getContextFromTopicId(tid(2))).toBe(store.getContexts('0')[0])

    shout.reply('loadShouts', { ok: { shouts: [[topic(4, 40)]] } })
    await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    // The cursor is element 0 of the newest thread: the comment.
    expect(shout.calls[1].params).toEqual({ filter: '0', count: 10, after: cid(1) })
    expect(ids(store.getContexts('0'))).toEqual([tid(4), tid(2), tid(3), tid(1)])
  })

  it('recovers once from a deleted cursor post by emptying the list and loading without a cursor', async () => {
    const { store, shout } = setup()
    shout.reply('loadShouts', { ok: { shouts: [[topic(1, 1)], [topic(2, 2)]] } })
    await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    const list = store.getContexts('0')
    // Replies are used in the order given: the first attempt fails and the repeat succeeds.
    shout.reply('loadShouts', { err: httpFailure('SHOUT_NOT_FOUND', 404) }, { ok: { shouts: [[topic(3, 3)]] } })
    const [err] = await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    expect(err).toBeNull()
    // slice(1) skips the initial load. The failed attempt carried topic 2 as its cursor, and the
    // repeat carries none.
    expect(shout.calls.slice(1).map((c) => c.params.after)).toEqual([tid(2), undefined])
    // The list is emptied in place, so a screen that holds this array sees the reloaded threads.
    expect(store.getContexts('0')).toBe(list)
    expect(ids(list)).toEqual([tid(3)])
  })

  it("sends the caller's own after while the key has no cursor, and drops it on the recovery", async () => {
    const { store, shout } = setup()
    shout.reply('loadShouts', { err: httpFailure('SHOUT_NOT_FOUND', 404) }, { ok: { shouts: [[topic(3, 3)]] } })
    // Nothing has been loaded under this key, so there is no stored cursor and the caller's after
    // is used instead.
    const [err] = await run((d) => store.loadShoutsAfter({ filter: gid(1), after: tid(1) }, d))
    expect(err).toBeNull()
    expect(shout.calls.map((c) => c.params.after)).toEqual([tid(1), undefined])
    expect(ids(store.getContexts(gid(1)))).toEqual([tid(3)])
  })

  it('passes a second "SHOUT_NOT_FOUND" on instead of retrying without end', async () => {
    const { store, shout } = setup()
    shout.reply('loadShouts', { ok: { shouts: [[topic(1, 1)]] } })
    await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    const gone = httpFailure('SHOUT_NOT_FOUND', 404)
    // Two failures are enough for the expected path. The third is there so that one retry too many
    // would still get an answer and show up as a fourth call.
    shout.reply('loadShouts', { err: gone }, { err: gone }, { err: gone })
    const [err] = await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    expect(err).toBe(gone)
    // One successful load, one failed attempt and one failed repeat make three calls.
    expect(shout.calls).toHaveLength(3)
  })

  it.each([
    ['an empty answer', { ok: null }],
    ['a server failure', { err: httpFailure('NOT_AUTHORIZED', 403) }],
  ])('hands %s to the callback', async (_name, reply) => {
    const { store, shout } = setup()
    shout.reply('loadShouts', reply as any)
    const [err, answer] = await run((d) => store.loadShoutsAfter({ filter: '0' }, d))
    // An empty answer counts as a failure too. The check is for a truthy error because the two
    // rows produce different ones.
    expect(err).toBeTruthy()
    expect(answer).toBeUndefined()
  })

  it('pages older from the last topic, never from an ad placeholder, and not at all below two threads', async () => {
    // With insert_every 1 the second thread already brings an ad placeholder, which is what this
    // test needs in the list.
    const { store, shout } = setup({ ads: { adbutler: { mid: 'm1', zoneid: 'z1', insert_every: 1 } } })
    store.addShouts([[topic(1, 9)]], '0')
    await run((d) => store.loadShoutsBefore({ filter: '0' }, d))
    // With a single thread the request is still made, but without a before cursor.
    expect(shout.calls[0].params).not.toHaveProperty('before')
    store.addShouts([[topic(2, 5)]], '0')
    // The second thread brought a placeholder; it sits at the front until sorted, then just above topic 2.
    store.sort('0')
    const list = store.getContexts('0')
    // Topic 1 is at minute 9 and topic 2 at minute 5, and the placeholder sits between them. A
    // placeholder is recognised by meta.ad on its first element.
    expect(list.map((t) => t[0].meta?.ad === true)).toEqual([false, true, false])
    await run((d) => store.loadShoutsBefore({ filter: '0' }, d))
    expect(shout.calls[1].params.before).toBe(tid(2))
    // With the thread below it gone, the placeholder is last and is passed over.
    store.deleteShoutLocally(null, tid(2))
    await run((d) => store.loadShoutsBefore({ filter: '0' }, d))
    // Topic 1 and the placeholder are left, so the list still has two entries, and the search for
    // a cursor goes upwards to the real topic.
    expect(shout.calls[2].params.before).toBe(tid(1))
  })
})

describe('merging server threads', () => {
  it('applies meta deletions to the target and every id of targets, and a delete with a text as an update', () => {
    const { store } = setup()
    store.addShouts([[comment(1, 1, 3), comment(2, 1, 2), topic(1, 1)], [topic(2, 4)], [topic(3, 5)]], '0')
    // A thread made of one element with meta is an instruction about other posts, not a post to
    // list. The first removes comment 1 and, through targets, topic 3. The second has a text, so
    // topic 2 stays with that text and a deletion time.
    store.addShouts(
      [
        [{ id: 'm1', user: uid(2), meta: { action: 'delete', target: cid(1), targets: [tid(3)] } }],
        [{ id: 'm2', user: uid(2), meta: { action: 'delete', target: tid(2), shout: 'removed by author', deleted: at(9) } }],
      ],
      '0',
    )
    expect(ids(store.getContexts('0'))).toEqual([tid(2), tid(1)])
    // Losing its newest comment leaves the rest of the thread in order.
    expect(store.getContextFromTopicId(tid(1))!.map((e) => e.id)).toEqual([cid(2), tid(1)])
    const t2: any = store.getContextFromTopicId(tid(2))![0]
    expect(t2.shout).toBe('removed by author')
    expect(t2.deleted.getTime()).toBe(T0 + 9 * 60000)
  })

  // The held post was updated at minute 20. An update from minute 5 is older and leaves the text
  // alone. One without a time is not dropped as old: updated becomes 0, the epoch. An admin
  // deletion sets adminDeleted from admin_deleted.
  it.each([
    ['a stale update', { action: 'update', updated: at(5) }, (p: any) => expect(p.shout).toBe('newer text')],
    ['an update without time', { action: 'update' }, (p: any) => expect(p.updated.getTime()).toBe(0)],
    ['an admin deletion', { action: 'admin-delete', admin_deleted: at(30) }, (p: any) => expect(p.adminDeleted.getTime()).toBe(T0 + 30 * 60000)],
  ])('handles %s', (_name, meta, check) => {
    const { store } = setup()
    store.addShouts([[topic(1, 1, { shout: 'newer text', updated: at(20) })]], '0')
    // The row's meta is spread last, adding its action and times to the shared target and text.
    store.addShouts([[{ id: 'm', user: uid(2), meta: { target: tid(1), shout: 'meta text', ...meta } }]], '0')
    check(store.getContextFromTopicId(tid(1))![0])
  })

  it('a lone topic whose registered thread holds comments refreshes only the likes', () => {
    const { store } = setup()
    store.addShouts([[comment(1, 1, 3, { shout: 'kept' }), topic(1, 1, { likes_count: 1, first_likes: [uid(3)] })]], '0')
    // The topic arrives without its comments. Its like fields are taken over, but the differing
    // text must not replace the held one.
    store.addShouts([[topic(1, 1, { likes_count: 4, liked: true, shout: 'ignored' })]], '0')
    const thread = store.getContextFromTopicId(tid(1))!
    expect(thread).toHaveLength(2)
    expect(thread[0].shout).toBe('kept')
    expect(thread[1]).toMatchObject({ likes_count: 4, liked: true, shout: 'topic 1' })
    // first_likes is missing from the new copy, so the held value is removed instead of being left
    // out of date.
    expect(thread[1]).not.toHaveProperty('first_likes')
  })

  it('adds new comments to the registered thread newest first, marks self comments and reorders on sort', () => {
    const { store } = setup()
    store.addShouts([[topic(1, 1)], [topic(2, 5)]], '0')
    const list = store.getContexts('0')
    // uid(1) is the signed-in user, so comment 2 counts as the user's own and sets is_commented on
    // the topic.
    store.addShouts([[comment(2, 1, 8, { user: uid(1) }), comment(1, 1, 7), topic(1, 1)]], '0')
    const thread = store.getContextFromTopicId(tid(1))!
    expect(thread.map((e) => e.id)).toEqual([cid(2), cid(1), tid(1)])
    expect(thread[2].is_commented).toBe(true)
    // Order is restored by the sort call. Topic 1 now has its newest entry at minute 8 and passes
    // topic 2 at minute 5.
    store.sort('0')
    expect(ids(list)).toEqual([tid(1), tid(2)])
  })
})

describe('optimistic posting', () => {
  // Holds characters that HTML escaping would alter, so an escaped text in the copy, the request
  // or the merged answer would fail the comparisons.
  const text = `<b>Tom & "Jerry"</b> it's`

  it('shows a topic at once with its raw text, then takes the server copy; a group post marks the organisation feed stale', async () => {
    const { store, shout, self, vesk } = setup()
    store.addShouts([[topic(9, 1, { group: gid(1) })]], gid(1))
    // Leaves the create request unanswered, so the optimistic state can be examined before the
    // server replies.
    shout.hold('create')
    let result: any[] | undefined
    // Collects the callback's full argument list; the later [null] means one argument and no
    // error.
    store.addShout({ shout: text, group: gid(1), imageUrls: ['https://img/1.png'] }, (...a) => (result = a))
    const list = store.getContexts(gid(1))
    const copy: any = list[0][0]
    expect(copy).toMatchObject({ shout: text, user: self, liked: false, group: gid(1), image_urls: ['https://img/1.png'] })
    // imageUrls is the caller's name for the field, and image_urls is the name sent.
    expect(shout.calls[0].params).toEqual({ shout: text, group: gid(1), image_urls: ['https://img/1.png'] })

    shout.pending[0].resolve({ shout: { id: tid(5), shout: text, user: uid(1), created: at(90), group: gid(1) }, users: [], filters: [] })
    await flush()
    expect(result).toEqual([null])
    // copy was taken before the answer, so these checks prove that the optimistic object itself
    // receives the server's id and data.
    expect(copy.id).toBe(tid(5))
    expect(copy.shout).toBe(text)
    // The answer names the author by id; the held post must still point at the shared user record.
    expect(copy.user).toBe(self)
    expect(copy.created).toBeInstanceOf(Date)
    // Once the real id is known, the listed thread has to be registered under it, or later merges
    // could not find it.
    expect(store.getContextFromTopicId(tid(5))).toBe(list[0])
    // The post went to a group, yet the feed under key '0' is marked, because that feed has to
    // load again to show it.
    expect(vesk.pages.shouts.needsRefresh['0']).toBe(true)
    expect(vesk.pages.chats.needsRefresh).toBe(true)
    // A later load of the same thread does not list it twice.
    store.addShouts([[topic(5, 90, { group: gid(1), user: uid(1) })]], gid(1))
    expect(ids(list)).toEqual([tid(5), tid(9)])
  })

  it('sends the attached files as given while the optimistic copy shows them with icon and safe path', () => {
    const { store, shout } = setup()
    shout.hold('create')
    const files = [{ id: 'f1', path: '/upload_1/a b.pdf', type: 'application/pdf', name: 'a b.pdf' }]
    store.addShout({ shout: 'see attached', files }, () => {})
    expect(shout.calls[0].params.files).toEqual([{ id: 'f1', path: '/upload_1/a b.pdf', type: 'application/pdf', name: 'a b.pdf' }])
    // Display fields go on copies; adding them to the caller's objects would also put them in the
    // request.
    expect(files[0]).not.toHaveProperty('safeFilePath')
    expect(store.getContexts('0')[0][0].files[0]).toMatchObject({ id: 'f1', safeFilePath: expect.any(String), icon: expect.any(String) })
  })

  it('rolls a refused topic back out of its list, even after a load put newer threads in front', async () => {
    const { store, shout } = setup()
    shout.hold('create')
    let err: any
    // There is no group, so the recipient's id is the key of the list that gets the topic.
    store.addShout({ shout: 'hello', recipients: [uid(3)] }, (e) => (err = e))
    store.addShouts([[topic(7, 500, { recipients: [uid(3)] })]], uid(3))
    expect(store.getContexts(uid(3))).toHaveLength(2)
    const failure = httpFailure('NOT_AUTHORIZED', 403)
    // Another thread has joined the list since posting, so the rollback has to find its own thread
    // and cannot rely on a remembered position.
    shout.pending[0].reject(failure)
    await flush()
    expect(err).toBe(failure)
    expect(ids(store.getContexts(uid(3)))).toEqual([tid(7)])
  })

  it('puts a comment in front of its thread, merges the answer and adds new private recipients', async () => {
    const { store, shout } = setup()
    store.addShouts([[topic(1, 1, { recipients: [uid(1)], user: uid(2) })]], uid(2))
    shout.hold('create')
    let result: any
    // inReplyToId makes this a comment, which goes into the registered thread instead of starting
    // one.
    store.addShout({ shout: text, inReplyToId: tid(1), recipients: [uid(2)] }, (...a) => (result = a))
    const thread = store.getContextFromTopicId(tid(1))!
    expect(thread[0].shout).toBe(text)
    expect(thread[1].is_commented).toBe(true)
    expect(shout.calls[0].params).toMatchObject({ shout: text, in_reply_to: tid(1), recipients: [uid(2)] })
    // The new comment comes back twice, as shout and again within its thread in shouts. The merge
    // must still leave one copy.
    shout.pending[0].resolve({
      shout: { id: cid(1), shout: text, user: uid(1), created: at(70), in_reply_to: tid(1), recipients: [uid(1), uid(2), uid(3)] },
      shouts: [[{ id: cid(1), shout: text, user: uid(1), created: at(70), in_reply_to: tid(1) }, topic(1, 1, { likes_count: 2 })]],
    })
    await flush()
    expect(result).toEqual([null])
    expect(thread.map((e) => e.id)).toEqual([cid(1), tid(1)])
    expect(thread[0].shout).toBe(text)
    // uid(1) was already a recipient and uid(3) is added. uid(2), who wrote the topic, is in the
    // answer but stays out of the list.
    expect(thread[1].recipients).toEqual([uid(1), uid(3)])
    expect(thread[1].likes_count).toBe(2)
  })

  it('takes a refused comment out of its thread and clears the commented mark', async () => {
    const { store, shout } = setup()
    store.addShouts([[topic(1, 1)]], '0')
    shout.reply('create', { err: httpFailure('SHOUT_TOO_LONG') })
    const [err] = await run((d) => store.addShout({ shout: 'x', inReplyToId: tid(1) }, d))
    expect(err.data.message).toBe('SHOUT_TOO_LONG')
    const thread = store.getContextFromTopicId(tid(1))!
    expect(thread.map((e) => e.id)).toEqual([tid(1)])
    // The mark is deleted, not set to false, so a topic without own comments looks as it did
    // before.
    expect(thread[0]).not.toHaveProperty('is_commented')
  })
})

describe('edits, likes and deletions', () => {
  it('an edit from a long to a short text leaves no preview of the former text', () => {
    const { store } = setup()
    // 'long ' repeated 200 times is 1000 characters, enough to get a preview with truncated and
    // originalShout set.
    store.addShouts([[topic(1, 1, { shout: 'long '.repeat(200) })]], '0')
    store.updateShoutLocally({ sid: tid(1), shout: 'short', user: uid(2), updated: at(9) })
    const post: any = store.getContextFromTopicId(tid(1))![0]
    expect(post.shout).toBe('short')
    // Both preview fields have to go with the former text, since a leftover originalShout would
    // still hold what was replaced.
    expect(post.truncated).toBeUndefined()
    expect(post.originalShout).toBeUndefined()
  })

  it('updateShout applies the answer, and on failure logs without the request and rejects', async () => {
    const { store, shout } = setup()
    store.addShouts([[topic(1, 1, { files: [{ path: '/a' }] })]], '0')
    // The answer has images but no files, so the edit must also take the old attachment off the
    // post.
    shout.reply('update', { ok: { shout: { id: tid(1), shout: 'edited', user: uid(2), updated: at(5), image_urls: ['u'] } } })
    await store.updateShout({ id: tid(1), shout: 'edited', imageUrls: ['u'] })
    const post: any = store.getContextFromTopicId(tid(1))![0]
    expect(post).toMatchObject({ shout: 'edited', image_urls: ['u'] })
    expect(post).not.toHaveProperty('files')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    shout.reply('update', { err: httpFailure('EDIT_WINDOW_CLOSED') })
    await expect(store.updateShout({ id: tid(1), shout: 'again' })).rejects.toMatchObject({ data: { message: 'EDIT_WINDOW_CLOSED' } })
    // Joins the arguments of the logged calls into one text, so the check covers whatever position
    // the token might appear in.
    const logged = log.mock.calls.flat().join(' ')
    expect(logged).toContain('EDIT_WINDOW_CLOSED')
    expect(logged).not.toContain('secret-token')
  })

  it('copies the like answer onto the registered topic', async () => {
    const { store, shout } = setup()
    store.addShouts([[topic(1, 1, { first_likes: [uid(2)] })]], '0')
    // The unlike answer has no first_likes. The field must then disappear, or the topic would go
    // on showing a like that was withdrawn.
    shout.reply('like', { ok: { id: tid(1), likes_count: 1, liked: true, first_likes: [uid(1)] } }, { ok: { id: tid(1), likes_count: 0, liked: false } })
    await run((d) => store.likeShout(tid(1), d))
    expect(store.getContextFromTopicId(tid(1))![0]).toMatchObject({ likes_count: 1, liked: true, first_likes: [uid(1)] })
    await run((d) => store.unlikeShout(tid(1), d))
    expect(store.getContextFromTopicId(tid(1))![0]).not.toHaveProperty('first_likes')
    expect(shout.calls.map((c) => c.action)).toEqual(['like', 'unlike'])
  })

  it("an author's deletion removes the thread from its lists and moves the cursor to the new first thread", async () => {
    const { store, shout } = setup()
    shout.reply('loadShouts', { ok: { shouts: [[topic(1, 1, { group: gid(1) })], [topic(2, 2, { group: gid(1) })]] } })
    await run((d) => store.loadShoutsAfter({ filter: gid(1) }, d))
    // Lists topic 2 under a second key, so the deletion has to reach more than one list.
    store.addShouts([[topic(2, 2, { group: gid(1) })]], '0')
    // A null comment id means the whole thread, and true marks the deletion as the author's own.
    const [err] = await run((d) => store.deleteShout(null, tid(2), true, d))
    expect(err).toBeNull()
    expect(ids(store.getContexts(gid(1)))).toEqual([tid(1)])
    expect(ids(store.getContexts('0'))).toEqual([])
    // The thread leaves its lists but remains registered by topic id, so a holder of that id can
    // still look it up.
    expect(store.getContextFromTopicId(tid(2))).not.toBeNull()
    await run((d) => store.loadShoutsAfter({ filter: gid(1) }, d))
    // Call 0 was the load and call 1 the deletion. The cursor had been topic 2 and now has to name
    // a post that still exists.
    expect(shout.calls[2].params.after).toBe(tid(1))
  })

  it("an administrator's deletion of another member's comment keeps it, marked as admin-deleted", async () => {
    const { store, shout } = setup()
    store.addShouts([[comment(1, 1, 3), topic(1, 1)]], '0')
    // The answer returns the comment with admin_deleted set, which is the sign to mark it instead
    // of removing it.
    shout.reply('networkSafeDestroy', { ok: { shout: { id: cid(1), in_reply_to: tid(1), shout: '', user: uid(2), admin_deleted: at(50) } } })
    await run((d) => store.deleteShout(cid(1), tid(1), false, d))
    // For a comment just its own id is sent; the topic id serves to find the thread locally.
    expect(shout.calls[0].params).toEqual({ id: cid(1) })
    const el: any = store.getContextFromTopicId(tid(1))![0]
    expect(el.id).toBe(cid(1))
    expect(el.adminDeleted.getTime()).toBe(T0 + 50 * 60000)
  })
})

describe('views, link clicks and dropping a conversation', () => {
  it('getViews hands the answer on; clickLink sends the address and reports nothing, even on failure', async () => {
    const { store, shout } = setup()
    const answer = { views: 3, shout: { id: tid(1), links: [{ url: 'https://a.example/x?y=1&z', click_count: 2 }] } }
    shout.reply('getViews', { ok: answer })
    shout.reply('clickLink', { err: httpFailure('SHOUT_NOT_FOUND', 404) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const [err, got] = await run((d) => store.getViews(tid(1), d))
    log.mockRestore()
    expect(err).toBeNull()
    // toBe shows that the answer is passed through as the same object, without preparation.
    expect(got).toBe(answer)
    expect(store.clickLink(tid(1), 'https://a.example/x?y=1&z')).toBeUndefined()
    // Lets the refused request settle within the test, where an unhandled rejection would be
    // reported.
    await flush()
    expect(shout.calls.map((c) => [c.action, c.params])).toEqual([
      ['getViews', { id: tid(1) }],
      ['clickLink', { id: tid(1), url: 'https://a.example/x?y=1&z' }],
    ])
  })

  it('deleteContextsLocally gives the key a new empty list; its threads stay registered and list again', () => {
    const { store } = setup()
    store.addShouts([[topic(1, 1, { group: gid(1) })], [topic(2, 2, { group: gid(1) })]], gid(1))
    const held = store.getContexts(gid(1))
    // Dropping a key replaces its array, unlike the recovery from a lost cursor, which empties the
    // same one.
    store.deleteContextsLocally(gid(1))
    const fresh = store.getContexts(gid(1))
    expect(fresh).not.toBe(held)
    expect(fresh).toEqual([])
    // An array handed out earlier keeps both threads, so an open screen does not go blank.
    expect(ids(held)).toEqual([tid(2), tid(1)])
    expect(store.getContextFromTopicId(tid(1))).not.toBeNull()
    store.addShouts([[topic(1, 1, { group: gid(1) })]], gid(1))
    expect(ids(fresh)).toEqual([tid(1)])
    // Listing again reuses the registered thread, so there are not two copies of one topic.
    expect(fresh[0]).toBe(store.getContextFromTopicId(tid(1)))
  })
})

describe('ad placeholders', () => {
  it('with insert_every 5 the sixth thread brings the first placeholder, which sorting puts just above it', () => {
    const defaults: any = { ads: { adbutler: { mid: 'M 1', zoneid: 'Z&2', insert_every: 5 } } }
    const { store } = setup(defaults)
    // Topics 1 to 5 fall on minutes 99 down to 95, newer than the sixth at minute 10, and bring no
    // placeholder yet.
    for (let n = 1; n <= 5; n++) store.addShouts([[topic(n, 100 - n)]], '0')
    expect(store.getContexts('0')).toHaveLength(5)
    store.addShouts([[topic(6, 10)]], '0')
    const list = store.getContexts('0')
    // Six topics and one placeholder make seven entries.
    expect(list).toHaveLength(7)
    // Until the list is sorted, the new placeholder is at the front.
    const ad: any = list[0][0]
    expect(ad.meta).toEqual({ ad: true })
    // One millisecond newer than topic 6 is enough to sort directly above it, with no room for
    // another thread between unless the times tie.
    expect(ad.created.getTime()).toBe(new Date(at(10)).getTime() + 1)
    // Both ids are encoded for the query: the space becomes %20 and the ampersand %26, which would
    // otherwise start a new parameter.
    expect(ad.image).toBe('https://servedbyadbutler.com/convtrack.spark?MID=M%201&zoneID=Z%262')
    // The counter is kept per list key inside the ad settings and counts the six threads, not the
    // placeholders.
    expect(defaults.ads.adbutler.counters['0']).toBe(6)
    store.sort('0')
    // Five newer topics take positions 0 to 4, the placeholder takes 5 and topic 6 takes 6.
    expect(list.indexOf(list.find((t) => t[0] === ad)!)).toBe(5)
    expect(list[6][0].id).toBe(tid(6))
    // Placeholders live in the list alone and cannot be found through the topic registry.
    expect(store.getContextFromTopicId(ad.id)).toBeNull()
  })
})

describe('lists and indexes', () => {
  it('keep every list ordered and complete under mixed inserts, merges and deletions', () => {
    const { store } = setup()
    // A fixed seed makes the pseudo-random steps the same on each run, so a failure can be
    // repeated.
    let seed = 7
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    // A simple model of which topics should be listed, compared with the real list at the end.
    const alive = new Set<string>()
    for (let step = 0; step < 600; step++) {
      const n = Math.floor(rnd() * 200) + 1
      const r = rnd()
      // About 60% of steps insert a topic, 25% comment on one and the rest delete one. Steps that
      // pick a topic not alive for the last two do nothing.
      if (r < 0.6) {
        store.addShouts([[topic(n, Math.floor(rnd() * 1000))]], '0')
        alive.add(tid(n))
      } else if (r < 0.85 && alive.has(tid(n))) {
        // Topics use minutes 0 to 999 and comments start at 1000, so a new comment moves its
        // thread past every uncommented topic.
        store.addShouts([[comment(step, n, 1000 + step), topic(n, 0)]], '0')
      } else if (alive.has(tid(n))) {
        store.deleteShoutLocally(null, tid(n))
        alive.delete(tid(n))
      }
      // Sorting just once in 25 steps means that inserts and deletions also meet a list whose
      // order is out of date.
      if (step % 25 === 0) store.sort('0')
    }
    store.sort()
    const list = store.getContexts('0')
    const times = list.map((t) => new Date(t[0].created).getTime())
    // The times are copied before sorting, because sort works in place and would otherwise reorder
    // the array being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Compares membership with the model: a lost thread or one that outlived its deletion would
    // make the sets differ.
    expect(new Set(ids(list))).toEqual(alive)
  })

  it('keeps two lists of shared threads ordered when comments bump several threads between sorts', () => {
    const { store } = setup()
    const g = gid(1)
    // Topic n is at minute -n, so topic 1 is newest. Each thread is listed under both keys and
    // shared between them.
    for (let n = 1; n <= 300; n++) {
      store.addShouts([[topic(n, -n, { group: g })]], '0')
      store.addShouts([[topic(n, -n, { group: g })]], g)
    }
    store.sort()
    // Three threads bumped to the front, one made older than its place (a deleted newest comment).
    store.addShouts([[comment(1, 250, 10), topic(250, -250)], [comment(2, 40, 12), topic(40, -40)], [comment(3, 170, 11), topic(170, -170)]], g)
    store.addShouts([[comment(4, 2, 5), topic(2, -2)]], '0')
    // Without the comment topic 2 falls back from minute 5 to minute -2, so a place given to it by
    // that comment would now be wrong.
    store.deleteTopicOrCommentLocally(cid(4))
    store.sort()
    // The three bumps came in through the group key, but the other list holds the same threads and
    // must be reordered too. Minutes 12, 11 and 10 put topics 40, 170 and 250 first.
    for (const key of ['0', g]) {
      const list = store.getContexts(key)
      const times = list.map((t) => new Date(t[0].created).getTime())
      expect(times).toEqual([...times].sort((a, b) => b - a))
      expect(list).toHaveLength(300)
      expect(ids(list.slice(0, 3))).toEqual([tid(40), tid(170), tid(250)])
    }
    store.deleteShoutLocally(null, tid(40))
    // One deletion takes the shared thread out of both lists, 300 down to 299, while the registry
    // keeps it.
    expect(store.getContexts('0')).toHaveLength(299)
    expect(store.getContexts(g)).toHaveLength(299)
    expect(store.getContextFromTopicId(tid(40))).not.toBeNull()
  })

  it('reset empties everything while a list a screen holds keeps its content', () => {
    const { store } = setup()
    store.addShouts([[topic(1, 1)]], '0')
    const held = store.getContexts('0')
    store.reset()
    expect(held).toHaveLength(1)
    // Reset makes new arrays and does not empty the old ones, which is why the held list above
    // still has its thread.
    expect(store.getContexts('0')).not.toBe(held)
    expect(store.getContexts('0')).toHaveLength(0)
    expect(store.getContextFromTopicId(tid(1))).toBeNull()
  })

  it('removes a comment by id through the live-channel entry point', () => {
    const { store } = setup()
    // The comment is the signed-in user's own, so the topic starts out with is_commented set.
    store.addShouts([[comment(1, 1, 3, { user: uid(1) }), topic(1, 1)]], '0')
    expect(store.getContextFromTopicId(tid(1))![1].is_commented).toBe(true)
    // Only the comment's id is given, so the store has to find the thread itself. With the user's
    // sole comment gone, the mark is cleared as well.
    store.deleteTopicOrCommentLocally(cid(1))
    const thread = store.getContextFromTopicId(tid(1))!
    expect(thread.map((e) => e.id)).toEqual([tid(1)])
    expect(thread[0]).not.toHaveProperty('is_commented')
  })
})
