/*
 * Normalises an item's comments for display and posts new ones optimistically. A posted comment
 * joins the item's list before the request leaves; the answer is then merged into that same
 * object, or a failure takes it out again. Either way the whole list is processed once more, which
 * brings dates, users and is_commented back in line.
 */
import { describeFailure } from '../core/failures'
import { callAction } from '../core/callAction'
import { assignFields, createPostTools, lookupUser, toDate, type Post, type ResourceLike, type SelfSource } from './storeTools'
import type { Engine, UserRecord } from './engine'
import type { CommentItem } from './itemComments'
import type { AttachedFile } from '../core/utils/utils'

type UsersMap = Map<string, UserRecord> | Record<string, UserRecord> | undefined | null

/** Normalises the comments of an event or news item in place and sets the item's `is_commented`. */
export function createProcessComments(utils: Record<string, any>) {
  const tools = createPostTools(utils)
  return function processComments(item: Post, usersMap: UsersMap, self?: Pick<UserRecord, 'id'> | null): void {
    if (!item) return
    // Cleared first, so the flag ends up true only if one of the present comments belongs to the
    // current user.
    delete item.is_commented
    const comments: Post[] = Array.isArray(item.comments) ? item.comments : []
    const selfId = self && typeof self === 'object' ? self.id : undefined
    for (const comment of comments) {
      if (!comment || typeof comment !== 'object') continue
      comment.created = toDate(comment.created)
      if (comment.updated !== undefined && comment.updated !== null) comment.updated = toDate(comment.updated)
      // Only bare ids are looked up, so processing the same list twice does no harm. An unknown
      // user keeps the id.
      if (comment.user !== undefined && comment.user !== null && typeof comment.user !== 'object') {
        const record = lookupUser(usersMap, String(comment.user))
        if (record) comment.user = record
      }
      // Covers both outcomes of the lookup, a record or a bare id.
      const uid = comment.user && typeof comment.user === 'object' ? comment.user.id : comment.user
      if (selfId !== undefined && uid === selfId) item.is_commented = true
      if (Array.isArray(comment.files) && comment.files.length) tools.processFiles(comment.files)
      // A lone image becomes a one-entry list: image 'a.png' gives image_urls ['a.png']. When
      // image_urls already has entries, both fields stay as they are.
      if (comment.image && !(Array.isArray(comment.image_urls) && comment.image_urls.length)) {
        comment.image_urls = [comment.image]
        delete comment.image
      }
      tools.processThumbs(comment)
      tools.truncateShout(comment)
    }
  }
}

export type ProcessComments = ReturnType<typeof createProcessComments>

export interface CreateCommentOptions {
  shout: string
  imageUrls?: string[]
  files?: AttachedFile[]
  getItemFromId(id: string): CommentItem | undefined | null
  /** The user store. */
  _engine: Pick<Engine, 'getUserFromId'> & Partial<Pick<Engine, 'getUsersList'>>
  rootState: SelfSource
  /** The item's REST resource (`Event` or `Sponsor`). */
  Model: ResourceLike
  processComments: ProcessComments
}

/** Posts a comment on an event or news item, showing it at once and withdrawing it on failure. */
export function createItemComment(itemId: string, options: CreateCommentOptions, done: (err: unknown, answer: unknown) => void): void {
  const { shout, imageUrls, files, getItemFromId, _engine, rootState, Model, processComments } = options
  const self = rootState.self?.()
  const body: Record<string, unknown> = { verb: itemId, comment: shout }
  // Raw text, as the server keeps it; the display escapes it.
  const local: Post = {
    shout,
    created: new Date(),
    user: (self && _engine.getUserFromId(self.id)) ?? self,
  }
  if (Array.isArray(imageUrls) && imageUrls.length) {
    body.image_urls = imageUrls
    local.image_urls = [...imageUrls]
  }
  if (Array.isArray(files) && files.length) {
    body.files = files
    // Each file is copied, so fields set on the shown comment's files do not end up on the objects
    // in the request body.
    local.files = files.map((f) => ({ ...f }))
  }
  // An item that is not held still gets its comment posted; there is just nothing to show or
  // withdraw.
  const item = getItemFromId(itemId)
  let position = -1
  if (item) {
    if (!Array.isArray(item.comments)) item.comments = []
    position = item.comments.length
    item.comments.push(local)
    item.is_commented = true
  }
  // Read when the request settles, so users added in the meantime are found.
  const usersMap = () => _engine.getUsersList?.()

  callAction(Model, 'createComment', body).then(
    (answer) => {
      if (answer && typeof answer === 'object') assignFields(local, answer)
      if (item) processComments(item, usersMap(), self)
      done(null, answer)
    },
    (err) => {
      console.log('error', describeFailure(err))
      if (item) {
        // The list may have changed while waiting. If the comment went in at 3 and an earlier one
        // has since been removed, it is now at 2 and the search finds it. If it is gone
        // altogether, nothing is removed.
        const at = item.comments[position] === local ? position : item.comments.indexOf(local)
        if (at >= 0) item.comments.splice(at, 1)
        // Recomputes is_commented, which stays true if the user has another comment here.
        processComments(item, usersMap(), self)
      }
      done(err, null)
    },
  )
}
