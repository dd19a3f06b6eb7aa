/*
 * Keeps conversations in memory, files them in lists by key and carries posts to and from the
 * server. A thread is an array with its comments newest first and its topic last, and much of the
 * code leans on that order. Loaded answers run through loadShouts and addShouts to listThread,
 * which prepares and indexes new threads; changes made by the user or announced by the server edit
 * the same thread objects. Two indexes, the lists and a cursor per key are shared by all of this.
 * When a thread's time may change, lists.markMoved must receive the time it had before.
 */
import type { Done } from '../core/done'
import { failureCode, logFailure } from '../core/failures'
import { callAction } from '../core/callAction'
import { assignFields, copyLikeFields, createPostTools, currentSelf, markStale, timeOf, toDate, type Post, type PostTools, type ResourceLike, type SelfSource, type Thread } from './storeTools'
import type { Defaults } from '../core/config/defaults'
import type { AttachedFile } from '../core/utils/utils'
import type { Engine, UserRecord } from './engine'
import type { ChatEntry, FilterEngine } from './filterEngine'
import { createThreadLists, timeOfThread, topicIdOf, topicOf, type ConversationList } from './threadList'


/** The ad server's address (a deployment setting, `server` of the ad settings). */
export const defaultAdServer = 'https://servedbyadbutler.com'
/**
 * Falls back to the default when the setting is missing, empty or not a string.
 */
export const adServerOf = (cfg: Record<string, any>): string => (typeof cfg.server === 'string' && cfg.server ? cfg.server : defaultAdServer)

export type { Post, Thread } from './storeTools'

/** Threads asked for per page. */
export const contextBatchSize = 10

/** What the post store reads of the user store. */
export type UserStoreLike = Pick<Engine, 'getUserFromId'> & Partial<Pick<Engine, 'addUsers'>>

/** What the post store tells the chats store. */
export type ChatsStoreLike = Partial<Pick<FilterEngine, 'updateFromArray'>>

/** An answer of the post actions: threads with the users and chats they name, or one post. */
interface PostsAnswer {
  users?: UserRecord[]
  shouts?: Thread[]
  filters?: ChatEntry[]
  shout?: Post
  /**
   * On like and unlike answers this names the topic to update; without it the requested id is
   * used.
   */
  id?: string
  [key: string]: unknown
}

/**
 * Shout, engine and filterEngine are functions called at the time of use, so the stores may depend
 * on each other without being built in a fixed order.
 */
export interface ShoutEngineDeps {
  vesk: { utils: Record<string, any>; pages: Record<string, any> }
  defaults: Defaults
  rootState: SelfSource
  /** The REST resource `Shout`, looked up on first use. */
  Shout: () => ResourceLike
  /** The user store, looked up on first use. */
  engine: () => UserStoreLike
  /** The chats store, when there is one. */
  filterEngine?: () => ChatsStoreLike | undefined
  now?: () => number
  /**
   * Supplies the temporary ids of unsent posts and the ids of ad placeholders; a fixed function
   * makes both predictable.
   */
  random?: () => number
}

export interface NewShout {
  shout: string
  username?: string
  /**
   * Wins over group when it is not empty. The first recipient alone decides which list shows the
   * new post.
   */
  recipients?: string[]
  group?: string
  inReplyToId?: string
  /** The uploaded files, as the upload answered them. */
  files?: Array<Record<string, unknown>>
  imageUrls?: string[]
}

/**
 * Describes the whole new content and not a patch: a content field left undefined is removed from
 * the post. Changing just the text means passing the files, images and links that should stay.
 */
export interface ShoutChange {
  sid: string
  /**
   * The topic's id when sid names a comment. Left out, sid itself is taken as the topic's id, and
   * a comment would not be found.
   */
  inReplyTo?: string
  shout?: string
  user?: UserRecord | string
  image?: string
  file?: unknown
  imageUrls?: string[]
  files?: AttachedFile[]
  links?: unknown[]
  mentions?: unknown[]
  /** A wire time; the store makes it a date. */
  updated?: unknown
  deleted?: unknown
  adminDeleted?: unknown
}

export interface LoadParams {
  /**
   * List key; undefined and null both mean '0'.
   */
  filter?: string
  count?: number
  before?: string
  after?: string
  [k: string]: unknown
}

export interface ShoutEngine {
  getContexts(key?: string): Thread[]
  getContextFromTopicId(id: string): Thread | null
  processShout(post: Post, searchResult?: boolean): Post
  sort(key?: string): void
  loadShoutsAfter(params: LoadParams, done: Done): void
  loadShoutsBefore(params: LoadParams, done: Done): void
  addShouts(threads: Thread[] | undefined | null, key?: string): void
  addShout(post: NewShout, done: Done): void
  /**
   * Reports through a promise, unlike the server actions around it that take a done callback. The
   * held post changes after the answer and not before.
   */
  updateShout(edit: { id: string; shout: string; imageUrls?: string[]; files?: Array<Record<string, unknown>> }): Promise<PostsAnswer | undefined>
  updateShoutLocally(change: ShoutChange): void
  likeShout(topicId: string, done: Done): void
  unlikeShout(topicId: string, done: Done): void
  getViews(topicId: string, done: Done): void
  clickLink(topicId: string, url: string): void
  /**
   * Without a commentId the whole topic is meant.
   */
  deleteShout(commentId: string | null | undefined, topicId: string, byAuthor: boolean, done: Done): void
  deleteContextsLocally(key?: string): void
  deleteTopicOrCommentLocally(id: string): void
  deleteShoutLocally(commentId: string | null | undefined, topicId: string): void
  reset(): void
}

/**
 * Thrown as a bare string, so done may receive an error that is no Error object.
 */
const EMPTY_ANSWER = 'shoutEngine: empty answer'

/**
 * A post's user is either a record or just an id, since processShout can replace ids only for
 * users it finds in the user store.
 */
const userIdOf = (post: Post | undefined): string | undefined =>
  post?.user && typeof post.user === 'object' ? post.user.id : post?.user
const isPlaceholder = (thread: Thread): boolean => topicOf(thread)?.meta?.ad === true

/**
 * Strict comparison, so the number 5 and the string '5' count as different ids.
 */
function holds(thread: Thread, id: unknown): boolean {
  for (let i = 0; i < thread.length; i++) if (thread[i].id === id) return true
  return false
}

export function createShoutEngine(deps: ShoutEngineDeps): ShoutEngine {
  const { vesk, defaults, rootState } = deps
  const now = deps.now ?? (() => Date.now())
  const random = deps.random ?? Math.random
  const tools: PostTools = createPostTools(vesk.utils)

  // Topic id to thread. Loads under different keys find the same thread object here, so a change
  // to it shows in every list that holds it.
  let topicIndex = new Map<string, Thread>()
  // Comment id to the thread holding it. Topics are left out when a thread is registered.
  let elementIndex = new Map<string, Thread>()
  const lists = createThreadLists()
  // Per list key, the id of the newest known post, sent as `after` to ask for what came later.
  let cursors = new Map<string, string>()

  const getSelf = (): UserRecord | undefined => currentSelf(rootState)
  const users = () => deps.engine()
  const chats = () => deps.filterEngine?.()

  function adSettings(): Record<string, any> | undefined {
    const cfg = defaults.ads?.adbutler
    return cfg && typeof cfg === 'object' ? cfg : undefined
  }

  function adCounters(): Record<string, number> | undefined {
    const cfg = adSettings()
    if (!cfg) return undefined
    // The counters live inside the settings object, so they belong to whoever shares these
    // defaults and are not private to this store.
    if (!cfg.counters || typeof cfg.counters !== 'object') cfg.counters = {}
    return cfg.counters
  }

  /** Indexes the comments; the topic is found through the topic index. */
  function indexElements(thread: Thread): void {
    for (let i = 0; i < thread.length - 1; i++) {
      const el = thread[i]
      if (el && el.id !== undefined) elementIndex.set(String(el.id), thread)
    }
  }

  function register(thread: Thread): void {
    topicIndex.set(topicIdOf(thread), thread)
    indexElements(thread)
  }

  // Sets is_commented on the topic when one of the comments is by the current user. The flag is
  // deleted first, so it is either true or absent and also goes when the user's last comment is
  // removed. Call it after any change to a thread's comments.
  function recomputeCommented(thread: Thread): void {
    const topic = topicOf(thread)
    if (!topic) return
    delete topic.is_commented
    const self = getSelf()
    if (!self || self.id === undefined) return
    for (let i = 0; i < thread.length - 1; i++) {
      if (userIdOf(thread[i]) === self.id) {
        topic.is_commented = true
        return
      }
    }
  }

  function emptyList(l: ConversationList): void {
    lists.empty(l)
    const counters = adCounters()
    // With the old count kept, an emptied list would have to outgrow its former length before the
    // next ad.
    if (counters) delete counters[l.key]
  }

  function placeholderFor(thread: Thread, cfg: Record<string, any>): Thread {
    const base = adServerOf(cfg)
    const image =
      base.replace(/\/+$/, '') +
      '/convtrack.spark?MID=' +
      encodeURIComponent(String(cfg.mid ?? '')) +
      '&zoneID=' +
      encodeURIComponent(String(cfg.zoneid ?? ''))
    // Shaped like a real thread of one post, so the lists can hold it. Its time is one millisecond
    // after the given thread's, which puts it directly ahead of that thread in newest-first order.
    // It is never registered in the indexes, and meta.ad is what tells it apart.
    return [
      {
        id: String(Math.floor(random() * 10000000)),
        meta: { ad: true },
        created: new Date(timeOfThread(thread) + 1),
        user: { id: String(Math.floor(random() * 10000000)) },
        image,
      },
    ]
  }

  function insertAd(l: ConversationList, thread: Thread): void {
    const cfg = adSettings()
    const counters = adCounters()
    if (!cfg || !counters) return
    const every = Number(cfg.insert_every)
    // Written as a negation so that NaN, from a missing or unreadable setting, also stops here.
    if (!(every > 0)) return
    const last = counters[l.key] ?? 0
    // With insert_every 5 and no count yet, the sixth entry passes 6 > 0 + 5 and an ad goes in.
    // The count becomes 6, taken before the ad is added; the ad makes the length 7, and the next
    // one follows at 12, after five more threads.
    if (l.items.length > last + every) {
      const ad = placeholderFor(thread, cfg)
      counters[l.key] = l.items.length
      lists.putFirst(l, ad)
    }
  }

  /**
   * Lists a thread under a key; gives the registered thread. The list membership is looked up by
   * the registered topic's own id, the key the lists hold.
   */
  function listThread(thread: Thread, key: string, known?: Thread): Thread {
    let registered = known ?? topicIndex.get(topicIdOf(thread))
    // Preparing and indexing happen once, when the topic is first seen. A known thread is merely
    // added to the list.
    if (!registered) {
      registered = thread
      for (const el of registered) processShout(el)
      register(registered)
      recomputeCommented(registered)
    }
    const l = lists.listFor(key)
    // An ad is considered only when insert reports that the thread was really added, so repeated
    // loads of the same page do not bring more ads.
    if (lists.insert(l, registered)) insertAd(l, registered)
    return registered
  }

  // Gives the list keys a thread can belong to. A topic by u1 to recipient u2 without a group
  // yields '0', 'u2' and 'u1': a direct conversation can be filed under either side.
  function threadKeys(thread: Thread): Set<string> {
    const topic = topicOf(thread)
    const keys = new Set<string>()
    const group = topic?.group ? String(topic.group) : '0'
    keys.add(group)
    keys.add('0')
    if (Array.isArray(topic?.recipients) && topic.recipients.length) {
      // Recipients are usually ids, but processShout may have put a user record in the first
      // place.
      for (const r of topic.recipients) keys.add(typeof r === 'object' && r ? r.id : r)
      const author = userIdOf(topic)
      if (author) keys.add(author)
    }
    return keys
  }

  // Brings a post from the wire into the form the store works with, changing it in place and
  // returning the same object. It also runs again after a local edit, so each step has to cope
  // with a post that was prepared before.
  function processShout(post: Post, searchResult = false): Post {
    if (!post || typeof post !== 'object') return post
    post.created = toDate(post.created)
    if (post.updated !== undefined && post.updated !== null) post.updated = toDate(post.updated)
    if (post.deleted !== undefined && post.deleted !== null) post.deleted = toDate(post.deleted)
    // The wire name is folded into adminDeleted and removed, so the rest of the code needs to
    // check one field. A null leaves adminDeleted untouched.
    if (post.admin_deleted !== undefined) {
      if (post.admin_deleted !== null) post.adminDeleted = toDate(post.admin_deleted)
      delete post.admin_deleted
    } else if (post.adminDeleted !== undefined && post.adminDeleted !== null) {
      post.adminDeleted = toDate(post.adminDeleted)
    }
    // Replaces a bare id by the cached user record. If the user is unknown the id stays.
    if (post.user !== undefined && post.user !== null && (typeof post.user !== 'object' || post.user.id === undefined)) {
      const id = typeof post.user === 'object' ? undefined : String(post.user)
      const cached = id !== undefined ? users().getUserFromId(id) : undefined
      if (cached) post.user = cached
    }
    // A single `file` becomes a list of one, so later code deals with `files` alone. When both are
    // present the list wins and `file` is dropped.
    if (Array.isArray(post.files) && post.files.length) {
      tools.processFiles(post.files)
      delete post.file
    } else if (post.file) {
      post.files = [{ ...post.file }]
      tools.processFiles(post.files)
      delete post.file
    }
    // The same folding for a single image, but an existing list is kept and `image` then stays
    // beside it.
    if (post.image && !(Array.isArray(post.image_urls) && post.image_urls.length)) {
      post.image_urls = [post.image]
      delete post.image
    }
    // Must follow the folding above, so that files and images are already in their list form.
    tools.processThumbs(post)
    if (searchResult) {
      // Search results keep their full text, and their first recipient is resolved to a user
      // record for display.
      if (Array.isArray(post.recipients) && post.recipients.length && typeof post.recipients[0] !== 'object') {
        const cached = users().getUserFromId(String(post.recipients[0]))
        if (cached) post.recipients[0] = cached
      }
    } else {
      tools.truncateShout(post)
    }
    return post
  }

  async function loadShouts(params: LoadParams): Promise<PostsAnswer> {
    // Works on a copy, so the defaults filled in below do not leak into the caller's object.
    const p: LoadParams = { ...params }
    if (p.count === undefined || p.count === null) p.count = contextBatchSize
    const key = p.filter === undefined || p.filter === null ? '0' : String(p.filter)
    p.filter = key
    const answer = await callAction<PostsAnswer | undefined>(deps.Shout(), 'loadShouts', p)
    if (!answer || typeof answer !== 'object') throw EMPTY_ANSWER
    // Users go in before the posts: processShout looks authors up in the user store, and in the
    // other order new authors would stay bare ids.
    if (Array.isArray(answer.users)) users().addUsers?.(answer.users)
    if (Array.isArray(answer.shouts)) addShouts(answer.shouts, key)
    if (Array.isArray(answer.filters)) {
      chats()?.updateFromArray?.(answer.filters)
      markStale(vesk, 'chats')
    }
    return answer
  }

  // Loads what is newer than the list's cursor and then moves the cursor on. The loop runs a
  // second time only when the server no longer knows the cursor's post.
  async function after(params: LoadParams): Promise<PostsAnswer> {
    const key = params.filter === undefined || params.filter === null ? '0' : String(params.filter)
    for (let attempt = 0; ; attempt++) {
      const p: LoadParams = { ...params, filter: key }
      // The retry must not repeat the caller's own `after` either, or it could fail in the same
      // way.
      if (attempt > 0) delete p.after
      const l = lists.listFor(key)
      // The stored cursor overrides the caller's `after`, but counts only while the list has
      // entries. An empty list has to fetch its newest page, not just what came after a post it no
      // longer shows.
      if (l.items.length && cursors.has(key)) p.after = cursors.get(key)
      let answer: PostsAnswer
      try {
        answer = await loadShouts(p)
      } catch (err) {
        // The cursor's post is gone: start over from the newest page, once.
        if (attempt === 0 && failureCode(err) === 'SHOUT_NOT_FOUND') {
          emptyList(lists.listFor(key))
          cursors.delete(key)
          continue
        }
        throw err
      }
      const threads: Thread[] = Array.isArray(answer.shouts) ? answer.shouts.filter((t) => Array.isArray(t) && t.length) : []
      if (threads.length) {
        // Takes the thread with the latest time and then its first element, which is its newest
        // post and may be a comment. With threads at times 100 and 300, the cursor becomes the
        // first post of the second. An answer without threads leaves the cursor where it was.
        let newest = threads[0]
        for (const t of threads) if (timeOfThread(t) > timeOfThread(newest)) newest = t
        cursors.set(key, String(newest[0].id))
      }
      return answer
    }
  }

  function loadShoutsAfter(params: LoadParams, done: Done): void {
    after(params).then(
      (answer) => done(null, answer),
      (err) => done(err),
    )
  }

  // Pages back in time. A `before` from the caller is dropped, since the list itself knows where
  // it ends.
  function loadShoutsBefore(params: LoadParams, done: Done): void {
    const key = params.filter === undefined || params.filter === null ? '0' : String(params.filter)
    const p: LoadParams = { ...params, filter: key }
    delete p.before
    const items = lists.listFor(key).items
    // With fewer than two entries no `before` is sent, and the request asks for the newest page.
    if (items.length >= 2) {
      // Walks from the oldest end past ad placeholders, whose ids were made up here and mean
      // nothing to the server.
      for (let i = items.length - 1; i >= 0; i--) {
        if (!isPlaceholder(items[i])) {
          p.before = topicIdOf(items[i])
          break
        }
      }
    }
    loadShouts(p).then(
      (answer) => done(null, answer),
      (err) => done(err),
    )
  }

  // Carries out a change the server announces in the form of a post. Such a post is an instruction
  // and is not listed itself.
  function applyMeta(el: Post): void {
    const meta = el.meta
    const action = meta.action
    // A delete without replacement text removes the targets outright. One that brings `shout` goes
    // on below and leaves the post in place, marked as changed.
    if (action === 'delete' && (meta.shout === undefined || meta.shout === null)) {
      if (meta.target) deleteTopicOrCommentLocally(String(meta.target))
      if (Array.isArray(meta.targets)) for (const t of meta.targets) deleteTopicOrCommentLocally(String(t))
      return
    }
    if (action !== 'delete' && action !== 'admin-delete' && action !== 'update') return
    if (!meta.target) return
    console.log('💥 meta update', meta)
    const change: ShoutChange = {
      sid: String(meta.target),
      inReplyTo: meta.in_reply_to,
      user: meta.user !== undefined ? meta.user : el.user,
      shout: meta.shout,
      file: meta.file,
      image: meta.image,
      files: meta.files,
      imageUrls: meta.image_urls,
      links: meta.links,
      mentions: meta.mentions,
    }
    // One time at most is passed on, with updated first, then admin_deleted, then deleted. If all
    // are missing, updateShoutLocally sets a time of its own.
    if (meta.updated !== undefined && meta.updated !== null) change.updated = meta.updated
    else if (meta.admin_deleted !== undefined && meta.admin_deleted !== null) change.adminDeleted = meta.admin_deleted
    else if (meta.deleted !== undefined && meta.deleted !== null) change.deleted = meta.deleted
    updateShoutLocally(change)
  }

  // Merges threads into the store and lists them under the key. Thread objects already registered
  // are kept and extended, never swapped, because the lists and both indexes point to them.
  function addShouts(threads: Thread[] | undefined | null, key = '0'): void {
    if (!Array.isArray(threads) || threads.length === 0) return
    // Posts came: the chats list's last posts and counts may be behind.
    markStale(vesk, 'chats')
    for (const thread of threads) {
      if (!Array.isArray(thread) || thread.length === 0) continue
      // A single element is either an instruction or a topic without comments. For a topic already
      // known, only its like fields are refreshed.
      if (thread.length === 1) {
        const el = thread[0]
        if (el?.meta && el.meta.action) {
          applyMeta(el)
          continue
        }
        const registered = listThread(thread, key)
        if (registered !== thread) copyLikeFields(topicOf(registered), el)
        continue
      }
      // The first element may be a comment, which names its topic in in_reply_to. Otherwise the
      // topic id is taken from the thread.
      const tid = thread[0]?.in_reply_to ?? topicIdOf(thread)
      const registered = topicIndex.get(tid)
      if (registered) {
        copyLikeFields(topicOf(registered), topicOf(thread))
        // Read before comments are added, since they can change the thread's time and markMoved
        // needs the earlier one.
        const placedAt = timeOfThread(registered)
        let added = false
        for (const el of thread) {
          // Posts already held are skipped, so overlapping pages add no duplicates.
          if (holds(registered, el.id)) continue
          processShout(el)
          registered.unshift(el)
          elementIndex.set(String(el.id), registered)
          added = true
        }
        if (added) {
          // The topic is taken out while the comments are sorted and then put back. Sorted along
          // with them, it could lose the last place that topicOf and the loops over comments rely
          // on.
          const topic = registered.pop() as Post
          registered.sort((a, b) => timeOf(b.created) - timeOf(a.created))
          registered.push(topic)
          lists.markMoved(registered, placedAt)
        }
        recomputeCommented(registered)
      }
      // Also runs for a known thread, because it may be missing from the list of this key.
      listThread(thread, key, registered)
    }
  }

  // Marks the main feed for a reload; does nothing when the shouts page has no entry yet.
  function markFeedStale(): void {
    const entry = vesk.pages?.shouts
    if (!entry || typeof entry !== 'object') return
    if (!entry.needsRefresh || typeof entry.needsRefresh !== 'object') entry.needsRefresh = {}
    entry.needsRefresh['0'] = true
  }

  // Shows the post at once as a pending copy and sends it. On success the same object takes over
  // the server's fields and id; on failure it is taken out again. The copy and the request body
  // are built separately, so display fields and the temporary id are never sent.
  function addShout(post: NewShout, done: Done): void {
    const self = getSelf()
    const isComment = !!post.inReplyToId
    const copy: Post = {
      id: String(random()),
      username: post.username,
      // Raw text, as the server keeps it; the display escapes it.
      shout: post.shout,
      user: self,
      liked: false,
      created: new Date(now()),
      // Until the server's id arrives: nothing may be sent about this copy.
      pending: true,
    }
    const body: Record<string, unknown> = { shout: post.shout }
    // Recipients exclude the group: when both are given, the group is neither sent nor set on the
    // copy.
    if (Array.isArray(post.recipients) && post.recipients.length) {
      copy.recipients = [...post.recipients]
      body.recipients = [...post.recipients]
    } else if (post.group) {
      copy.group = post.group
      body.group = post.group
    }
    if (Array.isArray(post.files) && post.files.length) {
      // The copy's files get display fields; the request carries the files as given.
      copy.files = post.files.map((f) => (f && typeof f === 'object' ? { ...f } : f))
      tools.processFiles(copy.files)
      body.files = post.files
    }
    if (Array.isArray(post.imageUrls) && post.imageUrls.length) {
      copy.image_urls = [...post.imageUrls]
      body.image_urls = [...post.imageUrls]
    }
    if (isComment) {
      copy.in_reply_to = post.inReplyToId
      body.in_reply_to = post.inReplyToId
    }
    // For a direct post the list is that of the first recipient, else that of the group, else '0'.
    const key = copy.recipients ? String(copy.recipients[0]) : post.group ? String(post.group) : '0'

    // Held until the answer: later loads do not change which thread is registered or rolled back.
    let commentThread: Thread | undefined
    let ownThread: Thread | undefined
    if (isComment) {
      // If the topic is not held, the comment is still sent, just without a copy on display.
      commentThread = topicIndex.get(String(post.inReplyToId))
      if (commentThread) {
        // Comes before the unshift, which can change the thread's time.
        lists.markMoved(commentThread, timeOfThread(commentThread))
        commentThread.unshift(copy)
        elementIndex.set(copy.id, commentThread)
        recomputeCommented(commentThread)
      }
    } else {
      ownThread = [copy]
      // Listed under its temporary id but not yet in the topic index, so lookups by topic id do
      // not find it until the answer arrives.
      lists.putFirst(lists.listFor(key), ownThread, copy.id)
    }

    callAction<PostsAnswer | undefined>(deps.Shout(), 'create', body).then(
      (answer) => {
        // Saved first, since assignFields may overwrite the id and the old one is needed to clean
        // up the index and the lists.
        const oldId = copy.id
        const s: Post = answer?.shout && typeof answer.shout === 'object' ? answer.shout : {}
        const owner = commentThread ?? ownThread
        // Also before assignFields, because the server's creation time may replace the local one.
        if (owner) lists.markMoved(owner, timeOfThread(owner))
        assignFields(copy, s)
        delete copy.pending
        tools.processFiles(copy.files)
        if (commentThread) {
          const topic = topicOf(commentThread)
          // Adds recipients the topic lacks, leaving out its author. With author a and recipients
          // [b], an answer naming [a, b, c] gives [b, c].
          if (Array.isArray(topic.recipients) && Array.isArray(s.recipients)) {
            const author = userIdOf(topic)
            for (const rid of s.recipients) if (rid !== author && !topic.recipients.includes(rid)) topic.recipients.push(rid)
          }
        }
        copy.created = toDate(copy.created)
        if (isComment) {
          if (commentThread && elementIndex.get(oldId) === commentThread) elementIndex.delete(oldId)
          if (commentThread) elementIndex.set(String(copy.id), commentThread)
          // The answer may bring other posts of the thread. By now the copy carries the id the
          // server gave it, so addShouts recognises it and does not add it twice.
          addShouts(answer?.shouts, key)
        } else if (ownThread) {
          if (elementIndex.get(oldId) === ownThread) elementIndex.delete(oldId)
          // The lists still know the thread by its temporary id and must learn the new one, or
          // later lookups by topic id would miss it.
          lists.renameTopic(oldId, String(copy.id))
          register(ownThread)
          if (copy.group && String(copy.group) !== '0') markFeedStale()
        }
        copy.user = getSelf() ?? copy.user
        // The conversation's last post is this one now.
        markStale(vesk, 'chats')
        if (Array.isArray(answer?.users)) users().addUsers?.(answer.users)
        if (Array.isArray(answer?.filters)) chats()?.updateFromArray?.(answer.filters)
        tools.truncateShout(copy)
        if (!isComment) lists.sort()
        done(null)
      },
      (err) => {
        if (commentThread) {
          lists.markMoved(commentThread, timeOfThread(commentThread))
          // Looks for the object itself, not its position, as other comments may have arrived in
          // the meantime.
          const i = commentThread.indexOf(copy)
          if (i >= 0) commentThread.splice(i, 1)
          if (elementIndex.get(copy.id) === commentThread) elementIndex.delete(copy.id)
          recomputeCommented(commentThread)
        } else if (ownThread) {
          // Goes through every list that holds the temporary id, not just the one it was first put
          // in.
          for (const l of lists.holding(copy.id)) lists.remove(l, ownThread)
        }
        done(err)
      },
    )
  }

  // Applies an edit or a deletion mark to a held post. Unknown threads and posts are silently
  // ignored, so changes to conversations that were never loaded do no harm.
  function updateShoutLocally(change: ShoutChange): void {
    if (!change || change.sid === undefined) return
    const thread = topicIndex.get(String(change.inReplyTo ?? change.sid))
    if (!thread) return
    let el: Post | undefined
    // Starts at the end, so a change to the topic is found at the first step.
    for (let i = thread.length - 1; i >= 0; i--) {
      if (thread[i].id === change.sid) {
        el = thread[i]
        break
      }
    }
    if (!el) return
    const has = (v: unknown) => v !== undefined && v !== null
    // Changes can arrive late. With a held time of 200, a change of 100 is dropped, while an equal
    // time is applied again. For deletions the first one stands.
    if (has(change.updated) && has(el.updated) && timeOf(el.updated) > timeOf(change.updated)) return
    if (has(change.deleted) && has(el.deleted)) return
    if (has(change.adminDeleted) && has(el.adminDeleted)) return
    const fields: Array<[string, keyof ShoutChange]> = [
      ['shout', 'shout'],
      ['user', 'user'],
      ['image', 'image'],
      ['file', 'file'],
      ['image_urls', 'imageUrls'],
      ['files', 'files'],
      ['links', 'links'],
      ['mentions', 'mentions'],
    ]
    for (const [field, from] of fields) {
      // Undefined removes the field, whereas null is stored as a value.
      if (change[from] === undefined) delete el[field]
      else el[field] = change[from]
    }
    // The preview of the former text must not survive the edit.
    delete el.originalShout
    delete el.truncatedShout
    delete el.truncated
    // Records one kind of time. A change without any gets the epoch, which marks the post as
    // edited yet lets any later dated update pass the check above.
    if (has(change.updated)) el.updated = change.updated
    else if (has(change.deleted)) el.deleted = change.deleted
    else if (has(change.adminDeleted)) el.adminDeleted = change.adminDeleted
    else el.updated = new Date(0)
    // The new fields are still in wire form; this turns times into dates, folds files and images
    // and shortens the new text.
    processShout(el)
  }

  function updateShout(edit: { id: string; shout: string; imageUrls?: string[]; files?: Array<Record<string, unknown>> }): Promise<PostsAnswer | undefined> {
    const body = { id: edit.id, shout: edit.shout, image_urls: edit.imageUrls, files: edit.files }
    return callAction<PostsAnswer | undefined>(deps.Shout(), 'update', body).then(
      (answer) => {
        const s = answer?.shout
        if (s && typeof s === 'object') {
          // The server's version is applied, not the text that was sent. If the answer holds no
          // post, the local copy stays as it is.
          updateShoutLocally({
            sid: s.id ?? edit.id,
            inReplyTo: s.in_reply_to,
            shout: s.shout,
            updated: s.updated,
            file: s.file,
            image: s.image,
            files: s.files,
            imageUrls: s.image_urls,
            links: s.links,
            mentions: s.mentions,
            user: s.user,
          })
        }
        return answer
      },
      (err) => {
        // Logged and thrown again, so the caller still has to handle the rejection.
        logFailure('shoutEngine.updateShout', err)
        throw err
      },
    )
  }

  function likeAction(action: 'like' | 'unlike', topicId: string, done: Done): void {
    callAction<PostsAnswer | undefined>(deps.Shout(), action, { id: topicId }).then(
      (answer) => {
        // Nothing changes locally until the server answers, so a failed like needs no undoing.
        const thread = topicIndex.get(String(answer?.id ?? topicId))
        if (thread && answer) copyLikeFields(topicOf(thread), answer)
        done(null, answer)
      },
      (err) => done(err),
    )
  }

  function getViews(topicId: string, done: Done): void {
    callAction(deps.Shout(), 'getViews', { id: topicId }).then(
      (answer) => done(null, answer),
      (err) => {
        logFailure('shoutEngine.getViews', err)
        // The caller shows the counts as loading until it hears back, also after a failure.
        done(err)
      },
    )
  }

  function clickLink(topicId: string, url: string): void {
    // The result is of no use to the caller, and the empty handler keeps a failure from surfacing
    // as an unhandled rejection.
    callAction(deps.Shout(), 'clickLink', { id: topicId, url }).catch(() => {})
  }

  // Removes a whole topic from the lists when commentId is empty, otherwise a single comment. The
  // topic index is not changed, so getContextFromTopicId still finds a topic that has left the
  // lists.
  function deleteShoutLocally(commentId: string | null | undefined, topicId: string): void {
    const thread = topicIndex.get(String(topicId))
    if (!thread) return
    if (!commentId) {
      for (const l of lists.holding(topicIdOf(thread))) lists.remove(l, thread)
      return
    }
    const i = thread.findIndex((e) => e.id === commentId)
    // The last element is the topic; removing it here would leave a thread of comments without
    // one.
    if (i < 0 || i === thread.length - 1) return
    lists.markMoved(thread, timeOfThread(thread))
    thread.splice(i, 1)
    if (elementIndex.get(commentId) === thread) elementIndex.delete(commentId)
    recomputeCommented(thread)
  }

  // For callers that have only an id and do not know whether it names a topic or a comment.
  function deleteTopicOrCommentLocally(id: string): void {
    if (topicIndex.has(id)) return deleteShoutLocally(null, id)
    let thread = elementIndex.get(id)
    // The index is used only if the thread it gives really contains the post; otherwise the
    // registered threads are searched one by one.
    if (!thread || !thread.some((e) => e.id === id)) {
      thread = undefined
      for (const t of topicIndex.values()) {
        if (t.some((e) => e.id === id)) {
          thread = t
          break
        }
      }
    }
    if (!thread) return
    const i = thread.findIndex((e) => e.id === id)
    if (i < 0 || i === thread.length - 1) return
    lists.markMoved(thread, timeOfThread(thread))
    thread.splice(i, 1)
    elementIndex.delete(id)
    recomputeCommented(thread)
  }

  // Asks the server first and then follows one of two paths: a post deleted by someone other than
  // its author stays visible with a deletion mark, provided the answer carries it, and in other
  // cases it is removed locally.
  function deleteShout(commentId: string | null | undefined, topicId: string, byAuthor: boolean, done: Done): void {
    const id = commentId || topicId
    callAction<PostsAnswer | undefined>(deps.Shout(), 'networkSafeDestroy', { id }).then(
      (answer) => {
        const s = answer?.shout
        if (!byAuthor && s && typeof s === 'object') {
          updateShoutLocally({
            sid: s.id ?? id,
            inReplyTo: s.in_reply_to,
            shout: s.shout,
            file: s.file,
            image: s.image,
            links: s.links,
            mentions: s.mentions,
            user: s.user,
            adminDeleted: s.admin_deleted,
          })
          return done(null)
        }
        const thread = topicIndex.get(String(topicId))
        // Collected before the local deletion, because afterwards holding would no longer name the
        // lists the topic was in.
        const keys = new Set<string>()
        if (thread) {
          for (const k of threadKeys(thread)) keys.add(k)
          for (const l of lists.holding(topicIdOf(thread))) keys.add(l.key)
        }
        deleteShoutLocally(commentId, topicId)
        for (const key of keys) {
          const cursor = cursors.get(key)
          // Only cursors that point to the deleted post or topic need moving. Left alone, the next
          // load would ask for posts after one the server no longer has.
          if (cursor === undefined || (cursor !== topicId && (!commentId || cursor !== commentId))) continue
          // Never a placeholder's id: the server does not know it.
          const first = lists.get(key)?.items.find((t) => !isPlaceholder(t))
          if (first) cursors.set(key, String(first[0].id))
          else cursors.delete(key)
        }
        done(null)
      },
      (err) => done(err),
    )
  }

  // Drops one list and its ad count. The threads stay indexed, and the cursor stays too, but
  // loading newer posts ignores it while the list is empty.
  function deleteContextsLocally(key = '0'): void {
    lists.replace(key)
    const counters = adCounters()
    if (counters) delete counters[key]
  }

  // Back to the initial state, ad counts included. Fresh maps are assigned, so the variables must
  // be read at the time of use and not captured earlier.
  function reset(): void {
    topicIndex = new Map()
    elementIndex = new Map()
    lists.clear()
    cursors = new Map()
    const cfg = adSettings()
    if (cfg) cfg.counters = {}
  }

  return {
    // Hands out the list's own array and not a copy; callers should not change it.
    getContexts: (key = '0') => lists.listFor(String(key)).items,
    // Gives null, not undefined, for an unknown topic.
    getContextFromTopicId: (id) => topicIndex.get(String(id)) ?? null,
    processShout,
    sort: (key) => lists.sort(key),
    loadShoutsAfter,
    loadShoutsBefore,
    addShouts,
    addShout,
    updateShout,
    updateShoutLocally,
    likeShout: (topicId, done) => likeAction('like', topicId, done),
    unlikeShout: (topicId, done) => likeAction('unlike', topicId, done),
    getViews,
    clickLink,
    deleteShout,
    deleteContextsLocally,
    deleteTopicOrCommentLocally,
    deleteShoutLocally,
    reset,
  }
}
