/**
 * The classifieds page: the category grid with "my_ads" first, the search query and the list of
 * the store's ads that the current filter shows, rendered twenty at first and fifty more per step.
 * The page keeps no copies of ads: the store marks them hidden and the page lists the others.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive, shallowReactive } from 'vue'
import type { ClassifiedFilter } from '../../datastore/classifieds'
import type { AppKit } from '../../core/useAppKit'

export const myAdsKey = 'my_ads'
export const firstRows = 20
export const rowsPerStep = 50
export const moreRowsDelayMs = 1000

export interface CategoryCell {
  key: string
  icon?: string
  [k: string]: unknown
}

export interface ClassifiedsTab {
  categories?: CategoryCell[]
  icon?: string
  search?: boolean
  everybody_can_create?: boolean
  lifetime?: { min?: number | string; max?: number | string; default?: number | string }
  receipts?: boolean
  [k: string]: unknown
}

export interface ClassifiedStoreView {
  init(self?: any, engine?: any, workplace?: string | null): void
  filter(options?: ClassifiedFilter): void
  get(): any[]
  retrieve(): Promise<unknown>
}

export interface ClassifiedsDeps extends Pick<AppKit, 'isWorkplaceAdmin' | 'translate'> {
  store: ClassifiedStoreView
  /** `classifieds_tab` of the configuration, read at each opening (none: an empty configuration). */
  config(): ClassifiedsTab | null | undefined
  /** `enable_invite_button_on_all_tabs` of the configuration. */
  inviteOnAllTabs(): boolean
  self(): { id?: unknown; profile_image?: string; [k: string]: unknown } | null | undefined
  /** The user store, handed to the classifieds store once. */
  userStore: unknown
  /** The current workplace when workplaces are enabled, else null. */
  workplace(): string | null
  publish(topic: Topic, ...args: unknown[]): unknown
  showError(err: unknown): void
  /** The window's inner width in px. */
  innerWidth(): number
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export interface GridLayout {
  numCatsPerRow: number
  catGridWidth: number
}

/** Columns of at least 72 px, each at most 80 px wide, never more columns than cells. */
export function gridLayout(width: number, cells: number): GridLayout {
  const room = Math.max(0, width - 5)
  const numCatsPerRow = Math.max(1, Math.min(Math.floor(room / 72), Math.max(1, cells)))
  return { numCatsPerRow, catGridWidth: Math.min(room / numCatsPerRow, 80) }
}

/** The grid's cells: "my_ads" first (unless the configured list starts with it), then the configured records. */
export function categoryCells(configured: unknown): CategoryCell[] {
  const list = Array.isArray(configured) ? (configured.filter((c) => c && typeof c === 'object' && typeof c.key === 'string') as CategoryCell[]) : []
  if (list[0]?.key === myAdsKey) return list
  return [{ key: myAdsKey, icon: 'user' }, ...list]
}

export function useClassifieds(deps: ClassifiedsDeps) {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const state = reactive({
    categories: [] as CategoryCell[],
    /** The chosen category's key; kept between openings. */
    selected: null as string | null,
    own: false,
    query: '',
    itemLimiter: firstRows,
    loading: false,
    canLoad: true,
    icon: 'store',
    search: false,
    everybodyCanCreate: false,
    numCatsPerRow: 1,
    catGridWidth: 80,
    labels: { searchBoxPlaceholder: '', empty: '', categories: {} as Record<string, string> },
  })
  /** The shown ads, in the store's order: one list, refilled in place. */
  const filteredClassifieds = shallowReactive<any[]>([])
  let initialised = false

  function init(): void {
    if (initialised) return
    initialised = true
    deps.store.init(deps.self(), deps.userStore, deps.workplace())
  }

  function applyFilter(): void {
    const keys = state.selected ? [state.selected] : ['all']
    deps.store.filter({ own: state.own, categories: keys, query: state.query })
    const list = deps.store.get()
    const shown: any[] = []
    for (const c of list) if (!c.hidden) shown.push(c)
    filteredClassifieds.splice(0, filteredClassifieds.length, ...shown)
  }

  /** The view event "classifieds": every opening starts from an empty query and all ads or the chosen category. */
  function open(): void {
    init()
    state.query = ''
    state.own = false
    state.canLoad = true
    const tab = deps.config() ?? {}
    state.icon = typeof tab.icon === 'string' && tab.icon ? tab.icon : 'store'
    state.search = !!tab.search
    state.everybodyCanCreate = !!tab.everybody_can_create
    // The query was just cleared, so the box is emptied too, whether or not `search` is set.
    deps.publish(busTopics.classifiedSearchClear)
    state.categories = categoryCells(tab.categories)
    if (state.selected && !state.categories.some((c) => c.key === state.selected && c.key !== myAdsKey)) state.selected = null
    Object.assign(state, gridLayout(deps.innerWidth(), state.categories.length))
    state.labels.searchBoxPlaceholder = deps.translate('Search classifieds')
    state.labels.empty = deps.translate('No classifieds')
    const labels: Record<string, string> = {}
    for (const cell of state.categories) labels[cell.key] = deps.translate(cell.key)
    state.labels.categories = labels
    applyFilter()
  }

  const isActive = (cell: CategoryCell): boolean => (cell.key === myAdsKey ? state.own : cell.key === state.selected)

  function toggleCategory(cell: CategoryCell): void {
    if (cell.key === myAdsKey) {
      state.own = !state.own
      state.selected = null
    } else {
      state.selected = state.selected === cell.key ? null : cell.key
      state.own = false
    }
    applyFilter()
  }

  function queryChanged(text: string): void {
    state.query = typeof text === 'string' ? text : ''
    applyFilter()
  }

  /** The view event "classifieds reload": the server's ads, then the filter; the strip is released either way. */
  async function reload(done?: () => void): Promise<void> {
    try {
      await deps.store.retrieve()
      state.canLoad = true
      applyFilter()
    } catch (err) {
      deps.showError(err)
    } finally {
      done?.()
    }
  }

  function addItems(): void {
    if (state.loading) return
    state.loading = true
    later(() => {
      state.itemLimiter += rowsPerStep
      state.loading = false
      state.canLoad = state.itemLimiter < filteredClassifieds.length
    }, moreRowsDelayMs)
  }

  const canCreate = (): boolean => deps.isWorkplaceAdmin() || state.everybodyCanCreate
  const canInvite = (): boolean => !canCreate() && deps.inviteOnAllTabs()

  function goToCreateClassified(): void {
    deps.publish(busTopics.goToCreateClassified, {})
  }

  return {
    state,
    filteredClassifieds,
    open,
    reload,
    toggleCategory,
    isActive,
    queryChanged,
    addItems,
    applyFilter,
    canCreate,
    canInvite,
    goToCreateClassified,
  }
}

export type ClassifiedsPage = ReturnType<typeof useClassifieds>
