/**
 * The rows of the files list: a folder opens, a file is marked read and opened; members who may
 * change an entry get a pencil, other members (where configured) the publication time.
 */
import { busTopics } from '../../core/topicNames'
import type { TopicBus } from '../../core/bus'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { FileRecord } from './moveOptions'
import type { AppKit } from '../../core/useAppKit'

export interface FileRowsDeps extends Pick<AppKit, 'translate' | 'isWorkplaceAdmin'> {
  /** The list's node: each file's download reports arrive on a node of its own below it. */
  owner: ScopeNode
  events: Pick<TopicBus, 'publish'>
  fileEngine: { read(fields: { id: string }, cb: (err?: unknown) => void): void }
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  sanitizeFilePathUrl(path: string): string
  toast(message: string): void
  fromNow(value: unknown, mode?: string, full?: boolean): string
  /** The signed-in member's record. */
  self(): { id?: string } | undefined
  /** `show_upload_time` of the files tab. */
  showUploadTime: boolean
  /** The entry of a row, by id. */
  entry(id: string): FileRecord | undefined
  /** The ids of the files whose download runs (a reactive set the list draws from). */
  downloading: Set<string>
}

const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export function useFileRows(deps: FileRowsDeps) {
  const labels = { published: deps.translate('Published'), edit: capitalize(deps.translate('edit')) }
  /** Fixed when a row is first drawn: the link address and the icon. */
  const safePaths = new WeakMap<object, string>()
  const icons = new WeakMap<object, string>()
  const nodes = new Map<string, ScopeNode>()

  /** Who looks at the list: read once per list shown, not once per row. */
  let viewer: { id: string | null; admin: boolean } | null = null
  const who = () => {
    if (!viewer) {
      const self = deps.self()
      viewer = { id: self && self.id ? String(self.id) : null, admin: deps.isWorkplaceAdmin() }
    }
    return viewer
  }
  const isOwner = (entry: FileRecord) => {
    const id = who().id
    return !!id && entry.owner !== undefined && entry.owner !== null && String(entry.owner) === id
  }
  const canEdit = (entry: FileRecord) => who().admin || isOwner(entry)

  function safePath(entry: FileRecord): string {
    const key = entry as object
    let path = safePaths.get(key)
    if (path === undefined) {
      path = typeof entry.path === 'string' && entry.path ? deps.sanitizeFilePathUrl(entry.path) : ''
      safePaths.set(key, path)
    }
    return path
  }

  function iconOf(entry: FileRecord): string {
    const key = entry as object
    let icon = icons.get(key)
    if (icon === undefined) {
      icon = entry.folder ? 'folder' : String(entry.icon || 'file')
      icons.set(key, icon)
    }
    return icon
  }

  /** The node the opener reports a file's download on, made at its first opening. */
  function reportsOn(id: string): ScopeNode {
    const held = nodes.get(id)
    if (held && !held.isDestroyed) return held
    const node = deps.owner.child()
    node.on(viewEvents.downloadingFileStart, () => deps.downloading.add(id))
    node.on(viewEvents.downloadingFileEnd, () => deps.downloading.delete(id))
    nodes.set(id, node)
    return node
  }

  function openFile(entry: FileRecord): void {
    const id = String(entry.id)
    deps.fileEngine.read({ id }, () => {})
    const href = safePath(entry)
    if (href) deps.openExternalLink({ href, downloadAndOpen: '' }, reportsOn(id))
  }

  function info(entry: FileRecord): void {
    if (entry.folder || !entry.created) return
    deps.toast(labels.published + ': ' + deps.fromNow(entry.created, undefined, true))
  }

  return {
    labels,
    downloading: deps.downloading,
    /** Reads the member and their rights again, before another list is drawn. */
    refresh: () => {
      viewer = null
    },
    safePath,
    iconOf,
    canEdit,
    /** To exactly those who see no pencil, where configured. */
    showInfo: (entry: FileRecord) => deps.showUploadTime && !!entry.path && !canEdit(entry),
    /** A tap on a row, or on one of its actions ("edit", "info"). */
    tap(id: string, action: string | null): void {
      const entry = deps.entry(id)
      if (!entry) return
      if (action === 'edit' && canEdit(entry)) deps.events.publish(busTopics.goToUpdateFile, { o: entry })
      else if (action === 'info' && deps.showUploadTime && !canEdit(entry)) info(entry)
      else if (action) return
      else if (entry.path) openFile(entry)
      else deps.events.publish(busTopics.goToFiles, { parent: entry.id })
    },
  }
}
