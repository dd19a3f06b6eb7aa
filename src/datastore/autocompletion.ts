import type { RootState } from '../core/namespace'
import type { PageStack } from '../core/pageStack'
import { userRecordsOf } from './engine'

export interface SuggestionState {
  lastQ?: string
  state?: 'loading' | boolean | 'error'
  results?: any[]
  possiblyMore?: boolean
  exclude_users?: string
  exclude_group?: string
  reset?: () => void
  /**
   * Clears only the suggestions (and the typed text when `emptyField`); used in place of `reset`
   * when given, so that a form's member search keeps the members already chosen.
   */
  clearSuggestions?: (emptyField: boolean) => void
  [k: string]: unknown
}

function clearSuggestions(state: SuggestionState, emptyField: boolean): void {
  if (state.clearSuggestions) state.clearSuggestions(emptyField)
  else state.reset?.()
}

export interface Autocompletion {
  users(query: string, state: SuggestionState, count: number, done?: (err?: unknown) => void): Promise<void>
}

/** The user store's members the search uses. */
export interface UserSearchStore {
  searchUsers(params: Record<string, unknown>): Promise<any>
  addUsers(users: any[]): unknown
  getUserFromId?(id: string): any
}

export interface AutocompletionDeps {
  rootState: RootState
  currentPage: Pick<PageStack, 'getName'>
  filterManager: () => { get(kind: string): unknown } | undefined
  engine: () => UserSearchStore
}

export function createAutocompletion({ rootState, currentPage, filterManager, engine: userStore }: AutocompletionDeps): Autocompletion {

  return {
    async users(query, state, count, done = () => {}) {
      const q = String(query ?? '').trim()
      if (q === '') {
        // An answer still on its way for the text just deleted is stale from now on.
        state.lastQ = q
        clearSuggestions(state, false)
        done()
        return
      }
      state.lastQ = q
      state.state = 'loading'
      const params: Record<string, unknown> = { query: q, page: 0, count }
      const group = filterManager()?.get('group')
      const pageName = currentPage.getName()
      if (group && pageName !== 'group-members-edit') params.group = group
      if (state.exclude_users) params.exclude_users = state.exclude_users
      if (state.exclude_group) params.exclude_group = state.exclude_group
      if (rootState.workplace) params.workplace = rootState.workplace
      let engine: UserSearchStore
      let answer: any
      try {
        engine = userStore()
        answer = await engine.searchUsers(params)
      } catch (err) {
        state.state = 'error'
        done(err)
        return
      }
      if (state.lastQ !== q) {
        // An older query's answer: the newer one's suggestions stay.
        state.state = false
        done()
        return
      }
      state.state = true
      const results: any[] = Array.isArray(state.results) ? state.results : (state.results = [])
      results.splice(0, results.length)
      // The server answers a map from user id to record; a list is taken as well.
      const users = userRecordsOf(answer?.results)
      engine.addUsers(users)
      for (const u of users) results.push((u && engine.getUserFromId?.(u.id)) ?? u)
      state.possiblyMore = results.length >= count
      if (results.length === 0) clearSuggestions(state, true)
      done()
    },
  }
}
