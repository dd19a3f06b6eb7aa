// Helpers shared by the post store and the comment helpers: times, attachments, text previews,
// like fields and calls of REST resource actions.

export type Post = Record<string, any>
export type Thread = Post[]

export const viewMoreCharCount = 500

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

/** The attachment and text functions of `utils`, with local stand-ins for the ones still absent. */
export interface PostTools {
  processFiles(files: any[]): void
  processThumbs(item: Post): void
  truncateShout(post: Post): void
}

function truncateWords(text: string, n: number, ellipsis: boolean): string {
  const words = text.split(' ')
  if (words.length <= n) return text
  return words.slice(0, n).join(' ') + (ellipsis ? '[…]' : '')
}

function toggleShout(post: Post): void {
  if (post.truncated === true) {
    post.shout = post.originalShout
  } else {
    post.truncatedShout = truncateWords(String(post.originalShout ?? ''), 25, true)
    post.shout =
      post.truncatedShout.length > viewMoreCharCount ? post.truncatedShout.slice(0, viewMoreCharCount) : post.truncatedShout
  }
  post.truncated = !post.truncated
}

function localTruncateShout(post: Post): void {
  post.truncatedShout = post.shout
  if (typeof post.shout === 'string' && post.shout.length > viewMoreCharCount) {
    post.originalShout = post.shout
    toggleShout(post)
  }
}

function localProcessThumbs(item: Post): void {
  if (!Array.isArray(item.files)) return
  const urls: string[] = Array.isArray(item.image_urls) ? item.image_urls : []
  for (const file of item.files) {
    file.hasThumb = false
    const type = typeof file.type === 'string' ? file.type : ''
    if (type.includes('image')) file.hasThumb = true
    else if (type.includes('video') && typeof file.path === 'string') {
      const start = file.path.indexOf('/upload_')
      const end = file.path.lastIndexOf('/')
      if (start >= 0 && end > start + 1) {
        const part = file.path.slice(start + 1, end)
        file.hasThumb = urls.some((u) => typeof u === 'string' && u.includes(part))
      }
    }
  }
}

export function createPostTools(utils: Record<string, any>): PostTools {
  return {
    processFiles(files) {
      if (!Array.isArray(files)) return
      const own = utils.files?.process
      if (typeof own === 'function') return void own(files)
      for (const file of files) {
        if (!file || typeof file !== 'object') continue
        if (typeof utils.mimeToIcon === 'function') file.icon = utils.mimeToIcon(file.type)
        if (file.path) {
          file.safeFilePath = typeof utils.sanitizeFilePathUrl === 'function' ? utils.sanitizeFilePathUrl(file.path) : file.path
        }
      }
    },
    processThumbs(item) {
      const own = utils.files?.processThumbs
      if (typeof own === 'function') return void own(item)
      localProcessThumbs(item)
    },
    truncateShout(post) {
      const own = utils.truncateShout
      if (typeof own === 'function') return void own(post)
      localTruncateShout(post)
    },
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

/**
 * Calls a resource action and gives its outcome as a promise, whether the action answers through
 * success and failure callbacks, a returned promise, or a returned object carrying `$promise`.
 */
export function callAction<T = any>(resource: any, action: string, params: Record<string, any>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const ok = (v: T) => {
      if (!settled) {
        settled = true
        resolve(v)
      }
    }
    const fail = (e: unknown) => {
      if (!settled) {
        settled = true
        reject(e)
      }
    }
    const fn = resource?.[action]
    if (typeof fn !== 'function') return fail(new Error('Missing resource action: ' + action))
    let returned: any
    try {
      returned = fn.call(resource, params, ok, fail)
    } catch (e) {
      return fail(e)
    }
    const thenable = returned && typeof returned.then === 'function' ? returned : returned?.$promise
    if (thenable && typeof thenable.then === 'function') thenable.then(ok, fail)
  })
}
