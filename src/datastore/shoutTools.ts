// Helpers shared by the post store and the comment helpers: times, attachments, text previews,
// like fields and failure codes.

export type Post = Record<string, any>
export type Thread = Post[]

/** A time from a wire value; a time stays as it is. */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return value
  return new Date(value as any)
}

export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (value === undefined || value === null) return 0
  const t = new Date(value as any).getTime()
  return Number.isNaN(t) ? 0 : t
}

/** The attachment and text functions of `utils` that posts and comments go through. */
export interface PostTools {
  processFiles(files: any[]): void
  processThumbs(item: Post): void
  truncateShout(post: Post): void
}

/** The functions of `utils`, looked up at each call (`utils` is filled in place at start-up). */
export function createPostTools(utils: Record<string, any>): PostTools {
  return {
    processFiles: (files) => void utils.files.process(files),
    processThumbs: (item) => void utils.files.processThumbs(item),
    truncateShout: (post) => void utils.truncateShout(post),
  }
}

/** Copies the like fields of `source` onto `target`; `first_likes` goes when the source has none. */
export function copyLikeFields(target: Post, source: Post): void {
  if (source.likes_count !== undefined) target.likes_count = source.likes_count
  if (source.first_likes === undefined || source.first_likes === null) delete target.first_likes
  else target.first_likes = source.first_likes
  if (source.liked !== undefined) target.liked = source.liked
}

/** The error code of a failure from the HTTP client, a resource or a direct request. */
export function failureCode(err: any): string | undefined {
  if (!err || typeof err !== 'object') return typeof err === 'string' ? err : undefined
  return err.data?.message ?? err.response?.data?.message ?? err.body?.message
}

/** A short account of a failure for the console: status and code only, never the request. */
export function describeFailure(err: any): string {
  if (!err || typeof err !== 'object') return JSON.stringify(err ?? null)
  const status = err.status ?? err.response?.status
  return JSON.stringify({ status, message: failureCode(err) ?? err.message })
}
