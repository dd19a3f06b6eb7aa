/**
 * What a link tile (`linkElement`) and a link row (`linkListElement`) share: a tap opens the link
 * by the link-open rule, the pencil opens the link form.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { linkOpenAction, type LinkPlatform, type LinkRecord, type LinksTab } from './openRule'

export interface LinkElementDeps {
  self: () => Record<string, any> | null | undefined
  linksTab: () => LinksTab | null | undefined
  platform: () => LinkPlatform
  publish: (topic: Topic, ...args: unknown[]) => unknown
  /** `url` of `openClient` (iOS). */
  openClientUrl: (address: string) => void
  /** `open` of `inAppBrowser`: the system browser, a new window in a browser. */
  openInBrowser: (address: string) => void
  log?: (...args: unknown[]) => void
}

export function useLinkElement(deps: LinkElementDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))

  function openUrlClient(link: LinkRecord): void {
    const action = linkOpenAction(link, deps.self(), deps.linksTab(), deps.platform())
    switch (action.kind) {
      case 'viewer':
        deps.publish(busTopics.goToPdfViewer, { path: action.path })
        return
      case 'webview':
        deps.publish(busTopics.goToWebview, action.options, false)
        return
      case 'outside':
        if (action.through === 'openClient') deps.openClientUrl(action.address)
        else deps.openInBrowser(action.address)
        return
      case 'refused':
        log('-> links: refused an address that a link may not open: ' + action.address)
    }
  }

  function update(link: LinkRecord): void {
    deps.publish(busTopics.goToUpdateLink, { link })
  }

  return { openUrlClient, update }
}
