/**
 * The long-press menu of a post or comment: share or save, copy, edit and the caller's own last
 * entry. A plain function taking its services in its options, so it runs without a screen.
 */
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
  publish: (topic: string, ...args: unknown[]) => unknown
  share?: (text: string, element?: Element | null) => unknown
  copyToClipboard?: (text: string) => unknown
}

/** The address of the picture under the touch point, or false. */
export function isLongPressImage(shout: AnyRecord, element: Element | null | undefined, event: Event | undefined): string | false {
  if (!element || !event) return false
  const selector = Array.isArray(shout.image_urls) && shout.image_urls.length ? '.carousel' : shout.image ? '.picture' : ''
  if (!selector) return false
  const touch = (event as TouchEvent).changedTouches?.[0] ?? (event as TouchEvent).touches?.[0] ?? (event as MouseEvent)
  const x = touch?.clientX
  const y = touch?.clientY
  if (typeof x !== 'number' || typeof y !== 'number') return false
  for (const el of Array.from(element.querySelectorAll<HTMLElement>(selector))) {
    const box = el.getBoundingClientRect()
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue
    const bg = (el.style.backgroundImage || getComputedStyle(el).backgroundImage || '').trim()
    const m = /^url\((['"]?)(.*)\1\)$/.exec(bg)
    if (m && m[2]) return m[2]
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
      entries.push({ label: deps.capitalize(t('edit')), run: () => void deps.publish('shout-input toggle edit', { shout: o.shout }) })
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
