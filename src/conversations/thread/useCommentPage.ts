/** The thread page's composable: the page over the app's services. */
import { onBeforeUnmount } from 'vue'
import type { FilterManager } from '../../core/filterManager'
import type { RootState, Vesk } from '../../core/namespace'
import type { Registry } from '../../core/registry'
import type { ScopeNode } from '../../core/viewEvents'
import { createCommentPage, type CommentPageName } from './commentPage'

/**
 * Call it synchronously from a component's setup, because `onBeforeUnmount` binds to the component
 * being set up at that moment.
 */
export function useCommentPage(registry: Registry, scope: ScopeNode, page: CommentPageName) {
  const vesk = registry.get<Vesk>('vesk')
  const rootState = registry.get<RootState>('rootState')
  // Read anew on each call, so a change of user is seen; undefined while the root state has no
  // `self` function.
  const self = () => (typeof rootState.self === 'function' ? rootState.self() : undefined)
  const isWorkplaceAdmin = () => typeof rootState.isWorkplaceAdmin === 'function' && !!rootState.isWorkplaceAdmin(self())
  const thread = createCommentPage({
    page,
    events: vesk.events,
    scope,
    defaults: registry.get('defaults'),
    translate: (key) => vesk.filters.translate(key),
    self,
    isWorkplaceAdmin,
    currentPage: vesk.currentPage,
    shoutEngine: () => registry.get('shoutEngine'),
    engine: () => registry.get('engine'),
    eventEngine: () => registry.find('eventEngine'),
    sponsorEngine: () => registry.find('sponsorEngine'),
    filterManager: () => registry.get<FilterManager>('filterManager'),
    // A missing `wid` is passed on as null, never undefined.
    switchWorkplaceIfNeeded: (wid) =>
      vesk.switchWorkplaceIfNeeded({ wid: wid ?? null, nativeAlert: registry.get('nativeAlert'), engine: registry.get('engine'), rootState }),
    showError: () => registry.find('showError'),
    // Looked up at call time, because `shoutLongPress` is put on `utils.ui` separately by
    // `registerThreadPage`.
    longPress: () => (vesk.utils.ui as Record<string, any>).shoutLongPress,
    nativeAlert: () => registry.get('nativeAlert'),
    deleteShout: (commentId, topicId, byAuthor, done) => registry.get<any>('shoutEngine').deleteShout(commentId, topicId, byAuthor, done),
    deleteItemComment: (commentId, itemId, done) => {
      // Every page name other than 'event-comment' falls to the sponsor store, so a new kind of
      // item page needs its own case here.
      const store = registry.find<any>(page === 'event-comment' ? 'eventEngine' : 'sponsorEngine')
      // Without a comment store `done` still runs, synchronously and with an error-shaped
      // argument, so the caller isn't left waiting for an answer.
      if (!store?.comments) done({ data: { message: 'NOT_FETCHED' } })
      else store.comments.delete(commentId, itemId, done)
    },
  })
  thread.listen()
  // Pairs with `listen` above: the page is disposed of with the component that opened it.
  onBeforeUnmount(() => thread.dispose())
  return { thread, self, isWorkplaceAdmin }
}
