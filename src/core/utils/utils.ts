/** Members of `utils` in `vesk`: attachment lists, post-text truncation, edit window, event guards. */
import type { Defaults } from '../config/defaults'

export interface AttachedFile {
  type?: string
  path?: string
  hasThumb?: boolean
  icon?: string
  safeFilePath?: string
  [k: string]: any
}

export interface PostText {
  shout?: string
  originalShout?: string
  truncatedShout?: string
  truncated?: boolean
  [k: string]: any
}

export const viewMoreCharCount = 500
const ellipsisMark = '[…]'

/** Any function type: the widest parameter list a function of any signature is assignable to. */
export type AnyFunction = (...args: never[]) => unknown

export type Debounced<F extends AnyFunction> = (...args: Parameters<F>) => void

/**
 * With `leading`, the first call of a burst runs at once and later calls within `wait` ms of the
 * previous call are dropped; otherwise the last call of a burst runs once the burst has paused.
 */
export function debounce<F extends AnyFunction>(fn: F, wait?: number, leading?: boolean): Debounced<F> {
  const delay = wait ?? 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: Parameters<F>) {
    const receiver = this
    const waiting = timer !== null
    if (timer !== null) clearTimeout(timer)
    if (leading) {
      timer = setTimeout(() => {
        timer = null
      }, delay)
      if (!waiting) fn.apply(receiver, args)
    } else {
      timer = setTimeout(() => {
        timer = null
        fn.apply(receiver, args)
      }, delay)
    }
  }
}

export function truncateWords(text: string, n: number, ellipsis?: boolean): string {
  const words = String(text).split(' ')
  if (words.length <= n) return text
  return words.slice(0, n).join(' ') + (ellipsis ? ellipsisMark : '')
}

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function sliceKeepingPairs(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}

export function toggleShout(post: PostText): void {
  if (post.truncated) {
    post.shout = post.originalShout
  } else {
    const original = post.originalShout ?? post.shout ?? ''
    // Kept, so that toggling back restores the whole text.
    post.originalShout = original
    post.truncatedShout = truncateWords(original, 25, true)
    post.shout = sliceKeepingPairs(post.truncatedShout, viewMoreCharCount)
  }
  post.truncated = !post.truncated
}

export function truncateShout(post: PostText): void {
  post.truncatedShout = post.shout
  if (typeof post.shout === 'string' && post.shout.length > viewMoreCharCount) {
    post.originalShout = post.shout
    toggleShout(post)
  }
}

export function regExEscape(text: string): string {
  return String(text).replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&')
}

/** Appends a script with that id to the body unless one exists; does not wait for it. */
export function loadExternalScript(id: string, src: string, doc: Document = document): void {
  if (doc.getElementById(id)) return
  const script = doc.createElement('script')
  script.id = id
  script.src = src
  doc.body.appendChild(script)
}

export function processThumbs(item: { files?: AttachedFile[]; image_urls?: string[] }): void {
  for (const file of item.files ?? []) {
    file.hasThumb = false
    const type = typeof file.type === 'string' ? file.type : ''
    if (type.includes('image')) {
      file.hasThumb = true
    } else if (type.includes('video')) {
      const path = typeof file.path === 'string' ? file.path : ''
      const start = path.indexOf('/upload_')
      const end = path.lastIndexOf('/')
      if (start >= 0 && end > start) {
        const part = path.slice(start + 1, end)
        file.hasThumb = Array.isArray(item.image_urls) && item.image_urls.some((u) => typeof u === 'string' && u.includes(part))
      }
    }
  }
}

export function getFileFromThumb({ url, files, attr }: { url: string; files: AttachedFile[]; attr: string }): AttachedFile | undefined {
  const rest = String(url ?? '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .replace(/^\//, '')
  let cut = rest.indexOf('_video_thumb')
  if (cut < 0) cut = rest.indexOf('_thumb')
  if (cut < 0) return undefined
  const prefix = rest.slice(0, cut)
  // An empty stem ("…/_thumb.jpg" after the folder) would match any file.
  if (!prefix || prefix.endsWith('/')) return undefined
  return (files ?? []).find((f) => typeof f?.[attr] === 'string' && f[attr].includes(prefix))
}

export interface FileHelpers {
  mimeToIcon(type?: string): string
  sanitizeFilePathUrl(path: string): string
}

export function processFiles(files: AttachedFile[] | undefined, helpers: Partial<FileHelpers>): void {
  for (const file of files ?? []) {
    if (helpers.mimeToIcon) file.icon = helpers.mimeToIcon(file.type)
    if (file.path && helpers.sanitizeFilePathUrl) file.safeFilePath = helpers.sanitizeFilePathUrl(file.path)
  }
}

/** Remaining edit time in ms of self's own post, or false once the window has closed. */
/** What the edit window reads of a post. */
export interface EditablePost {
  user?: { id?: unknown } | null
  updated?: unknown
  created?: unknown
}

export function canEditShout(post: EditablePost | null | undefined, self: { id?: unknown } | null | undefined, limitMs: number, now: number = Date.now()): number | false {
  const authorId = post?.user?.id
  if (!authorId || !self || authorId !== self.id) return false
  const date = post!.updated || post!.created
  if (!date) return false
  const at = date instanceof Date ? date.getTime() : new Date(date as string | number).getTime()
  if (Number.isNaN(at)) return false
  const elapsed = now - at
  if (elapsed !== 0 && elapsed < limitMs) return limitMs - elapsed
  return false
}

export function preventClickPropagation<F extends AnyFunction>(fn: F): (...args: Parameters<F>) => ReturnType<F> {
  return function (this: unknown, ...args: Parameters<F>) {
    const last = args[args.length - 1] as Partial<Pick<Event, 'stopPropagation' | 'preventDefault'>> | null | undefined
    if (last && typeof last.stopPropagation === 'function' && typeof last.preventDefault === 'function') {
      last.stopPropagation()
      last.preventDefault()
    }
    return fn.apply(this, args) as ReturnType<F>
  }
}

/**
 * Fills `utils` in place. The file helpers of other modules are looked up at each call, so they
 * may be registered after this runs.
 */
export function fillUtils(
  utils: Record<string, any>,
  options: { defaults: Defaults; maxEditDelta: number; fileHelpers: () => Partial<FileHelpers> },
): Record<string, any> {
  Object.assign(utils, { debounce, truncateWords, toggleShout, truncateShout, regExEscape, loadExternalScript })
  utils.files = Object.assign(utils.files ?? {}, {
    processThumbs,
    getFileFromThumb,
    process: (files: AttachedFile[]) => processFiles(files, options.fileHelpers()),
  })
  utils.ui = Object.assign(utils.ui ?? {}, {
    preventClickPropagation,
    canEditShout: (post: EditablePost | null | undefined, self: { id?: unknown } | null | undefined) => canEditShout(post, self, options.defaults.max_edit_delta || options.maxEditDelta),
  })
  return utils
}
