/*
 * Opens the phone's share sheet for a message, a file or an app invitation. An invitation is a
 * translated template with its placeholders filled in, sent through the same path as any other
 * share. The plug-in is looked up at each call, so one attached after creation is still found, and
 * without one the call does nothing.
 */
import type { PhoneBridge } from './bridge/types'
import type { Defaults } from './config/defaults'

export interface ShareOptions {
  message?: string
  subject?: string
  /** File addresses to share. */
  files?: string[]
  /** Tablet popover anchor: "left,top,width,height". */
  iPadCoordinates?: string
}

/** The phone's share sheet. */
export interface SharePlugin {
  shareWithOptions(options: ShareOptions): void
}

declare module './bridge/types' {
  interface BridgePlugins {
    share?: SharePlugin
  }
}

export interface Sharing {
  share(message?: string, file?: string | null, subject?: string, anchor?: Element | null): void
  invite(anchor?: Element | null): void
}

export interface SharingDeps {
  appName: string
  bridge: PhoneBridge
  translate: (key: string) => string
  defaults: Defaults
}

/** Replaces the first occurrence only, taking the replacement literally. */
function replaceFirst(text: string, token: string, value: string): string {
  // A plain string would have patterns such as `$&` expanded; a function's return value is
  // inserted as it stands.
  return text.replace(token, () => value)
}

export function createSharing(deps: SharingDeps): Sharing {
  const { appName } = deps
  const sharing: Sharing = {
    share(message, file, subject, anchor) {
      const facility = deps.bridge.plugins.share
      if (!facility) return
      // Defers to a later task, so the caller returns first and the anchor is measured where it
      // then stands.
      setTimeout(() => {
        const options: ShareOptions = { message, subject, files: file ? [file] : [] }
        if (anchor) {
          // A box at left 10, top 20, sized 300 by 40 gives "10,20,300,40".
          const r = anchor.getBoundingClientRect()
          options.iPadCoordinates = [r.left, r.top, r.width, r.height].join(',')
        }
        // Caught here because an error thrown inside the timer could not reach the caller of
        // `share`.
        try {
          facility.shareWithOptions(options)
        } catch (err) {
          console.log('share failed:', err instanceof Error ? err.message : String(err))
        }
      }, 0)
    },
    invite(anchor) {
      let text = deps.translate('app invite msg')
      text = replaceFirst(text, '<APP>', appName)
      text = replaceFirst(text, '<URL>', String(deps.defaults.webUrl ?? ''))
      sharing.share(text, null, text, anchor)
    },
  }
  return sharing
}
