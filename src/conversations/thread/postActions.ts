/**
 * The long-press menu of a post or comment: share or save, copy, edit and the caller's own last
 * entry. A plain function taking its services in its options, so it runs without a screen.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import type { ScopeNode } from '../../core/viewEvents'

type AnyRecord = Record<string, any>

export interface ShoutLongPressOptions {
  shout: AnyRecord
  disableEditShout?: boolean
  element?: Element | null
  event?: Event
  scope?: Pick<ScopeNode, 'emit'>
  nativeAlert: { actionSheet(options: { buttonLabels?: string[]; addCancelButtonWithLabel?: string }, cb?: (n: number) => void): void; toast(message?: string): void }
  self?: AnyRecord
  deleteOrReportLabel: string
  deleteOrReportFn: () => void
  cancelFn?: () => void
  errorFn?: (code: string) => void
}

export interface PostActionsDeps {
  web: () => boolean
  translate: (key: string) => string
  capitalize: (text: string) => string
  unescapeHTML: (text?: string | null) => string
  canEditShout: (post: AnyRecord, self: AnyRecord | undefined) => number | false
  sharingAllowed: () => boolean
  publish: (topic: Topic, ...args: unknown[]) => unknown
  share?: (text: string, element?: Element | null) => unknown
  copyToClipboard?: (text: string) => unknown
  /** Shares one file through the share sheet (a phone). */
  shareFile?: (path: string, element?: Element | null) => unknown
  /** Saves a file in the browser; rejects when it could not. */
  webDownload?: (url: string, filename: string) => Promise<void>
  getFileFromThumb?: (args: { url: string; files: AnyRecord[]; attr: string }) => AnyRecord | undefined
  sanitizeFilePathUrl?: (path: string) => string
}

const separators = /[/\\]/g

/** A file name without folder separators, or '' when nothing usable is left. */
function bareName(text: unknown): string {
  if (typeof text !== 'string') return ''
  const name = text.replace(separators, '').trim()
  return name === '.' || name === '..' ? '' : name
}

/** The name a downloaded file is saved under: its own name, else the last segment of its path. */
export function downloadNameOf(file: AnyRecord): string {
  const named = bareName(file.name)
  if (named) return named
  const path = typeof file.path === 'string' ? file.path : ''
  let last = path.split(/[/\\]/).pop() ?? ''
  last = last.split('#')[0]!.split('?')[0]!
  try {
    last = decodeURIComponent(last)
  } catch {
    // a malformed escape stays as written
  }
  return bareName(last) || 'download'
}

/** The picture address an element shows: its own or its block's background image, else its image's source. */
function pictureOf(el: Element): string {
  const blocks = [el, ...Array.from(el.querySelectorAll('.carousel-block'))] as HTMLElement[]
  for (const b of blocks) {
    const bg = (b.style?.backgroundImage || getComputedStyle(b).backgroundImage || '').trim()
    const m = /^url\((['"]?)(.*)\1\)$/.exec(bg)
    if (m && m[2]) return m[2]
  }
  const img = el.matches('img') ? el : el.querySelector('img')
  return img?.getAttribute('src') ?? ''
}

/** The address of the picture under the touch point, or false. */
export function isLongPressImage(shout: AnyRecord, element: Element | null | undefined, event: Event | undefined): string | false {
  if (!element || !event) return false
  const selector = Array.isArray(shout.image_urls) && shout.image_urls.length ? '.carousel-slide, .carousel-lone' : shout.image ? '.picture' : ''
  if (!selector) return false
  const touch = (event as TouchEvent).changedTouches?.[0] ?? (event as TouchEvent).touches?.[0] ?? (event as MouseEvent)
  const x = touch?.clientX
  const y = touch?.clientY
  if (typeof x !== 'number' || typeof y !== 'number') return false
  for (const el of Array.from(element.querySelectorAll<HTMLElement>(selector))) {
    const box = el.getBoundingClientRect()
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue
    const address = pictureOf(el)
    if (address) return address
  }
  return false
}

export function createPostActions(deps: PostActionsDeps) {
  function shoutLongPress(o: ShoutLongPressOptions): void {
    const t = deps.translate
    const text = deps.unescapeHTML(o.shout.shout ?? '')
    const picture = isLongPressImage(o.shout, o.element, o.event)
    const entries: Array<{ label: string; run: () => void }> = []
    const web = deps.web()
    if (!web && !picture && deps.sharingAllowed() && text && deps.share) {
      entries.push({
        label: t('Share') + ' / ' + t('Save'),
        run: () => {
          o.scope?.emit('disable next resume refresh')
          deps.share!(text, o.element)
        },
      })
    }
    if (picture) {
      const file = (): AnyRecord | undefined => {
        const files: AnyRecord[] = Array.isArray(o.shout.files) ? o.shout.files : []
        if (!files.length || !deps.getFileFromThumb) return undefined
        const safe = deps.sanitizeFilePathUrl ? deps.sanitizeFilePathUrl(picture) : picture
        const found = deps.getFileFromThumb({ url: safe, files, attr: 'path' })
        // Only a file of this record, one with a path of its own.
        return found && files.includes(found) && typeof found.path === 'string' && found.path ? found : undefined
      }
      /** The share-or-save entry: it hands the picture's file, when the record holds it, to `send`. */
      const fileEntry = (send: (found: AnyRecord) => void) =>
        entries.push({
          label: t('Share') + ' / ' + t('Save'),
          run: () => {
            o.scope?.emit('disable next resume refresh')
            void deps.publish(busTopics.shoutRemoveHighlight)
            const found = file()
            if (found) send(found)
          },
        })
      if (!web && deps.shareFile) {
        fileEntry((found) => {
          const safe = typeof found.safeFilePath === 'string' && found.safeFilePath ? found.safeFilePath : deps.sanitizeFilePathUrl?.(found.path) ?? found.path
          deps.shareFile!(safe, o.element)
        })
      } else if (web && deps.webDownload) {
        fileEntry((found) => {
          const address = deps.sanitizeFilePathUrl ? deps.sanitizeFilePathUrl(found.path) : found.path
          deps.webDownload!(address, downloadNameOf(found)).catch(() => o.errorFn?.('DOWNLOAD_ERROR'))
        })
      }
    }
    if (!web && !picture && text && deps.copyToClipboard) {
      entries.push({
        label: t('Copy'),
        run: () => {
          void deps.copyToClipboard!(text)
          o.nativeAlert.toast(t('Copied successfully'))
        },
      })
    }
    if (!o.disableEditShout && deps.canEditShout(o.shout, o.self)) {
      entries.push({ label: deps.capitalize(t('edit')), run: () => void deps.publish(busTopics.shoutInputToggleEdit, { shout: o.shout }) })
    }
    entries.push({ label: o.deleteOrReportLabel, run: o.deleteOrReportFn })
    o.nativeAlert.actionSheet({ buttonLabels: entries.map((e) => e.label), addCancelButtonWithLabel: t('Cancel') }, (n) => {
      const chosen = entries[n - 1]
      if (chosen) chosen.run()
      else o.cancelFn?.()
    })
  }
  return { shoutLongPress, isLongPressImage }
}
