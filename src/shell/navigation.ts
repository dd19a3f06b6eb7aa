/*
 * Decides which page to request when the main screen opens and when the user goes back. Both
 * factories take the shell context and return a function that mostly publishes "go to" topics
 * rather than opening pages itself. The first-page function stops at the first rule that applies:
 * new user, shared text, configured page, then chats. The back function reads the page stack and,
 * with no earlier entry, falls through to exits, default pages or the browser history.
 */
import { busTopics, busTopicsOf, type Topic } from '../core/topicNames'
import { isWorkplaceAdmin, selfOf, type AnyRecord, type ShellContext } from './context'

export { configuredFirstPage } from './firstPage'

/** The request that re-opens a page-stack entry: "go to " and the name, hyphens as blanks. */
export const requestNameOf = (pageName: string): Topic => busTopicsOf.goTo(pageName.replace(/-/g, ' '))

/** Chooses and requests the first page after the main screen opens. */
export function createOpenFirstPage(ctx: ShellContext): () => void {
  const { vesk, defaults, rootState, services } = ctx
  const publish = (topic: Topic, ...args: unknown[]) => vesk.events.publish(topic, ...args)
  return () => {
    if (rootState.newUser) {
      // Cleared before publishing, so the next call moves on to the later rules.
      delete rootState.newUser
      publish(busTopics.goToUserProfile)
      return
    }
    if (rootState.sharingMode && rootState.sharingText) {
      const text = rootState.sharingText
      delete rootState.sharingText
      publish(busTopics.goToShouts, { textToPrepend: text + ' ' })
      return
    }
    const first = defaults.page
    if (typeof first === 'string') {
      publish(busTopicsOf.goTo(first))
      return
    }
    if (first && typeof first === 'object' && first.name) {
      const map = first.workplace_filter_map
      // Keys are compared as text: workplace 7 looks up "7".
      const entry: AnyRecord | undefined = map && typeof map === 'object' ? map[String(rootState.workplace)] : undefined
      const filter = entry?.filter
      if (entry?.type && filter && filter.id) {
        // The filter is set before the page is requested, so it is already in force when the
        // request is handled.
        services.filterManager().set(entry.type, filter.id)
        const engine = services.engine()
        if (entry.type === 'user' && engine && !engine.getUserFromId(filter.id)) engine.addUsers([filter])
        // Compared as text, so 12 matches "12". A filter on the user's own id leads to chats
        // instead of the configured page.
        if (String(filter.id) === String(selfOf(ctx)?.id)) {
          publish(busTopics.goToChats)
          return
        }
      }
      publish(busTopicsOf.goTo(first.name))
      return
    }
    publish(busTopics.goToChats)
  }
}

/** The handler of "go back": re-sends the request of the previous page-stack entry with the back flag. */
export function createGoBack(ctx: ShellContext): (payload?: AnyRecord) => void {
  const { vesk, defaults, rootState, scope, services } = ctx
  const stack = vesk.currentPage
  return (payload) => {
    const current = stack.getName()
    if (!current) return
    let prev = stack.getPrev()
    // The payload is merged over the kept parameters and wins on equal keys: { a: 1, b: 2 } with {
    // b: 3 } gives { a: 1, b: 3 }.
    if (prev && prev.name !== 'create-sponsor' && payload && typeof payload === 'object') {
      // A copy: the kept parameters may be a configured section descriptor.
      prev.params = prev.params && typeof prev.params === 'object' ? { ...prev.params, ...payload } : payload
    }
    if (current === 'shouts') {
      // Going back from "shouts" drops entries until a footer page is on top, or none is left and
      // the rules below decide.
      while (prev && !vesk.footerPageNames.includes(prev.name)) {
        stack.removePrev()
        prev = stack.getPrev()
      }
    }
    if (prev) {
      if (prev.name.startsWith('profile')) {
        // "profile/42" gives uid "42"; the id comes from the name, not from the entry's
        // parameters.
        vesk.events.publish(busTopics.goToProfile, { uid: prev.name.replace(/^profile\//, '') }, true)
        return
      }
      const request = requestNameOf(prev.name)
      // A request that is no bus topic goes down the scope tree as a view event instead, with the
      // same arguments; the final true is the back flag.
      if (vesk.events.isTopic(request)) vesk.events.publish(request, prev.params, true)
      else scope.broadcast(request, prev.params, true)
      return
    }
    const onDevice = !vesk.platform.web
    if (onDevice && rootState.sharingMode) {
      services.backButton()?.phoneGapExitApp()
      return
    }
    if (current === 'shouts') {
      if (defaults.hide_chats_tab && !isWorkplaceAdmin(ctx)) {
        if (onDevice) services.backButton()?.phoneGapExitApp()
        return
      }
      vesk.events.publish(busTopics.goToChats)
      return
    }
    if (current === 'user-profile' && defaults.hamburger_tab?.enable_user_profile) {
      vesk.events.publish(typeof defaults.page === 'string' ? busTopicsOf.goTo(defaults.page) : busTopics.goToChats)
      return
    }
    ctx.historyBack()
  }
}
