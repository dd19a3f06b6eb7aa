/**
 * The page controller of a paged member list (the people page, the group page): infinite scroll
 * asks the list for its next page through "<name> add items", and the search box's queries go to
 * the list as the topic "<name> query changed".
 */
import { busTopicsOf } from '../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../core/bus'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents, viewEventsOf } from '../core/viewEventNames'
import { failureKey } from '../toolkit/showError'
import { track } from '../core/track'

export type AddItemsCallback = (err?: unknown, answer?: { canLoad: boolean }) => void

export interface ListControllerState {
  /** A page request is out. */
  loading: boolean
  /** More pages may exist. */
  canLoad: boolean
  /** No page was asked for by scrolling yet. */
  firstLoad: boolean
  /** The group selected in the feed filter when the list last started over. */
  group: Record<string, any> | null
  searchBoxPlaceholder: string
}

export interface ListControllerDeps {
  scope: ScopeNode
  events: Pick<TopicBus, 'publish'>
  showError: { error(err?: unknown, sticky?: boolean): void }
  /** The group selected in the feed filter, as the group store holds it. */
  selectedGroup: () => Record<string, any> | null | undefined
  translate: (key: string) => string
}

export const queryChangedTopic = busTopicsOf.queryChanged

export function createListController(name: string) {
  return function useListController(deps: ListControllerDeps) {
    const state = reactive<ListControllerState>({
      loading: false,
      canLoad: true,
      firstLoad: true,
      group: null,
      searchBoxPlaceholder: deps.translate('Search members'),
    })

    function addItems(): void {
      state.firstLoad = false
      if (state.loading) return
      state.loading = true
      deps.scope.broadcast(viewEventsOf.addItems(name), ((err, answer) => {
        if (err) {
          // `loading` stays set: no further page is asked for while the page lives.
          deps.showError.error(failureKey(err) !== 'Undefined' ? err : 'NOT_FETCHED')
          return
        }
        state.loading = false
        state.canLoad = !!answer?.canLoad
      }) as AddItemsCallback)
    }

    function queryChanged(query: string): void {
      deps.events.publish(queryChangedTopic(name), { query })
    }

    const offs = [
      deps.scope.on(viewEvents.infiniteScrollStart, () => {
        state.canLoad = true
        state.group = deps.selectedGroup() ?? null
      }),
      deps.scope.on(viewEvents.infiniteScrollStop, () => {
        state.canLoad = false
      }),
    ]

    const release = () => offs.splice(0).forEach((off) => off())
    track(release)
    return { state, addItems, queryChanged, release }
  }
}

export type ListController = ReturnType<ReturnType<typeof createListController>>

export const usePeopleController = createListController('people')
