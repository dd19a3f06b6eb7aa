/**
 * The post card's state and actions: who may delete, edit or see the counts, the three timers
 * (time label, edit window, counts), likes, the counts, link taps and the long-press menu.
 * Touches no element: the card hands in what it needs (its element for the menu).
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { shallowReactive } from 'vue'
import { callStore, type Done } from '../../core/done'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { Post, Thread } from '../../datastore/shoutEngine'
import type { CardKit } from './cardKit'

export interface ShoutCardProps {
  /** The thread: comments newest first, the topic last. */
  context: Thread
  /** On the thread page: no comment preview, no "View more" row, no comment button, no tap style. */
  hideComments?: boolean
  hideCommentBtn?: boolean
  readOnly?: boolean
}

/**
 * The reactive part of the card. It holds only flat values, because the record is shallow: changes
 * inside the thread's posts are not tracked here and are signalled through `redraws`.
 */
export interface CardState {
  showingTime: boolean
  /** False while a like or unlike request runs. */
  hideSpinnerLike: boolean
  downloadingFile: boolean
  /** Milliseconds left in the edit window, or false. */
  canEditShout: number | false
  /**
   * Held back while the edit window is open: the author gets the edit action first and the counts
   * after it closes.
   */
  canSeeShoutViews: boolean
  timeLabel: string
  /** Bumped when the card changed the records it shows. */
  redraws: number
}

export const HOUR = 3600000
/**
 * Counts are dropped from the post this long after they arrive, so an old figure does not stay on
 * the card.
 */
export const COUNTS_SHOWN_MS = 60000

/** Delay of the first time-label refresh: the post's age, clamped to 1 s .. 1 h. */
export const firstRefreshDelay = (ageMs: number): number => Math.min(HOUR, Math.max(1000, ageMs))
/** Each later refresh waits twice as long, never more than an hour. */
export const nextRefreshDelay = (previous: number): number => Math.min(HOUR, previous * 2)

/**
 * Accepts both forms in which a user occurs, a bare id or a record with an `id`; no user at all
 * gives undefined.
 */
const idOf = (user: unknown): string | undefined =>
  user && typeof user === 'object' ? ((user as { id?: string }).id ?? undefined) : (user as string | undefined)

/**
 * A missing or unreadable date gives NaN instead of a time, which `setUp` turns into an age of 0.
 */
const timeOf = (d: unknown): number => (d instanceof Date ? d.getTime() : d === undefined || d === null ? NaN : new Date(d as string).getTime())

/** Posts written here and not yet stored: their temporary id must never reach the server. */
export const isPending = (post: Post | undefined): boolean => !!post && post.pending === true

/** The three most recent comments, oldest of them first (thread elements 2, 1, 0 as far as they exist). */
export function previewComments(thread: Thread): Post[] {
  // The last element is the topic, so it is not counted; an empty thread gives 0 instead of -1.
  const comments = Math.max(0, thread.length - 1)
  const out: Post[] = []
  // Walks down so that the newest comment comes out last. A thread of 6 has 5 comments and yields
  // elements 2, 1, 0; a thread of 2 yields element 0 alone; a topic without comments yields
  // nothing.
  for (let i = Math.min(2, comments - 1); i >= 0; i--) out.push(thread[i])
  return out
}

/** The "View more" row's text, or "" when every comment is previewed. */
export function viewMoreText(thread: Thread, translate: (key: string) => string): string {
  // Four elements are already on the card: the topic and the three previewed comments. A thread of
  // 5 hides 1 comment, a thread of 10 hides 6.
  const hidden = thread.length - 4
  if (hidden < 1) return ''
  if (hidden === 1) return translate('View 1 more comment')
  return String(translate('View XYZ more comments')).replace('XYZ', String(hidden))
}

/** "view" for 0 or 1, "views" above. */
export const countLabel = (count: unknown, one: string, many: string): string => (Number(count) > 1 ? many : one)

/**
 * Builds the state and the actions of one card. Nothing runs until the caller uses `setUp`, which
 * starts the timers and listeners; `dispose` must follow when the card goes, or the label timer
 * keeps renewing itself.
 */
export function createShoutCard(props: ShoutCardProps, kit: CardKit, scope: ScopeNode) {
  const state = shallowReactive<CardState>({
    showingTime: false,
    hideSpinnerLike: true,
    downloadingFile: false,
    canEditShout: false,
    canSeeShoutViews: false,
    timeLabel: '',
    redraws: 0,
  })
  // One handle for each kind of timer, null while none is set, so `dispose` can clear them in one
  // loop.
  const timers = { label: null as ReturnType<typeof setTimeout> | null, edit: null as ReturnType<typeof setTimeout> | null, views: null as ReturnType<typeof setTimeout> | null }
  const t = kit.translate
  const publish = (topic: Topic, ...args: unknown[]) => kit.vesk.events.publish(topic, ...args)
  // Posts are plain records changed in place, so each action that alters one raises this number to
  // make the card draw again.
  const redraw = () => {
    state.redraws++
  }

  // Read anew at each call, since the thread in the props may change or grow. An empty thread
  // gives undefined, hence the `?.` in the readers that may meet one.
  const topic = (): Post => props.context[props.context.length - 1]
  const selfId = () => idOf(kit.self())
  const isAuthor = () => {
    const me = selfId()
    // Without a known own id nobody is the author; otherwise a post without a user would match a
    // missing member.
    return !!me && idOf(topic()?.user) === me
  }
  const adminDeleted = () => !!topic()?.adminDeleted
  const firstRow = (): string => (kit.defaults.profile_first_row as string | undefined) || 'username'

  function showDeleteAction(): boolean {
    // Workplace admins and the author may delete without a look at the group; other members must
    // be among the owners of the post's group.
    if (kit.isWorkplaceAdmin() || isAuthor()) return true
    const gid = topic()?.group
    // The post's group is either a record or an id, and the group store may be absent; in that
    // case the answer is no.
    const group = gid ? kit.groupEngine()?.get()?.[typeof gid === 'object' ? gid.id : gid] : undefined
    const me = selfId()
    // Ids are compared as text, so 7 and "7" match. Owners without an id are skipped, because
    // `String(undefined)` would otherwise compare as a real value.
    return !!group && !!me && Array.isArray(group.owners) && group.owners.some((o: unknown) => idOf(o) !== undefined && String(idOf(o)) === String(me))
  }

  /** A member's display field, or "UNKNOWN" when the member is not in the store. */
  function idToFirstRow(id: string): string {
    const user = kit.getUserFromId(String(id))
    if (!user) return 'UNKNOWN'
    return String(user[firstRow()] ?? user.username ?? '')
  }

  function authorName(post: Post | undefined = topic()): string {
    const user = post?.user
    // A user record on the post is used directly; a bare id goes through the member store, and a
    // post without a user gives an empty name.
    if (user && typeof user === 'object') return String(user[firstRow()] ?? user.username ?? '')
    return user ? idToFirstRow(String(user)) : ''
  }

  // ---- time label --------------------------------------------------------------------------------

  function writeLabel(): void {
    const post = topic()
    // An edited post shows the time of its last change, one never updated the time it was written.
    const date = post?.updated ?? post?.created
    state.timeLabel = state.showingTime ? kit.fromNow(date, 'shouts', true) : kit.fromNow(date, 'shouts')
  }

  function scheduleLabel(delay: number): void {
    // Each run sets the next one and stores its handle, so `dispose` stops the whole chain by
    // clearing the latest. A post 10 minutes old is relabelled after 10 minutes, then after
    // another 20, 40 and 60, and hourly from there.
    timers.label = setTimeout(() => {
      writeLabel()
      scheduleLabel(nextRefreshDelay(delay))
    }, delay)
  }

  function switchTimeDisplay(): void {
    state.showingTime = !state.showingTime
    writeLabel()
  }

  // ---- set-up ------------------------------------------------------------------------------------

  function setUp(): void {
    // Runs once per life of the card: a second call without `dispose` would overwrite the handles
    // of timers that are still running.
    writeLabel()
    const age = kit.now() - timeOf(topic()?.created)
    // A post without a usable date counts as brand new, so its first refresh comes after 1 second.
    // A date in the future gives a negative age and is clamped to the same second.
    scheduleLabel(firstRefreshDelay(Number.isNaN(age) ? 0 : age))
    const left = kit.vesk.utils.ui.canEditShout(topic(), kit.self())
    // Zero, a negative number or a non-number all mean that the window is closed, so a number in
    // the state is greater than 0 and can serve as the timer's delay below.
    state.canEditShout = typeof left === 'number' && left > 0 ? left : false
    state.canSeeShoutViews = !state.canEditShout && (kit.isWorkplaceAdmin() || isAuthor())
    if (state.canEditShout) {
      // Closes the window while the card is on screen: the edit action goes and the counts take
      // its place without a new `setUp`.
      timers.edit = setTimeout(() => {
        timers.edit = null
        state.canEditShout = false
        state.canSeeShoutViews = true
        redraw()
      }, state.canEditShout)
    }
    // Both events only set the same flag, start to true and end to false.
    for (const [name, value] of [
      [viewEvents.downloadingFileStart, true],
      [viewEvents.downloadingFileEnd, false],
    ] as const) {
      scope.on(name, () => {
        state.downloadingFile = value
      })
    }
  }

  // Clears whatever is pending and resets the handles, so calling it twice does no harm. The
  // listeners set in `setUp` are registered on the scope and are not touched here.
  function dispose(): void {
    for (const key of Object.keys(timers) as Array<keyof typeof timers>) {
      if (timers[key] !== null) clearTimeout(timers[key]!)
      timers[key] = null
    }
  }

  // ---- actions -----------------------------------------------------------------------------------

  function goToShoutComment(type = 'comment'): void {
    if (adminDeleted()) return
    // Hands over the whole thread, not the topic alone, so the receiver has the comments as well.
    scope.emit(viewEvents.goToShoutComment, { data: props.context, type })
  }

  function goToProfile(uid: unknown): void {
    const id = idOf(uid)
    if (id) publish(busTopics.goToProfile, { uid: id })
  }

  function goToLikers(): void {
    if (isPending(topic())) return
    scope.emit(viewEvents.goToLikers, { shout: topic() })
  }

  function toggleShout(): void {
    kit.vesk.utils.toggleShout(topic())
    // The post is changed outside the reactive state, so the card has to be told to draw again.
    redraw()
  }

  function likeShout(): void {
    const post = topic()
    // The spinner flag doubles as a lock: a second tap during a request is ignored, so like and
    // unlike cannot overlap. `finishLike` releases it.
    if (isPending(post) || !state.hideSpinnerLike) return
    state.hideSpinnerLike = false
    const posts = kit.shoutEngine()
    // The direction is fixed from the post at the moment of the tap. Taking the method off its
    // object loses `this`, which is why it is run through `call` below.
    const action = post.liked ? posts.unlikeShout : posts.likeShout
    callStore((id: string, d: Done) => action.call(posts, id, d), post.id).then(
      () => finishLike(null),
      (err) => finishLike(err),
    )
  }

  // Runs after success and failure alike; without the reset on failure the button would stay
  // locked.
  function finishLike(err: unknown): void {
    state.hideSpinnerLike = true
    if (err) kit.showError()?.error(err)
    redraw()
  }

  function editShout(): void {
    const post = topic()
    if (isPending(post) || post.deleted || post.adminDeleted) return
    publish(busTopics.shoutInputToggleEdit, { shout: post })
    publish(busTopics.shoutAddHighlight, { shout: post })
  }

  // Removes the fields instead of zeroing them, so that "not asked for" stays distinct from a
  // count of 0.
  function clearCounts(): void {
    const post = topic()
    delete post.views
    if (Array.isArray(post.links)) for (const link of post.links) if (link && typeof link === 'object') delete link.click_count
  }

  function getShoutViews(): void {
    const post = topic()
    if (isPending(post)) return
    // The count fields carry a placeholder on the post itself until the answer or the failure
    // replaces it.
    post.views = 'loading'
    if (Array.isArray(post.links)) for (const link of post.links) if (link && typeof link === 'object') link.click_count = 'loading'
    redraw()
    const posts = kit.shoutEngine()
    callStore((id: string, d: Done) => posts.getViews(id, d), post.id).then(
      (answer) => showCounts(answer),
      (err) => {
        // Takes the placeholders away before drawing, or the card would go on showing "loading"
        // after a failed request.
        clearCounts()
        redraw()
        kit.showError()?.error(err)
      },
    )
  }

  function showCounts(answer: any): void {
    const post = topic()
    post.views = answer?.views ?? '0'
    const answered: any[] = Array.isArray(answer?.shout?.links) ? answer.shout.links : []
    if (Array.isArray(post.links)) {
      post.links.forEach((link: any, i: number) => {
        // The answer's links are matched to the post's by position: the second link takes the
        // second count. One the answer does not cover shows "0" instead of staying at "loading".
        if (link && typeof link === 'object') link.click_count = answered[i]?.click_count ?? '0'
      })
    }
    redraw()
    // A new answer restarts the full minute. Without this, counts asked for again after 50 seconds
    // would vanish 10 seconds later through the first timer.
    if (timers.views !== null) clearTimeout(timers.views)
    timers.views = setTimeout(() => {
      timers.views = null
      clearCounts()
      redraw()
    }, COUNTS_SHOWN_MS)
  }

  /** A link tap: counted and opened when the post's `links` has that number; else opened as given. */
  function clickLink(index: number, address: string): void {
    const post = topic()
    const entry = Array.isArray(post.links) ? post.links[index] : undefined
    if (entry && typeof entry.url === 'string' && entry.url) {
      // A post still waiting to be stored has only a temporary id, so its link opens but is not
      // counted.
      if (!isPending(post)) kit.shoutEngine().clickLink(post.id, entry.url)
      kit.openClient()?.url(entry.url)
      return
    }
    if (address) kit.openClient()?.url(address)
  }

  /** A slide tap: a video's slide streams the video found through its thumbnail; a picture opens in the viewer. */
  function clickCarousel(index: number): boolean {
    const post = topic()
    const image = Array.isArray(post.image_urls) ? post.image_urls[index] : undefined
    if (!image) return true
    const files: any[] = Array.isArray(post.files) ? post.files : []
    // Slides are pictures even for videos, so the file behind the thumbnail is looked up. No files
    // or no helper means that the slide is treated as a picture.
    const file = files.length ? kit.vesk.utils.files?.getFileFromThumb?.({ url: image, files, attr: 'path' }) : undefined
    if (file && file.type === 'video/mp4' && file.safeFilePath) {
      kit.inAppBrowser()?.openExternalLink({ href: file.safeFilePath, stream: '' }, scope)
    } else {
      publish(busTopics.displayImage, image)
    }
    return true
  }

  function reportOrDelete(el: Element | null, event: Event): void {
    const post = topic()
    if (adminDeleted() || isPending(post)) return
    publish(busTopics.shoutInputClean)
    publish(busTopics.shoutAddHighlight, { shout: post })
    // Decided once when the menu opens, so that the label and the action behind it cannot
    // disagree.
    const remove = showDeleteAction()
    const label = remove ? t('Delete content') : t('Report content')
    const cancel = () => publish(busTopics.shoutRemoveHighlight)
    // The highlight set above must go on this way out too, as it does on cancel.
    const fail = (err: unknown) => {
      publish(busTopics.shoutRemoveHighlight)
      kit.showError()?.error(err)
    }
    const action = remove ? () => confirmDelete() : () => report()
    openMenu({ shout: post, el, event, label, action, cancel, fail })
  }

  interface MenuRequest {
    shout: Post
    el: Element | null
    event: Event
    label: string
    action: () => void
    cancel: () => void
    fail: (err: unknown) => void
  }

  /** The shared long-press menu when the app has one; else a menu of the card's own last entry. */
  function openMenu(m: MenuRequest): void {
    const shared = (kit.vesk.utils.ui as Record<string, any>).shoutLongPress
    // The shared menu gets the card's label and callbacks, so the choice between deleting and
    // reporting stays here in both branches.
    if (typeof shared === 'function') {
      shared({
        shout: m.shout,
        disableEditShout: true,
        element: m.el,
        event: m.event,
        scope,
        nativeAlert: kit.nativeAlert(),
        self: kit.self(),
        deleteOrReportLabel: m.label,
        deleteOrReportFn: m.action,
        cancelFn: m.cancel,
        errorFn: m.fail,
      })
      return
    }
    // Buttons are numbered from 1, so 1 is the only entry; every other answer counts as a cancel
    // and removes the highlight.
    kit.nativeAlert().actionSheet({ buttonLabels: [m.label], addCancelButtonWithLabel: t('Cancel') }, (n) => {
      if (n === 1) m.action()
      else m.cancel()
    })
  }

  function confirmDelete(): void {
    const post = topic()
    kit.nativeAlert().actionSheet(
      { addCancelButtonWithLabel: t('Cancel'), addDestructiveButtonWithLabel: t('It will be deleted for everyone') },
      (n) => {
        // The question is answered either way, so the highlight goes before the answer is looked
        // at.
        publish(busTopics.shoutRemoveHighlight)
        if (n !== 1) return
        // Read before the request starts: what matters afterwards is whether a filter was set when
        // the member confirmed, not what is set once the answer arrives.
        const fm = kit.filterSet()
        const posts = kit.shoutEngine()
        const byAuthor = isAuthor()
        callStore((id: string, d: Done) => posts.deleteShout(null, id, byAuthor, d), post.id).then(
          () => {
            // With a filter set, the list is signalled in addition to the redraw that follows
            // every successful deletion.
            if (fm) scope.emit(viewEvents.shouts)
            scope.emit(viewEvents.shoutsRedraw)
            // On a comment page the deleted topic is the page's own subject, so the app goes back.
            if (kit.vesk.currentPage.getName().includes('comment')) publish(busTopics.goBack)
          },
          (err) => kit.showError()?.error(err),
        )
      },
    )
  }

  function report(): void {
    // The listener performs the report and calls back with an error or nothing; the highlight
    // stays until then and goes in both cases.
    scope.emit(viewEvents.reportShout, topic().id, (err: unknown) => {
      publish(busTopics.shoutRemoveHighlight)
      if (err) kit.showError()?.error(err)
      else kit.showError()?.success('REPORT_SUCCESS')
    })
  }

  return {
    state,
    topic,
    isAuthor,
    firstRow,
    showDeleteAction,
    idToFirstRow,
    authorName,
    setUp,
    dispose,
    switchTimeDisplay,
    goToShoutComment,
    goToProfile,
    goToLikers,
    toggleShout,
    likeShout,
    editShout,
    getShoutViews,
    clickLink,
    clickCarousel,
    longPress: reportOrDelete,
  }
}

/**
 * Derived from the factory, so the type follows whatever `createShoutCard` returns.
 */
export type ShoutCard = ReturnType<typeof createShoutCard>
