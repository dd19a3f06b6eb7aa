/*
 * Sends comment deletions and edits of an item to the server and applies them to the locally held
 * item once the server has answered. The standalone functions take the item lookup, the resource
 * and the processing step from their caller, while the factory binds them to the dependencies of
 * one store. An edit made through the bound `update` comes back to the same object's
 * `updateLocally`. Creation is handed to whatever function sits under `utils.ui.items.comments`,
 * so one must be installed there before the first create.
 */
import { callAction } from '../core/callAction'
import type { Done } from '../core/done'
import { describeFailure } from '../core/failures'
import type { Utils } from '../core/namespace'
import { createItemComment } from './comments'
import type { Engine, UserRecord } from './engine'
import type { AttachedFile } from '../core/utils/utils'
import type { Post, ResourceLike, SelfSource } from './storeTools'

/** An event or news item: its comments newest last. */
export interface CommentItem {
  comments: Post[]
  is_commented?: boolean
  [k: string]: unknown
}

/** The answer of a comment edit: the comment as the server keeps it. */
export interface CommentAnswer {
  comment?: Post
  [k: string]: unknown
}

/** Deletes one comment of an event or news item on the server, then locally. */
export function deleteItemComment<T extends CommentItem>(
  commentId: string,
  itemId: string,
  options: { getItemFromId(id: string): T | undefined | null; Model: ResourceLike; processComments: (item: T) => void },
  done?: Done,
): void {
  // The item id travels as `verb` and the comment id as `sub`. Nothing changes locally until the
  // server answers, so a failed delete leaves the list as it was.
  callAction(options.Model, 'networkSafeDeleteComment', { verb: itemId, sub: commentId }).then(
    (answer) => {
      // Looked up after the answer, because the held item may have been replaced or dropped while
      // the request ran.
      const item = options.getItemFromId(itemId)
      if (item && Array.isArray(item.comments)) {
        // Ids are compared as text, so a held id of 7 matches '7'.
        const at = item.comments.findIndex((c) => c && String(c.id) === String(commentId))
        if (at >= 0) item.comments.splice(at, 1)
        options.processComments(item)
      }
      // Success is reported even when the item or the comment is not held locally, since the
      // server has already answered.
      done?.(null, answer)
    },
    (err) => done?.(err),
  )
}

/** Copies an edited comment into the item's comment of the same id. */
export function updateItemCommentLocally<T extends CommentItem>(options: { o: T | undefined | null; comment: Post | undefined | null; processComments: (item: T) => void }): void {
  const { o, comment } = options
  if (!o || !comment || !Array.isArray(o.comments)) return
  // A comment without an id must match nothing: as text, two missing ids would both read
  // 'undefined' and count as equal.
  const held = o.comments.find((c) => c && comment.id !== undefined && String(c.id) === String(comment.id))
  if (!held) return
  // A field that is missing from the answer is copied as undefined, so an edit that comes back
  // without `files` clears the held files. The held object itself stays in the list, which keeps
  // references to it valid.
  for (const key of ['shout', 'image_urls', 'files', 'links', 'mentions']) held[key] = comment[key]
  // Without an update time the date falls back to the epoch, so `updated` is a Date in either
  // case.
  held.updated = comment.updated ? new Date(comment.updated) : new Date(0)
  // The preview of the former text must not survive the edit.
  delete held.originalShout
  delete held.truncatedShout
  delete held.truncated
  // Runs last, so that processing sees the new text and no leftovers of the old preview.
  options.processComments(o)
}

/** Sends an edited comment; the answer's comment is merged by the item store. */
export function updateItemComment(options: {
  commentId: string
  oid: string
  comment: string
  imageUrls?: string[]
  files?: AttachedFile[]
  Model: ResourceLike
  itemEngine: { comments: { updateLocally(params: { oid: string; comment: Post | undefined }): void } }
}): Promise<CommentAnswer | undefined> {
  const body = { verb: options.oid, sub: options.commentId, comment: options.comment, image_urls: options.imageUrls, files: options.files }
  return callAction<CommentAnswer | undefined>(options.Model, 'updateComment', body).then(
    (answer) => {
      // The local merge happens before the promise resolves, so a caller awaiting it finds the
      // item already changed. An answer without a comment passes undefined, which
      // `updateItemCommentLocally` ignores.
      options.itemEngine.comments.updateLocally({ oid: options.oid, comment: answer?.comment })
      return answer
    },
    (err) => {
      // Logged and thrown again, so the caller still has to handle the rejection.
      console.log('error status: ' + (err?.status ?? 0) + ' ' + describeFailure(err))
      throw err
    },
  )
}

/** The `comments` operations of an item store (events, news items) over its resource. */
export function createItemCommentOperations<T extends CommentItem>(deps: {
  utils: Pick<Utils, 'processComments'> & Partial<Pick<Utils, 'ui'>>
  engine: () => Pick<Engine, 'getUserFromId' | 'getUsersList'>
  rootState: SelfSource
  Model: () => ResourceLike
  getItemFromId: (id: string) => T | undefined | null
  processComments: (item: T) => void
  currentSelf: (rootState: SelfSource) => UserRecord | undefined
}) {
  // Kept in a constant so that `update` can pass this very object on as the target of the local
  // merge.
  const operations = {
    create(itemId: string, params: { shout: string; imageUrls?: string[]; files?: AttachedFile[] }, done?: Done): void {
      // Read at call time, so the function may be installed after this factory has run.
      const create = deps.utils.ui?.items?.comments?.create
      if (typeof create !== 'function') {
        done?.({ status: 0, data: null, reason: 'comments unavailable' }, null)
        return
      }
      create(
        itemId,
        {
          shout: params.shout,
          imageUrls: params.imageUrls,
          files: params.files,
          getItemFromId: deps.getItemFromId,
          _engine: deps.engine(),
          rootState: deps.rootState,
          Model: deps.Model(),
          // A caller may leave out the users or the self record; null counts as left out too. The
          // gaps are filled when processing runs, with the engine's current users list and the
          // current self.
          processComments: (item: Post, usersMap?: Parameters<Utils['processComments']>[1], self?: Pick<UserRecord, 'id'> | null) =>
            deps.utils.processComments(item, usersMap ?? deps.engine().getUsersList(), self ?? deps.currentSelf(deps.rootState)),
        },
        (err, answer) => done?.(err, answer),
      )
    },
    update(params: { id: string; commentId: string; shout: string; imageUrls?: string[]; files?: AttachedFile[] }): Promise<CommentAnswer | undefined> {
      return updateItemComment({
        commentId: params.commentId,
        oid: params.id,
        comment: params.shout,
        imageUrls: params.imageUrls,
        files: params.files,
        Model: deps.Model(),
        itemEngine: { comments: operations },
      })
    },
    updateLocally(params: { oid: string; comment: Post | undefined }): void {
      updateItemCommentLocally({ o: deps.getItemFromId(String(params.oid)), comment: params.comment, processComments: deps.processComments })
    },
    // The comment id comes first here, whereas `create` starts with the item id. Both are plain
    // strings, so the compiler does not notice a swap.
    delete(commentId: string, itemId: string, done?: Done): void {
      deleteItemComment(commentId, itemId, { getItemFromId: deps.getItemFromId, Model: deps.Model(), processComments: deps.processComments }, done)
    },
  }
  return operations
}

/** The comment functions that the event and news-item screens share. */
export interface ItemCommentUtils {
  create: typeof createItemComment
  delete: typeof deleteItemComment
  updateLocally: typeof updateItemCommentLocally
  update: typeof updateItemComment
}

/** Puts the shared comment functions on `utils.ui.items.comments`, keeping what is there. */
export function installItemComments(utils: Pick<Utils, 'ui'>): void {
  // `utils.ui` must exist already, and so must `comments` if `items` does. The four functions
  // below replace entries of the same name; other entries stay.
  utils.ui.items ??= { comments: {} as ItemCommentUtils }
  Object.assign(utils.ui.items.comments, {
    create: createItemComment,
    delete: deleteItemComment,
    updateLocally: updateItemCommentLocally,
    update: updateItemComment,
  })
}
