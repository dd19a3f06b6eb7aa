/*
 * Registers the thread screen as a lazily loaded value and builds the long-press menu from
 * closures over the app's services. The sharing and browser services are looked up only when an
 * entry runs, so they may be absent here. The finished functions land on `utils.ui`, where the
 * thread composables read `shoutLongPress`.
 */
import type { Runtime } from '../../core/namespace'
import { appKitOf } from '../../core/useAppKit'
import { createPostActions } from './postActions'

/**
 * The thread pages "shout-comment", "event-comment" and "sponsor-comment": one screen, its page
 * given by the container. The long-press menu of posts and comments joins `utils.ui`.
 */
export function registerThreadPage({ registry, vesk, defaults }: Runtime): void {
  // The import starts only once the conversation services have resolved; if they reject, the
  // screen is not loaded.
  registry.value('commentPage', () => registry.get('conversationServices')().then(() => import('./CommentScreen.vue')))
  const app = appKitOf(registry)
  const actions = createPostActions({
    web: () => !!vesk.platform.web,
    translate: app.translate,
    capitalize: (text) => vesk.filters.capitalize(text),
    unescapeHTML: (text) => vesk.filters.unescapeHTML(text),
    canEditShout: (post, me) => vesk.utils.ui.canEditShout(post, me),
    sharingAllowed: () => {
      // No rule lets everyone share. A rule of `{ only_admins_can_share: false }` refuses admins
      // too, since both conditions must hold.
      const rule = (defaults as Record<string, any>).disable_sharing
      if (!rule) return true
      return !!rule.only_admins_can_share && app.isWorkplaceAdmin()
    },
    publish: (topic, ...args) => vesk.events.publish(topic, ...args),
    share: (text, anchor) => registry.find('sharing')?.share(text, undefined, undefined, anchor),
    copyToClipboard: (text) => vesk.utils.copyToClipboard(text),
    shareFile: (path, anchor) => registry.find('sharing')?.share(undefined, path, undefined, anchor),
    webDownload: (url, filename) => {
      const browser = registry.find('inAppBrowser')
      // Rejecting, rather than returning undefined, lets the menu's `catch` reach `errorFn`.
      return browser ? browser.webDownload(url, filename) : Promise.reject(new Error('DOWNLOAD_ERROR'))
    },
    getFileFromThumb: (args) => vesk.utils.files.getFileFromThumb(args as any) as Record<string, unknown> | undefined,
    sanitizeFilePathUrl: (path) => vesk.filters.sanitizeFilePathUrl(path),
  })
  Object.assign(vesk.utils.ui, actions)
}
