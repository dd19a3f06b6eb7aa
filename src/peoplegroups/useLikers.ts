/**
 * The likers page: who liked a post, in the bucket layout of the directory. The post shown last
 * stays on screen while its list is asked again; another post shows the loading dots first.
 */
import { markRaw, reactive } from 'vue'
import type { Defaults } from '../core/config/defaults'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents } from '../core/viewEventNames'
import { failureKey } from '../toolkit/showError'
import { createBuckets, fillBuckets, type BucketScreenState, type Member } from './buckets'
import type { EmojiMarkers } from './emojiMarkers'
import type { AppKit } from '../core/useAppKit'
import { track } from '../core/track'

export interface MemberPageDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  /**
   * Member pages call `addUsers` without `toDirectory`, while the people directory passes true for
   * its search results.
   */
  engine: { getTotalUsers(): number; getDirectory(): Record<string, unknown>; getUserFromId(id: string): Member | undefined; addUsers(list: unknown, toDirectory?: boolean): void }
  defaults: Defaults
  distanceCalc: () => { dist(pair: unknown): number } | undefined
  emojiMarkers: EmojiMarkers
}

/** What a member page's composable reads, from the app kit and the page's scope. */
export function memberPageDeps(app: AppKit, scope: ScopeNode): MemberPageDeps {
  const { registry } = app
  return {
    scope,
    engine: registry.get('engine'),
    defaults: app.vesk.constants.defaults,
    // Looked up at each call, so a page opened before the service is registered gets undefined
    // then and the service on a later placement.
    distanceCalc: () => registry.find('distanceCalc'),
    emojiMarkers: registry.get('emojiMarkers'),
    translate: app.translate,
  }
}

export interface LikersDeps extends MemberPageDeps {
  queryLikers: (params: { id: string }) => Promise<unknown>
  showError: { error(err?: unknown, sticky?: boolean): void }
}

const capitalized = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

/**
 * `markRaw` keeps Vue from wrapping the buckets in a proxy when a page spreads this state into
 * `reactive`.
 */
export function memberPageState(translate: (key: string) => string): BucketScreenState {
  return {
    buckets: markRaw(createBuckets()),
    numDisplayedUsers: '',
    labels: { members: translate('members'), member: String(translate('Member') ?? '').toLowerCase() },
  }
}

/** Empties the buckets and places the members, each as the store holds it. */
export function placeMembers(deps: MemberPageDeps, state: BucketScreenState, list: unknown): void {
  // The list may mix records and bare ids: `[{ id: 7 }, 8, null]` gives 7 and 8. Anything but an
  // array counts as empty, which leaves the buckets cleared.
  const ids = (Array.isArray(list) ? list : []).map((m) => (m && typeof m === 'object' ? (m as Member).id : m)).filter((id) => id !== undefined && id !== null)
  // Ids the store does not hold drop out here, so callers add an answer's records to the store
  // before they place them.
  const members = ids.map((id) => deps.engine.getUserFromId(String(id))).filter((m): m is Member => !!m)
  state.buckets.clear()
  fillBuckets({ users: members, engine: deps.engine, state, distanceCalc: deps.distanceCalc(), emojiMarkers: deps.emojiMarkers, defaults: deps.defaults })
}

export function showHeader(scope: ScopeNode, title: string): void {
  scope.emit(viewEvents.dispatch, viewEvents.tabsHeaderShow, { title: capitalized(title), back: { left: true } })
}

export function useLikers(deps: LikersDeps) {
  const t = deps.translate
  const state = reactive({
    ...memberPageState(t),
    loading: false,
    postId: null as string | null,
    line: t('Members who liked') + ' ' + capitalized(String(t('shoutword') ?? '')),
  })
  // The number of the latest request; an answer is used only while its own number still equals
  // this one.
  let asked = 0

  async function open(post: unknown): Promise<void> {
    showHeader(deps.scope, String(t('likers') ?? ''))
    const id = post && typeof post === 'object' ? (post as { id?: unknown }).id : post
    if (id === undefined || id === null || id === '') return
    const postId = String(id)
    // Opening the same post again skips this block, so its list stays visible until the new answer
    // replaces it.
    if (postId !== state.postId) {
      state.postId = postId
      state.loading = true
    }
    // If post A is request 1 and post B becomes request 2, A's late answer finds 1 against 2 and
    // returns. It leaves `loading` alone, because that flag now belongs to B.
    const request = ++asked
    let answer: unknown
    try {
      answer = await deps.queryLikers({ id: postId })
    } catch (err) {
      // An answer overtaken by a later opening is left out.
      if (request !== asked) return
      state.loading = false
      // An error that yields no usable key is shown as "NOT_FETCHED"; the second argument makes
      // the message sticky.
      deps.showError.error(failureKey(err) !== 'Undefined' ? err : 'NOT_FETCHED', true)
      return
    }
    if (request !== asked) return
    const list = Array.isArray(answer) ? answer : []
    // Must come before `placeMembers`, which reads each member back from the store.
    deps.engine.addUsers(list)
    state.loading = false
    placeMembers(deps, state, list)
  }

  const off = deps.scope.on(viewEvents.likers, (_e, post: unknown) => void open(post))
  track(off)
  return { state, open, release: off }
}
