import type { RootState, Vesk } from '../core/namespace'
import type { Registry } from '../core/registry'
import { userRecordsOf } from './engine'

export interface SuggestionState {
  lastQ?: string
  state?: 'loading' | boolean | 'error'
  results?: any[]
  possiblyMore?: boolean
  exclude_users?: string
  exclude_group?: string
  reset?: () => void
  [k: string]: unknown
}

export interface Autocompletion {
  users(query: string, state: SuggestionState, count: number, done?: (err?: unknown) => void): Promise<void>
}

export function createAutocompletion(registry: Registry): Autocompletion {
  const vesk = registry.get<Vesk>('vesk')
  const rootState = registry.get<RootState>('rootState')

  return {
    async users(query, state, count, done = () => {}) {
      const q = String(query ?? '').trim()
      if (q === '') {
        state.reset?.()
        done()
        return
      }
      state.lastQ = q
      state.state = 'loading'
      const params: Record<string, unknown> = { query: q, page: 0, count }
      const filterManager = registry.find<any>('filterManager')
      const group = filterManager?.get('group')
      const pageName = typeof vesk.currentPage.getName === 'function' ? vesk.currentPage.getName() : undefined
      if (group && pageName !== 'group-members-edit') params.group = group
      if (state.exclude_users) params.exclude_users = state.exclude_users
      if (state.exclude_group) params.exclude_group = state.exclude_group
      if (rootState.workplace) params.workplace = rootState.workplace
      let engine: any
      let answer: any
      try {
        engine = registry.get<any>('engine')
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
      if (results.length === 0) state.reset?.()
      done()
    },
  }
}
