/*
 * Keeps one live socket and turns its events into store updates and view broadcasts. Creating the
 * channel tries to connect, and later calls to emit, registerCb and connect try again, because a
 * connection opens only while somebody is logged in. Once it is open, attach routes the events
 * through receive, which contains handler errors. Writing events feed a map of current writers
 * that expire by timer and are reported to one callback per conversation. The other events change
 * a store, tell the views what to reload, or both.
 */
import { logFailure } from '../core/failures'
import type { PageStack } from '../core/pageStack'
import { viewEvents } from '../core/viewEventNames'
import { currentSelf, type SelfSource } from './storeTools'
import type { UserRecord } from './engine'
import type { Post } from './storeTools'
import type { Handler } from '../core/bus'

/** What the channel needs of a Socket.IO client socket. */
export interface SocketLike {
  on(event: string, handler: Handler): unknown
  emit(event: string, ...args: unknown[]): unknown
}

/**
 * Gives a promise so that the client library can be loaded on demand before the socket exists.
 */
export type Connect = (url: string, options: { query: Record<string, string> }) => Promise<SocketLike>

export interface LiveChannelDeps {
  /** The build's API domain and path prefix (not the current endpoint). */
  apiDomain: string
  apiPathPrefix: string
  connect?: Connect
  engine: () => { getUserFromId(id: string): unknown; addUsers(users: UserRecord[]): void; loadContext(topicId: string, done: (err: unknown) => void): void } | undefined
  User: () => Record<string, (params: { verb: string }) => unknown> | undefined
  shoutEngine: () => { deleteTopicOrCommentLocally(id: string): void; updateShoutLocally(change: Post): void } | undefined
  eventEngine: () => { loadEvent(id: string): unknown } | undefined
  rootState: SelfSource & { isLoggedIn?: unknown }
  rootScope: { broadcast(name: string, ...args: unknown[]): void }
  currentPage: Pick<PageStack, 'getName'>
  nextTurn?: (fn: () => void) => void
  /**
   * How long a writer stays listed after the last notice, in milliseconds; 1000 when left out.
   */
  typingMs?: number
}

/** Loads the Socket.IO client only when the first connection is opened. */
export const socketIoConnect: Connect = async (url, options) => {
  const { io } = await import('socket.io-client')
  return io(url, { query: options.query }) as unknown as SocketLike
}

/** The fields the server's socket events carry (each event some of them). */
interface SocketEvent {
  uid?: unknown
  gid?: unknown
  workplace?: unknown
  recipient?: unknown
  topic_id?: unknown
  group?: unknown
  sid?: unknown
  shout?: unknown
  id?: unknown
}

/**
 * Undefined and null count as the same "no workplace". Other values are compared strictly, so 3
 * and "3" differ.
 */
const sameWorkplace = (a: unknown, b: unknown) => (a ?? null) === (b ?? null)

export type LiveChannel = ReturnType<typeof createLiveChannel>

export function createLiveChannel(deps: LiveChannelDeps) {
  const typingMs = deps.typingMs ?? 1000
  const nextTurn = deps.nextTurn ?? ((fn) => setTimeout(fn, 0))
  // Conversation id to writer id to running timer. A writer counts as typing for as long as the
  // key is there.
  const typing = new Map<string, Map<string, ReturnType<typeof setTimeout>>>()
  const callbacks = new Map<string, (writers: string[]) => void>()
  let lookingUp = false
  let socket: SocketLike | undefined
  // Stays set after a successful connection and is cleared only on failure, which is what prevents
  // a second connection.
  let opening: Promise<void> | undefined

  const selfId = (): string | undefined => {
    const self = currentSelf(deps.rootState)
    // An id of 0 is a valid id and gives "0"; only a missing one gives undefined.
    return self && self.id !== undefined && self.id !== null ? String(self.id) : undefined
  }
  const loggedIn = (): boolean => {
    // The state may hold a function or a plain value, and a function that throws counts as not
    // logged in.
    try {
      const fn = deps.rootState.isLoggedIn
      return !!(typeof fn === 'function' ? fn() : fn)
    } catch {
      return false
    }
  }
  const partOfGroup = (group: unknown): boolean => {
    // No group, or group 0, is taken as concerning everybody, even before a self record exists.
    if (group === undefined || group === null || String(group) === '0') return true
    const self = currentSelf(deps.rootState)
    if (!self) return false
    // The record's own method decides when it has one; the plain list of groups is the fallback.
    if (typeof self.isPartOfGroup === 'function') return !!self.isPartOfGroup(String(group))
    return Array.isArray(self.groups) && self.groups.map(String).includes(String(group))
  }
  const writers = (c: string) => [...(typing.get(c)?.keys() ?? [])]
  const broadcast = (name: string, ...args: unknown[]) => deps.rootScope.broadcast(name, ...args)

  function typingNotice(c: string, w: string, workplace: unknown): void {
    const engine = deps.engine()
    if (!engine || !engine.getUserFromId(w)) {
      // A notice from an unknown writer is dropped and only starts a lookup, so the writer can
      // show up with a later notice. One lookup runs at a time, and notices from other unknown
      // writers are dropped meanwhile.
      if (lookingUp || !engine) return
      const User = deps.User()
      if (!User || typeof User.queryUser !== 'function') return
      lookingUp = true
      let lookup: Promise<unknown>
      // Turns a direct throw into a rejection, so that the finally step below still clears
      // lookingUp. Otherwise the flag would stay true and block all later lookups.
      try {
        lookup = Promise.resolve(User.queryUser({ verb: w }))
      } catch (err) {
        lookup = Promise.reject(err)
      }
      lookup
        .then((user) => {
          if (user && typeof user === 'object') deps.engine()?.addUsers([user as UserRecord])
        })
        .catch(() => {})
        .finally(() => {
          lookingUp = false
        })
      return
    }
    let set = typing.get(c)
    if (!set) {
      set = new Map()
      typing.set(c, set)
    }
    const running = set.get(w)
    // Each notice restarts the time: with 1000 ms, notices at 0 and 600 keep the writer listed
    // until 1600.
    if (running !== undefined) clearTimeout(running)
    set.set(
      w,
      setTimeout(() => {
        // Removed before the callback runs, so the list it gets no longer has this writer. The
        // callback is looked up when the timer fires, so one registered in the meantime is used.
        set!.delete(w)
        const cb = callbacks.get(c)
        try {
          if (cb) cb(writers(c))
        } catch (err) {
          console.log('writer callback failed: ' + (err instanceof Error ? err.message : String(err)))
        }
      }, typingMs),
    )
    const cb = callbacks.get(c)
    if (!cb) console.warn('no writer callback for conversation ' + c)
    // The writer is recorded in any case, but reported now only when the notice belongs to the
    // current workplace.
    if (cb && sameWorkplace(workplace, deps.rootState.workplace)) cb(writers(c))
  }

  function refresh(group: unknown): void {
    if (group !== undefined && group !== null && !partOfGroup(group)) return
    // The open page decides what is reloaded. The comment page also gets a function to call, which
    // moves to the start of the content on a later turn; any page not named here reloads the chats
    // list.
    const page = deps.currentPage.getName()
    if (page === 'shouts') broadcast(viewEvents.shoutsReload)
    else if (page === 'shout-comment') broadcast(viewEvents.shoutCommentReload, () => nextTurn(() => broadcast(viewEvents.shoutInputGoToContentStart)))
    else broadcast(viewEvents.chatsReload)
  }

  function loadThread(topicId: string, after: () => void): void {
    const engine = deps.engine()
    if (!engine) return
    engine.loadContext(topicId, (err) => {
      // On failure the follow-up is left out, so views are not told about a thread that did not
      // load.
      if (err) {
        logFailure('loadContext', err)
        return
      }
      after()
    })
  }

  /** The change record of an edited post, as the post store takes it. */
  function changeRecord(shout: Post): Post {
    // Maps the server's field names to those of the store, with the post's id becoming sid. These
    // keys are always set, even to undefined.
    const change: Post = {
      sid: shout.id,
      user: shout.user,
      shout: shout.shout,
      deleted: shout.deleted,
      adminDeleted: shout.admin_deleted,
      updated: shout.updated,
      inReplyTo: shout.in_reply_to,
    }
    // Empty values are left off the record altogether, unlike the keys above. A 0 or an empty
    // array still counts as given.
    const given = (v: unknown) => v !== undefined && v !== null && v !== false && v !== ''
    for (const key of ['image', 'file', 'files']) if (given(shout[key])) change[key] = shout[key]
    if (given(shout.image_urls)) change.imageUrls = shout.image_urls
    return change
  }

  // The keys are the socket event names, and attach subscribes to each of them, so a new entry
  // here is all a new event needs.
  const handlers: Record<string, (data: SocketEvent | undefined) => void> = {
    writing_group(d) {
      if (d?.uid === undefined || d?.gid === undefined) return
      typingNotice(String(d.gid), String(d.uid), d.workplace)
    },
    writing_recipient(d) {
      const me = selfId()
      // Only notices meant for the user count. The conversation is then named by the sender's id,
      // which is why it is passed twice below.
      if (!me || d?.uid === undefined || String(d?.recipient) !== me) return
      typingNotice(String(d.uid), String(d.uid), d.workplace)
    },
    posting_recipient(d) {
      const me = selfId()
      if (!me || String(d?.recipient) !== me || !d?.topic_id) return
      loadThread(String(d.topic_id), () => {
        broadcast(viewEvents.shoutInputGoToContentStart)
        // One turn later, so the move to the content start is broadcast before the chats list
        // reloads.
        nextTurn(() => broadcast(viewEvents.reloadFilter))
      })
    },
    posting_comment(d) {
      const me = selfId()
      // A comment addressed to the user loads its thread; any other is treated like a new topic of
      // its group.
      if (me && String(d?.recipient) === me && d?.topic_id) {
        loadThread(String(d.topic_id), () => broadcast(viewEvents.shoutInputGoToContentStart))
      } else refresh(d?.group)
    },
    posting_topic(d) {
      refresh(d?.group)
    },
    deleting_shout(d) {
      if (d?.sid === undefined) return
      // The store changes before the broadcast, so views that read it in response find the post
      // already gone.
      deps.shoutEngine()?.deleteTopicOrCommentLocally(String(d.sid))
      broadcast(viewEvents.deleteOrUpdateShoutLocally)
    },
    updating_shout(d) {
      if (!d?.shout || typeof d.shout !== 'object') return
      deps.shoutEngine()?.updateShoutLocally(changeRecord(d.shout as Post))
      broadcast(viewEvents.deleteOrUpdateShoutLocally)
    },
    updating_sponsor() {
      broadcast(viewEvents.sponsorCommentReload)
    },
    updating_event(d) {
      if (d?.id === undefined) return
      const r = deps.eventEngine()?.loadEvent(String(d.id))
      // The result may be a promise, and the empty catch keeps a failed load from becoming an
      // unhandled rejection.
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
    },
  }
  // The two writing events are left out, so typing does not fill the log.
  const logged = new Set(['posting_recipient', 'posting_comment', 'posting_topic', 'deleting_shout', 'updating_shout', 'updating_sponsor', 'updating_event'])

  /** Runs one received event; a handler's fault never reaches the client library. */
  function receive(name: string, data: SocketEvent | undefined): void {
    try {
      if (logged.has(name)) console.log('socket ' + name + ' ' + JSON.stringify(data ?? null))
      // A name without a handler does nothing.
      handlers[name]?.(data)
    } catch (err) {
      console.log('socket ' + name + ' handler failed: ' + (err instanceof Error ? err.message : String(err)))
    }
  }

  function attach(s: SocketLike): void {
    socket = s
    for (const name of Object.keys(handlers)) s.on(name, (data?: SocketEvent) => receive(name, data))
  }

  /** Opens the one connection of the run, once somebody is logged in. */
  function ensureConnected(): Promise<void> | undefined {
    // Gives back the promise of the running or finished attempt, or undefined when none was
    // started, as with nobody logged in.
    if (socket || opening || !loggedIn()) return opening
    const connect = deps.connect ?? socketIoConnect
    const prefix = deps.apiPathPrefix
    // The prefix serves twice, as the path after the domain and as the app value of the query. The
    // returned promise also resolves when connecting fails; clearing opening then lets the next
    // call try again.
    opening = connect(deps.apiDomain + '/' + prefix, { query: { app: prefix } }).then(attach, (err) => {
      opening = undefined
      console.log('socket connection failed: ' + (err instanceof Error ? err.message : String(err)))
    })
    return opening
  }

  ensureConnected()

  return {
    emit(name: string, payload?: unknown): void {
      ensureConnected()
      // Nothing is queued: a call made before the socket exists can start the connection, but its
      // payload is not sent.
      if (socket) socket.emit(name, payload)
    },
    registerCb(conversationId: string, cb: (writers: string[]) => void): void {
      ensureConnected()
      // A conversation has one callback, and registering again replaces the earlier one. The id is
      // turned into a string because the writing events look it up that way.
      callbacks.set(String(conversationId), cb)
    },
    /** Opens the connection when it is not open yet and a user is logged in. */
    connect: () => ensureConnected(),
    /** For tests and screens that need to know: whether the connection object exists. */
    isConnected: () => !!socket,
    receive,
  }
}
