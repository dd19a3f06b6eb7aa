/** The room's attached files: each row downloads and opens its file through the link opener. */
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { ScopeNode } from '../../core/viewEvents'
import type { AnyRecord, Banners } from './types'

export interface RoomFileDeps {
  sanitizeFilePathUrl(path: string): string
  openExternalLink(attributes: LinkAttributes, scope?: ScopeNode | null): void
  banners: Pick<Banners, 'error'>
  /** The address server paths are resolved against: the page's own. */
  base(): string
}

/**
 * A file's address: its path made safe for addresses ("#" and accents encoded, so they stay part of
 * the name), a server path made full. None for a file without a web address.
 */
export function roomFileAddress(file: AnyRecord | null | undefined, deps: Pick<RoomFileDeps, 'sanitizeFilePathUrl' | 'base'>): string | undefined {
  const given = file?.safeFilePath
  const safe = typeof given === 'string' && given ? given : typeof file?.path === 'string' && file.path ? deps.sanitizeFilePathUrl(file.path) : ''
  if (!safe) return undefined
  try {
    const url = new URL(safe, deps.base())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Opens a file row's file; a file without a web address shows the download failure instead. */
export function openRoomFile(file: AnyRecord, scope: ScopeNode | null, deps: RoomFileDeps): void {
  const href = roomFileAddress(file, deps)
  if (!href) {
    deps.banners.error('DOWNLOAD_ERROR')
    return
  }
  deps.openExternalLink({ href, downloadAndOpen: '' }, scope)
}
