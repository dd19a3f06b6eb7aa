/**
 * One row of the files list: a folder opens, a file is marked read and opened; members who may
 * change the entry get a pencil, other members (where configured) the publication time.
 */
import { computed, reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { FileRecord } from './moveOptions'

export interface FileRowDeps {
  events: Pick<TopicBus, 'publish'>
  fileEngine: { read(fields: { id: string }, cb: (err?: unknown) => void): void }
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  sanitizeFilePathUrl(path: string): string
  toast(message: string): void
  fromNow(value: unknown, mode?: string, full?: boolean): string
  translate(key: string): string
  /** The signed-in member's record. */
  self(): { id?: string } | undefined
  isWorkplaceAdmin(): boolean
  /** `show_upload_time` of the files tab. */
  showUploadTime: boolean
  /** The node the row's download reports arrive on: made at the first open. */
  scope(): ScopeNode
  /** Clears the pressed highlight of the rows. */
  clearPressed(): void
}

const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export function useFileRow(file: () => FileRecord, deps: FileRowDeps) {
  const entry = file()
  const state = reactive({ downloadingFile: false })
  const labels = {
    published: deps.translate('Published'),
    edit: capitalize(deps.translate('edit')) + ' ' + String(entry.name ?? ''),
  }
  /** The row's link, fixed when the row is built. */
  const safeFilePath = typeof entry.path === 'string' && entry.path ? deps.sanitizeFilePathUrl(entry.path) : ''
  /** Fixed when the row is first drawn. */
  const icon = entry.folder ? 'folder' : entry.icon || 'file'

  const isOwner = () => {
    const self = deps.self()
    const owner = file().owner
    return !!self && !!self.id && owner !== undefined && owner !== null && String(owner) === String(self.id)
  }
  const canEdit = computed(() => deps.isWorkplaceAdmin() || isOwner())
  const showInfo = computed(() => deps.showUploadTime && !canEdit.value)

  let listening: ScopeNode | null = null
  function reportsOn(): ScopeNode {
    if (listening && !listening.isDestroyed) return listening
    listening = deps.scope()
    listening.on(viewEvents.downloadingFileStart, () => (state.downloadingFile = true))
    listening.on(viewEvents.downloadingFileEnd, () => (state.downloadingFile = false))
    return listening
  }

  return {
    state,
    labels,
    safeFilePath,
    icon,
    canEdit,
    showInfo,
    /** A folder row's tap. */
    openFolder(): void {
      deps.events.publish('go to files', { parent: file().id })
    },
    /** A file row's tap: marked read (not awaited), then opened as a download. */
    openFile(): void {
      const f = file()
      deps.fileEngine.read({ id: String(f.id) }, () => {})
      if (safeFilePath) deps.openExternalLink({ href: safeFilePath, downloadAndOpen: '' }, reportsOn())
    },
    edit(): void {
      deps.clearPressed()
      deps.events.publish('go to update file', { o: file() })
    },
    info(): void {
      deps.clearPressed()
      const f = file()
      if (f.folder || !f.created) return
      deps.toast(labels.published + ': ' + deps.fromNow(f.created, undefined, true))
    },
  }
}
