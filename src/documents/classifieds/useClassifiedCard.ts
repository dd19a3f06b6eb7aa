/**
 * One ad of the classifieds list: collapsed to its line, expanded in place to its pictures,
 * description, files and owner; the pencil opens the form, a long press reports the ad.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive } from 'vue'
import { viewEvents } from '../../core/viewEventNames'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { AppKit } from '../../core/useAppKit'

export type OwnerRowTarget = 'profile' | 'conversation'

export interface OwnerRule {
  /** The logged-in member's id. */
  selfId: unknown
  /** `direct_messages_enabled` of the configuration is set. */
  directMessages: boolean
  /** The direct-message policy for the owner's record (`isDirectMessageEnabled` of `openShoutPage`). */
  allowed(): boolean
}

/** Where the owner row leads: one's own ads to one's profile, others by the direct-message policy. */
export function ownerRowTarget(uid: unknown, rule: OwnerRule): OwnerRowTarget {
  if (rule.selfId !== undefined && rule.selfId !== null && String(rule.selfId) === String(uid)) return 'profile'
  if (!rule.directMessages) return 'profile'
  return rule.allowed() ? 'conversation' : 'profile'
}

export interface AdFile {
  path?: string
  safeFilePath?: string
  name?: string
  type?: string
  icon?: string
  hasThumb?: boolean
  [k: string]: unknown
}

export interface ClassifiedRecord {
  id: string
  title?: string
  desc?: string
  category?: { key?: string; icon?: string } | string | null
  owner?: { id?: unknown; [k: string]: unknown } | string | null
  created?: Date | string | null
  updated?: Date | string | null
  new?: boolean
  image_urls?: string[]
  files?: AdFile[]
  [k: string]: unknown
}

export interface ClassifiedCardDeps extends Pick<AppKit, 'isWorkplaceAdmin' | 'translate'> {
  /** The card's node of the view-event tree. */
  scope: ScopeNode
  self(): { id?: unknown; [k: string]: unknown } | null | undefined
  /** `profile_first_row` of the configuration. */
  firstRow(): string | undefined
  directMessages(): boolean
  getUserFromId(id: string): any
  isDirectMessageEnabled(user: any): boolean
  setFeedUser(id: string): void
  publish(topic: Topic, ...args: unknown[]): unknown
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  actionSheet(options: { buttonLabels?: string[]; addCancelButtonWithLabel?: string }, callback: (n: number) => void): void
  report(id: string): Promise<unknown>
  showError: { error(err: unknown): void; success(msg: string): void }
}

export interface CardProps {
  classified: ClassifiedRecord
  /** The list the card stands in; only then does it expand and show its pencil or menu mark. */
  classifieds?: unknown[] | null
  idx?: number
  expanded?: boolean
}

const idOf = (value: unknown): string | undefined =>
  value && typeof value === 'object' ? ((value as { id?: unknown }).id === undefined ? undefined : String((value as { id?: unknown }).id)) : value === undefined || value === null ? undefined : String(value)

export function useClassifiedCard(props: CardProps, deps: ClassifiedCardDeps) {
  const self = deps.self()
  // Fixed when the card is built.
  const canEdit = (!!self && self.id !== undefined && idOf(props.classified.owner) === String(self.id)) || deps.isWorkplaceAdmin()
  const firstRow = deps.firstRow() || 'username'
  const state = reactive({
    expanded: !!props.expanded,
    /** Index of each file row that is being downloaded. */
    downloading: {} as Record<number, boolean>,
  })

  const inList = () => Array.isArray(props.classifieds)

  /** The files shown as rows: those without a picture in the carousel. */
  const fileRows = () => (Array.isArray(props.classified.files) ? props.classified.files.filter((f) => f && !f.hasThumb) : [])

  function toggle(): void {
    if (!inList()) return
    state.expanded = !state.expanded
  }

  function edit(): void {
    state.expanded = false
    deps.publish(busTopics.goToUpdateClassified, { o: props.classified })
  }

  function clickUser(uid: unknown): void {
    const id = idOf(uid)
    if (id === undefined) return
    const target = ownerRowTarget(id, {
      selfId: deps.self()?.id,
      directMessages: deps.directMessages(),
      allowed: () => deps.isDirectMessageEnabled(deps.getUserFromId(id)),
    })
    if (target === 'profile') {
      deps.publish(busTopics.goToProfile, { uid: id })
      return
    }
    deps.setFeedUser(id)
    deps.publish(busTopics.goToShouts)
  }

  /** Slide i: file i plays when it is an MP4 video, else picture i opens in the viewer. */
  function clickCarousel(i: number): boolean {
    const files = Array.isArray(props.classified.files) ? props.classified.files : []
    const file = files[i]
    if (file && file.type === 'video/mp4' && file.safeFilePath) {
      deps.openExternalLink({ href: file.safeFilePath, stream: '' }, deps.scope)
      return true
    }
    const urls = Array.isArray(props.classified.image_urls) ? props.classified.image_urls : []
    const url = urls[i]
    if (typeof url === 'string') deps.publish(busTopics.displayImage, url)
    return true
  }

  function longPress(): void {
    if (canEdit) return
    deps.actionSheet(
      { buttonLabels: [deps.translate('Report content')], addCancelButtonWithLabel: deps.translate('Cancel') },
      (n) => {
        if (n !== 1) return
        deps.report(props.classified.id).then(
          () => deps.showError.success('REPORT_SUCCESS'),
          // A failed report is said, never taken for a sent one.
          (err) => deps.showError.error(err),
        )
      },
    )
  }

  // Each file row reports its download on a node of its own; an end from anywhere else clears every mark.
  const rowNodes = new Map<number, ScopeNode>()
  function rowNode(i: number): ScopeNode {
    let node = rowNodes.get(i)
    if (!node || node.isDestroyed) {
      const made = deps.scope.child()
      made.on(viewEvents.downloadingFileStart, () => {
        state.downloading[i] = true
      })
      made.on(viewEvents.downloadingFileEnd, () => {
        state.downloading[i] = false
      })
      rowNodes.set(i, made)
      node = made
    }
    return node
  }
  const isRowNode = (node: ScopeNode | null) => {
    for (const n of rowNodes.values()) if (n === node) return true
    return false
  }
  deps.scope.on(viewEvents.downloadingFileEnd, (event: ViewEvent) => {
    if (isRowNode(event.targetScope)) return
    state.downloading = {}
  })

  /** A file row: opened through the link opener, which checks the address's scheme. */
  function openFile(file: AdFile, i: number): void {
    const href = file.safeFilePath ?? file.path
    if (typeof href !== 'string' || !href) return
    deps.openExternalLink({ href, downloadAndOpen: '' }, rowNode(i))
  }

  const ownerName = (): string => {
    const owner = props.classified.owner
    if (!owner || typeof owner !== 'object') return ''
    const value = owner[firstRow] ?? owner.username
    return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  }

  const category = () => {
    const c = props.classified.category
    return c && typeof c === 'object' ? c : null
  }

  return { state, canEdit, firstRow, inList, fileRows, toggle, edit, clickUser, clickCarousel, longPress, openFile, ownerName, category }
}
