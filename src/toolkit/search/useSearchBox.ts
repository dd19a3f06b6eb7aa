/** The search box's state and actions: each new, trimmed query goes to the screen's handler. */
import { busTopicsOf } from '../../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import { debounce } from '../../core/utils/utils'
import { track } from '../../core/track'

export const searchPauseMs = 200

export interface SearchBoxDeps {
  name: string
  queryHandler: (query: string) => unknown
  events: Pick<TopicBus, 'subscribe'>
  /** The field's text as the input registry holds it ("" when there is none). */
  read: () => string
  /** Empties the field through the input registry. */
  empty: () => void
}

export interface SearchBoxState {
  lastQuery: string | undefined
  showClearBtn: boolean
  state: true | 'loading'
}

export const searchTopics = busTopicsOf.search

export function useSearchBox(deps: SearchBoxDeps) {
  const state = reactive<SearchBoxState>({ lastQuery: undefined, showClearBtn: false, state: true })

  function report(query: string) {
    state.showClearBtn = query !== ''
    deps.queryHandler(query)
    state.lastQuery = query
  }

  function clear() {
    if (!state.lastQuery) return
    deps.empty()
    report('')
  }

  /** Typing: reported once the member pauses, when it differs from the last report. */
  const typed = debounce(() => {
    const query = String(deps.read() ?? '').trim()
    if (query !== state.lastQuery) report(query)
  }, searchPauseMs)

  const topics = searchTopics(deps.name)
  let offs: Array<() => void> = [
    deps.events.subscribe(topics.loading, () => void (state.state = 'loading')),
    deps.events.subscribe(topics.complete, () => void (state.state = true)),
    deps.events.subscribe(topics.clear, () => clear()),
  ]
  function release() {
    offs.forEach((off) => off())
    offs = []
  }

  track(release)
  return { state, typed, clear, release }
}
