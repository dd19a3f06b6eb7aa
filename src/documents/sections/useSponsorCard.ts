/** One item's card: the title bar, the expanded rows, and the actions its viewer may take. */
import { busTopics } from '../../core/topicNames'
import { reactive } from 'vue'
import type { AppKit, Banners } from '../../core/useAppKit'
import { viewEvents } from '../../core/viewEventNames'

type AnyRecord = Record<string, any>

export interface SponsorCardProps {
  sponsor: AnyRecord
  sort?: string | null
  /**
   * Being an array is what makes this a card in a list. Without it `toggle` only hides the
   * keyboard, and `actions` leaves out commenting, moving and reporting.
   */
  sponsors?: AnyRecord[]
  idx?: number
  expanded?: boolean
}

export interface SponsorCardDeps extends Pick<AppKit, 'translate' | 'publish' | 'isWorkplaceAdmin'> {
  props: SponsorCardProps
  store: {
    read(params: { id: string; namespace?: string }, cb?: (err?: unknown) => void): void
    update(fields: AnyRecord, cb?: (err?: unknown) => void): void
  }
  defaults: AnyRecord
  self(): AnyRecord | undefined
  scope: { emit(name: string, ...args: unknown[]): unknown }
  banners: Pick<Banners, 'error' | 'success'>
  actionSheet(options: AnyRecord, cb: (n: number) => void): void
  /** Streams a video (phone) or opens it outside (web). */
  playVideo(address: string): void
  hideKeyboard?(): void
  nextTurn?: (fn: () => void) => void
}

/** An address opened from a card: http or https only; a bare host gets "http://". */
export function webAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!text) return null
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : 'http://' + text
  try {
    const url = new URL(withScheme)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function useSponsorCard(deps: SponsorCardDeps) {
  const p = deps.props
  const t = deps.translate
  const tab: AnyRecord = deps.defaults.sponsors_tab ?? {}
  const nextTurn = deps.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  // `expanded` takes the prop's value once, at setup; after that only `toggle` changes it. Each
  // `processing` flag is raised before its request and lowered in that request's callback.
  const state = reactive({
    expanded: !!p.expanded,
    processing: { moveUp: false, moveDown: false, report: false },
  })
  const isList = () => Array.isArray(p.sponsors)
  const item = () => p.sponsor

  if (item()) {
    const slides = Array.isArray(item().carouselSlides) ? item().carouselSlides : (item().carouselSlides = [])
    // Refills the slides in place, so whoever already holds this array sees the new pictures.
    // Anything but an array in `image_urls` leaves it empty.
    slides.splice(0, slides.length, ...(Array.isArray(item().image_urls) ? item().image_urls : []))
  }

  function toggle(): void {
    deps.hideKeyboard?.()
    if (!isList()) return
    state.expanded = !state.expanded
    if (!state.expanded) return
    // Reached only on the way to expanded: opening a card reads its item from the store again,
    // collapsing it requests nothing.
    const s = item()
    const params: { id: string; namespace?: string } = { id: String(s.id) }
    if (s.namespace) params.namespace = s.namespace
    deps.store.read(params, () => nextTurn(() => {}))
  }

  const isOwner = () => {
    const self = deps.self()
    // Ids are compared as strings, so 7 and "7" match. The test for undefined keeps an item
    // without an owner from matching a user without an id, as both would read "undefined".
    return !!self && item().owner !== undefined && String(item().owner) === String(self.id)
  }

  /** The buttons of the action row for this viewer, left to right. */
  function actions(): string[] {
    // Admin rights are tested before ownership, so an admin who owns the item still gets the move
    // buttons. First of three unsorted cards, with comments on: comment, moveDown, edit.
    const admin = deps.isWorkplaceAdmin()
    const comments = !!tab.comments && isList()
    const out: string[] = []
    if (admin) {
      if (comments) out.push('comment')
      const idx = p.idx ?? 0
      const count = p.sponsors?.length ?? 0
      // With a sort chosen the move buttons go, and `move` refuses as well.
      if (isList() && !p.sort) {
        if (idx > 0) out.push('moveUp')
        if (idx < count - 1) out.push('moveDown')
      }
      out.push('edit')
    } else if (isOwner()) {
      if (comments) out.push('comment')
      out.push('edit')
    } else if (isList()) {
      if (comments) out.push('comment')
      out.push('report')
    }
    return out
  }

  const ms = (v: unknown) => (v instanceof Date ? v.getTime() : new Date(v as string | number).getTime())

  function move(up: boolean): void {
    const list = p.sponsors
    const idx = p.idx ?? 0
    if (!list || p.sort) return
    const neighbour = up ? list[idx - 1] : list[idx + 1]
    if (!neighbour) return
    const key = up ? 'moveUp' : 'moveDown'
    state.processing[key] = true
    // Moving rewrites the item's own creation time to one millisecond past the neighbour's, which
    // stays unchanged: beside a neighbour at 5000, up gives 5001 and down gives 4999. The list
    // therefore has to run from newest to oldest.
    const created = ms(neighbour.created) + (up ? 1 : -1)
    deps.store.update({ id: item().id, created }, (err) => {
      state.processing[key] = false
      // Sent after a failure too, before the banner shows the error.
      deps.scope.emit(viewEvents.sponsorsSort)
      if (err) deps.banners.error(err)
    })
  }

  function report(): void {
    deps.actionSheet({ buttonLabels: [], addCancelButtonWithLabel: t('Cancel'), addDestructiveButtonWithLabel: t('Report content confirm') }, (n) => {
      // Only button 1, the destructive one, goes on; any other answer leaves the item unreported.
      if (n !== 1) return
      state.processing.report = true
      // Whoever handles this event must call one of the two callbacks, or `processing.report`
      // stays true.
      deps.scope.emit(
        viewEvents.reportSponsor,
        item(),
        () => {
          state.processing.report = false
          deps.banners.success('REPORT_SUCCESS')
        },
        (err: unknown) => {
          state.processing.report = false
          deps.banners.error(err)
        },
      )
    })
  }

  const goToComments = () => deps.scope.emit(viewEvents.goToSponsorComment, { data: item() })
  const edit = () => deps.scope.emit(viewEvents.goToUpdateSponsor, { sponsor: item() })
  const goToProfile = (uid: unknown) => deps.publish(busTopics.goToProfile, { uid })

  /** Slide n: file n plays when it is an MP4 video, else picture n opens in the viewer. */
  function slideTap(index: number): unknown {
    const s = item()
    // Files and pictures are matched by the same index. A video without a usable address falls
    // through to the picture at that index.
    const file = Array.isArray(s.files) ? s.files[index] : undefined
    const address = file && file.type === 'video/mp4' ? (file.safeFilePath ?? file.path) : undefined
    if (typeof address === 'string' && address) {
      deps.playVideo(address)
      return true
    }
    const image = Array.isArray(s.image_urls) ? s.image_urls[index] : undefined
    if (image) {
      deps.publish(busTopics.displayImage, image)
      return true
    }
    return false
  }

  /** The last three comments, the oldest of them first, and how many more there are. */
  const preview = () => {
    const list: AnyRecord[] = Array.isArray(item().comments) ? item().comments : []
    // Five comments give the last three and 2 more; two comments give both and 0.
    return { shown: list.slice(-3), more: Math.max(0, list.length - 3) }
  }
  // XYZ is replaced after translation, so a translated text has to keep that marker to show the
  // number.
  const viewMoreText = (more: number) => (more === 1 ? t('View 1 more comment') : t('View XYZ more comments').replace('XYZ', String(more)))

  return { state, isList, toggle, actions, move, report, goToComments, edit, goToProfile, slideTap, preview, viewMoreText, tab }
}
